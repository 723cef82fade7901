/*
 * Checks the functions that turn statistics answers into chart options, without mounting anything.
 * The PV and storage builders are given answers with and without data for several dimensions, and
 * the ring builder station counts, including all zeros. Some results also pass through
 * `buildOption`, the step of the chart component that turns empty values into gaps and decides on
 * axes and tips. Options are read as plain objects.
 */
import { labelWidth } from '@/components/axisLabelFit'
import { describe, expect, it } from 'vitest'
import { buildOption } from '@/components/chartOptions'
import { axisInterval, fiveMinuteSlots, pvChartOption, ringOption, ringRows, storageChartOption, trendOption } from './overviewCharts'

type Plain = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading chart options in tests

const seriesOf = (o: Plain | null) => (o!.series as Plain[]).map((s) => [s.name, s.type])

describe('fiveMinuteSlots', () => {
  it('covers a whole day in five-minute steps, both ends included', () => {
    const slots = fiveMinuteSlots()
    expect(slots).toHaveLength(289)
    // Slot i stands for i × 5 minutes: 143 gives 715 minutes, 11:55. The last, 288, gives 1440
    // minutes and is written "24:00"; as "00:00" it would repeat the first category, which the set
    // on the next line would reveal.
    expect([slots[0], slots[1], slots[12], slots[143], slots[287], slots[288]]).toEqual(['00:00', '00:05', '01:00', '11:55', '23:55', '24:00'])
    expect(new Set(slots).size).toBe(289)
  })
})

describe('axisInterval', () => {
  // The interval is the number of categories skipped between two labels. 35 labels every 36th
  // slot, which is 180 minutes, and 2 labels every third of 31 days. When all categories fit, or
  // there are none, it is 0 and not negative.
  it.each([
    [289, 8, 35], // every three hours: 00:00, 03:00 ... 24:00
    [31, 14, 2],
    [12, 14, 0],
    [8, 8, 0],
    [0, 8, 0],
  ])('%i categories, about %i labels: interval %i', (count, n, interval) => expect(axisInterval(count, n)).toBe(interval))
})

describe('pvChartOption', () => {
  const day = { time: ['00:00', '00:05', '00:10'], inverHisData: [0, 1.5, '2.25'] }

  it('draws an empty day of 289 slots with one empty line when the answer has no data', () => {
    // The dimension asked for is a year, yet the result is the day layout in kW: without data the
    // dimension does not count.
    const o = pvChartOption(undefined, 'year') as Plain
    expect(o.xAxis.data).toEqual(fiveMinuteSlots())
    expect(seriesOf(o)).toEqual([['发电功率/kW', 'line']])
    expect(o.series[0].data).toEqual([])
    expect(o.yAxis).toMatchObject({ min: 0, name: 'kW' })
  })

  it.each([
    ['date', '发电功率/kW', 'line', 'kW', 8],
    ['year-month', '发电量/度', 'bar', '度', 14],
    ['year', '发电量/度', 'bar', '度', 14],
    ['total', '发电量/度', 'bar', '度', 14],
  ] as const)('"%s": series %s as %s, axis %s, about %i labels', (dim, name, type, unit, labels) => {
    // Sixty categories are more than either label count, so the two kinds of chart need labels
    // left out.
    const time = Array.from({ length: 60 }, (_, i) => String(i))
    const o = pvChartOption({ time, inverHisData: time.map(() => 1) }, dim) as Plain
    expect(seriesOf(o)).toEqual([[name, type]])
    expect(o.yAxis).toMatchObject({ min: 0, name: unit })
    expect(o.xAxis.axisLabel.interval).toBe(axisInterval(60, labels))
  })

  it('keeps the categories and values; zero and empty become gaps once built', () => {
    // Covers the two kinds of value that stand for "nothing measured": the number 0 and an empty
    // text.
    const o = pvChartOption({ ...day, inverHisData: [0, 1.5, ''] }, 'date')
    expect((o as Plain).xAxis.data).toEqual(day.time)
    // The gaps are made here, on request of `gaps: true`: [0, 1.5, ''] becomes [null, 1.5, null].
    // `connectNulls` has to be false, or the line would be drawn across them.
    const built = buildOption(o, { gaps: true }) as Plain
    expect(built.series[0].data).toEqual([null, 1.5, null])
    expect(built.series[0].connectNulls).toBe(false)
  })
})

describe('storageChartOption', () => {
  // Four different values, so exchanged discharge and charge series would be noticed even if their
  // names were right.
  const data = { time: ['01', '02'], dischargeHisData: [3, 4], chargeHisData: [5, 6] }

  it.each([
    [
      'date',
      [
        ['放电功率', 'line'],
        ['充电功率', 'line'],
      ],
    ],
    [
      'year-month',
      [
        ['放电量', 'bar'],
        ['充电量', 'bar'],
      ],
    ],
    [
      'total',
      [
        ['放电量', 'bar'],
        ['充电量', 'bar'],
      ],
    ],
  ] as const)('"%s": discharge first, then charge', (dim, series) => {
    const o = storageChartOption(data, dim) as Plain
    expect(seriesOf(o)).toEqual(series)
    expect(o.series.map((s: Plain) => s.data)).toEqual([
      [3, 4],
      [5, 6],
    ])
  })

  it('gives nothing for an answer without data, so the chart stays as it was', () => {
    // Unlike the PV chart, which falls back to an empty day, this one returns null, and the caller
    // has to be ready for that.
    expect(storageChartOption(undefined, 'date')).toBeNull()
  })
})

describe('trend chart settings', () => {
  it('shows the legend on top with line markers, size 10, grey, gap 22; columns packed', () => {
    const o = trendOption(['a'], [{ name: 'x', values: [1], color: '#000' }], 'year') as Plain
    expect(o.legend).toMatchObject({ show: true, top: 0, itemGap: 22, textStyle: { fontSize: 10, color: '#999999' } })
    // A marker this flat looks like a short line even for columns, whose default legend symbol is
    // a block.
    expect(o.legend.itemHeight).toBeLessThanOrEqual(3)
    expect(o.series[0]).toMatchObject({ type: 'bar', barCategoryGap: 1 })
  })
})

describe('status ring', () => {
  // The counts add up to the total: 9 + 3 + 2 = 14.
  const sum = { total: 14, normal: 9, alarm: 3, disConnect: 2 }

  it('has three slices in the order 正常, 故障, 离线 with their colours and counts', () => {
    const pie = (ringOption(sum) as Plain).series[0]
    expect(pie.data.map((d: Plain) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['正常', 9, '#44B498'],
      ['故障', 3, '#D05353'],
      ['离线', 2, '#999999'],
    ])
    // Both radii are plain numbers, so their difference is the thickness of the ring in pixels.
    const [inner, outer] = pie.radius
    expect(outer - inner).toBe(20)
    expect(pie.itemStyle).toEqual({ borderColor: '#FFFFFF', borderWidth: 3 })
    expect(pie.label.show).toBe(false)
    expect(pie.emphasis).toMatchObject({ scale: true, scaleSize: 10, itemStyle: { opacity: 0.5 } })
  })

  it('shows the total over "全部电站" in the middle, and no legend', () => {
    const o = ringOption(sum) as Plain
    // The centre text is made of two titles, the total first and the caption second, each with its
    // own size and position.
    const [title, subtitle] = o.title
    expect([title.text, title.textStyle]).toEqual(['14', { fontSize: 16, fontWeight: 800, color: '#3D3D3D' }])
    expect([subtitle.text, subtitle.textStyle.fontSize, subtitle.textStyle.color]).toEqual(['全部电站', 12, '#666666'])
    expect(subtitle.top - title.top).toBe(16)
    expect(o.legend.show).toBe(false)
  })

  it('draws the centre texts at 14 px and more outdoors, still apart', () => {
    // The second argument asks for the outdoor sizes. With 18 and 14 px the centres need (18 + 14)
    // / 2 = 16 px between them.
    const [title, subtitle] = (ringOption(sum, true) as Plain).title
    expect([title.textStyle.fontSize, subtitle.textStyle.fontSize]).toEqual([18, 14])
    // half of each text's height apart at least: the larger texts do not overlap
    expect(subtitle.top - title.top).toBeGreaterThanOrEqual((18 + 14) / 2)
  })

  it('draws a plain track instead of three equal slices when there are no stations', () => {
    const o = ringOption({ total: 0, normal: 0, alarm: 0, disConnect: 0 }) as Plain
    // By default ECharts divides a pie whose values are all zero into equal slices, which would
    // look like real stations. This setting stops that, and the second series draws the track in
    // their place, silent so that it does not react to the pointer.
    expect(o.series[0].stillShowZeroSum).toBe(false)
    expect(o.series).toHaveLength(2)
    expect(o.series[1].silent).toBe(true)
    expect((ringOption(sum) as Plain).series).toHaveLength(1)
  })

  it('is a ring chart for the chart component: no axes, tips per slice', () => {
    // A pie has no axes, so the builder must not add its usual ones, and the tip has to follow the
    // slice under the pointer instead of an axis position.
    const built = buildOption(ringOption(sum)) as Plain
    expect(built.xAxis).toBeUndefined()
    expect(built.tooltip.trigger).toBe('item')
  })

  // Each row carries two status words: the one the home list filters by ("default", "break") and
  // the one used for colours ("fault", "offline"). Before the counts arrive the rows are still
  // there with an empty value, as a 0 would claim that there are no such stations.
  it.each([
    [
      sum,
      [
        ['正常', 9, 'normal', 'normal'],
        ['故障', 3, 'default', 'fault'],
        ['离线', 2, 'break', 'offline'],
      ],
    ],
    [
      null,
      [
        ['正常', '', 'normal', 'normal'],
        ['故障', '', 'default', 'fault'],
        ['离线', '', 'break', 'offline'],
      ],
    ],
  ])('rows of %j', (s, rows) => {
    expect(ringRows(s).map((r) => [r.name, r.value, r.homeStatus, r.status])).toEqual(rows)
  })
})

describe('room for the axis name of a chart without values', () => {
  const left = (option: Record<string, unknown>) => (option.grid as { left?: number }).left

  // Three ways to have nothing to draw: no answer, a zero with a null, and an empty text with a
  // zero. None of them yields value labels, so the room for the axis name has to come from the
  // grid.
  it.each([
    ['the empty day of an answer without data', pvChartOption(null, 'date'), 'kW'],
    ['a day of gaps only', pvChartOption({ time: ['00:00', '00:05'], inverHisData: [0, null] }, 'date'), 'kW'],
    ['a month of gaps only', storageChartOption({ time: ['01'], dischargeHisData: [''], chargeHisData: [0] }, 'year-month')!, '度'],
  ])('%s keeps the name inside the chart', (_, option, name) => {
    // the name is centred 10 px left of the axis, which stands at the grid's edge without value labels
    expect(left(option)! - 10 - labelWidth(name, 12) / 2).toBeGreaterThanOrEqual(0)
    expect((option.yAxis as { name: string }).name).toBe(name)
  })

  it('a chart with values leaves the grid to its value labels', () => {
    // A single value other than zero is enough to bring the labels back, and `left` then stays
    // unset.
    expect(left(pvChartOption({ time: ['00:00', '00:05'], inverHisData: [0, 3] }, 'date'))).toBeUndefined()
  })
})
