import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { allSlicesShown, runSplitter, useRenderSlices } from '../../src/common/render-slices'

/** Animation frames run by hand. */
function fakeFrames() {
  const waiting = new Map<number, FrameRequestCallback>()
  let id = 0
  return {
    requestAnimationFrame: (cb: FrameRequestCallback) => (waiting.set(++id, cb), id),
    cancelAnimationFrame: (n: number) => void waiting.delete(n),
    get waiting() {
      return waiting.size
    },
    run() {
      const due = [...waiting.values()]
      waiting.clear()
      due.forEach((cb) => cb(0))
    },
  }
}

const records = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ n: from + i }))

function setup(initial: Array<{ n: number }>, perFrame = 2) {
  const frames = fakeFrames()
  const source = shallowRef(initial)
  const scope = effectScope()
  const slices = scope.run(() => useRenderSlices(() => source.value, { perFrame, runSize: 3, frames }))!
  const shown = () => slices.shown.value.map((r) => r.n)
  return { frames, source, scope, slices, shown }
}

describe('a list put on screen a few records a frame', () => {
  it('shows the first page at once; an appended page joins two records a frame, pending until its last is in', async () => {
    const { frames, source, slices, shown } = setup(records(0, 3))
    expect(shown()).toEqual([0, 1, 2])
    source.value = [...source.value, ...records(3, 8)]
    await nextTick()
    expect(shown()).toEqual([0, 1, 2])
    expect(slices.pending.value).toBe(true)
    let allShown = false
    void allSlicesShown().then(() => (allShown = true))
    const seen: number[] = []
    while (frames.waiting) {
      await Promise.resolve()
      expect(allShown).toBe(false)
      frames.run()
      seen.push(slices.shown.value.length)
    }
    expect(seen).toEqual([5, 7, 8])
    await Promise.resolve()
    expect(allShown).toBe(true)
    expect(shown()).toEqual(records(0, 8).map((r) => r.n))
    expect(slices.pending.value).toBe(false)
  })

  it('runs of a growing list: a run that holds the same records is the same array, only the growing one is new', async () => {
    const { frames, source, slices } = setup(records(0, 4))
    const [first, second] = slices.runs.value
    expect(slices.runs.value.map((r) => r.map((x) => x.n))).toEqual([[0, 1, 2], [3]])
    source.value = [...source.value, ...records(4, 8)]
    await nextTick()
    frames.run()
    expect(slices.runs.value.map((r) => r.map((x) => x.n))).toEqual([[0, 1, 2], [3, 4, 5]])
    expect(slices.runs.value[0]).toBe(first)
    expect(slices.runs.value[1]).not.toBe(second)
    const split = runSplitter<number>(2)
    const a = split([1, 2, 3])
    expect(split([1, 2, 3, 4])[0]).toBe(a[0])
    expect(split([9, 2, 3, 4])[0]).not.toBe(a[0])
  })

  it('a page appended while another is joining continues to the new end', async () => {
    const { frames, source, shown } = setup(records(0, 2))
    source.value = [...source.value, ...records(2, 6)]
    await nextTick()
    frames.run()
    source.value = [...source.value, ...records(6, 9)]
    await nextTick()
    expect(frames.waiting).toBe(1)
    while (frames.waiting) frames.run()
    expect(shown()).toEqual(records(0, 9).map((r) => r.n))
  })

  it.each([
    ['a reload with other records', () => records(100, 104)],
    ['an emptied list', () => []],
    ['a shorter list', () => records(0, 1)],
  ])('%s shows at once, and the frame still waiting changes nothing', async (_, next) => {
    const { frames, source, slices, shown } = setup(records(0, 2))
    source.value = [...source.value, ...records(2, 10)]
    await nextTick()
    frames.run()
    const replacement = next()
    source.value = replacement
    await nextTick()
    expect(shown()).toEqual(replacement.map((r) => r.n))
    expect(slices.pending.value).toBe(false)
    expect(frames.waiting).toBe(0)
  })

  it('the frame still waiting is cancelled with the scope that made it', async () => {
    const { frames, source, scope, shown } = setup(records(0, 2))
    source.value = [...source.value, ...records(2, 10)]
    await nextTick()
    scope.stop()
    expect(frames.waiting).toBe(0)
    expect(shown()).toEqual([0, 1])
  })
})
