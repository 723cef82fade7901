/*
 * Checks the chart options as plain data, without drawing a chart: first the PV and storage trends
 * by period, then the small charts of the device cards. Some trend cases also pass through
 * buildOption with gaps switched on; the others read the builder's result directly. Names, units,
 * colours and label spacing are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { buildOption } from '@/components/chartOptions'
import type { Dimension } from '@/util/constants/dimension'
import { batterySocOption, chartLabel, chargeAndDischargeOption, powerAndSocOption, pvChartOption, storageChartOption } from './stationCharts'

type Plain = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- options are read member by member

const labels = (n: number) => Array.from({ length: n }, (_, i) => String(i))

describe('station trend charts', () => {
  it.each<[Dimension, string, string, string, number]>([
    ['date', '发电功率', 'line', 'kW', 288],
    ['year-month', '发电量', 'bar', '度', 31],
    ['year', '发电量', 'bar', '度', 12],
    ['total', '发电量', 'bar', '度', 3],
  ])('PV by %s: series %s as %s, axis %s', (dimension, name, type, axis, n) => {
    const option = buildOption(pvChartOption({ time: labels(n), data: labels(n).map(Number) }, dimension), { gaps: true }) as Plain
    expect(option.series.map((s: Plain) => [s.name, s.type])).toEqual([[name, type]])
    expect(option.yAxis.name).toBe(axis)
    expect(option.yAxis.min).toBe(0)
    expect(option.xAxis.data).toHaveLength(n)
  })

  it.each<[Dimension, number, number]>([
    // about 8 labels over a day of 5-minute points, about 14 over the columns of a period
    ['date', 288, 35],
    ['year-month', 31, 2],
    ['year', 12, 0],
  ])('shows the right number of x labels by %s', (dimension, n, interval) => {
    const option = pvChartOption({ time: labels(n), data: [] }, dimension) as Plain
    expect(option.xAxis.axisLabel.interval).toBe(interval)
    // An interval counts the labels skipped between two shown ones, so one in interval + 1
    // appears: 288 points with 35 give 8 labels, 31 with 2 give 11, and 12 with 0 give all 12.
    const shown = Math.ceil(n / (interval + 1))
    expect(shown).toBeLessThanOrEqual(dimension === 'date' ? 8 : 14)
  })

  it.each<[Dimension, string[]]>([
    ['date', ['放电功率', '充电功率']],
    ['year-month', ['放电量', '充电量']],
  ])('storage by %s puts discharge first: %j', (dimension, names) => {
    // The distinct values 1 and 2 reveal a swap of the discharge and charge arrays, which the
    // names alone would miss.
    const option = storageChartOption({ time: ['a'], dischargeHisData: [1], chargeHisData: [2] }, dimension) as Plain
    expect(option.series.map((s: Plain) => s.name)).toEqual(names)
    expect(option.series.map((s: Plain) => s.data)).toEqual([[1], [2]])
  })

  it('draws zero and empty values as gaps', () => {
    const option = buildOption(pvChartOption({ time: ['1', '2', '3', '4', '5'], data: [0, '0', null, 3.5, '2.10'] }, 'date'), { gaps: true }) as Plain
    // Zero counts as missing whether it is a number or the string '0'; '2.10' stays a string, so
    // its last digit survives.
    expect(option.series[0].data).toEqual([null, null, null, 3.5, '2.10'])
    // With connectNulls on, the line would bridge the nulls and the gaps would vanish.
    expect(option.series[0].connectNulls).toBe(false)
  })

  it('names a chart by its series and unit', () => {
    // No data is needed here, because the series names and the unit follow from the dimension
    // alone.
    expect(chartLabel('发电趋势', pvChartOption(undefined, 'year-month'))).toBe('发电趋势：发电量，单位度')
    expect(chartLabel('储能充放趋势', storageChartOption(undefined, 'date'))).toBe('储能充放趋势：放电功率、充电功率，单位kW')
  })

  it('legend on top, line marks, grey size 10, gap 22', () => {
    const legend = (pvChartOption(undefined, 'date') as Plain).legend
    expect(legend).toMatchObject({ show: true, top: 0, itemGap: 22, textStyle: { fontSize: 10, color: '#999999' } })
    expect(legend.itemHeight).toBeLessThan(legend.itemWidth)
  })
})

describe('device card charts', () => {
  it('inverter: power on the left axis in kW, yield on the right in 度', () => {
    const option = powerAndSocOption({ time: ['00:00'], powerData: [1], socData: [2] }) as Plain
    expect(option.yAxis.map((a: Plain) => a.name)).toEqual(['kW', '度'])
    // socData feeds the daily yield here despite its name; index 1 ties that series to the right
    // axis, so the two units do not share a scale.
    expect(option.series.map((s: Plain) => [s.name, s.yAxisIndex, s.itemStyle.color])).toEqual([
      ['功率/kW', 0, '#4184f3'],
      ['日发电量/度', 1, '#FFBA2F'],
    ])
  })

  it.each([
    ['PCS', chargeAndDischargeOption({ time: [], chargeData: [], dischargeData: [] }), 'kW', ['充电功率/kW', '放电功率/kW']],
    ['stack', batterySocOption({ time: [], socData: [] }), '%', ['SOC/%']],
  ])('%s chart names its axis and series', (_, option, axis, names) => {
    expect((option as Plain).yAxis.name).toBe(axis)
    expect((option as Plain).series.map((s: Plain) => s.name)).toEqual(names)
  })
})
