import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneForEachTest } from './phone-suite'
import { toastsSeen } from './toasts'
import { expectPath, ownSimulator, top } from './kit'
import { endpointPath } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
const MOBILE = '13800000000'
const PASSWORD = 'a123456'
const HOME = 'pages/tabBar/index/index'
const SET_OUT = 'pages/home/setOut/setOut'
const ARRIVE = 'pages/home/arrive/arrive'
const LIST = '/api' + endpointPath('cargoOrders')
// the Wuhan waterfront as a phone's GPS reports it (WGS-84)
const WUHAN = { latitude: 30.5928, longitude: 114.3055 }

let context: BrowserContext
let page: Page

phoneForEachTest(
  sim,
  (p) => {
    page = p
    context = p.context()
  },
  { geolocation: WUHAN, permissions: ['geolocation'] },
)

const WAIT = { timeout: 5000 }

/** One jump to the end, as a fling does: the page must load on without being scrolled away first. */
async function scrollToBottom(p: Page) {
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

const logIn = (p: Page) => sim.logInWithPassword(p, MOBILE, PASSWORD)

describe('the cargo board in Chromium against the simulator', () => {
  it('logged in: filter by wharves and page through the list to its end by scrolling', async () => {
    const [from, to] = await sim.twoWharves()
    await sim.control('/cargo-orders', { count: 40, chufamatou: from, daodamatou: to })
    const pages: Array<{ page: number; chufamatou: string; daodamatou: string }> = []
    page.on('request', (r) => {
      if (r.url().endsWith(LIST)) pages.push(r.postDataJSON())
    })

    await logIn(page)
    const board = top(page)
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBeGreaterThan(0)
    expect(await board.locator('.fu-nologin').count()).toBe(0)

    await board.getByRole('button', { name: '筛选' }).click()
    await expectPath(page, SET_OUT)
    await top(page).getByRole('button', { name: from, exact: true }).click()
    await expectPath(page, ARRIVE)
    await top(page).getByRole('button', { name: to, exact: true }).click()
    await expectPath(page, HOME)
    expect(await page.locator('[data-page="' + SET_OUT + '"], [data-page="' + ARRIVE + '"]').count()).toBe(0)

    await expect.poll(() => board.locator('.board__wharf--from').textContent()).toContain(from)
    expect(await board.locator('.board__wharf--to').textContent()).toContain(to)
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBe(15)

    // jump to the bottom, again and again, until the end line shows
    for (let round = 0; round < 6 && !(await board.getByText('没有更多数据了').isVisible()); round++) {
      const before = await board.locator('.cargo-card').count()
      await scrollToBottom(page)
      await expect
        .poll(async () => (await board.locator('.cargo-card').count()) > before || (await board.getByText('没有更多数据了').isVisible()), WAIT)
        .toBe(true)
    }
    const cards = board.locator('.cargo-card')
    const total = await cards.count()
    expect(total).toBeGreaterThanOrEqual(40)
    for (const route of await cards.locator('.route-line__wharf').allTextContents()) expect([from, to]).toContain(route.trim())
    const filtered = pages.filter((p) => p.chufamatou === from)
    expect(filtered.length).toBeGreaterThanOrEqual(3)
    expect(filtered.map((p) => p.page)).toEqual(filtered.map((_, i) => i + 1))
    expect(filtered.every((p) => p.daodamatou === to)).toBe(true)

    await board.getByRole('button', { name: '重置' }).click()
    await expect.poll(() => board.locator('.board__wharf--from').textContent()).toContain('请选择')
    expect(pages.at(-1)).toMatchObject({ page: 1, chufamatou: '', daodamatou: '' })
  })

  it('logged out: the invitation to log in; with the review switch at 0 the header names the city of the position', async () => {
    await sim.control('/review-switch', { switch: 0 })
    await page.goto(base + '/')
    const board = top(page)
    await expect.poll(() => board.locator('.board__city-name').textContent(), WAIT).toContain('武汉市')
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBeGreaterThan(0)
    await board.getByRole('button', { name: '立即登录' }).click()
    await expectPath(page, 'pages/tabBar/codeLogon/codeLogon')
  })

  it('a refused location leaves the header without a city and shows nothing', async () => {
    await context.clearPermissions()
    await sim.control('/review-switch', { switch: 0 })
    await page.goto(base + '/')
    const board = top(page)
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBeGreaterThan(0)
    expect((await board.locator('.board__city-name').textContent())?.trim()).toBe('')
    expect(await toastsSeen(page)).toEqual([])
  })
})
