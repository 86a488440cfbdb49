import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { TOKEN_KEY, USER_INFO_KEY, sessionWritten } from '../../src/store/session'
import { endpointPath } from '../../src/contract'
import type { PagePath, PageRoute } from '../../src/shell/pages'

const P = {
  home: 'pages/tabBar/index/index',
  login: 'pages/tabBar/codeLogon/codeLogon',
  system: 'pages/xtsz/system/system',
  safe: 'pages/xtsz/cardAndSafe/cardAndSafe',
  payMenu: 'pages/xtsz/payPassword/payPassword',
  menu: 'pages/xtsz/changePwd/changePwd',
  old: 'pages/xtsz/changePwdOldCode/changePwdOldCode',
  check: 'pages/xtsz/changeBingDingPhone/changeBingDingPhone',
  afterCheck: 'pages/xtsz/changePwdPhone/changePwdPhone',
  newPhone: 'pages/xtsz/inputNewPhone/inputNewPhone',
  code6: 'pages/xtsz/changePwdPhoneCode/changePwdPhoneCode',
  payFresh: 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  notice: 'pages/xtsz/CancelAccount/CancelAccount',
  reason: 'pages/xtsz/logOutReason/logOutReason',
  risk: 'pages/xtsz/logOutRisk/logOutRisk',
  submitted: 'pages/xtsz/logOutSubmit/logOutSubmit',
} as const satisfies Record<string, PagePath>

const EP = {
  userInfo: endpointPath('userInfo'),
  checkCode: endpointPath('checkCode'),
  sendCode: endpointPath('sendCode'),
  changePassword: endpointPath('changePassword'),
  afterCheck: endpointPath('setPasswordAfterPhoneCheck'),
  changePhone: endpointPath('changePhone'),
  article: endpointPath('article'),
  reasons: endpointPath('cancelReasons'),
  cancel: endpointPath('cancelAccount'),
  payState: endpointPath('payPasswordState'),
}

const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
const REASONS = [
  { aid: '1', name: '不再从事水路运输' },
  { aid: '2', name: '已有其他常用的货运平台' },
  { aid: '3', name: '平台货源较少' },
]

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
})

/** Opens the pages of `stack` one above the other (the first by address), logged in. */
async function open(stack: string[], routes: Record<string, (r: FakeRequest) => unknown> = {}) {
  const backend = fakeBackend({
    [EP.userInfo]: () => ok({ mobile: '138****0000', _mobile: '13800000000' }),
    [EP.payState]: () => ok({ is_pay_password: 1 }),
    [EP.checkCode]: () => ok(),
    [EP.article]: () => ok({ aid: '12', title: '注销须知', content: '<p>注销前请处理完订单</p>' }),
    [EP.reasons]: () => ok(REASONS),
    ...routes,
  })
  current = await mountApp({ hash: '#/' + stack[0], backend, token: 'tok-1' })
  const app = current
  for (const path of stack.slice(1)) {
    app.services.router.navigateTo(('/' + path) as PageRoute)
    await settle()
  }
  const top = () => app.top() as HTMLElement
  const button = (text: string) => {
    const el = [...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error('no button ' + text + ' on ' + app.services.shell.navigator.top?.path)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  /** types into the field of the page in front that has this accessible name */
  const type = async (name: string, text: string) => {
    const el = top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${name}"], textarea[placeholder="${name}"]`)
    if (!el) throw new Error('no field ' + name + ' on ' + app.services.shell.navigator.top?.path)
    el.value = text
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const field = (name: string) => top().querySelector<HTMLInputElement>(`[aria-label="${name}"]`)?.value
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const sent = (path: string) => backend.requests.filter((r) => r.url.replace(/\?.*$/, '').endsWith('/api' + path))
  const title = () => top().querySelector('.nav-bar__title')?.textContent?.trim() ?? ''
  return { app, top, button, tap, type, field, chain, sent, title, toasts: app.platform.toasts }
}

/** Fills the fields by name, in the order given. */
async function fill(s: Awaited<ReturnType<typeof open>>, values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) await s.type(name, text)
}

describe('changing the login password', () => {
  it('the menu opens the old-password change and the bound-phone check for the password', async () => {
    const s = await open([P.safe])
    await s.tap('修改密码')
    expect(s.chain()).toEqual([P.home, P.safe, P.menu])
    await s.tap('旧密码验证修改')
    expect(s.chain()).toEqual([P.home, P.safe, P.menu, P.old])
    s.app.services.router.navigateBack(1)
    await settle()
    await s.tap('手机号验证修改')
    expect(s.chain()).toEqual([P.home, P.safe, P.menu, P.check])
    expect(s.app.services.shell.navigator.top?.query).toEqual({ type: '1' })
  })

  it.each<[string, Record<string, string>, string]>([
    ['nothing typed', {}, '请输入旧密码'],
    ['an old password against the rule', { 旧密码: 'abc' }, '旧密码格式不正确'],
    ['no new password', { 旧密码: 'a123456' }, '请输入新密码'],
    ['a new password of digits only', { 旧密码: 'a123456', 新密码: '12345678' }, '新密码格式不正确'],
    ['no repetition', { 旧密码: 'a123456', 新密码: 'river88' }, '请输入确认密码'],
    ['a repetition against the rule', { 旧密码: 'a123456', 新密码: 'river88', 确认新密码: 'river' }, '确认密码格式不正确'],
    ['a repetition one character off', { 旧密码: 'a123456', 新密码: 'river88', 确认新密码: 'river89' }, '两次输入密码不一致'],
  ])('with the old password, %s: the toast, nothing sent, the entries kept', async (_, values, toast) => {
    const s = await open([P.old])
    await fill(s, values)
    await s.tap('完成')
    expect(s.toasts).toEqual([toast])
    expect(s.sent(EP.changePassword)).toEqual([])
    for (const [name, text] of Object.entries(values)) expect(s.field(name)).toBe(text)
  })

  it.each<[string, Record<string, string>, string]>([
    ['nothing typed', {}, '请输入新密码'],
    ['a new password against the rule', { 新密码: 'abcdefg' }, '新密码格式不正确'],
    ['no repetition', { 新密码: 'river88' }, '请输入确认密码'],
    ['a repetition against the rule', { 新密码: 'river88', 确认新密码: '8' }, '确认密码格式不正确'],
    ['a repetition one character off', { 新密码: 'river88', 确认新密码: 'River88' }, '两次输入密码不一致'],
  ])('after the phone check, %s: the toast and nothing sent', async (_, values, toast) => {
    const s = await open([P.afterCheck + '?mobile=13800000000'])
    await fill(s, values)
    await s.tap('完成')
    expect(s.toasts).toEqual([toast])
    expect(s.sent(EP.afterCheck)).toEqual([])
  })

  it('with the old password: "修改成功", and a second later logged out on the login page; a second tap meanwhile sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open([P.safe, P.menu, P.old], { [EP.changePassword]: () => ok(null, '修改成功') })
    await fill(s, { 旧密码: 'a123456', 新密码: 'river88', 确认新密码: 'river88' })
    await s.tap('完成')
    expect(s.sent(EP.changePassword).map((r) => r.body)).toEqual([{ security_code: 'a123456', password: 'river88', password_code: 'river88' }])
    expect(s.toasts).toEqual(['修改成功'])
    await s.tap('完成')
    expect(s.sent(EP.changePassword)).toHaveLength(1)
    vi.advanceTimersByTime(999)
    await settle()
    expect(s.app.services.session.token).toBe('tok-1')
    vi.advanceTimersByTime(1)
    await settle()
    await sessionWritten()
    expect(s.app.services.session.token).toBe('')
    expect(s.app.platform.store.has(TOKEN_KEY)).toBe(false)
    expect(s.app.platform.store.has(USER_INFO_KEY)).toBe(false)
    expect(s.chain().at(-1)).toBe(P.login)
  })

  it('after the phone check: the new password goes with the bound phone, then the session ends the same way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open([P.safe, P.menu, P.afterCheck + '?mobile=13800000000'], { [EP.afterCheck]: () => ok() })
    await fill(s, { 新密码: 'river88', 确认新密码: 'river88' })
    await s.tap('完成')
    expect(s.sent(EP.afterCheck).map((r) => r.body)).toEqual([{ password: 'river88', mobile: '13800000000', account_type: 'mobile', user_type: 3 }])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(s.app.services.session.token).toBe('')
    expect(s.chain().at(-1)).toBe(P.login)
  })

  it('a refused change shows its msg and keeps the entries and the session', async () => {
    const s = await open([P.old], { [EP.changePassword]: () => refused('旧密码错误') })
    await fill(s, { 旧密码: 'a123456', 新密码: 'river88', 确认新密码: 'river88' })
    await s.tap('完成')
    expect(s.toasts).toEqual(['旧密码错误'])
    expect(s.field('新密码')).toBe('river88')
    expect(s.app.services.session.token).toBe('tok-1')
  })

  it('a page closed before the second is up still logs out, without opening the login page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open([P.safe, P.menu, P.old], { [EP.changePassword]: () => ok() })
    await fill(s, { 旧密码: 'a123456', 新密码: 'river88', 确认新密码: 'river88' })
    await s.tap('完成')
    s.app.services.router.navigateBack(1)
    await settle()
    expect(s.app.services.session.token).toBe('')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(s.chain()).toEqual([P.home, P.safe, P.menu])
  })
})

describe('the bound-phone check', () => {
  it.each<[string, string, string | null]>([
    ['1', '修改密码', P.afterCheck],
    ['2', '修改绑定手机号', P.newPhone],
    ['3', '修改支付密码', P.payFresh],
    ['01', '修改密码', P.afterCheck],
    ['4', '', null],
    ['', '', null],
  ])('type "%s": the title "%s" and, after a passed check, replaced by %s', async (type, title, next) => {
    const s = await open([P.safe, P.check + (type ? '?type=' + type : '')])
    expect(s.title()).toBe(title)
    expect(s.top().textContent).toContain('我们要对您绑定的手机号进行验证：')
    expect(s.top().textContent).toContain('138****0000')
    await s.type('验证码', '2468')
    await s.tap('下一步')
    expect(s.sent(EP.checkCode).map((r) => r.body)).toEqual([{ mobile: '13800000000', code: '2468', type: '4' }])
    expect(s.chain()).toEqual([P.home, P.safe, next ?? P.check])
    // the bound phone goes on to the password page as its route value; the code goes nowhere
    if (next === P.afterCheck) expect(s.app.services.shell.navigator.top?.query).toEqual({ mobile: '13800000000' })
    if (next && next !== P.afterCheck) expect(s.app.services.shell.navigator.top?.query).toEqual({})
  })

  it.each([
    ['', '请输入验证码'],
    ['123', '请输入正确的验证码'],
  ])('code "%s": %s and no check', async (code, toast) => {
    const s = await open([P.check + '?type=2'])
    if (code) await s.type('验证码', code)
    await s.tap('下一步')
    expect(s.toasts).toEqual([toast])
    expect(s.sent(EP.checkCode)).toEqual([])
  })

  it('a refused check shows its msg and stays; an unloaded user record shows its msg and leaves the phone line empty', async () => {
    const s = await open([P.check + '?type=2'], { [EP.checkCode]: () => refused('验证码错误'), [EP.userInfo]: () => refused('请先登录') })
    expect(s.toasts).toEqual(['请先登录'])
    expect(s.top().querySelector('.phone-check__mobile')?.textContent).toBe('')
    await s.type('验证码', '1357')
    await s.tap('下一步')
    expect(s.toasts).toEqual(['请先登录', '验证码错误'])
    expect(s.chain().at(-1)).toBe(P.check)
  })

  it.each([P.check + '?type=3', P.code6])('%s: 获取验证码 waits for the bound phone, then sends its code to it', async (page) => {
    let answer = (_: unknown) => {}
    const s = await open([P.safe, page], {
      [EP.userInfo]: () => new Promise((resolve) => (answer = resolve)),
      [EP.sendCode]: () => ok({ code: '' }),
    })
    await s.tap('获取验证码')
    expect([s.button('获取验证码').matches(':disabled'), s.toasts, s.sent(EP.sendCode)]).toEqual([true, [], []])
    answer(ok({ mobile: '138****0000', _mobile: '13800000000' }))
    await settle()
    await s.tap('获取验证码')
    expect(s.sent(EP.sendCode).map((r) => r.body)).toEqual([expect.objectContaining({ mobile: '13800000000' })])
  })

  it('a user record that did not come leaves the sender without a number: it says so itself', async () => {
    const s = await open([P.check + '?type=2'], { [EP.userInfo]: () => refused('请先登录') })
    await s.tap('获取验证码')
    expect(s.toasts).toEqual(['请先登录', '请输入手机号'])
    expect(s.sent(EP.sendCode)).toEqual([])
  })

  it('the page no screen opens loads the user record, checks six digits and opens the password page', async () => {
    const s = await open([P.safe, P.code6])
    expect(s.title()).toBe('修改密码')
    expect(s.top().textContent).toContain('138****0000')
    await s.type('验证码', '1234')
    await s.tap('下一步')
    expect(s.toasts).toEqual(['请输入6位验证码'])
    await s.type('验证码', '123456')
    await s.tap('下一步')
    expect(s.chain()).toEqual([P.home, P.safe, P.code6, P.afterCheck])
    expect(s.sent(EP.checkCode)).toEqual([])
  })
})

describe('changing the bound phone', () => {
  it.each<[string, Record<string, string>, string]>([
    ['nothing typed', {}, '请输入手机号'],
    ['a number that is no phone', { 新手机号码: '12345678901' }, '请输入正确的手机号'],
    ['no code', { 新手机号码: '13655556666' }, '请输入验证码'],
    ['a code of three digits', { 新手机号码: '13655556666', 短信验证: '123' }, '请输入正确的验证码'],
  ])('%s: the toast and nothing sent', async (_, values, toast) => {
    const s = await open([P.newPhone])
    await fill(s, values)
    await s.tap('完成')
    expect(s.toasts).toEqual([toast])
    expect(s.sent(EP.changePhone)).toEqual([])
  })

  it('from 账号与安全: the check is replaced by the new-phone page, back returns to 账号与安全', async () => {
    const s = await open([P.safe])
    await s.tap('修改绑定手机号')
    await s.type('验证码', '2468')
    await s.tap('下一步')
    expect(s.chain()).toEqual([P.home, P.safe, P.newPhone])
    expect(s.title()).toBe('绑定新手机')
    s.app.services.router.navigateBack(1)
    await settle()
    expect(s.chain()).toEqual([P.home, P.safe])
  })

  it('a change logs out and the login page replaces the new-phone page at once, without a message', async () => {
    const s = await open([P.safe, P.newPhone], { [EP.changePhone]: () => ok(null, '修改成功') })
    await fill(s, { 新手机号码: '13655556666', 短信验证: '1357' })
    await s.tap('完成')
    expect(s.sent(EP.changePhone).map((r) => r.body)).toEqual([{ mobile: '13655556666', code: '1357', type: '5' }])
    expect(s.app.services.session.token).toBe('')
    expect(s.chain()).toEqual([P.home, P.safe, P.login])
    expect(s.toasts).toEqual([])
  })

  it('a refused change shows its msg, keeps the entries and the session', async () => {
    const s = await open([P.newPhone], { [EP.changePhone]: () => refused('该手机号已被其他账号使用') })
    await fill(s, { 新手机号码: '13900000000', 短信验证: '1357' })
    await s.tap('完成')
    expect(s.toasts).toEqual(['该手机号已被其他账号使用'])
    expect(s.field('新手机号码')).toBe('13900000000')
    expect(s.app.services.session.token).toBe('tok-1')
  })
})

describe('account cancellation', () => {
  const reasonMarks = (s: Awaited<ReturnType<typeof open>>) =>
    [...s.top().querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-checked') + ' ' + r.textContent?.trim())

  it('the notice shows the article, and its button opens the reasons with the first one selected', async () => {
    const s = await open([P.system, P.notice])
    expect(s.sent(EP.article).map((r) => r.url)).toEqual([expect.stringContaining('aid=12')])
    expect(s.top().textContent).toContain('注销前请处理完订单')
    await s.tap('填写注销申请')
    expect(s.chain()).toEqual([P.home, P.system, P.notice, P.reason])
    expect(reasonMarks(s)).toEqual(['true 不再从事水路运输', 'false 已有其他常用的货运平台', 'false 平台货源较少'])
    await s.tap('下一步')
    expect(s.app.services.shell.navigator.top?.query).toEqual({ changeLabel: '不再从事水路运输', reason: '' })
  })

  it('the third reason and a text go to the risk page; back keeps both', async () => {
    const s = await open([P.reason])
    const radios = [...s.top().querySelectorAll<HTMLElement>('[role="radio"]')]
    radios[2].click()
    radios[2].click()
    await settle()
    expect(reasonMarks(s)).toEqual(['false 不再从事水路运输', 'false 已有其他常用的货运平台', 'true 平台货源较少'])
    await s.type('请输入', '船已出售')
    expect(s.top().querySelector('textarea')?.maxLength).toBe(240)
    await s.tap('下一步')
    expect(s.chain().at(-1)).toBe(P.risk)
    expect(s.app.services.shell.navigator.top?.query).toEqual({ changeLabel: '平台货源较少', reason: '船已出售' })
    await s.tap('返回')
    expect(s.chain().at(-1)).toBe(P.reason)
    expect(reasonMarks(s)[2]).toBe('true 平台货源较少')
    expect(s.top().querySelector('textarea')?.value).toBe('船已出售')
  })

  it.each([
    ['refused', () => refused('服务繁忙')],
    ['an empty list', () => ok([])],
  ])('reasons %s: "下一步" answers "请选择注销原因"', async (_, answer) => {
    const s = await open([P.reason], { [EP.reasons]: answer })
    await s.tap('下一步')
    expect(s.toasts.at(-1)).toBe('请选择注销原因')
    expect(s.chain().at(-1)).toBe(P.reason)
  })

  it('a refused submission shows its msg with the popup still open; "取消" closes it', async () => {
    const s = await open([P.risk + '?changeLabel=平台货源较少&reason='], { [EP.cancel]: () => refused('请先结清订单') })
    await s.tap('我已清楚风险，确定继续')
    expect(s.top().textContent).toContain('请再次确认，你已了解注销风险， 并要继续执行该操作')
    await s.tap('确定')
    expect(s.sent(EP.cancel).map((r) => r.body)).toEqual([{ cancel_type: '平台货源较少', cancel_reason: '' }])
    expect(s.toasts).toEqual(['请先结清订单'])
    expect(s.top().querySelector('.confirm-popup')).not.toBeNull()
    expect(s.app.services.session.token).toBe('tok-1')
  })

  it('a successful submission leaves only the login page open, logged out, without a message', async () => {
    const s = await open([P.system, P.notice, P.reason], { [EP.cancel]: () => ok(null, '账号已注销') })
    await s.tap('下一步')
    await s.tap('我已清楚风险，确定继续')
    await s.tap('确定')
    expect(s.sent(EP.cancel).map((r) => r.body)).toEqual([{ cancel_type: '不再从事水路运输', cancel_reason: '' }])
    expect(s.app.services.session.token).toBe('')
    expect(s.chain()).toEqual([P.login])
    expect(s.app.livePages()).toEqual([P.login])
    expect(s.toasts).toEqual([])
  })

  it('the submitted page no screen opens logs out and opens the login page', async () => {
    const s = await open([P.submitted])
    expect(s.top().textContent).toContain('注销申请提交成功！')
    await s.tap('退出登录')
    expect(s.app.services.session.token).toBe('')
    expect(s.chain().at(-1)).toBe(P.login)
  })
})
