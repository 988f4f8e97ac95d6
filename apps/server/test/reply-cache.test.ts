/*
 * Checks reply caching from the inside out. ReplyCache is first driven alone, with makers that
 * record when they run; then a caching server is compared byte for byte with an uncached twin on
 * the same database and clock. Two caching servers on one database follow, where a write through
 * one must show in the other's reads. The last suite runs statements straight on the database and
 * checks which of them move an account's revision. Several tests build on rows or kept replies
 * left by earlier steps, so their order matters.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplyCache } from '../src/http/reply-cache.js';
import { importFile, tempFile } from './helpers/bank-files.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

const KB = 1024;

describe('the reply cache', () => {
  /** A maker that counts its calls and gives `bytes` bytes that do not compress. */
  const maker = (bytes: number) => {
    const made: number[] = [];
    return {
      made,
      // Calling make(n) records nothing yet. The number is pushed when the cache runs the returned
      // function, so `made` lists real makings and a hit leaves it unchanged.
      make: (n: number) => async () => {
        made.push(n);
        return randomBytes(bytes);
      },
    };
  };

  it('holds no more than its bound, letting go of the least recently used reply first', async () => {
    const cache = new ReplyCache(20 * KB);
    const { made, make } = maker(3 * KB);
    for (let n = 0; n < 10; n++) {
      await cache.reply(`slot ${n}`, 'v1', make(n));
      // The first slot is asked for after every other: it stays.
      await cache.reply('slot 0', 'v1', make(0));
      // Checked after every round and not just at the end, since ten replies of 3 KB make 30 KB
      // and the cache has to drop some on the way.
      expect(cache.bytes).toBeLessThanOrEqual(20 * KB);
    }
    expect(made.filter((n) => n === 0)).toHaveLength(1);
    // By their bodies alone six replies of 3 KB fit in 20 KB. Asking for at least four leaves room
    // for other bytes the cache may count, yet fails if it drops far too much.
    expect(cache.size).toBeGreaterThanOrEqual(4);
    // Slot 1 was asked for once, early in the loop, so it has been let go by now and its maker
    // must run a second time.
    await cache.reply('slot 1', 'v1', make(1));
    expect(made.filter((n) => n === 1)).toHaveLength(2);
  });

  it('counts compressed forms against the bound', async () => {
    // Two bodies of 5 KB fit in 12 KB. A compressed form of about the same size brings the total
    // to some 15 KB, so one slot has to go.
    const cache = new ReplyCache(12 * KB);
    const { made, make } = maker(5 * KB);
    const first = await cache.reply('a', 'v1', make(1));
    await cache.reply('b', 'v1', make(2));
    expect(cache.size).toBe(2);
    // Random bytes do not shrink: the gzip form of the first crowds the second out.
    await first.encoded('gzip');
    // One turn of the event loop passes before the sizes are read, so that work left over from the
    // compression can finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cache.bytes).toBeLessThanOrEqual(12 * KB);
    expect(cache.size).toBe(1);
    // Slot `a` is the one still held, although `b` was asked for more recently: no new entry in
    // `made` shows the hit.
    await cache.reply('a', 'v1', make(1));
    expect(made).toEqual([1, 2]);
    // Keeping `b` again would bring the total back to about 15 KB. The reply in `first` must go on
    // serving its one gzip form whatever becomes of its slot.
    await cache.reply('b', 'v1', make(2));
    expect(made).toEqual([1, 2, 2]);
    // Made once, then served as kept.
    expect(await first.encoded('gzip')).toBe(await first.encoded('gzip'));
  });

  it('serves a reply larger than its bound without keeping it', async () => {
    const cache = new ReplyCache(4 * KB);
    const { made, make } = maker(5 * KB);
    const reply = await cache.reply('a', 'v1', make(1));
    expect(reply.json).toHaveLength(5 * KB);
    expect((await reply.encoded('br')).length).toBeGreaterThan(0);
    // Still zero after the br form was made: compressing a reply that is not kept must not add to
    // the count.
    expect(cache.bytes).toBe(0);
    await cache.reply('a', 'v1', make(1));
    expect(made).toEqual([1, 1]);
  });

  it('makes a reply once for requests that miss together, again for a new stamp, and keeps no failure', async () => {
    const cache = new ReplyCache(64 * KB);
    const { made, make } = maker(KB);
    // Three calls with makers of their own start before any has finished. One maker runs, and the
    // set of size 1 shows that all three callers get the same reply object.
    const together = await Promise.all([1, 2, 3].map(() => cache.reply('a', 'v1', make(1))));
    expect(new Set(together).size).toBe(1);
    await cache.reply('a', 'v2', make(2));
    // Going back to v1 makes the reply again, because v2 has taken its place in the slot. An older
    // stamp is no better than a new one.
    await cache.reply('a', 'v1', make(3));
    expect(made).toEqual([1, 2, 3]);
    // A request with a new stamp does not wait for, nor take, the older one being made.
    const [older, newer] = await Promise.all([cache.reply('c', 'v1', make(5)), cache.reply('c', 'v2', make(6))]);
    expect(older).not.toBe(newer);
    expect(made).toEqual([1, 2, 3, 5, 6]);
    // This must be a hit, as slot `a` still holds v1 from above. The proof comes in the last check
    // on `made`, where no second 3 appears.
    await cache.reply('a', 'v1', make(3));
    // A new stamp replaces the slot's reply: one kept per slot.
    expect(cache.size).toBe(2);

    const failing = () => Promise.reject(new Error('no'));
    await expect(cache.reply('b', 'v1', failing)).rejects.toThrow('no');
    // Same slot and stamp as the failure before it. If the rejected promise stayed in the slot,
    // this call would reject too and never run its maker.
    await cache.reply('b', 'v1', make(4));
    expect(made).toEqual([1, 2, 3, 5, 6, 4]);
  });
});

describe('cached reads', () => {
  let t: TestApp;
  /** The same server without the cache, on the same database and clock: the reference. */
  let plain: TestApp;
  let demo: string;
  beforeAll(async () => {
    // Started without TARJETERO_DEMO set to 0, unlike the other suites, as the comparison below
    // reads through the demo account.
    t = await startTestApp();
    plain = await t.twin({ TARJETERO_REPLY_CACHE_MB: '0' });
    demo = await t.demoId();
  });
  afterAll(async () => {
    // The twin works on the database of `t`, so it is closed first, while that one is still open.
    await plain.close();
    await t.close();
  });

  const form = (fields: Record<string, string | number>) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    return body.toString();
  };
  // The origin header is sent so that the replies have a cross-origin header to compare.
  const post = (app: TestApp, fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
    app.app.inject({
      method: 'POST',
      url: '/apiflashcard.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://localhost', ...headers },
      payload: form(fields),
    });

  /** Status, the headers a client acts on, and the body's bytes as sent. */
  const sent = async (app: TestApp, fields: Record<string, string | number>, headers?: Record<string, string>) => {
    const res = await post(app, fields, headers);
    const h = res.headers;
    // Just these headers are picked, because one such as the date may differ between two equal
    // replies. The raw payload keeps the body compressed, and base64 turns it into a string that
    // compares exactly.
    return {
      status: res.statusCode,
      headers: {
        type: h['content-type'],
        encoding: h['content-encoding'],
        vary: h['vary'],
        cacheControl: h['cache-control'],
        cors: h['access-control-allow-origin'],
      },
      body: res.rawPayload.toString('base64'),
    };
  };

  /** Every cached read for the account, as the app sends them. */
  const reads = (user: string): [string, Record<string, string | number>][] => [
    ['recibirAsignaturas', { peticion: 'recibirAsignaturas' }],
    ['recibirTemasAsignatura', { peticion: 'recibirTemasAsignatura', id: 1, idUsuario: user }],
    ['recibirTemasAsignaturas', { peticion: 'recibirTemasAsignaturas', idAsignaturas: '1,2,3,4', idUsuario: user }],
    ['recibirPreguntasTemas', { peticion: 'recibirPreguntasTemas', idTemas: '1,2,3,2' }],
    ['recibirTarjetasRepaso', { peticion: 'recibirTarjetasRepaso', idUsuario: user }],
    ['recibirEvolucion', { peticion: 'recibirEvolucion', idUsuario: user }],
  ];

  // No expected encoding is written down here. What the uncached server answers to the same header
  // is the expectation, so a change of its negotiation needs no change in this table.
  const ENCODINGS: [string, Record<string, string>][] = [
    ['no Accept-Encoding', {}],
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['br', { 'accept-encoding': 'gzip, deflate, br' }],
    ['gzip preferred', { 'accept-encoding': 'br;q=0.5, gzip;q=1' }],
    ['any', { 'accept-encoding': '*' }],
    ['identity', { 'accept-encoding': 'identity' }],
    ['deflate only', { 'accept-encoding': 'deflate' }],
    ['x-no-compression', { 'accept-encoding': 'br', 'x-no-compression': '1' }],
  ];

  it('sends, made afresh and then kept, the same bytes and headers as the server without the cache', async () => {
    const compressed = new Set<string>();
    for (const [name, fields] of reads(demo)) {
      for (const [label, headers] of ENCODINGS) {
        // The reference is asked for again in every combination, so each of the 48 pairs of read
        // and header is held against its own reply.
        const reference = await sent(plain, fields, headers);
        expect(reference.status, `${name}, ${label}`).toBe(200);
        if (reference.headers.encoding) compressed.add(name);
        // The first request makes the reply (or finds it made by an earlier case), the second finds it kept.
        expect(await sent(t, fields, headers), `${name}, ${label}`).toEqual(reference);
        expect(await sent(t, fields, headers), `${name}, ${label}, kept`).toEqual(reference);
      }
    }
    // Both sides of the threshold were met.
    expect(compressed.size).toBeGreaterThan(0);
    expect(compressed.size).toBeLessThan(reads(demo).length);
  });

  // The cases are a subject id that is not found, an id with a leading zero, an account id that
  // fits nobody, an empty item in a list, and a field the read does not take.
  it('keeps no refusal: a bad field or an unknown account is refused every time, as without the cache', async () => {
    const refusals: Record<string, string | number>[] = [
      { peticion: 'recibirTemasAsignatura', id: 999, idUsuario: demo },
      { peticion: 'recibirTemasAsignatura', id: '01', idUsuario: demo },
      { peticion: 'recibirTarjetasRepaso', idUsuario: 'x'.repeat(43) },
      { peticion: 'recibirPreguntasTemas', idTemas: '1,,2' },
      { peticion: 'recibirEvolucion', idUsuario: demo, id: 1 },
    ];
    for (const fields of refusals) {
      const reference = await sent(plain, fields);
      // The exact status is left to the uncached server. This line makes sure that the case really
      // is a refusal, since two equal successes would otherwise pass.
      expect(reference.status).toBeGreaterThanOrEqual(400);
      expect(await sent(t, fields)).toEqual(reference);
      expect(await sent(t, fields)).toEqual(reference);
    }
  });

  /** Every cached read of `user` through `app`, by name: the bytes as sent. */
  const readAll = async (app: TestApp, user: string) =>
    Object.fromEntries(await Promise.all(reads(user).map(async ([name, f]) => [name, (await sent(app, f)).body])));

  const rate = (app: TestApp, user: string, idPregunta: number, diasRealizacion: number) =>
    app.api({ peticion: 'addDificultad', idPregunta, idUsuario: user, dificultad: 3, diasRealizacion });

  // The cases share one database, so this counter gives each an account name of its own.
  let accounts = 0;
  it.each<{
    change: string;
    /** Done before the replies are kept. */
    setUp?: (user: string) => Promise<unknown>;
    /**
     * The change itself, done once every read of `user` has been kept.
     */
    act: (user: string) => Promise<unknown>;
    /** The reads whose reply the change must move. */
    moves: string[];
  }>([
    {
      change: 'a rating',
      // 0 days makes the card due on the same day, so the list of due cards changes along with the
      // progress figures.
      act: (user) => rate(t, user, 7, 0),
      moves: ['recibirTarjetasRepaso', 'recibirEvolucion'],
    },
    {
      change: 'a rating with its token',
      setUp: (user) => rate(t, user, 8, 0),
      act: async (user) => {
        const due = await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: user });
        // The account is new and setUp rated one card, so the first card due is question 8. The
        // rating then goes from 3 to 1, which gives the replies something to show.
        const token = due.body.data.tarjetas[0].token as string;
        return t.api({
          peticion: 'addDificultad',
          editToken: token,
          idPregunta: 8,
          idUsuario: user,
          dificultad: 1,
          diasRealizacion: 0,
        });
      },
      moves: ['recibirTarjetasRepaso', 'recibirEvolucion'],
    },
    {
      change: 'a progress record',
      act: (user) => t.api({ peticion: 'addEvolucion', idFlashcard: 3, idUsuario: user }),
      moves: ['recibirEvolucion'],
    },
    {
      change: 'a rating through another server on the database',
      // The write goes through the twin, so the caching server handles no request for it and has
      // to learn of the change from the database.
      act: (user) => rate(plain, user, 9, 0),
      moves: ['recibirTarjetasRepaso', 'recibirEvolucion'],
    },
    {
      change: 'a bank import (the command)',
      setUp: (user) => rate(t, user, 10, 0),
      // The import writes to the database without passing through either server's API.
      act: () =>
        importFile(
          t.app.db,
          tempFile('banco.csv', `asignatura;tema;pregunta;respuesta\nZoología;Aves;¿Vuela el avestruz?;No\n`),
        ),
      moves: ['recibirAsignaturas', 'recibirEvolucion'],
    },
    {
      change: 'a new study day',
      setUp: (user) => rate(t, user, 11, 2),
      // Nothing is written here. The card was rated with 2 days, so moving the shared clock by 2
      // makes it due, and a reply kept from the earlier day would miss it.
      act: async () => t.clock.advance(2),
      moves: ['recibirTarjetasRepaso'],
    },
    {
      change: "an entry's rating changed in the database by hand",
      setUp: (user) => rate(t, user, 12, 0),
      // Plain SQL bypasses the server's own write path. It lowers the difficulty from 3 to 1 and
      // leaves the due date alone.
      act: () => sql`update schedule_entries set difficulty = 1 where question_id = 12`.execute(t.app.db),
      moves: ['recibirTarjetasRepaso', 'recibirEvolucion'],
    },
    {
      change: 'a question retired',
      setUp: async (user) => {
        await rate(t, user, 2, 0);
        await rate(t, user, 13, 0);
      },
      // Question 13 stays due and active, so the list of due cards need not become empty. Question
      // 2 remains retired for anything that runs later in this suite.
      act: () => sql`update questions set retired_at = '2026-03-02T10:00:00Z' where id = 2`.execute(t.app.db),
      moves: ['recibirTemasAsignatura', 'recibirTemasAsignaturas', 'recibirPreguntasTemas', 'recibirTarjetasRepaso'],
    },
  ])('$change: the next read is made afresh, identical to the uncached one', async ({ setUp, act, moves }) => {
    const user = await t.newAccount(`cuenta-${++accounts}`);
    await setUp?.(user);
    const before = await readAll(t, user);
    // A second read with equal bytes shows that the replies do not move by themselves, so a later
    // difference comes from the change.
    expect(await readAll(t, user)).toEqual(before);

    await act(user);
    // Read through the caching server, which still holds the replies from before the change. A
    // stale one would differ from the uncached reading on the next line.
    const after = await readAll(t, user);
    expect(after).toEqual(await readAll(plain, user));
    const moved = Object.keys(after).filter((name) => after[name] !== before[name]);
    // The equality above would prove nothing if the change had no effect on the replies, so the
    // listed reads must have moved. Others may move as well, since the list is a lower bound.
    expect(moved).toEqual(expect.arrayContaining(moves));
  });
});

describe('two servers on one database, each with its cache', () => {
  let one: TestApp;
  let two: TestApp;
  let user: string;
  beforeAll(async () => {
    one = await startTestApp({ TARJETERO_DEMO: '0' });
    two = await one.twin();
    user = await one.newAccount('ana');
  });
  afterAll(async () => {
    await two.close();
    await one.close();
  });

  const due = async (app: TestApp) =>
    (await app.api({ peticion: 'recibirTarjetasRepaso', idUsuario: user })).body.data.preguntas.map(
      (q: { id: number }) => q.id,
    );
  const total = async (app: TestApp) =>
    (await app.api({ peticion: 'recibirEvolucion', idUsuario: user })).body.data.totalIntentos;

  it('never serve each other stale replies', async () => {
    // These first reads put an empty list into both caches. Without them the first write would
    // find no old reply that could be served by mistake.
    expect(await due(one)).toEqual([]);
    expect(await due(two)).toEqual([]);
    // Each server writes once for the other to read, and the last row has one server read its own
    // write.
    for (const [writer, reader, question] of [
      [one, two, 4],
      [two, one, 5],
      [one, one, 6],
    ] as const) {
      // Taken before the rating, yet the total is expected to grow by one after a rating and a
      // progress record: the progress record counts as an attempt and the rating does not.
      const before = await total(reader);
      await writer.api({
        peticion: 'addDificultad',
        idPregunta: question,
        idUsuario: user,
        dificultad: 2,
        diasRealizacion: 0,
      });
      expect(await due(reader)).toContain(question);
      await writer.api({ peticion: 'addEvolucion', idFlashcard: question, idUsuario: user });
      expect(await total(reader)).toBe(before + 1);
    }
    expect(await due(one)).toEqual(await due(two));
  });
});

describe("an account's revision", () => {
  let t: TestApp;
  let ana: number;
  let eva: number;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    await t.newAccount('ana');
    await t.newAccount('eva');
    const ids = await t.app.db.selectFrom('accounts').select(['id', 'username']).execute();
    ana = ids.find((a) => a.username === 'ana')!.id;
    eva = ids.find((a) => a.username === 'eva')!.id;
  });
  afterAll(() => t.close());

  const revisions = async () => {
    const rows = await t.app.db
      .selectFrom('accounts')
      .select(['id', 'revision'])
      .where('id', 'in', [ana, eva])
      .execute();
    return Object.fromEntries(rows.map((r) => [r.id, r.revision]));
  };

  // The cases run in order on the same rows. The first inserts the entry that the next three
  // update and the last deletes; the review is likewise logged, corrected and removed. Run alone,
  // a later case would match no row and the revision would not move. Setting topic_id to itself is
  // the one change that must leave it still.
  it.each<[string, (a: number) => string, boolean]>([
    // change, statement on account `a`, moves the revision
    [
      'an entry made',
      (a) => `insert into schedule_entries (account_id, question_id, token, difficulty, days, due_date, updated_at)
              values (${a}, 1, 'tok-${a}', 2, 1, '2026-03-03', 'x')`,
      true,
    ],
    [
      'an entry rated again',
      (a) => `update schedule_entries set difficulty = 4, days = 8 where account_id = ${a}`,
      true,
    ],
    [
      'an entry moved in time',
      (a) => `update schedule_entries set due_date = '2026-01-01' where account_id = ${a}`,
      true,
    ],
    [
      "an entry's topic followed",
      (a) => `update schedule_entries set topic_id = topic_id where account_id = ${a}`,
      false,
    ],
    [
      'a review logged',
      (a) => `insert into review_log (account_id, question_id, kind, difficulty, days, study_date, created_at)
              values (${a}, 1, 'progress', null, null, '2026-03-02', 'x')`,
      true,
    ],
    ['a review corrected', (a) => `update review_log set study_date = '2026-03-01' where account_id = ${a}`, true],
    ['a review removed', (a) => `delete from review_log where account_id = ${a}`, true],
    ['an entry removed', (a) => `delete from schedule_entries where account_id = ${a}`, true],
  ])('%s: moves only that account', async (_change, statement, moves) => {
    const before = await revisions();
    // The statement goes straight to the database with no application code in between, so whatever
    // moves the revision has to act there. That way a change made by hand counts too.
    await sql.raw(statement(ana)).execute(t.app.db);
    const after = await revisions();
    expect(after[eva]).toBe(before[eva]);
    // The test asks for a larger number and not for exactly one more, so a single statement may
    // raise the revision by several steps.
    if (moves) expect(after[ana]).toBeGreaterThan(before[ana]!);
    else expect(after[ana]).toBe(before[ana]);
  });
});
