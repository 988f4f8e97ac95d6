/**
 * A results file of the benchmark as Markdown tables (for notes and reviews):
 *   npx tsx bench/results-markdown.ts bench/results/before-large.json [...]
 */
import fs from 'node:fs';
import type { EngineResult } from './table.js';

const f = (n: number | null | undefined, d: number) =>
  n === undefined || n === null || !Number.isFinite(n) ? '' : n.toFixed(d);
const kib = (n: number) => (n >= 10240 ? `${Math.round(n / 1024)} KiB` : `${n} B`);

for (const file of process.argv.slice(2)) {
  const report = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    date: string;
    commit?: string;
    cpus: string;
    results: EngineResult[];
  };
  for (const r of report.results) {
    console.log(
      `\n**${r.size} on ${r.engine}** (${report.date.slice(0, 16)}Z, ${report.commit ?? '?'}, ${report.cpus.split(' × ')[0]} cores; constant floor ${f(r.constantFloor.reqPerSec, 0)} req/s, p99 ${f(r.constantFloor.p99, 0)} ms)\n`,
    );
    console.log(
      '| operation | alone ms | req/s | p50 ms | p99 ms | reply | own floor req/s | × own floor | × constant |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const row of r.rows) {
      console.log(
        `| ${row.name} | ${f(row.aloneMs, 1)} | ${f(row.reqPerSec, row.reqPerSec < 100 ? 1 : 0)} | ${row.replies === 0 ? 'no reply' : f(row.p50, 0)} | ${row.replies === 0 ? 'no reply' : f(row.p99, 0)} | ${kib(row.replyBytes)} | ${f(row.ownFloorReqPerSec, 0)} | ${f(row.ratioOwnFloor, 3)} | ${f(row.ratioConstantFloor, 3)} |`,
      );
    }
  }
}
