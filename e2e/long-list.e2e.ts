import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneForEachTest } from './phone-suite'
import { HOME, expectPath, ownSimulator, top } from './kit'

/*
 * A long board: runs of cards far from the viewport stop being rendered, and nothing a user sees
 * or does may tell: every card stays in the page, each run keeps its place and height, and the
 * board covered by another page comes back at the same card.
 */

const sim = await ownSimulator()
const base = sim.base
const OWNER = '13900000000'
const WAIT = { timeout: 10_000 }
const ADDED = 150

let page: Page
phoneForEachTest(sim, (p) => (page = p))

/** The board with every card of the list on screen: the seed's and `added` more. */
async function longBoard(added: number) {
  for (let i = 0; i < Math.ceil(added / 50); i++) await sim.control('/cargo-orders', { count: 50 })
  await sim.logIn(page, OWNER)
  await page.goto(base + '/#/' + HOME)
  await expectPath(page, HOME)
  await expect.poll(() => page.locator('.cargo-card').count(), WAIT).toBeGreaterThan(0)
  const end = page.getByText('没有更多数据了')
  for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(100)
  }
  await expect.poll(() => end.isVisible(), WAIT).toBe(true)
  expect(await page.locator('.cargo-card').count()).toBeGreaterThanOrEqual(added)
}

/** Each run's place in the page and its height, which of them are skipped, and the page's height. */
const runs = () =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.board__list > .cargo-cards')]
    return {
      boxes: all.map((run) => {
        const r = run.getBoundingClientRect()
        return [Math.round(r.top + scrollY), Math.round(r.height)]
      }),
      far: all.map((run) => run.hasAttribute('data-far')),
      distance: all.map((run) => {
        const r = run.getBoundingClientRect()
        return Math.max(0, r.top - innerHeight, -r.bottom) / innerHeight
      }),
      height: document.documentElement.scrollHeight,
    }
  })

/** The runs skipped though near the viewport, or rendered though more than two screens away (the edge itself left out). */
const misplaced = async () => {
  const { far, distance } = await runs()
  return far.map((f, i) => ({ run: i, far: f, screens: distance[i] })).filter(({ far, screens }) => Math.abs(screens - 2) > 0.1 && far !== screens > 2)
}

describe('a long board in Chromium', () => {
  it('skips the runs far from the viewport, each keeping its place and height, and renders them again near it', async () => {
    await longBoard(ADDED)
    const cards = await page.locator('.cargo-card').count()

    // at the end: the first runs are far above
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(misplaced, WAIT).toEqual([])
    const atEnd = await runs()
    expect(atEnd.far[0]).toBe(true)
    expect(atEnd.far.at(-1)).toBe(false)

    // at the top: the first runs render again, the last are skipped, and nothing moved
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(misplaced, WAIT).toEqual([])
    const atTop = await runs()
    expect(atTop.far[0]).toBe(false)
    expect(atTop.far.at(-1)).toBe(true)
    expect(atTop.boxes).toEqual(atEnd.boxes)
    expect(atTop.height).toBe(atEnd.height)
    expect(await page.locator('.cargo-card').count()).toBe(cards)

    // a card of a run that was skipped a moment ago opens with a tap
    await page.locator('.cargo-card').first().getByRole('button', { name: '查看详情' }).click()
    await expectPath(page, 'pages/home/orderReceivingDetails/orderReceivingDetails')
  })

  it('comes back at the same card after another page covered it', async () => {
    await longBoard(ADDED)
    // the middle of the list: runs above and below are skipped
    await page.evaluate(() => {
      const run = document.querySelectorAll<HTMLElement>('.board__list > .cargo-cards')[4]
      window.scrollTo(0, run.getBoundingClientRect().top + scrollY + 200)
    })
    await expect.poll(misplaced, WAIT).toEqual([])
    expect((await runs()).far.filter(Boolean).length).toBeGreaterThan(2)
    // the first card below the upper third of the screen: its order, and where it stands
    const seen = () =>
      page.evaluate(() => {
        const card = [...document.querySelectorAll<HTMLElement>('.cargo-card')].find((c) => c.getBoundingClientRect().top >= innerHeight / 3)
        return { y: Math.round(scrollY), url: card?.dataset.url ?? '', top: Math.round(card?.getBoundingClientRect().top ?? NaN) }
      })
    const before = await seen()
    const layout = await runs()
    expect(before.url).not.toBe('')

    await page.mouse.click(60, before.top + 30)
    await expectPath(page, 'pages/home/orderReceivingDetails/orderReceivingDetails')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expectPath(page, HOME)

    await expect.poll(seen, WAIT).toEqual(before)
    expect((await runs()).boxes).toEqual(layout.boxes)
  })
})
