import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { toastReader } from './toasts'
import { top, shownPath } from './kit'

const base = inject('baseUrl')
const OWNER = '13800000000'
const PASSWORD = 'a123456'
const WAIT = { timeout: 10_000 }

const P = {
  home: 'pages/tabBar/index/index',
  login: 'pages/tabBar/codeLogon/codeLogon',
  passwordLogin: 'pages/dlzc/passwordLogon/passwordLogon',
  system: 'pages/xtsz/system/system',
  safe: 'pages/xtsz/cardAndSafe/cardAndSafe',
  check: 'pages/xtsz/changeBingDingPhone/changeBingDingPhone',
  newPhone: 'pages/xtsz/inputNewPhone/inputNewPhone',
  risk: 'pages/xtsz/logOutRisk/logOutRisk',
  payMenu: 'pages/xtsz/payPassword/payPassword',
  payFresh: 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  payConfirm: 'pages/xtsz/confirmNewPayPd/confirmNewPayPd',
}

let browser: Browser
let page: Page
let consoleLines: string[]

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await fetch(base + '/__sim/reset', { method: 'POST' })
  page = await phonePage(browser)
  consoleLines = []
  page.on('console', (m) => void consoleLines.push(m.text()))
})
afterEach(async () => {
  await page.context().close()
})

const chain = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((e) => e.dataset.page))
const storedToken = (p: Page) => p.evaluate(() => localStorage.getItem('USER_TOKEN') ?? '')
const button = (p: Page, name: string) => top(p).getByRole('button', { name, exact: true })

/** Logs the owner in as a login would have, then opens the page by address. */
async function openLoggedIn(p: Page, mobile: string, path: string): Promise<string> {
  const res = await fetch(base + '/__sim/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile }) })
  const { token, userinfo } = (await res.json()) as { token: string; userinfo: unknown }
  await p.goto(base + '/')
  await p.evaluate(
    ([t, u]) => {
      localStorage.setItem('USER_TOKEN', t)
      localStorage.setItem('USER_INFO', u)
    },
    [token, JSON.stringify(userinfo)] as const,
  )
  await p.goto('about:blank')
  await p.goto(base + '/#/' + path)
  await expect.poll(() => shownPath(p), WAIT).toBe(path)
  return token
}

/** The last code the simulator sent to the phone for that purpose. */
async function lastCode(mobile: string, type: string): Promise<string> {
  const res = await fetch(`${base}/__sim/codes?mobile=${mobile}&type=${type}`)
  const body = (await res.json()) as { codes: Array<{ code: string }> }
  if (!body.codes.length) throw new Error('no code sent to ' + mobile)
  return body.codes[0].code
}

async function sendCode(p: Page, label: string) {
  await button(p, label).click()
  await expect.poll(async () => (await top(p).getByRole('button', { name: /后重新获取/ }).count()) > 0, WAIT).toBe(true)
}

/** What the user record endpoint answers to a token: an ended session is told to log in. */
async function userInfoFor(token: string) {
  const res = await fetch(base + '/api/m2534/5c78c4772da97', { headers: { 'user-token': token } })
  return (await res.json()) as { code: number; msg: string }
}

/** From the login page that opened after a change: the password login with these credentials. */
async function passwordLogin(p: Page, mobile: string, password: string) {
  await expect.poll(() => shownPath(p), WAIT).toBe(P.login)
  await button(p, '密码登录').click()
  await expect.poll(() => shownPath(p), WAIT).toBe(P.passwordLogin)
  await top(p).getByLabel('账号').fill(mobile)
  await top(p).getByLabel('密码', { exact: true }).fill(password)
  await top(p).getByRole('checkbox').first().click()
  await button(p, '立即登录').click()
}

/** Six digits into the boxes of the page in front, through the focused field as a hardware keyboard would. */
async function typeDigits(p: Page, path: string, digits: string) {
  await expect.poll(() => shownPath(p), WAIT).toBe(path)
  const field = top(p).locator('.quelba-digital-password input')
  await expect.poll(() => field.evaluate((el) => el === document.activeElement), WAIT).toBe(true)
  await p.keyboard.type(digits)
}

/** Where a password or code could be left behind: the address, history states, storage, the console. */
async function expectNoTrace(p: Page, secrets: string[]) {
  const seen = await p.evaluate(() => {
    const storage = (s: Storage) => Object.keys(s).map((k) => k + '=' + s.getItem(k))
    return [location.href, JSON.stringify(history.state), ...storage(localStorage), ...storage(sessionStorage), document.cookie].join('\n')
  })
  for (const s of secrets) expect(seen + '\n' + consoleLines.join('\n')).not.toContain(s)
}

describe('login password, bound phone and cancellation in Chromium against the simulator', () => {
  it('changes the login password with the old one, is logged out on the login page, and logs in with the new one', async () => {
    const token = await openLoggedIn(page, OWNER, P.safe)
    const toasts = toastReader(page)
    await button(page, '修改密码').click()
    await button(page, '旧密码验证修改').click()
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT).toBe('旧密码')
    await top(page).getByLabel('旧密码').fill(PASSWORD)
    await top(page).getByLabel('新密码', { exact: true }).fill('river88')
    await top(page).getByLabel('确认新密码').fill('river89')
    await button(page, '完成').click()
    await toasts.next('两次输入密码不一致')
    await top(page).getByLabel('确认新密码').fill('river88')
    await button(page, '完成').click()
    await toasts.next('修改成功')

    await expect.poll(() => shownPath(page), WAIT).toBe(P.login)
    expect(await storedToken(page)).toBe('')
    expect(await userInfoFor(token)).toMatchObject({ code: 0, msg: '请先登录' })
    await expectNoTrace(page, ['river88', PASSWORD])

    await passwordLogin(page, OWNER, PASSWORD)
    await toasts.next('账号或密码错误')
    await top(page).getByLabel('密码', { exact: true }).fill('river88')
    await button(page, '立即登录').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.home)
    expect(await storedToken(page)).not.toBe('')
  })

  it('changes the login password after the bound-phone check, and logs in with it', async () => {
    await openLoggedIn(page, OWNER, P.safe)
    await button(page, '修改密码').click()
    await button(page, '手机号验证修改').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.check)
    await expect.poll(() => top(page).textContent(), WAIT).toContain('138****0000')
    await sendCode(page, '获取验证码')
    const code = await lastCode(OWNER, '4')
    await top(page).getByLabel('验证码').fill(code)
    await button(page, '下一步').click()
    await expect.poll(() => shownPath(page), WAIT).toBe('pages/xtsz/changePwdPhone/changePwdPhone')
    await top(page).getByLabel('新密码', { exact: true }).fill('harbor66')
    await top(page).getByLabel('确认新密码').fill('harbor66')
    await button(page, '完成').click()
    await passwordLogin(page, OWNER, 'harbor66')
    await expect.poll(() => shownPath(page), WAIT).toBe(P.home)
    await expectNoTrace(page, ['harbor66', code])
  })

  it('changes the bound phone: the old phone checked, the new one confirmed by its code; the owner logs in with the new number', async () => {
    const token = await openLoggedIn(page, OWNER, P.system)
    await top(page).getByRole('button', { name: /^账号与安全/ }).click()
    await button(page, '修改绑定手机号').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.check)
    await sendCode(page, '获取验证码')
    const oldCode = await lastCode(OWNER, '4')
    await top(page).getByLabel('验证码').fill(oldCode)
    await button(page, '下一步').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.newPhone)
    expect(await chain(page)).toEqual([P.home, P.system, P.safe, P.newPhone])

    const newMobile = '13655556666'
    await top(page).getByLabel('新手机号码').fill(newMobile)
    await sendCode(page, '获取短信验证')
    const newCode = await lastCode(newMobile, '5')
    await top(page).getByLabel('短信验证').fill(newCode)
    await button(page, '完成').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.login)
    expect(await chain(page)).toEqual([P.home, P.system, P.safe, P.login])
    expect(await storedToken(page)).toBe('')
    expect(await userInfoFor(token)).toMatchObject({ code: 0, msg: '请先登录' })
    await expectNoTrace(page, [oldCode, newCode])

    const toasts = toastReader(page)
    await passwordLogin(page, OWNER, PASSWORD)
    await toasts.next('账号或密码错误')
    await top(page).getByLabel('账号').fill(newMobile)
    await button(page, '立即登录').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.home)
  })

  it('resets the payment password through the bound phone and lands on 账号与安全', async () => {
    const certified = '13900000000'
    const token = await openLoggedIn(page, certified, P.safe)
    await expect.poll(() => top(page).getByRole('button', { name: /^修改支付密码/ }).count(), WAIT).toBe(1)
    await top(page).getByRole('button', { name: /^修改支付密码/ }).click()
    await button(page, '手机号验证修改').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.check)
    expect(await top(page).locator('.nav-bar__title').textContent()).toBe('修改支付密码')
    await sendCode(page, '获取验证码')
    const code = await lastCode(certified, '4')
    await top(page).getByLabel('验证码').fill(code)
    await button(page, '下一步').click()
    await typeDigits(page, P.payFresh, '258036')
    await typeDigits(page, P.payConfirm, '258036')
    await expect.poll(() => shownPath(page), WAIT).toBe(P.safe)
    expect(await chain(page)).toEqual([P.home, P.safe])
    const check = await fetch(base + '/api/m2534/5f64a4d364b44', {
      method: 'POST',
      body: JSON.stringify({ pay_password: '258036', type: '1' }),
      headers: { 'Content-Type': 'application/json', 'user-token': token },
    })
    expect(((await check.json()) as { code: number }).code).toBe(1)
    await expectNoTrace(page, ['258036', code])
  })

  it('cancels the account after the reason, the risks and a last confirmation, and cannot log in again', async () => {
    const token = await openLoggedIn(page, OWNER, P.system)
    await top(page).getByRole('button', { name: /^注销账号/ }).click()
    await expect.poll(() => top(page).textContent(), WAIT).toContain('注销')
    await button(page, '填写注销申请').click()
    const third = top(page).getByRole('radio').nth(2)
    await third.click()
    const reasonName = ((await third.textContent()) ?? '').trim()
    await top(page).getByPlaceholder('请输入').fill('船已出售')
    await button(page, '下一步').click()
    await expect.poll(() => shownPath(page), WAIT).toBe(P.risk)
    await button(page, '我已清楚风险，确定继续').click()
    await button(page, '确定').click()

    await expect.poll(() => chain(page), WAIT).toEqual([P.login])
    expect(await storedToken(page)).toBe('')
    expect(await userInfoFor(token)).toMatchObject({ code: 0, msg: '请先登录' })
    const cancelled = (await (await fetch(base + '/__sim/cancellations')).json()) as { cancellations: unknown[] }
    expect(cancelled.cancellations).toEqual([expect.objectContaining({ mobile: OWNER, cancel_type: reasonName, cancel_reason: '船已出售' })])

    const toasts = toastReader(page)
    await passwordLogin(page, OWNER, PASSWORD)
    await toasts.next('该账号已注销，无法登录')
    expect(await shownPath(page)).toBe(P.passwordLogin)
    expect(await storedToken(page)).toBe('')
  })
})
