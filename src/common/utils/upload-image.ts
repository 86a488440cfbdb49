import { asRecord, asText, type Envelope } from '../../contract'
import type { Fields } from './http'

/** One kept answer of the upload: the envelope with `data` narrowed to its first element when it was a list. */
export type UploadResult<T = { fileId: string; file: string }> = Envelope<T>

export interface UploadImgOptions {
  http: { upload(path: string, file: string | Blob, formData?: Fields): Promise<Envelope<unknown>> }
  /** the upload endpoint's path */
  path: string
  loading: { show(text: string): void; hide(): void }
  toast(text: string): void
  complete(results: UploadResult[]): void
  success?(results: UploadResult[]): void
  /** told as file `index` of the list starts its request */
  fileStart?(index: number): void
  /** told as file `index` has ended: its kept result, or null when it was refused or got no answer */
  fileEnd?(index: number, result: UploadResult | null): void
  formData?: Fields
}

/**
 * The uploaded file of a kept result: the backend answers `{ fileId, file }`,
 * or the same wrapped as `{ data: { fileId, file } }`; null when neither holds a `file`.
 */
export function uploadedFile(data: unknown): { fileId: string; file: string } | null {
  const outer = asRecord(data)
  const inner = outer && !asText(outer.file) ? asRecord(outer.data) : outer
  const file = asText(inner?.file)
  return file ? { fileId: asText(inner?.fileId), file } : null
}

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'

/**
 * Uploads local pictures one after the other (the next starts once the previous
 * has ended) and keeps one result per file the backend accepted, in input order.
 */
export class UploadImg {
  readonly done: Promise<UploadResult[]>

  constructor(files: unknown, options: UploadImgOptions) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.done = run(files as Array<string | Blob>, options)
  }
}

async function run(files: Array<string | Blob>, o: UploadImgOptions): Promise<UploadResult[]> {
  const results: UploadResult[] = []
  o.loading.show(UPLOADING_TEXT)
  try {
    for (const [index, file] of files.entries()) {
      o.fileStart?.(index)
      let answer: Envelope<unknown>
      try {
        answer = await o.http.upload(o.path, file, o.formData)
      } catch {
        o.fileEnd?.(index, null) // no answer: nothing shown, nothing kept
        continue
      }
      if (answer.code === 1) {
        const data = Array.isArray(answer.data) ? answer.data[0] : answer.data
        const result = { ...answer, data } as UploadResult
        results.push(result)
        o.fileEnd?.(index, result)
        o.success?.(results.slice())
      } else {
        o.toast(UPLOAD_FAILED_TEXT)
        o.fileEnd?.(index, null)
      }
    }
  } finally {
    o.loading.hide()
  }
  o.complete(results)
  return results
}
