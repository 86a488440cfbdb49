import { computed, ref } from 'vue'
import { asNumber, asRecord, textFields } from '@/contract'
import { onShow } from '@/shell/lifecycle'
import { TRANSPORT_DETAIL_PAGE, type PageRoute } from '@/shell/pages'
import { usePage } from '@/shell/services'
import { STATUS_EVENT, TERMINAL_CHANGE_PAGE } from '@/pages/transport/parts/transport'
import { useSavedReports } from '@/pages/transport/parts/saved-reports'

const CURRENT_FIELDS = [
  'order_sn', 'create_time', 'start_city', 'chufamatou', 'end_city', 'daodamatou', 'price', 'total_money',
  'zhuangzaidunwei', 'real_deposit', 'start_name', 'end_name', 'huopinfenlei', 'fenleimingcheng',
  'huowudanjia', 'huowuzongzhong', 'teshuhuowu_name',
] as const

export type CurrentTransport = Record<(typeof CURRENT_FIELDS)[number], string> & {
  /** the shipper's terminal change waits for an answer */
  changeRequested: boolean
}

/** The answer's record, or null when no transport is in progress. */
export function readCurrentTransport(data: unknown): CurrentTransport | null {
  const d = asRecord(data)
  return d ? { ...textFields(d, CURRENT_FIELDS), changeRequested: asNumber(d.apply_for) === 1 } : null
}

/** The transport tab: the one transport in progress, fetched again on every show. */
export function useTransportTab() {
  const { api, message, router, session, scope, bus } = usePage()
  const record = ref<CurrentTransport | null>(null)
  const loading = ref(false)
  // nothing is known yet because the load failed: not the same as no transport in progress
  const failed = ref(false)
  let loaded = false
  // shows in quick succession each ask; only the newest answer counts
  let generation = 0

  async function load() {
    if (!session.isLogin) return
    const mine = ++generation
    loading.value = true
    try {
      const res = await api.ask('currentTransport')
      if (mine !== generation) return
      if (res?.code === 1) {
        record.value = readCurrentTransport(res.data)
        loaded = true
        failed.value = false
        return
      }
      failed.value = !loaded
      if (res && scope.front) message.info(res.msg)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  onShow(() => void load())
  // a node reported (the last one ends the transport) while the tab was already up
  bus.on(STATUS_EVENT, () => void load())

  const open = (url: PageRoute) => {
    if (record.value) router.navigateTo({ url, params: { order_sn: record.value.order_sn } })
  }

  // the node reports waiting on the device: those of the transport shown, or, while none could be
  // loaded, all of the owner's (their transport opens from the count)
  const saved = useSavedReports()
  const waitingReports = computed(() => saved.reportsOf(record.value ? record.value.order_sn : undefined))

  return {
    record,
    loading,
    failed,
    reload: () => void load(),
    openDetail: () => open(TRANSPORT_DETAIL_PAGE),
    openTerminalChange: () => open(TERMINAL_CHANGE_PAGE),
    waiting: computed(() => waitingReports.value.length),
    openWaiting() {
      const orderSn = record.value?.order_sn || waitingReports.value[0]?.order_sn
      if (orderSn) router.navigateTo({ url: TRANSPORT_DETAIL_PAGE, params: { order_sn: orderSn } })
    },
  }
}
