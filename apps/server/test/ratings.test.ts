/*
 * Sends ratings and progress records to a started app through its API, then reads the stored
 * schedule entries and review log to check that replies and rows agree. Each suite starts one app
 * in beforeAll, and its tests share the accounts and rows, so they use question ids of their own
 * and filter by them, or compare the state before and after. Refusals are checked by status, error
 * code and unchanged rows. The first suite rates without a valid token, the second with tokens
 * taken from earlier replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entriesOfAccount, reviewsOfAccount } from './helpers/stored-rows.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

/**
 * Requests carry the string id that newAccount gives, while stored rows are keyed by this number.
 * It throws when no account has the name, so a mistyped name cannot pass as an empty result.
 */
async function accountIdOf(t: TestApp, username: string): Promise<number> {
  const row = await t.app.db
    .selectFrom('accounts')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('addDificultad and addEvolucion', () => {
  let t: TestApp;
  let user: string;
  let accountId: number;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    user = await t.newAccount('ana');
    accountId = await accountIdOf(t, 'ana');
  });
  afterAll(() => t.close());

  // The defaults make a valid rating except for idPregunta, which the caller gives. The fields are
  // spread last, so a case can replace one default with a bad value and leave the rest valid.
  const rate = (fields: Record<string, string | number>) =>
    t.api({ peticion: 'addDificultad', idUsuario: user, dificultad: 2, diasRealizacion: 3, ...fields });

  it('creates the entry due today + days and logs the rating', async () => {
    // The due date crosses a month end: 30 March plus 3 days is 2 April, as March has 31 days. The
    // clock keeps this date for the tests that follow.
    t.clock.set('2026-03-30');
    const res = await rate({ idPregunta: 5, dificultad: 2, diasRealizacion: 3 });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({
      idPregunta: 5,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      diasRealizacion: 3,
      Dificultad: 2,
      fechaRepaso: '2026-04-02',
    });
    const log = (await reviewsOfAccount(t.app.db, accountId)).filter((r) => r.question_id === 5);
    expect(log).toEqual([{ question_id: 5, kind: 'rating', difficulty: 2, days: 3, study_date: '2026-03-30' }]);
  });

  it('updates the same entry on a second rating, keeping its token', async () => {
    const first = (await rate({ idPregunta: 6, dificultad: 1, diasRealizacion: 5 })).body.data;
    const second = (await rate({ idPregunta: 6, dificultad: 4, diasRealizacion: 0 })).body.data;
    expect(second.token).toBe(first.token);
    const entries = (await entriesOfAccount(t.app.db, accountId)).filter((e) => e.question_id === 6);
    // The one-element array also proves that the second rating added no row. With 0 days the entry
    // falls due on the day of the rating, read from the clock because an earlier test has set it.
    expect(entries).toEqual([expect.objectContaining({ difficulty: 4, days: 0, due_date: t.clock.today() })]);
  });

  it('never makes two entries for one card under parallel ratings', async () => {
    // The remainder keeps dificultad within 1 to 4 while the days run from 0 to 19, so the ratings
    // differ and yet all are valid.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => rate({ idPregunta: 7, dificultad: (i % 4) + 1, diasRealizacion: i })),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
    // A request that finds the entry already made by another must answer with the stored token,
    // not with one of its own making.
    expect(new Set(replies.map((r) => r.body.data.token)).size).toBe(1);
    const entries = (await entriesOfAccount(t.app.db, accountId)).filter((e) => e.question_id === 7);
    expect(entries).toHaveLength(1);
    const log = (await reviewsOfAccount(t.app.db, accountId)).filter((r) => r.question_id === 7);
    // The entry is shared but the log is not: 20 ratings leave one entry and 20 log rows.
    expect(log).toHaveLength(20);
  });

  // 9007199254740992 is 2 to the power 53, one more than the largest safe integer. It goes as
  // text, like '007' and '1.5', so that the exact characters reach the server.
  it.each([
    ['dificultad 0', { dificultad: 0 }],
    ['dificultad 5', { dificultad: 5 }],
    ['a text dificultad', { dificultad: 'fácil' }],
    ['negative days', { diasRealizacion: -1 }],
    ['days past the safe integers', { diasRealizacion: '9007199254740992' }],
    ['fractional days', { diasRealizacion: '1.5' }],
    ['days with leading zeros', { diasRealizacion: '007' }],
    ['an empty editToken', { editToken: '' }],
  ])('refuses %s with a 400 and changes nothing', async (_case, fields) => {
    const before = await entriesOfAccount(t.app.db, accountId);
    const logBefore = await reviewsOfAccount(t.app.db, accountId);
    const res = await rate({ idPregunta: 8, ...fields });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('invalid_field');
    expect(await entriesOfAccount(t.app.db, accountId)).toEqual(before);
    expect(await reviewsOfAccount(t.app.db, accountId)).toEqual(logBefore);
  });

  it.each([
    ['addDificultad', { idPregunta: 99999, dificultad: 1, diasRealizacion: 1 }],
    ['addEvolucion', { idFlashcard: 99999 }],
  ])('%s refuses an unknown question', async (peticion, fields) => {
    const logBefore = await reviewsOfAccount(t.app.db, accountId);
    const res = await t.api({ peticion, ...fields, idUsuario: user });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('unknown_question');
    // A write that logged first and checked the question afterwards would show here as an extra
    // row.
    expect(await reviewsOfAccount(t.app.db, accountId)).toEqual(logBefore);
  });

  it('addEvolucion logs a progress record', async () => {
    const res = await t.api({ peticion: 'addEvolucion', idFlashcard: 9, idUsuario: user });
    expect(res.status).toBe(200);
    const log = (await reviewsOfAccount(t.app.db, accountId)).filter((r) => r.question_id === 9);
    expect(log).toEqual([expect.objectContaining({ kind: 'progress', difficulty: null, days: null })]);
  });
});

describe('addDificultad with editToken', () => {
  let t: TestApp;
  let ana: string;
  let eva: string;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    ana = await t.newAccount('ana');
    eva = await t.newAccount('eva');
  });
  afterAll(() => t.close());

  // Here the extra fields come before the fixed ones, so they can add an editToken but cannot
  // replace the question, account, difficulty or days.
  const rate = (idUsuario: string, idPregunta: number, extra: Record<string, string | number> = {}) =>
    t.api({ peticion: 'addDificultad', ...extra, idPregunta, idUsuario, dificultad: 3, diasRealizacion: 1 });

  it('updates exactly the entry the token names', async () => {
    const own = (await rate(ana, 10)).body.data;
    await rate(ana, 11);
    t.clock.advance(1);
    const res = await t.api({
      peticion: 'addDificultad',
      editToken: own.token,
      idPregunta: 10,
      idUsuario: ana,
      dificultad: 3,
      diasRealizacion: 3,
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ idPregunta: 10, token: own.token, diasRealizacion: 3, Dificultad: 3 });
    const entries = await entriesOfAccount(t.app.db, await accountIdOf(t, 'ana'));
    // This compares the whole account, so it holds only while no earlier test of the suite has
    // rated as ana. Card 10 goes from 1 day to 3, and card 11 keeps its 1.
    expect(entries.map((e) => [e.question_id, e.days])).toEqual([
      [10, 3],
      [11, 1],
    ]);
  });

  it('refuses a token of another account, of another question, or of nothing, changing nothing', async () => {
    const anas = (await rate(ana, 20)).body.data.token;
    await rate(ana, 21);
    const evas = (await rate(eva, 20)).body.data.token;
    const snapshot = async () => [
      await entriesOfAccount(t.app.db, await accountIdOf(t, 'ana')),
      await entriesOfAccount(t.app.db, await accountIdOf(t, 'eva')),
      await reviewsOfAccount(t.app.db, await accountIdOf(t, 'ana')),
    ];
    const before = await snapshot();

    // The three cases fail for different reasons: eva's token for the same question, ana's own
    // token for another question, and a token of the right length that names no entry.
    for (const [editToken, idPregunta] of [
      [evas, 20],
      [anas, 21],
      ['a'.repeat(32), 20],
    ] as const) {
      const res = await rate(ana, idPregunta, { editToken });
      expect(res.status).toBe(403);
      expect(res.body.error).toBe('token_mismatch');
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a retired or unknown question as unknown, even with the right token, changing nothing', async () => {
    const own = (await rate(ana, 30)).body.data.token;
    const anaId = await accountIdOf(t, 'ana');
    // The question is retired after ana has rated it, so her token does name a stored entry and
    // the refusal can come from the retirement alone.
    await t.app.db.updateTable('questions').set({ retired_at: '2026-03-02T09:00:00Z' }).where('id', '=', 30).execute();
    const before = [await entriesOfAccount(t.app.db, anaId), await reviewsOfAccount(t.app.db, anaId)];
    for (const [idPregunta, extra] of [
      [30, { editToken: own }],
      [30, {}],
      [99999, { editToken: own }],
    ] as const) {
      const res = await rate(ana, idPregunta, extra);
      // Getting 400 and not 403 fixes the order of the checks. The last case sends the token of
      // question 30 with question 99999, and the unknown question must win over the mismatch.
      expect([res.status, res.body.error]).toEqual([400, 'unknown_question']);
    }
    const progress = await t.api({ peticion: 'addEvolucion', idFlashcard: 30, idUsuario: ana });
    expect([progress.status, progress.body.error]).toEqual([400, 'unknown_question']);
    expect([await entriesOfAccount(t.app.db, anaId), await reviewsOfAccount(t.app.db, anaId)]).toEqual(before);
  });
});
