import type { DatosPorPeticion } from '@tarjetero/contract';
import { newEntryToken } from '../auth/account-id.js';
import { addDays } from '../clock.js';
import { badRequest, forbidden } from '../http/api-error.js';
import { questionExists } from '../repositories/bank.js';
import { logReview } from '../repositories/review-log.js';
import { updateRatingByToken, upsertRating, type Rating } from '../repositories/schedule.js';
import { accountOf, type OperationContext } from './context.js';
import type { Fields } from './read-fields.js';

/**
 * Rates a card: the entry is due `diasRealizacion` study days after today.
 * Without `editToken` (a first rating in a test) the account's entry for the
 * question is created or updated; with it (a review) exactly the entry the
 * token names is updated, and only if it is this account's entry for this
 * question. Every accepted rating goes to the review log.
 */
export async function addDificultad(
  ctx: OperationContext,
  fields: Fields<'addDificultad'>,
): Promise<DatosPorPeticion['addDificultad']> {
  const accountId = accountOf(ctx);
  const questionId = fields.get('idPregunta');
  const days = fields.get('diasRealizacion');
  const token = fields.maybe('editToken');
  const today = ctx.clock.today();
  const rating: Rating = {
    accountId,
    questionId,
    difficulty: fields.get('dificultad'),
    days,
    dueDate: addDays(today, days),
    updatedAt: ctx.clock.now().toISOString(),
  };

  if (!(await questionExists(ctx.db, questionId))) {
    throw badRequest('unknown_question', `No existe la pregunta ${questionId}.`);
  }

  const entry = await ctx.db.transaction().execute(async (trx) => {
    const saved =
      token === undefined
        ? await upsertRating(trx, rating, newEntryToken())
        : await updateRatingByToken(trx, token, rating);
    if (!saved) return undefined;
    await logReview(trx, {
      accountId,
      questionId,
      kind: 'rating',
      difficulty: rating.difficulty,
      days,
      studyDate: today,
      createdAt: rating.updatedAt,
    });
    return saved;
  });

  if (!entry) {
    throw forbidden('token_mismatch', 'La tarjeta indicada no pertenece a este usuario y pregunta.');
  }
  return {
    idPregunta: entry.question_id,
    token: entry.token,
    diasRealizacion: entry.days,
    Dificultad: entry.difficulty,
    fechaRepaso: entry.due_date,
  };
}
