/*
 * Reads a CSV list of students into checked rows and turns those rows into accounts. Reading
 * gathers the problems it finds before it throws, so rows come out only when the file passes as a
 * whole. Creating looks up which user names are taken, hashes the passwords of the others, writes
 * the credentials file and inserts the accounts last. In that order a file that cannot be opened
 * stops the import before the database changes, and a failed insert can still take the file back.
 */
import fs from 'node:fs';
import type { Insertable, Kysely } from 'kysely';
import { deriveAccountId, hashAccountId, newIdSalt } from '../auth/account-id.js';
import { ACCOUNT_RULES, passwordProblem, usernameProblem } from '../auth/account-rules.js';
import { hashPassword } from '../auth/password.js';
import { randomPassword } from '../auth/random-password.js';
import { InvalidFileError, type FileIssue } from '../files/file-issue.js';
import { detectDelimiter, readCsvRecords } from '../files/csv-records.js';
import { normalizeHeader } from '../files/normalize-header.js';
import type { AccountsTable, Database } from '../db/schema.js';

/** One student of an accounts file, checked. */
export interface AccountRow {
  line: number;
  username: string;
  displayName: string;
  /** Null when the file gives none: a random one is made. */
  password: string | null;
}

/**
 * Headers are compared with the keys after `normalizeHeader`, hence "contrasena" without the ñ.
 */
const COLUMNS = { usuario: 'usuario', nombre: 'nombre', contrasena: 'contraseña' } as const;
type Column = keyof typeof COLUMNS;

/**
 * The students of a CSV file with the columns `usuario`, and optionally
 * `nombre` and `contraseña`; throws InvalidFileError with every problem.
 */
export async function readAccountsFile(file: string): Promise<AccountRow[]> {
  const issues: FileIssue[] = [];
  const rows: AccountRow[] = [];
  // User name to the line where it first appeared; a third copy is still reported against the
  // first.
  const seen = new Map<string, number>();
  let columns: Map<Column, number> | null = null;
  for await (const record of readCsvRecords({ file, ...detectDelimiter(file) })) {
    if ('issue' in record) {
      issues.push(record.issue);
      continue;
    }
    const place = `línea ${record.line}`;
    if (columns === null) {
      columns = new Map();
      for (const [index, name] of record.fields.entries()) {
        const key = normalizeHeader(name);
        // Of two columns with the same header the first counts; headers that match no key are
        // ignored.
        if (key in COLUMNS && !columns.has(key as Column)) columns.set(key as Column, index);
      }
      if (!columns.has('usuario')) {
        issues.push({ place, message: 'falta la columna «usuario» en la cabecera' });
        // Without user names no row can be checked, so reading stops with this one problem added.
        break;
      }
      continue;
    }
    if (record.fields.every((f) => f.trim() === '')) continue;
    // An absent column and a record too short to reach it both read as an empty field.
    const get = (c: Column) => {
      const index = columns?.get(c);
      return index === undefined ? '' : (record.fields[index] ?? '');
    };
    // NFC makes a composed and a decomposed "ñ" the same name, so duplicates are found. The
    // password below is taken exactly as written, blanks included.
    const username = get('usuario').normalize('NFC').trim();
    const displayName = get('nombre').normalize('NFC').trim() || username;
    const password = get('contrasena');
    const problems = [
      usernameProblem(username),
      displayName.length > ACCOUNT_RULES.displayNameMax
        ? `el nombre pasa de ${ACCOUNT_RULES.displayNameMax} caracteres`
        : null,
      password === '' ? null : passwordProblem(password),
    ];
    const first = seen.get(username);
    if (username !== '' && first !== undefined) problems.push(`el usuario «${username}» ya está en la línea ${first}`);
    else seen.set(username, record.line);
    for (const message of problems) if (message) issues.push({ place, message });
    // Rows with problems are kept too; the throw after the loop discards them all.
    rows.push({ line: record.line, username, displayName, password: password === '' ? null : password });
  }
  if (columns === null) issues.push({ place: 'línea 1', message: 'el archivo está vacío: falta la cabecera' });
  if (issues.length > 0) throw new InvalidFileError(issues);
  return rows;
}

export interface AccountsImport {
  created: Array<{ username: string; displayName: string; password: string }>;
  /** User names that already had an account, left as they were. */
  existing: string[];
}

/**
 * Quotes a field that would break the row, doubling its inner quotes: a"b becomes "a""b".
 */
function csvField(text: string): string {
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Creates the accounts of `rows` that do not exist yet, all in one
 * transaction, and writes them with their passwords to `outFile` (a new
 * file, readable only by its owner). Nothing is created if the file cannot
 * be written, and the file is removed if the accounts cannot be created.
 */
export async function createAccounts(
  db: Kysely<Database>,
  rows: readonly AccountRow[],
  outFile: string,
  onHashed?: (done: number, total: number) => void,
): Promise<AccountsImport> {
  const usernames = rows.map((r) => r.username);
  const taken = new Set<string>();
  // Asks in groups of 500 to bound the number of parameters in one query.
  for (let i = 0; i < usernames.length; i += 500) {
    const found = await db
      .selectFrom('accounts')
      .select('username')
      .where('username', 'in', usernames.slice(i, i + 500))
      .execute();
    for (const a of found) taken.add(a.username);
  }
  const result: AccountsImport = {
    created: [],
    existing: rows.filter((r) => taken.has(r.username)).map((r) => r.username),
  };
  const fresh = rows.filter((r) => !taken.has(r.username));
  // With nothing to create, no credentials file is made either.
  if (fresh.length === 0) return result;

  const now = new Date().toISOString();
  const prepared: Array<{ row: AccountsImport['created'][number]; values: Insertable<AccountsTable> }> = [];
  for (const [i, row] of fresh.entries()) {
    const password = row.password ?? randomPassword();
    // Hashing is slow by design, so it is finished before the transaction opens.
    const { passwordHash, idKey } = await hashPassword(password);
    const idSalt = newIdSalt();
    prepared.push({
      row: { username: row.username, displayName: row.displayName, password },
      values: {
        username: row.username,
        display_name: row.displayName,
        password_hash: passwordHash,
        id_salt: idSalt,
        id_hash: hashAccountId(deriveAccountId(idKey, idSalt)),
        created_at: now,
      },
    });
    onHashed?.(i + 1, fresh.length);
  }

  const lines = [
    'usuario;nombre;contraseña',
    ...prepared.map((p) => [p.row.username, p.row.displayName, p.row.password].map(csvField).join(';')),
  ];
  // "wx" fails if the file exists, so the passwords of an earlier import are not overwritten.
  const fd = fs.openSync(outFile, 'wx', 0o600);
  try {
    // The mode given to `openSync` is subject to the process's umask; this sets it exactly.
    fs.fchmodSync(fd, 0o600);
    // The byte order mark lets spreadsheet programs recognise UTF-8.
    fs.writeFileSync(fd, `\ufeff${lines.join('\r\n')}\r\n`);
  } finally {
    fs.closeSync(fd);
  }
  try {
    await db.transaction().execute(async (trx) => {
      // 450 accounts go in as 200, 200 and 50; if a later group fails, the transaction undoes the
      // earlier ones.
      for (let i = 0; i < prepared.length; i += 200) {
        await trx
          .insertInto('accounts')
          .values(prepared.slice(i, i + 200).map((p) => p.values))
          .execute();
      }
    });
  } catch (error) {
    // The passwords in the file would belong to no account.
    fs.rmSync(outFile, { force: true });
    throw error;
  }
  result.created = prepared.map((p) => p.row);
  return result;
}
