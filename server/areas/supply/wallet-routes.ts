import {
  ENDPOINT,
  PAYOUT_KIND,
  WITHDRAWAL_STATUS,
  type BalanceDetail,
  type PayoutAccountRecord,
  type PayoutBindingStatus,
  type PayoutKind,
  type PayPasswordState,
  type WalletSummary,
  type WithdrawalAnswer,
  type WithdrawalRecord,
} from '../../../src/contract'
import { refuse, type RouteTable } from '../../context'
import { guessCode } from '../../guard'
import { PAYOUT_NAMES } from './seed-data'
import type { StoredPayoutAccount, StoredWithdrawal, Wallet, SupplyWorld } from './state'
import { charLength, dateRange, parseFen, yuan } from './util'
import {
  MSG_NO_PAY_PASSWORD,
  book,
  hasFreshPayCheck,
  hasPayPassword,
  owner,
  useUpPayCheck,
  verifyPayPassword,
} from './wallet'
import { exact, fieldIs, pageOf, text, type WithFields } from '../../fields'
import { displayTime } from '../../time'
import { type SimUser, fileAddress, pictureOfAddress } from '../../kernel'

const KINDS = Object.values(PAYOUT_KIND) as string[]
const CODE_PAYOUT_ACCOUNT = '6'
const BIND_FIRST: Record<PayoutKind, string> = { '1': '请先绑定微信', '2': '请先绑定支付宝', '3': '请先绑定银行卡' }
const CARD_PATTERN = /^\d{16,19}$/

export function walletSummary(state: SupplyWorld, user: SimUser, wallet: Wallet): WalletSummary {
  return {
    money: yuan(wallet.balanceFen),
    withdraw_handling_fee: state.supply.settings.withdrawFeePercent,
    min_withdraw_money: yuan(state.supply.settings.minWithdrawFen),
    total_revenue_money: yuan(wallet.revenueFen),
    pay_status: user.pay_status,
  }
}

const newestFirst = <T extends { createdAt: number; aid: string }>(list: readonly T[]) =>
  [...list].sort((a, b) => b.createdAt - a.createdAt || Number(b.aid) - Number(a.aid))

function withdrawalRecord(w: StoredWithdrawal): WithdrawalRecord {
  return {
    aid: w.aid,
    create_time: displayTime(w.createdAt),
    cash_fee: yuan(w.fen),
    service_fee: yuan(w.feeFen),
    check_status: w.status,
    type: w.kind,
    type_name: PAYOUT_NAMES[w.kind],
    reason: w.reason,
  }
}

function accountRecord(kind: PayoutKind, a: StoredPayoutAccount | undefined): PayoutAccountRecord {
  return {
    account_type: kind,
    true_name: a?.true_name ?? '',
    qrcode: a?.qrcode ?? '',
    account_id: a?.account_id ?? '',
    cardname: a?.cardname ?? '',
    cardbank: a?.cardbank ?? '',
    is_default: a ? '1' : '',
    status: a ? '1' : '',
  }
}

function payoutKind<K extends string>(c: WithFields<K>, name: NoInfer<K>, missing: string): PayoutKind {
  const v = text(c, name)
  if (!v) refuse(missing)
  const kind = /^\d+$/.test(v) ? String(Number(v)) : v
  return KINDS.includes(kind) ? (kind as PayoutKind) : refuse('账户类型错误')
}

/** A required text field of at most `max` characters. */
function textField<K extends string>(c: WithFields<K>, name: NoInfer<K>, missing: string, max: number, tooLong: string): string {
  const v = text(c, name)
  if (!v) refuse(missing)
  if (charLength(v) > max) refuse(tooLong)
  return v
}

/** Reviews a withdrawal under review; a rejected one goes back to the balance. */
export function reviewWithdrawal(
  state: SupplyWorld,
  wallet: Wallet,
  w: StoredWithdrawal,
  approve: boolean,
  reason: string,
  now: number,
): void {
  w.reviewedAt = now
  if (approve) {
    w.status = WITHDRAWAL_STATUS.approved
    return
  }
  w.status = WITHDRAWAL_STATUS.rejected
  w.reason = reason
  book(state, wallet, '1', w.fen, '提现驳回退回', now)
}

/** Wallet summary and details, withdrawals, payout accounts and the payment password state. */
export const walletRoutes: RouteTable<SupplyWorld> = {
  // wallet summary
  [ENDPOINT.wallet]: (c) => {
    const { user, wallet } = owner(c)
    return c.ok(walletSummary(c.state, user, wallet))
  },

  // balance details, newest first; filter by direction and by a date range
  [ENDPOINT.balanceDetails]: (c) => {
    const { wallet } = owner(c)
    const status = text(c, 'status')
    if (status !== '' && status !== '1' && status !== '2') return c.fail('筛选类型错误')
    const inRange = dateRange(c, 'start_date', 'end_date')
    const items: BalanceDetail[] = newestFirst(wallet.details)
      .filter((d) => (status === '' || d.t === status) && inRange(d.createdAt))
      .map((d) => ({ aid: d.aid, remark: d.remark, create_time: displayTime(d.createdAt), t: d.t, change_money: yuan(d.fen) }))
    return c.ok(pageOf(c, items))
  },

  // which payout accounts are bound
  [ENDPOINT.payoutBindings]: (c) => {
    const { wallet } = owner(c)
    const bound = (k: PayoutKind) => (wallet.accounts.has(k) ? 1 : 0)
    const status: PayoutBindingStatus = { wx: bound('1'), zfb: bound('2'), card: bound('3') }
    return c.ok(status)
  },

  // whether a payment password is set
  [ENDPOINT.payPasswordState]: (c) => {
    const { user } = owner(c)
    const state: PayPasswordState = { is_pay_password: hasPayPassword(c.state, user) ? 1 : 0 }
    return c.ok(state)
  },

  // apply for a withdrawal: the amount leaves the balance at once and waits for the platform's review
  [ENDPOINT.withdraw]: async (c) => {
    const { user } = owner(c)
    const kind = payoutKind(c, 'type', '请选择提现方式')
    const moneyText = text(c, 'money')
    if (!moneyText) return c.fail('请输入提现金额')
    const fen = parseFen(moneyText)
    if (fen === null || fen === 0) return c.fail('请输入正确的提现金额')

    if (!hasPayPassword(c.state, user)) return c.fail(MSG_NO_PAY_PASSWORD)
    const password = exact(c, 'pay_password')
    if (password) await verifyPayPassword(c, user, password)
    else if (!hasFreshPayCheck(c.state, user, c.now())) return c.fail('请先验证支付密码')

    // the balance as it stands after the password's hash, checked and booked in one step
    const { wallet } = owner(c)
    const settings = c.state.supply.settings
    if (!wallet.accounts.has(kind)) return c.fail(BIND_FIRST[kind])
    if (fen < settings.minWithdrawFen) return c.fail(`单笔提现金额不能低于${yuan(settings.minWithdrawFen)}元`)
    if (fen > wallet.balanceFen) return c.fail('可提现余额不足')

    const now = c.now()
    const percent = parseFen(settings.withdrawFeePercent) ?? 0
    wallet.withdrawals.push({
      aid: String(++c.state.supply.sequence.withdrawal),
      kind,
      fen,
      feeFen: Math.round((fen * percent) / 10000),
      status: WITHDRAWAL_STATUS.reviewing,
      reason: '',
      createdAt: now,
      reviewedAt: null,
    })
    book(c.state, wallet, '2', fen, `提现到${PAYOUT_NAMES[kind]}`, now)
    useUpPayCheck(c.state, user)
    const answer: WithdrawalAnswer = { type: PAYOUT_NAMES[kind], money: yuan(fen) }
    return c.ok(answer, '提现申请已提交，请等待审核')
  },

  // withdrawal records, newest first, optionally within a date range
  [ENDPOINT.withdrawals]: (c) => {
    const { wallet } = owner(c)
    const inRange = dateRange(c, 'start_time', 'end_time')
    return c.ok(pageOf(c, newestFirst(wallet.withdrawals).filter((w) => inRange(w.createdAt)).map(withdrawalRecord)))
  },

  // the payout account of one kind; all fields empty while none is bound
  [ENDPOINT.payoutAccount]: (c) => {
    const { wallet } = owner(c)
    const kind = payoutKind(c, 'account_type', '缺少账户类型')
    return c.ok(accountRecord(kind, wallet.accounts.get(kind)))
  },

  // bind (or bind anew) the payout account of one kind
  [ENDPOINT.bindPayoutAccount]: (c) => {
    const { user, wallet } = owner(c)
    const kind = payoutKind(c, 'account_type', '缺少账户类型')
    const now = c.now()

    if (kind === PAYOUT_KIND.card) {
      const true_name = textField(c, 'true_name', '请输入持卡人姓名', 20, '持卡人姓名不能超过20个字')
      const cardname = textField(c, 'cardname', '请输入银行卡名称', 30, '银行名称不能超过30个字')
      const account_id = text(c, 'account_id')
      if (!account_id) return c.fail('请输入银行卡号')
      if (!CARD_PATTERN.test(account_id)) return c.fail('请输入正确格式的银行卡号')
      const cardbank = textField(c, 'cardbank', '请输入开户行', 50, '开户行不能超过50个字')
      wallet.accounts.set(kind, { account_type: kind, true_name, qrcode: '', account_id, cardname, cardbank, boundAt: now })
      return c.ok(null, '银行卡绑定成功')
    }

    const mobile = text(c, 'mobile')
    if (!mobile) return c.fail('请输入手机号')
    if (mobile !== user.mobile) return c.fail('手机号与当前账号绑定的手机号不一致')
    const code = text(c, 'code')
    if (!code) return c.fail('请输入验证码')
    if (!fieldIs(c, 'type', Number(CODE_PAYOUT_ACCOUNT))) return c.fail('验证码类型错误')
    const true_name = textField(c, 'true_name', '请输入真实名字', 20, '真实姓名不能超过20个字')
    const qrcodeText = text(c, 'qrcode')
    if (!qrcodeText) return c.fail('请上传收款二维码')
    const picture = pictureOfAddress(c.state, user, qrcodeText)
    if (!picture) return c.fail('收款二维码无效，请重新上传')
    // the code goes last, so that a refusal of another field leaves it usable
    if (!guessCode(c, user.mobile, CODE_PAYOUT_ACCOUNT, code, 'consume')) return c.fail('验证码错误')
    wallet.accounts.set(kind, {
      account_type: kind,
      true_name,
      qrcode: fileAddress(picture),
      account_id: '',
      cardname: '',
      cardbank: '',
      boundAt: now,
    })
    return c.ok(null, '绑定成功')
  },
}
