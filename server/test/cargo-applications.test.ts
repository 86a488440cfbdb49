/*
 * Runs the life of a carriage application against an in-process simulator: an owner applies for a
 * cargo order, lists, reads and deletes applications, and the platform accepts, rejects or
 * completes them. Owner actions go through `call` with a session token, while the platform's side
 * is played by `control`, which posts to the `/__sim` routes without one. One simulator serves the
 * whole module and is reset before each test, after which `token` gets a new session for the
 * certified owner. Many expectations rest on the seed, such as seven applications with two under
 * review, so a change to the seed moves them.
 */
import { ENDPOINT } from '../../src/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  ApplicationDetail,
  ApplicationListAnswer,
  CargoOrderListAnswer,
  CargoOrderRecord,
  CarriageApplicationAnswer,
  CurrentTransportRecord,
} from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { call, manualClock, sessionFor } from './helpers'
import { userByMobile } from '../kernel'

/**
 * No test here advances this clock, which is what lets the first test expect the exact create_time
 * 2024-06-01 16:00:00.
 */
const clock = manualClock()
const sim = createSimulator({ now: clock.now })
let token = ''
// Tests edit the simulator's state directly, so each needs the reset. The session is opened after
// it, against the same state the test then works on.
beforeEach(() => {
  sim.reset()
  token = sessionFor(sim, CERTIFIED_MOBILE)
})

const ID = {
  board: ENDPOINT.cargoOrders,
  details: ENDPOINT.cargoOrderDetails,
  apply: ENDPOINT.applyCarriage,
  list: ENDPOINT.applications,
  detail: ENDPOINT.applicationDetail,
  remove: ENDPOINT.deleteApplication,
  current: ENDPOINT.currentTransport,
} as const

/**
 * Hands back the status and body without asserting success, so the same helper serves the accepted
 * requests and the ones expected to answer 400.
 */
const control = async (path: string, body: unknown) => {
  const res = await sim.app.request('/__sim' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** Seeded order 2 is open and nobody applied to it: 22.50 yuan a tonne. */
const ORDER = '2'
/**
 * A form that passes every check: 1000 tonnes × 22.50 = 22500.00. Overrides are spread last and
 * nothing is recalculated, so a test that changes only the tonnage still sends a freight of
 * 22500.00.
 */
const form = (fields: Record<string, string> = {}) => ({
  baozhuangdunwei: '1000',
  danjia: '22.50',
  yujidaodashanghuomatoushijian: '2024-06-09 14:00:00',
  yuguyunfei: '22500.00',
  freeyufabudingdan_aid: ORDER,
  ...fields,
})

/**
 * The default for `as` is read at call time, so it picks up the token of the running test. An
 * empty string does not trigger the default, which is how a test sends a request without a
 * session.
 */
const apply = (fields: Record<string, string> = {}, as = token) =>
  call<CarriageApplicationAnswer>(sim, ID.apply, form(fields), { token: as })

/**
 * The seven seeded applications fit on one page of 15, so tests can compare the whole list without
 * paging.
 */
const list = (filter: string | number, as = token) =>
  call<ApplicationListAnswer>(sim, ID.list, { shenqingzhuangtai: filter, page: 1, limit: 15 }, { token: as })

/** Gives the demo owner what taking an order needs: approved certification, contract, margin. */
function makeDemoEligible() {
  // Writes straight into the state instead of going through the certification, contract and
  // payment endpoints, so it has to run after the reset and before the demo owner applies.
  const demo = userByMobile(sim.state, DEMO_MOBILE)!
  // The spread gives the demo owner a certification object of their own; sharing the reference
  // would let a later status change on one owner show up on the other.
  demo.certification = { ...userByMobile(sim.state, CERTIFIED_MOBILE)!.certification! }
  demo.pay_status = '2'
  sim.state.account.contracts.set(demo.id, { sign: '李明', sign_time: '2024-05-30 10:00:00' })
  return sessionFor(sim, DEMO_MOBILE)
}

describe('carriage application', () => {
  it('creates one under review, listed first, and marks the order applied', async () => {
    const res = await apply({ baozhuangdunwei: '12.5' })
    expect(res.code).toBe(1)
    // `toEqual` on the whole answer also fails if a further field appears, unlike the
    // `toMatchObject` checks below.
    expect(res.data).toEqual({ create_time: '2024-06-01 16:00:00', text: expect.any(String), aid: expect.any(String) })

    const review = await list('1')
    // The listed freight is worked out from tonnage and price, 12.5 × 22.50 = 281.25, and not
    // copied from the form, which still said 22500.00. The unloaded tonnage stays an empty text
    // until the application completes.
    expect(review.data.data[0]).toMatchObject({
      aid: res.data.aid,
      shenqingzhuangtai: '1',
      huowudanjia: '22.50',
      estimated_freight: '281.25',
      total_tonnage: '',
    })
    const sn = review.data.data[0].order_sn
    // Asked with the same session, the order now reports receive_order 1, and that mark goes
    // together with the refusal of a second application below.
    expect((await call<CargoOrderRecord>(sim, ID.details, { order_sn: sn }, { token })).data.receive_order).toBe(1)
    expect(await apply()).toMatchObject({ code: 0, msg: '您已报名该订单，请勿重复报名' })
  })

  // Each row breaks one requirement of an otherwise eligible owner. The setups are functions
  // because the table is built while tests are collected, before any reset; run at that point,
  // their changes would be wiped.
  it.each<[string, () => void, string]>([
    ['never applied for certification', () => (userByMobile(sim.state, CERTIFIED_MOBILE)!.certification = null), '接单前需先进行认证操作'],
    ['certification under review', () => (userByMobile(sim.state, CERTIFIED_MOBILE)!.certification!.renzhengzhuangtai = '1'), '认证申请审核中'],
    ['certification rejected', () => (userByMobile(sim.state, CERTIFIED_MOBILE)!.certification!.renzhengzhuangtai = '3'), '认证申请不通过，请重新提交认证'],
    ['no contract', () => sim.state.account.contracts.clear(), '请先签署合同'],
    ['margin unpaid', () => (userByMobile(sim.state, CERTIFIED_MOBILE)!.pay_status = '1'), '接单前需先缴纳保证金'],
  ])('is refused with %s', async (_, setup, msg) => {
    setup()
    expect(await apply()).toMatchObject({ code: 0, msg })
    // The two seeded applications under review are still the only ones, so a refusal leaves
    // nothing stored.
    expect((await list('1')).data.total).toBe(2)
  })

  // Each row spoils one field of the valid form, so the table does not settle which message wins
  // when several are wrong. A negative tonnage counts as badly formed, while 0 is well formed but
  // out of range. A blank text such as ' ' counts as missing, and 'NaN' is refused although
  // `Number` would accept it without throwing.
  it.each<[Record<string, string>, string]>([
    [{ freeyufabudingdan_aid: '' }, '缺少货源编号'],
    [{ freeyufabudingdan_aid: '9999' }, '货源不存在'],
    [{ freeyufabudingdan_aid: '65' }, '该订单已被接单'],
    [{ baozhuangdunwei: '' }, '请输入报装吨位'],
    [{ baozhuangdunwei: '12吨' }, '报装吨位格式不正确'],
    [{ baozhuangdunwei: '-3' }, '报装吨位格式不正确'],
    [{ baozhuangdunwei: '0' }, '报装吨位须大于0'],
    [{ baozhuangdunwei: '999999' }, '报装吨位不能超过货物总重'],
    [{ danjia: '' }, '请输入单价'],
    [{ danjia: '10' }, '单价与货源不符，请刷新后重试'],
    [{ yujidaodashanghuomatoushijian: ' ' }, '请输入预计达到出发码头时间'],
    [{ yuguyunfei: '' }, '请输入预估运费'],
    [{ yuguyunfei: 'NaN' }, '预估运费格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await apply(fields)).toMatchObject({ code: 0, msg })
  })

  it('needs a session', async () => {
    expect(await apply({}, '')).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('orders tab', () => {
  // Filter codes are not status codes: filter 2 selects status 6 and filter 4 selects status 7.
  // Filter 0 gathers everything, including the cancelled ones (-1), which none of the other
  // filters listed here return. A number and its text form must behave alike.
  it.each([
    ['0', ['1', '1', '6', '-1', '-1', '7', '7']],
    [0, ['1', '1', '6', '-1', '-1', '7', '7']],
    ['1', ['1', '1']],
    ['2', ['6']],
    ['4', ['7', '7']],
  ])('filter %j gathers statuses %j, newest first', async (filter, statuses) => {
    const res = await list(filter)
    expect(res.code).toBe(1)
    expect(res.data.data.map((a) => a.shenqingzhuangtai)).toEqual(statuses)
    const times = res.data.data.map((a) => a.create_time)
    // The times are zero-padded from year down to second, so sorting them as text sorts them by
    // time. The copy is needed because `sort` and `reverse` change the array in place.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('shows the unloaded tonnage of completed applications only', async () => {
    for (const a of (await list('0')).data.data) {
      // Comparing two booleans checks both directions: a completed application must have a
      // tonnage, and any other must not.
      expect(a.total_tonnage === '').toBe(a.shenqingzhuangtai !== '7')
      expect(a.estimated_freight).toMatch(/^\d+\.\d{2}$/)
    }
  })

  // 'toString' and '__proto__' are names every plain object inherits, so a filter table that is
  // looked up without an own-key check would wrongly recognise them. A missing filter has its own
  // message.
  it.each([
    [{ shenqingzhuangtai: '3' }, '订单状态参数错误'],
    [{ shenqingzhuangtai: 'toString' }, '订单状态参数错误'],
    [{ shenqingzhuangtai: '__proto__' }, '订单状态参数错误'],
    [{}, '缺少订单状态'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call(sim, ID.list, fields, { token })).toMatchObject({ code: 0, msg })
  })

  it('keeps each owner to their own list', async () => {
    // An owner without applications gets a normal empty page, whereas a request without a session
    // is refused.
    expect((await list('0', sessionFor(sim, DEMO_MOBILE))).data).toMatchObject({ total: 0, data: [] })
    expect(await list('0', '')).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('order detail and delete', () => {
  it('answers the detail by the application id', async () => {
    const carried = (await list('2')).data.data[0]
    // The request field is called order_sn, yet the value sent is the application's aid.
    const res = await call<ApplicationDetail>(sim, ID.detail, { order_sn: carried.aid }, { method: 'GET', token })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ status: '6', status_name: '进行中', chufamatou: carried.chufamatou })
    expect(res.data.huowutupian.length).toBeGreaterThan(0)
  })

  it.each([
    [{}, '缺少订单编号'],
    [{ order_sn: '9999' }, '订单不存在'],
  ])('refuses a detail for %j', async (fields, msg) => {
    expect(await call(sim, ID.detail, fields, { method: 'GET', token })).toMatchObject({ code: 0, msg })
  })

  it("refuses another owner's application", async () => {
    const aid = (await list('0')).data.data[0].aid
    const other = sessionFor(sim, DEMO_MOBILE)
    // The message is the same as for an id that does not exist, so the answer does not tell
    // another owner that the application is there.
    expect(await call(sim, ID.detail, { order_sn: aid }, { method: 'GET', token: other })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(sim, ID.remove, { order_sn: aid }, { token: other })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  // Delete accepts either identifier in the order_sn field. `find` takes the first of the two
  // cancelled and the first of the two completed applications, so 7 − 2 = 5 remain.
  it('deletes a cancelled one by its aid and a completed one by its order number', async () => {
    const all = (await list('0')).data.data
    const cancelled = all.find((a) => a.shenqingzhuangtai === '-1')!
    const completed = all.find((a) => a.shenqingzhuangtai === '7')!
    expect(await call(sim, ID.remove, { order_sn: cancelled.aid }, { token })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await call(sim, ID.remove, { order_sn: completed.order_sn }, { token })).toMatchObject({ code: 1 })
    const left = (await list('0')).data.data.map((a) => a.aid)
    expect(left).toHaveLength(5)
    expect(left).not.toContain(cancelled.aid)
    expect(left).not.toContain(completed.aid)
  })

  // Only ended applications may go. The total is read again afterwards because the message alone
  // would not show that the record survived.
  it.each([
    ['1', '审核中的订单不能删除'],
    ['6', '进行中的订单不能删除'],
  ])('keeps an application of status %s', async (status, msg) => {
    const app = (await list('0')).data.data.find((a) => a.shenqingzhuangtai === status)!
    expect(await call(sim, ID.remove, { order_sn: app.aid }, { token })).toMatchObject({ code: 0, msg })
    expect((await list('0')).data.total).toBe(7)
  })
})

describe('the platform deciding (control)', () => {
  // Both owners must have applied before the decision, since the point is what accepting one does
  // to the other. The demo owner is made eligible first, or the rival application would be
  // refused.
  it('accepting starts a transport at state 2, takes the order off the board and lapses rival applications', async () => {
    const demo = makeDemoEligible()
    const rival = await apply({}, demo)
    const mine = await apply({ baozhuangdunwei: '2000' })
    expect([rival.code, mine.code]).toEqual([1, 1])

    const accepted = await control('/application', { aid: mine.data.aid, result: 'accept' })
    expect(accepted).toMatchObject({ status: 200, body: { ok: true, application: { status: '6', yunshuzhuangtai: 2 } } })

    const current = await call<CurrentTransportRecord>(sim, ID.current, {}, { token })
    // 2000 tonnes × 22.50 = 45000.00. The seed already has this owner carrying another cargo, so
    // this also shows that the newly accepted transport becomes the current one.
    expect(current.data).toMatchObject({ zhuangzaidunwei: '2000', price: '22.50', total_money: '45000.00', apply_for: 0 })
    expect((await list('1', demo)).data.total).toBe(0)
    // Lapsing moves the rival to cancelled (-1) instead of removing it, so it leaves filter 1 but
    // stays under filter 0.
    expect((await list('0', demo)).data.data[0].shenqingzhuangtai).toBe('-1')
    const board = await call<CargoOrderListAnswer>(sim, ID.board, { chufamatou: '岳阳港松阳湖码头', daodamatou: '武汉港阳逻码头' })
    expect(board.data.data.map((o) => o.aid)).not.toContain(ORDER)
    // A taken order answers its details with an empty list, not with an error.
    expect((await call(sim, ID.details, { order_sn: current.data.order_sn })).data).toEqual([])
  })

  it("rejecting cancels the owner's newest application under review; the order stays open", async () => {
    const mine = await apply()
    // With a phone number in place of an aid, the control has three applications under review to
    // choose from, two seeded and the new one, and must pick the newest.
    expect(await control('/application', { mobile: CERTIFIED_MOBILE, result: 'reject' })).toMatchObject({
      status: 200,
      body: { application: { aid: mine.data.aid, status: '-1' } },
    })
    const sn = (await list('0')).data.data[0].order_sn
    expect((await call<CargoOrderRecord>(sim, ID.details, { order_sn: sn }, { token })).data.receive_order).toBe(0)
    // a turned-down owner may apply again
    expect((await apply()).code).toBe(1)
  })

  it('completing an application in progress lists it under 已完成 with its unloaded tonnage, and ends the transport', async () => {
    const mine = await apply({ baozhuangdunwei: '2000' })
    await control('/application', { aid: mine.data.aid, result: 'accept' })
    // Completion needs an accepted application, hence the accept just before. The unloaded tonnage
    // given here, 1998.5, differs from the 2000 loaded, so the list check below can tell which of
    // the two was stored.
    const done = await control('/application', { aid: mine.data.aid, result: 'complete', total_tonnage: '1998.5' })
    expect(done).toMatchObject({ status: 200, body: { ok: true, application: { status: '7', yunshuzhuangtai: 7, terminalChange: null } } })
    const completed = (await list('4')).data.data
    expect(completed[0]).toMatchObject({ aid: mine.data.aid, shenqingzhuangtai: '7', total_tonnage: '1998.5' })
    const detail = await call<ApplicationDetail>(sim, ID.detail, { order_sn: mine.data.aid }, { method: 'GET', token })
    expect(detail.data).toMatchObject({ status: '7', status_name: '已完成' })
    // the seeded transport in progress is still the current one
    expect((await call<CurrentTransportRecord>(sim, ID.current, {}, { token })).data.order_sn).not.toBe(completed[0].order_sn)
  })

  it("completing by phone number closes the owner's transport in progress and lapses its terminal change", async () => {
    // Read before completing, because afterwards filter 2 no longer returns this application.
    const before = (await list('2')).data.data[0]
    const done = await control('/application', { mobile: CERTIFIED_MOBILE, result: 'complete' })
    expect(done.body).toMatchObject({ application: { aid: before.aid, status: '7', terminalChange: null } })
    expect((await list('2')).data.total).toBe(0)
    expect((await call(sim, ID.current, {}, { token })).data).toBeNull()
    // unloaded what was loaded: the seed's transport carries the whole cargo
    expect((await list('4')).data.data.find((a) => a.aid === before.aid)?.total_tonnage).toBe(before.huowuzongzhong)
  })

  // The error must name the field or state at fault. Application 207 exists and is under review,
  // so it can only fail on a missing result, a zero tonnage or a premature completion; 205 exists
  // but has already left review.
  it.each<[unknown, RegExp]>([
    [{ aid: '207' }, /result/],
    [{ aid: '9999', result: 'accept' }, /no application/],
    [{ aid: '205', result: 'accept' }, /not under review/],
    [{ mobile: DEMO_MOBILE, result: 'accept' }, /no application under review/],
    [{ mobile: '10000000000', result: 'reject' }, /mobile/],
    [{ aid: '207', result: 'accept', zhuangzaidunwei: '0' }, /zhuangzaidunwei/],
    [{ aid: '207', result: 'complete' }, /not in progress/],
    [{ mobile: DEMO_MOBILE, result: 'complete' }, /no application in progress/],
    [{ mobile: CERTIFIED_MOBILE, result: 'complete', total_tonnage: 'x' }, /total_tonnage/],
  ])('answers 400 to %j', async (body, error) => {
    const res = await control('/application', body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ ok: false, error: expect.stringMatching(error) })
  })

  it('publishes orders on the board, on given wharves', async () => {
    const res = await control('/cargo-orders', { count: 3, chufamatou: '宜宾港志城码头', daodamatou: '上海港外高桥码头', huopinfenlei: '煤炭' })
    expect(res.status).toBe(200)
    const board = await call<CargoOrderListAnswer>(sim, ID.board, { chufamatou: '宜宾港志城码头', daodamatou: '上海港外高桥码头' })
    // Both sides are sorted because the control's answer and the board need not share an order.
    // The comparison is exact, so it also relies on the seed having no open order between these
    // two wharves.
    expect(board.data.data.map((o) => o.dingdanbianhao).sort()).toEqual([...(res.body.orders as string[])].sort())
    // The request named only wharves, so the cities must have been derived from them.
    expect(board.data.data[0]).toMatchObject({ start_city: '宜宾市', end_city: '上海市', huopinfenlei: '煤炭' })
  })

  // Zero orders, an unknown wharf, an unknown cargo kind and an unknown order number must each be
  // refused, not replaced by a default.
  it.each<[string, unknown]>([
    ['/cargo-orders', { count: 0 }],
    ['/cargo-orders', { chufamatou: '不存在的码头' }],
    ['/cargo-orders', { huopinfenlei: '黄金' }],
    ['/cargo-order', { order_sn: 'x', status: 'closed' }],
  ])('answers 400 to %s %j', async (path, body) => {
    expect((await control(path, body)).status).toBe(400)
  })

  it('a withdrawn order answers the details with an empty list', async () => {
    const sn = (await call<CargoOrderListAnswer>(sim, ID.board, {})).data.data[0].dingdanbianhao
    expect((await control('/cargo-order', { order_sn: sn, status: 'closed' })).status).toBe(200)
    // Withdrawn and taken orders look the same from outside: code 1 with an empty list.
    expect(await call(sim, ID.details, { order_sn: sn })).toMatchObject({ code: 1, data: [] })
  })
})
