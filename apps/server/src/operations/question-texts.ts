import type { Pregunta } from '@tarjetero/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { questionsById } from '../repositories/bank.js';
import { toPregunta } from './question-record.js';

/** About 10 MB of texts for a bank of ordinary questions. */
export const KEPT_QUESTIONS = 20_000;

/**
 * The records of the active questions that replies have needed, kept in
 * memory for one version of the bank: any change to the bank moves its
 * version, and a request made under a new version starts the store again.
 * The exam and the due set then read from the database only the questions
 * not asked for since the bank last changed. At most `limit` are kept; the
 * rest are read each time.
 */
export class QuestionTexts {
  private version: number | undefined;
  private readonly kept = new Map<number, Pregunta>();

  constructor(private readonly limit: number = KEPT_QUESTIONS) {}

  /** The active questions among `ids` as of bank `version`, by id; retired or unknown ones are absent. */
  async get(db: Kysely<Database>, version: number, ids: readonly number[]): Promise<Map<number, Pregunta>> {
    if (version !== this.version) {
      // An older request finishing late must not empty the store of a newer version.
      if (this.version !== undefined && version < this.version) return this.read(db, ids);
      this.version = version;
      this.kept.clear();
    }
    const found = new Map<number, Pregunta>();
    const missing: number[] = [];
    for (const id of ids) {
      const record = this.kept.get(id);
      if (record) found.set(id, record);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const read = await this.read(db, missing);
    for (const [id, record] of read) {
      found.set(id, record);
      // The bank may have moved on while reading: only this version's store takes them.
      if (this.version === version && this.kept.size < this.limit) this.kept.set(id, record);
    }
    return found;
  }

  private async read(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, Pregunta>> {
    const rows = await questionsById(db, ids);
    const records = new Map<number, Pregunta>();
    for (const [id, row] of rows) records.set(id, toPregunta(row));
    return records;
  }
}
