import os from 'node:os';
import type { OperationKind } from './operations.js';
import type { EngineResult } from './table.js';

/** One operation at one worker count. */
export interface ScalingCell {
  workers: number;
  reqPerSec: number;
  p99: number;
  /** Replies received while measuring (none: the p99 means nothing). */
  replies?: number;
  /** Reads: the own-bytes floor at that count. */
  ownFloorReqPerSec?: number;
  failures: number;
}

export interface ScalingRow {
  name: string;
  kind: OperationKind | 'floor';
  cells: ScalingCell[];
  /** req/s at the largest count ÷ req/s at the smallest. */
  speedup: number;
}

/** One size and engine run at several worker counts: every operation's req/s and p99 by count. */
export interface Scaling {
  size: string;
  engine: string;
  encoding: string;
  loadThreads: number;
  workers: number[];
  rows: ScalingRow[];
  /** Whether the constant floor rose at every step, and if not what held it. */
  note: string;
}

/** A step counts as rising when req/s grew by at least this factor. */
const RISING = 1.1;

function speedup(cells: ScalingCell[]): number {
  const first = cells[0]?.reqPerSec ?? 0;
  const last = cells[cells.length - 1]?.reqPerSec ?? 0;
  return first > 0 ? last / first : 0;
}

/**
 * What the constant floor says about the load: it answers in microseconds,
 * so while the server has cores left it must rise with the workers; where it
 * does not, either autocannon's threads were busy all the time (the load is
 * the limit) or they had room (the machine's cores are).
 */
function floorNote(results: EngineResult[]): string {
  const steps: string[] = [];
  for (let i = 1; i < results.length; i++) {
    const before = results[i - 1];
    const after = results[i];
    if (!before || !after) continue;
    const rise = after.constantFloor.reqPerSec / Math.max(1, before.constantFloor.reqPerSec);
    if (rise >= RISING) continue;
    const busy = after.constantFloor.loadCores ?? 0;
    const cause =
      busy >= 0.85 * after.loadThreads
        ? `the load was the limit (its ${after.loadThreads} thread${after.loadThreads === 1 ? '' : 's'} kept ${busy.toFixed(1)} cores busy): run with more --load-threads`
        : `the load had room (${busy.toFixed(1)} cores busy for ${after.loadThreads} thread${after.loadThreads === 1 ? '' : 's'}), so the machine's ${os.cpus().length} cores, shared by ${after.workers} server processes, the load and whatever else runs, are the limit`;
    steps.push(
      `from ${before.workers} to ${after.workers} workers the constant floor rose only ×${rise.toFixed(2)}: ${cause}`,
    );
  }
  const last = results[results.length - 1];
  const busy = last?.constantFloor.loadCores ?? 0;
  // Rising, but the load's threads nearly full: the last step may be held back by them.
  const near =
    last && results.length > 1 && busy >= 0.85 * last.loadThreads
      ? ` At ${last.workers} workers, though, the load's ${last.loadThreads} threads kept ${busy.toFixed(1)} cores busy, near all they have: more --load-threads may show more, if the machine has cores for them.`
      : ' The load kept up with the server.';
  return steps.length === 0
    ? `The constant floor rose at every step (by ×${RISING} at least).${near}`
    : `${steps.join('; ')}.`;
}

/** The scaling of one size and engine from its runs, one per worker count, in the order run. */
export function buildScaling(results: EngineResult[]): Scaling {
  const first = results[0];
  if (!first) throw new Error('a scaling table needs at least one run');
  const rows: ScalingRow[] = first.rows.map((row) => {
    const cells = results.flatMap((r) => {
      const same = r.rows.find((o) => o.name === row.name);
      return same
        ? [
            {
              workers: r.workers,
              reqPerSec: same.reqPerSec,
              p99: same.p99,
              replies: same.replies,
              ownFloorReqPerSec: same.ownFloorReqPerSec,
              failures: same.failures,
            },
          ]
        : [];
    });
    return { name: row.name, kind: row.kind, cells, speedup: speedup(cells) };
  });
  const floorCells = results.map((r) => ({
    workers: r.workers,
    reqPerSec: r.constantFloor.reqPerSec,
    p99: r.constantFloor.p99,
    failures: 0,
  }));
  rows.push({ name: 'floor: constant JSON', kind: 'floor', cells: floorCells, speedup: speedup(floorCells) });
  return {
    size: first.size,
    engine: first.engine,
    encoding: first.encoding,
    loadThreads: first.loadThreads,
    workers: results.map((r) => r.workers),
    rows,
    note: floorNote(results),
  };
}

const thousands = (n: number) => (n < 100 ? n.toFixed(1) : Math.round(n).toLocaleString('en-US'));

/** Operation × worker count: req/s and p99 at each, and how far the largest count took req/s. */
export function formatScaling(scaling: Scaling): string {
  const last = scaling.workers[scaling.workers.length - 1];
  const header = [
    'operation',
    ...scaling.workers.flatMap((w) => [`${w}w req/s`, `${w}w p99 ms`]),
    `${last}w ÷ ${scaling.workers[0]}w`,
  ];
  const lines = scaling.rows.map((row) => [
    row.name,
    ...scaling.workers.flatMap((w) => {
      const cell = row.cells.find((c) => c.workers === w);
      if (!cell) return ['', ''];
      return [thousands(cell.reqPerSec), cell.replies === 0 ? 'none' : cell.p99.toFixed(1)];
    }),
    `×${row.speedup.toFixed(2)}`,
  ]);
  const widths = header.map((_, i) => Math.max(header[i]?.length ?? 0, ...lines.map((l) => (l[i] ?? '').length)));
  const render = (l: string[]) =>
    l.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  const threads = scaling.loadThreads > 1 ? `, load in ${scaling.loadThreads} threads` : '';
  return [
    `Scaling: ${scaling.size} on ${scaling.engine}, Accept-Encoding: ${scaling.encoding}${threads} (req/s and p99 by WORKERS)`,
    render(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.map(render),
    scaling.note,
  ].join('\n');
}
