import type { Marca } from './marks.js';

/** One event of a Chromium trace (the JSON trace event format). */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Where the page's main thread spent one measured moment, from the tap (or the navigation) to the moment shown. */
export interface PhaseTimeline {
  phase: Marca;
  /** Milliseconds from the start to the moment, on the trace's clock. */
  totalMs: number;
  /** Of those, milliseconds the main thread was running a task. */
  busyMs: number;
  /** Self time on the main thread by trace event name, largest first. */
  selfByEvent: { name: string; ms: number }[];
  /** Tasks longer than 20 ms: when they started, how long they took and what they were mostly doing. */
  longTasks: { atMs: number; ms: number; mostly: string; url?: string }[];
  /** Requests sent in the window: when they were sent and ended, and their bytes over the wire. */
  requests: { url: string; atMs: number; endMs?: number; bytes?: number }[];
}

const LONG_TASK_MS = 20;

function eventsOf(json: unknown): TraceEvent[] {
  if (Array.isArray(json)) return json as TraceEvent[];
  return (json as { traceEvents?: TraceEvent[] }).traceEvents ?? [];
}

const texto = (value: unknown) => (typeof value === 'string' ? value : '');
const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

/**
 * Reads one trace recorded around one measured moment. The page's marks
 * (`marca:<name>` when the moment is shown, `clic` on each click) and the
 * navigation's `navigationStart` bound the window.
 */
export function phaseTimeline(phase: Marca, trace: Buffer): PhaseTimeline {
  const events = eventsOf(JSON.parse(trace.toString('utf8')));
  const end = events.find((e) => e.cat.includes('blink.user_timing') && e.name === `marca:${phase}`);
  if (!end) throw new Error(`The trace of "${phase}" holds no mark of its moment`);
  const onMain = (e: TraceEvent) => e.pid === end.pid && e.tid === end.tid;
  const startName = phase === 'first' ? 'navigationStart' : 'clic';
  // The page's own navigation, not that of a frame inside it.
  const ofPage = (e: TraceEvent) => phase !== 'first' || /^https?:/.test(texto(e.args?.data?.['documentLoaderURL']));
  const starts = events.filter(
    (e) =>
      e.pid === end.pid && e.name === startName && e.cat.includes('blink.user_timing') && e.ts <= end.ts && ofPage(e),
  );
  const start = starts.at(-1);
  if (!start) throw new Error(`The trace of "${phase}" holds no ${startName}`);
  const from = start.ts;
  const to = end.ts;

  // Complete events of the main thread, nested by time: self time is what no child covers.
  const slices = events
    .filter((e) => onMain(e) && e.ph === 'X' && e.dur !== undefined && e.ts + (e.dur ?? 0) > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  const stack: { e: TraceEvent; end: number; childTime: number; top: number }[] = [];
  const tops: { e: TraceEvent; self: Map<string, number>; url?: string }[] = [];
  const close = (upTo: number) => {
    while (stack.length && (stack.at(-1)?.end ?? 0) <= upTo) {
      const done = stack.pop();
      if (!done) break;
      const own = clip(done.e.ts, done.end) - done.childTime;
      self.set(done.e.name, (self.get(done.e.name) ?? 0) + own);
      const top = tops[done.top];
      if (top) top.self.set(done.e.name, (top.self.get(done.e.name) ?? 0) + own);
      const parent = stack.at(-1);
      if (parent) parent.childTime += clip(done.e.ts, done.end);
    }
  };
  for (const e of slices) {
    close(e.ts);
    const endTs = e.ts + (e.dur ?? 0);
    if (stack.length === 0) tops.push({ e, self: new Map() });
    const top = tops.length - 1;
    const url = e.args?.data?.['url'];
    const topEntry = tops[top];
    if (topEntry && !topEntry.url && typeof url === 'string' && url !== '') topEntry.url = short(url);
    stack.push({ e, end: endTs, childTime: 0, top });
  }
  close(Number.POSITIVE_INFINITY);

  const busy = tops.reduce((sum, t) => sum + clip(t.e.ts, t.e.ts + (t.e.dur ?? 0)), 0);
  const longTasks = tops
    .filter((t) => (t.e.dur ?? 0) / 1000 >= LONG_TASK_MS)
    .map((t) => {
      const [mostly] = [...t.self.entries()].sort((a, b) => b[1] - a[1]);
      return {
        atMs: (t.e.ts - from) / 1000,
        ms: (t.e.dur ?? 0) / 1000,
        mostly: mostly ? mostly[0] : t.e.name,
        ...(t.url ? { url: t.url } : {}),
      };
    });

  const requests = new Map<string, PhaseTimeline['requests'][number]>();
  for (const e of events) {
    const data = e.args?.data;
    const id = data?.['requestId'];
    if (typeof id !== 'string') continue;
    if (e.name === 'ResourceSendRequest' && e.ts >= from && e.ts <= to) {
      requests.set(id, { url: short(texto(data?.['url'])), atMs: (e.ts - from) / 1000 });
    } else if (e.name === 'ResourceFinish') {
      const r = requests.get(id);
      if (r) {
        r.endMs = (e.ts - from) / 1000;
        const bytes = data?.['encodedDataLength'];
        if (typeof bytes === 'number') r.bytes = bytes;
      }
    }
  }

  return {
    phase,
    totalMs: (to - from) / 1000,
    busyMs: busy / 1000,
    selfByEvent: [...self.entries()]
      .map(([name, us]) => ({ name, ms: us / 1000 }))
      .filter((x) => x.ms >= 1)
      .sort((a, b) => b.ms - a.ms),
    longTasks,
    requests: [...requests.values()],
  };
}

/** The timeline as text: the window, the main thread's share, the largest self times, long tasks and requests. */
export function formatTimeline(t: PhaseTimeline): string {
  const lines = [
    `${t.phase}: ${t.totalMs.toFixed(0)} ms, main thread busy ${t.busyMs.toFixed(0)} ms (idle ${(t.totalMs - t.busyMs).toFixed(0)} ms)`,
    '  self time by event:',
    ...t.selfByEvent.slice(0, 14).map((x) => `    ${x.ms.toFixed(0).padStart(6)} ms  ${x.name}`),
    '  long tasks:',
    ...t.longTasks.map(
      (x) =>
        `    at ${x.atMs.toFixed(0).padStart(5)} ms  ${x.ms.toFixed(0).padStart(5)} ms  mostly ${x.mostly}${x.url ? `  (${x.url})` : ''}`,
    ),
    '  requests:',
    ...t.requests.map(
      (r) =>
        `    ${r.atMs.toFixed(0).padStart(5)} → ${r.endMs === undefined ? '  …  ' : r.endMs.toFixed(0).padStart(5)} ms  ${
          r.bytes === undefined ? '' : `${(r.bytes / 1000).toFixed(1)} kB  `
        }${r.url}`,
    ),
  ];
  return lines.join('\n');
}
