import { uploadedFile, type Envelope, type UploadedFile } from '../../contract'
import { unlessNoAnswer, type Fields } from './http'

// the decoder lives with the contract; kept here too for callers that import it from the uploader
export { uploadedFile } from '../../contract'

/** One kept answer of the upload: the envelope with `data` read into the stored file (see `uploadedFile`). */
export type UploadResult = Envelope<UploadedFile>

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
      const answer = await unlessNoAnswer(() => o.http.upload(o.path, file, o.formData))
      if (!answer) {
        o.fileEnd?.(index, null) // no answer: the client has said so; nothing kept
        continue
      }
      // an accepted upload without a file address is of no use: it fails like a refusal
      const data = answer.code === 1 ? uploadedFile(answer.data) : null
      if (data) {
        const result: UploadResult = { ...answer, data }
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
