import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema.js';

/**
 * A query built and compiled once per database, then run with each call's
 * parameters: a hot statement pays neither the query builder nor the SQL
 * compiler per request. `build` gets placeholder values and must give a
 * query with exactly `parameters` parameters, in the order the caller
 * passes them.
 */
export function compiledOnce<R>(
  parameters: number,
  build: (db: Kysely<Database>) => { compile(): CompiledQuery<R> },
): (db: Kysely<Database>, values: readonly unknown[]) => Promise<QueryResult<R>> {
  const byDatabase = new WeakMap<Kysely<Database>, CompiledQuery<R>>();
  return (db, values) => {
    let compiled = byDatabase.get(db);
    if (!compiled) {
      compiled = build(db).compile();
      if (compiled.parameters.length !== parameters) {
        throw new Error(`compiled query takes ${compiled.parameters.length} parameters, not ${parameters}`);
      }
      byDatabase.set(db, compiled);
    }
    if (values.length !== parameters) throw new Error(`query takes ${parameters} parameters, got ${values.length}`);
    return db.executeQuery<R>({ ...compiled, parameters: values });
  };
}
