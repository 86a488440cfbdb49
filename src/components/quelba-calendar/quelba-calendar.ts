/** The calendar's settings and the dates it reads and writes. */
import { formatDate, parseDateText } from '../quelba-picker/quelba-picker'

export interface CalendarQuery {
  /** "range" (two ends), "single" (one day) */
  mode?: 'range' | 'single'
  /** false: no day after today can be chosen */
  future?: boolean
  /** earliest selectable day ("YYYY-MM-DD"); none when absent */
  minDate?: string
  /** false switches the year buttons off; months can always be switched */
  yearChange?: boolean
  monthChange?: boolean
  /** texts under the first and the last day of a range */
  startText?: string
  endText?: string
  /** a one-day range (the same day tapped twice); allowed unless false */
  allowSameDay?: boolean
  /** with true the range is completed by a confirm button instead of the second tap */
  showConfirm?: boolean
  title?: string
  [key: string]: unknown
}

export function todayDate(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** Selectable span: no end for future days unless `future` is false, then today. */
export function calendarLimits(query: CalendarQuery, now: Date = new Date()) {
  const maxDate = query.future === false ? todayDate(now) : undefined
  let minDate = query.minDate ? (parseDateText(query.minDate) ?? undefined) : undefined
  if (minDate && maxDate && minDate > maxDate) minDate = maxDate
  return { minDate, maxDate }
}

function within(d: Date, minDate?: Date, maxDate?: Date): boolean {
  return !(minDate && d < minDate) && !(maxDate && d > maxDate)
}

/**
 * The selection the calendar shows for the host's texts: both ends when
 * they are readable days in range and in order, otherwise none.
 */
export function selectionOf(
  mode: CalendarQuery['mode'],
  startTime: unknown,
  endTime: unknown,
  limits: { minDate?: Date; maxDate?: Date },
): Date | Date[] | null {
  const start = startTime ? parseDateText(startTime) : null
  if (!start || !within(start, limits.minDate, limits.maxDate)) return null
  if (mode === 'single') return start
  const end = endTime ? parseDateText(endTime) : null
  if (!end || end < start || !within(end, limits.minDate, limits.maxDate)) return null
  return [start, end]
}

/** What a completed choice writes back: both ends as "YYYY-MM-DD" (a single day is both ends). */
export function rangeTexts(value: Date | Date[]): { startTime: string; endTime: string } {
  const [start, end] = Array.isArray(value) ? [value[0], value[value.length - 1]] : [value, value]
  return { startTime: formatDate(start), endTime: formatDate(end ?? start) }
}

export function switchModeOf(query: CalendarQuery): 'year-month' | 'month' {
  return query.yearChange === false ? 'month' : 'year-month'
}
