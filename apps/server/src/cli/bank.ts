/*
 * Imports, exports and lists the question bank from the command line. main refuses an unknown
 * command before it loads settings or opens the database, then migrates and hands the remaining
 * arguments to one of three run functions. Each of them resolves to an exit code or throws, and
 * the database is closed either way before the handlers at the bottom end the process. Import
 * reports progress from two sources, the reader and the importer, through variables they share.
 */
import fs from 'node:fs';
import type { Kysely } from 'kysely';
import { InvalidFileError } from '../files/file-issue.js';
import { bankCounts, bankToCsv, bankToJson, readActiveBank } from '../bank/export-bank.js';
import { importBank } from '../bank/import-bank.js';
import type { MergeSummary } from '../bank/merge-bank.js';
import { bankFormatOf, readBankFile } from '../bank/read-bank-file.js';
import { migrateToLatest } from '../db/migrations.js';
import { withStartLock } from '../db/start-lock.js';
import { openDatabase } from '../db/open-database.js';
import type { Database } from '../db/schema.js';
import { loadSettings, SettingsError } from '../settings.js';
import { CommandError, operatorPath } from './command-error.js';
import { printIssues } from './print-issues.js';
import { startProgress } from './progress.js';

const USAGE = `Uso: npm run bank -- <orden>

  import ARCHIVO [--dry-run] [--replace] [--asignatura NOMBRE --tema NOMBRE]
        incorpora un banco (.csv, .json o .txt de un programa de tarjetas);
        --dry-run  dice qué cambiaría sin cambiar nada
        --replace  retira las preguntas que el archivo no trae
        --asignatura, --tema  dónde van las tarjetas de un .txt sin mazo
  export [ARCHIVO]   escribe el banco (JSON, o CSV si ARCHIVO acaba en .csv;
                     sin ARCHIVO, JSON por la salida estándar)
  list               asignaturas y temas con su número de preguntas

La base de datos es la de DATABASE_URL, como en el servidor.
Formatos y reglas: docs/question-bank.md.`;

/**
 * An empty file means that no path has been seen yet; parseImportArgs does not return one in that
 * state.
 */
interface ImportArgs {
  file: string;
  dryRun: boolean;
  replace: boolean;
  asignatura?: string;
  tema?: string;
}

/**
 * Accepts the options and the path in any order. The first argument without a leading dash is the
 * path, and a second one is refused.
 */
function parseImportArgs(args: string[]): ImportArgs {
  const parsed: ImportArgs = { file: '', dryRun: false, replace: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--dry-run') parsed.dryRun = true;
    else if (arg === '--replace') parsed.replace = true;
    else if (arg === '--asignatura' || arg === '--tema') {
      // Takes the name as well, so the loop does not see it as the file. The trim only tests for a
      // blank name; the value is kept as typed.
      const value = args[++i];
      if (value === undefined || value.trim() === '') throw new CommandError(`Falta el nombre detrás de ${arg}.`);
      parsed[arg === '--asignatura' ? 'asignatura' : 'tema'] = value;
    } else if (arg.startsWith('-')) throw new CommandError(`Opción desconocida: ${arg}\n\n${USAGE}`);
    else if (parsed.file === '') parsed.file = arg;
    else throw new CommandError(`Sobra el argumento «${arg}».\n\n${USAGE}`);
  }
  if (parsed.file === '') throw new CommandError(USAGE);
  return parsed;
}

function describe(summary: MergeSummary, dryRun: boolean): string {
  const lines = [dryRun ? 'Prueba (--dry-run): no se ha cambiado nada. Cambiaría:' : 'Banco importado:'];
  // Shows at most ten names after the count: twelve new topics print 12, the first ten and an
  // ellipsis, while exactly ten print in full. An empty list adds nothing.
  const names = (list: string[]) =>
    list.length === 0 ? '' : `: ${list.slice(0, 10).join(', ')}${list.length > 10 ? ', …' : ''}`;
  lines.push(`  asignaturas nuevas: ${summary.subjectsAdded.length}${names(summary.subjectsAdded)}`);
  lines.push(`  temas nuevos: ${summary.topicsAdded.length}${names(summary.topicsAdded)}`);
  lines.push(`  preguntas nuevas: ${summary.added}`);
  lines.push(`  preguntas actualizadas: ${summary.updated}`);
  lines.push(`  preguntas sin cambios: ${summary.unchanged}`);
  if (summary.reactivated > 0) lines.push(`  preguntas retiradas que vuelven: ${summary.reactivated}`);
  lines.push(`  preguntas retiradas: ${summary.retired}`);
  return lines.join('\n');
}

async function runImport(db: Kysely<Database>, args: string[]): Promise<number> {
  const options = parseImportArgs(args);
  const file = operatorPath(options.file);
  // Decided from the path alone, before the disk is touched.
  const format = bankFormatOf(file);
  if (format === null)
    throw new CommandError(`No sé leer «${options.file}»: el archivo debe acabar en .csv, .json o .txt.`);
  let size: number;
  try {
    // Serves twice: it proves the file can be found, and its size is the total that progress is
    // measured against.
    size = fs.statSync(file).size;
  } catch {
    throw new CommandError(`No se puede leer el archivo «${options.file}».`);
  }
  const progress = startProgress('Importando', size);
  // Each callback below updates its own variable and redraws with the latest value of both, so the
  // percentage follows the reading and the note follows the rows.
  let bytes = 0;
  let rows = 0;
  const note = () => `${rows.toLocaleString('es-ES')} preguntas`;
  try {
    // The result is not awaited here but handed straight to importBank, so one try covers the
    // failures of both calls.
    const items = readBankFile(file, format, { asignatura: options.asignatura, tema: options.tema }, (n) => {
      bytes = n;
      progress.update(bytes, note());
    });
    const summary = await importBank(db, items, {
      dryRun: options.dryRun,
      replace: options.replace,
      now: new Date().toISOString(),
      onRow: (n) => {
        rows = n;
        progress.update(bytes, note());
      },
    });
    progress.stop();
    console.log(describe(summary, options.dryRun));
    return 0;
  } catch (error) {
    // Stopped on this path too, before anything is printed: on a terminal the bar hides the cursor
    // and is cleared when it stops.
    progress.stop();
    if (error instanceof InvalidFileError) {
      printIssues(options.file, error.issues);
      return 1;
    }
    throw error;
  }
}

async function runExport(db: Kysely<Database>, args: string[]): Promise<number> {
  if (args.length > 1 || args[0]?.startsWith('-')) throw new CommandError(USAGE);
  const bank = await readActiveBank(db);
  const target = args[0];
  if (target === undefined) {
    process.stdout.write(bankToJson(bank));
    return 0;
  }
  const file = operatorPath(target);
  // The ending is compared without regard to case, so .CSV also gives CSV; every other name gets
  // JSON.
  const text = file.toLowerCase().endsWith('.csv') ? bankToCsv(bank) : bankToJson(bank);
  try {
    // Replaces the contents of a file that already exists.
    fs.writeFileSync(file, text);
  } catch {
    throw new CommandError(`No se puede escribir «${target}».`);
  }
  // Adds up the topics within each subject, then the subjects: topics of 3 and 2 questions in one
  // subject and 4 in another give 9.
  const count = bank.asignaturas.reduce((n, s) => n + s.temas.reduce((m, t) => m + t.preguntas.length, 0), 0);
  // Goes to standard error, like the progress of an import, which leaves standard output for the
  // bank itself.
  console.error(`Banco exportado a ${file}: ${count} preguntas.`);
  return 0;
}

async function runList(db: Kysely<Database>): Promise<number> {
  const rows = await bankCounts(db);
  if (rows.length === 0) {
    console.log('El banco está vacío.');
    return 0;
  }
  // The subject whose heading was printed last. Rows of one subject must come together, or its
  // heading would appear again.
  let subject: number | null = null;
  const retired = (n: number) => (n > 0 ? `, ${n} ${n === 1 ? 'retirada' : 'retiradas'}` : '');
  const questions = (n: number) => `${n} ${n === 1 ? 'pregunta' : 'preguntas'}`;
  for (const r of rows) {
    if (r.subjectId !== subject) {
      subject = r.subjectId;
      // The heading comes before its topics, so its totals are summed ahead from all the rows:
      // topics with 3 active and 1 retired, and 2 active and none retired, give "5 preguntas, 1
      // retirada".
      const mine = rows.filter((x) => x.subjectId === subject);
      const active = mine.reduce((n, x) => n + x.active, 0);
      const gone = mine.reduce((n, x) => n + x.retired, 0);
      console.log(`${r.subject}: ${questions(active)}${retired(gone)}`);
    }
    console.log(`  ${r.topic}: ${questions(r.active)}${retired(r.retired)}`);
  }
  return 0;
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === '--help' || command === '-h') {
    console.log(USAGE);
    return command === undefined ? 1 : 0;
  }
  if (!['import', 'export', 'list'].includes(command)) throw new CommandError(USAGE);
  const settings = loadSettings();
  const db = openDatabase(settings.databaseUrl);
  try {
    // Under the servers' start lock: never beside an instance that is migrating.
    await withStartLock(db as never, () => migrateToLatest(db as never));
    // Awaited inside the try, so that the connection is destroyed only after the command has
    // finished.
    if (command === 'import') return await runImport(db, rest);
    if (command === 'export') return await runExport(db, rest);
    return await runList(db);
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Settings errors get a prefix of their own, which tells a bad configuration from a failure of
    // the command.
    if (error instanceof CommandError) console.error(error.message);
    else if (error instanceof SettingsError) console.error(`Configuración no válida: ${error.message}`);
    else console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
