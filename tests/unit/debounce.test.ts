import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from '../../src/common/utils/debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls `d` at each of the given times (ms from now), then lets all timers run. */
function tapAt(d: (n: number) => void, times: number[]) {
  let now = 0
  for (const t of times) {
    vi.advanceTimersByTime(t - now)
    now = t
    d(t)
  }
  vi.runAllTimers()
}

describe('debounce', () => {
  it.each([
    // immediate: the first tap of each burst runs; a tap inside the wait extends the burst
    [true, [0, 300, 900, 1800], [0]],
    [true, [0, 1000], [0, 1000]],
    [true, [0, 999, 1998, 3000], [0, 3000]],
    // trailing: once per burst, with the last tap's argument
    [false, [0, 300, 900], [900]],
    [false, [0, 1200, 1300], [0, 1300]],
  ])('immediate=%s, taps at %j run with %j', (immediate, taps, runs) => {
    const seen: number[] = []
    tapAt(debounce((n: number) => seen.push(n), 1000, immediate), taps)
    expect(seen).toEqual(runs)
  })

  it('cancel drops a pending run and lets the next tap start a new burst', () => {
    const seen: string[] = []
    const trailing = debounce((s: string) => seen.push(s), 1000)
    trailing('a')
    trailing.cancel()
    vi.runAllTimers()
    const leading = debounce((s: string) => seen.push(s), 1000, true)
    leading('b')
    leading.cancel()
    leading('c')
    expect(seen).toEqual(['b', 'c'])
  })
})
