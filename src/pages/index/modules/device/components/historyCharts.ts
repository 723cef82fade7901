import dayjs from 'dayjs'
import type { ChartOption } from '@/components/chartOptions'
import type { BatteryChargeData, DevicePeriodBody, InverterPowerData, PointName, PointSeries, RadiationData, TypeGraphicalData } from '@/network/monitorApi'
import type { Figure } from '@/network/httpClient'
import { AXIS_GREY, labelInterval } from '@/util/constants/chart'
import { dimensionMap, type Dimension } from '@/util/constants/dimension'
import { EMPTY_MARK, displayValue, listOf, recordOf } from '@/util/display'
import { isBlankFigure } from './telemetry'

export interface SignalType {
  label: string
  /** sent as "modelType" */
  code: string
}

const TYPE_ACTIONS: Readonly<Record<string, readonly SignalType[]>> = {
  inverter: [
    { label: '功率', code: '0' },
    { label: '直流', code: '1' },
    { label: '交流', code: '2' },
    { label: '其他', code: '3' },
  ],
  pcs: [
    { label: '直流', code: '0' },
    { label: '交流', code: '1' },
    { label: '电量', code: '2' },
    { label: '其他', code: '3' },
  ],
  battery_sys: [
    { label: '电流', code: '0' },
    { label: '电压', code: '1' },
    { label: '电量', code: '2' },
    { label: '其他', code: '3' },
  ],
  ammeter: [
    { label: '功率', code: '0' },
    { label: '电流', code: '1' },
    { label: '电压', code: '2' },
    { label: '其他', code: '3' },
  ],
}

/** The signal types a device's query offers; none for environment monitors. */
export function typeActions(deviceType: string): readonly SignalType[] {
  return TYPE_ACTIONS[deviceType] ?? []
}

export function periodBody(searchDate: string, mode: Dimension, deviceSn: string, now = new Date()): DevicePeriodBody {
  return { dimension: dimensionMap[mode], moment: mode === 'total' ? dayjs(now).format('YYYY') : searchDate, deviceSn }
}

/** How many x-axis labels a history chart shows. */
export function labelCount(mode: Dimension): number {
  return mode === 'date' ? 8 : 14
}

/** A short bar as the legend mark: the charts' legends use line-shaped marks. */
export const LINE_LEGEND = {
  show: true,
  top: 0,
  icon: 'rect',
  itemWidth: 14,
  itemHeight: 3,
  itemGap: 16,
  textStyle: { fontSize: 10, color: AXIS_GREY },
}

export const BAR_GAPS = { barCategoryGap: 1, barGap: '8%', barMaxWidth: 18 }

const RIGHT_AXIS_NAME = { nameTextStyle: { padding: [0, 0, 6, 20] } }

/** A hairline x axis in the border grey rather than ECharts' black. */
export const X_AXIS_LINE = { lineStyle: { color: '#e5e6eb' } }

/** A category of the answer's "time" list as a label: one of the wrong shape is labelled "-". */
const categoryOf = (t: unknown) => displayValue(t)

/** A value of a series: a number or a text as sent; anything of another shape is a gap. */
const valueOf = (v: unknown): Figure => (typeof v === 'number' || typeof v === 'string' ? v : null)

export function xAxisOf(time: readonly string[] | undefined, n: number) {
  const data = listOf<unknown>(time).map(categoryOf)
  return { data, axisLine: X_AXIS_LINE, axisLabel: { interval: labelInterval(data.length, n) } }
}

/** The chart reads its series out in the container's aria-label. */
export const ARIA = { enabled: true, decal: { show: false } }

function frame(time: readonly string[] | undefined, n: number): ChartOption {
  return { aria: ARIA, legend: LINE_LEGEND, grid: { top: 46, bottom: 4 }, xAxis: xAxisOf(time, n) }
}

function seriesOf(name: string, kind: 'line' | 'bar', data: readonly Figure[] | undefined, color: string, yAxisIndex = 0) {
  return {
    name,
    type: kind,
    data: listOf<unknown>(data).map(valueOf),
    yAxisIndex,
    itemStyle: { color, ...(kind === 'bar' ? { borderRadius: [2, 2, 0, 0] } : {}) },
    ...(kind === 'line' ? { lineStyle: { color, width: 1.5 }, smooth: true } : BAR_GAPS),
  }
}

/** "sum" as shown after "发电量/度:". */
export function capacityText(sum: Figure | undefined): string {
  return isBlankFigure(sum) ? EMPTY_MARK : displayValue(sum)
}

/**
 * The points a picker offers, from an answer's list: entries without a key are left out, a name of
 * the wrong shape is shown as the key.
 */
export function pointOptions(rows: unknown): PointName[] {
  const options: PointName[] = []
  for (const row of listOf(rows)) {
    const r = recordOf<Record<string, unknown>>(row)
    const key = r && (typeof r.pointKey === 'string' || typeof r.pointKey === 'number') ? String(r.pointKey) : ''
    if (!key) continue
    const name = displayValue(r!.pointName, '')
    options.push({ pointKey: key, pointName: name || key })
  }
  return options
}

export function inverterChart(data: InverterPowerData, mode: Dimension): ChartOption {
  const day = mode === 'date'
  const kind = day ? 'line' : 'bar'
  return {
    ...frame(data.time, labelCount(mode)),
    yAxis: [
      { min: 0, name: day ? 'kW' : 'h' },
      { min: 0, name: '度', position: 'right', ...RIGHT_AXIS_NAME },
    ],
    series: [
      day ? seriesOf('功率/kW', 'line', data.powerHisData, '#4184f3', 0) : seriesOf('等效小时/h', 'bar', data.equiHourHisData, '#4184f3', 0),
      seriesOf('发电量/度', kind, data.inverHisData, '#FFBA2F', 1),
    ],
  }
}

export function batteryChart(data: BatteryChargeData, mode: Dimension): ChartOption {
  const day = mode === 'date'
  return {
    ...frame(data.time, labelCount(mode)),
    yAxis: { min: 0, name: day ? '%' : 'kWh' },
    series: day
      ? [seriesOf('SOC/%', 'line', data.socHisData, '#4184f3')]
      : [seriesOf('充电量/kWh', 'bar', data.chargeCapacity, '#00a637'), seriesOf('放电量/kWh', 'bar', data.dischargeCapacity, '#4184f3')],
  }
}

export function enviMonitorChart(data: RadiationData, mode: Dimension): ChartOption {
  const day = mode === 'date'
  return {
    ...frame(data.time, labelCount(mode)),
    yAxis: { name: day ? 'W/㎡' : 'MJ/㎡' },
    series: [seriesOf(day ? '倾斜面辐照强度/W/㎡' : '倾斜面辐射量/MJ/㎡', 'bar', data.radiationHisData?.hisData?.data, '#FFBA2F')],
  }
}

export const QUERY_COLOURS = ['#4184f3', '#FFBA2F', '#00a637', '#f53f3f', '#7b61ff', '#13c2c2', '#eb2f96', '#8c8c8c']

/** A chosen point's part of the answer, its name and unit texts (the key and no unit when of another shape). */
function pointSeriesOf(data: TypeGraphicalData, key: string): PointSeries {
  const v = recordOf<Record<string, unknown>>(data[key])
  if (!v) return { pointName: key, pointUnit: '', data: [] }
  const unit = displayValue(v.pointUnit, '')
  return { pointName: displayValue(v.pointName, '') || key, pointUnit: unit, data: listOf<unknown>(v.data).map(valueOf) }
}

/**
 * The query's line chart. One point: one axis titled with its unit. Two of one unit share the left
 * axis; two units get a left and a right axis. With more points every series has its own scale:
 * the first two axes are drawn left and right, the others stay hidden (their units are in the legend
 * and the tooltip), so several units stay readable on a phone's width.
 */
export function queryChart(data: TypeGraphicalData, keys: readonly string[]): ChartOption {
  const points = keys.map((k) => pointSeriesOf(data, k))
  const units = points.map((p) => p.pointUnit ?? '')
  const series = points.map((p, i) => ({
    name: p.pointUnit ? `${p.pointName}/${p.pointUnit}` : p.pointName,
    type: 'line',
    smooth: true,
    data: [...(p.data ?? [])],
    yAxisIndex: i,
    itemStyle: { color: QUERY_COLOURS[i % QUERY_COLOURS.length] },
    lineStyle: { color: QUERY_COLOURS[i % QUERY_COLOURS.length], width: 1.5 },
  }))
  let yAxis: unknown
  if (points.length <= 1) {
    yAxis = [{ name: units[0] ?? '' }]
  } else if (points.length === 2 && units[0] === units[1]) {
    series[1].yAxisIndex = 0
    yAxis = [{ name: units[0] }]
  } else if (points.length === 2) {
    yAxis = [{ name: units[0] }, { name: units[1], position: 'right', ...RIGHT_AXIS_NAME }]
  } else {
    yAxis = points.map((_, i) =>
      i === 0 ? { name: units[0] } : i === 1 ? { name: units[1], position: 'right', ...RIGHT_AXIS_NAME } : { show: false, name: units[i] },
    )
  }
  return {
    ...frame(data.time, 8),
    aria: { ...ARIA, label: { description: queryDescription(series, yAxis as { name?: string; position?: string; show?: boolean }[]) } },
    legend: { ...LINE_LEGEND, type: 'scroll' },
    yAxis,
    series,
  }
}

/** What a screen reader says about the query chart: each curve with the axis it is read on. */
function queryDescription(series: { name: string; yAxisIndex: number }[], axes: { name?: string; position?: string; show?: boolean }[]): string {
  const parts = series.map((s) => {
    const axis = axes[s.yAxisIndex]
    if (!axis || axis.show === false) return s.name
    return `${s.name}（${axis.position === 'right' ? '右轴' : '左轴'} ${axis.name ?? ''}）`
  })
  return `信号点曲线：${parts.join('，')}`
}
