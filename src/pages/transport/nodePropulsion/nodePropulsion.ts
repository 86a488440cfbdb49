import { computed, ref } from 'vue'
import { MAX_NODE_PHOTOS, asNumber } from '@/contract'
import { onLoad } from '@/shell/lifecycle'
import { TRANSPORT_TAB } from '@/shell/pages'
import { useBusy, usePage } from '@/shell/services'
import {
  NOTHING_PENDING,
  NOT_UPLOADED_TEXTS,
  notUploadedReason,
  type PendingSummary,
} from '@/components/quelba-images-upload/quelba-images-upload'
import {
  STATUS_EVENT,
  emptyTransportRecord,
  readTransportRecord,
  type TransportRecord,
} from '../parts/transport'

export const TEXTS = {
  photoRequired: '请上传节点图片！',
  photosUploading: NOT_UPLOADED_TEXTS.uploading,
  photosFailed: NOT_UPLOADED_TEXTS.failed,
  /** said when the report went through after the owner had left the page */
  reportedAway: '运输节点已上报',
} as const

/** What the owner is asked for at each state; the states whose report needs a photo. */
export const HINTS: Record<number, string> = {
  2: '请上传带有船号的空船照片，点击确定完成该运输节点',
  3: '装货完成后请上传装货单，点击确定完成该运输节点',
  5: '请上传带有船号的重船照片，点击确定完成该运输节点',
  6: '卸完后请上传带有船号的空船照片，点击确定完成该运输节点',
}
export const PHOTO_REQUIRED_STATES: readonly number[] = [3, 6]
export const LAST_NODE_STATE = 6
export const BACK_DELAY_MS = 300
export const MAX_PHOTOS = MAX_NODE_PHOTOS

/**
 * Reports the current node of one transport with its photos. The page reports
 * exactly the state it fetched; a refused or unanswered report keeps the page
 * and its photos for another try, and taps while a report is on its way send nothing.
 */
export function useNodePropulsion() {
  const { api, message, router, scope, later, changed } = usePage()
  const record = ref<TransportRecord>(emptyTransportRecord())
  const loading = ref(false)
  const photos = ref<string[]>([])
  const photoIds = ref('')
  const notUploaded = ref<PendingSummary>({ ...NOTHING_PENDING })
  const submitting = useBusy()
  let orderSn = ''

  const state = computed(() => asNumber(record.value.yunshuzhuangtai))

  // the record did not load: without its state there is nothing to report
  const failed = ref(false)

  async function load() {
    loading.value = true
    failed.value = false
    try {
      const res = await api.ask('transportOrder', { order_sn: orderSn })
      if (!scope.open) return
      if (res?.code === 1) {
        record.value = readTransportRecord(res.data)
        return
      }
      failed.value = true
      if (res) message.info(res.msg)
    } finally {
      loading.value = false
    }
  }

  onLoad((query) => {
    if (query.order_sn) orderSn = query.order_sn
    void load()
  })

  const submit = submitting.guard(async () => {
    // photos still on their way, or failed, would be left out of the report
    const notUp = notUploadedReason(notUploaded.value)
    if (notUp) return message.info(notUp)
    const reported = state.value
    if (PHOTO_REQUIRED_STATES.includes(reported) && photos.value.length === 0) return message.info(TEXTS.photoRequired)

    const res = await api.ask('reportNode', {
      order_sn: orderSn,
      yunshuzhuangtai: record.value.yunshuzhuangtai,
      pic: photos.value.join(','),
    })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    // after a success the page is leaving: it stays busy so that nothing is sent twice
    submitting.hold()
    // the transport moved on, also if the owner has left this page: the detail and the tab read it again
    if (!changed(STATUS_EVENT, { type: 1 }, TEXTS.reportedAway)) return
    message.info(res.msg)
    if (reported === LAST_NODE_STATE) router.switchTab(TRANSPORT_TAB)
    else later(BACK_DELAY_MS, () => router.navigateBack(1))
  })

  return {
    record,
    loading,
    failed,
    reload: () => void load(),
    photos,
    photoIds,
    submitting: submitting.active,
    hint: computed(() => HINTS[state.value] ?? ''),
    onPending: (summary: PendingSummary) => (notUploaded.value = summary),
    submit,
  }
}
