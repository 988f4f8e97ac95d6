/*
 * Builds an in-process server for tests over a fresh SQLite file or PostgreSQL database, with a
 * clock that tests move by hand. startTestApp prepares the folder, database, settings and app,
 * then hands them to wrap, which adds the request helpers; these go through Fastify's inject, so
 * no port is opened. twin wraps a second app around the same database and clock. Close twins
 * before the app they came from, because closing that one removes the database and the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../../src/app.js';
import { deriveAccountId, hashAccountId, newIdSalt } from '../../src/auth/account-id.js';
import { hashPassword } from '../../src/auth/password.js';
import { addDays, type Clock } from '../../src/clock.js';
import { insertAccount } from '../../src/repositories/accounts.js';
import { loadSettings, type Settings } from '../../src/settings.js';

export interface TestClock extends Clock {
  /** Moves the study date by whole days. */
  advance(days: number): void;
  set(date: string): void;
}

/**
 * Both readings come from one variable, so they cannot disagree: now() is 10:00 UTC on the study
 * date, and time stands still until a test moves it. After advance(1) from the default start,
 * today() gives 2026-03-03 and now() gives 2026-03-03T10:00:00Z.
 */
export function testClock(start = '2026-03-02'): TestClock {
  let today = start;
  return {
    today: () => today,
    now: () => new Date(`${today}T10:00:00Z`),
    advance(days) {
      today = addDays(today, days);
    },
    set(date) {
      today = date;
    },
  };
}

export interface Reply<T = unknown> {
  status: number;
  body: T;
  /** The body's bytes as sent. */
  raw: Buffer;
  headers: Record<string, unknown>;
}

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  settings: Settings;
  clock: TestClock;
  /** POST /apiflashcard.php with a form body, fields in the order given. */
  api<T = any>(fields: Record<string, string | number>): Promise<Reply<T>>;
  /** POST /mobile.php with a form body. */
  login<T = any>(user: string, pass: string, remoteAddress?: string): Promise<Reply<T>>;
  /** The demo account's id. */
  demoId(): Promise<string>;
  /** Creates an account and returns its id. */
  newAccount(username: string, password?: string): Promise<string>;
  /**
   * Another server on the same database and clock, as a second process or
   * instance would be, with `env` over this one's settings; closing it
   * leaves the database.
   */
  twin(env?: Record<string, string>): Promise<TestApp>;
  close(): Promise<void>;
}

/**
 * With TARJETERO_TEST_POSTGRES_URL (a server the tests may create databases
 * on), every test app gets a fresh PostgreSQL database instead of a file.
 */
const POSTGRES = process.env.TARJETERO_TEST_POSTGRES_URL;

async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  // The process id and random suffix keep parallel test workers from picking the same name.
  // Lower-case letters, digits and underscores let it stand unquoted in the SQL below.
  const name = `tarjetero_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  // Connects to the server's own database rather than the new one, because PostgreSQL refuses to
  // drop the database a session is connected to.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: POSTGRES });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  // Swaps only the database name; host, credentials and query parameters stay as configured.
  const url = new URL(POSTGRES ?? '');
  url.pathname = `/${name}`;
  // Without force, PostgreSQL refuses the drop while any other session is still connected.
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/** A server over a fresh database file in its own temporary folder. */
export async function startTestApp(env: Record<string, string> = {}, options: AppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-test-'));
  const postgres = POSTGRES ? await freshPostgres() : null;
  // env is spread last, so a test's value replaces any of these defaults, the login limit
  // included.
  const settings = loadSettings({
    DATABASE_URL: postgres?.url ?? `sqlite:${path.join(dir, 'test.sqlite')}`,
    TARJETERO_APP_DIR: path.join(dir, 'www'),
    TARJETERO_LOGIN_LIMIT: '0',
    ...env,
  });
  const clock = testClock();
  const app = await buildApp(settings, { clock, ...options });
  return wrap(app, dir, settings, clock, env, async () => {
    await postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
}

function wrap(
  app: FastifyInstance,
  dir: string,
  settings: Settings,
  clock: TestClock,
  env: Record<string, string>,
  cleanUp: () => Promise<void>,
): TestApp {
  // URLSearchParams encodes the values, so a plus sign or an ampersand arrives as typed. The reply
  // is parsed as JSON, so a route answering anything else makes this helper throw.
  const post = async (url: string, fields: Record<string, string | number>, remoteAddress?: string) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
      ...(remoteAddress ? { remoteAddress } : {}),
    });
    return { status: res.statusCode, body: res.json(), raw: res.rawPayload, headers: res.headers };
  };

  // Kept per handle after the first login, so later demoId calls send no request. It would go
  // stale if the demo account's id were rotated.
  let demo: string | undefined;
  return {
    app,
    dir,
    settings,
    clock,
    api: (fields) => post('/apiflashcard.php', fields),
    login: (user, pass, remoteAddress) => post('/mobile.php', { form_mobile: 'login', user, pass }, remoteAddress),
    async demoId() {
      if (!demo) {
        const res = await post('/mobile.php', {
          form_mobile: 'login',
          user: settings.demo.user,
          pass: settings.demo.password,
        });
        // A refused login carries null data, so this throws instead of caching a bad id.
        demo = (res.body as { data: { id: string } }).data.id;
      }
      return demo;
    },
    // Inserts the row directly, without a request. Only the salt and a hash of the id are stored,
    // so a caller who loses the returned id has to log in to get it again.
    async newAccount(username, password = 'contraseña-de-prueba') {
      const { passwordHash, idKey } = await hashPassword(password);
      const idSalt = newIdSalt();
      const id = deriveAccountId(idKey, idSalt);
      await insertAccount(app.db, {
        username,
        displayName: username,
        passwordHash,
        idSalt,
        idHash: hashAccountId(id),
        createdAt: new Date().toISOString(),
      });
      return id;
    },
    // Later spreads win: this server's database and folder first, then the env it was started
    // with, then the twin's own values. The merged env is passed on, so a twin of a twin inherits
    // both.
    async twin(more = {}) {
      const twinSettings = loadSettings({
        DATABASE_URL: settings.databaseUrl,
        TARJETERO_APP_DIR: settings.appDir,
        TARJETERO_LOGIN_LIMIT: '0',
        ...env,
        ...more,
      });
      const other = await buildApp(twinSettings, { clock, prepared: true });
      return wrap(other, dir, twinSettings, clock, { ...env, ...more }, async () => undefined);
    },
    // The app stops first, so it is no longer serving when its database and folder go.
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}
