/**
 * `npm run screenshots`: phone-size pictures of every page of the registry in its main states,
 * into docs/screens/ (never edited by hand: run it again after a page changes, and commit):
 *
 *   <area>-<page>.loaded.png    as the seed's certified owner sees it
 *   <area>-<page>.loading.png   while its requests are unanswered
 *   <area>-<page>.empty.png     with every list it reads answered empty
 *   <area>-<page>.failed.png    with the network down
 *
 * A state is left out where it would show nothing new (a page that asks nothing, or an empty
 * picture like the loaded one). Also: sheet.jpg, every picture on one sheet; road.png, the main
 * screens of a new owner's road (walked as `npm run demo` walks it), and road-large.png, the same
 * with 大字模式 on; index.md, the list.
 * The simulator's and the browser's clocks stand still at one moment, so a page shows the
 * same times every run, and Chromium knows no fonts but those of screen-fonts.ts (Noto Sans CJK
 * SC, from Debian's fonts-noto-cjk, which `npm run screenshots` installs first where it can), so
 * a page looks the same on every machine. A picture that shows the same as the one in place
 * (all but a few pixels alike: text edges may differ by a shade) keeps that file, so a run
 * changes only the pictures of pages that changed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launch, NAMING_STAND_IN, PHONE, phonePage } from '../e2e/browser'
import { ROAD, walkRoad } from '../e2e/road'
import { keepSession, simulator } from '../e2e/kit'
import { startSimulator, type RunningSimulator } from '../server/index'
import { DEMO_MOBILE } from '../server/seed'
import { answerAs, OWNER, REACHED_BY_STEPS, routeValues, visitorOf, type Answering, type Asked, type Query } from '../e2e/page-states'
import { SCREEN_STATES, screenFile, screenName, type ScreenState } from './screen-names'
import { registryPages, SCREENS_DIR } from './screens'
import { screenFontConfig } from './screen-fonts'
import type { PagePath } from '../src/config/page-table'

/** 2026-06-01 10:00 in Shanghai */
const FIXED_NOW = Date.UTC(2026, 5, 1, 2, 0, 0)
const ROAD_OWNER = '13612345678'
/** the road's steps whose end makes the strip, by name */
const STRIP_STEPS = ['验证码登录', '平台审核通过认证', '缴纳保证金', '平台通过报名', '节点上报：到达出发码头、装货', '货主申请改目标码头，船东同意', '提现（绑卡、设置支付密码）', '订购船舶补给']
/** a page is taken once nothing it asked is still on its way for this long */
const QUIET_MS = 300
const SCALE = 1
const PARALLEL = 6
/** the new set is drawn beside the pictures in place, which stay until it is whole */
const OUT = SCREENS_DIR + '.new'

interface Shot {
  path: string
  title: string
  states: ScreenState[]
  /** the page the app shows at this page's address, when not this one */
  opensInstead: string
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'keldra-screens-'))
  process.env.VITE_IS_DEV = '1'
  console.log('building the app …')
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  rmSync(OUT, { recursive: true, force: true })
  mkdirSync(OUT, { recursive: true })

  const fonts = mkdtempSync(join(tmpdir(), 'keldra-fonts-'))
  writeFileSync(join(fonts, 'fonts.conf'), screenFontConfig(join(fonts, 'cache')))
  const browser = await launch({ env: { FONTCONFIG_FILE: join(fonts, 'fonts.conf') } })
  const still = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: dist, control: true, mode: 'development', now: () => FIXED_NOW, log: () => {} })
  try {
    const queries = await routeValues(still)
    const owner = await ownerContext(browser, still)
    const newOwner = await ownerContext(browser, still, DEMO_MOBILE)
    const guest = await stillContext(browser)
    const pages = registryPages()
    const taken: Shot[] = pages.map((p) => ({ ...p, states: [], opensInstead: '' }))
    let next = 0
    // a few pages at a time, each in its own tab; the pictures do not depend on the order
    const worker = async () => {
      for (let i = next++; i < pages.length; i = next++) {
        const { path } = pages[i]
        const start = performance.now()
        const context = { guest, owner, 'new owner': newOwner }[visitorOf(path)]
        Object.assign(taken[i], await shootPage(context, still.url, path, queries[path] ?? {}))
        console.log(`${path}: ${taken[i].states.join(', ')} (${((performance.now() - start) / 1000).toFixed(1)} s)`)
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
    await owner.close()
    await newOwner.close()
    await guest.close()
    writeIndex(taken)
    await contactSheet(browser, taken)
  } finally {
    await still.close()
  }

  try {
    // the road wants a clock that moves (codes expire, sends are spaced), and a new simulator each walk
    for (const [file, large] of [['road.png', false], ['road-large.png', true]] as const) {
      const moving = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: dist, control: true, mode: 'development', log: () => {} })
      try {
        await roadStrip(browser, moving.url, file, large)
      } finally {
        await moving.close()
      }
    }
  } finally {
    await browser.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(fonts, { recursive: true, force: true })
  }
  rmSync(SCREENS_DIR, { recursive: true, force: true })
  renameSync(OUT, SCREENS_DIR)
  const bytes = readdirSync(SCREENS_DIR).reduce((sum, f) => sum + readFileSync(join(SCREENS_DIR, f)).length, 0)
  console.log(`\n${readdirSync(SCREENS_DIR).length} files, ${(bytes / 1024 / 1024).toFixed(1)} MB in docs/screens`)
}

/** A phone whose clock stands at FIXED_NOW (timers still run). */
async function stillContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: SCALE })
  await context.clock.setFixedTime(FIXED_NOW)
  await context.addInitScript(NAMING_STAND_IN)
  return context
}

async function ownerContext(browser: Browser, running: RunningSimulator, mobile = OWNER): Promise<BrowserContext> {
  const session = await simulator(running.url).session(mobile)
  const context = await stillContext(browser)
  await keepSession(context, session)
  return context
}

/** Writes a picture of the new set; one that shows the same as the picture in place keeps that file. */
async function keep(pages: { newPage(): Promise<Page> }, file: string, picture: Buffer): Promise<void> {
  const before = existsSync(join(SCREENS_DIR, file)) ? readFileSync(join(SCREENS_DIR, file)) : null
  writeFileSync(join(OUT, file), before && (await alike(pages, before, picture)) ? before : picture)
}

const imageUrl = (bytes: Buffer) => `data:image/${bytes[0] === 0xff ? 'jpeg' : 'png'};base64,${bytes.toString('base64')}`

/** Whether two pictures show the same: all but a few pixels alike (text edges may differ by a shade between runs). */
async function alike(pages: { newPage(): Promise<Page> }, a: Buffer, b: Buffer): Promise<boolean> {
  if (a.equals(b)) return true
  const page = await pages.newPage()
  try {
    await page.addInitScript(NAMING_STAND_IN)
    await page.goto('about:blank')
    return await page.evaluate(async ([x, y]) => {
      const pixels = async (src: string) => {
        const img = new Image()
        img.src = src
        await img.decode()
        const canvas = new OffscreenCanvas(img.width, img.height)
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        return g.getImageData(0, 0, img.width, img.height).data
      }
      const [p, q] = await Promise.all([pixels(x), pixels(y)])
      if (p.length !== q.length) return false
      let differing = 0
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 48) differing++
      }
      return differing < p.length / 4 / 1000
    }, [imageUrl(a), imageUrl(b)] as const)
  } finally {
    await page.close()
  }
}

/** What a page's place holds of its own once its code is in: anything but the shell's bar and waiting views. */
const OF_THE_PAGE = ['.nav-bar', '.page__bar', '.fu-loading', '.fu-load-failed'].map((c) => `:not(${c})`).join('')

/** How the backend answers while a picture is taken. */
const ANSWERING: Record<ScreenState, Answering> = { loaded: 'live', loading: 'never', empty: 'empty', failed: 'down' }

async function shootPage(context: BrowserContext, base: string, path: PagePath, query: Query): Promise<{ states: ScreenState[]; opensInstead: string }> {
  const search = new URLSearchParams(query).toString()
  const url = `${base}/#/${path}${search ? '?' + search : ''}`
  const kept: ScreenState[] = []
  let loaded: Buffer | null = null
  const reach = REACHED_BY_STEPS[path]
  let opensInstead = ''
  for (const state of reach ? (['loaded'] as const) : SCREEN_STATES) {
    // a page that shows all it has before any answer comes has no state of waiting or failing
    if (state === 'failed' && !kept.includes('loading')) continue
    const page = await context.newPage()
    let picture: Buffer
    let asked: Asked
    try {
      asked = await answerAs(page, ANSWERING[state])
      if (reach) await reach(page, base)
      else await page.goto(url)
      // the page itself, not the bar and loading view its place shows while its code is on its way
      const shown = await page
        .locator(`[data-page="${path}"]:visible > ${OF_THE_PAGE}`)
        .first()
        .waitFor({ timeout: 10_000 })
        .then(() => path)
        .catch(() => page.locator('[data-page]:visible').first().getAttribute('data-page'))
      // a page that opens from no screen shows, at its address, where its flow starts over
      if (shown !== path) {
        if (state !== 'loaded') continue
        console.warn(`${path}: at its address the app shows ${shown}`)
        opensInstead = shown ?? ''
      }
      await settle(page, asked, state === 'loading')
      picture = await page.screenshot({ animations: 'disabled' })
    } catch (error) {
      console.warn(`${path} ${state}: no picture (${String(error).split('\n')[0]})`)
      continue
    } finally {
      await page.close().catch(() => {})
    }
    if (state === 'loaded') loaded = picture
    else if (asked.count === 0 || (loaded && (await alike(context, picture, loaded)))) continue
    await keep(context, screenFile(path, state), picture)
    kept.push(state)
    if (opensInstead) break
  }
  return { states: kept, opensInstead }
}

/**
 * Waits until the page asked nothing for a while and its pictures are in; while loading, until it
 * asked (its code may still be on its way before that). A message toast that says how a request
 * went is waited out, so that a picture never depends on the moment it is taken within its
 * few seconds.
 */
async function settle(page: Page, asked: Asked, loading: boolean) {
  const end = performance.now() + 5000
  for (;;) {
    const quiet = performance.now() - asked.lastChange > QUIET_MS
    if (quiet && (loading ? asked.count > 0 : asked.open === 0)) break
    if (performance.now() > end) break
    await page.waitForTimeout(50)
  }
  // the pictures on screen drawn (a loaded machine may take long to serve them; the wait ends as soon as they are in)
  const shown = () => Array.from(document.images).every((i) => i.complete || i.getBoundingClientRect().top > innerHeight)
  if (!loading) await page.waitForFunction(shown, null, { timeout: 20_000 }).catch(() => {})
  await page.locator('.van-toast:not(.van-toast--loading):visible').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
  await page.evaluate(() => document.fonts.ready)
}

function writeIndex(taken: Shot[]) {
  const rows = taken.map(
    ({ path, title, states, opensInstead }) =>
      `| ${title} | \`${path}\` | ${states.map((s) => `[${s}](${screenFile(path, s)})`).join(' · ')}${opensInstead ? ` (no screen opens it: at its address the app starts its step over at \`${opensInstead}\`)` : ''} |`,
  )
  const text = [
    '# Screens',
    '',
    'Written by `npm run screenshots`; do not edit. The whole set on one sheet: [sheet.jpg](sheet.jpg); a new owner\'s road: [road.png](road.png), and with 大字模式 on: [road-large.png](road-large.png).',
    '',
    '| page | path | pictures |',
    '| --- | --- | --- |',
    ...rows,
    '',
  ].join('\n')
  writeFileSync(join(OUT, 'index.md'), text)
}

const dataUrl = (file: string) => 'data:image/png;base64,' + readFileSync(join(OUT, file)).toString('base64')
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** Every picture, small, under its page's title and state. */
async function contactSheet(browser: Browser, taken: Shot[]) {
  const cells = taken.flatMap(({ path, title, states }) =>
    states.map((s) => `<figure><img src="${dataUrl(screenFile(path, s))}"><figcaption>${escape(title)}<br><small>${screenName(path)} · ${s}</small></figcaption></figure>`),
  )
  const page = await browser.newPage({ viewport: { width: 1320, height: 800 }, deviceScaleFactor: 1 })
  await page.setContent(`<style>
    body { margin: 0; padding: 12px; background: #eef0f5; font: 11px/1.3 sans-serif; color: #333; display: grid; grid-template-columns: repeat(12, 100px); gap: 8px; }
    figure { margin: 0; } img { width: 100px; height: 178px; display: block; border-radius: 6px; box-shadow: 0 1px 3px #0003; }
    figcaption { margin-top: 3px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; } small { color: #888; }
  </style>${cells.join('')}`)
  await keep(browser, 'sheet.jpg', await page.screenshot({ fullPage: true, type: 'jpeg', quality: 80 }))
  await page.close()
}

/** Runs in the page before its scripts: 大字模式 on, as the settings page keeps it (src/boot/display.ts). */
function largeText() {
  localStorage.setItem('DISPLAY_MODE', 'large')
}

/** A new owner's road, walked through the screens (with 大字模式 on when `large`); the strip shows the main steps' screens. */
async function roadStrip(browser: Browser, base: string, file: string, large: boolean) {
  const page = await phonePage(browser, { deviceScaleFactor: SCALE })
  if (large) await page.context().addInitScript(largeText)
  const shots: Array<{ name: string; png: string }> = []
  await walkRoad({ page, base, mobile: ROAD_OWNER }, async (step) => {
    if (STRIP_STEPS.includes(step.name)) shots.push({ name: step.name, png: (await page.screenshot({ animations: 'disabled' })).toString('base64') })
  })
  await page.context().close()
  if (shots.length !== STRIP_STEPS.length) throw new Error('the strip names steps the road does not have: ' + ROAD.map((s) => s.name).join(', '))
  const strip = await browser.newPage({ viewport: { width: STRIP_STEPS.length * 168 + 8, height: 200 }, deviceScaleFactor: 2 })
  await strip.setContent(`<style>
    body { margin: 0; padding: 8px; background: #fff; font: 12px/1.35 sans-serif; color: #333; display: flex; gap: 8px; width: max-content; }
    figure { margin: 0; width: 160px; } img { width: 160px; height: 285px; display: block; border-radius: 8px; border: 1px solid #dde; }
    figcaption { margin-top: 4px; text-align: center; } b { color: #1178f0; }
  </style>${shots.map((s, i) => `<figure><img src="data:image/png;base64,${s.png}"><figcaption><b>${i + 1}</b> ${escape(s.name)}</figcaption></figure>`).join('')}`)
  await keep(browser, file, await strip.screenshot({ fullPage: true }))
  await strip.close()
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
