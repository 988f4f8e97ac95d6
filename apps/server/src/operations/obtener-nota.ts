import type { DatosPorPeticion, Pregunta, ResultadoAsignatura } from '@tarjetero/contract';
import { maxExamQuestions, readAnsweredExam } from '../exam/read-answered-exam.js';
import { gradeAnswer } from '../grading/grade-answer.js';
import { badRequest } from '../http/api-error.js';
import { questionAnswers } from '../repositories/bank.js';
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
 * request carries). One result per subject, at the subject's position in
 * "recibirAsignaturas". Each graded question goes back built from the bank
 * (its text, answer, justification and topic) plus the `respuestaRealizada`
 * sent ("" when blank): the reply grows with the bank's text, never with
 * what else the request carried.
 */
export async function obtenerNota(
  ctx: OperationContext,
  fields: Fields<'obtenerNota'>,
): Promise<DatosPorPeticion['obtenerNota']> {
  const answered = readAnsweredExam(fields.get('preguntas'), maxExamQuestions(ctx.examSize));
  const [{ subjects }, bank] = await Promise.all([
    ctx.bank.current(),
    questionAnswers(
      ctx.db,
      answered.map((q) => q.id),
    ),
  ]);
  const unknown = answered.find((q) => !bank.has(q.id));
  if (unknown) throw badRequest('unknown_question', `No existe la pregunta ${unknown.id}.`);

  const position = new Map(subjects.map((s, i) => [s.id, i]));
  const results = subjects.map(emptyResult);
  for (const q of answered) {
    const truth = bank.get(q.id);
    const result = truth && results[position.get(truth.subjectId) ?? -1];
    if (!truth || truth.retired || !result) continue;
    const pregunta: Pregunta = {
      id: q.id,
      pregunta: truth.question,
      respuestacorrecta: truth.answer,
      justificacionRepuesta: truth.justification,
      idTema: truth.topicId,
      respuestaRealizada: q.answer ?? '',
    };
    switch (gradeAnswer(q.answer, truth.answer)) {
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
