import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { DEFAULT_PAGE_SIZE } from '../contract'

/** How many records of an appended page join the screen in one frame. */
export const RECORDS_PER_FRAME = 3

export interface RenderSlices<T> {
  /** the records to render: the source, or the part of it shown so far while a page is joining */
  shown: Readonly<Ref<readonly T[]>>
  /** records of the source are still waiting for their frame */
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

type Frames = Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'>

/** the lists with records waiting for a frame, and who waits for all of them to be shown */
const joining = new Set<object>()
let whenAllShown: Array<() => void> = []
function markJoining(list: object, waiting: boolean) {
  if (waiting) return void joining.add(list)
  if (!joining.delete(list) || joining.size) return
  const waiters = whenAllShown
  whenAllShown = []
  waiters.forEach((done) => done())
}

/** Resolves once no list has records waiting for their frame (for tests, which wait on what the screen shows). */
export function allSlicesShown(): Promise<void> {
  return joining.size ? new Promise((done) => whenAllShown.push(done)) : Promise.resolve()
}

/**
 * A growing list put on screen a few records per frame. A new list (the first page, a reload, a
 * list that no longer starts with what is shown) shows at once; records appended to what is
 * shown join `perFrame` at a time, one slice each animation frame, so that mounting and laying
 * out a page of cards never holds one frame for long. Waiting frames stop with the scope that
 * made them (a page's component).
 *
 *   const { runs, pending } = useRenderSlices(() => list.listData)
 *   <CargoCards v-for="(run, i) in runs" :key="i" :orders="run" />
 */
export function useRenderSlices<T>(
  source: () => readonly T[],
  { perFrame = RECORDS_PER_FRAME, runSize = DEFAULT_PAGE_SIZE, frames = globalThis as Frames }: { perFrame?: number; runSize?: number; frames?: Frames } = {},
): RenderSlices<T> {
  const step = Math.max(1, Math.floor(perFrame))
  const shown = shallowRef<readonly T[]>(source())
  const pending = shallowRef(false)
  let frame = 0
  const setPending = (waiting: boolean) => {
    pending.value = waiting
    markJoining(pending, waiting)
  }

  const stop = () => {
    if (frame) frames.cancelAnimationFrame(frame)
    frame = 0
    setPending(false)
  }
  const next = () => {
    frame = 0
    const all = source()
    const count = Math.min(all.length, shown.value.length + step)
    shown.value = all.slice(0, count)
    if (count < all.length) frame = frames.requestAnimationFrame(next)
    setPending(count < all.length)
  }

  watch(source, (all) => {
    const before = shown.value
    const appended = before.length > 0 && all.length > before.length && all[0] === before[0] && all[before.length - 1] === before[before.length - 1]
    if (!appended) {
      stop()
      shown.value = all
    } else if (!frame) {
      setPending(true)
      frame = frames.requestAnimationFrame(next)
    }
  })
  onScopeDispose(stop)
  const split = runSplitter<T>(Math.max(1, Math.floor(runSize)))
  return { shown, pending, runs: computed(() => split(shown.value)) }
}
