import type { PaymentMethod, StoredPayment, SupplyWorld } from './state'
import { parseFen } from './util'
import { compactTime } from '../../time'
import { userById, type SimUser } from '../../kernel'

export const MARGIN_PAID = '2'
export const MARGIN_UNPAID = '1'

/**
 * Whether the user's margin deposit is paid: what the cargo area asks before an
 * application and what the user record and the wallet summary report.
 */
export function marginPaid(state: SupplyWorld, userId: string): boolean {
  return userById(state, userId)?.pay_status === MARGIN_PAID
}

export function setMarginPaid(user: SimUser, paid: boolean): void {
  user.pay_status = paid ? MARGIN_PAID : MARGIN_UNPAID
}

export const PAY_METHOD_NAMES: Record<PaymentMethod, string> = {
  wechat: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
}

/** The user's margin order still to pay, created on first ask; null once the margin is paid. */
export function openMarginOrder(state: SupplyWorld, user: SimUser, now: number): StoredPayment | null {
  if (user.pay_status === MARGIN_PAID) return null
  for (const p of state.supply.payments.values()) {
    if (p.userId === user.id && p.purpose === 'margin' && p.status === 'unpaid') {
      // the amount follows the platform's figure until the order is paid
      p.fen = parseFen(user.margin) ?? p.fen
      return p
    }
  }
  const seq = ++state.supply.sequence.payment
  const payment: StoredPayment = {
    order_sn: 'BZ' + compactTime(now) + String(seq).padStart(4, '0'),
    userId: user.id,
    purpose: 'margin',
    fen: parseFen(user.margin) ?? 0,
    status: 'unpaid',
    method: null,
    preparedAt: null,
    paidAt: null,
    createdAt: now,
  }
  state.supply.payments.set(payment.order_sn, payment)
  return payment
}

/** Marks a payment order paid and applies what it pays for. */
export function completePayment(state: SupplyWorld, payment: StoredPayment, method: PaymentMethod, now: number): void {
  payment.status = 'paid'
  payment.method = method
  payment.paidAt = now
  const user = userById(state, payment.userId)
  if (user && payment.purpose === 'margin') user.pay_status = MARGIN_PAID
}
