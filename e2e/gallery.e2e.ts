import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'

// The development gallery against the simulator: shared views as a real browser lays them out.
const base = inject('baseUrl')
let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launch()
  page = await phonePage(browser)
  await page.goto(base + '/#/__gallery')
  await page.locator('[data-page="__gallery"]').waitFor()
})
afterAll(async () => {
  await browser?.close()
})

describe('the development gallery', () => {
  it('the own navigation bar is 88 units high, with an equal spacer before the content and a back button', async () => {
    const gallery = page.locator('[data-page="__gallery"]')
    const heights = await gallery.evaluate((shown) => ({
      bar: shown.querySelector('.nav-bar')!.getBoundingClientRect().height,
      spacer: shown.querySelector('.nav-bar-spacer')!.getBoundingClientRect().height,
      width: document.documentElement.clientWidth,
    }))
    // a browser has no status bar: 88 of the 750 units across the screen
    expect(heights.bar).toBeCloseTo((88 * heights.width) / 750, 1)
    expect(heights.spacer).toBeCloseTo(heights.bar, 1)
    await gallery.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('[data-page]:visible').getAttribute('data-page')).toBe('pages/tabBar/index/index')
  })

  it('the update check of the web build asks the backend and says when nothing is newer', async () => {
    await page.goto('about:blank')
    await page.goto(base + '/#/__gallery')
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/m2534/63e452466799d'))
    await page.getByRole('button', { name: '检查更新' }).click()
    expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({ version: '1.0.0' })
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('当前已是最新版本')
  })
})
