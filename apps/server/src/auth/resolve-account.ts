import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { unauthorized } from '../http/api-error.js';
import { findAccountByIdHash } from '../repositories/accounts.js';
import { hashAccountId } from './account-id.js';

/** The account that an `idUsuario` names; anything else is a 401. */
export async function resolveAccount(db: Kysely<Database>, idUsuario: string): Promise<{ id: number }> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(idUsuario)) throw unauthorized();
  const account = await findAccountByIdHash(db, hashAccountId(idUsuario));
  if (!account) throw unauthorized();
  return { id: account.id };
}
