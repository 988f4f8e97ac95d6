import type { Kysely } from 'kysely';
import { commitWrite } from './commit-group.js';
import type { Database } from './schema.js';
import { runCommand, type StepResult, type WriteCommand } from './write-commands.js';
import type { WriterThread } from './writer-thread.js';

const writers = new WeakMap<Kysely<Database>, WriterThread>();

/** Has the write commands of a SQLite database run on a writer thread of its own. */
export function writingOnThread(db: Kysely<Database>, writer: WriterThread): void {
  writers.set(db, writer);
}

/**
 * Runs a write command and commits it: on the database's writer thread
 * when it has one (a server's connection to a file), otherwise in this
 * thread through the commit groups (`commitWrite`). Either way the command
 * commits with others in a savepoint of its own and resolves once durable.
 */
export function commitCommand(db: Kysely<Database>, command: WriteCommand): Promise<StepResult[]> {
  const writer = writers.get(db);
  if (writer) return writer.run(command);
  return commitWrite(db, (conn) => runCommand(conn, command));
}
