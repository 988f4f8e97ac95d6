/*
 * Exercises the requests a client makes to choose what to study: subjects, then the topics of one
 * or several subjects, then the questions of topics. Expected names, counts and order come from
 * SAMPLE_BANK, the data the test app is filled with, while ids are taken from earlier replies or
 * assumed to follow bank order. All tests share one app and one account, and ratings saved by one
 * test stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_BANK } from '../src/seed/sample-bank.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('subjects, topics and questions', () => {
  let t: TestApp;
  let user: string;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    user = await t.newAccount('ana');
  });
  afterAll(() => t.close());

  it('recibirAsignaturas lists every subject in bank order with numeric ids', async () => {
    const res = await t.api({ peticion: 'recibirAsignaturas' });
    expect(res.status).toBe(200);
    expect(res.body.data.map((s: { nombre: string }) => s.nombre)).toEqual(SAMPLE_BANK.map((s) => s.nombre));
    for (const s of res.body.data) expect(s).toEqual({ id: expect.any(Number), nombre: expect.any(String) });
  });

  it('recibirTemasAsignatura gives the topics with their counts, typed like the subject id', async () => {
    const [subject] = (await t.api({ peticion: 'recibirAsignaturas' })).body.data;
    const res = await t.api({ peticion: 'recibirTemasAsignatura', id: subject.id, idUsuario: user });
    expect(res.status).toBe(200);
    // Every topic is expected not done, which holds only while this account has rated nothing; the
    // next test rates a whole topic, so this one must run before it.
    expect(res.body.data).toEqual(
      SAMPLE_BANK[0]!.temas.map((tema) => ({
        id: expect.any(Number),
        nombre: tema.nombre,
        idAsignatura: subject.id,
        preguntas: tema.preguntas.length,
        hechas: false,
      })),
    );
  });

  it('marks a topic done once every question of it is rated, and only for that account', async () => {
    const [subject] = (await t.api({ peticion: 'recibirAsignaturas' })).body.data;
    const topics = (await t.api({ peticion: 'recibirTemasAsignatura', id: subject.id, idUsuario: user })).body.data;
    // The reply holds one list per requested topic, so the destructuring takes the single list out
    // of it.
    const [questions] = (await t.api({ peticion: 'recibirPreguntasTemas', idTemas: topics[1].id })).body.data;

    const rate = (idPregunta: number) =>
      t.api({ peticion: 'addDificultad', idPregunta, idUsuario: user, dificultad: 4, diasRealizacion: 0 });
    // Rates all but the last question, one after the other, to stop just short of a finished
    // topic.
    for (const q of questions.slice(0, -1)) await rate(q.id);
    const almost = (await t.api({ peticion: 'recibirTemasAsignatura', id: subject.id, idUsuario: user })).body.data;
    expect(almost[1].hechas).toBe(false);

    await rate(questions.at(-1).id);
    // Cards have to be counted, not ratings: the topic now has one rating more than it has
    // questions and must still come out as done.
    await rate(questions[0].id); // a second rating of a card does not count twice
    const done = (await t.api({ peticion: 'recibirTemasAsignatura', id: subject.id, idUsuario: user })).body.data;
    // Only the second topic was rated; its neighbours in the same subject must stay untouched.
    expect(done.map((topic: { hechas: boolean }) => topic.hechas)).toEqual([false, true, false]);

    const other = await t.newAccount('otro');
    const theirs = (await t.api({ peticion: 'recibirTemasAsignatura', id: subject.id, idUsuario: other })).body.data;
    expect(theirs[1].hechas).toBe(false);
  });

  it('recibirTemasAsignaturas gives one list per requested subject, in request order', async () => {
    const subjects = (await t.api({ peticion: 'recibirAsignaturas' })).body.data;
    // Asked for in reverse of bank order, so a reply sorted by id would fail. The loop below also
    // checks that each topic carries the id of the subject its list stands for.
    const ids = [subjects[2].id, subjects[0].id];
    const res = await t.api({ peticion: 'recibirTemasAsignaturas', idAsignaturas: ids.join(','), idUsuario: user });
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(2);
    expect(res.body.data[0].map((topic: { nombre: string }) => topic.nombre)).toEqual(
      SAMPLE_BANK[2]!.temas.map((tema) => tema.nombre),
    );
    for (const [i, list] of res.body.data.entries()) {
      for (const topic of list) expect(topic.idAsignatura).toBe(ids[i]);
    }
  });

  // The second row mixes a known subject with an unknown one: the whole request is refused, not
  // answered in part.
  it.each([
    ['recibirTemasAsignatura', { id: 9999 }],
    ['recibirTemasAsignaturas', { idAsignaturas: '1,9999' }],
  ])('%s refuses an unknown subject', async (peticion, fields) => {
    const res = await t.api({ peticion, ...fields, idUsuario: user });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('unknown_subject');
  });

  it('recibirPreguntasTemas with one id gives one list with that topic questions', async () => {
    // Relies on the first subject of the bank having id 1, since the expected questions are read
    // from SAMPLE_BANK[0].
    const topic = (await t.api({ peticion: 'recibirTemasAsignatura', id: 1, idUsuario: user })).body.data[0];
    const res = await t.api({ peticion: 'recibirPreguntasTemas', idTemas: topic.id });
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(1);
    const [questions] = res.body.data;
    expect(questions).toHaveLength(SAMPLE_BANK[0]!.temas[0]!.preguntas.length);
    expect(questions[0]).toEqual({
      id: expect.any(Number),
      pregunta: SAMPLE_BANK[0]!.temas[0]!.preguntas[0]!.pregunta,
      respuestacorrecta: SAMPLE_BANK[0]!.temas[0]!.preguntas[0]!.respuesta,
      justificacionRepuesta: expect.any(String),
      idTema: topic.id,
    });
  });

  // Unlike an unknown subject, an unknown topic is no error. Its empty list keeps the positions
  // aligned, so the third list still belongs to topic 1.
  it('recibirPreguntasTemas with several ids keeps request order and gives unknown topics an empty list', async () => {
    const res = await t.api({ peticion: 'recibirPreguntasTemas', idTemas: '3,999,1' });
    expect(res.status).toBe(200);
    const [third, unknown, first] = res.body.data;
    expect(unknown).toEqual([]);
    // Comparing sets also fails on an empty list, so it proves both that there are questions and
    // that none comes from another topic.
    expect(new Set(third.map((q: { idTema: number }) => q.idTema))).toEqual(new Set([3]));
    expect(new Set(first.map((q: { idTema: number }) => q.idTema))).toEqual(new Set([1]));
  });

  it('keeps a null justification as null', async () => {
    // The questions come grouped in lists, so they are flattened before the search.
    const all = (await t.api({ peticion: 'recibirTodasPreguntas' })).body.data.flat();
    const nulls = all.filter((q: { justificacionRepuesta: unknown }) => q.justificacionRepuesta === null);
    // At least one must exist: a null turned into an empty string on the way would leave none.
    expect(nulls.length).toBeGreaterThan(0);
  });
});
