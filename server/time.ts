/**
 * The simulator's clock texts: Shanghai time (UTC+8) whatever the machine's
 * zone, as the backend writes them. Every area formats times through here.
 */
export const MINUTE_MS = 60_000
export const HOUR_MS = 3600_000
export const DAY_MS = 24 * HOUR_MS
const SHANGHAI_OFFSET_MS = 8 * HOUR_MS

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" */
export function displayTime(ms: number): string {
  const d = new Date(ms + SHANGHAI_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "YYYY-MM-DD" */
export const displayDate = (ms: number) => displayTime(ms).slice(0, 10)

/** "YYYYMMDDHHmmss", for order numbers. */
export const compactTime = (ms: number) => displayTime(ms).replace(/\D/g, '')

/** "YYYYMMDD", for order numbers. */
export const compactDate = (ms: number) => displayDate(ms).replaceAll('-', '')

/** Midnight in Shanghai of the day `ms` falls on. */
export function shanghaiMidnight(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS
}

/** The moment `daysAgo` days before today, at hh:mm Shanghai time. */
export function daysAgoAt(now: number, daysAgo: number, hh: number, mm: number): number {
  return shanghaiMidnight(now) - daysAgo * DAY_MS + (hh * 60 + mm) * MINUTE_MS
}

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
