import type { ChartOption } from './chartOptions'
import type { Figure } from '@/network/httpClient'
import { AXIS_FONT_SIZE, areaStyleFor, opts } from '@/util/constants/chart'
import { isGapValue } from './chartOptions'
import { labelWidth } from './axisLabelFit'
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

/** The outdoor mode draws axis names at 12 rather than AXIS_FONT_SIZE: the room is kept for that. */
const LARGEST_NAME_FONT = Math.max(AXIS_FONT_SIZE, 12)

/** Room the axis name keeps: its name is drawn this far left of the axis (see `opts`). */
const NAME_SHIFT = 10

/**
 * The grid's left edge of a chart without values. Such an axis draws no value labels, so it stands
 * at the grid's edge, and its name, centred left of it, would hang out of the chart (a narrow phone
 * also thins out the first time label, which would otherwise make room).
 */
export function emptyGridLeft(name: string, fontSize = LARGEST_NAME_FONT): number {
  return Math.max(opts.grid.left, Math.ceil(labelWidth(name, fontSize) / 2 + NAME_SHIFT + 2))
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
  const unit = isDay ? 'kW' : '度'
  const empty = series.every((s) => s.values.every(isGapValue))
  return {
    legend: TREND_LEGEND,
    grid: { top: layout.gridTop, bottom: 4, ...(empty ? { left: emptyGridLeft(unit) } : {}) },
    xAxis: {
      data: categories,
      boundaryGap: !isDay,
      axisLine: { lineStyle: { color: '#E5E6EB' } },
      // the chart thins these where they would touch (appChart, axisLabelFit)
      axisLabel: { interval: layout.interval(categories.length, isDay) },
    },
    yAxis: { min: 0, name: unit },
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
