import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { launch, phonePage } from './browser'

/**
 * The usual frame of an end-to-end file: one Chromium for the whole file, and before every
 * test the simulator back at its seed and a fresh phone page (with `options` for its context),
 * handed to `use`, which may prepare it further; the page's context closes after the test.
 */
export function phoneForEachTest(sim: { reset(): Promise<unknown> }, use: (page: Page) => unknown, options: BrowserContextOptions = {}): void {
  let browser: Browser | undefined
  let page: Page | undefined
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await sim.reset()
    if (!browser) throw new Error('Chromium did not start for this file')
    page = await phonePage(browser, options)
    await use(page)
  })
  afterEach(async () => {
    await page?.context().close()
    page = undefined
  })
}
