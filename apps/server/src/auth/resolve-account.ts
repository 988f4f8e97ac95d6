import { unauthorized } from '../http/api-error.js';
import type { KnownIdHashes } from './known-id-hashes.js';
import type { RequestState, StateReads } from './state-reads.js';

/** The account a request names, with the state its replies are made from. */
export interface ResolvedAccount {
  id: number;
  /** Moves with every change to the account's schedule entries or review log. */
  revision: number;
  /** The bank's version, read in the same statement. */
  bankVersion: number;
}

const ACCOUNT_ID = /^[A-Za-z0-9_-]{43}$/;

/** The account that an `idUsuario` names; anything else is a 401. */
export async function resolveAccount(
  states: StateReads,
  hashes: KnownIdHashes,
  idUsuario: string,
): Promise<ResolvedAccount> {
  if (!ACCOUNT_ID.test(idUsuario)) throw unauthorized();
  const idHash = hashes.hashOf(idUsuario);
  const state: RequestState = await states.read(idHash);
  if (!state.account) throw unauthorized();
  hashes.remember(idUsuario, idHash);
  return { id: state.account.id, revision: state.account.revision, bankVersion: state.bankVersion };
}
