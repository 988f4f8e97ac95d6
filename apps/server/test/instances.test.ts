/*
 * Runs two real server processes against one PostgreSQL database and checks that they behave as
 * one service. The tests cover a simultaneous first start, reading each other's writes, and the
 * shared login and API limits. Requests go through the processes, while the local query and
 * newAccount helpers work on the database directly. The tests share both servers, so each limit
 * test uses a user name of its own.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveAccountId, hashAccountId, newIdSalt } from '../src/auth/account-id.js';
import { hashPassword } from '../src/auth/password.js';
import { openDatabase } from '../src/db/open-database.js';
import { insertAccount } from '../src/repositories/accounts.js';
import { startServerProcess, type ServerProcess } from './helpers/server-process.js';

/**
 * Two server instances on one PostgreSQL database, as behind a proxy on two
 * machines. Runs only when TARJETERO_TEST_POSTGRES_URL names a server the
 * tests may create databases on.
 */
const POSTGRES = process.env.TARJETERO_TEST_POSTGRES_URL;

/**
 * Opens a connection per statement and closes it even when the statement fails, so none is left
 * behind between tests.
 */
async function query<R extends pg.QueryResultRow>(url: string | undefined, statement: string): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(statement)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Stays on the configured database, since the test database cannot be created or dropped from
 * within itself.
 */
const admin = (statement: string) => query(POSTGRES, statement);

/** Adds an account straight to the database and returns its id. */
async function newAccount(url: string, username: string): Promise<string> {
  // Uses its own database handle, because the servers run in other processes and theirs cannot be
  // reached from here.
  const db = openDatabase(url);
  try {
    const { passwordHash, idKey } = await hashPassword('contraseña-de-prueba');
    const idSalt = newIdSalt();
    const id = deriveAccountId(idKey, idSalt);
    await insertAccount(db, {
      username,
      displayName: username,
      passwordHash,
      idSalt,
      idHash: hashAccountId(id),
      createdAt: new Date().toISOString(),
    });
    return id;
  } finally {
    await db.destroy();
  }
}

describe.skipIf(!POSTGRES)('two instances on one PostgreSQL database', () => {
  const name = `tarjetero_instances_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  let url: string;
  let one: ServerProcess;
  let two: ServerProcess;
  beforeAll(async () => {
    await admin(`create database ${name}`);
    const u = new URL(POSTGRES ?? '');
    u.pathname = `/${name}`;
    url = u.toString();
    // The first figures, 3 and 5, are the ones these tests run into; the second ones lie far above
    // what they send.
    const env = { DATABASE_URL: url, TARJETERO_LOGIN_LIMIT: '3/100', TARJETERO_API_LIMIT: '5/1000' };
    // Started at the same moment: both find an empty database.
    [one, two] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    // If beforeAll failed early, one and two are still undefined; the optional calls let the drop
    // below run anyway.
    await Promise.all([one?.stop(), two?.stop()]);
    await admin(`drop database if exists ${name} with (force)`);
  });

  it('migrate and seed once when started together', async () => {
    // PostgreSQL's count is a bigint, which pg returns as a string, hence the comparison with '1'
    // below.
    const migrations = await query<{ name: string; n: string }>(
      url,
      'select name, count(*) as n from kysely_migration group by name',
    );
    // Needed because every() is also true for an empty list.
    expect(migrations.length).toBeGreaterThan(0);
    expect(migrations.every((r) => r.n === '1')).toBe(true);
    expect(await query(url, "select id from accounts where username = 'demo'")).toHaveLength(1);
    // Seeding twice would show up as subjects sharing a name.
    expect(await query(url, 'select name from subjects group by name having count(*) > 1')).toHaveLength(0);
    expect(one.output() + two.output()).not.toMatch(/error/i);
  });

  it('read through one what was written through the other', async () => {
    const id = await one.demoId();
    expect(await two.demoId()).toBe(id);
    // Picks a question the demo account has no entry for, so that rating it adds exactly one card
    // to the due list.
    const [card] = await query<{ id: number }>(
      url,
      `select q.id from questions q where not exists
         (select 1 from schedule_entries s join accounts a on a.id = s.account_id
           where a.username = 'demo' and s.question_id = q.id)
       order by q.id limit 1`,
    );
    const due = async (server: ServerProcess) =>
      (
        (await server.post('apiflashcard.php', { peticion: 'recibirTarjetasRepaso', idUsuario: id })).body.data
          .tarjetas as Array<{ idPregunta: number }>
      ).map((c) => Number(c.idPregunta));
    const before = await due(two);
    // Zero days makes the card due the same day, so the other instance should list it at once.
    const rated = await one.post('apiflashcard.php', {
      peticion: 'addDificultad',
      idPregunta: card!.id,
      idUsuario: id,
      dificultad: 3,
      diasRealizacion: 0,
    });
    expect(rated.status).toBe(200);
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect((await due(two)).sort()).toEqual([...before, card!.id].sort());
  });

  it('throttle on one the logins refused on the other', async () => {
    const wrong = (server: ServerProcess) =>
      server.post('mobile.php', { form_mobile: 'login', user: 'nadie', pass: 'mala' }).then((r) => r.status);
    // Wrong passwords are answered with 200, so these three are real failures that use up the pair
    // limit of 3. Awaiting them one by one keeps the count exact.
    expect([await wrong(one), await wrong(one), await wrong(one)]).toEqual([200, 200, 200]);
    expect(await wrong(two)).toBe(429);
    expect(await wrong(one)).toBe(429);
  });

  it('share the API request counts, at most one flush late', async () => {
    // A new account starts with no requests counted, whatever the earlier tests sent.
    const id = await newAccount(url, 'luisa');
    const ask = (server: ServerProcess) =>
      server.post('apiflashcard.php', { peticion: 'recibirEvolucion', idUsuario: id }).then((r) => r.status);
    // 5 requests a minute for one account.
    expect([await ask(one), await ask(one), await ask(one), await ask(one)]).toEqual([200, 200, 200, 200]);
    // Has to outlast a flush, so that the four requests are in the shared count before the other
    // instance adds its own: 4 + 1 = 5.
    await new Promise((r) => setTimeout(r, 600));
    // The other instance learns the count at its first flush: its first request is the fifth, the last allowed.
    expect(await ask(two)).toBe(200);
    // After this flush the second instance knows the total of 5, so its next request would be the
    // sixth and is refused.
    await new Promise((r) => setTimeout(r, 600));
    expect(await ask(two)).toBe(429);
    // The first instance has not flushed since: it lets one more through, then learns the total.
    expect(await ask(one)).toBe(200);
    // Until now the first instance knew only its own four and took its latest request for the
    // fifth.
    await new Promise((r) => setTimeout(r, 600));
    expect(await ask(one)).toBe(429);
  });
});
