/**
 * Guessing and flooding, played over the loopback address as an attacker would: bounded loops
 * that stop at the first success or at the first "操作过于频繁，请稍后再试".
 */
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CODE_TYPE, ENDPOINT, HEADER_TOKEN, apiPath, type Envelope } from '../../src/contract'
import { startSimulator, type RunningSimulator } from '../index'
import { MSG_TOO_OFTEN } from '../limits'
import { CERTIFIED_MOBILE, DEMO_MOBILE, DEMO_PASSWORD } from '../seed'
import { book, walletOf } from '../areas/supply/wallet'
import { verifyPasswordAsync } from '../password'
import { manualClock, sessionFor } from './helpers'
import { CODE_MAX_WRONG, userByMobile } from '../kernel'

// the password checks pass through unchanged; a test counts them
vi.mock('../password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../password')>()
  return { ...real, verifyPasswordAsync: vi.fn(real.verifyPasswordAsync) }
})

// bursts of hundreds of requests over a real socket: a loaded machine may take a while, and only what they answer counts
vi.setConfig({ testTimeout: 30_000 })

const clock = manualClock()
let server: RunningSimulator
beforeAll(async () => {
  server = await startSimulator({ port: 0, host: '127.0.0.1', now: clock.now, log: () => {} })
})
afterAll(() => server.close())
beforeEach(() => {
  server.sim.reset()
  clock.advance(3_600_000)
})

async function post(id: string, fields: Record<string, string | number>, token = ''): Promise<Envelope> {
  const res = await fetch(server.url + '/api' + apiPath(id), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HEADER_TOKEN]: token },
    body: JSON.stringify(fields),
  })
  return (await res.json()) as Envelope
}

/** The same request from another loopback address, as a client elsewhere would send it. */
function postFrom(address: string, id: string, fields: Record<string, string | number>): Promise<Envelope> {
  const body = JSON.stringify(fields)
  const url = new URL(server.url + '/api' + apiPath(id))
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Envelope))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const send = (mobile: string, type: string) => post(ENDPOINT.sendCode, { mobile, type, is_test: 0 })
const liveCode = (mobile: string, type: string) => server.sim.state.codes.get(mobile + '#' + type)?.code ?? ''

const CODE_STEPS = [
  ['a password reset', CODE_TYPE.resetPassword, (code: string) =>
    post(ENDPOINT.resetPassword, { mobile: DEMO_MOBILE, code, password: 'taken99', account_type: 'mobile', user_type: 3 })],
  ['a code login', CODE_TYPE.login, (code: string) => post(ENDPOINT.codeLogin, { mobile: DEMO_MOBILE, code, user_type: 3 })],
  ['the code check', CODE_TYPE.boundPhone, (code: string) => post(ENDPOINT.checkCode, { mobile: DEMO_MOBILE, code, type: CODE_TYPE.boundPhone })],
] as const

/** Every four-digit code but the live one, in order; the attacker's guesses. */
function* wrongGuesses(live: string) {
  for (let n = 0; n < 10_000; n++) {
    const guess = String(n).padStart(4, '0')
    if (guess !== live) yield guess
  }
}

describe('guessing an SMS code', () => {
  it.each(CODE_STEPS)('spends the code of %s after five wrong guesses', async (_name, type, step) => {
    expect((await send(DEMO_MOBILE, type)).code).toBe(1)
    const live = liveCode(DEMO_MOBILE, type)
    const guesses = wrongGuesses(live)
    for (let i = 0; i < CODE_MAX_WRONG; i++) expect((await step(guesses.next().value!)).code).toBe(0)
    // the right code comes too late: the guesses spent it
    expect(await step(live)).toMatchObject({ code: 0 })
  })

  it.each(CODE_STEPS)('stops %s walking through the codes, new codes and all', async (_name, type, step) => {
    let tries = 0
    let last: Envelope = { code: 0, msg: '', data: null }
    // the attacker asks for a fresh code each minute and guesses on
    for (let round = 0; round < 20 && last.msg !== MSG_TOO_OFTEN; round++) {
      clock.advance(61_000)
      await send(DEMO_MOBILE, type)
      const guesses = wrongGuesses(liveCode(DEMO_MOBILE, type))
      for (let i = 0; i < CODE_MAX_WRONG && last.msg !== MSG_TOO_OFTEN; i++) {
        last = await step(guesses.next().value!)
        tries++
        expect(last.code).toBe(0)
      }
    }
    expect(last.msg).toBe(MSG_TOO_OFTEN)
    expect(tries).toBeLessThanOrEqual(11)
    // even the right code waits until the hour is over
    const live = liveCode(DEMO_MOBILE, type)
    if (live) expect((await step(live)).msg).toBe(MSG_TOO_OFTEN)
  })
})

describe('guessing a password', () => {
  const login = (password: string, account = DEMO_MOBILE) =>
    post(ENDPOINT.passwordLogin, { account, password, account_type: 'mobile', user_type: 3 })

  it('answers a burst of 200 parallel wrong logins with at most ten hashes, the rest too often', async () => {
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => login('wrong' + i)))
    const wrong = answers.filter((a) => a.msg === '账号或密码错误').length
    expect(wrong).toBeLessThanOrEqual(10)
    expect(answers.filter((a) => a.msg === MSG_TOO_OFTEN)).toHaveLength(200 - wrong)
    // the account waits out its quarter of an hour, then the right password works
    expect((await login(DEMO_PASSWORD)).msg).toBe(MSG_TOO_OFTEN)
    clock.advance(15 * 60_000 + 1)
    expect((await login(DEMO_PASSWORD)).code).toBe(1)
  })

  it('holds one client to thirty tries across accounts, unknown phones included', async () => {
    let tries = 0
    let last: Envelope = { code: 0, msg: '', data: null }
    for (let n = 0; n < 1000 && last.msg !== MSG_TOO_OFTEN; n++, tries++) {
      last = await login('guess' + n, '1370000' + String(n).padStart(4, '0'))
    }
    expect(last.msg).toBe(MSG_TOO_OFTEN)
    expect(tries).toBe(31)
  })

  it('lets right passwords through without counting them', async () => {
    for (let n = 0; n < 12; n++) expect((await login(DEMO_PASSWORD)).code).toBe(1)
  })
})

describe('guessing from many addresses', () => {
  const passwordTry = (password: string) => ({ account: DEMO_MOBILE, password, account_type: 'mobile', user_type: 3 })
  const codeTry = (code: string) => ({ mobile: DEMO_MOBILE, code, user_type: 3 })
  const strangers = Array.from({ length: 30 }, (_, i) => '127.0.0.' + (i + 2))

  /** Wrong tries from one address until it is refused; how many were answered as wrong. */
  async function guessUntilStopped(address: string, id: string, fields: (n: number) => Record<string, string | number>) {
    let wrong = 0
    for (let n = 0; n < 20; n++) {
      const answer = await postFrom(address, id, fields(n))
      if (answer.msg === MSG_TOO_OFTEN) return wrong
      expect(answer.code).toBe(0)
      wrong++
    }
    throw new Error(address + ' was never stopped')
  }

  it('stops strangers elsewhere without shutting the owner out: the right password and code still work', async () => {
    expect((await send(DEMO_MOBILE, CODE_TYPE.login)).code).toBe(1)
    const code = liveCode(DEMO_MOBILE, CODE_TYPE.login)
    const wrongCode = [...wrongGuesses(code)]
    for (const address of strangers.slice(0, 2)) {
      expect(await guessUntilStopped(address, ENDPOINT.passwordLogin, (n) => passwordTry('wrong' + n))).toBe(10)
      expect(await guessUntilStopped(address, ENDPOINT.codeLogin, (n) => codeTry(wrongCode[n]))).toBe(10)
    }
    expect((await post(ENDPOINT.passwordLogin, passwordTry(DEMO_PASSWORD))).code).toBe(1)
    expect((await post(ENDPOINT.codeLogin, codeTry(code))).code).toBe(1)
  })

  it.each([
    ['passwords', ENDPOINT.passwordLogin, (n: number) => passwordTry('wrong' + n), 100],
    ['codes', ENDPOINT.codeLogin, (n: number, wrongCode: string[]) => codeTry(wrongCode[n]), 50],
  ] as const)('still stops a guesser of %s spread over many addresses', async (_name, id, guess, most) => {
    expect((await send(DEMO_MOBILE, CODE_TYPE.login)).code).toBe(1)
    const wrongCode = [...wrongGuesses(liveCode(DEMO_MOBILE, CODE_TYPE.login))]
    const fields = (n: number) => guess(n, wrongCode)
    let wrong = 0
    for (const address of strangers) {
      const answered = await guessUntilStopped(address, id, (n) => fields(wrong + n))
      wrong += answered
      if (answered === 0) break
    }
    expect(wrong).toBe(most)
  })
})

describe('guessing a payment password', () => {
  const PAY_PASSWORD = '123456'
  const PAY_STEPS = [
    ['the check', (token: string, pay_password: string) => post(ENDPOINT.checkPayPassword, { pay_password }, token)],
    ['a change', (token: string, pay_password: string) =>
      post(ENDPOINT.changePayPassword, { pay_password, new_pay_password: pay_password }, token)],
    ['a payment', async (token: string, pay_password: string) => {
      const order = (await post(ENDPOINT.marginOrder, {}, token)).data as { dingdanbianhao: string }
      return post(ENDPOINT.payWithPassword, { order_sn: order.dingdanbianhao, pay_type: 1, pay_password }, token)
    }],
    ['a withdrawal', (token: string, pay_password: string) =>
      post(ENDPOINT.withdraw, { type: '3', money: '500', pay_password }, token)],
  ] as const

  /** The demo owner with the payment password set, a bank card bound and money for the margin. */
  async function owner(): Promise<string> {
    const token = sessionFor(server.sim, DEMO_MOBILE)
    expect((await post(ENDPOINT.setPayPassword, { set_pay_password: PAY_PASSWORD }, token)).code).toBe(1)
    const wallet = walletOf(server.sim.state, userByMobile(server.sim.state, DEMO_MOBILE)!)
    book(server.sim.state, wallet, '1', 10_000_000, '运费收入', clock.now())
    const card = { account_type: '3', true_name: '王船东', account_id: '6228480318655260999', cardname: '农业银行', cardbank: '南京分行' }
    expect((await post(ENDPOINT.bindPayoutAccount, card, token)).code).toBe(1)
    return token
  }

  it.each(PAY_STEPS)('stops %s walking through the six digits, the right one waiting out the quarter hour', async (_name, step) => {
    const token = await owner()
    let tries = 0
    let last: Envelope = { code: 0, msg: '', data: null }
    for (let n = 0; n < 1000 && last.msg !== MSG_TOO_OFTEN; n++, tries++) {
      last = await step(token, String(n).padStart(6, '0'))
      expect(last.code).toBe(0)
    }
    expect(last.msg).toBe(MSG_TOO_OFTEN)
    expect(tries).toBe(11)
    expect((await step(token, PAY_PASSWORD)).msg).toBe(MSG_TOO_OFTEN)
    clock.advance(15 * 60_000 + 1)
    expect(await step(token, PAY_PASSWORD)).toMatchObject({ code: 1 })
  })

  it('counts the guesses of every step together, and apart from the login password', async () => {
    const token = await owner()
    for (let n = 0; n < 10; n++) expect((await PAY_STEPS[n % PAY_STEPS.length][1](token, '00000' + n)).msg).toBe('支付密码错误')
    expect((await PAY_STEPS[0][1](token, PAY_PASSWORD)).msg).toBe(MSG_TOO_OFTEN)
    const login = await post(ENDPOINT.passwordLogin, { account: DEMO_MOBILE, password: DEMO_PASSWORD, account_type: 'mobile', user_type: 3 })
    expect(login.code).toBe(1)
  })
})

describe('flooding code sends', () => {
  it('sends at most thirty codes from one client in a burst for 300 phones', async () => {
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => send('1360000' + String(i).padStart(4, '0'), CODE_TYPE.register)),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(30)
    expect(answers.filter((a) => a.msg === MSG_TOO_OFTEN)).toHaveLength(270)
    expect(server.sim.state.codeLog).toHaveLength(30)
  })

  it('sends one phone at most ten codes an hour', async () => {
    let sent = 0
    for (let i = 0; i < 30; i++) {
      clock.advance(61_000)
      if ((await send(DEMO_MOBILE, CODE_TYPE.login)).code === 1) sent++
    }
    expect(sent).toBe(10)
  })
})

describe('telling which phones have accounts', () => {
  it('hashes a password tried for an unknown phone as for a registered one, so that both take as long', async () => {
    const checks = vi.mocked(verifyPasswordAsync)
    for (const account of [DEMO_MOBILE, '13712345678']) {
      checks.mockClear()
      const answer = await post(ENDPOINT.passwordLogin, { account, password: 'wrong123', account_type: 'mobile', user_type: 3 })
      expect(answer).toEqual({ code: 0, msg: '账号或密码错误', data: null })
      expect(checks).toHaveBeenCalledTimes(1)
      expect(checks.mock.calls[0][1]).toMatch(/^scrypt\$16384\$/)
    }
  })

  it.each([
    ['registration of a registered phone', () =>
      post(ENDPOINT.register, { mobile: CERTIFIED_MOBILE, code: '0000', password: 'boat2024', user_type: 3 })],
    ['a reset of an unregistered phone', () =>
      post(ENDPOINT.resetPassword, { mobile: '13712345678', code: '0000', password: 'boat2024', account_type: 'mobile', user_type: 3 })],
  ])('answers %s with a wrong code as any wrong code', async (_name, step) => {
    expect(await step()).toEqual({ code: 0, msg: '验证码错误或已过期', data: null })
  })
})
