import { compareDecimal } from './money'

/** What a number field accepts: at most `decimals` places (0: whole numbers), and no more than `max`. */
export interface DecimalFieldRule {
  decimals: number
  /** the largest value, as a decimal text */
  max: string
}

/**
 * A carriage application's tonnage: tonnes with up to 3 places, at most
 * 100000 t, more than any ship on the inland waterways carries (the largest
 * river bulk carriers take some 20000 t).
 */
export const TONNAGE_FIELD: DecimalFieldRule = { decimals: 3, max: '100000' }

/**
 * The text a number field keeps after an edit: digits and one decimal point
 * only (anything else typed or pasted is dropped: signs, letters, emoji, a
 * second point), no more places than the rule allows, no leading zeros
 * before other digits. An edit that would go past `max` is refused: the
 * field keeps `previous`.
 *
 *   "-5" → "5"    "1.2.3" → "1.23"    "12a😀" → "12"    "007" → "7"
 */
export function decimalFieldText(typed: string, previous: string, rule: DecimalFieldRule): string {
  let text = ''
  let point = false
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') text += ch
    else if ((ch === '.' || ch === '。') && !point && rule.decimals > 0) {
      point = true
      text += '.'
    }
  }
  const [whole, fraction] = point ? text.split('.') : [text, undefined]
  const cleanWhole = whole.replace(/^0+(?=\d)/, '')
  const kept = fraction === undefined ? cleanWhole : (cleanWhole || '0') + '.' + fraction.slice(0, rule.decimals)
  if (kept !== '' && (compareDecimal(kept, rule.max) ?? 1) > 0) return previous
  return kept
}

/** Whether a field's text is a number above zero. */
export function isPositiveDecimal(text: string): boolean {
  return compareDecimal(text, '0') === 1
}

/**
 * The text a digits-only field (a phone number) keeps after an edit: its digits, full-width ones
 * as their ASCII twins, at most `max` of them; spaces, signs, letters and emoji are dropped.
 *
 *   "😀1380000" → "1380000"    "138 0013 8000" → "13800138000"    "１３８" → "138"
 */
export function digitsFieldText(typed: string, max: number): string {
  return typed.normalize('NFKC').replace(/\D/g, '').slice(0, max)
}

/**
 * The input handler of a digits-only field: the field shows what is kept (the input element is
 * corrected in place when an edit was dropped) and `keep` receives it.
 */
export function onDigitsInput(max: number, keep: (text: string) => void): (event: Event) => void {
  return (event) => {
    const input = event.target as HTMLInputElement
    const kept = digitsFieldText(input.value, max)
    if (input.value !== kept) input.value = kept
    keep(kept)
  }
}
