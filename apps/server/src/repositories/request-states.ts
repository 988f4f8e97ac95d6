import { CompiledQuery, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';
import type { Database } from '../db/schema.js';

/** An account as a request needs it: its id and its revision (moved by every change to its entries or review log). */
export interface AccountState {
  id: number;
  revision: number;
}

/** The bank's version and the accounts found among the id hashes asked for, read together. */
export interface RequestStates {
  bankVersion: number;
  accounts: Map<string, AccountState>;
}

// The bank's row comes first with a null hash and its version in `id`; then
// one row per account found, each by the unique index on `id_hash`.
const BANK_ROW =
  'select cast(null as text) as "id_hash", "version" as "id", 0 as "revision" from "bank_version" where "id" = 1';
const POSTGRES_SQL = `${BANK_ROW} union all select "id_hash", "id", "revision" from "accounts" where "id_hash" = any($1::text[])`;
const SQLITE_SQL = `${BANK_ROW} union all select "id_hash", "id", "revision" from "accounts" where "id_hash" in (select "value" from json_each(?))`;

interface Row {
  id_hash: string | null;
  id: number;
  revision: number;
}

/**
 * The bank's version and the state of every account among `idHashes`, in
 * one statement whatever their number (none: the version alone). Hashes
 * that name no account are absent from `accounts`.
 */
export async function readRequestStates(db: Kysely<Database>, idHashes: readonly string[]): Promise<RequestStates> {
  const query = isPostgres(db as Kysely<unknown>)
    ? CompiledQuery.raw(POSTGRES_SQL, [idHashes])
    : CompiledQuery.raw(SQLITE_SQL, [JSON.stringify(idHashes)]);
  const { rows } = await db.executeQuery<Row>(query);
  const states: RequestStates = { bankVersion: 0, accounts: new Map() };
  for (const row of rows) {
    if (row.id_hash === null) states.bankVersion = row.id;
    else states.accounts.set(row.id_hash, { id: row.id, revision: row.revision });
  }
  return states;
}
