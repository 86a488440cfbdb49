/**
 * Counters that stop guessing and flooding: how often a phone or a client
 * address may ask for a code, guess a code wrong or try a password within a
 * window. They live in memory beside the state (never in the state file) and
 * a reset clears them.
 */

export interface LimitRule {
  /** hits allowed within the window */
  max: number
  windowMs: number
}

/**
 * A guesser is stopped by the count of one phone or account from one address; the count of the
 * phone or account from everywhere stands far above it, so that strangers elsewhere cannot use up
 * the owner's tries, and still stops a guesser who spreads over many addresses.
 */
export interface Limits {
  /** codes sent to one phone, every purpose together */
  sendPerPhone: LimitRule
  /** codes sent at the request of one client address */
  sendPerClient: LimitRule
  /** wrong code guesses for one phone from one client address */
  codeGuessPerPhoneClient: LimitRule
  /** wrong code guesses for one phone from anywhere */
  codeGuessPerPhone: LimitRule
  /** wrong code guesses from one client address */
  codeGuessPerClient: LimitRule
  /** password tries for one account from one client address (a success does not count) */
  passwordPerAccountClient: LimitRule
  /** password tries for one account from anywhere (a success does not count) */
  passwordPerAccount: LimitRule
  /** password tries from one client address (a success does not count) */
  passwordPerClient: LimitRule
}

const MINUTE = 60_000

export const DEFAULT_LIMITS: Limits = {
  sendPerPhone: { max: 10, windowMs: 60 * MINUTE },
  sendPerClient: { max: 30, windowMs: 10 * MINUTE },
  codeGuessPerPhoneClient: { max: 10, windowMs: 60 * MINUTE },
  codeGuessPerPhone: { max: 50, windowMs: 60 * MINUTE },
  codeGuessPerClient: { max: 30, windowMs: 10 * MINUTE },
  passwordPerAccountClient: { max: 10, windowMs: 15 * MINUTE },
  passwordPerAccount: { max: 100, windowMs: 15 * MINUTE },
  passwordPerClient: { max: 30, windowMs: 10 * MINUTE },
}

/** The key of a phone or account as guessed from one client address. */
export const fromClient = (key: string, client: string) => key + '@' + client

export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试'

export class Limiter {
  private hits = new Map<string, number[]>()

  constructor(
    readonly rules: Limits,
    private readonly now: () => number,
  ) {}

  private live(key: string, rule: LimitRule): number[] {
    const since = this.now() - rule.windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** Whether the key has used up its rule. */
  full(rule: keyof Limits, key: string): boolean {
    return this.live(rule + ':' + key, this.rules[rule]).length >= this.rules[rule].max
  }

  add(rule: keyof Limits, key: string): void {
    const k = rule + ':' + key
    this.hits.set(k, [...this.live(k, this.rules[rule]), this.now()])
  }

  /** Takes back the newest hit (a try that turned out right). */
  forgive(rule: keyof Limits, key: string): void {
    this.hits.get(rule + ':' + key)?.pop()
  }

  // ---- marks: moments remembered for a while (a WeChat identity answered as unbound) ----

  private marks = new Map<string, number>()

  mark(key: string): void {
    this.marks.set(key, this.now())
  }

  /** Whether the key was marked within the last `ms`. */
  marked(key: string, ms: number): boolean {
    const at = this.marks.get(key)
    return at !== undefined && this.now() - at <= ms
  }

  unmark(key: string): void {
    this.marks.delete(key)
  }

  clear(): void {
    this.hits.clear()
    this.marks.clear()
  }
}
