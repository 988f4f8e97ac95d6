import type { DatosPorPeticion, Pregunta, ResultadoAsignatura } from '@tarjetero/contract';
import { maxExamQuestions, readAnsweredExam } from '../exam/read-answered-exam.js';
import { gradeAnswer, type Grade } from '../grading/grade-answer.js';
import { badRequest } from '../http/api-error.js';
import type { BankSnapshot } from '../repositories/bank-snapshot.js';
import type { OperationContext } from './context.js';
import type { Fields } from './read-fields.js';

/** One graded question: the bank's record and the answer sent ("" when blank). */
interface Graded {
  record: Pregunta;
  given: string;
}

/** One subject's graded questions, by grade, in the order they were sent. */
type GradedSubject = Record<Grade, Graded[]>;

const GRADES: readonly Grade[] = ['correct', 'incorrect', 'blank'];

/** For each bank snapshot: every topic's subject by its position in "recibirAsignaturas" (listed subjects only). */
const subjectPositions = new WeakMap<BankSnapshot, Map<number, number>>();

function subjectPositionByTopic(bank: BankSnapshot): Map<number, number> {
  let positions = subjectPositions.get(bank);
  if (!positions) {
    const bySubject = new Map(bank.subjects.map((s, i) => [s.id, i]));
    positions = new Map();
    for (const [topicId, topic] of bank.topicById) {
      const position = bySubject.get(topic.subjectId);
      if (position !== undefined) positions.set(topicId, position);
    }
    subjectPositions.set(bank, positions);
  }
  return positions;
}

/**
 * Grades an answered exam against the bank's answers (never those the
 * request carries), taken from the question records kept for the bank's
 * version: a retired question is left out, an unknown one refused. One
 * result per subject, at the subject's position in "recibirAsignaturas".
 */
async function gradeExam(
  ctx: OperationContext,
  fields: Fields<'obtenerNota'>,
): Promise<{ version: number; subjects: GradedSubject[] }> {
  const answered = readAnsweredExam(fields.get('preguntas'), maxExamQuestions(ctx.examSize));
  const bank = await ctx.bank.current();
  const active = answered.filter((q) => bank.questionTopic.has(q.id));
  if (active.length < answered.length) {
    const retired = new Set(bank.retiredIds);
    const unknown = answered.find((q) => !bank.questionTopic.has(q.id) && !retired.has(q.id));
    if (unknown) throw badRequest('unknown_question', `No existe la pregunta ${unknown.id}.`);
  }
  const records = await ctx.texts.get(
    ctx.db,
    bank.version,
    active.map((q) => q.id),
  );

  const positions = subjectPositionByTopic(bank);
  const subjects = bank.subjects.map((): GradedSubject => ({ correct: [], incorrect: [], blank: [] }));
  for (const q of active) {
    // A question retired since the bank was read is left out, as a retired one is.
    const record = records.get(q.id);
    const subject = subjects[positions.get(bank.questionTopic.get(q.id) ?? -1) ?? -1];
    if (!record || !subject) continue;
    subject[gradeAnswer(q.answer, record.respuestacorrecta)].push({ record, given: q.answer ?? '' });
  }
  return { version: bank.version, subjects };
}

const pregunta = ({ record, given }: Graded): Pregunta => ({ ...record, respuestaRealizada: given });

/**
 * The graded exam. Each graded question goes back built from the bank (its
 * text, answer, justification and topic) plus the `respuestaRealizada` sent
 * ("" when blank): the reply grows with the bank's text, never with what
 * else the request carried.
 */
export async function obtenerNota(
  ctx: OperationContext,
  fields: Fields<'obtenerNota'>,
): Promise<DatosPorPeticion['obtenerNota']> {
  const { subjects } = await gradeExam(ctx, fields);
  return subjects.map((s): ResultadoAsignatura => ({
    preguntasCorrectas: s.correct.length,
    preguntasIncorrectas: s.incorrect.length,
    preguntasBlanco: s.blank.length,
    textoPreguntaCorrecta: s.correct.map(pregunta),
    textopreguntasIncorrectas: s.incorrect.map(pregunta),
    textoPreguntaBlanco: s.blank.map(pregunta),
  }));
}

const text = (s: string) => Buffer.from(s);
const DATA_OPEN = text('{"data":[');
const DATA_CLOSE = text(']}');
const GIVEN = text(',"respuestaRealizada":');
const LIST_OPEN: Record<Grade, Buffer> = {
  correct: text(',"textoPreguntaCorrecta":['),
  incorrect: text(',"textopreguntasIncorrectas":['),
  blank: text(',"textoPreguntaBlanco":['),
};
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const CLOSE_LIST = 0x5d;
const CLOSE_RECORD = 0x7d;
/** Room for one subject's counts, its lists' names and brackets (about 150 bytes and the digits). */
const SUBJECT_ROOM = 256;

/**
 * Writes `given` as a JSON text at `at` in UTF-8, returning where it ends.
 * Text that JSON writes as it is (no quote, backslash, control character or
 * surrogate) is encoded here; any other goes through `JSON.stringify`.
 */
function writeAnswer(out: Buffer, at: number, given: string): number {
  let pos = at;
  out[pos++] = QUOTE;
  for (let i = 0; i < given.length; i++) {
    const code = given.charCodeAt(i);
    if (code < 0x80) {
      if (code < 0x20 || code === QUOTE || code === BACKSLASH) return at + out.write(JSON.stringify(given), at);
      out[pos++] = code;
    } else if (code < 0x800) {
      out[pos++] = 0xc0 | (code >> 6);
      out[pos++] = 0x80 | (code & 0x3f);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      return at + out.write(JSON.stringify(given), at);
    } else {
      out[pos++] = 0xe0 | (code >> 12);
      out[pos++] = 0x80 | ((code >> 6) & 0x3f);
      out[pos++] = 0x80 | (code & 0x3f);
    }
  }
  out[pos++] = QUOTE;
  return pos;
}

/**
 * The graded exam's whole reply, `{"data": ...}`, as the JSON that
 * serialising `obtenerNota`'s data would give, written in one buffer: each
 * record's JSON is kept in memory in UTF-8 (as for the exam), and each
 * graded question is that text with the answer sent added as its last
 * member.
 */
export async function obtenerNotaReply(ctx: OperationContext, fields: Fields<'obtenerNota'>): Promise<Buffer> {
  const { version, subjects } = await gradeExam(ctx, fields);
  const graded: Graded[] = [];
  for (const s of subjects) for (const grade of GRADES) for (const g of s[grade]) graded.push(g);
  const kept = await ctx.texts.json(
    ctx.db,
    version,
    graded.map((g) => g.record.id as number),
  );
  const texts = kept.map((json, i) => json ?? Buffer.from(JSON.stringify((graded[i] as Graded).record)));

  // Each answer takes at most six bytes a character as JSON (an escape), and UTF-8 at most three.
  let room = DATA_OPEN.length + DATA_CLOSE.length + subjects.length * SUBJECT_ROOM;
  graded.forEach((g, i) => {
    room += (texts[i] as Buffer).length + GIVEN.length + 6 * g.given.length + 3;
  });
  const out = Buffer.allocUnsafe(room);
  out.set(DATA_OPEN, 0);
  let pos = DATA_OPEN.length;
  let next = 0;
  subjects.forEach((s, i) => {
    if (i > 0) out[pos++] = COMMA;
    pos += out.write(
      `{"preguntasCorrectas":${s.correct.length},"preguntasIncorrectas":${s.incorrect.length},` +
        `"preguntasBlanco":${s.blank.length}`,
      pos,
      'latin1',
    );
    for (const grade of GRADES) {
      out.set(LIST_OPEN[grade], pos);
      pos += LIST_OPEN[grade].length;
      const list = s[grade];
      for (let k = 0; k < list.length; k++) {
        if (k > 0) out[pos++] = COMMA;
        const json = texts[next++] as Buffer;
        // The record's closing brace gives way to the answer, written as its last member.
        out.set(json, pos);
        pos += json.length - 1;
        out.set(GIVEN, pos);
        pos = writeAnswer(out, pos + GIVEN.length, (list[k] as Graded).given);
        out[pos++] = CLOSE_RECORD;
      }
      out[pos++] = CLOSE_LIST;
    }
    out[pos++] = CLOSE_RECORD;
  });
  out.set(DATA_CLOSE, pos);
  pos += DATA_CLOSE.length;
  return out.subarray(0, pos);
}
