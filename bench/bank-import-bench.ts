/**
 * Time and peak memory of the bank import on SQLite, for generated CSV banks
 * of 10,000 and 50,000 questions, beside the floor of merely parsing the same
 * file. Each figure comes from a process of its own, so that each peak RSS is
 * that step's alone. With TARJETERO_BENCH_POSTGRES_URL (a PostgreSQL server
 * on which it may create a database), the 50,000 import runs there too.
 * Prints figures; asserts nothing.
 * Run: npm run bench:bank
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { importBank } from '../apps/server/src/bank/import-bank.js';
import { readCsvBank } from '../apps/server/src/bank/read-csv-bank.js';
import { migrateToLatest } from '../apps/server/src/db/migrations.js';
import { openDatabase } from '../apps/server/src/db/open-database.js';

const SIZES = [10_000, 50_000];
const SUBJECTS = 10;
const TOPICS_PER_SUBJECT = 20;
/**
 * The script starts itself again for each step, so it needs its own path.
 */
const SELF = fileURLToPath(import.meta.url);
const TSX = path.resolve(path.dirname(SELF), '..', 'node_modules', '.bin', 'tsx');

/** A spreadsheet-like CSV: `;`, quoted fields with separators and line breaks now and then. */
function writeBank(file: string, questions: number, edited: boolean): void {
  const out = fs.openSync(file, 'w');
  // The file starts with a byte order mark, as spreadsheet exports often do. The array holds the
  // lines not yet written.
  const lines: string[] = ['\ufeffasignatura;tema;pregunta;respuesta;justificacion;clave'];
  // Questions are spread evenly over 10 × 20 = 200 topics: 10,000 give 50 per topic. Rounding up
  // keeps the topic index below 200 when the count does not divide evenly.
  const perTopic = Math.ceil(questions / (SUBJECTS * TOPICS_PER_SUBJECT));
  for (let i = 0; i < questions; i++) {
    // Question 1,234 at 50 per topic falls in topic 24, which becomes subject 2 (24 / 20 rounded
    // down, plus 1) and topic 5 (24 % 20 + 1).
    const topic = Math.floor(i / perTopic);
    const s = Math.floor(topic / TOPICS_PER_SUBJECT) + 1;
    const t = (topic % TOPICS_PER_SUBJECT) + 1;
    // One answer in a hundred differs in the edited file.
    const answer = edited && i % 100 === 0 ? `Respuesta corregida ${i}` : `Respuesta número ${i} del tema ${t}`;
    // Every seventh field is quoted and contains both a separator and a line break, so splitting
    // on either would break the row.
    const justification =
      i % 7 === 0
        ? '"Según el artículo 14; véase también:\r\nla disposición adicional."'
        : `Justificación de la pregunta ${i}.`;
    lines.push(
      `Asignatura ${s};Tema ${s}.${t};¿Cuál es la respuesta a la pregunta ${i} del temario?;${answer};${justification};`,
    );
    // Writing in batches of 5,000 lines avoids both a system call per row and holding the whole
    // file in memory. Setting the length to 0 empties the array for the next batch.
    if (lines.length >= 5000) {
      fs.writeSync(out, `${lines.join('\r\n')}\r\n`);
      lines.length = 0;
    }
  }
  if (lines.length > 0) fs.writeSync(out, `${lines.join('\r\n')}\r\n`);
  fs.closeSync(out);
}

interface StepResult {
  ms: number;
  peakRssMb: number;
  questions: number;
  note: string;
}

/** One step in this process; prints its result as JSON. */
async function step(kind: string, file: string, database: string): Promise<StepResult> {
  const started = performance.now();
  // Returns at once, so its peak is what Node, tsx and the imported modules take alone. maxRSS is
  // in kilobytes, hence the division.
  if (kind === 'idle') return { ms: 0, peakRssMb: process.resourceUsage().maxRSS / 1024, questions: 0, note: '' };
  if (kind === 'parse') {
    let questions = 0;
    // Only items carrying a row are counted; anything else the reader yields is passed over.
    for await (const item of readCsvBank(file)) if ('row' in item) questions++;
    return { ms: performance.now() - started, peakRssMb: process.resourceUsage().maxRSS / 1024, questions, note: '' };
  }
  // The clock is already running, so opening, migrating and closing the database are part of the
  // import's time.
  const db = openDatabase(database);
  await migrateToLatest(db as never);
  const summary = await importBank(db, readCsvBank(file), {
    replace: false,
    dryRun: kind === 'dry-run',
    now: new Date().toISOString(),
  });
  await db.destroy();
  return {
    ms: performance.now() - started,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    questions: summary.added + summary.updated + summary.unchanged + summary.reactivated,
    note: `nuevas ${summary.added}, actualizadas ${summary.updated}, sin cambios ${summary.unchanged}`,
  };
}

/**
 * Runs one step in a child process and waits for it. Only the last line of its output is parsed,
 * so anything printed earlier does no harm. A child that exits with an error makes this throw,
 * which ends the whole run.
 */
function runStep(kind: string, file: string, database: string): StepResult {
  const out = execFileSync(TSX, [SELF, 'step', kind, file, database], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as StepResult;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-bank-bench-'));
  console.log(`Importación del banco (SQLite, ${os.cpus()[0]?.model ?? 'CPU'}, Node ${process.version})`);
  // The dashes are placeholders: the entry point enters step mode only when kind, file and
  // database are all non-empty.
  const idle = runStep('idle', '-', '-');
  console.log(
    `RSS pico de un proceso que no hace nada (Node con tsx y los módulos cargados): ${idle.peakRssMb.toFixed(0)} MB`,
  );
  console.log('paso                                   preguntas   tiempo   preguntas/s   RSS pico');
  try {
    for (const size of SIZES) {
      const file = path.join(dir, `banco-${size}.csv`);
      const edited = path.join(dir, `banco-${size}-editado.csv`);
      // The steps for one size share this database, while each size starts with a new one.
      const database = `sqlite:${path.join(dir, `banco-${size}.sqlite`)}`;
      writeBank(file, size, false);
      writeBank(edited, size, true);
      const mb = (fs.statSync(file).size / 1024 / 1024).toFixed(1);
      // The order matters: the first import fills the empty database, and the dry run and the
      // second import then compare the edited file with what it holds.
      const steps: Array<[string, string, string]> = [
        [`solo leer el CSV (${mb} MB), suelo`, 'parse', file],
        ['importar en base vacía', 'import', file],
        ['--dry-run con 1 % editado', 'dry-run', edited],
        ['reimportar con 1 % editado', 'import', edited],
      ];
      for (const [label, kind, input] of steps) {
        const r = runStep(kind, input, database);
        // Questions per second: 10,000 in 2,500 ms give 4,000.
        const rate = Math.round((r.questions / r.ms) * 1000);
        console.log(
          `${label.padEnd(38)} ${String(r.questions).padStart(9)} ${`${(r.ms / 1000).toFixed(2)} s`.padStart(8)} ${String(rate).padStart(13)} ${`${r.peakRssMb.toFixed(0)} MB`.padStart(10)}${r.note ? `   ${r.note}` : ''}`,
        );
      }
    }
    const postgres = process.env.TARJETERO_BENCH_POSTGRES_URL;
    if (postgres) {
      // Reuses the largest file written by the loop above, which still exists because the
      // directory is removed only in the outer finally.
      const size = SIZES[SIZES.length - 1] ?? 50_000;
      const file = path.join(dir, `banco-${size}.csv`);
      // The process id keeps the names of simultaneous runs on one machine apart.
      const name = `tarjetero_bench_${process.pid}`;
      // Runs one statement on a connection of its own to the server's given database, and closes
      // it even if the statement fails. The temporary database cannot be dropped from a connection
      // to itself.
      const admin = async (statement: string) => {
        const client = new pg.Client({ connectionString: postgres });
        await client.connect();
        await client.query(statement).finally(() => client.end());
      };
      await admin(`create database ${name}`);
      try {
        const url = new URL(postgres);
        // Only the path changes, so the host, credentials and parameters of the given URL are
        // kept.
        url.pathname = `/${name}`;
        const r = runStep('import', file, url.toString());
        console.log(
          `${'PostgreSQL: importar en base vacía'.padEnd(38)} ${String(r.questions).padStart(9)} ${`${(r.ms / 1000).toFixed(2)} s`.padStart(8)} ${String(Math.round((r.questions / r.ms) * 1000)).padStart(13)} ${`${r.peakRssMb.toFixed(0)} MB`.padStart(10)}`,
        );
      } finally {
        // Runs even when the import fails; force ends sessions still connected, which would
        // otherwise block the drop.
        await admin(`drop database if exists ${name} with (force)`);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log('Cada paso corre en un proceso propio; el tiempo incluye abrir y migrar la base.');
}

const [mode, kind, file, database] = process.argv.slice(2);
// With any argument missing the script runs the whole benchmark instead of a step.
if (mode === 'step' && kind && file && database) {
  // The result is printed last and on a single line, as runStep expects.
  console.log(JSON.stringify(await step(kind, file, database)));
} else {
  await main();
}
