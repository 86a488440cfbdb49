// Maps, not plain objects: names come from requests, and "constructor" or "__proto__" must find nothing
const TYPES = new Map<string, string>(Object.entries({
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  webmanifest: 'application/manifest+json',
  wasm: 'application/wasm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
}))

export function extensionOf(name: string): string {
  return (/\.([a-z0-9]+)$/i.exec(name)?.[1] ?? '').toLowerCase()
}

export function contentTypeOf(name: string): string {
  return TYPES.get(extensionOf(name)) ?? 'application/octet-stream'
}

/**
 * Picture kinds the upload takes, by extension and by content type. SVG is left
 * out on purpose: it can carry scripts and is served from the app's own origin.
 */
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'] as const
const IMAGE_TYPES = new Map<string, string>(Object.entries({
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
}))

/** The extension and content type a picture is stored under, or null when the file is not a picture we take. */
export function imageKind(name: string, type: string): { ext: string; contentType: string } | null {
  const ext = extensionOf(name)
  if ((IMAGE_EXTENSIONS as readonly string[]).includes(ext)) return { ext, contentType: contentTypeOf(name) }
  const byType = IMAGE_TYPES.get(type.toLowerCase().split(';')[0].trim())
  return byType ? { ext: byType, contentType: TYPES.get(byType)! } : null
}
