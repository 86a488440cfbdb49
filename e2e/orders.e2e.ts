/*
 * Follows applications for cargo orders through the orders tab, from applying to completion and
 * from cancellation to deletion. Before each test the simulator is reset and the same owner logs
 * in on a new page, so the lists of badges can be written out in full from the seeded
 * applications. The tests act in the browser, let the platform's decisions come through
 * `sim.control`, and compare the cards with the backend's records. Within a test the counts build
 * on each other, so a step moved or added changes the numbers expected after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, top } from './kit'
import { ENDPOINT, endpointPath } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
/** certified, under contract, margin paid: may take orders at once */
const MOBILE = '13900000000'

const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const APPLY = 'pages/home/ApplyRegistration/ApplyRegistration'
const SUCCESS = 'pages/home/submitSuccess/submitSuccess'
const ORDERS = 'pages/tabBar/order/order'
const DETAIL = 'pages/home/orderDetail/orderDetail'
const TRANSPORT = 'pages/transport/transportDetail/transportDetail'
/**
 * The part of the address that picks the transport page's own request out of the others.
 */
const TRANSPORT_RECORD = '/api' + endpointPath('transportOrder')

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
/**
 * The owner's session as `logIn` returned it, for backend calls made beside the browser.
 */
let token = ''
beforeEach(async () => {
  // Comes first, so applications made, completed or deleted by one test are gone before the next
  // owner session starts.
  await sim.reset()
  page = await phonePage(browser)
  token = await sim.logIn(page, MOBILE)
})

const WAIT = { timeout: 5000 }
/**
 * Here `aid` names the application, and `sim.control` takes it to accept or complete one; the
 * cargo order is named by `order_sn`. In these tests a status of '1' is a new application and '-1'
 * a cancelled one.
 */
interface Application {
  aid: string
  order_sn: string
  status: string
}
const applications = async () => (await sim.look('/applications?mobile=' + MOBILE)).applications as Application[]

const cards = (p: Page) => top(p).locator('.order-card')
/**
 * `allTextContents` does not wait for cards to appear, so callers poll it until the whole list
 * fits.
 */
const badges = (p: Page) => cards(p).locator('.order-card__badge').allTextContents()
const chooseTab = (p: Page, text: string) => top(p).getByRole('tab', { name: text }).click()
const back = (p: Page) => top(p).getByRole('button', { name: '返回' }).first().click()

/** The board's newest open order this owner has not applied for. */
async function openOrderNotApplied(token: string) {
  type Row = { aid: string; dingdanbianhao: string; chufamatou: string; daodamatou: string; receive_order: number }
  const body = await sim.backend<{ data: Row[] }>(ENDPOINT.cargoOrders, token, { chufamatou: '', daodamatou: '' })
  // `receive_order` is 0 while this owner has no application for the order, which is why the
  // request carries the token. The seed must hold at least one such order, or the caller fails on
  // undefined.
  return body.data.data.find((o) => o.receive_order === 0)!
}

describe('the orders tab in Chromium against the simulator', () => {
  it('an application shows under 审核中, then 进行中 once accepted, its detail leads to the transport, and 已完成 once carried', async () => {
    const order = await openOrderNotApplied(token)
    await page.goto(`${base}/#/${DETAILS}?order_sn=${order.dingdanbianhao}&aid=${order.aid}`)
    await expectPath(page, DETAILS)
    await top(page).getByRole('button', { name: '立即报名' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认到达' }).click()
    // With the margin paid, the confirmation leads straight to the application form.
    await expectPath(page, APPLY)
    await top(page).getByLabel('报装吨位').fill('100')
    await top(page).getByLabel('单价').click()
    await top(page).getByRole('button', { name: '提交' }).click()
    await expectPath(page, SUCCESS)
    await top(page).getByRole('button', { name: '查看详情' }).click()
    await expectPath(page, ORDERS)

    // Takes the first record as the one just made; the comparison of `order_sn` below proves it.
    const [mine] = await applications()
    expect(mine).toMatchObject({ order_sn: order.dingdanbianhao, status: '1' })
    // Cards are told apart by their two wharves. Another application may share both, so the first
    // match is taken.
    const mineCard = (p: Page) => cards(p).filter({ hasText: order.chufamatou }).filter({ hasText: order.daodamatou }).first()

    await chooseTab(page, '审核中')
    // Two pending applications come from the seed and the new one makes three.
    await expect.poll(() => badges(page), WAIT).toEqual(['审核中', '审核中', '审核中'])
    expect(await mineCard(page).isVisible()).toBe(true)

    // the platform accepts it; the tab shows it in progress
    await sim.control('/application', { aid: mine.aid, result: 'accept' })
    await chooseTab(page, '进行中')
    // The seed has one application in progress, and the accepted one joins it.
    await expect.poll(() => badges(page), WAIT).toEqual(['进行中', '进行中'])
    await expect.poll(() => mineCard(page).locator('.order-card__badge').textContent(), WAIT).toBe('进行中')

    // its detail: 运输详情 in the status row and in the bottom bar, both to the order's transport
    await mineCard(page).click()
    await expectPath(page, DETAIL)
    await expect.poll(() => top(page).locator('.od-status__name').textContent(), WAIT).toBe('进行中')
    expect(await top(page).locator('.od-status__picture').getAttribute('src')).toBe('/static/images/29.png')
    const links = top(page).getByRole('button', { name: '运输详情' })
    await expect.poll(() => links.count(), WAIT).toBe(2)
    for (const i of [0, 1]) {
      // Each round starts its own wait before the click, so the second link has to send a request
      // of its own and cannot pass on the first one's.
      const asked = page.waitForRequest((r) => r.url().includes(TRANSPORT_RECORD))
      await links.nth(i).click()
      await expectPath(page, TRANSPORT)
      // The transport is asked for by the order's number, not by the application's `aid`.
      expect(new URL((await asked).url()).searchParams.get('order_sn')).toBe(order.dingdanbianhao)
      await expect.poll(() => top(page).textContent(), WAIT).toContain(order.daodamatou)
      await back(page)
      await expectPath(page, DETAIL)
    }

    // carried out: back on the tab, under 已完成 with what was unloaded
    await sim.control('/application', { aid: mine.aid, result: 'complete', total_tonnage: '99.5' })
    await back(page)
    await expectPath(page, ORDERS)
    // The chosen tab outlives the visit to the detail page. Its list must be asked for again, as
    // it drops from two cards to the seed's one without a tap on the tab.
    expect(await top(page).getByRole('tab', { selected: true }).textContent()).toContain('进行中')
    await expect.poll(() => badges(page), WAIT).toEqual(['进行中'])
    await chooseTab(page, '已完成')
    await expect.poll(() => mineCard(page).textContent(), WAIT).toContain('卸货吨位:99.5吨')
    // Two finished ones from the seed and the one just carried.
    await expect.poll(() => badges(page), WAIT).toEqual(['已完成', '已完成', '已完成'])
  })

  it('deletes a cancelled application from its card and another from its detail, and the tab reloads', async () => {
    await page.goto(base + '/#/' + ORDERS)
    await expectPath(page, ORDERS)
    const toasts = toastReader(page)
    // The seven seeded applications in their order on the tab. The cancelled ones stand at indexes
    // 3 and 4, and the deletions below rely on that.
    await expect.poll(() => badges(page), WAIT).toEqual(['审核中', '审核中', '进行中', '已取消', '已取消', '已完成', '已完成'])
    // the status strip stays under the navigation bar as the list scrolls
    await page.mouse.wheel(0, 800)
    // The page must really have scrolled before the strip is measured; unscrolled, it could touch
    // the bar just by its normal place.
    await expect.poll(() => page.evaluate(() => window.scrollY), WAIT).toBeGreaterThan(400)
    const barBottom = (await top(page).locator('.nav-bar').boundingBox())!
    // The top of the tab less the lower edge of the bar, which is its `y` plus its height. Zero
    // means they touch, and rounding takes out fractions of a pixel.
    await expect
      .poll(async () => Math.round((await top(page).getByRole('tab', { name: '全部' }).boundingBox())!.y - (barBottom.y + barBottom.height)), WAIT)
      .toBe(0)
    // Further than the 800 scrolled down, so the page stops at its top.
    await page.mouse.wheel(0, -2000)

    await cards(page).nth(3).getByRole('button', { name: '删除订单' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent(), WAIT).toContain('订单删除不可恢复')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toasts.next('删除成功')
    await expect.poll(() => badges(page), WAIT).toEqual(['审核中', '审核中', '进行中', '已取消', '已完成', '已完成'])

    // After the first deletion the other cancelled application has moved from index 4 to 3, so the
    // same index now means a different card.
    await cards(page).nth(3).getByRole('button', { name: '查看详情' }).click()
    await expectPath(page, DETAIL)
    await expect.poll(() => top(page).locator('.od-status__name').textContent(), WAIT).toBe('已取消')
    await top(page).locator('.od-bar').getByRole('button', { name: '删除订单' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await toasts.next('删除成功')
    // The detail page leaves for the tab by itself once its order is deleted.
    await expectPath(page, ORDERS)
    await expect.poll(() => badges(page), WAIT).toEqual(['审核中', '审核中', '进行中', '已完成', '已完成'])
    // Checks the backend as well: both records are gone there, not merely hidden from the list.
    expect((await applications()).map((a) => a.status)).not.toContain('-1')
  })
})
