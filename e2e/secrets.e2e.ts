import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, top } from './kit'
import { phoneForEachTest } from './phone-suite'

/*
 * Secrets never leak: a walk through the login, the bank card binding, the payment password set
 * and checked, and a withdrawal, with the console, the storage, the history states and every
 * address the page shows or asks for watched at each step. The token may live only in the
 * session record; passwords, codes and the card number nowhere outside the form fields.
 */

const sim = await ownSimulator()
const base = sim.base
const MOBILE = '13800000000'
const WRONG_PASSWORD = 'q7w8e9r0'
const PAY_PASSWORD = '246810'
const WRONG_PAY_PASSWORD = '975310'
const CARD = '6222021202035561873'
const SESSION_KEYS = ['USER_TOKEN', 'USER_INFO']
const WAIT = { timeout: 5000 }

const P = {
  codeLogin: 'pages/tabBar/codeLogon/codeLogon',
  passwordLogin: 'pages/dlzc/passwordLogon/passwordLogon',
  home: 'pages/tabBar/index/index',
  wallet: 'pages/my/myMoney/myMoney',
  withdraw: 'pages/my/Withdrawals/Withdrawals',
  bindCard: 'pages/my/bindAlipay/bindAlipay',
  setPassword: 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  confirmPassword: 'pages/xtsz/confirmNewPayPd/confirmNewPayPd',
  withdrawn: 'pages/my/application/application',
}

let page: Page

phoneForEachTest(sim, (p) => (page = p))

const tap = (p: Page, name: string) => top(p).getByRole('button', { name, exact: true }).click()

/** Runs in the page before its scripts: keeps every history state and address the app sets. */
function recordHistory() {
  const w = window as unknown as { __history: string[] }
  w.__history = [location.href]
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history)
    history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
      w.__history.push(JSON.stringify(state) + ' ' + String(url ?? ''))
      original(state, unused, url)
    }
  }
  addEventListener('hashchange', () => w.__history.push(location.href))
}

/**
 * Whether `secret` is in `text`: a long one anywhere, a short one (a code, six digits) only as
 * a whole token, so that a number of the same digits inside a file name or a hash is no leak.
 */
function found(text: string, secret: string): boolean {
  if (secret.length >= 8) return text.includes(secret)
  return new RegExp('(?<![0-9A-Za-z])' + secret + '(?![0-9A-Za-z])').test(text)
}

/** The values an address carries (its query and hash, record numbers and paging left out): where a secret would leak. */
function addressValues(address: string): string {
  const url = new URL(address, 'http://x')
  const params = new URLSearchParams(url.search.slice(1) + '&' + url.hash.replace(/^#[^?]*\??/, ''))
  for (const name of ['aid', 'id', 'cid', 'page', 'limit', 'order_sn']) params.delete(name)
  return url.hash.replace(/\?.*$/, '') + ' ' + [...params].map(([k, v]) => k + '=' + v).join(' ')
}

/** What the page keeps outside the session record, and the session record itself. */
const storage = (p: Page) =>
  p.evaluate((sessionKeys) => {
    const outside: Record<string, string> = {}
    const session: Record<string, string> = {}
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!
        ;(sessionKeys.includes(key) && store === localStorage ? session : outside)[key] = store.getItem(key) ?? ''
      }
    }
    return { outside, session, cookies: document.cookie }
  }, SESSION_KEYS)

describe('secrets in Chromium against the simulator', () => {
  it('a token, passwords, a code and a card number reach no log, address, history state or storage beyond the session record', async () => {
    const toasts = toastReader(page)
    const logs: string[] = []
    const addresses: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    page.on('pageerror', (e) => logs.push(String(e)))
    page.on('request', (r) => addresses.push(r.url()))
    page.on('framenavigated', (f) => addresses.push(f.url()))
    await page.context().addInitScript(recordHistory)

    /** Every watched place, read now: any secret found there is a leak. */
    const snapshots: string[] = []
    const watch = async () => {
      const kept = await storage(page)
      snapshots.push(JSON.stringify(kept.outside), kept.cookies, page.url())
      snapshots.push(...(await page.evaluate(() => (window as unknown as { __history?: string[] }).__history ?? [])))
      snapshots.push(JSON.stringify(await page.evaluate(() => history.state)))
      return kept
    }

    // a wrong password first, then a login with an SMS code
    await page.goto(base + '/#/' + P.passwordLogin)
    await expectPath(page, P.passwordLogin)
    await top(page).getByLabel('账号').fill(MOBILE)
    await top(page).getByLabel('密码', { exact: true }).fill(WRONG_PASSWORD)
    await top(page).getByRole('checkbox').first().click()
    await tap(page, '立即登录')
    await toasts.next(/密码/)
    await watch()

    await page.goto(base + '/#/' + P.codeLogin)
    await expectPath(page, P.codeLogin)
    await top(page).getByLabel('账号').fill(MOBILE)
    await tap(page, '获取验证码')
    const code = await sim.lastCode(MOBILE, '3')
    await top(page).getByLabel('验证码').fill(code)
    await top(page).getByRole('checkbox').first().click()
    await tap(page, '立即登录')
    await expectPath(page, P.home)
    const { session } = await watch()
    const token = session.USER_TOKEN
    expect(token).toMatch(/\S{8,}/)

    // a balance to withdraw from; the card is bound and the payment password set on the way
    await sim.control('/balance', { mobile: MOBILE, money: '300.00' })
    await page.evaluate((path) => (location.hash = '#/' + path), P.wallet)
    await expectPath(page, P.wallet)
    await tap(page, '提现')
    await expectPath(page, P.withdraw)
    await top(page).getByRole('radio', { name: '绑定银行卡' }).click()
    await top(page).getByLabel('提现金额').fill('100.00')
    await tap(page, '提 现')
    await expectPath(page, P.bindCard)
    await top(page).getByLabel('持卡人姓名').fill('李船东')
    await top(page).getByLabel('银行名称').fill('中国工商银行')
    await top(page).getByLabel('银行卡号').fill(CARD)
    await top(page).getByLabel('开户行').fill('南京江宁支行')
    await tap(page, '提交')
    await toasts.next('银行卡绑定成功')
    await expectPath(page, P.withdraw)
    await watch()

    await tap(page, '提 现')
    for (const path of [P.setPassword, P.confirmPassword]) {
      await expectPath(page, path)
      const field = top(page).locator('.quelba-digital-password input')
      await expect.poll(() => field.evaluate((el) => el === document.activeElement), WAIT).toBe(true)
      await page.keyboard.type(PAY_PASSWORD)
      await watch()
    }
    await expectPath(page, P.wallet)
    await tap(page, '提现')
    await expectPath(page, P.withdraw)
    await top(page).getByRole('radio', { name: '绑定银行卡' }).click()
    await top(page).getByLabel('提现金额').fill('100.00')
    await tap(page, '提 现')
    const keypad = top(page).locator('.pay-keyboard')
    await expect.poll(() => keypad.isVisible(), WAIT).toBe(true)
    for (const d of WRONG_PAY_PASSWORD) await keypad.getByRole('button', { name: d, exact: true }).click()
    await toasts.next('支付密码错误')
    await watch()
    for (const d of PAY_PASSWORD) await keypad.getByRole('button', { name: d, exact: true }).click()
    await expectPath(page, P.withdrawn)
    await watch()

    // a reload brings the stack back from the history states: they must not carry the secrets either
    await page.reload()
    await expectPath(page, P.withdrawn)
    const after = await watch()
    expect(Object.keys(after.session).sort()).toEqual([...SESSION_KEYS].sort())

    const secrets: Array<[string, string]> = [
      ['token', token],
      ['login password', WRONG_PASSWORD],
      ['SMS code', code],
      ['payment password', PAY_PASSWORD],
      ['wrong payment password', WRONG_PAY_PASSWORD],
      ['card number', CARD],
    ]
    const places: Array<[string, string[]]> = [
      ['console', logs],
      ['addresses', addresses],
      ['storage, cookies, address bar and history', snapshots],
    ]
    const leaks = places.flatMap(([place, texts]) =>
      secrets.filter(([, secret]) => texts.some((t) => found(place === 'addresses' ? addressValues(t) : t, secret))).map(([name]) => `${name} in ${place}`),
    )
    expect(leaks).toEqual([])
    // the watch saw the stacks the history states keep, so it was looking at the right place
    expect(snapshots.some((t) => t.includes('"stack"') && t.includes(P.withdraw))).toBe(true)
    // the session record holds the token and the owner, never a password or the card
    const record = JSON.stringify(after.session)
    expect(secrets.filter(([name, s]) => name !== 'token' && record.includes(s)).map(([name]) => name)).toEqual([])
  })
})
