/**
 * The page stack, as plain data. App.vue only renders it.
 *
 * `chain` is what back walks through, bottom first; tab pages can only stand at
 * its bottom. Tab instances also live in `tabs` from their first opening until a
 * relaunch, so switching back to a tab shows the same instance with its state.
 *
 * A worked sequence (T = a tab page, P = other pages):
 *   start                 chain [T:index]               tabs {index}
 *   navigate details      chain [T:index, P:details]
 *   navigate apply        chain [T:index, P:details, P:apply]
 *   redirect success      chain [T:index, P:details, P:success]   apply unloaded
 *   back 2                chain [T:index]               success, details unloaded; index shown
 *   switch tab my         chain [T:my]                  tabs {index, my}; index hidden, kept
 *   switch tab index      chain [T:index]               same index instance shown again
 */

export type Query = Record<string, string>

export interface PageEntry {
  /** unique per opened instance; the same route may stand twice in the stack */
  readonly id: number
  /** page path without the leading "/" */
  readonly path: string
  readonly query: Query
  readonly isTab: boolean
}

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload'

export interface NavigatorListener {
  /** load gets the query; the others no argument */
  lifecycle(entry: PageEntry, event: LifecycleEvent, query?: Query): void
  /** the stack changed; `top` is the page now shown */
  changed(top: PageEntry, depth: number): void
}

export interface NavigatorSnapshot {
  chain: readonly PageEntry[]
  /** every live instance: the chain plus kept tab pages */
  live: readonly PageEntry[]
  top: PageEntry | null
}

export class Navigator {
  private chain: PageEntry[] = []
  private tabs = new Map<string, PageEntry>()
  private nextId = 1
  private listeners = new Set<NavigatorListener>()

  constructor(private readonly isTabPage: (path: string) => boolean) {}

  subscribe(listener: NavigatorListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get top(): PageEntry | null {
    return this.chain[this.chain.length - 1] ?? null
  }

  get depth(): number {
    return this.chain.length
  }

  snapshot(): NavigatorSnapshot {
    const live = [...this.tabs.values()].filter((t) => !this.chain.includes(t)).concat(this.chain)
    return { chain: this.chain.slice(), live, top: this.top }
  }

  /** Opens a page on top. A tab page is switched to instead. */
  navigate(path: string, query: Query = {}): PageEntry {
    if (this.isTabPage(path)) return this.switchTab(path)
    const previous = this.top
    const entry = this.create(path, query)
    this.chain.push(entry)
    if (previous) this.emit(previous, 'hide')
    this.open(entry)
    return entry
  }

  /** Replaces the top page. A kept tab page leaves the chain but stays alive. */
  redirect(path: string, query: Query = {}): PageEntry {
    if (this.isTabPage(path)) return this.switchTab(path)
    const replaced = this.chain.pop()
    const entry = this.create(path, query)
    this.chain.push(entry)
    if (replaced) this.close(replaced, true)
    this.open(entry)
    return entry
  }

  /** Closes the top n pages (1 when n is not a positive number); the last page always stays. */
  back(n: number | string = 1): PageEntry | null {
    let count = Math.floor(Number(n))
    if (!Number.isFinite(count) || count < 1) count = 1
    count = Math.min(count, this.chain.length - 1)
    if (count <= 0) return this.top
    const closed = this.chain.splice(this.chain.length - count, count).reverse()
    closed.forEach((entry, i) => this.close(entry, i === 0))
    const top = this.top as PageEntry
    this.emit(top, 'show')
    this.notify()
    return top
  }

  /** Shows a tab page and closes every other page of the chain. */
  switchTab(path: string): PageEntry {
    const previous = this.top
    let tab = this.tabs.get(path)
    if (previous && tab === previous && this.chain.length === 1) return tab
    const closing = this.chain.filter((e) => e !== tab).reverse()
    this.chain = []
    for (const entry of closing) this.close(entry, entry === previous)
    const fresh = !tab
    if (!tab) {
      tab = this.create(path, {})
      this.tabs.set(path, tab)
    }
    this.chain = [tab]
    if (fresh) this.open(tab)
    else {
      this.emit(tab, 'show')
      this.notify()
    }
    return tab
  }

  /** Closes every page, tabs too, and opens one. */
  relaunch(path: string, query: Query = {}): PageEntry {
    const all = this.snapshot().live.slice().reverse()
    this.chain = []
    this.tabs.clear()
    for (const entry of all) this.emit(entry, 'unload')
    const entry = this.create(path, this.isTabPage(path) ? {} : query)
    if (entry.isTab) this.tabs.set(path, entry)
    this.chain = [entry]
    this.open(entry)
    return entry
  }

  private create(path: string, query: Query): PageEntry {
    return Object.freeze({ id: this.nextId++, path, query: Object.freeze({ ...query }), isTab: this.isTabPage(path) })
  }

  private open(entry: PageEntry) {
    this.emit(entry, 'load', entry.query)
    this.emit(entry, 'show')
    this.notify()
  }

  /** A page leaves the chain: a kept tab page is hidden (if it was showing), any other page unloaded. */
  private close(entry: PageEntry, wasShowing: boolean) {
    if (entry.isTab && this.tabs.get(entry.path) === entry) {
      if (wasShowing) this.emit(entry, 'hide')
    } else this.emit(entry, 'unload')
  }

  private emit(entry: PageEntry, event: LifecycleEvent, query?: Query) {
    for (const l of this.listeners) l.lifecycle(entry, event, query)
  }

  private notify() {
    const top = this.top
    if (top) for (const l of this.listeners) l.changed(top, this.chain.length)
  }
}
