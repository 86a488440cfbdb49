/*
 * Mounts the real app over a fake backend and a fake platform and checks the account pages from
 * outside: what the user types and taps, which toasts appear, what is sent, and where the page
 * stack ends. `open` starts the app at one page and returns helpers bound to it, `fill` types a
 * set of labelled values, and the tests then compare toasts, request bodies, session actions and
 * the navigator's chain. The mounted app is shared through `current`, which is unmounted after
 * each test; a test that mounts several has to unmount the earlier ones itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { sessionWritten, TOKEN_KEY, USER_INFO_KEY } from '../../src/store/session'
import { NETWORK_TOAST } from '../../src/bootstrap'
import { endpointPath } from '../../src/contract'

const CODE_LOGIN = 'pages/tabBar/codeLogon/codeLogon'
const PASSWORD_LOGIN = 'pages/dlzc/passwordLogon/passwordLogon'
const BINDING = 'pages/dlzc/inputNewPhone/inputNewPhone'
const REGISTER = 'pages/dlzc/registers/registers'
const RESET = 'pages/dlzc/forgetPasswords/forgetPasswords'
const HOME = 'pages/tabBar/index/index'

/**
 * Paths come from the contract, so the fake routes and the search through sent requests use the
 * same ones as the app.
 */
const EP = {
  reviewSwitch: endpointPath('reviewSwitch'),
  codeLogin: endpointPath('codeLogin'),
  passwordLogin: endpointPath('passwordLogin'),
  wechatLogin: endpointPath('wechatLogin'),
  bind: endpointPath('wechatBindPhone'),
  register: endpointPath('register'),
  reset: endpointPath('resetPassword'),
  article: endpointPath('article'),
}

/**
 * The token arrives inside the record, as the login endpoints answer it; the session keeps the two
 * apart, so tests expect `tok-1` as the token and the remaining three fields as the record.
 */
const USERINFO = { user_token: 'tok-1', id: '10001', nickname: '船东小李', mobile: '13800000000' }
const ok = (data: unknown = null) => ({ code: 1, msg: 'success', data })

let current: Awaited<ReturnType<typeof mountApp>> | null = null
// Runs after a failed test as well, so a broken one leaves no pages in the document for the next.
// `current` is already null when the test unmounted the app itself.
afterEach(() => {
  current?.unmount()
  current = null
})

/**
 * The page is opened by address, as a deep link, so the board lies beneath it and the chains below
 * begin with HOME. `routes` is spread last, so a test may replace the default review switch of 1,
 * which hides the WeChat icon.
 */
async function open(page: string, routes: Record<string, (r: FakeRequest) => unknown> = {}, platform = createFakePlatform()) {
  const backend = fakeBackend({ [EP.reviewSwitch]: () => ok({ switch: 1 }), ...routes })
  current = await mountApp({ hash: '#/' + page, backend, platform })
  // The helpers close over this constant, so they stay with their own app when `current` is
  // cleared or replaced.
  const app = current
  // the session operations the page ran, in order
  const actions: string[] = []
  // Subscribed after mounting, so session work done at start is not in the list. Pinia calls the
  // listener as an action begins, which makes this the order of the calls.
  app.services.session.$onAction(({ name }) => void actions.push(name))
  // Asked anew on each use: a tap may put another page in front, and the helpers must then work on
  // that one.
  const top = () => app.top() as HTMLElement
  const input = (label: string) => {
    // Searches the top page alone. Pages lower in the stack stay in the document and may have a
    // field with the same label, as two code login pages do.
    const el = top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
    if (!el) throw new Error('no input ' + label)
    return el
  }
  const type = async (label: string, value: string) => {
    const el = input(label)
    el.value = value
    // Setting `value` from a script raises no event, so without this the page would not hear of
    // the change.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const button = (text: string) => {
    // The text must match exactly, so 注册 does not find a control whose longer text merely contains
    // it. Controls without text are found by their label.
    const el = [...top().querySelectorAll<HTMLElement>('button, [role="checkbox"]')].find(
      (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
    )
    if (!el) throw new Error('no button ' + text)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  const tick = async () => {
    top().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await settle()
  }
  // Matches part of the address, so a request with a query string still counts. Results are in
  // sending order, hence `[0]` for the first.
  const sent = (path: string) => backend.requests.filter((r) => r.url.includes('/api' + path))
  return { app, top, input, type, button, tap, tick, sent, backend, actions, platform: app.platform }
}

/**
 * `tick` is a reserved key for the checkbox and not a field label; a non-empty string clicks the
 * box, while an empty or absent one leaves it alone.
 */
type Fill = Record<string, string> & { tick?: string }

async function fill(p: Awaited<ReturnType<typeof open>>, values: Fill) {
  // Fields are typed in the order the object lists them. The tick is a click and so toggles: it
  // sets the box only when it was clear before.
  for (const [label, value] of Object.entries(values)) {
    if (label === 'tick') {
      if (value) await p.tick()
    } else await p.type(label, value)
  }
}

/**
 * Passes all checks of the code login form, so whatever happens next comes from the answer.
 */
const GOOD = { 账号: '13800000000', 验证码: '1234', tick: 'yes' }
/**
 * The record goes in before the token: `isLogin` turns true with the token, and whoever reacts to
 * that finds the user record already in place.
 */
const LOGIN_ACTIONS = ['updateUserInfo', 'saveToken']

describe('form checks stop at the first failure, in field order, with nothing sent', () => {
  it.each<[string, Fill, string]>([
    ['empty phone before the missing tick', { 账号: '', 验证码: '' }, '请输入手机号'],
    ['malformed phone', { 账号: '1380000000', 验证码: '1234', tick: 'yes' }, '请输入正确的手机号'],
    ['phone with a prefix no carrier uses', { 账号: '12800000000', 验证码: '1234', tick: 'yes' }, '请输入正确的手机号'],
    ['empty code', { 账号: '13800000000', 验证码: '', tick: 'yes' }, '请输入验证码'],
    ['code with letters', { 账号: '13800000000', 验证码: '12a4', tick: 'yes' }, '请输入正确的验证码'],
    ['tick not set', { 账号: '13800000000', 验证码: '1234' }, '请勾选协议'],
  ])('code login: %s', async (_, values, toast) => {
    const p = await open(CODE_LOGIN)
    await fill(p, values)
    await p.tap('立即登录')
    // Comparing the whole list proves that checking stopped. In the first row phone, code and tick
    // are all wrong, yet one message is expected, the phone's.
    expect(p.platform.toasts).toEqual([toast])
    expect(p.sent(EP.codeLogin)).toHaveLength(0)
  })

  // The rows hold the password rule from both sides: `a1234` (5 characters) and `a123456789012`
  // (13) are refused, as are letters alone, while `a123456` gets through to the tick check in the
  // last row.
  it.each<[string, Fill, string]>([
    ['empty phone', { 账号: '', 密码: 'a123456', tick: 'yes' }, '请输入手机号'],
    ['empty password', { 账号: '13800000000', 密码: '', tick: 'yes' }, '请输入密码'],
    ['letters only', { 账号: '13800000000', 密码: 'abcdefg', tick: 'yes' }, '请输入正确的密码'],
    ['too short', { 账号: '13800000000', 密码: 'a1234', tick: 'yes' }, '请输入正确的密码'],
    ['longer than twelve', { 账号: '13800000000', 密码: 'a123456789012', tick: 'yes' }, '请输入正确的密码'],
    ['tick not set', { 账号: '13800000000', 密码: 'a123456' }, '请勾选协议'],
  ])('password login: %s', async (_, values, toast) => {
    const p = await open(PASSWORD_LOGIN)
    await fill(p, values)
    await p.tap('立即登录')
    expect(p.platform.toasts).toEqual([toast])
    expect(p.sent(EP.passwordLogin)).toHaveLength(0)
  })

  // This form has no tick. The five-digit code can be tested although the field has a `maxlength`
  // of 4, because that attribute limits a user's typing and not a value set by script; the form's
  // own length check has to catch it.
  it.each<[string, Fill, string]>([
    ['empty phone', { 手机号: '', 验证码: '1234', 密码: 'a123456' }, '请输入手机号'],
    ['empty code', { 手机号: '13800000000', 验证码: '', 密码: 'a123456' }, '请输入验证码'],
    ['five-digit code passes the code rule but not the length', { 手机号: '13800000000', 验证码: '12345', 密码: 'a123456' }, '请输入4位验证码'],
    ['empty password', { 手机号: '13800000000', 验证码: '1234', 密码: '' }, '请输入密码'],
    ['bad password', { 手机号: '13800000000', 验证码: '1234', 密码: '123456' }, '请输入正确的密码'],
  ])('phone binding: %s', async (_, values, toast) => {
    const p = await open(BINDING)
    await fill(p, values)
    await p.tap('提交')
    expect(p.platform.toasts).toEqual([toast])
    expect(p.sent(EP.bind)).toHaveLength(0)
  })

  // Both pages share one table, so each row also names its page and the text of its submit button.
  // The fourth row leaves all three fields empty and expects the phone's message, the first in
  // field order.
  it.each<[string, string, Fill, string]>([
    [REGISTER, '注册', { 账号: '138', 验证码: '123456', 密码: 'a123456', tick: 'yes' }, '请输入正确的手机号'],
    [REGISTER, '注册', { 账号: '13800000000', 验证码: '123456', 密码: '' , tick: 'yes' }, '请输入密码'],
    [REGISTER, '注册', { 账号: '13800000000', 验证码: '123456', 密码: 'a123456' }, '请勾选协议'],
    [RESET, '确定', { 账号: '', 验证码: '', 密码: '' }, '请输入手机号'],
    [RESET, '确定', { 账号: '13800000000', 验证码: '12', 密码: 'a123456' }, '请输入正确的验证码'],
    [RESET, '确定', { 账号: '13800000000', 验证码: '123456', 密码: 'abc' }, '请输入正确的密码'],
  ])('%s: first failure', async (page, submit, values, toast) => {
    const p = await open(page)
    await fill(p, values)
    await p.tap(submit)
    expect(p.platform.toasts).toEqual([toast])
    expect(p.sent(page === REGISTER ? EP.register : EP.reset)).toHaveLength(0)
  })
})

describe('field length limits', () => {
  // `null` means the attribute is absent: the password login does not cut the input short but
  // refuses a too long password on submit, as the thirteen-character row above shows.
  it.each<[string, string, string | null]>([
    [CODE_LOGIN, '验证码', '4'],
    [PASSWORD_LOGIN, '密码', null],
    [BINDING, '验证码', '4'],
    [BINDING, '密码', '12'],
    [REGISTER, '验证码', '6'],
    [REGISTER, '密码', '12'],
    [RESET, '验证码', '6'],
    [RESET, '密码', '12'],
  ])('%s %s takes at most %s characters', async (page, label, max) => {
    const p = await open(page)
    expect(p.input(label).getAttribute('maxlength')).toBe(max)
  })

  it.each([CODE_LOGIN, PASSWORD_LOGIN, REGISTER])('%s 账号 keeps 11 digits and nothing else', async (page) => {
    const p = await open(page)
    // The input holds 12 digits, 138001380001. The emoji and the spaces are dropped before the cut
    // to 11, which leaves 13800138000; cutting first would lose digits.
    await p.type('账号', '😀138 0013 80001')
    expect(p.input('账号').value).toBe('13800138000')
  })

  it('the invitation field is disabled and stays out of the registration request', async () => {
    const p = await open(REGISTER, { [EP.register]: () => ok() })
    expect(p.input('邀请码').disabled).toBe(true)
    await fill(p, { 账号: '13800000000', 验证码: '012345', 密码: 'a123456', tick: 'yes' })
    await p.tap('注册')
    // Compares the whole body, so an invitation field sent along would fail here. The code starts
    // with 0 to show that it travels as text: as a number it would arrive as 12345.
    expect(p.sent(EP.register)[0].body).toEqual({ mobile: '13800000000', code: '012345', password: 'a123456', user_type: '3' })
  })
})

describe('a form sends one request at a time', () => {
  it('a double tap on 注册 registers once: one success, no "该手机号已注册" after it', async () => {
    let registered = false
    const p = await open(REGISTER, {
      // Behaves like a backend with memory: the first request registers and succeeds, a second one
      // would be refused with a message that the toast check below would catch.
      [EP.register]: () => (registered ? { code: 0, msg: '该手机号已注册', data: null } : ((registered = true), ok())),
    })
    await fill(p, { 账号: '13800000000', 验证码: '012345', 密码: 'a123456', tick: 'yes' })
    // Clicked directly and not through `tap`, which waits for the app to settle: the second click
    // has to land while the first request is still under way.
    p.button('注册').click()
    p.button('注册').click()
    await settle()
    expect(p.sent(EP.register)).toHaveLength(1)
    expect(p.platform.toasts).toEqual([])
    expect(p.app.services.shell.navigator.top?.path).toBe(CODE_LOGIN)
  })
})

describe('successful logins store the session and land on the board', () => {
  it('code login sends the text user type, stores the record before the token and shows no toast', async () => {
    const platform = createFakePlatform()
    const p = await open(CODE_LOGIN, { [EP.codeLogin]: () => ok({ userinfo: USERINFO }) }, platform)
    await fill(p, GOOD)
    await p.tap('立即登录')
    expect(p.sent(EP.codeLogin)[0].body).toEqual({ mobile: '13800000000', code: '1234', user_type: '3' })
    expect(p.actions).toEqual(LOGIN_ACTIONS)
    expect(p.app.services.session.token).toBe('tok-1')
    expect(p.app.services.shell.navigator.top?.path).toBe(HOME)
    expect(platform.toasts).toEqual([])
    // Device writes are queued behind the change in memory, so the store may be read only once
    // they have landed.
    await sessionWritten()
    expect(platform.store.get(TOKEN_KEY)).toBe('tok-1')
    // the token is kept once: under its own key, not inside the record
    const { user_token: _token, ...record } = USERINFO
    expect(JSON.parse(platform.store.get(USER_INFO_KEY) ?? '{}')).toEqual(record)
  })

  it('password login sends account and account type', async () => {
    const p = await open(PASSWORD_LOGIN, { [EP.passwordLogin]: () => ok({ userinfo: USERINFO }) })
    await fill(p, { 账号: '13800000000', 密码: 'a123456', tick: 'yes' })
    await p.tap('立即登录')
    expect(p.sent(EP.passwordLogin)[0].body).toEqual({ account: '13800000000', account_type: 'mobile', password: 'a123456', user_type: '3' })
    expect(p.actions).toEqual(LOGIN_ACTIONS)
    expect(p.app.services.shell.navigator.top?.path).toBe(HOME)
  })

  // The backend says code 1 in each of these rows but gives no usable token. Its message 登录成功 must
  // not reach the user, since nobody is logged in.
  it.each<[string, unknown]>([
    ['no data', null],
    ['no userinfo', {}],
    ['a userinfo without a token', { userinfo: { ...USERINFO, user_token: '' } }],
    ['a userinfo that is no record', { userinfo: 'tok-1' }],
  ])('an accepted login with %s logs nobody in: one clear message, the page and the form stay', async (_, data) => {
    const p = await open(CODE_LOGIN, { [EP.codeLogin]: () => ({ code: 1, msg: '登录成功', data }) })
    await fill(p, GOOD)
    await p.tap('立即登录')
    expect(p.platform.toasts).toEqual(['登录失败，请重试'])
    // An empty list says more than `isLogin` being false: the session was not touched at all, not
    // even written and then cleared.
    expect(p.actions).toEqual([])
    expect(p.app.services.session.isLogin).toBe(false)
    expect(p.app.services.shell.navigator.top?.path).toBe(CODE_LOGIN)
    expect(p.input('账号').value).toBe('13800000000')
  })

  it('a refused login shows the message and keeps what was typed', async () => {
    const p = await open(CODE_LOGIN, { [EP.codeLogin]: () => ({ code: 0, msg: '验证码错误', data: null }) })
    await fill(p, GOOD)
    await p.tap('立即登录')
    expect(p.platform.toasts).toEqual(['验证码错误'])
    expect(p.input('账号').value).toBe('13800000000')
    expect(p.input('验证码').value).toBe('1234')
    expect(p.app.services.session.isLogin).toBe(false)
  })

  it('a login without an answer keeps the page and the form', async () => {
    const p = await open(CODE_LOGIN, {
      [EP.codeLogin]: () => {
        // `fetch` rejects with a TypeError when the network fails, so the app meets the same kind
        // of failure here.
        throw new TypeError('Failed to fetch')
      },
    })
    await fill(p, GOOD)
    await p.tap('立即登录')
    expect(p.app.services.shell.navigator.top?.path).toBe(CODE_LOGIN)
    expect(p.input('账号').value).toBe('13800000000')
  })

  it.each([
    // an outside link or a typed address: its route values are no identity the app's WeChat step gave
    [
      'empty identity fields when opened from outside, route values and all',
      '?unionId=u-1&openId=o-1&avatarUrl=https%3A%2F%2Fa.example%2Fx.png&nickName=%E5%B0%8F%E6%9D%8E',
      { unionid: '', openid: '', avatarUrl: '', nickName: '' },
    ],
    ['empty identity fields without route parameters', '', { unionid: '', openid: '', avatarUrl: '', nickName: '' }],
  ])('phone binding sends %s with numeric type and user type, then logs in', async (_, query, identity) => {
    // The first row puts a full identity into the address and still expects four empty strings in
    // the request: values from outside must not bind a phone to somebody's WeChat identity.
    const p = await open(BINDING + query, { [EP.bind]: () => ok({ userinfo: USERINFO }) })
    expect(document.activeElement).toBe(p.input('手机号'))
    await fill(p, { 手机号: '13800000000', 验证码: '0123', 密码: 'a123456' })
    await p.tap('提交')
    // Here `user_type` is the number 3, while code login, password login, registration and reset
    // send the text '3'. The comparison is strict about the type, so the two forms must not be
    // merged.
    expect(p.sent(EP.bind)[0].body).toEqual({
      account: '13800000000',
      code: '0123',
      password: 'a123456',
      account_type: 'mobile',
      user_type: 3,
      type: 5,
      ...identity,
    })
    expect(p.actions).toEqual(LOGIN_ACTIONS)
    expect(p.app.services.session.token).toBe('tok-1')
    expect(p.app.services.shell.navigator.top?.path).toBe(HOME)
  })

  it.each<[typeof REGISTER | typeof RESET, string, string]>([
    [REGISTER, '注册', EP.register],
    [RESET, '确定', EP.reset],
  ])('%s replaces itself with a code login page holding the phone, without a toast or a session', async (page, submit, path) => {
    // Starts on the code login and navigates inside the app, so the stack is board, code login,
    // form when the form is submitted.
    const p = await open(CODE_LOGIN, { [path]: () => ok() })
    p.app.services.router.navigateTo(`/${page}`)
    await settle()
    // The tick is given to the registration alone; the reset form is submitted without one.
    await fill(p, { 账号: '13800000000', 验证码: '123456', 密码: 'a123456', ...(page === REGISTER ? { tick: 'yes' } : {}) })
    await p.tap(submit)
    if (page === RESET) {
      expect(p.sent(path)[0].body).toEqual({ password: 'a123456', mobile: '13800000000', code: '123456', account_type: 'mobile', user_type: '3' })
    }
    // The form's place is taken by a new code login page. Going back to the old one would leave a
    // chain of two, and opening on top would leave four.
    expect(p.app.services.shell.navigator.snapshot().chain.map((e) => e.path)).toEqual([HOME, CODE_LOGIN, CODE_LOGIN])
    // two code login pages stand in the stack: the one in front holds the phone
    const shown = [...p.app.root.querySelectorAll<HTMLElement>('[data-page="' + CODE_LOGIN + '"]')].filter((el) => el.style.display !== 'none')
    expect(shown).toHaveLength(1)
    expect(shown[0].querySelector<HTMLInputElement>('input[aria-label="账号"]')?.value).toBe('13800000000')
    expect(shown[0].querySelector<HTMLInputElement>('input[aria-label="验证码"]')?.value).toBe('')
    expect(p.platform.toasts).toEqual([])
    expect(p.actions).toEqual([])
  })
})

describe('the code login page opened with a phone', () => {
  // A value that is no phone number is dropped whole, not reduced to its digits: `1380000abc`
  // leaves the field empty and not at 1380000.
  it.each([
    ['a phone number', '13800000000', '13800000000'],
    ['something else', '1380000abc', ''],
  ])('%s in the route: the account field takes only a phone number', async (_, mobile, shown) => {
    current = await mountApp({ hash: '#/' + CODE_LOGIN + '?mobile=' + mobile })
    await settle()
    const field = current.top()?.querySelector<HTMLInputElement>('input[aria-label="账号"]')
    expect(field?.value).toBe(shown)
  })
})

describe('review switch and WeChat login', () => {
  // Returns null instead of throwing as `button` does, because a missing icon is one of the
  // expected results.
  const wechatButton = (p: Awaited<ReturnType<typeof open>>) => p.top().querySelector('[aria-label="微信登录"]')

  // The icon needs both an accepted answer and a switch of 0, as number or text. The refusal row
  // carries `switch: 0` with code 0 and still expects no icon, so the code has to be looked at
  // too.
  it.each<[string, () => unknown, boolean]>([
    ['0', () => ok({ switch: 0 }), true],
    ['"0"', () => ok({ switch: '0' }), true],
    ['1', () => ok({ switch: 1 }), false],
    ['another value', () => ok({ switch: 2 }), false],
    ['a refusal', () => ({ code: 0, msg: '关闭', data: { switch: 0 } }), false],
    ['no answer', () => new Response('<html>502</html>', { status: 502 }), false],
  ])('switch %s → icon shown: %s', async (_, answer, shown) => {
    // Mounts the app twice in one test, so each round unmounts its own; `afterEach` would reach
    // only the last.
    for (const page of [CODE_LOGIN, PASSWORD_LOGIN]) {
      const p = await open(page, { [EP.reviewSwitch]: answer })
      expect(!!wechatButton(p)).toBe(shown)
      // The 502 row may raise the network message, which is allowed; any other toast about the
      // switch fails the test.
      expect(p.platform.toasts.filter((t) => t !== '网络连接失败，请检查网络后重试')).toEqual([])
      current?.unmount()
      current = null
    }
  })

  // Brings a page to the point just after the WeChat button was tapped. The switch is 0 so that
  // the button exists, and by default the box is ticked and WeChat installed, so a test names only
  // what it wants different.
  async function wechat(answer: unknown, options: { tick?: boolean; installed?: boolean; page?: string } = {}) {
    const platform = createFakePlatform()
    platform.wechatState.installed = options.installed ?? true
    platform.wechatState.identity = { unionId: 'u-9', openId: 'o-9', nickName: '微信船东', avatarUrl: 'https://a.example/w.png' }
    const p = await open(options.page ?? CODE_LOGIN, { [EP.reviewSwitch]: () => ok({ switch: 0 }), [EP.wechatLogin]: () => answer }, platform)
    const events: number[] = []
    p.app.services.bus.on('loginSuccess', () => events.push(1))
    if (options.tick ?? true) await p.tick()
    ;(wechatButton(p) as HTMLElement).click()
    await settle()
    return { ...p, events }
  }

  it('code 1 stores the session, raises loginSuccess and lands on the board', async () => {
    const p = await wechat(ok({ userinfo: USERINFO }), { page: PASSWORD_LOGIN })
    expect(p.sent(EP.wechatLogin)[0].body).toEqual({ type: 1, unionid: 'u-9', openid: 'o-9', user_type: 3 })
    // The indicator is shown once and hidden once; a missing `hide` would leave it over the page.
    expect(p.platform.loading).toEqual([['show', '加载中'], ['hide']])
    expect(p.events).toEqual([1])
    expect(p.actions).toEqual(LOGIN_ACTIONS)
    expect(p.app.services.session.token).toBe('tok-1')
    expect(p.app.services.shell.navigator.top?.path).toBe(HOME)
  })

  it('code -999 opens the phone binding with the identity and leaves the session alone', async () => {
    const p = await wechat({ code: -999, msg: '未绑定', data: null })
    const top = p.app.services.shell.navigator.top
    expect(top?.path).toBe(BINDING)
    // The identity travels as route values, opened from inside the app. The backend's message 未绑定
    // is not shown, because opening the binding page is the answer to it.
    expect(top?.query).toEqual({ unionId: 'u-9', openId: 'o-9', avatarUrl: 'https://a.example/w.png', nickName: '微信船东' })
    expect(p.actions).toEqual([])
    expect(p.platform.toasts).toEqual([])
  })

  it('the binding the WeChat step opened sends the identity it handed over', async () => {
    const p = await wechat({ code: -999, msg: '未绑定', data: null })
    // Added after mounting, since `wechat` sets up only its own two routes; it has to be in place
    // before the form is submitted.
    p.app.backend.routes[EP.bind] = () => ok({ userinfo: USERINFO })
    await settle()
    await fill(p, { 手机号: '13800000000', 验证码: '0123', 密码: 'a123456' })
    await p.tap('提交')
    // The counterpart of the binding opened from outside: the same page now fills the identity.
    // The route's `unionId` and `openId` go out as `unionid` and `openid`, the other two under
    // their own names.
    expect(p.sent(EP.bind)[0].body).toMatchObject({ unionid: 'u-9', openid: 'o-9', avatarUrl: 'https://a.example/w.png', nickName: '微信船东' })
  })

  it.each<[string, unknown, string[]]>([
    ['code -1 shows the message', { code: -1, msg: '该账号已被禁用', data: null }, ['该账号已被禁用']],
    ['another code shows nothing', { code: 0, msg: '失败', data: null }, []],
    ['no answer only hides the loading indicator', new Response('<html>502</html>', { status: 502 }), []],
  ])('%s', async (_, answer, toasts) => {
    const p = await wechat(answer)
    // The network message is left out of the comparison, as it is not the login step's own; what
    // remains must be the row's list.
    expect(p.platform.toasts.filter((t) => t !== NETWORK_TOAST)).toEqual(toasts)
    expect(p.actions).toEqual([])
    expect(p.app.services.shell.navigator.top?.path).toBe(CODE_LOGIN)
    expect(p.platform.loading).toEqual([['show', '加载中'], ['hide']])
  })

  it.each<[string, { tick?: boolean; installed?: boolean }, string]>([
    ['without the tick', { tick: false }, '请先勾选《用户注册协议》与《隐私政策》'],
    ['without the WeChat app', { installed: false }, '请安装微信后再使用此功能'],
  ])('%s WeChat is not contacted', async (_, options, toast) => {
    const p = await wechat(ok({ userinfo: USERINFO }), options)
    expect(p.platform.toasts).toEqual([toast])
    // Counts calls to WeChat itself, so the tick and the installation are checked before WeChat is
    // asked, not merely before the backend is.
    expect(p.platform.wechatState.logins).toBe(0)
    expect(p.sent(EP.wechatLogin)).toHaveLength(0)
  })

  it.each<[string, (s: ReturnType<typeof createFakePlatform>['wechatState']) => void]>([
    ['a refused WeChat authorisation', (s) => (s.identity = null)],
    ['missing WeChat user information', (s) => (s.infoFails = true)],
    ['no "weixin" login provider', (s) => (s.providers = ['qq'])],
  ])('%s shows nothing and sends nothing', async (_, breakIt) => {
    const platform = createFakePlatform()
    platform.wechatState.installed = true
    platform.wechatState.identity = { unionId: 'u-9', openId: 'o-9', nickName: '微信船东', avatarUrl: '' }
    // Applied to a state that would otherwise succeed, so each row differs from a working login in
    // one point.
    breakIt(platform.wechatState)
    const p = await open(CODE_LOGIN, { [EP.reviewSwitch]: () => ok({ switch: 0 }) }, platform)
    // Ticked, so that the missing consent cannot be what stops the login.
    await p.tick()
    ;(wechatButton(p) as HTMLElement).click()
    await settle()
    expect(platform.toasts).toEqual([])
    expect(p.sent(EP.wechatLogin)).toHaveLength(0)
    // The loading indicator must not appear at all here: it belongs to the backend request, which
    // needs an identity first.
    expect(platform.loading).toEqual([])
  })
})

describe('links and reading pages', () => {
  it('password login opens the code login on top of itself rather than going back', async () => {
    const p = await open(PASSWORD_LOGIN)
    await p.tap('验证码登录')
    expect(p.app.services.shell.navigator.snapshot().chain.map((e) => e.path)).toEqual([HOME, PASSWORD_LOGIN, CODE_LOGIN])
  })

  it.each([
    ['《用户注册协议》', 'pages/dlzc/agreements/agreements', '7', '用户协议'],
    ['《隐私政策》', 'pages/dlzc/Privacy/Privacy', '8', '隐私政策'],
  ])('%s opens its article without toggling the tick', async (link, page, aid, title) => {
    const p = await open(CODE_LOGIN, {
      // The text is built from the `aid` in the request, so finding 第7号 on the page proves that
      // article 7 was asked for. The base address is there because `URL` refuses a relative
      // address without one.
      [EP.article]: (r) => ok({ aid, title, content: `<p>第${new URL(r.url, 'http://x').searchParams.get('aid')}号</p>` }),
    })
    // Taken before the tap: afterwards the top page is the article, and a new search would miss
    // this box.
    const tickBox = p.top().querySelector('[role="checkbox"]')!
    await p.tap(link)
    expect(tickBox.getAttribute('aria-checked')).toBe('false')
    expect(p.app.services.shell.navigator.top?.path).toBe(page)
    expect(p.top().querySelector('.nav-bar__title')?.textContent).toBe(title)
    expect(p.top().textContent).toContain(`第${aid}号`)
  })

  it('a failed article shows the message and the failed view, whose 重新加载 brings the article', async () => {
    // Read at each request, so flipping it turns the same route from refusing to answering without
    // mounting again.
    let fail = true
    const p = await open('pages/dlzc/Privacy/Privacy', {
      [EP.article]: () => (fail ? { code: 0, msg: '文章不存在', data: null } : { code: 1, msg: '', data: { aid: '8', title: '隐私政策', content: '<p>我们保护您的隐私</p>' } }),
    })
    expect(p.platform.toasts).toEqual(['文章不存在'])
    // The body must be absent, not just empty, while the failed view stands in its place.
    expect(p.top().querySelector('.article-page__body')).toBeNull()
    fail = false
    // Looked for inside the failed view, so the test also proves that this view is what offers the
    // retry.
    const retry = [...p.top().querySelectorAll<HTMLButtonElement>('.fu-load-failed button')].find((b) => b.textContent === '重新加载')!
    retry.click()
    await settle()
    expect(p.top().querySelector('.article-page__body')?.textContent).toContain('我们保护您的隐私')
  })
})
