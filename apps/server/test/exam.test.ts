/*
 * Covers the life of an exam: how its size is shared among subjects, how questions are drawn, how
 * the exam is sent and how the answers are graded. The first blocks call the composing functions
 * directly with controlled randomness, and the later ones go through a started app with a seeded
 * bank. Where exact bytes matter, the route's reply is compared with the handler's data serialised
 * by JSON.stringify, using fresh caches. Bank edits are made straight in the database, so a reply
 * that follows them proves that kept texts are not served stale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawWithoutReplacement, examQuotas } from '../src/exam/compose-exam.mjs';
import { BankCache } from '../src/operations/bank-cache.js';
import { obtenerNota } from '../src/operations/obtener-nota.js';
import { QuestionTexts } from '../src/operations/question-texts.js';
import { fieldsReader } from '../src/operations/read-fields.js';
import { recibirTodasPreguntas } from '../src/operations/recibir-todas-preguntas.js';
import type { SeedBank } from '../src/seed/bank-types.js';
import { SAMPLE_BANK } from '../src/seed/sample-bank.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('examQuotas', () => {
  // A subject smaller than an even share gives everything it has, and the others split what is
  // left. With 5, 100 and 100 for an exam of 46, the first gives 5, the remaining 41 make 20 each,
  // and the 1 left over goes to a drawn subject.
  it.each([
    // available per subject, exam size, quotas (sorted where the remainder is drawn)
    [[10, 10, 10], 40, [10, 10, 10]],
    [[50, 50, 50, 50], 185, [46, 46, 46, 47]],
    [[5, 100, 100], 45, [5, 20, 20]],
    [[5, 100, 100], 46, [5, 20, 21]],
    [[0, 30, 30], 20, [0, 10, 10]],
    [[2, 3, 100], 50, [2, 3, 45]],
  ])('shares %j among an exam of %i as %j', (available, size, expected) => {
    for (let seed = 0; seed < 5; seed++) {
      // Returns one constant per seed, from 0.173 to 0.865, so the leftover question is drawn from
      // low, middle and high values while each run stays repeatable.
      const random = () => ((seed + 1) * 0.173) % 1;
      const quotas = examQuotas(available, size, random);
      // A bank smaller than the exam limits the sum: three subjects of 10 for an exam of 40 give
      // 30.
      expect(quotas.reduce((a, b) => a + b, 0)).toBe(
        Math.min(
          size,
          available.reduce((a, b) => a + b, 0),
        ),
      );
      quotas.forEach((n, i) => expect(n).toBeLessThanOrEqual(available[i]!));
      // The drawn remainder may land on any open subject: compare the multiset.
      expect([...quotas].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
    }
  });
});

/** The same sequence of draws each time it is started again. */
function seeded(start = 1) {
  // The state must not start at 0 or at a multiple of the modulus, since it would then stay 0 and
  // every draw would be the same. From other whole numbers it stays between 1 and 2147483646, so
  // the result lies strictly between 0 and 1, as Math.random's callers expect of the upper end.
  // The product stays below 2^53, so no digits are lost.
  let state = start;
  const random = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  // Restarting sets the shared state back, so a random function already handed to an app begins
  // its sequence again without being replaced.
  return { random, restart: () => (state = start) };
}

describe('drawWithoutReplacement', () => {
  it.each([
    [5, 2],
    [6, 5],
    [7, 1],
  ])('draws every %i-choose-%i subset about equally often, in order', (n, count) => {
    const items = Array.from({ length: n }, (_, i) => `q${i}`);
    // A fixed seed, 157 for 5 choose 2, makes the counts identical in every run, so the tolerance
    // below can't fail by chance.
    const { random } = seeded(n * 31 + count);
    const counts = new Map<string, number>();
    const draws = 60_000;
    for (let k = 0; k < draws; k++) {
      const drawn = drawWithoutReplacement(items, count, random);
      expect(drawn).toHaveLength(count);
      counts.set(drawn.join(','), (counts.get(drawn.join(',')) ?? 0) + 1);
    }
    // Every subset, each in the items' order, and none far from its share.
    let subsets = 1;
    // Builds the binomial coefficient factor by factor; for 5 choose 2 it goes 1, 5, 10.
    // Multiplying before dividing keeps each step a whole number.
    for (let i = 0; i < count; i++) subsets = (subsets * (n - i)) / (i + 1);
    expect(counts.size).toBe(subsets);
    for (const key of counts.keys()) {
      // Drawn lists are in the items' order, so a subset has a single key. If the order could
      // vary, one subset would be counted under several keys and the number of subsets would be
      // too high.
      const places = key.split(',').map((item) => items.indexOf(item));
      expect(places).toEqual([...places].sort((a, b) => a - b));
    }
    const share = draws / subsets;
    // The allowed distance is about five standard deviations of a count. For 5 choose 2 the share
    // is 60000 / 10 = 6000, and a count may differ from it by up to about 387.
    for (const seen of counts.values()) expect(Math.abs(seen - share)).toBeLessThan(5 * Math.sqrt(share));
  });

  it('gives all the items when asked for as many or more, and distinct ones from a large list', () => {
    expect(drawWithoutReplacement(['a', 'b'], 5, Math.random)).toEqual(['a', 'b']);
    // Items are their own positions here, so sorted numbers mean kept order, and a set of 6000
    // means no repeats.
    const large = Array.from({ length: 50_000 }, (_, i) => i);
    const drawn = drawWithoutReplacement(large, 6_000, seeded(7).random);
    expect(new Set(drawn).size).toBe(6_000);
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
  });
});

const q = (n: number, respuesta = `Respuesta ${n}`) => ({
  pregunta: `Pregunta ${n}`,
  respuesta,
  justificacion: `Porque ${n}`,
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => q(from + i));
/**
 * 84 questions in groups of 4, 60 and 20. Ids follow the seeding order, so questions 1 to 4 belong
 * to the first topic, which the edit test below relies on.
 */
const UNEVEN: SeedBank = [
  { nombre: 'Pequeña', temas: [{ nombre: 'A', preguntas: range(1, 4) }] },
  {
    nombre: 'Grande',
    temas: [
      { nombre: 'B1', preguntas: range(100, 30) },
      { nombre: 'B2', preguntas: range(200, 30) },
    ],
  },
  { nombre: 'Media', temas: [{ nombre: 'C', preguntas: range(300, 20) }] },
];

describe('recibirTodasPreguntas', () => {
  it('gives a bank no larger than the exam whole, one group per subject in listing order', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0' });
    // Both sizes are left at the app's defaults, so this also requires the sample bank to fit
    // within the default exam size.
    const res = await t.api({ peticion: 'recibirTodasPreguntas' });
    expect(res.status).toBe(200);
    expect(res.body.data.map((g: unknown[]) => g.length)).toEqual(
      SAMPLE_BANK.map((s) => s.temas.reduce((n, tema) => n + tema.preguntas.length, 0)),
    );
    await t.close();
  });

  it('draws a larger bank with subjects weighted evenly, different questions each time', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_EXAM_SIZE: '31' }, { bank: UNEVEN });
    const draws = [];
    for (let i = 0; i < 4; i++) draws.push((await t.api({ peticion: 'recibirTodasPreguntas' })).body.data);
    for (const groups of draws) {
      const [small, big, medium] = groups.map((g: unknown[]) => g.length);
      expect(small).toBe(4);
      // After the 4 of Pequeña, 27 remain for two subjects: 13 each, and a drawn one gets the
      // extra question.
      expect([big, medium].sort()).toEqual([13, 14]);
      const ids = groups.flat().map((p: { id: number }) => p.id);
      expect(new Set(ids).size).toBe(31);
    }
    // Looks at Grande alone, where 13 or 14 of 60 are drawn; four equal draws there would mean
    // that the choice isn't random.
    const fingerprints = new Set(draws.map((g) => JSON.stringify(g[1].map((p: { id: number }) => p.id))));
    expect(fingerprints.size).toBeGreaterThan(1);
    await t.close();
  });

  it('sends each question as the bank has it now, after an edit, a retirement or a topic move', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0' }, { bank: UNEVEN });
    type Sent = { id: number; pregunta: string; idTema: number };
    // Indexing by id makes the checks independent of the group and the place. The default exam
    // size has to cover this whole bank, or question 3 might not be drawn after its move to the
    // second topic.
    const exam = async () =>
      new Map(
        ((await t.api({ peticion: 'recibirTodasPreguntas' })).body.data as Sent[][]).flat().map((p) => [p.id, p]),
      );
    const first = await exam();
    expect(first.get(1)).toMatchObject({ pregunta: 'Pregunta 1', idTema: 1 });

    // Each change goes through the database alone, as another server or the bank command makes it.
    await t.app.db.updateTable('questions').set({ question: 'Texto corregido' }).where('id', '=', 1).execute();
    await t.app.db.updateTable('questions').set({ retired_at: '2026-03-02T10:00:00Z' }).where('id', '=', 2).execute();
    // A move changes neither text nor retirement, so it shows that the topic sent is also brought
    // up to date.
    await t.app.db.updateTable('questions').set({ topic_id: 2 }).where('id', '=', 3).execute();
    const after = await exam();
    expect(after.get(1)).toMatchObject({ pregunta: 'Texto corregido', idTema: 1 });
    expect(after.has(2)).toBe(false);
    expect(after.get(3)).toMatchObject({ pregunta: 'Pregunta 3', idTema: 2 });
    await t.close();
  });
});

// The two subjects without questions sit before and between the others, so a reply that skipped
// them would shift the groups and fail the length check.
describe('the exam reply', () => {
  // Texts that JSON must escape or that UTF-8 takes several bytes for, and subjects without questions.
  const ODD: SeedBank = [
    { nombre: 'Sin preguntas', temas: [{ nombre: 'Vacío', preguntas: [] }] },
    {
      nombre: 'Textos',
      temas: [
        {
          nombre: 'T',
          preguntas: range(10, 40).map((p, i) => ({
            pregunta: `¿"${p.pregunta}", \\barra\\ y\nsalto?`,
            respuesta: `Ñandú — 🦤 ${i}`,
            justificacion: i % 2 ? '' : p.justificacion,
          })),
        },
      ],
    },
    { nombre: 'Tampoco', temas: [{ nombre: 'Nada', preguntas: [] }] },
    { nombre: 'Más', temas: [{ nombre: 'M', preguntas: range(60, 30) }] },
  ];

  it('is, byte for byte, the serialised data of the same draw, and follows edits to the bank', async () => {
    // One generator is shared by the app and by the direct call further down. Each side restarts
    // it before drawing, so both consume the same numbers and choose the same questions;
    // forgetting a restart would compare two different exams.
    const draws = seeded();
    const t = await startTestApp(
      { TARJETERO_DEMO: '0', TARJETERO_EXAM_SIZE: '25' },
      { bank: ODD, random: draws.random },
    );
    const sent = async () => {
      draws.restart();
      const res = await t.api({ peticion: 'recibirTodasPreguntas' });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      return res.raw;
    };
    const serialised = async () => {
      draws.restart();
      const db = t.app.db;
      // Uses new caches and no drawer, so the handler composes the exam from the database with the
      // seeded draws instead of from anything the app has kept.
      const ctx = {
        db,
        bank: new BankCache(db),
        texts: new QuestionTexts(),
        clock: t.clock,
        examSize: 25,
        exams: null,
        random: draws.random,
        account: null,
      };
      return Buffer.from(JSON.stringify({ data: await recibirTodasPreguntas(ctx) }));
    };
    const first = await sent();
    // 25 over subjects of 40 and 30 gives 12 each, and the seeded draw hands the extra one to the
    // first of them.
    expect(JSON.parse(first.toString()).data.map((g: unknown[]) => g.length)).toEqual([0, 13, 0, 12]);
    expect(first.toString()).toContain('Ñandú — 🦤');
    // The source text is escaped twice, once for this literal and once for JSON: the reply holds
    // doubled backslashes and a backslash followed by n, not a line break.
    expect(first.toString()).toContain('\\\\barra\\\\ y\\nsalto');
    expect(first).toEqual(await serialised());
    // Kept now: the same again.
    expect(await sent()).toEqual(first);

    // Without a where clause the edit reaches each question in the bank, so whichever ones are
    // drawn next must show it. It also brings in a null justification, which has to be sent as
    // null and not as an empty string.
    await t.app.db.updateTable('questions').set({ question: 'Corregida «ya»', justification: null }).execute();
    const edited = await sent();
    expect(edited).toEqual(await serialised());
    expect(JSON.parse(edited.toString()).data[1][0]).toMatchObject({
      pregunta: 'Corregida «ya»',
      justificacionRepuesta: null,
    });
    await t.close();
  });

  /** The graded reply of `preguntas` as the route sends it, and as serialising the handler's data gives it. */
  const gradedTwice = async (t: TestApp, preguntas: string) => {
    const ctx = {
      db: t.app.db,
      bank: new BankCache(t.app.db),
      texts: new QuestionTexts(),
      clock: t.clock,
      examSize: 25,
      exams: null,
      random: Math.random,
      account: null,
    };
    // The same raw text passes through the same field reader that parses the operation's input, so
    // a difference between the two buffers can come just from how the reply is written.
    const serialised = Buffer.from(
      JSON.stringify({
        data: await obtenerNota(ctx, fieldsReader('obtenerNota')({ peticion: 'obtenerNota', preguntas })),
      }),
    );
    const res = await t.api({ peticion: 'obtenerNota', preguntas });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return { sent: res.raw, serialised };
  };

  it('grades into, byte for byte, the serialised data of the same grading', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_EXAM_SIZE: '25' }, { bank: ODD });
    const exam = (await t.api({ peticion: 'recibirTodasPreguntas' })).body.data as Array<
      Array<{ id: number; respuestacorrecta: string }>
    >;
    // Blank, wrong, right (the bank's own text, escapes and all), wrong with escapes, absent.
    const answers = (p: { respuestacorrecta: string }) => [
      '',
      'mal',
      p.respuestacorrecta,
      '"x" \\ y\n\u2028',
      undefined,
    ];
    // The answer depends on the position in the group and repeats every five questions. The
    // undefined one drops its member from the JSON, so that question arrives with no answer at
    // all.
    const preguntas = JSON.stringify(
      exam.map((group) => group.map((p, i) => ({ id: p.id, respuestaRealizada: answers(p)[i % 5] }))),
    );
    const first = await gradedTwice(t, preguntas);
    const data = JSON.parse(first.sent.toString()).data as Array<Record<string, number>>;
    // Position i of a group: 0 and 4 blank, 1 and 3 wrong, 2 right.
    const expected = exam.map((group) => {
      // In a group of 13, places 2, 7 and 12 are right, five are wrong and five are blank; in a
      // group of 12 the counts are 2, 5 and 5.
      const at = (positions: number[]) => group.filter((_, i) => positions.includes(i % 5)).length;
      return [at([2]), at([1, 3]), at([0, 4])];
    });
    // Guards against an empty success: with hardly any counts above zero, the comparison after it
    // would prove little.
    expect(expected.flat().filter((n) => n > 0).length).toBeGreaterThan(3);
    expect(data.map((s) => [s.preguntasCorrectas, s.preguntasIncorrectas, s.preguntasBlanco])).toEqual(expected);
    expect(first.sent).toEqual(first.serialised);
    // The answers themselves are untouched, so the grading is the same while the texts sent back
    // with it change.
    await t.app.db.updateTable('questions').set({ justification: null, question: 'Otra «vez»' }).execute();
    const edited = await gradedTwice(t, preguntas);
    expect(edited.sent).toEqual(edited.serialised);
    await t.close();
  });

  it('sends back every answer text as JSON writes it, whatever its characters and length', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_EXAM_SIZE: '25' }, { bank: ODD });
    const exam = (await t.api({ peticion: 'recibirTodasPreguntas' })).body.data as Array<Array<{ id: number }>>;
    // Each entry aims at a different case of JSON writing. Lone surrogates must come out as
    // escapes, because UTF-8 has no bytes for them, and control characters and quotes need escapes
    // too. The two long texts are exactly 2000 characters, the longest accepted, and one has its
    // quote at the very end, where a scan that stops early would miss it.
    const answers = [
      'Fráncfort', // two bytes in UTF-8
      '5 € — «sí»', // three bytes
      'Dodo 🦤', // a surrogate pair
      'solo \ud800 y \udfff', // lone surrogates, escaped by JSON
      'fin \udfff',
      'borrar \u007f y \u0085',
      'tab\tsalto\r\n\u0000',
      'unidad \u001f',
      '"comillas" y \\barra\\',
      'barra \\ sola',
      'ñ'.repeat(2000),
      'x'.repeat(1999) + '"',
      ' ',
      '',
    ];
    // The counter runs on across groups, so the 25 questions go through the whole list of 14
    // answers and then start it again.
    let n = 0;
    const preguntas = JSON.stringify(
      exam.map((group) => group.map((p) => ({ id: p.id, respuestaRealizada: answers[n++ % answers.length] }))),
    );
    const { sent, serialised } = await gradedTwice(t, preguntas);
    expect(sent).toEqual(serialised);
    // An answer may be graded right, wrong or blank, so the three lists of each subject are joined
    // before looking at what came back.
    const given = (JSON.parse(sent.toString()).data as Array<Record<string, Array<{ respuestaRealizada: string }>>>)
      .flatMap((s) => [...s.textoPreguntaCorrecta!, ...s.textopreguntasIncorrectas!, ...s.textoPreguntaBlanco!])
      .map((p) => p.respuestaRealizada);
    // Parsing restores the lone surrogates from their escapes, so the sets match only if no answer
    // was altered or lost.
    expect(new Set(given)).toEqual(new Set(answers));
    await t.close();
  });

  it('keeps no more records than its bound, and serves the rest all the same', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0' }, { bank: ODD });
    // The 40 and 30 questions of the bank have the ids 1 to 70, so this asks for each of them.
    const ids = Array.from({ length: 70 }, (_, i) => i + 1);
    // The low bound forces some texts not to be kept. The size must end above 0 and at most at
    // 2000 while the call still returns 70 texts, so the bound limits what is kept and not what is
    // answered.
    const texts = new QuestionTexts(2000);
    const json = await texts.json(t.app.db, 1, ids);
    expect(json.filter((j) => j !== undefined)).toHaveLength(70);
    expect(texts.size).toBeLessThanOrEqual(2000);
    expect(texts.size).toBeGreaterThan(0);
    // The same texts, kept or read again.
    expect(await texts.json(t.app.db, 1, ids)).toEqual(json);
    await t.close();
  });
});

/**
 * Ids 1 to 3 belong to the first subject and 4 and 5 to the third; the empty one between them
 * makes listing positions differ from a count of non-empty subjects.
 */
const BANK: SeedBank = [
  {
    nombre: 'Constitución',
    temas: [{ nombre: 'T1', preguntas: [q(1, 'Madrid'), q(2, 'Artículo 14'), q(3, 'Monarquía parlamentaria')] }],
  },
  { nombre: 'Vacía', temas: [{ nombre: 'T2', preguntas: [] }] },
  { nombre: 'Ofimática', temas: [{ nombre: 'T3', preguntas: [q(4, 'Ctrl+C'), q(5, 'Spam')] }] },
];

describe('obtenerNota', () => {
  let t: TestApp;
  let exam: Array<Array<Record<string, unknown>>>;
  // The app and the exam are shared by the tests below, which just grade and change nothing. The
  // test that edits the bank starts an app of its own for that reason.
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' }, { bank: BANK });
    exam = (await t.api({ peticion: 'recibirTodasPreguntas' })).body.data;
  });
  afterAll(() => t.close());

  const grade = (preguntas: string) => t.api({ peticion: 'obtenerNota', preguntas });

  it('grades against the bank and returns one result per subject at its listing position', async () => {
    // One case for each outcome: 1 and 4 differ from the bank in letter case alone and count as
    // right, 2 is wrong, 3 is just spaces and counts as blank, and 5 is left out.
    const answers: Record<number, string | undefined> = { 1: 'madrid', 2: 'Artículo 15', 3: '  ', 4: 'ctrl+c' };
    const answered = exam.map((group) =>
      group.map((p) => {
        const id = p.id as number;
        // A forged correct answer, text or topic in the request is ignored, and so is any extra member.
        const record = { ...p, respuestacorrecta: 'cualquier cosa', pregunta: 'falsa', idTema: 77, extra: 'x' };
        // The unanswered question is sent without the member rather than with an empty text, which
        // is a separate case for the input check.
        return answers[id] === undefined ? record : { ...record, respuestaRealizada: answers[id] };
      }),
    );
    const res = await grade(JSON.stringify(answered));
    expect(res.status).toBe(200);
    const [constitucion, vacia, ofimatica] = res.body.data;
    expect(res.body.data).toHaveLength(3);
    expect(constitucion).toMatchObject({ preguntasCorrectas: 1, preguntasIncorrectas: 1, preguntasBlanco: 1 });
    // Taken from the exam as it was served, so the comparison fails if the forged topic 77 gets
    // through.
    const topic = exam[0]![0]!.idTema;
    expect(constitucion.textoPreguntaCorrecta).toEqual([
      {
        id: 1,
        pregunta: 'Pregunta 1',
        respuestacorrecta: 'Madrid',
        justificacionRepuesta: 'Porque 1',
        idTema: topic,
        respuestaRealizada: 'madrid',
      },
    ]);
    expect(constitucion.textopreguntasIncorrectas).toEqual([
      expect.objectContaining({ id: 2, respuestaRealizada: 'Artículo 15', justificacionRepuesta: 'Porque 2' }),
    ]);
    expect(constitucion.textoPreguntaBlanco).toEqual([expect.objectContaining({ id: 3, respuestaRealizada: '  ' })]);
    expect(vacia).toEqual({
      preguntasCorrectas: 0,
      preguntasIncorrectas: 0,
      preguntasBlanco: 0,
      textoPreguntaCorrecta: [],
      textopreguntasIncorrectas: [],
      textoPreguntaBlanco: [],
    });
    // Question 5 carries no respuestaRealizada: blank, sent back with "".
    expect(ofimatica).toMatchObject({ preguntasCorrectas: 1, preguntasIncorrectas: 0, preguntasBlanco: 1 });
    expect(ofimatica.textoPreguntaBlanco).toEqual([expect.objectContaining({ id: 5, respuestaRealizada: '' })]);
  });

  it('files each question under its own subject, whatever group it came in, and accepts text ids', async () => {
    // Question 4 belongs to the third subject but comes in the first group, with its id as text.
    // Its answer has spaces that the bank's Ctrl+C lacks and still counts as right.
    const res = await grade(JSON.stringify([[{ id: '4', respuestaRealizada: 'Ctrl + C' }], []]));
    expect(res.status).toBe(200);
    expect(res.body.data[2].preguntasCorrectas).toBe(1);
    expect(res.body.data[0].preguntasCorrectas).toBe(0);
  });

  it('grades against the answer the bank has now, after an edit or a retirement made in the database', async () => {
    const fresh = await startTestApp({ TARJETERO_DEMO: '0' }, { bank: BANK });
    const answered = JSON.stringify([
      [
        { id: 1, respuestaRealizada: 'Madrid' },
        { id: 2, respuestaRealizada: 'Artículo 14' },
      ],
    ]);
    // Sends the same answers each time, so a different result can come just from the bank.
    const graded = async () =>
      (await fresh.api({ peticion: 'obtenerNota', preguntas: answered })).body.data[0] as Record<string, number>;
    expect(await graded()).toMatchObject({ preguntasCorrectas: 2, preguntasIncorrectas: 0 });

    await fresh.app.db.updateTable('questions').set({ answer: 'Sevilla' }).where('id', '=', 1).execute();
    await fresh.app.db
      .updateTable('questions')
      .set({ retired_at: '2026-03-02T10:00:00Z' })
      .where('id', '=', 2)
      .execute();
    // Madrid no longer matches Sevilla, so question 1 turns wrong. Question 2 is retired and
    // appears in none of the three counts, yet it doesn't make the request fail as an unknown id
    // would.
    expect(await graded()).toMatchObject({ preguntasCorrectas: 0, preguntasIncorrectas: 1, preguntasBlanco: 0 });
    await fresh.close();
  });

  // The code tells how far the input got: text that isn't JSON is an invalid field, JSON of the
  // wrong shape is an invalid exam, and a well-formed exam with an id the bank lacks is an unknown
  // question. The long answer is one character past the limit, while answers of exactly 2000 are
  // accepted in a test above.
  it.each([
    ['an unknown question', JSON.stringify([[{ id: 999, respuestaRealizada: 'x' }]]), 'unknown_question'],
    ['malformed JSON', '[[{"id": 1,]]', 'invalid_field'],
    ['a flat list', JSON.stringify([{ id: 1 }]), 'invalid_exam'],
    ['an object', JSON.stringify({ 0: [{ id: 1 }] }), 'invalid_exam'],
    ['a question without id', JSON.stringify([[{ respuestaRealizada: 'x' }]]), 'invalid_exam'],
    ['a fractional id', JSON.stringify([[{ id: 1.5 }]]), 'invalid_exam'],
    ['a numeric answer', JSON.stringify([[{ id: 1, respuestaRealizada: 14 }]]), 'invalid_exam'],
    [
      'an answer past 2000 characters',
      JSON.stringify([[{ id: 1, respuestaRealizada: 'x'.repeat(2001) }]]),
      'invalid_exam',
    ],
  ])('refuses %s with a 400', async (_case, preguntas, code) => {
    const res = await grade(preguntas);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(code);
  });
});

describe('request size', () => {
  it('takes a large exam and refuses a body past the limit with a 413', async () => {
    // The limit is 262144 bytes. The padding sits in an extra member that grading ignores, so the
    // two requests differ in size alone: about 100 KiB passes and about 300 KiB doesn't.
    const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_BODY_LIMIT: String(256 * 1024) });
    const big = JSON.stringify([[{ id: 1, respuestaRealizada: 'x', relleno: 'x'.repeat(100 * 1024) }]]);
    expect((await t.api({ peticion: 'obtenerNota', preguntas: big })).status).toBe(200);

    const huge = JSON.stringify([[{ id: 1, respuestaRealizada: 'x', relleno: 'x'.repeat(300 * 1024) }]]);
    const res = await t.api({ peticion: 'obtenerNota', preguntas: huge });
    expect(res.status).toBe(413);
    // The refusal has the same error and message form as other failures, so a client can read the
    // code without a special case for size.
    expect(res.body).toEqual({ error: 'payload_too_large', message: expect.any(String) });
    await t.close();
  });
});
