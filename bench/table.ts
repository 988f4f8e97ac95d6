import type { OperationKind } from './operations.js';

export interface ResultRow {
  name: string;
  kind: OperationKind | 'floor';
  reqPerSec: number;
  p50: number;
  p99: number;
  replyBytes: number;
  /** Median milliseconds of a request sent alone (no other load). */
  aloneMs?: number;
  /** Replies received while measuring, and for how many seconds. */
  replies?: number;
  seconds?: number;
  failures: number;
  /** Reads: req/s of the route that answers this read's own bytes from memory. */
  ownFloorReqPerSec?: number;
  /** req/s ÷ own-bytes floor req/s (reads). */
  ratioOwnFloor?: number;
  /** req/s ÷ constant floor req/s. */
  ratioConstantFloor?: number;
}

export interface EngineResult {
  size: string;
  engine: string;
  dataset: Record<string, unknown>;
  constantFloor: { reqPerSec: number; p50: number; p99: number; replyBytes: number };
  rows: ResultRow[];
}

const fixed = (n: number | undefined, digits: number) =>
  n === undefined || !Number.isFinite(n) ? '' : n.toFixed(digits);

function bytes(n: number): string {
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(1)} MiB`;
  if (n >= 10 * 1024) return `${Math.round(n / 1024)} KiB`;
  return `${n} B`;
}

/** One table per size and engine: the operations, then the floors they are compared with. */
export function formatTable(result: EngineResult): string {
  const header = [
    'operation',
    'alone ms',
    'req/s',
    'p50 ms',
    'p99 ms',
    'reply',
    'own floor req/s',
    '× own floor',
    '× constant',
    'failed',
  ];
  const lines: string[][] = [header];
  for (const r of result.rows) {
    lines.push([
      r.name,
      fixed(r.aloneMs, 1),
      fixed(r.reqPerSec, r.reqPerSec < 100 ? 1 : 0),
      r.replies === 0 ? 'none' : fixed(r.p50, 1),
      r.replies === 0 ? 'none' : fixed(r.p99, 1),
      bytes(r.replyBytes),
      fixed(r.ownFloorReqPerSec, 0),
      fixed(r.ratioOwnFloor, 3),
      fixed(r.ratioConstantFloor, 3),
      String(r.failures),
    ]);
  }
  const c = result.constantFloor;
  lines.push([
    'floor: constant JSON',
    '',
    fixed(c.reqPerSec, 0),
    fixed(c.p50, 1),
    fixed(c.p99, 1),
    bytes(c.replyBytes),
    '',
    '',
    '1.000',
    '0',
  ]);
  const widths = header.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length)));
  const render = (l: string[]) =>
    l.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [`${result.size} on ${result.engine}`, render(header), rule, ...lines.slice(1).map(render)].join('\n');
}
