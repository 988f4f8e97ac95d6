import { InjectionToken } from '@angular/core';

/** The part of the web view's local storage that the app uses. */
export type LocalStorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The web view's local storage; tests hand in their own. */
export const LOCAL_STORAGE = new InjectionToken<LocalStorageLike>('LOCAL_STORAGE', {
  providedIn: 'root',
  factory: () => window.localStorage,
});
