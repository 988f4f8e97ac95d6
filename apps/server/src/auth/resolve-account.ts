import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { unauthorized } from '../http/api-error.js';
import { findAccountStateByIdHash } from '../repositories/accounts.js';
import { hashAccountId } from './account-id.js';

/** The account a request names, with the state its replies are made from. */
export interface ResolvedAccount {
  id: number;
  /** Moves with every change to the account's schedule entries or review log. */
  revision: number;
  /** The bank's version, read in the same statement. */
  bankVersion: number;
}

/** The account that an `idUsuario` names; anything else is a 401. */
export async function resolveAccount(db: Kysely<Database>, idUsuario: string): Promise<ResolvedAccount> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(idUsuario)) throw unauthorized();
  const account = await findAccountStateByIdHash(db, hashAccountId(idUsuario));
  if (!account) throw unauthorized();
  return { id: account.id, revision: account.revision, bankVersion: account.bank_version ?? 0 };
}
