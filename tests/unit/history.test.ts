import { describe, expect, it } from 'vitest'
import { Navigator } from '../../src/shell/navigator'
import { syncHistory, type HistoryHost } from '../../src/shell/history'

/** A browser history with an explicit popstate, as browsers deliver it after go(). */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/deep?secret=1' }]
  let index = 0
  let listener: ((e: { state: unknown }) => void) | null = null
  const queue: number[] = []
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        entries.splice(index + 1)
        entries.push({ state, url: url ?? entries[index].url })
        index++
      },
      replaceState(state, _u, url) {
        entries[index] = { state, url: url ?? entries[index].url }
      },
      go(delta) {
        queue.push(delta)
      },
    },
    addEventListener: (_t, l) => void (listener = l),
    removeEventListener: () => void (listener = null),
  }
  return {
    host,
    /** deliver pending go() calls, like the browser does asynchronously */
    flush() {
      while (queue.length) {
        index = Math.max(0, Math.min(entries.length - 1, index + (queue.shift() as number)))
        listener?.({ state: entries[index].state })
      }
    },
    /** the user edits the hash: the browser adds an entry without state and fires popstate */
    typeAddress(url: string) {
      entries.splice(index + 1)
      entries.push({ state: null, url })
      index++
      listener?.({ state: null })
    },
    pressBack() {
      index--
      listener?.({ state: entries[index].state })
    },
    urls: () => entries.slice(0, index + 1).map((e) => e.url),
  }
}

describe('history sync', () => {
  function setup() {
    const nav = new Navigator((p) => p.startsWith('tab/'))
    nav.switchTab('tab/index')
    const b = fakeBrowser()
    const typed: string[] = []
    syncHistory(
      nav,
      b.host,
      (h) => {
        typed.push(h)
        nav.navigate(h.slice(2))
      },
      () => '#/typed',
    )
    return { nav, b, typed }
  }

  it('mirrors navigate, redirect and back 2, showing paths only', () => {
    const { nav, b } = setup()
    nav.navigate('details', { order_sn: 'X1' })
    nav.navigate('apply', { pwd: '123456' })
    nav.redirect('success')
    expect(b.urls()).toEqual(['#/tab/index', '#/details', '#/success'])
    nav.back(2)
    b.flush()
    expect(b.urls()).toEqual(['#/tab/index'])
  })

  it('a deep link at start leaves the entry page under it in the history', () => {
    const nav = new Navigator((p) => p.startsWith('tab/'))
    nav.switchTab('tab/index')
    nav.navigate('deep', { secret: '1' })
    const b = fakeBrowser()
    syncHistory(nav, b.host, () => {}, () => '')
    expect(b.urls()).toEqual(['#/tab/index', '#/deep'])
    b.pressBack()
    expect(nav.snapshot().chain.map((e) => e.path)).toEqual(['tab/index'])
  })

  it('browser back closes the top page', () => {
    const { nav, b } = setup()
    nav.navigate('a')
    nav.navigate('b')
    b.pressBack()
    expect(nav.snapshot().chain.map((e) => e.path)).toEqual(['tab/index', 'a'])
    expect(b.urls()).toEqual(['#/tab/index', '#/a'])
  })

  it('a switch to a tab rewinds the history it closed', () => {
    const { nav, b } = setup()
    nav.navigate('a')
    nav.navigate('b')
    nav.switchTab('tab/my')
    b.flush()
    expect(b.urls()).toEqual(['#/tab/my'])
    nav.navigate('c')
    expect(b.urls()).toEqual(['#/tab/my', '#/c'])
  })

  it('opens an address the user typed', () => {
    const { nav, b, typed } = setup()
    nav.navigate('a')
    b.typeAddress('#/typed')
    expect(typed).toEqual(['#/typed'])
    expect(b.urls()).toEqual(['#/tab/index', '#/a', '#/typed'])
    // the typed entry is now ours: back from it closes that page
    b.pressBack()
    expect(nav.snapshot().chain.map((e) => e.path)).toEqual(['tab/index', 'a'])
  })
})
