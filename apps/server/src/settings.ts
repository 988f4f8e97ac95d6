import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package (apps/server), whatever the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Login throttling; every count is per window, and 0 turns that count's limit off. */
export interface LoginLimits {
  /** Length of the counting window, in milliseconds. */
  windowMs: number;
  /** Refused attempts for one user name from one address. */
  perPair: number;
  /** Refused attempts from one address, whatever the user names. */
  perAddress: number;
  /** Refused attempts for one user name from all addresses past which only clean addresses may try it. */
  userGuard: number;
  /** Refused attempts for one user name past which only addresses it logged in from may try it. */
  userCeiling: number;
  /** Successful logins from one address. */
  successesPerAddress: number;
}

/** Requests per minute on the API; 0 turns a limit off. */
export interface ApiLimits {
  perAccount: number;
  perAddress: number;
}

/** Socket and request time limits, in milliseconds (see the README). */
export interface Timeouts {
  request: number;
  headers: number;
  keepAlive: number;
  connection: number;
}

/**
 * Who may set the client address through `X-Forwarded-For`: nobody, the
 * nearest N proxies, or proxies at the listed addresses.
 */
export type TrustProxy = false | number | string[];

export interface Settings {
  /** Server processes sharing the port (node:cluster); 1 runs the server in this process alone. */
  workers: number;
  port: number;
  host: string;
  /** `sqlite:PATH`, a plain path, or `postgres://...`. */
  databaseUrl: string;
  /** SQLite's commit sync: FULL survives a power loss, NORMAL only a crash. */
  sqliteSync: 'FULL' | 'NORMAL';
  /** SQLite's page cache per connection (each worker has one), in MB. */
  sqliteCacheMb: number;
  demo: { enabled: boolean; user: string; password: string };
  /** Load the sample question bank into an empty database at start. */
  sampleBank: boolean;
  /** Origins allowed to call the two POST endpoints from another origin. */
  allowedOrigins: string[];
  /** IANA zone whose calendar date is the study day. */
  timeZone: string;
  /** Fixed study date (YYYY-MM-DD), for tests; null uses the real date. */
  today: string | null;
  /** Whole days added to the study date, for tests. */
  dayOffset: number;
  /** Folder of the built app; it may not exist. */
  appDir: string;
  examSize: number;
  /** Threads of each process that draw mock exams of a large bank ahead of the requests; 0 draws each on request. */
  examThreads: number;
  loginLimits: LoginLimits;
  /** Password checks (scrypt) that may run at once, and how many more may wait. */
  scrypt: { concurrency: number; queue: number };
  apiLimits: ApiLimits;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  timeouts: Timeouts;
  /** Open connections past which new ones are dropped. */
  maxConnections: number;
  trustProxy: TrustProxy;
  /** Bytes of serialised replies each process keeps for the cached reads; 0 keeps none. */
  replyCacheBytes: number;
}

export const DEFAULTS = {
  WORKERS: 'auto',
  PORT: '8080',
  HOST: '127.0.0.1',
  DATABASE_URL: `sqlite:${path.join(SERVER_ROOT, 'data', 'tarjetero.sqlite')}`,
  TARJETERO_SQLITE_SYNC: 'FULL',
  TARJETERO_SQLITE_CACHE_MB: '64',
  TARJETERO_DEMO: '1',
  TARJETERO_DEMO_USER: 'demo',
  TARJETERO_DEMO_PASSWORD: 'tarjetero',
  TARJETERO_SAMPLE_BANK: '1',
  TARJETERO_ALLOWED_ORIGINS: 'capacitor://localhost,https://localhost,http://localhost',
  TARJETERO_TIME_ZONE: 'Europe/Madrid',
  TARJETERO_APP_DIR: path.resolve(SERVER_ROOT, '..', 'mobile', 'www'),
  TARJETERO_EXAM_SIZE: '185',
  TARJETERO_EXAM_THREADS: '1',
  TARJETERO_LOGIN_LIMIT: '5/30',
  TARJETERO_LOGIN_USER_LIMIT: '20/200',
  TARJETERO_LOGIN_SUCCESS_LIMIT: '600',
  TARJETERO_LOGIN_WINDOW: '900',
  TARJETERO_SCRYPT_CONCURRENCY: '2',
  TARJETERO_SCRYPT_QUEUE: '32',
  TARJETERO_API_LIMIT: '600/6000',
  TARJETERO_BODY_LIMIT: String(4 * 1024 * 1024),
  TARJETERO_REQUEST_TIMEOUT: '30000',
  TARJETERO_HEADERS_TIMEOUT: '10000',
  TARJETERO_KEEP_ALIVE_TIMEOUT: '5000',
  TARJETERO_CONNECTION_TIMEOUT: '30000',
  TARJETERO_MAX_CONNECTIONS: '1000',
  TARJETERO_TRUST_PROXY: '0',
  TARJETERO_REPLY_CACHE_MB: '64',
} as const;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function read(env: Env, name: keyof typeof DEFAULTS): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? DEFAULTS[name] : value.trim();
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^-?\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(name: string, text: string): boolean {
  const t = text.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(t)) return true;
  if (['0', 'false', 'no', 'off'].includes(t)) return false;
  throw new SettingsError(`${name} must be 1/true or 0/false, got "${text}"`);
}

function isoDate(name: string, text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m ? new Date(`${text}T00:00:00Z`) : null;
  if (!d || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== text) {
    throw new SettingsError(`${name} must be a date YYYY-MM-DD, got "${text}"`);
  }
  return text;
}

function timeZone(name: string, text: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: text });
  } catch {
    throw new SettingsError(`${name} is not a known time zone: "${text}"`);
  }
  return text;
}

/** "A/B" as two whole numbers, or one number N meaning N/(times·N). */
function pair(name: string, text: string, times: number, what: string): [number, number] {
  const parts = text.split('/').map((p) => p.trim());
  if (parts.length === 1) {
    const n = wholeNumber(name, parts[0] ?? '', 0, 1_000_000);
    return [n, n * times];
  }
  if (parts.length === 2) {
    return [wholeNumber(name, parts[0] ?? '', 0, 1_000_000), wholeNumber(name, parts[1] ?? '', 0, 1_000_000)];
  }
  throw new SettingsError(`${name} must be "N" or "${what}", got "${text}"`);
}

function loginLimits(env: Env): LoginLimits {
  const [perPair, perAddress] = pair('TARJETERO_LOGIN_LIMIT', read(env, 'TARJETERO_LOGIN_LIMIT'), 6, 'PAIR/ADDRESS');
  const [userGuard, userCeiling] = pair(
    'TARJETERO_LOGIN_USER_LIMIT',
    read(env, 'TARJETERO_LOGIN_USER_LIMIT'),
    10,
    'GUARD/CEILING',
  );
  const off = perPair === 0 && perAddress === 0;
  return {
    windowMs: wholeNumber('TARJETERO_LOGIN_WINDOW', read(env, 'TARJETERO_LOGIN_WINDOW'), 1, 86_400) * 1000,
    perPair,
    perAddress,
    // TARJETERO_LOGIN_LIMIT=0 turns every login limit off (tests, benchmarks).
    userGuard: off ? 0 : userGuard,
    userCeiling: off ? 0 : userCeiling,
    successesPerAddress: off
      ? 0
      : wholeNumber('TARJETERO_LOGIN_SUCCESS_LIMIT', read(env, 'TARJETERO_LOGIN_SUCCESS_LIMIT'), 0, 1_000_000),
  };
}

/** "0"/"off": nobody; a whole number: that many hops; otherwise a comma list of addresses or CIDR ranges. */
function trustProxy(name: string, text: string): TrustProxy {
  const t = text.toLowerCase();
  if (['0', 'false', 'no', 'off'].includes(t)) return false;
  if (/^\d+$/.test(t)) return wholeNumber(name, t, 1, 100);
  if (['true', 'yes', 'on'].includes(t)) {
    throw new SettingsError(
      `${name} takes a number of proxies (1 for one reverse proxy) or their addresses, got "${text}"`,
    );
  }
  const list = text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const kind = isIP(address ?? '');
    const max = kind === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (kind === 0 || !bitsOk || rest.length > 0) {
      throw new SettingsError(`${name}: "${entry}" is neither a number of proxies nor an address or CIDR range`);
    }
  }
  return list;
}

/** Most processes `auto` starts, however many cores the machine has. */
export const AUTO_WORKERS_CAP = 4;

/** A whole number of processes, or `auto`: one per core, at most AUTO_WORKERS_CAP. */
function workers(text: string, cores: number): number {
  if (text.toLowerCase() === 'auto') return Math.max(1, Math.min(cores, AUTO_WORKERS_CAP));
  if (!/^\d+$/.test(text)) throw new SettingsError(`WORKERS must be a whole number or "auto", got "${text}"`);
  return wholeNumber('WORKERS', text, 1, 64);
}

function sqliteSync(text: string): 'FULL' | 'NORMAL' {
  const t = text.toUpperCase();
  if (t === 'FULL' || t === 'NORMAL') return t;
  throw new SettingsError(`TARJETERO_SQLITE_SYNC must be FULL or NORMAL, got "${text}"`);
}

function apiLimits(text: string): ApiLimits {
  const [perAccount, perAddress] = pair('TARJETERO_API_LIMIT', text, 10, 'ACCOUNT/ADDRESS');
  return { perAccount, perAddress };
}

function timeouts(env: Env): Timeouts {
  const ms = (name: keyof typeof DEFAULTS, min: number) => wholeNumber(name, read(env, name), min, 3_600_000);
  const request = ms('TARJETERO_REQUEST_TIMEOUT', 1000);
  const headersSet = (env.TARJETERO_HEADERS_TIMEOUT ?? '').trim() !== '';
  // Left unset, the headers' time shrinks with a shorter request timeout.
  const headers = headersSet
    ? ms('TARJETERO_HEADERS_TIMEOUT', 1000)
    : Math.min(request, Number(DEFAULTS.TARJETERO_HEADERS_TIMEOUT));
  if (headers > request) {
    throw new SettingsError('TARJETERO_HEADERS_TIMEOUT must not be longer than TARJETERO_REQUEST_TIMEOUT');
  }
  return {
    request,
    headers,
    keepAlive: ms('TARJETERO_KEEP_ALIVE_TIMEOUT', 1),
    connection: ms('TARJETERO_CONNECTION_TIMEOUT', 1000),
  };
}

/**
 * Relative paths are taken from the folder the command was started in:
 * npm scripts run inside apps/server, but npm keeps the caller's folder in
 * INIT_CWD.
 */
function startFolder(env: Env): string {
  return env.INIT_CWD ?? process.cwd();
}

function databaseUrl(text: string, base: string): string {
  if (/^postgres(ql)?:\/\//i.test(text)) return text;
  const file = text.replace(/^sqlite:(\/\/)?/i, '');
  return file === ':memory:' ? 'sqlite::memory:' : `sqlite:${path.resolve(base, file)}`;
}

/** Reads every setting from the environment, with the documented defaults. */
export function loadSettings(env: Env = process.env, cores = os.availableParallelism()): Settings {
  const base = startFolder(env);
  const todayText = env.TARJETERO_TODAY?.trim();
  const offsetText = env.TARJETERO_DAY_OFFSET?.trim();
  return {
    workers: workers(read(env, 'WORKERS'), cores),
    port: wholeNumber('PORT', read(env, 'PORT'), 0, 65535),
    host: read(env, 'HOST'),
    databaseUrl: databaseUrl(read(env, 'DATABASE_URL'), base),
    sqliteSync: sqliteSync(read(env, 'TARJETERO_SQLITE_SYNC')),
    sqliteCacheMb: wholeNumber('TARJETERO_SQLITE_CACHE_MB', read(env, 'TARJETERO_SQLITE_CACHE_MB'), 1, 65_536),
    demo: {
      enabled: flag('TARJETERO_DEMO', read(env, 'TARJETERO_DEMO')),
      user: read(env, 'TARJETERO_DEMO_USER'),
      password: env.TARJETERO_DEMO_PASSWORD || DEFAULTS.TARJETERO_DEMO_PASSWORD,
    },
    sampleBank: flag('TARJETERO_SAMPLE_BANK', read(env, 'TARJETERO_SAMPLE_BANK')),
    allowedOrigins: read(env, 'TARJETERO_ALLOWED_ORIGINS')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    timeZone: timeZone('TARJETERO_TIME_ZONE', read(env, 'TARJETERO_TIME_ZONE')),
    today: todayText ? isoDate('TARJETERO_TODAY', todayText) : null,
    dayOffset: offsetText ? wholeNumber('TARJETERO_DAY_OFFSET', offsetText, -36500, 36500) : 0,
    appDir: path.resolve(base, read(env, 'TARJETERO_APP_DIR')),
    examSize: wholeNumber('TARJETERO_EXAM_SIZE', read(env, 'TARJETERO_EXAM_SIZE'), 1, 100_000),
    examThreads: wholeNumber('TARJETERO_EXAM_THREADS', read(env, 'TARJETERO_EXAM_THREADS'), 0, 16),
    loginLimits: loginLimits(env),
    scrypt: {
      concurrency: wholeNumber('TARJETERO_SCRYPT_CONCURRENCY', read(env, 'TARJETERO_SCRYPT_CONCURRENCY'), 1, 64),
      queue: wholeNumber('TARJETERO_SCRYPT_QUEUE', read(env, 'TARJETERO_SCRYPT_QUEUE'), 0, 10_000),
    },
    apiLimits: apiLimits(read(env, 'TARJETERO_API_LIMIT')),
    bodyLimit: wholeNumber('TARJETERO_BODY_LIMIT', read(env, 'TARJETERO_BODY_LIMIT'), 1024, 512 * 1024 * 1024),
    timeouts: timeouts(env),
    maxConnections: wholeNumber('TARJETERO_MAX_CONNECTIONS', read(env, 'TARJETERO_MAX_CONNECTIONS'), 1, 1_000_000),
    trustProxy: trustProxy('TARJETERO_TRUST_PROXY', read(env, 'TARJETERO_TRUST_PROXY')),
    replyCacheBytes:
      wholeNumber('TARJETERO_REPLY_CACHE_MB', read(env, 'TARJETERO_REPLY_CACHE_MB'), 0, 65_536) * 1024 * 1024,
  };
}
