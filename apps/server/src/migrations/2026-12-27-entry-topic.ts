import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen once released: later changes go in new, later-dated migrations.
//
// Each schedule entry carries its question's topic, kept by triggers (set
// when the entry is made, followed when a question moves to another topic),
// so that an account's ratings per topic are one index range, without a
// lookup of each question. The account's per-question ratings index made
// for the same reads is no longer needed: one index fewer for every rating
// to update.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('schedule_entries').addColumn('topic_id', 'integer').execute();
  await sql`update schedule_entries set topic_id =
    (select q.topic_id from questions q where q.id = schedule_entries.question_id)`.execute(db);
  await db.schema
    .createIndex('schedule_entries_account_topic')
    .on('schedule_entries')
    .columns(['account_id', 'topic_id', 'difficulty'])
    .execute();
  await db.schema.createIndex('schedule_entries_question').on('schedule_entries').column('question_id').execute();
  await db.schema.dropIndex('schedule_entries_account_ratings').execute();

  if (isPostgres(db)) {
    await sql`create function set_entry_topic() returns trigger language plpgsql as $$
      begin
        new.topic_id := (select q.topic_id from questions q where q.id = new.question_id);
        return new;
      end $$`.execute(db);
    await sql`create trigger schedule_entries_topic before insert on schedule_entries
      for each row execute function set_entry_topic()`.execute(db);
    await sql`create function follow_question_topic() returns trigger language plpgsql as $$
      begin
        update schedule_entries set topic_id = new.topic_id where question_id = new.id;
        return null;
      end $$`.execute(db);
    await sql`create trigger questions_entry_topic after update of topic_id on questions
      for each row when (old.topic_id is distinct from new.topic_id) execute function follow_question_topic()`.execute(
      db,
    );
  } else {
    await sql`create trigger schedule_entries_topic after insert on schedule_entries
      begin
        update schedule_entries set topic_id = (select q.topic_id from questions q where q.id = new.question_id)
        where id = new.id;
      end`.execute(db);
    await sql`create trigger questions_entry_topic after update of topic_id on questions
      when old.topic_id is not new.topic_id
      begin update schedule_entries set topic_id = new.topic_id where question_id = new.id; end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger questions_entry_topic on questions`.execute(db);
    await sql`drop function follow_question_topic()`.execute(db);
    await sql`drop trigger schedule_entries_topic on schedule_entries`.execute(db);
    await sql`drop function set_entry_topic()`.execute(db);
  } else {
    await sql`drop trigger questions_entry_topic`.execute(db);
    await sql`drop trigger schedule_entries_topic`.execute(db);
  }
  await db.schema
    .createIndex('schedule_entries_account_ratings')
    .on('schedule_entries')
    .columns(['account_id', 'question_id', 'difficulty'])
    .execute();
  await db.schema.dropIndex('schedule_entries_question').execute();
  await db.schema.dropIndex('schedule_entries_account_topic').execute();
  await db.schema.alterTable('schedule_entries').dropColumn('topic_id').execute();
}
