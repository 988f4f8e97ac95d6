import type { Tema } from '@tarjetero/contract';
import { badRequest } from '../http/api-error.js';
import type { OperationContext } from './context.js';
import { ratedCount, ratingsByTopic } from './ratings-by-topic.js';

/**
 * The topics of each requested subject, in request order, with the number
 * of questions and `hechas`: true once the account has rated every active
 * question of the topic (a topic without questions is never done).
 */
export async function topicsOfSubjects(
  ctx: OperationContext,
  accountId: number,
  subjectIds: readonly number[],
): Promise<Tema[][]> {
  const bank = await ctx.bank.current();
  const unknown = subjectIds.find((id) => !bank.subjectIds.has(id));
  if (unknown !== undefined) throw badRequest('unknown_subject', `No existe la asignatura ${unknown}.`);
  if (subjectIds.length === 0) return [];

  const topics = [...new Set(subjectIds)].flatMap((id) => bank.topicsBySubject.get(id) ?? []);
  const counts = await ratingsByTopic(
    ctx.db,
    bank,
    accountId,
    topics.map((t) => t.id),
  );
  return subjectIds.map((subjectId) =>
    (bank.topicsBySubject.get(subjectId) ?? []).map((t) => ({
      id: t.id,
      nombre: t.name,
      idAsignatura: t.subjectId,
      preguntas: t.questions,
      hechas: t.questions > 0 && ratedCount(counts.get(t.id)) >= t.questions,
    })),
  );
}
