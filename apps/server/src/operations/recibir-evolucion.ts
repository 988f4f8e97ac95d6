import type { DatosPorPeticion } from '@tarjetero/contract';
import { countProgressRecords } from '../repositories/review-log.js';
import { hardestLevel, meanLevel } from '../progress/levels.js';
import { accountOf, type OperationContext } from './context.js';
import { ratingList, ratingsByTopic } from './ratings-by-topic.js';

/**
 * The account's progress: every subject with `media` (null when none of its
 * cards is rated), every topic with its number of cards and `Maximo`, and
 * `totalIntentos`, the number of progress records. Retired cards keep their
 * entries but no longer weigh on the levels.
 */
export async function recibirEvolucion(ctx: OperationContext): Promise<DatosPorPeticion['recibirEvolucion']> {
  const accountId = accountOf(ctx);
  const bank = await ctx.bank.current();
  const [counts, totalIntentos] = await Promise.all([
    ratingsByTopic(ctx.db, bank, accountId),
    countProgressRecords(ctx.db, accountId),
  ]);
  const bySubject = new Map<number, number[]>();
  const byTopic = new Map<number, number[]>();
  for (const [topicId, byRating] of counts) {
    const subjectId = bank.topicById.get(topicId)?.subjectId;
    if (subjectId === undefined) continue;
    const ratings = ratingList(byRating);
    byTopic.set(topicId, ratings);
    const list = bySubject.get(subjectId);
    if (list) list.push(...ratings);
    else bySubject.set(subjectId, [...ratings]);
  }
  return {
    asignatura: bank.subjects.map((s) => ({ id: s.id, nombre: s.name, media: meanLevel(bySubject.get(s.id) ?? []) })),
    temas: bank.topics.map((t) => ({
      id: t.id,
      idAsignatura: t.subjectId,
      nombre: t.name,
      preguntas: t.questions,
      Maximo: hardestLevel(byTopic.get(t.id) ?? []),
    })),
    totalIntentos,
  };
}
