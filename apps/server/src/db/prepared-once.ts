import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { compiledOnce } from './compiled-once.js';
import { postgresPoolOf } from './postgres-pool.js';
import type { Database } from './schema.js';

/** Stands for one of the values while the query is built. */
class Slot {
  constructor(readonly name: string) {}
}

type Parameter = { slot: string } | { value: unknown };

const names = new Set<string>();

/**
 * A statement that runs on every request of its kind, as compiledOnce
 * builds it, and on PostgreSQL run as a named prepared statement straight
 * on the pool: parsed and planned once per connection, and none of
 * Kysely's per-query work. Elsewhere (SQLite, or a database not opened by
 * openDatabase) it runs as compiledOnce runs it. `name` is the statement's
 * name on the connections, one per statement of the process.
 */
export function preparedOnce<V extends object, R>(
  name: string,
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
): (db: Kysely<Database>, values: V) => Promise<QueryResult<R>> {
  if (names.has(name)) throw new Error(`prepared statement ${name} defined twice`);
  names.add(name);
  const elsewhere = compiledOnce(build);
  let compiled: { query: CompiledQuery<R>; parameters: Parameter[] } | undefined;
  const stand = new Proxy({} as V, {
    get: (_target, slot) => new Slot(String(slot)),
  });
  return async (db, values) => {
    const pool = postgresPoolOf(db);
    if (!pool) return elsewhere(db, values);
    if (!compiled) {
      const query = build(db, stand).compile();
      compiled = {
        query,
        parameters: query.parameters.map((p) => (p instanceof Slot ? { slot: p.name } : { value: p })),
      };
    }
    const parameters = compiled.parameters.map((p) =>
      'slot' in p ? (values as Record<string, unknown>)[p.slot] : p.value,
    );
    const result = await pool.query({ name, text: compiled.query.sql, values: parameters });
    return { rows: result.rows as R[] };
  };
}
