/**
 * Decodes and cuts the picture off the page's thread: a 12-megapixel photo takes
 * far longer to decode and scale than a frame lasts, and on the page's thread
 * that would freeze every touch until it is done.
 */
import { uprightSize, type Orientation, type Size } from './crop-geometry'
import { decoderTurns, drawUpright, orientationOf } from './crop-draw'
import type { CropRequest, CropReply } from './crop-engine'

interface Scope {
  onmessage: ((event: MessageEvent<CropRequest>) => void) | null
  postMessage(message: CropReply, transfer?: Transferable[]): void
}
const scope = self as unknown as Scope

/**
 * One answer serves every later open: whether this browser's decoder applies the stored
 * orientation does not change from picture to picture.
 */
let turns: Promise<boolean> | null = null
let current: { bitmap: ImageBitmap; stored: Size; orientation: Orientation } | null = null

const decode = (file: Blob) => createImageBitmap(file, { imageOrientation: 'from-image' })

async function open(file: Blob, previewSide: number): Promise<{ picture: Size; preview: ImageBitmap }> {
  // The old bitmap's pixels are freed before the new decode, so two full-size pictures need not be
  // held at once. If that decode fails, `current` stays null and a later cut is answered with `ok:
  // false`.
  current?.bitmap.close()
  current = null
  turns ??= decoderTurns(
    () => new OffscreenCanvas(2, 1).convertToBlob({ type: 'image/jpeg' }),
    async (f) => {
      const b = await decode(f)
      const w = b.width
      b.close()
      return w
    },
  )
  const bitmap = await decode(file)
  const stored = { width: bitmap.width, height: bitmap.height }
  // 1 means already upright. Reading the file's orientation after a decoder that turned the pixels
  // itself would turn them twice.
  const orientation = (await turns) ? 1 : await orientationOf(file)
  current = { bitmap, stored, orientation }
  const picture = uprightSize(stored, orientation)
  // Capped at 1 so a small picture is never enlarged: 4000 × 3000 with a `previewSide` of 1000
  // gives 0.25, hence 1000 × 750.
  const fit = Math.min(1, previewSide / Math.max(picture.width, picture.height))
  const out = { width: Math.max(1, Math.round(picture.width * fit)), height: Math.max(1, Math.round(picture.height * fit)) }
  const canvas = new OffscreenCanvas(out.width, out.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  drawUpright(ctx, bitmap, stored, orientation, { x: 0, y: 0, ...picture }, out)
  return { picture, preview: canvas.transferToImageBitmap() }
}

scope.onmessage = async ({ data }) => {
  try {
    if (data.op === 'open') {
      const { picture, preview } = await open(data.file, data.previewSide)
      // The preview is transferred, not copied, and is unusable here afterwards; cuts draw from
      // the full-size bitmap in `current`.
      scope.postMessage({ id: data.id, ok: true, picture, preview }, [preview])
    } else {
      if (!current) throw new Error('nothing open')
      const canvas = new OffscreenCanvas(data.out.width, data.out.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      // `data.rect` is in pixels of the upright full-size picture, the same space as the `picture`
      // size answered on open.
      drawUpright(ctx, current.bitmap, current.stored, current.orientation, data.rect, data.out)
      const blob = await canvas.convertToBlob({ type: data.type, quality: data.quality })
      scope.postMessage({ id: data.id, ok: true, blob })
    }
  } catch {
    scope.postMessage({ id: data.id, ok: false })
  }
}
