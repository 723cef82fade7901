/*
 * Checks the path from two rows of figures to the line under a chart: seriesChange sums both rows
 * into a ratio, formatChange writes it as a percentage, and comparisonSummary puts the period's
 * wording in front.
 */
import { describe, expect, it } from 'vitest'
import { comparisonSummary, formatChange, seriesChange } from './summary'

// The sign is chosen after rounding to a tenth of a percent, so -0.00004 ends as zero and shows no
// minus.
describe('formatChange', () => {
  it.each([
    [0.123, '+12.3%'],
    [-0.04, '−4.0%'],
    [0, '0.0%'],
    [-0.00004, '0.0%'],
    [1.5, '+150.0%'],
    [undefined, '-'],
    [Number.NaN, '-'],
  ])('%s → %s', (change, text) => {
    expect(formatChange(change)).toBe(text)
  })
})

// A running period is cut after its last figure above zero: [10, 10, 0, 0] against four tens
// compares 20 with 20 and gives 0, while a past period compares 20 with 40 and gives -0.5.
describe('seriesChange', () => {
  it.each([
    { case: 'totals of numbers and numeric texts', main: [10, '12.3', 0], previous: [5, 5, '0'], running: false, expected: 1.23 },
    { case: 'gaps count as nothing', main: [10, null, '-'], previous: [null, 8, ''], running: false, expected: 0.25 },
    { case: 'a previous period without data', main: [10, 20], previous: [null, '-'], running: false, expected: undefined },
    { case: 'a previous period of zeros', main: [10, 20], previous: [0, 0], running: false, expected: undefined },
    { case: 'the running period is set against the same positions', main: [10, 10, 0, 0], previous: [10, 10, 10, 10], running: true, expected: 0 },
    { case: 'a past period keeps its zero tail', main: [10, 10, 0, 0], previous: [10, 10, 10, 10], running: false, expected: -0.5 },
    { case: 'a running period with nothing yet', main: [0, 0], previous: [3, 3], running: true, expected: undefined },
  ])('$case', ({ main, previous, running, expected }) => {
    const change = seriesChange(main, previous, running)
    // Floating-point sums may miss the exact ratio slightly, so numbers are compared to a
    // tolerance; undefined needs an assertion of its own.
    if (expected === undefined) expect(change).toBeUndefined()
    else expect(change).toBeCloseTo(expected, 3)
  })
})

// The name goes in front only where several series have to be told apart.
describe('comparisonSummary', () => {
  it.each([
    { dimension: 'year-month' as const, series: [{ name: '发电量', values: [112.3], previous: [100] }], text: '较上月 +12.3%' },
    { dimension: 'year' as const, series: [{ name: '发电量', values: [96], previous: [100] }], text: '较去年同期 −4.0%' },
    { dimension: 'date' as const, series: [{ name: '发电功率', values: [1], previous: [null] }], text: '较昨日 -' },
    {
      dimension: 'year-month' as const,
      series: [
        { name: '放电量', values: [110], previous: [100] },
        { name: '充电量', values: [90], previous: [100] },
      ],
      text: '放电量 较上月 +10.0%，充电量 较上月 −10.0%',
    },
  ])('$text', ({ dimension, series, text }) => {
    expect(comparisonSummary(series, dimension)).toBe(text)
  })
})
