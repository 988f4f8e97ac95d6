/*
 * Starts real test apps and checks which cards come back as due on a given study day. Requests go
 * through the app's API, and the day is controlled by a settable clock or by settings, so the
 * expected dates are fixed numbers. The middle block keeps one app and one account for its tests,
 * so ratings made by an earlier test are the starting state of the next. The last block builds a
 * second app on the first one's database to try the date settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('recibirTarjetasRepaso', () => {
  it('gives the demo account its due cards over two subjects, in the reply shape', async () => {
    const t = await startTestApp();
    const res = await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: await t.demoId() });
    expect(res.status).toBe(200);
    const { asignaturas, temas, preguntas, tarjetas } = res.body.data;
    expect(preguntas).toHaveLength(6);
    expect(asignaturas).toHaveLength(2);
    for (const s of asignaturas) expect(s).toEqual({ id: expect.any(Number), nombre: expect.any(String) });
    for (const topic of temas) {
      expect(topic).toEqual({ id: expect.any(Number), nombre: expect.any(String), idAsignatura: expect.any(Number) });
      expect(asignaturas.map((s: { id: number }) => s.id)).toContain(topic.idAsignatura);
    }
    for (const q of preguntas) {
      expect(temas.map((topic: { id: number }) => topic.id)).toContain(q.idTema);
      // Filtering by question id and comparing with a one-element list proves that a due question
      // has exactly one card, not merely at least one.
      expect(tarjetas.filter((c: { idPregunta: number }) => c.idPregunta === q.id)).toEqual([
        {
          idPregunta: q.id,
          token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
          diasRealizacion: expect.any(Number),
          Dificultad: expect.any(Number),
        },
      ]);
    }
    await t.close();
  });
});

describe('the due rule across study days', () => {
  // The tests below depend on their order: the second needs the two ratings the first one stored
  // for this account.
  let t: TestApp;
  let user: string;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    user = await t.newAccount('ana');
  });
  afterAll(() => t.close());

  const dueIds = async () => {
    const res = await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: user });
    return res.body.data.preguntas.map((q: { id: number }) => q.id);
  };

  it('a card rated for 3 days on day 0 is due on day 3, not day 2, and stays due after', async () => {
    t.clock.set('2026-05-10');
    // Rated on 10 May for 3 days, question 1 falls due on 13 May; question 2, rated for 0 days, is
    // due the same day.
    await t.api({ peticion: 'addDificultad', idPregunta: 1, idUsuario: user, dificultad: 2, diasRealizacion: 3 });
    await t.api({ peticion: 'addDificultad', idPregunta: 2, idUsuario: user, dificultad: 4, diasRealizacion: 0 });
    expect(await dueIds()).toEqual([2]);

    t.clock.set('2026-05-12');
    expect(await dueIds()).toEqual([2]);
    t.clock.set('2026-05-13');
    expect(await dueIds()).toEqual([1, 2]);
    t.clock.set('2026-06-01');
    expect(await dueIds()).toEqual([1, 2]);
  });

  it('a review with the token moves the card out of the due set until its new date', async () => {
    t.clock.set('2026-06-01');
    const due = (await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: user })).body.data;
    // Question 1 has been due since 13 May, so its card, with the token the new rating must carry,
    // is in this reply.
    const card = due.tarjetas.find((c: { idPregunta: number }) => c.idPregunta === 1);
    const res = await t.api({
      peticion: 'addDificultad',
      editToken: card.token,
      idPregunta: 1,
      idUsuario: user,
      dificultad: 2,
      diasRealizacion: 7,
    });
    expect(res.body.data.fechaRepaso).toBe('2026-06-08');
    // Seven days from 1 June is 8 June, so question 1 leaves the set while question 2, not rated
    // again, stays.
    expect(await dueIds()).toEqual([2]);
    t.clock.set('2026-06-08');
    expect(await dueIds()).toEqual([1, 2]);
  });

  it('gives an account without due cards four empty lists', async () => {
    const other = await t.newAccount('nueva');
    const res = await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: other });
    expect(res.body).toEqual({ data: { asignaturas: [], temas: [], preguntas: [], tarjetas: [] } });
  });
});

describe('the study date follows the time zone and the clock settings', () => {
  it('rates against the date of TARJETERO_TODAY moved by TARJETERO_DAY_OFFSET', async () => {
    const { buildApp } = await import('../src/app.js');
    const { loadSettings } = await import('../src/settings.js');
    const base = await startTestApp({ TARJETERO_DEMO: '0' });
    const user = await base.newAccount('ana');
    // Closes just the server; the second app still needs this database, so the full close waits
    // until the end.
    await base.app.close();

    const settings = loadSettings({
      DATABASE_URL: base.settings.databaseUrl,
      TARJETERO_APP_DIR: base.settings.appDir,
      TARJETERO_DEMO: '0',
      TARJETERO_TODAY: '2026-02-27',
      TARJETERO_DAY_OFFSET: '2',
    });
    const app = await buildApp(settings);
    const res = await app.inject({
      method: 'POST',
      url: '/apiflashcard.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `peticion=addDificultad&idPregunta=1&idUsuario=${user}&dificultad=3&diasRealizacion=1`,
    });
    // 27 February plus the offset of 2 is 1 March, as 2026 is no leap year, and 1 day more gives 2
    // March.
    expect(res.json().data.fechaRepaso).toBe('2026-03-02');
    await app.close();
    await base.close();
  });
});
