/*
 * Opens a picture file, returns its upright size with a preview, and then cuts rectangles of the
 * full-size pixels into encoded blobs. `createCropEngine` tries a worker first and repeats a
 * refused open on the page's thread. `mode` remembers which side served the open, and `cut` goes
 * to that side, so a picture must be opened before it is cut. Requests to the worker are matched
 * to replies by id, and `dispose` shuts down both sides.
 */
import { uprightSize, type Orientation, type Rect, type Size } from './crop-geometry'
import { decoderTurns, drawUpright, orientationOf } from './crop-draw'

type CropAsk = { op: 'open'; file: Blob; previewSide: number } | { op: 'cut'; rect: Rect; out: Size; type: string; quality: number }
export type CropRequest = CropAsk & { id: number }

/**
 * A failure carries no reason; the caller only learns that it must fall back or reject.
 */
export type CropReply =
  | { id: number; ok: true; picture: Size; preview: ImageBitmap }
  | { id: number; ok: true; blob: Blob }
  | { id: number; ok: false }

export interface Opened {
  /** the upright picture's full size */
  picture: Size
  /** a screen-sized upright copy to draw under the frame */
  preview: CanvasImageSource
}

/** Decodes the picture once and cuts rectangles of its full-size pixels. */
export interface CropEngine {
  /** rejects when the picture cannot be decoded */
  open(file: Blob): Promise<Opened>
  /** the rectangle of the upright full-size picture, scaled to `out`, encoded as `type` */
  cut(rect: Rect, out: Size, type: string, quality: number): Promise<Blob>
  dispose(): void
}

/** The screen copy's long side: enough for the largest zoom on a phone screen. */
export const PREVIEW_SIDE = 2048

/**
 * All three are needed; if one is missing, `open` goes straight to the page's thread and no worker
 * is started.
 */
const canWork = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function'

/**
 * The worker where the browser has one with off-screen canvases; the page's
 * thread otherwise, and also for what the worker cannot decode (an SVG avatar).
 */
export function createCropEngine(): CropEngine {
  let worker: Worker | null = null
  let ids = 0
  // The resolver of each unanswered request, by id, so that replies may come back in any order.
  const waiting = new Map<number, (reply: CropReply) => void>()
  let mode: 'worker' | 'page' = 'worker'
  const page = pageEngine()

  function ask(request: CropAsk): Promise<CropReply> {
    if (!worker) {
      worker = new Worker(new URL('./crop.worker.ts', import.meta.url), { type: 'module' })
      worker.onmessage = ({ data }: MessageEvent<CropReply>) => {
        waiting.get(data.id)?.(data)
        waiting.delete(data.id)
      }
      // A worker error names no request, so all waiting ones are answered as failed. Callers read
      // only `ok`, which is why the id can be -1.
      worker.onerror = () => {
        for (const done of waiting.values()) done({ id: -1, ok: false })
        waiting.clear()
      }
    }
    const id = ++ids
    return new Promise((resolve) => {
      // Registered before posting, so the reply finds its resolver.
      waiting.set(id, resolve)
      const message: CropRequest = { ...request, id }
      worker?.postMessage(message)
    })
  }

  return {
    async open(file) {
      if (canWork()) {
        try {
          const reply = await ask({ op: 'open', file, previewSide: PREVIEW_SIDE })
          if (reply.ok && 'picture' in reply) {
            mode = 'worker'
            return { picture: reply.picture, preview: reply.preview }
          }
        } catch {
          // a worker that could not start: the page's thread does it
        }
      }
      // Set before the page tries, so later cuts go to the page engine even if this open rejects
      // too.
      mode = 'page'
      return page.open(file)
    },
    async cut(rect, out, type, quality) {
      if (mode === 'page') return page.cut(rect, out, type, quality)
      const reply = await ask({ op: 'cut', rect, out, type, quality })
      if (reply.ok && 'blob' in reply) return reply.blob
      throw new Error('the cut failed')
    },
    dispose() {
      worker?.terminate()
      worker = null
      // A terminated worker sends no more replies; without this, pending awaits would hang. A
      // waiting cut then rejects with "the cut failed".
      for (const done of waiting.values()) done({ id: -1, ok: false })
      waiting.clear()
      page.dispose()
    },
  }
}

/**
 * The object URL outlives a successful load and is the caller's to release; a failed load revokes
 * it here.
 */
function loadImage(file: Blob): Promise<{ img: HTMLImageElement; release(): void }> {
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.decoding = 'async'
  return new Promise((resolve, reject) => {
    img.onload = () => resolve({ img, release: () => URL.revokeObjectURL(url) })
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('the picture did not decode'))
    }
    img.src = url
  })
}

function canvasOf(size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  return canvas
}

/** The same work on the page's thread, through an image element and page canvases. */
function pageEngine(): CropEngine {
  // Holds the promise, not its result, so the decoder is tested once per engine and later opens
  // reuse the answer.
  let turns: Promise<boolean> | null = null
  let current: { img: HTMLImageElement; stored: Size; orientation: Orientation; release(): void } | null = null
  return {
    async open(file) {
      // The old picture goes first: if the new one fails to load, nothing is open and `cut`
      // rejects instead of cutting the old picture.
      current?.release()
      current = null
      turns ??= decoderTurns(
        () => new Promise((done) => canvasOf({ width: 2, height: 1 }).toBlob(done, 'image/jpeg')),
        async (f) => {
          const { img, release } = await loadImage(f)
          release()
          return img.naturalWidth
        },
      )
      const { img, release } = await loadImage(file)
      const stored = { width: img.naturalWidth, height: img.naturalHeight }
      // `current` does not own the image yet, so its URL has to be released here before throwing.
      if (!stored.width || !stored.height) {
        release()
        throw new Error('the picture has no size')
      }
      // When the decoder has already turned the picture, its natural size is upright too, and
      // applying the file's orientation would turn it twice.
      const orientation = (await turns) ? 1 : await orientationOf(file)
      current = { img, stored, orientation, release }
      const picture = uprightSize(stored, orientation)
      // Only shrinks. A stored 4000 × 3000 picture with orientation 6, not turned by the decoder,
      // is 3000 × 4000 upright; fit is 2048 / 4000 = 0.512 and the preview 1536 × 2048.
      const fit = Math.min(1, PREVIEW_SIDE / Math.max(picture.width, picture.height))
      // At least one pixel a side: a 10000 × 2 picture would otherwise round to a height of 0.
      const out = { width: Math.max(1, Math.round(picture.width * fit)), height: Math.max(1, Math.round(picture.height * fit)) }
      const preview = canvasOf(out)
      const ctx = preview.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      drawUpright(ctx, img, stored, orientation, { x: 0, y: 0, ...picture }, out)
      return { picture, preview }
    },
    async cut(rect, out, type, quality) {
      if (!current) throw new Error('nothing open')
      const canvas = canvasOf(out)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      // Drawn from the full-size image, not from the preview, so a cut keeps the detail the
      // preview has lost.
      drawUpright(ctx, current.img, current.stored, current.orientation, rect, out)
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, quality))
      // Shrinking the canvas to nothing lets go of its pixels early; it must wait until `toBlob`
      // has finished.
      canvas.width = canvas.height = 0
      if (!blob) throw new Error('the cut did not encode')
      return blob
    },
    dispose() {
      current?.release()
      current = null
    },
  }
}
