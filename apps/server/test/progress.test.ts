/*
 * Tests how ratings become progress levels, first on the pure functions and then through
 * recibirEvolucion on a small fixed question bank. The API tests rate cards, change rows directly
 * in the database and ask again, so the answers must follow the stored data whoever wrote it. A
 * last test checks that schedule entries get their topic from the question.
 */
import { describe, expect, it } from 'vitest';
import { hardestLevel, meanLevel } from '../src/progress/levels.js';
import type { SeedBank } from '../src/seed/bank-types.js';
import { startTestApp } from './helpers/test-app.js';

describe('levels', () => {
  // Ratings run from 1 to 4 and a level is 25 times the rounded mean: 2, 3 and 4 average 3, which
  // gives 75.
  it.each([
    [[1], 25],
    [[4, 4], 100],
    [[1, 2], 50], // 1.5: halves go to the harder level
    [[1, 1, 2], 25], // 1.33
    [[2, 3, 4], 75],
    [[3, 4], 100], // 3.5
  ])('the mean of %j is level %i', (ratings, level) => {
    expect(meanLevel(ratings)).toBe(level);
  });

  it('gives no mean level without ratings, and topic level 0', () => {
    // The two empty cases differ on purpose: a subject without ratings has no mean, while a topic
    // without ratings counts as 0.
    expect(meanLevel([])).toBeNull();
    expect(hardestLevel([])).toBe(0);
    expect(hardestLevel([1, 3, 2])).toBe(75);
  });
});

/**
 * The number in the text is also the question's id once the bank is seeded in order.
 */
const q = (n: number) => ({ pregunta: `Pregunta ${n}`, respuesta: `Respuesta ${n}`, justificacion: null });
/**
 * Order matters: topics P1, P2 and S1 get ids 1 to 3, and the questions 1 to 7. The expectations
 * below use those ids as plain numbers.
 */
const BANK: SeedBank = [
  {
    nombre: 'Primera',
    temas: [
      { nombre: 'P1', preguntas: [q(1), q(2), q(3)] },
      { nombre: 'P2', preguntas: [q(4), q(5)] },
    ],
  },
  { nombre: 'Segunda', temas: [{ nombre: 'S1', preguntas: [q(6), q(7)] }] },
];

describe('recibirEvolucion', () => {
  it('computes media, Maximo and totalIntentos from the latest ratings and progress records', async () => {
    // Without the demo account, ana is the first account and has id 1, which the rows inserted
    // further down rely on.
    const t = await startTestApp({ TARJETERO_DEMO: '0' }, { bank: BANK });
    const user = await t.newAccount('ana');
    // Sends both the rating and the progress record. Ratings set the levels and progress records
    // make up totalIntentos, so the four calls below give 4.
    const rate = async (idPregunta: number, dificultad: number) => {
      await t.api({ peticion: 'addDificultad', idPregunta, idUsuario: user, dificultad, diasRealizacion: 1 });
      await t.api({ peticion: 'addEvolucion', idFlashcard: idPregunta, idUsuario: user });
    };
    await rate(1, 4);
    await rate(1, 1); // only the latest rating of a card counts
    await rate(2, 2);
    await rate(4, 3);

    const res = await t.api({ peticion: 'recibirEvolucion', idUsuario: user });
    expect(res.status).toBe(200);
    // Maximo is the hardest of a topic's latest ratings: P1 has 1 and 2, so 50, and P2 has 3, so
    // 75. If the first rating of question 1 still counted, P1 would show 100.
    expect(res.body.data).toEqual({
      // Primera: latest ratings 1, 2, 3 → mean 2 → 50; Segunda: nothing rated.
      asignatura: [
        { id: 1, nombre: 'Primera', media: 50 },
        { id: 2, nombre: 'Segunda', media: null },
      ],
      temas: [
        { id: 1, idAsignatura: 1, nombre: 'P1', preguntas: 3, Maximo: 50 },
        { id: 2, idAsignatura: 1, nombre: 'P2', preguntas: 2, Maximo: 75 },
        { id: 3, idAsignatura: 2, nombre: 'S1', preguntas: 2, Maximo: 0 },
      ],
      totalIntentos: 4,
    });

    // A second account sees none of ana's ratings or attempts.
    const other = await t.newAccount('eva');
    const fresh = (await t.api({ peticion: 'recibirEvolucion', idUsuario: other })).body.data;
    expect(fresh.totalIntentos).toBe(0);
    expect(fresh.asignatura.map((s: { media: unknown }) => s.media)).toEqual([null, null]);

    // Progress records written by anything else (another server, a restore) count too; ratings do not.
    const row = {
      account_id: 1,
      question_id: 6,
      difficulty: null,
      days: null,
      study_date: '2026-03-02',
      created_at: '',
    };
    // Goes past the API. The two progress rows raise the total from 4 to 6, and the rating row
    // adds nothing to it.
    await t.app.db
      .insertInto('review_log')
      .values([
        { ...row, kind: 'progress' },
        { ...row, kind: 'progress' },
        { ...row, kind: 'rating', difficulty: 2, days: 1 },
      ])
      .execute();
    const after = (await t.api({ peticion: 'recibirEvolucion', idUsuario: user })).body.data;
    expect(after.totalIntentos).toBe(6);

    // A retired card stops weighing; a card moved to another topic weighs there.
    await t.app.db.updateTable('questions').set({ retired_at: '2026-03-02T10:00:00Z' }).where('id', '=', 4).execute();
    // Primera is left with question 1, rated 1, so 25; Segunda gains question 2, rated 2, so 50.
    // The question counts move as well: P1 from 3 to 2, P2 from 2 to 1, S1 from 2 to 3.
    await t.app.db.updateTable('questions').set({ topic_id: 3 }).where('id', '=', 2).execute();
    const changed = (await t.api({ peticion: 'recibirEvolucion', idUsuario: user })).body.data;
    expect(changed.asignatura.map((s: { media: unknown }) => s.media)).toEqual([25, 50]);
    expect(changed.temas).toEqual([
      { id: 1, idAsignatura: 1, nombre: 'P1', preguntas: 2, Maximo: 25 },
      { id: 2, idAsignatura: 1, nombre: 'P2', preguntas: 1, Maximo: 0 },
      { id: 3, idAsignatura: 2, nombre: 'S1', preguntas: 3, Maximo: 50 },
    ]);
    // Each topic still holds an active question ana has not rated (3, 5 and 7), and none is
    // reported as done.
    const topics = (await t.api({ peticion: 'recibirTemasAsignaturas', idAsignaturas: '1,2', idUsuario: user })).body;
    expect(topics.data.flat().map((x: { hechas: boolean }) => x.hechas)).toEqual([false, false, false]);
    await t.close();
  });
  it('takes each entry topic from its question, whether the rating or another writer made the entry', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0' }, { bank: BANK });
    const user = await t.newAccount('ana');
    // Question 6 belongs to topic 3; the request itself names no topic.
    await t.api({ peticion: 'addDificultad', idUsuario: user, idPregunta: '6', dificultad: '1', diasRealizacion: '1' });
    // An entry written by a restore or another tool, which knows nothing of topics.
    await t.app.db
      .insertInto('schedule_entries')
      .values({
        account_id: 1,
        question_id: 4,
        token: 'restored-entry',
        difficulty: 4,
        days: 4,
        due_date: '2026-03-06',
        updated_at: '',
      })
      .execute();
    // Neither write supplied a topic_id, yet both rows must carry the one of their question.
    const stored = await t.app.db
      .selectFrom('schedule_entries')
      .select(['question_id', 'topic_id'])
      .orderBy('question_id')
      .execute();
    expect(stored).toEqual([
      { question_id: 4, topic_id: 2 },
      { question_id: 6, topic_id: 3 },
    ]);
    await t.close();
  });
});
