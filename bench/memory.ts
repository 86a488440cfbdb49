/**
 * A long session, in two parts of the benchmark (run.ts calls them):
 *   long list   50 pages of the cargo board (750 cards): frames dropped and long tasks while scrolling
 *               on from the end of page 1 as pages 2–6 join, and from the end of page 45 as pages 46–50
 *               join (the same steps at both ends), and back up over the last 5, each against the board
 *               saved without scripts as it stood then (90 cards for the first span, 750 for the last)
 *               (BENCH_ONLY=longlist); the JS heap after a forced collection, per card held
 *   open/close  200 pages opened and closed again: heap snapshots before and after, compared by what
 *               the app holds (detached DOM nodes, reactive effects, effect scopes, page hooks, the
 *               objects of every constructor), not by the raw heap (BENCH_ONLY=pages)
 * Both run on a build of their own with readable names, so that a snapshot names the app's classes.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core'
import { startSimulator, type RunningSimulator } from '../server/index'
import { generateOrder, randomSequence } from '../server/areas/cargo/seed-data'
import { PAGES, isTabPage } from '../src/shell/pages'
import { launch } from '../e2e/browser'

export type Row = [what: string, measured: string, baseline: string, ratio: string]

const PAGE_SIZE = 15
const LONG_PAGES = 50
const SEGMENT_PAGES = 5
const OPENS = 200
const OWNER = '13900000000'

const PHONE: BrowserContextOptions = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** More open orders than the seed has: enough for `pages` pages of the board. */
export function addOrders(sim: RunningSimulator, pages: number) {
  const cargo = sim.sim.state.cargo
  const oldest = Math.min(...cargo.orders.map((o) => o.createdAt))
  const rnd = randomSequence(7)
  for (let i = 0; i < PAGE_SIZE * pages + 30; i++) cargo.orders.push(generateOrder(cargo, rnd, { createdAt: oldest - (i + 1) * 60_000, routeIndex: i }))
}

/** Runs in every page before its scripts: long tasks as they come. */
function probe() {
  const w = window as unknown as { __longTasks: number[] }
  w.__longTasks = []
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this engine
  }
}

async function phone(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE)
  // tsx names the functions handed to the page with a helper the page does not have
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { page, cdp, close: () => context.close() }
}

const cards = (page: Page) => page.evaluate(() => document.querySelectorAll('.cargo-card').length)

interface Scrolled {
  dropped: number
  longTasks: number[]
}

/**
 * Scrolls by a thumb's flick per frame from where the window stands until `cards` cards are there
 * and the page's end is reached, or until the top of card number `stopAt` (when given) is passed;
 * `up`: back towards the top until the top of card number `stopAt` is in view.
 */
export async function scrollSpan(page: Page, target: { cards: number; stopAt?: number; up?: boolean }): Promise<Scrolled> {
  return page.evaluate(async ({ cards, stopAt, up }) => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks.length = 0
    const cardTop = (n: number) => (document.querySelectorAll<HTMLElement>('.cargo-card')[n]?.getBoundingClientRect().top ?? 0) + scrollY
    const stopY = stopAt === undefined ? (up ? 0 : Infinity) : cardTop(stopAt)
    const frames: number[] = []
    const start = performance.now()
    await new Promise<void>((done) => {
      let last = start
      const step = (now: number) => {
        frames.push(now - last)
        last = now
        window.scrollBy(0, up ? -40 : 40)
        const atEnd = innerHeight + scrollY >= document.documentElement.scrollHeight - 2
        const reached = up ? scrollY <= stopY : (atEnd && document.querySelectorAll('.cargo-card').length >= cards) || scrollY >= stopY
        if (reached || now - start > 240_000) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    const FRAME = 1000 / 60
    const expected = Math.max(1, (performance.now() - start) / FRAME)
    const dropped = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / FRAME) - 1), 0)
    return { dropped: dropped / expected, longTasks: [...w.__longTasks] }
  }, target)
}

/** Jumps to the end until `count` cards are there (at full speed: only what follows is measured). */
async function loadCards(page: Page, count: number) {
  for (let i = 0; i < 400 && (await cards(page)) < count; i++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(50)
  }
  if ((await cards(page)) < count) throw new Error(`the board did not reach ${count} cards`)
  // the last slices and the frames after them
  await page.waitForTimeout(300)
}

/**
 * The window at the end of the first `count` cards, the way a scroll arrives there: the next page
 * asked for and joined (at full speed), the window where it was.
 */
async function standAtEnd(page: Page, count: number) {
  await loadCards(page, count)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(300)
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === 'Nodes')?.value ?? 0
}

const pct = (v: Scrolled) => (v.dropped * 100).toFixed(1) + ' %'
const tasks = (v: Scrolled) => `${v.longTasks.length} long tasks, longest ${v.longTasks.length ? Math.max(...v.longTasks).toFixed(0) : 0} ms`

/**
 * The page as it stands, as one document without scripts: the baseline a static page would be.
 * Its stylesheets are written into it (a static page of one screen needs no second request and no
 * round trip before its first paint), its pictures stay where they are, and the app's policy goes
 * (it names the app's own inline pieces only).
 */
export async function freeze(page: Page): Promise<string> {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    const sheets = new Map<string, string>()
    for (const sheet of Array.from(document.styleSheets)) {
      const owner = sheet.ownerNode
      if (owner instanceof HTMLLinkElement) sheets.set(owner.href, Array.from(sheet.cssRules, (r) => r.cssText).join('\n'))
    }
    doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((link) => {
      const style = document.createElement('style')
      style.textContent = sheets.get(link.href) ?? ''
      link.replaceWith(style)
    })
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], meta[http-equiv="Content-Security-Policy"]').forEach((e) => e.remove())
    // runs the app stopped rendering are saved as plain markup: the baseline renders every card
    doc.querySelectorAll<HTMLElement>('[data-far]').forEach((e) => {
      e.removeAttribute('data-far')
      e.style.removeProperty('content-visibility')
    })
    return '<!doctype html>\n' + doc.outerHTML
  })
}

/** The board saved without scripts as it stands, from its top. */
async function freezeFromTop(page: Page, file: string) {
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(300)
  writeFileSync(file, await freeze(page))
}

async function longList(browser: Browser, sim: RunningSimulator, distDir: string): Promise<Row[]> {
  const span = SEGMENT_PAGES * PAGE_SIZE
  const all = LONG_PAGES * PAGE_SIZE
  const before = all - span
  const first = PAGE_SIZE + span

  // the app: from the end of page 1 on as the next pages join, then (loaded at full speed) from the
  // end of the last pages but 5 on as those join, then back up over them
  const { page, cdp, close } = await phone(browser)
  const open = async () => {
    await page.goto(sim.url + '/')
    await page.waitForFunction(() => document.querySelectorAll('.cargo-card').length >= 15, null, { timeout: 60_000 })
    await page.waitForTimeout(500)
  }
  // once through the first pages unmeasured, so that both ends find the pictures and code cached
  await open()
  await loadCards(page, first)
  await open()
  await standAtEnd(page, PAGE_SIZE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const appFirst = await scrollSpan(page, { cards: first })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Performance.enable')
  await loadCards(page, first)
  const heapFirst = await heapUsed(cdp)
  const nodesFirst = await domNodes(cdp)
  const cardsFirst = await cards(page)
  await freezeFromTop(page, join(distDir, 'bench-static-first.html'))
  await standAtEnd(page, before)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const appLast = await scrollSpan(page, { cards: all })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await loadCards(page, all)
  const heapAll = await heapUsed(cdp)
  const nodesAll = await domNodes(cdp)
  const cardsAll = await cards(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const appBack = await scrollSpan(page, { cards: 0, stopAt: before, up: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await freezeFromTop(page, join(distDir, 'bench-static-all.html'))
  await close()

  // the board as it stood, over the same spans: from the end of page 1 on the first cards, from
  // the end of the last pages but 5 on all of them
  const still = await phone(browser)
  // each page once unmeasured, for the same reason
  for (const file of ['bench-static-first.html', 'bench-static-all.html']) await still.page.goto(sim.url + '/' + file)
  const staticSpan = async (file: string, from: number) => {
    await still.page.goto(sim.url + '/' + file)
    await still.page.waitForTimeout(500)
    await still.page.evaluate((n) => {
      const card = document.querySelectorAll<HTMLElement>('.cargo-card')[n]
      window.scrollTo(0, card.getBoundingClientRect().top + scrollY - innerHeight)
    }, from)
    await still.page.waitForTimeout(500)
    await still.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scrolled = await scrollSpan(still.page, { cards: 0 })
    await still.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return scrolled
  }
  const staticFirst = await staticSpan('bench-static-first.html', PAGE_SIZE)
  const staticLast = await staticSpan('bench-static-all.html', before)
  await still.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const staticBack = await scrollSpan(still.page, { cards: 0, stopAt: before, up: true })
  await still.close()

  const perCard = (heapAll - heapFirst) / Math.max(1, cardsAll - cardsFirst)
  const vsStatic = (app: Scrolled, base: Scrolled) => (app.dropped / Math.max(0.001, base.dropped)).toFixed(2) + ' (app / static)'
  const last = `${LONG_PAGES - SEGMENT_PAGES + 1}–${LONG_PAGES}`
  const early = `2–${SEGMENT_PAGES + 1}`
  return [
    [`long list, pages ${early} scrolled, 4× CPU: frames dropped / long tasks`, `${pct(appFirst)}, ${tasks(appFirst)}`, `${pct(staticFirst)}, ${tasks(staticFirst)} static (${first} cards)`, vsStatic(appFirst, staticFirst)],
    [`long list, pages ${last} scrolled, 4× CPU: frames dropped / long tasks`, `${pct(appLast)}, ${tasks(appLast)}`, `${pct(staticLast)}, ${tasks(staticLast)} static (${all} cards)`, vsStatic(appLast, staticLast)],
    [`long list, pages ${last} against pages ${early}: frames dropped`, '', '', (appLast.dropped / Math.max(0.001, appFirst.dropped)).toFixed(2) + ' (app last / first)'],
    [`long list, pages ${last} scrolled back up, 4× CPU: frames dropped / long tasks`, `${pct(appBack)}, ${tasks(appBack)}`, `${pct(staticBack)}, ${tasks(staticBack)} static (${all} cards)`, vsStatic(appBack, staticBack)],
    [
      `long list, JS heap after a collection, ${cardsFirst} → ${cardsAll} cards`,
      `${(heapFirst / 1048576).toFixed(1)} → ${(heapAll / 1048576).toFixed(1)} MB, ${(perCard / 1024).toFixed(1)} KB a card`,
      `DOM nodes ${nodesFirst} → ${nodesAll} (${((nodesAll - nodesFirst) / Math.max(1, cardsAll - cardsFirst)).toFixed(0)} a card)`,
      '—',
    ],
  ]
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

/** Counts of a heap snapshot: detached DOM nodes, and objects by constructor name. */
async function census(cdp: CDPSession): Promise<{ detached: number; byName: Map<string, number> }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, name, detachedness] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('detachedness')]
  const byName = new Map<string, number>()
  let detached = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = types[snap.nodes[i + type]]
    const label = snap.strings[snap.nodes[i + name]]
    if (kind === 'native' && (detachedness >= 0 ? snap.nodes[i + detachedness] === 2 : label.startsWith('Detached '))) detached++
    if (kind === 'object' || kind === 'native') byName.set(label, (byName.get(label) ?? 0) + 1)
  }
  return { detached, byName }
}

/** Every page that opens by address on top of the board (tab pages and the board itself left out). */
const openable = () => PAGES.map((p) => p.path).filter((p) => !isTabPage(p) && !p.startsWith('__'))

async function openAndClose(browser: Browser, sim: RunningSimulator): Promise<Row[]> {
  const { token, userinfo } = (await (
    await fetch(sim.url + '/__sim/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: OWNER }) })
  ).json()) as { token: string; userinfo: unknown }
  const { page, cdp, close } = await phone(browser)
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('USER_TOKEN', t)
      localStorage.setItem('USER_INFO', u)
    },
    [token, JSON.stringify(userinfo)],
  )
  const front = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((e) => e.getClientRects().length > 0).pop()?.dataset.page ?? '')
  const HOME = 'pages/tabBar/index/index'
  await page.goto(sim.url + '/#/' + HOME)
  await page.waitForFunction(() => document.querySelectorAll('.cargo-card').length > 0, null, { timeout: 60_000 })
  const pages = openable()
  const openClose = async (path: string) => {
    await page.evaluate((p) => (location.hash = '#/' + p), path)
    await page.waitForFunction((p) => [...document.querySelectorAll<HTMLElement>('[data-page]')].some((e) => e.dataset.page === p), path, { timeout: 10_000 }).catch(() => {})
    // its requests answered and its first frames drawn
    await page.waitForLoadState('networkidle').catch(() => {})
    for (let i = 0; i < 5 && (await front()) !== HOME; i++) {
      await page.goBack().catch(() => {})
      await page.waitForTimeout(30)
    }
    if ((await front()) !== HOME) await page.evaluate((h) => (location.hash = '#/' + h), HOME)
    await page.waitForFunction((h) => [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((e) => e.getClientRects().length > 0).pop()?.dataset.page === h, HOME)
  }
  // every page once (its chunk loaded, its caches warm) before the first count
  for (const path of pages) await openClose(path)
  await page.waitForTimeout(300)
  const start = await census(cdp)
  const liveStart = await page.evaluate(() => document.querySelectorAll('[data-page]').length)
  for (let i = 0; i < OPENS; i++) await openClose(pages[i % pages.length])
  await page.waitForTimeout(300)
  const end = await census(cdp)
  const liveEnd = await page.evaluate(() => document.querySelectorAll('[data-page]').length)
  await close()

  const count = (c: typeof start, name: string) => c.byName.get(name) ?? 0
  const grown = [...end.byName]
    .map(([name, n]) => [name, n - count(start, name)] as const)
    .filter(([, d]) => d >= OPENS / 4)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
  const tracked = ['ReactiveEffect', 'EffectScope', 'PageHooks', 'PageScope', 'ComputedRefImpl', 'HTMLDivElement']
  return [
    [
      `${OPENS} pages opened and closed: detached DOM nodes, live pages`,
      `${start.detached} → ${end.detached} detached, ${liveStart} → ${liveEnd} pages`,
      'goal: back where they started',
      (end.detached - start.detached).toString() + ' more',
    ],
    [
      `${OPENS} pages opened and closed: objects by constructor`,
      tracked.map((t) => `${t} ${count(start, t)} → ${count(end, t)}`).join(', '),
      grown.length ? 'grown by ≥ ' + OPENS / 4 + ': ' + grown.map(([n, d]) => `${n} +${d}`).join(', ') : `none grew by ${OPENS / 4} or more`,
      '—',
    ],
  ]
}

/** The long-session parts named in `only` ('longlist', 'pages'), on a build of their own. */
export async function sessionBenches(only: (part: string) => boolean, distDir: string): Promise<Row[]> {
  if (!only('longlist') && !only('pages')) return []
  // readable names, so that the snapshot's constructors are the app's own
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true, minify: false } })
  // the control API hands out the owner's session
  const sim = await startSimulator({ port: 0, staticDir: distDir, log: () => {}, control: true })
  addOrders(sim, LONG_PAGES)
  const browser = await launch()
  const rows: Row[] = []
  try {
    if (only('longlist')) rows.push(...(await longList(browser, sim, distDir)))
    if (only('pages')) rows.push(...(await openAndClose(browser, sim)))
  } finally {
    await browser.close()
    await sim.close()
  }
  return rows
}
