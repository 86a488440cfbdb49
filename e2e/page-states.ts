/**
 * How a registered page is brought into each state it draws, for whatever looks at every page
 * (`npm run screenshots`, the accessibility table): who sees it, the route values of the pages
 * that show one record, the pages reached only through the step before them, and the backend
 * answering live, never, with every list emptied, or not at all.
 */
import { createServer, request as httpRequest, type OutgoingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page, Request, Route } from 'playwright-core'
import type { RunningSimulator } from '../server/index'
import { ENDPOINT, endpointPath } from '../src/contract'
import { DEMO_MOBILE } from '../server/seed'
import { PAYOUT_NAMES } from '../server/areas/supply/seed-data'
import type { PagePath } from '../src/config/page-table'
import { simulator } from './kit'

/** the seed's certified owner, whose records the pages show */
export const OWNER = '13900000000'
/** pages an owner meets only before the margin is paid: seen as the seed's new owner */
const AS_NEW_OWNER = new Set<string>(['pages/my/pay/pay'])

export type Query = Record<string, string>

/** Who looks at a page: the login, registration and agreement pages are seen logged out. */
export function visitorOf(path: string): 'guest' | 'owner' | 'new owner' {
  if (path.startsWith('pages/dlzc/') || path === 'pages/tabBar/codeLogon/codeLogon') return 'guest'
  return AS_NEW_OWNER.has(path) ? 'new owner' : 'owner'
}

/** the phone of a visitor who is logged in */
export const VISITOR_PHONE = { owner: OWNER, 'new owner': DEMO_MOBILE } as const

/** Route values for the pages that show one record: taken from the seed's certified owner. */
export async function routeValues(running: RunningSimulator): Promise<{ [P in PagePath]?: Query }> {
  const base = running.url
  const board = (await (await fetch(base + '/api' + endpointPath('cargoOrders'), { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })).json()) as {
    data: { data: Array<{ aid: string; dingdanbianhao: string; huowudanjia: string; yujichufashijian: string; chufamatou: string }> }
  }
  const open = board.data.data[0]
  const { applications } = (await (await fetch(`${base}/__sim/applications?mobile=${OWNER}`)).json()) as {
    applications: Array<{ aid: string; order_sn: string; status: string; yunshuzhuangtai: number | null }>
  }
  const carried = applications.find((a) => a.yunshuzhuangtai !== null && a.yunshuzhuangtai >= 2 && a.yunshuzhuangtai < 7) ?? applications[0]
  const state = running.sim.state
  const ownerId = state.users.get(OWNER)?.id
  const supply = state.supply.orders.find((o) => o.userId === ownerId)
  const time = '2026-06-01 10:00:00'
  const order = { order_sn: carried?.order_sn ?? '' }
  const sim = simulator(base)
  // a margin payment the owner made (the result page reads it back by its number)
  await sim.control('/margin', { mobile: OWNER, paid: false })
  const paid = await sim.control<{ order_sn: string }>('/payment', { mobile: OWNER, method: 'wechat' })
  // a supply order just placed, waiting for the contact to be confirmed
  const { token } = await sim.session(OWNER)
  const station = '101'
  const wanted = state.supply.goods.filter((g) => g.stationId === station && g.stock > 0).slice(0, 3)
  for (const g of wanted) await sim.backend(ENDPOINT.setCartQuantity, token, { goods_id: g.aid, site_id: station, num: 2 })
  const totalFen = wanted.reduce((sum, g) => sum + g.priceFen * 2, 0)
  const placed = await sim.backend<{ order_sn?: string }>(ENDPOINT.placeSupplyOrder, token, { total_money: (totalFen / 100).toFixed(2), freebugeizhan_id: station })
  return {
    'pages/home/orderReceivingDetails/orderReceivingDetails': { order_sn: open.dingdanbianhao, aid: open.aid },
    'pages/home/ApplyRegistration/ApplyRegistration': { aid: open.aid, huowudanjia: open.huowudanjia, yujichufashijian: open.yujichufashijian },
    'pages/home/arrive/arrive': { chufamatou: open.chufamatou },
    'pages/home/orderDetail/orderDetail': { order_sn: carried?.order_sn ?? '', aid: carried?.aid ?? '', order_status: carried?.status ?? '' },
    'pages/home/submitSuccess/submitSuccess': { create_time: time },
    'pages/my/application/application': { type: PAYOUT_NAMES['3'], money: '1200.50' },
    'pages/my/bindWx/bindWx': { type: '1' },
    'pages/my/paySuccess/paySuccess': { order_sn: paid.order_sn },
    'pages/service/ConfirmOrder/ConfirmOrder': { order_sn: placed.data?.order_sn ?? '' },
    'pages/my/authenticationRevie/authenticationRevie': { status: '1' },
    'pages/service/supplyService/supplyService': { cid: '101' },
    'pages/service/SiteDetails/SiteDetails': { cid: '201' },
    'pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails': { cid: '301' },
    'pages/service/viewOrder/viewOrder': { order_sn: supply?.order_sn ?? '' },
    'pages/service/submitSuccessed/submitSuccessed': { summit_time: time },
    'pages/transport/transportDetail/transportDetail': order,
    'pages/transport/nodePropulsion/nodePropulsion': order,
    'pages/transport/modifyTerminal/modifyTerminal': order,
    'pages/xtsz/helpDetails/helpDetails': { aid: state.account.help[0]?.aid ?? '' },
    'pages/xtsz/newDetail/newDetail': { id: state.account.messages[0]?.aid ?? '' },
    'pages/xtsz/changeBingDingPhone/changeBingDingPhone': { type: '2' },
    'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd': { type: '1' },
    'pages/xtsz/changePwdPhone/changePwdPhone': { mobile: OWNER },
  }
}

/** Six digits into the password boxes of the page in front, once they take keys. */
async function typeDigits(page: Page, path: string, digits: string) {
  await page.locator(`[data-page="${path}"]:visible .quelba-digital-password input`).waitFor()
  await page.waitForFunction((p) => document.activeElement === document.querySelector(`[data-page="${p}"] .quelba-digital-password input`), path)
  await page.keyboard.type(digits)
}

/**
 * Pages that open only from the step before them, which hands them what was typed in memory:
 * reached by typing through those steps.
 */
export const REACHED_BY_STEPS: { [P in PagePath]?: (page: Page, base: string) => Promise<void> } = {
  'pages/xtsz/confirmNewPayPd/confirmNewPayPd': async (page, base) => {
    await page.goto(base + '/#/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd')
    await typeDigits(page, 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd', '246810')
  },
}

/** How the backend answers: as it would, never, with every list in it emptied, or not at all (the network down). */
export type Answering = 'live' | 'never' | 'empty' | 'down'

/** What a page has asked so far: its backend requests, and every request of the page (chunks and pictures too) still open. */
export interface Asked {
  /** requests to the backend */
  count: number
  /** requests of any kind on their way */
  open: number
  /** requests of any kind started so far */
  started: number
  /** when a request last started or ended (performance.now()) */
  lastChange: number
  /** answers that held a list (emptied where the lists are) */
  lists: number
}

/** Counts the page's requests as they start and end (`count` and `lists` are left to what answers them). */
export function watchRequests(page: Page): Asked {
  const asked: Asked = { count: 0, open: 0, started: 0, lastChange: performance.now(), lists: 0 }
  const ended = new WeakSet<Request>()
  const end = (r: Request) => {
    if (ended.has(r)) return
    ended.add(r)
    asked.open--
    asked.lastChange = performance.now()
  }
  page.on('request', () => {
    asked.open++
    asked.started++
    asked.lastChange = performance.now()
  })
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return asked
}

/** Answers the page's backend requests as `answering` says, and counts what the page asks. */
export async function answerAs(page: Page, answering: Answering): Promise<Asked> {
  const asked = watchRequests(page)
  await page.route('**/api/**', async (route: Route) => {
    asked.count++
    try {
      if (answering === 'never') return // left unanswered until the page closes
      if (answering === 'down') return await route.abort('internetdisconnected')
      if (answering === 'live') return await route.continue()
      const res = await route.fetch()
      const body: unknown = await res.json().catch(() => null)
      const empty = emptied(body)
      if (empty !== body) asked.lists++
      await route.fulfill({ response: res, body: JSON.stringify(empty) })
    } catch {
      // the page closed while it was asking
    }
  })
  return asked
}

/** The answer with every list in it emptied (a paged list's `data` too). */
export function emptied(body: unknown): unknown {
  if (!body || typeof body !== 'object' || !('data' in body)) return body
  const data = (body as { data: unknown }).data
  if (Array.isArray(data)) return { ...body, data: [] }
  if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) return { ...body, data: { ...data, data: [], total: 0, last_page: 1 } }
  return body
}

/** The simulator behind an address of its own, answering the backend as `answering` says. */
export interface AnsweringDoor {
  url: string
  answering: Answering
  /** where the backend requests are counted (lists too), while something looks */
  asked: Asked | null
  close(): Promise<void>
}

/**
 * The simulator at `target` behind an address of its own that answers the backend requests as
 * `answering` says: what `answerAs` does, without the browser's request interception (that takes
 * every request of the page through this process and turns the browser's cache off, the larger
 * part of the work of opening a page). The page's files pass as they are; a backend request is
 * counted, refused ('down': its connection closed without an answer, as a network that is gone),
 * left unanswered ('never'), or answered as it came or with its lists emptied.
 */
export async function answeringDoor(target: string): Promise<AnsweringDoor> {
  const to = new URL(target)
  const door: AnsweringDoor = { url: '', answering: 'live', asked: null, close: async () => {} }
  const server = createServer((req, res) => {
    const api = (req.url ?? '').startsWith('/api/')
    const answering = door.answering
    const asked = door.asked
    if (api && asked) asked.count++
    if (api && answering === 'down') return void req.socket.destroy()
    if (api && answering === 'never') return
    const headers = { ...req.headers }
    if (api) delete headers['accept-encoding']
    const out = httpRequest({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers }, (answer) => {
      if (!api) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        return void answer.pipe(res)
      }
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', () => {
        let body = Buffer.concat(chunks)
        try {
          const parsed: unknown = JSON.parse(body.toString('utf8'))
          const empty = emptied(parsed)
          if (empty !== parsed) {
            if (asked) asked.lists++
            if (answering === 'empty') body = Buffer.from(JSON.stringify(empty))
          }
        } catch {
          // not JSON: as it came
        }
        const sent: OutgoingHttpHeaders = { ...answer.headers, 'content-length': String(body.length) }
        delete sent['transfer-encoding']
        res.writeHead(answer.statusCode ?? 502, sent)
        res.end(body)
      })
    })
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  door.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  door.close = () =>
    new Promise<void>((done) => {
      server.closeAllConnections()
      server.close(() => done())
    })
  return door
}

/** Two frames of the page: what an answer changed is drawn by then. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/**
 * Waits until the page has drawn what it asked for: no request of any kind on its way, and none
 * started over two frames after that (an answer that leads to a further request, a chunk or a
 * picture, starts it by then); its pictures decoded and its fonts in. While `loading`, until it
 * has asked the backend and started nothing new over two frames.
 */
export async function settle(page: Page, asked: Asked, loading = false, timeout = 15_000): Promise<void> {
  const end = performance.now() + timeout
  for (;;) {
    const started = asked.started
    const idle = loading ? asked.count > 0 : asked.open === 0
    if (idle) {
      await twoFrames(page)
      if (asked.started === started && (loading || asked.open === 0)) break
    } else {
      if (performance.now() > end) throw new Error(`the page kept ${asked.open} requests open`)
      // one that ends either way: a request the network refused fails
      await Promise.race([page.waitForEvent('requestfinished', { timeout: 1000 }).catch(() => {}), page.waitForEvent('requestfailed', { timeout: 1000 }).catch(() => {})])
    }
  }
  // a lazy picture is not fetched until it comes near the screen, nor one on a page that is not shown
  if (!loading)
    await page.waitForFunction(
      () => Array.from(document.images).every((i) => i.complete || !i.getClientRects().length || (i.loading === 'lazy' && i.getBoundingClientRect().top > innerHeight)),
      null,
      { timeout },
    )
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // what is fading or sliding in (a toast, a popup) has come to rest; endless ones (spinners) aside
  if (!loading)
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ).then(() => undefined),
    )
}
