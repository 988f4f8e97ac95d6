/*
 * Exchanges a user name and password for the account id, which is derived afresh at each
 * successful login; the database receives only its hash.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findAccountByUsername, storeIdHash } from '../repositories/accounts.js';
import { deriveAccountId, hashAccountId } from './account-id.js';
import { burnPasswordCheck, verifyPassword } from './password.js';

export interface LoggedIn {
  /**
   * The derived credential, not the database row's `account.id`.
   */
  id: string;
  usuario: string;
  nombre: string;
}

/**
 * Checks a user name and password. Unknown names and wrong passwords cost
 * the same work and give the same null.
 */
export async function logIn(db: Kysely<Database>, username: string, password: string): Promise<LoggedIn | null> {
  const account = await findAccountByUsername(db, username);
  if (!account) {
    await burnPasswordCheck(password);
    return null;
  }
  const check = await verifyPassword(password, account.password_hash);
  if (!check.ok) return null;
  // `idKey` means something only once `check.ok` is true, so this must follow the refusal above.
  const id = deriveAccountId(check.idKey, account.id_salt);
  const idHash = hashAccountId(id);
  // A replaced salt yields a different hash, stored before returning so the new id resolves at
  // once; an unchanged one costs no write.
  if (account.id_hash !== idHash) await storeIdHash(db, account.id, idHash);
  return { id, usuario: account.username, nombre: account.display_name };
}
