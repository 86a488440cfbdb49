import { createHash, randomBytes } from 'node:crypto'
import {
  ENDPOINT,
  ORDER_CONFIG_MARGIN,
  type AlipayOrderInfo,
  type MarginPaymentOrder,
  type PaymentResult,
  type WechatAppPayOrder,
} from '../../../src/contract'
import { refuse, type HandlerContext, type RouteTable } from '../../context'
import { PAY_METHOD_NAMES, completePayment, openMarginOrder } from './margin'
import type { PaymentMethod, StoredPayment, SupplyWorld } from './state'
import { yuan } from './util'
import {
  MSG_PAY_PASSWORD_RULE,
  PAY_PASSWORD_PATTERN,
  book,
  grantPayCheck,
  hasFreshPayCheck,
  hasPayPassword,
  owner,
  setPayPasswordHash,
  useUpPayCheck,
  verifyPayPassword,
  MSG_WRONG_PAY_PASSWORD,
} from './wallet'
import { exact, text, fieldIs } from '../../fields'
import { hashPasswordAsync } from '../../password'
import { displayTime } from '../../time'
import { codeKey, type SimUser } from '../../kernel'

const CODE_BOUND_PHONE = '4'
const MARGIN_SUBJECT = '船东保证金'
const WECHAT_APP_ID = 'wx5d1c7e0a2b3f4e61'
const WECHAT_MERCHANT_ID = '1634218856'
const ALIPAY_APP_ID = '2021003158612045'

function ownPayment(c: HandlerContext<'order_sn', unknown, SupplyWorld>, user: SimUser): StoredPayment {
  const sn = text(c, 'order_sn')
  if (!sn) refuse('缺少订单编号')
  const payment = c.state.supply.payments.get(sn)
  return payment && payment.userId === user.id ? payment : refuse('订单不存在')
}

function unpaid(payment: StoredPayment): StoredPayment {
  return payment.status === 'unpaid' ? payment : refuse('订单已支付，请勿重复支付')
}

function prepare(c: HandlerContext<'order_sn' | 'order_config_id', unknown, SupplyWorld>, method: Exclude<PaymentMethod, 'balance'>): StoredPayment {
  const { user } = owner(c)
  if (!text(c, 'order_config_id')) refuse('缺少订单类型')
  if (!fieldIs(c, 'order_config_id', ORDER_CONFIG_MARGIN)) refuse('订单类型错误')
  const payment = unpaid(ownPayment(c, user))
  payment.method = method
  payment.preparedAt = c.now()
  return payment
}

function result(payment: StoredPayment): PaymentResult {
  return {
    order_sn: payment.order_sn,
    pay_type: payment.method ? PAY_METHOD_NAMES[payment.method] : '',
    pay_time: payment.paidAt === null ? '' : displayTime(payment.paidAt),
    money: yuan(payment.fen),
  }
}

const nonce = () => randomBytes(16).toString('hex')
const signOf = (...parts: string[]) => createHash('sha256').update(parts.join('&')).digest('hex').toUpperCase()

/** The payment password, the margin payment order and its payment by WeChat Pay, Alipay or the balance. */
export const paymentRoutes: RouteTable<SupplyWorld> = {
  // check the payment password; a pass lets the next guarded step (a withdrawal, a new password) through
  [ENDPOINT.checkPayPassword]: async (c) => {
    const { user } = owner(c)
    await verifyPayPassword(c, user, exact(c, 'pay_password'))
    grantPayCheck(c.state, user, c.now())
    return c.ok(null, '验证成功')
  },

  // set the payment password: a first one freely; replacing one needs the old one checked or the bound phone's code
  [ENDPOINT.setPayPassword]: async (c) => {
    const password = exact(c, 'set_pay_password')
    if (!password) return c.fail('请输入支付密码')
    if (!PAY_PASSWORD_PATTERN.test(password)) return c.fail(MSG_PAY_PASSWORD_RULE)
    owner(c)
    const hash = await hashPasswordAsync(password)
    // what allows the change is looked at after the hash, and used up in the same step
    const { user } = owner(c)
    if (hasPayPassword(c.state, user)) {
      const now = c.now()
      if (hasFreshPayCheck(c.state, user, now)) {
        useUpPayCheck(c.state, user)
      } else {
        const key = codeKey(user.mobile, CODE_BOUND_PHONE)
        const phoneCheck = c.state.codes.get(key)
        // a code merely sent proves nothing: only one the check endpoint accepted counts
        if (!phoneCheck?.checked || now >= phoneCheck.expiresAt) return c.fail('验证已过期，请重新验证原支付密码或绑定的手机号')
        c.state.codes.delete(key)
      }
    }
    setPayPasswordHash(c.state, user, hash)
    return c.ok(null, '设置成功')
  },

  // change the payment password with the old one
  [ENDPOINT.changePayPassword]: async (c) => {
    const { user } = owner(c)
    const old = exact(c, 'pay_password')
    const next = exact(c, 'new_pay_password')
    if (!old) return c.fail('请输入原支付密码')
    if (!next) return c.fail('请输入新支付密码')
    if (!PAY_PASSWORD_PATTERN.test(next)) return c.fail(MSG_PAY_PASSWORD_RULE)
    const verified = user.payPasswordHash
    await verifyPayPassword(c, user, old)
    const hash = await hashPasswordAsync(next)
    // a change that came first leaves the old password no longer the one checked here
    if (owner(c).user.payPasswordHash !== verified) return c.fail(MSG_WRONG_PAY_PASSWORD)
    setPayPasswordHash(c.state, user, hash)
    return c.ok(null, '修改成功')
  },

  // the margin payment order of the session's owner: the open one, or a new one
  [ENDPOINT.marginOrder]: (c) => {
    const { user } = owner(c)
    const payment = openMarginOrder(c.state, user, c.now())
    if (!payment) return c.fail('保证金已缴纳，无需重复支付')
    if (payment.fen <= 0) return c.fail('保证金金额未设置，请联系客服')
    const order: MarginPaymentOrder = { dingdanbianhao: payment.order_sn, deposit: yuan(payment.fen) }
    return c.ok(order)
  },

  // prepare a WeChat Pay app payment: the answer goes unchanged to the phone's WeChat Pay
  [ENDPOINT.wechatPay]: (c) => {
    if (text(c, 'ismini') !== '' && !fieldIs(c, 'ismini', 0)) return c.fail('暂不支持小程序支付')
    if (text(c, 'wxpaytype') !== 'AppPay') return c.fail('支付方式错误')
    prepare(c, 'wechat')
    const timestamp = String(Math.floor(c.now() / 1000))
    const noncestr = nonce()
    const prepayid = 'wx' + displayTime(c.now()).replace(/\D/g, '') + nonce().slice(0, 18)
    const order: WechatAppPayOrder = {
      appid: WECHAT_APP_ID,
      partnerid: WECHAT_MERCHANT_ID,
      prepayid,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: signOf(WECHAT_APP_ID, WECHAT_MERCHANT_ID, prepayid, noncestr, timestamp),
    }
    return c.ok(order)
  },

  // prepare an Alipay app payment: the answer is the order text for the phone's Alipay
  [ENDPOINT.alipay]: (c) => {
    const payment = prepare(c, 'alipay')
    const biz = JSON.stringify({
      out_trade_no: payment.order_sn,
      total_amount: yuan(payment.fen),
      subject: MARGIN_SUBJECT,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const params = [
      ['app_id', ALIPAY_APP_ID],
      ['biz_content', biz],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', displayTime(c.now())],
      ['version', '1.0'],
    ]
    const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    const info: AlipayOrderInfo = `${query}&sign=${encodeURIComponent(signOf(query, nonce()))}`
    return c.ok(info)
  },

  // pay an order from the balance with the payment password
  [ENDPOINT.payWithPassword]: async (c) => {
    const { user } = owner(c)
    if (!text(c, 'pay_type')) return c.fail('请选择支付方式')
    if (!fieldIs(c, 'pay_type', 1)) return c.fail('支付方式错误')
    unpaid(ownPayment(c, user))
    await verifyPayPassword(c, user, exact(c, 'pay_password'))
    // looked at again after the password's hash: a payment that came first has paid the order
    const { wallet } = owner(c)
    const payment = unpaid(ownPayment(c, user))
    if (payment.fen > wallet.balanceFen) return c.fail('余额不足')
    const now = c.now()
    book(c.state, wallet, '2', payment.fen, `缴纳${MARGIN_SUBJECT}`, now)
    completePayment(c.state, payment, 'balance', now)
    return c.ok(result(payment), '支付成功')
  },

  // the result of a payment order
  [ENDPOINT.paymentResult]: (c) => {
    const { user } = owner(c)
    const payment = ownPayment(c, user)
    // a development run plays the payment provider; elsewhere only the provider's notice pays an order
    const played = c.development && c.state.supply.settings.autoCompletePayments
    if (played && payment.status === 'unpaid' && payment.method && payment.preparedAt !== null) {
      completePayment(c.state, payment, payment.method, c.now())
    }
    if (payment.status !== 'paid') return c.fail('订单尚未支付')
    return c.ok(result(payment))
  },
}
