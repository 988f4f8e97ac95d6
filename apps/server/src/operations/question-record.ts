import type { Pregunta } from '@tarjetero/contract';

/** A question row as the app reads it. */
export function toPregunta(q: {
  id: number;
  question: string;
  answer: string;
  justification: string | null;
  topic_id: number;
}): Pregunta {
  return {
    id: q.id,
    pregunta: q.question,
    respuestacorrecta: q.answer,
    justificacionRepuesta: q.justification,
    idTema: q.topic_id,
  };
}
