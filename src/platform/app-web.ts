import type { InstalledApp } from './index'

interface StorageEstimateWithDetails {
  usage?: number
  usageDetails?: Record<string, number | undefined>
}

export interface WebCacheHost {
  /** the browser's Cache Storage, where it has one */
  caches?: Pick<CacheStorage, 'keys' | 'delete'>
  estimate?: () => Promise<StorageEstimateWithDetails>
}

function browserHost(): WebCacheHost {
  const g = globalThis as { caches?: CacheStorage; navigator?: Navigator }
  const storage = g.navigator?.storage
  return {
    caches: g.caches,
    estimate: storage?.estimate ? () => storage.estimate() : undefined,
  }
}

const bytes = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.round(n) : 0)

/**
 * The browser's part of the app: the build's version, and as its cache the
 * browser's Cache Storage for this origin. The session lives in local storage
 * and is not part of the cache, so clearing it never logs anyone out.
 */
export function webInstalledApp(version: string, host: WebCacheHost = browserHost()): InstalledApp {
  return {
    version: async () => version,
    async cacheSize() {
      if (!host.caches || !host.estimate) return 0
      const estimate = await host.estimate()
      // Chromium tells what the caches hold; elsewhere the origin's usage is the nearest figure
      return estimate.usageDetails ? bytes(estimate.usageDetails.caches) : bytes(estimate.usage)
    },
    async clearCache() {
      const caches = host.caches
      if (!caches) return
      const names = await caches.keys()
      await Promise.all(names.map((name) => caches.delete(name).catch(() => false)))
    },
    cacheDirectory: null,
  }
}
