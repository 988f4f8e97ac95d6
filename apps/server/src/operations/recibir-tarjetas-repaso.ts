import type { Asignatura, DatosPorPeticion, Tema, TarjetasRepaso } from '@tarjetero/contract';
import { dueEntries } from '../repositories/schedule.js';
import { accountOf, type OperationContext } from './context.js';

/**
 * The account's cards due today or earlier (study time zone): each question
 * once with its schedule entry, and the subjects and topics they belong to,
 * all in listing order. The entries come from one index range, put in
 * listing order by the bank's ranks in memory; the texts are read by key
 * (those not kept in memory already).
 */
export async function recibirTarjetasRepaso(ctx: OperationContext): Promise<DatosPorPeticion['recibirTarjetasRepaso']> {
  const bank = await ctx.bank.current();
  const { questionRank } = bank;
  const entries = (await dueEntries(ctx.db, accountOf(ctx), ctx.clock.today()))
    .filter((e) => questionRank.has(e.question_id))
    .sort((a, b) => (questionRank.get(a.question_id) ?? 0) - (questionRank.get(b.question_id) ?? 0));
  const texts = await ctx.texts.get(
    ctx.db,
    bank.version,
    entries.map((e) => e.question_id),
  );

  const asignaturas = new Map<number, Asignatura>();
  const temas = new Map<number, Tema>();
  const result: TarjetasRepaso = { asignaturas: [], temas: [], preguntas: [], tarjetas: [] };
  for (const e of entries) {
    const q = texts.get(e.question_id);
    const topicId = bank.questionTopic.get(e.question_id);
    const topic = topicId === undefined ? undefined : bank.topicById.get(topicId);
    // Retired since the bank was read: left out.
    if (!q || topicId === undefined || !topic) continue;
    if (!asignaturas.has(topic.subjectId)) {
      asignaturas.set(topic.subjectId, { id: topic.subjectId, nombre: bank.subjectNames.get(topic.subjectId) ?? '' });
    }
    if (!temas.has(topicId)) temas.set(topicId, { id: topicId, nombre: topic.name, idAsignatura: topic.subjectId });
    result.preguntas.push(q.idTema === topicId ? q : { ...q, idTema: topicId });
    result.tarjetas.push({ idPregunta: q.id, token: e.token, diasRealizacion: e.days, Dificultad: e.difficulty });
  }
  result.asignaturas = [...asignaturas.values()];
  result.temas = [...temas.values()];
  return result;
}
