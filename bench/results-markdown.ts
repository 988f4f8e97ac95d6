/**
 * A results file of the benchmark as Markdown tables (for notes and reviews):
 *   npx tsx bench/results-markdown.ts bench/results/before-large.json [...]
 */
import fs from 'node:fs';
import type { Scaling } from './scaling.js';
import { replySize, runTitle, type EngineResult } from './table.js';

/**
 * Gives an empty table cell for a figure that is absent or not finite. Writes and the login have
 * no own floor, so those columns stay blank for them, and JSON stores NaN or Infinity as null.
 */
const f = (n: number | null | undefined, d: number) =>
  n === undefined || n === null || !Number.isFinite(n) ? '' : n.toFixed(d);
/**
 * Small rates keep a decimal so that slow operations remain distinguishable: 9.87 prints as "9.9",
 * 11000 as "11,000".
 */
const count = (n: number) => (n < 100 ? n.toFixed(1) : Math.round(n).toLocaleString('en-US'));

for (const file of process.argv.slice(2)) {
  const report = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    date: string;
    commit?: string;
    cpus: string;
    // Files written before several workers and encodings were measured lack how they ran: one process, no Accept-Encoding.
    results: (Omit<EngineResult, 'workers' | 'encoding' | 'loadThreads'> &
      Partial<Pick<EngineResult, 'workers' | 'encoding' | 'loadThreads'>>)[];
    /**
     * Present only when a size and engine ran at more than one worker count.
     */
    scaling?: Scaling[];
  };
  for (const r of report.results) {
    const title = runTitle({
      size: r.size,
      engine: r.engine,
      workers: r.workers ?? 1,
      encoding: r.encoding ?? 'identity',
      loadThreads: r.loadThreads ?? 1,
    });
    // The cpus text has the form "8 × model", so the part before the separator is the core count;
    // the date is cut after its minutes.
    console.log(
      `\n**${title}** (${report.date.slice(0, 16)}Z, ${report.commit ?? '?'}, ${report.cpus.split(' × ')[0]} cores; constant floor ${f(r.constantFloor.reqPerSec, 0)} req/s, p99 ${f(r.constantFloor.p99, 0)} ms)\n`,
    );
    console.log(
      '| operation | alone ms | req/s | p50 ms | p99 ms | reply | own floor req/s | × own floor | × constant |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const row of r.rows) {
      // Only an explicit count of 0 replies prints "no reply"; a row without that field still
      // shows its percentiles.
      console.log(
        `| ${row.name} | ${f(row.aloneMs, 1)} | ${f(row.reqPerSec, row.reqPerSec < 100 ? 1 : 0)} | ${row.replies === 0 ? 'no reply' : f(row.p50, 0)} | ${row.replies === 0 ? 'no reply' : f(row.p99, 0)} | ${replySize(row)} | ${f(row.ownFloorReqPerSec, 0)} | ${f(row.ratioOwnFloor, 3)} | ${f(row.ratioConstantFloor, 3)} |`,
      );
    }
  }
  for (const s of report.scaling ?? []) {
    console.log(
      `\n**Scaling: ${s.size} on ${s.engine}, Accept-Encoding: ${s.encoding}** (req/s, p99 ms in brackets)\n`,
    );
    // Worker counts keep the order in which they were run, so the last column's heading names the
    // final count over the first, matching how buildScaling divides the cells.
    const last = s.workers[s.workers.length - 1];
    console.log(
      `| operation | ${s.workers.map((w) => `${w} worker${w === 1 ? '' : 's'}`).join(' | ')} | ${last} ÷ ${s.workers[0]} |`,
    );
    console.log(`|---|${s.workers.map(() => '---:').join('|')}|---:|`);
    for (const row of s.rows) {
      // Cells are found by worker count, not by position, because buildScaling leaves out a count
      // whose run lacked the operation; the empty string then keeps the later columns in place.
      const cells = s.workers.map((w) => {
        const c = row.cells.find((x) => x.workers === w);
        if (!c) return '';
        return `${count(c.reqPerSec)} (${c.replies === 0 ? 'no reply' : f(c.p99, 0)})`;
      });
      console.log(`| ${row.name} | ${cells.join(' | ')} | ×${f(row.speedup, 2)} |`);
    }
    console.log(`\n${s.note}`);
  }
}
