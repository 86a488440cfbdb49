import { describe, expect, it } from 'vitest'
import {
  MAX_OUTPUT_SIDE,
  cropRect,
  dragged,
  frameIn,
  initialView,
  layoutFor,
  outputSize,
  pinched,
  readOrientation,
  uprightSize,
  viewFor,
  withOrientation,
  type Orientation,
  type Rect,
  type Size,
  type View,
} from '../../src/pages/quelba-built-in/image-cropping/crop-geometry'
import { decoderTurns, drawUpright, type Context2D } from '../../src/pages/quelba-built-in/image-cropping/crop-draw'
import { outputType, sideOf } from '../../src/pages/quelba-built-in/image-cropping/image-cropping'
import { playableSource } from '../../src/pages/quelba-built-in/playVideo/playVideo'

const PHONE = { width: 375, height: 600 }
const SQUARE = { width: 200, height: 200 }
const TWELVE_MP = { width: 4000, height: 3000 }

const round = (r: Rect) => ({ x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) })

describe('the crop rectangle of the full-size picture', () => {
  const l = layoutFor(PHONE, SQUARE, TWELVE_MP)
  const start = initialView(l)
  // two fingers around the frame's centre (187.5, 300), 100 px apart
  const fingers = { a: { x: 137.5, y: 300 }, b: { x: 237.5, y: 300 } }
  const pinchTo = (v: View, spread: number, shift = 0) =>
    pinched(l, { view: v, ...fingers }, { x: 187.5 - spread / 2 + shift, y: 300 }, { x: 187.5 + spread / 2 + shift, y: 300 })

  it.each<[string, View, Rect]>([
    ['at first: the largest centred square', start, { x: 500, y: 0, width: 3000, height: 3000 }],
    ['zoomed twice about the frame centre: the centre stays', pinchTo(start, 200), { x: 1250, y: 750, width: 1500, height: 1500 }],
    ['zoomed twice while the fingers move 50 px right', pinchTo(start, 200, 50), { x: 875, y: 750, width: 1500, height: 1500 }],
    ['dragged 20 px left: 300 picture pixels right', dragged(l, start, -20, 0), { x: 800, y: 0, width: 3000, height: 3000 }],
    ['dragged far right: stops at the left edge', dragged(l, start, 500, 0), { x: 0, y: 0, width: 3000, height: 3000 }],
    ['dragged far up or down: there is no room vertically', dragged(l, start, 0, -400), { x: 500, y: 0, width: 3000, height: 3000 }],
    ['pinched smaller than the frame: stays covering it', pinchTo(start, 20), { x: 500, y: 0, width: 3000, height: 3000 }],
    ['pinched past the zoom limit: held at 8×', pinchTo(start, 5000), { x: 1813, y: 1313, width: 375, height: 375 }],
  ])('%s', (_what, view, expected) => {
    expect(round(cropRect(l, view))).toEqual(expected)
  })

  it('a new area size (a phone turned) keeps the same part of the picture under the frame', () => {
    const zoomed = pinchTo(start, 200, 50)
    const wide = layoutFor({ width: 667, height: 300 }, SQUARE, TWELVE_MP)
    expect(round(cropRect(wide, viewFor(wide, cropRect(l, zoomed))))).toEqual({ x: 875, y: 750, width: 1500, height: 1500 })
  })

  it('a turned photo (EXIF 6) is laid out upright: taller than wide', () => {
    const upright = uprightSize(TWELVE_MP, 6)
    expect(upright).toEqual({ width: 3000, height: 4000 })
    const turned = layoutFor(PHONE, SQUARE, upright)
    expect(round(cropRect(turned, initialView(turned)))).toEqual({ x: 0, y: 500, width: 3000, height: 3000 })
  })

  it.each<[Size, Size, Rect]>([
    [PHONE, SQUARE, { x: 87.5, y: 200, width: 200, height: 200 }],
    [{ width: 150, height: 600 }, SQUARE, { x: 7.5, y: 232.5, width: 135, height: 135 }],
    [PHONE, { width: 0, height: Number.NaN }, { x: 87.5, y: 200, width: 200, height: 200 }],
  ])('frame on a %j screen for %j', (area, asked, frame) => {
    expect(frameIn(area, asked)).toEqual(frame)
  })

  it.each<[Size, Size]>([
    [{ width: 3000, height: 3000 }, { width: MAX_OUTPUT_SIDE, height: MAX_OUTPUT_SIDE }],
    [{ width: 500.4, height: 500.4 }, { width: 500, height: 500 }],
    [{ width: 0.2, height: 0.2 }, { width: 1, height: 1 }],
  ])('a cut of %j full-size pixels is %j: never enlarged', (rect, out) => {
    expect(outputSize(rect, SQUARE)).toEqual(out)
  })
})

// A known picture: 4 × 3 stored pixels, each named by a letter.
const STORED = ['abcd', 'efgh', 'ijkl']
const STORED_SIZE = { width: 4, height: 3 }

/** A 2D context that only composes the transforms it is given, and remembers them at drawImage. */
function composingContext() {
  let m = [1, 0, 0, 1, 0, 0]
  const mul = (a: number[], b: number[]) => [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4],
    a[1] * b[4] + a[3] * b[5] + a[5],
  ]
  const drawn: { matrix: number[] | null } = { matrix: null }
  const ctx = {
    setTransform: (...v: number[]) => void (m = v),
    transform: (...v: number[]) => void (m = mul(m, v)),
    fillRect() {},
    drawImage: () => void (drawn.matrix = m),
  }
  return { ctx: ctx as unknown as Context2D, drawn }
}

/** What each output pixel shows: its centre taken back through the drawn transform to a stored pixel. */
function cutOf(o: Orientation, rect: Rect, out: Size): string[] {
  const { ctx, drawn } = composingContext()
  drawUpright(ctx, {} as CanvasImageSource, STORED_SIZE, o, rect, out)
  const [a, b, c, d, e, f] = drawn.matrix ?? []
  const det = a * d - b * c
  const rows: string[] = []
  for (let y = 0; y < out.height; y++) {
    let row = ''
    for (let x = 0; x < out.width; x++) {
      const px = x + 0.5 - e
      const py = y + 0.5 - f
      const sx = Math.floor((d * px - c * py) / det)
      const sy = Math.floor((-b * px + a * py) / det)
      row += STORED[sy]?.[sx] ?? '.'
    }
    rows.push(row)
  }
  return rows
}

describe('EXIF orientation: the known picture drawn upright', () => {
  it.each<[Orientation, string[]]>([
    [1, ['abcd', 'efgh', 'ijkl']],
    [2, ['dcba', 'hgfe', 'lkji']],
    [3, ['lkji', 'hgfe', 'dcba']],
    [4, ['ijkl', 'efgh', 'abcd']],
    [5, ['aei', 'bfj', 'cgk', 'dhl']],
    [6, ['iea', 'jfb', 'kgc', 'lhd']],
    [7, ['lhd', 'kgc', 'jfb', 'iea']],
    [8, ['dhl', 'cgk', 'bfj', 'aei']],
  ])('orientation %i', (o, upright) => {
    const size = uprightSize(STORED_SIZE, o)
    expect(cutOf(o, { x: 0, y: 0, ...size }, size)).toEqual(upright)
  })

  it.each<[string, Orientation, Rect, Size, string[]]>([
    ['the top-right 2 × 2 of a photo turned a quarter (6)', 6, { x: 1, y: 0, width: 2, height: 2 }, { width: 2, height: 2 }, ['ea', 'fb']],
    ['the same at twice the size', 6, { x: 1, y: 0, width: 2, height: 2 }, { width: 4, height: 4 }, ['eeaa', 'eeaa', 'ffbb', 'ffbb']],
    ['the bottom row of a photo upside down (3)', 3, { x: 0, y: 2, width: 4, height: 1 }, { width: 4, height: 1 }, ['dcba']],
    ['the middle square of a plain photo', 1, { x: 1, y: 0, width: 2, height: 2 }, { width: 2, height: 2 }, ['bc', 'fg']],
  ])('%s', (_what, o, rect, out, shows) => {
    expect(cutOf(o, rect, out)).toEqual(shows)
  })
})

describe('reading the orientation of a JPEG', () => {
  // start of image, a quantisation table segment, end of image: enough to walk the markers
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x01, 0x02, 0xff, 0xd9])

  it.each([1, 2, 3, 4, 5, 6, 7, 8] as Orientation[])('finds orientation %i', (o) => {
    expect(readOrientation(withOrientation(JPEG, o))).toBe(o)
  })

  it('reads a little-endian directory', () => {
    const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0, 0]
    const app1 = [0xff, 0xe1, 0, 2 + 6 + tiff.length, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
    expect(readOrientation(new Uint8Array([0xff, 0xd8, ...app1, 0xff, 0xd9]))).toBe(8)
  })

  it.each<[string, Uint8Array]>([
    ['a JPEG without EXIF', JPEG],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an EXIF segment cut short', withOrientation(JPEG, 6).subarray(0, 20)],
    ['an orientation of 9', withOrientation(JPEG, 9 as Orientation)],
    ['nothing', new Uint8Array()],
  ])('%s reads as upright (1)', (_what, bytes) => {
    expect(readOrientation(bytes)).toBe(1)
  })

  it('tells whether the decoder turns pictures itself from a marked 2 × 1 test picture', async () => {
    const jpeg = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })
    const seen: Orientation[] = []
    const widthOf = (w: number) => async (file: Blob) => {
      seen.push(readOrientation(new Uint8Array(await file.arrayBuffer())))
      return w
    }
    expect(await decoderTurns(jpeg, widthOf(1))).toBe(true)
    expect(await decoderTurns(jpeg, widthOf(2))).toBe(false)
    expect(seen).toEqual([6, 6])
    // no test picture (no canvas) or a refusal: trust the decoder, as every current browser turns
    expect(await decoderTurns(async () => null, widthOf(2))).toBe(true)
    expect(await decoderTurns(jpeg, async () => Promise.reject(new Error('no')))).toBe(true)
  })
})

describe('route values of the media pages', () => {
  it.each([
    ['"jpg"', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ["'png'", 'image/png'],
    ['gif', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('fileType %s cuts as %s', (given, mime) => {
    expect(outputType(given).mime).toBe(mime)
  })

  it.each([
    ['200', 200],
    ['120.5', 120.5],
    ['', 200],
    ['-3', 200],
    ['abc', 200],
  ])('side %j is %d', (given, side) => {
    expect(sideOf(given)).toBe(side)
  })

  it.each([
    ['https://cdn.example.com/v/a.mp4', 'https://cdn.example.com/v/a.mp4'],
    [' https://cdn.example.com/v/a%25b.mp4 ', 'https://cdn.example.com/v/a%25b.mp4'],
    ['/upload/video.mp4', '/upload/video.mp4'],
    ['https://cdn.example.com/100%.mp4', 'https://cdn.example.com/100%.mp4'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['', ''],
    [undefined, ''],
  ])('src %j plays %j', (src, address) => {
    expect(playableSource(src)).toBe(address)
  })
})
