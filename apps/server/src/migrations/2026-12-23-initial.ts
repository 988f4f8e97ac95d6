/*
 * Builds the base tables for accounts, a question bank nested as subjects, topics and questions,
 * and each account's schedule and log. `up` creates parents before the tables that reference them,
 * and `down` drops them the other way round. Both await one statement at a time, and every table
 * gets its key through `withId`, the only place where the two dialects part.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen: this migration describes the schema as it was first released.
// Later changes go in new, later-dated migrations; never edit this one.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  // Both branches yield an integer key that the database fills in, so the plain `integer` foreign
  // keys below fit either dialect.
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // `id_hash` may be null, and a unique column still accepts many nulls, so several accounts can
  // lack one.
  await withId(db, db.schema.createTable('accounts'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('id_salt', 'text', (c) => c.notNull())
    .addColumn('id_hash', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('subjects'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('topics'))
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Leading with `subject_id` lets one subject's topics be read already in `position` order. The
  // index is not unique, so two topics may share a position.
  await db.schema.createIndex('topics_subject').on('topics').columns(['subject_id', 'position']).execute();

  await withId(db, db.schema.createTable('questions'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id'))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('justification', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('questions_topic').on('questions').columns(['topic_id', 'position']).execute();

  // Deleting an account takes its entries along, while the question reference has no cascade, so a
  // question with entries can't simply be deleted. The checks accept difficulty 1 to 4 and 0 days,
  // but refuse difficulty 5 or -1 days.
  await withId(db, db.schema.createTable('schedule_entries'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('difficulty', 'integer', (c) => c.notNull().check(sql`difficulty between 1 and 4`))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days >= 0`))
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('schedule_entries_account_question', ['account_id', 'question_id'])
    .execute();
  await db.schema.createIndex('schedule_entries_due').on('schedule_entries').columns(['account_id', 'due_date']).execute();

  // Nothing is unique here besides the id, so an account can log the same question repeatedly.
  // `difficulty` and `days` may be null and carry no range check.
  await withId(db, db.schema.createTable('review_log'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('rating', 'progress')`))
    .addColumn('difficulty', 'integer')
    .addColumn('days', 'integer')
    .addColumn('study_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('review_log_account').on('review_log').columns(['account_id', 'kind']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come first, since dropping a parent still referenced would fail on
  // PostgreSQL. Indexes go with their tables.
  for (const table of ['review_log', 'schedule_entries', 'questions', 'topics', 'subjects', 'accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
