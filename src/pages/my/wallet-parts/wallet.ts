import { asText, textFields } from '@/contract'
import type { PageRoute } from '@/shell/pages'

/** The wallet's pages and the pages it leads to. */
export const WALLET_PAGES = {
  wallet: '/pages/my/myMoney/myMoney',
  balanceDetails: '/pages/my/balanceDetail/balanceDetail',
  withdraw: '/pages/my/Withdrawals/Withdrawals',
  withdrawSuccess: '/pages/my/application/application',
  withdrawals: '/pages/my/withdrawalDetail/withdrawalDetail',
  accounts: '/pages/my/bindAccount/bindAccount',
  bindQr: '/pages/my/bindWx/bindWx',
  bindCard: '/pages/my/bindAlipay/bindAlipay',
  bindExplain: '/pages/my/bingExplain/bingExplain',
  margin: '/pages/my/myMargin/myMargin',
  pay: '/pages/my/pay/pay',
  paySuccess: '/pages/my/paySuccess/paySuccess',
  home: '/pages/tabBar/index/index',
  setPayPassword: '/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  /** the payment password reset after an SMS check of the bound phone */
  resetPayPassword: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone',
} as const satisfies Record<string, PageRoute>

export const CHANGE_MONEY = 'changeMoney'
/**
 * Raised when a margin payment went through (or may have: its result is being confirmed),
 * whether or not the payment page is still open: the margin page reads its state again.
 */
export const MARGIN_PAID = 'marginPaid'

/** A flag that travels as 0/1 or "0"/"1": whether it is set (anything but 0, "0", empty). */
export function isSet(v: unknown): boolean {
  const t = asText(v).trim()
  return t !== '' && Number(t) !== 0
}

/**
 * Lays the account as bound over a binding form, field by field, leaving alone
 * what the owner has typed meanwhile: the form is open while it loads.
 */
export function fillUntouched<K extends string>(form: Record<K, string>, values: Record<K, string>): void {
  for (const key of Object.keys(values) as K[]) if (form[key] === '') form[key] = values[key]
}

/** The wallet summary as pages hold it: every field a text, "" until loaded. */
export interface Summary {
  money: string
  withdraw_handling_fee: string
  min_withdraw_money: string
  total_revenue_money: string
  pay_status: string
}

const SUMMARY_FIELDS = ['money', 'withdraw_handling_fee', 'min_withdraw_money', 'total_revenue_money', 'pay_status'] as const

export function emptySummary(): Summary {
  return { money: '', withdraw_handling_fee: '', min_withdraw_money: '', total_revenue_money: '', pay_status: '' }
}

export function readSummary(data: unknown): Summary {
  return textFields(data, SUMMARY_FIELDS)
}
