import { asText } from '../../contract'

/**
 * The checks screens run on their fields before sending them. Values arrive as
 * text or number; a number is turned into its decimal text first, which loses
 * leading zeros (a code 0123 typed into a numeric field arrives as 123) and the
 * last digits of anything beyond 2^53 (card numbers): callers pass these as text.
 *
 * Only "require" trims. The format rules check the exact text the screen will
 * send, so a stray space (outer or inner) is refused rather than sent along.
 */
export type ValidateValue = string | number | null | undefined

interface Rule {
  (text: string, arg?: string): boolean
}

const RULES = {
  /** not empty once trimmed; the number 0 is a value, not an empty field */
  require: (t) => t.trim() !== '',
  /** a mainland mobile number: 11 digits, 1 then 3-9; no list of prefixes, carriers keep adding them */
  phone: (t) => /^1[3-9]\d{9}$/.test(t),
  /** an SMS code: 4 to 6 digits, kept as text so a leading 0 survives */
  captcha: (t) => /^\d{4,6}$/.test(t),
  /** a login password: 6 to 12 letters and digits, at least one of each (what the password hint promises) */
  password: (t) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(t),
  /** exactly `arg` characters ("4" or "6" for the code boxes); a missing or malformed length refuses */
  length: (t, arg) => /^\d+$/.test(arg ?? '') && [...t].length === Number(arg),
  /** a bank card: 16 to 19 digits; no Luhn check, some mainland debit cards fail it and are real */
  card: (t) => /^\d{16,19}$/.test(t),
} satisfies Record<string, Rule>

export type ValidateRule = keyof typeof RULES

/** Whether `value` passes `rule` (with `arg` for "length"); an unknown rule refuses. */
export function validate(value: ValidateValue, rule: ValidateRule | (string & {}), arg?: string | number): boolean {
  if (!Object.hasOwn(RULES, rule)) return false
  const check: Rule = RULES[rule as ValidateRule]
  return check(asText(value), arg === undefined || arg === null ? undefined : String(arg))
}

/** A check that fails with its toast; checks run in order and the first failure stops the form. */
export type Check = readonly [failed: boolean, toast: string]

/** The toast of the first failing check, or null when every check passes. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const [failed, toast] of checks) if (failed) return toast
  return null
}
