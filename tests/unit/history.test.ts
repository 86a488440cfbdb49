import { describe, expect, it } from 'vitest'
import { Navigator } from '../../src/shell/navigator'
import { syncHistory, type HistoryHost } from '../../src/shell/history'
import { createShell } from '../../src/shell/shell'
import { RESTART_TEXT } from '../../src/shell/secret-params'
import { NEED_LOGIN_PAGES } from '../../src/config/config'
import { CODE_LOGIN_PAGE } from '../../src/shell/pages'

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
    states: () => entries.map((e) => e.state),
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

describe('a reload reopens the stack from the history state', () => {
  const HOME = 'pages/tabBar/index/index'
  const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
  const APPLY = 'pages/home/ApplyRegistration/ApplyRegistration'
  const SAFE = 'pages/xtsz/cardAndSafe/cardAndSafe'
  const MENU = 'pages/xtsz/payPassword/payPassword'
  const OLD = 'pages/xtsz/changePayPwdOldCode/changePayPwdOldCode'
  const FRESH = 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd'
  const CONFIRM = 'pages/xtsz/confirmNewPayPd/confirmNewPayPd'
  const HELP = 'pages/xtsz/helpFeedback/helpFeedback'

  /** One app start on the browser `b`: the shell opens at the entry's address and state, then history follows it. */
  function start(b: ReturnType<typeof fakeBrowser>, loggedIn = true) {
    const toasts: string[] = []
    const shell = createShell({
      needLoginPages: NEED_LOGIN_PAGES,
      isLoggedIn: () => loggedIn,
      loginPage: CODE_LOGIN_PAGE,
      toast: (t) => toasts.push(t),
      loaderFor: () => null,
    })
    shell.openAt(b.urls().at(-1) ?? '', b.host.history.state)
    syncHistory(shell.navigator, b.host, shell.openTyped, () => '')
    const chain = () => shell.navigator.snapshot().chain.map((e) => [e.path, { ...e.query }])
    return { shell, toasts, chain, open: (path: string, query: Record<string, string> = {}) => shell.navigator.navigate(path, query) }
  }

  it('every page comes back with its route values, and the history keeps its depth', () => {
    const b = fakeBrowser()
    const before = start(b)
    before.open(DETAILS, { order_sn: 'HY2024', aid: '7' })
    before.open(APPLY, { aid: '7', huowudanjia: '76.50', yujichufashijian: '2024-06-01 08:00' })
    expect(b.urls()).toEqual(['#/' + HOME, '#/' + DETAILS, '#/' + APPLY])

    const after = start(b)
    expect(after.chain()).toEqual(before.chain())
    expect(after.toasts).toEqual([])
    expect(b.urls()).toEqual(['#/' + HOME, '#/' + DETAILS, '#/' + APPLY])
    // browser back still closes one page at a time, and a reload there reopens the shorter stack
    b.pressBack()
    expect(after.chain().map(([p]) => p)).toEqual([HOME, DETAILS])
    expect(start(b).chain()).toEqual([
      [HOME, {}],
      [DETAILS, { order_sn: 'HY2024', aid: '7' }],
    ])
  })

  it('secret values are written nowhere; the page that had them starts its flow over at the first step', () => {
    const b = fakeBrowser()
    const before = start(b)
    for (const path of [SAFE, MENU, OLD]) before.open(path)
    before.open(FRESH, { oldPayPwd: '135790', type: '1' })
    before.open(CONFIRM, { pwd: '246802' })
    const written = JSON.stringify(b.states()) + b.urls().join()
    expect(written).not.toMatch(/135790|246802/)

    const after = start(b)
    expect(after.chain().map(([p]) => p)).toEqual([HOME, SAFE, MENU])
    expect(after.toasts).toEqual(['请重新设置支付密码'])
    b.flush()
    expect(b.urls()).toEqual(['#/' + HOME, '#/' + SAFE, '#/' + MENU])
  })

  it('a flow whose first step is not below opens it on top, with the general message', () => {
    const b = fakeBrowser()
    start(b).open('pages/xtsz/inputNewPhone/inputNewPhone', { code: '4321' })
    const after = start(b)
    expect(after.chain()).toEqual([
      [HOME, {}],
      ['pages/xtsz/changeBingDingPhone/changeBingDingPhone', { type: '2' }],
    ])
    expect(after.toasts).toEqual([RESTART_TEXT])
  })

  it('an empty secret value is no secret: the page reopens as it was', () => {
    const b = fakeBrowser()
    start(b).open(FRESH, { oldPayPwd: '', type: '1' })
    expect(start(b).chain().at(-1)).toEqual([FRESH, { oldPayPwd: '', type: '1' }])
  })

  it('a page that needs a login comes back as the login page when the session is gone', () => {
    const b = fakeBrowser()
    const before = start(b)
    before.open(DETAILS, { order_sn: 'HY2024', aid: '7' })
    before.open(HELP)
    before.open(SAFE)
    expect(start(b, false).chain().map(([p]) => p)).toEqual([HOME, DETAILS, CODE_LOGIN_PAGE.slice(1)])
  })

  it('a page no longer registered ends the stack below it', () => {
    const b = fakeBrowser()
    const kept = (path: string) => ({ path, query: {} })
    b.host.history.replaceState({ kd: 3, stack: [kept(HOME), kept(SAFE), kept('pages/gone/gone')] }, '', '#/pages/gone/gone')
    const after = start(b)
    expect(after.chain().map(([p]) => p)).toEqual([HOME, SAFE])
    expect(after.toasts).toEqual(['页面不存在'])
  })

  it.each<[string, unknown]>([
    ['no stack', { kd: 2 }],
    ['a stack of something else', { kd: 2, stack: 'pages' }],
    ['a page without a path', { kd: 2, stack: [{ path: HOME, query: {} }, { query: {} }] }],
    ['a stack for another address', { kd: 2, stack: [{ path: HOME, query: {} }, { path: MENU, query: {} }] }],
  ])('a state it cannot use (%s) opens the address as a link', (_, state) => {
    const b = fakeBrowser()
    b.host.history.replaceState(state, '', '#/' + SAFE + '?from=link')
    expect(start(b).chain()).toEqual([
      [HOME, {}],
      [SAFE, { from: 'link' }],
    ])
  })
})
