import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen once released: later changes go in new, later-dated migrations.
//
// On PostgreSQL the account's revision and progress count move once per
// statement and account instead of once per row: the writes of many
// requests go as one statement, and row triggers updated each account's row
// once for every entry and every review-log row of it (twice per rating),
// each update one more version of the row held until the commit. Statement
// triggers read the rows a statement changed from its transition tables and
// update each account they name once. The revision still moves with every
// change to an account's entries or review log (an entry's topic followed
// alone still does not move it); the progress count still grows by the
// progress records logged.
//
// And the entry's topic is looked up on insert only when the insert does
// not give it (ratings give it).
//
// SQLite keeps its triggers as they are.

const REVISED_ENTRY_COLUMNS = 'id, account_id, question_id, token, difficulty, days, due_date, updated_at';

const UP = [
  'drop trigger schedule_entries_revision on schedule_entries',
  'drop trigger review_log_revision on review_log',
  'drop trigger review_log_progress_count on review_log',
  'drop function bump_account_revision()',
  'drop function count_progress_record()',

  `create function bump_statement_revisions() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        update accounts set revision = revision + 1 where id in (select account_id from new_rows);
      elsif tg_op = 'UPDATE' then
        update accounts set revision = revision + 1
        where id in (select account_id from old_rows union select account_id from new_rows);
      else
        update accounts set revision = revision + 1 where id in (select account_id from old_rows);
      end if;
      return null;
    end $$`,
  // Entries whose revised columns are all as they were (their topic followed) move nothing.
  `create function bump_changed_entry_revisions() returns trigger language plpgsql as $$
    begin
      update accounts set revision = revision + 1 where id in (
        select account_id from (
          (select ${REVISED_ENTRY_COLUMNS} from new_rows except select ${REVISED_ENTRY_COLUMNS} from old_rows)
          union all
          (select ${REVISED_ENTRY_COLUMNS} from old_rows except select ${REVISED_ENTRY_COLUMNS} from new_rows)
        ) changed
      );
      return null;
    end $$`,
  `create function bump_logged_revisions() returns trigger language plpgsql as $$
    begin
      update accounts a set revision = a.revision + 1, progress_count = a.progress_count + logged.progress
      from (
        select account_id, count(*) filter (where kind = 'progress')::int as progress
        from new_rows group by account_id
      ) logged
      where a.id = logged.account_id;
      return null;
    end $$`,

  `create trigger schedule_entries_insert_revisions after insert on schedule_entries
    referencing new table as new_rows for each statement execute function bump_statement_revisions()`,
  `create trigger schedule_entries_update_revisions after update on schedule_entries
    referencing old table as old_rows new table as new_rows
    for each statement execute function bump_changed_entry_revisions()`,
  `create trigger schedule_entries_delete_revisions after delete on schedule_entries
    referencing old table as old_rows for each statement execute function bump_statement_revisions()`,
  `create trigger review_log_insert_revisions after insert on review_log
    referencing new table as new_rows for each statement execute function bump_logged_revisions()`,
  `create trigger review_log_update_revisions after update on review_log
    referencing old table as old_rows new table as new_rows
    for each statement execute function bump_statement_revisions()`,
  `create trigger review_log_delete_revisions after delete on review_log
    referencing old table as old_rows for each statement execute function bump_statement_revisions()`,

  'drop trigger schedule_entries_topic on schedule_entries',
  `create trigger schedule_entries_topic before insert on schedule_entries
    for each row when (new.topic_id is null) execute function set_entry_topic()`,
];

const DOWN = [
  'drop trigger schedule_entries_topic on schedule_entries',
  `create trigger schedule_entries_topic before insert on schedule_entries
    for each row execute function set_entry_topic()`,

  'drop trigger schedule_entries_insert_revisions on schedule_entries',
  'drop trigger schedule_entries_update_revisions on schedule_entries',
  'drop trigger schedule_entries_delete_revisions on schedule_entries',
  'drop trigger review_log_insert_revisions on review_log',
  'drop trigger review_log_update_revisions on review_log',
  'drop trigger review_log_delete_revisions on review_log',
  'drop function bump_statement_revisions()',
  'drop function bump_changed_entry_revisions()',
  'drop function bump_logged_revisions()',

  `create function bump_account_revision() returns trigger language plpgsql as $$
    begin
      if tg_op = 'DELETE' then
        update accounts set revision = revision + 1 where id = old.account_id;
      elsif tg_op = 'UPDATE' and old.account_id <> new.account_id then
        update accounts set revision = revision + 1 where id in (old.account_id, new.account_id);
      else
        update accounts set revision = revision + 1 where id = new.account_id;
      end if;
      return null;
    end $$`,
  `create trigger schedule_entries_revision
    after insert or delete or update of account_id, question_id, token, difficulty, days, due_date, updated_at
    on schedule_entries for each row execute function bump_account_revision()`,
  `create trigger review_log_revision after insert or update or delete on review_log
    for each row execute function bump_account_revision()`,
  `create function count_progress_record() returns trigger language plpgsql as $$
    begin
      update accounts set progress_count = progress_count + 1 where id = new.account_id;
      return null;
    end $$`,
  `create trigger review_log_progress_count after insert on review_log
    for each row when (new.kind = 'progress') execute function count_progress_record()`,
];

async function run(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await run(db, UP);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await run(db, DOWN);
}
