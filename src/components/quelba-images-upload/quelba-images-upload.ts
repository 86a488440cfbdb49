import { computed, onScopeDispose, ref, watch } from 'vue'
import type { ChooseImageOptions } from '../../platform'
import type { UploadImgOptions, UploadResult } from '../../common/utils/upload-image'

export const DEFAULT_MAXLENGTH = 9
export const DELETE_LABEL = '删除图片'
export const ADD_LABEL = '添加图片'
export const DISCARD_LABEL = '删除未上传图片'
export const RETRY_TEXT = '重试'
export const PENDING_TEXTS = { waiting: '等待上传', uploading: '上传中', failed: '上传失败' } as const

export interface ImagesUploadProps {
  maxlength: string | number
  imgList: string[]
  imgIds: string
}

/**
 * A chosen photo the backend does not hold yet: waiting its turn, on its way,
 * or failed (refused, or no answer) and kept for a retry without choosing it again.
 */
export type PendingStatus = keyof typeof PENDING_TEXTS
export interface PendingPhoto {
  key: number
  file: File
  /** a local address to show the photo before it is uploaded; '' where the browser gives none */
  preview: string
  status: PendingStatus
}

/** How many chosen photos are not uploaded yet: on their way or waiting, and failed. */
export interface PendingSummary {
  waiting: number
  failed: number
  /** the chooser is open, or the photos just chosen are being prepared (a phone compresses them first) */
  preparing: boolean
  /** the photos not uploaded yet, in the order shown (after the uploaded ones), for a form that keeps them itself */
  files: File[]
}

/** What a form that refers to the photos says while some are not up yet. */
export const NOT_UPLOADED_TEXTS = { uploading: '图片上传中，请稍候', failed: '有图片上传失败，请重试或删除' } as const

/** Why a form must not be sent yet (photos on their way, or failed), or null once every chosen photo is up. */
export function notUploadedReason(summary: PendingSummary): string | null {
  if (summary.waiting > 0 || summary.preparing) return NOT_UPLOADED_TEXTS.uploading
  if (summary.failed > 0) return NOT_UPLOADED_TEXTS.failed
  return null
}

/** Every chosen photo is up. */
export const NOTHING_PENDING: Readonly<PendingSummary> = { waiting: 0, failed: 0, preparing: false, files: [] }

export type UploadCallbacks = Pick<UploadImgOptions, 'complete' | 'fileStart' | 'fileEnd'>

export interface ImagesUploadDeps {
  props: ImagesUploadProps
  emitIds(ids: string): void
  emitList(list: string[]): void
  emitPending?(summary: PendingSummary): void
  chooseImages(options: ChooseImageOptions): Promise<File[]>
  previewImages(urls: string[], start: number): void
  uploadImg(files: File[], callbacks: UploadCallbacks): unknown
  /** local preview addresses; the browser's object URLs unless given */
  previews?: { create(file: File): string; revoke(url: string): void }
}

/** "" is no ids at all, not one empty id. */
export function splitIds(ids: string | null | undefined): string[] {
  return ids ? String(ids).split(',') : []
}

export function parseMaxlength(value: string | number): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : DEFAULT_MAXLENGTH
}

const objectUrls = {
  create(file: File): string {
    try {
      return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
    } catch {
      return ''
    }
  },
  revoke(url: string): void {
    if (url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url)
  },
}

/**
 * The uploader's state and operations. The host's lists are the truth: the id
 * and picture lists follow `imgIds` and `imgList` whenever the host changes
 * them, and every change made here is reported back for the host to keep.
 *
 * Chosen photos upload one after the other. Each one joins the host's lists
 * the moment the backend has it; until then it stands after them as pending,
 * and one that failed stays there, to be retried or discarded. On a weak
 * network, three chosen photos of which the second gets no answer end as
 * photos 1 and 3 uploaded and photo 2 failed; a retry that succeeds appends
 * it after photo 3, so the lists keep the order the owner sees.
 */
export function useImagesUpload(d: ImagesUploadDeps) {
  const ids = ref<string[]>(splitIds(d.props.imgIds))
  const pics = ref<string[]>([...(d.props.imgList ?? [])])
  watch(
    () => d.props.imgIds,
    (v) => (ids.value = splitIds(v)),
  )
  watch(
    () => d.props.imgList,
    (v) => (pics.value = [...(v ?? [])]),
  )
  const pending = ref<PendingPhoto[]>([])
  const uploading = ref(false)
  // the chooser is open: a second tap must not open another one and overfill the uploader
  const choosing = ref(false)
  let nextKey = 1
  const previews = d.previews ?? objectUrls

  const max = computed(() => parseMaxlength(d.props.maxlength))
  const list = computed(() => pics.value)
  const num = computed(() => pics.value.length)
  const isShow = computed(() => num.value + pending.value.length < max.value)
  const summary = computed<PendingSummary>(() => ({
    waiting: pending.value.filter((p) => p.status !== 'failed').length,
    failed: pending.value.filter((p) => p.status === 'failed').length,
    preparing: choosing.value,
    files: pending.value.map((p) => p.file),
  }))
  watch(
    () => [choosing.value, ...pending.value.map((p) => p.key + p.status)].join(':'),
    () => d.emitPending?.({ ...summary.value }),
  )

  function report(nextIds: string[], nextList: string[]) {
    ids.value = nextIds
    pics.value = nextList
    d.emitIds(nextIds.join(','))
    d.emitList(nextList)
  }

  function drop(item: PendingPhoto) {
    pending.value = pending.value.filter((p) => p !== item)
    previews.revoke(item.preview)
  }

  function accept(item: PendingPhoto, result: UploadResult | null) {
    if (!result) {
      item.status = 'failed'
      return
    }
    drop(item)
    report([...ids.value, result.data.fileId], [...pics.value, result.data.file])
  }

  /** Uploads every waiting photo, one after the other; photos retried meanwhile go in the next round. */
  function pump() {
    if (uploading.value) return
    const batch = pending.value.filter((p) => p.status === 'waiting')
    if (!batch.length) return
    uploading.value = true
    d.uploadImg(
      batch.map((p) => p.file),
      {
        fileStart: (i) => {
          if (batch[i]) batch[i].status = 'uploading'
        },
        fileEnd: (i, result) => {
          if (batch[i]) accept(batch[i], result)
        },
        complete: () => {
          // a file the upload never reported on (it stopped early) counts as failed
          for (const p of batch) if (p.status !== 'failed' && pending.value.includes(p)) p.status = 'failed'
          uploading.value = false
          pump()
        },
      },
    )
  }

  async function manyChooseImage(): Promise<void> {
    const free = max.value - num.value - pending.value.length
    if (uploading.value || choosing.value || free < 1) return
    choosing.value = true
    let files: File[]
    try {
      files = await d.chooseImages({ count: free, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      files = [] // a refused camera permission reads as a dismissed chooser
    } finally {
      choosing.value = false
    }
    adopt(files)
  }

  /** Takes photos chosen outside the picker (a camera photo recovered after a restart) as if just chosen. */
  function adopt(files: File[]): void {
    const free = max.value - num.value - pending.value.length
    if (!files.length || free < 1) return
    const added = files
      .slice(0, free)
      .map((file): PendingPhoto => ({ key: nextKey++, file, preview: previews.create(file), status: 'waiting' }))
    pending.value = [...pending.value, ...added]
    pump()
  }

  /** Sends a failed photo again; while another upload runs it waits its turn. */
  function retry(key: number): void {
    const item = pending.value.find((p) => p.key === key)
    if (!item || item.status !== 'failed') return
    item.status = 'waiting'
    pump()
  }

  /** Gives up a failed photo. */
  function discard(key: number): void {
    const item = pending.value.find((p) => p.key === key)
    if (item && item.status === 'failed') drop(item)
  }

  function delImage(i: number): void {
    if (i < 0 || i >= num.value) return
    report(
      ids.value.filter((_, k) => k !== i),
      pics.value.filter((_, k) => k !== i),
    )
  }

  function previewImage(i: number): void {
    d.previewImages([...pics.value], i)
  }

  onScopeDispose(() => {
    for (const p of pending.value) previews.revoke(p.preview)
  })

  return { ids, uploading, max, list, num, isShow, pending, summary, manyChooseImage, adopt, delImage, previewImage, retry, discard }
}
