/**
 * Display filters for money amounts: `frontPrice` is the whole part with its
 * sign, `laterPrice` "." and two decimals, so that the two printed one after
 * the other always read as the amount at two decimals:
 *
 *   "1234.5"  → "1234" ".50"     1.005            → "1" ".01"
 *   "-12.345" → "-12" ".35"      "-0.001"         → "0" ".00"
 *   "1e3"     → "1000" ".00"     ""/null/"abc"/NaN → "0" ".00"
 *
 * The amount is rounded half away from zero on its decimal text, never through
 * binary floating point, so 1.005 becomes 1.01 and "0.285" 0.29. A number is
 * taken by its shortest text (what the backend's JSON said). A negative amount
 * keeps its sign in front of the whole part; an amount that rounds to zero has
 * no sign.
 */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// beyond this an amount is not money but a typo; it shows as 0
const MAX_EXPONENT = 400

/** The amount at two decimals as sign, whole digits and two decimal digits; invalid input is 0. */
export function splitPrice(amount: unknown): { sign: '' | '-'; whole: string; cents: string } {
  const zero = { sign: '', whole: '0', cents: '00' } as const
  let text: string
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return { ...zero }
    text = String(amount)
  } else if (typeof amount === 'string') text = amount.trim()
  else return { ...zero }
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return { ...zero }
  const exponent = m[4] ? Number(m[4]) : 0
  if (Math.abs(exponent) > MAX_EXPONENT) return { ...zero }

  // shift the decimal point of the digit text by the exponent
  let digits = m[2] + (m[3] ?? '')
  let point = m[2].length + exponent
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (point > digits.length) digits = digits + '0'.repeat(point - digits.length)
  let whole = digits.slice(0, point)
  const fraction = digits.slice(point).padEnd(3, '0')
  let cents = fraction.slice(0, 2)

  if (fraction[2] >= '5') {
    const bumped = increment((whole || '0') + cents)
    whole = bumped.slice(0, -2)
    cents = bumped.slice(-2)
  }
  whole = whole.replace(/^0+(?=\d)/, '') || '0'
  const isZero = whole === '0' && cents === '00'
  return { sign: m[1] === '-' && !isZero ? '-' : '', whole, cents }
}

/** Adds one to a text of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') out[i] = '0'
    else {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
  }
  return '1' + out.join('')
}

/** The leading part of an amount: sign and whole yuan ("1234.5" → "1234"). */
export function frontPrice(amount: unknown): string {
  const p = splitPrice(amount)
  return p.sign + p.whole
}

/** The trailing part of an amount: "." and two decimals ("1234.5" → ".50"). */
export function laterPrice(amount: unknown): string {
  return '.' + splitPrice(amount).cents
}

/** A value with its unit (and sign) around it, or nothing when there is no value: a blank record shows no "元/吨" or "()". */
export function withUnit(value: string, after: string, before = ''): string {
  return value.trim() ? before + value + after : ''
}
