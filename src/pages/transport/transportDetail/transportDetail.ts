import { computed, ref } from 'vue'
import { onLoad } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'
import {
  NODE_PROGRESS_PAGE,
  STATUS_EVENT,
  emptyTransportRecord,
  readTransportRecord,
  timeline,
  type TransportRecord,
} from '../parts/transport'
import { useSavedReports } from '../parts/saved-reports'

/**
 * One transport with its node timeline; reloads whenever a node report reaches the backend. Nodes
 * reported on the device show as such, and the current node is the one after them.
 */
export function useTransportDetail() {
  const { api, message, router, bus, scope } = usePage()
  const record = ref<TransportRecord>(emptyTransportRecord())
  // the first load failed: an empty timeline would read as a transport not started
  const failed = ref(false)
  let loaded = false
  // a ref: what the saved reports show is computed from it
  const sn = ref('')
  let generation = 0
  const saved = useSavedReports()
  const reports = computed(() => saved.reportsOf(sn.value))

  async function load() {
    const mine = ++generation
    const res = await api.ask('transportOrder', { order_sn: sn.value })
    // a closed page, or an answer overtaken by a newer request, changes nothing
    if (!scope.open || mine !== generation) return
    if (res?.code === 1) {
      record.value = readTransportRecord(res.data)
      loaded = true
      failed.value = false
      saved.observe(sn.value, res.data)
      return
    }
    // without the network, the transport as last read (or as a saved report kept it) stands in
    const kept = !res && !loaded ? await saved.keptRecord(sn.value) : null
    if (!scope.open || mine !== generation) return
    if (kept) {
      record.value = readTransportRecord(kept)
      loaded = true
    }
    failed.value = !loaded
    // the reload on "status" runs while node progress covers the page: it says nothing over it
    if (res && scope.front) message.info(res.msg)
  }

  onLoad((query) => {
    if (query.order_sn) sn.value = query.order_sn
    void load()
    // the page's bus ends the subscription with the page
    bus.on(STATUS_EVENT, () => void load())
  })

  return {
    record,
    failed,
    reload: () => void load(),
    rows: computed(() => timeline(record.value, reports.value, saved.nextState(sn.value, record.value.yunshuzhuangtai))),
    /** the reports of this transport still on the device */
    waiting: computed(() => reports.value.length),
    retry: saved.retry,
    remove: saved.remove,
    next() {
      router.navigateTo({ url: NODE_PROGRESS_PAGE, params: { order_sn: record.value.order_sn || sn.value } })
    },
  }
}
