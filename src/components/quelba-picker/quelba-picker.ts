/** Date limits, parsing and formatting for the picker; no Vue here so that it can be tested in node. */

/** The limit text meaning "today" */
export const NOW = '现在'
/** Used when a limit is left open: wide enough for birthdays and for planning ahead. */
export const DEFAULT_START_YEAR = 1900
export const DEFAULT_END_YEAR = 2100

export type DateFields = 'year' | 'month' | 'day'
export type DateColumn = 'year' | 'month' | 'day'
export type YearLimit = string | number | null | undefined

const pad = (n: number) => String(n).padStart(2, '0')

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * Reads "YYYY", "YYYY-MM" or "YYYY-MM-DD" ("/" also accepted); a missing
 * month or day is taken from the start of the period, or its end when `end`.
 * Anything else, or an impossible date such as "2023-02-30", gives null.
 */
export function parseDateText(text: unknown, end = false): Date | null {
  const m = /^\s*(\d{4})(?:[-/](\d{1,2})(?:[-/](\d{1,2}))?)?\s*$/.exec(String(text ?? ''))
  if (!m) return null
  const year = Number(m[1])
  const month = m[2] === undefined ? (end ? 12 : 1) : Number(m[2])
  if (month < 1 || month > 12) return null
  const last = lastDayOfMonth(year, month)
  const day = m[3] === undefined ? (end ? last : 1) : Number(m[3])
  if (day < 1 || day > last) return null
  return new Date(year, month - 1, day)
}

/**
 * One end of the selectable range: "现在" is today, a year (number or text)
 * is that year's first or last day, a date text is that day, and an empty or
 * unreadable limit falls back to the default year.
 */
export function limitDate(limit: YearLimit, side: 'start' | 'end', today: Date = new Date()): Date {
  const text = typeof limit === 'number' ? String(limit) : String(limit ?? '').trim()
  if (text === NOW) return dateOnly(today)
  const parsed = text ? parseDateText(text, side === 'end') : null
  if (parsed) return parsed
  return side === 'start' ? new Date(DEFAULT_START_YEAR, 0, 1) : new Date(DEFAULT_END_YEAR, 11, 31)
}

/** Both limits; a start after the end (e.g. "现在" up to a past year) leaves just the start day. */
export function dateLimits(startYear: YearLimit, endYear: YearLimit, today: Date = new Date()) {
  const minDate = limitDate(startYear, 'start', today)
  let maxDate = limitDate(endYear, 'end', today)
  if (maxDate < minDate) maxDate = new Date(minDate)
  return { minDate, maxDate }
}

export function clampDate(d: Date, minDate: Date, maxDate: Date): Date {
  if (d < minDate) return new Date(minDate)
  if (d > maxDate) return new Date(maxDate)
  return d
}

export function dateColumns(fields: DateFields = 'day'): DateColumn[] {
  if (fields === 'year') return ['year']
  if (fields === 'month') return ['year', 'month']
  return ['year', 'month', 'day']
}

/** The column values the date picker works with: zero-padded texts. */
export function toColumnValues(d: Date, fields: DateFields = 'day'): string[] {
  const all = [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
  return all.slice(0, dateColumns(fields).length)
}

/** The text written back: "YYYY-MM-DD" (or "YYYY-MM" / "YYYY" for coarser fields). */
export function formatDate(d: Date, fields: DateFields = 'day'): string {
  return toColumnValues(d, fields).join('-')
}

/** Where the picker opens: the current value when it is a date within range, else today, kept within range. */
export function initialDate(value: unknown, minDate: Date, maxDate: Date, today: Date = new Date()): Date {
  return clampDate(parseDateText(value) ?? dateOnly(today), minDate, maxDate)
}

export interface SelectorField {
  label: string
  value: string
}

export interface SelectorColumn {
  text: string
  value: string | number
  /** index in the host's options */
  index: number
}

/** Options as the wheel shows them; a plain text or number option is its own label and value. */
export function selectorColumns(options: readonly unknown[], props: SelectorField): SelectorColumn[] {
  return options.map((o, index) => {
    if (o !== null && typeof o === 'object') {
      const rec = o as Record<string, unknown>
      return { text: String(rec[props.label] ?? ''), value: index, index }
    }
    return { text: String(o ?? ''), value: index, index }
  })
}

/** The option's own value (or the option itself when it is plain). */
export function optionValue(option: unknown, props: SelectorField): unknown {
  return option !== null && typeof option === 'object' ? (option as Record<string, unknown>)[props.value] : option
}

export function optionLabel(option: unknown, props: SelectorField): string {
  return String((option !== null && typeof option === 'object' ? (option as Record<string, unknown>)[props.label] : option) ?? '')
}

/** Index of the option holding `value` (compared as texts, since backends mix "1" and 1); 0 when none does. */
export function selectedIndex(options: readonly unknown[], value: unknown, props: SelectorField): number {
  if (value === undefined || value === null || value === '') return 0
  const i = options.findIndex((o) => String(optionValue(o, props) ?? '') === String(value))
  return i < 0 ? 0 : i
}
