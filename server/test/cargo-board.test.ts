/*
 * Checks the reading side of the cargo market: the wharf index, the paged and filtered order
 * board, the details of one order and the margin check. Each test starts from a reset simulator
 * and without a session, since the board and the details also answer anonymous callers. Where an
 * owner matters, the test opens a session, and the same calls then mark through `receive_order`
 * which orders that owner has applied to.
 */
import { ENDPOINT, SESSION_ENDED_MSG } from '../../src/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import type { CargoOrderListAnswer, CargoOrderRecord, WharfIndex } from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { call, manualClock, sessionFor } from './helpers'
import { userByMobile } from '../kernel'

const clock = manualClock()
const sim = createSimulator({ now: clock.now })
beforeEach(() => sim.reset())

const ID = {
  wharves: ENDPOINT.wharfIndex,
  board: ENDPOINT.cargoOrders,
  details: ENDPOINT.cargoOrderDetails,
  marginCheck: ENDPOINT.marginCheck,
} as const

/**
 * Empty wharf texts mean no filter, and the fields passed in are spread last, so they replace the
 * defaults, page and limit included.
 */
const board = (fields: Record<string, string | number> = {}, token = '') =>
  call<CargoOrderListAnswer>(sim, ID.board, { chufamatou: '', daodamatou: '', page: 1, limit: 15, ...fields }, { token })

describe('wharf index', () => {
  it('files every wharf under its letter, letters in order, entries named', async () => {
    const res = await call<WharfIndex>(sim, ID.wharves)
    expect(res.code).toBe(1)
    const letters = Object.keys(res.data)
    expect(letters.length).toBeGreaterThan(5)
    expect(letters).toEqual([...letters].sort())
    expect(res.data.W.map((w) => w.name)).toContain('武汉港阳逻码头')
    // The exact comparison rejects any field beyond these three, and the nested loop covers every
    // wharf under every letter.
    for (const entries of Object.values(res.data)) for (const w of entries) expect(w).toEqual({ aid: expect.any(String), name: expect.any(String), city: expect.any(String) })
  })
})

describe('cargo board', () => {
  it('pages the open orders newest first, 15 a page, without a session', async () => {
    const first = await board()
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ per_page: 15, current_page: 1 })
    expect(first.data.total).toBeGreaterThanOrEqual(50)
    expect(first.data.last_page).toBe(Math.ceil(first.data.total / 15))
    expect(first.data.data).toHaveLength(15)
    const times = first.data.data.map((o) => o.create_time)
    expect(times).toEqual([...times].sort().reverse())

    const last = await board({ page: first.data.last_page })
    // The last page holds what the full pages leave over: a total of 50 would give 4 pages, the
    // last with 50 − 45 = 5 orders.
    expect(last.data.data.length).toBe(first.data.total - 15 * (first.data.last_page - 1))
    const seen = new Set([...first.data.data, ...last.data.data].map((o) => o.aid))
    // No order may appear on both pages. The total of at least 50 checked above guarantees that
    // the first and last page are different pages.
    expect(seen.size).toBe(first.data.data.length + last.data.data.length)
  })

  it('gives each card its figures as texts worked out from price and weight', async () => {
    const order = (await board()).data.data[0]
    // The figures travel as texts, so they are converted first; the tolerance of 2 decimals
    // absorbs floating-point error and the rounding to cents.
    expect(Number(order.sum_money)).toBeCloseTo(Number(order.huowudanjia) * Number(order.huowuzongzhong), 2)
    expect(order.sum_money).toMatch(/^\d+\.\d{2}$/)
    expect(order.baozhengjin).toBe(order.guarantee_money)
    expect(order.huowutupian.length).toBeGreaterThan(0)
    expect(order).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^\/upload\//), receive_order: 0 })
  })

  it.each([
    ['departure only', { chufamatou: '九江港城西码头' }],
    ['arrival only', { daodamatou: '武汉港阳逻码头' }],
    ['both', { chufamatou: '岳阳港松阳湖码头', daodamatou: '武汉港阳逻码头' }],
  ])('narrows by wharf: %s', async (_, filter: Record<string, string>) => {
    const res = await board(filter)
    // Without this check, an empty result would let the loop below pass without testing anything.
    expect(res.data.total).toBeGreaterThan(0)
    for (const o of res.data.data) expect(o).toMatchObject(filter)
  })

  it('answers an empty page for a pair no order travels', async () => {
    const res = await board({ chufamatou: '上海港外高桥码头', daodamatou: '上海港外高桥码头' })
    // An empty result still counts as one page, so last_page is 1 and not 0.
    expect(res.data).toMatchObject({ total: 0, last_page: 1, data: [] })
  })

  it('marks the orders the session owner applied to', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const marked = (await board({}, token)).data.data.filter((o) => o.receive_order === 1)
    // The seed has the certified owner applying to orders 1 and 4, and both must be recent enough
    // to sit on the first page of 15. The aids are sorted because the board's own order is by
    // time.
    expect(marked.map((o) => o.aid).sort()).toEqual(['1', '4'])
  })

  it.each([
    ['page', 'x'],
    ['page', '0'],
    ['limit', '-5'],
  ])('refuses a malformed %s (%s)', async (name, value) => {
    const res = await board({ [name]: value })
    // The message is matched loosely because its beginning may differ with the field that was
    // malformed.
    expect(res).toMatchObject({ code: 0, msg: expect.stringMatching(/格式错误/) })
  })
})

describe('order details', () => {
  it('answers the record with receive_order for the session owner', async () => {
    // The newest order on the board has to be one the certified owner applied to, or the last
    // expectation of this test fails; a newer seeded order would break it.
    const sn = (await board()).data.data[0].dingdanbianhao
    const anonymous = await call<CargoOrderRecord>(sim, ID.details, { order_sn: sn })
    expect(anonymous.code).toBe(1)
    expect(anonymous.data).toMatchObject({ dingdanbianhao: sn, receive_order: 0, shanghuoren: expect.any(String) })
    const mine = await call<CargoOrderRecord>(sim, ID.details, { order_sn: sn }, { token: sessionFor(sim, CERTIFIED_MOBILE) })
    expect(mine.data.receive_order).toBe(1)
  })

  // The board no longer shows a taken order, so the test picks one from the state. It exists but
  // is not open, which answers code 1 with an empty list, unlike the unknown number refused below.
  it('answers an empty list once the order is no longer open', async () => {
    const carried = sim.state.cargo.orders.find((o) => o.status === 'taken')!
    const res = await call(sim, ID.details, { order_sn: carried.dingdanbianhao })
    expect(res).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    [{}, '缺少订单编号'],
    [{ order_sn: '1' }, '货源不存在'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await call(sim, ID.details, fields)).toMatchObject({ code: 0, msg })
  })
})

describe('margin check', () => {
  it('is code 1 with the margin paid and code 0 without', async () => {
    expect((await call(sim, ID.marginCheck, {}, { token: sessionFor(sim, CERTIFIED_MOBILE) })).code).toBe(1)
    expect((await call(sim, ID.marginCheck, {}, { token: sessionFor(sim, DEMO_MOBILE) })).code).toBe(0)
    // Only the payment status changes between the two calls for the demo owner, so it alone turns
    // the answer from 0 to 1.
    userByMobile(sim.state, DEMO_MOBILE)!.pay_status = '2'
    expect((await call(sim, ID.marginCheck, {}, { token: sessionFor(sim, DEMO_MOBILE) })).code).toBe(1)
  })

  // code 0 would tell the details page to offer the margin payment
  it.each([
    ['no token', '', '请先登录'],
    ['an ended session', 'f'.repeat(32), SESSION_ENDED_MSG],
  ])('refuses %s with a code that does not read as "margin unpaid"', async (_name, token, msg) => {
    expect(await call(sim, ID.marginCheck, {}, { token })).toEqual({ code: -1, msg, data: null })
  })
})
