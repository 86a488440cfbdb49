/**
 * What the app's other tabs in one browser share with this one's outbox: a lock, so that only
 * one of them sends at a time, and a word when one of them has changed the saved reports.
 */
export interface Tabs {
  /** Runs `fn` holding the lock `name`: alone, or (`shared`) beside other shared holders only. */
  holding<T>(name: string, fn: () => Promise<T>, shared?: boolean): Promise<T>
  /** Tells the other tabs the saved reports have changed. */
  changed(): void
  /** Calls back when another tab has changed them; returns the unsubscribe. */
  onChanged(listener: () => void): () => void
}

const CHANNEL = 'kd-outbox'

/**
 * Web Locks and a BroadcastChannel, each where the browser has them. The phone shells have one
 * WebView, so without them there is no other tab to keep out.
 */
export function browserTabs(): Tabs {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  const listeners = new Set<() => void>()
  // open while someone listens: the outbox, from its start to its stop
  let channel: BroadcastChannel | null = null
  return {
    // the lock's promise settles as the callback's does (its type says a promise of a promise)
    holding: <T>(name: string, fn: () => Promise<T>, shared?: boolean) =>
      locks ? (locks.request(CHANNEL + '-' + name, { mode: shared ? 'shared' : 'exclusive' }, fn) as unknown as Promise<T>) : fn(),
    changed: () => channel?.postMessage('changed'),
    onChanged(listener) {
      if (!channel && typeof BroadcastChannel === 'function') {
        channel = new BroadcastChannel(CHANNEL)
        channel.onmessage = () => listeners.forEach((l) => l())
      }
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
        if (listeners.size) return
        channel?.close()
        channel = null
      }
    },
  }
}

/** One tab alone: nothing to share (tests, and outboxes on a store no other tab opens). */
export const aloneTabs: Tabs = { holding: (_name, fn) => fn(), changed: () => {}, onChanged: () => () => {} }
