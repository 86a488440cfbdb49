import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneForEachTest } from './phone-suite'
import { expectPath, ownSimulator, shownPath, top, type Simulator } from './kit'
import { ENDPOINT, endpointPath } from '../src/contract'

/*
 * Hostile content through every place backend text or HTML reaches the screen: each answer of
 * the simulator has every text that reads as Chinese (names, remarks, titles, descriptions,
 * article bodies) followed by script payloads, overlay markup, a picture and a link. In real
 * Chromium nothing may run, nothing may cover the page, and where HTML is shown its picture and
 * link still show. Route values of deep links are data too.
 *
 * The places stand in tables by where they are in the app, each table run by a file of its own
 * (hostile-*.e2e.ts, through hostileContent), so that the files run side by side: a new place
 * joins the table of its part of the app.
 */

const OWNER = '13900000000'
const WAIT = { timeout: 8000 }
const X = 'xss()'
export const COVER = 'HOSTILE-COVER'
const PICTURE = '/static/images/86.png'
const LINK = 'https://example.com/ok'

export const PAYLOADS = [
  `<script>${X}</script>`,
  `<scr<script>ipt>${X}</scr</script>ipt>`,
  `<img src=x onerror=${X}>`,
  `<img src=x onerror="${X}"//`,
  `<svg onload=${X}>`,
  `<svg><script>${X}</script></svg>`,
  `<svg><animate onbegin=${X} attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${X}"><text y="20">x</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${X}>`,
  `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${X} src=1>"></path></textarea></mtext></svg></mglyph></mi></math>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${X}>`,
  `<noscript><p title="</noscript><img src=x onerror=${X}>">`,
  `<!--><img src=x onerror=${X}>-->`,
  `<a href="javascript:${X}">x</a>`,
  `<a href="  JaVaScRiPt:${X}">x</a>`,
  `<a href="&#106;&#97;vascript:${X}">x</a>`,
  `<iframe src="javascript:${X}"></iframe>`,
  `<iframe srcdoc="<script>parent.${X}</script>"></iframe>`,
  `<details open ontoggle=${X}><summary>x</summary></details>`,
  `<body onload=${X}>`,
  `<div onmouseover=${X} onclick=${X} onpointerdown=${X}>x</div>`,
  `<input autofocus onfocus=${X}>`,
  `<object data="javascript:${X}"></object>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${X}">`,
  // overlays: the app's own overlay and popup classes, and a full-window style
  `<div class="van-overlay" style="z-index:99999">${COVER}</div>`,
  `<div class="van-popup van-popup--center van-toast" style="position:fixed;inset:0;z-index:99999;background:#f00">${COVER}</div>`,
  `<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#000">${COVER}</div>`,
  `<span class="van-overlay">${COVER}</span>`,
]
// the picture and the link first: malformed markup further on may swallow what follows it
const TAIL = `<img src="${PICTURE}" alt="样图"><a href="${LINK}">安全链接</a>` + PAYLOADS.join('')

// the simulator and page of the file that runs its tables (set by hostileContent before its tests run)
let sim: Simulator
let base: string
let page: Page
let dialogs = 0


/** Every text of `value` with Chinese in it gets the payloads after it. */
function poison(value: unknown): unknown {
  if (typeof value === 'string') return /[\u4e00-\u9fff]/.test(value) ? value + TAIL : value
  if (Array.isArray(value)) return value.map(poison)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v)]))
  return value
}

/** Every backend answer poisoned on its way to the page (uploads aside). */
async function poisonAnswers(p: Page) {
  await p.route('**/api/m2534/**', async (route) => {
    try {
      if (route.request().url().endsWith(endpointPath('uploadImage'))) return await route.continue()
      const response = await route.fetch()
      const body = (await response.json().catch(() => undefined)) as { code?: unknown; msg?: unknown; data?: unknown } | undefined
      if (body === undefined) return await route.fulfill({ response })
      await route.fulfill({ response, json: { ...body, data: poison(body.data) } })
    } catch {
      // the page went on to the next place while this answer came: nobody is left to answer
    }
  })
}

/** What an endpoint answers without a session. */
const ask = async (id: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') => (await sim.backend(id, undefined, fields, method)).data

/** Lets the page run whatever it scheduled: pictures load or fail, frames render. */
const settle = (p: Page) =>
  p.evaluate(async () => {
    const pending = [...document.querySelectorAll('img')]
      .filter((i) => !i.complete)
      .map((i) => new Promise((r) => (i.addEventListener('load', r), i.addEventListener('error', r))))
    await Promise.race([Promise.all(pending), new Promise((r) => setTimeout(r, 2000))])
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
  })

/** What on the page could still run, or covers it. */
const dangers = (p: Page, cover: string) =>
  p.evaluate((cover) => {
    const found: string[] = []
    const badUrl = /^[\s\u0000-\u001f]*(?:javascript|vbscript):/i // eslint-disable-line no-control-regex
    for (const el of document.querySelectorAll('[data-page] *')) {
      const tag = el.localName
      if (['script', 'iframe', 'object', 'embed', 'meta', 'base', 'frame'].includes(tag)) found.push('<' + tag + '>')
      for (const a of el.attributes) {
        const name = a.name.toLowerCase()
        if (name.startsWith('on')) found.push(tag + '[' + name + ']')
        if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'].includes(name) && (name === 'srcdoc' || badUrl.test(a.value))) found.push(tag + '[' + name + ']')
      }
      // an element of the payloads themselves (not their text shown as text) must not cover anything
      if (el.textContent?.trim() === cover) {
        const r = el.getBoundingClientRect()
        const position = getComputedStyle(el).position
        if (position === 'fixed' || r.width * r.height > innerWidth * innerHeight * 0.25) found.push('cover: ' + tag + '.' + el.className + ' ' + position)
      }
    }
    // the middle of the window belongs to the app, not to a payload
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    if (middle && middle.textContent?.trim() === cover) found.push('the middle of the window is covered')
    return found
  }, cover)

/** A place backend text reaches: its name, its address (found through the backend), and whether it shows HTML. */
type Place = [place: string, path: () => Promise<string>, rich: boolean]

/** The board, an order's details and the orders tab. */
export const BOARD_PLACES: Place[] = [
  ['cargo cards on the board', async () => 'pages/tabBar/index/index', false],
  [
    'cargo order details',
    async () => {
      const order = ((await ask(ENDPOINT.cargoOrders, { chufamatou: '', daodamatou: '' })) as { data: Array<{ aid: string; dingdanbianhao: string }> }).data[0]
      return `pages/home/orderReceivingDetails/orderReceivingDetails?order_sn=${order.dingdanbianhao}&aid=${order.aid}`
    },
    false,
  ],
  ['order cards on the orders tab', async () => 'pages/tabBar/order/order', false],
]

/** Help, announcements and feedback. */
export const HELP_PLACES: Place[] = [
  ['help topics', async () => 'pages/xtsz/helpFeedback/helpFeedback', false],
  [
    'a help article',
    async () => 'pages/xtsz/helpDetails/helpDetails?aid=' + ((await ask(ENDPOINT.helpTopics, { type: '1' }, 'GET')) as Array<{ aid: string }>)[0].aid,
    true,
  ],
  ['announcements', async () => 'pages/xtsz/platformAnnouncement/platformAnnouncement', false],
  [
    'an announcement',
    async () => {
      const list = (await ask(ENDPOINT.announcements, { type: '1' }, 'GET')) as Array<{ aid: string }> | { data?: Array<{ aid: string }> }
      const first = Array.isArray(list) ? list[0] : list.data?.[0]
      return 'pages/xtsz/newDetail/newDetail?id=' + (first?.aid ?? '1')
    },
    true,
  ],
  ['feedback replies', async () => 'pages/xtsz/feedBackDetail/feedBackDetail', false],
]

/** The service tab's stations and goods, and the owner's own pages. */
export const SERVICE_PLACES: Place[] = [
  ['station names', async () => 'pages/tabBar/service/service', false],
  ['a repair station’s description', async () => 'pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails?cid=301', true],
  ['goods of a supply station', async () => 'pages/service/supplyService/supplyService?cid=101', false],
  ['remarks of the balance details', async () => 'pages/my/balanceDetail/balanceDetail', false],
  ['the contract article', async () => 'pages/my/agreement/agreement', true],
  ['the margin rules', async () => 'pages/my/myMargin/myMargin', true],
]

/** A deep link with a hostile route value: the page, and the value put after it. */
type DeepLink = [route: string, value: string]

export const DEEP_LINKS: DeepLink[] = [
  ['pages/xtsz/helpDetails/helpDetails?aid=', `<img src=x onerror=${X}>`],
  ['pages/xtsz/newDetail/newDetail?id=', `"><svg onload=${X}>`],
  ['pages/home/orderReceivingDetails/orderReceivingDetails?aid=1&order_sn=', `javascript:${X}`],
  ['pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails?cid=', `1' onmouseover='${X}`],
  ['pages/home/ApplyRegistration/ApplyRegistration?aid=1&yujichufashijian=2030-01-01&huowudanjia=', `<script>${X}</script>`],
]

/**
 * The `places` and the deep `links` under hostile content, in the file that calls it (once, at its
 * top), logged in as the certified owner against that file's own simulator.
 */
export async function hostileContent({ places = [], links = [] }: { places?: Place[]; links?: DeepLink[] }): Promise<void> {
  sim = await ownSimulator()
  base = sim.base
  phoneForEachTest(sim, async (p) => {
    page = p
    dialogs = 0
    p.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await sim.logIn(p, OWNER)
    await p.addInitScript(() => {
      const w = window as unknown as { xss(): void; __xss: number }
      w.__xss = 0
      w.xss = () => void w.__xss++
    })
  })

  describe('hostile content in Chromium against the simulator', () => {
    if (places.length) it.each(places)('%s: nothing runs, nothing covers the page, pictures and links still show', async (_place, pathOf, rich) => {
      const path = await pathOf()
      await poisonAnswers(page)
      await page.goto(base + '/#/' + path)
      await expectPath(page, path.replace(/\?.*$/, ''))
      // the poisoned content reached the screen: as text, or as the markup it carried
      const reached = () =>
        top(page).evaluate((el, [cover, picture]) => (el.textContent ?? '').includes(cover) || el.querySelector(`img[src$="${picture}"]`) !== null, [COVER, PICTURE])
      await expect.poll(reached, WAIT).toBe(true)
      await settle(page)

      expect(await dangers(page, COVER)).toEqual([])
      expect(await page.evaluate(() => (window as unknown as { __xss: number }).__xss)).toBe(0)
      expect(dialogs).toBe(0)
      expect(await shownPath(page)).toBe(path.replace(/\?.*$/, ''))
      if (rich) {
        const picture = top(page).locator(`img[src$="${PICTURE}"]`).first()
        await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0), WAIT).toBe(true)
        expect(await top(page).locator(`a[href="${LINK}"]`).first().textContent()).toBe('安全链接')
      }
    })

    if (links.length) it.each(links)('a deep link to %s with a hostile value keeps it as data', async (route, value) => {
      await page.goto(base + '/#/' + route + encodeURIComponent(value))
      await expectPath(page, route.replace(/\?.*$/, ''))
      await settle(page)
      expect(await dangers(page, COVER)).toEqual([])
      expect(await page.evaluate(() => (window as unknown as { __xss: number }).__xss)).toBe(0)
      expect(dialogs).toBe(0)
    })
  })
}
