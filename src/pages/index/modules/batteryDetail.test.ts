/*
 * Covers the calculations behind the battery page without mounting it: the lower end of the profit
 * axis, the chart options for each period, the icon choice and the request period. Chart options
 * are loosely typed, so small helpers cast the series and the y axis before their fields are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { energyChart, energyIcon, POINT_TEXT, profitAxisMin, profitChart, stationPeriod, tabOf } from './batteryDetail'

type S = { name: string; type: string; itemStyle: { color: string } }
const series = (o: Record<string, unknown>) => o.series as S[]
const yAxis = (o: Record<string, unknown>) => o.yAxis as { name: string; min: number }

describe('profit axis', () => {
  // Fractions round away from zero, so -12.4 gives -13 and "-7.5" gives -8. One unreadable value
  // outweighs the rest: -3 beside "abc" still gives 0.
  it.each([
    [[3, -12.4, 5], -13],
    [[-2], -2],
    [[1, 2, 0], 0],
    [[null, '', 4], 0],
    [['-7.5', null], -8],
    [[-3, 'abc'], 0],
    [[], 0],
    [undefined, 0],
  ])('%j starts at %i', (values, min) => expect(profitAxisMin(values)).toBe(min))

  it('puts that minimum on the "元" axis of the profit chart, a line by day and bars otherwise', () => {
    const data = { time: ['1', '2'], batteryProfitHisData: [5, -1.2] }
    // The smallest value is -1.2, which rounds down to -2.
    expect(yAxis(profitChart(data, 'date'))).toMatchObject({ name: '元', min: -2 })
    expect(series(profitChart(data, 'date')).map((s) => [s.name, s.type])).toEqual([['收益/元', 'line']])
    expect(series(profitChart(data, 'year')).map((s) => s.type)).toEqual(['bar'])
  })
})

describe('energy chart', () => {
  const data = { time: [], chargeHisData: [1], dischargeHisData: [2] }
  it.each([
    [
      'date',
      [
        ['充电功率/kW', 'line', '#00a637'],
        ['放电功率/kW', 'line', '#4184f3'],
      ],
      'kW',
    ],
    [
      'year-month',
      [
        ['充电量/kWh', 'bar', '#00a637'],
        ['放电量/kWh', 'bar', '#4184f3'],
      ],
      'kWh',
    ],
    [
      'total',
      [
        ['充电量/kWh', 'bar', '#00a637'],
        ['放电量/kWh', 'bar', '#4184f3'],
      ],
      'kWh',
    ],
  ] as const)('%s', (mode, expected, title) => {
    const o = energyChart(data, mode)
    expect(series(o).map((s) => [s.name, s.type, s.itemStyle.color])).toEqual(expected)
    // toMatchObject checks only the name and the minimum, so further axis settings would not fail
    // the test.
    expect(yAxis(o)).toMatchObject({ name: title, min: 0 })
  })

  // Equal or null figures give the charge icon. The strings "3.5" and "12" show that the
  // comparison is numeric, as text order would put "12" first.
  it.each([
    [10, 20, 'ammeter-discharge'],
    [20, 10, 'ammeter-charge'],
    [5, 5, 'ammeter-charge'],
    [null, null, 'ammeter-charge'],
    ['3.5', '12', 'ammeter-discharge'],
  ])('charge %j, discharge %j: %s icon', (charge, discharge, icon) => {
    expect(energyIcon(charge, discharge)).toBe(`/static/device/${icon}.png`)
  })
})

describe('period words and query', () => {
  it('names the periods', () => {
    expect(POINT_TEXT).toEqual({ date: '当日', 'year-month': '当月', year: '当年', total: '累计' })
  })
  it.each([
    ['1', 1],
    ['0', 0],
    [undefined, 0],
    ['x', 0],
  ])('type %j opens tab %i', (type, tab) => expect(tabOf(type)).toBe(tab))
  it('sends the current year for the total', () => {
    // The searched year 2020 is dropped for the total; the year comes from the date passed in as
    // the current one.
    expect(stationPeriod('2020', 'total', 'S1', new Date(2025, 0, 1))).toEqual({ dimension: 'total', moment: '2025', stationCode: 'S1' })
  })
})
