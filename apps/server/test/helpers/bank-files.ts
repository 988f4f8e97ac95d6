import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { BankRow } from '../../src/bank/bank-row.js';
import type { FileIssue } from '../../src/files/file-issue.js';
import { importBank } from '../../src/bank/import-bank.js';
import type { MergeSummary } from '../../src/bank/merge-bank.js';
import { bankFormatOf, readBankFile } from '../../src/bank/read-bank-file.js';
import type { FlashcardTarget } from '../../src/bank/read-flashcard-text.js';
import type { Database } from '../../src/db/schema.js';

/** Folder of the documented example files. */
export const EXAMPLES = path.resolve(import.meta.dirname, '..', '..', '..', '..', 'docs', 'examples');

/** Writes `content` to a new temporary file named `name` and returns its path. */
export function tempFile(name: string, content: string | Buffer): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-bank-'));
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

/** Everything a bank file yields: its rows (without places) and its issues. */
export async function readAll(file: string, target: FlashcardTarget = {}) {
  const format = bankFormatOf(file);
  if (!format) throw new Error(`no format for ${file}`);
  const rows: Array<BankRow> = [];
  const issues: FileIssue[] = [];
  for await (const item of readBankFile(file, format, target)) {
    if ('row' in item) rows.push(item.row);
    else issues.push(item.issue);
  }
  return { rows, issues };
}

/** Imports a bank file into the database as the command does. */
export async function importFile(
  db: Kysely<Database>,
  file: string,
  options: { replace?: boolean; dryRun?: boolean; target?: FlashcardTarget } = {},
): Promise<MergeSummary> {
  const format = bankFormatOf(file);
  if (!format) throw new Error(`no format for ${file}`);
  return importBank(db, readBankFile(file, format, options.target ?? {}), {
    replace: options.replace ?? false,
    dryRun: options.dryRun ?? false,
    now: '2026-03-02T10:00:00.000Z',
  });
}
