import { refuse } from '../../context'
import { text, type WithFields } from '../../fields'
import { DAY_MS, dayStart } from '../../time'


const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * The time range of two date fields, whole days in Shanghai, both ends included;
 * an empty field leaves that end open. Refuses a field that is no date.
 */
export function dateRange<K extends string>(c: WithFields<K>, startName: NoInfer<K>, endName: NoInfer<K>): (ms: number) => boolean {
  const bound = (name: K) => {
    const v = text(c, name)
    if (!v) return null
    return dayStart(v) ?? refuse('日期格式不正确')
  }
  const from = bound(startName)
  const toDay = bound(endName)
  if (from !== null && toDay !== null && from > toDay) refuse('开始日期不能晚于结束日期')
  const until = toDay === null ? null : toDay + DAY_MS
  return (ms) => (from === null || ms >= from) && (until === null || ms < until)
}

// ---- money, kept in integer fen ----

const MONEY_PATTERN = /^\d{1,9}(\.\d{1,2})?$/

/** Fen of a money text such as "12", "12.5" or "12.50"; null when it is none. */
export function parseFen(value: string): number | null {
  const v = value.trim()
  if (!MONEY_PATTERN.test(v)) return null
  const [whole, frac = ''] = v.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** "1234.50" */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

/** A rate in percent of an amount, rounded to the fen (half up). */
export function percentOf(fen: number, percent: string): number {
  const basisPoints = parseFen(percent) ?? 0 // "0.6" % → 60 hundredths of a percent
  return Math.round((fen * basisPoints) / 10000)
}

// ---- texts and pictures ----

/** Length in characters as the user counts them (an emoji is one). */
export const charLength = (s: string) => Array.from(s).length

