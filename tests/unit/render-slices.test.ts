import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { allSlicesShown, runSplitter, useRenderSlices } from '../../src/common/render-slices'

/** The turns between frames, run by hand, and a clock that moves on by `cost` ms each time it is read after a record rendered. */
function fakeTurns(cost: number) {
  const waiting = new Set<() => void>()
  let clock = 0
  return {
    betweenFrames: (step: () => void) => (waiting.add(step), () => void waiting.delete(step)),
    now: () => (clock += cost),
    get waiting() {
      return waiting.size
    },
    /** starts the slice that waits: it renders its first record and waits for it */
    start() {
      const due = [...waiting]
      waiting.clear()
      due.forEach((step) => step())
    },
    async drain() {
      for (let i = 0; i < 40; i++) await Promise.resolve()
    },
    /** runs the slice that waits, to its end */
    async run() {
      this.start()
      await this.drain()
    },
  }
}

const records = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ n: from + i }))

function setup(initial: Array<{ n: number }>, cost = 3) {
  const turns = fakeTurns(cost)
  const source = shallowRef(initial)
  const scope = effectScope()
  /** how many records were shown each time a slice laid them out */
  const laidOut: number[] = []
  const layOut = () => void laidOut.push(slices.shown.value.length)
  const slices = scope.run(() => useRenderSlices(() => source.value, { budgetMs: 8, runSize: 3, betweenFrames: turns.betweenFrames, now: turns.now, layOut }))!
  const shown = () => slices.shown.value.map((r) => r.n)
  return { turns, source, scope, slices, shown, laidOut }
}

describe('a list put on screen a slice at a time', () => {
  it.each([
    ['two records a slice when each takes 3 of the 8 ms (a third would not fit)', 3, [5, 7, 9, 10]],
    ['one record a slice when one alone takes longer than the budget', 20, [4, 5, 6, 7, 8, 9, 10]],
  ])('shows the first page at once; an appended page joins %s, each record laid out as it joins, pending until its last is in', async (_, cost, seen) => {
    const { turns, source, slices, shown, laidOut } = setup(records(0, 3), cost)
    expect(shown()).toEqual([0, 1, 2])
    source.value = [...source.value, ...records(3, 10)]
    await nextTick()
    expect(shown()).toEqual([0, 1, 2])
    expect(slices.pending.value).toBe(true)
    let allShown = false
    void allSlicesShown().then(() => (allShown = true))
    const lengths: number[] = []
    while (turns.waiting) {
      expect(allShown).toBe(false)
      await turns.run()
      lengths.push(slices.shown.value.length)
    }
    expect(lengths).toEqual(seen)
    // every record laid out in its slice, before the next one's cost is told (the last once more with the end line)
    expect(laidOut).toEqual([...records(4, 11).map((r) => r.n), 10])
    expect(allShown).toBe(true)
    expect(shown()).toEqual(records(0, 10).map((r) => r.n))
    expect(slices.pending.value).toBe(false)
  })

  it('runs of a growing list: a run that holds the same records is the same array, only the growing one is new', async () => {
    const { turns, source, slices } = setup(records(0, 4))
    const [first, second] = slices.runs.value
    expect(slices.runs.value.map((r) => r.map((x) => x.n))).toEqual([[0, 1, 2], [3]])
    source.value = [...source.value, ...records(4, 6)]
    await nextTick()
    await turns.run()
    expect(slices.runs.value.map((r) => r.map((x) => x.n))).toEqual([[0, 1, 2], [3, 4, 5]])
    expect(slices.runs.value[0]).toBe(first)
    expect(slices.runs.value[1]).not.toBe(second)
    const split = runSplitter<number>(2)
    const a = split([1, 2, 3])
    expect(split([1, 2, 3, 4])[0]).toBe(a[0])
    expect(split([9, 2, 3, 4])[0]).not.toBe(a[0])
  })

  it.each([
    ['between two slices', false],
    ['while a slice is rendering', true],
  ])('a page appended %s continues to the new end, one slice at a time', async (_, midway) => {
    const { turns, source, shown } = setup(records(0, 2))
    source.value = [...source.value, ...records(2, 6)]
    await nextTick()
    const append = () => (source.value = [...source.value, ...records(6, 9)])
    if (midway) {
      turns.start()
      append()
      await turns.drain()
    } else {
      await turns.run()
      append()
      await nextTick()
    }
    expect(turns.waiting).toBe(1)
    while (turns.waiting) await turns.run()
    expect(shown()).toEqual(records(0, 9).map((r) => r.n))
  })

  it.each([
    ['a reload with other records', () => records(100, 104)],
    ['an emptied list', () => []],
    ['a shorter list', () => records(0, 1)],
  ])('%s shows at once, and the slice still waiting changes nothing', async (_, next) => {
    const { turns, source, slices, shown } = setup(records(0, 2))
    source.value = [...source.value, ...records(2, 10)]
    await nextTick()
    await turns.run()
    const replacement = next()
    source.value = replacement
    await nextTick()
    expect(shown()).toEqual(replacement.map((r) => r.n))
    expect(slices.pending.value).toBe(false)
    expect(turns.waiting).toBe(0)
  })

  it('the slice still waiting is cancelled with the scope that made it', async () => {
    const { turns, source, scope, shown } = setup(records(0, 2))
    source.value = [...source.value, ...records(2, 10)]
    await nextTick()
    scope.stop()
    expect(turns.waiting).toBe(0)
    expect(shown()).toEqual([0, 1])
  })
})
