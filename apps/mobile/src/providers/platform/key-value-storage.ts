/**
 * The device's key-value storage. Values are structured (stored and returned
 * as objects, not JSON text).
 */
export abstract class KeyValueStorage {
  /** The value under `key`, or null when there is none. */
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
