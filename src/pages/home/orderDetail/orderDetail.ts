import { computed, ref } from 'vue'
import { asRecord, asTexts, textFields, type ApplicationDetail } from '@/contract'
import { APPLICATION_STATUS } from '@/contract/cargo-states'
import { onLoad } from '@/shell/lifecycle'
import { TRANSPORT_DETAIL_PAGE } from '@/shell/pages'
import { useBusy, usePage } from '@/shell/services'
import { confirmAndDelete, isCancelled, sameState } from '../parts/application'

/** After "删除成功" the page waits this long before going back, so the toast can be read. */
export const BACK_DELAY_MS = 800

/** The status pictures, by the detail's `status`. */
export const STATUS_PICTURES: Readonly<Record<string, string>> = {
  [APPLICATION_STATUS.cancelled]: '28.png',
  [APPLICATION_STATUS.inProgress]: '29.png',
  [APPLICATION_STATUS.completed]: '31.png',
  [APPLICATION_STATUS.underReview]: '32.jpg',
}

/**
 * The record as the page holds it. `order_status` is not among the fields the
 * detail declares, but a record that carries "7" there may be deleted too.
 */
export type DetailRecord = Record<Exclude<keyof ApplicationDetail, 'huowutupian' | 'status'>, string> & {
  status: string
  huowutupian: string[]
  order_status: string
}

const TEXT_FIELDS = [
  'status', 'status_name', 'chufamatou', 'shanghuoren', 'xingbie_name', 'shanghuorendianhua', 'daodamatou', 'xiahuoren',
  'xiahuorenxingbie_name', 'xiahuorendianhua', 'huopinfenlei', 'fenleimingcheng', 'huowudanjia', 'huowuzongzhong',
  'teshuhuowu_name', 'jihuazhuanghuotianshu', 'jihuaxiehuotianshu', 'baozhengjinzhifufangshi_name', 'beizhu', 'order_status',
] as const satisfies ReadonlyArray<keyof DetailRecord>

/** Every field empty, lists empty: what a failed load leaves on screen. */
export const emptyDetail = (): DetailRecord => readDetail(null)

export function readDetail(data: unknown): DetailRecord {
  return { ...textFields(data, TEXT_FIELDS), huowutupian: asTexts(asRecord(data)?.huowutupian).filter((u) => u.trim() !== '') }
}

/**
 * One carriage application in detail: status, route with both contacts, cargo
 * and payment, the way to its transport while it is carried, and deleting it
 * once cancelled. It loads once; nothing it started acts after it has closed.
 */
export function useOrderDetail() {
  const { api, message, utils, router, platform, config, callMobile, shell, entry, scope, later } = usePage()

  const route = { order_sn: '', aid: '', order_status: '' }
  const record = ref<DetailRecord>(emptyDetail())
  const loading = ref(false)
  const deleting = useBusy()

  const status = computed(() => record.value.status)
  const statusPicture = computed(() => {
    const name = STATUS_PICTURES[status.value.trim()]
    return name ? config.STATIC_URL + name : ''
  })
  const inProgress = computed(() => sameState(status.value, APPLICATION_STATUS.inProgress))
  /** under review the page has nothing to offer at its foot */
  const showBar = computed(() => !sameState(status.value, APPLICATION_STATUS.underReview))
  const canDelete = computed(() => isCancelled(status.value) || sameState(record.value.order_status, APPLICATION_STATUS.completed))

  async function load() {
    loading.value = true
    try {
      // the detail is asked for by the application's id, in the field named `order_sn`
      const res = await api.ask('applicationDetail', { order_sn: route.aid })
      if (!res) return
      if (res.code === 1) record.value = readDetail(res.data)
      else message.info(res.msg)
    } finally {
      loading.value = false
    }
  }

  onLoad((query) => {
    for (const k of ['order_sn', 'aid', 'order_status'] as const) if (query[k] !== undefined) route[k] = query[k]
    void load()
  })

  /** The transport is named by the carried order's number, not by the application. */
  function openTransport() {
    router.navigateTo({ url: TRANSPORT_DETAIL_PAGE, params: { order_sn: route.order_sn } })
  }

  function previewPhoto(index: number) {
    platform.previewImages(record.value.huowutupian, index)
  }

  /**
   * Deletes by the application's id, as the orders tab does: it names exactly
   * the application shown, where the order number may be shared by several
   * applications of the owner to the same order.
   */
  const deleteOrder = deleting.guard(async () => {
    if (!canDelete.value) return
    if (!(await confirmAndDelete({ api, message, utils }, route.aid))) return
    // once deleted there is nothing left to delete while the page waits to go
    deleting.hold()
    later(BACK_DELAY_MS, () => {
      // only this page goes: if another one has come over it, the owner stays where they are
      if (scope.front && (!entry || shell.navigator.top?.id === entry.id)) router.navigateBack(1)
    })
  })

  return {
    route,
    record,
    loading,
    statusPicture,
    inProgress,
    showBar,
    canDelete,
    openTransport,
    previewPhoto,
    deleteOrder,
    call: callMobile,
  }
}
