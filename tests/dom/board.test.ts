/*
 * Mounts the app against a fake backend and a fake platform, then checks the home board through
 * its DOM, the requests it sent and the navigation chain. `openBoard` turns a `Setup` into canned
 * answers, mounts the app and returns helpers that read the live state, so a test states only what
 * differs from the defaults. The mounted app sits in `current` until `afterEach` unmounts it.
 * After an action a test has to await `settle` before it looks at the page; an answer held back by
 * a promise lets it look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { type CargoOrderRecord, endpointPath, paginate } from '../../src/contract'
import type { PagePath } from '../../src/shell/pages'
// the board fetches these on first use; having the modules ready keeps that within a settle
import '../../src/pages/tabBar/index/parts/CertificationPrompt.vue'
import '../../src/components/app-update/app-update.vue'

/**
 * Written without a leading slash, the form in which the navigator's chain reports them;
 * `navigateTo` and a banner's href take the same path with a slash in front.
 */
const HOME = 'pages/tabBar/index/index'
const ORDERS = 'pages/tabBar/order/order'
const SET_OUT = 'pages/home/setOut/setOut'
const ARRIVE = 'pages/home/arrive/arrive'
const ANNOUNCEMENTS = 'pages/xtsz/platformAnnouncement/platformAnnouncement'
const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const CERTIFICATION = 'pages/my/CertificationManagement/CertificationManagement'

/**
 * The keys double as the short names `boardRequests` returns, so renaming one changes the
 * sequences the tests expect.
 */
const EP = {
  banner: endpointPath('banners'),
  list: endpointPath('cargoOrders'),
  certification: endpointPath('certificationStatus'),
  reviewSwitch: endpointPath('reviewSwitch'),
}
/**
 * Kept out of `EP` so that `boardRequests`, which drops whatever `EP` does not list, leaves this
 * request out of the compared order.
 */
const UPDATE_CHECK = endpointPath('appUpdate')

/**
 * The envelope of an accepted request, marked by `code` 1. The refusals in these tests carry
 * `code` 0 and a `msg`.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: 'success', data })
/**
 * Takes the place of the pages the board leads to. It sends no requests, so opening one adds
 * nothing of its own to the request log.
 */
const stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * Builds a record whose number shows in its ids: `order(1)` has `aid` '101' and `dingdanbianhao`
 * 'HY20240001'. `over` is spread last and so wins. Unless overridden, every record has the same
 * two wharves, so filtering by that pair keeps them all and another pair keeps none.
 */
function order(n: number, over: Partial<CargoOrderRecord> = {}): Partial<CargoOrderRecord> {
  return {
    aid: String(100 + n),
    dingdanbianhao: 'HY2024' + String(n).padStart(4, '0'),
    create_time: '2024-06-01 10:00',
    start_city: '武汉市',
    chufamatou: '阳逻港',
    end_city: '南京市',
    daodamatou: '龙潭港',
    huowudanjia: '30.00',
    sum_money: '150000.00',
    huowuzongzhong: '5000',
    baozhengjin: '2000.00',
    yujichufashijian: '2024-06-03 08:00',
    beizhu: '轻装轻卸',
    avatar: '',
    nickname: '货主' + n,
    ...over,
  }
}

/**
 * At 15 a page this makes pages of 15, 15 and 10, so the end of the list comes with the third
 * request.
 */
const ORDERS_40 = Array.from({ length: 40 }, (_, i) => order(i + 1))

/**
 * Whatever is left out falls back to a default in `openBoard`: logged out, no banners, switch 1
 * and the 40 orders.
 */
interface Setup {
  /**
   * When set, a user record is also put into the platform's store before the app mounts; when
   * absent, the board is tested logged out.
   */
  token?: string
  /** certification answer `data`; undefined: not asked for */
  certification?: unknown
  /**
   * Any value but 1 turns the answer into a refusal, and `certification` is then ignored.
   */
  certificationCode?: number
  banners?: unknown
  bannerCode?: number
  /** stands in for the banner's answer when it gives one (a held answer) */
  bannerAnswer?: () => unknown
  /**
   * The whole envelope, unlike `banners` and `certification`, which are only its `data`. That is
   * how a test can make the switch itself fail.
   */
  reviewSwitch?: unknown
  /**
   * The full set before filtering and paging; the fake list handler does both.
   */
  orders?: Array<Partial<CargoOrderRecord>>
  /** stands in for the list's answer when it gives one (a held or failed answer) */
  listAnswer?: (req: FakeRequest) => unknown
  /**
   * Pass one in when something on it, such as `locationAnswer`, has to be set before the app
   * starts.
   */
  platform?: FakePlatform
}

/**
 * Holds one app only. A second `openBoard` in the same test would overwrite it and leave the first
 * app mounted.
 */
let current: Awaited<ReturnType<typeof mountApp>> | null = null
// Unmounting comes before the real timers return, so that timers the app clears on its way out are
// cleared on the clock that started them. The `?.` covers a test that failed before mounting.
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
})

/**
 * The handlers below run once for each request and read `s` at that moment. A test can therefore
 * flip a flag its `listAnswer` closes over and change the next answer without mounting again.
 */
async function openBoard(s: Setup = {}) {
  const platform = s.platform ?? createFakePlatform()
  // Has to happen before `mountApp`, so the session is there from the start. The `id` is what the
  // certification request later sends as `user_id`.
  if (s.token) platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10001', user_token: s.token, nickname: '船东' }))
  const backend = fakeBackend({
    // `bannerAnswer` comes first; if it is missing or returns undefined, a `bannerCode` other than
    // 1 gives a refusal, and otherwise the banners are sent, or an empty list.
    [EP.banner]: () =>
      (s.bannerAnswer?.() as Response | undefined) ??
      (s.bannerCode !== undefined && s.bannerCode !== 1 ? { code: s.bannerCode, msg: '轮播图加载失败', data: null } : ok(s.banners ?? [])),
    [EP.reviewSwitch]: () => s.reviewSwitch ?? ok({ switch: 1 }),
    // The default `[]` is the answer of a user who never applied, so a test with a token and no
    // `certification` gets the prompt.
    [EP.certification]: () =>
      s.certificationCode !== undefined && s.certificationCode !== 1 ? { code: s.certificationCode, msg: '认证状态查询失败', data: null } : ok(s.certification ?? []),
    [UPDATE_CHECK]: () => ok({ has_update: 0 }),
    [EP.list]: (req: FakeRequest) => {
      // Only undefined falls through to the normal list. A pending promise is handed on as it is,
      // which keeps the request open until the test resolves it; the cast just satisfies the type,
      // since plain envelopes pass here too.
      const override = s.listAnswer?.(req)
      if (override !== undefined) return override as Response
      const { chufamatou, daodamatou, page, limit } = req.body as { chufamatou: string; daodamatou: string; page: number; limit: number }
      // An empty wharf matches everything, and the short circuit then never reads the record. That
      // lets malformed entries such as null through as long as no wharf is chosen; with one
      // chosen, a null entry would throw here.
      const all = (s.orders ?? ORDERS_40).filter((o) => (!chufamatou || o.chufamatou === chufamatou) && (!daodamatou || o.daodamatou === daodamatou))
      return ok(paginate(all, page, limit))
    },
  })
  // The home page is not among the replaced pages, so the board is the real component.
  current = await mountApp({
    backend,
    platform,
    token: s.token,
    pages: { [ORDERS]: stub, [DETAILS]: stub, [CERTIFICATION]: stub, [SET_OUT]: stub, [ARRIVE]: stub, [ANNOUNCEMENTS]: stub },
  })
  // The helpers close over this constant because `current` can become null again, and its type
  // would not stay narrowed inside them.
  const app = current
  const board = () => app.root.querySelector<HTMLElement>('[data-page="' + HOME + '"]')!
  // Compares the end of the URL, so the host in front of `/api` does not matter.
  const sent = (path: string) => backend.requests.filter((r) => r.url.endsWith('/api' + path))
  const listBodies = () => sent(EP.list).map((r) => r.body)
  // Matches the whole trimmed text and takes the first hit. Pass `within` where a text occurs more
  // than once, as "接单" does with several cards. A missing button throws with its text, which tells
  // more than a click on undefined.
  const button = (text: string, within: HTMLElement = board()) => {
    const el = [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error('no button ' + text)
    return el
  }
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }
  // Paths from the bottom page to the top one, without their queries; those are read from
  // `navigator.top`.
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  // Names each request by its `EP` key in the order sent, and drops those without one.
  const boardRequests = () =>
    backend.requests.map((r) => Object.entries(EP).find(([, p]) => r.url.endsWith('/api' + p))?.[0]).filter(Boolean)
  return { app, board, backend, sent, listBodies, button, tap, chain, boardRequests, platform: app.platform }
}

/**
 * Switching to a tab also takes away the page opened over it: after `SET_OUT` and a switch to
 * `HOME`, the next page opened gives a chain of just `HOME` and that page.
 */
const switchTo = async (b: Awaited<ReturnType<typeof openBoard>>, path: PagePath) => {
  b.app.services.router.switchTab(path)
  await settle()
}

describe('the cargo board on load', () => {
  it('logged out: banner, switch and list in that order, no certification, the login invitation', async () => {
    const b = await openBoard()
    // Comparing the whole array also proves that no certification request went out.
    expect(b.boardRequests()).toEqual(['banner', 'reviewSwitch', 'list'])
    expect(b.sent(EP.banner)[0].body).toEqual({ type_id: '2' })
    expect(b.listBodies()).toEqual([{ chufamatou: '', daodamatou: '', page: 1, limit: 15 }])
    expect(b.board().querySelector('.fu-nologin')?.textContent).toContain('立即登录')
    expect(b.board().textContent).not.toContain('接单前需先进行认证操作')
    expect(b.board().querySelector('.nav-bar__title')?.textContent).toBe('船运物流')
    // the update component checks by itself
    expect(b.sent(UPDATE_CHECK)).toHaveLength(1)
    expect(b.platform.toasts).toEqual([])
  })

  it('logged in and never applied: asks by the user id first, then prompts; "再等等" closes the prompt', async () => {
    const b = await openBoard({ token: 'tok-1', certification: [] })
    expect(b.boardRequests()).toEqual(['certification', 'banner', 'reviewSwitch', 'list'])
    expect(b.sent(EP.certification)[0].body).toEqual({ user_id: '10001' })
    expect(b.board().querySelector('.fu-nologin')).toBeNull()
    const prompt = b.board().querySelector<HTMLElement>('[role="dialog"]')!
    expect(prompt.textContent).toContain('温馨提示')
    expect(prompt.textContent).toContain('接单前需先进行认证操作')
    await b.tap(b.button('再等等'))
    // A closed prompt stays in the DOM and is hidden by style, so looking for null would fail
    // here. Null is the sign of a prompt that was never opened.
    expect(b.board().querySelector<HTMLElement>('[role="dialog"]')?.style.display).toBe('none')
    expect(b.chain()).toEqual([HOME])
  })

  it('"去认证" opens the certification page and closes the prompt', async () => {
    const b = await openBoard({ token: 'tok-1', certification: [] })
    await b.tap(b.button('去认证'))
    expect(b.chain()).toEqual([HOME, CERTIFICATION])
    // Coming back shows the board once more, and that must not bring the closed prompt up again.
    await b.app.services.router.navigateBack()
    await settle()
    expect(b.board().querySelector<HTMLElement>('[role="dialog"]')?.style.display).toBe('none')
  })

  // A record instead of an empty array means the user has applied, whatever the status. One status
  // is a string, since the board has to take both forms.
  it.each([
    ['under review', { renzhengzhuangtai: 1 }],
    ['approved', { renzhengzhuangtai: '2' }],
    ['rejected', { renzhengzhuangtai: 3 }],
  ])('certification %s: no prompt', async (_, certification) => {
    const b = await openBoard({ token: 'tok-1', certification })
    expect(b.board().querySelector('[role="dialog"]')).toBeNull()
  })

  it('a refused certification or banner request shows its msg; the switch failure is silent', async () => {
    const b = await openBoard({ token: 'tok-1', certificationCode: 0, bannerCode: 0, reviewSwitch: { code: 0, msg: '开关异常', data: null } })
    // The toasts follow the order of the requests, certification before banner. The failed switch
    // adds none, and as it is no 0 it starts no location request either.
    expect(b.platform.toasts).toEqual(['认证状态查询失败', '轮播图加载失败'])
    expect(b.board().querySelector('[role="dialog"]')).toBeNull()
    expect(b.platform.locates).toEqual([])
  })
})

describe('untrusted list answers', () => {
  it('a null record is dropped and an object field shows empty; bar, banner, filter and the other cards stay', async () => {
    // Four entries, of which null and the plain string are dropped, leaving two cards. The second
    // card proves that a bad field costs only that field.
    const orders = [order(1), null, order(2, { beizhu: { text: '轻装' } as unknown as string }), 'x'] as Array<Partial<CargoOrderRecord>>
    const b = await openBoard({ orders, banners: [{ aid: '1', title: '汛期', thumb: '/static/logo.png', href: '' }, null] })
    const cards = [...b.board().querySelectorAll('.cargo-card')]
    expect(cards).toHaveLength(2)
    expect(cards[1].textContent).toContain('备注：')
    expect(cards[1].textContent).not.toContain('[object Object]')
    // A brace would mean the object had been printed as JSON instead of left empty.
    expect(cards[1].textContent).not.toContain('{')
    expect(b.board().querySelector('.nav-bar__title')?.textContent).toBe('船运物流')
    expect(b.board().textContent).toContain('出发码头')
    expect(b.board().querySelectorAll('img[src="/static/logo.png"]').length).toBeGreaterThan(0)
  })
})

describe('the header city', () => {
  // The address is apart from the coordinates, so a case can keep the position and set only the
  // address to null.
  const located = { latitude: 30.59, longitude: 114.31, address: { city: '武汉市', province: '湖北省' } }

  it('review switch 0: asks for the position with the geocoding address once the first orders are on screen, and shows the city', async () => {
    const platform = createFakePlatform()
    platform.locationAnswer = located
    // The promise in `listAnswer` replaces this placeholder with its own resolver once the list is
    // asked for, which happens while the app mounts. Until the test calls it, the first page stays
    // pending.
    let release: (answer: unknown) => void = () => {}
    let held = true
    const b = await openBoard({ platform, reviewSwitch: ok({ switch: 0 }), listAnswer: () => (held ? new Promise((r) => (release = r)) : undefined) })
    expect(b.platform.locates).toEqual([])
    // Cleared before the release, so that any later list request gets the normal answer instead of
    // a new promise nobody resolves.
    held = false
    release(ok(paginate(ORDERS_40, 1, 15)))
    await settle()
    expect(b.platform.locates).toHaveLength(1)
    expect(b.platform.locates[0]).toHaveProperty('geocodeUrl', b.app.services.config.GEOCODE_URL)
    expect(b.board().querySelector('.board__city-name')?.textContent?.trim()).toBe('武汉市')
  })

  it.each([
    ['switch 1: no location request', ok({ switch: 1 }), located],
    ['switch 0 but the owner refused', ok({ switch: 0 }), null],
    ['switch 0 but no address service named the place', ok({ switch: 0 }), { ...located, address: null }],
  ])('%s: no city, no toast', async (_, reviewSwitch, answer) => {
    const platform = createFakePlatform()
    platform.locationAnswer = answer
    const b = await openBoard({ platform, reviewSwitch })
    // The element has to exist and be empty; were it missing, the comparison would be with
    // undefined and fail.
    expect(b.board().querySelector('.board__city-name')?.textContent?.trim()).toBe('')
    expect(b.platform.toasts).toEqual([])
  })
})

describe('the list', () => {
  it('cards carry every label; a tap on the card or its "接单" opens the details with order_sn and aid', async () => {
    const b = await openBoard({ orders: [order(1, { avatar: '/upload/a.png' }), order(2)] })
    const card = b.board().querySelector<HTMLElement>('.cargo-card')!
    // Removing all whitespace frees the check from the template's line breaks. It is also why the
    // times below have no gap between date and hour.
    const text = card.textContent!.replace(/\s+/g, '')
    for (const part of [
      '时间：2024-06-0110:00',
      '武汉市阳逻港',
      '南京市龙潭港',
      '单价:¥30.00元/吨',
      '总价:¥150000.00元',
      '吨数:5000吨',
      '保证金:¥2000.00元',
      '计划到达出发码头时间：2024-06-0308:00',
      '备注：轻装轻卸',
      '货主1',
      '查看详情',
      '接单',
    ])
      expect(text).toContain(part)
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/upload/a.png')

    await b.tap(b.button('接单', card))
    expect(b.chain()).toEqual([HOME, DETAILS])
    // `order_sn` comes from the record's `dingdanbianhao`, here that of `order(1)`.
    expect(b.app.services.shell.navigator.top?.query).toEqual({ order_sn: 'HY20240001', aid: '101' })
  })

  it('pages through on reach-bottom until the end line', async () => {
    const b = await openBoard()
    expect(b.board().querySelectorAll('.cargo-card')).toHaveLength(15)
    // Each reach-bottom is settled before the next, so page 2 is in before page 3 is asked for: 15
    // cards, then 30, then 40.
    b.app.services.shell.reachBottom()
    await settle()
    b.app.services.shell.reachBottom()
    await settle()
    expect(b.board().querySelectorAll('.cargo-card')).toHaveLength(40)
    expect(b.board().textContent).toContain('没有更多数据了')
    expect(b.listBodies().map((x) => (x as { page: number }).page)).toEqual([1, 2, 3])
  })

  it('reloads from the first page on the home tab tap, on "updateHome" and on pull-down (without asking the certification again)', async () => {
    const b = await openBoard({ token: 'tok-1', certification: { renzhengzhuangtai: 2 } })
    // Loading page 2 first makes the last check count: 30 cards must shrink to 15, so a reload
    // that appended would be noticed.
    b.app.services.shell.reachBottom()
    await settle()
    const before = b.backend.requests.length

    b.app.root.querySelector<HTMLElement>('.tab-bar button[aria-current="page"]')!.click()
    await settle()
    b.app.services.bus.emit('updateHome')
    await settle()
    const entry = b.app.services.shell.navigator.top!
    b.app.services.shell.startPullDownRefresh(entry)
    await settle()

    // Unlike `boardRequests`, this keeps requests without a name as undefined, so an unexpected
    // one breaks the comparison.
    const after = b.backend.requests.slice(before).map((r) => Object.entries(EP).find(([, p]) => r.url.endsWith('/api' + p))?.[0])
    // One list request for the tab tap, one for "updateHome", and the last three for the
    // pull-down.
    expect(after).toEqual(['list', 'list', 'banner', 'list', 'reviewSwitch'])
    expect(b.listBodies().slice(-3).map((x) => (x as { page: number }).page)).toEqual([1, 1, 1])
    expect(b.app.services.shell.refreshing[entry.id]).toBe(false)
    expect(b.board().querySelectorAll('.cargo-card')).toHaveLength(15)
  })
})

describe('the states of the list', () => {
  // Makes a new response at each call, because a body can be read only once. It is HTML with an
  // error status, so it stands for a server that gave no envelope.
  const notEnvelope = () => new Response('<html>502 Bad Gateway</html>', { status: 502 })

  it('skeleton cards while the first page comes; the failed view when it fails; "重新加载" asks again', async () => {
    let release: (answer: unknown) => void = () => {}
    let failing = true
    const b = await openBoard({
      listAnswer: () => (failing ? new Promise((resolve) => (release = resolve)) : undefined),
    })
    // what the app holds back for after the first screen waits for the list's outcome, and runs once
    const heldBack = vi.fn()
    b.app.services.shell.afterFirstScreen(heldBack)
    expect(b.board().querySelectorAll('.fu-loading__card')).toHaveLength(3)
    expect(b.board().querySelector('.fu-loading')?.getAttribute('role')).toBe('status')
    expect(heldBack).not.toHaveBeenCalled()
    // A failed first page counts as an outcome too; otherwise the held-back work would wait for as
    // long as the list kept failing.
    release(notEnvelope())
    await settle()
    expect(heldBack).toHaveBeenCalledTimes(1)
    expect(b.board().querySelector('.fu-loading')).toBeNull()
    expect(b.board().querySelector('.fu-load-failed')?.textContent).toContain('加载失败，请检查网络后重试')

    failing = false
    await b.tap(b.button('重新加载'))
    expect(b.board().querySelectorAll('.cargo-card')).toHaveLength(15)
    expect(b.board().querySelector('.fu-load-failed')).toBeNull()
    expect(b.listBodies().map((x) => (x as { page: number }).page)).toEqual([1, 1])
    expect(heldBack).toHaveBeenCalledTimes(1)
    // Registered after the first screen is over, so it has to run during the call itself; there is
    // no `settle` before the check.
    const late = vi.fn()
    b.app.services.shell.afterFirstScreen(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no answer', () => notEnvelope()],
    ['a refusal', () => ({ code: 0, msg: '服务繁忙', data: null })],
  ])('a pull-down that gets %s keeps the cards and says so above them, with a retry', async (_, failure) => {
    let fail = false
    // `fail` is still false while mounting, so there are 15 cards to keep when the refresh fails.
    const b = await openBoard({ listAnswer: () => (fail ? failure() : undefined) })
    fail = true
    b.app.services.shell.startPullDownRefresh(b.app.services.shell.navigator.top!)
    await settle()
    expect(b.board().querySelectorAll('.cargo-card')).toHaveLength(15)
    const notice = b.board().querySelector('.fu-empty--top')
    expect(notice?.textContent).toContain('刷新失败，显示的是之前的内容')
    fail = false
    // Searching inside the notice makes sure the retry tapped is the one above the cards.
    await b.tap(b.button('重新加载', notice as HTMLElement))
    expect(b.board().querySelector('.fu-empty--top')).toBeNull()
    expect(b.listBodies().map((x) => (x as { page: number }).page)).toEqual([1, 1, 1])
  })

  it('a filter without orders shows the empty picture with its text', async () => {
    const b = await openBoard({ orders: [] })
    expect(b.board().querySelector('.fu-empty-ui')?.textContent).toBe('暂无数据')
    expect(b.board().querySelector('.fu-empty-ui img')).not.toBeNull()
  })
})

describe('the wharf filter', () => {
  it('one wharf choice reloads the list once, however often the board was shown before', async () => {
    const b = await openBoard()
    // Three round trips give the board four shows in all. If each show added a listener without
    // the earlier one going, a single choice would send four list requests instead of one.
    for (let i = 0; i < 3; i++) {
      await switchTo(b, ORDERS)
      await switchTo(b, HOME)
    }
    const before = b.listBodies().length
    // as the arrival page does it: the pair while the board is hidden, then the switch back
    const choose = async (chufamatou: string, daodamatou: string) => {
      b.app.services.router.navigateTo(`/${SET_OUT}`)
      await settle()
      b.app.services.bus.emit('matou', { chufamatou, daodamatou })
      await switchTo(b, HOME)
    }
    await choose('阳逻港', '龙潭港')
    expect(b.listBodies().slice(before)).toEqual([{ chufamatou: '阳逻港', daodamatou: '龙潭港', page: 1, limit: 15 }])
    expect(b.board().querySelector('.board__wharf--from')?.textContent?.trim()).toBe('阳逻港')
    expect(b.board().querySelector('.board__wharf--to')?.textContent?.trim()).toBe('龙潭港')

    // the show that follows listens again, so the next choice is heard too
    await choose('九江港', '芜湖港')
    // `before + 1` skips the request of the first choice. No order has these wharves; what counts
    // is that exactly one request carries them.
    expect(b.listBodies().slice(before + 1)).toEqual([{ chufamatou: '九江港', daodamatou: '芜湖港', page: 1, limit: 15 }])
  })

  it('"重置" with no wharf chosen still reloads; with wharves it clears them', async () => {
    const b = await openBoard()
    await b.tap(b.button('重置'))
    expect(b.listBodies()).toHaveLength(2)
    // Sent while the board is on screen, so the choice must be heard without a hide and show in
    // between.
    b.app.services.bus.emit('matou', { chufamatou: '阳逻港', daodamatou: '龙潭港' })
    await settle()
    await b.tap(b.button('重置'))
    expect(b.listBodies().at(-1)).toEqual({ chufamatou: '', daodamatou: '', page: 1, limit: 15 })
    expect(b.board().querySelector('.board__wharf--from')?.textContent?.trim()).toBe('请选择')
  })

  it('the arrival text without a departure opens the departure page; with one, the arrival page for it', async () => {
    const b = await openBoard()
    await b.tap(b.board().querySelector<HTMLElement>('.board__wharf--to')!)
    expect(b.chain()).toEqual([HOME, SET_OUT])
    // Leaves the departure page, so that the second half starts from the board alone.
    await switchTo(b, HOME)

    b.app.services.bus.emit('matou', { chufamatou: '阳逻港', daodamatou: '龙潭港' })
    await settle()
    await b.tap(b.board().querySelector<HTMLElement>('.board__wharf--to')!)
    expect(b.chain()).toEqual([HOME, ARRIVE])
    expect(b.app.services.shell.navigator.top?.query).toEqual({ chufamatou: '阳逻港' })
  })

  it.each([['筛选'], ['请选择']])('"%s" opens the departure page', async (text) => {
    const b = await openBoard()
    await b.tap(b.button(text))
    expect(b.chain()).toEqual([HOME, SET_OUT])
  })
})

describe('the banner', () => {
  // One href for each outcome: empty, a page registered in `openBoard`, and an address outside the
  // app.
  const banners = [
    { aid: '1', title: '航运季', thumb: '/static/b1.png', href: '' },
    { aid: '2', title: '平台公告', thumb: '/static/b2.png', href: '/' + ANNOUNCEMENTS },
    { aid: '3', title: '外链', thumb: '/static/b3.png', href: 'https://example.com/promo' },
  ]
  // Finds a slide by its picture's alt text and returns the button around it. The carousel shows
  // its first picture twice, in which case the earlier one is taken.
  const slide = (b: Awaited<ReturnType<typeof openBoard>>, alt: string) =>
    b.board().querySelector<HTMLElement>('.board-banner__slide img[alt="' + alt + '"]')!.closest('button') as HTMLElement

  it.each([
    ['an empty href does nothing', '航运季', [HOME]],
    ['a registered page opens', '平台公告', [HOME, ANNOUNCEMENTS]],
    ['an address that is no page of the app does nothing', '外链', [HOME]],
  ])('%s', async (_, alt, chain) => {
    const b = await openBoard({ banners })
    await b.tap(slide(b, alt))
    expect(b.chain()).toEqual(chain)
    expect(b.platform.toasts).toEqual([])
  })

  it('changes every 5000 ms and wraps from the last back to the first', async () => {
    // Must come before `openBoard`, so that the carousel's timer starts on the fake clock. Only
    // the timer functions are replaced; `Date` and microtasks stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const b = await openBoard({ banners })
    const on = () => [...b.board().querySelectorAll('.board-banner__dot')].findIndex((d) => d.classList.contains('board-banner__dot--on'))
    expect(b.board().querySelectorAll('.board-banner__dot')).toHaveLength(3)
    expect(on()).toBe(0)
    const seen: number[] = []
    // Stops one millisecond short, notes the dot, then adds the last one. A change at, say, 4000
    // ms would already be in `still`, and the final step would show no difference. Four rounds
    // from dot 0 give 1, 2, 0, 1, which includes the wrap.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(4999)
      await settle()
      const still = on()
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(on()).not.toBe(still)
      seen.push(on())
    }
    expect(seen).toEqual([1, 2, 0, 1])
  })

  it.each([
    ['pictures: the carousel stands in the frame', () => ok(banners), 3],
    ['no pictures: the frame goes', () => ok([]), 0],
    ['a refusal: the frame goes', () => ({ code: 0, msg: '轮播图加载失败', data: null }), 0],
    ['no answer: the frame goes', () => new Response('<html>502 Bad Gateway</html>', { status: 502 }), 0],
  ])('an empty frame keeps the place of the pictures until they come, so the list does not move down; %s', async (_, answer, slides) => {
    let release: (answer: unknown) => void = () => {}
    const b = await openBoard({ bannerAnswer: () => new Promise((resolve) => (release = resolve)) })
    const frames = () => [...b.board().querySelectorAll('.board-banner')]
    // The cards are there although the banner's answer is still open, so the list does not wait
    // for it.
    expect(b.board().querySelectorAll('.cargo-card')).toHaveLength(15)
    expect(frames()).toHaveLength(1)
    expect(frames()[0].getAttribute('aria-hidden')).toBe('true')
    expect(frames()[0].children).toHaveLength(0)
    release(answer())
    await settle()
    expect(frames()).toHaveLength(slides ? 1 : 0)
    // The carousel renders one picture more than it was given, a repeat of the first: 3 banners
    // make 4 images, while the dots stay at 3.
    expect(b.board().querySelectorAll('.board-banner__slide img')).toHaveLength(slides ? slides + 1 : 0)
    // A removed frame gives undefined and a frame without the attribute gives null; `?? null` lets
    // one check cover both.
    expect(b.board().querySelector('.board-banner')?.getAttribute('aria-hidden') ?? null).toBeNull()
  })

  it('until the first orders are on screen the first picture stands alone in the frame and opens at a tap; then the carousel takes its place', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    let release: (answer: unknown) => void = () => {}
    let held = true
    // Dropping the first banner puts the one with a registered href in front, so the tap on the
    // lone picture has a visible effect.
    const b = await openBoard({ banners: banners.slice(1), listAnswer: () => (held ? new Promise((r) => (release = r)) : undefined) })
    const imgs = () => [...b.board().querySelectorAll('.board-banner__slide img')].map((i) => i.getAttribute('alt'))
    const dots = () => [...b.board().querySelectorAll('.board-banner__dot')].map((d) => d.classList.contains('board-banner__dot--on'))
    expect(imgs()).toEqual(['平台公告'])
    expect(dots()).toEqual([true, false])
    // Twice the carousel's interval, so a running timer would have moved the dot by now.
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(dots()).toEqual([true, false])
    await b.tap(slide(b, '平台公告'))
    expect(b.chain()).toEqual([HOME, ANNOUNCEMENTS])
    b.app.services.router.navigateBack()
    await settle()

    held = false
    release(ok(paginate(ORDERS_40, 1, 15)))
    await settle()
    // The two pictures followed by the repeat of the first. The carousel starts at the picture
    // already on screen, so the change of view does not jump.
    expect(imgs()).toEqual(['平台公告', '外链', '平台公告'])
    expect(dots()).toEqual([true, false])
    expect(b.board().querySelectorAll('.board-banner')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(dots()).toEqual([false, true])
  })

  // A touchend lists no fingers, as in a browser, so the length of a swipe has to come from the
  // moves before it.
  const touch = (el: HTMLElement, type: string, x = 0, y = 0) =>
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch] }))
  // Each move is an offset from the start at 200, 100, so `[-60, 5]` touches at 140, 105. The last
  // case ends 60 px to the left, beyond the 40 px mark, yet stays because it also went 80 px down.
  it.each([
    ['a swipe to the left goes one on, and the tap ending it opens nothing', [[-60, 5]], 1],
    ['a swipe to the right from the first goes back to the last, and the tap ending it opens nothing', [[60, 5]], 2],
    ['a drag shorter than 40 px stays', [[-30, 0]], 0],
    ['a vertical move is the page scrolling, not a swipe', [[-10, 80], [-60, 80]], 0],
  ])('%s', async (_, moves, on) => {
    const b = await openBoard({ banners })
    const frame = b.board().querySelector<HTMLElement>('.board-banner')!
    touch(frame, 'touchstart', 200, 100)
    for (const [dx, dy] of moves) touch(frame, 'touchmove', 200 + dx, 100 + dy)
    touch(frame, 'touchend')
    await settle()
    const dots = [...b.board().querySelectorAll('.board-banner__dot')].map((d) => d.classList.contains('board-banner__dot--on'))
    expect(dots.indexOf(true)).toBe(on)
    // Only the swipes that changed the picture end in a tap to be swallowed. After the swipe to
    // the left, slide 1 links to the announcements, so a tap that got through would lengthen the
    // chain.
    if (on) {
      await b.tap(slide(b, banners[on].title))
      expect(b.chain()).toEqual([HOME])
    }
  })

  it('a single picture keeps its one dot and stands still', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const b = await openBoard({ banners: banners.slice(0, 1) })
    // Two intervals of the carousel pass, and the one dot must still be on.
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    const dots = [...b.board().querySelectorAll('.board-banner__dot')]
    expect(dots.map((d) => d.classList.contains('board-banner__dot--on'))).toEqual([true])
  })
})
