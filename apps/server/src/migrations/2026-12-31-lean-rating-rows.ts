import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen once released: later changes go in new, later-dated migrations.
//
// On SQLite every rating writes a new schedule entry and a review-log row,
// and each B-tree either table carries is one more page to change and log
// at the commit. Both tables are made again with fewer:
//
// - The schedule entry's unique key is (question_id, account_id): the same
//   rule as before (one entry per account and question, which the upsert's
//   conflict target names in any order), and its question-first order serves
//   the trigger that follows a question to another topic, so the separate
//   question index goes.
// - The token is no longer indexed: every statement that takes a token also
//   names the account and the question, so the entry is found by its key
//   and the token compared on that one row. Tokens are 192 random bits.
// - Ids are plain row ids, without AUTOINCREMENT, whose counter table was a
//   further write per row; nothing outside the database ever sees them.
// - The review log keeps no index: the server never reads it back (the
//   progress count lives on the account), and the one insert trigger now
//   moves the account's revision and its progress count in one update.
//
// Every read still goes through an index: the due set and the ratings per
// question through the due cards' index, the ratings per topic through the
// account's topic index, an entry of a question through the new key.
//
// PostgreSQL keeps its tables as they are.

const ENTRY_COLUMNS = 'id, account_id, question_id, token, difficulty, days, due_date, updated_at, topic_id';
const REVISED_ENTRY_COLUMNS = 'account_id, question_id, token, difficulty, days, due_date, updated_at';
const LOG_COLUMNS = 'id, account_id, question_id, kind, difficulty, days, study_date, created_at';

async function run(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await run(db, [
    // Triggers that name the tables go first, or the renames below would refuse them.
    'drop trigger questions_entry_topic',
    'drop trigger schedule_entries_topic',
    'drop trigger schedule_entries_insert_revision',
    'drop trigger schedule_entries_update_revision',
    'drop trigger schedule_entries_delete_revision',
    'drop trigger review_log_insert_revision',
    'drop trigger review_log_update_revision',
    'drop trigger review_log_delete_revision',
    'drop trigger review_log_progress_count',

    `create table schedule_entries_lean (
      id integer primary key,
      account_id integer not null references accounts (id) on delete cascade,
      question_id integer not null references questions (id),
      token text not null,
      difficulty integer not null check (difficulty between 1 and 4),
      days integer not null check (days >= 0),
      due_date text not null,
      updated_at text not null,
      topic_id integer,
      constraint schedule_entries_question_account unique (question_id, account_id)
    )`,
    `insert into schedule_entries_lean (${ENTRY_COLUMNS}) select ${ENTRY_COLUMNS} from schedule_entries`,
    'drop table schedule_entries',
    'alter table schedule_entries_lean rename to schedule_entries',
    `create index schedule_entries_due_cards on schedule_entries
      (account_id, due_date, question_id, token, difficulty, days)`,
    'create index schedule_entries_account_topic on schedule_entries (account_id, topic_id, difficulty)',

    `create table review_log_lean (
      id integer primary key,
      account_id integer not null references accounts (id) on delete cascade,
      question_id integer not null references questions (id),
      kind text not null check (kind in ('rating', 'progress')),
      difficulty integer,
      days integer,
      study_date text not null,
      created_at text not null
    )`,
    `insert into review_log_lean (${LOG_COLUMNS}) select ${LOG_COLUMNS} from review_log`,
    'drop table review_log',
    'alter table review_log_lean rename to review_log',

    `create trigger schedule_entries_topic after insert on schedule_entries
      when new.topic_id is null
      begin
        update schedule_entries set topic_id = (select q.topic_id from questions q where q.id = new.question_id)
        where id = new.id;
      end`,
    `create trigger questions_entry_topic after update of topic_id on questions
      when old.topic_id is not new.topic_id
      begin update schedule_entries set topic_id = new.topic_id where question_id = new.id; end`,
    `create trigger schedule_entries_insert_revision after insert on schedule_entries
      begin update accounts set revision = revision + 1 where id = new.account_id; end`,
    `create trigger schedule_entries_update_revision after update of ${REVISED_ENTRY_COLUMNS} on schedule_entries
      begin update accounts set revision = revision + 1 where id in (old.account_id, new.account_id); end`,
    `create trigger schedule_entries_delete_revision after delete on schedule_entries
      begin update accounts set revision = revision + 1 where id = old.account_id; end`,
    `create trigger review_log_insert_revision after insert on review_log
      begin
        update accounts set revision = revision + 1, progress_count = progress_count + (new.kind = 'progress')
        where id = new.account_id;
      end`,
    `create trigger review_log_update_revision after update on review_log
      begin update accounts set revision = revision + 1 where id in (old.account_id, new.account_id); end`,
    `create trigger review_log_delete_revision after delete on review_log
      begin update accounts set revision = revision + 1 where id = old.account_id; end`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await run(db, [
    'drop trigger review_log_insert_revision',
    `create trigger review_log_insert_revision after insert on review_log
      begin update accounts set revision = revision + 1 where id = new.account_id; end`,
    `create trigger review_log_progress_count after insert on review_log
      when new.kind = 'progress'
      begin update accounts set progress_count = progress_count + 1 where id = new.account_id; end`,
    'create index review_log_account on review_log (account_id, kind)',
    'create unique index schedule_entries_token on schedule_entries (token)',
    'create index schedule_entries_question on schedule_entries (question_id)',
  ]);
}
