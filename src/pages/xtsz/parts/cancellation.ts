import { asList, asText, type CancelReason } from '@/contract'
import type { PageRoute } from '@/shell/pages'

export const CANCELLATION_PAGES = {
  notice: '/pages/xtsz/CancelAccount/CancelAccount',
  reason: '/pages/xtsz/logOutReason/logOutReason',
  risk: '/pages/xtsz/logOutRisk/logOutRisk',
} as const satisfies Record<string, PageRoute>

export const CANCELLATION_TEXTS = {
  heading: '账号注销',
  warning: '永久注销且无法恢复，请谨慎操作',
  noReason: '请选择注销原因',
  confirm: '请再次确认，你已了解注销风险， 并要继续执行该操作',
} as const

/** The user's own words on the reason page. */
export const REASON_MAX = 240

/**
 * The reasons as the backend lists them, in its order. An entry without an
 * id cannot be told selected, one without a name cannot be sent as the
 * chosen reason: neither is offered.
 */
export function cancelReasons(data: unknown): CancelReason[] {
  return asList(data)
    .map((r) => ({ aid: asText(r.aid), name: asText(r.name) }))
    .filter((r) => r.aid !== '' && r.name !== '')
}
