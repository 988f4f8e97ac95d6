import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { BankSource } from './bank-cache.js';
import type { QuestionTexts } from './question-texts.js';

/** What an operation works with. */
export interface OperationContext {
  db: Kysely<Database>;
  /** The bank's structure, current as of the request. */
  bank: BankSource;
  /** The active questions' records, kept for the bank's current version. */
  texts: QuestionTexts;
  clock: Clock;
  examSize: number;
  /** Uniform source in [0, 1) for drawing exams. */
  random: () => number;
  /** The account that `idUsuario` named; set for every operation that takes `idUsuario`. */
  account: { id: number } | null;
}

/** The resolved account of an operation that takes `idUsuario`. */
export function accountOf(ctx: OperationContext): number {
  if (!ctx.account) throw new Error('operation needs an account but none was resolved');
  return ctx.account.id;
}
