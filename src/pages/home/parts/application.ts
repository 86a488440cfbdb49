import { APPLICATION_STATUS, APPLICATION_STATUS_NAMES, apiPath, type DeleteApplicationRequest } from '@/contract'
import { unlessNoAnswer } from '@/common/utils/http'
import type { usePage } from '@/shell/services'

/** Pages the owner's carriage applications lead to. */
export const APPLICATION_PAGES = {
  orders: '/pages/tabBar/order/order',
  detail: '/pages/home/orderDetail/orderDetail',
  transport: '/pages/transport/transportDetail/transportDetail',
} as const

export const DELETE_APPLICATION_PATH = apiPath('63dc9c06b0534')

export const DELETE_TEXTS = {
  title: '温馨提示',
  content: '订单删除不可恢复',
  done: '删除成功',
} as const

/** A field of an answer as text: strings as sent, numbers written out, anything else empty. */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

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

type PageServices = Pick<ReturnType<typeof usePage>, 'http' | 'message' | 'utils'>

/**
 * Asks "订单删除不可恢复" and, once confirmed, deletes the application `key`
 * names. True only when the backend has deleted it ("删除成功" is shown); a
 * refusal shows its `msg`, no answer has already been told by the client.
 */
export async function confirmAndDelete({ http, message, utils }: PageServices, key: string): Promise<boolean> {
  const choice = await utils.showModal({ title: DELETE_TEXTS.title, content: DELETE_TEXTS.content })
  if (!choice.confirm) return false
  const request: DeleteApplicationRequest = { order_sn: key }
  const res = await unlessNoAnswer(() => http.post<unknown>(DELETE_APPLICATION_PATH, { ...request }))
  if (!res) return false
  if (res.code !== 1) {
    message.info(res.msg)
    return false
  }
  message.info(DELETE_TEXTS.done)
  return true
}
