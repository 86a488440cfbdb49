import { beforeEach, describe, expect, it } from 'vitest'
import {
  DEV_WECHAT_AUTHORIZE_PATH,
  DEV_WECHAT_EXCHANGE_PATH,
  DEV_WECHAT_IDENTITIES,
  ENDPOINT,
  WECHAT_REFUSED,
  WECHAT_UNBOUND,
  type LoginAnswer,
} from '../../src/contract'
import { simulatedWeChat, SIMULATED_CHOICES } from '../../src/platform/wechat-simulated'
import { createSimulator } from '../app'
import { WECHAT_CODE_LIFETIME_MS } from '../areas/account/control'
import { MSG_WECHAT_CODE_SPENT } from '../areas/account/wechat'
import { ID, call, manualClock } from './helpers'

const clock = manualClock()
const sim = createSimulator({ now: clock.now })
beforeEach(() => {
  sim.reset()
  clock.advance(3_600_000)
})

// the simulator as a phone on the network reaches it: by its address, from the shell's own origin
const HOST = 'http://192.168.1.5:8787'
const SHELL_ORIGIN = 'https://localhost'
const shellFetch: typeof fetch = async (input, init) =>
  sim.app.request(String(input), { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: SHELL_ORIGIN } })

const post = (path: string, body: unknown) => shellFetch(HOST + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
const authorize = async (user: string) => ((await (await post(DEV_WECHAT_AUTHORIZE_PATH, { user })).json()) as { code: string }).code
const exchange = async (code: string) => (await post(DEV_WECHAT_EXCHANGE_PATH, { code })).json()

/** The development build's WeChat: the user picked on the sheet, a code from the played WeChat, the simulator's exchange. */
const wechatPlaying = (who: (typeof SIMULATED_CHOICES)[number]) =>
  simulatedWeChat(async (items) => items.indexOf(who), { host: HOST, exchangeUrl: HOST + DEV_WECHAT_EXCHANGE_PATH, fetch: shellFetch })

async function loginAs(who: (typeof SIMULATED_CHOICES)[number]) {
  const wechat = wechatPlaying(who)
  expect(await wechat.isInstalled()).toBe(true)
  await wechat.login('weixin')
  const identity = await wechat.userInfo('weixin')
  const answer = await call<LoginAnswer>(sim, ENDPOINT.wechatLogin, { type: 1, unionid: identity.unionId, openid: identity.openId, user_type: 3 })
  return { identity, answer }
}

describe('WeChat login of a development build or shell, through the played WeChat and its code exchange', () => {
  it('a new WeChat user is answered -999, binds a phone and from then on logs in by WeChat', async () => {
    const { identity, answer } = await loginAs('新微信用户（未绑定手机号）')
    expect(identity).toMatchObject({ unionId: expect.stringMatching(/^sim-wx-union-/), openId: expect.stringMatching(/^sim-wx-open-/), nickName: expect.stringMatching(/^微信用户/) })
    expect(answer.code).toBe(WECHAT_UNBOUND)

    const mobile = '13712340000'
    const sent = await call<{ code: string }>(sim, ID.sendCode, { is_test: 1, mobile, type: 5 })
    const bound = await call<LoginAnswer>(sim, ENDPOINT.wechatBindPhone, {
      account: mobile,
      account_type: 'mobile',
      code: sent.data.code,
      password: 'wx2024ok',
      unionid: identity.unionId,
      openid: identity.openId,
      nickName: identity.nickName,
      avatarUrl: identity.avatarUrl,
      user_type: 3,
      type: 5,
    })
    expect(bound.code).toBe(1)
    expect(bound.data.userinfo).toMatchObject({ mobile, nickname: identity.nickName })

    // the next login goes through WeChat again: its exchange answers the same ids for this user
    const { code } = (await (await post(DEV_WECHAT_AUTHORIZE_PATH, { unionId: identity.unionId, openId: identity.openId })).json()) as { code: string }
    const ids = ((await exchange(code)) as { data: { unionid: string; openid: string } }).data
    const again = await call<LoginAnswer>(sim, ENDPOINT.wechatLogin, { type: 1, unionid: ids.unionid, openid: ids.openid, user_type: 3 })
    expect(again.data.userinfo.mobile).toBe(mobile)
  })

  it.each([
    ['已绑定的微信用户', 1, DEV_WECHAT_IDENTITIES.bound.unionId],
    ['已停用的微信用户', WECHAT_REFUSED, DEV_WECHAT_IDENTITIES.refused.unionId],
  ] as const)('%s gets its seeded identity and the login answers %s', async (who, code, unionId) => {
    const { identity, answer } = await loginAs(who)
    expect(identity.unionId).toBe(unionId)
    expect(answer.code).toBe(code)
  })

  it('a dismissed sheet asks the played WeChat for nothing and leaves no identity', async () => {
    const wechat = simulatedWeChat(async () => -1, { host: HOST, exchangeUrl: HOST + DEV_WECHAT_EXCHANGE_PATH, fetch: shellFetch })
    await expect(wechat.login('weixin')).rejects.toThrow()
    await expect(wechat.userInfo('weixin')).rejects.toThrow()
  })
})

describe('the played WeChat codes', () => {
  it('are exchanged once, and not after five minutes', async () => {
    const code = await authorize('bound')
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    expect(await exchange(code)).toMatchObject({ code: 1, data: { unionid: DEV_WECHAT_IDENTITIES.bound.unionId, openid: DEV_WECHAT_IDENTITIES.bound.openId } })
    expect(await exchange(code)).toEqual({ code: 0, msg: MSG_WECHAT_CODE_SPENT, data: null })

    const late = await authorize('new')
    clock.advance(WECHAT_CODE_LIFETIME_MS + 1)
    expect((await exchange(late)).code).toBe(0)
    expect((await exchange('')).code).toBe(0)
    expect((await exchange('0'.repeat(32))).code).toBe(0)
  })

  it('answer a phone shell across origins, and refuse an unknown kind of user', async () => {
    const preflight = await sim.app.request(HOST + DEV_WECHAT_EXCHANGE_PATH, {
      method: 'OPTIONS',
      headers: { Origin: SHELL_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(SHELL_ORIGIN)
    const res = await post(DEV_WECHAT_AUTHORIZE_PATH, { user: 'sim-wx-union-stranger' })
    expect(res.status).toBe(400)
    // the rest of the control API stays closed to the shell's origin
    expect((await shellFetch(HOST + '/__sim/wechat', {})).status).toBe(403)
  })
})
