import type { LocalStore } from './index'

const RECORDS = 'records'
const FILES = 'files'

type Stores = typeof RECORDS | typeof FILES

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

/** Resolves once the transaction has committed: a write is kept only then. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
  })
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1)
    request.onupgradeneeded = () => {
      const db = request.result
      if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS)
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES)
    }
    request.onsuccess = () => {
      const db = request.result
      // another tab upgrading the database: let it, and open again at the next operation
      db.onversionchange = () => db.close()
      resolve(db)
    }
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot open'))
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'))
  })
}

/**
 * The browser's store: one IndexedDB database per name, its records as texts and its files as
 * Blobs (kept with their type). Without IndexedDB (or with it refused) every operation rejects.
 */
export function webLocalStore(name: string, factory: IDBFactory | undefined = globalThis.indexedDB): LocalStore {
  let db: Promise<IDBDatabase> | null = null
  const database = () => {
    if (!factory) return Promise.reject(new Error('no IndexedDB'))
    // a failed open is not kept: the next operation tries again
    db ??= openDatabase(factory, 'kd-' + name).catch((e: unknown) => {
      db = null
      throw e
    })
    return db
  }

  async function read<T>(store: Stores, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await database()).transaction(store, 'readonly')
    return done(op(tx.objectStore(store)))
  }

  async function write(store: Stores, op: (s: IDBObjectStore) => void): Promise<void> {
    const tx = (await database()).transaction(store, 'readwrite')
    const end = committed(tx)
    op(tx.objectStore(store))
    await end
  }

  async function entries<T>(store: Stores): Promise<Array<[string, T]>> {
    const tx = (await database()).transaction(store, 'readonly')
    const s = tx.objectStore(store)
    const [keys, values] = await Promise.all([done(s.getAllKeys()), done(s.getAll())])
    return keys.map((k, i) => [String(k), values[i] as T])
  }

  return {
    records: {
      all: async () => (await entries<unknown>(RECORDS)).filter((e): e is [string, string] => typeof e[1] === 'string'),
      put: (key, text) => write(RECORDS, (s) => s.put(text, key)),
      remove: (key) => write(RECORDS, (s) => s.delete(key)),
    },
    files: {
      keys: async () => (await read(FILES, (s) => s.getAllKeys())).map(String),
      put: (key, file) => write(FILES, (s) => s.put(file, key)),
      async get(key) {
        const v: unknown = await read(FILES, (s) => s.get(key))
        return v instanceof Blob ? v : null
      },
      remove: (key) => write(FILES, (s) => s.delete(key)),
    },
    async usage() {
      const [records, files] = await Promise.all([entries<unknown>(RECORDS), entries<unknown>(FILES)])
      const encoder = new TextEncoder()
      return {
        records: records.reduce((n, [k, v]) => n + encoder.encode(k).length + (typeof v === 'string' ? encoder.encode(v).length : 0), 0),
        files: files.reduce((n, [, v]) => n + (v instanceof Blob ? v.size : 0), 0),
      }
    },
  }
}
