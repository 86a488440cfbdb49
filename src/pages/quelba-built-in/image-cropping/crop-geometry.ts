/**
 * The cropper's arithmetic, free of the DOM so that it can be checked in node:
 * where the picture stands under the fixed crop frame, how a drag and a pinch
 * move it, which rectangle of the full-size picture the frame covers, and how
 * a JPEG's EXIF orientation turns stored pixels into the picture a person sees.
 *
 * Coordinates: the crop area is `area` CSS pixels; the frame (`rect`) is centred
 * in it. The picture, `picture` pixels once turned upright, is drawn at `scale`
 * CSS pixels per picture pixel with its top-left corner at (`x`, `y`).
 */

export interface Size {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

export interface Rect extends Point, Size {}

export interface View {
  scale: number
  x: number
  y: number
}

export interface Layout {
  area: Size
  frame: Rect
  picture: Size
  minScale: number
  maxScale: number
}

/** How far past the smallest (the frame just covered) the picture may be enlarged. */
export const ZOOM_RANGE = 8
/** The frame never takes more of the crop area than this, so it keeps a visible margin. */
const FRAME_SHARE = 0.9

/** The frame on screen: the asked size, shrunk to fit the area when the screen is smaller. */
export function frameIn(area: Size, asked: Size): Rect {
  const w = asked.width > 0 ? asked.width : 200
  const h = asked.height > 0 ? asked.height : 200
  const fit = Math.min(1, (area.width * FRAME_SHARE) / w, (area.height * FRAME_SHARE) / h)
  const width = w * fit
  const height = h * fit
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height }
}

export function layoutFor(area: Size, asked: Size, picture: Size): Layout {
  const frame = frameIn(area, asked)
  const minScale = Math.max(frame.width / picture.width, frame.height / picture.height)
  return { area, frame, picture, minScale, maxScale: minScale * ZOOM_RANGE }
}

/** The first view: the picture as small as covers the frame, centred on it. */
export function initialView(l: Layout): View {
  const scale = l.minScale
  return clampView(l, {
    scale,
    x: l.frame.x + (l.frame.width - l.picture.width * scale) / 2,
    y: l.frame.y + (l.frame.height - l.picture.height * scale) / 2,
  })
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** Keeps the zoom in range and the frame covered by the picture everywhere. */
export function clampView(l: Layout, v: View): View {
  const scale = clamp(v.scale, l.minScale, l.maxScale)
  const w = l.picture.width * scale
  const h = l.picture.height * scale
  return {
    scale,
    x: clamp(v.x, l.frame.x + l.frame.width - w, l.frame.x),
    y: clamp(v.y, l.frame.y + l.frame.height - h, l.frame.y),
  }
}

/** A finger moved by (dx, dy). */
export function dragged(l: Layout, v: View, dx: number, dy: number): View {
  return clampView(l, { scale: v.scale, x: v.x + dx, y: v.y + dy })
}

/**
 * Two fingers: from `start` (the view and the fingers when the pinch began) to
 * the fingers now. The picture point under the fingers' midpoint stays under
 * it, follows the midpoint as it moves, and grows with the fingers' distance.
 */
export function pinched(l: Layout, start: { view: View; a: Point; b: Point }, a: Point, b: Point): View {
  const d0 = Math.hypot(start.b.x - start.a.x, start.b.y - start.a.y)
  const d1 = Math.hypot(b.x - a.x, b.y - a.y)
  const scale = clamp(start.view.scale * (d0 > 0 ? d1 / d0 : 1), l.minScale, l.maxScale)
  const m0 = { x: (start.a.x + start.b.x) / 2, y: (start.a.y + start.b.y) / 2 }
  const m1 = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
  const k = scale / start.view.scale
  return clampView(l, { scale, x: m1.x - (m0.x - start.view.x) * k, y: m1.y - (m0.y - start.view.y) * k })
}

/**
 * The rectangle of the upright picture, in its own full-size pixels, that the
 * frame covers: what the cut is made from.
 */
export function cropRect(l: Layout, v: View): Rect {
  const x = clamp((l.frame.x - v.x) / v.scale, 0, l.picture.width)
  const y = clamp((l.frame.y - v.y) / v.scale, 0, l.picture.height)
  return {
    x,
    y,
    width: Math.min(l.frame.width / v.scale, l.picture.width - x),
    height: Math.min(l.frame.height / v.scale, l.picture.height - y),
  }
}

/** The view that puts `rect` of the picture under the frame: the inverse of `cropRect`, for a new layout of the same picture. */
export function viewFor(l: Layout, rect: Rect): View {
  const scale = rect.width > 0 ? l.frame.width / rect.width : l.minScale
  return clampView(l, { scale, x: l.frame.x - rect.x * scale, y: l.frame.y - rect.y * scale })
}

/** The longest side of a cut: an avatar larger than this only costs upload time. */
export const MAX_OUTPUT_SIDE = 1080

/** The cut's pixel size: the covered full-size pixels (never enlarged), within `maxSide`, in the frame's proportions. */
export function outputSize(rect: Size, frame: Size, maxSide = MAX_OUTPUT_SIDE): Size {
  const fit = Math.min(1, maxSide / Math.max(rect.width, rect.height))
  const width = Math.max(1, Math.round(rect.width * fit))
  const height = Math.max(1, Math.round((width * frame.height) / frame.width))
  return { width, height }
}

// ---- EXIF orientation ----

export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** Orientations 5 to 8 turn the picture a quarter: the upright width is the stored height. */
export function uprightSize(stored: Size, o: Orientation): Size {
  return o >= 5 ? { width: stored.height, height: stored.width } : { ...stored }
}

/**
 * The canvas transform [a, b, c, d, e, f] (x' = a·x + c·y + e, y' = b·x + d·y + f)
 * that draws the stored pixels of a `stored`-sized picture upright.
 */
export function orientationMatrix(o: Orientation, stored: Size): [number, number, number, number, number, number] {
  const { width: W, height: H } = stored
  switch (o) {
    case 2: return [-1, 0, 0, 1, W, 0] // mirrored left to right
    case 3: return [-1, 0, 0, -1, W, H] // upside down
    case 4: return [1, 0, 0, -1, 0, H] // mirrored top to bottom
    case 5: return [0, 1, 1, 0, 0, 0] // mirrored along the diagonal
    case 6: return [0, 1, -1, 0, H, 0] // taken turned a quarter left: turn right
    case 7: return [0, -1, -1, 0, H, W] // mirrored along the other diagonal
    case 8: return [0, -1, 1, 0, 0, W] // taken turned a quarter right: turn left
    default: return [1, 0, 0, 1, 0, 0]
  }
}

/**
 * The EXIF orientation of a JPEG (1 when there is none, or the bytes are no
 * JPEG): the tag 0x0112 of the first image directory in the APP1 "Exif" segment.
 */
export function readOrientation(bytes: Uint8Array): Orientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1
    const marker = bytes[at + 1]
    // start of scan or end of image: no metadata follows
    if (marker === 0xda || marker === 0xd9) return 1
    const length = view.getUint16(at + 2)
    if (length < 2) return 1
    if (marker === 0xe1 && at + 10 <= bytes.length && view.getUint32(at + 4) === 0x45786966 /* "Exif" */) {
      return orientationInTiff(view, at + 10, Math.min(bytes.length, at + 2 + length))
    }
    at += 2 + length
  }
  return 1
}

function orientationInTiff(view: DataView, tiff: number, end: number): Orientation {
  if (tiff + 8 > end) return 1
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 1
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? (value as Orientation) : 1
    }
  }
  return 1
}

/** A copy of a JPEG with an EXIF segment naming orientation `o` right after its start marker. */
export function withOrientation(jpeg: Uint8Array, o: Orientation): Uint8Array {
  // "Exif\0\0", then a big-endian TIFF header with one directory entry: 0x0112, SHORT, 1, o
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0]
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  const length = payload.length + 2
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload]
  const out = new Uint8Array(jpeg.length + segment.length)
  out.set(jpeg.subarray(0, 2))
  out.set(segment, 2)
  out.set(jpeg.subarray(2), 2 + segment.length)
  return out
}
