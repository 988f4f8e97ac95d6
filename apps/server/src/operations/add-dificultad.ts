import type { DatosPorPeticion } from '@tarjetero/contract';
import type { Kysely } from 'kysely';
import type { WritingSession } from '../auth/resolve-writer.js';
import { newEntryToken } from '../auth/account-id.js';
import { addDays } from '../clock.js';
import { commitCommand } from '../db/commit-command.js';
import type { Database } from '../db/schema.js';
import { badRequest, forbidden } from '../http/api-error.js';
import {
  ratingCommand,
  ratingOutcome,
  saveRatingOfSession,
  type Rating,
  type SavedEntry,
} from '../repositories/schedule.js';
import { accountOf, type OperationContext } from './context.js';
import type { Fields } from './read-fields.js';

/** The latest due date stored: further intervals all mean "not in this lifetime". */
export const FARTHEST_DUE_DATE = '9999-12-31';
/** Stored intervals are 32-bit integers in the database. */
const MAX_STORED_DAYS = 2_147_483_647;

/** The date `days` after `today`, or the farthest due date when that is later. */
function dueDate(today: string, days: number): string {
  const farthest = Date.parse(`${FARTHEST_DUE_DATE}T00:00:00Z`);
  const due = Date.parse(`${today}T00:00:00Z`) + days * 86_400_000;
  return due >= farthest ? FARTHEST_DUE_DATE : addDays(today, days);
}

/**
 * Rates a card: the entry is due `diasRealizacion` study days after today.
 * Without `editToken` (a first rating in a test) the account's entry for the
 * question is created or updated; with it (a review) exactly the entry the
 * token names is updated, and only if it is this account's entry for this
 * question. Every accepted rating goes to the review log. Any whole number
 * of days is taken; the due date stops at FARTHEST_DUE_DATE and the stored
 * interval at the database's integer range. A retired or unknown question
 * is refused by the write itself, which then changes nothing: no lookup
 * before it.
 */
export async function addDificultad(
  ctx: OperationContext,
  fields: Fields<'addDificultad'>,
): Promise<DatosPorPeticion['addDificultad']> {
  const accountId = accountOf(ctx);
  const questionId = fields.get('idPregunta');
  const days = Math.min(fields.get('diasRealizacion'), MAX_STORED_DAYS);
  const token = fields.maybe('editToken');
  const today = ctx.clock.today();
  const rating: Rating = {
    accountId,
    questionId,
    difficulty: fields.get('dificultad'),
    days,
    dueDate: dueDate(today, fields.get('diasRealizacion')),
    updatedAt: ctx.clock.now().toISOString(),
  };

  if (ctx.session) return replyOf(await ratingOfSession(ctx.db, ctx.session, rating, today, token));

  const target = token === undefined ? { newToken: newEntryToken() } : { editToken: token };
  const outcome = ratingOutcome(await commitCommand(ctx.db, ratingCommand(ctx.db, rating, today, target)));
  if (outcome.saved) return replyOf(outcome.saved);
  // Nothing saved: the question is not active, or (only with a token, since
  // the upsert takes any active question) the token names another entry.
  if (token === undefined || !outcome.questionActive) {
    throw badRequest('unknown_question', `No existe la pregunta ${questionId}.`);
  }
  throw forbidden('token_mismatch', 'La tarjeta indicada no pertenece a este usuario y pregunta.');
}

/** The reply to a saved rating. */
function replyOf(entry: SavedEntry): DatosPorPeticion['addDificultad'] {
  return {
    idPregunta: entry.question_id,
    token: entry.token,
    diasRealizacion: entry.days,
    Dificultad: entry.difficulty,
    fechaRepaso: entry.due_date,
  };
}

/**
 * The rating on PostgreSQL, where the write's own statement resolves the
 * session: one round trip, with the same refusals as the lookups above.
 */
async function ratingOfSession(
  db: Kysely<Database>,
  session: WritingSession,
  rating: Rating,
  today: string,
  token: string | undefined,
): Promise<SavedEntry> {
  const target = token === undefined ? { newToken: newEntryToken() } : { editToken: token };
  const outcome = await saveRatingOfSession(db, session.idHash, rating, today, target);
  if (outcome.kind === 'no_account') throw session.refused();
  if (outcome.kind === 'saved') return outcome.entry;
  if (token === undefined || !outcome.questionActive) {
    throw badRequest('unknown_question', `No existe la pregunta ${rating.questionId}.`);
  }
  throw forbidden('token_mismatch', 'La tarjeta indicada no pertenece a este usuario y pregunta.');
}
