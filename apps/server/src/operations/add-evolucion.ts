import type { DatosPorPeticion } from '@tarjetero/contract';
import { commitCommand } from '../db/commit-command.js';
import { badRequest } from '../http/api-error.js';
import { logProgressRecordOfSession, progressRecordCommand, progressRecordLogged } from '../repositories/review-log.js';
import { accountOf, type OperationContext } from './context.js';
import type { Fields } from './read-fields.js';

/**
 * Records that the account has studied a card (a progress record of the
 * review log). A retired or unknown question is refused by the insert
 * itself, which then logs nothing.
 */
export async function addEvolucion(
  ctx: OperationContext,
  fields: Fields<'addEvolucion'>,
): Promise<DatosPorPeticion['addEvolucion']> {
  const accountId = accountOf(ctx);
  const questionId = fields.get('idFlashcard');
  const event = {
    accountId,
    questionId,
    studyDate: ctx.clock.today(),
    createdAt: ctx.clock.now().toISOString(),
  };
  if (ctx.session) {
    // PostgreSQL: the session and the record in one statement.
    const outcome = await logProgressRecordOfSession(ctx.db, ctx.session.idHash, event);
    if (outcome === 'no_account') throw ctx.session.refused();
    if (outcome === 'unknown_question') throw badRequest('unknown_question', `No existe la pregunta ${questionId}.`);
    return { idPregunta: questionId };
  }
  const logged = progressRecordLogged(await commitCommand(ctx.db, progressRecordCommand(ctx.db, event)));
  if (!logged) throw badRequest('unknown_question', `No existe la pregunta ${questionId}.`);
  return { idPregunta: questionId };
}
