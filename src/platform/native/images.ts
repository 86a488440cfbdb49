import type { ChooseImageOptions } from '../index'

/** The parts of the camera plugin (`@capacitor/camera`) and the app plugin the picture chooser uses. */
export interface MediaResultLike {
  webPath?: string
  uri?: string
}
export interface CameraPluginLike {
  takePhoto(o: { quality?: number; targetWidth?: number; targetHeight?: number; correctOrientation?: boolean; saveToGallery?: boolean }): Promise<MediaResultLike>
  chooseFromGallery(o: { mediaType?: number; allowMultipleSelection?: boolean; limit?: number; quality?: number }): Promise<{ results: MediaResultLike[] }>
}
export interface RestoredResult {
  pluginId: string
  methodName: string
  success: boolean
  data?: unknown
}

export interface NativeImagesDeps {
  camera: CameraPluginLike
  /** asks where the pictures come from: 0 camera, 1 album, -1 dismissed */
  chooseSource(items: string[]): Promise<number>
  /** reads a picture the plugin left at a WebView path */
  read(webPath: string): Promise<Blob>
  /** the same compression the browser build applies */
  prepare(file: File, index: number, compress: boolean): Promise<File>
}

export const SOURCE_ITEMS = ['拍照', '从相册选择'] as const
// photos: MediaTypeSelection.Photo
const PHOTO_ONLY = 0

function isCancel(e: unknown): boolean {
  return /cancel|取消|no image|not picked|dismiss/i.test(String((e as Error)?.message ?? e ?? ''))
}

async function toFile(deps: NativeImagesDeps, r: MediaResultLike, i: number): Promise<File | null> {
  if (!r?.webPath) return null
  const blob = await deps.read(r.webPath)
  const type = blob.type || 'image/jpeg'
  return new File([blob], `photo-${Date.now()}-${i}.${type.split('/')[1] || 'jpg'}`, { type })
}

async function toFiles(deps: NativeImagesDeps, results: MediaResultLike[], compress: boolean): Promise<File[]> {
  const out: File[] = []
  for (const [i, r] of results.entries()) {
    const file = await toFile(deps, r, i).catch(() => null)
    if (file) out.push(await deps.prepare(file, i, compress))
  }
  return out
}

/** The results of a camera or album call the system delivered after it had ended the app. */
export function restoredPictures(event: RestoredResult): MediaResultLike[] {
  if (event?.pluginId !== 'Camera' || !event.success || !event.data || typeof event.data !== 'object') return []
  const data = event.data as { results?: unknown; webPath?: unknown }
  if (Array.isArray(data.results)) return data.results.filter((r): r is MediaResultLike => !!r && typeof r === 'object')
  return typeof data.webPath === 'string' ? [data as MediaResultLike] : []
}

/**
 * The phone's camera and album (the Android photo picker, no storage
 * permission). A photo the camera delivers after the system ended the app
 * comes back through `recovered`, once.
 */
export function nativeImages(deps: NativeImagesDeps) {
  let recovered: Promise<File[]> = Promise.resolve([])
  return {
    async chooseImages(options: ChooseImageOptions): Promise<File[]> {
      const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
      const compress = !options.sizeType?.length || options.sizeType.includes('compressed')
      let source: 'album' | 'camera'
      if (sources.length === 1) source = sources[0] === 'camera' ? 'camera' : 'album'
      else {
        const index = await deps.chooseSource([...SOURCE_ITEMS])
        if (index < 0) return []
        source = index === 0 ? 'camera' : 'album'
      }
      try {
        if (source === 'camera') return await toFiles(deps, [await deps.camera.takePhoto({ quality: 90, correctOrientation: true })], compress)
        const count = Math.max(1, Math.floor(options.count) || 1)
        const { results } = await deps.camera.chooseFromGallery({ mediaType: PHOTO_ONLY, allowMultipleSelection: count > 1, limit: count, quality: 90 })
        return await toFiles(deps, (results ?? []).slice(0, count), compress)
      } catch (e) {
        if (isCancel(e)) return []
        throw e
      }
    },
    /** Called with the app plugin's "appRestoredResult" at start-up. */
    restored(event: RestoredResult) {
      const results = restoredPictures(event)
      if (results.length) {
        const earlier = recovered
        recovered = earlier.then(async (files) => [...files, ...(await toFiles(deps, results, true).catch(() => []))])
      }
    },
    /** The recovered photos, handed out once. */
    async takeRecovered(): Promise<File[]> {
      const files = await recovered
      recovered = Promise.resolve([])
      return files
    },
  }
}
