import { describe, expect, it } from 'vitest';
import { WriteBatches } from '../src/db/write-batches.js';

type Write = { key: string; value: number };

/** A batch runner over fakes: what went together, and a statement that fails when told to. */
function fakes(failMany: (inputs: Write[]) => boolean) {
  const many: string[][] = [];
  const alone: string[] = [];
  const batches = new WriteBatches<Write, string>(
    async (inputs) => {
      many.push(inputs.map((w) => w.key));
      if (failMany(inputs)) throw new Error('deadlock detected');
      return inputs.map((w) => `many:${w.key}:${w.value}`);
    },
    async (input) => {
      alone.push(input.key);
      if (input.value < 0) throw new Error(`refused ${input.key}`);
      return `alone:${input.key}:${input.value}`;
    },
    (w) => w.key,
    3,
  );
  return { batches, many, alone };
}

describe('write batches', () => {
  it('sends the writes of one turn together, at most the size, never two of one key in one', async () => {
    const { batches, many, alone } = fakes(() => false);
    const writes = ['a', 'b', 'a', 'c', 'd', 'a'].map((key, value) => ({ key, value }));
    const results = await Promise.all(writes.map((w) => batches.run(w)));
    expect(results).toEqual(['many:a:0', 'many:b:1', 'many:a:2', 'many:c:3', 'many:d:4', 'alone:a:5']);
    expect(many).toEqual([
      ['a', 'b', 'c'],
      ['a', 'd'],
    ]);
    expect(alone).toEqual(['a']);
  });

  it('runs each write of a failed batch alone, each with its own outcome', async () => {
    const { batches, many, alone } = fakes((inputs) => inputs.some((w) => w.key === 'b'));
    const writes = [
      { key: 'a', value: 1 },
      { key: 'b', value: -1 },
      { key: 'c', value: 3 },
    ];
    const results = await Promise.allSettled(writes.map((w) => batches.run(w)));
    expect(results).toEqual([
      { status: 'fulfilled', value: 'alone:a:1' },
      { status: 'rejected', reason: new Error('refused b') },
      { status: 'fulfilled', value: 'alone:c:3' },
    ]);
    expect(many).toEqual([['a', 'b', 'c']]);
    expect(alone).toEqual(['a', 'b', 'c']);
  });
});
