import type { Navigator, PageEntry, Query } from './navigator'
import { secretParamsOf, withoutSecrets, type SecretLookup } from './secret-params'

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
  return typeof d === 'number' && Number.isInteger(d) && d >= 1 ? d : null
}

/** A page of the stack as the history state keeps it: its route values without the secret ones. */
export interface KeptPage {
  path: string
  query: Query
  /** secret values were left out: the page cannot be reopened as it was */
  secret?: true
}

interface KeptState {
  /** this entry's depth in the stack, 1 at the bottom */
  kd: number
  /** the stack up to this entry, bottom first */
  stack: KeptPage[]
}

/** The stack a history entry kept, or null when it holds none we wrote (another page's, an older build's). */
export function keptStack(state: unknown): KeptPage[] | null {
  const stack = (state as { stack?: unknown } | null)?.stack
  if (!Array.isArray(stack) || stack.length === 0) return null
  const pages: KeptPage[] = []
  for (const item of stack) {
    const { path, query, secret } = (item ?? {}) as { path?: unknown; query?: unknown; secret?: unknown }
    if (typeof path !== 'string' || !path || !query || typeof query !== 'object' || Array.isArray(query)) return null
    const texts: Query = {}
    for (const [k, v] of Object.entries(query)) if (typeof v === 'string') texts[k] = v
    pages.push(secret === true ? { path, query: texts, secret: true } : { path, query: texts })
  }
  return pages
}

/**
 * Keeps the browser history as deep as the page stack, so that browser back
 * closes the top page. The address bar shows only the top page's path; each
 * entry's state keeps the stack up to that entry with every page's route
 * values, less the secret ones (secret-params.ts), so that a reload or a
 * browser restart reopens the pages as they were (`Shell.openAt`).
 *
 * Example: index → details (push #/…/details) → apply (push) → redirect success
 * (replace) → back 2 (history.go(-2), then the entry is rewritten to #/…/index).
 * A typed address (an entry without our depth mark) is opened like a deep link.
 * After a reload the current entry keeps its depth: the entries below it are
 * the same stack's.
 */
export function syncHistory(
  navigator: Navigator,
  host: HistoryHost,
  openTyped: (hash: string) => void,
  readHash: () => string,
  secretsOf: SecretLookup = secretParamsOf,
): () => void {
  let historyDepth = depthOf(host.history.state) ?? 1
  let going = false
  let pending: { top: PageEntry; depth: number } | null = null

  const url = (page: PageEntry) => '#/' + page.path
  const keep = (page: PageEntry): KeptPage => {
    const { query, dropped } = withoutSecrets(page.query, secretsOf(page.path))
    return dropped ? { path: page.path, query, secret: true } : { path: page.path, query }
  }
  /** the state of the entry at depth d of the current stack */
  const stateAt = (chain: readonly PageEntry[], d: number): KeptState => ({ kd: d, stack: chain.slice(0, d).map(keep) })

  function write(top: PageEntry, depth: number) {
    if (going) {
      pending = { top, depth }
      return
    }
    const chain = navigator.snapshot().chain
    const at = (d: number) => chain[d - 1] ?? top
    if (depth > historyDepth) {
      for (let d = historyDepth + 1; d <= depth; d++) host.history.pushState(stateAt(chain, d), '', url(at(d)))
      historyDepth = depth
    } else if (depth === historyDepth) {
      host.history.replaceState(stateAt(chain, depth), '', url(top))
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

  if (depthOf(host.history.state) === null) {
    // a first start or a link: this entry becomes the stack's bottom
    const chain = navigator.snapshot().chain
    if (chain[0]) host.history.replaceState(stateAt(chain, 1), '', url(chain[0]))
  }
  if (navigator.top) write(navigator.top, navigator.depth)
  host.addEventListener('popstate', onPop)
  const unsubscribe = navigator.subscribe({ lifecycle() {}, changed: write })
  return () => {
    unsubscribe()
    host.removeEventListener('popstate', onPop)
  }
}
