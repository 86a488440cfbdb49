import { asText } from '@/contract'
import { APPLICATION_STATUS, APPLICATION_STATUS_NAMES } from '@/contract/cargo-states'
import type { PageRoute } from '@/shell/pages'
import type { usePage } from '@/shell/services'

/** An application in detail, opened with its `order_sn`, `order_status` and `aid`. */
export const ORDER_DETAIL_PAGE = '/pages/home/orderDetail/orderDetail' satisfies PageRoute

/**
 * Raised when the backend has taken a carriage application, with the cargo order's `aid`,
 * whether or not the application page is still open: the order's details show "已报名" then.
 */
export const APPLIED_EVENT = 'applied'

export const DELETE_TEXTS = {
  title: '温馨提示',
  content: '订单删除不可恢复',
  done: '删除成功',
} as const

/** States travel as texts or numbers: "6" and 6 are the same state; an empty value is none. */
export function sameState(value: unknown, state: string): boolean {
  const text = asText(value).trim()
  return text !== '' && text === state
}

/** The badge of a record's state; none for a state outside the four the app knows. */
export function statusBadge(value: unknown): string {
  const text = asText(value).trim()
  return Object.hasOwn(APPLICATION_STATUS_NAMES, text) ? APPLICATION_STATUS_NAMES[text as keyof typeof APPLICATION_STATUS_NAMES] : ''
}

export const isCancelled = (value: unknown) => sameState(value, APPLICATION_STATUS.cancelled)

type PageServices = Pick<ReturnType<typeof usePage>, 'api' | 'message' | 'utils'>

/**
 * Asks "订单删除不可恢复" and, once confirmed, deletes the application `key`
 * names. True only when the backend has deleted it ("删除成功" is shown); a
 * refusal shows its `msg`, no answer has already been told by the client.
 */
export async function confirmAndDelete({ api, message, utils }: PageServices, key: string): Promise<boolean> {
  const choice = await utils.showModal({ title: DELETE_TEXTS.title, content: DELETE_TEXTS.content })
  if (!choice.confirm) return false
  const res = await api.ask('deleteApplication', { order_sn: key })
  if (!res) return false
  if (res.code !== 1) {
    message.info(res.msg)
    return false
  }
  message.info(DELETE_TEXTS.done)
  return true
}
