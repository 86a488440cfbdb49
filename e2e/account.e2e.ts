/*
 * Drives the login, registration and WeChat pages in Chromium, against a simulator that hands out
 * the sent codes and breaks connections on request. The tests share one simulator and the variable
 * `page`, which is filled with the phone page that phoneForEachTest supplies. A typical path opens
 * a page by its hash, fills the form, reads the code back from the simulator, then checks the path
 * shown and the stored token. The last two tests look at the toasts themselves: where they stand
 * and how many show at once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, sendCode, shownPath, storedToken, top } from './kit'
import { phoneForEachTest } from './phone-suite'
import { ENDPOINT, endpointPath } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
let page: Page

// Registered at module level, ahead of the tests, which read `page` only while they run.
phoneForEachTest(sim, (p) => (page = p))

describe('account access in Chromium against the simulator', () => {
  it('register, log in with the code the simulator sent, and stay logged in after a reload', async () => {
    const mobile = '13712345678'
    await page.goto(base + '/#/pages/tabBar/codeLogon/codeLogon')
    await top(page).getByRole('button', { name: '注册账号' }).click()
    await expectPath(page, 'pages/dlzc/registers/registers')
    await top(page).getByLabel('账号').fill(mobile)
    await sendCode(page, '获取验证码')
    // The code can be read only after sendCode has requested it. The second argument differs by
    // form: '1' here, '3' for the login and '5' for binding a phone.
    await top(page).getByLabel('验证码').fill(await sim.lastCode(mobile, '1'))
    await top(page).getByLabel('密码', { exact: true }).fill('boat2024')
    await top(page).getByRole('checkbox').first().click()
    // Exact, because a substring match would also accept a name such as 注册账号.
    await top(page).getByRole('button', { name: '注册', exact: true }).click()
    await expectPath(page, 'pages/tabBar/codeLogon/codeLogon')
    // the phone just registered stands filled in
    expect(await top(page).getByLabel('账号').inputValue()).toBe(mobile)

    await sendCode(page, '获取验证码')
    await top(page).getByLabel('验证码').fill(await sim.lastCode(mobile, '3'))
    await top(page).getByRole('checkbox').first().click()
    await top(page).getByRole('button', { name: '立即登录' }).click()
    await expectPath(page, 'pages/tabBar/index/index')
    const session = await storedToken(page)
    expect(session).not.toBe('')

    await page.reload()
    await expectPath(page, 'pages/tabBar/index/index')
    // The same token as before, so the reload kept the session instead of starting another.
    expect(await storedToken(page)).toBe(session)
    // the page's own fetch, so the request is the browser's: the address goes in with the token
    const me = await page.evaluate(
      async ([t, address]) => {
        // This function runs in the browser and cannot see the test's variables, hence the
        // arguments. The address has no host, so it resolves against the page's own origin.
        const res = await fetch(address, { headers: { 'user-token': t } })
        return res.json()
      },
      [session, '/api' + endpointPath('userInfo')] as const,
    )
    expect(me.code).toBe(1)
    // Ties the stored token to the phone registered above, not merely to some valid account.
    expect(me.data._mobile).toBe(mobile)
  })

  it('logs in with phone and password; a wrong password shows the backend message and keeps the form', async () => {
    await page.goto(base + '/#/pages/dlzc/passwordLogon/passwordLogon')
    await top(page).getByLabel('账号').fill('13900000000')
    await top(page).getByLabel('密码', { exact: true }).fill('a1234567')
    await top(page).getByRole('checkbox').first().click()
    await top(page).getByRole('button', { name: '立即登录' }).click()
    await toastReader(page).next(/密码/)
    expect(await top(page).getByLabel('账号').inputValue()).toBe('13900000000')

    // Only the password changes: the phone and the ticked checkbox are left from the first try, so
    // this attempt also relies on the form having been kept.
    await top(page).getByLabel('密码', { exact: true }).fill('a123456')
    await top(page).getByRole('button', { name: '立即登录' }).click()
    await expectPath(page, 'pages/tabBar/index/index')
    expect(await storedToken(page)).not.toBe('')
  })

  it('WeChat login: a barred user sees why, a failed connection leaves no spinner, a new user binds a phone', async () => {
    // Set before the page opens, so that it loads with the switch already at 0.
    await sim.control('/review-switch', { switch: 0 })
    await page.goto(base + '/#/pages/tabBar/codeLogon/codeLogon')
    await top(page).getByRole('checkbox').first().click()
    // The login button is sought in the top page, but the choice of user in the whole document.
    const playWeChat = async (who: string) => {
      await top(page).getByRole('button', { name: '微信登录' }).click()
      await page.getByRole('button', { name: who }).click()
    }

    await playWeChat('已停用的微信用户')
    await toastReader(page).next('该微信账号已被停用，请联系客服')

    // the simulator breaks the connection off in the middle of the answer
    await sim.control('/faults', { endpoint: ENDPOINT.wechatLogin, drop: true })
    await playWeChat('新微信用户（未绑定手机号）')
    // An empty fault list shows that the broken request has taken place. Without this wait the
    // spinner check below could pass before the request had even left.
    await expect.poll(async () => ((await sim.look('/faults')).faults as unknown[]).length).toBe(0)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await shownPath(page)).toBe('pages/tabBar/codeLogon/codeLogon')

    // The same user again, now with no fault pending, so this attempt gets through to the binding
    // page.
    await playWeChat('新微信用户（未绑定手机号）')
    await expectPath(page, 'pages/dlzc/inputNewPhone/inputNewPhone')
    // Polled, since the focus may reach the phone field a moment after the path changes.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('手机号')

    const mobile = '13698765432'
    await top(page).getByLabel('手机号').fill(mobile)
    await sendCode(page, '发送验证码')
    await top(page).getByLabel('验证码').fill(await sim.lastCode(mobile, '5'))
    await top(page).getByLabel('密码', { exact: true }).fill('wx2024ok')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expectPath(page, 'pages/tabBar/index/index')
    expect(await storedToken(page)).not.toBe('')
  })

  it.each([
    ['pages/tabBar/codeLogon/codeLogon', '立即登录'],
    ['pages/dlzc/passwordLogon/passwordLogon', '立即登录'],
    ['pages/dlzc/registers/registers', '注册'],
    ['pages/dlzc/forgetPasswords/forgetPasswords', '确定'],
  ])('a toast on %s stands in the lower third, clear of the main button', async (path, name) => {
    // the toast stays while the clock stands still
    await page.clock.install()
    await page.goto(base + '/#/' + path)
    // Nothing is filled in, so the click on the main button is what brings up the form's message.
    const button = top(page).getByRole('button', { name, exact: true })
    await button.click()
    // Moves the fake clock on by 100 ms, so page timers due within that span run before the toast
    // is looked for.
    await page.clock.runFor(100)
    const toast = page.locator('.van-toast').last()
    await toast.waitFor()
    const [t, b] = [(await toast.boundingBox())!, (await button.boundingBox())!]
    const height = page.viewportSize()!.height
    // In a viewport 667 high, the toast's top must be at 444.7 or lower and its bottom no lower
    // than 617.
    expect(t.y).toBeGreaterThanOrEqual((height * 2) / 3)
    expect(t.y + t.height).toBeLessThanOrEqual(height - 50)
    // No vertical overlap: the toast lies wholly below the button or wholly above it.
    expect(t.y >= b.y + b.height || t.y + t.height <= b.y).toBe(true)
  })

  it('one message at a time: a second one takes the place of the first, never beside it or over it as it fades', async () => {
    await page.goto(base + '/#/pages/tabBar/codeLogon/codeLogon')
    const toasts = toastReader(page)
    // The observer has to be in place before the first click, or the first toast would go
    // uncounted.
    await page.evaluate(() => {
      const w = window as unknown as { __mostToasts: number }
      w.__mostToasts = 0
      // Keeps the highest number of message toasts present after any batch of DOM changes, so even
      // a brief overlap leaves its mark. Loading toasts are left out.
      const count = () => (w.__mostToasts = Math.max(w.__mostToasts, document.querySelectorAll('.van-toast:not(.van-toast--loading)').length))
      new MutationObserver(count).observe(document.body, { childList: true, subtree: true })
    })
    const login = top(page).getByRole('button', { name: '立即登录', exact: true })
    await login.click()
    await toasts.next('请输入手机号')
    // the same message again, while the first is up, is a message of its own
    await login.click()
    await toasts.next('请输入手机号')
    // A number that is present but too short brings a different message from the empty field's.
    await top(page).getByLabel('账号').fill('123')
    await login.click()
    await toasts.next('请输入正确的手机号')
    // The peak is read only once the last toast has left the DOM, so its fading is covered too.
    await expect.poll(() => page.locator('.van-toast').count(), { timeout: 10_000 }).toBe(0)
    // Exactly 1: a 0 would mean the observer saw no toast, a 2 that two were in the document
    // together.
    expect(await page.evaluate(() => (window as unknown as { __mostToasts: number }).__mostToasts)).toBe(1)
  })
})
