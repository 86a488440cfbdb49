import { computed, nextTick, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { DEFAULT_PAGE_SIZE } from '../contract'

/**
 * How long, in ms, a joining slice may spend rendering and laying out records before it stops
 * adding them (it always adds one), in a task of its own between two frames: half a frame, so that
 * the frame after it (the scroll, its style, paint) still fits in the other half on a slow phone.
 */
export const SLICE_BUDGET_MS = 8

export interface RenderSlices<T> {
  /** the records to render: the source, or the part of it shown so far while a page is joining */
  shown: Readonly<Ref<readonly T[]>>
  /** records of the source are still waiting for their slice */
  pending: Readonly<Ref<boolean>>
  /**
   * `shown` in runs of `runSize` records: a run that did not change is the same array as before,
   * so a component per run renders again only for the run that grew, however long the list
   */
  runs: Readonly<Ref<ReadonlyArray<readonly T[]>>>
}

/** Splits lists into runs of `size`, keeping each run of the previous split that holds the same records. */
export function runSplitter<T>(size: number): (list: readonly T[]) => ReadonlyArray<readonly T[]> {
  let previous: ReadonlyArray<readonly T[]> = []
  return (list) => {
    const runs: Array<readonly T[]> = []
    for (let start = 0, i = 0; start < list.length; start += size, i++) {
      const end = Math.min(list.length, start + size)
      const before = previous[i]
      const same = before?.length === end - start && before.every((record, k) => record === list[start + k])
      runs.push(same ? before : list.slice(start, end))
    }
    previous = runs
    return runs
  }
}

/** Runs `step` in a task of its own once the next frame is drawn; returns what cancels it. */
export type BetweenFrames = (step: () => void) => () => void

const betweenFrames: BetweenFrames = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(step, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Lays out what has just joined the page, so that the next frame only paints it. */
const layOut = () => void document.documentElement.offsetHeight

export interface SliceOptions {
  /** the ms a slice may spend rendering before it stops adding records (at least one joins) */
  budgetMs?: number
  runSize?: number
  betweenFrames?: BetweenFrames
  layOut?: () => void
  now?: () => number
}

/** the lists with records waiting for a slice, and who waits for all of them to be shown */
const joining = new Set<object>()
let whenAllShown: Array<() => void> = []
function markJoining(list: object, waiting: boolean) {
  if (waiting) return void joining.add(list)
  if (!joining.delete(list) || joining.size) return
  const waiters = whenAllShown
  whenAllShown = []
  waiters.forEach((done) => done())
}

/** Resolves once no list has records waiting for their slice (for tests, which wait on what the screen shows). */
export function allSlicesShown(): Promise<void> {
  return joining.size ? new Promise((done) => whenAllShown.push(done)) : Promise.resolve()
}

/**
 * A growing list put on screen a slice at a time. A new list (the first page, a reload, a list
 * that no longer starts with what is shown) shows at once; records appended to what is shown
 * join in slices, one slice in a task of its own after each frame: a slice renders and lays out
 * (`layOut`) records one by one until `budgetMs` are spent, so that neither that task nor the next
 * frame, which then only paints them, holds the page for long however slow the phone.
 * Waiting slices stop with the scope that made them (a page's component).
 *
 *   const { runs, pending } = useRenderSlices(() => list.listData)
 *   <CargoCards v-for="(run, i) in runs" :key="i" :orders="run" />
 */
export function useRenderSlices<T>(source: () => readonly T[], options: SliceOptions = {}): RenderSlices<T> {
  const { budgetMs = SLICE_BUDGET_MS, runSize = DEFAULT_PAGE_SIZE, betweenFrames: schedule = betweenFrames, layOut: settle = layOut, now = () => performance.now() } = options
  const shown = shallowRef<readonly T[]>(source())
  const pending = shallowRef(false)
  let cancel: (() => void) | undefined
  // a slice under way: its records join after each other's rendering, within one task
  let slice = 0
  const setPending = (waiting: boolean) => {
    pending.value = waiting
    markJoining(pending, waiting)
  }

  const stop = () => {
    cancel?.()
    cancel = undefined
    slice++
    setPending(false)
  }
  const next = async () => {
    cancel = undefined
    const mine = ++slice
    const start = now()
    let all = source()
    // one more record joins while the last one's rendering and layout would still fit the budget
    let spent = 0
    let last = 0
    do {
      shown.value = all.slice(0, shown.value.length + 1)
      await nextTick()
      if (mine !== slice) return
      // laid out at once, so that what a record costs includes its layout
      settle()
      all = source()
      last = now() - start - spent
      spent += last
    } while (shown.value.length < all.length && spent + last <= budgetMs)
    if (shown.value.length < all.length) cancel = schedule(next)
    else {
      // the end of the list says so in the same layout as the last records
      setPending(false)
      await nextTick()
      settle()
    }
  }

  watch(source, (all) => {
    const before = shown.value
    const appended = before.length > 0 && all.length > before.length && all[0] === before[0] && all[before.length - 1] === before[before.length - 1]
    if (!appended) {
      stop()
      shown.value = all
    } else if (!cancel && !pending.value) {
      setPending(true)
      cancel = schedule(next)
    }
  })
  onScopeDispose(stop)
  const split = runSplitter<T>(Math.max(1, Math.floor(runSize)))
  return { shown, pending, runs: computed(() => split(shown.value)) }
}
