/*
 * Tests the storage against an in-memory IndexedDB and a map in place of local storage. The module
 * under test caches its open connections by factory, so a new `IDBFactory` gives a case both an
 * empty database and no cached connection. Some cases first leave a database in a given state and
 * then read it through the storage. The start-script cases run the script taken from index.html
 * and pass its promise to `abrirAlmacen` before the storage is used, because the first call for a
 * factory decides which connection is kept.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import type { ArranqueAlmacen } from './arranque-almacen';
import {
  ALMACEN,
  BASE_DE_DATOS,
  IndexedDbKeyValueStorage,
  PREFIJO_LOCAL,
  abrirAlmacen,
  almacenAbierto,
} from './indexed-db-key-value-storage';

/** Local storage kept in a map. */
function localEnMemoria() {
  const items = new Map<string, string>();
  return {
    items,
    // The null matters: the storage tests for exactly null before parsing, and undefined would
    // reach `JSON.parse` and throw.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A database as an earlier build left it through Ionic Storage: version 2, its store and the blob-support one. */
async function dejadaPorIonicStorage(fabrica: IDBFactory, valores: Record<string, unknown>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = fabrica.open(BASE_DE_DATOS, 2);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ALMACEN);
      request.result.createObjectStore('local-forage-detect-blob-support');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const tx = db.transaction(ALMACEN, 'readwrite');
  // The store has no key path, so the key goes in as the second argument of `put`.
  for (const [key, value] of Object.entries(valores)) tx.objectStore(ALMACEN).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/**
 * Holds only what JSON can carry, so the same record comes back equal from IndexedDB and from
 * local storage.
 */
const record = { id: 'k9-Zq', nivel: 3, lista: [1, 'dos'], nada: null };

describe('IndexedDbKeyValueStorage', () => {
  it.each([
    ['IndexedDB', () => new IDBFactory()],
    ['local storage, without IndexedDB', () => undefined],
  ])(
    'in %s keeps structured values, answers null for a missing key, and forgets removed ones',
    async (_where, fabrica) => {
      const storage = new IndexedDbKeyValueStorage(fabrica(), localEnMemoria());

      expect(await storage.get('userData')).toBeNull();
      await storage.set('userData', record);
      expect(await storage.get('userData')).toEqual(record);
      await storage.remove('userData');
      expect(await storage.get('userData')).toBeNull();
    },
  );

  it('reads what an earlier build stored through Ionic Storage, in IndexedDB and in local storage', async () => {
    const fabrica = new IDBFactory();
    await dejadaPorIonicStorage(fabrica, { userData: record });
    expect(await new IndexedDbKeyValueStorage(fabrica, localEnMemoria()).get('userData')).toEqual(record);

    const local = localEnMemoria();
    // The full key is `_ionicstorage/_ionickv/userData`, with the value as JSON text.
    local.setItem(`${PREFIJO_LOCAL}userData`, JSON.stringify(record));
    expect(await new IndexedDbKeyValueStorage(undefined, local).get('userData')).toEqual(record);
  });

  it('gives a database left without its store one, keeping the database', async () => {
    const fabrica = new IDBFactory();
    await new Promise<void>((resolve) => {
      // With no upgrade handler, the database is created at version 3 without any object store.
      const request = fabrica.open(BASE_DE_DATOS, 3);
      // Closed before going on: a connection left open would block the upgrade that adds the
      // store, and the storage rejects when blocked.
      request.onsuccess = () => (request.result.close(), resolve());
    });
    const storage = new IndexedDbKeyValueStorage(fabrica, localEnMemoria());
    await storage.set('userData', record);
    expect(await storage.get('userData')).toEqual(record);
    // The storage found version 3 without its store, closed it and reopened it at 3 + 1 = 4. This
    // call gets that same cached connection.
    expect((await abrirAlmacen(fabrica)).version).toBe(4);
  });

  it('opens the database once for every storage over it, and again after a failed open', async () => {
    const fabrica = new IDBFactory();
    const open = vi.spyOn(fabrica, 'open');
    // Only the first call throws; later ones reach the real `open`. The throw happens inside a
    // promise executor, so it surfaces as a rejection, which also drops the cached entry.
    open.mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(new IndexedDbKeyValueStorage(fabrica, localEnMemoria()).get('userData')).rejects.toThrow('denied');

    const [a, b] = [
      new IndexedDbKeyValueStorage(fabrica, localEnMemoria()),
      new IndexedDbKeyValueStorage(fabrica, localEnMemoria()),
    ];
    await a.set('userData', record);
    expect(await b.get('userData')).toEqual(record);
    // One call that failed, plus one whose connection `a` and `b` share.
    expect(open).toHaveBeenCalledTimes(2);
  });

  describe('with the start script of index.html', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `src`.
    const html = readFileSync(join(process.cwd(), 'src/index.html'), 'utf8');
    // Takes the first script tag without attributes. If there is none the code is empty, and
    // `arrancar` rejects instead of letting the cases pass.
    const codigo = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

    /** Runs the page's start script over `fabrica`, as the browser does before the app's code. */
    function arrancar(fabrica: IDBFactory): Promise<ArranqueAlmacen | undefined> {
      const ventana: { __arranqueAlmacen?: Promise<ArranqueAlmacen | undefined> } = {};
      // Beyond the language's own built-ins the script sees just these two globals, so one that
      // used anything else of the browser would fail here.
      runInNewContext(codigo, { window: ventana, indexedDB: fabrica });
      return ventana.__arranqueAlmacen ?? Promise.reject(new Error('the script left nothing'));
    }

    // Writes over a connection of its own, so the storage's early reads are not forgotten as they
    // would be by `set`. Opening without a version keeps the current one, so the app's connection
    // gets no version change and stays open.
    async function escribirAparte(fabrica: IDBFactory, key: string, value: unknown): Promise<void> {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = fabrica.open(BASE_DE_DATOS);
        request.onsuccess = () => resolve(request.result);
      });
      const tx = db.transaction(ALMACEN, 'readwrite');
      tx.objectStore(ALMACEN).put(value, key);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    }

    it('hands its read of the session to the first read, and reads the database after that', async () => {
      const fabrica = new IDBFactory();
      await dejadaPorIonicStorage(fabrica, { userData: record });
      const arranque = arrancar(fabrica);
      const hecho = await arranque;
      expect(hecho?.lecturas).toEqual({ userData: record });
      // The very connection the script opened is taken over, not a second one to the same
      // database.
      expect(await abrirAlmacen(fabrica, arranque)).toBe(hecho?.db);

      // Changed behind the app's back: the first read is the script's, the next one the database's.
      await escribirAparte(fabrica, 'userData', { id: 'otro' });
      const storage = new IndexedDbKeyValueStorage(fabrica, localEnMemoria());
      expect(await storage.get('userData')).toEqual(record);
      expect(await storage.get('userData')).toEqual({ id: 'otro' });
    });

    it.each<[string, (s: IndexedDbKeyValueStorage) => Promise<void>, unknown]>([
      ['a write', (s) => s.set('userData', { id: 'nuevo' }), { id: 'nuevo' }],
      ['a removal', (s) => s.remove('userData'), null],
    ])('forgets its read once %s of the key comes first', async (_caso, cambio, leido) => {
      // The script has read `record` before the change. If the write did not discard that early
      // read, the `get` below would return `record` instead of the new value or null.
      const fabrica = new IDBFactory();
      await dejadaPorIonicStorage(fabrica, { userData: record });
      const arranque = arrancar(fabrica);
      await abrirAlmacen(fabrica, arranque);
      const storage = new IndexedDbKeyValueStorage(fabrica, localEnMemoria());
      await cambio(storage);
      expect(await storage.get('userData')).toEqual(leido);
    });

    it('makes the database and its store on a first start, with no session in it', async () => {
      const fabrica = new IDBFactory();
      const arranque = arrancar(fabrica);
      // The key is present with the value undefined, so the first `get` is answered from this
      // early read, as null, without asking the database.
      expect((await arranque)?.lecturas).toEqual({ userData: undefined });
      await abrirAlmacen(fabrica, arranque);
      const storage = new IndexedDbKeyValueStorage(fabrica, localEnMemoria());
      expect(await storage.get('userData')).toBeNull();
      await storage.set('userData', record);
      expect(await storage.get('userData')).toEqual(record);
    });

    it('leaves a database without its store to the app, which gives it one', async () => {
      const fabrica = new IDBFactory();
      await new Promise<void>((resolve) => {
        const request = fabrica.open(BASE_DE_DATOS, 1);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
      });
      const arranque = arrancar(fabrica);
      // Undefined makes `abrirAlmacen` open the database itself: it finds version 1 without the
      // store and reopens it at version 2. A connection still held by the script would block that
      // step.
      expect(await arranque).toBeUndefined();
      const storage = new IndexedDbKeyValueStorage(fabrica, localEnMemoria());
      await abrirAlmacen(fabrica, arranque);
      await storage.set('userData', record);
      expect(await storage.get('userData')).toEqual(record);
    });

    it('gives undefined, and never fails, where IndexedDB throws', async () => {
      const rota = {
        open: () => {
          throw new Error('blocked by the browser');
        },
      } as unknown as IDBFactory;
      await expect(arrancar(rota)).resolves.toBeUndefined();
    });
  });

  it('lets the start wait for the database being opened, never beyond its limit', async () => {
    const abierta = new IDBFactory();
    // Not awaited, so that the opening is still under way when the wait begins.
    void abrirAlmacen(abierta);
    await expect(almacenAbierto(abierta, 10_000)).resolves.toBeUndefined();

    const colgada = new IDBFactory();
    // A start promise that never settles keeps the opening pending for good, so only the 30 ms
    // limit can end the wait.
    void abrirAlmacen(colgada, new Promise<undefined>(() => undefined));
    const antes = Date.now();
    await almacenAbierto(colgada, 30);
    // Checked against 25 rather than 30 to leave room for the rounding of timers and clock.
    expect(Date.now() - antes).toBeGreaterThanOrEqual(25);

    // Nothing being opened: nothing to wait for.
    await expect(almacenAbierto(new IDBFactory(), 10_000)).resolves.toBeUndefined();
    await expect(almacenAbierto(undefined, 10_000)).resolves.toBeUndefined();
  });
});
