import type { LocalStore } from '../index'

/** The part of Capacitor's Preferences plugin the records use. */
export interface PreferencesLike {
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

const DATA = 'DATA' as const

/** The part of Capacitor's Filesystem plugin the files use: written as base64, so kept as their bytes. */
export interface FilesystemLike {
  writeFile(o: { path: string; data: string; directory: typeof DATA; recursive: boolean }): Promise<unknown>
  readFile(o: { path: string; directory: typeof DATA }): Promise<{ data: string | Blob }>
  deleteFile(o: { path: string; directory: typeof DATA }): Promise<void>
  readdir(o: { path: string; directory: typeof DATA }): Promise<{ files: Array<{ name: string; size?: number; type?: string }> }>
}

const CHUNK = 0x8000

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

export function base64ToBlob(data: string): Blob {
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes])
}

const missing = (e: unknown) => /not exist|no such|not found|does not exist/i.test(String((e as { message?: unknown })?.message ?? e))

/**
 * The shells' store: records in the preferences under "<name>:<key>", files in the app's data
 * directory under "<name>/<key>" (which the system keeps until the app is removed). A file comes
 * back without its type: the caller keeps the type with its record.
 */
export function nativeLocalStore(name: string, preferences: PreferencesLike, files: FilesystemLike): LocalStore {
  const prefix = name + ':'
  const path = (key: string) => name + '/' + key
  const encoder = new TextEncoder()

  async function listFiles() {
    try {
      return (await files.readdir({ path: name, directory: DATA })).files.filter((f) => f.type !== 'directory')
    } catch (e) {
      if (missing(e)) return [] // nothing written yet
      throw e
    }
  }

  async function allRecords(): Promise<Array<[string, string]>> {
    const keys = (await preferences.keys()).keys.filter((k) => k.startsWith(prefix))
    const out: Array<[string, string]> = []
    for (const k of keys) {
      const { value } = await preferences.get({ key: k })
      if (value !== null) out.push([k.slice(prefix.length), value])
    }
    return out
  }

  return {
    records: {
      all: allRecords,
      put: (key, text) => preferences.set({ key: prefix + key, value: text }),
      remove: (key) => preferences.remove({ key: prefix + key }),
    },
    files: {
      keys: async () => (await listFiles()).map((f) => f.name),
      async put(key, file) {
        await files.writeFile({ path: path(key), data: await blobToBase64(file), directory: DATA, recursive: true })
      },
      async get(key) {
        try {
          const { data } = await files.readFile({ path: path(key), directory: DATA })
          return typeof data === 'string' ? base64ToBlob(data) : data
        } catch (e) {
          if (missing(e)) return null
          throw e
        }
      },
      async remove(key) {
        try {
          await files.deleteFile({ path: path(key), directory: DATA })
        } catch (e) {
          if (!missing(e)) throw e
        }
      },
    },
    async usage() {
      const [records, kept] = await Promise.all([allRecords(), listFiles()])
      return {
        records: records.reduce((n, [k, v]) => n + encoder.encode(prefix + k).length + encoder.encode(v).length, 0),
        files: kept.reduce((n, f) => n + (Number.isFinite(f.size) && (f.size ?? 0) > 0 ? (f.size as number) : 0), 0),
      }
    },
  }
}
