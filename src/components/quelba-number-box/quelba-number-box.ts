/** The number box's rules: what a step or a typed number leads to, and the refusal texts. */

export const LESS_TEXT = '不能再少了呦~'
export const SOLD_OUT_TEXT = '该商品已售馨'
export const MOST_TEXT = '该商品最多能购买'
export const UNIT_TEXT = '件'

export interface NumberBounds {
  min: number
  /** Infinity when there is no upper bound */
  max: number
  step: number
}

/** A refusal names its texts so that the component can translate each piece. */
export type Refusal = { kind: 'less' } | { kind: 'soldOut' } | { kind: 'most'; max: number }

export interface Outcome {
  value: number
  refusal?: Refusal
}

function toNumber(v: unknown, fallback: number): number {
  if (v === '' || v === null || v === undefined) return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** Bounds from the props; an absent max means none, and an absent or non-positive step is 1. */
export function bounds(min: unknown, max: unknown, step: unknown): NumberBounds {
  const lo = toNumber(min, 0)
  const hi = max === '' || max === null || max === undefined ? Infinity : toNumber(max, Infinity)
  const s = toNumber(step, 1)
  return { min: lo, max: hi, step: s > 0 ? s : 1 }
}

export function readValue(value: unknown, b: NumberBounds): number {
  return toNumber(value, b.min)
}

function above(b: NumberBounds): Refusal {
  return b.max <= 0 ? { kind: 'soldOut' } : { kind: 'most', max: b.max }
}

/**
 * One step down or up from `current`. A refused step keeps `current`.
 * A step down from above the stock is allowed, so a cart holding more than is
 * left can still be brought down.
 */
export function stepValue(current: number, direction: 'minus' | 'plus', b: NumberBounds): Outcome {
  if (direction === 'minus') {
    const next = current - b.step
    return next < b.min ? { value: current, refusal: { kind: 'less' } } : { value: next }
  }
  if (b.max <= 0) return { value: current, refusal: { kind: 'soldOut' } }
  const next = current + b.step
  return next > b.max ? { value: current, refusal: above(b) } : { value: next }
}

/**
 * A typed number, kept whole. Outside the bounds it is refused like a step
 * (the box goes back to `current`), so that the host never hears of a number
 * the user did not choose; an unreadable entry also gives back `current`.
 */
export function readTyped(raw: string, current: number, b: NumberBounds): Outcome {
  const text = raw.trim()
  if (!/^-?\d+(\.\d*)?$/.test(text)) return { value: current }
  const n = Math.trunc(Number(text))
  if (n < b.min) return { value: current, refusal: { kind: 'less' } }
  if (n > b.max) return { value: current, refusal: above(b) }
  return { value: n }
}

/** The refusal's toast text, each fixed piece passed through `t`. */
export function refusalText(r: Refusal, t: (text: string) => string = (s) => s): string {
  if (r.kind === 'less') return t(LESS_TEXT)
  if (r.kind === 'soldOut') return t(SOLD_OUT_TEXT)
  return t(MOST_TEXT) + r.max + t(UNIT_TEXT)
}
