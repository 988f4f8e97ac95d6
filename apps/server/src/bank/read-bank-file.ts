import path from 'node:path';
import type { ReadItem } from './bank-row.js';
import { readCsvBank } from './read-csv-bank.js';
import { readFlashcardText, type FlashcardTarget } from './read-flashcard-text.js';
import { readJsonBank } from './read-json-bank.js';

export type BankFormat = 'csv' | 'json' | 'txt';

/** The format a bank file is in, from its extension; null for none known. */
export function bankFormatOf(file: string): BankFormat | null {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.csv') return 'csv';
  if (ext === '.json') return 'json';
  if (ext === '.txt') return 'txt';
  return null;
}

/** The questions of a bank file, in file order, in the format its extension names. */
export function readBankFile(
  file: string,
  format: BankFormat,
  target: FlashcardTarget = {},
  onBytes?: (bytes: number) => void,
): AsyncGenerator<ReadItem> {
  switch (format) {
    case 'csv':
      return readCsvBank(file, onBytes);
    case 'json':
      return readJsonBank(file, onBytes);
    case 'txt':
      return readFlashcardText(file, target, onBytes);
  }
}
