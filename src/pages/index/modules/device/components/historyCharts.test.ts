/*
 * Feeds small hand-written answers to the chart builders and compares the parts of the returned
 * options that matter: series names and types, the axis each series is read on, and how densely
 * the x axis is labelled. Nothing is drawn, so no DOM is needed. The small helpers at the top
 * narrow the loosely typed options for all groups. The last group checks the signal types offered
 * per device and the body of a period request.
 */
import { describe, expect, it } from 'vitest'
import { buildOption } from '@/components/chartOptions'
import type { TypeGraphicalData } from '@/network/monitorApi'
import { batteryChart, capacityText, enviMonitorChart, inverterChart, periodBody, queryChart, typeActions } from './historyCharts'

type S = { name: string; type: string; yAxisIndex: number; data: unknown[] }
type A = { name?: string; min?: number; position?: string; show?: boolean }
const series = (o: Record<string, unknown>) => o.series as S[]
/**
 * The battery and environment charts return a single axis object, the inverter and query charts a
 * list; both are read as a list here.
 */
const axes = (o: Record<string, unknown>) => (Array.isArray(o.yAxis) ? o.yAxis : [o.yAxis]) as A[]
/**
 * ECharts' interval is the number of labels skipped between two shown ones, so 0 shows all of
 * them.
 */
const interval = (o: Record<string, unknown>) => (o.xAxis as { axisLabel: { interval: number } }).axisLabel.interval
const hours = (n: number) => Array.from({ length: n }, (_, i) => String(i))

describe('inverter chart', () => {
  // Holds power and equivalent hours at once, so the expected names prove that the mode picks the
  // series, not the data present.
  const data = { sum: 12, time: hours(96), powerHisData: [0, 5], equiHourHisData: [1.2], inverHisData: [3, 0] }

  it.each([
    ['date', ['功率/kW', '发电量/度'], ['line', 'line'], ['kW', '度'], 8],
    ['year-month', ['等效小时/h', '发电量/度'], ['bar', 'bar'], ['h', '度'], 14],
    ['year', ['等效小时/h', '发电量/度'], ['bar', 'bar'], ['h', '度'], 14],
    ['total', ['等效小时/h', '发电量/度'], ['bar', 'bar'], ['h', '度'], 14],
  ] as const)('%s: %j as %j on axes %j, about %i labels', (mode, names, types, titles, labels) => {
    const o = inverterChart(data, mode)
    expect(series(o).map((s) => s.name)).toEqual(names)
    expect(series(o).map((s) => s.type)).toEqual(types)
    expect(series(o).map((s) => s.yAxisIndex)).toEqual([0, 1])
    expect(axes(o).map((a) => [a.name, a.min])).toEqual([
      [titles[0], 0],
      [titles[1], 0],
    ])
    expect(axes(o)[1]?.position).toBe('right')
    // Every (interval + 1)th category gets a label, starting with the first. An interval of 6 over
    // 96 categories gives 96 / 7 = 13.7, rounded up to 14.
    expect(Math.ceil(96 / (interval(o) + 1))).toBe(labels)
  })

  it('draws zero values of its series as gaps once merged over the defaults', () => {
    // The chart function passes zeros on unchanged; they become null only in buildOption under the
    // gaps flag.
    const built = buildOption(inverterChart(data, 'date'), { gaps: true })
    expect((built.series as S[]).map((s) => s.data)).toEqual([
      [null, 5],
      [3, null],
    ])
  })

  // A zero sent as text, '0.00', counts as blank just like the number 0.
  it.each([
    [0, '-'],
    ['0.00', '-'],
    [null, '-'],
    ['', '-'],
    [undefined, '-'],
    [12.5, '12.5'],
  ])('"sum" %j shows %s', (sum, text) => expect(capacityText(sum)).toBe(text))
})

describe('battery and environment charts', () => {
  it.each([
    ['date', ['SOC/%'], ['line'], '%'],
    ['year-month', ['充电量/kWh', '放电量/kWh'], ['bar', 'bar'], 'kWh'],
  ] as const)('battery %s', (mode, names, types, title) => {
    const o = batteryChart({ time: [], socHisData: [50], chargeCapacity: [1], dischargeCapacity: [2] }, mode)
    expect(series(o).map((s) => [s.name, s.type])).toEqual(names.map((n, i) => [n, types[i]]))
    expect(axes(o).map((a) => [a.name, a.min])).toEqual([[title, 0]])
  })

  it.each([
    ['date', '倾斜面辐照强度/W/㎡', 'W/㎡'],
    ['year', '倾斜面辐射量/MJ/㎡', 'MJ/㎡'],
  ] as const)('environment %s', (mode, name, title) => {
    // The values sit two levels down, under hisData.data. The 0 stays a 0, since no gaps merge
    // happens here.
    const o = enviMonitorChart({ time: ['a'], radiationHisData: { hisData: { data: [0, 3] } } }, mode)
    expect(series(o).map((s) => [s.name, s.type, s.data])).toEqual([[name, 'bar', [0, 3]]])
    expect(axes(o)[0]?.name).toBe(title)
  })
})

describe('query chart', () => {
  // Points lie beside "time" under their own keys. u1 and u2 share a unit, i1 has another and t
  // has none, which covers each way of sharing axes.
  const answer: TypeGraphicalData = {
    time: ['00:00', '00:15'],
    u1: { pointName: '电网电压', pointUnit: 'V', data: [220, 221] },
    u2: { pointName: 'PV电压', pointUnit: 'V', data: [600, 0] },
    i1: { pointName: '电网电流', pointUnit: 'A', data: [10, 11] },
    t: { pointName: '温度', pointUnit: '', data: [40, 41] },
  }

  // Columns are the chosen keys, the series names, each series' axis index and the axes as [name,
  // position]. An undefined position means the left side. Swapping u1 and i1 swaps the axes, and t
  // without a unit gets no "/" in its name.
  it.each([
    [['u1'], ['电网电压/V'], [0], [['V', undefined]]],
    [['t'], ['温度'], [0], [['', undefined]]],
    [['u1', 'u2'], ['电网电压/V', 'PV电压/V'], [0, 0], [['V', undefined]]],
    [
      ['u1', 'i1'],
      ['电网电压/V', '电网电流/A'],
      [0, 1],
      [
        ['V', undefined],
        ['A', 'right'],
      ],
    ],
    [
      ['i1', 'u1'],
      ['电网电流/A', '电网电压/V'],
      [0, 1],
      [
        ['A', undefined],
        ['V', 'right'],
      ],
    ],
  ])('%j', (keys, names, indices, axisList) => {
    const o = queryChart(answer, keys)
    expect(series(o).map((s) => s.name)).toEqual(names)
    expect(series(o).map((s) => s.yAxisIndex)).toEqual(indices)
    expect(axes(o).map((a) => [a.name, a.position])).toEqual(axisList)
    expect((o.xAxis as { data: string[] }).data).toEqual(['00:00', '00:15'])
  })

  it('tells screen readers which axis each curve is read on', () => {
    const described = (keys: string[]) => (queryChart(answer, keys).aria as { label: { description: string } }).label.description
    expect(described(['u1', 'i1'])).toBe('信号点曲线：电网电压/V（左轴 V），电网电流/A（右轴 A）')
    // Both curves are read on the left because the second series is moved to axis 0 before the
    // description is built.
    expect(described(['u1', 'u2'])).toBe('信号点曲线：电网电压/V（左轴 V），PV电压/V（左轴 V）')
  })

  it('gives three or more points one axis each, drawing the first two', () => {
    // u1 and u2 are both in V but still get axes 0 and 3: an axis is shared only when exactly two
    // points are chosen.
    const o = queryChart(answer, ['u1', 'i1', 't', 'u2'])
    expect(series(o).map((s) => s.yAxisIndex)).toEqual([0, 1, 2, 3])
    expect(axes(o).map((a) => a.show !== false)).toEqual([true, true, false, false])
  })
})

describe('query form and periods', () => {
  it.each([
    ['inverter', ['功率', '直流', '交流', '其他']],
    ['pcs', ['直流', '交流', '电量', '其他']],
    ['battery_sys', ['电流', '电压', '电量', '其他']],
    ['ammeter', ['功率', '电流', '电压', '其他']],
    ['weather_instr', []],
  ])('%s offers %j', (type, labels) => {
    expect(typeActions(type).map((t) => t.label)).toEqual(labels)
    // A code is the position in the device's own list, so reordering a list changes what is sent.
    expect(typeActions(type).map((t) => t.code)).toEqual(labels.map((_, i) => String(i)))
  })

  it.each([
    ['2024-06-01', 'date', 'day', '2024-06-01'],
    ['2024-06', 'year-month', 'month', '2024-06'],
    ['2023', 'year', 'year', '2023'],
    ['2019', 'total', 'total', '2025'],
  ] as const)('%s in %s is sent as %s %s', (date, mode, dimension, moment) => {
    // The date is passed in to keep "total" independent of the clock: it sends the year of that
    // date, 2025, and ignores the searched '2019'.
    expect(periodBody(date, mode, 'SN1', new Date(2025, 4, 2))).toEqual({ dimension, moment, deviceSn: 'SN1' })
  })
})
