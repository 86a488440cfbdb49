export type DigitalPasswordMode = 'password' | 'number'

/** What the host's `box` slot is given for each box. */
export interface PasswordBox {
  /** the box's digit in "number" mode, "●" for a filled box in "password" mode, "" when empty */
  content: string
  /** the box the next digit goes into */
  active: boolean
  index: number
}

export const MASK_CHAR = '●'

/** The number of boxes; anything that is not a positive whole number means the usual six. */
export function boxCount(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 6
}

/** Only ASCII digits, at most `max` of them. */
export function normalizeDigits(text: unknown, max: number): string {
  return String(text ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, max)
}

/** The entry after a paste: the pasted digits replace it when they fill every box, else they are added to it. */
export function pastedEntry(current: string, pasted: unknown, max: number): string {
  const digits = String(pasted ?? '').replace(/[^0-9]/g, '')
  if (digits.length >= max) return digits.slice(0, max)
  return normalizeDigits(current + digits, max)
}

export function passwordBoxes(text: string, count: number, mode: DigitalPasswordMode): PasswordBox[] {
  return Array.from({ length: count }, (_, index) => {
    const char = text[index] ?? ''
    return {
      content: char && mode === 'password' ? MASK_CHAR : char,
      active: index === text.length,
      index,
    }
  })
}

/**
 * Whether an entry by the user completes the boxes: each completed entry is
 * confirmed once, and an entry that leaves the text as it was confirms nothing.
 */
export function completesEntry(previous: string, next: string, count: number): boolean {
  return next.length === count && next !== previous
}
