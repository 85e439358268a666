/*
 * Tests `createStorage` over three kinds of backend: a plain map, a fake Web Storage and the
 * phone's pair of Preferences and keystore. Each test seeds the backend with JSON texts, awaits
 * `createStorage` so that `load` fills the memory copy, and then calls the storage synchronously.
 * Reads can be checked at once because they come from memory; the backend's own map may be checked
 * only after `settled()`, when the queued writes have run.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, webStorageBackend, type StorageBackend, type WebStorageLike } from './storage'
import { capacitorBackend, type PreferencesLike, type SecureStoreLike } from './capacitor-storage'

/** A backend over a map, answering later than the call, like the phone's plugins. */
function mapBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial))
  const backend: StorageBackend = {
    // Hands out a copy because `createStorage` keeps the loaded map as its memory. Sharing
    // `stored` would make every `setItem` appear there at once, and the write-through checks would
    // pass without any backend write.
    load: async () => new Map(stored),
    write: async (key, text) => { await Promise.resolve(); stored.set(key, text) },
    remove: async (key) => { await Promise.resolve(); stored.delete(key) },
  }
  return { backend, stored }
}

/**
 * The write queue is built from promises alone, so it drains before a zero-delay timer fires. A
 * fake backend that waited on timers of its own would need a longer wait.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('storage', () => {
  it('reads what was stored before the start synchronously and writes through as JSON', async () => {
    // Stored strings carry their JSON quotes: `"abc"` with quotes in the map reads back as plain
    // abc.
    const { backend, stored } = mapBackend({ _token: '"abc"', _user: '{"id":3,"vipType":2}' })
    const storage = await createStorage(backend)
    expect(storage.getItem('_token')).toBe('abc')
    expect(storage.getItem('_user')).toEqual({ id: 3, vipType: 2 })

    storage.setItem('_shopId', 12)
    storage.setItem('_user', { id: 4 })
    storage.removeItem('_token')
    // Read before `settled()` on purpose: the new values must be visible while the backend writes
    // are still queued.
    expect(storage.getItem('_shopId')).toBe(12)
    expect(storage.getItem('_token')).toBeUndefined()
    await settled()
    expect(Object.fromEntries(stored)).toEqual({ _user: '{"id":4}', _shopId: '12' })
  })

  it('hands out copies, so changing a read value does not change the stored one', async () => {
    const storage = await createStorage(mapBackend({ _user: '{"id":3}' }).backend)
    // `getItem` parses the stored text anew on each call, so the 9 lands on a throwaway object and
    // the next read gives 3 again.
    storage.getItem<{ id: number }>('_user')!.id = 9
    expect(storage.getItem('_user')).toEqual({ id: 3 })
  })

  it.each(['{"id":', 'undefined', ''])('reads corrupt stored text %j as absent', async (text) => {
    const storage = await createStorage(mapBackend({ _user: text }).backend)
    expect(storage.getItem('_user')).toBeUndefined()
  })

  it('keeps the order of writes to the backend', async () => {
    const { backend, stored } = mapBackend()
    const storage = await createStorage(backend)
    // Three calls on one key without waiting in between. Each write is chained to the previous
    // one, so the map goes through 1, absent, 3; if the removal finished last, the key would be
    // missing.
    storage.setItem('_cancelUpdate', 1)
    storage.removeItem('_cancelUpdate')
    storage.setItem('_cancelUpdate', 3)
    await settled()
    expect(stored.get('_cancelUpdate')).toBe('3')
  })

  it('stores undefined as removal', async () => {
    // Seeded so that the final `has` check proves a removal and not just a write that never
    // happened.
    const { backend, stored } = mapBackend({ _taskInfo: '{}' })
    const storage = await createStorage(backend)
    storage.setItem('_taskInfo', undefined)
    await settled()
    expect(storage.getItem('_taskInfo')).toBeUndefined()
    expect(stored.has('_taskInfo')).toBe(false)
  })

  it('keeps the value in memory and reports when the backend refuses a write', async () => {
    const failures: string[] = []
    // Throws synchronously instead of rejecting. The write runs inside a `then`, which turns the
    // throw into a rejection, and that reaches the error callback with the key.
    const backend: StorageBackend = { load: async () => new Map(), write: () => { throw new Error('quota') }, remove() {} }
    const storage = await createStorage(backend, (key) => failures.push(key))
    storage.setItem('_user', { id: 1 })
    await settled()
    expect(storage.getItem('_user')).toEqual({ id: 1 })
    expect(failures).toEqual(['_user'])
  })
})

describe('browser backend', () => {
  it('keeps the app\'s keys under its prefix and leaves other keys alone', async () => {
    const items = new Map([['veskaro:_token', '"t"'], ['other-app', 'x']])
    const web: WebStorageLike = {
      // A getter, because `load` loops up to `length` and has to see the map's current size.
      get length() { return items.size },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => { items.set(k, v) },
      removeItem: (k) => { items.delete(k) },
    }
    const storage = await createStorage(webStorageBackend(web))
    expect(storage.getItem('_token')).toBe('t')
    // Undefined under its full name, since `load` takes over only keys that start with the prefix.
    expect(storage.getItem('other-app')).toBeUndefined()
    storage.setItem('_osName', 'ios')
    await settled()
    expect(items.get('veskaro:_osName')).toBe('"ios"')
  })
})

describe('phone backend', () => {
  // Passes no key list to `capacitorBackend`, so the default `SECRET_KEYS` decides what goes to
  // the keystore. `secureFails` affects reads only; keystore writes and removals still work.
  function phone(preferences: Record<string, string>, secrets: Record<string, string>, secureFails = false) {
    const prefs = new Map(Object.entries(preferences))
    const keystore = new Map(Object.entries(secrets))
    const preferencesLike: PreferencesLike = {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => { prefs.set(key, value) },
      remove: async ({ key }) => { prefs.delete(key) },
    }
    const secure: SecureStoreLike = {
      getItem: async (key) => {
        if (secureFails) throw new Error('keystore locked')
        return keystore.get(key) ?? null
      },
      setItem: async (key, value) => { keystore.set(key, value) },
      removeItem: async (key) => { keystore.delete(key) },
    }
    return { backend: capacitorBackend(preferencesLike, secure), prefs, keystore }
  }

  it('keeps the login token in the keystore only, mirrored in memory', async () => {
    const { backend, prefs, keystore } = phone({ _user: '{"id":1}' }, {})
    const storage = await createStorage(backend)
    storage.setItem('_token', 'secret-token')
    storage.setItem('_shopId', 5)
    expect(storage.getItem('_token')).toBe('secret-token')
    await settled()
    expect(keystore.get('_token')).toBe('"secret-token"')
    expect(prefs.has('_token')).toBe(false)
    expect(prefs.get('_shopId')).toBe('5')

    storage.removeItem('_token')
    await settled()
    expect(keystore.has('_token')).toBe(false)
  })

  it('reads the token from the keystore at start and never from Preferences', async () => {
    // Both stores hold a token with different texts, so the value read shows which one was used.
    const { backend } = phone({ _token: '"stale-copy"', _user: '{"id":1}' }, { _token: '"from-keystore"' })
    const storage = await createStorage(backend)
    expect(storage.getItem('_token')).toBe('from-keystore')
    expect(storage.getItem('_user')).toEqual({ id: 1 })
  })

  it('starts signed out when the keystore cannot be read, with the other values intact', async () => {
    // The keystore does hold a token, but reading it throws. `load` turns that failure into null
    // for this one key, so the other entries still arrive.
    const { backend } = phone({ _user: '{"id":1}' }, { _token: '"t"' }, true)
    const storage = await createStorage(backend)
    expect(storage.getItem('_token')).toBeUndefined()
    expect(storage.getItem('_user')).toEqual({ id: 1 })
  })
})
