import { asCount, asList, asRecord, textFields, type SupplyOrderLine } from '@/contract'
import { usePage } from '@/shell/services'
import { useLoadedRecord } from './record'

/** The supply order as the confirmation and the order view show it. */
export interface SupplyOrderView {
  aid: string
  order_sn: string
  freebugeizhan_mingcheng: string
  total_money: string
  name: string
  mobile: string
  data: Pick<SupplyOrderLine, 'goods_thumb' | 'goods_name' | 'num' | 'goods_money'>[]
}

const ORDER_FIELDS = ['aid', 'order_sn', 'freebugeizhan_mingcheng', 'total_money', 'name', 'mobile'] as const
const LINE_FIELDS = ['goods_thumb', 'goods_name', 'goods_money'] as const

export function readSupplyOrder(data: unknown): SupplyOrderView {
  return {
    ...textFields(data, ORDER_FIELDS),
    data: asList(asRecord(data)?.data).map((l) => ({ ...textFields(l, LINE_FIELDS), num: asCount(l.num) })),
  }
}

/** The supply order of the route's `order_sn`, fetched once on load. */
export function useSupplyOrder() {
  const { api } = usePage()
  return useLoadedRecord({ ask: (q) => api.ask('supplyOrder', { order_sn: q.order_sn ?? '' }), read: readSupplyOrder })
}
