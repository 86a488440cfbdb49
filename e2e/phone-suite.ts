import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'

/**
 * The usual frame of an end-to-end file: one Chromium for the whole file, and before every
 * test the simulator back at its seed and a fresh phone page, handed to `use`.
 */
export function phoneForEachTest(sim: { reset(): Promise<unknown> }, use: (page: Page) => void): void {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await sim.reset()
    if (!browser) throw new Error('Chromium did not start for this file')
    use(await phonePage(browser))
  })
}
