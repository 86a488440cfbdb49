import { orientationMatrix, readOrientation, withOrientation, type Orientation, type Rect, type Size } from './crop-geometry'

/** The 2D contexts the cut is drawn with: a page canvas, or an off-screen one in the worker. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * Draws `rect` of the upright picture (in its full-size pixels) into an `out`-sized
 * canvas. `source` holds the stored pixels, `stored` big, still to be turned by `o`
 * (1 when the decoder has already turned them upright). A white ground first, so
 * a transparent picture does not turn black as a JPEG.
 */
export function drawUpright(ctx: Context2D, source: CanvasImageSource, stored: Size, o: Orientation, rect: Rect, out: Size): void {
  const kx = out.width / rect.width
  const ky = out.height / rect.height
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, out.width, out.height)
  ctx.setTransform(kx, 0, 0, ky, -rect.x * kx, -rect.y * ky)
  ctx.transform(...orientationMatrix(o, stored))
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(source, 0, 0, stored.width, stored.height)
}

/** The EXIF orientation from the start of a file (the segment sits in its first kilobytes). */
export async function orientationOf(file: Blob): Promise<Orientation> {
  if (!/jpe?g/i.test(file.type) && file.type !== '') return 1
  return readOrientation(new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer()))
}

/**
 * Whether a decoder turns pictures upright by their EXIF orientation itself:
 * a 2 × 1 JPEG marked "turn a quarter" decodes 1 pixel wide when it does.
 * Every current browser does; older web views hand the stored pixels over.
 */
export async function decoderTurns(makeJpeg: () => Promise<Blob | null>, widthOf: (file: Blob) => Promise<number>): Promise<boolean> {
  try {
    const jpeg = await makeJpeg()
    if (!jpeg) return true
    const marked = withOrientation(new Uint8Array(await jpeg.arrayBuffer()), 6)
    const bytes = new Uint8Array(marked.length)
    bytes.set(marked)
    return (await widthOf(new Blob([bytes.buffer], { type: 'image/jpeg' }))) === 1
  } catch {
    return true
  }
}
