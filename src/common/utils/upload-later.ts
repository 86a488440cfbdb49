import type { UploadImgOptions, UploadResult } from './upload-image'

/**
 * `UploadImg` loaded with the first upload (the first screen has none); resolves with the kept
 * results once every file has ended. Where its code cannot be fetched, that is the network
 * failing: `unreachable` says so and the upload completes with nothing kept.
 */
export function uploadLater(files: unknown, options: UploadImgOptions, unreachable: () => void): Promise<UploadResult[]> {
  return import('./upload-image').then(
    ({ UploadImg }) => new UploadImg(files, options).done,
    () => {
      unreachable()
      options.complete([])
      return []
    },
  )
}
