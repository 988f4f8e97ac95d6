import { API_PATH, buildForm, buildLoginForm, LOGIN_PATH } from '@tarjetero/contract';
import type { DatasetManifest } from './dataset/generate.js';

export type OperationKind = 'read' | 'write' | 'login';

/** One operation as the benchmark drives it: a path and the form body of each request. */
export interface MeasuredOperation {
  name: string;
  kind: OperationKind;
  path: string;
  /** A fixed body, or the body of the i-th request (writes vary their target). */
  body: string | ((i: number) => string);
}

export type Probe = (path: string, body: string) => Promise<Buffer>;

const API = `/${API_PATH}`;
const LOGIN = `/${LOGIN_PATH}`;

interface ExamQuestion {
  id: number;
  respuestacorrecta: string;
  respuestaRealizada?: string;
}

/**
 * Every operation of the catalogue plus the login, with the requests the
 * app sends for the measured student: the dashboard's due set, a study
 * session's topics, the mock exam and its grading, the progress screen, and
 * ratings and progress records of other accounts (so that the student's
 * data stay as generated while reads are measured).
 */
export async function measuredOperations(manifest: DatasetManifest, probe: Probe): Promise<MeasuredOperation[]> {
  const student = manifest.student.idUsuario;
  const writers = manifest.writers.length > 0 ? manifest.writers : [student];
  // Taken in turn from each account (the dataset lists them account by
  // account), so that concurrent reviews are of different students, as
  // they would be in a class: one student's own reviews come one at a time.
  const targets = interleavedByAccount(manifest.editTargets);
  const question = (i: number) => 1 + ((i * 7919) % manifest.questions);
  const form = (body: URLSearchParams) => body.toString();

  // The exam to grade: one drawn by the server, answered a third right, a third wrong, a third blank.
  const examBody = form(buildForm('obtenerTodasPreguntas', {}));
  const exam = JSON.parse((await probe(API, examBody)).toString('utf8')).data as ExamQuestion[][];
  let n = 0;
  for (const group of exam) {
    for (const q of group) {
      const k = n++ % 3;
      q.respuestaRealizada = k === 0 ? q.respuestacorrecta.toLowerCase() : k === 1 ? 'no lo sé' : '';
    }
  }
  const examQuestions = exam.reduce((total, g) => total + g.length, 0);

  const operations: MeasuredOperation[] = [
    { name: 'recibirAsignaturas', kind: 'read', path: API, body: form(buildForm('obtenerTodasAsignaturas', {})) },
    {
      name: 'recibirTemasAsignatura',
      kind: 'read',
      path: API,
      body: form(buildForm('obtenerTemas', { id: manifest.subjectIds[0] ?? 1, idUsuario: student })),
    },
    {
      name: 'recibirTemasAsignaturas',
      kind: 'read',
      path: API,
      body: form(buildForm('obtenerTemasAsignaturas', { idAsignaturas: manifest.subjectIds, idUsuario: student })),
    },
    {
      name: `recibirPreguntasTemas (${manifest.sessionTopicIds.length} topics)`,
      kind: 'read',
      path: API,
      body: form(buildForm('obtenerPreguntas', { idTemas: manifest.sessionTopicIds })),
    },
    {
      name: `recibirTarjetasRepaso (${manifest.student.dueCards} due)`,
      kind: 'read',
      path: API,
      body: form(buildForm('obtenerTarjetas', { idUsuario: student })),
    },
    { name: 'recibirTodasPreguntas (exam)', kind: 'read', path: API, body: examBody },
    {
      name: 'recibirEvolucion',
      kind: 'read',
      path: API,
      body: form(buildForm('obtenerEvolucion', { idUsuario: student })),
    },
    {
      name: `obtenerNota (${examQuestions} answers)`,
      kind: 'read',
      path: API,
      body: form(buildForm('obtenerResultado', { preguntas: JSON.stringify(exam) })),
    },
    {
      name: 'login',
      kind: 'login',
      path: LOGIN,
      body: form(buildLoginForm(manifest.student.username, manifest.student.password)),
    },
    {
      name: 'addDificultad',
      kind: 'write',
      path: API,
      body: (i) =>
        form(
          buildForm('guardarDificultadPrimera', {
            idPregunta: question(i),
            idUsuario: writers[i % writers.length] as string,
            dificultad: 1 + (i % 4),
            diasRealizacion: i % 10,
          }),
        ),
    },
    {
      name: 'addDificultad (editToken)',
      kind: 'write',
      path: API,
      body: (i) => {
        const t = targets[i % Math.max(1, targets.length)];
        if (!t) throw new Error('the dataset has no entries to rate again');
        return form(
          buildForm('guardarDificultad', {
            editToken: t.token,
            idPregunta: t.idPregunta,
            idUsuario: t.idUsuario,
            dificultad: 1 + (i % 4),
            diasRealizacion: i % 10,
          }),
        );
      },
    },
    {
      name: 'addEvolucion',
      kind: 'write',
      path: API,
      body: (i) =>
        form(
          buildForm('guardarEvolucion', { idFlashcard: question(i), idUsuario: writers[i % writers.length] as string }),
        ),
    },
  ];
  return operations;
}

/** The items taken one of each account in turn, each account's in their order. */
function interleavedByAccount<T extends { idUsuario: string }>(items: readonly T[]): T[] {
  const byAccount = new Map<string, T[]>();
  for (const item of items) {
    const list = byAccount.get(item.idUsuario);
    if (list) list.push(item);
    else byAccount.set(item.idUsuario, [item]);
  }
  const lists = [...byAccount.values()];
  const out: T[] = [];
  for (let i = 0; out.length < items.length; i++) {
    for (const list of lists) if (i < list.length) out.push(list[i] as T);
  }
  return out;
}
