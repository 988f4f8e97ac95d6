import { deriveAccountId, hashAccountId, newIdSalt } from '../../apps/server/src/auth/account-id.js';
import { hashPassword } from '../../apps/server/src/auth/password.js';
import { addDays } from '../../apps/server/src/clock.js';
import type { SeedBank } from '../../apps/server/src/seed/bank-types.js';
import { SAMPLE_BANK } from '../../apps/server/src/seed/sample-bank.js';
import { STUDY_DATE, type GeneratedBankShape, type SizeSpec } from '../sizes.js';
import { progress } from './progress.js';
import { between, sampleIndices, seededRandom } from './random.js';
import type { BulkSink, Row } from './tables.js';

/** What the benchmark needs to know about a generated dataset to build its requests. */
export interface DatasetManifest {
  size: string;
  studyDate: string;
  questions: number;
  subjectIds: number[];
  /** Topics of a study session (first topics of the first subject). */
  sessionTopicIds: number[];
  student: { username: string; password: string; idUsuario: string; dueCards: number; ratedCards: number };
  /** Other accounts' ids, for the writes. */
  writers: string[];
  /** Entries of the writers that a review would rate again with their token. */
  editTargets: { idUsuario: string; idPregunta: number; token: string }[];
  rows: Record<string, number>;
  seconds: number;
}

export const STUDENT = { username: 'alumno', password: 'contraseña del alumno' };
const OTHER_PASSWORD = 'contraseña de otra cuenta';
/** The measured student's password has the server's real cost; the others a cheap one to generate fast. */
const CHEAP_COST = { log2N: 10, r: 8, p: 1 };
const CHUNK = 20_000;
/** The accounts after the student whose writes are measured. */
const WRITERS = 50;
/** Entries of each writer that the reviews measured rate again. */
const EDIT_TARGETS_PER_WRITER = 40;

const WORDS = (
  'artículo ley orgánica constitución tribunal procedimiento administrativo recurso plazo órgano competencia ' +
  'derecho deber ciudadano gobierno cortes generales senado congreso consejo estado comunidad autónoma municipio ' +
  'reglamento norma disposición acto nulidad anulabilidad silencio positivo negativo interesado expediente ' +
  'resolución notificación publicación boletín oficial tratado unión europea comisión parlamento documento hoja ' +
  'cálculo fórmula celda tabla archivo carpeta correo firma electrónica registro sede'
).split(' ');

function phrase(random: () => number, min: number, max: number): string {
  const n = between(random, min, max);
  const words: string[] = [];
  for (let i = 0; i < n; i++) words.push(WORDS[Math.floor(random() * WORDS.length)] as string);
  return words.join(' ');
}

function generatedBank(shape: GeneratedBankShape, random: () => number): SeedBank {
  return Array.from({ length: shape.subjects }, (_, s) => ({
    nombre: `Asignatura ${s + 1}: ${phrase(random, 2, 4)}`,
    temas: Array.from({ length: shape.topicsPerSubject }, (_, t) => ({
      nombre: `Tema ${t + 1}. ${phrase(random, 3, 7)}`,
      preguntas: Array.from({ length: shape.questionsPerTopic }, (_, q) => ({
        pregunta: `¿${phrase(random, 8, 16)} (${s + 1}.${t + 1}.${q + 1})?`,
        respuesta: phrase(random, 1, 5),
        justificacion: random() < 0.8 ? `${phrase(random, 12, 28)}.` : null,
      })),
    })),
  }));
}

/** 24 bytes from the seeded source, base64url: the shape of the server's entry tokens. */
function seededToken(random: () => number): string {
  const bytes = Buffer.alloc(24);
  for (let i = 0; i < 24; i++) bytes[i] = Math.floor(random() * 256);
  return bytes.toString('base64url');
}

/** Rows buffered per table and sent to the sink in chunks. */
function batcher(sink: BulkSink, table: Parameters<BulkSink['insert']>[0], onFlush: (n: number) => void) {
  let rows: Row[] = [];
  return {
    async push(row: Row) {
      rows.push(row);
      if (rows.length >= CHUNK) await this.flush();
    },
    async flush() {
      if (rows.length === 0) return;
      const chunk = rows;
      rows = [];
      await sink.insert(table, chunk);
      onFlush(chunk.length);
    },
  };
}

interface CardPlan {
  question: number;
  due: boolean;
  reviews: number;
}

/**
 * Writes a dataset of the given size into the sink: the bank, the accounts,
 * and a history of ratings (schedule entries plus the review log, in
 * chronological order across accounts, as a real year would leave it).
 */
export async function generateDataset(spec: SizeSpec, sink: BulkSink, quiet = false): Promise<DatasetManifest> {
  const started = Date.now();
  const random = seededRandom(20261223);
  const log = (text: string) => {
    if (!quiet) process.stderr.write(`${text}\n`);
  };
  log(`Generating the ${spec.name} dataset: ${spec.summary}`);

  // The bank.
  const bank = spec.bank.kind === 'sample' ? SAMPLE_BANK : generatedBank(spec.bank, random);
  const subjectIds: number[] = [];
  const topicsOfFirst: number[] = [];
  const subjectRows: Row[] = [];
  const topicRows: Row[] = [];
  let topicId = 0;
  let questionId = 0;
  const totalQuestions = bank.reduce((n, s) => n + s.temas.reduce((m, t) => m + t.preguntas.length, 0), 0);
  const bankProgress = progress('questions', totalQuestions, quiet);
  const questions = batcher(sink, 'questions', (n) => bankProgress.add(n));
  for (const [sPos, subject] of bank.entries()) {
    const sId = sPos + 1;
    subjectIds.push(sId);
    subjectRows.push([sId, subject.nombre, sPos]);
    for (const [tPos, topic] of subject.temas.entries()) {
      topicId += 1;
      if (sPos === 0) topicsOfFirst.push(topicId);
      topicRows.push([topicId, sId, topic.nombre, tPos]);
    }
  }
  await sink.insert('subjects', subjectRows);
  await sink.insert('topics', topicRows);
  topicId = 0;
  for (const subject of bank) {
    for (const topic of subject.temas) {
      topicId += 1;
      for (const [qPos, q] of topic.preguntas.entries()) {
        questionId += 1;
        await questions.push([questionId, topicId, q.pregunta, q.respuesta, q.justificacion, qPos]);
      }
    }
  }
  await questions.flush();
  bankProgress.end();

  // The accounts. Ids come from the password's scrypt output, as at a real login.
  const accountProgress = progress('accounts', spec.accounts, quiet);
  const createdAt = `${addDays(STUDY_DATE, -spec.historyDays - 1)}T09:00:00.000Z`;
  const accountIds: string[] = [];
  const accountRows: Row[] = [];
  for (let first = 1; first <= spec.accounts; first += 64) {
    const batch = Array.from({ length: Math.min(64, spec.accounts - first + 1) }, (_, i) => first + i);
    const made = await Promise.all(
      batch.map(async (n) => {
        const student = n === 1;
        const { passwordHash, idKey } = student
          ? await hashPassword(STUDENT.password)
          : await hashPassword(OTHER_PASSWORD, CHEAP_COST);
        const idSalt = newIdSalt();
        const id = deriveAccountId(idKey, idSalt);
        const username = student ? STUDENT.username : `cuenta${String(n).padStart(4, '0')}`;
        return { id, row: [n, username, `Cuenta ${n}`, passwordHash, idSalt, hashAccountId(id), createdAt] as Row };
      }),
    );
    for (const m of made) {
      accountIds.push(m.id);
      accountRows.push(m.row);
    }
    accountProgress.add(batch.length);
  }
  await sink.insert('accounts', accountRows);
  accountProgress.end();

  // Which cards each account has rated, and how often.
  const plans: CardPlan[][] = [];
  for (let a = 1; a <= spec.accounts; a++) {
    const student = a === 1;
    const rated = student ? spec.student.ratedCards : between(random, 0, spec.others.maxRatedCards);
    const meanReviews = student ? spec.student.reviewsPerCard : spec.others.reviewsPerCard;
    const picked = sampleIndices(random, totalQuestions, rated);
    plans.push(
      picked.map((q, i) => ({
        question: q + 1,
        due: student ? i < spec.student.dueCards : random() < spec.others.dueShare,
        reviews: between(random, 1, 2 * meanReviews - 1),
      })),
    );
  }

  // Each card's reviews on days of the history (day 0 is the first day,
  // historyDays the study date); the last one sets its schedule entry.
  const days = spec.historyDays;
  const dateOf = Array.from({ length: days + 1 }, (_, d) => addDays(STUDY_DATE, d - days));
  const byDay: number[][] = Array.from({ length: days }, () => []);
  const scheduleTotal = plans.reduce((n, p) => n + p.length, 0);
  const scheduleProgress = progress('schedule entries', scheduleTotal, quiet);
  const schedule = batcher(sink, 'schedule_entries', (n) => scheduleProgress.add(n));
  const editTargets: DatasetManifest['editTargets'] = [];
  let entryId = 0;
  let reviewEvents = 0;
  let studentDue = 0;
  for (const [index, cards] of plans.entries()) {
    const account = index + 1;
    let targetsOfAccount = 0;
    for (const card of cards) {
      const last = between(random, 0, days - 1);
      const sinceLast = days - last;
      const interval = card.due ? between(random, 0, sinceLast) : sinceLast + between(random, 1, 60);
      const difficulty = between(random, 1, 4);
      const earlier = Array.from({ length: card.reviews - 1 }, () => between(random, 0, last)).sort((x, y) => x - y);
      for (const day of earlier) {
        byDay[day]?.push(account, card.question, between(random, 1, 4), between(random, 0, 30));
      }
      byDay[last]?.push(account, card.question, difficulty, interval);
      reviewEvents += card.reviews;
      const dueDate = addDays(dateOf[last] as string, interval);
      if (account === 1 && dueDate <= STUDY_DATE) studentDue += 1;
      entryId += 1;
      const token = seededToken(random);
      // A few entries of each writer, so that the reviews measured are of
      // many students, not of the first few.
      if (account > 1 && index <= WRITERS && targetsOfAccount < EDIT_TARGETS_PER_WRITER) {
        editTargets.push({ idUsuario: accountIds[index] as string, idPregunta: card.question, token });
        targetsOfAccount += 1;
      }
      await schedule.push([
        entryId,
        account,
        card.question,
        token,
        difficulty,
        interval,
        dueDate,
        `${dateOf[last]}T10:00:00.000Z`,
      ]);
    }
  }
  await schedule.flush();
  scheduleProgress.end();

  // The review log: a rating and a progress record per review, day by day.
  const logProgress = progress('review log', reviewEvents * 2, quiet);
  const reviewLog = batcher(sink, 'review_log', (n) => logProgress.add(n));
  let logId = 0;
  for (let day = 0; day < days; day++) {
    const events = byDay[day] as number[];
    const date = dateOf[day] as string;
    const at = `${date}T10:00:00.000Z`;
    for (let i = 0; i < events.length; i += 4) {
      const [account, question, difficulty, interval] = events.slice(i, i + 4) as [number, number, number, number];
      await reviewLog.push([++logId, account, question, 'rating', difficulty, interval, date, at]);
      await reviewLog.push([++logId, account, question, 'progress', null, null, date, at]);
    }
    byDay[day] = [];
  }
  await reviewLog.flush();
  logProgress.end();

  log('  committing and indexing...');
  await sink.finish();
  const seconds = (Date.now() - started) / 1000;
  log(`  dataset ready in ${seconds.toFixed(1)} s`);
  return {
    size: spec.name,
    studyDate: STUDY_DATE,
    questions: totalQuestions,
    subjectIds,
    sessionTopicIds: topicsOfFirst.slice(0, spec.sessionTopics),
    student: {
      ...STUDENT,
      idUsuario: accountIds[0] as string,
      dueCards: studentDue,
      ratedCards: plans[0]?.length ?? 0,
    },
    writers: accountIds.slice(1, WRITERS + 1),
    editTargets,
    rows: {
      subjects: subjectRows.length,
      topics: topicRows.length,
      questions: totalQuestions,
      accounts: spec.accounts,
      schedule_entries: entryId,
      review_log: logId,
    },
    seconds,
  };
}
