/**
 * The accessibility table: every registered page, in every state it draws (loaded, with its
 * lists empty, with the network down), and the board as a guest and as a new owner see it, as
 * Chromium shows it (motion reduced, so nothing is caught half faded in)
 *
 *   on a 375 px phone                     axe (WCAG 2.2 A/AA, best practice), tap targets of 44 px
 *   with 大字模式 on, on a 320 px phone    the same, tap targets of 60 px
 *   then with the phone's text at 200 %   nothing scrolls sideways, nothing is cut off, spills out
 *   (大字模式 off), the same page          of its box, lies over other text or stays under a bar,
 *                                         and all text has grown with it
 *
 * and no finding anywhere (e2e/page-audit.ts says what each finding is). The phone's text size
 * changes as the app hears of it on coming back to the front, on the page already open, so one
 * opening of a page serves both 320 px passes. The pages are split into shards, one file each, so
 * that the table runs beside the other files rather than after them.
 */
import { writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { HOME, keepSession, simulator, type Session } from './kit'
import { startSimulator, type RunningSimulator } from '../server/index'
import type { PagePath } from '../src/config/page-table'
import { axeFindings, layoutFindings, type Finding, type LayoutRules } from './page-audit'
import { answeringDoor, REACHED_BY_STEPS, routeValues, settle, VISITOR_PHONE, visitorOf, watchRequests, type Answering, type AnsweringDoor, type Asked, type Query } from './page-states'
import { registryPages } from '../scripts/screens'

interface Pass {
  name: string
  /** runs in the page before this pass looks (the page is already there, as the pass before saw it) */
  change?: () => void
  axe: boolean
  rules: LayoutRules
}

/** One opening of a page in each state, and the passes that look at it one after the other. */
interface Opening {
  context: BrowserContextOptions
  /** runs in the page before its scripts */
  setup?: () => void
  passes: Pass[]
}

/**
 * Runs in the page before its scripts: 大字模式 as the settings page keeps it (src/boot/display.ts),
 * and the Android shell's report of the phone's text size, 1 until `phoneTextDoubled` changes it.
 */
function largeText() {
  localStorage.setItem('DISPLAY_MODE', 'large')
  Object.defineProperty(window, 'KeldraDisplay', { value: { textScale: () => (window as { phoneTextScale?: number }).phoneTextScale ?? 1 } })
}

/**
 * Runs in the page: 大字模式 off and the phone's text at 200 %, as the app hears of it when it comes
 * back to the front after the owner changed the phone's setting.
 */
function phoneTextDoubled() {
  localStorage.removeItem('DISPLAY_MODE')
  ;(window as { phoneTextScale?: number }).phoneTextScale = 2
  document.dispatchEvent(new Event('resume'))
}

/**
 * Runs in the page before its scripts: the browser's data saver on, so that the app fetches a page
 * when it is opened instead of every page's files once the first screen is up (each opening is a
 * fresh start: some 290 files each time, for nothing the page draws).
 */
function saveData() {
  Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true })
}

const PHONE_320 = { width: 320, height: 568 }

const OPENINGS: Opening[] = [
  { context: { reducedMotion: 'reduce' }, passes: [{ name: '375 px', axe: true, rules: { target: 44, minText: 0 } }] },
  {
    context: { viewport: PHONE_320, reducedMotion: 'reduce' },
    setup: largeText,
    passes: [
      { name: '大字模式, 320 px', axe: true, rules: { target: 60, minText: 0 } },
      // the smallest text the pages draw is 10 px
      { name: 'text 200 %, 320 px', change: phoneTextDoubled, axe: false, rules: { target: 0, minText: 20 } },
    ],
  },
]

const STATES: Array<[state: string, answering: Answering]> = [
  ['loaded', 'live'],
  ['empty', 'empty'],
  ['failed', 'down'],
]

/** The pages of shard `k` of `n`. */
export function pagesOfShard(k: number, n: number): PagePath[] {
  return registryPages()
    .map((p) => p.path)
    .filter((_, i) => i % n === k - 1)
}

/**
 * The table's rows for shard `k` of `n`. With A11Y_TABLE set, the number of findings of each
 * kind per page is written there as JSON, for looking at the figures rather than the failures.
 */
export function pageTable(k: number, n: number): void {
  let running: RunningSimulator
  let base: string
  let browser: Browser
  let queries: { [P in PagePath]?: Query }
  const sessions = new Map<string, Session>()
  const figures: Record<string, { counts: Record<string, number>; seen: string[] }> = {}

  beforeAll(async () => {
    // a simulator of the shard's own, serving the layer's one build
    running = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: inject('buildDir'), control: true, mode: 'development', log: () => {} })
    base = running.url
    browser = await launch()
    queries = await routeValues(running)
    for (const [visitor, phone] of Object.entries(VISITOR_PHONE)) sessions.set(visitor, await simulator(base).session(phone))
  }, 120_000)
  afterAll(async () => {
    await browser?.close()
    for (const place of places.values()) await place.door.close()
    await running?.close()
    if (process.env.A11Y_TABLE) writeFileSync(`${process.env.A11Y_TABLE}.${k}.json`, JSON.stringify(figures, null, 1))
  })

  /**
   * One context an opening and a visitor, kept for the whole shard, with its door to the simulator
   * and a tab: each page is opened in that tab by its address as a fresh start of the app (a new
   * document: nothing of the page before stays), quicker than in a new tab (no new process, the
   * scripts compiled once).
   */
  interface Place {
    context: BrowserContext
    door: AnsweringDoor
    tab: Page
    asked: Asked
  }
  const places = new Map<string, Place>()
  async function placeFor(opening: Opening, visitor: string): Promise<Place> {
    const key = OPENINGS.indexOf(opening) + ' ' + visitor
    let place = places.get(key)
    if (!place) {
      const tab = await phonePage(browser, opening.context)
      const context = tab.context()
      await context.addInitScript(saveData)
      if (opening.setup) await context.addInitScript(opening.setup)
      const session = sessions.get(visitor)
      if (session) await keepSession(context, session)
      place = { context, door: await answeringDoor(base), tab, asked: watchRequests(tab) }
      places.set(key, place)
    }
    return place
  }
  let opened = 0

  /**
   * The page at `path` in one state, opened once and looked at by each of the opening's passes (and
   * `visit` says more of what is seen). `lists`: answers that held a list.
   */
  async function lookAt(path: PagePath, opening: Opening, answering: Answering, visit?: Visit): Promise<{ findings: Array<Finding & { pass: string }>; asked: number; lists: number }> {
    const place = await placeFor(opening, visit?.visitor ?? visitorOf(path))
    const reach = REACHED_BY_STEPS[path]
    // a page reached through the steps before it, or seen with more to wait for, opens in a tab of its own
    const alone = !!reach || !!visit
    const page = alone ? await place.context.newPage() : place.tab
    const asked = alone ? watchRequests(page) : place.asked
    const before = { count: asked.count, lists: asked.lists }
    place.door.answering = answering
    place.door.asked = asked
    try {
      // a tab behind another draws no frames
      if (!alone) await page.bringToFront()
      const search = new URLSearchParams(queries[path] ?? {}).toString()
      if (reach) await reach(page, place.door.url)
      // a query of its own (one the app does not read) makes each opening a new document
      else await page.goto(`${place.door.url}/?opening=${++opened}#/${path}${search ? '?' + search : ''}`)
      // a page that no screen opens starts its flow over at its address: that page is the one seen
      await page.locator('[data-page]:visible').first().waitFor()
      await visit?.ready(page)
      const findings: Array<Finding & { pass: string }> = []
      for (const pass of opening.passes) {
        if (pass.change) await page.evaluate(pass.change)
        await settle(page, asked)
        const found = [...(pass.axe ? await axeFindings(page) : []), ...(await layoutFindings(page, pass.rules))]
        findings.push(...found.map((f) => ({ ...f, pass: pass.name })))
      }
      return { findings, asked: asked.count - before.count, lists: asked.lists - before.lists }
    } finally {
      if (alone) await page.close()
    }
  }

  /** What went wrong opening a page, as a finding of each of the opening's passes. */
  const failedOpening = (opening: Opening) => (e: unknown) => ({
    findings: opening.passes.map((p) => ({ pass: p.name, kind: 'error', what: String(e).split('\n')[0] })),
    asked: 1,
    lists: 1,
  })

  describe('accessibility table: ' + pagesOfShard(k, n).length + ' pages', () => {
    it.each(pagesOfShard(k, n))('%s', async (path) => {
      const seen: string[] = []
      const counts: Record<string, number> = {}
      let lists = 0
      for (const [state, answering] of STATES) {
        // answers without a list to empty show what the loaded page showed
        if (answering === 'empty' && lists === 0) continue
        let asked = 0
        for (const opening of OPENINGS) {
          const look = await lookAt(path, opening, answering).catch(failedOpening(opening))
          asked += look.asked
          if (answering === 'live') lists += look.lists
          for (const f of look.findings) {
            seen.push(`${state}, ${f.pass}: ${f.kind}: ${f.what}`)
            counts[`${f.pass} ${f.kind}`] = (counts[`${f.pass} ${f.kind}`] ?? 0) + 1
          }
        }
        // a page that asks the backend nothing shows the same whatever it would answer
        if (asked === 0) break
      }
      figures[path] = { counts, seen }
      expect(seen).toEqual([])
    }, 300_000)
  })

  // the last shard also sees the pages as their other visitors do (the others declare nothing for it)
  if (k !== n) return
  describe('accessibility table: other visitors', () => {
    it.each(VISITS)('$name', async (visit) => {
      const seen: string[] = []
      for (const opening of OPENINGS) {
        const look = await lookAt(visit.path, opening, 'live', visit).catch(failedOpening(opening))
        seen.push(...look.findings.map((f) => `${f.pass}: ${f.kind}: ${f.what}`))
      }
      expect(seen).toEqual([])
    }, 120_000)
  })
}

interface Visit {
  name: string
  path: PagePath
  visitor: 'guest' | 'owner' | 'new owner'
  /** what shows once the page is there for this visitor */
  ready(page: Page): Promise<unknown>
}

const VISITS: Visit[] = [
  { name: 'the board, logged out: its login card', path: HOME, visitor: 'guest', ready: (p) => p.getByRole('button', { name: '立即登录' }).first().waitFor() },
  {
    name: 'the board, a new owner: the certification prompt over it',
    path: HOME,
    visitor: 'new owner',
    ready: (p) => p.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去认证' }).waitFor(),
  },
]
