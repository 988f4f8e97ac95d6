import type { Asignatura, DatosPorPeticion, Tema, TarjetasRepaso } from '@tarjetero/contract';
import { dueEntries } from '../repositories/schedule.js';
import { accountOf, type OperationContext } from './context.js';

/**
 * The account's cards due today or earlier (study time zone): each question
 * once with its schedule entry, and the subjects and topics they belong to,
 * all in listing order.
 */
export async function recibirTarjetasRepaso(ctx: OperationContext): Promise<DatosPorPeticion['recibirTarjetasRepaso']> {
  const rows = await dueEntries(ctx.db, accountOf(ctx), ctx.clock.today());
  const asignaturas = new Map<number, Asignatura>();
  const temas = new Map<number, Tema>();
  const result: TarjetasRepaso = { asignaturas: [], temas: [], preguntas: [], tarjetas: [] };
  for (const r of rows) {
    if (!asignaturas.has(r.subject_id)) asignaturas.set(r.subject_id, { id: r.subject_id, nombre: r.subject_name });
    if (!temas.has(r.topic_id)) {
      temas.set(r.topic_id, { id: r.topic_id, nombre: r.topic_name, idAsignatura: r.subject_id });
    }
    result.preguntas.push({
      id: r.question_id,
      pregunta: r.question,
      respuestacorrecta: r.answer,
      justificacionRepuesta: r.justification,
      idTema: r.topic_id,
    });
    result.tarjetas.push({
      idPregunta: r.question_id,
      token: r.token,
      diasRealizacion: r.days,
      Dificultad: r.difficulty,
    });
  }
  result.asignaturas = [...asignaturas.values()];
  result.temas = [...temas.values()];
  return result;
}
