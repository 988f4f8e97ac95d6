import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from '../../apps/server/src/db/migrations.js';
import { columnsOf, type BulkSink, type Row, type TableName } from './tables.js';

/**
 * A fresh SQLite file at the server's latest schema, filled in one
 * transaction through prepared statements of the driver. Journal and syncs
 * are off while loading (the file is thrown away if loading fails); the
 * file is left in WAL mode, as the server opens it.
 */
export async function sqliteSink(file: string): Promise<BulkSink> {
  const sqlite = new SQLite(file);
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrateToLatest(db);
  sqlite.pragma('journal_mode = OFF');
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('foreign_keys = OFF');
  sqlite.pragma('cache_size = -262144');
  const statements = new Map<TableName, SQLite.Statement>();
  const statementFor = (table: TableName) => {
    let statement = statements.get(table);
    if (!statement) {
      const columns = columnsOf(table);
      statement = sqlite.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      );
      statements.set(table, statement);
    }
    return statement;
  };
  const insertMany = sqlite.transaction((statement: SQLite.Statement, rows: Row[]) => {
    for (const row of rows) statement.run(row);
  });
  sqlite.exec('begin');
  const close = async () => {
    // Kysely's SQLite driver closes the database it was given.
    await db.destroy();
  };
  return {
    async insert(table, rows) {
      insertMany(statementFor(table), rows);
    },
    async finish() {
      sqlite.exec('commit');
      sqlite.pragma('journal_mode = WAL');
      await close();
    },
    async abort() {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      await close();
    },
  };
}
