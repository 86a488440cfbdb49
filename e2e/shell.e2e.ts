/*
 * Checks the frame around the pages: tab bar, addresses and history, scroll offsets, pull to
 * refresh, wide screens, and loading with the network gone. One browser serves the whole file, and
 * many tests walk on with one shared page, so they run in order and some start from where the one
 * before stopped. A test that needs a fresh start of the app goes through about:blank first. The
 * tests that change the width or the network open a page of their own and close its context at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { launch, phonePage } from './browser'
import { expectPath, ownSimulator, top } from './kit'
import { endpointPath } from '../src/contract'
import { APP_PICTURES } from '../src/config/app-pictures'

const { base } = await ownSimulator()
const BOARD_LIST = '/api' + endpointPath('cargoOrders')
let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When the launch itself failed, browser is still undefined; the ?. keeps that first error from
  // being followed by a second one here.
  await browser?.close()
})

describe('the app in Chromium against the simulator', () => {
  beforeAll(async () => {
    page = await phonePage(browser)
  })

  it('opens on the cargo board with the five-entry tab bar', async () => {
    await page.goto(base + '/')
    await expectPath(page, 'pages/tabBar/index/index')
    const tabs = page.getByRole('navigation', { name: '标签栏' }).getByRole('button')
    expect(await tabs.allTextContents()).toEqual(['首页', '订单', '运输', '服务', '我的'])
    const selected = page.locator('.tab-bar__item[aria-current="page"]')
    expect(await selected.textContent()).toBe('首页')
    // The computed colour shows that the selected style really applies, which the aria-current
    // attribute alone would not.
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 75, 7)')
    // the tab pictures are the page's own, drawn without fetching anything
    expect(await page.locator('.tab-bar img').count()).toBe(0)
    // A reference to a missing drawing has a box of width 0, so a width above 10 means that
    // something was drawn.
    const drawn = await page.locator('.tab-bar__icon use').evaluateAll((uses) => uses.map((u) => (u as SVGGraphicsElement).getBBox().width > 10))
    expect(drawn).toEqual([true, true, true, true, true])
  })

  it.each([
    ['订单', 'pages/tabBar/order/order'],
    ['运输', 'pages/tabBar/transport/transport'],
    ['服务', 'pages/tabBar/service/service'],
    ['我的', 'pages/tabBar/my/my'],
    ['首页', 'pages/tabBar/index/index'],
  ])('the tab %s opens its page', async (text, path) => {
    // No goto here: the page is the one the first test opened. The last row goes back to "首页", so
    // the tests after it start from the board.
    await page.getByRole('button', { name: text, exact: true }).click()
    await expectPath(page, path)
    expect(new URL(page.url()).hash).toBe('#/' + path)
  })

  it('a deep link opens its page without keeping its query in the address; back closes it', async () => {
    // Two addresses that differ only after the "#" are the same document to the browser, which
    // would not load it again. Passing through about:blank makes the next goto start the app anew.
    await page.goto('about:blank')
    await page.goto(base + '/#/pages/xtsz/aboutUs/aboutUs?pwd=123456')
    await expectPath(page, 'pages/xtsz/aboutUs/aboutUs')
    expect(new URL(page.url()).hash).toBe('#/pages/xtsz/aboutUs/aboutUs')
    await expect.poll(() => page.title()).toContain('关于我们')
    await page.getByRole('button', { name: '返回' }).click()
    // The link named one page only, yet back finds the board: the app put it beneath the linked
    // page.
    await expectPath(page, 'pages/tabBar/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/tabBar/index/index')
  })

  it('browser back closes the top page', async () => {
    await page.goto('about:blank')
    await page.goto(base + '/#/pages/xtsz/system/system')
    await expectPath(page, 'pages/xtsz/system/system')
    await page.goBack()
    await expectPath(page, 'pages/tabBar/index/index')
  })

  it('an address typed while the app runs opens that page', async () => {
    await page.goto(base + '/#/pages/tabBar/index/index')
    await expectPath(page, 'pages/tabBar/index/index')
    // Stands for typing an address: changing the hash leaves the document loaded, so the running
    // app has to react to it.
    await page.evaluate(() => (location.hash = '#/pages/xtsz/aboutUs/aboutUs'))
    await expectPath(page, 'pages/xtsz/aboutUs/aboutUs')
    await page.goBack()
    await expectPath(page, 'pages/tabBar/index/index')
  })

  it('a reload opens the page named in the address', async () => {
    await page.goto('about:blank')
    await page.goto(base + '/#/pages/my/myMoney/myMoney')
    await page.reload()
    await expectPath(page, 'pages/my/myMoney/myMoney')
  })

  it('the window scrolls the top page and each page comes back at its own offset', async () => {
    await page.goto('about:blank')
    await page.goto(base + '/#/pages/tabBar/index/index')
    await expectPath(page, 'pages/tabBar/index/index')
    // stand-in content: make the board tall enough to scroll
    await page.evaluate(() => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      // Appended to the board's own element, so the extra height comes and goes with that page.
      document.querySelector('[data-page="pages/tabBar/index/index"]')?.appendChild(filler)
      window.scrollTo(0, 900)
    })
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900)
    await page.evaluate(() => (location.hash = '#/pages/xtsz/aboutUs/aboutUs'))
    await expectPath(page, 'pages/xtsz/aboutUs/aboutUs')
    // The new page starts at its top and does not inherit the 900 px of the board.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await expectPath(page, 'pages/tabBar/index/index')
    // Polled, as the offset may be set after the page shows. Reaching 900 also needs the filler,
    // so the board's element must have been kept and not built again.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900)
  })

  it('pulling the board down at its top starts a refresh, which turns until the first page answers', async () => {
    await page.goto('about:blank')
    await page.goto(base + '/#/pages/tabBar/index/index')
    await expectPath(page, 'pages/tabBar/index/index')
    const board = page.locator('[data-page="pages/tabBar/index/index"]')
    // Cards on the board mean that its first list request has been answered; the route set up next
    // would otherwise catch that one instead of the refresh.
    await expect.poll(() => board.locator('.cargo-card').count()).toBeGreaterThan(0)
    // The refresh's first page is held here until the test has seen the refresh state:
    // against a quick simulator it would otherwise end before anyone looks.
    const held = new Promise<Route>((resolve) => void page.route('**' + BOARD_LIST, (route) => resolve(route), { times: 1 }))
    const pull = board.locator('.page__pull')
    const track = board.locator('.van-pull-refresh__track')
    const box = (await track.boundingBox())!
    // Sends one finger's touch event to the track. At touchend no finger is left on the screen, so
    // touches is empty and the position is given in changedTouches alone.
    const touch = (type: string, y: number) =>
      track.dispatchEvent(type, {
        touches: type === 'touchend' ? [] : [{ identifier: 1, clientX: box.x + 100, clientY: y }],
        changedTouches: [{ identifier: 1, clientX: box.x + 100, clientY: y }],
      })
    expect(await pull.getAttribute('aria-busy')).toBe('false')
    await touch('touchstart', 200)
    // Eight moves, at 210, 240 and so on to 420: a pull of 220 px from the start at 200, in steps
    // as a finger would make them.
    for (let y = 210; y <= 420; y += 30) await touch('touchmove', y)
    await touch('touchend', 420)
    const request = await held
    // A refresh starts the list over, so it must ask for page 1 and not for the page after the
    // last one loaded.
    expect(request.request().postDataJSON()).toMatchObject({ page: 1 })
    await expect.poll(() => pull.getAttribute('aria-busy')).toBe('true')
    const head = board.locator('.van-pull-refresh__head')
    expect(await head.textContent()).toContain('加载中')
    // the bar stays where it is, and the indicator turns below it once the track has slid to its
    // loading place (a transition, which may start from the track's place before the pull)
    const bar = (await board.locator('.nav-bar').boundingBox())!
    expect(bar.y).toBe(0)
    // The 1 px allows for fractional positions of the bar's lower edge and the indicator.
    await expect.poll(async () => (await head.boundingBox())?.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    // Lets the held request through to the simulator; until then the refresh has no answer and
    // must stay busy.
    await request.continue()
    await expect.poll(() => pull.getAttribute('aria-busy')).toBe('false')
  })

  it('a tablet width shows a centred column of phone width, bars in phone proportions and text at its usual size', async () => {
    const wide = await phonePage(browser, { viewport: { width: 1024, height: 768 }, isMobile: false })
    await wide.goto(base + '/')
    const board = wide.locator('[data-page="pages/tabBar/index/index"]')
    await board.locator('.cargo-card').first().waitFor()
    const column = (await wide.locator('.app').boundingBox())!
    // The 594 px left over are split evenly, so the column starts at 297 and is 430 wide.
    expect([column.x, column.width]).toEqual([(1024 - 430) / 2, 430])
    for (const bar of [board.locator('.nav-bar'), wide.locator('.tab-bar')]) {
      // Both bars must line up with the column; one fixed to the window would be 1024 wide and
      // start at 0.
      const box = (await bar.boundingBox())!
      expect([box.x, box.width]).toEqual([column.x, column.width])
    }
    // text follows the root size, not the width: the title is 17 px at the browser's usual 16 px, as on any phone
    const title = await board.locator('.nav-bar__title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(title).toBe(17)
    await wide.context().close()
  })

  it("once the first screen is up the pages' code and the app's pictures come in the background: offline, pages never opened show, pictures too", async () => {
    const p = await phonePage(browser)
    const asked = new Set<string>()
    const waiting = new Set<string>()
    // asked gets both the bare file name, for the pattern of the settings page's code, and the
    // full address, for the pictures. waiting holds the addresses still on their way.
    p.on('request', (r) => /\/(assets|static)\//.test(r.url()) && waiting.add(r.url()) && asked.add(r.url().replace(/^.*\//, '')).add(r.url()))
    const done = (r: { url(): string }) => waiting.delete(r.url())
    p.on('requestfinished', done)
    // A failed request counts as over too; otherwise it would stay in waiting and the poll below
    // could never succeed.
    p.on('requestfailed', done)
    await p.goto(base + '/')
    await p.locator('.cargo-card').first().waitFor()
    // the pages come a few at a time in the order of their paths, the settings page last, then the
    // app's pictures: once they were asked for and nothing is on its way, all is on the device
    const all = () => [...asked].some((f) => /^system-[\w-]+\.js$/.test(f)) && APP_PICTURES.every((url) => asked.has(base + url))
    // An empty waiting set is not enough, since it is also empty between two batches; all() makes
    // sure that the last page's code and the pictures were asked for.
    await expect.poll(() => all() && waiting.size === 0, { timeout: 30_000 }).toBe(true)
    await p.context().setOffline(true)
    // Runs in the page. A picture that fails resolves to false instead of rejecting, so the result
    // keeps one entry per address and its position names the failed one.
    const shown = (urls: string[]) =>
      Promise.all(urls.map((url) => new Promise<boolean>((done) => Object.assign(new Image(), { onload: () => done(true), onerror: () => done(false), src: url }))))
    expect(await p.evaluate(shown, [...APP_PICTURES])).toEqual(APP_PICTURES.map(() => true))
    await p.getByRole('button', { name: '服务', exact: true }).click()
    await expectPath(p, 'pages/tabBar/service/service')
    // Offline, the page's code is there but its list cannot be fetched, so the failed view inside
    // the page is the expected sight.
    await top(p).locator('.service__list .fu-load-failed').waitFor()
    await p.evaluate(() => (location.hash = '#/pages/xtsz/aboutUs/aboutUs'))
    await expectPath(p, 'pages/xtsz/aboutUs/aboutUs')
    await top(p).getByText('当前版本').waitFor()
    // complete is also true for a broken image; a natural width above 0 shows that it was decoded.
    await expect.poll(() => top(p).locator('.about-us__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await p.context().close()
  })

  it('a page whose code did not come shows its bar, back control and failed view, and comes once the network is back', async () => {
    const p = await phonePage(browser)
    let refuse = true
    // refuse is read anew at each request, so setting it to false lets the next attempt through
    // without removing the route.
    await p.route(/\/assets\/aboutUs-[\w-]+\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()))
    await p.goto(base + '/#/pages/xtsz/aboutUs/aboutUs')
    await expectPath(p, 'pages/xtsz/aboutUs/aboutUs')
    await top(p).getByRole('button', { name: '重新加载' }).waitFor()
    expect(await top(p).getByRole('button', { name: '返回' }).count()).toBe(1)
    refuse = false
    // Going offline and back makes the browser report the network's return. Nobody taps "重新加载"
    // here, so the page has to try again by itself.
    await p.context().setOffline(true)
    await p.context().setOffline(false)
    await top(p).getByText('当前版本').waitFor()
    await p.context().close()
  })
})
