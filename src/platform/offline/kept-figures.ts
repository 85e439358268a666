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

/** The kept figures with a write that takes the value already as its JSON text. */
export interface KeptFiguresStore extends KeptFigures {
  writeText(key: string, text: string | undefined, savedAt: number): Promise<void>
}

/** The bounded store over a backend. Failures of the backend are logged and read as "nothing kept". */
export function createKeptFigures(backend: KeptBackend, limits: KeptLimits = KEPT_LIMITS): KeptFiguresStore {
  const failed = (what: string) => (error: unknown) => {
    console.warn(`kept figures: ${what} failed`, error)
    return undefined
  }
  // writes run one after another, so each one bounds what the one before it left
  let writes: Promise<unknown> = Promise.resolve()
  const writeText = (key: string, text: string | undefined, savedAt: number): Promise<void> => {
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
  }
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
    write: (key, value, savedAt) => writeText(key, JSON.stringify(value), savedAt),
    writeText,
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

export type { KeptFigure, KeptFigures }
