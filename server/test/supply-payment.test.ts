/*
 * Walks an owner's payment password and margin deposit through the simulator's calls, from setting
 * the password to the booked payment. The margin tests ask for an order, prepare or pay it with
 * its number, then ask for the result and compare wallet, user info and state. The control helper
 * plays the outside side: payment notices, balances and settings. All tests share one simulator
 * that is reset before each, and a hand-moved clock that lets a password verification run out.
 */
import { ENDPOINT } from '../../src/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MarginPaymentOrder, PaymentResult, PayPasswordState, UserRecord, WalletSummary, WechatAppPayOrder } from '../../src/contract'
import { createSimulator } from '../app'
import { marginPaid } from '../areas/supply/margin'
import { verifyPassword } from '../password'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { ID as SHARED, call, manualClock, sessionFor } from './helpers'
import { userByMobile } from '../kernel'

const clock = manualClock()
const sim = createSimulator({ now: clock.now })
beforeEach(() => sim.reset())

/**
 * Short local names for the calls of this area; the calls common to several test files come in as
 * SHARED, so the two sets do not clash.
 */
const ID = {
  payPasswordState: ENDPOINT.payPasswordState,
  check: ENDPOINT.checkPayPassword,
  set: ENDPOINT.setPayPassword,
  change: ENDPOINT.changePayPassword,
  marginOrder: ENDPOINT.marginOrder,
  wechat: ENDPOINT.wechatPay,
  alipay: ENDPOINT.alipay,
  passwordPay: ENDPOINT.payWithPassword,
  result: ENDPOINT.paymentResult,
  summary: ENDPOINT.wallet,
} as const

/**
 * Answers the number 0 or 1 as the call sends it, not a boolean, so compare it with toBe(0) or
 * toBe(1).
 */
const hasPassword = async (token: string) =>
  (await call<PayPasswordState>(sim, ID.payPasswordState, {}, { token })).data.is_pay_password

/**
 * Posts to the control API, which works with HTTP statuses, unlike the app's calls whose outcome
 * is the code in the envelope. Status and body are both handed back, because refusals are told by
 * the status 400.
 */
async function control(path: string, body: unknown) {
  const res = await sim.app.request('/__sim' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('payment password', () => {
  it('sets a first password freely, keeps only a hash, and checks it', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    expect(await hasPassword(token)).toBe(0)
    // The demo owner starts without a payment password, so no earlier check is needed. Once one
    // exists, the same call asks for a verification first.
    expect(await call(sim, ID.set, { set_pay_password: '135790' }, { token })).toMatchObject({ code: 1 })
    expect(await hasPassword(token)).toBe(1)

    const stored = userByMobile(sim.state, DEMO_MOBILE)!.payPasswordHash
    expect(stored).not.toContain('135790')
    expect(verifyPassword('135790', stored)).toBe(true)
    // The whole answer is searched as text, so the hash may not slip out under any field name.
    expect(JSON.stringify(await call(sim, SHARED.userInfo, {}, { token, method: 'GET' }))).not.toContain(stored)

    expect((await call(sim, ID.check, { pay_password: '135790', type: '1' }, { token })).code).toBe(1)
    // One digit off is refused, and the call works without the type field as well.
    expect((await call(sim, ID.check, { pay_password: '135791' }, { token })).msg).toBe('支付密码错误')
  })

  // An empty password has its own message. The row with a leading space has six characters and
  // still fails, so the input is not trimmed and each character must be a digit.
  it.each([
    ['', '请输入支付密码'],
    ['12345', '支付密码须为6位数字'],
    ['1234567', '支付密码须为6位数字'],
    ['12345a', '支付密码须为6位数字'],
    [' 12345', '支付密码须为6位数字'],
  ])('refuses the new password "%s"', async (set_pay_password, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    expect(await call(sim, ID.set, { set_pay_password }, { token })).toEqual({ code: 0, msg, data: null })
    // A refused password must leave the owner without one, not with a half-accepted value.
    expect(await hasPassword(token)).toBe(0)
  })

  it('replaces a password only after the old one was checked, or after the bound phone was', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const set = (p: string) => call(sim, ID.set, { set_pay_password: p }, { token })
    const check = (p: string) => call(sim, ID.check, { pay_password: p, type: '1' }, { token })

    // The certified owner already has the password 123456, so setting a new one without any
    // verification is refused.
    expect((await set('222222')).msg).toBe('验证已过期，请重新验证原支付密码或绑定的手机号')
    expect((await check('123456')).code).toBe(1)
    expect((await set('222222')).code).toBe(1)
    // This check proves the new password and also opens a fresh verification, which the clock step
    // below has to let run out.
    expect((await check('222222')).code).toBe(1)

    // the bound-phone way: a code of purpose 4 sent to the owner's own phone
    clock.advance(11 * 60_000)
    // Eleven minutes after the last successful check its verification no longer counts, so the
    // phone way starts from a closed state.
    expect((await set('333333')).code).toBe(0)
    // With is_test 1 the sent code is in the answer, so the test can use it without a real SMS.
    const code = (await call<{ code: string }>(sim, SHARED.sendCode, { is_test: 1, mobile: CERTIFIED_MOBILE, type: '4' })).data.code
    // sent but not checked (or checked wrongly): the code proves nothing yet
    expect((await set('333333')).code).toBe(0)
    // The wrong code is chosen to differ from the sent one: 1111 if that happens to be 0000,
    // otherwise 0000. The failed try does not use up the real code, which still passes below.
    expect((await call(sim, SHARED.checkCode, { mobile: CERTIFIED_MOBILE, code: code === '0000' ? '1111' : '0000', type: '4' })).code).toBe(0)
    expect((await set('333333')).code).toBe(0)
    expect((await call(sim, SHARED.checkCode, { mobile: CERTIFIED_MOBILE, code, type: '4' })).code).toBe(1)
    expect((await set('333333')).code).toBe(1)
    // One verification is good for one change. The second set is refused and 333333 stays in
    // force, as the next check shows.
    expect((await set('444444')).code).toBe(0)
    expect((await check('333333')).code).toBe(1)
  })

  it('changes the password given the old one', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const change = (pay_password: string, new_pay_password: string) =>
      call(sim, ID.change, { pay_password, new_pay_password, type: '1' }, { token })
    // The wrong old password comes with a valid new one, and the next call turns that round, so
    // each message has a single cause. Neither refusal changes anything, since 123456 still works
    // in the third call.
    expect((await change('000000', '654321')).msg).toBe('支付密码错误')
    expect((await change('123456', '65432')).msg).toBe('支付密码须为6位数字')
    expect((await change('123456', '654321')).code).toBe(1)
    expect((await call(sim, ID.check, { pay_password: '654321' }, { token })).code).toBe(1)
  })

  it('lets one of two parallel changes with the same old password through', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const change = (next: string) => call(sim, ID.change, { pay_password: '123456', new_pay_password: next, type: '1' }, { token })
    // Both changes name the old password 123456, which stops being true once one of them is
    // through. If both passed, the later one would overwrite the earlier on the strength of an
    // outdated password.
    const answers = await Promise.all([change('111111'), change('222222')])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // Which change wins is left open. The codes are sorted for that reason, and the password to
    // check is taken from the answer that succeeded.
    const kept = answers[0].code === 1 ? '111111' : '222222'
    expect((await call(sim, ID.check, { pay_password: kept }, { token })).code).toBe(1)
  })
})

describe('margin deposit', () => {
  const wechatFields = (order_sn: string) => ({ order_config_id: 13, ismini: 0, order_sn, wxpaytype: 'AppPay' })

  it('pays the margin by WeChat Pay: one open order, prepared, paid once its result is asked', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const userId = userByMobile(sim.state, DEMO_MOBILE)!.id
    const first = await call<MarginPaymentOrder>(sim, ID.marginOrder, {}, { token })
    // The order number is BZ and 18 digits, and the deposit is a text with two decimals.
    expect(first.data).toEqual({ dingdanbianhao: expect.stringMatching(/^BZ\d{18}$/), deposit: '5000.00' })
    const sn = first.data.dingdanbianhao
    // Asking again while the order is open gives the same number back, so an owner does not pile
    // up unpaid orders.
    expect((await call<MarginPaymentOrder>(sim, ID.marginOrder, {}, { token })).data.dingdanbianhao).toBe(sn)

    const prepared = await call<WechatAppPayOrder>(sim, ID.wechat, wechatFields(sn), { token })
    expect(prepared.code).toBe(1)
    // The names are sorted so that their order does not matter, while an extra or missing field
    // still fails.
    expect(Object.keys(prepared.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // Preparing alone books nothing; the margin turns paid when the result is asked below.
    expect(marginPaid(sim.state, userId)).toBe(false)

    const result = await call<PaymentResult>(sim, ID.result, { order_sn: sn }, { token })
    expect(result.data).toMatchObject({ order_sn: sn, pay_type: '微信支付', money: '5000.00' })
    expect(result.data.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    expect(marginPaid(sim.state, userId)).toBe(true)
    // Wallet and user info each report the margin state, and both must have turned to 2.
    expect((await call<WalletSummary>(sim, ID.summary, {}, { token })).data.pay_status).toBe('2')
    expect((await call<UserRecord>(sim, SHARED.userInfo, {}, { token, method: 'GET' })).data.pay_status).toBe('2')
    expect((await call(sim, ID.marginOrder, {}, { token })).msg).toBe('保证金已缴纳，无需重复支付')
    expect((await call(sim, ID.wechat, wechatFields(sn), { token })).msg).toBe('订单已支付，请勿重复支付')
  })

  it('leaves an order unpaid that was never prepared, or while payments wait for the provider', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const sn = (await call<MarginPaymentOrder>(sim, ID.marginOrder, {}, { token })).data.dingdanbianhao
    // Asking for the result completes only a prepared payment. This order has none yet, so it
    // stays unpaid.
    expect((await call(sim, ID.result, { order_sn: sn }, { token })).msg).toBe('订单尚未支付')

    // With automatic completion off, even a prepared payment waits until the provider's notice
    // arrives through the control API.
    expect((await control('/supply-settings', { autoCompletePayments: false })).status).toBe(200)
    const info = await call<string>(sim, ID.alipay, { order_config_id: 13, order_sn: sn }, { token })
    // The answer is URL-encoded: %22%3A%22 stands for ":" with its quotes, so this looks for
    // out_trade_no":" followed by the order number.
    expect(info.data).toContain('out_trade_no%22%3A%22' + sn)
    expect((await call(sim, ID.result, { order_sn: sn }, { token })).msg).toBe('订单尚未支付')

    // The notice names just the order; the method in the answer comes from the payment prepared
    // for it. A second notice for the paid order is refused with 400.
    expect((await control('/payment', { order_sn: sn })).body).toMatchObject({ ok: true, method: 'alipay' })
    expect((await call<PaymentResult>(sim, ID.result, { order_sn: sn }, { token })).data.pay_type).toBe('支付宝支付')
    expect((await control('/payment', { order_sn: sn })).status).toBe(400)
  })

  it.each([
    [ID.wechat, { order_config_id: 12, ismini: 0, wxpaytype: 'AppPay' }, '订单类型错误'],
    [ID.wechat, { order_config_id: 13, ismini: 0, wxpaytype: 'NativePay' }, '支付方式错误'],
    [ID.wechat, { order_config_id: 13, ismini: 1, wxpaytype: 'AppPay' }, '暂不支持小程序支付'],
    [ID.alipay, { order_sn: 'BZ000' }, '订单不存在'],
    [ID.alipay, { order_sn: '' }, '缺少订单编号'],
    [ID.alipay, { order_config_id: '' }, '缺少订单类型'],
    [ID.result, { order_sn: 'BZ000' }, '订单不存在'],
  ])('refuses the payment call %s with %j', async (id, change, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const sn = (await call<MarginPaymentOrder>(sim, ID.marginOrder, {}, { token })).data.dingdanbianhao
    // The row is spread last, so it overrides the valid order number and type. Each case thus has
    // one bad field on an order that really exists.
    const res = await call(sim, id, { order_config_id: 13, order_sn: sn, ...change }, { token })
    expect(res).toEqual({ code: 0, msg, data: null })
  })

  it("refuses another owner's payment order", async () => {
    const sn = (await call<MarginPaymentOrder>(sim, ID.marginOrder, {}, { token: sessionFor(sim, DEMO_MOBILE) })).data.dingdanbianhao
    const other = sessionFor(sim, CERTIFIED_MOBILE)
    // The message is the same as for an unknown number, so the answer does not tell that the order
    // exists.
    expect((await call(sim, ID.result, { order_sn: sn }, { token: other })).msg).toBe('订单不存在')
  })

  it('pays from the balance with the payment password', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    await call(sim, ID.set, { set_pay_password: '135790' }, { token })
    const sn = (await call<MarginPaymentOrder>(sim, ID.marginOrder, {}, { token })).data.dingdanbianhao
    const pay = (pay_password: string) => call<PaymentResult>(sim, ID.passwordPay, { order_sn: sn, pay_password, pay_type: '1' }, { token })

    // A wrong password is reported before the balance is looked at: the balance is too low here as
    // well, as the next line shows.
    expect((await pay('000000')).msg).toBe('支付密码错误')
    expect((await pay('135790')).msg).toBe('余额不足')
    await control('/balance', { mobile: DEMO_MOBILE, money: '6000' })
    const paid = await pay('135790')
    expect(paid).toMatchObject({ code: 1, data: { pay_type: '余额支付', money: '5000.00' } })
    // 6000 less the deposit of 5000.00 leaves 1000.00. The two refused tries before took nothing
    // and left the order payable.
    expect((await call<WalletSummary>(sim, ID.summary, {}, { token })).data).toMatchObject({ money: '1000.00', pay_status: '2' })
    expect((await pay('135790')).msg).toBe('订单已支付，请勿重复支付')
  })

  it('pays an order once when payments come in parallel, booking the balance once', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    await call(sim, ID.set, { set_pay_password: '135790' }, { token })
    // 15000 would cover all three payments, so a low balance cannot hide a double booking: two
    // bookings would leave 5000.00 and three 0.00, where one leaves 10000.00.
    await control('/balance', { mobile: DEMO_MOBILE, money: '15000' })
    const sn = (await call<MarginPaymentOrder>(sim, ID.marginOrder, {}, { token })).data.dingdanbianhao
    const pay = () => call(sim, ID.passwordPay, { order_sn: sn, pay_password: '135790', pay_type: '1' }, { token })
    const answers = await Promise.all([pay(), pay(), pay()])
    expect(answers.map((a) => a.msg).sort()).toEqual(['支付成功', '订单已支付，请勿重复支付', '订单已支付，请勿重复支付'])
    expect((await call<WalletSummary>(sim, ID.summary, {}, { token })).data.money).toBe('10000.00')
  })

  it('sets the margin state through the control API', async () => {
    const userId = userByMobile(sim.state, CERTIFIED_MOBILE)!.id
    expect(marginPaid(sim.state, userId)).toBe(true)
    expect((await control('/margin', { mobile: CERTIFIED_MOBILE, paid: false })).body).toMatchObject({ pay_status: '1' })
    expect(marginPaid(sim.state, userId)).toBe(false)
    // The paid field must be a real boolean; a text such as yes is refused, not read as true.
    expect((await control('/margin', { mobile: CERTIFIED_MOBILE, paid: 'yes' })).status).toBe(400)

    // a payment notice by phone number pays the open margin order
    expect((await control('/payment', { mobile: CERTIFIED_MOBILE })).body).toMatchObject({ ok: true, method: 'wechat' })
    // This test neither asked for an order nor prepared a payment through the app, so the notice
    // by phone number works without those steps. With the margin paid again, a repeated notice
    // finds nothing to pay and gets 400.
    expect(marginPaid(sim.state, userId)).toBe(true)
    expect((await control('/payment', { mobile: CERTIFIED_MOBILE })).status).toBe(400)
  })
})
