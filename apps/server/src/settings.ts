import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package (apps/server), whatever the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LoginLimits {
  /** Refused attempts per minute for one user name; 0 turns the limit off. */
  perUser: number;
  /** Refused attempts per minute from one client address; 0 turns the limit off. */
  perClient: number;
}

export interface Settings {
  port: number;
  host: string;
  /** `sqlite:PATH`, a plain path, or `postgres://...`. */
  databaseUrl: string;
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
  loginLimits: LoginLimits;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy: boolean;
}

export const DEFAULTS = {
  PORT: '8080',
  HOST: '127.0.0.1',
  DATABASE_URL: `sqlite:${path.join(SERVER_ROOT, 'data', 'tarjetero.sqlite')}`,
  TARJETERO_DEMO: '1',
  TARJETERO_DEMO_USER: 'demo',
  TARJETERO_DEMO_PASSWORD: 'tarjetero',
  TARJETERO_SAMPLE_BANK: '1',
  TARJETERO_ALLOWED_ORIGINS: 'capacitor://localhost,https://localhost,http://localhost',
  TARJETERO_TIME_ZONE: 'Europe/Madrid',
  TARJETERO_APP_DIR: path.resolve(SERVER_ROOT, '..', 'mobile', 'www'),
  TARJETERO_EXAM_SIZE: '185',
  TARJETERO_LOGIN_LIMIT: '10/30',
  TARJETERO_BODY_LIMIT: String(4 * 1024 * 1024),
  TARJETERO_TRUST_PROXY: '0',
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

/** "USER/CLIENT", or one number N meaning N per user name and 3N per client. */
function loginLimits(name: string, text: string): LoginLimits {
  const parts = text.split('/').map((p) => p.trim());
  if (parts.length === 1) {
    const n = wholeNumber(name, parts[0] ?? '', 0, 1_000_000);
    return { perUser: n, perClient: n * 3 };
  }
  if (parts.length === 2) {
    return {
      perUser: wholeNumber(name, parts[0] ?? '', 0, 1_000_000),
      perClient: wholeNumber(name, parts[1] ?? '', 0, 1_000_000),
    };
  }
  throw new SettingsError(`${name} must be "N" or "USER/CLIENT", got "${text}"`);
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
export function loadSettings(env: Env = process.env): Settings {
  const base = startFolder(env);
  const todayText = env.TARJETERO_TODAY?.trim();
  const offsetText = env.TARJETERO_DAY_OFFSET?.trim();
  return {
    port: wholeNumber('PORT', read(env, 'PORT'), 0, 65535),
    host: read(env, 'HOST'),
    databaseUrl: databaseUrl(read(env, 'DATABASE_URL'), base),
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
    loginLimits: loginLimits('TARJETERO_LOGIN_LIMIT', read(env, 'TARJETERO_LOGIN_LIMIT')),
    bodyLimit: wholeNumber('TARJETERO_BODY_LIMIT', read(env, 'TARJETERO_BODY_LIMIT'), 1024, 512 * 1024 * 1024),
    trustProxy: flag('TARJETERO_TRUST_PROXY', read(env, 'TARJETERO_TRUST_PROXY')),
  };
}
