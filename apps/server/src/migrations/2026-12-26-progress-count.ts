import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen once released: later changes go in new, later-dated migrations.
//
// Each account's number of progress records, kept on the account by a
// trigger on the (append-only) review log, so that reading it is one row
// however long the account has studied.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('progress_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update accounts set progress_count =
    (select count(*) from review_log r where r.account_id = accounts.id and r.kind = 'progress')`.execute(db);

  if (isPostgres(db)) {
    await sql`create function count_progress_record() returns trigger language plpgsql as $$
      begin
        update accounts set progress_count = progress_count + 1 where id = new.account_id;
        return null;
      end $$`.execute(db);
    await sql`create trigger review_log_progress_count after insert on review_log
      for each row when (new.kind = 'progress') execute function count_progress_record()`.execute(db);
  } else {
    await sql`create trigger review_log_progress_count after insert on review_log
      when new.kind = 'progress'
      begin update accounts set progress_count = progress_count + 1 where id = new.account_id; end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger review_log_progress_count on review_log`.execute(db);
    await sql`drop function count_progress_record()`.execute(db);
  } else {
    await sql`drop trigger review_log_progress_count`.execute(db);
  }
  await db.schema.alterTable('accounts').dropColumn('progress_count').execute();
}
