import { createHash, createHmac, randomBytes } from 'node:crypto';

/**
 * The account id that the login returns and the app sends back as
 * `idUsuario` is a bearer credential. It is derived from the password (the
 * id key of password.ts) and a per-account random salt, and the database
 * keeps only its SHA-256: a copy of the database does not let anyone act
 * as a user. Replacing the salt ("rotate-id") invalidates the old id at
 * once; the new id exists from the next login.
 */

/** A fresh per-account id salt. */
export function newIdSalt(): string {
  return randomBytes(32).toString('base64url');
}

/** The public account id: 256 bits, base64url (43 characters). */
export function deriveAccountId(idKey: Buffer, idSalt: string): string {
  return createHmac('sha256', idKey).update(`tarjetero-account-id:${idSalt}`).digest('base64url');
}

/** What the database stores and looks up for an account id. */
export function hashAccountId(accountId: string): string {
  return createHash('sha256').update(accountId).digest('base64url');
}

/** An unguessable schedule-entry token (192 bits). */
export function newEntryToken(): string {
  return randomBytes(24).toString('base64url');
}
