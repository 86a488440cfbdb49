import type { KeyValueStorage } from './index'

/** localStorage, falling back to memory where the browser refuses storage (private modes, quotas). */
export function webStorage(): KeyValueStorage {
  const memory = new Map<string, string>()
  const ls = (() => {
    try {
      const s = globalThis.localStorage
      const probe = '__probe__'
      s.setItem(probe, probe)
      s.removeItem(probe)
      return s
    } catch {
      return null
    }
  })()
  return {
    async get(key) {
      if (ls) {
        try {
          return ls.getItem(key)
        } catch {
          /* fall through to memory */
        }
      }
      return memory.has(key) ? (memory.get(key) as string) : null
    },
    async set(key, value) {
      memory.set(key, value)
      try {
        ls?.setItem(key, value)
      } catch {
        /* memory keeps it for this run */
      }
    },
    async remove(key) {
      memory.delete(key)
      try {
        ls?.removeItem(key)
      } catch {
        /* nothing stored */
      }
    },
  }
}
