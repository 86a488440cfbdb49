import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { toastsSeen } from './toasts'
import { ownSimulator } from './kit'
import { endpointPath } from '../src/contract'

// The development gallery against the simulator: shared views as a real browser lays them out.
const { base } = await ownSimulator()
let browser: Browser
let page: Page

async function openGallery() {
  await page.goto('about:blank')
  await page.goto(base + '/#/__gallery')
  // the page's frame shows at once; the gallery itself is a chunk of its own, drawn once it has loaded
  await page.locator('[data-page="__gallery"] .nav-bar').waitFor()
}

beforeAll(async () => {
  browser = await launch()
  page = await phonePage(browser)
  await openGallery()
})
afterAll(async () => {
  await browser?.close()
})

describe('the development gallery', () => {
  it('the own navigation bar is 88 units high, the content starting below it, and has a back button', async () => {
    const gallery = page.locator('[data-page="__gallery"]')
    const heights = await gallery.evaluate((shown) => {
      const bar = shown.querySelector('.nav-bar')!
      return {
        bar: bar.getBoundingClientRect().height,
        content: (bar.nextElementSibling ?? bar.parentElement!.nextElementSibling)!.getBoundingClientRect().top,
        width: document.documentElement.clientWidth,
      }
    })
    // a browser has no status bar: 88 of the 750 units across the screen
    expect(heights.bar).toBeCloseTo((88 * heights.width) / 750, 1)
    expect(heights.content).toBeGreaterThanOrEqual(heights.bar - 0.5)
    await gallery.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('[data-page]:visible').getAttribute('data-page')).toBe('pages/tabBar/index/index')
  })

  it('fu-notwork follows the browser going offline and online again', async () => {
    await openGallery()
    const live = page.getByTestId('live-notwork').getByRole('alert')
    expect(await live.count()).toBe(0)
    await page.context().setOffline(true)
    try {
      await expect.poll(() => live.count()).toBe(1)
      expect(await live.textContent()).toContain('网络连接已断开')
    } finally {
      await page.context().setOffline(false)
    }
    await expect.poll(() => live.count()).toBe(0)
  })

  it('a contained index list keeps its row of letters inside the list, below the bar', async () => {
    await openGallery()
    const list = page.locator('.quelba-index-list--contained')
    const letters = list.locator('.quelba-index-list__letters')
    const inside = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const bar = el.querySelector('.quelba-index-list__letters')!.getBoundingClientRect()
        return bar.top >= box.top && bar.bottom <= box.bottom
      })
    await page.evaluate(() => window.scrollTo(0, 0))
    expect(await inside()).toBe(true)
    // scrolled into the middle of the list, the letters stay in view under the navigation bar
    await list.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY + 150))
    const navBottom = await page.locator('[data-page="__gallery"] .nav-bar').evaluate((b) => b.getBoundingClientRect().bottom)
    expect(await inside()).toBe(true)
    const top = await letters.evaluate((el) => el.getBoundingClientRect().top)
    expect(top).toBeGreaterThanOrEqual(navBottom)
    expect(top).toBeLessThan(navBottom + 40)
    // a letter brings its heading just below the bar and the letters, not under them
    await letters.getByRole('button', { name: 'C' }).click()
    const heading = list.locator('.van-index-anchor', { hasText: 'C' })
    const lettersBottom = await letters.evaluate((el) => el.getBoundingClientRect().bottom)
    await expect.poll(() => heading.evaluate((h) => Math.round(h.getBoundingClientRect().top))).toBe(Math.round(lettersBottom))
    // once the list has scrolled away, none of its headings stays on the screen
    await list.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().bottom + window.scrollY + 400))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const shown = await list.locator('.van-index-anchor').evaluateAll((hs) =>
      hs.filter((h) => h.getBoundingClientRect().bottom > 0 && h.getBoundingClientRect().top < window.innerHeight).length,
    )
    expect(shown).toBe(0)
  })

  it('the digit keyboard never covers the password boxes it types into', async () => {
    await openGallery()
    const boxes = page.getByRole('textbox', { name: '支付密码' }).locator('..')
    // the boxes near the bottom of the screen, where the keyboard rises
    await boxes.evaluate((b) => window.scrollBy(0, b.getBoundingClientRect().bottom - window.innerHeight + 20))
    await boxes.click()
    const keyboard = page.locator('.van-number-keyboard:visible')
    await keyboard.waitFor()
    await expect
      .poll(async () => {
        const kbTop = await keyboard.evaluate((k) => window.innerHeight - (k as HTMLElement).offsetHeight)
        return (await boxes.evaluate((b) => b.getBoundingClientRect().bottom)) <= kbTop
      })
      .toBe(true)
  })

  it('the update check of the web build asks the backend and says when nothing is newer', async () => {
    await openGallery()
    const asked = page.waitForRequest((r) => r.url().endsWith('/api' + endpointPath('appUpdate')))
    await page.getByRole('button', { name: '检查更新' }).click()
    expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({ version: '1.0.0' })
    await expect.poll(() => toastsSeen(page)).toContain('当前已是最新版本')
  })
})
