/*
 * Control calls of the cargo area (JSON bodies; a bad request answers HTTP 400 with { ok: false, error }):
 *
 * | Call | Body or query | Effect |
 * |---|---|---|
 * | GET /__sim/applications?mobile= | — | the owner's carriage applications, newest first: aid, order_sn, status, transport state, pending terminal change, the node reports (time and photos, null until reported) and every terminal change with its outcome |
 * | POST /__sim/application | { aid } or { mobile }, result: "accept" \| "reject" \| "complete", zhuangzaidunwei?, total_tonnage? | the platform's move on an application (`aid`, else the owner's newest one in the state the move needs). Accepting one under review makes it "6" in progress with a transport at state 2 loading `zhuangzaidunwei` tonnes (default: the declared tonnage); the order leaves the board and other owners' applications to it become "-1". Rejecting one under review makes it "-1". Completing one in progress makes it "7": nodes not yet reported count as reported now without photos, a pending terminal change lapses, and `total_tonnage` tonnes were unloaded (default: the loaded tonnage) |
 * | POST /__sim/terminal-change | { order_sn } or { mobile }, wharf?, name?, sex?, contact_mobile? | the shipper asks to change the target wharf of a transport in progress (`order_sn`, else the owner's current one) to `wharf`, a name of the wharf index (default: another wharf); possible until the ship has reached the target wharf (state 5 at most). A request still pending is replaced |
 * | POST /__sim/node-reports | { order_sn } or { mobile }, refuse: true \| false, msg? | while `refuse` is true, every node report of that transport (`order_sn`, else the owner's current one) is refused with `msg` (default "该运输暂停上报节点，请联系平台客服"), as when the platform holds a transport; false lets reports through again |
 * | POST /__sim/cargo-orders | { count? (1–50, default 1), chufamatou?, daodamatou?, huopinfenlei? } | shippers publish new open orders now, on seeded routes unless wharves (names of the index) are given; answers their order numbers |
 * | POST /__sim/cargo-order | { order_sn, status: "open" \| "closed" } | the shipper withdraws an open order from the board, or puts it back |
 * | GET /__sim/geocode?lat=&lng= | — | development reverse geocoding of a GCJ-02 position: { ok, city, province } of the nearest river city, city '' beyond 300 km |
 */
import type { Context, Hono } from 'hono'
import { type GeocodeAnswer, type TerminalChangeEntry } from '../../../src/contract'
import { APPLICATION_STATUS } from '../../../src/contract/cargo-states'
import { bad, jsonBody, record, type ControlTarget } from '../../control-kit'
import { nearestCity } from './geocode'
import {
  acceptApplication,
  applicationsOf,
  completeTransport,
  currentTransportOf,
  orderBySn,
  orderOfApplication,
  pendingChange,
  raiseTerminalChange,
  rejectApplication,
  TERMINAL_CHANGE_LAST_STATE,
} from './model'
import { CARGO_KINDS, ROUTE_COUNT, cityOf, contact, generateOrder, kind, randomSequence } from './seed-data'
import type { CarriageApplication, CargoWorld } from './state'
import { parseKg, tonnes } from './units'
import { displayTime } from '../../time'
import { MOBILE_PATTERN, userByMobile } from '../../kernel'

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

type Found<T> = { ok: true; value: T } | { ok: false; error: string }

const MAX_PUBLISH = 50
const NODE_REPORTS_HELD = '该运输暂停上报节点，请联系平台客服'

async function body(c: Context): Promise<Record<string, unknown> | null> {
  return record(await jsonBody(c))
}

/** This area's moves for tests and demos, mounted under /__sim. */
export function cargoControl(api: Hono, sim: ControlTarget<CargoWorld>): void {
  const now = () => sim.now()
  const cargo = () => sim.state.cargo

  function ownerApplications(mobile: unknown): Found<CarriageApplication[]> {
    const user = userByMobile(sim.state, str(mobile))
    if (!user) return { ok: false, error: `no user with the phone number "${str(mobile)}"` }
    return { ok: true, value: applicationsOf(cargo(), user.id) }
  }

  function view(a: CarriageApplication) {
    const change = a.transport ? pendingChange(a.transport) : null
    return {
      aid: a.aid,
      order_sn: a.order_sn,
      status: a.status,
      create_time: a.create_time,
      baozhuangdunwei: tonnes(a.tonnageKg),
      yunshuzhuangtai: a.transport?.state ?? null,
      terminalChange: change ? { ...change.current } : null,
      // what the owner reported at each node (null until reported), and every change the shipper asked for
      nodes: a.transport ? a.transport.nodes.map((n) => (n ? { time: n.time, pics: [...n.pics] } : null)) : [],
      terminalChanges: (a.transport?.terminalChanges ?? []).map((t) => ({
        status: t.status,
        raised_time: t.raised_time,
        answered_time: t.answered_time,
        wharf: t.current.matoumingcheng,
      })),
    }
  }

  api.get('/applications', (c) => {
    const mine = ownerApplications(c.req.query('mobile'))
    if (!mine.ok) return bad(c, mine.error)
    return c.json({ ok: true, applications: mine.value.map(view) })
  })

  api.post('/application', async (c) => {
    const b = await body(c)
    const result = str(b?.result)
    if (result !== 'accept' && result !== 'reject' && result !== 'complete') {
      return bad(c, '"result" must be "accept", "reject" or "complete"')
    }
    // a decision is taken on an application under review; completion closes one in progress
    const from = result === 'complete' ? APPLICATION_STATUS.inProgress : APPLICATION_STATUS.underReview
    let app: CarriageApplication | undefined
    if (str(b?.aid)) {
      app = cargo().applications.find((a) => a.aid === str(b?.aid))
      if (!app) return bad(c, `no application "${str(b?.aid)}"`)
    } else {
      const mine = ownerApplications(b?.mobile)
      if (!mine.ok) return bad(c, '"aid" or the "mobile" of an owner is required: ' + mine.error)
      app = mine.value.find((a) => a.status === from)
      if (!app) return bad(c, `the owner "${str(b?.mobile)}" has no application ${from === APPLICATION_STATUS.inProgress ? 'in progress' : 'under review'}`)
    }
    if (app.status !== from) {
      return bad(c, `application ${app.aid} is not ${from === APPLICATION_STATUS.inProgress ? 'in progress' : 'under review'} (status ${app.status})`)
    }
    if (result === 'reject') {
      rejectApplication(app)
      return c.json({ ok: true, application: view(app) })
    }
    const tonnage = result === 'complete' ? 'total_tonnage' : 'zhuangzaidunwei'
    let kg: number | undefined
    if (b?.[tonnage] !== undefined) {
      const parsed = parseKg(str(b[tonnage]))
      if (parsed === null || parsed === 0) return bad(c, `"${tonnage}" must be a positive number of tonnes`)
      kg = parsed
    }
    if (result === 'complete') {
      completeTransport(app, now(), kg)
      return c.json({ ok: true, application: view(app) })
    }
    const order = orderOfApplication(cargo(), app)
    if (order.status !== 'open') return bad(c, `order ${order.dingdanbianhao} is no longer open`)
    acceptApplication(cargo(), app, now(), kg)
    return c.json({ ok: true, application: view(app) })
  })

  /** The transport a call names: by `order_sn`, else the current one of the owner of `mobile`. */
  function namedTransport(b: Record<string, unknown> | null): Found<CarriageApplication> {
    if (str(b?.order_sn)) {
      const app = cargo().applications.find((a) => a.order_sn === str(b?.order_sn) && a.status === APPLICATION_STATUS.inProgress)
      return app ? { ok: true, value: app } : { ok: false, error: `no transport in progress for order "${str(b?.order_sn)}"` }
    }
    const user = userByMobile(sim.state, str(b?.mobile))
    if (!user) return { ok: false, error: '"order_sn" or the "mobile" of an owner is required' }
    const app = currentTransportOf(cargo(), user.id)
    return app ? { ok: true, value: app } : { ok: false, error: `the owner "${str(b?.mobile)}" has no transport in progress` }
  }

  api.post('/node-reports', async (c) => {
    const b = await body(c)
    if (typeof b?.refuse !== 'boolean') return bad(c, '"refuse" must be true or false')
    if (b.msg !== undefined && (typeof b.msg !== 'string' || b.msg.trim() === '')) return bad(c, '"msg" must be a text')
    const named = namedTransport(b)
    if (!named.ok) return bad(c, named.error)
    const t = named.value.transport!
    if (b.refuse) t.reportRefusal = typeof b.msg === 'string' ? b.msg.trim() : NODE_REPORTS_HELD
    else delete t.reportRefusal
    return c.json({ ok: true, order_sn: named.value.order_sn, refusing: t.reportRefusal ?? null })
  })

  api.post('/terminal-change', async (c) => {
    const b = await body(c)
    const named = namedTransport(b)
    if (!named.ok) return bad(c, named.error)
    const app = named.value
    const t = app.transport!
    if (t.state > TERMINAL_CHANGE_LAST_STATE) return bad(c, 'the ship has already reached the target wharf')
    const order = orderOfApplication(cargo(), app)
    const wharves = cargo().wharves
    let wharf = str(b?.wharf)
    if (wharf) {
      if (!wharves.some((w) => w.name === wharf)) return bad(c, `"${wharf}" is not a wharf of the index`)
      if (wharf === order.daodamatou) return bad(c, `"${wharf}" is already the target wharf`)
    } else {
      const offset = t.terminalChanges.length + 1
      const start = wharves.findIndex((w) => w.name === order.daodamatou)
      wharf = [1, 2, 3]
        .map((k) => wharves[(start + offset * k + wharves.length) % wharves.length].name)
        .find((name) => name !== order.daodamatou && name !== order.chufamatou)!
    }
    const person = contact(randomSequence(Number(app.aid) * 31 + t.terminalChanges.length))
    const sex = str(b?.sex) || person.sex
    if (sex !== '男' && sex !== '女') return bad(c, '"sex" must be "男" or "女"')
    const mobile = str(b?.contact_mobile) || person.mobile
    if (!MOBILE_PATTERN.test(mobile)) return bad(c, '"contact_mobile" must be a phone number')
    const current: TerminalChangeEntry = {
      city: cityOf(wharves, wharf),
      matoumingcheng: wharf,
      name: str(b?.name) || person.name,
      sex,
      mobile,
    }
    const previous = pendingChange(t)
    if (previous) {
      previous.status = 'lapsed'
      previous.answered_time = displayTime(now())
    }
    const change = raiseTerminalChange(app, order, current, now())
    return c.json({ ok: true, order_sn: app.order_sn, original: change.original, current: change.current })
  })

  api.post('/cargo-orders', async (c) => {
    const b = await body(c)
    const count = b?.count === undefined ? 1 : Number(str(b.count))
    if (!Number.isInteger(count) || count < 1 || count > MAX_PUBLISH) return bad(c, `"count" must be a whole number from 1 to ${MAX_PUBLISH}`)
    const wharves = cargo().wharves
    const from = str(b?.chufamatou)
    const to = str(b?.daodamatou)
    for (const name of [from, to]) {
      if (name && !wharves.some((w) => w.name === name)) return bad(c, `"${name}" is not a wharf of the index`)
    }
    const kindName = str(b?.huopinfenlei)
    const kindIndex = kindName ? kind(kindName) : undefined
    if (kindIndex === -1) return bad(c, `"huopinfenlei" must be one of ${CARGO_KINDS.map((k) => k.name).join('、')}`)
    const rnd = randomSequence(cargo().sequence.order * 7919 + 17)
    const at = now()
    const published: string[] = []
    for (let i = 0; i < count; i++) {
      const order = generateOrder(cargo(), rnd, { createdAt: at, routeIndex: Math.floor(rnd() * ROUTE_COUNT), kindIndex })
      if (from) {
        order.chufamatou = from
        order.start_city = cityOf(wharves, from)
      }
      if (to) {
        order.daodamatou = to
        order.end_city = cityOf(wharves, to)
      }
      cargo().orders.push(order)
      published.push(order.dingdanbianhao)
    }
    return c.json({ ok: true, orders: published })
  })

  api.post('/cargo-order', async (c) => {
    const b = await body(c)
    const order = orderBySn(cargo(), str(b?.order_sn))
    if (!order) return bad(c, `no cargo order "${str(b?.order_sn)}"`)
    const status = str(b?.status)
    if (status !== 'open' && status !== 'closed') return bad(c, '"status" must be "open" or "closed"')
    if (order.status === 'taken') return bad(c, `order ${order.dingdanbianhao} is being carried`)
    order.status = status
    return c.json({ ok: true, order_sn: order.dingdanbianhao, status })
  })

  api.get('/geocode', (c) => {
    const lat = Number(c.req.query('lat') ?? NaN)
    const lng = Number(c.req.query('lng') ?? NaN)
    const blank = (v: string | undefined) => v === undefined || v.trim() === ''
    if (blank(c.req.query('lat')) || !Number.isFinite(lat) || Math.abs(lat) > 90) return bad(c, '"lat" must be a latitude in degrees')
    if (blank(c.req.query('lng')) || !Number.isFinite(lng) || Math.abs(lng) > 180) return bad(c, '"lng" must be a longitude in degrees')
    const place = nearestCity(lat, lng)
    return c.json<GeocodeAnswer>({ ok: true, city: place?.city ?? '', province: place?.province ?? '' })
  })
}
