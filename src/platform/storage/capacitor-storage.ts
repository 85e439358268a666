import type { StorageBackend } from './storage'

/** The calls of `@capacitor/preferences` that storage needs. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** The calls of the keystore plugin that storage needs. */
export interface SecureStoreLike {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Keys whose values are secrets: kept in the platform keystore instead of Preferences. */
export const SECRET_KEYS: readonly string[] = ['_token']

/**
 * Preferences for ordinary values (the OS does not evict them, unlike a web view's
 * localStorage) and the keystore for secrets.
 */
export function capacitorBackend(preferences: PreferencesLike, secure: SecureStoreLike, secretKeys = SECRET_KEYS): StorageBackend {
  const isSecret = (key: string) => secretKeys.includes(key)
  return {
    async load() {
      const entries = new Map<string, string>()
      const { keys } = await preferences.keys()
      await Promise.all(keys.filter((key) => !isSecret(key)).map(async (key) => {
        const { value } = await preferences.get({ key })
        if (value !== null) entries.set(key, value)
      }))
      await Promise.all(secretKeys.map(async (key) => {
        const value = await secure.getItem(key).catch(() => null)
        if (value !== null) entries.set(key, value)
      }))
      return entries
    },
    write(key, text) {
      return isSecret(key) ? secure.setItem(key, text) : preferences.set({ key, value: text })
    },
    remove(key) {
      return isSecret(key) ? secure.removeItem(key) : preferences.remove({ key })
    },
  }
}
