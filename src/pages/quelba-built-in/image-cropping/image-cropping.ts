import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onUnload } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'
import { createCropEngine, type Opened } from './crop-engine'
import {
  cropRect,
  dragged,
  initialView,
  layoutFor,
  outputSize,
  pinched,
  clampView,
  viewFor,
  type Layout,
  type Point,
  type View,
} from './crop-geometry'

/** What the cropper emits, with the cut picture's file, once the owner confirms. */
export const CROPPED_EVENT = 'image-cropping-success'

export const CROP_TEXTS = {
  loading: '图片加载中…',
  failed: '图片加载失败，请重新选择',
  cutFailed: '裁剪失败，请重试',
  rechoose: '重新选择',
  confirm: '确定',
} as const

const JPEG_QUALITY = 0.92

/** The asked output type: the route carries it as `"jpg"`, quotes and all; JPEG unless PNG is asked. */
export function outputType(fileType: string | undefined): { mime: string; ext: string } {
  const word = String(fileType ?? '').replace(/["'\s]/g, '').toLowerCase()
  return word === 'png' ? { mime: 'image/png', ext: 'png' } : { mime: 'image/jpeg', ext: 'jpg' }
}

/** A side given as a route text; 200 when missing or unreadable. */
export function sideOf(value: string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 200
}

/**
 * The image cropper: the picture under a fixed frame, moved with one finger and
 * zoomed with two (or the mouse wheel), cut from its full-size pixels on "确定",
 * handed to the opener through the event bus, and back to the opener.
 */
export function useImageCropping(area: Ref<HTMLElement | null>, canvas: Ref<HTMLCanvasElement | null>) {
  const { bus, router, message, platform, scope } = usePage()
  const engine = createCropEngine()

  const asked = ref({ width: 200, height: 200 })
  const type = ref(outputType(undefined))
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const opened = shallowRef<Opened | null>(null)
  const layout = shallowRef<Layout | null>(null)
  const view = ref<View>({ scale: 1, x: 0, y: 0 })
  const cutting = useBusy()

  // each picture opened gets a number; an older one finishing late is dropped
  let generation = 0

  onUnload(() => engine.dispose())

  const frame = computed(() => layout.value?.frame ?? null)

  /**
   * Lays the picture out in the area: centred for a new picture; when only the
   * area changed (a phone turned, a browser bar hidden), the same part of the
   * picture stays under the frame.
   */
  function measure(fresh: boolean) {
    const el = area.value
    if (!el || !opened.value) return
    const box = { width: el.clientWidth || window.innerWidth, height: el.clientHeight || window.innerHeight }
    const before = layout.value
    if (!fresh && before && before.area.width === box.width && before.area.height === box.height) return
    const kept = !fresh && before ? cropRect(before, view.value) : null
    layout.value = layoutFor(box, asked.value, opened.value.picture)
    view.value = kept ? viewFor(layout.value, kept) : initialView(layout.value)
    draw()
  }

  let frameRequest = 0
  function draw() {
    if (frameRequest) return
    const paint = () => {
      frameRequest = 0
      const c = canvas.value
      const l = layout.value
      const o = opened.value
      if (!c || !l || !o) return
      const ratio = window.devicePixelRatio || 1
      const w = Math.round(l.area.width * ratio)
      const h = Math.round(l.area.height * ratio)
      if (c.width !== w || c.height !== h) {
        c.width = w
        c.height = h
      }
      const ctx = c.getContext('2d')
      if (!ctx) return
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      ctx.clearRect(0, 0, l.area.width, l.area.height)
      const v = view.value
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(o.preview, v.x, v.y, l.picture.width * v.scale, l.picture.height * v.scale)
    }
    frameRequest = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(paint) : (paint(), 0)
  }

  async function openPicture(file: Blob) {
    const mine = ++generation
    state.value = 'loading'
    try {
      const result = await engine.open(file)
      if (!scope.open || mine !== generation) return
      opened.value = result
      state.value = 'ready'
      measure(true)
    } catch {
      if (scope.open && mine === generation) state.value = 'failed'
    }
  }

  async function openAddress(address: string) {
    const mine = ++generation
    try {
      const res = await fetch(address)
      if (!res.ok) throw new Error('status ' + res.status)
      const blob = await res.blob()
      if (scope.open && mine === generation) await openPicture(blob)
    } catch {
      if (scope.open && mine === generation) state.value = 'failed'
    }
  }

  onLoad((query) => {
    asked.value = { width: sideOf(query.rectWidth), height: sideOf(query.rectHeight) }
    type.value = outputType(query.fileType)
    const address = String(query.myImgUrl ?? '').trim()
    if (address) void openAddress(address)
    else state.value = 'failed'
  })

  const onResize = () => measure(false)
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    if (frameRequest && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frameRequest)
  })

  // ---- gestures: one pointer drags, two pinch ----
  const pointers = new Map<number, Point>()
  let pinch: { view: View; a: Point; b: Point } | null = null

  const at = (e: PointerEvent): Point => {
    const box = area.value?.getBoundingClientRect()
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) }
  }

  function startPinch() {
    const [a, b] = [...pointers.values()]
    pinch = a && b ? { view: view.value, a, b } : null
  }

  function down(e: PointerEvent) {
    if (state.value !== 'ready') return
    ;(e.target as Element | null)?.setPointerCapture?.(e.pointerId)
    pointers.set(e.pointerId, at(e))
    if (pointers.size === 2) startPinch()
  }

  function move(e: PointerEvent) {
    const l = layout.value
    const last = pointers.get(e.pointerId)
    if (!l || !last) return
    const now = at(e)
    pointers.set(e.pointerId, now)
    if (pointers.size >= 2 && pinch) {
      const [a, b] = [...pointers.values()]
      view.value = pinched(l, pinch, a, b)
    } else if (pointers.size === 1) {
      view.value = dragged(l, view.value, now.x - last.x, now.y - last.y)
    }
    draw()
  }

  function up(e: PointerEvent) {
    pointers.delete(e.pointerId)
    pinch = null
    if (pointers.size === 2) startPinch()
  }

  function wheel(e: WheelEvent) {
    const l = layout.value
    if (!l) return
    const p = { x: e.offsetX, y: e.offsetY }
    const k = Math.exp(-e.deltaY / 400)
    const v = view.value
    view.value = clampView(l, { scale: v.scale * k, x: p.x - (p.x - v.x) * k, y: p.y - (p.y - v.y) * k })
    draw()
  }

  // ---- the buttons ----
  let choosing = false
  /** Runs inside the tap: the browser opens its file chooser only from a user's gesture. */
  function rechoose() {
    if (choosing || cutting.active.value) return
    choosing = true
    platform
      .chooseImages({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original'] })
      .catch(() => [] as File[])
      .then((files) => {
        choosing = false
        if (scope.open && files[0]) void openPicture(files[0])
      })
  }

  const confirm = cutting.guard(async () => {
    const l = layout.value
    if (state.value !== 'ready' || !l) return
    try {
      const rect = cropRect(l, view.value)
      const blob = await engine.cut(rect, outputSize(rect, l.frame), type.value.mime, JPEG_QUALITY)
      if (!scope.open) return
      const file = new File([blob], 'avatar-' + Date.now() + '.' + type.value.ext, { type: type.value.mime })
      bus.emit(CROPPED_EVENT, file)
      router.navigateBack(1)
    } catch {
      message.info(CROP_TEXTS.cutFailed)
    }
  })

  return { state, frame, cutting: cutting.active, down, move, up, wheel, rechoose, confirm }
}
