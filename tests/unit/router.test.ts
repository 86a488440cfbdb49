import { describe, expect, it } from 'vitest'
import { Navigator } from '../../src/shell/navigator'
import { Router, PAGE_NOT_FOUND_TEXT } from '../../src/shell/router'
import { buildRoute, outsideRoute, parseRoute, resolveTarget } from '../../src/shell/route'
import { createJumpHandler } from '../../src/shell/jump'
import { isRegistered, isTabPage, PAGES, TAB_BAR, ENTRY_PAGE } from '../../src/shell/pages'
import { PAGE_TABLE } from '../../src/config/page-table'
import { NEED_LOGIN_PAGES, LOGIN_PAGE_URL } from '../../src/config/config'

function setup(loggedIn = false) {
  const navigator = new Navigator(isTabPage)
  const toasts: string[] = []
  const router = new Router({
    navigator,
    isRegistered,
    isTabPage,
    needLoginPages: NEED_LOGIN_PAGES,
    isLoggedIn: () => loggedIn,
    loginPage: LOGIN_PAGE_URL,
    toast: (t) => void toasts.push(t),
  })
  navigator.switchTab(ENTRY_PAGE)
  let lastQuery: Record<string, string> = {}
  navigator.subscribe({ lifecycle: (_e, ev, q) => ev === 'load' && (lastQuery = q ?? {}), changed: () => {} })
  return { navigator, router, toasts, query: () => lastQuery, chain: () => navigator.snapshot().chain.map((e) => e.path) }
}

describe('page registry', () => {
  it('holds every page of the table once, with the five tabs in bar order and the board first', () => {
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(PAGE_TABLE.length)
    expect(ENTRY_PAGE).toBe('pages/tabBar/index/index')
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '订单', '运输', '服务', '我的'])
    expect(PAGES.filter((p) => p.isTabBar).map((p) => p.path).sort()).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort())
    expect(PAGES.filter((p) => p.pullDown).map((p) => p.path)).toEqual(['pages/tabBar/index/index', 'pages/tabBar/order/order'])
    expect(PAGES.filter((p) => p.bar === 'system').map((p) => p.path)).toEqual(['pages/home/setOut/setOut', 'pages/home/arrive/arrive'])
    expect(isTabPage('/pages/tabBar/codeLogon/codeLogon')).toBe(false)
  })
})

describe('router', () => {
  it('delivers params unchanged as texts: Chinese, spaces, & and =, numbers', () => {
    const s = setup()
    s.router.navigateTo({
      url: '/pages/home/submitSuccess/submitSuccess',
      params: { text: '武汉港 阳逻码头&a=b', aid: 12, create_time: '2026-12-23 08:00', none: undefined },
    })
    expect(s.query()).toEqual({ text: '武汉港 阳逻码头&a=b', aid: '12', create_time: '2026-12-23 08:00', none: '' })
  })

  it('reads a route text in the order it is written', () => {
    const s = setup()
    s.router.navigateTo('/pages/home/orderReceivingDetails/orderReceivingDetails?order_sn=HY20261223001&aid=7')
    expect(s.query()).toEqual({ order_sn: 'HY20261223001', aid: '7' })
  })

  it('refuses an unregistered path with a toast and stays', () => {
    const s = setup()
    expect(s.router.navigateTo(outsideRoute('/pages/nowhere/nowhere'))).toBeNull()
    expect(s.router.redirectTo(outsideRoute('/pages/nowhere/nowhere'))).toBeNull()
    expect(s.toasts).toEqual([PAGE_NOT_FOUND_TEXT, PAGE_NOT_FOUND_TEXT])
    expect(s.chain()).toEqual(['pages/tabBar/index/index'])
  })

  it.each(NEED_LOGIN_PAGES)('sends a logged-out user to the login page instead of %s', (page) => {
    const s = setup(false)
    s.router.navigateTo(page)
    expect(s.chain()).toEqual(['pages/tabBar/index/index', 'pages/tabBar/codeLogon/codeLogon'])
    const t = setup(true)
    t.router.navigateTo(page)
    expect(t.chain()).toEqual(['pages/tabBar/index/index', page.slice(1)])
  })

  it('switchTab to a tab closes stacked pages; a redirect to the success page is skipped by back', () => {
    const s = setup()
    s.router.navigateTo('/pages/home/orderReceivingDetails/orderReceivingDetails')
    s.router.navigateTo('/pages/home/ApplyRegistration/ApplyRegistration')
    s.router.redirectTo({ url: '/pages/home/submitSuccess/submitSuccess', params: { aid: 1 } })
    s.router.navigateBack()
    expect(s.chain()).toEqual(['pages/tabBar/index/index', 'pages/home/orderReceivingDetails/orderReceivingDetails'])
    s.router.switchTab('/pages/tabBar/my/my')
    expect(s.chain()).toEqual(['pages/tabBar/my/my'])
  })
})

describe('routes', () => {
  it.each([
    ['/pages/a/b', { path: 'pages/a/b', query: {} }],
    ['pages/a/b?x=1&y=', { path: 'pages/a/b', query: { x: '1', y: '' } }],
    ['/pages/a/b?t=%E6%B1%9F%20%E5%B2%B8', { path: 'pages/a/b', query: { t: '江 岸' } }],
    ['/pages/a/b?bad=%E0%A4%A', { path: 'pages/a/b', query: { bad: '%E0%A4%A' } }],
    ['/pages/a/b?flag', { path: 'pages/a/b', query: { flag: '' } }],
  ])('parses %s', (route, expected) => {
    expect(parseRoute(route)).toEqual(expected)
  })

  it('round-trips values through a built route', () => {
    const query = { text: '长江&汉江=两江 口', n: '1' }
    expect(resolveTarget(buildRoute('pages/home/setOut/setOut', query))).toEqual({ path: 'pages/home/setOut/setOut', query })
  })
})

describe('jump handler', () => {
  function tap(handler: (e: Event) => void, type: string | undefined, url: string | undefined) {
    let stopped = false
    const dataset: Record<string, string> = {}
    if (type !== undefined) dataset.type = type
    if (url !== undefined) dataset.url = url
    handler({ stopPropagation: () => (stopped = true), currentTarget: { dataset } } as unknown as Event)
    return stopped
  }

  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['navigateTo', 'navigateTo', '/pages/xtsz/aboutUs/aboutUs', ['pages/tabBar/index/index', 'pages/home/orderDetail/orderDetail', 'pages/xtsz/aboutUs/aboutUs']],
    ['redirectTo', 'redirectTo', '/pages/xtsz/aboutUs/aboutUs', ['pages/tabBar/index/index', 'pages/xtsz/aboutUs/aboutUs']],
    ['switchTab', 'switchTab', '/pages/tabBar/order/order', ['pages/tabBar/order/order']],
    ['back 1', 'back', '1', ['pages/tabBar/index/index']],
    ['no type does nothing', undefined, '/pages/xtsz/aboutUs/aboutUs', ['pages/tabBar/index/index', 'pages/home/orderDetail/orderDetail']],
  ])('%s', (_n, type, url, chain) => {
    const s = setup()
    s.router.navigateTo('/pages/home/orderDetail/orderDetail')
    const stopped = tap(createJumpHandler(s.router), type, url)
    expect(stopped).toBe(true)
    expect(s.chain()).toEqual(chain)
  })

  it('back "2" closes two pages', () => {
    const s = setup()
    s.router.navigateTo('/pages/my/pay/pay')
    s.router.navigateTo('/pages/my/paySuccess/paySuccess')
    tap(createJumpHandler(s.router), 'back', '2')
    expect(s.chain()).toEqual(['pages/tabBar/index/index'])
  })
})
