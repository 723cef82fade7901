/*
 * Checks the sentence a screen reader gets for a chart, using options from the real screen
 * builders passed through `buildOption` with gaps on. Zeros and blanks have therefore already
 * become null when `chartSummary` looks for the highest value. The second group checks that
 * `withOwnDescription` puts this sentence into the option's `aria` part unless a description is
 * already there.
 */
import { describe, expect, it } from 'vitest'
import { buildOption } from './chartOptions'
import { chartSummary, withOwnDescription } from './chartSummary'
import { batteryChart, inverterChart, queryChart } from '@/pages/index/modules/device/components/historyCharts'
import { energyChart } from '@/pages/index/modules/batteryDetail'

/**
 * Matches raw programming values that leak into the text, and the Chinese phrases for "the data
 * is" and "number n" that belong to a value-by-value reading.
 */
const UNSPEAKABLE = /NaN|undefined|null|\[object|的数据是|第\d+/

describe('spoken summary of charts with gaps', () => {
  // as the device and storage-detail screens draw them: zero and empty values become gaps
  const drawn = (option: Record<string, unknown>) => buildOption(option, { gaps: true })

  // A maximum beyond the last category is reported without a place: 30 sits at index 2 while only
  // "01" and "02" exist. A named series of gaps is said to have no data beside one with values,
  // but when all are gaps a single phrase covers the chart.
  it.each([
    [
      'a day of SOC that starts with gaps',
      drawn(batteryChart({ time: ['00:00', '00:05', '00:10', '00:15'], socHisData: [0, null, '', 56.5] }, 'date')),
      '历史曲线：折线图 SOC/%，00:00至00:15，最大值 56.5 %（00:15）',
    ],
    [
      'a day whose second series is all gaps',
      drawn(inverterChart({ time: ['08:00', '09:00'], powerHisData: [3.2, 0], inverHisData: [0, '-'] }, 'date')),
      '历史曲线：折线图 功率/kW，08:00至09:00，最大值 3.2 kW（08:00）；折线图 发电量/度：无数据',
    ],
    [
      'a month of charge and discharge, values past the last category',
      drawn(energyChart({ time: ['01', '02'], chargeHisData: [null, 12, 30], dischargeHisData: ['0', '8.5'] }, 'year-month')),
      '历史曲线：柱状图 充电量/kWh，01至02，最大值 30 kWh；柱状图 放电量/kWh，01至02，最大值 8.5 kWh（02）',
    ],
    ['a day of gaps only', drawn(batteryChart({ time: ['00:00', '00:05'], socHisData: [0, null] }, 'date')), '历史曲线：暂无数据'],
    ['no categories', drawn(batteryChart({ time: [], socHisData: [null, 4] }, 'date')), '历史曲线：折线图 SOC/%，最大值 4 %'],
  ])('%s', (_, option, spoken) => {
    const text = chartSummary(option, '历史曲线')
    expect(text).toBe(spoken)
    expect(text).not.toMatch(UNSPEAKABLE)
  })
})

describe('charts the engine describes', () => {
  it('are given the summary as their description, so the engine reads no values of its own', () => {
    const option = buildOption(batteryChart({ time: ['00:00', '00:05'], socHisData: [0, 40] }, 'date'), { gaps: true })
    const described = withOwnDescription(option, 'SOC')
    // The 0 at 00:00 is a gap, so the maximum is 40 at index 1, which is 00:05. `enabled` was set
    // by the chart and must survive the merge.
    expect(described.aria).toMatchObject({ enabled: true, label: { description: 'SOC：折线图 SOC/%，00:00至00:05，最大值 40 %（00:05）' } })
    // the option the screen built is left as it was
    expect((option.aria as { label?: unknown }).label).toBeUndefined()
  })

  it('keep a description of their own', () => {
    const option = queryChart({ time: ['00:00'], P1: { pointName: '电压', pointUnit: 'V', data: [null] } }, ['P1'])
    // Identity, not equality: the option is handed back uncopied and the title passed in goes
    // unused.
    expect(withOwnDescription(option, '信号点曲线')).toBe(option)
  })
})
