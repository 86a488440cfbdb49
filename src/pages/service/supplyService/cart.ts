import { reactive } from 'vue'

/** What one quantity change came to: accepted, refused by the backend, or no answer. */
export type ChangeOutcome = 'accepted' | 'refused' | 'lost'

export interface CartDeps {
  /** sends the absolute quantity of one goods item */
  send(goodsId: string, num: number): Promise<ChangeOutcome>
  /** the backend holds `num` of the item now */
  confirmed(goodsId: string, num: number): void
  /** whether the page is still open; nothing more is sent once it is closed */
  open(): boolean
}

/**
 * The station cart's quantity changes, sent one after the other in the order
 * the owner made them, each with the item's new absolute quantity.
 *
 * While changes of an item are on their way its stepper shows the newest
 * quantity asked for, so that quick taps build on each other (0 → 1 → 2 → 1
 * sends 1, 2, 1 even when all three taps come before the first answer). Once
 * its changes are answered the item shows what the backend confirmed last. A
 * refused or unanswered change drops the item's later changes (they were
 * built on a quantity the backend does not hold) and puts the item back to its
 * last confirmed quantity:
 *
 *   confirmed 0, taps 1 2 3     shown 3    queue [1, 2, 3]
 *   1 accepted                  shown 3    confirmed 1
 *   2 refused                   shown 1    queue []   (3 never sent)
 */
export class CartChanges {
  /** goods id → the newest quantity asked for while its changes are on their way */
  readonly pending: Record<string, number> = reactive({})
  private queue: Array<{ goodsId: string; num: number }> = []
  private running: Promise<void> | null = null

  constructor(private readonly deps: CartDeps) {}

  /** The quantity the stepper shows for an item whose confirmed quantity is `num`. */
  shown(goodsId: string, num: number): number {
    return goodsId in this.pending ? this.pending[goodsId] : num
  }

  change(goodsId: string, num: number): void {
    if (!goodsId || !this.deps.open()) return
    this.pending[goodsId] = num
    this.queue.push({ goodsId, num })
    if (!this.running) this.running = this.drain().finally(() => (this.running = null))
  }

  /** Settles once every change asked for so far has been answered (or dropped). */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve()
  }

  private async drain(): Promise<void> {
    while (this.queue.length && this.deps.open()) {
      const { goodsId, num } = this.queue.shift()!
      let outcome: ChangeOutcome
      try {
        outcome = await this.deps.send(goodsId, num)
      } catch {
        outcome = 'lost'
      }
      if (!this.deps.open()) break
      const more = this.queue.some((c) => c.goodsId === goodsId)
      if (outcome === 'accepted') {
        if (!more) delete this.pending[goodsId]
        this.deps.confirmed(goodsId, num)
      } else {
        this.queue = this.queue.filter((c) => c.goodsId !== goodsId)
        delete this.pending[goodsId]
      }
    }
    this.queue = []
  }
}
