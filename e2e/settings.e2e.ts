/*
 * Exercises the settings page (cache, update check, logout) and the ways to set or change the
 * payment password. The hook renews the page and its console log, which the helpers read. The
 * password flows differ in where they start, and so in where they must land: the same two entry
 * pages lead back to the settings, the password menu, the account page or the wallet. After a flow
 * the new password is tried directly against the simulator, and the address, storage and console
 * are searched for what was typed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneForEachTest } from './phone-suite'
import { toastsSeen } from './toasts'
import { expectPath, ownSimulator, top, typeDigits } from './kit'
import { ENDPOINT, endpointPath } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
const NEW_OWNER = '13800000000'
/** has the payment password 123456 */
const CERTIFIED_OWNER = '13900000000'

const P = {
  my: 'pages/tabBar/my/my',
  login: 'pages/tabBar/codeLogon/codeLogon',
  system: 'pages/xtsz/system/system',
  safe: 'pages/xtsz/cardAndSafe/cardAndSafe',
  menu: 'pages/xtsz/payPassword/payPassword',
  old: 'pages/xtsz/changePayPwdOldCode/changePayPwdOldCode',
  fresh: 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  confirm: 'pages/xtsz/confirmNewPayPd/confirmNewPayPd',
  wallet: 'pages/my/myMoney/myMoney',
  withdraw: 'pages/my/Withdrawals/Withdrawals',
  phone: 'pages/xtsz/changeBingDingPhone/changeBingDingPhone',
}
/**
 * Compared with the end of a request's address as the browser sends it, hence the '/api' prefix;
 * CHECK goes to sim.backend, which gets the endpoint as the contract names it.
 */
const SET = '/api' + endpointPath('setPayPassword')
const CHECK = ENDPOINT.checkPayPassword
const WAIT = { timeout: 10_000 }

let page: Page
/** everything the page wrote to its console */
let consoleLines: string[]

phoneForEachTest(sim, (p) => {
  page = p
  // Emptied together with the page change, so expectNoTrace judges the output of the running test
  // alone.
  consoleLines = []
  p.on('console', (m) => void consoleLines.push(m.text()))
})

const chain = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((e) => e.dataset.page))

/** Logs the owner in as a login would have, then opens the page by address. */
const openLoggedIn = (p: Page, mobile: string, path: string) => sim.openAs(p, path, mobile, { once: true })

/** The "设置" row of the "我的" tab. */
async function openSettings(p: Page) {
  await top(p).getByRole('button', { name: /^设置/ }).click()
}

async function tapRow(p: Page, label: string) {
  // The label goes into the pattern unescaped, so it must not contain characters with a meaning in
  // regular expressions. Only the start is fixed, since a row's name may go on after its label.
  await top(p).getByRole('button', { name: new RegExp('^' + label) }).click()
}

/** Where a secret could be left behind by the app: the address, the history entries' states, storage. */
async function traces(p: Page): Promise<string> {
  return p.evaluate(() => {
    const storage = (s: Storage) => Object.keys(s).map((k) => k + '=' + s.getItem(k))
    // history.state belongs to the entry shown at that moment, which is why flows call this on
    // more than one page.
    return [location.href, JSON.stringify(history.state), ...storage(localStorage), ...storage(sessionStorage), document.cookie].join('\n')
  })
}

async function expectNoTrace(p: Page, secrets: string[]) {
  const seen = (await traces(p)) + '\n' + consoleLines.join('\n')
  for (const s of secrets) expect(seen).not.toContain(s)
}

/**
 * Code 1 means that the simulator accepts this password for the token's owner.
 */
const checkPassword = async (token: string, password: string) => (await sim.backend(CHECK, token, { pay_password: password, type: '1' })).code

describe('settings in Chromium against the simulator', () => {
  it('clears the browser cache at once and again two seconds later, ending at "0B"', async () => {
    await openLoggedIn(page, NEW_OWNER, P.system)
    // Puts 300,000 bytes into the browser's Cache Storage, so there is something to measure and to
    // clear.
    await page.evaluate(async () => {
      const cache = await caches.open('pictures')
      await cache.put('/cached.bin', new Response(new Uint8Array(300_000)))
    })
    // The size is to be read with the new entry in place, so the page is started again after the
    // entry was written.
    await page.reload()
    const size = top(page).getByRole('button', { name: /^清除缓存/ })
    // The pattern takes a whole number or exactly two decimals before the unit: "512B" and
    // "292.97KB" both fit.
    await expect.poll(() => size.textContent(), WAIT).toMatch(/清除缓存\s*\d+(\.\d\d)?(B|KB|MB)/)
    expect(await top(page).getByRole('button', { name: /^检查更新/ }).textContent()).toMatch(/V\d+\.\d+\.\d+/)
    await size.click()
    await top(page).getByRole('button', { name: '确定' }).first().click()
    await expect.poll(() => toastsSeen(page), WAIT).toContain('缓存清理完成!')
    await expect.poll(() => toastsSeen(page), WAIT).toContain('清除成功')
    await expect.poll(() => size.textContent(), WAIT).toMatch(/0B$/)
    // Looks past the label: no named cache may be left in the browser, not even an empty one.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    // the session is not part of the cache
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).not.toBe(null)
  })

  it('a burst of taps on "检查更新" asks once and says the app is up to date', async () => {
    await openLoggedIn(page, NEW_OWNER, P.system)
    // the board beneath checks once by itself at start; counted from when it has
    await page.waitForLoadState('networkidle')
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api' + endpointPath('appUpdate'))) asked.push(r.url())
    })
    // Three taps without a wait between them, so the later ones can come while the first check is
    // still running.
    const row = top(page).getByRole('button', { name: /^检查更新/ })
    await row.click()
    await row.click()
    await row.click()
    await expect.poll(() => toastsSeen(page), WAIT).toContain('当前已是最新版本')
    // Counted after the toast, when the check has been answered; a count taken right after the
    // taps could miss a late request.
    expect(asked).toHaveLength(1)
  })

  it('logout leaves the login page alone: nothing beneath it, and back leaves the app', async () => {
    await openLoggedIn(page, NEW_OWNER, P.my)
    await openSettings(page)
    await expectPath(page, P.system)
    // Proves that pages lie beneath before the logout; otherwise finding the login page alone
    // afterwards would say nothing about their removal.
    expect((await chain(page)).length).toBeGreaterThan(1)
    await top(page).getByRole('button', { name: '退出登录' }).click()
    // isVisible answers at once without waiting, so the question has to be on screen by the time
    // the tap returns.
    await expect(top(page).getByText('确定退出当前账号？').isVisible()).resolves.toBe(true)
    await top(page).getByRole('button', { name: '确定' }).last().click()
    await expectPath(page, P.login)
    expect(await chain(page)).toEqual([P.login])
    // getItem gives null only for a key that is absent, so both entries must be removed; an
    // emptied value would fail.
    expect(await page.evaluate(() => [localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')])).toEqual([null, null])
    await page.goBack()
    // With the app's own entries gone, one step back reaches the blank page the tab had before the
    // app.
    await expect.poll(() => page.url(), WAIT).toBe('about:blank')
  })
})

describe('the payment password in Chromium against the simulator', () => {
  it('first password from "账号与安全", then a change after the old-password check, each landing where it should; no trace of either', async () => {
    const token = await openLoggedIn(page, NEW_OWNER, P.my)
    await openSettings(page)
    await expectPath(page, P.system)
    await tapRow(page, '账号与安全')
    // The row's label depends on the owner: "设置" without a payment password, "修改" once there is
    // one. Waiting for the right label keeps the tap from coming before the page knows.
    await expect.poll(() => top(page).getByRole('button', { name: /^设置支付密码/ }).count(), WAIT).toBe(1)
    await tapRow(page, '设置支付密码')
    await typeDigits(page, P.fresh, '246810')
    // Checked between the two entries, because this is when the app has to remember the first one
    // for the comparison and could have put it in the address or storage.
    await expectNoTrace(page, ['246810'])
    await typeDigits(page, P.confirm, '246810')
    // A first password set from the account page ends on the settings page, one further down; the
    // later change ends on the menu it was started from.
    await expectPath(page, P.system)
    expect(await checkPassword(token, '246810')).toBe(1)
    await expectNoTrace(page, ['246810'])

    await tapRow(page, '账号与安全')
    await expect.poll(() => top(page).getByRole('button', { name: /^修改支付密码/ }).count(), WAIT).toBe(1)
    await tapRow(page, '修改支付密码')
    await tapRow(page, '旧支付密码验证修改')
    await typeDigits(page, P.old, '246810')
    await typeDigits(page, P.fresh, '975310')
    await typeDigits(page, P.confirm, '975310')
    await expectPath(page, P.menu)
    expect(await checkPassword(token, '975310')).toBe(1)
    await expectNoTrace(page, ['246810', '975310'])
  })

  it('a change after the SMS check of the bound phone lands on "账号与安全"', async () => {
    const token = await openLoggedIn(page, CERTIFIED_OWNER, P.system)
    await tapRow(page, '账号与安全')
    await expect.poll(() => top(page).getByRole('button', { name: /^修改支付密码/ }).count(), WAIT).toBe(1)
    await tapRow(page, '修改支付密码')
    await tapRow(page, '手机号验证修改')
    await expectPath(page, P.phone)
    expect(await top(page).locator('h1').textContent()).toBe('修改支付密码')
    // the send button sends to the bound phone once the page has read it
    await expect.poll(() => top(page).textContent(), WAIT).toContain('139****0000')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    // the countdown starts once the code is sent
    await expect.poll(() => top(page).getByRole('button', { name: /后重新获取/ }).count(), WAIT).toBe(1)
    // Read once the countdown is running, so the code belongs to the message just sent.
    const code = await sim.lastCode(CERTIFIED_OWNER, '4')
    await top(page).getByLabel('验证码').fill(code)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await typeDigits(page, P.fresh, '112233')
    await typeDigits(page, P.confirm, '112233')
    await expectPath(page, P.safe)
    // arrayContaining asks that both pages be in the chain, whatever else is there and in whatever
    // order.
    expect(await chain(page)).toEqual(expect.arrayContaining([P.system, P.safe]))
    expect(await checkPassword(token, '112233')).toBe(1)
    await expectNoTrace(page, ['112233', code])
  })

  it('first password from a withdrawal lands on the wallet', async () => {
    const token = await openLoggedIn(page, NEW_OWNER, P.wallet)
    // Binds a bank card directly through the simulator, so the withdrawal page has an account to
    // choose and the missing payment password is what stops the withdrawal.
    const bound = await sim.backend(ENDPOINT.bindPayoutAccount, token, { account_type: '3', true_name: '张三', account_id: '6222020200112233445', cardname: '工商银行', cardbank: '南京分行' })
    expect(bound.code).toBe(1)
    await top(page).getByRole('button', { name: '提现' }).click()
    await expectPath(page, P.withdraw)
    await top(page).getByRole('radio', { name: /绑定银行卡/ }).click()
    // The space is part of the name: "提 现" is the withdrawal page's button, "提现" the wallet's.
    await top(page).getByRole('button', { name: '提 现' }).click()
    await expect.poll(() => toastsSeen(page), WAIT).toContain('请先设置支付密码')
    await typeDigits(page, P.fresh, '864200')
    await typeDigits(page, P.confirm, '864200')
    // The flow was interrupted on the withdrawal page but returns to the wallet beneath it.
    await expectPath(page, P.wallet)
    expect(await checkPassword(token, '864200')).toBe(1)
    await expectNoTrace(page, ['864200'])
  })

  it('a different repetition says "与新密码不一致" and sends nothing; a reload of the confirmation starts over', async () => {
    const sets: string[] = []
    page.on('request', (r) => {
      // A request without a body is stored as an empty string, so it still lengthens the list and
      // fails the check for no requests.
      if (r.url().endsWith(SET)) sets.push(r.postData() ?? '')
    })
    await openLoggedIn(page, NEW_OWNER, P.fresh)
    await typeDigits(page, P.fresh, '123456')
    await typeDigits(page, P.confirm, '654321')
    await expect.poll(() => toastsSeen(page), WAIT).toContain('与新密码不一致')
    expect(sets).toEqual([])
    await expectNoTrace(page, ['123456', '654321'])

    // The first entry was found neither in the address nor in storage, so a reload loses it and
    // the confirmation has nothing left to compare with.
    await page.reload()
    await expectPath(page, P.fresh)
    await expect.poll(() => toastsSeen(page), WAIT).toContain('请重新设置支付密码')
    // the reload brought the stack back: the new-password page beneath is shown again, not a second one
    expect(await chain(page)).toEqual(['pages/tabBar/index/index', P.fresh])
    expect(sets).toEqual([])
  })

  it('the boxes take a pasted code and nothing but digits', async () => {
    // Clipboard access is granted per origin, so the grant names the simulator's address from
    // which the app is served.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    await openLoggedIn(page, NEW_OWNER, P.fresh)
    // None of the three characters is a digit, so the field must stay empty.
    await typeDigits(page, P.fresh, 'ab-')
    const field = top(page).locator('.quelba-digital-password input')
    expect(await field.inputValue()).toBe('')
    // Seven characters, six of them digits: with the space dropped, "135792" fills the boxes and
    // the flow moves on to the confirmation.
    await page.evaluate(() => navigator.clipboard.writeText('135 792'))
    await page.keyboard.press('Control+V')
    await expectPath(page, P.confirm)
  })
})
