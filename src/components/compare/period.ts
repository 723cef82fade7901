import dayjs from 'dayjs'
import type { Figure } from '@/network/httpClient'
import type { Dimension } from '@/util/constants/dimension'

/** The dimensions that have a previous period to compare with ("累计" has none). */
export type ComparableDimension = Exclude<Dimension, 'total'>

export const isComparable = (dimension: Dimension): dimension is ComparableDimension => dimension !== 'total'

const UNIT = { date: 'day', 'year-month': 'month', year: 'year' } as const
const FORMAT = { date: 'YYYY-MM-DD', 'year-month': 'YYYY-MM', year: 'YYYY' } as const
const PATTERN = { date: /^(\d{4})-(\d{2})-(\d{2})$/, 'year-month': /^(\d{4})-(\d{2})$/, year: /^(\d{4})$/ } as const

/**
 * The moment of the period before the one named: the day before a day, the month before a month,
 * the year before a year. Undefined for "累计" and for a moment that does not name a period.
 */
export function previousMoment(moment: string, dimension: Dimension): string | undefined {
  if (!isComparable(dimension)) return undefined
  const m = PATTERN[dimension].exec(moment.trim())
  if (!m) return undefined
  // Built from its parts: dayjs would read "2026" as a time stamp-like text in some versions.
  const start = dayjs(new Date(Number(m[1]), Number(m[2] ?? 1) - 1, Number(m[3] ?? 1)))
  if (!start.isValid() || start.format(FORMAT[dimension]) !== moment.trim()) return undefined
  return start.subtract(1, UNIT[dimension]).format(FORMAT[dimension])
}

/** How the summary line names the previous period. */
export const COMPARISON_WORD: Readonly<Record<ComparableDimension, string>> = {
  date: '较昨日',
  'year-month': '较上月',
  year: '较去年同期',
}

/** How a comparison series is named after its main series ("发电量·上月"). */
export const PREVIOUS_NAME: Readonly<Record<ComparableDimension, string>> = {
  date: '昨日',
  'year-month': '上月',
  year: '去年',
}

/**
 * Where a category label falls in its period: the time of day ("08:05") over a day, the day of the
 * month over a month, the month over a year. Labels come as the backend writes them ("08:05",
 * "2026-12-08 08:05", "08", "2026-12-08", "3月"); undefined when nothing in the label says it.
 */
export function positionKey(label: string, dimension: ComparableDimension): string | undefined {
  const text = String(label).trim()
  if (dimension === 'date') {
    const t = /(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text)
    return t ? `${t[1]!.padStart(2, '0')}:${t[2]}` : undefined
  }
  // The last number of the label is the day (over a month) or the month (over a year).
  const numbers = text.match(/\d+/g)
  const last = numbers ? Number(numbers[numbers.length - 1]) : NaN
  const max = dimension === 'year-month' ? 31 : 12
  return Number.isInteger(last) && last >= 1 && last <= max ? String(last) : undefined
}

/**
 * The previous period's values placed at the positions of this period's categories: hour of the
 * day, day of the month, month of the year. A position the previous period lacks (the 31st after a
 * 30-day month) is a gap (null). Labels that say nothing about their position align by index.
 */
export function alignByPosition(
  labels: readonly string[],
  previousLabels: readonly string[],
  previousValues: readonly Figure[],
  dimension: ComparableDimension,
): Figure[] {
  const keys = labels.map((l) => positionKey(l, dimension))
  const previousKeys = previousLabels.map((l) => positionKey(l, dimension))
  if (keys.some((k) => k === undefined) || previousKeys.some((k) => k === undefined)) {
    return labels.map((_, i) => previousValues[i] ?? null)
  }
  const byKey = new Map<string, Figure>()
  previousKeys.forEach((k, i) => byKey.set(k!, previousValues[i] ?? null))
  return keys.map((k) => byKey.get(k!) ?? null)
}
