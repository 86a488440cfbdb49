import { describe, expect, it } from 'vitest'
import { Navigator, type LifecycleEvent } from '../../src/shell/navigator'

const TABS = new Set(['tab/index', 'tab/order', 'tab/my'])

function setup() {
  const nav = new Navigator((p) => TABS.has(p))
  const events: string[] = []
  nav.subscribe({
    lifecycle: (e, ev: LifecycleEvent) => void events.push(ev + ':' + e.path + '#' + e.id),
    changed: () => {},
  })
  nav.switchTab('tab/index')
  events.length = 0
  return { nav, events, chain: () => nav.snapshot().chain.map((e) => e.path), live: () => nav.snapshot().live.map((e) => e.path) }
}

type Op = ['navigate' | 'redirect' | 'switchTab' | 'relaunch', string] | ['back', number | string]

function apply(nav: Navigator, ops: Op[]) {
  for (const [op, arg] of ops) {
    if (op === 'back') nav.back(arg)
    else nav[op](String(arg))
  }
}

describe('navigator stack', () => {
  it.each<[string, Op[], string[], string[]]>([
    ['navigate pushes', [['navigate', 'a'], ['navigate', 'b']], ['tab/index', 'a', 'b'], ['tab/index', 'a', 'b']],
    ['back closes one by default', [['navigate', 'a'], ['navigate', 'b'], ['back', 1]], ['tab/index', 'a'], ['tab/index', 'a']],
    ['back "2" as text closes two', [['navigate', 'a'], ['navigate', 'b'], ['back', '2']], ['tab/index'], ['tab/index']],
    ['back never closes the last page', [['navigate', 'a'], ['back', 5]], ['tab/index'], ['tab/index']],
    ['back with nonsense closes one', [['navigate', 'a'], ['navigate', 'b'], ['back', 'x']], ['tab/index', 'a'], ['tab/index', 'a']],
    ['redirect replaces the top, back skips it', [['navigate', 'details'], ['navigate', 'apply'], ['redirect', 'success'], ['back', 1]], ['tab/index', 'details'], ['tab/index', 'details']],
    ['switch tab closes stacked pages', [['navigate', 'a'], ['navigate', 'b'], ['switchTab', 'tab/my']], ['tab/my'], ['tab/index', 'tab/my']],
    ['a tab once opened stays alive', [['switchTab', 'tab/my'], ['switchTab', 'tab/order'], ['switchTab', 'tab/index']], ['tab/index'], ['tab/my', 'tab/order', 'tab/index']],
    ['navigate to a tab switches to it', [['navigate', 'a'], ['navigate', 'tab/order']], ['tab/order'], ['tab/index', 'tab/order']],
    ['the same page twice', [['navigate', 'login'], ['navigate', 'register'], ['navigate', 'login']], ['tab/index', 'login', 'register', 'login'], ['tab/index', 'login', 'register', 'login']],
    ['relaunch closes everything, tabs too', [['switchTab', 'tab/my'], ['navigate', 'a'], ['relaunch', 'login']], ['login'], ['login']],
    ['redirect from a tab keeps the tab alive but out of the chain', [['redirect', 'a']], ['a'], ['tab/index', 'a']],
  ])('%s', (_name, ops, chain, live) => {
    const s = setup()
    apply(s.nav, ops)
    expect(s.chain()).toEqual(chain)
    expect(s.live()).toEqual(live)
  })

  it('keeps instances apart by id, not by route', () => {
    const { nav } = setup()
    const first = nav.navigate('login')
    nav.navigate('register')
    const second = nav.navigate('login')
    expect(first.id).not.toBe(second.id)
    nav.back(1)
    nav.back(1)
    expect(nav.top?.id).toBe(first.id)
  })

  it('fires lifecycle events in order', () => {
    const { nav, events } = setup()
    const a = nav.navigate('a', { x: '1' })
    expect(events).toEqual(['hide:tab/index#1', 'load:a#' + a.id, 'show:a#' + a.id])
    events.length = 0
    const b = nav.redirect('b')
    expect(events).toEqual(['unload:a#' + a.id, 'load:b#' + b.id, 'show:b#' + b.id])
    events.length = 0
    nav.switchTab('tab/my')
    const my = nav.top!
    expect(events).toEqual(['unload:b#' + b.id, 'load:tab/my#' + my.id, 'show:tab/my#' + my.id])
    events.length = 0
    nav.switchTab('tab/index')
    // the kept index instance is shown again, not loaded again
    expect(events).toEqual(['hide:tab/my#' + my.id, 'show:tab/index#1'])
  })

  it('closes pages top first on back 2', () => {
    const { nav, events } = setup()
    const a = nav.navigate('a')
    const b = nav.navigate('b')
    events.length = 0
    nav.back(2)
    expect(events).toEqual(['unload:b#' + b.id, 'unload:a#' + a.id, 'show:tab/index#1'])
  })

  it('switching to the tab already shown changes nothing', () => {
    const { nav, events } = setup()
    nav.switchTab('tab/index')
    expect(events).toEqual([])
  })

  it('passes the query on load and freezes it', () => {
    const nav = new Navigator(() => false)
    let got: unknown
    nav.subscribe({ lifecycle: (_e, ev, q) => ev === 'load' && (got = q), changed: () => {} })
    nav.navigate('p', { text: '长江 码头&x=1' })
    expect(got).toEqual({ text: '长江 码头&x=1' })
    expect(Object.isFrozen(nav.top!.query)).toBe(true)
  })
})
