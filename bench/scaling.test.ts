/*
 * Checks how runs at several worker counts are combined into a scaling table and rendered as text.
 * Two helpers make the runs by hand, so no server or load is started. The cases cover matching
 * operations by name, the note explaining the constant floor, and a count that received no
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { buildScaling, formatScaling } from './scaling.js';
import type { EngineResult, ResultRow } from './table.js';

const row = (name: string, reqPerSec: number, p99 = 5, replies = 100): ResultRow => ({
  name,
  kind: 'read',
  reqPerSec,
  p50: 1,
  p99,
  replyBytes: 100,
  failures: 0,
  replies,
});

/**
 * With loadThreads fixed at 4, the note treats the load as nearly full from 0.85 × 4 = 3.4 busy
 * cores, so the cases below use 3.8 and 3.9 against 2 and 1.5.
 */
function run(workers: number, floor: number, loadCores: number, rows: ResultRow[]): EngineResult {
  return {
    size: 'sample',
    engine: 'sqlite',
    workers,
    encoding: 'identity',
    loadThreads: 4,
    dataset: {},
    constantFloor: { reqPerSec: floor, p50: 1, p99: 2, replyBytes: 20, loadCores },
    rows,
  };
}

describe('buildScaling', () => {
  it('lines each operation up by name across the counts, with the constant floor last', () => {
    // The second run lists its operations in the opposite order, so matching by position would
    // fail here.
    const scaling = buildScaling([
      run(1, 10_000, 1, [row('recibirAsignaturas', 3000), row('login', 10)]),
      run(4, 36_000, 3, [row('login', 35), row('recibirAsignaturas', 11_000)]),
    ]);
    expect(scaling.workers).toEqual([1, 4]);
    expect(scaling.rows.map((r) => [r.name, r.cells.map((c) => c.reqPerSec)])).toEqual([
      ['recibirAsignaturas', [3000, 11_000]],
      ['login', [10, 35]],
      ['floor: constant JSON', [10_000, 36_000]],
    ]);
    expect(scaling.rows[0]?.speedup).toBeCloseTo(11_000 / 3000);
  });

  // A step must reach ×1.1 to count as rising: 19,500 / 19,000 is about 1.03 and 10,500 / 10,000
  // is 1.05, so each flat case has exactly one step to report.
  it.each([
    { case: 'rising, load with room', floors: [10_000, 19_000, 36_000], busy: 2, note: /rose at every step.*kept up/ },
    {
      case: 'rising, load near full',
      floors: [10_000, 19_000, 36_000],
      busy: 3.8,
      note: /rose at every step.*near all/,
    },
    {
      case: 'flat, load full',
      floors: [10_000, 19_000, 19_500],
      busy: 3.9,
      note: /from 2 to 4 .*×1\.03: the load was the limit/,
    },
    {
      case: 'flat, load with room',
      floors: [10_000, 10_500, 19_000],
      busy: 1.5,
      note: /from 1 to 2 .*the machine's \d+ cores/,
    },
  ])('says what held the constant floor: $case', ({ floors, busy, note }) => {
    // The index becomes the worker count: 1, 2, 4.
    const scaling = buildScaling(floors.map((f, i) => run(2 ** i, f, busy, [row('recibirAsignaturas', f / 3)])));
    expect(scaling.note).toMatch(note);
  });

  it('prints a count that got no reply as none rather than a p99', () => {
    const text = formatScaling(
      buildScaling([run(1, 10_000, 1, [row('login', 0, 0, 0)]), run(2, 20_000, 2, [row('login', 20, 900)])]),
    );
    const login = text.split('\n').find((l) => l.startsWith('login'));
    // The first rate is 0, so the speedup falls back to 0 instead of dividing by it.
    expect(login?.split(/\s+/)).toEqual(['login', '0.0', 'none', '20.0', '900.0', '×0.00']);
  });
});
