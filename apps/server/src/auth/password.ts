import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Passwords are stored as `scrypt$LOG2N$r$p$SALT$VERIFIER` (base64url). One
 * scrypt run yields 64 bytes: the first 32 are the stored verifier, the last
 * 32 are the account's id key, which is never stored (see account-id.ts).
 */
const DEFAULT_COST = { log2N: 15, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

export interface PasswordCheck {
  ok: boolean;
  /** Secret from which the account's public id is derived; only meaningful when ok. */
  idKey: Buffer;
}

interface Cost {
  log2N: number;
  r: number;
  p: number;
}

function run(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  const options: ScryptOptions = {
    N: 2 ** cost.log2N,
    r: cost.r,
    p: cost.p,
    maxmem: 256 * 2 ** cost.log2N * cost.r,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(
  password: string,
  cost: Cost = DEFAULT_COST,
): Promise<{ passwordHash: string; idKey: Buffer }> {
  const salt = randomBytes(SALT_BYTES);
  const key = await run(password, salt, cost);
  const passwordHash = [
    'scrypt',
    cost.log2N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.subarray(0, 32).toString('base64url'),
  ].join('$');
  return { passwordHash, idKey: key.subarray(32) };
}

function parse(stored: string): { cost: Cost; salt: Buffer; verifier: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (!log2N || !r || !p || log2N > 20) return null;
  return {
    cost: { log2N, r, p },
    salt: Buffer.from(parts[4] ?? '', 'base64url'),
    verifier: Buffer.from(parts[5] ?? '', 'base64url'),
  };
}

/** Checks a password against its stored hash, in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<PasswordCheck> {
  const parsed = parse(stored);
  if (!parsed || parsed.verifier.length !== 32) {
    await burnPasswordCheck(password);
    return { ok: false, idKey: Buffer.alloc(32) };
  }
  const key = await run(password, parsed.salt, parsed.cost);
  const ok = timingSafeEqual(key.subarray(0, 32), parsed.verifier);
  return { ok, idKey: key.subarray(32) };
}

const dummySalt = randomBytes(SALT_BYTES);
const dummyVerifier = randomBytes(32);

/**
 * Does the same work as a real check and fails, so that an unknown user
 * name takes as long to refuse as a wrong password.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  const key = await run(password, dummySalt, DEFAULT_COST);
  timingSafeEqual(key.subarray(0, 32), dummyVerifier);
}
