import { defineStore } from 'pinia'
import type { StoredUserInfo } from '../contract'
import type { KeyValueStorage } from '../platform'

export const USER_INFO_KEY = 'USER_INFO'
export const TOKEN_KEY = 'USER_TOKEN'

let device: KeyValueStorage | null = null
// Device writes are chained so they land in the order the session changed.
let writes: Promise<void> = Promise.resolve()

function persist(op: (s: KeyValueStorage) => Promise<void>): Promise<void> {
  const target = device
  if (!target) return writes
  writes = writes.then(() => op(target)).catch(() => undefined)
  return writes
}

/** The user record as kept: the token is stored once, under TOKEN_KEY, never inside the record too. */
function withoutToken(info: Partial<StoredUserInfo>): Partial<StoredUserInfo> {
  const { user_token: _token, ...rest } = info
  return rest
}

function parseUserInfo(text: string | null): Partial<StoredUserInfo> {
  if (!text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** The session: token (empty when logged out) and the stored user record (without the token), mirrored on the device. */
export const useSessionStore = defineStore('session', {
  state: () => ({
    token: '',
    userInfo: {} as Partial<StoredUserInfo>,
  }),
  getters: {
    /** logged in exactly when the token is not empty */
    isLogin: (s) => s.token !== '',
  },
  actions: {
    updateUserInfo(info: Partial<StoredUserInfo>) {
      const record = info && typeof info === 'object' ? withoutToken(info) : {}
      this.userInfo = record
      return persist((s) => s.set(USER_INFO_KEY, JSON.stringify(record)))
    },
    saveToken(token: string) {
      this.token = typeof token === 'string' ? token : token == null ? '' : String(token)
      const value = this.token
      return persist((s) => (value ? s.set(TOKEN_KEY, value) : s.remove(TOKEN_KEY)))
    },
    logout() {
      this.token = ''
      this.userInfo = {}
      return persist(async (s) => {
        await s.remove(TOKEN_KEY)
        await s.remove(USER_INFO_KEY)
      })
    },
  },
})

/** Binds the store to the device and loads the session kept there; call before the first page opens. */
export async function restoreSession(store: ReturnType<typeof useSessionStore>, storage: KeyValueStorage): Promise<void> {
  device = storage
  writes = Promise.resolve()
  const [token, info] = await Promise.all([
    storage.get(TOKEN_KEY).catch(() => null),
    storage.get(USER_INFO_KEY).catch(() => null),
  ])
  const record = parseUserInfo(info)
  store.userInfo = withoutToken(record)
  store.token = token ?? ''
  // a record kept by an earlier version still holds a second copy of the token: write it again without
  if ('user_token' in record) void persist((s) => s.set(USER_INFO_KEY, JSON.stringify(store.userInfo)))
}

/** Resolves once every pending device write of the session has landed. */
export const sessionWritten = (): Promise<void> => writes
