import type { Navigator, PageEntry } from './navigator'

interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryHost {
  history: HistoryLike
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void
}

const depthOf = (state: unknown): number | null => {
  const d = (state as { kd?: unknown } | null)?.kd
  return typeof d === 'number' && d >= 1 ? d : null
}

/**
 * Keeps the browser history as deep as the page stack, so that browser back
 * closes the top page, and shows only the top page's path in the address bar:
 * route values can carry secrets and never reach the history.
 *
 * Example: index → details (push #/…/details) → apply (push) → redirect success
 * (replace) → back 2 (history.go(-2), then the entry is rewritten to #/…/index).
 * A typed address (an entry without our depth mark) is opened like a deep link.
 */
export function syncHistory(
  navigator: Navigator,
  host: HistoryHost,
  openTyped: (hash: string) => void,
  readHash: () => string,
): () => void {
  let historyDepth = 1
  let going = false
  let pending: { top: PageEntry; depth: number } | null = null

  const url = (top: PageEntry) => '#/' + top.path

  function write(top: PageEntry, depth: number) {
    if (going) {
      pending = { top, depth }
      return
    }
    if (depth > historyDepth) {
      for (let d = historyDepth + 1; d <= depth; d++) host.history.pushState({ kd: d }, '', url(top))
      historyDepth = depth
    } else if (depth === historyDepth) {
      host.history.replaceState({ kd: depth }, '', url(top))
    } else {
      going = true
      pending = { top, depth }
      host.history.go(depth - historyDepth)
    }
  }

  const onPop = (e: { state: unknown }) => {
    const kd = depthOf(e.state)
    if (going) {
      going = false
      historyDepth = kd ?? 1
      const p = pending
      pending = null
      if (p) write(p.top, p.depth)
      return
    }
    if (kd === null) {
      // an address typed by the user: the browser pushed an entry of its own
      historyDepth += 1
      openTyped(readHash())
      const top = navigator.top
      if (top) write(top, navigator.depth)
      return
    }
    historyDepth = kd
    if (kd < navigator.depth) navigator.back(navigator.depth - kd)
    else if (kd > navigator.depth && navigator.top) write(navigator.top, navigator.depth)
  }

  const bottom = navigator.snapshot().chain[0]
  host.history.replaceState({ kd: 1 }, '', bottom ? url(bottom) : undefined)
  if (navigator.top && navigator.depth > 1) write(navigator.top, navigator.depth)
  host.addEventListener('popstate', onPop)
  const unsubscribe = navigator.subscribe({ lifecycle() {}, changed: write })
  return () => {
    unsubscribe()
    host.removeEventListener('popstate', onPop)
  }
}
