/*
 * Checks how command-line arguments become benchmark options, passing an argument list and an
 * empty environment so that BENCH_POSTGRES_URL on the machine has no effect. Refusals must be a
 * `UsageError` whose message names the problem. The thread choice is also tested alone, with fixed
 * core counts.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { autoLoadThreads, readOptions, UsageError } from './options.js';

describe('readOptions', () => {
  it("defaults to identity, one worker, and load threads for a third of the machine's cores", () => {
    const o = readOptions([], {});
    expect([o.encoding, o.workers, o.loadThreads]).toEqual(['identity', [1], autoLoadThreads(50, os.cpus().length)]);
  });

  it('reads encodings, worker lists and load threads', () => {
    const o = readOptions(['--encoding', 'BR', '--workers', '1,2, 4,8', '--load-threads', '5'], {});
    expect([o.encoding, o.workers, o.loadThreads]).toEqual(['br', [1, 2, 4, 8], 5]);
  });

  it.each([
    [['--encoding', 'deflate'], /--encoding/],
    [['--workers', '0'], /--workers/],
    [['--workers', '2,x'], /--workers/],
    [['--workers', '1.5'], /--workers/],
    [['--workers', '65'], /--workers/],
    [['--workers', '2,2'], /twice/],
    [['--load-threads', '3'], /must divide --connections \(50\)/],
    [['--connections', '10', '--load-threads', '4'], /must divide/],
  ])('refuses %j', (argv, message) => {
    expect(() => readOptions(argv, {})).toThrow(UsageError);
    expect(() => readOptions(argv, {})).toThrow(message);
  });
});

describe('autoLoadThreads', () => {
  // The wanted count is a third of the cores, rounded down, and the result is the largest divisor
  // of the connections not above it. For 64 connections and 15 cores, 5 are wanted but 4 is taken.
  it.each([
    // connections, cores → threads
    [50, 15, 5],
    [50, 8, 2],
    [64, 15, 4],
    [48, 15, 4],
    [50, 4, 1],
    [50, 2, 1],
    [7, 64, 7],
  ])('%i connections, %i cores: %i threads', (connections, cores, threads) => {
    const t = autoLoadThreads(connections, cores);
    expect(t).toBe(threads);
    expect(connections % t).toBe(0);
  });
});
