import { DOCUMENT, Injectable, inject } from '@angular/core';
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
  /**
   * What this copy of the app last found or left under "userData": the
   * record, null once it is gone, undefined while unknown. Another copy of
   * the app (another tab) that logs in or out changes "user" in the local
   * storage as it does so, and that makes it unknown again.
   */
  private conocido: UserData | null | undefined;

  constructor() {
    inject(DOCUMENT).defaultView?.addEventListener('storage', (evento) => {
      if (evento.key === null || evento.key === LOCAL_USER_KEY) {
        this.conocido = undefined;
      }
    });
  }

  /**
   * The record under "userData" as this copy of the app last read, wrote or
   * removed it, without asking the storage: undefined when that is not
   * known (nothing done yet, a write or removal that failed, or another copy
   * of the app at work).
   */
  usuarioConocido(): UserData | null | undefined {
    return this.conocido;
  }

  /** The stored user record, or null when nobody is logged in; rejects when the storage cannot be read. */
  async leerUsuario(): Promise<UserData | null> {
    try {
      const user = await this.storage.get<UserData>(USER_DATA_KEY);
      this.conocido = user;
      return user;
    } catch (error: unknown) {
      this.conocido = undefined;
      throw error;
    }
  }

  /** Keeps the record of a successful login: "user" first, then "userData" (awaited). */
  async guardarUsuario(data: UserData): Promise<void> {
    this.conocido = undefined;
    this.localStorage.setItem(LOCAL_USER_KEY, JSON.stringify(data));
    await this.storage.set(USER_DATA_KEY, data);
    this.conocido = data;
  }

  /**
   * Ends the session: removes "userData" and then "user". If "userData"
   * cannot be removed the session stays and the promise rejects. "user"
   * holds the account's id, which the server takes as a credential, so it
   * goes too.
   */
  async borrarUsuario(): Promise<void> {
    this.conocido = undefined;
    await this.storage.remove(USER_DATA_KEY);
    this.conocido = null;
    try {
      this.localStorage.removeItem(LOCAL_USER_KEY);
    } catch {
      // The session is already over; nothing reads "user".
    }
  }
}
