import { PAGE_FIELD, PAGE_SIZE_FIELD, paginate, type Paginator } from '../../../src/contract'
import { refuse, type HandlerContext } from '../../context'
import type { SimState, SimUser, StoredFile } from '../../state'

/** A field as trimmed text. */
export const text = (c: HandlerContext, name: string) => (c.fields[name] ?? '').trim()

/** A field exactly as sent: a payment password with a space around it is no payment password. */
export const exact = (c: HandlerContext, name: string) => c.fields[name] ?? ''

export const DAY_MS = 24 * 3600_000
const SHANGHAI_OFFSET_MS = 8 * 3600_000
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD HH:mm:ss" in Shanghai time, whatever the machine's zone. */
export function displayTime(ms: number): string {
  const d = new Date(ms + SHANGHAI_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "YYYYMMDDHHmmss" in Shanghai time, for order numbers. */
export const compactTime = (ms: number) => displayTime(ms).replace(/\D/g, '')

/** The start of a Shanghai day "YYYY-MM-DD" (also with "/" or "."), in epoch ms; null when it is no date. */
export function dayStart(value: string): number | null {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(value)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return utc - SHANGHAI_OFFSET_MS
}

/**
 * The time range of two date fields, whole days in Shanghai, both ends included;
 * an empty field leaves that end open. Refuses a field that is no date.
 */
export function dateRange(c: HandlerContext, startName: string, endName: string): (ms: number) => boolean {
  const bound = (name: string) => {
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

// ---- paging ----

export function page<T>(c: HandlerContext, all: readonly T[]): Paginator<T> {
  return paginate(all, Number(text(c, PAGE_FIELD)) || 1, Number(text(c, PAGE_SIZE_FIELD)) || 0)
}

// ---- texts and pictures ----

/** Length in characters as the user counts them (an emoji is one). */
export const charLength = (s: string) => Array.from(s).length

/**
 * The stored picture an address names, "/upload/<id>.<ext>" with or without
 * scheme and host, as the upload answered it; null for anything else, and for
 * another user's upload.
 */
export function pictureOfAddress(state: SimState, user: SimUser, address: string): StoredFile | null {
  const m = /^(?:https?:\/\/[^/?#]+)?\/upload\/(\d+)\.([a-z0-9]+)$/i.exec(address.trim())
  const file = m ? state.files.get(m[1]) : undefined
  if (!file || file.ext !== m![2].toLowerCase() || !file.contentType.startsWith('image/')) return null
  return file.userId === null || file.userId === user.id ? file : null
}
