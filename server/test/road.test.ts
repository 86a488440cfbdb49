/**
 * The whole road of a new ship owner, over HTTP only: the endpoints as the app
 * calls them, and the control API where the platform or a shipper acts.
 */
import { describe, expect, it } from 'vitest'
import {
  ENDPOINT,
  HEADER_TOKEN,
  ORDER_CONFIG_MARGIN,
  SUPPLY_ORDER_STATUS,
  WITHDRAWAL_STATUS,
  apiPath,
  type ApplicationListAnswer,
  type CargoOrderListAnswer,
  type CargoOrderRecord,
  type CarriageApplicationAnswer,
  type CertificationRecord,
  type ContractSignature,
  type CurrentTransportAnswer,
  type Envelope,
  type GoodsCategories,
  type GoodsItem,
  type LoginAnswer,
  type MarginPaymentOrder,
  type Paginator,
  type PayoutBindingStatus,
  type PlacedSupplyOrder,
  type StationList,
  type SupplyOrderHistoryEntry,
  type SupplyOrderRecord,
  type TransportOrderRecord,
  type UploadedFile,
  type UserRecord,
  type WalletSummary,
  type WithdrawalRecord,
} from '../../src/contract'
import { APPLICATION_FILTER, APPLICATION_STATUS, TRANSPORT_NODES, TRANSPORT_STATE } from '../../src/contract/cargo-states'
import { createSimulator } from '../app'
import { ID } from './helpers'

const MOBILE = '13712345678'
const PASSWORD = 'boat2024'
const PAY_PASSWORD = '246810'

const sim = createSimulator()
/**
 * Empty until the login step sets it. `api` and `upload` read it at each call, so everything after
 * that step acts as the new owner.
 */
let token = ''

/**
 * Checks only the HTTP status and hands back the whole envelope, so that a test can look at a
 * refusal. `ok` builds on it where a success is required.
 */
async function api<T = unknown>(id: string, fields: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') {
  // A GET carries its fields in the query and has no body; a POST sends them as JSON. Numbers
  // become text first: `{ page: 1, limit: 15 }` gives `?page=1&limit=15`.
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) : ''
  const res = await sim.app.request('/api' + apiPath(id) + query, {
    method,
    headers: { [HEADER_TOKEN]: token, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope<T>
}

/** The answer's data once it is a success; a failure shows its msg in the test's output. */
async function ok<T>(id: string, fields: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') {
  const answer = await api<T>(id, fields, method)
  // The second argument labels a failure with the endpoint id and the fields sent, which helps in
  // a test that makes dozens of calls.
  expect(answer, `${id} ${JSON.stringify(fields)}`).toMatchObject({ code: 1 })
  return answer.data
}

/**
 * The control API is judged by its HTTP status, not by an envelope code. The body is read first so
 * that a failure can show it.
 */
async function control<T = Record<string, unknown>>(route: string, body: unknown): Promise<T> {
  const res = await sim.app.request('/__sim' + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const answer = (await res.json()) as T
  expect(res.status, JSON.stringify(answer)).toBe(200)
  return answer
}

/** Sends a verification code the way a development build does, which answers the code itself. */
async function sendCode(type: number): Promise<string> {
  // The type has to suit the later use of the code: this test asks for 1 before registering and 6
  // before binding a payout account.
  return (await ok<{ code: string }>(ID.sendCode, { is_test: 1, mobile: MOBILE, type })).code
}

// one white pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
)
let pictures = 0
/** Uploads a small picture as the logged-in owner and answers its address. */
async function upload(): Promise<string> {
  const form = new FormData()
  // The counter changes only the name, photo1.png, photo2.png and so on; the bytes are the same
  // each time.
  form.append('file', new Blob([PNG], { type: 'image/png' }), `photo${++pictures}.png`)
  form.append('module', '')
  form.append('dir', '')
  const res = await sim.app.request('/api' + apiPath(ID.upload), { method: 'POST', headers: { [HEADER_TOKEN]: token }, body: form })
  const answer = (await res.json()) as Envelope<Array<{ data: UploadedFile }>>
  expect(answer).toMatchObject({ code: 1 })
  // Later requests name a picture by this address, so uploading comes before the form that uses
  // it.
  return answer.data[0].data.file
}

/** What "立即报名" meets at the backend before every check has passed. */
const applyRefusal = async (order: CargoOrderRecord) =>
  (
    await api(APPLY, {
      baozhuangdunwei: order.huowuzongzhong,
      danjia: order.huowudanjia,
      yujidaodashanghuomatoushijian: '2024-06-03 08:00',
      yuguyunfei: order.sum_money,
      freeyufabudingdan_aid: order.aid,
    })
  ).msg

/**
 * `applyRefusal` above may use this constant because it reads it when called, after the module has
 * been evaluated.
 */
const APPLY = ENDPOINT.applyCarriage

describe('the road of a new owner', () => {
  // One long test, since each step needs the state left by the one before. The same application is
  // tried again along the way, and its refusal moves on as conditions are met: no certification,
  // certification under review, no contract, no margin. Moving a step changes which message is
  // due.
  it('registers, qualifies, takes an order, carries it through five nodes, withdraws and orders supplies', async () => {
    // ---- register and log in ----
    const registerCode = await sendCode(1)
    await ok(ENDPOINT.register, { mobile: MOBILE, code: registerCode, password: PASSWORD, user_type: 3 })
    const login = await ok<LoginAnswer>(ENDPOINT.passwordLogin, { account: MOBILE, account_type: 'mobile', password: PASSWORD, user_type: 3 })
    // Setting the token here switches all later calls to this owner.
    token = login.userinfo.user_token
    expect(token).not.toBe('')
    const me = await ok<UserRecord>(ID.userInfo, {}, 'GET')
    // Both values are starting points: `is_renzheng` turns to 1 with the approval and `pay_status`
    // to 2 with the margin.
    expect(me).toMatchObject({ _mobile: MOBILE, pay_status: '1', is_renzheng: '0' })
    // Without a submission the answer is an empty list, not null; after one, the same endpoint
    // gives a record.
    expect(await ok(ID.certification, { user_id: login.userinfo.id })).toEqual([])

    // the board shows open orders to anyone; pick one to carry
    const board = await ok<CargoOrderListAnswer>(ENDPOINT.cargoOrders, { page: 1, limit: 15, chufamatou: '', daodamatou: '' })
    expect(board.data.length).toBeGreaterThan(0)
    // The details are fetched by order number while the application names the order by `aid`, so
    // the next line checks that both mean the same order.
    const order = await ok<CargoOrderRecord>(ENDPOINT.cargoOrderDetails, { order_sn: board.data[0].dingdanbianhao })
    expect(order).toMatchObject({ aid: board.data[0].aid, receive_order: 0 })
    expect(await applyRefusal(order)).toBe('接单前需先进行认证操作')

    // ---- certification, approved by the platform ----
    const [portrait, emblem, licence, other] = [await upload(), await upload(), await upload(), await upload()]
    await ok(ENDPOINT.submitCertification, {
      shenfenzhengrenxiangmian: portrait,
      shenfenzhengguohuimian: emblem,
      jiachuanzheng: licence,
      qitafujian: other,
      boat: '皖芜湖货6618',
      lianxidianhua: MOBILE,
      ship_identify_number: 'CN20195520318',
      collection_account: '6217002870012345678',
    })
    expect(await ok<CertificationRecord>(ID.certification, { user_id: login.userinfo.id })).toMatchObject({ renzhengzhuangtai: '1' })
    expect(await applyRefusal(order)).toBe('认证申请审核中')
    // The control call plays the platform's decision. It moves the certification from 1 to 2 and
    // also sets the flag in the user record, which another endpoint reads.
    await control('/certification', { mobile: MOBILE, result: 'approve' })
    expect(await ok<CertificationRecord>(ID.certification, { user_id: login.userinfo.id })).toMatchObject({
      renzhengzhuangtai: '2',
      boat: '皖芜湖货6618',
    })
    expect(await ok<UserRecord>(ID.userInfo, {}, 'GET')).toMatchObject({ is_renzheng: '1' })

    // ---- the contract ----
    expect(await applyRefusal(order)).toBe('请先签署合同')
    // An unsigned contract is a success with an empty `sign`, so the text has to be looked at, not
    // the code.
    expect(await ok<ContractSignature>(ENDPOINT.contractSignature)).toMatchObject({ sign: '' })
    await ok(ENDPOINT.signContract, { sign: '赵海涛' })
    expect(await ok<ContractSignature>(ENDPOINT.contractSignature)).toMatchObject({ sign: '赵海涛' })

    // ---- the margin, paid by WeChat Pay ----
    expect(await applyRefusal(order)).toBe('接单前需先缴纳保证金')
    // `api` is used because code 0 is the expected answer before payment; `ok` would fail on it.
    expect(await api(ENDPOINT.marginCheck)).toMatchObject({ code: 0 })
    const margin = await ok<MarginPaymentOrder>(ENDPOINT.marginOrder)
    expect(margin.deposit).toMatch(/^\d+\.\d{2}$/)
    // The payment is prepared for the number of the margin order just fetched, and the result is
    // asked for by that same number.
    const prepared = await ok<Record<string, string>>(ENDPOINT.wechatPay, {
      order_config_id: ORDER_CONFIG_MARGIN,
      ismini: 0,
      order_sn: margin.dingdanbianhao,
      wxpaytype: 'AppPay',
    })
    expect(prepared.prepayid).toBeTruthy()
    // No control call stands for the payer: after the prepared payment and this query, the margin
    // check turns from 0 to 1.
    await ok(ENDPOINT.paymentResult, { order_sn: margin.dingdanbianhao })
    expect(await api(ENDPOINT.marginCheck)).toMatchObject({ code: 1 })
    expect(await ok<UserRecord>(ID.userInfo, {}, 'GET')).toMatchObject({ pay_status: '2' })

    // ---- apply, and the platform accepts ----
    const applied = await ok<CarriageApplicationAnswer>(APPLY, {
      baozhuangdunwei: order.huowuzongzhong,
      danjia: order.huowudanjia,
      yujidaodashanghuomatoushijian: '2024-06-03 08:00',
      yuguyunfei: order.sum_money,
      freeyufabudingdan_aid: order.aid,
    })
    // The order is still found on the board but is now marked as applied for by this owner:
    // `receive_order` was 0 before.
    expect(await ok<CargoOrderRecord>(ENDPOINT.cargoOrderDetails, { order_sn: order.dingdanbianhao })).toMatchObject({ receive_order: 1 })
    const reviewing = await ok<ApplicationListAnswer>(ENDPOINT.applications, { page: 1, limit: 15, shenqingzhuangtai: APPLICATION_FILTER.underReview })
    // Comparing the whole list also proves that there is exactly one application. Its `aid` is the
    // application's own, taken from the answer to applying.
    expect(reviewing.data).toEqual([expect.objectContaining({ aid: applied.aid, shenqingzhuangtai: APPLICATION_STATUS.underReview })])
    // An application under review is not yet a transport; the endpoint gives null until the
    // platform accepts.
    expect(await ok<CurrentTransportAnswer>(ENDPOINT.currentTransport)).toBeNull()

    // The call names the owner and no application, which is enough because this owner has one.
    await control('/application', { mobile: MOBILE, result: 'accept' })
    const running = await ok<ApplicationListAnswer>(ENDPOINT.applications, { page: 1, limit: 15, shenqingzhuangtai: APPLICATION_FILTER.inProgress })
    expect(running.data.map((a) => a.aid)).toEqual([applied.aid])
    // the order left the board
    expect(await ok(ENDPOINT.cargoOrderDetails, { order_sn: order.dingdanbianhao })).toEqual([])

    // ---- the five nodes ----
    const current = await ok<NonNullable<CurrentTransportAnswer>>(ENDPOINT.currentTransport)
    expect(current).toMatchObject({ order_sn: order.dingdanbianhao, apply_for: 0 })
    // A function, so that each use fetches the order afresh after a report.
    const transport = () => ok<TransportOrderRecord>(ENDPOINT.transportOrder, { order_sn: current.order_sn }, 'GET')
    expect(await transport()).toMatchObject({ yunshuzhuangtai: TRANSPORT_STATE.first, pic_one_time: '' })
    // The nodes have to be reported in table order. A report names the state it completes and
    // moves the order to the next, so a node with state n leaves it at n + 1, which the following
    // node then reports.
    for (const node of TRANSPORT_NODES) {
      if (node.photoRequired) {
        // Where photos are required, an empty `pic` must be refused without moving the order;
        // otherwise the valid report below would not end exactly one state further.
        const refused = await api(ENDPOINT.reportNode, { order_sn: current.order_sn, yunshuzhuangtai: node.state, pic: '' })
        expect(refused.code, node.text).toBe(0)
      }
      // Several photos travel in one field, their addresses joined by a comma. A node without the
      // requirement is reported with an empty text.
      const pic = node.photoRequired ? [await upload(), await upload()].join(',') : ''
      await ok(ENDPOINT.reportNode, { order_sn: current.order_sn, yunshuzhuangtai: node.state, pic })
      const after = await transport()
      expect(after.yunshuzhuangtai, node.text).toBe(node.state + 1)
      expect(after[node.timeField], node.text).not.toBe('')
    }

    // ---- completed ----
    expect(await ok<CurrentTransportAnswer>(ENDPOINT.currentTransport)).toBeNull()
    const done = await ok<ApplicationListAnswer>(ENDPOINT.applications, { page: 1, limit: 15, shenqingzhuangtai: APPLICATION_FILTER.completed })
    expect(done.data).toEqual([
      expect.objectContaining({ aid: applied.aid, shenqingzhuangtai: APPLICATION_STATUS.completed, total_tonnage: expect.stringMatching(/\d/) }),
    ])

    // ---- the platform settles the freight; a withdrawal to WeChat ----
    await control('/balance', { mobile: MOBILE, money: '3000.00', remark: '运费收入' })
    expect(await ok<WalletSummary>(ENDPOINT.wallet)).toMatchObject({ money: '3000.00', pay_status: '2' })
    expect(await ok<{ is_pay_password: number }>(ENDPOINT.payPasswordState)).toMatchObject({ is_pay_password: 0 })
    await ok(ENDPOINT.setPayPassword, { set_pay_password: PAY_PASSWORD })
    const bindCode = await sendCode(6)
    await ok(ENDPOINT.bindPayoutAccount, {
      mobile: MOBILE,
      code: bindCode,
      type: '6',
      true_name: '赵海涛',
      account_type: '1',
      qrcode: await upload(),
    })
    // The binding was sent with `account_type` 1 and shows up as `wx`; the other two stay 0.
    expect(await ok<PayoutBindingStatus>(ENDPOINT.payoutBindings, {}, 'GET')).toEqual({ wx: 1, zfb: 0, card: 0 })
    // The payment password is checked in a request of its own; the withdrawal itself carries only
    // amount and type.
    await ok(ENDPOINT.checkPayPassword, { pay_password: PAY_PASSWORD })
    await ok(ENDPOINT.withdraw, { money: '1200.00', type: '1' })
    // The amount leaves the wallet when it is requested, before any approval: 3000.00 - 1200.00 =
    // 1800.00.
    expect(await ok<WalletSummary>(ENDPOINT.wallet)).toMatchObject({ money: '1800.00' })
    const records = async () => (await ok<Paginator<WithdrawalRecord>>(ENDPOINT.withdrawals, { page: 1, limit: 15 })).data
    expect(await records()).toEqual([expect.objectContaining({ cash_fee: '1200.00', check_status: WITHDRAWAL_STATUS.reviewing })])
    await control('/withdrawal', { mobile: MOBILE, result: 'approve' })
    expect(await records()).toEqual([expect.objectContaining({ check_status: WITHDRAWAL_STATUS.approved })])

    // ---- a supply order at a station ----
    const stations = await ok<StationList>(ENDPOINT.stations, { type: 1 })
    const station = stations.data[0]
    const categories = await ok<GoodsCategories>(ENDPOINT.goodsCategories, { aid: station.aid })
    // Nothing is in the cart yet, so the total is the text 0.00 rather than an empty value.
    expect(categories.total_money).toBe('0.00')
    const goods = await ok<Paginator<GoodsItem>>(ENDPOINT.goods, { aid: station.aid, id: categories.data[0].id, page: 1, limit: 15 })
    // Two pieces are ordered below, so the item needs a stock of at least 2.
    const item = goods.data.find((g) => g.stock >= 2)!
    const cart = await ok<{ num: number; total_money: string }>(ENDPOINT.setCartQuantity, { goods_id: item.aid, site_id: station.aid, num: 2 })
    // Prices are texts with two decimals, so the sum is formatted before comparing: 12.50 twice
    // gives 25.00.
    expect(cart.total_money).toBe((Number(item.danjia) * 2).toFixed(2))
    // The order repeats the cart's total and names the station; the goods themselves are not sent
    // again.
    const placed = await ok<PlacedSupplyOrder>(ENDPOINT.placeSupplyOrder, { total_money: cart.total_money, freebugeizhan_id: station.aid })
    const record = () => ok<SupplyOrderRecord>(ENDPOINT.supplyOrder, { order_sn: placed.order_sn }, 'GET')
    // A placed order is unconfirmed and has no contact name. Confirming fills in name and mobile
    // and moves the status on.
    expect(await record()).toMatchObject({ status: SUPPLY_ORDER_STATUS.unconfirmed, total_money: cart.total_money, name: '' })
    await ok(ENDPOINT.confirmSupplyOrder, { order_sn: placed.order_sn, name: '赵海涛', mobile: MOBILE })
    expect(await record()).toMatchObject({ status: SUPPLY_ORDER_STATUS.confirmed, name: '赵海涛', mobile: MOBILE })
    const history = await ok<Paginator<SupplyOrderHistoryEntry>>(ENDPOINT.supplyOrderHistory, { page: 1, limit: 15 })
    expect(history.data.map((h) => h.order_sn)).toEqual([placed.order_sn])
    // The last step belongs to the station's side, so it goes through the control API, by order
    // number this time and not by mobile.
    await control('/supply-order', { order_sn: placed.order_sn, status: SUPPLY_ORDER_STATUS.done })
    expect(await record()).toMatchObject({ status: SUPPLY_ORDER_STATUS.done })
  })
})
