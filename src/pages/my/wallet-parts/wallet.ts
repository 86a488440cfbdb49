import { onUnload } from '@/shell/lifecycle'
import { apiPath } from '@/contract'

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
} as const

/** Endpoints the catalogue names by id only. */
export const WALLET_PATHS = {
  bindingStatus: apiPath('63f84cfd5df19'),
  paymentResult: apiPath('6405b3c5d712a'),
} as const

export const CHANGE_MONEY = 'changeMoney'

/** A value from an answer as display text: numbers become their text, anything else "". */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The answer's `data` as a record to read fields from ({} for anything else). */
export const asRecord = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** A flag that travels as 0/1 or "0"/"1": whether it is set (anything but 0, "0", empty). */
export function isSet(v: unknown): boolean {
  const t = asText(v).trim()
  return t !== '' && Number(t) !== 0
}

/**
 * What a page does after a wait or an answer, done only while the page is
 * still open: its timers are cleared and late work is dropped once it unloads.
 */
export function usePageScope() {
  let open = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    open = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    get open() {
      return open
    },
    later(ms: number, fn: () => void) {
      if (!open) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (open) fn()
      }, ms)
      timers.add(t)
    },
  }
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
  const d = asRecord(data)
  const s = emptySummary()
  for (const k of SUMMARY_FIELDS) s[k] = asText(d[k])
  return s
}
