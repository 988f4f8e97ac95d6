import { badRequest } from '../http/api-error.js';

/** One question of an answered exam, as the app sent it, with its id read. */
export interface AnsweredQuestion {
  id: number;
  record: Record<string, unknown>;
  answer: string | undefined;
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
 */
export function readAnsweredExam(value: unknown): AnsweredQuestion[] {
  if (!Array.isArray(value)) refuse('debe ser una lista de grupos de preguntas');
  const questions: AnsweredQuestion[] = [];
  for (const group of value) {
    if (!Array.isArray(group)) refuse('cada grupo debe ser una lista de preguntas');
    for (const item of group) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse('cada pregunta debe ser un objeto');
      const record = item as Record<string, unknown>;
      const answer = record.respuestaRealizada;
      if (answer !== undefined && answer !== null && typeof answer !== 'string') {
        refuse('"respuestaRealizada" debe ser un texto');
      }
      questions.push({ id: readId(record.id), record, answer: answer ?? undefined });
    }
  }
  return questions;
}
