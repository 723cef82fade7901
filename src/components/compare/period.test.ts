/*
 * Checks with tables of cases how a moment is moved back one period and how the figures of two
 * periods are lined up. The last two groups build on one another: positionKey turns a label into a
 * place within its period, and alignByPosition matches two label lists by those places.
 * previousMoment stands apart and names the period to ask for.
 */
import { describe, expect, it } from 'vitest'
import { alignByPosition, positionKey, previousMoment } from './period'

// Month lengths and leap years follow the calendar, and a day that does not exist is refused:
// 2026-02-30 rolls over to 2026-03-02, which no longer reads like the input, so the result is
// undefined.
describe('previousMoment', () => {
  it.each([
    ['2026-12-08', 'date', '2026-12-07'],
    ['2026-03-01', 'date', '2026-02-28'],
    ['2024-03-01', 'date', '2024-02-29'],
    ['2027-01-01', 'date', '2026-12-31'],
    ['2026-12', 'year-month', '2026-11'],
    ['2027-01', 'year-month', '2026-12'],
    ['2026', 'year', '2025'],
    ['2026', 'total', undefined],
    ['2026-02-30', 'date', undefined],
    ['2026-12', 'date', undefined],
    ['', 'year', undefined],
  ] as const)('%s over %s → %s', (moment, dimension, expected) => {
    expect(previousMoment(moment, dimension)).toBe(expected)
  })
})

// Different spellings of one place must meet in one key, or they would not match: "8:05" is padded
// to "08:05", while "08" over a month loses its zero.
describe('positionKey', () => {
  it.each([
    ['08:05', 'date', '08:05'],
    ['8:05', 'date', '08:05'],
    ['2026-12-08 08:05:00', 'date', '08:05'],
    ['08', 'year-month', '8'],
    ['2026-12-31', 'year-month', '31'],
    ['03', 'year', '3'],
    ['3月', 'year', '3'],
    ['2026-03', 'year', '3'],
    ['13', 'year', undefined],
    ['合计', 'year-month', undefined],
  ] as const)('%s over %s → %s', (label, dimension, expected) => {
    expect(positionKey(label, dimension)).toBe(expected)
  })
})

// A single label without a position, on either side, switches the whole list to matching by index.
// Figures pass through unconverted, so the text '3' stays a text.
describe('alignByPosition', () => {
  it.each([
    {
      case: 'a 31-day month against a 30-day one: the 31st has no previous day',
      labels: ['29', '30', '31'],
      before: ['29', '30'],
      values: [5, 6],
      dimension: 'year-month' as const,
      expected: [5, 6, null],
    },
    {
      case: 'a 28-day February against January: January 29 to 31 are left out',
      labels: ['27', '28'],
      before: ['27', '28', '29', '30', '31'],
      values: [1, 2, 3, 4, 5],
      dimension: 'year-month' as const,
      expected: [1, 2],
    },
    {
      case: 'a day of fewer samples: times are matched, not indices',
      labels: ['00:00', '00:05', '00:10'],
      before: ['00:00', '00:10'],
      values: [1, '3'],
      dimension: 'date' as const,
      expected: [1, null, '3'],
    },
    {
      case: 'labels without a position align by index',
      labels: ['a', 'b', 'c'],
      before: ['x', 'y'],
      values: [7, 8],
      dimension: 'year' as const,
      expected: [7, 8, null],
    },
    {
      case: 'a previous period with no data',
      labels: ['01', '02'],
      before: [],
      values: [],
      dimension: 'year' as const,
      expected: [null, null],
    },
  ])('$case', ({ labels, before, values, dimension, expected }) => {
    const aligned = alignByPosition(labels, before, values, dimension)
    expect(aligned).toEqual(expected)
    // Invariant: one value per category of the shown period.
    expect(aligned).toHaveLength(labels.length)
  })
})
