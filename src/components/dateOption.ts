import dayjs, { type Dayjs } from 'dayjs'
import type { Dimension } from '@/util/constants/dimension'

export type { Dimension }

export interface HistoryButton {
  name: string
  type: Dimension
  state: boolean
}

export const HISTORY_BUTTONS: readonly { name: string; type: Dimension }[] = [
  { name: '日', type: 'date' },
  { name: '月', type: 'year-month' },
  { name: '年', type: 'year' },
  { name: '累计', type: 'total' },
]

export function initialButtons(selected: Dimension = 'date'): HistoryButton[] {
  return HISTORY_BUTTONS.map((b) => ({ ...b, state: b.type === selected }))
}

type Moment = number | Date | Dayjs

const UNIT = { date: 'day', 'year-month': 'month', year: 'year', total: 'year' } as const
const FORMAT = { date: 'YYYY-MM-DD', 'year-month': 'YYYY-MM', year: 'YYYY', total: 'YYYY' } as const

/** The period text of a moment: "YYYY-MM-DD", "YYYY-MM", or "YYYY" for year and total. */
export function formatPeriod(t: Moment, type: Dimension): string {
  return dayjs(t).format(FORMAT[type])
}

/** Start of the period (local time) that contains `t`, as a time stamp in ms. */
export function periodStart(t: Moment, type: Dimension): number {
  return dayjs(t).startOf(UNIT[type]).valueOf()
}

/** Whether `t` lies in the current period of the dimension; "total" has no current period. */
export function isCurrentPeriod(t: Moment, now: Moment, type: Dimension): boolean {
  if (type === 'total') return false
  return dayjs(t).isSame(dayjs(now), UNIT[type])
}

/**
 * One period back (-1) or forward (+1). The result is the start of the new period, so that
 * stepping months from the 31st never skips a short month.
 */
export function stepPeriod(t: Moment, type: Dimension, direction: -1 | 1): number {
  const start = dayjs(periodStart(t, type))
  return start.add(direction, UNIT[type]).valueOf()
}

/** The current period of a dimension: what a tap on its button shows. */
export function currentPeriod(type: Dimension, now: Moment = Date.now()): { date: number; searchDate: string } {
  return { date: periodStart(now, type), searchDate: formatPeriod(now, type) }
}

export type PickerColumn = 'year' | 'month' | 'day'

export function pickerColumns(type: Dimension): PickerColumn[] {
  if (type === 'date') return ['year', 'month', 'day']
  if (type === 'year-month') return ['year', 'month']
  return ['year']
}

/** The picker's selected values for a moment, e.g. ["2024", "02", "29"]. */
export function pickerValues(t: Moment, type: Dimension): string[] {
  const d = dayjs(t)
  const all = { year: d.format('YYYY'), month: d.format('MM'), day: d.format('DD') }
  return pickerColumns(type).map((c) => all[c])
}

/** Turns the picker's values into the period they name. */
export function fromPicker(values: readonly string[], type: Dimension): { date: number; searchDate: string } {
  const [year, month = '1', day = '1'] = values
  const picked = dayjs(new Date(Number(year), Number(month) - 1, Number(day)))
  // The picker has no "total" mode; a year is all it can name.
  const mode: Dimension = type === 'total' ? 'year' : type
  return { date: periodStart(picked, mode), searchDate: formatPeriod(picked, mode) }
}

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** Column labels of the picker: the number followed by "年", "月" or "日". */
export function pickerLabel(column: string, text: string): string {
  return text + (SUFFIX[column] ?? '')
}

export const PICKER_MIN_DATE = new Date(2015, 0, 1)
