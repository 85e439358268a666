/** The IndexedDB backend of the kept figures (see kept-figures.ts), fetched at their first use. */
import type { KeptBackend, KeptIndexRow, KeptRecord } from './kept-figures'

const DB_NAME = 'veskaro-kept-figures'
const TEXTS = 'texts'
const INDEX = 'index'

/**
 * Enough for a read, where the request's own result is all that matters; writes wait for `done`
 * instead.
 */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/**
 * A request can succeed and its transaction still fail to commit, so a write counts as kept only
 * at `oncomplete`. An abort at commit, as when the quota is exceeded, need not come with a request
 * error, hence `onabort` too.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

/** IndexedDB: the texts in one object store, their times and sizes in another, read whole to bound the store. */
export function indexedDbKeptBackend(factory: IDBFactory): KeptBackend {
  let opened: Promise<IDBDatabase> | undefined
  const db = () => (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB_NAME, 1)
    // Runs only where the database is new or of a lower version, so a change to these stores needs
    // a higher number in `open`.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(TEXTS, { keyPath: 'key' })
      request.result.createObjectStore(INDEX, { keyPath: 'key' })
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  }).catch((error: unknown) => {
    // Without this, one failed open would be handed to each later call.
    opened = undefined
    throw error
  }))
  return {
    async get(key) {
      const tx = (await db()).transaction(TEXTS, 'readonly')
      return (await settled(tx.objectStore(TEXTS).get(key))) as KeptRecord | undefined
    },
    async put(record, size, drop) {
      // One transaction covers both stores, so a text and its index row change together. Awaiting
      // anything else between these requests could let it commit early.
      const tx = (await db()).transaction([TEXTS, INDEX], 'readwrite')
      const texts = tx.objectStore(TEXTS)
      const index = tx.objectStore(INDEX)
      for (const key of drop) {
        texts.delete(key)
        index.delete(key)
      }
      texts.put(record)
      index.put({ key: record.key, savedAt: record.savedAt, size })
      await done(tx)
    },
    async index() {
      const tx = (await db()).transaction(INDEX, 'readonly')
      return (await settled(tx.objectStore(INDEX).getAll())) as KeptIndexRow[]
    },
    async clear() {
      const tx = (await db()).transaction([TEXTS, INDEX], 'readwrite')
      tx.objectStore(TEXTS).clear()
      tx.objectStore(INDEX).clear()
      await done(tx)
    },
  }
}
