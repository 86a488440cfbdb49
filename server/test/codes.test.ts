import { beforeEach, describe, expect, it } from 'vitest'
import { CODE_TYPE } from '../../src/contract'
import { createSimulator } from '../app'
import { DEMO_MOBILE } from '../seed'
import { ID, call, manualClock } from './helpers'
import { consumeCode } from '../kernel'

const clock = manualClock()
const lines: string[] = []
const sim = createSimulator({ now: clock.now, log: (l) => lines.push(l) })
beforeEach(() => {
  sim.reset()
  lines.length = 0
  clock.advance(3_600_000)
})

const send = (mobile: string, type: string | number, isTest: string | number = 1) =>
  call<{ code: string } | null>(sim, ID.sendCode, { is_test: isTest, mobile, type })
const check = (mobile: string, code: string, type: string | number) => call(sim, ID.checkCode, { mobile, code, type })

describe('sending a verification code', () => {
  it('answers the 4-digit code as text with is_test 1 and logs it', async () => {
    const res = await send(DEMO_MOBILE, CODE_TYPE.login)
    expect(res.code).toBe(1)
    expect(res.data?.code).toMatch(/^\d{4}$/)
    expect(lines).toContain(`验证码 ${res.data?.code} → ${DEMO_MOBILE}（登录）`)
  })

  it.each([0, '0', ''])('never answers the code with is_test %j, but still sends one', async (isTest) => {
    const res = await send(DEMO_MOBILE, CODE_TYPE.register, isTest)
    expect(res.code).toBe(1)
    expect(res.data === null || (Array.isArray(res.data) && res.data.length === 0)).toBe(true)
    const sent = sim.state.codeLog.at(-1)!
    expect(lines.join('\n')).toContain(sent.code)
    expect((await check(DEMO_MOBILE, sent.code, CODE_TYPE.register)).code).toBe(1)
  })

  it.each([
    ['an empty phone', '', '3'],
    ['a phone too short', '1380000000', '3'],
    ['a phone starting 12', '12800000000', '3'],
    ['a phone with letters', '1380000000a', '3'],
    ['purpose 0', DEMO_MOBILE, '0'],
    ['purpose 7', DEMO_MOBILE, '7'],
    ['no purpose', DEMO_MOBILE, ''],
  ])('refuses %s', async (_name, mobile, type) => {
    const res = await send(mobile, type)
    expect(res).toMatchObject({ code: 0, data: null })
    expect(res.msg).not.toBe('')
    expect(sim.state.codeLog).toHaveLength(0)
  })

  it('refuses a resend for the same phone and purpose within 60 s, then sends a new code that replaces the old', async () => {
    const first = (await send(DEMO_MOBILE, 3)).data!.code
    clock.advance(59_000)
    expect(await send(DEMO_MOBILE, '3')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    clock.advance(1_000)
    const second = (await send(DEMO_MOBILE, '3')).data!.code
    expect(sim.state.codeLog.map((e) => e.code)).toEqual([first, second])
    if (first !== second) expect((await check(DEMO_MOBILE, first, '3')).code).toBe(0)
    expect((await check(DEMO_MOBILE, second, '3')).code).toBe(1)
  })

  it('lets other purposes and other phones send within the 60 s', async () => {
    await send(DEMO_MOBILE, '4')
    expect((await send(DEMO_MOBILE, '5')).code).toBe(1)
    expect((await send('13700000000', '4')).code).toBe(1)
  })
})

describe('checking a verification code', () => {
  it('accepts the right code for that phone and purpose, by value, and keeps it usable', async () => {
    const code = (await send(DEMO_MOBILE, '6')).data!.code
    expect(await check(DEMO_MOBILE, code, 6)).toMatchObject({ code: 1 })
    expect(await check(DEMO_MOBILE, code, '6')).toMatchObject({ code: 1 })
    expect(consumeCode(sim.state, DEMO_MOBILE, '6', code, clock.now())).toBe(true)
    expect((await check(DEMO_MOBILE, code, '6')).code).toBe(0)
  })

  it('refuses a wrong code, a wrong purpose, another phone and an empty code with "验证码错误"', async () => {
    const code = (await send(DEMO_MOBILE, '4')).data!.code
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    for (const [mobile, c, type] of [
      [DEMO_MOBILE, wrong, '4'],
      [DEMO_MOBILE, code, '5'],
      ['13900000000', code, '4'],
      [DEMO_MOBILE, '', '4'],
    ]) {
      expect(await check(mobile, c, type), `${mobile} ${c} ${type}`).toEqual({ code: 0, msg: '验证码错误', data: null })
    }
  })

  it('refuses a code 5 minutes after sending', async () => {
    const code = (await send(DEMO_MOBILE, '2')).data!.code
    clock.advance(5 * 60_000 - 1)
    expect((await check(DEMO_MOBILE, code, '2')).code).toBe(1)
    clock.advance(1)
    expect((await check(DEMO_MOBILE, code, '2')).msg).toBe('验证码错误')
  })

  it('shows the codes sent to a phone through the control API, newest first', async () => {
    await send(DEMO_MOBILE, '1', 0)
    await send(DEMO_MOBILE, '3', 0)
    await send('13700000000', '3', 0)
    const res = await sim.app.request('/__sim/codes?mobile=' + DEMO_MOBILE)
    const { codes } = (await res.json()) as { codes: { mobile: string; type: string; code: string }[] }
    expect(codes.map((c) => [c.mobile, c.type])).toEqual([
      [DEMO_MOBILE, '3'],
      [DEMO_MOBILE, '1'],
    ])
    expect((await check(DEMO_MOBILE, codes[0].code, '3')).code).toBe(1)
  })
})
