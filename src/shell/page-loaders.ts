import type { Component } from 'vue'
import EntryPage from '../pages/tabBar/index/index.vue'
import { ENTRY_PAGE } from './pages'

export type PageLoader = () => Promise<{ default: Component }>

// The entry page is in the entry chunk, so the first paint needs no extra round trip. The other
// pages are found through a table of their chunks that is fetched on the first page opened, or
// earlier by `warmPageLoaders` once the first screen is up, which then fetches the pages too.
// a failed fetch is not kept: the next page opened (or the retry of the failed one) asks again
const chunks = () => import('./page-chunks')

/** The page's component loader (a registered page without a component resolves to the placeholder). */
export function pageLoader(path: string): PageLoader {
  const key = path.replace(/^\/+/, '')
  if (key === ENTRY_PAGE) return () => Promise.resolve({ default: EntryPage })
  return () => chunks().then((table) => table.loadPage(key))
}

/**
 * Fetches the table of page chunks ahead of the first tap, then every page, unless the owner asked
 * the browser to save data (then each page comes when it is opened).
 */
export function warmPageLoaders(saveData = false): void {
  chunks().then(
    (table) => (saveData ? undefined : table.preloadPages()),
    () => {},
  )
}
