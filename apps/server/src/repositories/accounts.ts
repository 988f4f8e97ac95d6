/*
 * Looks up, creates and lists account rows, and maintains the id hash by which an account can be
 * found without its username. A rotation replaces the salt and clears the hash in one update; the
 * account then has no hash until storeIdHash records a new one.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function findAccountByUsername(db: Kysely<Database>, username: string) {
  return db.selectFrom('accounts').selectAll().where('username', '=', username).executeTakeFirst();
}

/**
 * Selects only the id and names, unlike findAccountByUsername, whose full row includes the
 * password hash and salt; undefined when no account has this hash.
 */
export function findAccountByIdHash(db: Kysely<Database>, idHash: string) {
  return db
    .selectFrom('accounts')
    .select(['id', 'username', 'display_name'])
    .where('id_hash', '=', idHash)
    .executeTakeFirst();
}

export async function insertAccount(
  db: Kysely<Database>,
  account: {
    username: string;
    displayName: string;
    passwordHash: string;
    idSalt: string;
    idHash: string;
    createdAt: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('accounts')
    .values({
      username: account.username,
      display_name: account.displayName,
      password_hash: account.passwordHash,
      id_salt: account.idSalt,
      id_hash: account.idHash,
      created_at: account.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Records the hash of the account's current id (after a rotation, at the next login). */
export async function storeIdHash(db: Kysely<Database>, accountId: number, idHash: string): Promise<void> {
  await db.updateTable('accounts').set({ id_hash: idHash }).where('id', '=', accountId).execute();
}

/** Gives the account a new id salt and forgets its id: every copy of the old id stops working. */
export async function rotateIdSalt(db: Kysely<Database>, username: string, idSalt: string): Promise<boolean> {
  // A null id_hash equals nothing in SQL, so findAccountByIdHash cannot match the account once
  // this update is committed.
  const result = await db
    .updateTable('accounts')
    .set({ id_salt: idSalt, id_hash: null })
    .where('username', '=', username)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence the conversion; false means no account has that
  // username.
  return Number(result.numUpdatedRows) > 0;
}

export function listAccounts(db: Kysely<Database>) {
  return db
    .selectFrom('accounts')
    .select(['id', 'username', 'display_name', 'created_at', 'id_hash'])
    .orderBy('username')
    .execute();
}
