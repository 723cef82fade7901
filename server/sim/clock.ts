/**
 * Calendar arithmetic in China Standard Time (UTC+8, no daylight saving), independent of the
 * time zone the server process runs in. A "day number" counts days since 1970-01-01 in that zone.
 */
export const CN_OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 86400 * 1000

export interface CnParts {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday to 6 Saturday */
  weekday: number
  /** 1 to 366 */
  dayOfYear: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function cnDayNumber(at: Date | number): number {
  const ms = typeof at === 'number' ? at : at.getTime()
  return Math.floor((ms + CN_OFFSET_MS) / DAY_MS)
}

/** the instant at which a day number starts (00:00 in China) */
export function cnDayStart(dayNumber: number): Date {
  return new Date(dayNumber * DAY_MS - CN_OFFSET_MS)
}

export function cnParts(at: Date | number): CnParts {
  const ms = typeof at === 'number' ? at : at.getTime()
  const shifted = new Date(ms + CN_OFFSET_MS)
  const year = shifted.getUTCFullYear()
  const dayNumber = cnDayNumber(ms)
  return {
    year,
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
    dayOfYear: dayNumber - dayNumberOf(year, 1, 1) + 1,
  }
}

/** minutes since 00:00 China time, with fractions */
export function cnMinuteOfDay(at: Date | number): number {
  const ms = typeof at === 'number' ? at : at.getTime()
  return ((((ms + CN_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 60000
}

export function dayNumberOf(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS)
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** "YYYY-MM-DD" */
export function formatDate(at: Date | number): string {
  const p = cnParts(at)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "YYYY-MM-DD HH:mm:ss" */
export function formatDateTime(at: Date | number): string {
  const p = cnParts(at)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

export function formatDayNumber(dayNumber: number): string {
  return formatDate(cnDayStart(dayNumber))
}

/** "YYYY-MM-DD" (also "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD") to a day number; null when unreadable */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return dayNumberOf(year, month, day)
}

export type Dimension = 'day' | 'month' | 'year' | 'total'

/** The days a chart period covers: [first, last] day numbers, both included. */
export interface Period {
  dimension: Dimension
  first: number
  last: number
  year: number
  /** 1 to 12 for day and month periods */
  month: number
}

/**
 * Reads a period the way the chart requests send it: `dimension` "day" | "month" | "year" | "total"
 * (the client words "date" and "year-month" are accepted too) and `moment` "YYYY-MM-DD", "YYYY-MM"
 * or "YYYY". A missing or unreadable moment means the period that contains `now`.
 */
export function periodOf(dimension: string | undefined, moment: string | undefined, now: Date): Period {
  const dim: Dimension = dimension === 'month' || dimension === 'year-month' ? 'month' : dimension === 'year' ? 'year' : dimension === 'total' ? 'total' : 'day'
  const today = cnParts(now)
  const m = /^(\d{4})(?:[-/](\d{1,2}))?(?:[-/](\d{1,2}))?/.exec((moment ?? '').trim())
  const year = m ? Number(m[1]) : today.year
  const month = m?.[2] ? Math.min(12, Math.max(1, Number(m[2]))) : m ? 1 : today.month
  const dayOfMonth = m?.[3] ? Math.min(daysInMonth(year, month), Math.max(1, Number(m[3]))) : m ? 1 : today.day
  switch (dim) {
    case 'day': {
      const d = dayNumberOf(year, month, dayOfMonth)
      return { dimension: dim, first: d, last: d, year, month }
    }
    case 'month':
      return {
        dimension: dim,
        first: dayNumberOf(year, month, 1),
        last: dayNumberOf(year, month, daysInMonth(year, month)),
        year,
        month,
      }
    case 'year':
      return { dimension: dim, first: dayNumberOf(year, 1, 1), last: dayNumberOf(year, 12, 31), year, month: 1 }
    case 'total':
      return { dimension: dim, first: Number.NEGATIVE_INFINITY, last: cnDayNumber(now), year: today.year, month: 1 }
  }
}
