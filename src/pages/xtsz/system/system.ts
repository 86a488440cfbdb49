import { ref } from 'vue'
import { onLoad } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'

export const SETTINGS_TEXTS = {
  cleared: '缓存清理完成!',
  clearedLater: '清除成功',
  zero: '0B',
} as const

/** The delayed clearing after "确定" of the cache popup. */
export const LATE_CLEAR_MS = 2000
/** A burst of taps on "检查更新" within this time starts one check. */
export const UPDATE_TAP_WAIT_MS = 1000

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/**
 * The cache size as the settings row shows it: 0 → "0B", 512 → "512B",
 * 1536 → "1.50KB", then MB and GB with two decimals. A size that is not a
 * number of bytes gives null, and the row keeps what it showed.
 */
export function cacheSizeText(size: unknown): string | null {
  const n = typeof size === 'number' ? size : typeof size === 'string' && size.trim() !== '' ? Number(size) : NaN
  if (!Number.isFinite(n) || n < 0) return null
  const bytes = Math.floor(n)
  if (bytes === 0) return '0B'
  if (bytes < KB) return bytes + 'B'
  if (bytes < MB) return (bytes / KB).toFixed(2) + 'KB'
  if (bytes < GB) return (bytes / MB).toFixed(2) + 'MB'
  return (bytes / GB).toFixed(2) + 'GB'
}

/**
 * The settings page's version and cache. The size is read once per opening and
 * afterwards changes only through a clearing; the delayed clearing's "0B" is
 * final, so a size read started before it never overwrites it. Nothing runs
 * after the page closes, and no toast shows while another page covers it.
 */
export function useCacheAndVersion() {
  const { platform, message, scope, later } = usePage()
  const version = ref('')
  const fileSizeString = ref('')
  // a size read started before the latest final clearing is dropped
  let generation = 0

  async function formatCacheSize() {
    const asked = generation
    let size: number
    try {
      size = await platform.app.cacheSize()
    } catch {
      return
    }
    const text = cacheSizeText(size)
    if (scope.open && asked === generation && text !== null) fileSizeString.value = text
  }

  async function readVersion() {
    try {
      const v = await platform.app.version()
      if (scope.open && typeof v === 'string' && v.trim()) version.value = v.trim()
    } catch {
      // the row keeps "V"
    }
  }

  async function clearNow() {
    const directory = platform.name === 'android' ? platform.app.cacheDirectory : null
    if (directory) {
      let entries
      try {
        entries = await directory.list()
      } catch {
        return
      }
      for (const entry of entries) {
        try {
          await directory.remove(entry)
        } catch {
          continue
        }
        if (entry.directory && scope.open) void formatCacheSize()
      }
      return
    }
    try {
      await platform.app.clearCache()
    } catch {
      return
    }
    if (!scope.open) return
    if (scope.front) message.info(SETTINGS_TEXTS.cleared)
    void formatCacheSize()
  }

  async function clearLater() {
    try {
      await platform.app.clearCache()
    } catch {
      return
    }
    if (!scope.open) return
    generation++
    if (scope.front) message.info(SETTINGS_TEXTS.clearedLater)
    fileSizeString.value = SETTINGS_TEXTS.zero
  }

  /** "确定" of the cache popup: clear at once, and again two seconds later. */
  function clearCache() {
    later(LATE_CLEAR_MS, () => void clearLater())
    void clearNow()
  }

  onLoad(() => {
    void readVersion()
    void formatCacheSize()
  })

  return { version, fileSizeString, clearCache }
}
