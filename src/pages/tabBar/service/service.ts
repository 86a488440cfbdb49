import { computed, ref, shallowRef } from 'vue'
import { STATION_KIND, asList, asRecord, textFields, type StationKind, type StationSummary } from '@/contract'
import { onLoad } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'
import { STATION_KINDS } from '@/pages/service/parts/paths'

const SUMMARY_FIELDS = ['aid', 'fengmian', 'mingcheng', 'merger_name', 'lianxidianhua'] as const

/** The station list out of the answer's `data` (the list stands under `data.data`). */
export function readStations(data: unknown): StationSummary[] {
  return asList(asRecord(data)?.data).map((s) => textFields(s, SUMMARY_FIELDS))
}

/**
 * The Service tab: a column of the three station kinds and the stations of the
 * selected one. Only the answer to the newest tap is shown, so a slow answer
 * for a kind the owner has already left never replaces the list of the kind
 * now selected. The tab is kept while the owner is elsewhere, and with it the
 * kind and its list.
 *
 * What the list column shows (`view`): the stations when they are of the kind selected; else, while
 * they are coming, the loading view, and when they did not come (no answer, a refusal) the failed
 * view with its retry. A refusal for the kind shown keeps its stations.
 */
export function useServiceTab() {
  const { api, message, router } = usePage()

  const type = ref<StationKind>(STATION_KIND.supply)
  /** the stations shown and the kind they belong to */
  const list = shallowRef<StationSummary[]>([])
  const listKind = ref<StationKind>(STATION_KIND.supply)
  /** the list shown came with an answer (an empty list is then the empty view) */
  const answered = ref(false)
  const pending = ref(false)
  const failed = ref(false)
  let latest = 0

  async function loadStations(kind: StationKind) {
    const ticket = ++latest
    pending.value = true
    failed.value = false
    const res = await api.ask('stations', { type: kind })
    if (ticket !== latest) return
    pending.value = false
    failed.value = !res || res.code !== 1
    if (!res) return
    if (res.code !== 1) return message.error(res.msg)
    list.value = readStations(res.data)
    listKind.value = kind
    answered.value = true
  }

  const view = computed<'list' | 'loading' | 'failed'>(() => {
    if (answered.value && listKind.value === type.value) return 'list'
    return failed.value ? 'failed' : 'loading'
  })

  function selectKind(kind: StationKind) {
    type.value = kind
    void loadStations(kind)
  }

  function openStation(station: StationSummary) {
    const kind = STATION_KINDS.find((k) => k.type === listKind.value)
    if (kind && station.aid) router.navigateTo({ url: kind.page, params: { cid: station.aid } })
  }

  onLoad(() => void loadStations(type.value))

  return { type, list, view, kinds: STATION_KINDS, selectKind, openStation, retry: () => selectKind(type.value) }
}
