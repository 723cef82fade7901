import type { ChartOption } from '@/components/chartOptions'
import type { StationStatusSum, StatisticsHisData } from '@/network/statisticsApi'
import type { Dimension } from '@/util/constants/dimension'
import { trendOption as baseTrendOption, type TrendSeries } from '@/components/trendOption'

export const PV_COLOR = '#FF9F2E'
export const DISCHARGE_COLOR = '#44B498'
export const CHARGE_COLOR = '#4184F3'

/** "00:00", "00:05", ... "24:00": the empty day of a PV chart without data. */
export function fiveMinuteSlots(): string[] {
  const pad = (n: number) => String(n).padStart(2, '0')
  return Array.from({ length: 289 }, (_, i) => `${pad(Math.floor(i / 12))}:${pad((i % 12) * 5)}`)
}

/**
 * The `interval` that shows about `n` x-axis labels over `count` categories, counted over the
 * steps between them so that a day of five-minute slots is labelled every three hours.
 */
export function axisInterval(count: number, n: number): number {
  if (!(count > n) || n <= 0) return 0
  return Math.max(0, Math.ceil((count - 1) / n) - 1)
}

export type { TrendSeries }

/** The settings of a trend chart (PV or storage) over the shared defaults. */
export function trendOption(categories: string[], series: TrendSeries[], dimension: Dimension): ChartOption {
  return baseTrendOption(categories, series, dimension, {
    gridTop: 34,
    interval: (count, isDay) => axisInterval(count, isDay ? 8 : 14),
  })
}

/** The PV chart of an answer's `data`, or the empty day when there is none. */
export function pvChartOption(data: StatisticsHisData | null | undefined, dimension: Dimension): ChartOption {
  if (!data) return trendOption(fiveMinuteSlots(), [{ name: '发电功率/kW', values: [], color: PV_COLOR }], 'date')
  const isDay = dimension === 'date'
  return trendOption(data.time ?? [], [{ name: isDay ? '发电功率/kW' : '发电量/度', values: data.inverHisData ?? [], color: PV_COLOR }], dimension)
}

/** The storage chart of an answer's `data`; null when there is none (the chart stays as it was). */
export function storageChartOption(data: StatisticsHisData | null | undefined, dimension: Dimension): ChartOption | null {
  if (!data) return null
  const isDay = dimension === 'date'
  return trendOption(
    data.time ?? [],
    [
      { name: isDay ? '放电功率' : '放电量', values: data.dischargeHisData ?? [], color: DISCHARGE_COLOR },
      { name: isDay ? '充电功率' : '充电量', values: data.chargeHisData ?? [], color: CHARGE_COLOR },
    ],
    dimension,
  )
}

/** The three entries of the status ring, in their order, with the status the home list selects. */
export const RING_ENTRIES = [
  { name: '正常', field: 'normal', color: '#44B498', homeStatus: 'normal', status: 'normal' },
  { name: '故障', field: 'alarm', color: '#D05353', homeStatus: 'default', status: 'fault' },
  { name: '离线', field: 'disConnect', color: '#999999', homeStatus: 'break', status: 'offline' },
] as const

export type HomeStatus = (typeof RING_ENTRIES)[number]['homeStatus']

export interface RingRow {
  name: string
  color: string
  value: number | string
  homeStatus: HomeStatus
  /** The status mark beside the name (`vt-status`). */
  status: (typeof RING_ENTRIES)[number]['status']
}

export function ringRows(sum: Partial<StationStatusSum> | null): RingRow[] {
  return RING_ENTRIES.map((e) => ({
    name: e.name,
    color: e.color,
    value: sum?.[e.field] ?? '',
    homeStatus: e.homeStatus,
    status: e.status,
  }))
}

export const RING_SIZE = 150
const RING_OUTER = 60
const RING_WIDTH = 20

/**
 * The status ring: three slices, the total in the middle over "全部电站". `large` draws the centre
 * texts at the outdoor mode's least text size.
 */
export function ringOption(sum: Partial<StationStatusSum> | null, large = false): ChartOption {
  const middle = RING_SIZE / 2
  const data = RING_ENTRIES.map((e) => ({
    name: e.name,
    value: Number(sum?.[e.field] ?? 0) || 0,
    itemStyle: { color: e.color },
  }))
  const total = data.reduce((a, d) => a + d.value, 0)
  return {
    // The centre texts are placed by their middles: the total 10 above the ring's centre, the caption 6 below.
    title: [
      {
        text: String(sum?.total ?? ''),
        left: 'center',
        top: middle - (large ? 11 : 10),
        textVerticalAlign: 'middle',
        textStyle: { fontSize: large ? 18 : 16, fontWeight: 800, color: '#3D3D3D' },
        padding: 0,
      },
      {
        text: '全部电站',
        left: 'center',
        top: middle + (large ? 8 : 6),
        textVerticalAlign: 'middle',
        textStyle: { fontSize: large ? 14 : 12, fontWeight: 'normal', color: '#666666' },
        padding: 0,
      },
    ],
    legend: { show: false },
    tooltip: { trigger: 'item', formatter: '{b}: {c}' },
    series: [
      {
        type: 'pie',
        radius: [RING_OUTER - RING_WIDTH, RING_OUTER],
        center: ['50%', '50%'],
        startAngle: 90,
        clockwise: true,
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        // An area without stations draws no slices rather than three equal ones.
        stillShowZeroSum: false,
        itemStyle: { borderColor: '#FFFFFF', borderWidth: 3 },
        emphasis: { scale: true, scaleSize: 10, itemStyle: { opacity: 0.5 }, label: { show: false } },
        data,
      },
      ...(total > 0
        ? []
        : [
            {
              type: 'pie',
              silent: true,
              z: 1,
              radius: [RING_OUTER - RING_WIDTH, RING_OUTER],
              center: ['50%', '50%'],
              label: { show: false },
              labelLine: { show: false },
              tooltip: { show: false },
              data: [{ name: '', value: 1, itemStyle: { color: '#F2F3F5' } }],
            },
          ]),
    ],
  }
}
