/*
 * Drives the settings page and the payment-password pages through the mounted app, with taps and
 * typed digits on one side and recorded requests, toasts and the page chain on the other. The
 * helper open() mounts the app at a page and returns the tools the tests use; these look up the
 * front page afresh on every call, so they go on working as the flow moves from page to page. The
 * password tests walk the several ways to a new password and check what is sent, where the user
 * lands and that no password leaks. Tests of delayed work replace the timers before opening the
 * page, so that timers it sets can be advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { TOKEN_KEY, USER_INFO_KEY, sessionWritten } from '../../src/store/session'
import { usePage } from '../../src/shell/services'
import type { PagePath } from '../../src/shell/pages'
import { cacheSizeText } from '../../src/pages/xtsz/system/system'
import { endpointPath } from '../../src/contract'
import { DISPLAY_MODE_KEY, LARGE_TEXT, LARGE_TEXT_CLASS } from '../../src/boot/display'

/**
 * The paths of confirm and confirmChange differ by a single letter but are separate pages: the
 * first sends the set request, the second the change request with the old password.
 */
const P = {
  home: 'pages/tabBar/index/index',
  my: 'pages/tabBar/my/my',
  login: 'pages/tabBar/codeLogon/codeLogon',
  system: 'pages/xtsz/system/system',
  safe: 'pages/xtsz/cardAndSafe/cardAndSafe',
  menu: 'pages/xtsz/payPassword/payPassword',
  old: 'pages/xtsz/changePayPwdOldCode/changePayPwdOldCode',
  phone: 'pages/xtsz/changeBingDingPhone/changeBingDingPhone',
  fresh: 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  confirm: 'pages/xtsz/confirmNewPayPd/confirmNewPayPd',
  confirmChange: 'pages/xtsz/confirmNewPayPwd/confirmNewPayPwd',
  modify: 'pages/xtsz/modifyPaymentPassword/modifyPaymentPassword',
  wallet: 'pages/my/myMoney/myMoney',
  withdraw: 'pages/my/Withdrawals/Withdrawals',
} as const

const EP = {
  state: endpointPath('payPasswordState'),
  check: endpointPath('checkPayPassword'),
  set: endpointPath('setPayPassword'),
  change: endpointPath('changePayPassword'),
  userInfo: endpointPath('userInfo'),
  certification: endpointPath('certificationStatus'),
}

/**
 * Code 1 marks success and code 0 a refusal, whose msg is what the tests expect to see as a toast.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data })
const refused = (msg: string) => ({ code: 0, msg, data: null })

// The bound-phone check belongs to another area; here it stands in with its outcome: a passed check replaces it.
const phoneCheck = defineComponent({
  name: 'PhoneCheckStandIn',
  setup() {
    const { router } = usePage()
    return () => h('button', { type: 'button', onClick: () => router.redirectTo(`/${P.fresh}`) }, '下一步')
  },
})

// The wallet and the withdrawal form are only ways into the flow here; their own requests are not this file's.
const quietPage = defineComponent({ name: 'QuietStandIn', render: () => h('div') })

let current: Awaited<ReturnType<typeof mountApp>> | null = null
// Restoring the mocks takes the spies off console.log and the platform's cacheSize, so that their
// recorded calls do not reach the next test.
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts the app logged in with tok-1 at the given page. The given routes are spread last and so
 * replace the defaults of the same path. An app still mounted is taken down first, which lets a
 * test call this twice to act out a restart or a second entry; passing no platform gives a new
 * fake device each time.
 */
async function open(page: string, routes: Record<string, (r: FakeRequest) => unknown> = {}, platform: FakePlatform = createFakePlatform()) {
  current?.unmount()
  const backend = fakeBackend({
    // the 我的 tab under these pages asks for its header and certification state on every show
    [EP.userInfo]: () => ok({ nickname: '赵船东' }),
    [EP.certification]: () => ok([]),
    [EP.state]: () => ok({ is_pay_password: 0 }),
    [EP.set]: () => ok(),
    ...routes,
  })
  current = await mountApp({ hash: '#/' + page, backend, platform, token: 'tok-1', pages: { [P.phone]: phoneCheck, [P.wallet]: quietPage, [P.withdraw]: quietPage } })
  const app = current
  const top = () => app.top() as HTMLElement
  const button = (text: string) => {
    // Matches by the start of the text because a row's button also holds its value, as in "检查更新"
    // followed by "V2.3.1". The first match wins.
    const el = [...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim().startsWith(text))
    if (!el) throw new Error('no button ' + text + ' on ' + app.services.shell.navigator.top?.path)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  /** types into the six boxes of the page in front, as a paste or the keyboard would */
  const digits = async (text: string) => {
    const el = top().querySelector<HTMLInputElement>('.quelba-digital-password input')
    if (!el) throw new Error('no password boxes on ' + app.services.shell.navigator.top?.path)
    el.value = text
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // page to notice the digits.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const sent = (path: string) => backend.requests.filter((r) => r.url.endsWith('/api' + path))
  const go = async (path: PagePath | `${PagePath}?${string}`) => {
    app.services.router.navigateTo(`/${path}`)
    await settle()
  }
  return { app, top, button, tap, digits, chain, sent, go, backend, platform: app.platform }
}

describe('cache size text', () => {
  // Units step at powers of 1024: 1023 stays in bytes, while 1024 becomes 1.00KB and 1536 / 1024
  // gives 1.50KB. Bytes are shown without a fraction, cut rather than rounded, so 1023.9 reads
  // 1023B and does not tip over into KB. Numeric text counts as a number, but negative sizes, NaN,
  // empty text and null give null instead of a text.
  it.each<[unknown, string | null]>([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [5.5 * 1048576, '5.50MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
    [1023.9, '1023B'],
    ['2048', '2.00KB'],
    [-1, null],
    [NaN, null],
    ['', null],
    [null, null],
  ])('%s bytes read %s', (size, text) => {
    expect(cacheSizeText(size)).toBe(text)
  })
})

describe('settings page', () => {
  it('shows the rows in their groups, the version and the cache size; the page rows open their pages on top', async () => {
    const platform = createFakePlatform()
    // Version and cache size are set before the page opens, since the page is expected to show
    // them as soon as it is up.
    platform.appState.version = '2.3.1'
    platform.appState.cacheBytes = 1536
    const s = await open(P.system, {}, platform)
    const groups = [...s.top().querySelectorAll('.menu-group')].map((g) =>
      [...g.querySelectorAll('.menu-row')].map((r) => [...r.querySelectorAll('span')].map((t) => t.textContent).join(' ')),
    )
    expect(groups).toEqual([
      ['账号与安全', '通知设置', '权限管理', '用户协议', '隐私政策', '帮助与反馈', '关于我们'],
      ['清除缓存 1.50KB', '检查更新 V2.3.1'],
      ['注销账号'],
    ])
    expect(s.button('退出登录')).toBeTruthy()
    await s.tap('关于我们')
    expect(s.chain()).toEqual([P.home, P.system, 'pages/xtsz/aboutUs/aboutUs'])
  })

  it('大字模式 is a switch in the second group, kept on the device and applied to the whole app at once', async () => {
    // The root element and localStorage belong to the test document and outlive an unmount. The
    // finally block therefore clears them even after a failed expectation, or large text would
    // carry over into later tests.
    const root = document.documentElement
    try {
      let s = await open(P.system)
      // Reads s at call time, so after the second open() it finds the switch of the new app and
      // not the one that was unmounted.
      const switchOf = () => s.top().querySelector<HTMLElement>('[role="switch"]')!
      expect([switchOf().textContent?.trim().startsWith('大字模式'), switchOf().getAttribute('aria-checked'), switchOf().closest('.menu-group') === s.top().querySelectorAll('.menu-group')[1]]).toEqual([true, 'false', true])
      switchOf().click()
      await settle()
      expect([switchOf().getAttribute('aria-checked'), root.classList.contains(LARGE_TEXT_CLASS), root.style.getPropertyValue('--text-scale'), localStorage.getItem(DISPLAY_MODE_KEY)]).toEqual(['true', true, '1.4', LARGE_TEXT])
      // the app started again: the page shows what is kept
      s = await open(P.system)
      expect(switchOf().getAttribute('aria-checked')).toBe('true')
      switchOf().click()
      await settle()
      // Switching off removes the stored key instead of storing another mode, hence null.
      expect([switchOf().getAttribute('aria-checked'), root.classList.contains(LARGE_TEXT_CLASS), root.style.getPropertyValue('--text-scale'), localStorage.getItem(DISPLAY_MODE_KEY)]).toEqual(['false', false, '1', null])
    } finally {
      localStorage.removeItem(DISPLAY_MODE_KEY)
      root.classList.remove(LARGE_TEXT_CLASS)
      root.style.removeProperty('--text-scale')
    }
  })

  it('keeps "V" and an empty size when the device cannot tell either', async () => {
    const platform = createFakePlatform()
    platform.appState.version = null
    platform.appState.cacheBytes = null
    const s = await open(P.system, {}, platform)
    // Whitespace is stripped so that the comparison covers the label and value alone, whatever the
    // spacing between the spans.
    expect(s.button('检查更新').textContent?.replace(/\s+/g, '')).toBe('检查更新V')
    expect(s.button('清除缓存').textContent?.replace(/\s+/g, '')).toBe('清除缓存')
    expect(platform.toasts).toEqual([])
  })

  it('"取消" closes either popup and changes nothing', async () => {
    const platform = createFakePlatform()
    platform.appState.cacheBytes = 2048
    const s = await open(P.system, {}, platform)
    for (const row of ['清除缓存', '退出登录']) {
      await s.tap(row)
      const popup = [...s.top().querySelectorAll<HTMLElement>('.confirm-popup')].find((p) => p.offsetParent !== null || p.isConnected)
      expect(popup).toBeTruthy()
      // The page can hold more than one popup, so every cancel button found is clicked instead of
      // picking one by position.
      const cancel = [...s.top().querySelectorAll<HTMLElement>('.confirm-popup button')].filter((b) => b.textContent === '取消')
      cancel.forEach((b) => b.click())
      await settle()
    }
    expect(platform.appState.clears).toBe(0)
    expect(s.app.services.session.token).toBe('tok-1')
    expect(s.chain()).toEqual([P.home, P.system])
  })

  // The last toast in each list belongs to the delayed clearing and the ones before it to the
  // immediate one. On Android the immediate step removes directory entries and says nothing.
  it.each([
    ['on a system other than Android', 'web' as const, ['缓存清理完成!', '清除成功']],
    ['on Android, through the cache directory', 'android' as const, ['清除成功']],
  ])('clears at once and again 2000 ms later %s, ending at "0B"', async (_, name, toasts) => {
    // Only the timeout functions are replaced, and before the page opens, so that the page's 2000
    // ms delay runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const platform = createFakePlatform({ name })
    platform.appState.cacheBytes = 5 * 1048576
    if (name === 'android')
      platform.appState.cacheEntries = [
        { name: 'images', directory: true },
        { name: 'locked.db', directory: false },
        { name: 'a.tmp', directory: false },
      ]
    const s = await open(P.system, {}, platform)
    expect(s.button('清除缓存').textContent).toContain('5.00MB')
    await s.tap('清除缓存')
    const confirm = [...s.top().querySelectorAll<HTMLElement>('.confirm-popup button')].filter((b) => b.textContent === '确定')[0]
    confirm.click()
    await settle()
    if (name === 'android') {
      // a busy entry is passed over without a word; the rest go, the platform clearing waits for its turn
      expect(platform.appState.removed).toEqual(['images', 'a.tmp'])
      expect(platform.appState.clears).toBe(0)
    } else expect(platform.appState.clears).toBe(1)
    // Without its last entry the list is what must be there before the delay: one toast on web,
    // none on Android.
    expect(platform.toasts).toEqual(toasts.slice(0, -1))
    vi.advanceTimersByTime(2000)
    await settle()
    expect(platform.toasts).toEqual(toasts)
    expect(s.button('清除缓存').textContent).toContain('0B')
  })

  it('the final "0B" is not overwritten by a size read still under way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const platform = createFakePlatform()
    platform.appState.cacheBytes = 4096
    const s = await open(P.system, {}, platform)
    // Clearings started from here on stay pending until releaseClears, so the immediate and the
    // delayed one can both be under way at once.
    platform.appState.holdClears = true
    await s.tap('清除缓存')
    ;[...s.top().querySelectorAll<HTMLElement>('.confirm-popup button')].find((b) => b.textContent === '确定')!.click()
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    platform.appState.holdClears = false
    // the delayed clearing finishes first; the first one's size read comes after it
    const size = vi.spyOn(platform.app, 'cacheSize').mockResolvedValue(4096)
    platform.appState.releaseClears()
    await settle()
    // Proves that the late read did take place; otherwise the 0B below could pass without the race
    // having happened.
    expect(size).toHaveBeenCalled()
    expect(s.button('清除缓存').textContent).toContain('0B')
  })

  it('a page closed within the two seconds clears nothing later and shows no toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const platform = createFakePlatform()
    const s = await open(P.system, {}, platform)
    await s.tap('清除缓存')
    ;[...s.top().querySelectorAll<HTMLElement>('.confirm-popup button')].find((b) => b.textContent === '确定')!.click()
    await settle()
    s.app.services.router.navigateBack(1)
    await settle()
    // Drops the toasts of the immediate clearing, so whatever is found later must come from the
    // delayed one.
    platform.toasts.length = 0
    vi.advanceTimersByTime(3000)
    await settle()
    // The one clearing counted is the immediate one, made while the page was still open.
    expect(platform.appState.clears).toBe(1)
    expect(platform.toasts).toEqual([])
  })

  it('a burst of taps on "检查更新" within a second runs one check', async () => {
    // Date is faked along with the timers, so the advances below move the clock as well and the
    // one-second limit holds whether it is measured by timer or by time of day.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const update = endpointPath('appUpdate')
    const s = await open(P.system)
    const asked = () => s.sent(update).length
    s.backend.routes[update] = () => ok({ has_update: 0 })
    // The taps fall at 0, 300 and 600 ms, and the clock stands at 900 ms after the loop. Advancing
    // another 1000 ms puts the next tap at 1900 ms, well outside the second, so it must run a new
    // check.
    for (let i = 0; i < 3; i++) {
      s.button('检查更新').click()
      vi.advanceTimersByTime(300)
    }
    await settle()
    expect(asked()).toBe(1)
    vi.advanceTimersByTime(1000)
    s.button('检查更新').click()
    await settle()
    expect(asked()).toBe(2)
  })

  it('logout ends the session and leaves the login page alone, the tabs of the former session gone', async () => {
    const platform = createFakePlatform()
    platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '1' }))
    const s = await open(P.my, {}, platform)
    await s.go(P.system)
    // The home tab is alive although the app was started on another tab and home is not in the
    // chain. That makes the later check of livePages meaningful: logout has to take down such
    // hidden tabs too.
    expect(s.app.livePages()).toContain(P.home)
    await s.tap('退出登录')
    expect(s.top().textContent).toContain('确定退出当前账号？')
    ;[...s.top().querySelectorAll<HTMLElement>('.confirm-popup button')].find((b) => b.textContent === '确定')!.click()
    await settle()
    // The token is gone from memory first and from the device only once the pending write is done.
    await sessionWritten()
    expect(s.app.services.session.token).toBe('')
    expect(platform.store.has(TOKEN_KEY)).toBe(false)
    expect(s.chain()).toEqual([P.login])
    expect(s.app.livePages()).toEqual([P.login])
    // back from the only page leaves the app
    s.app.services.shell.hardwareBack(() => platform.exitApp())
    expect(platform.exited).toBe(1)
  })
})

describe('payment password', () => {
  /** a backend whose payment-password state follows the set requests */
  function passwordBackend(initial: 0 | 1, checkAnswer: () => unknown = () => ok()) {
    // Kept in the closure, so a page that asks for the state again after a set request gets 1.
    // Each call makes its own state, which keeps the cases independent.
    let isSet = initial
    return {
      [EP.state]: () => ok({ is_pay_password: isSet }),
      [EP.check]: checkAnswer,
      [EP.set]: () => {
        isSet = 1
        return ok()
      },
    }
  }

  type Flow = Awaited<ReturnType<typeof open>>
  const fromSettings = async (s: Flow) => {
    await s.go(P.system)
    await s.tap('账号与安全')
  }
  // Each way ends on the new-password page, and the landing is the chain after the confirmation
  // has closed three pages. For the old-password way the chain is my, system, safe, menu, old,
  // fresh, confirm: seven pages less three leaves the first four. In the SMS way the new-password
  // page replaces the phone check, so six pages less three leaves my, system, safe.
  const WAYS: Array<[way: string, start: string, isSet: 0 | 1, walk: (s: Flow) => Promise<void>, landing: string[]]> = [
    [
      'first password from "账号与安全"',
      P.my,
      0,
      async (s) => {
        await fromSettings(s)
        await s.tap('设置支付密码')
      },
      [P.my, P.system],
    ],
    [
      'first password from a withdrawal',
      P.my,
      0,
      async (s) => {
        await s.go(P.wallet)
        await s.go(P.withdraw)
        // Opens the new-password page directly with type=1, in place of a step on the withdrawal
        // form, which is an empty page here.
        await s.go(`${P.fresh}?type=1`)
      },
      [P.my, P.wallet],
    ],
    [
      'change after the old-password check',
      P.my,
      1,
      async (s) => {
        await fromSettings(s)
        await s.tap('修改支付密码')
        await s.tap('旧支付密码验证修改')
        // This is the old password. It differs from the new one, as the page refuses a new
        // password equal to the one just checked, and being distinct it can be searched for among
        // the leaks.
        await s.digits('135790')
      },
      [P.my, P.system, P.safe, P.menu],
    ],
    [
      'change after the SMS check',
      P.my,
      1,
      async (s) => {
        await fromSettings(s)
        await s.tap('修改支付密码')
        await s.tap('手机号验证修改')
        expect(s.app.services.shell.navigator.top?.query).toEqual({ type: '3' })
        await s.tap('下一步')
      },
      [P.my, P.system, P.safe],
    ],
  ]

  it.each(WAYS)('%s: set, then back by three pages', async (_, start, isSet, walk, landing) => {
    // The spy records the calls and still lets them through to the console.
    const logged = vi.spyOn(console, 'log')
    const s = await open(start, passwordBackend(isSet))
    // every query any page of the flow was opened with
    const queries: string[] = []
    // Subscribed before the walk begins, because queries of pages opened earlier would otherwise
    // be missing from the leak check.
    s.app.services.shell.navigator.subscribe({ lifecycle: (e) => void queries.push(JSON.stringify(e.query)), changed() {} })
    await walk(s)
    expect(s.chain().at(-1)).toBe(P.fresh)
    // The same six digits are typed twice: first on the new-password page, which opens the
    // confirmation, then there as the repetition, which sends the request.
    await s.digits('246810')
    expect(s.chain().at(-1)).toBe(P.confirm)
    await s.digits('246810')
    expect(s.sent(EP.set).map((r) => r.body)).toEqual([{ set_pay_password: '246810' }])
    expect(s.chain()).toEqual(landing)
    expect(s.platform.toasts).toEqual([])

    const secrets = ['246810', '135790']
    // Looks for either password in page queries, in everything stored on the device and in the
    // console output. The request body is left out, since the password has to travel there.
    const leaks = [...queries, ...s.platform.store.values(), ...logged.mock.calls.map((c) => c.join(' '))].filter((t) =>
      secrets.some((p) => t.includes(p)),
    )
    expect(leaks).toEqual([])
  })

  it('after a first password "账号与安全" opened again offers "修改支付密码"; before, and when the load failed, "设置支付密码"', async () => {
    const s = await open(P.my, passwordBackend(0))
    await fromSettings(s)
    expect(s.button('设置支付密码')).toBeTruthy()
    await s.tap('设置支付密码')
    await s.digits('246810')
    await s.digits('246810')
    await s.tap('账号与安全')
    expect(s.button('修改支付密码')).toBeTruthy()
    // Changing the route on the running backend makes the next state request fail. The page opened
    // again must then fall back to the first-password label and not keep the earlier answer.
    s.backend.routes[EP.state] = () => refused('请先登录')
    s.app.services.router.navigateBack(1)
    await s.tap('账号与安全')
    expect(s.platform.toasts).toEqual(['请先登录'])
    expect(s.button('设置支付密码')).toBeTruthy()
  })

  it('a refused old password empties the boxes for a new try', async () => {
    const s = await open(P.old, { [EP.check]: () => refused('支付密码错误') })
    await s.digits('111111')
    expect(s.sent(EP.check).map((r) => r.body)).toEqual([{ pay_password: '111111', type: '1' }])
    expect(s.platform.toasts).toEqual(['支付密码错误'])
    expect(s.chain().at(-1)).toBe(P.old)
    expect(s.top().querySelector<HTMLInputElement>('.quelba-digital-password input')!.value).toBe('')
  })

  it('the new password may not be the old one just checked; on the ways without one six digits always pass', async () => {
    const s = await open(P.old, { [EP.check]: () => ok() })
    await s.digits('111111')
    // The query carries the type alone; the checked password reaches this page by another way than
    // its address.
    expect(s.app.services.shell.navigator.top?.query).toEqual({ type: '1' })
    await s.digits('111111')
    expect(s.platform.toasts).toEqual(['旧密码与新密码不能一致'])
    expect(s.chain().at(-1)).toBe(P.fresh)
    // The refused digits stay in the boxes here, unlike after a refused old password, where they
    // are emptied.
    expect(s.top().querySelector<HTMLInputElement>('.quelba-digital-password input')!.value).toBe('111111')

    // A second app opened straight at the new-password page has no checked password to compare
    // with, so even 000000 goes on to the confirmation.
    const t = await open(P.fresh)
    await t.digits('000000')
    expect(t.chain().at(-1)).toBe(P.confirm)
  })

  it('the new-password page reopened above the old-password check without the checked password asks for it again', async () => {
    const s = await open(P.old)
    // Gives the page the same type=1 as after a real check, but without a password having been
    // checked. The type alone must not be enough: the page closes again and leaves the
    // old-password page in front.
    await s.go(`${P.fresh}?type=1`)
    expect(s.platform.toasts).toEqual(['请重新设置支付密码'])
    expect(s.chain()).toEqual([P.home, P.old])
  })

  it('a different repetition says "与新密码不一致" and sends nothing; a refused set keeps the page', async () => {
    const s = await open(P.fresh, { [EP.set]: () => refused('验证已过期') })
    await s.digits('123456')
    await s.digits('654321')
    expect(s.platform.toasts).toEqual(['与新密码不一致'])
    expect(s.sent(EP.set)).toEqual([])
    // Five digits and then six make one request in total, so an incomplete entry sends nothing.
    await s.digits('12345')
    await s.digits('123456')
    expect(s.sent(EP.set)).toHaveLength(1)
    expect(s.platform.toasts).toEqual(['与新密码不一致', '验证已过期'])
    expect(s.chain().at(-1)).toBe(P.confirm)
  })

  it('a repetition typed again while the set is under way sends one request', async () => {
    let release: (v: unknown) => void = () => {}
    // The promise hands its resolve function out through release when the request arrives, so the
    // answer stays open until the test lets it go.
    const s = await open(P.fresh, { [EP.set]: () => new Promise((r) => (release = r)) })
    await s.digits('123456')
    await s.digits('123456')
    // Going down to five digits and back up to six completes the entry a second time while the
    // first request is still unanswered.
    await s.digits('12345')
    await s.digits('123456')
    expect(s.sent(EP.set)).toHaveLength(1)
    // Answers the held request so that the flow can finish before the app is unmounted.
    release(ok())
    await settle()
  })

  it('an answer that comes after the page was left neither toasts nor opens the next step', async () => {
    let release: (v: unknown) => void = () => {}
    const s = await open(P.menu, { [EP.check]: () => new Promise((r) => (release = r)) })
    await s.tap('旧支付密码验证修改')
    await s.digits('111111')
    // Leaves the old-password page with its check unanswered. The answer released afterwards is a
    // success, so a page that still acted on it would add the new-password page to the chain.
    s.app.services.router.navigateBack(1)
    await settle()
    release(ok())
    await settle()
    expect(s.chain()).toEqual([P.home, P.menu])
    expect(s.platform.toasts).toEqual([])
  })

  it('the confirmation opened by address or reloaded starts over: a password in the address is never used', async () => {
    const s = await open(`${P.confirm}?pwd=123456`)
    expect(s.platform.toasts).toEqual(['请重新设置支付密码'])
    // The new-password page takes the place of the confirmation, so going back from it leads home
    // and not to the confirmation again.
    expect(s.chain()).toEqual([P.home, P.fresh])
    expect(s.sent(EP.set)).toEqual([])
    // a reload that brings the stack back: the new-password page beneath is the step to return to
    await s.go(P.confirm)
    // The chain is the same as before: the confirmation closed onto the new-password page already
    // beneath it and did not open a second one.
    expect(s.chain()).toEqual([P.home, P.fresh])
    expect(s.platform.toasts).toEqual(['请重新设置支付密码', '请重新设置支付密码'])
  })

  it('the unlinked change page: its own mismatch text, then the change with the old password, back by one', async () => {
    const { openWithPasswords } = await import('../../src/pages/xtsz/parts/pay-password')
    const s = await open(P.modify, { [EP.change]: () => ok() })
    expect([...s.top().querySelectorAll('.menu-row')].map((r) => r.textContent?.trim())).toEqual(['旧支付密码验证修改'])
    // The two passwords are handed over beside the path through the helper and not written into
    // the address.
    openWithPasswords(s.app.services.router, `/${P.confirmChange}`, { pwd: '222222', oldpwd: '111111' })
    await settle()
    // Differs from 222222 in the last digit alone, which is enough for the mismatch text.
    await s.digits('222221')
    expect(s.platform.toasts).toEqual(['新密码与新密码不一致'])
    await s.digits('22222')
    await s.digits('222222')
    // The old password goes out as pay_password and the confirmed one as new_pay_password; the
    // mismatched try before it sent no request of its own.
    expect(s.sent(EP.change).map((r) => r.body)).toEqual([{ pay_password: '111111', new_pay_password: '222222', type: '1' }])
    // This page closes only itself, as it was opened directly above the change page, where the
    // other confirmation goes back by three.
    expect(s.chain()).toEqual([P.home, P.modify])
  })
})
