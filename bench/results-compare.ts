/**
 * Two results files of the benchmark side by side, as one Markdown table per
 * size: each operation's req/s, its ratio to its floor (own bytes for reads,
 * constant for writes and the login) and p99, before → after, per engine.
 *   npx tsx bench/results-compare.ts bench/results/before-large.json bench/results/after-large.json
 */
import fs from 'node:fs';
import type { EngineResult } from './table.js';

type Report = { results: EngineResult[] };
const read = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Report;
const [beforeFile, afterFile] = process.argv.slice(2);
if (!beforeFile || !afterFile) {
  console.error('usage: results-compare.ts BEFORE.json AFTER.json');
  process.exit(2);
}
const before = read(beforeFile);
const after = read(afterFile);

const rate = (n: number) => (n < 100 ? n.toFixed(1) : Math.round(n).toLocaleString('en-US'));
const ratio = (row: EngineResult['rows'][number]) => row.ratioOwnFloor ?? row.ratioConstantFloor;
/** Operation names without the part that says how big the dataset made them ("(2000 due)"). */
const base = (name: string) => name.replace(/ \(\d+ [^)]*\)$/, '');

const sizes = [...new Set(after.results.map((r) => r.size))];
for (const size of sizes) {
  const engines = after.results.filter((r) => r.size === size).map((r) => r.engine);
  console.log(`\n**${size}** (req/s · × floor · p99 ms, before → after)\n`);
  console.log(`| operation | ${engines.join(' | ')} |`);
  console.log(`|---|${engines.map(() => '---').join('|')}|`);
  const names = after.results.find((r) => r.size === size)?.rows.map((r) => r.name) ?? [];
  for (const name of names) {
    const cells = engines.map((engine) => {
      const a = after.results.find((r) => r.size === size && r.engine === engine)?.rows.find((r) => r.name === name);
      const b = before.results
        .find((r) => r.size === size && r.engine === engine)
        ?.rows.find((r) => base(r.name) === base(name));
      if (!a) return '';
      const now = `${rate(a.reqPerSec)} · ${ratio(a)?.toFixed(2) ?? ''} · ${a.p99.toFixed(0)}`;
      if (!b) return now;
      return `${rate(b.reqPerSec)} → ${rate(a.reqPerSec)} · ${ratio(b)?.toFixed(2) ?? ''} → ${ratio(a)?.toFixed(2) ?? ''} · ${b.p99.toFixed(0)} → ${a.p99.toFixed(0)}`;
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}
