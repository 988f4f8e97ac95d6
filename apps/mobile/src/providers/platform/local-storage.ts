import { InjectionToken } from '@angular/core';

/** The part of the web view's local storage that the app uses. */
export type LocalStorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Stands in where the browser refuses local storage (all site data blocked). */
function memoryStorage(): LocalStorageLike {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

/** The web view's local storage; tests hand in their own. */
export const LOCAL_STORAGE = new InjectionToken<LocalStorageLike>('LOCAL_STORAGE', {
  providedIn: 'root',
  factory: () => {
    try {
      return window.localStorage;
    } catch {
      return memoryStorage();
    }
  },
});
