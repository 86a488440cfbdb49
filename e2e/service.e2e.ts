/*
 * Orders supplies from a station through to the order history, and opens a repair station whose
 * description holds markup. The tests share one page variable, refilled by the hook before a test,
 * and log in as the same certified owner through openLoggedIn. Where timing or content matters,
 * the simulator is told through '/faults' to delay an answer or to send given data, and this has
 * to happen before the tap or the page opening that causes the request. Results are read from the
 * page and, for the cart, from the simulator as well, so that the two can be compared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPath, ownSimulator, top } from './kit'
import { phoneForEachTest } from './phone-suite'
import { ENDPOINT } from '../src/contract'

const sim = await ownSimulator()
const MOBILE = '13900000000'

const SERVICE = 'pages/tabBar/service/service'
const SHOP = 'pages/service/supplyService/supplyService'
const CONFIRM = 'pages/service/ConfirmOrder/ConfirmOrder'
const RESULT = 'pages/service/submitSuccessed/submitSuccessed'
const HISTORY = 'pages/my/ReplenishmentHistory/ReplenishmentHistory'
const VIEW = 'pages/service/viewOrder/viewOrder'
const REPAIR = 'pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails'

const QUANTITY = ENDPOINT.setCartQuantity
const CONFIRM_ORDER = ENDPOINT.confirmSupplyOrder

let page: Page

phoneForEachTest(sim, (p) => (page = p))

const WAIT = { timeout: 5000 }
/** Logged in as the certified owner before the app starts, then opened at `path`. */
const openLoggedIn = (p: Page, path: string) => sim.openAs(p, path, MOBILE)

/**
 * A locator is looked up anew at each use, so a row kept in a variable still works after the list
 * has been drawn again.
 */
const goodsRow = (p: Page, index: number) => top(p).locator('.goods-row').nth(index)
const total = (p: Page) => top(p).locator('.shop__total')

describe('supply ordering in Chromium against the simulator', () => {
  it('orders goods at a station, confirms, sees the result, and 查看订单 lands on the history that back leaves', async () => {
    await openLoggedIn(page, SERVICE)
    await top(page).locator('.station-row').first().click()
    await expectPath(page, SHOP)

    const row = goodsRow(page, 0)
    // Cuts the text from the first "元" on, so "12.50元/桶" would give "12.50". With one piece in the
    // cart, the total must contain this unit price, which is why it is compared before the second
    // tap.
    const price = ((await row.locator('.goods-row__price').textContent()) ?? '').replace(/元.*$/, '')
    await row.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => row.locator('input').inputValue(), WAIT).toBe('1')
    await expect.poll(() => total(page).textContent(), WAIT).toContain(price)
    await row.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => row.locator('input').inputValue(), WAIT).toBe('2')

    await top(page).getByRole('button', { name: '确认订单' }).click()
    await expectPath(page, CONFIRM)
    // Two pieces of the same goods make one order line; the quantity shows as "X2".
    await expect.poll(() => top(page).locator('.order-line').count(), WAIT).toBe(1)
    await expect.poll(() => top(page).locator('.order-line').textContent(), WAIT).toContain('X2')

    await top(page).getByLabel('联系人：').fill('张船东')
    await top(page).getByLabel('联系电话:').fill('13900000000')
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await expectPath(page, RESULT)
    await expect.poll(() => top(page).locator('.fu-submit-result__time').textContent(), WAIT).toMatch(/提交时间：\d{4}-\d\d-\d\d/)

    await top(page).getByRole('button', { name: '查看订单' }).click()
    await expectPath(page, HISTORY)
    await expect.poll(() => top(page).locator('.history-card').first().textContent(), WAIT).toContain('共2件')
    await top(page).getByRole('button', { name: '查看详情' }).first().click()
    await expectPath(page, VIEW)
    await expect.poll(() => top(page).textContent(), WAIT).toContain('张船东')

    await top(page).getByRole('button', { name: '返回' }).click()
    await expectPath(page, HISTORY)
    // the confirmation and the result were replaced on the way: back from the history is the Service tab
    await top(page).getByRole('button', { name: '返回' }).click()
    await expectPath(page, SERVICE)
    // Searches the whole document and not just the top page, so a shop, confirmation or result
    // page left beneath would be counted.
    expect(await page.locator('[data-page="' + RESULT + '"], [data-page="' + CONFIRM + '"], [data-page="' + SHOP + '"]').count()).toBe(0)
  })

  it('taps faster than the simulator answers leave the stepper and the cart on the same quantity', async () => {
    const token = await openLoggedIn(page, SHOP + '?cid=101')
    const row = goodsRow(page, 0)
    await row.waitFor()
    // One delayed answer for each of the three taps below; at 300 ms each, the later taps land
    // while earlier answers are still due.
    await sim.control('/faults', { endpoint: QUANTITY, delayMs: 300, times: 3 })
    let answered = 0
    // The && keeps the counter to answers whose address ends with the quantity endpoint.
    page.on('response', (r) => r.url().endsWith(QUANTITY) && answered++)
    const plus = row.getByRole('button', { name: '增加' })
    await plus.click()
    await plus.click()
    await row.getByRole('button', { name: '减少' }).click()
    // Two up and one down gives 1. The stepper may show that before the simulator has answered, so
    // the next poll waits for the third answer before the cart is read.
    await expect.poll(() => row.locator('input').inputValue(), WAIT).toBe('1')
    await expect.poll(() => answered, WAIT).toBe(3)

    // Asks the simulator for the same station and category as the shop shows, so the first goods
    // returned should be the row that was tapped.
    const goods = await sim.backend<{ data: Array<{ num: number; danjia: string }> }>(ENDPOINT.goods, token, { aid: '101', id: await firstCategory(token), page: 1, limit: 15 })
    const first = goods.data.data[0]
    expect(first.num).toBe(1)
    // Compares the part before the decimal point only: "12.50" is looked for as "12", however the
    // total writes its decimals.
    await expect.poll(() => total(page).textContent(), WAIT).toContain(first.danjia.split('.')[0])
  })

  it('a double tap on 确认提交 sends one confirmation', async () => {
    await openLoggedIn(page, SHOP + '?cid=101')
    const row = goodsRow(page, 0)
    await row.getByRole('button', { name: '增加' }).click()
    // A total other than zero shows that the quantity has arrived in the cart; going on earlier
    // could confirm an empty order.
    await expect.poll(() => total(page).textContent(), WAIT).not.toContain('￥0.00')
    await top(page).getByRole('button', { name: '确认订单' }).click()
    await expectPath(page, CONFIRM)
    await top(page).getByLabel('联系人：').fill('张船东')
    await top(page).getByLabel('联系电话:').fill('13900000000')
    const sent: string[] = []
    page.on('request', (r) => r.url().endsWith(CONFIRM_ORDER) && sent.push(r.url()))
    // Holds the first confirmation open for 400 ms, so the second tap comes while it is under way.
    // With a quick answer the result page could already have replaced the button.
    await sim.control('/faults', { endpoint: CONFIRM_ORDER, delayMs: 400 })
    await top(page).getByRole('button', { name: '确认提交' }).dblclick()
    await expectPath(page, RESULT)
    expect(sent).toHaveLength(1)
  })

  it('a repair station shows its offers formatted, and markup that would run code does nothing', async () => {
    // Set before the page is opened, as the page asks for the station while it opens.
    await sim.control('/faults', {
      endpoint: ENDPOINT.repairStation,
      data: {
        aid: '301', mingcheng: '宜昌修造站', fengmian: '', yingyeshijian: '10', merger_name: '宜昌', lianxidianhua: '0717',
        zhandianmiaoshu: '<p>换油<b>八折</b></p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">看看</a>',
      },
    })
    await openLoggedIn(page, REPAIR + '?cid=301')
    const rich = top(page).locator('.quelba-rich-text')
    // The bold text must survive: dropping all markup would also keep code from running, but would
    // lose the formatting.
    await expect.poll(() => rich.locator('b').textContent(), WAIT).toBe('八折')
    await rich.getByText('看看').click()
    expect(await rich.locator('script').count()).toBe(0)
    // The image, the script and the link would each set a different number, 1, 2 or 3, so a
    // failure here names the one that ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  })
})

/**
 * Id of the station's first category, which the goods query needs. The test counts on the shop
 * opening on that same category. A station without categories makes this throw, as there is no
 * element 0.
 */
async function firstCategory(token: string): Promise<string> {
  return (await sim.backend<{ data: Array<{ id: string }> }>(ENDPOINT.goodsCategories, token, { aid: '101' })).data.data[0].id
}
