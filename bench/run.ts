/**
 * Benchmarks, each against a baseline measured in the same run, targets interleaved:
 *   navigator    page-stack operations against the same number of plain array pushes and pops
 *   board loads  first contentful paint and the first 15 cards on screen, against the board's own
 *                first screen saved as one static document (its markup with its CSS written in, the
 *                pictures where they are, no script), served compressed by the same server, on an
 *                emulated phone (375 × 812, 3×, touch) at 4× CPU, at 4× CPU on 1.6 Mbit/s down,
 *                750 kbit/s up and 150 ms, and at 6× CPU on 400 kbit/s and 400 ms (a 2017-class phone)
 *   bytes        JS and CSS fetched (as sent, compressed) before the first 15 cards are on screen
 *   taps         a card opening its detail page and a tab switch, first (chunk fetched) and again (cached),
 *                in frames of the same phone
 *   road         every tap along the road of `npm run demo` at 4× CPU, tap to next paint (Event Timing):
 *                the 75th percentile and the slowest, named (bench/taps.ts)
 *   scrolling    frames dropped and long tasks over 10 pages of orders, against the same 150 cards saved
 *                as one static document (frames dropped held to 1.5 × the copy's)
 *   cropper      the longest frame while the cropper opens and cuts a 12-megapixel photo, against
 *                the same decode and cut done on the page's thread
 *   lighthouse   Lighthouse mobile performance and accessibility of the board, the two login pages and,
 *                logged in, the transport tab, node progress, the wallet and the station shop (and of the
 *                board's saved first screen, for reference), medians of BENCH_LH_RUNS (5)
 *   longlist     50 pages of orders: scrolling the last pages against the first, and the heap per card
 *   pages        200 pages opened and closed: what the app holds, before and after (bench/memory.ts)
 * Medians of BENCH_RUNS runs (9 unless told) after one warm-up run that is dropped, with their spread.
 * BENCH_ONLY=loads,scroll,taps,road,navigator,cropper,lighthouse,longlist,pages runs only those parts; BENCH_KEEP=1 keeps the build and the frozen pages for a look. The table goes to the console and to bench/results.md (BENCH_OUT to put it elsewhere).
 * Run: npm run bench
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core'
import { Navigator } from '../src/shell/navigator'
import { startSimulator, type RunningSimulator } from '../server/index'
import { launch } from '../e2e/browser'
import { addOrders, freeze, scrollSpan, sessionBenches } from './memory'
import { roadTaps } from './taps'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9))
const OUT = process.env.BENCH_OUT ?? join(process.cwd(), 'bench/results.md')
const PAGE_SIZE = 15
/** BENCH_ONLY=loads,scroll,taps,road,navigator,cropper,lighthouse,longlist,pages runs only the parts named */
const only = (part: string) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(part)
const SCROLL_PAGES = 10
/** frames dropped while scrolling them, at most this many times the static copy's */
const SCROLL_GOAL = 1.5

const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

interface Condition {
  name: string
  cpu: number
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}
const CPU4: Condition = { name: '4× CPU', cpu: 4 }
/** the owner's phone on a weak river-side network */
const SLOW: Condition = {
  name: '4× CPU + 1.6 Mbit/s + 150 ms',
  cpu: 4,
  network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
}
/** a 2017-class phone on a poor network */
const OLD: Condition = {
  name: '6× CPU + 400 kbit/s + 400 ms',
  cpu: 6,
  network: { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
}
/** what each load's ratio against the static copy is held to, by condition */
const CONDITIONS = [CPU4, SLOW, OLD]
const LOAD_GOALS: Record<string, { fcp?: number; cards?: number }> = {
  [SLOW.name]: { fcp: 1.1, cards: 1.8 },
  [OLD.name]: { cards: 2.0 },
}

type Row = [what: string, measured: string, baseline: string, ratio: string]
const rows: Row[] = []
const report = (what: string, measured: string, baseline: string, ratio: number) => rows.push([what, measured, baseline, ratio.toFixed(2)])

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b)
  return { median: s[Math.floor((s.length - 1) / 2)], min: s[0], max: s[s.length - 1] }
}
const ms = (v: number[]) => {
  const { median, min, max } = stats(v)
  return `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`
}
const median = (v: number[]) => stats(v).median

function timeIt(fn: () => void, rounds = 9): number[] {
  const times: number[] = []
  fn() // warm-up
  for (let r = 0; r < rounds; r++) {
    const t = performance.now()
    fn()
    times.push(performance.now() - t)
  }
  return times
}

function navigatorBench() {
  // large enough that the baseline takes tens of milliseconds, not one or two
  const N = 400_000
  const tabs = new Set(['t/a', 't/b'])
  const navRuns: number[] = []
  const baseRuns: number[] = []
  const nav = () => {
    const n = new Navigator((p) => tabs.has(p))
    n.subscribe({ lifecycle() {}, changed() {} })
    n.switchTab('t/a')
    for (let i = 0; i < N; i++) {
      n.navigate('p/' + (i % 7), { i: String(i) })
      if (i % 3 === 2) n.back(2)
      if (i % 50 === 49) n.switchTab(i % 100 === 99 ? 't/a' : 't/b')
    }
  }
  const base = () => {
    const stack: object[] = []
    for (let i = 0; i < N; i++) {
      stack.push(Object.freeze({ id: i, path: 'p/' + (i % 7), query: Object.freeze({ i: String(i) }) }))
      if (i % 3 === 2) stack.splice(-2, 2)
      if (i % 50 === 49) stack.length = 0
    }
  }
  for (let r = 0; r < 5; r++) {
    navRuns.push(...timeIt(nav, 1))
    baseRuns.push(...timeIt(base, 1))
  }
  rows.push(['navigator, 400k operations', ms(navRuns), ms(baseRuns) + ' array', (median(navRuns) / median(baseRuns)).toFixed(2)])
}

/**
 * Runs in every page before its scripts: when 15 cards are there (the next frame), long tasks, frames.
 * The cards the board shell of index.html draws from the early answer count: they are the board's
 * cards, drawn where the app then draws its own (e2e/board-shell.e2e.ts holds them to that).
 */
function probe() {
  const w = window as unknown as { __bench: { cards: number }; __longTasks: number[] }
  const bench = (w.__bench = { cards: 0 })
  const longTasks: number[] = (w.__longTasks = [])
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.cargo-card, .kd-boot__order').length < 15) return
    observer.disconnect()
    requestAnimationFrame(() => (bench.cards = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this engine
  }
}

async function phone(browser: Browser, condition: Condition): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE)
  // tsx names the functions handed to the page with a helper the page does not have
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu })
  if (condition.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network })
  }
  return { page, cdp, close: () => context.close() }
}

interface Load {
  fcp: number
  cards: number
  bytes: number
  files: number
}

async function load(browser: Browser, url: string, condition: Condition): Promise<Load> {
  const { page, close } = await phone(browser, condition)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as unknown as { __bench: { cards: number } }).__bench.cards > 0 && performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 60_000 },
    )
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
      // nothing is on screen before the first paint
      const cards = Math.max(fcp, (window as unknown as { __bench: { cards: number } }).__bench.cards)
      const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => /\.(js|css)$/.test(new URL(r.name).pathname) && r.responseEnd <= cards,
      )
      return {
        fcp,
        cards,
        bytes: early.reduce((sum, r) => sum + r.encodedBodySize, 0),
        files: early.length,
      }
    })
  } finally {
    await close()
  }
}

const cardCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.cargo-card').length)

/** Time from a tap until another page is in front, and the frame after it. */
async function tapTime(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (sel) => {
    const front = () => Array.from(document.querySelectorAll<HTMLElement>('[data-page]')).find((e) => e.offsetParent !== null || e.getClientRects().length > 0)?.dataset.page ?? ''
    const before = front()
    const target = document.querySelector<HTMLElement>(sel)
    if (!target) throw new Error('nothing to tap at ' + sel)
    const t0 = performance.now()
    target.click()
    await new Promise<void>((done) => {
      const check = () => (front() !== before ? done() : requestAnimationFrame(check))
      check()
    })
    await new Promise((r) => requestAnimationFrame(r))
    return performance.now() - t0
  }, selector)
}

async function frameTime(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t: number[] = []
    let last = await new Promise<number>((r) => requestAnimationFrame(r))
    for (let i = 0; i < 10; i++) {
      const now = await new Promise<number>((r) => requestAnimationFrame(r))
      t.push(now - last)
      last = now
    }
    return t.sort((a, b) => a - b)[5]
  })
}

/** The seed's certified owner, with a session and the transport it carries (for the pages behind the login). */
async function carryingOwner(sim: RunningSimulator) {
  const owner = '13900000000'
  const { token, userinfo } = (await (await fetch(sim.url + '/__sim/session', { method: 'POST', body: JSON.stringify({ mobile: owner }), headers: { 'Content-Type': 'application/json' } })).json()) as { token: string; userinfo: unknown }
  const { applications } = (await (await fetch(`${sim.url}/__sim/applications?mobile=${owner}`)).json()) as {
    applications: Array<{ order_sn: string; yunshuzhuangtai: number | null }>
  }
  const carried = applications.find((a) => a.yunshuzhuangtai !== null && a.yunshuzhuangtai >= 2 && a.yunshuzhuangtai < 7) ?? applications[0]
  if (!token || !carried) throw new Error('the seed has no owner carrying an order')
  return { token, userinfo, orderSn: carried.order_sn }
}

async function browserBenches(distDir: string) {
  // the control API hands out the owner's session for the pages behind the login
  const sim = await startSimulator({ port: 0, staticDir: distDir, log: () => {}, control: true })
  addOrders(sim, SCROLL_PAGES)
  const browser = await launch()
  try {
    // the baselines: the board's first screen, and the board after 10 pages, frozen
    {
      const { page, close } = await phone(browser, { name: 'fast', cpu: 1 })
      await page.goto(sim.url + '/')
      await page.waitForFunction(() => document.querySelectorAll('.cargo-card').length >= 15)
      // as the screen stands when the cards came, pictures in, before what the app fetches after them
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete || i.getBoundingClientRect().top > innerHeight))
      writeFileSync(join(distDir, 'bench-static.html'), await freeze(page))
      await scrollSpan(page, { cards: PAGE_SIZE * SCROLL_PAGES })
      await page.evaluate(() => window.scrollTo(0, 0))
      writeFileSync(join(distDir, 'bench-static-long.html'), await freeze(page))
      await close()
    }

    if (only('lighthouse')) {
      // loaded only for this part, so the others run where Lighthouse is not installed yet
      const { lighthouseRows, lighthouseTargets } = await import('./lighthouse')
      const runs = Math.max(1, Number(process.env.BENCH_LH_RUNS ?? Math.min(RUNS, 5)))
      rows.push(...(await lighthouseRows(lighthouseTargets(sim.url, await carryingOwner(sim)), runs, process.env.BENCH_KEEP ? distDir : undefined)))
    }

    if (only('loads')) {
      const targets = { app: sim.url + '/', static: sim.url + '/bench-static.html' }
      const loads = new Map<string, Load[]>()
      for (let run = 0; run <= RUNS; run++) {
        for (const condition of CONDITIONS) {
          // alternate which goes first, so neither always meets a warmer machine
          const order = run % 2 ? (['static', 'app'] as const) : (['app', 'static'] as const)
          for (const target of order) {
            const result = await load(browser, targets[target], condition)
            if (run === 0) continue // warm-up
            const key = target + '|' + condition.name
            loads.set(key, [...(loads.get(key) ?? []), result])
          }
        }
      }
      for (const condition of CONDITIONS) {
        const app = loads.get('app|' + condition.name) ?? []
        const base = loads.get('static|' + condition.name) ?? []
        const goal = LOAD_GOALS[condition.name] ?? {}
        const row = (what: string, a: number[], b: number[], limit?: number) => {
          const ratio = median(a) / median(b)
          rows.push([`${what}, ${condition.name}`, ms(a), ms(b) + ' static copy' + (limit ? `, goal ≤ ${limit.toFixed(1)} ×` : ''), ratio.toFixed(2) + (limit ? (ratio <= limit ? ' met' : ' not met') : '')])
        }
        row('board first contentful paint', app.map((l) => l.fcp), base.map((l) => l.fcp), goal.fcp)
        row('first 15 cards on screen', app.map((l) => l.cards), base.map((l) => l.cards), goal.cards)
      }
      // the cards of the board shell need only the page; where the app's files come first, they count
      for (const condition of [CPU4, SLOW]) {
        const first = loads.get('app|' + condition.name) ?? []
        const kbBefore = median(first.map((l) => l.bytes)) / 1024
        rows.push([
          `JS+CSS fetched before the first 15 cards (as sent), ${condition.name}`,
          `${kbBefore.toFixed(1)} KB in ${median(first.map((l) => l.files))} files`,
          'goal ≤ 50 KB',
          (kbBefore / 50).toFixed(2),
        ])
      }
    }

    // scrolling, interleaved with the frozen 150 cards
    if (only('scroll')) {
      const scroll = { app: [] as Array<{ dropped: number; longTasks: number[] }>, static: [] as Array<{ dropped: number; longTasks: number[] }> }
      for (let run = 0; run < Math.min(RUNS, Number(process.env.BENCH_SCROLL_RUNS ?? 3)); run++) {
        for (const target of ['app', 'static'] as const) {
          const { page, close } = await phone(browser, CPU4)
          await page.goto(target === 'app' ? sim.url + '/' : sim.url + '/bench-static-long.html')
          await page.waitForFunction(() => document.querySelectorAll('.cargo-card').length >= 15, null, { timeout: 60_000 })
          await page.waitForTimeout(500) // the load's own tasks are not the scroll's
          scroll[target].push(await scrollSpan(page, { cards: PAGE_SIZE * SCROLL_PAGES }))
          if (target === 'app' && (await cardCount(page)) < PAGE_SIZE * SCROLL_PAGES) throw new Error('the board did not load 10 pages')
          await close()
        }
      }
      const pct = (v: Array<{ dropped: number }>) => {
        const s = stats(v.map((x) => x.dropped * 100))
        return `${s.median.toFixed(1)} % (${s.min.toFixed(1)}–${s.max.toFixed(1)})`
      }
      const tasks = (v: Array<{ longTasks: number[] }>) => {
        const all = v.flatMap((x) => x.longTasks)
        return `${median(v.map((x) => x.longTasks.length))} long tasks, longest ${all.length ? Math.max(...all).toFixed(0) : 0} ms`
      }
      const droppedRatio = median(scroll.app.map((x) => x.dropped)) / Math.max(0.001, median(scroll.static.map((x) => x.dropped)))
      rows.push([
        `scrolling 10 pages of orders, frames dropped, ${CPU4.name}`,
        pct(scroll.app),
        pct(scroll.static) + ` static copy, goal ≤ ${SCROLL_GOAL.toFixed(1)} ×`,
        droppedRatio.toFixed(2) + (droppedRatio <= SCROLL_GOAL ? ' met' : ' not met'),
      ])
      rows.push([`scrolling 10 pages of orders, long tasks, ${CPU4.name}`, tasks(scroll.app), tasks(scroll.static) + ' static', '—'])
    }

    // taps: a card's detail page and a tab, cold then cached, in frames
    if (only('taps')) {
      const taps = { cardCold: [] as number[], cardCached: [] as number[], tabCold: [] as number[], tabCached: [] as number[], frame: [] as number[] }
      for (let run = 0; run < RUNS; run++) {
        const { page, close } = await phone(browser, CPU4)
        await page.goto(sim.url + '/')
        await page.waitForFunction(() => document.querySelectorAll('.cargo-card').length >= 15, null, { timeout: 60_000 })
        await page.waitForLoadState('networkidle')
        taps.frame.push(await frameTime(page))
        taps.cardCold.push(await tapTime(page, '.cargo-card'))
        await page.goBack()
        await page.waitForFunction(() => document.querySelector('[data-page="pages/tabBar/index/index"]')?.getClientRects().length)
        taps.cardCached.push(await tapTime(page, '.cargo-card'))
        await page.goBack()
        await page.waitForFunction(() => document.querySelector('[data-page="pages/tabBar/index/index"]')?.getClientRects().length)
        taps.tabCold.push(await tapTime(page, '.tab-bar__item:nth-child(2)'))
        await tapTime(page, '.tab-bar__item:nth-child(1)')
        taps.tabCached.push(await tapTime(page, '.tab-bar__item:nth-child(2)'))
        await close()
      }
      const frame = median(taps.frame)
      const frames = (v: number[]) => (median(v) / frame).toFixed(1) + ' frames'
      rows.push(['tap on a card to its detail page, chunk fetched', ms(taps.cardCold), `${frame.toFixed(1)} ms a frame`, frames(taps.cardCold)])
      rows.push(['tap on a card to its detail page, chunk cached', ms(taps.cardCached), 'goal 100 ms', frames(taps.cardCached)])
      rows.push(['tab switch 首页 → 订单, first', ms(taps.tabCold), '', frames(taps.tabCold)])
      rows.push(['tab switch 首页 → 订单, again', ms(taps.tabCached), 'goal 100 ms', frames(taps.tabCached)])
    }
  } finally {
    await browser.close()
    await sim.close()
  }
}

/**
 * How long the page stops drawing while a 12-megapixel photo is opened in the
 * cropper and cut: the longest gap between two animation frames, on a 4× slowed
 * CPU. The baseline does the same decode and cut with an image element and a
 * page canvas, as a cropper without a worker would.
 */
async function cropper(distDir: string) {
  const sim = await startSimulator({ port: 0, staticDir: distDir, log: () => {} })
  const browser = await launch()
  const CROPPER = '#/pages/quelba-built-in/image-cropping/image-cropping'
  try {
    const runs: Array<{ app: number; base: number; total: number }> = []
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
      // tsx keeps function names through a helper the page does not have
      await context.addInitScript('window.__name = (f) => f')
      const page = await context.newPage()
      await page.goto(sim.url + '/', { waitUntil: 'load' })
      await page.locator('[data-page]:visible').first().waitFor()
      // a real-sized photo: 4000 × 3000 of gradients and noise, a few megabytes of JPEG
      await page.evaluate(async () => {
        const c = document.createElement('canvas')
        c.width = 4000
        c.height = 3000
        const g = c.getContext('2d') as CanvasRenderingContext2D
        const grad = g.createLinearGradient(0, 0, 4000, 3000)
        grad.addColorStop(0, '#1b4f8a')
        grad.addColorStop(1, '#e0a040')
        g.fillStyle = grad
        g.fillRect(0, 0, 4000, 3000)
        for (let k = 0; k < 4000; k++) {
          g.fillStyle = 'hsl(' + ((k * 37) % 360) + ',70%,50%)'
          g.fillRect((k * 997) % 4000, (k * 613) % 3000, 40, 40)
        }
        const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b as Blob), 'image/jpeg', 0.92))
        const w = window as unknown as Record<string, unknown>
        w.__photo = blob
        w.__photoUrl = URL.createObjectURL(blob)
        // the longest gap between frames since the last reset
        w.__gap = 0
        let last = performance.now()
        const tick = (t: number) => {
          w.__gap = Math.max(w.__gap as number, t - last)
          last = t
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const resetGap = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => ((window as unknown as { __gap: number }).__gap = 0, done()))))
      const gap = () => page.evaluate(() => (window as unknown as { __gap: number }).__gap)

      await resetGap()
      const started = Date.now()
      await page.evaluate((route) => {
        const url = (window as unknown as { __photoUrl: string }).__photoUrl
        location.hash = route + '?rectWidth=200&rectHeight=200&fileType=%22jpg%22&myImgUrl=' + encodeURIComponent(url)
      }, CROPPER)
      const confirm = page.locator('[data-page]:visible').getByRole('button', { name: '确定', exact: true })
      await confirm.waitFor()
      await page.waitForFunction(() => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === '确定' && x.offsetParent)
        return !!b && !(b as HTMLButtonElement).disabled
      }, undefined, { timeout: 60_000 })
      await confirm.click()
      await page.waitForFunction(() => !location.hash.includes('image-cropping'), undefined, { timeout: 60_000 })
      const total = Date.now() - started
      const app = await gap()

      await resetGap()
      await page.evaluate(async () => {
        const blob = (window as unknown as { __photo: Blob }).__photo
        const url = URL.createObjectURL(blob)
        const img = new Image()
        img.src = url
        await img.decode()
        const out = document.createElement('canvas')
        out.width = out.height = 1080
        const g = out.getContext('2d') as CanvasRenderingContext2D
        g.drawImage(img, 500, 0, 3000, 3000, 0, 0, 1080, 1080)
        await new Promise((done) => out.toBlob(done, 'image/jpeg', 0.92))
        URL.revokeObjectURL(url)
        await new Promise((done) => requestAnimationFrame(done))
      })
      const base = await gap()
      runs.push({ app, base, total })
      await context.close()
    }
    const mid = <K extends keyof (typeof runs)[number]>(k: K) => runs.map((r) => r[k]).sort((a, b) => a - b)[1]
    report(
      'cropper, 12 MP photo opened and cut (4× CPU): longest frame',
      mid('app').toFixed(0) + ' ms (' + mid('total') + ' ms in all)',
      mid('base').toFixed(0) + ' ms (on the page thread)',
      mid('app') / mid('base'),
    )
  } finally {
    await browser.close()
    await sim.close()
  }
}

/** the machine's load average over 1, 5 and 15 minutes, as `uptime` says it */
const loadAverage = () => loadavg().map((l) => l.toFixed(2)).join(', ')

async function main() {
  const loadBefore = loadAverage()
  if (only('navigator')) navigatorBench()
  const distDir = mkdtempSync(join(tmpdir(), 'keldra-bench-'))
  try {
    // a production build served by the simulator on one origin
    process.env.VITE_PRODUCT_HOST ??= '/'
    if (['loads', 'scroll', 'taps', 'lighthouse', 'cropper'].some(only)) {
      await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } })
      if (['loads', 'scroll', 'taps', 'lighthouse'].some(only)) await browserBenches(distDir)
      if (only('cropper')) await cropper(distDir)
    }
    // then on builds of their own
    if (only('road')) rows.push(...(await roadTaps(distDir)))
    rows.push(...(await sessionBenches(only, distDir)))
  } finally {
    if (process.env.BENCH_KEEP) console.log('build and frozen pages kept in ' + distDir)
    else rmSync(distDir, { recursive: true, force: true })
  }
  const table = [
    `Benchmark, ${new Date().toISOString()}, median of ${RUNS} (spread in brackets), one warm-up dropped, phone 375 × 812 at 3×`,
    '',
    `Load average (1, 5, 15 min): ${loadBefore} at the start, ${loadAverage()} at the end; the machine is shared, so read the ratios, which compare runs interleaved in the same minutes.`,
    '',
    '| what | measured | baseline | ratio |',
    '| --- | --- | --- | --- |',
    ...rows.map((r) => '| ' + r.join(' | ') + ' |'),
    '',
  ].join('\n')
  writeFileSync(OUT, table)
  console.log('\n' + table)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
