/*
 * Sets up a demonstration account that can be studied at once, with due cards and a matching
 * review history. The card table names questions by subject and question index rather than by id,
 * and the function resolves those indexes against whatever bank the database holds. The account,
 * its schedule entries and its log rows are written in one transaction, so they appear together or
 * not at all. The bank has to be loaded first: with no questions the account is still created, but
 * without cards, and later calls leave it that way because the account then exists.
 */
import type { Kysely } from 'kysely';
import { deriveAccountId, hashAccountId, newEntryToken, newIdSalt } from '../auth/account-id.js';
import { hashPassword } from '../auth/password.js';
import { addDays, type Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** Cards the demo account starts with: already due, spread over the first two subjects. */
const DEMO_CARDS = [
  { subject: 0, question: 0, difficulty: 2, days: 3, dueAgo: 0 },
  { subject: 0, question: 1, difficulty: 3, days: 1, dueAgo: 1 },
  { subject: 0, question: 2, difficulty: 4, days: 0, dueAgo: 0 },
  { subject: 1, question: 0, difficulty: 1, days: 5, dueAgo: 2 },
  { subject: 1, question: 1, difficulty: 3, days: 1, dueAgo: 0 },
  { subject: 1, question: 2, difficulty: 2, days: 3, dueAgo: 0 },
];

/**
 * Creates the demo account when it does not exist, with a few cards due
 * today or earlier. Returns whether it was created.
 */
export async function ensureDemoAccount(
  db: Kysely<Database>,
  demo: { user: string; password: string },
  clock: Clock,
): Promise<boolean> {
  // The user name alone decides. An existing account is left as it is, so a changed demo password
  // in the settings does not alter it and its cards are not reset.
  const existing = await db.selectFrom('accounts').select('id').where('username', '=', demo.user).executeTakeFirst();
  if (existing) return false;

  // Hashing is deliberately slow work, so it is finished before the transaction opens and does not
  // hold it open. The one call yields both the hash to store and the key from which the account id
  // is derived.
  const { passwordHash, idKey } = await hashPassword(demo.password);
  const idSalt = newIdSalt();
  // The study date and the timestamp are separate readings of the clock: the first drives due
  // dates and study dates, the second fills the created and updated columns.
  const today = clock.today();
  const createdAt = clock.now().toISOString();

  await db.transaction().execute(async (trx) => {
    // The row keeps the salt and a hash of the derived id; the derived id itself is not stored
    // here. The generated database id is returned because the rows below refer to it.
    const account = await trx
      .insertInto('accounts')
      .values({
        username: demo.user,
        display_name: 'Cuenta de demostración',
        password_hash: passwordHash,
        id_salt: idSalt,
        id_hash: hashAccountId(deriveAccountId(idKey, idSalt)),
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // The same order as the listing, with the id to settle equal positions, so that index 0 in the
    // card table means the first subject.
    const subjects = await trx.selectFrom('subjects').select('id').orderBy('position').orderBy('id').execute();
    for (const card of DEMO_CARDS) {
      const subject = subjects[card.subject];
      // A bank with fewer subjects than the table expects just yields fewer cards, with no error.
      if (!subject) continue;
      // The offset counts through the whole subject, topic after topic. If the first topic had
      // only two questions, index 2 would pick the first question of the second topic. Without the
      // full ordering the offset could land on a different row from one run to the next.
      const question = await trx
        .selectFrom('questions as q')
        .innerJoin('topics as t', 't.id', 'q.topic_id')
        .select('q.id')
        .where('t.subject_id', '=', subject.id)
        .orderBy('t.position')
        .orderBy('q.position')
        .orderBy('q.id')
        .offset(card.question)
        .limit(1)
        .executeTakeFirst();
      if (!question) continue;
      // Dates are worked backwards so that the interval and the due date agree: the card was rated
      // its number of days before it fell due. With today as 10 March, dueAgo 2 and days 5 give a
      // due date of 8 March and a rating on 3 March. With both at 0, the rating and the due date
      // are today.
      const due = addDays(today, -card.dueAgo);
      const ratedOn = addDays(due, -card.days);
      await trx
        .insertInto('schedule_entries')
        .values({
          account_id: account.id,
          question_id: question.id,
          token: newEntryToken(),
          difficulty: card.difficulty,
          days: card.days,
          due_date: due,
          updated_at: createdAt,
        })
        .execute();
      // Both log rows share the account, question and rating date, but created_at is the real
      // moment of seeding, not the backdated day.
      const logged = { account_id: account.id, question_id: question.id, study_date: ratedOn, created_at: createdAt };
      // Each card logs two events: the rating, with its difficulty and interval, and a progress
      // entry, which has neither and sets both to null.
      await trx
        .insertInto('review_log')
        .values([
          { ...logged, kind: 'rating', difficulty: card.difficulty, days: card.days },
          { ...logged, kind: 'progress', difficulty: null, days: null },
        ])
        .execute();
    }
  });
  return true;
}
