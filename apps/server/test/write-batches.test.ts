import { describe, expect, it } from 'vitest';
import { WriteBatches } from '../src/db/write-batches.js';
import { WriteOwners } from '../src/db/write-owners.js';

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
    { keyOf: (w) => w.key, maxSize: 3 },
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

type Owned = { owner: string; n: number };

/** Batches whose statements end only when told to: what each statement held, in the order they started. */
function heldFakes(limit: number) {
  const started: { writes: string[]; end: () => void }[] = [];
  const owners = new WriteOwners(limit);
  const make = () =>
    new WriteBatches<Owned, string>(
      (inputs) =>
        new Promise((resolve) => {
          started.push({
            writes: inputs.map((w) => `${w.owner}${w.n}`),
            end: () => resolve(inputs.map((w) => `${w.owner}${w.n}`)),
          });
        }),
      (input) =>
        new Promise((resolve) => {
          started.push({ writes: [`${input.owner}${input.n}`], end: () => resolve(`${input.owner}${input.n}`) });
        }),
      { ownerOf: (w) => w.owner, owners },
    );
  return { started, make };
}

/** Lets the statements ended so far release their owners and the batches woken start theirs. */
const turn = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('write batches of owners', () => {
  it('keeps the writes of an owner held by a statement in flight until it ends, then sends them together', async () => {
    const { started, make } = heldFakes(10);
    const batches = make();
    const first = [batches.run({ owner: 'a', n: 1 }), batches.run({ owner: 'b', n: 1 })];
    await turn();
    const later = [
      batches.run({ owner: 'a', n: 2 }),
      batches.run({ owner: 'c', n: 1 }),
      batches.run({ owner: 'a', n: 3 }),
    ];
    await turn();
    // c is free and goes at once; a waits for the statement that holds it.
    expect(started.map((s) => s.writes)).toEqual([['a1', 'b1'], ['c1']]);
    started[0]!.end();
    expect(await Promise.all(first)).toEqual(['a1', 'b1']);
    await turn();
    expect(started.map((s) => s.writes)).toEqual([['a1', 'b1'], ['c1'], ['a2', 'a3']]);
    started[1]!.end();
    started[2]!.end();
    expect(await Promise.all(later)).toEqual(['a2', 'c1', 'a3']);
  });

  it('shares the owners held among the batches of one database, and starts at most the limit of statements', async () => {
    const { started, make } = heldFakes(2);
    const ratings = make();
    const records = make();
    const done = [ratings.run({ owner: 'a', n: 1 }), records.run({ owner: 'b', n: 1 })];
    await turn();
    done.push(records.run({ owner: 'a', n: 2 }), ratings.run({ owner: 'c', n: 1 }), records.run({ owner: 'd', n: 1 }));
    await turn();
    // a is held by a rating; c and d are free but two statements are in flight already.
    expect(started.map((s) => s.writes)).toEqual([['a1'], ['b1']]);
    started[1]!.end();
    await turn();
    // One of the free ones takes the place b left; a2 still waits for a1.
    expect(started.length).toBe(3);
    expect(['c1', 'd1']).toContain(started[2]!.writes[0]);
    // Then each place freed goes to one more, never above two at once.
    started[0]!.end();
    await turn();
    expect(started.length).toBe(4);
    started[2]!.end();
    await turn();
    expect(started.length).toBe(5);
    started[3]!.end();
    started[4]!.end();
    expect(started.map((s) => s.writes.join()).sort()).toEqual(['a1', 'a2', 'b1', 'c1', 'd1']);
    expect(await Promise.all(done)).toEqual(['a1', 'b1', 'a2', 'c1', 'd1']);
  });
});
