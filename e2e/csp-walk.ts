import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { ownSimulator } from './kit'
import { PAGE_TABLE } from '../src/config/page-table'

/** Every page of the registry, in its order there. */
const PATHS = PAGE_TABLE.map((page) => page.path)

/** The walk over the pages is cut into this many files (csp-pages-N.e2e.ts), which run side by side. */
export const WALKS = 4

/**
 * Walk `n` (from 1 to WALKS) of the web build's content security policy, in the file that calls it
 * (once, at its top): its share of the registry's pages, each opened by its address in Chromium,
 * logged in, must run without the browser reporting a single violation.
 */
export async function walkPages(n: number): Promise<void> {
  if (!Number.isInteger(n) || n < 1 || n > WALKS) throw new Error('there are walks 1 to ' + WALKS + ', not ' + n)
  const share = Math.ceil(PATHS.length / WALKS)
  const paths = PATHS.slice((n - 1) * share, n * share)
  const sim = await ownSimulator()
  const base = sim.base
  let browser: Browser
  let page: Page
  const violations: string[] = []

  beforeAll(async () => {
    browser = await launch()
    page = await phonePage(browser)
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`))
    })
    await sim.logIn(page, '13900000000', { once: true })
  })
  afterAll(async () => {
    await browser?.close()
  })

  describe('the content security policy', () => {
    if (paths.length)
      it.each(paths)('%s runs without a violation', async (path) => {
        violations.length = 0
        await page.goto('about:blank')
        await page.goto(base + '/#/' + path)
        await page.locator('[data-page]:visible').first().waitFor()
        await page.waitForLoadState('networkidle')
        expect(violations).toEqual([])
      })
  })
}
