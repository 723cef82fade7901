/*
 * Checks the period helpers: stepping, the test for the current period, the text and start of a
 * period, and the way to and from picker values. The tables write moments as local time strings,
 * which one helper turns into time stamps, and expected starts are built in local time too, so
 * both sides share a time zone. Many cases sit on month ends, year ends and the leap day of 2024,
 * where calendar arithmetic slips most easily.
 */
import { describe, expect, it } from 'vitest'
import {
  currentPeriod,
  formatPeriod,
  fromPicker,
  isCurrentPeriod,
  periodStart,
  pickerColumns,
  pickerLabel,
  pickerValues,
  stepPeriod,
  type Dimension,
} from './dateOption'

// Local wall-clock times (the suite runs in Asia/Shanghai).
const at = (s: string) => new Date(s.length === 10 ? `${s}T12:00:00` : s).getTime()
const fmt = (t: number, type: Dimension) => formatPeriod(t, type)

describe('stepPeriod', () => {
  it.each<[string, Dimension, -1 | 1, string]>([
    ['2024-01-31', 'year-month', 1, '2024-02'],
    ['2024-03-31', 'year-month', -1, '2024-02'],
    ['2024-03-01', 'year-month', -1, '2024-02'],
    ['2024-01-01', 'year-month', -1, '2023-12'],
    ['2023-12-31', 'year-month', 1, '2024-01'],
    ['2024-12-31', 'date', 1, '2025-01-01'],
    ['2025-01-01', 'date', -1, '2024-12-31'],
    ['2024-03-01', 'date', -1, '2024-02-29'],
    ['2023-03-01', 'date', -1, '2023-02-28'],
    ['2024-02-29', 'year', -1, '2023'],
    ['2024-12-31', 'year', 1, '2025'],
  ])('%s in %s stepped %i gives %s', (from, type, dir, expected) => {
    // Comparing texts checks the period but not the moment inside it: 2024-01-31 goes back to
    // 2024-01-01, then on to 2024-02-01, and reads "2024-02". The next test pins the time stamp
    // itself.
    expect(fmt(stepPeriod(at(from), type, dir), type)).toBe(expected)
  })

  it('lands on the start of the new period', () => {
    // Months count from 0 in this constructor, so (2024, 1, 1) is 1 February.
    expect(stepPeriod(at('2024-01-31'), 'year-month', 1)).toBe(new Date(2024, 1, 1).getTime())
    expect(stepPeriod(at('2024-02-29T18:30:00'), 'date', -1)).toBe(new Date(2024, 1, 28).getTime())
  })
})

describe('isCurrentPeriod', () => {
  const now = at('2024-05-15T09:00:00')
  // The rows sit on the first or last second beside a boundary. The last row passes the very
  // moment of `now`, and "total" still answers false.
  it.each<[string, Dimension, boolean]>([
    ['2024-05-15T00:00:00', 'date', true],
    ['2024-05-15T23:59:59', 'date', true],
    ['2024-05-14T23:59:59', 'date', false],
    ['2024-05-01T00:00:00', 'year-month', true],
    ['2024-04-30T23:59:59', 'year-month', false],
    ['2024-01-01T00:00:00', 'year', true],
    ['2023-12-31T23:59:59', 'year', false],
    ['2024-05-15T09:00:00', 'total', false],
  ])('%s in %s: %s', (t, type, expected) => {
    expect(isCurrentPeriod(at(t), now, type)).toBe(expected)
  })
})

describe('periods and formats', () => {
  it.each<[Dimension, string, string]>([
    ['date', '2024-02-29', '2024-02-29T00:00:00'],
    ['year-month', '2024-02', '2024-02-01T00:00:00'],
    ['year', '2024', '2024-01-01T00:00:00'],
    ['total', '2024', '2024-01-01T00:00:00'],
  ])('%s: text %s, start %s', (type, text, start) => {
    const t = at('2024-02-29T17:45:10')
    expect(formatPeriod(t, type)).toBe(text)
    expect(periodStart(t, type)).toBe(at(start))
    // Passing `t` as `now` keeps the system clock out of the result.
    expect(currentPeriod(type, t)).toEqual({ date: at(start), searchDate: text })
  })
})

describe('picker', () => {
  it.each<[Dimension, string[], string[]]>([
    ['date', ['year', 'month', 'day'], ['2024', '02', '29']],
    ['year-month', ['year', 'month'], ['2024', '02']],
    ['year', ['year'], ['2024']],
  ])('%s has columns %j and starts at %j', (type, columns, values) => {
    expect(pickerColumns(type)).toEqual(columns)
    expect(pickerValues(at('2024-02-29'), type)).toEqual(values)
  })

  // Picker months count from 1 and Date months from 0, so "12" must become 11 to stay in December
  // 2023. A month or day that is not given counts as 1.
  it.each<[Dimension, string[], string, string]>([
    ['date', ['2024', '02', '29'], '2024-02-29', '2024-02-29T00:00:00'],
    ['year-month', ['2023', '12'], '2023-12', '2023-12-01T00:00:00'],
    ['year', ['2019'], '2019', '2019-01-01T00:00:00'],
    ['total', ['2019'], '2019', '2019-01-01T00:00:00'],
  ])('%s picks %j as %s', (type, values, text, start) => {
    expect(fromPicker(values, type)).toEqual({ searchDate: text, date: at(start) })
  })

  it.each([
    ['year', '2024', '2024年'],
    ['month', '02', '02月'],
    ['day', '29', '29日'],
  ])('labels %s %s as %s', (column, text, label) => {
    expect(pickerLabel(column, text)).toBe(label)
  })
})
