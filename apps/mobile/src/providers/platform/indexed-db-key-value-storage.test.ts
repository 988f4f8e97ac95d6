import { IDBFactory } from 'fake-indexeddb';
import {
  ALMACEN,
  BASE_DE_DATOS,
  IndexedDbKeyValueStorage,
  PREFIJO_LOCAL,
  abrirAlmacen,
} from './indexed-db-key-value-storage';

/** Local storage kept in a map. */
function localEnMemoria() {
  const items = new Map<string, string>();
  return {
    items,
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
  for (const [key, value] of Object.entries(valores)) tx.objectStore(ALMACEN).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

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
    local.setItem(`${PREFIJO_LOCAL}userData`, JSON.stringify(record));
    expect(await new IndexedDbKeyValueStorage(undefined, local).get('userData')).toEqual(record);
  });

  it('gives a database left without its store one, keeping the database', async () => {
    const fabrica = new IDBFactory();
    await new Promise<void>((resolve) => {
      const request = fabrica.open(BASE_DE_DATOS, 3);
      request.onsuccess = () => (request.result.close(), resolve());
    });
    const storage = new IndexedDbKeyValueStorage(fabrica, localEnMemoria());
    await storage.set('userData', record);
    expect(await storage.get('userData')).toEqual(record);
    expect((await abrirAlmacen(fabrica)).version).toBe(4);
  });

  it('opens the database once for every storage over it, and again after a failed open', async () => {
    const fabrica = new IDBFactory();
    const open = vi.spyOn(fabrica, 'open');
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
    expect(open).toHaveBeenCalledTimes(2);
  });
});
