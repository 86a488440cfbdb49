/*
 * Walks a phone page through taking a cargo order, with a simulator as the backend. The first test
 * meets the refusals one after another, clearing each through the simulator before tapping again;
 * the second reloads pages midway and checks that their values and the way back survive. Both read
 * the shared `page`, which the callback given to phoneForEachTest assigns, and take expected
 * prices, wharfs and times from the simulator's own order list. The order of steps matters in the
 * first test, because each state set on the simulator uncovers the next refusal.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, shownPath, storedToken, top } from './kit'
import { phoneForEachTest } from './phone-suite'
import { ENDPOINT, endpointPath } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
const MOBILE = '13800000000'
const PASSWORD = 'a123456'

const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const APPLY = 'pages/home/ApplyRegistration/ApplyRegistration'
const SUCCESS = 'pages/home/submitSuccess/submitSuccess'
const CERTIFICATION = 'pages/my/CertificationManagement/CertificationManagement'
const CONTRACT = 'pages/my/agreement/agreement'
const MARGIN = 'pages/my/myMargin/myMargin'
const ORDERS = 'pages/tabBar/order/order'
const ELSEWHERE = 'pages/xtsz/aboutUs/aboutUs'

let page: Page

// `page` is unset until this callback runs, so it may be read inside a test body but not while the
// describe blocks are being collected.
phoneForEachTest(sim, (p) => (page = p))

/** The owner files the certification as the certification page would, with the seed's pictures. */
async function fileCertification(p: Page) {
  // The filing goes out under the token the page holds, so the owner must already be logged in
  // there.
  const token = await storedToken(p)
  const res = await sim.backend(ENDPOINT.submitCertification, token, {
    shenfenzhengrenxiangmian: '/upload/1003.svg',
    shenfenzhengguohuimian: '/upload/1004.svg',
    jiachuanzheng: '/upload/1005.svg',
    qitafujian: '/upload/1006.svg',
    boat: '苏宿迁货1234',
    lianxidianhua: MOBILE,
    ship_identify_number: 'CN1234567',
    collection_account: '6222021202035561873',
  })
  // A refused filing stops the test here instead of surfacing later as a toast that never comes.
  expect(res.code).toBe(1)
}

// generous: the page waits 300 or 800 ms before some of its navigations
const WAIT = { timeout: 5000 }

async function back(p: Page) {
  // Playwright throws when a click matches several elements, hence `first()`.
  await top(p).getByRole('button', { name: '返回' }).first().click()
}

/** Another page over the details and back again: the details page is shown anew. */
async function reshow(p: Page) {
  // Changing only the hash navigates without loading the document again, so the toast record
  // carries on across the detour.
  await p.evaluate((path) => (location.hash = '#/' + path), ELSEWHERE)
  await expectPath(p, ELSEWHERE)
  await back(p)
  await expectPath(p, DETAILS)
}

const takeOrder = (p: Page) => top(p).getByRole('button', { name: '立即报名' }).click()
/**
 * Searched in the whole page rather than under `top`, and limited to visible dialogs so that a
 * hidden one is not matched.
 */
const dialog = (p: Page) => p.locator('.van-dialog:visible')

describe('taking an order in Chromium against the simulator', () => {
  it('walks every refusal of 立即报名, then applies and lands on the orders tab', async () => {
    const toasts = toastReader(page)
    const board = await sim.backend(ENDPOINT.cargoOrders, '', { chufamatou: '', daodamatou: '' })
    // The first order on the board supplies the number and aid for the address, and the price and
    // time the form is compared with later.
    const order = (board.data as { data: Array<{ aid: string; dingdanbianhao: string; huowudanjia: string; yujichufashijian: string }> }).data[0]
    const detailsUrl = `${base}/#/${DETAILS}?order_sn=${order.dingdanbianhao}&aid=${order.aid}`

    // logged out
    await page.goto(detailsUrl)
    await expectPath(page, DETAILS)
    // A wharf name on screen means the order has loaded; tapping earlier would test a page without
    // its data.
    await expect.poll(() => top(page).locator('.ord-route__wharf').first().textContent()).not.toBe('')
    await takeOrder(page)
    await toasts.next('请先登录！')
    // Counted once, without polling, which works because the refusal's toast has already been seen
    // by then.
    expect(await dialog(page).count()).toBe(0)

    await sim.logInWithPassword(page, MOBILE, PASSWORD)

    // never applied: the prompt comes up as soon as the page shows and only its buttons leave it
    await page.evaluate((route) => (location.hash = route), detailsUrl.slice(detailsUrl.indexOf('#')))
    await expectPath(page, DETAILS)
    // A locator is looked up afresh at each use, so this one also serves for the check further
    // down that the prompt is gone.
    const certificationPrompt = top(page).getByText('接单前需先进行认证操作')
    await expect.poll(() => certificationPrompt.isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '去认证' }).click()
    await expectPath(page, CERTIFICATION)

    // under review
    await fileCertification(page)
    await back(page)
    await expectPath(page, DETAILS)
    await toasts.next('认证申请审核中')
    await expect.poll(() => certificationPrompt.isVisible()).toBe(false)
    await takeOrder(page)
    // The same text as two steps above, but the reader has moved past that toast, so only a second
    // one raised by the tap satisfies this.
    await toasts.next('认证申请审核中')
    expect(await dialog(page).count()).toBe(0)

    // rejected: sent to the certification page
    await sim.control('/certification', { mobile: MOBILE, result: 'reject' })
    // The details page is already on top and reacts to the rejection when it is shown, so it has
    // to be covered and uncovered. No button is tapped before the certification page opens.
    await reshow(page)
    await toasts.next('认证申请不通过')
    await expectPath(page, CERTIFICATION)

    // approved but no contract
    await fileCertification(page)
    await sim.control('/certification', { mobile: MOBILE, result: 'approve' })
    await back(page)
    await expectPath(page, DETAILS)
    await takeOrder(page)
    await toasts.next('请先签署合同...')
    await expectPath(page, CONTRACT)

    // signed; the ship cannot make it in time
    await sim.control('/contract', { mobile: MOBILE, sign: '李船东' })
    await back(page)
    await expectPath(page, DETAILS)
    await takeOrder(page)
    // The question must name this order's own loading time, not just any date.
    await expect.poll(() => dialog(page).textContent()).toContain('船舶能在' + order.yujichufashijian + '到达装货港口')
    await dialog(page).getByRole('button', { name: '无法到达' }).click()
    await toasts.next('无法到达装货港口，取消报名')

    // margin unpaid: a tap outside closes the prompt; 去缴纳 opens the margin page
    const marginPrompt = top(page).getByText('接单前需先缴纳保证金')
    await takeOrder(page)
    await dialog(page).getByRole('button', { name: '确认到达' }).click()
    await expect.poll(() => marginPrompt.isVisible()).toBe(true)
    // A click goes to the middle of an element by default, where the prompt may lie over the
    // overlay; the offset keeps it near the corner.
    await top(page).locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => marginPrompt.isVisible()).toBe(false)
    // Closing the prompt gave no answer, so the tap and the arrival question are gone through
    // again to bring it back.
    await takeOrder(page)
    await dialog(page).getByRole('button', { name: '确认到达' }).click()
    await top(page).getByRole('button', { name: '去缴纳' }).click()
    await expectPath(page, MARGIN)

    // all good
    await sim.control('/margin', { mobile: MOBILE, paid: true })
    await back(page)
    await expectPath(page, DETAILS)
    await takeOrder(page)
    await dialog(page).getByRole('button', { name: '确认到达' }).click()
    await expectPath(page, APPLY)
    expect(await top(page).getByLabel('单价').inputValue()).toBe(order.huowudanjia)
    expect(await top(page).getByLabel('预计到达出发码头时间').inputValue()).toBe(order.yujichufashijian)

    await top(page).getByLabel('报装吨位').fill('12')
    // Clicking another field takes the focus out of the tonnage before the freight is read.
    await top(page).getByLabel('单价').click()
    // Worked out in whole cents, because 19.99 * 100 gives 1998.9999999999998 in floating point.
    // Rounded to 1999, times 12 and divided by 100, that is 239.88.
    const freight = ((Math.round(Number(order.huowudanjia) * 100) * 12) / 100).toFixed(2)
    expect(await top(page).getByLabel('预估运费').inputValue()).toBe(freight)

    // the network fails on the first try: the form stays as typed, the button comes back, a second tap sends.
    // Cut in the browser: Chromium quietly resends a request whose kept-alive connection the server cut.
    const submit = top(page).getByRole('button', { name: '提交' })
    // `times: 1` cuts a single request, so the second tap reaches the simulator without the route
    // being removed.
    await page.route('**/api' + endpointPath('applyCarriage'), (route) => route.abort('internetdisconnected'), { times: 1 })
    await submit.click()
    await toasts.next('网络连接失败，请检查网络后重试')
    // The button must stop being busy before it is tapped again.
    await expect.poll(() => submit.getAttribute('aria-busy'), WAIT).toBe('false')
    expect(await shownPath(page)).toBe(APPLY)
    expect([await top(page).getByLabel('报装吨位').inputValue(), await top(page).getByLabel('预估运费').inputValue()]).toEqual(['12', freight])

    await submit.click()
    await toasts.next('报名成功')
    await expectPath(page, SUCCESS)
    await expect.poll(() => top(page).textContent()).toMatch(/提交时间：\d{4}-\d{2}-\d{2}/)

    const { applications } = await sim.look<{ applications: Array<{ order_sn: string; status: string }> }>('/applications?mobile=' + MOBILE)
    // The whole list is compared, so an extra application left by the two taps would fail here.
    expect(applications.map((a) => [a.order_sn, a.status])).toEqual([[order.dingdanbianhao, '1']])

    await top(page).getByRole('button', { name: '查看详情' }).click()
    await expectPath(page, ORDERS)
  })
})

describe('reloads in the middle of taking an order', () => {
  it('each page of the stack comes back with its values, and back still walks the stack', async () => {
    const toasts = toastReader(page)
    const list = await sim.backend(ENDPOINT.cargoOrders, '', { chufamatou: '', daodamatou: '' })
    const order = (list.data as { data: Array<{ chufamatou: string; huowudanjia: string; yujichufashijian: string }> }).data[0]
    // Certification, contract and margin are settled before the login, so the tap on 立即报名 leads
    // straight to the arrival question and on to the form.
    await sim.control('/certification-state', { mobile: MOBILE, state: '2' })
    await sim.control('/contract', { mobile: MOBILE, sign: '李船东' })
    await sim.control('/margin', { mobile: MOBILE, paid: true })
    await sim.logInWithPassword(page, MOBILE, PASSWORD)

    await top(page).locator('.cargo-card').first().click()
    await expectPath(page, DETAILS)
    const loadWharf = top(page).locator('.ord-route__wharf').first()
    // Checked before the reload as well, so that a wrong wharf afterwards can be put down to the
    // reload.
    await expect.poll(() => loadWharf.textContent(), WAIT).toBe(order.chufamatou)
    await page.reload()
    await expectPath(page, DETAILS)
    await expect.poll(() => loadWharf.textContent(), WAIT).toBe(order.chufamatou)
    // The address holds no order number, so the wharf shown after the reload cannot have been
    // found through it.
    expect(new URL(page.url()).hash).toBe('#/' + DETAILS)

    await takeOrder(page)
    await dialog(page).getByRole('button', { name: '确认到达' }).click()
    await expectPath(page, APPLY)
    await page.reload()
    await expectPath(page, APPLY)
    expect(await top(page).getByLabel('单价').inputValue()).toBe(order.huowudanjia)
    expect(await top(page).getByLabel('预计到达出发码头时间').inputValue()).toBe(order.yujichufashijian)

    await top(page).getByLabel('报装吨位').fill('12')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toasts.next('报名成功')
    await expectPath(page, SUCCESS)
    // the application's toast went with it: nothing stays over 查看详情
    expect(await page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: '报名成功' }).count()).toBe(0)
    const submitted = top(page).getByText(/提交时间：\d{4}-\d{2}-\d{2}/)
    await expect.poll(() => submitted.count(), WAIT).toBe(1)
    // Kept from before the reload and compared as a whole: the time of submission must be the same
    // one, not the time of the reload.
    const shown = await submitted.textContent()
    await page.reload()
    await expectPath(page, SUCCESS)
    expect(await top(page).getByText(/提交时间：/).textContent()).toBe(shown)

    // the application was replaced by its success page: back leads to the details, then the board
    await back(page)
    await expectPath(page, DETAILS)
    await expect.poll(() => loadWharf.textContent(), WAIT).toBe(order.chufamatou)
    // The step before used the page's own button; this one uses the browser's history, and both
    // must follow the same stack.
    await page.goBack()
    await expectPath(page, 'pages/tabBar/index/index')
  })
})
