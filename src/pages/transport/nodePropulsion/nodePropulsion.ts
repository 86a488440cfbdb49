import { computed, ref } from 'vue'
import { asNumber } from '@/contract'
import { MAX_NODE_PHOTOS, TRANSPORT_NODES } from '@/contract/cargo-states'
import type { ReportDraft } from '@/common/outbox/outbox'
import { onLoad } from '@/shell/lifecycle'
import { TRANSPORT_TAB } from '@/shell/pages'
import { useBusy, usePage } from '@/shell/services'
import {
  NOTHING_PENDING,
  NOT_UPLOADED_TEXTS,
  notUploadedReason,
  splitIds,
  type PendingSummary,
} from '@/components/quelba-images-upload/quelba-images-upload'
import {
  STATUS_EVENT,
  emptyTransportRecord,
  readTransportRecord,
  type TransportRecord,
} from '../parts/transport'
import { SAVED_TEXTS, useSavedReports } from '../parts/saved-reports'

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
 * Reports the current node of one transport with its photos: the node after the reports of this
 * transport saved on the device, else the state fetched on load (it does not fetch again before
 * submitting). The report is kept on the device first, then sent: delivered, the page leaves;
 * refused, it stays with its photos and the backend's message; without an answer it stays saved
 * ("已保存，联网后自动提交") and the page leaves as after a success. Photos not uploaded yet (waiting,
 * on their way, failed) are saved as files and uploaded when the report goes. Taps while a report
 * is on its way send nothing.
 */
export function useNodePropulsion() {
  const { api, message, router, scope, later, changed } = usePage()
  const record = ref<TransportRecord>(emptyTransportRecord())
  const loading = ref(false)
  const photos = ref<string[]>([])
  const photoIds = ref('')
  const notUploaded = ref<PendingSummary>({ ...NOTHING_PENDING })
  const submitting = useBusy()
  const saved = useSavedReports()
  const sn = ref('')

  const fetched = computed(() => asNumber(record.value.yunshuzhuangtai))
  // the node being reported, while it is: the page that hands it over keeps showing it as it leaves
  const reporting = ref<number | null>(null)
  const state = computed(() => reporting.value ?? saved.nextState(sn.value, record.value.yunshuzhuangtai))
  // the backend names the node it holds current; a node after saved ones is named by the app
  const nodeName = computed(() =>
    state.value === fetched.value ? record.value.yunshuzhuangtai_name : (TRANSPORT_NODES.find((n) => n.state === state.value)?.text ?? ''),
  )

  // the record did not load: without its state there is nothing to report
  const failed = ref(false)

  async function load() {
    loading.value = true
    failed.value = false
    try {
      const res = await api.ask('transportOrder', { order_sn: sn.value })
      if (!scope.open) return
      if (res?.code === 1) {
        record.value = readTransportRecord(res.data)
        saved.observe(sn.value, res.data)
        return
      }
      // without the network, the transport as last read (or as a saved report kept it)
      const kept = res ? null : await saved.keptRecord(sn.value)
      if (!scope.open) return
      if (kept) return void (record.value = readTransportRecord(kept))
      failed.value = true
      if (res) message.info(res.msg)
    } finally {
      loading.value = false
    }
  }

  onLoad((query) => {
    if (query.order_sn) sn.value = query.order_sn
    void load()
  })

  function leave(reported: number) {
    // the page is leaving: it stays busy so that nothing is sent twice
    submitting.hold()
    if (!scope.open) return
    if (reported === LAST_NODE_STATE) router.switchTab(TRANSPORT_TAB)
    else later(BACK_DELAY_MS, () => router.navigateBack(1))
  }

  /** Where the device cannot keep the report (or the outbox's code could not be fetched): sent as it stands. */
  async function sendAsItStands(reported: number, sent: string | number) {
    const notUp = notUploadedReason(notUploaded.value)
    if (notUp) return message.info(notUp)
    const res = await api.ask('reportNode', { order_sn: sn.value, yunshuzhuangtai: sent, pic: photos.value.join(',') })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    delivered(reported, res.msg)
  }

  function delivered(reported: number, msg: string) {
    submitting.hold()
    // the transport moved on, also if the owner has left this page: the detail and the tab read it again
    if (!changed(STATUS_EVENT, { type: 1 }, TEXTS.reportedAway)) return
    message.info(msg)
    leave(reported)
  }

  const submit = submitting.guard(async () => {
    const pending = notUploaded.value
    // photos just chosen are still being prepared: they are not files yet
    if (pending.preparing) return message.info(TEXTS.photosUploading)
    const reported = state.value
    if (PHOTO_REQUIRED_STATES.includes(reported) && photos.value.length + pending.files.length === 0) return message.info(TEXTS.photoRequired)
    // the state goes as fetched (text or number) when it is the fetched one
    const sent = reported === fetched.value ? record.value.yunshuzhuangtai : reported
    const ids = splitIds(photoIds.value)
    const draft: ReportDraft = {
      order_sn: sn.value,
      yunshuzhuangtai: sent,
      photos: [...photos.value.map((file, i) => ({ file, fileId: ids[i] ?? '' })), ...pending.files.map((blob) => ({ blob }))],
      record: { ...record.value },
    }
    reporting.value = reported
    const box = await saved.loaded
    const fate = box ? await box.submit(draft).catch(() => null) : null
    if (fate?.kind === 'delivered') return delivered(reported, fate.msg)
    // given back: the page shows the node as the record and the saved reports have it
    if (fate?.kind !== 'saved') reporting.value = null
    if (!fate) return sendAsItStands(reported, sent)
    if (fate.kind === 'refused') return message.info(fate.msg)
    // saved on the device: the detail shows it waiting
    message.info(SAVED_TEXTS.saved)
    leave(reported)
  })

  return {
    record,
    nodeName,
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
