/**
 * The last figures each tab page fetched, kept on the device for a start without a network. Values
 * are kept as JSON texts with the time they were fetched; the store is bounded (entries, bytes per
 * entry, bytes in all), the oldest going first. IndexedDB in the browser and in the native shells'
 * web views; in memory where IndexedDB is refused (private modes), so the run still works.
 */
import type { KeptFigure, KeptFigures } from '../types'

export interface KeptLimits {
  entries: number
  /** A larger entry is not kept (a year of every shop's trend). */
  entryBytes: number
  totalBytes: number
}

export const KEPT_LIMITS: KeptLimits = { entries: 80, entryBytes: 1_500_000, totalBytes: 8_000_000 }

export interface KeptRecord { key: string; text: string; savedAt: number }
export interface KeptIndexRow { key: string; savedAt: number; size: number }

/** Where the kept texts live. */
export interface KeptBackend {
  get(key: string): Promise<KeptRecord | undefined>
  /** Writes the record and removes the `drop` keys, in one go. */
  put(record: KeptRecord, size: number, drop: string[]): Promise<void>
  index(): Promise<KeptIndexRow[]>
  clear(): Promise<void>
}

/** The bounded store over a backend. Failures of the backend are logged and read as "nothing kept". */
export function createKeptFigures(backend: KeptBackend, limits: KeptLimits = KEPT_LIMITS): KeptFigures {
  const failed = (what: string) => (error: unknown) => {
    console.warn(`kept figures: ${what} failed`, error)
    return undefined
  }
  // writes run one after another, so each one bounds what the one before it left
  let writes: Promise<unknown> = Promise.resolve()
  return {
    async read(key) {
      await writes
      const record = await backend.get(key).catch(failed('reading'))
      if (!record) return undefined
      try {
        return { value: JSON.parse(record.text) as unknown, savedAt: record.savedAt }
      } catch {
        return undefined
      }
    },
    write(key, value, savedAt) {
      const text = JSON.stringify(value)
      if (text === undefined || text.length > limits.entryBytes) return writes.then(() => undefined)
      writes = writes.then(async () => {
        const rows = (await backend.index()).filter((row) => row.key !== key).sort((a, b) => b.savedAt - a.savedAt)
        const keep: KeptIndexRow[] = []
        let total = text.length
        for (const row of rows) {
          if (keep.length + 1 >= limits.entries || total + row.size > limits.totalBytes) break
          keep.push(row)
          total += row.size
        }
        const kept = new Set(keep.map((row) => row.key))
        await backend.put({ key, text, savedAt }, text.length, rows.filter((row) => !kept.has(row.key)).map((row) => row.key))
      }).catch(failed('writing'))
      return writes.then(() => undefined)
    },
    clear() {
      writes = writes.then(() => backend.clear()).catch(failed('clearing'))
      return writes.then(() => undefined)
    },
  }
}

export function memoryKeptBackend(): KeptBackend {
  const records = new Map<string, { record: KeptRecord; size: number }>()
  return {
    get: async (key) => records.get(key)?.record,
    async put(record, size, drop) {
      for (const key of drop) records.delete(key)
      records.set(record.key, { record, size })
    },
    index: async () => [...records.values()].map(({ record, size }) => ({ key: record.key, savedAt: record.savedAt, size })),
    clear: async () => { records.clear() },
  }
}

/**
 * The store of this device: IndexedDB where the web view has it, else memory for this run. The
 * IndexedDB code is fetched at the first read or write (after the first page's figures came in),
 * not with the start; a fetch that fails reads as "nothing kept", like any failure of the backend,
 * and the next use fetches again.
 */
export function createDeviceKeptFigures(): KeptFigures {
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB
  if (!factory) return createKeptFigures(memoryKeptBackend())
  let loaded: Promise<KeptBackend> | undefined
  const backend = () => (loaded ??= import('./kept-figures-idb').then((m) => m.indexedDbKeptBackend(factory)).catch((error: unknown) => {
    loaded = undefined
    throw error
  }))
  return createKeptFigures({
    get: async (key) => (await backend()).get(key),
    put: async (record, size, drop) => (await backend()).put(record, size, drop),
    index: async () => (await backend()).index(),
    clear: async () => (await backend()).clear(),
  })
}

export type { KeptFigure, KeptFigures }
