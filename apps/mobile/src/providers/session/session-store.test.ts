/*
 * Checks how SessionStore keeps a login record in two places: as JSON text under "user" in local
 * storage and structured under "userData" in the key-value storage. Map-backed fakes log writes
 * and removals into one array, which shows the order across both. The last group runs short
 * sequences of logins, reads, logouts and storage events, then checks what usuarioConocido
 * answers: the record, null when it is known to be absent, or undefined when nothing certain is
 * known.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value-storage';
import { LOCAL_STORAGE } from '../platform/local-storage';
import { SessionStore } from './session-store';

/** Both stores, writing their operations into one log so that their order shows. */
function fakeStores() {
  const log: string[] = [];
  const values = new Map<string, unknown>();
  const items = new Map<string, string>();
  // Spies, so that a test can make one call reject; the rejection replaces the whole call, and
  // neither the log nor the map changes. Reads are not logged.
  const storage = {
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: unknown) => {
      log.push(`set ${key}`);
      values.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      log.push(`remove ${key}`);
      values.delete(key);
    }),
  };
  const local = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      log.push(`setItem ${key}`);
      items.set(key, value);
    },
    removeItem: (key: string) => {
      log.push(`removeItem ${key}`);
      items.delete(key);
    },
  };
  return { log, values, items, storage, local };
}

describe('SessionStore', () => {
  let stores: ReturnType<typeof fakeStores>;
  let session: SessionStore;

  beforeEach(() => {
    stores = fakeStores();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: stores.storage },
        { provide: LOCAL_STORAGE, useValue: stores.local },
      ],
    });
    session = TestBed.inject(SessionStore);
  });

  // The nested object and the mixed list show that structure survives the trip through JSON text.
  const record = { id: 'k9-Zq', usuario: 'ana', extra: { nivel: 3, lista: [1, 'dos'] } };

  it('keeps the login record as JSON text under "user", then structured under "userData"', async () => {
    await session.guardarUsuario(record);

    expect(stores.log).toEqual(['setItem user', 'set userData']);
    expect(JSON.parse(stores.items.get('user') ?? '')).toEqual(record);
    expect(stores.values.get('userData')).toEqual(record);
    await expect(session.leerUsuario()).resolves.toEqual(record);
  });

  it('rejects when "userData" cannot be written, after "user" was', async () => {
    stores.storage.set.mockRejectedValueOnce(new Error('quota'));

    await expect(session.guardarUsuario(record)).rejects.toThrow('quota');
    // "user" is written first and is not taken back when the second write fails.
    expect(stores.items.has('user')).toBe(true);
  });

  it('logout removes "userData" and then "user", the account id included', async () => {
    await session.guardarUsuario(record);
    // Empties the array in place, because the fakes go on pushing into this same one; the log then
    // holds the logout alone.
    stores.log.length = 0;

    await session.borrarUsuario();

    expect(stores.log).toEqual(['remove userData', 'removeItem user']);
    expect(stores.values.has('userData')).toBe(false);
    expect(stores.items.has('user')).toBe(false);
  });

  it('logout that cannot remove "userData" rejects and leaves "user" alone', async () => {
    await session.guardarUsuario(record);
    stores.storage.remove.mockRejectedValueOnce(new Error('locked'));

    await expect(session.borrarUsuario()).rejects.toThrow('locked');
    // "userData" is removed first, so its failure ends the logout before "user" is touched and
    // both copies remain.
    expect(stores.items.has('user')).toBe(true);
    expect(stores.values.has('userData')).toBe(true);
  });
  describe('what it knows of "userData" without reading', () => {
    type Paso = (s: SessionStore) => Promise<unknown>;
    const guardar: Paso = (s) => s.guardarUsuario(record);
    const leer: Paso = (s) => s.leerUsuario();
    const borrar: Paso = (s) => s.borrarUsuario();
    // Builds a step that fails once. The rejection is queued when the step runs, not when the
    // table of cases is built, because stores does not exist until beforeEach. The catch lets the
    // sequence go on to its check.
    const fallar =
      (metodo: 'get' | 'set' | 'remove', paso: Paso): Paso =>
      (s) => {
        stores.storage[metodo].mockRejectedValueOnce(new Error('storage'));
        return paso(s).catch(() => undefined);
      };
    // Browsers send storage events to the other tabs, not to the one that wrote, so the event is
    // dispatched by hand. A null key is what clearing the whole storage reports.
    const otraPestana =
      (key: string | null): Paso =>
      async () =>
        window.dispatchEvent(new StorageEvent('storage', { key }));
    // A failed operation also discards what was known before: after a read that found nothing the
    // answer is null, and a failed login write then turns it into undefined.
    it.each<[string, Paso[], unknown]>([
      ['nothing done yet', [], undefined],
      ['a read of a stored record', [async () => stores.values.set('userData', record), leer], record],
      ['a read that found nothing', [leer], null],
      ['the login', [guardar], record],
      ['a login whose write failed', [leer, fallar('set', guardar)], undefined],
      ['a read that failed', [guardar, fallar('get', leer)], undefined],
      ['the logout', [guardar, borrar], null],
      ['a logout whose removal failed', [guardar, fallar('remove', borrar)], undefined],
      ['another tab logging in or out', [guardar, otraPestana('user')], undefined],
      ['another tab clearing the storage', [guardar, otraPestana(null)], undefined],
      ['another tab writing something else', [guardar, otraPestana('ajustes')], record],
    ])('after %s', async (_caso, pasos, conocido) => {
      // Steps run one after another, since a later one builds on the state the earlier ones left.
      for (const paso of pasos) await paso(session);
      expect(session.usuarioConocido()).toEqual(conocido);
    });
  });
});
