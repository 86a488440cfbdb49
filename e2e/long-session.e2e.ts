import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { ownSimulator } from './kit'

/*
 * A long session compressed: 500 navigations over every page of the build, forwards by the
 * address as a deep link and back by the browser, while every backend answer comes late and one
 * request in twenty is dropped. At the end the console holds no error of the app, no page is
 * left busy, and the heap after a forced collection is back within 10 % of where it started.
 */

const sim = await ownSimulator()
const base = sim.base
const OWNER = '13900000000'
const NAVIGATIONS = 500
const WARM_UP = 100
const WAIT = { timeout: 8000 }
const HOME = 'pages/tabBar/index/index'

/** Every page of the build, as its route path. */
function builtPages(): string[] {
  const root = fileURLToPath(new URL('../src/pages', import.meta.url))
  const found: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) {
        if (name !== 'parts') walk(full)
      } else if (name.endsWith('.vue') && name.replace(/\.vue$/, '') === dir.split(/[\\/]/).pop()) {
        found.push('pages/' + relative(root, full).replace(/\\/g, '/').replace(/\.vue$/, ''))
      }
    }
  }
  walk(root)
  return found.sort()
}

/** The same walk on every run: a small seeded generator. */
function random(seed: number) {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launch()
  await sim.reset()
  page = await phonePage(browser)
})
afterAll(async () => {
  await browser?.close()
})

const shownPath = (p: Page) =>
  p.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((e) => e.getClientRects().length > 0).pop()?.dataset.page ?? location.href)
const busyMarks = (p: Page) =>
  p
    .locator('.van-toast--loading, .van-loading, .van-button--loading, [aria-busy="true"]')
    .evaluateAll((els) => els.filter((e) => (e as HTMLElement).getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden').length)

describe('a long session in Chromium against a slow, lossy simulator', () => {
  it(`${NAVIGATIONS} navigations over every page end with a quiet console, nothing busy and the heap back where it was`, async () => {
    const pages = builtPages()
    expect(pages.length).toBeGreaterThan(40)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('console', (m) => {
      // the browser's own line for a request that got no answer is the network's doing, not the app's
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
    })

    const rnd = random(22)
    const lag = random(7)
    let requests = 0
    await page.route('**/api/m2534/**', async (route) => {
      requests++
      const delay = 5 + Math.floor(lag() * 40)
      await new Promise((r) => setTimeout(r, delay))
      if (requests % 20 === 0) return route.abort('connectionreset')
      return route.continue().catch(() => {})
    })

    await sim.logIn(page, OWNER)
    await page.goto(base + '/#/' + HOME)
    await expect.poll(() => shownPath(page), WAIT).toBe(HOME)

    const cdp = await page.context().newCDPSession(page)
    /**
     * The heap the app holds after a forced collection: every object of a heap snapshot, less
     * compiled code (it grows as the engine warms up) and the network log the test's own
     * request watching keeps.
     */
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const chunks: string[] = []
      const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
      const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: string[][] } }; nodes: number[]; strings: string[] }
      const fields = snap.snapshot.meta.node_fields
      const [type, name, size] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
      const types = snap.snapshot.meta.node_types[0]
      let total = 0
      for (let i = 0; i < snap.nodes.length; i += fields.length) {
        if (types[snap.nodes[i + type]] === 'code' || snap.strings[snap.nodes[i + name]].includes('NetworkResourcesData')) continue
        total += snap.nodes[i + size]
      }
      return total
    }
    const depth = () => page.evaluate(() => history.length + ':' + document.querySelectorAll('[data-page]').length)
    /** Waits until the page in front or the stack changes after `act`; false when nothing did. */
    const moves = async (act: () => Promise<unknown>, target?: string) => {
      const [path, stack] = [await shownPath(page), await depth()]
      await act()
      return expect
        .poll(async () => (await shownPath(page)) !== path || (await depth()) !== stack || (await shownPath(page)) === target, { timeout: 3000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        )
    }
    const walked: string[] = []
    const forward = async (path: string) => {
      walked.push(path)
      expect(await moves(() => page.evaluate((p) => (location.hash = '#/' + p), path), path), 'opening ' + path).toBe(true)
    }
    // a tab page is the root of the stack: back there would leave the app, as the phone's back button does
    const atRoot = async () => (await shownPath(page)).startsWith('pages/tabBar/')
    const back = () => moves(() => page.goBack())
    const backToHome = async () => {
      for (let i = 0; i < 10 && !(await atRoot()); i++) if (!(await back())) break
      if ((await shownPath(page)) !== HOME) await forward(HOME)
      await expect.poll(() => shownPath(page), WAIT).toBe(HOME)
      await expect.poll(() => busyMarks(page), WAIT).toBe(0)
    }

    // a first round opens every page once, so that every chunk is loaded, and a short walk warms
    // the caches, before the heap is measured
    for (const path of pages) {
      await forward(path)
      await backToHome()
    }
    let navigations = 0
    let open = 0
    let start = 0
    while (navigations < NAVIGATIONS + WARM_UP) {
      if (navigations === WARM_UP) {
        await backToHome()
        open = 0
        start = await heap()
      }
      if (open === 0 || (await atRoot()) || (open < 4 && rnd() < 0.6)) {
        await forward(pages[Math.floor(rnd() * pages.length)])
        open = (await atRoot()) ? 0 : open + 1
      } else {
        await back()
        open = (await atRoot()) ? 0 : open - 1
      }
      navigations++
    }
    await backToHome()
    await page.unroute('**/api/m2534/**')
    const end = await heap()

    expect(errors).toEqual([])
    expect(await busyMarks(page)).toBe(0)
    expect(requests).toBeGreaterThan(100)
    expect(end / start, `heap ${start} → ${end} bytes`).toBeLessThan(1.1)
  }, 300_000)
})
