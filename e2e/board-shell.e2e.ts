import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { launch, phonePage } from './browser'
import { ownSimulator, shownPath, top } from './kit'
import { endpointPath } from '../src/contract'

const { base } = await ownSimulator()
const HOME = 'pages/tabBar/index/index'
const SET_OUT = 'pages/home/setOut/setOut'
const ARRIVE = 'pages/home/arrive/arrive'
const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const LIST = '/api' + endpointPath('cargoOrders')
const BANNER = '/api' + endpointPath('banners')
const DETAILS_API = '/api' + endpointPath('cargoOrderDetails')
const APP_SCRIPT = /\/assets\/index-[^/]*\.js$/
const APP_STYLES = /\/assets\/index-[^/]*\.css$/
const WAIT = { timeout: 10_000 }

let browser: Browser
let page: Page
/** list requests as Chromium sent them (the page's early one included), and console errors */
let lists: Array<{ page: number; chufamatou: string }>
let errors: string[]

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await fetch(base + '/__sim/reset', { method: 'POST' })
  page = await phonePage(browser)
  lists = []
  errors = []
  page.on('request', (r) => void (r.url().endsWith(LIST) && lists.push(r.postDataJSON())))
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  // what #app shows at every frame: the shell, the app's board, or neither
  await page.addInitScript(() => {
    const frames: string[] = ((window as unknown as { __frames: string[] }).__frames = [])
    const tick = () => {
      const app = document.getElementById('app')
      const shell = app?.querySelector('.kd-boot')
      // a board drawn before the app's stylesheet applies is one drawn unstyled
      const styled = Array.from(document.styleSheets).some((s) => /\/assets\/index-[^/]*\.css$/.test(s.href ?? ''))
      const state =
        shell && getComputedStyle(shell).display !== 'none'
          ? 'shell' + (shell.querySelector('.kd-boot__order') ? ' with cards' : '')
          : app?.querySelector('.board')
            ? (styled ? 'board' : 'unstyled board') + (app.querySelector('.cargo-card') ? ' with cards' : '')
            : 'none'
      if (frames[frames.length - 1] !== state) frames.push(state)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
})
afterEach(async () => {
  await page?.context().close()
})

/** Holds every request matching `url` until `release()`. */
async function hold(p: Page, url: RegExp | string) {
  const held: Route[] = []
  let open = false
  // `open` is read at each request, so those made after the release pass straight through.
  await p.route(url, (route) => (open ? route.continue() : void held.push(route)))
  return {
    count: () => held.length,
    async release() {
      // Set before the held requests go on; a request arriving during the await would otherwise be
      // queued with nobody left to continue it.
      open = true
      await Promise.all(held.splice(0).map((r) => r.continue()))
    },
  }
}

/** Each shell piece beside the app's piece drawn in its place: [shell selector, app selector]. */
const COUNTERPARTS: Array<[string, string]> = [
  ['.kd-boot__bar', '.nav-bar'],
  ['.kd-boot__title', '.nav-bar__title'],
  ['.kd-boot__city svg', '.board__city svg'],
  ['.kd-boot__banner', '.board-banner'],
  ['.kd-boot__market-title', '.board__market-title'],
  ['.kd-boot__filter', '.board__filter'],
  ['.kd-boot__mark', '.board__filter-mark'],
  ['.kd-boot__wharf', '.board__wharf'],
  ['.kd-boot__card', '.fu-loading__card'],
  ['.kd-boot__shine', '.fu-loading__bar'],
  ['.kd-boot__guest-card', '.fu-nologin'],
  ['.kd-boot__login', '.fu-nologin__button'],
  ['.kd-boot__tabs', '.tab-bar'],
  ['.kd-boot__tab svg', '.tab-bar__icon'],
]

/** The pieces of a card the shell draws from the early answer, and the app's piece in its place. */
const ORDER_COUNTERPARTS: Array<[string, string]> = [
  ['.kd-boot__order', '.cargo-card'],
  ['.kd-boot__face', '.cargo-card__avatar'],
  ['.kd-boot__nick', '.cargo-card__nickname'],
  ['.kd-boot__when', '.cargo-card__time'],
  ['.kd-boot__way', '.route-line'],
  ['.kd-boot__wharf-name', '.route-line__wharf'],
  ['.kd-boot__way-arrow', '.route-line__arrow'],
  ['.kd-boot__facts div', '.cargo-card__facts div'],
  ['.kd-boot__line', '.freight-card__line'],
  ['.kd-boot__button', '.freight-card__button'],
  ['.kd-boot__banner-pic', '.board-banner__slide img'],
  ['.kd-boot__dot', '.board-banner__dot'],
]

/** Waits until Chromium has drawn a frame of `state` (a busy machine may lay a page out well before it draws it). */
const drawn = (p: Page, state: string) =>
  expect.poll(() => p.evaluate((s) => (window as unknown as { __frames: string[] }).__frames.includes(s), state), { ...WAIT, message: 'a frame of ' + state }).toBe(true)

/** The frames from the first that showed the shell on, the shell's (with cards or without) as one. */
const framesFromShell = (frames: string[]) =>
  frames.slice(frames.findIndex((f) => f.startsWith('shell'))).map((f) => (f.startsWith('shell') ? 'shell' : f)).filter((f, i, all) => f !== all[i - 1])

/**
 * Gives one list per selector with a box for each match in document order, so comparing two
 * results checks number, place and size. Rounding to whole pixels lets fractions differ: 15.6 and
 * 16.2 both become 16.
 */
const boxes = (p: Page, selectors: string[]) =>
  p.evaluate(
    (all) =>
      all.map((s) =>
        [...document.querySelectorAll(s)].map((e) => {
          const r = e.getBoundingClientRect()
          return [r.x, r.y, r.width, r.height].map(Math.round)
        }),
      ),
    selectors,
  )

describe('the board shell of index.html', () => {
  it('paints before the script, in the places the app then draws, and gives way to the app without a blank frame', async () => {
    const script = await hold(page, APP_SCRIPT)
    const list = await hold(page, '**' + LIST)
    // held, the banner's frame stands empty, as in the shell
    const banner = await hold(page, '**' + BANNER)
    await page.goto(base + '/', { waitUntil: 'commit' })
    await page.locator('.kd-boot').waitFor(WAIT)
    expect(await page.evaluate(() => document.documentElement.className)).toBe('kd-board kd-guest')
    // the early list request left before the script arrived
    await expect.poll(() => list.count() + banner.count(), WAIT).toBe(2)
    expect(script.count()).toBe(1)
    await drawn(page, 'shell')
    const shell = await boxes(page, COUNTERPARTS.map(([s]) => s))

    await script.release()
    await top(page).locator('.fu-loading').waitFor(WAIT)
    expect(await boxes(page, COUNTERPARTS.map(([, a]) => a))).toEqual(shell)
    // one board for screen readers and tests
    expect(await page.locator('.kd-boot').count()).toBe(0)
    expect(await page.getByText('船运物流').count()).toBe(1)
    expect(await page.getByText('货源大厅').count()).toBe(1)

    await list.release()
    await banner.release()
    await expect.poll(() => top(page).locator('.cargo-card').count(), WAIT).toBe(15)
    // the app adopted the early answer: one request for the first page, no second
    expect(lists).toEqual([{ chufamatou: '', daodamatou: '', page: 1, limit: 15 }])
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    expect(frames.slice(frames.indexOf('shell'))).toEqual(['shell', 'board', 'board with cards'])
    expect(errors).toEqual([])
  })

  it.each([
    ['text of the usual size', ''],
    ['大字模式', 'large'],
  ])('draws the banner and the first cards from the early answers before the script, and the app takes them over in one frame where they stood (%s)', async (_, mode) => {
    if (mode) await page.addInitScript((m) => localStorage.setItem('DISPLAY_MODE', m), mode)
    const script = await hold(page, APP_SCRIPT)
    await page.goto(base + '/', { waitUntil: 'commit' })
    await expect.poll(() => page.locator('.kd-boot__order').count(), WAIT).toBe(15)
    await page.locator('.kd-boot__banner-pic').waitFor(WAIT)
    // the window scrolled meanwhile, down to the fourth card
    await page.evaluate(() => window.scrollTo(0, document.querySelectorAll<HTMLElement>('.kd-boot__order')[3].offsetTop))
    const scrolled = await page.evaluate(() => scrollY)
    expect(scrolled).toBeGreaterThan(0)
    const texts = (selector: string) => page.locator(selector).evaluateAll((all) => all.map((e) => (e.textContent ?? '').replace(/\s+/g, '')))
    await drawn(page, 'shell with cards')
    const shell = { boxes: await boxes(page, ORDER_COUNTERPARTS.map(([s]) => s)), texts: await texts('.kd-boot__order') }

    await script.release()
    await expect.poll(() => top(page).locator('.cargo-card').count(), WAIT).toBe(15)
    expect(await page.evaluate(() => scrollY)).toBe(scrolled)
    expect(await boxes(page, ORDER_COUNTERPARTS.map(([, a]) => a))).toEqual(shell.boxes)
    expect(await texts('.cargo-card')).toEqual(shell.texts)
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    // (the cards may be in before the first frame is: the shell's frames, then the board's with its cards)
    expect(framesFromShell(frames)).toEqual(['shell', 'board with cards'])
    // and they stay where they stood once what comes after the first screen is in, Vant's base styles with it
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((s) => /\/assets\/base-[^/]*\.css$/.test(s.href ?? ''))), WAIT).toBe(true)
    expect(await boxes(page, ORDER_COUNTERPARTS.map(([, a]) => a))).toEqual(shell.boxes)
    expect(lists).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('a tap on a card of the shell opens that order once the app is up', async () => {
    const script = await hold(page, APP_SCRIPT)
    const answer = page.waitForResponse((r) => r.url().endsWith(LIST)).then((r) => r.json())
    const details: string[] = []
    page.on('request', (r) => void (r.url().endsWith(DETAILS_API) && details.push(r.postDataJSON().order_sn)))
    await page.goto(base + '/', { waitUntil: 'commit' })
    await expect.poll(() => page.locator('.kd-boot__order').count(), WAIT).toBe(15)
    await page.locator('.kd-boot__order').nth(2).click()
    await script.release()
    await expect.poll(() => shownPath(page), WAIT).toBe(DETAILS)
    const third = (await answer).data.data[2].dingdanbianhao
    await expect.poll(() => details, WAIT).toEqual([third])
  })

  it("paints without the app's stylesheet, which the app applies before it draws", async () => {
    const styles = await hold(page, APP_STYLES)
    await page.goto(base + '/', { waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length), WAIT).toBe(1)
    expect(styles.count()).toBe(1)
    // the app's script has run up to its mount (it took the early answers) and waits
    await expect.poll(() => page.evaluate(() => !('__kdEarly' in window)), WAIT).toBe(true)
    expect(await page.locator('.kd-boot').isVisible()).toBe(true)
    await styles.release()
    await expect.poll(() => top(page).locator('.cargo-card').count(), WAIT).toBe(15)
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    // (the cards may be in before the first frame is: the shell's frames, then the board's with its cards)
    expect(framesFromShell(frames)).toEqual(['shell', 'board with cards'])
  })

  it.each(['pages/tabBar/my/my', 'pages/xtsz/platformAnnouncement/platformAnnouncement'])(
    'a page opened by its address (%s) never shows the board shell, and asks nothing early',
    async (path) => {
      const script = await hold(page, APP_SCRIPT)
      await page.goto(base + '/#/' + path, { waitUntil: 'commit' })
      await page.locator('#app').waitFor({ state: 'attached' })
      await expect.poll(() => script.count(), WAIT).toBe(1)
      expect(await page.locator('.kd-boot').isVisible()).toBe(false)
      expect(await page.evaluate(() => document.documentElement.className)).toBe('')
      // Must come before the release: with the script held, a list request could only be an early
      // one from the page itself.
      expect(lists).toEqual([])
      await script.release()
      await expect.poll(() => shownPath(page), WAIT).toBe(path)
      const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
      expect(frames).not.toContain('shell')
    },
  )

  it('with the shell in place the board loads, reloads on its tab and filters by wharves', async () => {
    await page.goto(base + '/')
    const board = top(page)
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBe(15)
    expect(lists).toHaveLength(1)

    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => lists.length, WAIT).toBe(2)
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBe(15)

    // orders on one route, then that route picked through the two wharf pages
    const res = await fetch(base + '/api' + endpointPath('wharfIndex'), { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })
    const names = Object.values((await res.json()).data as Record<string, Array<{ name: string }>>).flat().map((w) => w.name)
    const [from, to] = [names[Math.floor(names.length / 2)], names[names.length - 1]]
    await fetch(base + '/__sim/cargo-orders', { method: 'POST', body: JSON.stringify({ count: 3, chufamatou: from, daodamatou: to }), headers: { 'Content-Type': 'application/json' } })
    await board.getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => shownPath(page), WAIT).toBe(SET_OUT)
    await top(page).getByRole('button', { name: from, exact: true }).click()
    await expect.poll(() => shownPath(page), WAIT).toBe(ARRIVE)
    await top(page).getByRole('button', { name: to, exact: true }).click()
    await expect.poll(() => shownPath(page), WAIT).toBe(HOME)
    await expect.poll(() => board.locator('.cargo-card').count(), WAIT).toBe(3)
    expect(lists.at(-1)).toEqual({ chufamatou: from, daodamatou: to, page: 1, limit: 15 })
    for (const wharf of await board.locator('.cargo-card .route-line__wharf').allTextContents()) expect([from, to]).toContain(wharf.trim())
    expect(errors).toEqual([])
  })
})
