import { badRequest } from '../http/api-error.js';

/** One question of an answered exam: its id and the answer given, if any. */
export interface AnsweredQuestion {
  id: number;
  answer: string | undefined;
}

/** Longest answer text graded; the app's field is one line. */
export const MAX_ANSWER_LENGTH = 2000;

/**
 * Most questions one exam may carry: twice the exam size, so an exam drawn
 * before the setting was lowered still goes through.
 */
export function maxExamQuestions(examSize: number): number {
  return 2 * examSize;
}

function refuse(message: string): never {
  throw badRequest('invalid_exam', `El examen enviado no es válido: ${message}.`);
}

function readId(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^(0|[1-9][0-9]{0,9})$/.test(value)) return Number(value);
  return refuse('cada pregunta necesita un "id" numérico');
}

/**
 * Reads the `preguntas` of "obtenerNota": a list of groups, each a list of
 * question records with `id` and, when answered, `respuestaRealizada` text.
 * Only those two members are read; whatever else a record carries is
 * ignored. At most `maxQuestions` questions (and as many groups).
 */
export function readAnsweredExam(value: unknown, maxQuestions: number): AnsweredQuestion[] {
  if (!Array.isArray(value)) refuse('debe ser una lista de grupos de preguntas');
  if (value.length > maxQuestions) refuse(`tiene más de ${maxQuestions} grupos`);
  const questions: AnsweredQuestion[] = [];
  for (const group of value) {
    if (!Array.isArray(group)) refuse('cada grupo debe ser una lista de preguntas');
    if (questions.length + group.length > maxQuestions) refuse(`tiene más de ${maxQuestions} preguntas`);
    for (const item of group) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse('cada pregunta debe ser un objeto');
      const record = item as Record<string, unknown>;
      const answer = record.respuestaRealizada;
      if (answer !== undefined && answer !== null && typeof answer !== 'string') {
        refuse('"respuestaRealizada" debe ser un texto');
      }
      if (typeof answer === 'string' && answer.length > MAX_ANSWER_LENGTH) {
        refuse(`una respuesta pasa de ${MAX_ANSWER_LENGTH} caracteres`);
      }
      questions.push({ id: readId(record.id), answer: answer ?? undefined });
    }
  }
  return questions;
}
