/*
 * Checks the bounds on what one request or client can cost the server: exam size, number of days,
 * reply size and form, request rate and sending time. Each block starts an app with the settings
 * its limits need and closes it afterwards. The last block listens on a real port, because its
 * time limits act on an open connection.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entriesOfAccount } from './helpers/stored-rows.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('obtenerNota: work bounded by the bank, not by the request', () => {
  let t: TestApp;
  let exam: Array<Array<{ id: number }>>;
  beforeAll(async () => {
    // The sample bank is smaller than this exam size: the exam is the whole bank.
    t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_EXAM_SIZE: '20' });
    exam = (await t.api({ peticion: 'recibirTodasPreguntas' })).body.data;
  });
  afterAll(() => t.close());

  const grade = (preguntas: unknown) => t.api({ peticion: 'obtenerNota', preguntas: JSON.stringify(preguntas) });
  // Requires status 200 before measuring, so that two error replies of equal length cannot pass
  // for equal results.
  const replySize = async (preguntas: unknown) => {
    const res = await grade(preguntas);
    expect(res.status).toBe(200);
    return JSON.stringify(res.body).length;
  };

  it('replies with the same size whatever extra members the records carry', async () => {
    // Up to three questions from each group, each with the answer x.
    const plain = exam.map((g) => g.slice(0, 3).map((p) => ({ id: p.id, respuestaRealizada: 'x' })));
    // The same records with long filler, a placeholder for the deep nesting, and names that could
    // be taken for the bank's own fields. The nesting is spliced in as text afterwards, and since
    // replace changes only the first match, one record carries it.
    const padded = plain.map((g) =>
      g.map((p) => ({ ...p, relleno: 'x'.repeat(20_000), anidado: '@', respuestacorrecta: 'x', pregunta: 'y' })),
    );
    // A member nested 50,000 deep, which overflowed the stack when records were sent back as received.
    const deep = JSON.stringify(padded).replace('"@"', `${'['.repeat(50_000)}"fondo"${']'.repeat(50_000)}`);
    const res = await t.api({ peticion: 'obtenerNota', preguntas: deep });
    expect(res.status).toBe(200);
    // Equal length means that none of the added members came back in the reply.
    expect(JSON.stringify(res.body).length).toBe(await replySize(plain));
    expect(await replySize(padded)).toBe(await replySize(plain));
  });

  it('takes up to twice the exam size of questions and refuses more', async () => {
    const id = exam[0]![0]!.id;
    // One group that repeats a single question, so duplicates count towards the limit. With an
    // exam size of 20, 40 records pass and 41 are refused.
    const repeat = (n: number) => [Array.from({ length: n }, () => ({ id, respuestaRealizada: '' }))];
    expect((await grade(repeat(40))).status).toBe(200);
    const over = await grade(repeat(41));
    expect(over.status).toBe(400);
    expect(over.body.error).toBe('invalid_exam');
    // The 466,029 tiny records that once made a 114 MB reply: refused before any query.
    const flood = await t.api({
      peticion: 'obtenerNota',
      preguntas: `[[${Array(466_029).fill('{"id":1}').join(',')}]]`,
    });
    // 413 refuses the body for its size, whereas the next request, with 900,003 characters of
    // JSON, gets as far as the exam check and is answered with 400.
    expect(flood.status).toBe(413);
    const many = await t.api({
      peticion: 'obtenerNota',
      preguntas: `[[${Array(100_000).fill('{"id":1}').join(',')}]]`,
    });
    expect(many.status).toBe(400);
    expect(many.body.error).toBe('invalid_exam');
    // These groups hold no questions at all, so the number of groups must be bounded as well as
    // the number of records.
    const groups = await grade(Array.from({ length: 41 }, () => []));
    expect(groups.status).toBe(400);
  });
});

describe('addDificultad: any whole number of days', () => {
  let t: TestApp;
  let user: string;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    user = await t.newAccount('ana');
  });
  afterAll(() => t.close());

  it.each([
    // days, stored days, due date (today is 2026-03-02)
    [6143, 6143, '2042-12-26'],
    [2 ** 31 - 1, 2 ** 31 - 1, '9999-12-31'],
    [Number.MAX_SAFE_INTEGER, 2 ** 31 - 1, '9999-12-31'],
  ])('accepts %i days (stored %i, due %s), and the card can be rated again', async (days, stored, due) => {
    // A first rating, sent without an editToken. Days above 2147483647 are stored as that number,
    // and a due date beyond the year 9999 is held at its last day.
    const res = await t.api({
      peticion: 'addDificultad',
      idPregunta: 3,
      idUsuario: user,
      dificultad: 1,
      diasRealizacion: days,
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ diasRealizacion: stored, fechaRepaso: due });
    // More than double the stored interval: 6143 gives 12287, and 2147483647 gives 4294967295,
    // which is over the storable maximum again.
    const next = 2 * stored + 1;
    const again = await t.api({
      peticion: 'addDificultad',
      editToken: res.body.data.token,
      idPregunta: 3,
      idUsuario: user,
      dificultad: 1,
      diasRealizacion: next,
    });
    expect(again.status).toBe(200);
    // ISO dates of equal width sort as text in date order, so a string comparison is enough.
    expect(again.body.data.fechaRepaso <= '9999-12-31').toBe(true);
  });
});

describe('replies in the server’s own form', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
  });
  afterAll(() => t.close());

  // Each path holds escapes that do not decode to UTF-8: an overlong form, a sequence cut short
  // and a lone ff byte.
  it.each(['/%c0%ae%c0%ae/etc/passwd', '/%E0%A4%A', '/apiflashcard.php%ff'])(
    'answers the bad URL %s with a JSON 400 that echoes nothing',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'bad_url', message: expect.any(String) });
      expect(res.body).not.toMatch(/passwd|fastify|FST_/i);
    },
  );

  // Each case is a function because the table is built before beforeAll runs, when t has no value
  // yet.
  it.each([
    ['a login', () => t.login('nadie', 'x')],
    ['a refused login', () => t.app.inject({ method: 'POST', url: '/mobile.php', payload: { a: 1 } })],
    ['an API reply', () => t.api({ peticion: 'recibirAsignaturas' })],
    ['an API refusal', () => t.api({ peticion: 'nada' })],
    ['an API 401', () => t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: 'x'.repeat(43) })],
  ])('sends Cache-Control: no-store with %s', async (_case, send) => {
    const res = await send();
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('API rate limits', () => {
  // The setting 4/10 allows four requests per account and ten per address within the window, as
  // the counts below show.
  it('refuses past the per-account and per-address limits with 429 and Retry-After, and counts apart', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_API_LIMIT: '4/10' });
    const ana = await t.newAccount('ana');
    const luis = await t.newAccount('luis');
    const asAccount = (idUsuario: string, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/apiflashcard.php',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `peticion=addDificultad&idPregunta=1&idUsuario=${idUsuario}&dificultad=1&diasRealizacion=1`,
      });
    // Each rating comes from a different address, so only the account's own count can cause the
    // refusal that follows.
    for (let i = 0; i < 4; i++) expect((await asAccount(ana, `192.0.2.${i + 1}`)).statusCode).toBe(200);
    const refused = await asAccount(ana, '192.0.2.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'too_many_requests', message: expect.any(String) });
    // A whole number of at least 1, since 0 would invite an immediate retry.
    expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    // The refused rating changed nothing: four log rows for four accepted ratings.
    const account = await t.app.db
      .selectFrom('accounts')
      .select('id')
      .where('username', '=', 'ana')
      .executeTakeFirstOrThrow();
    const log = await t.app.db.selectFrom('review_log').selectAll().where('account_id', '=', account.id).execute();
    expect(log).toHaveLength(4);
    // The four ratings concern the same question, so they share one schedule entry while the log
    // keeps a row for each.
    expect(await entriesOfAccount(t.app.db, account.id)).toHaveLength(1);

    // Another account gets through from the very address that was just refused.
    expect((await asAccount(luis, '192.0.2.9')).statusCode).toBe(200);
    const anonymous = () =>
      t.app.inject({
        method: 'POST',
        url: '/apiflashcard.php',
        remoteAddress: '198.51.100.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'peticion=recibirAsignaturas',
      });
    // Without an account only the address counts: ten requests pass and the eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await anonymous()).statusCode).toBe(200);
    expect((await anonymous()).statusCode).toBe(429);
    // The health check still answers an address that has used up its allowance.
    expect((await t.app.inject({ method: 'GET', url: '/health', remoteAddress: '198.51.100.1' })).statusCode).toBe(200);
    await t.close();
  });
});

describe('slow clients', () => {
  it('cuts off a client that sends its body a byte at a time, while others are served', async () => {
    const t = await startTestApp({
      TARJETERO_DEMO: '0',
      TARJETERO_REQUEST_TIMEOUT: '1500',
      TARJETERO_HEADERS_TIMEOUT: '1000',
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // The listener is set before anything is written, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));
    // Announces 1000 body bytes and sends one. At one more byte every 200 ms the body would take
    // over three minutes.
    socket.write(
      'POST /apiflashcard.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\np',
    );
    // The steady bytes keep the connection from ever looking idle, so only a limit on the whole
    // request can end it.
    const drip = setInterval(() => socket.writable && socket.write('e'), 200);
    try {
      const health = await fetch(`http://127.0.0.1:${port}/health`);
      expect(health.status).toBe(200);
      const elapsed = await closed;
      // Allows 100 ms below the 1500 ms limit. The upper bound is wide because Node looks for
      // expired requests at intervals, so the cut can come late.
      expect(elapsed).toBeGreaterThanOrEqual(1400);
      expect(elapsed).toBeLessThan(5000);
      // The connection may close with no reply at all or after a 408; no other answer is accepted.
      expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      // Runs after a failed check too, so no timer, socket or listening app outlives the test.
      clearInterval(drip);
      socket.destroy();
      await t.close();
    }
  });
});
