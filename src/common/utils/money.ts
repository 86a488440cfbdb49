/**
 * Money arithmetic on decimal texts. Amounts are worked out on scaled
 * integers, never on binary floating point, so 0.1 × 3 is 0.30 and not
 * 0.30000000000000004 rounded by luck.
 */

/** A decimal as an integer count of 10^-scale: "12.5" is { units: 125n, scale: 1 }. */
interface Scaled {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Reads "12", "12.5", ".5", "5." (an optional sign, no exponent); null for anything else. */
function parseDecimal(value: string | number | null | undefined): Scaled | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const whole = m[2]
  const fraction = m[3] ?? ''
  if (whole === '' && fraction === '') return null
  const magnitude = BigInt((whole || '0') + fraction)
  return { units: m[1] === '-' ? -magnitude : magnitude, scale: fraction.length }
}

/** Rounds to `decimals` places, halves away from zero, and writes exactly that many decimals. */
function format({ units, scale }: Scaled, decimals: number): string {
  const negative = units < 0n
  let magnitude = negative ? -units : units
  if (scale > decimals) {
    const divisor = 10n ** BigInt(scale - decimals)
    const rest = magnitude % divisor
    magnitude = magnitude / divisor + (rest * 2n >= divisor ? 1n : 0n)
  } else {
    magnitude *= 10n ** BigInt(decimals - scale)
  }
  const digits = magnitude.toString().padStart(decimals + 1, '0')
  const whole = digits.slice(0, digits.length - decimals)
  const text = decimals > 0 ? whole + '.' + digits.slice(-decimals) : whole
  return negative && magnitude !== 0n ? '-' + text : text
}

/**
 * The product of two decimal texts with exactly `decimals` places (two by
 * default); null when either is not a plain decimal number.
 */
export function multiplyDecimal(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
  decimals = 2,
): string | null {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return null
  return format({ units: x.units * y.units, scale: x.scale + y.scale }, decimals)
}

/**
 * The estimated freight of a carriage application: tonnage × unit price in
 * yuan with two decimals, or null while either is empty or not a number
 * (the form then keeps the freight it shows).
 */
export function estimatedFreight(tonnage: string, unitPrice: string): string | null {
  if (tonnage.trim() === '' || unitPrice.trim() === '') return null
  return multiplyDecimal(tonnage, unitPrice, 2)
}

/**
 * Whether an amount reads as the number zero: "0", "0.0", "0.00", "-0", and an
 * empty or missing amount. Any other text, a malformed one included, is not zero.
 */
export function isZeroAmount(value: string | number | null | undefined): boolean {
  if (value === null || value === undefined || String(value).trim() === '') return true
  const amount = parseDecimal(value)
  return amount !== null && amount.units === 0n
}

/**
 * Compares two decimal texts exactly: -1, 0 or 1, or null when either is not
 * a plain decimal number ("0.30" and ".3" are equal; no floating point).
 */
export function compareDecimal(a: string | number | null | undefined, b: string | number | null | undefined): -1 | 0 | 1 | null {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return null
  const scale = Math.max(x.scale, y.scale)
  const ux = x.units * 10n ** BigInt(scale - x.scale)
  const uy = y.units * 10n ** BigInt(scale - y.scale)
  return ux < uy ? -1 : ux > uy ? 1 : 0
}

/** What is wrong with a typed amount of money, or null for a positive amount with at most two decimals. */
export type AmountProblem = 'empty' | 'not-number' | 'negative' | 'zero' | 'too-many-decimals'

/**
 * Checks an amount exactly as typed: digits with an optional decimal part
 * ("100", "0.5", "12.30"); no sign, spaces, exponent or separators, so what
 * is checked is what will be sent.
 */
export function amountProblem(typed: string): AmountProblem | null {
  if (typed === '') return 'empty'
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(typed)
  if (!m) return 'not-number'
  if (m[1] === '-') return compareDecimal(typed, '0') === 0 ? 'zero' : 'negative'
  if ((m[3] ?? '').length > 2) return 'too-many-decimals'
  return compareDecimal(typed, '0') === 0 ? 'zero' : null
}
