import type { ChooseImageOptions } from './index'

/** the long side of a compressed photo, in pixels */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.8
/** files at or below this size are sent as they are: re-encoding would gain little */
export const COMPRESS_OVER_BYTES = 300 * 1024
/**
 * Browsers without the input's 'cancel' event only tell us the chooser closed by
 * giving the window its focus back; 'change' may follow a moment later (phones
 * convert the photos first), so the dismissal is assumed only after this wait.
 */
export const FOCUS_GRACE_MS = 1500

/**
 * Formats worth re-encoding as JPEG. GIF (it may be animated) and SVG (vector)
 * are kept as they are, and so are PNG and WebP pictures with transparency (the
 * codec refuses them): JPEG would lose the frames, the sharpness or the alpha.
 */
const RECOMPRESSIBLE = /^image\/(jpeg|jpg|pjpeg|png|webp|heic|heif|bmp)$/i
const MAY_HAVE_ALPHA = /^image\/(png|webp)$/i

export interface ImageCodec {
  /** the picture scaled to fit `maxSide` as JPEG, or null when it cannot or should not be */
  reencode(file: Blob, maxSide: number, quality: number): Promise<Blob | null>
}

/**
 * Opens the browser's file chooser for pictures; resolves with at most `count`
 * files, [] when dismissed. With both sources allowed one plain chooser is
 * offered (phones then ask camera or album themselves); camera only asks for the camera.
 */
export async function chooseImages(options: ChooseImageOptions, codec: ImageCodec = canvasCodec): Promise<File[]> {
  const files = (await pickFiles(options)).slice(0, Math.max(0, options.count))
  const compress = !options.sizeType?.length || options.sizeType.includes('compressed')
  const out: File[] = []
  // one at a time: a phone holding several decoded 12-megapixel photos runs out of memory
  for (const [i, file] of files.entries()) out.push(await prepareImage(file, i, compress, codec))
  return out
}

function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    input.style.cssText = 'position:fixed;left:-100px;top:0;width:1px;height:1px;opacity:0'

    let settled = false
    let grace: ReturnType<typeof setTimeout> | undefined
    const chosen = () => Array.from(input.files ?? [])
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(grace)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      clearTimeout(grace)
      grace = setTimeout(() => finish(chosen()), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(chosen()))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    // some mobile browsers fire no 'change' for an input outside the document
    document.body.appendChild(input)
    input.click()
  })
}

/** The file to upload: re-encoded when that helps, otherwise the original, always with a usable name. */
export async function prepareImage(file: File, index: number, compress: boolean, codec: ImageCodec): Promise<File> {
  const named = withName(file, index)
  if (!compress || !RECOMPRESSIBLE.test(file.type) || file.size <= COMPRESS_OVER_BYTES) return named
  let blob: Blob | null
  try {
    blob = await codec.reencode(file, MAX_SIDE, JPEG_QUALITY)
  } catch {
    blob = null // undecodable here (HEIC outside Safari, a broken file): the backend gets the original
  }
  if (!blob || blob.size >= file.size) return named
  return new File([blob], named.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg', lastModified: file.lastModified })
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
}

/** Camera captures and some pickers give no name, or "blob" / "image" without an extension. */
function withName(file: File, index: number): File {
  if (/^[^/\\]+\.[a-z0-9]{2,5}$/i.test(file.name)) return file
  const ext = EXTENSIONS[file.type.toLowerCase()] ?? 'jpg'
  return new File([file], 'image-' + (index + 1) + '.' + ext, { type: file.type, lastModified: file.lastModified })
}

interface Decoded {
  image: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // older engines refuse the options or the format: try an image element
    }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  try {
    await new Promise<void>((ok, fail) => {
      img.onload = () => ok()
      img.onerror = () => fail(new Error('image did not decode'))
      img.src = url
    })
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { image: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function hasTransparency(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
  const data = ctx.getImageData(0, 0, width, height).data
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true
  return false
}

/** Decode, scale to fit, encode as JPEG through a canvas. */
export const canvasCodec: ImageCodec = {
  async reencode(file, maxSide, quality) {
    const src = await decode(file)
    const canvas = document.createElement('canvas')
    try {
      if (!src.width || !src.height) return null
      const scale = Math.min(1, maxSide / Math.max(src.width, src.height))
      canvas.width = Math.max(1, Math.round(src.width * scale))
      canvas.height = Math.max(1, Math.round(src.height * scale))
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      ctx.drawImage(src.image, 0, 0, canvas.width, canvas.height)
      if (MAY_HAVE_ALPHA.test(file.type) && hasTransparency(ctx, canvas.width, canvas.height)) return null
      return await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality))
    } finally {
      src.release()
      // frees the backing store at once; phones keep few of these
      canvas.width = canvas.height = 0
    }
  },
}

/** Full-screen preview. */
export async function previewImages(urls: string[], start: number): Promise<void> {
  // the preview's own module: the kit's index would pull every component into the entry
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
