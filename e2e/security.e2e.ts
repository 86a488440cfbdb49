/*
 * Drives the account pages in Chromium: two ways to change the login password, a new bound phone,
 * a payment password reset and the cancellation of an account. Before a test runs, the hook fills
 * two module variables, the page and an empty console log, which the tests and expectNoTrace then
 * share. A test logs in straight onto a page, walks the forms with codes read back from the
 * simulator, and then compares the page shown, the token in the browser and what the simulator
 * itself answers. The token returned at login is kept in most flows, because it is replayed
 * afterwards to learn whether that session still lives.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneForEachTest } from './phone-suite'
import { ENDPOINT, SESSION_ENDED_MSG } from '../src/contract'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, sendCode, shownPath, storedToken, submitPasswordLogin, top, typeDigits } from './kit'

/**
 * Awaited at module level, so the simulator exists before the hook and the tests below are
 * registered with it.
 */
const sim = await ownSimulator()
const OWNER = '13800000000'
const PASSWORD = 'a123456'
/**
 * An upper bound for the polls, not a pause: a poll goes on as soon as it sees its value.
 */
const WAIT = { timeout: 10_000 }

/**
 * Written as the data-page attributes carry them, without "#/" or a query, because chain is
 * compared with these strings whole.
 */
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

let page: Page
let consoleLines: string[]

phoneForEachTest(sim, (p) => {
  page = p
  // A new log for the new page, so a password printed during one test cannot fail the trace check
  // of the next.
  consoleLines = []
  p.on('console', (m) => void consoleLines.push(m.text()))
})

/**
 * Page paths in document order, the bottom page first. It includes pages hidden beneath the top
 * one, so a step that should have been closed shows up here.
 */
const chain = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((e) => e.dataset.page))
/**
 * Without exact, a name matches as a substring: "确定" would also find "我已清楚风险，确定继续" in the
 * cancellation flow.
 */
const button = (p: Page, name: string) => top(p).getByRole('button', { name, exact: true })

/** Logs the owner in as a login would have, then opens the page by address. */
const openLoggedIn = (p: Page, mobile: string, path: string) => sim.openAs(p, path, mobile, { once: true })

/** What the user record endpoint answers to a token: an ended session is told to log in. */
const userInfoFor = (token: string) => sim.backend(ENDPOINT.userInfo, token, {}, 'GET')

/** From the login page that opened after a change: the password login with these credentials. */
async function passwordLogin(p: Page, mobile: string, password: string) {
  // Waits for the login page first, as the change before it is still navigating. The outcome of
  // the login is not awaited here, so callers can expect either the home page or a refusal.
  await expectPath(p, P.login)
  await button(p, '密码登录').click()
  await expectPath(p, P.passwordLogin)
  await submitPasswordLogin(p, mobile, password)
}

/** Where a password or code could be left behind: the address, history states, storage, the console. */
async function expectNoTrace(p: Page, secrets: string[]) {
  const seen = await p.evaluate(() => {
    // Key and value are both kept, so a secret used as part of a storage key is found as well.
    const storage = (s: Storage) => Object.keys(s).map((k) => k + '=' + s.getItem(k))
    return [location.href, JSON.stringify(history.state), ...storage(localStorage), ...storage(sessionStorage), document.cookie].join('\n')
  })
  // A substring search, so a secret inside a longer JSON value or log line also counts. The
  // console is read at this moment, so call it after the secrets were typed.
  for (const s of secrets) expect(seen + '\n' + consoleLines.join('\n')).not.toContain(s)
}

describe('login password, bound phone and cancellation in Chromium against the simulator', () => {
  it('changes the login password with the old one, is logged out on the login page, and logs in with the new one', async () => {
    const token = await openLoggedIn(page, OWNER, P.safe)
    const toasts = toastReader(page)
    await button(page, '修改密码').click()
    await button(page, '旧密码验证修改').click()
    // The form moves the focus to its first field by itself; waiting for that also proves the form
    // is open before anything is filled in.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT).toBe('旧密码')
    await top(page).getByLabel('旧密码').fill(PASSWORD)
    // "新密码" is part of the label "确认新密码", so without exact the locator would match two fields and
    // fill would fail.
    await top(page).getByLabel('新密码', { exact: true }).fill('river88')
    await top(page).getByLabel('确认新密码').fill('river89')
    await button(page, '完成').click()
    await toasts.next('两次输入密码不一致')
    // Only the repetition is typed again: the old and the new password must have outlived the
    // refused attempt.
    await top(page).getByLabel('确认新密码').fill('river88')
    await button(page, '完成').click()
    await toasts.next('修改成功')

    await expectPath(page, P.login)
    expect(await storedToken(page)).toBe('')
    // Replays the token from before the change, which shows that the simulator ended the session
    // and not merely that the browser forgot it.
    expect(await userInfoFor(token)).toMatchObject({ code: 0, msg: SESSION_ENDED_MSG })
    // Has to come before the next login, which types a password into the page again.
    await expectNoTrace(page, ['river88', PASSWORD])

    // The old password must be refused now; the form then stays open, and replacing the password
    // alone is enough to get in.
    await passwordLogin(page, OWNER, PASSWORD)
    await toasts.next('账号或密码错误')
    await top(page).getByLabel('密码', { exact: true }).fill('river88')
    await button(page, '立即登录').click()
    await expectPath(page, P.home)
    expect(await storedToken(page)).not.toBe('')
  })

  it('changes the login password after the bound-phone check, and logs in with it', async () => {
    await openLoggedIn(page, OWNER, P.safe)
    await button(page, '修改密码').click()
    await button(page, '手机号验证修改').click()
    await expectPath(page, P.check)
    // 13800000000 with its four middle digits masked.
    await expect.poll(() => top(page).textContent(), WAIT).toContain('138****0000')
    await sendCode(page, '获取验证码')
    const code = await sim.lastCode(OWNER, '4')
    await top(page).getByLabel('验证码').fill(code)
    await button(page, '下一步').click()
    await expectPath(page, 'pages/xtsz/changePwdPhone/changePwdPhone')
    await top(page).getByLabel('新密码', { exact: true }).fill('harbor66')
    await top(page).getByLabel('确认新密码').fill('harbor66')
    await button(page, '完成').click()
    await passwordLogin(page, OWNER, 'harbor66')
    await expectPath(page, P.home)
    await expectNoTrace(page, ['harbor66', code])
  })

  it('changes the bound phone: the old phone checked, the new one confirmed by its code; the owner logs in with the new number', async () => {
    const token = await openLoggedIn(page, OWNER, P.system)
    await top(page).getByRole('button', { name: /^账号与安全/ }).click()
    await button(page, '修改绑定手机号').click()
    await expectPath(page, P.check)
    // the send button sends to the bound phone once the page has read it
    await expect.poll(() => top(page).textContent(), WAIT).toContain('138****0000')
    await sendCode(page, '获取验证码')
    const oldCode = await sim.lastCode(OWNER, '4')
    await top(page).getByLabel('验证码').fill(oldCode)
    await button(page, '下一步').click()
    await expectPath(page, P.newPhone)
    // The check page is missing from the chain: the new-phone page took its place, so back leads
    // to P.safe and not to a check already passed.
    expect(await chain(page)).toEqual([P.home, P.system, P.safe, P.newPhone])

    const newMobile = '13655556666'
    await top(page).getByLabel('新手机号码').fill(newMobile)
    await sendCode(page, '获取短信验证')
    // The code for the new number is read under '5', while the one for the bound phone was read
    // under '4'.
    const newCode = await sim.lastCode(newMobile, '5')
    await top(page).getByLabel('短信验证').fill(newCode)
    await button(page, '完成').click()
    await expectPath(page, P.login)
    // The login page replaces the form, and the pages beneath stay. The cancellation test expects
    // the login page alone instead.
    expect(await chain(page)).toEqual([P.home, P.system, P.safe, P.login])
    expect(await storedToken(page)).toBe('')
    expect(await userInfoFor(token)).toMatchObject({ code: 0, msg: SESSION_ENDED_MSG })
    await expectNoTrace(page, [oldCode, newCode])

    const toasts = toastReader(page)
    await passwordLogin(page, OWNER, PASSWORD)
    await toasts.next('账号或密码错误')
    // Only the account is changed; the password still in the form is the old one, so the change of
    // phone must have left it valid.
    await top(page).getByLabel('账号').fill(newMobile)
    await button(page, '立即登录').click()
    await expectPath(page, P.home)
  })

  it('resets the payment password through the bound phone and lands on 账号与安全', async () => {
    const certified = '13900000000'
    const token = await openLoggedIn(page, certified, P.safe)
    await expect.poll(() => top(page).getByRole('button', { name: /^修改支付密码/ }).count(), WAIT).toBe(1)
    await top(page).getByRole('button', { name: /^修改支付密码/ }).click()
    await button(page, '手机号验证修改').click()
    await expectPath(page, P.check)
    // The login password flow passes through the same check page; the title shows which of the two
    // was started.
    expect(await top(page).locator('.nav-bar__title').textContent()).toBe('修改支付密码')
    await expect.poll(() => top(page).textContent(), WAIT).toContain('139****0000')
    await sendCode(page, '获取验证码')
    const code = await sim.lastCode(certified, '4')
    await top(page).getByLabel('验证码').fill(code)
    await button(page, '下一步').click()
    await typeDigits(page, P.payFresh, '258036')
    await typeDigits(page, P.payConfirm, '258036')
    await expectPath(page, P.safe)
    // The check and both entry pages are gone, so back from here goes home and cannot reopen a
    // finished step.
    expect(await chain(page)).toEqual([P.home, P.safe])
    // The token from before the reset is still accepted here: unlike a new login password, a new
    // payment password leaves the session alive.
    const check = await sim.backend(ENDPOINT.checkPayPassword, token, { pay_password: '258036', type: '1' })
    expect(check.code).toBe(1)
    await expectNoTrace(page, ['258036', code])
  })

  it('cancels the account after the reason, the risks and a last confirmation, and cannot log in again', async () => {
    const token = await openLoggedIn(page, OWNER, P.system)
    await top(page).getByRole('button', { name: /^注销账号/ }).click()
    await expect.poll(() => top(page).textContent(), WAIT).toContain('注销')
    await button(page, '填写注销申请').click()
    const third = top(page).getByRole('radio').nth(2)
    await third.click()
    // The reason is read off the page and later compared with the stored cancel_type, so the test
    // does not depend on the wording of the third choice.
    const reasonName = ((await third.textContent()) ?? '').trim()
    await top(page).getByPlaceholder('请输入').fill('船已出售')
    await button(page, '下一步').click()
    await expectPath(page, P.risk)
    await button(page, '我已清楚风险，确定继续').click()
    await button(page, '确定').click()

    await expect.poll(() => chain(page), WAIT).toEqual([P.login])
    expect(await storedToken(page)).toBe('')
    expect(await userInfoFor(token)).toMatchObject({ code: 0, msg: SESSION_ENDED_MSG })
    const cancelled = await sim.look<{ cancellations: unknown[] }>('/cancellations')
    // toEqual on a one-element array also demands that exactly one cancellation was recorded;
    // objectContaining lets the record hold further fields.
    expect(cancelled.cancellations).toEqual([expect.objectContaining({ mobile: OWNER, cancel_type: reasonName, cancel_reason: '船已出售' })])

    const toasts = toastReader(page)
    await passwordLogin(page, OWNER, PASSWORD)
    await toasts.next('该账号已注销，无法登录')
    expect(await shownPath(page)).toBe(P.passwordLogin)
    expect(await storedToken(page)).toBe('')
  })
})
