/*
 * Control calls of the supply and wallet area (JSON bodies; a bad request answers HTTP 400 with { ok: false, error }):
 *
 * | Call | Body | Effect |
 * |---|---|---|
 * | POST /__sim/balance | { mobile, money, remark? } | adds `money` yuan (up to two decimals) to the owner's balance as income; remark defaults to "运费收入" |
 * | GET /__sim/wallet?mobile= | — | the owner's balance, margin state, whether a payment password is set, payout accounts, withdrawals and payment orders |
 * | POST /__sim/withdrawal | { mobile, aid?, result: "approve" \| "reject", reason? } | the platform's review of a withdrawal under review (`aid`, else the oldest one); a rejection returns the money to the balance |
 * | POST /__sim/payment | { order_sn } or { mobile }, method?: "wechat" \| "alipay" | the payment provider's notice: the order (or the owner's open margin order) is paid; default method: the one prepared, else "wechat" |
 * | POST /__sim/margin | { mobile, paid: true \| false } | sets the owner's margin deposit state directly |
 * | POST /__sim/supply-order | { order_sn, status: "2" \| "3" \| "4" } | moves a supply order on: confirmed, being delivered, done |
 * | POST /__sim/goods-stock | { goods_id, stock } | sets a goods item's stock |
 * | POST /__sim/supply-settings | { autoCompletePayments?, withdrawFeePercent?, minWithdrawMoney? } | with autoCompletePayments false a prepared WeChat Pay or Alipay payment stays unpaid until POST /__sim/payment |
 */
import type { Context, Hono } from 'hono'
import { SUPPLY_ORDER_STATUS, WITHDRAWAL_STATUS } from '../../../src/contract'
import { bad, jsonBody, record, type ControlTarget } from '../../control-kit'
import { completePayment, marginPaid, openMarginOrder, setMarginPaid } from './margin'
import type { PaymentMethod, SupplyWorld } from './state'
import { REJECT_REASON } from './seed-data'
import { parseFen, yuan } from './util'
import { book, hasPayPassword, walletOf } from './wallet'
import { reviewWithdrawal } from './wallet-routes'
import { displayTime } from '../../time'
import { userByMobile, type SimUser } from '../../kernel'

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

type Found<T> = { ok: true; value: T } | { ok: false; error: string }

function userOf(sim: ControlTarget<SupplyWorld>, mobile: unknown): Found<SimUser> {
  const user = userByMobile(sim.state, str(mobile))
  return user ? { ok: true, value: user } : { ok: false, error: `no user with the phone number "${str(mobile)}"` }
}

async function body(c: Context): Promise<Record<string, unknown> | null> {
  return record(await jsonBody(c))
}

/** This area's moves for tests and demos, mounted under /__sim. */
export function supplyControl(api: Hono, sim: ControlTarget<SupplyWorld>): void {
  const now = () => sim.now()

  api.post('/balance', async (c) => {
    const b = await body(c)
    const user = userOf(sim, b?.mobile)
    if (!user.ok) return bad(c, user.error)
    const fen = parseFen(str(b?.money))
    if (fen === null || fen === 0) return bad(c, '"money" must be a positive amount in yuan with at most two decimals')
    const remark = str(b?.remark) || '运费收入'
    const wallet = walletOf(sim.state, user.value)
    book(sim.state, wallet, '1', fen, remark, now())
    wallet.revenueFen += fen
    return c.json({ ok: true, money: yuan(wallet.balanceFen) })
  })

  api.get('/wallet', (c) => {
    const user = userOf(sim, c.req.query('mobile'))
    if (!user.ok) return bad(c, user.error)
    const u = user.value
    const wallet = walletOf(sim.state, u)
    return c.json({
      ok: true,
      money: yuan(wallet.balanceFen),
      marginPaid: marginPaid(sim.state, u.id),
      payPassword: hasPayPassword(sim.state, u),
      accounts: [...wallet.accounts.keys()],
      withdrawals: wallet.withdrawals.map((w) => ({
        aid: w.aid,
        type: w.kind,
        money: yuan(w.fen),
        check_status: w.status,
        create_time: displayTime(w.createdAt),
      })),
      payments: [...sim.state.supply.payments.values()]
        .filter((p) => p.userId === u.id)
        .map((p) => ({ order_sn: p.order_sn, money: yuan(p.fen), status: p.status, method: p.method })),
    })
  })

  api.post('/withdrawal', async (c) => {
    const b = await body(c)
    const user = userOf(sim, b?.mobile)
    if (!user.ok) return bad(c, user.error)
    const result = str(b?.result)
    if (result !== 'approve' && result !== 'reject') return bad(c, '"result" must be "approve" or "reject"')
    const wallet = walletOf(sim.state, user.value)
    const aid = str(b?.aid)
    const reviewing = wallet.withdrawals.filter((w) => w.status === WITHDRAWAL_STATUS.reviewing)
    const w = aid ? reviewing.find((x) => x.aid === aid) : reviewing[0]
    if (!w) return bad(c, aid ? `no withdrawal "${aid}" under review` : 'no withdrawal under review')
    reviewWithdrawal(sim.state, wallet, w, result === 'approve', str(b?.reason) || REJECT_REASON, now())
    return c.json({ ok: true, aid: w.aid, check_status: w.status, money: yuan(wallet.balanceFen) })
  })

  api.post('/payment', async (c) => {
    const b = await body(c)
    const method = str(b?.method)
    if (method && method !== 'wechat' && method !== 'alipay') return bad(c, '"method" must be "wechat" or "alipay"')
    const sn = str(b?.order_sn)
    let payment = sn ? sim.state.supply.payments.get(sn) : undefined
    if (sn && !payment) return bad(c, `no payment order "${sn}"`)
    if (!sn) {
      const user = userOf(sim, b?.mobile)
      if (!user.ok) return bad(c, 'give "order_sn", or the "mobile" of an owner whose margin is unpaid')
      payment = openMarginOrder(sim.state, user.value, now()) ?? undefined
      if (!payment) return bad(c, 'the margin of this owner is paid already')
    }
    if (payment!.status === 'paid') return bad(c, 'the order is paid already')
    const chosen = (method || payment!.method || 'wechat') as PaymentMethod
    completePayment(sim.state, payment!, chosen, now())
    return c.json({ ok: true, order_sn: payment!.order_sn, method: chosen })
  })

  api.post('/margin', async (c) => {
    const b = await body(c)
    const user = userOf(sim, b?.mobile)
    if (!user.ok) return bad(c, user.error)
    if (typeof b?.paid !== 'boolean') return bad(c, '"paid" must be true or false')
    setMarginPaid(user.value, b.paid)
    return c.json({ ok: true, pay_status: user.value.pay_status })
  })

  api.post('/supply-order', async (c) => {
    const b = await body(c)
    const sn = str(b?.order_sn)
    const order = sim.state.supply.orders.find((o) => o.order_sn === sn)
    if (!order) return bad(c, `no supply order "${sn}"`)
    const status = str(b?.status)
    const allowed: string[] = [SUPPLY_ORDER_STATUS.confirmed, SUPPLY_ORDER_STATUS.delivering, SUPPLY_ORDER_STATUS.done]
    if (!allowed.includes(status)) return bad(c, '"status" must be "2", "3" or "4"')
    order.status = status as (typeof SUPPLY_ORDER_STATUS)[keyof typeof SUPPLY_ORDER_STATUS]
    return c.json({ ok: true, order_sn: order.order_sn, status: order.status })
  })

  api.post('/goods-stock', async (c) => {
    const b = await body(c)
    const id = str(b?.goods_id)
    const goods = sim.state.supply.goods.find((g) => g.aid === id)
    if (!goods) return bad(c, `no goods item "${id}"`)
    const stock = b?.stock
    if (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0) return bad(c, '"stock" must be a whole number, 0 or more')
    goods.stock = stock
    return c.json({ ok: true, goods_id: goods.aid, stock })
  })

  api.post('/supply-settings', async (c) => {
    const b = await body(c)
    if (!b) return bad(c, 'the body must be a JSON object')
    const settings = sim.state.supply.settings
    const next = { ...settings }
    if ('autoCompletePayments' in b) {
      if (typeof b.autoCompletePayments !== 'boolean') return bad(c, '"autoCompletePayments" must be true or false')
      next.autoCompletePayments = b.autoCompletePayments
    }
    if ('withdrawFeePercent' in b) {
      const v = str(b.withdrawFeePercent)
      const basis = parseFen(v)
      if (basis === null || basis > 10000) return bad(c, '"withdrawFeePercent" must be a percentage from 0 to 100')
      next.withdrawFeePercent = v
    }
    if ('minWithdrawMoney' in b) {
      const fen = parseFen(str(b.minWithdrawMoney))
      if (fen === null) return bad(c, '"minWithdrawMoney" must be an amount in yuan')
      next.minWithdrawFen = fen
    }
    Object.assign(settings, next)
    return c.json({
      ok: true,
      autoCompletePayments: settings.autoCompletePayments,
      withdrawFeePercent: settings.withdrawFeePercent,
      minWithdrawMoney: yuan(settings.minWithdrawFen),
    })
  })
}
