/*
 * Checks how loadSettings turns a plain environment object into typed settings, and how the clock
 * module derives the study date. The settings cases go from an empty environment, to single
 * variables and what they change, to values that must raise SettingsError, to the number of worker
 * processes. The clock cases go from an instant and a zone to a calendar date, then through day
 * arithmetic to createClock, which combines both. Environment, core count and current time are all
 * passed in as arguments, so the expected values can be written out as literals.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addDays, createClock, dateInZone } from '../src/clock.js';
import { loadSettings, SERVER_ROOT, SettingsError } from '../src/settings.js';

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({});
    // toMatchObject ignores properties it isn't given, so a new setting doesn't break this test,
    // but a changed default does. The arrays must still match in full. The number of workers is
    // left out because it depends on the cores of the machine; it has its own table below.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: `sqlite:${path.join(SERVER_ROOT, 'data', 'tarjetero.sqlite')}`,
      sqliteSync: 'FULL',
      sqliteCacheMb: 64,
      demo: { enabled: true, user: 'demo', password: 'tarjetero' },
      sampleBank: true,
      allowedOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      timeZone: 'Europe/Madrid',
      today: null,
      dayOffset: 0,
      appDir: path.resolve(SERVER_ROOT, '..', 'mobile', 'www'),
      examSize: 185,
      loginLimits: {
        windowMs: 900_000,
        perPair: 5,
        perAddress: 30,
        userGuard: 20,
        userCeiling: 200,
        successesPerAddress: 600,
      },
      scrypt: { concurrency: 2, queue: 32 },
      apiLimits: { perAccount: 600, perAddress: 6000 },
      timeouts: { request: 30_000, headers: 10_000, keepAlive: 5000, connection: 30_000 },
      maxConnections: 1000,
      trustProxy: false,
      replyCacheBytes: 64 * 1024 * 1024,
    });
  });

  // Each row sets just the variables under test. Some derive more than one field: a login limit of
  // 4 also gives 4 × 6 = 24 per address, the ratio of the defaults 5 and 30, while the user guard
  // stays at 20. An API limit of 60 gives 600 per address, ten times as much. Units differ too:
  // the login window is read in seconds (60 becomes 60,000 ms), the request and headers timeouts
  // in milliseconds.
  it.each([
    [{ TARJETERO_DEMO: 'false' }, { demo: expect.objectContaining({ enabled: false }) }],
    [{ TARJETERO_DEMO: '0' }, { demo: expect.objectContaining({ enabled: false }) }],
    [{ TARJETERO_SAMPLE_BANK: '0' }, { sampleBank: false }],
    [
      { TARJETERO_LOGIN_LIMIT: '4' },
      { loginLimits: expect.objectContaining({ perPair: 4, perAddress: 24, userGuard: 20 }) },
    ],
    [
      { TARJETERO_LOGIN_LIMIT: '0' },
      {
        loginLimits: expect.objectContaining({
          perPair: 0,
          perAddress: 0,
          userGuard: 0,
          userCeiling: 0,
          successesPerAddress: 0,
        }),
      },
    ],
    [
      { TARJETERO_LOGIN_USER_LIMIT: '3/9', TARJETERO_LOGIN_WINDOW: '60' },
      { loginLimits: expect.objectContaining({ userGuard: 3, userCeiling: 9, windowMs: 60_000 }) },
    ],
    [{ TARJETERO_TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TARJETERO_TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ TARJETERO_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1' }, { trustProxy: ['10.0.0.1', '192.168.0.0/16', '::1'] }],
    [{ TARJETERO_SQLITE_SYNC: 'normal' }, { sqliteSync: 'NORMAL' }],
    [{ TARJETERO_SQLITE_CACHE_MB: '8' }, { sqliteCacheMb: 8 }],
    [{ TARJETERO_REPLY_CACHE_MB: '0' }, { replyCacheBytes: 0 }],
    [{ TARJETERO_REPLY_CACHE_MB: '3' }, { replyCacheBytes: 3 * 1024 * 1024 }],
    [{ TARJETERO_API_LIMIT: '60' }, { apiLimits: { perAccount: 60, perAddress: 600 } }],
    [
      { TARJETERO_REQUEST_TIMEOUT: '5000', TARJETERO_HEADERS_TIMEOUT: '2000' },
      { timeouts: expect.objectContaining({ request: 5000, headers: 2000 }) },
    ],
    [{ DATABASE_URL: 'postgres://u:p@localhost/db' }, { databaseUrl: 'postgres://u:p@localhost/db' }],
    [{ DATABASE_URL: 'db.sqlite', INIT_CWD: '/srv/x' }, { databaseUrl: 'sqlite:/srv/x/db.sqlite' }],
    [{ DATABASE_URL: 'sqlite:/tmp/a.sqlite' }, { databaseUrl: 'sqlite:/tmp/a.sqlite' }],
    [{ TARJETERO_APP_DIR: 'www', INIT_CWD: '/srv/x' }, { appDir: '/srv/x/www' }],
    [
      { TARJETERO_ALLOWED_ORIGINS: 'https://a.example/, https://b.example' },
      { allowedOrigins: ['https://a.example', 'https://b.example'] },
    ],
  ])('reads %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  // Several rows look well formed and fail on meaning: 30 February does not exist, an IPv4 prefix
  // cannot exceed 32 bits, and a headers timeout of 6000 is longer than the request timeout of
  // 5000 set beside it.
  it.each([
    { PORT: 'ochenta' },
    { PORT: '70000' },
    { TARJETERO_DEMO: 'quizá' },
    { TARJETERO_SAMPLE_BANK: 'vacío' },
    { TARJETERO_TIME_ZONE: 'Europe/Atlantida' },
    { TARJETERO_TODAY: '2026-02-30' },
    { TARJETERO_TODAY: '30/01/2026' },
    { TARJETERO_DAY_OFFSET: '1.5' },
    { TARJETERO_EXAM_SIZE: '0' },
    { TARJETERO_LOGIN_LIMIT: '1/2/3' },
    { TARJETERO_TRUST_PROXY: 'true' },
    { TARJETERO_TRUST_PROXY: '10.0.0.0/33' },
    { TARJETERO_TRUST_PROXY: 'proxy.local' },
    { TARJETERO_REQUEST_TIMEOUT: '5000', TARJETERO_HEADERS_TIMEOUT: '6000' },
    { TARJETERO_SCRYPT_CONCURRENCY: '0' },
    { TARJETERO_SQLITE_SYNC: 'OFF' },
    { TARJETERO_SQLITE_CACHE_MB: '0' },
    { TARJETERO_SQLITE_CACHE_MB: 'mucho' },
    { TARJETERO_REPLY_CACHE_MB: '-1' },
    { TARJETERO_REPLY_CACHE_MB: '0.5' },
    { WORKERS: '0' },
    { WORKERS: '2.5' },
    { WORKERS: 'todos' },
  ])('refuses %j', (env) => {
    // Naming the class matters: a TypeError thrown by accident while parsing would not pass as a
    // refusal.
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });

  // Without WORKERS the count follows the cores up to four, so 3 cores give 3 and 16 give 4. An
  // explicit number is taken as it is, even above the cores: 12 on 2 cores stays 12.
  it.each([
    // WORKERS, cores of the machine, processes
    [undefined, 1, 1],
    [undefined, 3, 3],
    [undefined, 16, 4],
    ['AUTO', 2, 2],
    ['1', 16, 1],
    ['12', 2, 12],
  ])('WORKERS=%s on %i cores runs %i processes', (text, cores, workers) => {
    expect(loadSettings(text === undefined ? {} : { WORKERS: text }, cores).workers).toBe(workers);
  });
});

describe('the study clock', () => {
  // Pairs one minute apart straddle local midnight. Madrid is at UTC+1 in winter, so 22:59Z is
  // still 23:59 on the 31st and 23:00Z is already the new year. New York at UTC-5 shows the other
  // direction: 03:00Z is 22:00 of the day before.
  it.each([
    // instant, zone, study date
    ['2026-12-31T22:59:00Z', 'Europe/Madrid', '2026-12-31'],
    ['2026-12-31T23:00:00Z', 'Europe/Madrid', '2027-01-01'],
    ['2026-07-31T21:59:00Z', 'Europe/Madrid', '2026-07-31'], // summer time: UTC+2
    ['2026-07-31T22:00:00Z', 'Europe/Madrid', '2026-08-01'],
    ['2026-01-01T03:00:00Z', 'America/New_York', '2025-12-31'],
  ])('%s is %s in %s', (instant, zone, date) => {
    expect(dateInZone(new Date(instant), zone)).toBe(date);
  });

  it('adds days across months, years and leap days', () => {
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });

  it('fixes and moves the study date', () => {
    const realNow = () => new Date('2026-06-15T12:00:00Z');
    expect(createClock({ timeZone: 'Europe/Madrid', today: null, dayOffset: 0, realNow }).today()).toBe('2026-06-15');
    expect(createClock({ timeZone: 'Europe/Madrid', today: null, dayOffset: 3, realNow }).today()).toBe('2026-06-18');
    // The offset also applies to a fixed date: 31 January plus one day is 1 February, whatever
    // realNow says.
    expect(createClock({ timeZone: 'Europe/Madrid', today: '2026-01-31', dayOffset: 1, realNow }).today()).toBe(
      '2026-02-01',
    );
  });
});
