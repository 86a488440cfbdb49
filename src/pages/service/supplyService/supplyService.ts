import { computed, reactive, ref, shallowRef } from 'vue'
import { asCount, asList, asRecord, asText, textFields, type GoodsCategory, type GoodsItem, type SupplyStationRecord } from '@/contract'
import { usePagedList } from '@/shell/use-paged-list'
import { isZeroAmount } from '@/common/utils/money'
import { onLoad } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'
import { useCartStore } from '@/store/cart'
import { SUPPLY_PAGES } from '../parts/paths'
import { CartChanges } from './cart'
import { SUPPLY_ORDER_EVENT } from '../parts/supply-order'

export const TEXTS = {
  noGoods: '请选择商品',
  placed: '订单提交成功',
  /** said when the order was placed after the owner had left the shop: it waits for its contact */
  placedAway: '补给订单已生成，请在补给历史中确认',
} as const
const REDIRECT_DELAY_MS = 300

const STATION_FIELDS = ['aid', 'fengmian', 'mingcheng', 'yingyeshijian', 'merger_name', 'lianxidianhua'] as const

export const emptyStation = (): SupplyStationRecord => textFields(null, STATION_FIELDS)

export function readCategories(data: unknown): GoodsCategory[] {
  return asList(asRecord(data)?.data)
    .map((c) => textFields(c, ['id', 'bugeizhandian'] as const))
    .filter((c) => c.id !== '')
}

export function readGoods(raw: unknown): GoodsItem {
  const g = asRecord(raw)
  return {
    ...textFields(g, ['aid', 'shangpinfengmian', 'bugeizhandian', 'danjia'] as const),
    stock: asCount(g?.stock),
    num: asCount(g?.num),
  }
}

/**
 * The shop of one supply station: the station, its goods by category, the
 * station cart (kept by the backend, every change sent at once) with the total
 * the backend works out, and placing the order.
 */
export function useSupplyShop() {
  const { api, message, router, scope, later, changed } = usePage()
  const cartStore = useCartStore()

  const cid = ref('')
  const station = ref<SupplyStationRecord>(emptyStation())
  const categories = shallowRef<GoodsCategory[]>([])
  /** the categories: coming (the loading view), not come (the failed view and its retry), or in */
  const categoriesState = ref<'loading' | 'failed' | 'ready'>('loading')
  const selected = ref('')
  const total = ref('')
  const placing = useBusy()
  // the records as they came; `goods` is what the rows show, each field decoded
  // the station and the category are read at each reload, so that load-more asks for the same ones
  const list = usePagedList('goods', () => ({ aid: cid.value, id: selected.value }))
  const goods = computed(() => list.listData.map(readGoods))

  async function loadStation() {
    const res = await api.ask('supplyStation', { aid: cid.value })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    station.value = textFields(res.data, STATION_FIELDS)
  }

  // Only the newest read counts: an older answer arriving late would show a total the cart no longer has.
  let totalTicket = 0
  let totalRead: Promise<void> = Promise.resolve()
  function readTotal(): Promise<void> {
    const ticket = ++totalTicket
    totalRead = (async () => {
      const res = await api.ask('goodsCategories', { aid: cid.value })
      if (ticket !== totalTicket || !res) return
      if (res.code !== 1) return message.error(res.msg)
      total.value = asText(res.data?.total_money)
    })()
    return totalRead
  }

  async function loadCategories() {
    categoriesState.value = 'loading'
    const res = await api.ask('goodsCategories', { aid: cid.value })
    categoriesState.value = res?.code === 1 ? 'ready' : 'failed'
    if (!res) return
    if (res.code !== 1) return message.error(res.msg)
    categories.value = readCategories(res.data)
    if (categories.value.length === 0) return
    selected.value = categories.value[0].id
    void readTotal()
    void list.reload()
  }

  function selectCategory(id: string) {
    selected.value = id
    void list.reload()
  }

  const cart = new CartChanges({
    open: () => scope.open,
    async send(goodsId, num) {
      const res = await api.ask('setCartQuantity', { goods_id: goodsId, site_id: cid.value, num })
      return !res ? 'lost' : res.code === 1 ? 'accepted' : 'refused'
    },
    confirmed(goodsId, num) {
      // the listed record says what the backend now holds (it is the page's own copy of the answer)
      for (const raw of list.listData) if (asText(raw.aid) === goodsId) (raw as { num: unknown }).num = num
      cartStore.getCartList()
      void readTotal()
    },
  })

  /** The stepper's quantity for an item. */
  const quantityOf = (item: GoodsItem) => cart.shown(item.aid, item.num)
  const changeQuantity = (item: GoodsItem, num: number) => cart.change(item.aid, num)

  const placeOrder = placing.guard(async () => {
    // the total must be the one the backend gives for the cart as the owner left it
    await cart.idle()
    await totalRead
    if (!scope.open) return
    if (isZeroAmount(total.value)) return message.info(TEXTS.noGoods)
    const res = await api.ask('placeSupplyOrder', { total_money: total.value, freebugeizhan_id: cid.value })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    // the mark stays until the page is replaced
    placing.hold()
    const orderSn = asText(res.data?.order_sn)
    // placed, and so waiting for its contact: the owner who left meanwhile confirms it from the history
    if (!changed(SUPPLY_ORDER_EVENT, { order_sn: orderSn }, TEXTS.placedAway)) return
    message.info(TEXTS.placed)
    later(REDIRECT_DELAY_MS, () => router.redirectTo({ url: SUPPLY_PAGES.confirmOrder, params: { order_sn: orderSn } }))
  })

  onLoad((query) => {
    cid.value = query.cid ?? ''
    void loadStation()
    void loadCategories()
  })

  return reactive({
    station,
    categories,
    categoriesState,
    loadCategories,
    selected,
    total,
    placing: placing.active,
    list,
    goods,
    selectCategory,
    quantityOf,
    changeQuantity,
    placeOrder,
  })
}
