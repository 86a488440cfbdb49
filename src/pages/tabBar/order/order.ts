import { computed, ref } from 'vue'
import { asRecord, asText, textFields, type ApplicationFilter } from '@/contract'
import { APPLICATION_FILTER } from '@/contract/cargo-states'
import { usePagedList } from '@/shell/use-paged-list'
import { isZeroAmount } from '@/common/utils/money'
import { onPullDownRefresh, onShow } from '@/shell/lifecycle'
import type { Query } from '@/shell/navigator'
import { usePage } from '@/shell/services'
import { ORDER_DETAIL_PAGE, confirmAndDelete, isCancelled, statusBadge } from '@/pages/home/parts/application'

/** The status strip, in screen order, with the filter value each title sends. */
export const FILTER_TABS: ReadonlyArray<{ text: string; value: ApplicationFilter }> = [
  { text: '全部', value: APPLICATION_FILTER.all },
  { text: '审核中', value: APPLICATION_FILTER.underReview },
  { text: '进行中', value: APPLICATION_FILTER.inProgress },
  { text: '已完成', value: APPLICATION_FILTER.completed },
]

const TEXT_FIELDS = [
  'aid', 'order_sn', 'create_time', 'start_city', 'chufamatou', 'end_city', 'daodamatou', 'huowudanjia',
  'sum_money', 'total_tonnage', 'huowuzongzhong', 'deposit', 'estimated_freight', 'yujichufashijian', 'beizhu',
] as const

type CardTexts = Record<(typeof TEXT_FIELDS)[number], string>

/** One card as the page draws it, read from a listed record whatever its fields hold. */
export interface OrderCard extends CardTexts {
  /** the record's own state, as text */
  shenqingzhuangtai: string
  badge: string
  deletable: boolean
  /** "卸货吨位" and "预估运费" rows */
  showTonnage: boolean
  showFreight: boolean
  /** the order detail's three route parameters */
  detailQuery: Query
}

/** An optional figure is shown unless absent, empty or a zero ("0", "0.00", 0). */
export const hasFigure = (value: unknown): boolean => !isZeroAmount(asText(value))

export function readCard(raw: unknown): OrderCard {
  const record = asRecord(raw) ?? {}
  const texts: CardTexts = textFields(record, TEXT_FIELDS)
  const status = asText(record.shenqingzhuangtai)
  return {
    ...texts,
    shenqingzhuangtai: status,
    badge: statusBadge(status),
    deletable: isCancelled(status),
    showTonnage: hasFigure(record.total_tonnage),
    showFreight: hasFigure(record.estimated_freight),
    detailQuery: { order_sn: texts.order_sn, order_status: status, aid: texts.aid },
  }
}

/**
 * The orders tab: the owner's carriage applications under the chosen status
 * filter. It lives as long as the tab bar and reloads each time it is shown,
 * with the filter it had; without a session it asks nothing and shows the
 * empty list.
 */
export function useOrdersTab() {
  const { api, message, utils, router, session, stopPullDownRefresh, scope } = usePage()

  const selected = ref(0)
  const filter = computed<ApplicationFilter>(() => FILTER_TABS[selected.value]?.value ?? APPLICATION_FILTER.all)
  // the filter is read at each reload, so that load-more asks for the same one
  const list = usePagedList('applications', () => ({ shenqingzhuangtai: filter.value }))
  const cards = computed(() => list.listData.map(readCard))
  const deleting = new Set<string>()

  onShow(() => {
    if (session.isLogin) void list.reload()
    else list.markEmpty()
  })

  onPullDownRefresh(() => {
    void list.reload().finally(() => stopPullDownRefresh())
  })

  function chooseTab(index: number) {
    if (!FILTER_TABS[index]) return
    selected.value = index
    void list.reload()
  }

  function openDetail(card: OrderCard) {
    router.navigateTo({ url: ORDER_DETAIL_PAGE, params: card.detailQuery })
  }

  async function deleteOrder(card: OrderCard) {
    if (!card.deletable || deleting.has(card.aid)) return
    deleting.add(card.aid)
    try {
      const deleted = await confirmAndDelete({ api, message, utils }, card.aid)
      // covered meanwhile: the next show reloads anyway
      if (deleted && scope.front) void list.reload()
    } finally {
      deleting.delete(card.aid)
    }
  }

  return { selected, filter, list, cards, chooseTab, openDetail, deleteOrder }
}
