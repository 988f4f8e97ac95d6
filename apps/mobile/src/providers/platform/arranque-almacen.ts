/**
 * What the start script of index.html leaves for the app's storage: the
 * database it opened (its object store made) and the values it read from
 * it, by key. The script opens the database and reads the stored session
 * while the app's code is still downloading, so that the start's look for
 * a session finds it done.
 */
export interface ArranqueAlmacen {
  readonly db: IDBDatabase;
  readonly lecturas: Readonly<Record<string, unknown>>;
}

interface ConArranque {
  __arranqueAlmacen?: Promise<ArranqueAlmacen | undefined>;
}

/**
 * The start script's work, handed out once: later calls, and a page
 * without the script, get undefined. The promise never rejects; it gives
 * undefined where the script could not open the database.
 */
export function tomarArranqueAlmacen(): Promise<ArranqueAlmacen | undefined> | undefined {
  const global = globalThis as ConArranque;
  const arranque = global.__arranqueAlmacen;
  delete global.__arranqueAlmacen;
  return arranque;
}
