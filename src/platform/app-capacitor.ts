import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { CacheDirectory, CacheEntry, InstalledApp } from './index'
import { webInstalledApp } from './app-web'

/**
 * The part of the native file system plugin ("Filesystem") the cache needs.
 * The shells register the plugin natively; where it is missing the WebView's
 * own cache stands in.
 */
interface FileInfo {
  name: string
  type: 'file' | 'directory'
  size: number
}
interface NativeFiles {
  readdir(o: { path: string; directory: 'CACHE' }): Promise<{ files: FileInfo[] }>
  rmdir(o: { path: string; directory: 'CACHE'; recursive: boolean }): Promise<void>
  deleteFile(o: { path: string; directory: 'CACHE' }): Promise<void>
}

const CACHE = 'CACHE' as const

async function sizeOf(files: NativeFiles, path: string): Promise<number> {
  let total = 0
  const { files: entries } = await files.readdir({ path, directory: CACHE })
  for (const f of entries) {
    const child = path ? path + '/' + f.name : f.name
    if (f.type === 'directory') total += await sizeOf(files, child).catch(() => 0)
    else total += Number.isFinite(f.size) && f.size > 0 ? f.size : 0
  }
  return total
}

function nativeCache(files: NativeFiles): Omit<InstalledApp, 'version'> {
  const directory: CacheDirectory = {
    async list(): Promise<CacheEntry[]> {
      const { files: entries } = await files.readdir({ path: '', directory: CACHE })
      return entries.map((f) => ({ name: f.name, directory: f.type === 'directory' }))
    },
    async remove(entry) {
      if (entry.directory) await files.rmdir({ path: entry.name, directory: CACHE, recursive: true })
      else await files.deleteFile({ path: entry.name, directory: CACHE })
    },
  }
  return {
    cacheSize: () => sizeOf(files, ''),
    async clearCache() {
      for (const entry of await directory.list()) await directory.remove(entry).catch(() => undefined)
    },
    cacheDirectory: directory,
  }
}

let filesystem: unknown = null

/** The shells' one Filesystem plugin, registered once (the cache and the local store both use it), typed as the caller uses it. */
export function filesystemPlugin<T>(): T {
  return (filesystem ??= registerPlugin<T>('Filesystem')) as T
}

/** The installed app as the phone reports it: the package's version and its cache directory. */
export function capacitorInstalledApp(buildVersion: string): InstalledApp {
  const cache = Capacitor.isPluginAvailable('Filesystem') ? nativeCache(filesystemPlugin<NativeFiles>()) : webInstalledApp(buildVersion)
  return {
    version: async () => (await App.getInfo()).version,
    cacheSize: cache.cacheSize,
    clearCache: cache.clearCache,
    cacheDirectory: cache.cacheDirectory,
  }
}
