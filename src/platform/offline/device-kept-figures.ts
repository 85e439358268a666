/**
 * The kept figures of this device: IndexedDB where the web view has it, else memory for this run.
 * The store's code (and the IndexedDB code) is fetched at the first read or write, which comes after
 * the first page's figures, not with the start. A write takes its JSON text at the moment it is
 * called, so that a value changed afterwards is kept as it was. A fetch that fails reads as
 * "nothing kept", like any failure of the store, and the next use fetches again.
 */
import type { KeptFigures } from '../types'
import type { KeptFiguresStore } from './kept-figures'

export function createDeviceKeptFigures(): KeptFigures {
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB
  let loaded: Promise<KeptFiguresStore> | undefined
  const store = () => (loaded ??= (async () => {
    const { createKeptFigures, memoryKeptBackend } = await import('./kept-figures')
    if (!factory) return createKeptFigures(memoryKeptBackend())
    const { indexedDbKeptBackend } = await import('./kept-figures-idb')
    return createKeptFigures(indexedDbKeptBackend(factory))
  })().catch((error: unknown) => {
    loaded = undefined
    throw error
  }))
  const failed = (what: string) => (error: unknown) => {
    console.warn(`kept figures: ${what} failed`, error)
    return undefined
  }
  return {
    read: (key) => store().then((kept) => kept.read(key), failed('reading')),
    write(key, value, savedAt) {
      const text = JSON.stringify(value)
      return store().then((kept) => kept.writeText(key, text, savedAt), failed('writing'))
    },
    clear: () => store().then((kept) => kept.clear(), failed('clearing')),
  }
}
