/*
 * Exercises the wallet of a simulated owner: balance and its lines, withdrawals guarded by a
 * payment password, and the accounts that money is paid out to. Two seeded owners serve as
 * opposites, a certified one with money, a password and bound accounts, and a fresh one with none
 * of these. Tests act through the API with a session token, and through the control paths where
 * the platform has to act, such as adding balance or reviewing a withdrawal. A withdrawal needs a
 * fresh password check first, while a QR account needs an uploaded picture and a code sent to the
 * owner's mobile. The simulator is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  ENDPOINT,
  HEADER_TOKEN,
  UPLOAD_FILE_PART,
  apiPath,
  type BalanceDetail,
  type Envelope,
  type Paginator,
  type PayoutAccountRecord,
  type PayoutBindingStatus,
  type UploadedFile,
  type WalletSummary,
  type WithdrawalAnswer,
  type WithdrawalRecord,
} from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { ID as SHARED, call, manualClock, sessionFor } from './helpers'

/**
 * Time moves only through this clock in the tests, which is how the ten-minute life of a password
 * check can be passed at once.
 */
const clock = manualClock()
const sim = createSimulator({ now: clock.now })
beforeEach(() => sim.reset())

/**
 * The session test below runs over the entries of this object, so an endpoint added here is tested
 * for refusing a visitor as well. Endpoints that are not part of the wallet, such as upload and
 * sendCode, come from SHARED instead.
 */
const ID = {
  summary: ENDPOINT.wallet,
  details: ENDPOINT.balanceDetails,
  bindingStatus: ENDPOINT.payoutBindings,
  payPasswordState: ENDPOINT.payPasswordState,
  withdraw: ENDPOINT.withdraw,
  withdrawals: ENDPOINT.withdrawals,
  account: ENDPOINT.payoutAccount,
  bind: ENDPOINT.bindPayoutAccount,
  checkPayPassword: ENDPOINT.checkPayPassword,
} as const

/** The seeded certified owner's payment password. */
const PAY_PASSWORD = '123456'

const summary = async (token: string) => (await call<WalletSummary>(sim, ID.summary, {}, { token })).data

/**
 * Posts to the simulator's control paths, outside the /api paths. Failures show there as an HTTP
 * status such as 400, not as code 0 in an envelope, so the status is handed back with the body.
 */
async function control(path: string, body: unknown) {
  const res = await sim.app.request('/__sim' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('every wallet endpoint needs a session', () => {
  it.each(Object.entries(ID))('%s answers "请先登录" without one', async (_name, id) => {
    // One set of fields is sent to all the endpoints. The missing session has to be noticed
    // whatever else an endpoint expects.
    expect(await call(sim, id, { account_type: '1', pay_password: PAY_PASSWORD })).toEqual({ code: 0, msg: '请先登录', data: null })
  })
})

describe('wallet summary and balance details', () => {
  it('answers the certified owner with a balance and the margin paid, the fresh one empty', async () => {
    // An exact match on the seed. Amounts are text with two decimals, and the withdrawal tests
    // below calculate from the 99046.90, so a change of the seeded balance must be carried over to
    // them.
    expect(await summary(sessionFor(sim, CERTIFIED_MOBILE))).toEqual({
      money: '99046.90',
      withdraw_handling_fee: '0.6',
      min_withdraw_money: '100.00',
      total_revenue_money: '176846.90',
      pay_status: '2',
    })
    expect(await summary(sessionFor(sim, DEMO_MOBILE))).toMatchObject({ money: '0.00', pay_status: '1' })
    const empty = await call<Paginator<BalanceDetail>>(sim, ID.details, {}, { token: sessionFor(sim, DEMO_MOBILE) })
    // Even an empty list has a last_page of 1, not 0.
    expect(empty.data).toEqual({ total: 0, per_page: 15, current_page: 1, last_page: 1, data: [] })
  })

  // Empty text means no filter, and the two directions add up to it: 16 + 18 = 34.
  it.each([
    ['', 34],
    ['1', 16],
    ['2', 18],
  ])('filters by direction "%s"', async (status, total) => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const res = await call<Paginator<BalanceDetail>>(sim, ID.details, { status, start_date: '', end_date: '', page: 1, limit: 15 }, { token })
    expect(res.data.total).toBe(total)
    // The check is on the lines of the first page, 15 at most; the total above covers the rest.
    // Without a filter both directions are mixed, so there is nothing to check.
    if (status) expect(res.data.data.every((d) => d.t === status)).toBe(true)
    const times = res.data.data.map((d) => d.create_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('keeps a date range, both days included, on every page', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    // The limit of 100 brings all 34 seeded lines in one page, as the reference for the paged
    // answers.
    const all = (await call<Paginator<BalanceDetail>>(sim, ID.details, { limit: 100 }, { token })).data.data
    const day = (d: BalanceDetail) => d.create_time.slice(0, 10)
    // Lines come newest first, so the higher index is the older day and becomes the start of the
    // range.
    const start = day(all[20])
    const end = day(all[5])
    // Days as year-month-day text sort like dates, so plain string comparison is enough. Both ends
    // are included, as the endpoint must do it.
    const inside = all.filter((d) => day(d) >= start && day(d) <= end)
    const first = await call<Paginator<BalanceDetail>>(sim, ID.details, { start_date: start, end_date: end, page: 1, limit: 10 }, { token })
    const second = await call<Paginator<BalanceDetail>>(sim, ID.details, { start_date: start, end_date: end, page: 2, limit: 10 }, { token })
    expect(first.data.total).toBe(inside.length)
    // The range holds at least the 16 lines from index 5 to 20, so a page of 10 cannot show them
    // all and the second page must apply the filter too. Comparing ids in order would also catch a
    // line repeated or lost between the pages. Two pages reach 20 lines, which limits how many the
    // seed may have on these days.
    expect([...first.data.data, ...second.data.data].map((d) => d.aid)).toEqual(inside.map((d) => d.aid))
  })

  // The 30th of February has the right shape but is no calendar day, so a check of the pattern
  // alone would not do.
  it.each([
    [{ status: '3' }, '筛选类型错误'],
    [{ start_date: '2024-02-30' }, '日期格式不正确'],
    [{ end_date: 'yesterday' }, '日期格式不正确'],
    [{ start_date: '2024-05-02', end_date: '2024-05-01' }, '开始日期不能晚于结束日期'],
  ])('refuses the filter %j', async (fields, msg) => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    expect(await call(sim, ID.details, fields, { token })).toEqual({ code: 0, msg, data: null })
  })

  it('adds balance through the control API, and refuses a bad one with HTTP 400', async () => {
    expect((await control('/balance', { mobile: DEMO_MOBILE, money: '1200.50' })).status).toBe(200)
    const token = sessionFor(sim, DEMO_MOBILE)
    // The fresh owner starts at 0.00, so the added sum is both the balance and the total revenue.
    expect(await summary(token)).toMatchObject({ money: '1200.50', total_revenue_money: '1200.50' })
    const [line] = (await call<Paginator<BalanceDetail>>(sim, ID.details, {}, { token })).data.data
    expect(line).toMatchObject({ remark: '运费收入', t: '1', change_money: '1200.50' })

    // A negative sum, a sum with three decimals and a mobile that belongs to no owner.
    for (const body of [{ mobile: DEMO_MOBILE, money: '-5' }, { mobile: DEMO_MOBILE, money: '1.234' }, { mobile: '10000000000', money: '5' }]) {
      expect((await control('/balance', body)).status).toBe(400)
    }
  })
})

describe('withdrawals', () => {
  // The defaults are a valid application of 500 to account type 1. The fields come last, so a test
  // names just what it changes.
  const withdraw = (token: string, fields: Record<string, string>) =>
    call<WithdrawalAnswer>(sim, ID.withdraw, { money: '500', type: '1', ...fields }, { token })
  const check = (token: string, pay_password = PAY_PASSWORD) => call(sim, ID.checkPayPassword, { pay_password }, { token })

  it('takes an application after a passed password check: the balance drops and the record waits for review', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    expect((await withdraw(token, {})).msg).toBe('请先验证支付密码')
    expect((await check(token, '654321')).msg).toBe('支付密码错误')
    // The wrong password before this must not count as a check, so the answer is the same as with
    // no check at all.
    expect((await withdraw(token, {})).msg).toBe('请先验证支付密码')

    expect((await check(token)).code).toBe(1)
    // One decimal is accepted and answered with two, "1000.50".
    const res = await withdraw(token, { money: '1000.5', type: '3' })
    expect(res).toMatchObject({ code: 1, data: { type: '银行卡', money: '1000.50' } })
    // 99046.90 - 1000.50 = 98046.40. The fee is not taken on top of the amount.
    expect((await summary(token)).money).toBe('98046.40')

    const records = await call<Paginator<WithdrawalRecord>>(sim, ID.withdrawals, { start_time: '', end_time: '' }, { token })
    expect(records.data.total).toBe(19)
    // The fee is 0.6 percent of the amount: 1000.50 * 0.006 = 6.003, kept as 6.00. The new record
    // comes first and has check_status 0 until it is reviewed.
    expect(records.data.data[0]).toMatchObject({ cash_fee: '1000.50', service_fee: '6.00', check_status: '0', type: '3' })
    const [line] = (await call<Paginator<BalanceDetail>>(sim, ID.details, {}, { token })).data.data
    expect(line).toMatchObject({ remark: '提现到银行卡', t: '2', change_money: '1000.50' })

    // one check, one withdrawal
    expect((await withdraw(token, {})).msg).toBe('请先验证支付密码')
  })

  it('lets a check pass for ten minutes only; the password may also come along', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    await check(token)
    // One millisecond beyond the ten minutes, the first moment at which the check must have run
    // out.
    clock.advance(10 * 60_000 + 1)
    expect((await withdraw(token, {})).msg).toBe('请先验证支付密码')
    // A password sent along with the application is judged by itself, so no earlier check is
    // needed, and a wrong one gets the wrong-password message.
    expect((await withdraw(token, { pay_password: '000000' })).msg).toBe('支付密码错误')
    expect((await withdraw(token, { pay_password: PAY_PASSWORD })).code).toBe(1)
  })

  // 99.99 and 99046.91 lie one fen outside the limits of 100.00 and the balance. Zero counts as a
  // malformed amount, not as one below the minimum. Type 2 is valid, but this owner has no such
  // account bound.
  it.each([
    [{ type: '2' }, '请先绑定支付宝'],
    [{ money: '99.99' }, '单笔提现金额不能低于100.00元'],
    [{ money: '99046.91' }, '可提现余额不足'],
    [{ money: '' }, '请输入提现金额'],
    [{ money: '12.345' }, '请输入正确的提现金额'],
    [{ money: '0' }, '请输入正确的提现金额'],
    [{ type: '4' }, '账户类型错误'],
    [{ type: '' }, '请选择提现方式'],
  ])('refuses %j with "%s", the balance and the check kept', async (fields, msg) => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    await check(token)
    expect(await withdraw(token, fields)).toEqual({ code: 0, msg, data: null })
    expect((await summary(token)).money).toBe('99046.90')
    // Succeeds without a second check, which proves that the refusal did not use up the first one.
    // It also shows that the whole balance may be withdrawn, to the last fen.
    expect((await withdraw(token, { money: '99046.90' })).code).toBe(1)
  })

  it('sends an owner without a payment password to set one first', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    expect((await withdraw(token, {})).msg).toBe('请先设置支付密码')
    // The check itself gives the same hint, so the owner is sent to set a password from either
    // call.
    expect((await check(token)).msg).toBe('请先设置支付密码')
  })

  it('returns a rejected withdrawal to the balance when the platform reviews it', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const before = (await summary(token)).money
    // The control call names an owner but no record; the aid in its answer tells which withdrawal
    // was reviewed, and the lookup below uses it.
    const reviewed = await control('/withdrawal', { mobile: CERTIFIED_MOBILE, result: 'reject', reason: '账户名与实名不符' })
    expect(reviewed.body).toMatchObject({ ok: true, check_status: '3' })
    // The rejected withdrawal was for 3000, which comes back in full. Closeness to two decimals is
    // asked for because the sum is made in floating point.
    expect(Number((await summary(token)).money)).toBeCloseTo(Number(before) + 3000, 2)
    const records = (await call<Paginator<WithdrawalRecord>>(sim, ID.withdrawals, {}, { token })).data.data
    expect(records.find((r) => r.aid === reviewed.body.aid)).toMatchObject({ check_status: '3', reason: '账户名与实名不符' })

    // A second waiting withdrawal is approved here. After that none is left for this owner, so the
    // same call is answered with 400.
    expect((await control('/withdrawal', { mobile: CERTIFIED_MOBILE, result: 'approve' })).body).toMatchObject({ check_status: '1' })
    expect((await control('/withdrawal', { mobile: CERTIFIED_MOBILE, result: 'approve' })).status).toBe(400)
    expect((await control('/withdrawal', { mobile: CERTIFIED_MOBILE, result: 'maybe' })).status).toBe(400)
  })

  it('filters the records by a date range', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const all = (await call<Paginator<WithdrawalRecord>>(sim, ID.withdrawals, { limit: 50 }, { token })).data.data
    const day = all[2].create_time.slice(0, 10)
    // The same day as start and end is a range of one day, and its records must be found, which
    // fails if the end is taken as midnight at the start of that day.
    const one = await call<Paginator<WithdrawalRecord>>(sim, ID.withdrawals, { start_time: day, end_time: day }, { token })
    expect(one.data.data.map((r) => r.aid)).toEqual(all.filter((r) => r.create_time.startsWith(day)).map((r) => r.aid))
  })
})

describe('payout accounts', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

  // Uploads a small picture for the token's owner and gives back its served address, the value
  // that a binding expects as qrcode. The request is built by hand because it is a multipart form;
  // no Content-Type header is set, since the boundary has to come from the form itself.
  async function uploadQr(token: string): Promise<string> {
    const form = new FormData()
    form.append('module', '')
    form.append('dir', '')
    form.append(UPLOAD_FILE_PART, new Blob([PNG], { type: 'image/png' }), 'qr.png')
    const res = await sim.app.request('/api' + apiPath(SHARED.upload), { method: 'POST', body: form, headers: { [HEADER_TOKEN]: token } })
    return ((await res.json()) as Envelope<Array<{ data: UploadedFile }>>).data[0].data.file
  }

  // With is_test set the answer contains the code, so a test can go on without a message being
  // delivered. The type 6 must match the one later sent with the binding.
  async function sendCode(mobile: string): Promise<string> {
    const res = await call<{ code: string }>(sim, SHARED.sendCode, { is_test: 1, mobile, type: '6' })
    return res.data.code
  }

  it('answers the bound accounts, and empty fields for a kind not bound', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    expect((await call<PayoutBindingStatus>(sim, ID.bindingStatus, {}, { token, method: 'GET' })).data).toEqual({ wx: 1, zfb: 0, card: 1 })
    const wx = await call<PayoutAccountRecord>(sim, ID.account, { account_type: '1' }, { token })
    expect(wx.data).toMatchObject({ true_name: '王建国', qrcode: expect.stringMatching(/^\/upload\/\d+\.svg$/) })
    // The account type is a number here and text in the other calls; both are accepted.
    const card = await call<PayoutAccountRecord>(sim, ID.account, { account_type: 3 }, { token })
    expect(card.data).toMatchObject({ account_id: '6228480318655260172', cardname: '中国农业银行', cardbank: '宜昌西陵支行' })
    const alipay = await call<PayoutAccountRecord>(sim, ID.account, { account_type: '2' }, { token })
    // A kind that is not bound is answered with empty text in its fields, not with an error, while
    // an unknown kind such as 9 is refused.
    expect(alipay.data).toMatchObject({ account_type: '2', true_name: '', qrcode: '', account_id: '' })
    expect((await call(sim, ID.account, { account_type: '9' }, { token })).msg).toBe('账户类型错误')
  })

  it('binds an Alipay account with a code of purpose 6 and an uploaded QR picture', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const qrcode = await uploadQr(token)
    const code = await sendCode(DEMO_MOBILE)
    // Checking a code does not use it up: the binding below succeeds with the same one.
    expect((await call(sim, SHARED.checkCode, { mobile: DEMO_MOBILE, code, type: 6 })).code).toBe(1)
    const fields = { mobile: DEMO_MOBILE, code, type: '6', true_name: '李小龙', account_type: '2', qrcode }
    expect(await call(sim, ID.bind, fields, { token })).toEqual({ code: 1, msg: '绑定成功', data: null })
    expect((await call<PayoutBindingStatus>(sim, ID.bindingStatus, {}, { token, method: 'GET' })).data).toEqual({ wx: 0, zfb: 1, card: 0 })
    expect((await call<PayoutAccountRecord>(sim, ID.account, { account_type: '2' }, { token })).data).toMatchObject({ true_name: '李小龙', qrcode })
    // the code is used up
    expect((await call(sim, ID.bind, fields, { token })).msg).toBe('验证码错误')
  })

  // Each row spoils one field of an otherwise valid binding, so the message belongs to that field.
  it.each([
    [{ mobile: CERTIFIED_MOBILE }, '手机号与当前账号绑定的手机号不一致'],
    [{ code: '0000x' }, '验证码错误'],
    [{ code: '' }, '请输入验证码'],
    [{ type: '4' }, '验证码类型错误'],
    [{ true_name: '' }, '请输入真实名字'],
    [{ qrcode: '' }, '请上传收款二维码'],
    [{ qrcode: 'javascript:alert(1)' }, '收款二维码无效，请重新上传'],
  ])('refuses a QR binding with %j, leaving a right code usable', async (change, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const qrcode = await uploadQr(token)
    const code = await sendCode(DEMO_MOBILE)
    const fields = { mobile: DEMO_MOBILE, code, type: '6', true_name: '李小龙', account_type: '1', qrcode }
    expect(await call(sim, ID.bind, { ...fields, ...change }, { token })).toEqual({ code: 0, msg, data: null })
    // The unspoiled fields, with the same code, are accepted afterwards. A refusal that consumed
    // the code would fail here.
    expect((await call(sim, ID.bind, fields, { token })).code).toBe(1)
  })

  it("refuses another owner's upload as a QR picture", async () => {
    // The picture exists and its address is well formed, but it was uploaded by the other owner,
    // and that alone makes it invalid.
    const foreign = await uploadQr(sessionFor(sim, CERTIFIED_MOBILE))
    const token = sessionFor(sim, DEMO_MOBILE)
    const code = await sendCode(DEMO_MOBILE)
    const res = await call(sim, ID.bind, { mobile: DEMO_MOBILE, code, type: '6', true_name: '李小龙', account_type: '1', qrcode: foreign }, { token })
    expect(res.msg).toBe('收款二维码无效，请重新上传')
  })

  // Has no mobile, code or picture, unlike the QR accounts. It is also the expected record when
  // the binding is read back.
  const CARD = { true_name: '李小龙', account_type: '3', account_id: '6217003810026896541', cardname: '中国建设银行', cardbank: '宜昌夷陵支行' }

  it('binds a bank card without a code and answers its own message', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    expect(await call(sim, ID.bind, CARD, { token })).toEqual({ code: 1, msg: '银行卡绑定成功', data: null })
    expect((await call<PayoutAccountRecord>(sim, ID.account, { account_type: '3' }, { token })).data).toMatchObject(CARD)
  })

  // The first bad number has 15 digits. The second has 16 but contains spaces, which are refused,
  // not stripped.
  it.each([
    [{ true_name: '' }, '请输入持卡人姓名'],
    [{ cardname: '' }, '请输入银行卡名称'],
    [{ account_id: '' }, '请输入银行卡号'],
    [{ account_id: '621700381002689' }, '请输入正确格式的银行卡号'],
    [{ account_id: '6217 0038 1002 6896' }, '请输入正确格式的银行卡号'],
    [{ cardbank: '' }, '请输入开户行'],
    [{ account_type: '' }, '缺少账户类型'],
  ])('refuses a bank card with %j', async (change, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    expect(await call(sim, ID.bind, { ...CARD, ...change }, { token })).toEqual({ code: 0, msg, data: null })
    // The refused card must leave no trace, so the status still says that none is bound.
    expect((await call<PayoutBindingStatus>(sim, ID.bindingStatus, {}, { token, method: 'GET' })).data.card).toBe(0)
  })
})
