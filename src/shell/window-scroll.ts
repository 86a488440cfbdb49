/**
 * The window's scrolling as the pages see it, in plain TypeScript (no Vue, no
 * DOM globals): reach-bottom, the offsets kept for hidden pages, and the
 * pull-down state. The shell and the root component wire them to the real
 * window; tests hand in a fake one.
 */

/** What of the window the pieces read; `window` fits. */
export interface ScrollWindow {
  readonly innerHeight: number
  readonly scrollY: number
  readonly document: { readonly documentElement: { readonly scrollHeight: number } }
  scrollTo(x: number, y: number): void
  addEventListener(type: 'scroll', listener: () => void, options?: AddEventListenerOptions): void
  removeEventListener(type: 'scroll', listener: () => void): void
  requestAnimationFrame(callback: () => void): number
}

/** How close to the page's end reach-bottom fires, in px. */
export const BOTTOM_DISTANCE = 50

/**
 * Reach-bottom: fires once each time the window scrolls within 50 px of the
 * page's end (checked once per frame). A page that has grown since (the next
 * records arrived) has a new end, so a single jump to it fires again without
 * first scrolling away; a page that does not scroll at all never fires.
 */
export class ReachBottom {
  private armed = true
  private firedAtHeight = -1
  private frame = 0
  private readonly onScroll = () => {
    if (!this.frame) this.frame = this.win.requestAnimationFrame(() => this.check())
  }

  constructor(
    private readonly win: ScrollWindow,
    private readonly fire: () => void,
  ) {}

  start(): void {
    this.win.addEventListener('scroll', this.onScroll, { passive: true })
  }

  stop(): void {
    this.win.removeEventListener('scroll', this.onScroll)
  }

  /** Another page came to the front: its end may fire at once. */
  rearm(): void {
    this.armed = true
  }

  check(): void {
    this.frame = 0
    const height = this.win.document.documentElement.scrollHeight
    if (!this.armed && height !== this.firedAtHeight) this.armed = true
    const atBottom = this.win.innerHeight + this.win.scrollY >= height - BOTTOM_DISTANCE
    if (atBottom && this.armed && height > this.win.innerHeight) {
      this.armed = false
      this.firedAtHeight = height
      this.fire()
    } else if (!atBottom) this.armed = true
  }
}

/** The scroll offset of each hidden page, restored when it comes back to the front (0 for a new one). */
export class ScrollOffsets {
  private readonly offsets = new Map<number, number>()

  constructor(private readonly scroller?: Pick<ScrollWindow, 'scrollY' | 'scrollTo'>) {}

  keep(id: number): void {
    if (this.scroller) this.offsets.set(id, this.scroller.scrollY)
  }

  /** Scrolls to the page's kept offset; call once the page is shown. */
  restore(id: number): void {
    this.scroller?.scrollTo(0, this.offsets.get(id) ?? 0)
  }

  forget(id: number): void {
    this.offsets.delete(id)
  }
}

/**
 * Which pages are refreshing by pull-down. A page ends its refresh itself; one
 * that never does is ended after `limitMs`. `refreshing` may be a reactive record.
 */
export class PullDowns {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()

  constructor(
    readonly refreshing: Record<number, boolean>,
    private readonly limitMs: number,
  ) {}

  start(id: number): void {
    this.refreshing[id] = true
    clearTimeout(this.timers.get(id))
    this.timers.set(
      id,
      setTimeout(() => this.stop(id), this.limitMs),
    )
  }

  stop(id: number): void {
    clearTimeout(this.timers.get(id))
    this.timers.delete(id)
    if (this.refreshing[id]) this.refreshing[id] = false
  }

  /** The page is gone: nothing of it stays. */
  forget(id: number): void {
    this.stop(id)
    delete this.refreshing[id]
  }
}
