/*
 * Sends writes under account ids that work, that have been rotated, or that share the moment with
 * other writes, and compares the replies with the rows left in the database. The first suite
 * rotates an id after it has written and expects refusals that leave both tables unchanged. The
 * second fires its writes with Promise.all and matches replies to requests by position, rows to
 * accounts by username. Its tests share one database, so each takes its own accounts and range of
 * question numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newIdSalt } from '../src/auth/account-id.js';
import { rotateIdSalt } from '../src/repositories/accounts.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

/**
 * The writes take a session that worked a moment ago at its word only as
 * far as their own statement confirms it (on PostgreSQL the server keeps
 * the sessions it has seen, so that a write needs one round trip): an id
 * rotated between two writes of the same process must be refused there and
 * then, with nothing written, and never get another account's refusal.
 */
describe('writes of a session that stops working', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The limit lets three writes of an account through and refuses the fourth, which the second
    // test relies on. The first test stays below it with the writes it expects to succeed.
    t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_API_LIMIT: '3/1000' });
  });
  afterAll(() => t.close());

  // Both tables are read whole and for all accounts, so a row written under the wrong account
  // shows too. Ordering by id makes two readings of unchanged rows give the same string.
  const snapshot = async () =>
    JSON.stringify([
      await t.app.db.selectFrom('schedule_entries').selectAll().orderBy('id').execute(),
      await t.app.db.selectFrom('review_log').selectAll().orderBy('id').execute(),
    ]);
  const rate = (idUsuario: string, fields: Record<string, string | number> = {}) =>
    t.api({ peticion: 'addDificultad', idPregunta: 1, idUsuario, dificultad: 2, diasRealizacion: 1, ...fields });

  it('refuses every write of an id rotated after it wrote, changing nothing, and takes the next login', async () => {
    const id = await t.newAccount('ana', 'clave-de-ana');
    // This write has to succeed before the rotation: it makes the id one the server has just seen
    // working, and its token serves for the refused and the accepted update below.
    const first = await rate(id);
    expect(first.status).toBe(200);
    // Rotated through the repository function and not by a request, so nothing sent to the app's
    // API announces the change.
    await rotateIdSalt(t.app.db, 'ana', newIdSalt());
    const before = await snapshot();

    // Two of the writes name question 99999. They must get 401 as well, because an id that no
    // longer works may not learn whether a question exists.
    const writes: Record<string, string | number>[] = [
      { peticion: 'addDificultad', idPregunta: 1, dificultad: 3, diasRealizacion: 2 },
      { peticion: 'addDificultad', idPregunta: 1, dificultad: 3, diasRealizacion: 2, editToken: first.body.data.token },
      { peticion: 'addDificultad', idPregunta: 99999, dificultad: 3, diasRealizacion: 2 },
      { peticion: 'addEvolucion', idFlashcard: 1 },
      { peticion: 'addEvolucion', idFlashcard: 99999 },
    ];
    for (const fields of writes) {
      const res = await t.api({ ...fields, idUsuario: id });
      // The fields stand on both sides so that a failure shows which of the five writes it was.
      expect([fields, res.status, res.body.error]).toEqual([fields, 401, 'unauthorized']);
    }
    expect(await snapshot()).toBe(before);

    const again = (await t.login('ana', 'clave-de-ana')).body.data.id as string;
    expect(again).not.toBe(id);
    // The token was given out under the old id. It still works under the new one, since rotation
    // changes how the account is named in requests and leaves its entries alone.
    const res = await rate(again, { editToken: first.body.data.token, dificultad: 4 });
    expect([res.status, res.body.data.Dificultad]).toEqual([200, 4]);
  });

  it('answers a rotated id past its account’s limit with 401, a working one with 429', async () => {
    const id = await t.newAccount('eva', 'clave-de-eva');
    // Questions 2, 3 and 4 use up the three allowed writes, so the next one is over the limit.
    for (let i = 0; i < 3; i++) expect((await rate(id, { idPregunta: 2 + i })).status).toBe(200);
    const over = await rate(id, { idPregunta: 9 });
    expect([over.status, over.body.error]).toEqual([429, 'too_many_requests']);

    await rotateIdSalt(t.app.db, 'eva', newIdSalt());
    const before = await snapshot();
    // The account has no writes left, yet the answer is 401: a rotated id is refused for what it
    // is, before the limit has a say.
    const rotated = await t.api({ peticion: 'addEvolucion', idFlashcard: 2, idUsuario: id });
    expect([rotated.status, rotated.body.error]).toEqual([401, 'unauthorized']);
    expect(await snapshot()).toBe(before);
  });
});

/** Writes that arrive together (on PostgreSQL they go as one statement of each kind). */
describe('writes sent at once', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
  });
  afterAll(() => t.close());

  const rate = (idUsuario: string, fields: Record<string, string | number> = {}) =>
    t.api({ peticion: 'addDificultad', idPregunta: 1, idUsuario, dificultad: 2, diasRealizacion: 1, ...fields });

  it('keeps each write on the account of its own id when accounts write at once', async () => {
    const ids = await Promise.all(['ines', 'luis', 'marta'].map((name) => t.newAccount(name)));
    // All three accounts rate the same questions 20 to 22, and the difficulty marks the sender: 1
    // for ines, 2 for luis, 3 for marta. A row stored under the wrong account would carry
    // another's number, as in luis:21:1 in place of luis:21:2.
    const replies = await Promise.all(
      ids.flatMap((id, a) => Array.from({ length: 3 }, (_, q) => rate(id, { idPregunta: 20 + q, dificultad: a + 1 }))),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(9).fill(200));
    const rows = await t.app.db
      .selectFrom('schedule_entries as e')
      .innerJoin('accounts as a', 'a.id', 'e.account_id')
      .select(['a.username', 'e.question_id', 'e.difficulty'])
      .where('e.question_id', '>=', 20)
      .orderBy('a.username')
      .orderBy('e.question_id')
      .execute();
    expect(rows.map((r) => `${r.username}:${r.question_id}:${r.difficulty}`)).toEqual([
      'ines:20:1',
      'ines:21:1',
      'ines:22:1',
      'luis:20:2',
      'luis:21:2',
      'luis:22:2',
      'marta:20:3',
      'marta:21:3',
      'marta:22:3',
    ]);
  });

  it('gives each of many writes sent at once its own outcome', async () => {
    const [olga, pablo, gone] = (await Promise.all(['olga', 'pablo', 'rita'].map((name) => t.newAccount(name)))) as [
      string,
      string,
      string,
    ];
    const olgas = (await rate(olga, { idPregunta: 40 })).body.data.token as string;
    const pablos = (await rate(pablo, { idPregunta: 41 })).body.data.token as string;
    // The id called `gone` writes once before its rotation, so the server has seen it working, as
    // in the suite above.
    await rate(gone, { idPregunta: 42 });
    await rotateIdSalt(t.app.db, 'rita', newIdSalt());
    await t.app.db.updateTable('questions').set({ retired_at: '2026-03-02T09:00:00Z' }).where('id', '=', 43).execute();

    // Each case holds the fields, the expected status, and the question id on success or the error
    // code on refusal. Where several reasons apply, the order is fixed: a rotated id gives 401
    // even with another account's token, and a retired question gives 400 even with a token for a
    // different card. The mismatch comes last.
    const cases: [Record<string, string | number>, number, string | number][] = [
      [{ peticion: 'addDificultad', idUsuario: olga, idPregunta: 44 }, 200, 44],
      [{ peticion: 'addDificultad', idUsuario: gone, idPregunta: 44 }, 401, 'unauthorized'],
      [{ peticion: 'addDificultad', idUsuario: pablo, idPregunta: 43 }, 400, 'unknown_question'],
      [{ peticion: 'addDificultad', idUsuario: pablo, idPregunta: 99999 }, 400, 'unknown_question'],
      [{ peticion: 'addDificultad', idUsuario: pablo, idPregunta: 44 }, 200, 44],
      [{ peticion: 'addDificultad', idUsuario: olga, idPregunta: 40, editToken: olgas }, 200, 40],
      [{ peticion: 'addDificultad', idUsuario: olga, idPregunta: 41, editToken: pablos }, 403, 'token_mismatch'],
      [{ peticion: 'addDificultad', idUsuario: pablo, idPregunta: 43, editToken: pablos }, 400, 'unknown_question'],
      [{ peticion: 'addDificultad', idUsuario: gone, idPregunta: 41, editToken: pablos }, 401, 'unauthorized'],
      [{ peticion: 'addDificultad', idUsuario: pablo, idPregunta: 41, editToken: pablos }, 200, 41],
      [{ peticion: 'addEvolucion', idUsuario: olga, idFlashcard: 45 }, 200, 45],
      [{ peticion: 'addEvolucion', idUsuario: gone, idFlashcard: 45 }, 401, 'unauthorized'],
      [{ peticion: 'addEvolucion', idUsuario: pablo, idFlashcard: 43 }, 400, 'unknown_question'],
      [{ peticion: 'addEvolucion', idUsuario: pablo, idFlashcard: 45 }, 200, 45],
    ];
    // Difficulty and days are filled in for ratings alone, and progress records go as they stand.
    // The 5 days set these ratings apart from the earlier ones, which used 1.
    const replies = await Promise.all(
      cases.map(([fields]) =>
        t.api(fields.peticion === 'addEvolucion' ? fields : { dificultad: 3, diasRealizacion: 5, ...fields }),
      ),
    );
    // Promise.all keeps the order of the cases whichever reply comes first, so an outcome handed
    // to the wrong request shows as a mismatch at its position.
    expect(replies.map((r) => [r.status, r.status === 200 ? r.body.data.idPregunta : r.body.error])).toEqual(
      cases.map(([, status, detail]) => [status, detail]),
    );

    const rows = await t.app.db
      .selectFrom('review_log as l')
      .innerJoin('accounts as a', 'a.id', 'l.account_id')
      .select(['a.username', 'l.question_id', 'l.kind', 'l.days'])
      .where('l.question_id', '>=', 40)
      .orderBy('a.username')
      .orderBy('l.question_id')
      .orderBy('l.id')
      .execute();
    // Accepted writes leave one row each and refused ones none, so rita has just the rating made
    // before her rotation. The end of a progress row is empty because its days are null. Sorting
    // by log id puts the 1-day rating of card 40 before the 5-day one.
    expect(rows.map((r) => `${r.username}:${r.question_id}:${r.kind}:${r.days ?? ''}`)).toEqual([
      'olga:40:rating:1',
      'olga:40:rating:5',
      'olga:44:rating:5',
      'olga:45:progress:',
      'pablo:41:rating:1',
      'pablo:41:rating:5',
      'pablo:44:rating:5',
      'pablo:45:progress:',
      'rita:42:rating:1',
    ]);
  });

  it("counts every progress record of writes sent at once on its own account, and moves each one's revision", async () => {
    const names = ['sara', 'tomas', 'ursula'];
    const ids = await Promise.all(names.map((name) => t.newAccount(name)));
    const state = async () =>
      Object.fromEntries(
        (
          await t.app.db
            .selectFrom('accounts')
            .select(['username', 'progress_count', 'revision'])
            .where('username', 'in', names)
            .execute()
        ).map((a) => [a.username, a]),
      );
    await t.app.db.updateTable('questions').set({ retired_at: '2026-03-02T09:00:00Z' }).where('id', '=', 54).execute();
    // Read after the question is retired, so that any effect of the retirement itself stays out of
    // the differences below.
    const before = await state();
    // sara studies three cards and rates one, tomas one card twice, ursula only a retired card.
    const writes: Record<string, string | number>[] = [
      ...[50, 51, 52].map((q) => ({ peticion: 'addEvolucion', idUsuario: ids[0]!, idFlashcard: q })),
      { peticion: 'addDificultad', idUsuario: ids[0]!, idPregunta: 50, dificultad: 1, diasRealizacion: 2 },
      { peticion: 'addEvolucion', idUsuario: ids[1]!, idFlashcard: 53 },
      { peticion: 'addEvolucion', idUsuario: ids[1]!, idFlashcard: 53 },
      { peticion: 'addEvolucion', idUsuario: ids[2]!, idFlashcard: 54 },
    ];
    const replies = await Promise.all(writes.map((w) => t.api(w)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200, 400]);
    const after = await state();
    // The rating by sara adds nothing to her count of 3. The two records by tomas name the same
    // card at the same moment and must both count, so an update that adds one per account or per
    // card would fail here.
    expect(names.map((n) => after[n]!.progress_count - before[n]!.progress_count)).toEqual([3, 2, 0]);
    expect(after.sara!.revision).toBeGreaterThan(before.sara!.revision);
    expect(after.tomas!.revision).toBeGreaterThan(before.tomas!.revision);
    // A refused write must leave the revision where it was, even when it arrives together with
    // accepted writes of other accounts.
    expect(after.ursula!.revision).toBe(before.ursula!.revision);
  });
});
