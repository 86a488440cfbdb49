/**
 * Every tap along the road (e2e/road.ts, the walk of `npm run demo`), on the phone at 4× CPU: the
 * time from the tap to the next paint, as the browser's Event Timing gives it (an interaction's
 * latency: the longest of its events, from the tap's timestamp to the frame painted after its
 * handlers). Event Timing reports only what takes 16 ms or more, so a tap it leaves out took less;
 * it counts as 16 ms. The table gives the 75th percentile and the slowest, and names the slowest
 * taps: the step, the page in front and what was tapped (BENCH_ONLY=taps).
 * It runs on a build of its own with the development flag on, as the demo does (its payment sheet
 * stands in for the phone's payment app).
 */
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { startSimulator } from '../server/index'
import { launch, phonePage } from '../e2e/browser'
import { ROAD, walkRoad } from '../e2e/road'
import type { Row } from './memory'

const OWNER = '13612345678'
export const TAP_GOAL = { p75: 100, slowest: 200 }
/** under this, Event Timing reports nothing: such a tap counts as this */
const REPORTED_FROM_MS = 16

interface Interaction {
  id: number
  /** epoch ms of the tap */
  at: number
  ms: number
  pointer: boolean
  /** what was tapped, and the page it was on */
  what: string
  page: string
}

/** Runs in every page before its scripts (so it names nothing of this module): hands each interaction's events and each tap to the bench. */
function observe() {
  const w = window as unknown as {
    __interaction(e: { id: number; at: number; ms: number; pointer: boolean; what: string; page: string }): void
    __tap(at: number, what: string, page: string): void
  }
  const label = (node: Node | null): string => {
    const el = node instanceof Element ? node : node?.parentElement
    const piece = el?.closest('button, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], a, input, label, [data-url], .tab-bar__item, .cargo-card') ?? el
    if (!piece) return '?'
    const name = piece.getAttribute('aria-label') || (piece as HTMLInputElement).placeholder || piece.textContent || piece.className.toString()
    return (piece.tagName.toLowerCase() + ' "' + name.replace(/\s+/g, ' ').trim().slice(0, 24) + '"').trim()
  }
  const front = () => Array.from(document.querySelectorAll<HTMLElement>('[data-page]')).find((e) => e.getClientRects().length > 0)?.dataset.page ?? ''
  // what was tapped, while it is still there (an entry's target may have gone by the time it is reported)
  addEventListener('pointerdown', (e) => e.isTrusted && w.__tap(performance.timeOrigin + e.timeStamp, label(e.target as Node), front()), { capture: true, passive: true })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
        if (!e.interactionId) continue
        w.__interaction({
          id: e.interactionId,
          at: performance.timeOrigin + e.startTime,
          ms: e.duration,
          pointer: /^(pointer|mouse|click|touch)/.test(e.name),
          what: label(e.target),
          page: front(),
        })
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  } catch {
    // no Event Timing in this engine
  }
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0
}

async function walk(browser: Browser, url: string): Promise<{ taps: number[]; interactions: Interaction[]; steps: Array<{ name: string; end: number }> }> {
  const page = await phonePage(browser, { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 })
  const taps: Array<{ at: number; what: string; page: string }> = []
  // one interaction's events arrive one by one: its latency is the longest
  const byId = new Map<string, Interaction>()
  let document = 0
  page.on('framenavigated', (f) => void (f === page.mainFrame() && document++))
  await page.exposeFunction('__tap', (at: number, what: string, front: string) => void taps.push({ at, what, page: front }))
  await page.exposeFunction('__interaction', (e: Omit<Interaction, never>) => {
    // interaction ids start again in each document
    const key = document + ':' + e.id
    const known = byId.get(key)
    if (!known || e.ms > known.ms) byId.set(key, { ...e, at: Math.min(e.at, known?.at ?? e.at), what: e.pointer || !known ? e.what : known.what })
  })
  await page.addInitScript(observe)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const steps: Array<{ name: string; end: number }> = []
  try {
    await walkRoad({ page, base: url, mobile: OWNER }, (step) => void steps.push({ name: step.name, end: Date.now() }))
    // the last frames' entries
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))))
  } finally {
    await page.context().close()
  }
  // each tap's interaction named by what the tap met: the piece, and the page it was on
  const interactions = [...byId.values()].map((i) => {
    const tap = i.pointer ? taps.find((t) => Math.abs(t.at - i.at) < 1) : undefined
    return tap ? { ...i, what: tap.what, page: tap.page } : i
  })
  return { taps: taps.map((t) => t.at), interactions, steps }
}

/** The taps part of the benchmark (BENCH_ONLY=taps), on a build of its own in `distDir`. */
export async function roadTaps(distDir: string): Promise<Row[]> {
  const saved = process.env.VITE_IS_DEV
  process.env.VITE_IS_DEV = '1'
  try {
    await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } })
  } finally {
    if (saved === undefined) delete process.env.VITE_IS_DEV
    else process.env.VITE_IS_DEV = saved
  }
  const sim = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: distDir, control: true, log: () => {} })
  const browser = await launch()
  try {
    const { taps, interactions, steps } = await walk(browser, sim.url)
    const stepOf = (at: number) => steps.find((s) => at <= s.end)?.name ?? ROAD[ROAD.length - 1].name
    const pointer = interactions.filter((i) => i.pointer)
    // the taps Event Timing left out took less than it reports
    const latencies = [...pointer.map((i) => i.ms), ...Array(Math.max(0, taps.length - pointer.length)).fill(REPORTED_FROM_MS)]
    const p75 = percentile(latencies, 75)
    const slowest = [...pointer].sort((a, b) => b.ms - a.ms)
    const named = slowest
      .slice(0, 5)
      .map((i) => `${i.ms.toFixed(0)} ms ${i.what} on ${i.page.split('/').pop()} («${stepOf(i.at)}»)`)
      .join('; ')
    const keys = interactions.filter((i) => !i.pointer)
    const met = (v: number, goal: number) => (v <= goal ? 'met' : 'not met')
    return [
      [
        `every tap along the road (${taps.length} taps, ${ROAD.length} steps), tap to next paint, 4× CPU: 75th percentile`,
        `${p75.toFixed(0)} ms`,
        `goal ≤ ${TAP_GOAL.p75} ms`,
        met(p75, TAP_GOAL.p75),
      ],
      [
        'every tap along the road: the slowest',
        named || `all under ${REPORTED_FROM_MS} ms`,
        `goal ≤ ${TAP_GOAL.slowest} ms`,
        met(slowest[0]?.ms ?? 0, TAP_GOAL.slowest),
      ],
      [
        'keys typed along the road, key to next paint: the slowest',
        keys.length ? `${Math.max(...keys.map((k) => k.ms)).toFixed(0)} ms (${keys.length} over ${REPORTED_FROM_MS} ms)` : `all under ${REPORTED_FROM_MS} ms`,
        '',
        '—',
      ],
    ]
  } finally {
    await browser.close()
    await sim.close()
  }
}
