import type { OperationKind } from './operations.js';

export interface ResultRow {
  name: string;
  kind: OperationKind | 'floor';
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Bytes of the reply on the wire (compressed when the server compressed it). */
  replyBytes: number;
  /** The reply's JSON bytes, when the wire carried them compressed. */
  uncompressedBytes?: number;
  /** The reply's `Content-Encoding` (`identity`: sent as is; the server compresses above 1 KB only). */
  contentEncoding?: string;
  /** Median milliseconds of a request sent alone (no other load). */
  aloneMs?: number;
  /** Replies received while measuring, and for how many seconds. */
  replies?: number;
  seconds?: number;
  failures: number;
  /** Reads: req/s of the route that answers this read's own bytes from memory. */
  ownFloorReqPerSec?: number;
  ownFloorP99?: number;
  /** Bytes of the own-bytes floor's reply on the wire. */
  ownFloorReplyBytes?: number;
  /** req/s ÷ own-bytes floor req/s (reads). */
  ratioOwnFloor?: number;
  /** req/s ÷ constant floor req/s. */
  ratioConstantFloor?: number;
}

export interface EngineResult {
  size: string;
  engine: string;
  /** The server's WORKERS. */
  workers: number;
  /** The `Accept-Encoding` every request sent. */
  encoding: string;
  /** autocannon threads sharing the connections. */
  loadThreads: number;
  dataset: Record<string, unknown>;
  constantFloor: {
    reqPerSec: number;
    p50: number;
    p99: number;
    replyBytes: number;
    /** Cores the load kept busy while driving it (autocannon's threads, this process). */
    loadCores?: number;
  };
  rows: ResultRow[];
}

const fixed = (n: number | undefined, digits: number) =>
  n === undefined || !Number.isFinite(n) ? '' : n.toFixed(digits);

export function bytes(n: number): string {
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(1)} MiB`;
  if (n >= 10 * 1024) return `${Math.round(n / 1024)} KiB`;
  return `${n} B`;
}

/** The bytes on the wire, and the JSON's own size beside them when the reply went compressed. */
export function replySize(row: Pick<ResultRow, 'replyBytes' | 'uncompressedBytes' | 'contentEncoding'>): string {
  if (row.uncompressedBytes === undefined || row.uncompressedBytes === row.replyBytes) return bytes(row.replyBytes);
  return `${bytes(row.replyBytes)} ${row.contentEncoding ?? ''} of ${bytes(row.uncompressedBytes)}`;
}

/** The heading of one run's table: what was measured and how. */
export function runTitle(result: Pick<EngineResult, 'size' | 'engine' | 'workers' | 'encoding' | 'loadThreads'>) {
  const workers = `${result.workers} worker${result.workers === 1 ? '' : 's'}`;
  const threads = result.loadThreads > 1 ? `, load in ${result.loadThreads} threads` : '';
  return `${result.size} on ${result.engine}, ${workers}, Accept-Encoding: ${result.encoding}${threads}`;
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
      replySize(r),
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
  return [runTitle(result), render(header), rule, ...lines.slice(1).map(render)].join('\n');
}
