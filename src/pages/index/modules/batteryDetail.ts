/*
 * Turns the page's query, chosen period and response data into what the battery page needs: a tab
 * index, a request body, display text, an icon path and two chart options. Both charts share one
 * frame and one series builder and differ in their y axis, names and colours. Day mode draws lines
 * and the other modes draw bars. The functions keep no state, and the current time is read only
 * where no date is passed in.
 */
import dayjs from 'dayjs'
import type { ChartOption } from '@/components/chartOptions'
import type { Figure } from '@/network/httpClient'
import type { StationPeriodBody, StorageElectricData, StorageMoneyData } from '@/network/monitorApi'
import { dimensionMap, type Dimension } from '@/util/constants/dimension'
import { ARIA, BAR_GAPS, LINE_LEGEND, labelCount, xAxisOf } from './device/components/historyCharts'

export const POINT_TEXT: Readonly<Record<Dimension, string>> = { date: '当日', 'year-month': '当月', year: '当年', total: '累计' }

export const CHARGE_COLOUR = '#00a637'
export const DISCHARGE_COLOUR = '#4184f3'

/** "type" of the query: "1" opens the profit tab, anything else the energy tab. */
export function tabOf(type: string | undefined): 0 | 1 {
  return type === '1' ? 1 : 0
}

/**
 * For the total the searched date is ignored and the current year sent instead; other modes pass
 * searchDate on unchanged, so the caller must already have it in the form that suits the mode. The
 * default for now is evaluated on each call.
 */
export function stationPeriod(searchDate: string, mode: Dimension, stationCode: string, now = new Date()): StationPeriodBody {
  return { dimension: dimensionMap[mode], moment: mode === 'total' ? dayjs(now).format('YYYY') : searchDate, stationCode }
}

/** A total as shown after "充电 :" and the like. */
export function totalText(v: Figure | undefined): string {
  // Zero is a real figure and shows as "0"; only missing or empty values become a dash.
  return v === undefined || v === null || v === '' ? '-' : String(v)
}

export function energyIcon(charge: Figure | undefined, discharge: Figure | undefined): string {
  // A missing figure becomes NaN, and any comparison with NaN is false, so the charge icon is the
  // fallback as well as the choice for equal figures.
  return Number(charge) < Number(discharge) ? '/static/device/ammeter-discharge.png' : '/static/device/ammeter-charge.png'
}

/**
 * The lowest value of the profit axis: 0, or the smallest value rounded down once a value is
 * negative. Empty values count as 0; a value that is not a number (or no value at all) gives 0.
 */
export function profitAxisMin(values: readonly Figure[] | null | undefined): number {
  if (!values?.length) return 0
  let min = Number.POSITIVE_INFINITY
  for (const v of values) {
    const n = v === null || v === '' ? 0 : Number(v)
    // Infinite values are turned away here too, so the axis cannot get an infinite minimum.
    if (!Number.isFinite(n)) return 0
    min = Math.min(min, n)
  }
  // Math.floor moves negative numbers away from zero: -12.4 becomes -13, where cutting off the
  // decimals would give -12 and leave the lowest point outside the axis.
  return min < 0 ? Math.floor(min) : 0
}

function frame(time: readonly string[] | undefined, mode: Dimension): ChartOption {
  return {
    aria: ARIA,
    legend: LINE_LEGEND,
    grid: { top: 46, bottom: 4 },
    xAxis: xAxisOf(time, labelCount(mode)),
  }
}

/**
 * Copies the values, so the chart gets an array separate from the response, and an empty one when
 * they are missing. Bars get rounded top corners and the shared gaps; lines are smoothed and
 * repeat the colour for their stroke.
 */
function series(name: string, kind: 'line' | 'bar', data: readonly Figure[] | undefined, color: string) {
  return {
    name,
    type: kind,
    data: [...(data ?? [])],
    itemStyle: { color, ...(kind === 'bar' ? { borderRadius: [2, 2, 0, 0] } : {}) },
    ...(kind === 'line' ? { smooth: true, lineStyle: { color, width: 1.5 } } : BAR_GAPS),
  }
}

/**
 * The same two response fields serve as power in kW by day and as energy in kWh for longer
 * periods, so names and axis unit must switch together with the mode.
 */
export function energyChart(data: StorageElectricData, mode: Dimension): ChartOption {
  const day = mode === 'date'
  return {
    ...frame(data.time, mode),
    yAxis: { min: 0, name: day ? 'kW' : 'kWh' },
    series: day
      ? [series('充电功率/kW', 'line', data.chargeHisData, CHARGE_COLOUR), series('放电功率/kW', 'line', data.dischargeHisData, DISCHARGE_COLOUR)]
      : [series('充电量/kWh', 'bar', data.chargeHisData, CHARGE_COLOUR), series('放电量/kWh', 'bar', data.dischargeHisData, DISCHARGE_COLOUR)],
  }
}

/**
 * The axis minimum comes from the same values that are drawn, so losses stay visible: 5 and -1.2
 * give a minimum of -2.
 */
export function profitChart(data: StorageMoneyData, mode: Dimension): ChartOption {
  return {
    ...frame(data.time, mode),
    yAxis: { min: profitAxisMin(data.batteryProfitHisData), name: '元' },
    series: [series('收益/元', mode === 'date' ? 'line' : 'bar', data.batteryProfitHisData, '#FFBA2F')],
  }
}
