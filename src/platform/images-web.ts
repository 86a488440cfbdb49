import type { ChooseImageOptions } from './index'

/** Opens the browser's file chooser for pictures; resolves with at most `count` files, [] when cancelled. */
export function chooseImages(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, options.count)))
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

/** Full-screen preview. */
export async function previewImages(urls: string[], start: number): Promise<void> {
  const { showImagePreview } = await import('vant')
  await import('vant/es/image-preview/style/index')
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
