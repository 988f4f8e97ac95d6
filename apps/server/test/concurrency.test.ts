/*
 * Sends 140 ratings at once to one server and then checks the replies, the schedule entries and
 * the review log against each other. Each job carries its own day count, which identifies a rating
 * in the tables afterwards: Ana's start at 100, Eva's at 1000.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('parallel ratings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
  });
  afterAll(() => t.close());

  it('keep one entry per account and card and lose no rating, on the same and on distinct cards', async () => {
    const ana = await t.newAccount('ana');
    const eva = await t.newAccount('eva');
    // Creates the entry before the burst, so its token is known and every parallel reply can be
    // compared with it.
    const first = await t.api({
      peticion: 'addDificultad',
      idPregunta: 1,
      idUsuario: ana,
      dificultad: 2,
      diasRealizacion: 1,
    });
    const token = first.body.data.token as string;

    const rate = (idUsuario: string, idPregunta: number, days: number, editToken?: string) =>
      t.api({
        peticion: 'addDificultad',
        ...(editToken ? { editToken } : {}),
        idPregunta,
        idUsuario,
        dificultad: (days % 4) + 1,
        diasRealizacion: days,
      });
    // The jobs are functions, so no request starts until Promise.all calls them together.
    const jobs = [
      // Ana: the same card 60 times, with and without its token, from "several devices".
      ...Array.from({ length: 60 }, (_, i) => () => rate(ana, 1, 100 + i, i % 2 ? token : undefined)),
      // Eva: 40 distinct cards, each rated twice at once.
      ...Array.from({ length: 80 }, (_, i) => () => rate(eva, (i % 40) + 1, 1000 + i)),
    ];
    const replies = await Promise.all(jobs.map((job) => job()));
    expect(replies.map((r) => r.status)).toEqual(Array(jobs.length).fill(200));
    // Ana's jobs come first in the list, so the first 60 replies are hers. All must carry the
    // original token, whether or not they sent it.
    expect(new Set(replies.slice(0, 60).map((r) => r.body.data.token))).toEqual(new Set([token]));

    const ids = await t.app.db.selectFrom('accounts').select(['id', 'username']).execute();
    const idOf = (name: string) => ids.find((a) => a.username === name)!.id;
    const entries = await t.app.db
      .selectFrom('schedule_entries')
      .select(['account_id', 'question_id', 'days'])
      .execute();
    expect(entries.filter((e) => e.account_id === idOf('ana'))).toHaveLength(1);
    expect(new Set(entries.filter((e) => e.account_id === idOf('eva')).map((e) => e.question_id)).size).toBe(40);
    // Together with the 40 distinct cards above, a total of 40 rows rules out a second entry for
    // the same card.
    expect(entries.filter((e) => e.account_id === idOf('eva'))).toHaveLength(40);

    // Every acknowledged rating is in the log, once.
    const log = await t.app.db.selectFrom('review_log').select(['account_id', 'days']).execute();
    // Sorted because parallel ratings may be logged in any order. A lost or doubled one still
    // changes the list.
    const logged = (name: string) =>
      log
        .filter((r) => r.account_id === idOf(name))
        .map((r) => r.days)
        .sort((a, b) => a! - b!);
    expect(logged('ana')).toEqual([1, ...Array.from({ length: 60 }, (_, i) => 100 + i)]);
    expect(logged('eva')).toEqual(Array.from({ length: 80 }, (_, i) => 1000 + i));
    // Each of Eva's entries holds one of the two ratings it was given.
    for (const e of entries.filter((x) => x.account_id === idOf('eva'))) {
      // Jobs i and i + 40 rate the same card, so card 5 gets 1004 and 1044. Either may win the
      // race.
      expect([1000 + e.question_id - 1, 1040 + e.question_id - 1]).toContain(e.days);
    }
  });
});
