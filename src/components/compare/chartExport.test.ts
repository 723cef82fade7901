/*
 * Checks what leaves the app when a chart is exported: the time labels, the CSV table, the file
 * name and the option drawn as a picture. The options come from the real chart builders, some
 * joined with a comparison first, so the tests also cover how the export reads series, axes and
 * legends. CSV results are parsed back into rows, which keeps the expectations free of quoting and
 * line-end details.
 */
import { describe, expect, it } from 'vitest'
import { parseCsv } from '@/util/csv'
import { inverterChart } from '@/pages/index/modules/device/components/historyCharts'
import { pvChartOption } from '@/pages/index/components/stationCharts'
import { chartCsv, chartFileName, pictureOption, pointTime, type ChartSubject } from './chartExport'
import { withComparison } from './compareOption'

const subject = (over: Partial<ChartSubject> = {}): ChartSubject => ({
  kind: '电站',
  name: '河源一小光伏电站',
  chart: '发电趋势',
  period: '2026-12',
  dimension: 'year-month',
  ...over,
})

describe('pointTime', () => {
  // The dimension decides how a short label is completed: 8:05 is padded to 08:05 behind the day,
  // and 3 in the year 2026 becomes 2026-03. A label that already starts with year and month is
  // kept, as is any label of the total.
  it.each([
    ['08:05', '2026-12-08', 'date', '2026-12-08 08:05'],
    ['8:05', '2026-12-08', 'date', '2026-12-08 08:05'],
    ['08', '2026-12', 'year-month', '2026-12-08'],
    ['3', '2026', 'year', '2026-03'],
    ['2026-12-08', '2026-12', 'year-month', '2026-12-08'],
    ['2024', '累计', 'total', '2024'],
  ] as const)('%s of %s → %s', (label, period, dimension, time) => {
    expect(pointTime(label, period, dimension)).toBe(time)
  })
})

describe('chartCsv', () => {
  it('heads the table with subject, chart and period, units in the columns, numbers as sent and gaps empty', () => {
    // One value is a number, one a numeric text and one a gap: "0.00" must keep its decimals, and
    // null must give an empty cell rather than 0.
    const option = pvChartOption({ time: ['01', '02', '03'], data: [12.5, '0.00', null] }, 'year-month')
    const rows = parseCsv(chartCsv(option, subject()))
    expect(rows).toEqual([
      ['电站', '河源一小光伏电站'],
      ['图表', '发电趋势'],
      ['周期', '2026-12'],
      [''],
      ['时间 (北京时间)', '发电量 (度)'],
      ['2026-12-01', '12.5'],
      ['2026-12-02', '0.00'],
      ['2026-12-03', ''],
    ])
  })

  it('writes the comparison beside each series, and a unit already in the name once', () => {
    // Both figures share one time axis but differ in unit, which gives two series to pair with
    // their comparisons.
    const day = (power: number[], energy: number[]) => inverterChart({ time: ['00:00', '00:05'], powerHisData: power, inverHisData: energy, sum: 1 }, 'date')
    const { option } = withComparison(day([1, 2], [3, 4]), day([5, 6], [7, 8]), 'date')
    const rows = parseCsv(chartCsv(option, subject({ kind: '设备', name: 'INV-1', chart: '功率与发电量', period: '2026-12-08', dimension: 'date' })))
    // Row 4 is the column head, after three subject rows and a blank one. 功率/kW already contains
    // kW, so no unit in brackets is added.
    expect(rows[4]).toEqual(['时间 (北京时间)', '功率/kW', '功率/kW·昨日', '发电量/度', '发电量/度·昨日'])
    expect(rows.slice(5)).toEqual([
      ['2026-12-08 00:00', '1', '5', '3', '7'],
      ['2026-12-08 00:05', '2', '6', '4', '8'],
    ])
  })
})

describe('chartFileName', () => {
  // The slash and the colon cannot stay in a file name and each become an underscore.
  it.each([
    [subject(), 'csv', '河源一小光伏电站-发电趋势-2026-12.csv'],
    [subject({ name: '一号/二号:站', period: '2026-12-08' }), 'png', '一号_二号_站-发电趋势-2026-12-08.png'],
  ] as const)('%j', (s, ext, name) => {
    expect(chartFileName(s, ext)).toBe(name)
  })
})

describe('pictureOption', () => {
  // Each legend line beyond the first adds 22 px, so 22 means two lines and 44 means three.
  it.each([
    [1000, 0],
    [360, 22],
    [200, 44],
  ])('a legend that needs more lines than one at %i px gets %i px more, and shows every series', (width, more) => {
    const day = (v: number[]) => inverterChart({ time: ['00:00'], powerHisData: v, inverHisData: v, sum: 1 }, 'date')
    const { option: compared } = withComparison(day([1]), day([2]), 'date')
    const { option, extraHeight } = pictureOption(compared, subject(), 'light', true, width)
    // 48 px is the room for title and period; what remains is due to the legend alone.
    expect(extraHeight - 48).toBe(more)
    // The plot starts at 46 on screen and moves down by the title room plus the extra legend
    // lines, the same amount the picture grows, so its height is kept.
    expect((option.grid as { top: number }).top).toBe(46 + 48 + more)
    expect((option.legend as { type: string }).type).toBe('plain')
  })

  it.each([
    ['light', '#ffffff'],
    ['dark', '#1b1e24'],
    ['outdoor', '#ffffff'],
  ] as const)('%s: title and period on top, legend and plot below them, on the mode background, drawn at once', (mode, background) => {
    // No width is passed, so the default of 360 applies; one series fits on one legend line and
    // only the title room is added.
    const { option, extraHeight } = pictureOption(pvChartOption({ time: ['01'], data: [1] }, 'year-month'), subject(), mode, true)
    expect(extraHeight).toBe(48)
    const title = option.title as { text: string; subtext: string }
    expect([title.text, title.subtext]).toEqual(['河源一小光伏电站 发电趋势', '2026-12'])
    // The picture is given a white background before recolouring, so the dark value is the
    // palette's counterpart of #ffffff, while outdoor maps white to itself.
    expect(option.backgroundColor).toBe(background)
    expect(option.animation).toBe(false)
    expect((option.legend as { top: number }).top).toBeGreaterThanOrEqual(48)
    expect((option.grid as { top: number }).top).toBeGreaterThan((option.legend as { top: number }).top)
  })
})
