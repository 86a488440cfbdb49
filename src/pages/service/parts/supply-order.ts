import { SUPPLY_ORDER_STATUS, asCount, asList, asRecord, asText, textFields, type SupplyOrderLine } from '@/contract'
import { usePage } from '@/shell/services'
import { useLoadedRecord } from './record'

/**
 * Raised with the order's `order_sn` when a supply order was placed or confirmed, whether or
 * not the page that sent it is still open: the history and the order's view read it again.
 */
export const SUPPLY_ORDER_EVENT = 'supplyOrder'

/** The supply order as the confirmation and the order view show it. */
export interface SupplyOrderView {
  aid: string
  order_sn: string
  freebugeizhan_mingcheng: string
  total_money: string
  name: string
  mobile: string
  /** "1" placed and waiting for its contact; the others are confirmed */
  status: string
  data: Pick<SupplyOrderLine, 'goods_thumb' | 'goods_name' | 'num' | 'goods_money'>[]
}

const ORDER_FIELDS = ['aid', 'order_sn', 'freebugeizhan_mingcheng', 'total_money', 'name', 'mobile', 'status'] as const
const LINE_FIELDS = ['goods_thumb', 'goods_name', 'goods_money'] as const

export function readSupplyOrder(data: unknown): SupplyOrderView {
  return {
    ...textFields(data, ORDER_FIELDS),
    data: asList(asRecord(data)?.data).map((l) => ({ ...textFields(l, LINE_FIELDS), num: asCount(l.num) })),
  }
}

/** An order placed but never given its contact (left before its confirmation), which can still be confirmed. */
export const awaitsConfirmation = (order: SupplyOrderView) => order.status.trim() === SUPPLY_ORDER_STATUS.unconfirmed

/** The supply order of the route's `order_sn`, fetched on load and again whenever the order changes. */
export function useSupplyOrder() {
  const { api, bus } = usePage()
  const loaded = useLoadedRecord({ ask: (q) => api.ask('supplyOrder', { order_sn: q.order_sn ?? '' }), read: readSupplyOrder })
  bus.on(SUPPLY_ORDER_EVENT, (payload) => {
    const sn = asText(asRecord(payload)?.order_sn)
    if (sn !== '' && sn === loaded.query.value.order_sn) void loaded.reload()
  })
  return loaded
}
