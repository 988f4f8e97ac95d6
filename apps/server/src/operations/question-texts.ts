import type { Pregunta } from '@tarjetero/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { questionsById } from '../repositories/bank.js';
import { toPregunta } from './question-record.js';

/**
 * Memory the records may take, estimated from their texts: a bank of
 * 50,000 ordinary questions (about 19 MB of JSON) fits whole with its
 * JSON forms.
 */
export const KEPT_BYTES = 64 * 1024 * 1024;

/** What a kept record costs beyond its texts (the objects and the map's entry). */
const RECORD_OVERHEAD = 120;

/** A kept record and, once an exam has asked for it, its JSON text as sent (UTF-8). */
interface Kept {
  record: Pregunta;
  json: Buffer | undefined;
}

function recordBytes(p: Pregunta): number {
  return RECORD_OVERHEAD + p.pregunta.length + p.respuestacorrecta.length + (p.justificacionRepuesta?.length ?? 0);
}

/**
 * The records of the active questions that replies have needed, kept in
 * memory for one version of the bank: any change to the bank moves its
 * version, and a request made under a new version starts the store again.
 * The exam and the due set then read from the database only the questions
 * not asked for since the bank last changed. The exam takes each record's
 * JSON text, made once and kept beside it, and joins them into its reply.
 * At most `maxBytes` are kept (estimated); the rest are read each time.
 */
export class QuestionTexts {
  private version: number | undefined;
  private readonly kept = new Map<number, Kept>();
  private bytes = 0;

  constructor(private readonly maxBytes: number = KEPT_BYTES) {}

  /** Bytes held now (estimated). */
  get size(): number {
    return this.bytes;
  }

  /** The active questions among `ids` as of bank `version`, by id; retired or unknown ones are absent. */
  async get(db: Kysely<Database>, version: number, ids: readonly number[]): Promise<Map<number, Pregunta>> {
    const entries = await this.entries(db, version, ids);
    const found = new Map<number, Pregunta>();
    entries.forEach((entry, i) => {
      if (entry) found.set(ids[i] as number, entry.record);
    });
    return found;
  }

  /**
   * The JSON text, in UTF-8, of each question of `ids` as of bank `version`
   * (the record as `JSON.stringify` writes it), in the order of `ids`;
   * undefined for a retired or unknown one.
   */
  async json(db: Kysely<Database>, version: number, ids: readonly number[]): Promise<(Buffer | undefined)[]> {
    const entries = await this.entries(db, version, ids);
    return entries.map((entry, i) => {
      if (!entry) return undefined;
      if (entry.json) return entry.json;
      const json = Buffer.from(JSON.stringify(entry.record));
      // Only a record still in the store keeps its text (and counts it).
      if (this.kept.get(ids[i] as number) === entry && this.bytes + json.length <= this.maxBytes) {
        entry.json = json;
        this.bytes += json.length;
      }
      return json;
    });
  }

  /** The entries of `ids`, in their order; undefined for a retired or unknown question. */
  private async entries(db: Kysely<Database>, version: number, ids: readonly number[]): Promise<(Kept | undefined)[]> {
    if (version !== this.version) {
      // An older request finishing late must not empty the store of a newer version.
      if (this.version !== undefined && version < this.version) {
        const read = await this.read(db, ids);
        return ids.map((id) => read.get(id));
      }
      this.version = version;
      this.kept.clear();
      this.bytes = 0;
    }
    const found = ids.map((id) => this.kept.get(id));
    const missing = ids.filter((_, i) => found[i] === undefined);
    if (missing.length === 0) return found;
    const read = await this.read(db, missing);
    for (const [id, entry] of read) {
      // The bank may have moved on while reading: only this version's store takes them.
      if (this.version !== version || this.kept.has(id)) continue;
      const bytes = recordBytes(entry.record);
      if (this.bytes + bytes > this.maxBytes) continue;
      this.kept.set(id, entry);
      this.bytes += bytes;
    }
    return found.map((entry, i) => entry ?? read.get(ids[i] as number));
  }

  private async read(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, Kept>> {
    const rows = await questionsById(db, ids);
    const records = new Map<number, Kept>();
    for (const [id, row] of rows) records.set(id, { record: toPregunta(row), json: undefined });
    return records;
  }
}
