import { Injectable, inject } from '@angular/core';
import type { UserData } from '@tarjetero/contract';
import { KeyValueStorage } from '../platform/key-value-storage';
import { LOCAL_STORAGE } from '../platform/local-storage';

/** Storage key of the logged-in user's record; its presence is the session. */
export const USER_DATA_KEY = 'userData';

/** Local-storage key of the user record kept as JSON text beside "userData". */
export const LOCAL_USER_KEY = 'user';

/**
 * The logged-in user's record on the device: as a structured value under
 * "userData" in the key-value storage (its presence is the session) and as
 * JSON text under "user" in the web view's local storage.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly localStorage = inject(LOCAL_STORAGE);

  /** The stored user record, or null when nobody is logged in; rejects when the storage cannot be read. */
  leerUsuario(): Promise<UserData | null> {
    return this.storage.get<UserData>(USER_DATA_KEY);
  }

  /** Keeps the record of a successful login: "user" first, then "userData" (awaited). */
  async guardarUsuario(data: UserData): Promise<void> {
    this.localStorage.setItem(LOCAL_USER_KEY, JSON.stringify(data));
    await this.storage.set(USER_DATA_KEY, data);
  }

  /**
   * Ends the session: removes "userData" and then "user". If "userData"
   * cannot be removed the session stays and the promise rejects. "user"
   * holds the account's id, which the server takes as a credential, so it
   * goes too.
   */
  async borrarUsuario(): Promise<void> {
    await this.storage.remove(USER_DATA_KEY);
    try {
      this.localStorage.removeItem(LOCAL_USER_KEY);
    } catch {
      // The session is already over; nothing reads "user".
    }
  }
}
