import { ApiError, unauthorized } from '../http/api-error.js';
import type { KnownIdHashes } from './known-id-hashes.js';
import { resolveAccount } from './resolve-account.js';
import type { SessionAccounts } from './session-accounts.js';
import type { StateReads } from './state-reads.js';

/**
 * The account of a write whose own statement resolves the session again
 * (PostgreSQL): the write names the account by `idHash`, and changes
 * nothing when that no longer names one.
 */
export interface WritingSession {
  /** The account the id named when last read: what the request is counted against. */
  accountId: number;
  idHash: string;
  /** True when the account was taken from the sessions seen before, not read for this request. */
  remembered: boolean;
  /** The refusal of a request whose write found no account for the id (which is then forgotten). */
  refused(): ApiError;
}

/**
 * The account that a write's `idUsuario` names: from the sessions this
 * process has seen when it is there (no database work), otherwise read as
 * every request's account is (a 401 for anything that names none) and
 * remembered.
 */
export async function resolveWriter(
  states: StateReads,
  hashes: KnownIdHashes,
  idUsuario: string,
  sessions: SessionAccounts,
): Promise<WritingSession> {
  // Only the hashes of well-formed ids that named an account are kept, so
  // any other text misses here and is refused by the lookup below.
  const idHash = hashes.hashOf(idUsuario);
  const known = sessions.get(idHash);
  const accountId = known ?? (await resolveAccount(states, hashes, idUsuario)).id;
  if (known === undefined) sessions.remember(idHash, accountId);
  return {
    accountId,
    idHash,
    remembered: known !== undefined,
    refused() {
      sessions.forget(idHash);
      return unauthorized();
    },
  };
}

/**
 * Reads a remembered session's account now: a 401 (and the id forgotten)
 * when the id no longer names it. For the refusals that must not be given
 * to an id that no longer works, such as a rate limit's.
 */
export async function confirmWriter(
  states: StateReads,
  hashes: KnownIdHashes,
  idUsuario: string,
  session: WritingSession,
): Promise<void> {
  if (!session.remembered) return;
  try {
    await resolveAccount(states, hashes, idUsuario);
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === 401) throw session.refused();
    throw error;
  }
}
