import type { Router } from './router'
import type { EventBus } from './bus'

/**
 * What one page instance may still do. A page opens in scope; at its unload the
 * scope closes: its timers are cleared, its bus subscriptions disposed, and any
 * router call, toast, modal, timer or subscription it makes afterwards is
 * dropped. A late answer therefore cannot navigate, toast or open a page over
 * whatever the owner went to meanwhile. `front` says the page is also the one
 * shown (not covered by another).
 */
export class PageScope {
  private isOpen = true
  private shown = false
  private readonly disposers = new Set<() => void>()

  get open(): boolean {
    return this.isOpen
  }

  get front(): boolean {
    return this.isOpen && this.shown
  }

  markShown(shown: boolean): void {
    this.shown = shown
  }

  /** The page unloaded: everything it left running is disposed. */
  close(): void {
    if (!this.isOpen) return
    this.isOpen = false
    for (const dispose of [...this.disposers]) dispose()
    this.disposers.clear()
  }

  /** Keeps `dispose` until the page closes (then runs it); returns the same disposer, callable earlier. */
  adopt(dispose: () => void): () => void {
    if (!this.isOpen) {
      dispose()
      return () => {}
    }
    const once = () => {
      if (!this.disposers.delete(once)) return
      dispose()
    }
    this.disposers.add(once)
    return once
  }

  /** Runs `fn` after `ms` unless the page has closed by then; the returned function cancels it. */
  later(ms: number, fn: () => void): () => void {
    if (!this.isOpen) return () => {}
    const timer = setTimeout(() => {
      cancel()
      fn()
    }, ms)
    const cancel = this.adopt(() => clearTimeout(timer))
    return cancel
  }

  /** Runs `fn` every `ms` until the page closes or the returned function is called. */
  every(ms: number, fn: () => void): () => void {
    if (!this.isOpen) return () => {}
    const timer = setInterval(fn, ms)
    return this.adopt(() => clearInterval(timer))
  }

  /** `fn` as the page may call it: it does nothing once the page has closed. */
  guard<A extends unknown[], R>(fn: (...args: A) => R, closed: R): (...args: A) => R {
    return (...args: A) => (this.isOpen ? fn(...args) : closed)
  }
}

const ROUTER_CALLS = ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack', 'toLogin'] as const

/** The router as a page gets it: its calls do nothing (and give null) once the page has closed. */
export function scopedRouter(router: Router, scope: PageScope): Router {
  const scoped = Object.create(router) as Router
  for (const name of ROUTER_CALLS) {
    const call = router[name].bind(router) as (...args: unknown[]) => ReturnType<Router[typeof name]>
    Object.defineProperty(scoped, name, { value: scope.guard(call, null) })
  }
  return scoped
}

/** The bus as a page gets it: its subscriptions end with the page, and none are made after it closed. */
export function scopedBus(bus: EventBus, scope: PageScope): EventBus {
  const scoped = Object.create(bus) as EventBus
  Object.defineProperty(scoped, 'on', { value: (name: string, l: (p?: unknown) => void) => scope.adopt(bus.on(name, l)) })
  Object.defineProperty(scoped, 'once', { value: (name: string, l: (p?: unknown) => void) => scope.adopt(bus.once(name, l)) })
  return scoped
}
