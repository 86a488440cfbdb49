import { afterAll, expect, inject } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startSimulator } from '../server/index'
import { apiPath, ENDPOINT, type Envelope } from '../src/contract'

/** The page in front: the app renders every live page and shows only the top one. */
export const top = (p: Page) => p.locator('[data-page]:visible')

/** The route path of the page in front, '' while none is shown. */
export const shownPath = async (p: Page) => (await top(p).getAttribute('data-page')) ?? ''

export const HOME = 'pages/tabBar/index/index'

/** Waits until the page in front is `path` (a query on it aside), with its code in (not the page's stand-in). */
export async function expectPath(p: Page, path: string, timeout = 10_000): Promise<void> {
  const shown = async () => ((await top(p).getAttribute('aria-busy').catch(() => null)) === 'true' ? 'its code on its way' : shownPath(p))
  await expect.poll(shown, { timeout, message: 'the page in front' }).toBe(path.replace(/\?.*$/, ''))
}

/** Polls `check` until it holds; fails with `what` (and what was last seen) after a while. */
export async function until(what: string, check: () => Promise<boolean | string>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout
  let last: boolean | string = false
  for (;;) {
    last = await check().catch((e: unknown) => 'error: ' + String(e))
    if (last === true) return
    if (Date.now() > end) throw new Error('waited for ' + what + (typeof last === 'string' ? ' (saw ' + last + ')' : ''))
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** What the simulator's control API hands out for a phone: the token and the user record a login keeps. */
export interface Session {
  token: string
  userinfo: unknown
}

const clip = (text: string) => (text.length > 300 ? text.slice(0, 300) + '…' : text)

/**
 * One JSON request to the simulator. Whatever goes wrong (no answer, an HTTP failure, a body that
 * is not JSON) is thrown as one error naming the request and what came back.
 */
async function askJson(url: string, method: 'GET' | 'POST', body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const asked = method + ' ' + new URL(url).pathname + new URL(url).search + (body === undefined ? '' : ' ' + JSON.stringify(body))
  let res: Response
  try {
    res = await fetch(url, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) })
  } catch (e) {
    throw new Error(asked + ': no answer (' + String(e) + ')')
  }
  const text = await res.text()
  if (!res.ok) throw new Error(asked + ': answered ' + res.status + ' ' + clip(text))
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(asked + ': answered ' + res.status + ' with a body that is not JSON: ' + clip(text))
  }
}

/** Runs in the page before its scripts: the session as a login leaves it in storage. */
function writeSession([token, userinfo]: readonly [string, string]) {
  localStorage.setItem('USER_TOKEN', token)
  localStorage.setItem('USER_INFO', userinfo)
}

/** The session written before the app's scripts at every load of the page (or of every page of the context). */
export async function keepSession(target: Page | BrowserContext, s: Session): Promise<void> {
  await target.addInitScript(writeSession, [s.token, JSON.stringify(s.userinfo)] as const)
}

/** The token the app keeps, '' when logged out. */
export const storedToken = (p: Page) => p.evaluate(() => localStorage.getItem('USER_TOKEN') ?? '')

/** The simulator serving the app at `base`: its control API, its backend, and sessions it hands out. */
export function simulator(base: string) {
  /** A control call with a JSON body (POST); the answer's fields. */
  const control = async <T = Record<string, unknown>>(path: string, body: unknown = {}) => (await askJson(base + '/__sim' + path, 'POST', body)) as T
  /** A control read (GET), e.g. '/applications?mobile=…'. */
  const look = async <T = Record<string, unknown>>(path: string) => (await askJson(base + '/__sim' + path, 'GET', undefined)) as T

  /**
   * An endpoint of the backend by id, as the app would call it: POST fields as JSON, or GET them as
   * a query. With a token it sends "user-token". Anything that is not an envelope is an error.
   */
  async function backend<T = unknown>(id: string, token?: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Envelope<T>> {
    const query = method === 'GET' ? '?' + new URLSearchParams(fields as Record<string, string>).toString() : ''
    const answer = (await askJson(base + '/api' + apiPath(id) + query, method, method === 'POST' ? fields : undefined, token === undefined ? {} : { 'user-token': token })) as Envelope<T>
    if (typeof answer?.code !== 'number') throw new Error(method + ' /api' + apiPath(id) + ': answered no envelope: ' + clip(JSON.stringify(answer)))
    return answer
  }

  /** A session for the phone's account, without any login step. */
  async function session(mobile: string): Promise<Session> {
    const { token, userinfo } = await control<Partial<Session>>('/session', { mobile })
    if (typeof token !== 'string' || token === '') throw new Error('POST /__sim/session ' + mobile + ': answered no token')
    return { token, userinfo }
  }

  /**
   * Logs `p` in as `who` (a phone, or a session the simulator handed out) without the login page; gives the token. By default the session is
   * written before the app's scripts at every load of the page, so it stands before the app starts.
   * With `once` it is written into storage a single time (the app loaded at "/" to do it, then left
   * for a page of somewhere else, where the app's history starts as when a user opens it): a logout
   * then stays a logout over reloads.
   */
  async function logIn(p: Page, who: string | Session, options: { once?: boolean } = {}): Promise<string> {
    const s = typeof who === 'string' ? await session(who) : who
    if (options.once) {
      await p.goto(base + '/')
      await p.evaluate(writeSession, [s.token, JSON.stringify(s.userinfo)] as const)
      await p.goto('about:blank')
    } else {
      await keepSession(p, s)
    }
    return s.token
  }

  /** Logged in as `who` (see logIn), then opened at `path` by address; gives the token. */
  async function openAs(p: Page, path: string, who: string | Session, options: { once?: boolean } = {}): Promise<string> {
    const token = await logIn(p, who, options)
    await p.goto(base + '/#/' + path)
    await expectPath(p, path)
    return token
  }

  /** The newest code the simulator sent to the phone for that purpose (waiting a little for one). */
  async function lastCode(mobile: string, type: string): Promise<string> {
    let code = ''
    await until('an SMS code of type ' + type + ' to ' + mobile, async () => {
      const { codes } = await look<{ codes: Array<{ code: string }> }>(`/codes?mobile=${mobile}&type=${type}`)
      code = codes[0]?.code ?? ''
      return code !== '' || 'no code'
    })
    return code
  }

  /** Every wharf name of the index, in the order the wharf pages list them. */
  async function wharfNames(): Promise<string[]> {
    const { data } = await backend<Record<string, Array<{ name: string }>>>(ENDPOINT.wharfIndex, undefined, {})
    return Object.values(data)
      .flat()
      .map((w) => w.name)
  }

  /** Logs in through the password login page, as the owner would, and waits for the board. */
  async function logInWithPassword(p: Page, mobile: string, password: string): Promise<void> {
    await p.goto(base + '/#/' + PASSWORD_LOGIN)
    await expectPath(p, PASSWORD_LOGIN)
    await submitPasswordLogin(p, mobile, password)
    await expectPath(p, HOME)
  }

  /**
   * A transport at its first node for `mobile`: the owner is certified, signs, pays the margin,
   * applies for the board's first order, and the platform accepts; gives the session and the order.
   */
  async function acceptedTransport(mobile: string) {
    const s = await session(mobile)
    await control('/certification-state', { mobile, state: '2' })
    await control('/contract', { mobile, sign: '李船东' })
    await control('/margin', { mobile, paid: true })
    const board = await backend(ENDPOINT.cargoOrders, s.token, { chufamatou: '', daodamatou: '' })
    const order = (board.data as { data: Array<{ aid: string; dingdanbianhao: string; huowudanjia: string; daodamatou: string }> }).data[0]
    const applied = await backend(ENDPOINT.applyCarriage, s.token, {
      freeyufabudingdan_aid: order.aid,
      baozhuangdunwei: '100',
      danjia: order.huowudanjia,
      yujidaodashanghuomatoushijian: '2030-01-01 08:00:00',
      yuguyunfei: '0.00',
    })
    if (applied.code !== 1) throw new Error('the application was refused: ' + applied.msg)
    await control('/application', { mobile, result: 'accept' })
    return { session: s, order }
  }

  return {
    base,
    acceptedTransport,
    logInWithPassword,
    control,
    look,
    backend,
    session,
    logIn,
    openAs,
    lastCode,
    wharfNames,
    /** Back to the seed: data, sessions, codes, uploads and faults. */
    reset: () => control('/reset'),
    /** The first and the last wharf of the index. */
    twoWharves: async (): Promise<[string, string]> => {
      const names = await wharfNames()
      return [names[0], names[names.length - 1]]
    },
  }
}

/** What `simulator` gives: the control API, the backend and sessions of one simulator. */
export type Simulator = ReturnType<typeof simulator>

/**
 * The simulator of this test file: its own, at its seed, on a port of its own, serving the one
 * production build of the layer (e2e/setup.ts); it closes after the file's last test. Files run
 * side by side, each against its own, so one file's data, sessions and faults never reach another.
 * A file starts it once, at its top: `const sim = await ownSimulator()`, then opens the app at `sim.base`.
 */
export async function ownSimulator(): Promise<Simulator> {
  const running = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: inject('buildDir'), control: true, mode: 'development', log: () => {} })
  afterAll(() => running.close())
  return simulator(running.url)
}

export const PASSWORD_LOGIN = 'pages/dlzc/passwordLogon/passwordLogon'

/** On the password login page in front: the phone and password typed, the agreement ticked, 立即登录 tapped. */
export async function submitPasswordLogin(p: Page, mobile: string, password: string) {
  await top(p).getByLabel('账号').fill(mobile)
  await top(p).getByLabel('密码', { exact: true }).fill(password)
  await top(p).getByRole('checkbox').first().click()
  await top(p).getByRole('button', { name: '立即登录', exact: true }).click()
}

/** A small real PNG, different for each name, as the phone's picker hands a photo over. */
export function png(name: string) {
  const bytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  return { name: name + '.png', mimeType: 'image/png', buffer: Buffer.concat([bytes, Buffer.from(name)]) }
}

/** Six digits into the password boxes of the page in front (once it is `path`), as a hardware keyboard would. */
export async function typeDigits(p: Page, path: string, digits: string, timeout = 10_000) {
  await expectPath(p, path, timeout)
  const field = top(p).locator('.quelba-digital-password input')
  await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout, message: 'the password boxes focused' }).toBe(true)
  await p.keyboard.type(digits)
}

/** Taps the send-code button of the page in front and waits for its countdown. */
export async function sendCode(p: Page, label: string, timeout = 10_000) {
  await top(p).getByRole('button', { name: label, exact: true }).click()
  await expect.poll(async () => (await top(p).getByRole('button', { name: /后重新获取/ }).count()) > 0, { timeout, message: 'the code countdown' }).toBe(true)
}
