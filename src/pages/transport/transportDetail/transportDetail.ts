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

/** One transport with its node timeline; reloads whenever node progress reports a node. */
export function useTransportDetail() {
  const { api, message, router, bus, scope } = usePage()
  const record = ref<TransportRecord>(emptyTransportRecord())
  // the first load failed: an empty timeline would read as a transport not started
  const failed = ref(false)
  let loaded = false
  let orderSn = ''
  let generation = 0

  async function load() {
    const mine = ++generation
    const res = await api.ask('transportOrder', { order_sn: orderSn })
    // a closed page, or an answer overtaken by a newer request, changes nothing
    if (!scope.open || mine !== generation) return
    if (res?.code === 1) {
      record.value = readTransportRecord(res.data)
      loaded = true
      failed.value = false
      return
    }
    failed.value = !loaded
    // the reload on "status" runs while node progress covers the page: it says nothing over it
    if (res && scope.front) message.info(res.msg)
  }

  onLoad((query) => {
    if (query.order_sn) orderSn = query.order_sn
    void load()
    // the page's bus ends the subscription with the page
    bus.on(STATUS_EVENT, () => void load())
  })

  return {
    record,
    failed,
    reload: () => void load(),
    rows: computed(() => timeline(record.value)),
    next() {
      router.navigateTo({ url: NODE_PROGRESS_PAGE, params: { order_sn: record.value.order_sn || orderSn } })
    },
  }
}
