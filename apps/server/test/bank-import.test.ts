/*
 * Runs bank imports and exports against test servers: CSV rows are written to temporary files,
 * importFile loads them into a server's database, and the outcome is read from the import summary,
 * from the tables or from API replies. Several tests import a first bank and then a second, so
 * what matters is how the later rows are matched to those already stored. Servers go into the
 * shared apps list, which the afterEach hook closes and empties. Literal ids such as topic 1 or
 * subject 2 hold because each test starts on a fresh database that numbers rows in import order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidFileError } from '../src/files/file-issue.js';
import { bankCounts, bankToCsv, bankToJson, readActiveBank } from '../src/bank/export-bank.js';
import { EXAMPLES, importFile, tempFile } from './helpers/bank-files.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

/**
 * Six columns, so a row needs five semicolons. The last two, justificacion and clave, may be
 * empty: 'S;T;Uno;1;;' has neither.
 */
const HEADER = 'asignatura;tema;pregunta;respuesta;justificacion;clave';
const csv = (...rows: string[]) => tempFile('banco.csv', [HEADER, ...rows].join('\n') + '\n');

let apps: TestApp[] = [];
// The list is replaced after closing, so that a later test does not close the same servers again.
afterEach(async () => {
  await Promise.all(apps.map((t) => t.close()));
  apps = [];
});

/** A server on an empty bank (no sample, no demo) with one student. */
async function emptyServer() {
  const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_SAMPLE_BANK: '0' });
  // Registered before the test gets hold of it, so the server is closed even when an assertion
  // fails halfway.
  apps.push(t);
  return t;
}

/**
 * Ordered by id so that two snapshots compare equal row by row. The answer and retired_at are
 * included because an update or a retirement would leave the ids and the number of rows as they
 * were.
 */
const questionIds = async (t: TestApp) =>
  await t.app.db.selectFrom('questions').select(['id', 'question', 'answer', 'retired_at']).orderBy('id').execute();

describe('importing a bank', () => {
  it('reports every problem of an invalid file with its line and changes nothing', async () => {
    const t = await emptyServer();
    // One stored question makes the counts taken next differ from those of an empty bank, so a
    // refused import that wiped the bank would show as well.
    await importFile(t.app.db, csv('Inglés;Verbos;Uno;one;;k1'));
    const before = await bankCounts(t.app.db);
    // One character over the limit of 2000 that the expected message names.
    const long = 'x'.repeat(2001);
    const file = csv(
      'Inglés;Verbos;Nueva;new;;', // 2: fine, but the file is not
      'Inglés;Verbos;Sin respuesta;;;', // 3
      ';Verbos;Sin asignatura;a;;', // 4
      `Inglés;Verbos;${long};a;;`, // 5
      'Inglés;Verbos;Otra;b;;k2', // 6
      'Inglés;Verbos;"Con salto\r\nde línea";c;;k2', // 7-8: repeated key
      'Inglés;Verbos;Nueva;otra;;', // 9: repeated question in the topic
      'Inglés;Vocabulario;Nueva;new;;', // 10: same text in another topic is fine
      'Inglés;Verbos;"sin cerrar;x;;', // 11: does not parse
    );
    // Turns the rejection into a value to inspect. If the import succeeded, error would hold its
    // summary and the instance check below would fail.
    const error = await importFile(t.app.db, file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidFileError);
    expect((error as InvalidFileError).issues).toEqual([
      { place: 'línea 3', message: 'falta la respuesta' },
      { place: 'línea 4', message: 'falta la asignatura' },
      { place: 'línea 5', message: 'la pregunta tiene 2001 caracteres; el máximo es 2000' },
      { place: 'línea 7', message: 'la clave «k2» ya está en línea 6' },
      { place: 'línea 9', message: 'la misma pregunta ya está en este tema en línea 2' },
      { place: 'línea 11', message: 'unas comillas se abren y no se cierran' },
    ]);
    expect(await bankCounts(t.app.db)).toEqual(before);
  });

  it('reports what a dry run would do and changes nothing', async () => {
    const t = await emptyServer();
    await importFile(t.app.db, csv('S;T;Uno;1;;', 'S;T;Dos;2;;'));
    // Against the bank just stored, this file changes the answer of Uno, adds Tres under a new
    // topic and lacks Dos. With replace, that gives one updated, one added and one retired.
    const file = csv('S;T;Uno;uno;;', 'S;T2;Tres;3;;');
    const before = await questionIds(t);
    const summary = await importFile(t.app.db, file, { dryRun: true, replace: true });
    expect(summary).toEqual({
      subjectsAdded: [],
      topicsAdded: ['S › T2'],
      added: 1,
      updated: 1,
      unchanged: 0,
      reactivated: 0,
      retired: 1,
    });
    expect(await questionIds(t)).toEqual(before);
    // The same file run for real must report the same numbers. Had the dry run stored anything,
    // this run would find Uno unchanged and T2 already there.
    expect(await importFile(t.app.db, file, { replace: true })).toEqual(summary);
  });

  it('updates an edited question in place: the student keeps the due card, its token and its history', async () => {
    const t = await emptyServer();
    await importFile(t.app.db, csv('Inglés;Verbos;Pasado de go;wnet;;', 'Inglés;Verbos;Pasado de eat;ate;;'));
    const student = await t.newAccount('laura');
    // The reply holds one list per requested topic, so this takes the first question of the first
    // list, the one with the typo.
    const [[go]] = (await t.api({ peticion: 'recibirPreguntasTemas', idTemas: 1 })).body.data;
    await t.api({
      peticion: 'addDificultad',
      idPregunta: go.id,
      idUsuario: student,
      dificultad: 3,
      diasRealizacion: 1,
    });
    await t.api({ peticion: 'addEvolucion', idFlashcard: go.id, idUsuario: student });
    // The rating asked for 1 day, so after this step the card is due and shows up in the review
    // reply.
    t.clock.advance(1);
    const due = async () => (await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: student })).body.data;
    const before = await due();

    // The spreadsheet fixes the typo and gains a question in front.
    const summary = await importFile(
      t.app.db,
      csv(
        'Inglés;Verbos;Pasado de be;was;;',
        'Inglés;Verbos;Pasado de go;went;Go, went, gone.;',
        'Inglés;Verbos;Pasado de eat;ate;;',
      ),
    );
    // None of these rows has a key, so they are matched by their text within the topic: go has a
    // new answer and counts as updated, eat is the same, be is new.
    expect(summary).toMatchObject({ added: 1, updated: 1, unchanged: 1, retired: 0 });
    const after = await due();
    // The cards must be identical although the question's answer changed. Retiring the old
    // question and adding a new one would lose the student's schedule.
    expect(after.tarjetas).toEqual(before.tarjetas);
    expect(after.preguntas).toEqual([
      expect.objectContaining({ id: go.id, respuestacorrecta: 'went', justificacionRepuesta: 'Go, went, gone.' }),
    ]);
    const log = await t.app.db.selectFrom('review_log').select(['question_id', 'kind']).execute();
    // Both log rows still point to the id from before the import, so the history remains attached
    // to the edited question.
    expect(log).toEqual([
      { question_id: go.id, kind: 'rating' },
      { question_id: go.id, kind: 'progress' },
    ]);
    // Questions come in the order of the file, not of their ids: be was stored last and has the
    // highest id, yet it is listed first.
    const [[first, second]] = (await t.api({ peticion: 'recibirPreguntasTemas', idTemas: 1 })).body.data;
    expect([first.pregunta, second.id]).toEqual(['Pasado de be', go.id]);
  });

  it('matches by key first: a question whose text changed keeps its id, and may move to another topic', async () => {
    const t = await emptyServer();
    await importFile(t.app.db, csv('S;T;Texto viejo;r;;q-1', 'S;T;Otra;r;;q-2'));
    const [old] = await questionIds(t);
    const summary = await importFile(t.app.db, csv('S;Nuevo tema;Texto nuevo;r;;q-1', 'S;T;Otra;r;;q-2'));
    // Matched by text and topic, the q-1 row would count as one added question. Its key makes it
    // an update, even though the text and the topic both changed.
    expect(summary).toMatchObject({ added: 0, updated: 1, unchanged: 1, topicsAdded: ['S › Nuevo tema'] });
    const moved = await t.app.db
      .selectFrom('questions')
      .selectAll()
      .where('id', '=', old!.id)
      .executeTakeFirstOrThrow();
    // T was the first topic created in this database and 'Nuevo tema' the second, hence topic_id
    // 2.
    expect(moved).toMatchObject({ question: 'Texto nuevo', clave: 'q-1', topic_id: 2 });
  });
});

describe('retiring questions', () => {
  it('hides retired questions from every study reply, keeps their history, and brings them back', async () => {
    const t = await emptyServer();
    // Covers three cases for the import further down: topic A keeps its question, topic B loses
    // its only one while its subject stays, and the subject Gone loses everything.
    const full = csv('Keep;A;Sigue;1;;', 'Keep;B;Se va;2;;', 'Gone;C;También se va;3;;');
    await importFile(t.app.db, full);
    const student = await t.newAccount('marcos');
    // Maps each question text to its id, so the checks below can name a question instead of
    // relying on its number.
    const ids = Object.fromEntries((await questionIds(t)).map((q) => [q.question, q.id]));
    // With 0 days each card is due at once, so the clock need not move. All three are rated so
    // that the two retired later have a history to keep.
    for (const id of Object.values(ids)) {
      await t.api({ peticion: 'addDificultad', idPregunta: id, idUsuario: student, dificultad: 4, diasRealizacion: 0 });
    }
    const tokens = (await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: student })).body.data.tarjetas;
    // Drawn while all three questions are active. It is handed in after two of them are retired.
    const exam = (await t.api({ peticion: 'recibirTodasPreguntas' })).body.data;

    expect(await importFile(t.app.db, csv('Keep;A;Sigue;1;;'), { replace: true })).toMatchObject({
      retired: 2,
      unchanged: 1,
    });

    const api = (fields: Record<string, string | number>) => t.api(fields).then((r) => r.body);
    expect((await api({ peticion: 'recibirAsignaturas' })).data).toEqual([{ id: 1, nombre: 'Keep' }]);
    expect((await api({ peticion: 'recibirTemasAsignatura', id: 1, idUsuario: student })).data).toEqual([
      { id: 1, nombre: 'A', idAsignatura: 1, preguntas: 1, hechas: true },
    ]);
    // There is one list per requested subject. Subject 2 has no active question left and yields an
    // empty list rather than being dropped, so the lists still line up with the ids asked for.
    expect((await api({ peticion: 'recibirTemasAsignaturas', idAsignaturas: '1,2', idUsuario: student })).data).toEqual(
      [[{ id: 1, nombre: 'A', idAsignatura: 1, preguntas: 1, hechas: true }], []],
    );
    expect(
      (await api({ peticion: 'recibirPreguntasTemas', idTemas: '1,2,3' })).data.flat().map((q: { id: number }) => q.id),
    ).toEqual([ids.Sigue]);
    const due = (await api({ peticion: 'recibirTarjetasRepaso', idUsuario: student })).data;
    expect(due.preguntas.map((q: { id: number }) => q.id)).toEqual([ids.Sigue]);
    expect(due.asignaturas).toEqual([{ id: 1, nombre: 'Keep' }]);
    expect(
      (await api({ peticion: 'recibirTodasPreguntas' })).data.map((g: { id: number }[]) => g.map((q) => q.id)),
    ).toEqual([[ids.Sigue]]);
    const progress = (await api({ peticion: 'recibirEvolucion', idUsuario: student })).data;
    expect(progress.asignatura).toEqual([{ id: 1, nombre: 'Keep', media: 100 }]);
    expect(progress.temas).toEqual([{ id: 1, idAsignatura: 1, nombre: 'A', preguntas: 1, Maximo: 100 }]);
    // A client may still show a retired card, but rating it is refused, as for an unknown
    // question.
    const rated = await t.api({
      peticion: 'addDificultad',
      idPregunta: ids['Se va']!,
      idUsuario: student,
      dificultad: 1,
      diasRealizacion: 1,
    });
    expect(rated.status).toBe(400);
    // An exam drawn before the retirement can still be handed in; retired questions are left out of the grade.
    const graded = await api({ peticion: 'obtenerNota', preguntas: JSON.stringify(exam) });
    // The exam is handed in without answers. Only the group of Keep is graded, with one blank
    // question; counting the retired ones would give more blanks or a second entry.
    expect(graded.data.map((r: { preguntasBlanco: number }) => r.preguntasBlanco)).toEqual([1]);

    // The history stays, and a later import brings the questions back with it.
    expect(await t.app.db.selectFrom('schedule_entries').select('id').execute()).toHaveLength(3);
    // No replace is needed to bring questions back: naming them in a file is enough. They count as
    // reactivated and not as added, because their stored rows are reused.
    expect(await importFile(t.app.db, full)).toMatchObject({ reactivated: 2, unchanged: 1, added: 0 });
    const back = (await api({ peticion: 'recibirTarjetasRepaso', idUsuario: student })).data;
    // The same cards as before the retirement, so a student carries on where they stopped.
    expect(back.tarjetas).toEqual(tokens);
    expect((await api({ peticion: 'recibirAsignaturas' })).data).toHaveLength(2);
  });
});

describe('exporting a bank', () => {
  it.each([
    ['JSON', bankToJson],
    ['CSV', bankToCsv],
  ])(
    'gives the same %s file after an export, an import into an empty database and an export',
    async (format, write) => {
      // Only the demo is turned off here. The sample bank stays, so the export has real content to
      // carry.
      const source = await startTestApp({ TARJETERO_DEMO: '0' });
      apps.push(source);
      // Some awkward texts and keys on top of the sample bank.
      await importFile(source.app.db, csv('Extra;T;"Con ""comillas""; y punto y coma";"dos\r\nlíneas";;k-1'));
      const first = write(await readActiveBank(source.app.db));
      const file = tempFile(`banco.${format.toLowerCase()}`, first);
      const target = await emptyServer();
      await importFile(target.app.db, file);
      // Compares the text of the two files rather than rows, so a change in order, quoting or line
      // breaks also fails. The target started empty, so all it exports came through the first
      // file.
      expect(write(await readActiveBank(target.app.db))).toBe(first);
    },
  );

  it('imports the documented examples into an empty server that then offers them', async () => {
    const t = await emptyServer();
    // None of the three imports uses replace, so the banks add up and nothing from an earlier file
    // is retired.
    await importFile(t.app.db, `${EXAMPLES}/banco-hoja-de-calculo.csv`);
    await importFile(t.app.db, `${EXAMPLES}/tarjetas-exportadas.txt`);
    await importFile(t.app.db, `${EXAMPLES}/banco.json`);
    const subjects = (await t.api({ peticion: 'recibirAsignaturas' })).body.data;
    expect(subjects.map((s: { nombre: string }) => s.nombre)).toEqual([
      'Inglés',
      'Geografía',
      'Ofimática',
      'Derecho Civil',
    ]);
    // The reply groups questions by subject; flattened, it must offer all ten questions of the
    // three files.
    expect((await t.api({ peticion: 'recibirTodasPreguntas' })).body.data.flat()).toHaveLength(10);
  });
});

describe('TARJETERO_SAMPLE_BANK=0', () => {
  it('starts with an empty bank that every study reply handles', async () => {
    // The demo stays on, unlike in emptyServer, because the test needs the demo account's id to
    // ask for cards and progress.
    const t = await startTestApp({ TARJETERO_SAMPLE_BANK: '0' });
    apps.push(t);
    const user = await t.demoId();
    expect((await t.api({ peticion: 'recibirAsignaturas' })).body).toEqual({ data: [] });
    expect((await t.api({ peticion: 'recibirTodasPreguntas' })).body).toEqual({ data: [] });
    expect((await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: user })).body.data.preguntas).toEqual([]);
    expect((await t.api({ peticion: 'recibirEvolucion', idUsuario: user })).body.data).toEqual({
      asignatura: [],
      temas: [],
      totalIntentos: 0,
    });
  });
});
