import type { DatosPorPeticion, Pregunta, ResultadoAsignatura } from '@tarjetero/contract';
import { maxExamQuestions, readAnsweredExam } from '../exam/read-answered-exam.js';
import { gradeAnswer } from '../grading/grade-answer.js';
import { badRequest } from '../http/api-error.js';
import type { OperationContext } from './context.js';
import type { Fields } from './read-fields.js';

function emptyResult(): ResultadoAsignatura {
  return {
    preguntasCorrectas: 0,
    preguntasIncorrectas: 0,
    preguntasBlanco: 0,
    textoPreguntaCorrecta: [],
    textopreguntasIncorrectas: [],
    textoPreguntaBlanco: [],
  };
}

/**
 * Grades an answered exam against the bank's answers (never those the
 * request carries), taken from the question records kept for the bank's
 * version: a retired question is left out, an unknown one refused. One
 * result per subject, at the subject's position in "recibirAsignaturas".
 * Each graded question goes back built from the bank (its text, answer,
 * justification and topic) plus the `respuestaRealizada` sent ("" when
 * blank): the reply grows with the bank's text, never with what else the
 * request carried.
 */
export async function obtenerNota(
  ctx: OperationContext,
  fields: Fields<'obtenerNota'>,
): Promise<DatosPorPeticion['obtenerNota']> {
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
  const results = bank.subjects.map(emptyResult);
  for (const q of active) {
    // A question retired since the bank was read is left out, as a retired one is.
    const record = records.get(q.id);
    const subjectId = bank.topicById.get(bank.questionTopic.get(q.id) ?? -1)?.subjectId;
    const result = results[position.get(subjectId ?? -1) ?? -1];
    if (!record || !result) continue;
    const pregunta: Pregunta = { ...record, respuestaRealizada: q.answer ?? '' };
    switch (gradeAnswer(q.answer, record.respuestacorrecta)) {
      case 'correct':
        result.preguntasCorrectas++;
        result.textoPreguntaCorrecta.push(pregunta);
        break;
      case 'incorrect':
        result.preguntasIncorrectas++;
        result.textopreguntasIncorrectas.push(pregunta);
        break;
      case 'blank':
        result.preguntasBlanco++;
        result.textoPreguntaBlanco.push(pregunta);
        break;
    }
  }
  return results;
}
