/*
 * Checks on four lists that a late answer to an old filter does not replace or join the records of
 * the newer one. Each test uses `holdA` to stop the first request inside the browser's routing,
 * waits until it is caught, switches the filter and records what is shown. Then `release` lets the
 * old request through, and the list has to be the same as before. The wait for the held request is
 * essential: without it the switch could come before the old request was ever sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { expectPath, HOME, ownSimulator, top } from './kit'
import { phoneForEachTest } from './phone-suite'
import { apiPath, ENDPOINT, endpointPath } from '../src/contract'

/*
 * Answers out of order: the list asked under filter A answers slowly, the one under B quickly.
 * The owner switches from A to B, B's records show, and then A's held pages are let go: the
 * list must still show only B's records.
 */

const sim = await ownSimulator()
const OWNER = '13900000000'
const WAIT = { timeout: 8000 }
const ORDERS = 'pages/tabBar/order/order'

let page: Page

phoneForEachTest(sim, (p) => (page = p))
// Closing the context ends the page together with its routes, so a hold set in one test cannot
// catch requests of the next.
afterEach(async () => {
  await page.context().close()
})

const openAs = (p: Page, path: string) => sim.openAs(p, path, OWNER)

/**
 * Holds every request of the list endpoint whose body `isA` picks; the rest go through.
 * `release` lets the held ones go on to the simulator and waits until their answers are in.
 */
async function holdA(p: Page, endpoint: string, isA: (body: Record<string, unknown>) => boolean) {
  // The caller gets this same array, so its length can be polled while requests are being caught.
  const held: Route[] = []
  await p.route('**/api' + apiPath(endpoint), (route) => {
    // A request without a body is judged as an empty object, so `isA` can read fields without
    // checking for null.
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
    if (isA(body)) held.push(route)
    else void route.continue()
  })
  return {
    held,
    async release() {
      // The waits are set up before the requests go on, or a fast answer could be missed. They
      // compare the request object itself, because requests under filter B have the same address.
      // Call `release` once per hold: the routes stay in `held`, and a route can be continued only
      // once.
      const answered = held.map((r) => p.waitForEvent('requestfinished', { predicate: (req) => req === r.request() }))
      await Promise.all(held.map((r) => r.continue()))
      await Promise.all(answered)
      // the answers are in; one more frame lets the page apply whatever it would apply
      await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    },
  }
}

/**
 * Starts on the board and ends there: choosing the second wharf closes the filter page without a
 * further button. `exact` keeps a wharf from matching another whose name contains it.
 */
async function chooseRoute(p: Page, from: string, to: string) {
  await top(p).getByRole('button', { name: '筛选' }).click()
  await top(p).getByRole('button', { name: from, exact: true }).click()
  await top(p).getByRole('button', { name: to, exact: true }).click()
  await expectPath(p, HOME)
}

describe('answers out of order in Chromium against the simulator', () => {
  it('the board: filter A answers after filter B, and only B’s orders show', async () => {
    const names = await sim.wharfNames()
    // A takes the outermost names and B the next ones inwards: of six names, A gets indexes 0 and
    // 5 and B gets 1 and 4. At least four names are needed for the routes to share none.
    const a = [names[0], names[names.length - 1]]
    const b = [names[1], names[names.length - 2]]
    // Both sets are added before the board is opened. Twenty against four makes A's orders hard to
    // miss if they slip in.
    await sim.control('/cargo-orders', { count: 20, chufamatou: a[0], daodamatou: a[1] })
    await sim.control('/cargo-orders', { count: 4, chufamatou: b[0], daodamatou: b[1] })
    await openAs(page, HOME)
    const board = top(page)
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBeGreaterThan(0)

    // Set only after the first, unfiltered list has arrived; from here a request is held when its
    // departure wharf is A's.
    const slow = await holdA(page, ENDPOINT.cargoOrders, (body) => body.chufamatou === a[0])
    await chooseRoute(page, a[0], a[1])
    await expect.poll(() => slow.held.length, WAIT).toBe(1)
    await chooseRoute(page, b[0], b[1])
    const routes = () => board.locator('.cargo-card .route-line__wharf').allTextContents()
    // Each card names two wharves, so B's four orders give eight texts.
    await expect.poll(async () => (await routes()).length, WAIT).toBe(8)

    await slow.release()
    // The expected list is B's pair repeated four times and flattened: departure, destination,
    // departure and so on. A leftover A card would change both length and content.
    expect((await routes()).map((r) => r.trim())).toEqual(Array.from({ length: 4 }, () => b).flat())
    expect(await board.locator('.board__wharf--from').textContent()).toContain(b[0])
  })

  it('the orders tab: 全部 answers after 已完成, and only finished orders show', async () => {
    await openAs(page, HOME)
    // The tab asks for 全部 as soon as it opens, so the hold has to be there before the tap.
    // `String` accepts the 0 as a number or as text.
    const slow = await holdA(page, ENDPOINT.applications, (body) => String(body.shenqingzhuangtai) === '0')
    await page.locator('.tab-bar').getByText('订单').click()
    await expectPath(page, ORDERS)
    await expect.poll(() => slow.held.length, WAIT).toBe(1)
    await top(page).getByRole('tab', { name: '已完成' }).click()
    const badges = () => top(page).locator('.order-card .order-card__badge').allTextContents()
    await expect.poll(async () => (await badges()).length, WAIT).toBeGreaterThan(0)
    const finished = await badges()
    // The set folds equal badges into one, so this holds only if every card shown is finished.
    expect(new Set(finished)).toEqual(new Set(['已完成']))

    await slow.release()
    // Compares the whole list, so finished cards that were added or lost would be noticed too.
    expect(await badges()).toEqual(finished)
  })

  it('the balance details: 全部 answers after 收入记录, and only income shows', async () => {
    // An empty `status` is the request for 全部, which the page sends on opening.
    const slow = await holdA(page, ENDPOINT.balanceDetails, (body) => body.status === '')
    await openAs(page, 'pages/my/balanceDetail/balanceDetail')
    await expect.poll(() => slow.held.length, WAIT).toBe(1)
    await top(page).getByRole('tab', { name: '收入记录' }).click()
    const rows = () => top(page).locator('.balance-detail__list li').allTextContents()
    await expect.poll(async () => (await rows()).length, WAIT).toBeGreaterThan(0)
    const income = await rows()

    await slow.release()
    expect(await rows()).toEqual(income)
    expect(await top(page).locator('.balance-row__amount--expense').count()).toBe(0)
  })

  it('the withdrawal records: the unbounded list answers after a chosen range, and only the range shows', async () => {
    // Picks a request whose start time is missing or empty, as the page sends it before a range is
    // chosen.
    const slow = await holdA(page, ENDPOINT.withdrawals, (body) => !body.start_time)
    await openAs(page, 'pages/my/withdrawalDetail/withdrawalDetail')
    await expect.poll(() => slow.held.length, WAIT).toBe(1)
    await top(page).getByRole('button', { name: '选择日期' }).click()
    // the first two days of the month shown: the seed's withdrawals are not in them
    const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(:empty)')
    await expect.poll(() => days.count(), WAIT).toBeGreaterThan(1)
    // Starts before the days are tapped and asks for a start time, so the held request cannot
    // satisfy it.
    const ranged = page.waitForRequest((r) => r.url().endsWith(endpointPath('withdrawals')) && Boolean(r.postDataJSON()?.start_time))
    await days.nth(0).click()
    await days.nth(1).click()
    // The range is read from the request itself, so the test does not depend on the month in which
    // it runs.
    const range = (await ranged).postDataJSON() as { start_time: string; end_time: string }
    const rows = top(page).locator('.withdrawal-detail__row')
    // Compares the first ten characters, the date, as text, which sorts like the dates when both
    // sides are written year first. An empty list passes, so the comparison with `before` carries
    // the check in that case.
    const inRange = async () => (await rows.locator('.withdrawal-detail__time').allTextContents()).every((t) => t.slice(0, 10) >= range.start_time && t.slice(0, 10) <= range.end_time)
    // Either a row or the empty notice shows that the answer for the range is in; a wait for rows
    // alone would never end on an empty range.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.withdrawal-detail .fu-empty-ui, .withdrawal-detail__row').length), WAIT).toBeGreaterThan(0)
    const before = await rows.allTextContents()

    await slow.release()
    expect(await rows.allTextContents()).toEqual(before)
    expect(await inRange()).toBe(true)
  })
})
