import type { ArranqueAlmacen } from './arranque-almacen';
import { KeyValueStorage } from './key-value-storage';
import type { LocalStorageLike } from './local-storage';

/**
 * Where the values live: the database and object store that Ionic Storage
 * used with its default configuration, so that a device updated from a
 * build that stored through it keeps its session.
 */
export const BASE_DE_DATOS = '_ionicstorage';
export const ALMACEN = '_ionickv';
/** Prefix of the keys in the web view's local storage when there is no IndexedDB, as Ionic Storage wrote them. */
export const PREFIJO_LOCAL = `${BASE_DE_DATOS}/${ALMACEN}/`;

const pedir = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const terminada = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

/** Opens the database, with its object store made when it has none (a new database, or one left without it). */
function abrir(fabrica: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? fabrica.open(BASE_DE_DATOS) : fabrica.open(BASE_DE_DATOS, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(ALMACEN)) {
        request.result.createObjectStore(ALMACEN);
      }
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held open by another copy of the app'));
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(ALMACEN)) {
        resolve(db);
        return;
      }
      const siguiente = db.version + 1;
      db.close();
      abrir(fabrica, siguiente).then(resolve, reject);
    };
  });
}

/** The web view's IndexedDB, or undefined where it has none or refuses it (all site data blocked). */
export function indexedDbDelNavegador(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

/** The open database of each IndexedDB: one connection for the whole app. */
const conexiones = new WeakMap<IDBFactory, Promise<IDBDatabase>>();

/**
 * Values that the start script read from a database before the app took
 * it over, by key: each is handed to the first read of its key, unless a
 * write or removal of that key comes first; after that the database is read.
 */
const lecturasTempranas = new WeakMap<IDBDatabase, Map<string, unknown>>();

/**
 * Opens the app's database, once: later calls get the same connection. If
 * it cannot be opened the promise rejects, and the next call tries again.
 * The app's start calls it before anything else, with what the start script
 * of index.html did (`arranque`): its database is taken over, with the
 * values it read; where it opened none, the database is opened here.
 */
export function abrirAlmacen(
  fabrica: IDBFactory,
  arranque?: Promise<ArranqueAlmacen | undefined>,
): Promise<IDBDatabase> {
  let conexion = conexiones.get(fabrica);
  if (!conexion) {
    const abierta = arranque
      ? arranque.then((hecho) => {
          if (!hecho) {
            return abrir(fabrica);
          }
          lecturasTempranas.set(hecho.db, new Map(Object.entries(hecho.lecturas)));
          return hecho.db;
        })
      : abrir(fabrica);
    conexion = abierta.then(
      (db) => {
        // Another copy of the app upgrading the database: this connection gives way, and the next call opens it again.
        db.onversionchange = () => {
          db.close();
          conexiones.delete(fabrica);
        };
        return db;
      },
      (error: unknown) => {
        conexiones.delete(fabrica);
        throw error;
      },
    );
    conexiones.set(fabrica, conexion);
  }
  return conexion;
}

/**
 * Settles once the database that `abrirAlmacen` is opening is open (or
 * could not be opened), or after `topeMs` at the latest; at once when
 * nothing is being opened. Never rejects.
 */
export function almacenAbierto(fabrica: IDBFactory | undefined, topeMs: number): Promise<void> {
  const conexion = fabrica ? conexiones.get(fabrica) : undefined;
  if (!conexion) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const tope = setTimeout(resolve, topeMs);
    const listo = () => {
      clearTimeout(tope);
      resolve();
    };
    conexion.then(listo, listo);
  });
}

/**
 * The device's key-value storage: IndexedDB where the web view has it, the
 * web view's local storage (as JSON text) otherwise, on the web and on a
 * device alike. Values are kept in IndexedDB as structured clones.
 */
export class IndexedDbKeyValueStorage extends KeyValueStorage {
  constructor(
    private readonly fabrica: IDBFactory | undefined,
    private readonly local: LocalStorageLike,
  ) {
    super();
  }

  override async get<T>(key: string): Promise<T | null> {
    if (!this.fabrica) {
      const texto = this.local.getItem(PREFIJO_LOCAL + key);
      return texto === null ? null : (JSON.parse(texto) as T);
    }
    const db = await abrirAlmacen(this.fabrica);
    const tempranas = lecturasTempranas.get(db);
    if (tempranas?.has(key)) {
      const temprana = tempranas.get(key);
      tempranas.delete(key);
      return (temprana ?? null) as T | null;
    }
    const value: unknown = await pedir(db.transaction(ALMACEN, 'readonly').objectStore(ALMACEN).get(key));
    return (value ?? null) as T | null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.escribir(
      key,
      (almacen) => almacen.put(value, key),
      () => this.local.setItem(PREFIJO_LOCAL + key, JSON.stringify(value)),
    );
  }

  override async remove(key: string): Promise<void> {
    await this.escribir(
      key,
      (almacen) => almacen.delete(key),
      () => this.local.removeItem(PREFIJO_LOCAL + key),
    );
  }

  /** A write, done once its transaction has committed. */
  private async escribir(
    key: string,
    cambio: (almacen: IDBObjectStore) => void,
    sinIndexedDb: () => void,
  ): Promise<void> {
    if (!this.fabrica) {
      sinIndexedDb();
      return;
    }
    const db = await abrirAlmacen(this.fabrica);
    lecturasTempranas.get(db)?.delete(key);
    const tx = db.transaction(ALMACEN, 'readwrite');
    const hecho = terminada(tx);
    cambio(tx.objectStore(ALMACEN));
    await hecho;
  }
}
