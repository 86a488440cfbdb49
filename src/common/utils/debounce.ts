export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** forgets the burst under way: a pending trailing run is dropped and the next call starts afresh */
  cancel(): void
}

/**
 * One run per burst of calls. A burst ends once `wait` ms pass without a call;
 * every call inside it restarts the wait.
 *
 * With `immediate` the first call of a burst runs at once and the rest are
 * dropped (a button that must react to the first tap: "检查更新" tapped three
 * times in a second checks once). Without it the run comes `wait` ms after
 * the last call, with that call's arguments (typing into a search field).
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 500, immediate = false): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let lastArgs: A | null = null

  const debounced = (...args: A) => {
    const startsBurst = timer === null
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      if (!immediate && lastArgs) {
        const a = lastArgs
        lastArgs = null
        fn(...a)
      }
    }, Math.max(0, wait))
    if (immediate) {
      if (startsBurst) fn(...args)
    } else {
      lastArgs = args
    }
  }
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    lastArgs = null
  }
  return debounced
}
