import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen once released: later changes go in new, later-dated migrations.
//
// A rating now writes its entry's topic in the insert itself. On SQLite the
// trigger that filled it in rewrote every new entry a second time (the row
// and its topic index once more); it now fills in only what an insert left
// out. PostgreSQL sets the topic before the row is written, at no extra cost,
// and stays as it is.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop trigger schedule_entries_topic`.execute(db);
  await sql`create trigger schedule_entries_topic after insert on schedule_entries
    when new.topic_id is null
    begin
      update schedule_entries set topic_id = (select q.topic_id from questions q where q.id = new.question_id)
      where id = new.id;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop trigger schedule_entries_topic`.execute(db);
  await sql`create trigger schedule_entries_topic after insert on schedule_entries
    begin
      update schedule_entries set topic_id = (select q.topic_id from questions q where q.id = new.question_id)
      where id = new.id;
    end`.execute(db);
}
