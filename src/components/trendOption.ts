import type { ChartOption } from './chartOptions'
import type { Figure } from '@/network/httpClient'
import { areaStyleFor } from '@/util/constants/chart'
import type { Dimension } from '@/util/constants/dimension'

/** The legend of the trend charts: on top, every series (lines and columns alike) marked by a short line. */
export const TREND_LEGEND = {
  show: true,
  top: 0,
  icon: 'rect',
  itemWidth: 14,
  itemHeight: 2,
  itemGap: 22,
  textStyle: { fontSize: 10, color: '#999999' },
}

export interface TrendSeries {
  name: string
  values: Figure[]
  color: string
}

/**
 * A trend chart over a period: smooth filled lines of power over a day, columns of energy over the
 * days, months or years of a longer period. `interval` is the x-axis label interval for the number
 * of categories (screens label days and periods differently).
 */
export function trendOption(
  categories: string[],
  series: TrendSeries[],
  dimension: Dimension,
  layout: { interval: (count: number, isDay: boolean) => number; gridTop: number },
): ChartOption {
  const isDay = dimension === 'date'
  return {
    legend: TREND_LEGEND,
    grid: { top: layout.gridTop, bottom: 4 },
    xAxis: {
      data: categories,
      boundaryGap: !isDay,
      axisLine: { lineStyle: { color: '#E5E6EB' } },
      // on a narrow phone with wide value labels, a label that would touch its neighbour is left out
      axisLabel: { interval: layout.interval(categories.length, isDay), hideOverlap: true },
    },
    yAxis: { min: 0, name: isDay ? 'kW' : '度' },
    series: series.map((s) =>
      isDay
        ? {
            name: s.name,
            type: 'line',
            smooth: true,
            data: s.values,
            lineStyle: { color: s.color, width: 1.5 },
            itemStyle: { color: s.color },
            areaStyle: areaStyleFor(s.color),
          }
        : {
            name: s.name,
            type: 'bar',
            data: s.values,
            barCategoryGap: 1,
            barGap: '1%',
            // Few columns (a total over two or three years) would otherwise become slabs.
            barMaxWidth: 22,
            itemStyle: { color: s.color, borderRadius: [2, 2, 0, 0] },
          },
    ),
  }
}
