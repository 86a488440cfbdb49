import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullDowns, ReachBottom, ScrollOffsets, type ScrollWindow } from '../../src/shell/window-scroll'

/** A window 600 px high over a page of `height`, scrolled by hand; frames run when `frame()` is called. */
function fakeWindow(height: number) {
  const frames: Array<() => void> = []
  const listeners = new Set<() => void>()
  const win = {
    innerHeight: 600,
    scrollY: 0,
    document: { documentElement: { scrollHeight: height } },
    scrollTo(_x: number, y: number) {
      win.scrollY = y
    },
    addEventListener: (_t: 'scroll', l: () => void) => void listeners.add(l),
    removeEventListener: (_t: 'scroll', l: () => void) => void listeners.delete(l),
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
  } satisfies ScrollWindow
  const scroll = (y: number) => {
    win.scrollY = y
    for (const l of listeners) l()
  }
  const frame = () => frames.splice(0).forEach((cb) => cb())
  const grow = (h: number) => (win.document.documentElement.scrollHeight = h)
  return { win, scroll, frame, grow, listeners }
}

afterEach(() => vi.useRealTimers())

describe('reach-bottom', () => {
  it('fires once within 50 px of the end, checked once per frame, and again after scrolling away', () => {
    const w = fakeWindow(2000)
    const fired: number[] = []
    const rb = new ReachBottom(w.win, () => fired.push(w.win.scrollY))
    rb.start()
    w.scroll(1300)
    w.frame()
    expect(fired).toEqual([])
    w.scroll(1360)
    w.scroll(1380)
    w.frame()
    expect(fired).toEqual([1380])
    w.scroll(1400)
    w.frame()
    expect(fired).toHaveLength(1)
    w.scroll(800)
    w.frame()
    w.scroll(1400)
    w.frame()
    expect(fired).toHaveLength(2)
    rb.stop()
    expect(w.listeners.size).toBe(0)
  })

  it('a page that has grown since fires again at its new end without scrolling away', () => {
    const w = fakeWindow(2000)
    let fired = 0
    const rb = new ReachBottom(w.win, () => fired++)
    rb.start()
    w.scroll(1400)
    w.frame()
    w.grow(3000)
    w.scroll(2400)
    w.frame()
    expect(fired).toBe(2)
  })

  it('a page shorter than the window never fires; another page in front may fire at once', () => {
    const w = fakeWindow(500)
    let fired = 0
    const rb = new ReachBottom(w.win, () => fired++)
    rb.start()
    w.scroll(0)
    w.frame()
    expect(fired).toBe(0)
    w.grow(2000)
    w.scroll(1400)
    w.frame()
    rb.rearm()
    rb.check()
    expect(fired).toBe(2)
  })
})

describe('scroll offsets and pull-down', () => {
  it('keeps a hidden page offset and restores it; a new page starts at the top', () => {
    const w = fakeWindow(3000)
    const offsets = new ScrollOffsets(w.win)
    w.win.scrollTo(0, 640)
    offsets.keep(1)
    w.win.scrollTo(0, 120)
    offsets.restore(2)
    expect(w.win.scrollY).toBe(0)
    offsets.restore(1)
    expect(w.win.scrollY).toBe(640)
    offsets.forget(1)
    offsets.restore(1)
    expect(w.win.scrollY).toBe(0)
  })

  it('a refresh ends when the page says so, or after the limit when it never does', () => {
    vi.useFakeTimers()
    const pulls = new PullDowns({}, 15_000)
    pulls.start(1)
    pulls.start(2)
    pulls.stop(1)
    expect(pulls.refreshing).toEqual({ 1: false, 2: true })
    vi.advanceTimersByTime(14_999)
    expect(pulls.refreshing[2]).toBe(true)
    vi.advanceTimersByTime(1)
    expect(pulls.refreshing[2]).toBe(false)
    pulls.forget(2)
    expect(pulls.refreshing).toEqual({ 1: false })
  })
})
