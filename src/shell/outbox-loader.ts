import type { HttpOptions } from '../common/utils/http'
import type { Outbox } from '../common/outbox/outbox'
import type { OutboxStartOptions } from './outbox-start'

/**
 * The app's outbox, whose code is a chunk of its own (the first screen goes without it). Kept out
 * of bootstrap.ts: a second dynamic import there made the build keep the development gallery's.
 */
export function loadOutbox(app: OutboxStartOptions, httpOptions: HttpOptions, vue: { onUnmount(fn: () => void): void }): Promise<Outbox> {
  return import('./outbox-start').then((m) => m.outboxOf(app, httpOptions, vue))
}
