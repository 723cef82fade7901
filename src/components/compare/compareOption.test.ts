/*
 * Checks how a chart is joined with the same chart of an earlier period, and how the joined
 * chart's tooltip reads. Real options are built for both periods, merged, and inspected series by
 * series, then passed through the display modes to see that the comparison stays distinguishable.
 * The tooltip cases feed hand-written parameters and compare the finished HTML text.
 */
import { describe, expect, it } from 'vitest'
import { themeOption } from '@/components/chartTheme'
import { pvChartOption, storageChartOption } from '@/pages/index/components/stationCharts'
import { comparedTooltip, paler, withComparison } from './compareOption'
import { isPreviousSeries } from './previousSeries'

/**
 * Just the series fields these tests read; the options themselves are loosely typed.
 */
type S = {
  id?: string
  name: string
  type: string
  data: unknown[]
  lineStyle?: { type?: unknown; color?: string }
  itemStyle: { color: string; decal?: unknown }
  areaStyle?: unknown
}
const seriesOf = (o: { series?: unknown }) => o.series as S[]

describe('withComparison', () => {
  // The earlier month has one day against two in the current one, so its data is filled up to the
  // current labels: [5] becomes [5, null].
  it.each([
    {
      case: 'a day: a dashed pale line after the line, without fill',
      main: pvChartOption({ time: ['00:00', '00:05'], data: [1, 2] }, 'date'),
      previous: pvChartOption({ time: ['00:00', '00:05'], data: [3, null] }, 'date'),
      names: ['发电功率', '发电功率·昨日'],
      data: [
        [1, 2],
        [3, null],
      ],
    },
    {
      case: 'a month: a pale column beside each column, in the order of the series',
      main: storageChartOption({ time: ['01', '02'], dischargeHisData: [1, 2], chargeHisData: [3, 4] }, 'year-month'),
      previous: storageChartOption({ time: ['01'], dischargeHisData: [5], chargeHisData: [6] }, 'year-month'),
      names: ['放电量', '放电量·上月', '充电量', '充电量·上月'],
      data: [
        [1, 2],
        [5, null],
        [3, 4],
        [6, null],
      ],
    },
  ])('$case', ({ main, previous, names, data }) => {
    // The dimension is read off the chart: an axis with a boundary gap is the month's column
    // chart, otherwise it is the day's line.
    const { option, series } = withComparison(main, previous, main.xAxis && (main.xAxis as { boundaryGap: boolean }).boundaryGap ? 'year-month' : 'date')
    const drawn = seriesOf(option)
    expect(drawn.map((s) => s.name)).toEqual(names)
    expect(drawn.map((s) => s.data)).toEqual(data)
    // Steps by two because each series is directly followed by its comparison: even positions are
    // current, odd ones earlier.
    for (let i = 0; i < drawn.length; i += 2) {
      const [now, before] = [drawn[i]!, drawn[i + 1]!]
      expect(isPreviousSeries(before)).toBe(true)
      expect(before.type).toBe(now.type)
      expect(before.itemStyle.color).toBe(paler(now.itemStyle.color))
      expect(before.areaStyle).toBeUndefined()
      if (now.type === 'line') expect(before.lineStyle?.type).toBe('dashed')
    }
    // The returned pairs must carry the same filled-up values as the drawn comparison series,
    // which are the odd rows of the expected data.
    expect(series.map((s) => s.previous)).toEqual(data.filter((_, i) => i % 2 === 1))
    // The chart it was made from is left as it was.
    expect(seriesOf(main)).toHaveLength(names.length / 2)
  })

  it('keeps its own colours in each display mode and a distinct pattern outdoors', () => {
    const { option } = withComparison(
      pvChartOption({ time: ['01'], data: [1] }, 'year-month'),
      pvChartOption({ time: ['01'], data: [2] }, 'year-month'),
      'year-month',
    )
    // Position 1 is the comparison, as the chart has a single series of its own.
    const previousIn = (mode: 'light' | 'dark' | 'outdoor') => seriesOf(themeOption(option, mode))[1]!
    const colours = (['light', 'dark', 'outdoor'] as const).map((m) => previousIn(m).itemStyle.color)
    // Three distinct colours show that the paler colour is not left at its light value in the
    // other modes.
    expect(new Set(colours).size).toBe(3)
    // The pattern is added only by the outdoor drawing, so light must show none.
    expect(previousIn('light').itemStyle.decal).toBeUndefined()
    expect(previousIn('outdoor').itemStyle.decal).toBeTruthy()
  })
})

describe('comparedTooltip', () => {
  // Series are paired by id, "previous:s0" with "s0"; the earlier one's name "x" does not appear,
  // since the label passed in is written instead. The difference is current minus earlier: 12.5 −
  // 10 gives +2.5 and 1 − 4 gives −3, with a true minus sign. A null earlier value shows as "-"
  // without a difference, and names are escaped because the text is HTML.
  it.each([
    {
      params: [
        { seriesId: 's0', seriesName: '发电量', axisValueLabel: '08', value: 12.5 },
        { seriesId: 'previous:s0', seriesName: '发电量·上月', value: 10 },
      ],
      text: '08<br/>发电量 12.5 / 上月 10 (+2.5)',
    },
    {
      params: [
        { seriesId: 's0', seriesName: '发电量', axisValueLabel: '08', value: 3 },
        { seriesId: 'previous:s0', seriesName: 'x', value: null },
      ],
      text: '08<br/>发电量 3 / 上月 -',
    },
    {
      params: [
        { seriesId: 's0', seriesName: '<b>', axisValueLabel: '08', value: 1 },
        { seriesId: 'previous:s0', seriesName: 'x', value: 4 },
      ],
      text: '08<br/>&lt;b&gt; 1 / 上月 4 (−3)',
    },
  ])('$text', ({ params, text }) => {
    expect(comparedTooltip(params, '上月')).toBe(text)
  })
})
