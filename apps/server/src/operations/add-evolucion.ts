import type { DatosPorPeticion } from '@tarjetero/contract';
import { badRequest } from '../http/api-error.js';
import { questionExists } from '../repositories/bank.js';
import { logReview } from '../repositories/review-log.js';
import { accountOf, type OperationContext } from './context.js';
import type { Fields } from './read-fields.js';

/** Records that the account has studied a card (a progress record of the review log). */
export async function addEvolucion(
  ctx: OperationContext,
  fields: Fields<'addEvolucion'>,
): Promise<DatosPorPeticion['addEvolucion']> {
  const accountId = accountOf(ctx);
  const questionId = fields.get('idFlashcard');
  if (!(await questionExists(ctx.db, questionId))) {
    throw badRequest('unknown_question', `No existe la pregunta ${questionId}.`);
  }
  await logReview(ctx.db, {
    accountId,
    questionId,
    kind: 'progress',
    difficulty: null,
    days: null,
    studyDate: ctx.clock.today(),
    createdAt: ctx.clock.now().toISOString(),
  });
  return { idPregunta: questionId };
}
