import { inject, provide, type InjectionKey } from 'vue'
import type { PageEntry, Query } from './navigator'
import { PageScope } from './page-scope'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'tabItemTap'
type Handler = (arg?: unknown) => void

/**
 * The hooks one page instance registered. Events that arrive before the page's
 * chunk has loaded and its setup has run are queued and delivered in order once
 * the page is mounted, so load always comes first and only once.
 */
export class PageHooks {
  private handlers = new Map<HookName, Set<Handler>>()
  private queue: Array<[HookName, unknown]> = []
  private ready = false
  private unloaded = false
  /** what the page may still do; closed at its unload */
  readonly scope = new PageScope()

  constructor(readonly entry: PageEntry) {}

  on(name: HookName, handler: Handler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  fire(name: HookName, arg?: unknown): void {
    if (this.unloaded) return
    if (name === 'show' || name === 'hide') this.scope.markShown(name === 'show')
    if (name === 'unload') this.unloaded = true
    if (!this.ready) {
      this.queue.push([name, arg])
    } else {
      this.run(name, arg)
    }
    // after the page's own unload handlers: whatever it left running ends here
    if (name === 'unload') this.scope.close()
  }

  /** The page is mounted: deliver what was queued. */
  markReady(): void {
    if (this.ready) return
    this.ready = true
    const queued = this.queue
    this.queue = []
    for (const [name, arg] of queued) this.run(name, arg)
  }

  has(name: HookName): boolean {
    return (this.handlers.get(name)?.size ?? 0) > 0
  }

  private run(name: HookName, arg: unknown) {
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(arg)
      } catch (error) {
        console.error('page hook ' + name + ' of ' + this.entry.path + ' failed', error)
      }
    }
  }
}

const HOOKS: InjectionKey<PageHooks> = Symbol('pageHooks')

export function providePageHooks(hooks: PageHooks): void {
  provide(HOOKS, hooks)
}

export function usePageHooks(): PageHooks | null {
  return inject(HOOKS, null)
}

function register(name: HookName, handler: Handler): void {
  const hooks = usePageHooks()
  if (hooks) hooks.on(name, handler)
}

/** Once, with the route's query (values are texts). */
export const onLoad = (fn: (query: Query) => void): void => register('load', (q) => fn((q ?? {}) as Query))
/** Each time the page comes to the front. */
export const onShow = (fn: () => void): void => register('show', () => fn())
export const onHide = (fn: () => void): void => register('hide', () => fn())
/** Just before the page instance is removed. */
export const onUnload = (fn: () => void): void => register('unload', () => fn())
/** Only on pages whose registry entry enables pull-down. */
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', () => fn())
export const onReachBottom = (fn: () => void): void => register('reachBottom', () => fn())
export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}
export const onTabItemTap = (fn: (tap: TabItemTap) => void): void => register('tabItemTap', (t) => fn(t as TabItemTap))
