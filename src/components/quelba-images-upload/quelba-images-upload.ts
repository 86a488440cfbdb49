import { computed, ref, watch } from 'vue'
import type { ChooseImageOptions } from '../../platform'
import type { UploadResult } from '../../common/utils/upload-image'

export const DEFAULT_MAXLENGTH = 9
export const DELETE_LABEL = '删除图片'
export const ADD_LABEL = '添加图片'

export interface ImagesUploadProps {
  maxlength: string | number
  imgList: string[]
  imgIds: string
}

export interface ImagesUploadDeps {
  props: ImagesUploadProps
  emitIds(ids: string): void
  emitList(list: string[]): void
  chooseImages(options: ChooseImageOptions): Promise<File[]>
  previewImages(urls: string[], start: number): void
  uploadImg(files: File[], callbacks: { complete(results: UploadResult[]): void }): unknown
}

/** "" is no ids at all, not one empty id. */
export function splitIds(ids: string | null | undefined): string[] {
  return ids ? String(ids).split(',') : []
}

export function parseMaxlength(value: string | number): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : DEFAULT_MAXLENGTH
}

/**
 * The uploader's state and operations. The host's lists are the truth: the id
 * list follows `imgIds` whenever the host changes it, and every change made
 * here is reported back for the host to keep.
 */
export function useImagesUpload(d: ImagesUploadDeps) {
  const ids = ref<string[]>(splitIds(d.props.imgIds))
  watch(
    () => d.props.imgIds,
    (v) => (ids.value = splitIds(v)),
  )
  const uploading = ref(false)
  // the chooser is open: a second tap must not open another one and overfill the uploader
  let choosing = false

  const max = computed(() => parseMaxlength(d.props.maxlength))
  const list = computed(() => d.props.imgList ?? [])
  const num = computed(() => list.value.length)
  const isShow = computed(() => num.value < max.value)

  function report(nextIds: string[], nextList: string[]) {
    ids.value = nextIds
    d.emitIds(nextIds.join(','))
    d.emitList(nextList)
  }

  async function manyChooseImage(): Promise<void> {
    const free = max.value - num.value
    if (uploading.value || choosing || free < 1) return
    choosing = true
    let files: File[]
    try {
      files = await d.chooseImages({ count: free, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      files = [] // a refused camera permission reads as a dismissed chooser
    } finally {
      choosing = false
    }
    if (!files.length) return
    uploading.value = true
    d.uploadImg(files.slice(0, free), {
      complete(results) {
        uploading.value = false
        const kept = results.filter((r) => r.data && r.data.file)
        report([...ids.value, ...kept.map((r) => String(r.data.fileId))], [...list.value, ...kept.map((r) => r.data.file)])
      },
    })
  }

  function delImage(i: number): void {
    if (i < 0 || i >= num.value) return
    report(
      ids.value.filter((_, k) => k !== i),
      list.value.filter((_, k) => k !== i),
    )
  }

  function previewImage(i: number): void {
    d.previewImages([...list.value], i)
  }

  return { ids, uploading, max, list, num, isShow, manyChooseImage, delImage, previewImage }
}
