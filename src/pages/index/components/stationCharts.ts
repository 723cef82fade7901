/*
 * Turns backend data into chart options for the station screens: the trend charts of the overview
 * and the small day charts of the device cards. Trend charts go through the shared builder with
 * their own grid and label spacing, while the small ones are put together here from `smallLine`
 * and `xAxisOf`. Arrays from the data pass through `list` first, so a missing one gives an empty
 * chart instead of an error. `chartLabel` works on a finished option and depends on the names set
 * on its series and value axis.
 */
import type { ChartOption } from '@/components/chartOptions'
import type { Figure } from '@/network/httpClient'
import type { PowerProfitData, StorageElectricData } from '@/network/monitorApi'
import { labelInterval } from '@/util/constants/chart'
import type { Dimension } from '@/util/constants/dimension'
import { TREND_LEGEND, trendOption as baseTrendOption, type TrendSeries } from '@/components/trendOption'

export const PV_COLOR = '#4184F3'
/**
 * Same blue as `PV_COLOR`; the two are used in separate charts here, so they do not meet in one
 * legend.
 */
export const DISCHARGE_COLOR = '#4184F3'
export const CHARGE_COLOR = '#00A637'

/** The legend of every chart on these screens. */
export const LEGEND = TREND_LEGEND

/** How many x-axis labels a station chart shows: 8 over a day, 14 over the columns of a period. */
export const labelCount = (dimension: Dimension) => (dimension === 'date' ? 8 : 14)

/**
 * Anything that is not an array becomes an empty one; the elements themselves are not checked.
 */
const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

function trendOption(categories: string[], series: TrendSeries[], dimension: Dimension): ChartOption {
  return baseTrendOption(categories, series, dimension, {
    gridTop: 36,
    // A function, because the number of columns is known only once the shared builder passes it
    // in.
    interval: (count) => labelInterval(count, labelCount(dimension)),
  })
}

/** "发电趋势": the day's power as a line, the yield of each day, month or year as columns. */
export function pvChartOption(data: PowerProfitData | undefined, dimension: Dimension): ChartOption {
  // The screens call a day 'date', whereas the backend's word is 'day'. A day shows power and
  // longer periods show energy, so the series name changes with it.
  const isDay = dimension === 'date'
  return trendOption(list(data?.time), [{ name: isDay ? '发电功率' : '发电量', values: list(data?.data), color: PV_COLOR }], dimension)
}

/** "储能充放趋势": discharge first, then charge. */
export function storageChartOption(data: StorageElectricData | undefined, dimension: Dimension): ChartOption {
  const isDay = dimension === 'date'
  return trendOption(
    list(data?.time),
    [
      { name: isDay ? '放电功率' : '放电量', values: list(data?.dischargeHisData), color: DISCHARGE_COLOR },
      { name: isDay ? '充电功率' : '充电量', values: list(data?.chargeHisData), color: CHARGE_COLOR },
    ],
    dimension,
  )
}

// ---- the small day charts of the device cards -----------------------------------------------------

export interface PowerAndSocData {
  /**
   * Values are matched to these labels by index, so the arrays must run in step.
   */
  time: string[]
  powerData: Figure[]
  /**
   * Holds the day's yield so far in this chart, despite its name; in `BatterySocData` the same
   * name holds a percentage.
   */
  socData: Figure[]
}

export interface ChargeAndDischargeData {
  time: string[]
  chargeData: Figure[]
  dischargeData: Figure[]
}

export interface BatterySocData {
  time: string[]
  socData: Figure[]
}

const SMALL_GRID = { top: 34, bottom: 2, left: 4, right: 16 }
const SMALL_AXIS_LABEL = { color: '#999999', fontSize: 10 }

/**
 * The colour is set twice because the points and the legend marker take theirs from `itemStyle`,
 * not from the line. `yAxisIndex` matters only where an option has two axes.
 */
function smallLine(name: string, values: Figure[], color: string, yAxisIndex = 0) {
  return {
    name,
    type: 'line',
    smooth: true,
    yAxisIndex,
    data: values,
    lineStyle: { color, width: 1.5 },
    itemStyle: { color },
  }
}

/**
 * Reads `time.length`, so callers pass the array through `list` first. Without `boundaryGap:
 * false` the line would start half a step in from the axis.
 */
const xAxisOf = (time: string[]) => ({
  data: time,
  boundaryGap: false,
  axisLine: { lineStyle: { color: '#E5E6EB' } },
  axisLabel: { interval: labelInterval(time.length, 4) },
})

/** Inverter: power on the left axis, the day's yield so far on the right. */
export function powerAndSocOption(d: PowerAndSocData): ChartOption {
  // Split lines are off because two scales would each draw their own set across the same area.
  const axis = (name: string) => ({
    type: 'value',
    name,
    min: 0,
    splitLine: { show: false },
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: SMALL_AXIS_LABEL,
  })
  // The order of `yAxis` is binding: the yield series asks for index 1, which must stay the '度'
  // axis.
  return {
    legend: LEGEND,
    grid: SMALL_GRID,
    xAxis: xAxisOf(list(d.time)),
    yAxis: [axis('kW'), axis('度')],
    series: [smallLine('功率/kW', list(d.powerData), '#4184f3'), smallLine('日发电量/度', list(d.socData), '#FFBA2F', 1)],
  }
}

/**
 * Both series are in kW, so one axis serves them. It starts at zero, leaving values below zero
 * outside the plot.
 */
export function chargeAndDischargeOption(d: ChargeAndDischargeData): ChartOption {
  return {
    legend: LEGEND,
    grid: SMALL_GRID,
    xAxis: xAxisOf(list(d.time)),
    yAxis: { name: 'kW', min: 0 },
    series: [smallLine('充电功率/kW', list(d.chargeData), '#00a637'), smallLine('放电功率/kW', list(d.dischargeData), '#4184f3')],
  }
}

/**
 * The fixed range of 0 to 100 keeps a small change in charge from being stretched over the full
 * height.
 */
export function batterySocOption(d: BatterySocData): ChartOption {
  return {
    legend: LEGEND,
    grid: SMALL_GRID,
    xAxis: xAxisOf(list(d.time)),
    yAxis: { name: '%', min: 0, max: 100 },
    series: [smallLine('SOC/%', list(d.socData), '#4184f3')],
  }
}

/** The accessible name of a chart: its series and the unit of its value axis. */
export function chartLabel(title: string, option: ChartOption | null | undefined): string {
  if (!option) return title
  const series = Array.isArray(option.series) ? (option.series as { name?: string }[]) : []
  const axis = option.yAxis as { name?: string } | { name?: string }[] | undefined
  // An option may hold one axis or several; both become a list, and axes without a name are left
  // out.
  const units = (Array.isArray(axis) ? axis : axis ? [axis] : []).map((a) => a.name).filter(Boolean)
  // For `powerAndSocOption` with the title "X" this gives "X：功率/kW、日发电量/度，单位kW、度".
  return `${title}：${series.map((s) => s.name).join('、')}，单位${units.join('、')}`
}
