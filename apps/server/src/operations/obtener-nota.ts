import type { DatosPorPeticion, Pregunta, ResultadoAsignatura } from '@tarjetero/contract';
import { maxExamQuestions, readAnsweredExam } from '../exam/read-answered-exam.js';
import { gradeAnswer, type Grade } from '../grading/grade-answer.js';
import { badRequest } from '../http/api-error.js';
import type { OperationContext } from './context.js';
import type { Fields } from './read-fields.js';

/** One graded question: the bank's record and the answer sent ("" when blank). */
interface Graded {
  record: Pregunta;
  given: string;
}

/** One subject's graded questions, by grade, in the order they were sent. */
type GradedSubject = Record<Grade, Graded[]>;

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

  const position = new Map(bank.subjects.map((s, i) => [s.id, i]));
  const subjects = bank.subjects.map((): GradedSubject => ({ correct: [], incorrect: [], blank: [] }));
  for (const q of active) {
    // A question retired since the bank was read is left out, as a retired one is.
    const record = records.get(q.id);
    const subjectId = bank.topicById.get(bank.questionTopic.get(q.id) ?? -1)?.subjectId;
    const subject = subjects[position.get(subjectId ?? -1) ?? -1];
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
const COMMA = text(',');
const LIST_CLOSE = text(']');
const GIVEN = text(',"respuestaRealizada":');
const RECORD_CLOSE = text('}');
const LIST_OPEN: Record<Grade, Buffer> = {
  correct: text(',"textoPreguntaCorrecta":['),
  incorrect: text(',"textopreguntasIncorrectas":['),
  blank: text(',"textoPreguntaBlanco":['),
};
const GRADES: readonly Grade[] = ['correct', 'incorrect', 'blank'];

/**
 * The graded exam's whole reply, `{"data": ...}`, as the JSON that
 * serialising `obtenerNota`'s data would give: each record's JSON is kept in
 * memory in UTF-8 (as for the exam), and each graded question is that text
 * with the answer sent added as its last member.
 */
export async function obtenerNotaReply(ctx: OperationContext, fields: Fields<'obtenerNota'>): Promise<Buffer> {
  const { version, subjects } = await gradeExam(ctx, fields);
  const graded = subjects.flatMap((s) => GRADES.flatMap((grade) => s[grade]));
  const texts = await ctx.texts.json(
    ctx.db,
    version,
    graded.map((g) => g.record.id as number),
  );
  const parts: Buffer[] = [DATA_OPEN];
  let next = 0;
  subjects.forEach((s, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(
      text(
        `{"preguntasCorrectas":${s.correct.length},"preguntasIncorrectas":${s.incorrect.length},` +
          `"preguntasBlanco":${s.blank.length}`,
      ),
    );
    for (const grade of GRADES) {
      parts.push(LIST_OPEN[grade]);
      s[grade].forEach((g, k) => {
        const json = texts[next++] ?? Buffer.from(JSON.stringify(g.record));
        if (k > 0) parts.push(COMMA);
        parts.push(json.subarray(0, json.length - 1), GIVEN, text(JSON.stringify(g.given)), RECORD_CLOSE);
      });
      parts.push(LIST_CLOSE);
    }
    parts.push(RECORD_CLOSE);
  });
  parts.push(DATA_CLOSE);
  return Buffer.concat(parts);
}
