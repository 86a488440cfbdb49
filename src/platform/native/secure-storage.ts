import type { KeyValueStorage } from '../index'

/**
 * The storage of the phone shells: the keys named secret (the session token)
 * live in the Keychain / Keystore, everything else (the user record) in the
 * plain preferences. A secret an older version left in the preferences moves
 * over on its first read and is removed there, so an update keeps the owner
 * logged in and no copy stays in clear.
 */
export function splitSecureStorage(secure: KeyValueStorage, plain: KeyValueStorage, secretKeys: readonly string[]): KeyValueStorage {
  const secret = new Set(secretKeys)
  return {
    async get(key) {
      if (!secret.has(key)) return plain.get(key)
      const kept = await secure.get(key)
      if (kept !== null) return kept
      const old = await plain.get(key)
      if (old === null) return null
      await secure.set(key, old)
      await plain.remove(key)
      return old
    },
    async set(key, value) {
      if (!secret.has(key)) return plain.set(key, value)
      await secure.set(key, value)
      await plain.remove(key)
    },
    async remove(key) {
      if (secret.has(key)) await secure.remove(key)
      await plain.remove(key)
    },
  }
}

/** The part of the secure-storage plugin this app uses. */
export interface SecureStoragePluginLike {
  get(key: string, convertDate?: boolean): Promise<unknown>
  set(key: string, data: string, convertDate?: boolean): Promise<void>
  remove(key: string): Promise<unknown>
}

export function pluginSecureStorage(plugin: SecureStoragePluginLike): KeyValueStorage {
  return {
    async get(key) {
      const v = await plugin.get(key, false)
      return typeof v === 'string' ? v : null
    },
    set: (key, value) => plugin.set(key, value, false),
    async remove(key) {
      await plugin.remove(key)
    },
  }
}
