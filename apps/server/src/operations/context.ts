import type { Kysely } from 'kysely';
import type { WritingSession } from '../auth/resolve-writer.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { ExamDrawer } from '../exam/exam-drawer.js';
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
  /** Draws the exams of a bank larger than the exam ahead of the requests; null: each exam is drawn on request. */
  exams: ExamDrawer | null;
  /** Uniform source in [0, 1) for drawing exams. */
  random: () => number;
  /** The account that `idUsuario` named; set for every operation that takes `idUsuario`. */
  account: { id: number } | null;
  /**
   * For the writes on PostgreSQL: the session, which the write's own
   * statement resolves again (the account above is as it was last read).
   */
  session?: WritingSession;
}

/** The resolved account of an operation that takes `idUsuario`. */
export function accountOf(ctx: OperationContext): number {
  if (!ctx.account) throw new Error('operation needs an account but none was resolved');
  return ctx.account.id;
}
