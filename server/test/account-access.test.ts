/*
 * Exercises the ways into an account against an in-process simulator: password, SMS code,
 * registration, reset, and WeChat login and binding. Helpers wrap the requests so that a test
 * states only what differs. SMS flows first call codeFor and then spend the code; WeChat flows
 * authorise, exchange and log in, and a binding follows a login answered as unbound. All tests
 * share one simulator and one hand-moved clock, so state is reset before each of them. Many
 * refusals are checked twice: by the answer, and by the sessions or users left in sim.state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINT, DEV_WECHAT_IDENTITIES, WECHAT_REFUSED, WECHAT_UNBOUND, type LoginAnswer, type UserRecord } from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE, DEMO_PASSWORD } from '../seed'
import { ID, call, clientEnv, manualClock } from './helpers'

/**
 * The simulator reads its time from this clock, so tests of expiry step over a limit with advance
 * instead of waiting for it.
 */
const clock = manualClock()
const sim = createSimulator({ now: clock.now })
// The reset does not turn the clock back: time runs on by an hour per test. Anything timed in an
// earlier test is therefore older than the five and ten minute spans used below.
beforeEach(() => {
  sim.reset()
  clock.advance(3_600_000)
})

const A = {
  passwordLogin: ENDPOINT.passwordLogin,
  codeLogin: ENDPOINT.codeLogin,
  register: ENDPOINT.register,
  reset: ENDPOINT.resetPassword,
  wechatLogin: ENDPOINT.wechatLogin,
  wechatBind: ENDPOINT.wechatBindPhone,
} as const

/**
 * No seeded owner has this phone, so it counts as unregistered after a reset. Its last four digits
 * come back in the default nickname 船东5678 expected after registration.
 */
const NEW_MOBILE = '13712345678'

/**
 * The code is in the answer only because is_test is 1 and the simulator counts as a development
 * run; otherwise data would be null. Checking res.code here makes a refused send fail at its
 * source and not later as a puzzling wrong code.
 */
async function codeFor(mobile: string, type: string): Promise<string> {
  const res = await call<{ code: string }>(sim, ID.sendCode, { is_test: 1, mobile, type })
  expect(res.code).toBe(1)
  return res.data.code
}

/**
 * The extra fields are spread last, so a case can replace the default account_type or user_type as
 * well as add a field.
 */
const passwordLogin = (account: string, password: string, extra: Record<string, string | number> = {}) =>
  call<LoginAnswer>(sim, A.passwordLogin, { account, account_type: 'mobile', password, user_type: '3', ...extra })

/** The login as the app sends it, with whatever ids it is given. */
const wechatLoginWith = (unionid: string, openid: string, client?: string) =>
  call<LoginAnswer>(sim, A.wechatLogin, { type: 1, unionid, openid, user_type: 3 }, { client })

/** The control API's JSON call, from the given client address ('' in-process). */
async function control<T>(route: string, body: unknown, client?: string): Promise<T> {
  // Without a client no environment is passed to the request at all. Giving two different
  // addresses is how a test plays two separate callers.
  const res = await sim.app.request('/__sim' + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, client === undefined ? undefined : clientEnv(client))
  return (await res.json()) as T
}

/** A WeChat login as the app makes it: WeChat authorises the identity, the exchange answers its ids, the login sends them. */
async function wechatLogin(unionid: string, openid = 'open-x', client?: string) {
  // The login accepts only ids that the exchange answered to the same client, so the three calls
  // must run in this order and carry the same client. The ids sent on are those of the exchange's
  // answer, not the arguments.
  const { code } = await control<{ code: string }>('/wechat-authorize', { unionId: unionid, openId: openid }, client)
  const ids = await control<{ data: { unionid: string; openid: string } }>('/wechat-exchange', { code }, client)
  return wechatLoginWith(ids.data.unionid, ids.data.openid, client)
}

/** Binds as the app does: right after the WeChat login answered the identity as unbound. */
async function bindWechat(fields: Record<string, string | number>, options: { afterLogin?: boolean; client?: string } = {}) {
  // This login runs for its side effect: it marks the identity as just answered unbound for this
  // client, which the binding demands. Its answer is not checked, so a bound or refused identity
  // still reaches the binding and gets the binding's own message. An empty union id skips the
  // step.
  if (options.afterLogin !== false && fields.unionid) await wechatLogin(String(fields.unionid), 'open-x', options.client)
  const request = { account_type: 'mobile', user_type: 3, type: 5, avatarUrl: '', nickName: '', ...fields }
  return call<LoginAnswer>(sim, A.wechatBind, request, { client: options.client })
}

async function me(token: string) {
  return call<UserRecord>(sim, ID.userInfo, {}, { method: 'GET', token })
}

describe('password login', () => {
  it('answers the stored user record with a token that the session endpoints accept', async () => {
    // Both seeded owners have the same password value, which is why DEMO_PASSWORD opens the
    // certified account. Giving them different passwords in the seed would break this call.
    const res = await passwordLogin(CERTIFIED_MOBILE, DEMO_PASSWORD)
    expect(res.code).toBe(1)
    const info = res.data.userinfo
    expect(info).toMatchObject({ id: '10002', account: CERTIFIED_MOBILE, mobile: CERTIFIED_MOBILE, phone: CERTIFIED_MOBILE })
    expect(info.user_token).toMatch(/^[0-9a-f]{32}$/)
    // The token is tried on a session endpoint, which proves that a session was stored. The
    // expected values mirror the seed of owner 10002: certified, margin paid.
    expect((await me(info.user_token)).data).toMatchObject({ _mobile: CERTIFIED_MOBILE, is_renzheng: '1', pay_status: '2' })
  })

  // A wrong password and an unregistered phone must share one message, so the answer does not
  // reveal which phones have accounts. The row with a leading blank fixes that passwords are
  // compared untrimmed, and the malformed phone is one digit short.
  it.each([
    ['a wrong password', { account: DEMO_MOBILE, password: 'a1234567' }, '账号或密码错误'],
    ['an unregistered phone', { account: '13611112222', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['the password with a leading blank', { account: DEMO_MOBILE, password: ' ' + DEMO_PASSWORD }, '账号或密码错误'],
    ['no password', { account: DEMO_MOBILE, password: '' }, '请输入密码'],
    ['no phone', { account: '', password: DEMO_PASSWORD }, '请输入手机号'],
    ['a malformed phone', { account: '1380000000', password: DEMO_PASSWORD }, '手机号格式不正确'],
    ['another user kind', { account: DEMO_MOBILE, password: DEMO_PASSWORD, user_type: '2' }, '用户类型错误'],
    ['another account kind', { account: DEMO_MOBILE, password: DEMO_PASSWORD, account_type: 'email' }, '账号类型错误'],
  ])('refuses %s with code 0', async (_name, fields, msg) => {
    // Whatever a row holds beyond account and password lands in extra and overrides the helper's
    // defaults, for example user_type '2' in place of '3'.
    const { account, password, ...extra } = fields as Record<string, string>
    expect(await passwordLogin(account, password, extra)).toEqual({ code: 0, msg, data: null })
    expect(sim.state.tokens.size).toBe(0)
  })
})

describe('SMS code login', () => {
  it('logs in with the login code, which is then used up', async () => {
    const code = await codeFor(DEMO_MOBILE, '3')
    const first = await call<LoginAnswer>(sim, A.codeLogin, { mobile: DEMO_MOBILE, code, user_type: '3' })
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toMatchObject({ id: '10001', nickname: '船东小李' })
    // Repeating the identical request isolates the one thing that changed: the first login
    // consumed the code.
    const again = await call(sim, A.codeLogin, { mobile: DEMO_MOBILE, code, user_type: '3' })
    expect(again.code).toBe(0)
  })

  // Each row names the purpose the code is sent for and a function that turns the sent code into
  // the submitted one. The wrong code is the sent one plus 1, modulo 10000 and padded to four
  // digits: 0041 becomes 0042 and 9999 becomes 0000, so it keeps its form yet differs.
  it.each([
    ['a code of another purpose', '1', (c: string) => c, '验证码错误或已过期'],
    ['a wrong code', '3', (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0'), '验证码错误或已过期'],
    ['no code', '3', () => '', '请输入验证码'],
  ])('refuses %s', async (_name, type, codeOf, msg) => {
    const code = codeOf(await codeFor(DEMO_MOBILE, type))
    expect(await call(sim, A.codeLogin, { mobile: DEMO_MOBILE, code, user_type: '3' })).toEqual({ code: 0, msg, data: null })
  })

  it('refuses an expired code and an unregistered phone, keeping the code of the unregistered one', async () => {
    const code = await codeFor(DEMO_MOBILE, '3')
    // Exactly five minutes later the code is already refused, so the limit itself counts as
    // expired.
    clock.advance(5 * 60_000)
    expect((await call(sim, A.codeLogin, { mobile: DEMO_MOBILE, code, user_type: '3' })).msg).toBe('验证码错误或已过期')

    const stranger = await codeFor(NEW_MOBILE, '3')
    const res = await call(sim, A.codeLogin, { mobile: NEW_MOBILE, code: stranger, user_type: '3' })
    expect(res).toMatchObject({ code: 0, msg: '该手机号尚未注册，请先注册' })
    // Checking a code does not use it up, so success here shows that the refused login left it in
    // place for a registration step to follow. The purpose goes as the number 3 although it was
    // sent as '3'; both are normalised to the same value.
    expect((await call(sim, ID.checkCode, { mobile: NEW_MOBILE, code: stranger, type: 3 })).code).toBe(1)
  })
})

describe('registration and password reset', () => {
  it('registers a fresh owner who then logs in with the password, uncertified, unsigned and unpaid', async () => {
    const code = await codeFor(NEW_MOBILE, '1')
    const res = await call(sim, A.register, { mobile: NEW_MOBILE, code, password: 'boat2024', user_type: '3' })
    expect(res).toEqual({ code: 1, msg: '注册成功', data: null })
    const login = await passwordLogin(NEW_MOBILE, 'boat2024')
    expect(login.code).toBe(1)
    const token = login.data.userinfo.user_token
    // Registration asks for no nickname, so one is made from the phone: 13712345678 gives 船东5678.
    expect((await me(token)).data).toMatchObject({ is_renzheng: '0', pay_status: '1', nickname: '船东5678' })
    expect((await call(sim, ID.certification, {}, { token })).data).toEqual([])
    expect((await call(sim, '641d1708a46d2', {}, { token })).data).toEqual({ sign: '', sign_time: '' })
  })

  // The lengths 5 and 13 lie just outside the accepted 6 to 12, so these rows pin both ends of the
  // range.
  it.each([
    ['a registered phone', CERTIFIED_MOBILE, 'boat2024', '该手机号已注册，请直接登录'],
    ['a password of digits only', NEW_MOBILE, '12345678', '密码须为6~12位字母和数字的组合'],
    ['a password of 5 characters', NEW_MOBILE, 'ab123', '密码须为6~12位字母和数字的组合'],
    ['a password of 13 characters', NEW_MOBILE, 'abcdef1234567', '密码须为6~12位字母和数字的组合'],
    ['a password with a symbol', NEW_MOBILE, 'boat_2024', '密码须为6~12位字母和数字的组合'],
    ['no password', NEW_MOBILE, '', '请输入密码'],
  ])('refuses to register %s', async (_name, mobile, password, msg) => {
    // The code is fresh and has the right purpose in each row, so the refusal can only come from
    // the phone or the password. Sending a registration code does not itself refuse a registered
    // phone.
    const code = await codeFor(mobile, '1')
    expect(await call(sim, A.register, { mobile, code, password, user_type: '3' })).toEqual({ code: 0, msg, data: null })
  })

  it('refuses to register with a code of another purpose', async () => {
    const code = await codeFor(NEW_MOBILE, '3')
    const res = await call(sim, A.register, { mobile: NEW_MOBILE, code, password: 'boat2024', user_type: '3' })
    expect(res.msg).toBe('验证码错误或已过期')
    expect(sim.state.users.has(NEW_MOBILE)).toBe(false)
  })

  it('resets the password: the old one stops working, open sessions end', async () => {
    // This session is opened before the reset, so that its token can be shown to stop working
    // afterwards.
    const old = (await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).data.userinfo.user_token
    const code = await codeFor(DEMO_MOBILE, '2')
    const fields = { mobile: DEMO_MOBILE, code, password: 'river88', account_type: 'mobile', user_type: '3' }
    expect(await call(sim, A.reset, fields)).toMatchObject({ code: 1 })
    expect((await me(old)).code).toBe(0)
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    expect((await passwordLogin(DEMO_MOBILE, 'river88')).code).toBe(1)
    // the code went with the reset
    expect((await call(sim, A.reset, { ...fields, password: 'river99' })).msg).toBe('验证码错误或已过期')
  })

  it('refuses to reset the password of an unregistered phone', async () => {
    // A reset code can be sent to a phone without an account; it is the reset that refuses.
    const code = await codeFor(NEW_MOBILE, '2')
    const fields = { mobile: NEW_MOBILE, code, password: 'river88', account_type: 'mobile', user_type: '3' }
    expect(await call(sim, A.reset, fields)).toMatchObject({ code: 0, msg: '该手机号尚未注册' })
  })
})

describe('WeChat login and phone binding', () => {
  it('logs the bound identity in as the certified owner', async () => {
    const res = await wechatLogin(DEV_WECHAT_IDENTITIES.bound.unionId, DEV_WECHAT_IDENTITIES.bound.openId)
    expect(res.code).toBe(1)
    expect(res.data.userinfo).toMatchObject({ mobile: CERTIFIED_MOBILE, nickname: '王船长' })
  })

  it.each([
    ['the refused identity', DEV_WECHAT_IDENTITIES.refused.unionId, WECHAT_REFUSED, '该微信账号已被停用，请联系客服'],
    ['an identity without a phone', 'sim-wx-union-0a1b2c3d', WECHAT_UNBOUND, '该微信尚未绑定手机号，请先绑定'],
    ['no union id', '', WECHAT_REFUSED, '微信授权失败，请重试'],
  ])('answers %s with its code', async (_name, unionid, code, msg) => {
    // The row without a union id skips authorisation and exchange and sends the empty id straight
    // to the login, since that is the input under test.
    expect(await (unionid ? wechatLogin(unionid) : wechatLoginWith('', 'open-x'))).toEqual({ code, msg, data: null })
    expect(sim.state.tokens.size).toBe(0)
  })

  it('binds a new phone to an unbound identity: a new owner with the WeChat nickname, logged in at once', async () => {
    const unionid = 'sim-wx-union-77aa'
    const code = await codeFor(NEW_MOBILE, '5')
    const res = await bindWechat({
      account: NEW_MOBILE,
      code,
      unionid,
      openid: 'sim-wx-open-77aa',
      password: 'wx2024ok',
      nickName: '长江水手阿明同学你好',
      avatarUrl: 'javascript:alert(1)',
    })
    expect(res.code).toBe(1)
    const token = res.data.userinfo.user_token
    // The ten-character WeChat nickname is cut to its first eight, 长江水手阿明同学. The avatar address
    // with a javascript: scheme is dropped and stored as empty instead of failing the binding.
    expect((await me(token)).data).toMatchObject({ _mobile: NEW_MOBILE, nickname: '长江水手阿明同学', avatar: '' })
    expect((await wechatLogin(unionid)).data.userinfo.mobile).toBe(NEW_MOBILE)
    expect((await passwordLogin(NEW_MOBILE, 'wx2024ok')).code).toBe(1)
  })

  it('binds a registered phone: the identity moves to it and the chosen password replaces the old', async () => {
    const code = await codeFor(CERTIFIED_MOBILE, '5')
    const res = await bindWechat({ account: CERTIFIED_MOBILE, code, unionid: 'sim-wx-union-new', openid: 'o', password: 'newpass1' })
    expect(res.code).toBe(1)
    expect((await wechatLogin('sim-wx-union-new')).code).toBe(1)
    // one WeChat identity per account: the one bound before lets go
    expect((await wechatLogin(DEV_WECHAT_IDENTITIES.bound.unionId)).code).toBe(WECHAT_UNBOUND)
    // The old password is the seed's, equal for both owners. Its refusal shows that the binding
    // replaced the password and did not just add a second way in.
    expect((await passwordLogin(CERTIFIED_MOBILE, DEMO_PASSWORD)).code).toBe(0)
  })

  it('binds only an identity the WeChat login answered as unbound within ten minutes', async () => {
    const fields = { account: CERTIFIED_MOBILE, unionid: 'sim-wx-union-stranger', openid: 'o', password: 'newpass1' }
    // a link carrying a stranger's union id: no WeChat login answered it here
    const never = await bindWechat({ ...fields, code: await codeFor(CERTIFIED_MOBILE, '5') }, { afterLogin: false })
    expect(never).toEqual({ code: 0, msg: '微信授权已过期，请重新使用微信登录', data: null })
    // This login answers unbound and thereby opens the ten-minute window in which the identity may
    // be bound.
    expect((await wechatLogin('sim-wx-union-stranger')).code).toBe(WECHAT_UNBOUND)
    // One millisecond past the window is enough for a refusal, although the SMS code used next is
    // fresh.
    clock.advance(10 * 60_000 + 1)
    const late = await bindWechat({ ...fields, code: await codeFor(CERTIFIED_MOBILE, '5') }, { afterLogin: false })
    expect(late.msg).toBe('微信授权已过期，请重新使用微信登录')
    expect((await wechatLogin('sim-wx-union-stranger')).code).toBe(WECHAT_UNBOUND)
    // The previous code went to this phone at the same clock time, and a repeated send can be
    // refused as too frequent. Waiting 61 seconds spaces the two and stays well inside the window
    // opened by the login just above.
    clock.advance(61_000)
    expect((await bindWechat({ ...fields, code: await codeFor(CERTIFIED_MOBILE, '5') }, { afterLogin: false })).code).toBe(1)
  })

  it('takes only ids its code exchange answered to the same client a moment ago, once', async () => {
    const bound = DEV_WECHAT_IDENTITIES.bound
    // a union id alone, however well known, opens nothing
    expect(await wechatLoginWith(bound.unionId, bound.openId)).toEqual({ code: WECHAT_REFUSED, msg: '微信授权已失效，请重新登录', data: null })
    // Authorises and exchanges for one client but stops short of the login, leaving ids that this
    // client may still present.
    const exchangedTo = async (client: string) => {
      const { code } = await control<{ code: string }>('/wechat-authorize', { user: 'bound' }, client)
      expect((await control<{ code: number }>('/wechat-exchange', { code }, client)).code).toBe(1)
    }
    await exchangedTo('127.0.0.2')
    expect((await wechatLoginWith(bound.unionId, bound.openId, '127.0.0.3')).code).toBe(WECHAT_REFUSED)
    // The client is the right one here, but the open id differs from the exchanged one: both ids
    // must match, not the union id alone.
    expect((await wechatLoginWith(bound.unionId, 'sim-wx-open-other', '127.0.0.2')).code).toBe(WECHAT_REFUSED)
    // A new exchange keeps the success below independent of what the two refused attempts did to
    // the earlier one.
    await exchangedTo('127.0.0.2')
    expect((await wechatLoginWith(bound.unionId, bound.openId, '127.0.0.2')).code).toBe(1)
    // The same ids from the same client fail the second time, because a successful login uses up
    // the exchange.
    expect((await wechatLoginWith(bound.unionId, bound.openId, '127.0.0.2')).code).toBe(WECHAT_REFUSED)
    await exchangedTo('127.0.0.2')
    clock.advance(5 * 60_000 + 1)
    expect((await wechatLoginWith(bound.unionId, bound.openId, '127.0.0.2')).code).toBe(WECHAT_REFUSED)
    // Of all the attempts above one succeeded, so exactly one session may exist.
    expect(sim.state.tokens.size).toBe(1)
  })

  it("never lets a binding tie the identity answered -999 to another client's account", async () => {
    const attacker = '127.0.0.66'
    const unionid = 'sim-wx-union-attacker'
    expect((await wechatLogin(unionid, 'open-x', attacker)).code).toBe(WECHAT_UNBOUND)
    // the owner of 13800000000 opens a binding link carrying the attacker's union id, and binds with their own code
    const code = await codeFor(DEMO_MOBILE, '5')
    // Here afterLogin must be false: a login by the helper would mark the identity as unbound for
    // this second client too, and the binding would no longer be refused for lacking one.
    const owners = await bindWechat({ account: DEMO_MOBILE, code, unionid, openid: 'open-x', password: 'mine2024' }, { afterLogin: false, client: '127.0.0.1' })
    expect(owners).toEqual({ code: 0, msg: '微信授权已过期，请重新使用微信登录', data: null })
    // Still unbound for the first client, so the refused binding left no tie between the identity
    // and the phone.
    expect((await wechatLogin(unionid, 'open-x', attacker)).code).toBe(WECHAT_UNBOUND)
  })

  it.each([
    ['an identity bound already', { unionid: DEV_WECHAT_IDENTITIES.bound.unionId }, '该微信已绑定手机号，请直接使用微信登录'],
    ['the refused identity', { unionid: DEV_WECHAT_IDENTITIES.refused.unionId }, '该微信账号已被停用，请联系客服'],
    ['no union id (a binding page opened without a route)', { unionid: '' }, '微信授权信息缺失，请重新使用微信登录'],
    ['a code sent for the login', { codeType: '3' }, '验证码错误或已过期'],
    ['a password without digits', { password: 'onlyletters' }, '密码须为6~12位字母和数字的组合'],
  ])('refuses to bind %s', async (_name, over, msg) => {
    // The codeType entry only chooses the purpose of the SMS code and is kept out of the binding
    // request; the remaining fields override the valid defaults, so each row spoils one thing.
    const { codeType = '5', ...fields } = over as Record<string, string>
    const code = await codeFor(NEW_MOBILE, codeType)
    const res = await bindWechat({ account: NEW_MOBILE, code, unionid: 'sim-wx-union-99', openid: 'o', password: 'wx2024ok', ...fields })
    expect(res).toEqual({ code: 0, msg, data: null })
    // Users are keyed by phone, so this shows that no owner was created before the refusal.
    // Sessions are not counted, because the helper's preceding login does log the already bound
    // identity in.
    expect(sim.state.users.has(NEW_MOBILE)).toBe(false)
  })
})

describe('the control API of WeChat identities', () => {
  // Returns the raw response, unlike control, because the cases below check the HTTP status.
  const post = (body: unknown) => sim.app.request('/__sim/wechat', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  it('bars and binds identities, which the login then answers', async () => {
    // One identity passes through bound, refused and unbound, so each later post must replace the
    // state set before it, including the tie to the phone.
    expect((await post({ unionId: 'u-1', state: 'bound', mobile: DEMO_MOBILE })).status).toBe(200)
    expect((await wechatLogin('u-1')).data.userinfo.mobile).toBe(DEMO_MOBILE)
    await post({ unionId: 'u-1', state: 'refused' })
    expect((await wechatLogin('u-1')).code).toBe(WECHAT_REFUSED)
    await post({ unionId: 'u-1', state: 'unbound' })
    expect((await wechatLogin('u-1')).code).toBe(WECHAT_UNBOUND)
    const list = (await (await sim.app.request('/__sim/wechat')).json()) as { identities: { unionId: string; state: string }[] }
    // The match ignores order and further entries, so other identities in the list do not disturb
    // it.
    expect(list.identities).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ unionId: DEV_WECHAT_IDENTITIES.bound.unionId, state: 'bound', mobile: CERTIFIED_MOBILE }),
        expect.objectContaining({ unionId: 'u-1', state: 'unbound' }),
      ]),
    )
  })

  // The rows lack a union id, name an unknown state, and bind to a phone that no owner has.
  it.each([
    [{ state: 'bound', mobile: DEMO_MOBILE }],
    [{ unionId: 'u-2', state: 'lost' }],
    [{ unionId: 'u-2', state: 'bound', mobile: '13611112222' }],
  ])('answers HTTP 400 to %j', async (body) => {
    expect((await post(body)).status).toBe(400)
  })
})
