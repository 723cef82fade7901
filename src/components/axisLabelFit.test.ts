/*
 * Checks the arithmetic that decides how many x-axis labels are drawn: estimated text width, the
 * interval that fits, and which axes are left to the engine. Real five-minute slots are thinned at
 * several plot widths and the surviving labels are compared as text. That catches an interval that
 * fits but lands on times the chart never asked for.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabels, fitInterval, fittedInterval, labelWidth } from './axisLabelFit'
import { fiveMinuteSlots } from '@/pages/overview/overviewCharts'

/** The categories ECharts labels with an interval: every (interval + 1)-th from the first. */
const shown = (labels: string[], interval: number) => labels.filter((_, i) => i % (interval + 1) === 0)

describe('x-axis label fit', () => {
  it('measures times, dates and CJK at the axis font size', () => {
    // Four digits and a colon make 4 × 0.56 + 0.34 = 2.58 em, or 25.8 px at size 10.
    expect(labelWidth('00:00', 10)).toBeCloseTo(25.8, 1)
    expect(labelWidth('2026-01', 10)).toBeGreaterThan(labelWidth('00:00', 10))
    expect(labelWidth('一月', 12)).toBe(24)
  })

  // A day of five-minute slots labelled every three hours, on the plot widths of a 390, 360 and 320
  // px wide overview card (the value labels take their share) and of a landscape phone.
  it.each([
    ['390 px', 254, ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00', '24:00']],
    ['a landscape phone', 700, ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00', '24:00']],
    ['360 px', 224, ['00:00', '06:00', '12:00', '18:00', '24:00']],
    ['320 px', 184, ['00:00', '06:00', '12:00', '18:00', '24:00']],
    ['a narrow card', 110, ['00:00', '09:00', '18:00']],
  ])('at %s the labels shown are %j', (_, plot, expected) => {
    const slots = fiveMinuteSlots()
    const option = { xAxis: { data: slots, axisLabel: { interval: 35, fontSize: 10 } } }
    // Slots have one gap fewer than their count, hence the minus one. A label needs 25.8 + 4 =
    // 29.8 px. At 254 px three hours span 31.75 px and stay; at 224 px they span 28 px and double;
    // at 110 px they span 13.75 px and triple to nine hours.
    const interval = fittedInterval(option, plot / (slots.length - 1))!
    const labels = shown(slots, interval)
    expect(labels).toEqual(expected)
    // never closer than their widths: the labels do not touch
    const spacing = ((interval + 1) * plot) / (slots.length - 1)
    expect(spacing).toBeGreaterThanOrEqual(labelWidth('00:00', 10))
  })

  it.each([
    [0, 30, 20, 0],
    [0, 10, 20, 2],
    [3, 1, 20, 23],
    [2, 0, 20, 2],
  ])('interval %i with %d px per category and 20 px labels becomes %i', (interval, px, widest, expected) => {
    // Third case: the step is 4 px and 24 px are needed, so k is 6 and the interval 4 × 6 - 1 =
    // 23. In the last case a distance of 0 px cannot be measured against, and the interval comes
    // back unchanged.
    expect(fitInterval(interval, px, widest)).toBe(expected)
  })

  it.each([
    ['an automatic interval', { xAxis: { data: ['a', 'b'], axisLabel: { interval: 'auto' } } }],
    ['rotated labels', { xAxis: { data: ['a', 'b'], axisLabel: { interval: 0, rotate: 45 } } }],
    ['hidden labels', { xAxis: { data: ['a', 'b'], axisLabel: { interval: 0, show: false } } }],
    ['a value axis', { xAxis: { type: 'value', axisLabel: { interval: 0 } } }],
    ['no axis', { series: [{ type: 'pie' }] }],
  ])('leaves %s to the engine', (_, option) => {
    expect(categoryLabels(option)).toBeUndefined()
    expect(fittedInterval(option, 1)).toBeUndefined()
  })

  it('reads the first of several axes and category objects by their value', () => {
    // The second axis has no labels and must not influence the result; "01" is unwrapped from its
    // object while "02" is taken as it is.
    const option = { xAxis: [{ data: [{ value: '01' }, '02'], axisLabel: { interval: 0, fontSize: 12 } }, { data: [] }] }
    expect(categoryLabels(option)).toEqual({ labels: ['01', '02'], interval: 0, fontSize: 12 })
  })
})
