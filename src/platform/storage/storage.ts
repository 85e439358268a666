import type { Storage } from '../types'

/** Where stored values live beneath the in-memory copy; texts are JSON. */
export interface StorageBackend {
  /** Every stored entry, read once before the app mounts. */
  load(): Promise<Map<string, string>>
  write(key: string, text: string): Promise<void> | void
  remove(key: string): Promise<void> | void
}

/**
 * Synchronous storage over an in-memory copy filled before the app mounts; every write
 * goes through to the backend, in call order, without holding up the caller.
 */
export async function createStorage(backend: StorageBackend, onWriteError: (key: string, error: unknown) => void = reportWriteError): Promise<Storage> {
  const memory = await backend.load()
  let pending: Promise<void> = Promise.resolve()
  const persist = (key: string, write: () => Promise<void> | void) => {
    pending = pending.then(write).catch((error: unknown) => onWriteError(key, error))
  }
  const storage: Storage = {
    getItem<T>(key: string): T | undefined {
      const text = memory.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    setItem(key, value) {
      if (value === undefined) return storage.removeItem(key)
      const text = JSON.stringify(value)
      memory.set(key, text)
      persist(key, () => backend.write(key, text))
    },
    removeItem(key) {
      memory.delete(key)
      persist(key, () => backend.remove(key))
    },
  }
  return storage
}

function reportWriteError(key: string, error: unknown): void {
  console.error(`storage: writing ${key} failed`, error)
}

/** The subset of the Web Storage API the browser backend uses. */
export type WebStorageLike = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export const BROWSER_PREFIX = 'veskaro:'

/** localStorage under a prefix, so other apps on the same origin (the dev server) do not mix in. */
export function webStorageBackend(store: WebStorageLike, prefix = BROWSER_PREFIX): StorageBackend {
  return {
    async load() {
      const entries = new Map<string, string>()
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key?.startsWith(prefix)) entries.set(key.slice(prefix.length), store.getItem(key) ?? '')
      }
      return entries
    },
    write(key, text) { store.setItem(prefix + key, text) },
    remove(key) { store.removeItem(prefix + key) },
  }
}

/** For a browser where localStorage is unavailable (private modes): the run keeps its values in memory. */
export function memoryBackend(): StorageBackend {
  return { load: async () => new Map(), write() {}, remove() {} }
}
