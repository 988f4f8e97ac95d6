import type { Tema } from '@tarjetero/contract';
import { badRequest } from '../http/api-error.js';
import { existingSubjectIds, topicsWithProgress } from '../repositories/bank.js';
import type { OperationContext } from './context.js';

/**
 * The topics of each requested subject, in request order, with the number
 * of questions and `hechas`: true once the account has rated every question
 * of the topic (a topic without questions is never done).
 */
export async function topicsOfSubjects(
  ctx: OperationContext,
  accountId: number,
  subjectIds: readonly number[],
): Promise<Tema[][]> {
  const existing = await existingSubjectIds(ctx.db, subjectIds);
  const unknown = subjectIds.find((id) => !existing.has(id));
  if (unknown !== undefined) throw badRequest('unknown_subject', `No existe la asignatura ${unknown}.`);

  const topics = await topicsWithProgress(ctx.db, subjectIds, accountId);
  return subjectIds.map((subjectId) =>
    topics
      .filter((t) => t.subjectId === subjectId)
      .map((t) => ({
        id: t.id,
        nombre: t.name,
        idAsignatura: t.subjectId,
        preguntas: t.questions,
        hechas: t.questions > 0 && t.rated >= t.questions,
      })),
  );
}
