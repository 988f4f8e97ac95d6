import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { isPostgres } from './dialect-kind.js';
import type { Database } from './schema.js';

/** Stands for one of the values while the query is built. */
class Slot {
  constructor(readonly name: string) {}
}

type Parameter = { slot: string } | { value: unknown };

/**
 * A query built and compiled once per engine, then run with new values:
 * for the statements of every write, whose building and compiling by
 * Kysely would otherwise cost more than running them. `build` receives
 * stand-ins for the values, which it must pass to the query as values
 * (`eb.val`, `where`, `set`...) and never inspect; values fixed in the
 * query stay as they were compiled.
 */
export interface CompiledOnceQuery<V extends object, R> {
  (db: Kysely<Database>, values: V): Promise<QueryResult<R>>;
  /** The query with these values, compiled for `db`'s engine but not run: for a write command. */
  bind(db: Kysely<Database>, values: V): CompiledQuery<R>;
}

export function compiledOnce<V extends object, R>(
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
): CompiledOnceQuery<V, R> {
  const compiled = new Map<'postgres' | 'sqlite', { query: CompiledQuery<R>; parameters: Parameter[] }>();
  const stand = new Proxy({} as V, {
    get: (_target, name) => new Slot(String(name)),
  });
  const bind = (db: Kysely<Database>, values: V): CompiledQuery<R> => {
    const engine = isPostgres(db as Kysely<unknown>) ? 'postgres' : 'sqlite';
    let entry = compiled.get(engine);
    if (!entry) {
      const query = build(db, stand).compile();
      entry = {
        query,
        parameters: query.parameters.map((p) => (p instanceof Slot ? { slot: p.name } : { value: p })),
      };
      compiled.set(engine, entry);
    }
    const parameters = entry.parameters.map((p) =>
      'slot' in p ? (values as Record<string, unknown>)[p.slot] : p.value,
    );
    return { ...entry.query, parameters };
  };
  const run = (db: Kysely<Database>, values: V) => db.executeQuery<R>(bind(db, values));
  return Object.assign(run, { bind });
}
