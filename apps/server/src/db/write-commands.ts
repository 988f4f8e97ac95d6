import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** A value a SQLite statement takes or gives back. */
export type SqlValue = string | number | bigint | null;

/**
 * One statement of a write, with its values in order. `onlyIf` runs it only
 * when an earlier step of the same write gave a row (`found: true`) or gave
 * none (`found: false`); otherwise it is skipped.
 */
export interface WriteStep {
  sql: string;
  parameters: readonly SqlValue[];
  onlyIf?: { step: number; found: boolean };
}

/**
 * A write as plain data, so that it can be run by a connection on another
 * thread: its statements, run in order inside the write's own savepoint.
 * A statement that fails undoes the whole write and gives its error.
 */
export type WriteCommand = readonly WriteStep[];

/** What one step gave: its rows (for a statement that returns rows) and the rows it changed; null when skipped. */
export type StepResult = { rows: Record<string, SqlValue>[]; changes: number } | null;

/** A step from a statement compiled by Kysely. */
export function stepOf(query: CompiledQuery<unknown>, onlyIf?: WriteStep['onlyIf']): WriteStep {
  return { sql: query.sql, parameters: query.parameters as SqlValue[], ...(onlyIf ? { onlyIf } : {}) };
}

/** Whether a step runs, given what the steps before it gave. */
export function stepRuns(step: WriteStep, results: readonly StepResult[]): boolean {
  if (!step.onlyIf) return true;
  const earlier = results[step.onlyIf.step];
  const found = earlier !== null && earlier !== undefined && earlier.rows.length > 0;
  return found === step.onlyIf.found;
}

/**
 * Runs a command's steps on a connection, in this thread, in whatever
 * transaction the caller holds: how a command runs where there is no
 * writer thread (a database in memory, a command-line tool, a query
 * plan's capture).
 */
export async function runCommand(conn: Kysely<Database>, command: WriteCommand): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (const step of command) {
    if (!stepRuns(step, results)) {
      results.push(null);
      continue;
    }
    const result = await conn.executeQuery<Record<string, SqlValue>>(CompiledQuery.raw(step.sql, [...step.parameters]));
    results.push({ rows: result.rows, changes: Number(result.numAffectedRows ?? result.rows.length) });
  }
  return results;
}
