/** Times of this area: display texts in Shanghai time (UTC+8), whatever the machine's zone. */
export const DAY_MS = 24 * 3600_000
const SHANGHAI_OFFSET_MS = 8 * 3600_000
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

/** The moment `daysAgo` days before today, at hh:mm Shanghai time. */
export function daysAgoAt(now: number, daysAgo: number, hh: number, mm: number): number {
  const todayStart = Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS
  return todayStart - daysAgo * DAY_MS + (hh * 60 + mm) * 60_000
}
