/*
 * Exercises the login limits by name and address, by address, by name and by successful logins,
 * then the choice of client address behind proxies and the bounded queue of password checks. Each
 * test starts its own app through start(), with limits low enough to reach in a few requests, so
 * no count carries over. The status tells the outcomes apart: 200 means the password was checked,
 * 429 that a limit refused the attempt, and 503 that the queue was full.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers/test-app.js';

const WINDOW_SECONDS = 120;
/** Pair 3, address 6, user guard 4, user ceiling 8, 5 successes per address. */
const LIMITS = {
  TARJETERO_LOGIN_LIMIT: '3/6',
  TARJETERO_LOGIN_USER_LIMIT: '4/8',
  TARJETERO_LOGIN_SUCCESS_LIMIT: '5',
  TARJETERO_LOGIN_WINDOW: String(WINDOW_SECONDS),
};

/**
 * Holds the running app for afterEach; the tests work with the one start() returns.
 */
let t: TestApp | undefined;
// Clearing the variable keeps a test whose start fails from closing the previous app a second
// time.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * LIMITS replaces startTestApp's own login limit of '0', and env comes last so that a test can
 * change single limits. The account 'ana' exists in every test.
 */
async function start(env: Record<string, string> = {}) {
  t = await startTestApp({ TARJETERO_DEMO: '0', ...LIMITS, ...env });
  await t.newAccount('ana', 'clave-de-ana');
  return t;
}

/**
 * Retry-After must be whole seconds from 1 up to the window length, so a client is never told to
 * wait longer than the counts can last.
 */
function expectThrottled(res: { status: number; body: unknown; headers: Record<string, unknown> }) {
  expect(res.status).toBe(429);
  expect(res.body).toEqual({ error: 'too_many_attempts', message: expect.any(String) });
  expect(res.headers['retry-after']).toMatch(/^\d+$/);
  const seconds = Number(res.headers['retry-after']);
  expect(seconds).toBeGreaterThanOrEqual(1);
  expect(seconds).toBeLessThanOrEqual(WINDOW_SECONDS);
  expect(res.headers['cache-control']).toBe('no-store');
}

describe('login throttling', () => {
  it('slows a guesser on (name, address) without locking the student out from elsewhere', async () => {
    const t = await start();
    // Three failures fill the pair limit but stay under the name guard of 4 and the address limit
    // of 6. The eleven refused attempts that follow must add to neither: 3 + 11 = 14 would pass
    // the name ceiling of 8 and shut Ana out elsewhere, and would block Luis from this address.
    for (let i = 0; i < 3; i++) expect((await t.login('ana', `mal${i}`, '203.0.113.1')).body.type).toBe('error');
    // The guesser's address is refused, even with the right password...
    expectThrottled(await t.login('ana', 'clave-de-ana', '203.0.113.1'));
    // ... and keeps being refused however long it goes on,
    for (let i = 0; i < 10; i++) expect((await t.login('ana', 'otra', '203.0.113.1')).status).toBe(429);
    // while Ana, from another address, gets in.
    expect((await t.login('ana', 'clave-de-ana', '198.51.100.7')).body.type).toBe('success');
    // Another name from the guesser's address is not blocked by the pair count.
    await t.newAccount('luis', 'clave-de-luis');
    expect((await t.login('luis', 'clave-de-luis', '203.0.113.1')).body.type).toBe('success');
  });

  it('counts names exactly as typed: guesses at "ANA" do not touch "ana"', async () => {
    const t = await start();
    // Three tries at 'Ana' and two at 'ANA', each from its own address, so no pair or address
    // count builds up.
    for (let i = 0; i < 5; i++) await t.login(i % 2 ? 'ANA' : 'Ana', 'mal', `203.0.113.${10 + i}`);
    expect((await t.login('ana', 'mal', '203.0.113.99')).body.type).toBe('error');
    expect((await t.login('ana', 'clave-de-ana', '203.0.113.98')).body.type).toBe('success');
  });

  it('refuses an address that sweeps many names, and only that address', async () => {
    const t = await start();
    // Each name fails only once, so no pair or name limit is near; the six failures add up on the
    // address alone.
    for (let i = 0; i < 6; i++) expect((await t.login(`nadie${i}`, 'x', '192.0.2.50')).status).toBe(200);
    expectThrottled(await t.login('ana', 'clave-de-ana', '192.0.2.50'));
    expect((await t.login('ana', 'clave-de-ana', '192.0.2.51')).body.type).toBe('success');
  });

  it('bounds guessing spread over many addresses per name, letting the student in from a clean or known address', async () => {
    const t = await start();
    expect((await t.login('ana', 'clave-de-ana', '10.9.9.9')).body.type).toBe('success');

    const checked: number[] = [];
    // Each try has a fresh address, so only the name's count grows: tries 0 to 7 are checked, and
    // from 8 on the ceiling refuses them. The repeat at i = 5 comes after six failures, past the
    // guard of 4, from an address that has just failed. It must not count itself, or only seven
    // tries would be checked.
    for (let i = 0; i < 30; i++) {
      const res = await t.login('ana', `intento${i}`, `10.0.${i}.1`);
      if (res.status === 200) checked.push(i);
      else expectThrottled(res);
      // An address that already failed on a guarded name is refused.
      if (i === 5) expectThrottled(await t.login('ana', 'otra', `10.0.${i}.1`));
    }
    // Only the ceiling's worth of guesses ever reached the password check.
    expect(checked).toHaveLength(8);
    // Past the ceiling a fresh address is refused, the one Ana used before is not.
    expectThrottled(await t.login('ana', 'clave-de-ana', '10.77.0.1'));
    expect((await t.login('ana', 'clave-de-ana', '10.9.9.9')).body.type).toBe('success');
  });

  it('between the guard and the ceiling, a clean address with the right password gets in', async () => {
    const t = await start();
    for (let i = 0; i < 5; i++) expect((await t.login('ana', 'mal', `10.1.${i}.1`)).status).toBe(200);
    expectThrottled(await t.login('ana', 'clave-de-ana', '10.1.0.1'));
    expect((await t.login('ana', 'clave-de-ana', '10.1.200.1')).body.type).toBe('success');
  });

  it('limits successful logins per address too', async () => {
    const t = await start();
    // No failure is involved: five successes use up the address's allowance, and the sixth correct
    // login is refused.
    for (let i = 0; i < 5; i++) expect((await t.login('ana', 'clave-de-ana', '192.0.2.9')).body.type).toBe('success');
    expectThrottled(await t.login('ana', 'clave-de-ana', '192.0.2.9'));
    expect((await t.login('ana', 'clave-de-ana', '192.0.2.10')).body.type).toBe('success');
  });
});

describe('client address', () => {
  // Injects directly because t.login cannot set X-Forwarded-For. The socket address and the header
  // are given separately, as a proxy would produce them.
  const loginFrom = (t: TestApp, socket: string, forwarded: string | undefined, pass = 'mal') =>
    t.app.inject({
      method: 'POST',
      url: '/mobile.php',
      remoteAddress: socket,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
      },
      payload: new URLSearchParams({ form_mobile: 'login', user: 'ana', pass }).toString(),
    });

  it.each([
    ['no proxy trusted: the header is ignored', {}, '203.0.113.5', (i: number) => `198.51.100.${i}`],
    [
      'one hop: forged entries before the proxy’s own are ignored',
      { TARJETERO_TRUST_PROXY: '1' },
      '10.0.0.2',
      (i: number) => `198.51.100.${i}, 203.0.113.5`,
    ],
    [
      'listed proxies: the nearest address not on the list counts',
      { TARJETERO_TRUST_PROXY: '10.0.0.0/8' },
      '10.0.0.2',
      (i: number) => `198.51.100.${i}, 203.0.113.5, 10.0.0.9`,
    ],
  ])('%s', async (_case, env, socket, header) => {
    const t = await start(env);
    // Had the changing address been used, each try would start a new pair count, and the correct
    // password below would get in.
    for (let i = 0; i < 3; i++) expect((await loginFrom(t, socket, header(i))).statusCode).toBe(200);
    // Every attempt came from 203.0.113.5 (or the socket): the fourth is refused.
    expect((await loginFrom(t, socket, header(50), 'clave-de-ana')).statusCode).toBe(429);
  });

  it('with one hop trusted, the address the proxy saw is throttled on its own', async () => {
    const t = await start({ TARJETERO_TRUST_PROXY: '1' });
    for (let i = 0; i < 3; i++) await loginFrom(t, '10.0.0.2', '203.0.113.5');
    const other = await loginFrom(t, '10.0.0.2', '203.0.113.6', 'clave-de-ana');
    expect(other.json().type).toBe('success');
  });
});

describe('password-check queue', () => {
  it('runs a bounded number of checks at once and answers the rest 503 with Retry-After', async () => {
    const t = await start({
      TARJETERO_SCRYPT_CONCURRENCY: '1',
      TARJETERO_SCRYPT_QUEUE: '2',
      TARJETERO_LOGIN_LIMIT: '0',
    });
    // Sent together so that they compete: one check runs, two wait, and the other five get 503.
    // Separate addresses keep any per-address share of the queue out of the result.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => t.login('ana', 'clave-de-ana', `192.0.2.${i + 1}`)),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    for (const res of replies.filter((r) => r.status !== 200)) {
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ error: 'busy', message: expect.any(String) });
      expect(res.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    }
    // Once the queue has drained, logins go through again.
    expect((await t.login('ana', 'clave-de-ana')).body.type).toBe('success');
  });

  it('keeps one address from filling the queue, and serves another address in turn', async () => {
    const t = await start({
      TARJETERO_SCRYPT_CONCURRENCY: '1',
      TARJETERO_SCRYPT_QUEUE: '16',
      TARJETERO_LOGIN_LIMIT: '0',
    });
    const order: string[] = [];
    const attempt = (who: string, address: string) =>
      t.login('ana', 'clave-de-ana', address).then((res) => {
        // Records successes in the order their replies arrive, which shows how the queue took
        // turns.
        if (res.status === 200) order.push(who);
        return res.status;
      });
    // One running and four waiting for the flooding address (a quarter of 16); the rest are refused.
    const flood = Array.from({ length: 10 }, () => attempt('flood', '203.0.113.1'));
    // Sent after all ten flood requests. Served strictly by arrival, it would come after the five
    // accepted ones, at index 5.
    const student = attempt('student', '198.51.100.2');
    const statuses = await Promise.all([...flood, student]);
    // One running plus 16 / 4 = 4 waiting makes five.
    expect(statuses.slice(0, 10).filter((s) => s === 200)).toHaveLength(5);
    expect(statuses[10]).toBe(200);
    // The student waited for the running check and one turn of the flood, not for its whole queue.
    expect(order.indexOf('student')).toBeLessThanOrEqual(2);
  });
});
