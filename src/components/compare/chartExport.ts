import { buildOption, type ChartOption } from '@/components/chartOptions'
import { themeOption } from '@/components/chartTheme'
import type { DisplayMode } from '@/platform/displayMode'
import type { Figure } from '@/network/httpClient'
import type { Dimension } from '@/util/constants/dimension'
import { csvText, type CsvField } from '@/util/csv'
import { safeFileName } from '@/util/fileName'
import { categoriesOf } from './compareOption'
import { isPlain, listOf, type Plain } from './previousSeries'
import { figureValue } from './summary'

/** What an exported chart is of. */
export interface ChartSubject {
  /** "电站" or "设备" */
  kind: string
  /** the station's or device's name */
  name: string
  /** the chart's title ("发电趋势") */
  chart: string
  /** the shown period as the date card writes it ("2026-12"); "累计" over the whole life */
  period: string
  dimension: Dimension
}

/**
 * The time of a category in full, in the platform's time as the backend labels it: "08:05" of the
 * day "2026-12-08" is "2026-12-08 08:05", the "08" of the month "2026-12" is "2026-12-08", the "03"
 * of the year "2026" is "2026-03". Labels that are already full stay as they are.
 */
export function pointTime(label: string, period: string, dimension: Dimension): string {
  const text = label.trim()
  if (/^\d{4}-\d{2}/.test(text) || dimension === 'total') return text
  if (dimension === 'date' && /^\d{1,2}:\d{2}/.test(text)) return `${period} ${text.padStart(5, '0')}`
  if ((dimension === 'year-month' || dimension === 'year') && /^\d{1,2}$/.test(text)) return `${period}-${text.padStart(2, '0')}`
  return text
}

/** A column's head: the series' name with the unit of its axis, unless the name carries it already. */
function columnHead(name: string, unit: string): string {
  return !unit || name.includes(unit) ? name : `${name} (${unit})`
}

/** A figure as sent: numbers and numeric texts as they are, gaps (null, "", "-") empty. */
const asSent = (v: Figure | undefined): CsvField => (v === null || v === undefined || figureValue(v) === undefined ? '' : v)

/**
 * The chart as a table: a head naming the station or device, the chart and the period, then one
 * row per time point with a column per series (the comparison's columns beside them when drawn).
 */
export function chartCsv(option: ChartOption | null | undefined, subject: ChartSubject): string {
  const labels = categoriesOf(option)
  const axes = listOf(option?.yAxis)
  const series = listOf(option?.series).filter((s): s is Plain => isPlain(s) && (s.type === 'line' || s.type === 'bar'))
  const heads = series.map((s) => {
    const axis = axes[typeof s.yAxisIndex === 'number' ? s.yAxisIndex : 0]
    return columnHead(String(s.name ?? ''), isPlain(axis) && typeof axis.name === 'string' ? axis.name : '')
  })
  const columns = series.map((s) => listOf(s.data).map((d) => (isPlain(d) && 'value' in d ? d.value : d) as Figure))
  const rows: CsvField[][] = [
    [subject.kind, subject.name],
    ['图表', subject.chart],
    ['周期', subject.period],
    [],
    ['时间 (北京时间)', ...heads],
    ...labels.map((label, i) => [pointTime(label, subject.period, subject.dimension), ...columns.map((c) => asSent(c[i]))]),
  ]
  return csvText(rows)
}

export function chartFileName(subject: ChartSubject, extension: 'csv' | 'png'): string {
  return safeFileName([subject.name, subject.chart, subject.period], extension)
}

/** Room above the plot for the picture's title and period. */
const TITLE_SPACE = 48
const LEGEND_ROW = 22

/** About how many lines the legend takes at a width: its texts measured at the legend's font size. */
function legendRows(option: ChartOption, legend: Plain, width: number): number {
  const size = isPlain(legend.textStyle) && typeof legend.textStyle.fontSize === 'number' ? legend.textStyle.fontSize : 12
  const mark = (typeof legend.itemWidth === 'number' ? legend.itemWidth : 25) + 5
  const gap = typeof legend.itemGap === 'number' ? legend.itemGap : 10
  // A CJK character is about one font size wide, a Latin one about half.
  const textWidth = (t: string) => [...t].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? size : size * 0.55), 0)
  const items = listOf(option.series)
    .filter(isPlain)
    .map((s) => mark + textWidth(String(s.name ?? '')) + gap)
  let rows = 1
  let used = 0
  for (const w of items) {
    if (used > 0 && used + w > width - 20) {
      rows++
      used = 0
    }
    used += w
  }
  return rows
}

/**
 * The option of the chart as a picture: its title and period on top, the legend below them, in the
 * display mode's colours on the mode's card background, drawn at once (no animation).
 */
export function pictureOption(
  option: ChartOption | null | undefined,
  subject: ChartSubject,
  mode: DisplayMode,
  gaps: boolean,
  width = 360,
): { option: ChartOption; extraHeight: number } {
  const built = buildOption(option, { gaps })
  const grid = listOf(built.grid)[0]
  const plainLegend = listOf(built.legend)[0]
  // A picture cannot scroll: its legend shows every series, on as many lines as they need.
  const legend = isPlain(plainLegend) ? { ...plainLegend, type: 'plain' } : plainLegend
  const extraRows = isPlain(legend) ? legendRows(built, legend, width) - 1 : 0
  const top = (isPlain(grid) && typeof grid.top === 'number' ? grid.top : 36) + extraRows * LEGEND_ROW
  const withTitle: ChartOption = {
    ...built,
    animation: false,
    backgroundColor: '#ffffff',
    title: {
      text: `${subject.name} ${subject.chart}`,
      subtext: subject.period,
      left: 'center',
      top: 4,
      textStyle: { fontSize: 14, fontWeight: 600, color: '#3d3d3d' },
      subtextStyle: { fontSize: 12, color: '#666666' },
    },
    legend: isPlain(legend) ? { ...legend, top: (typeof legend.top === 'number' ? legend.top : 0) + TITLE_SPACE } : legend,
    grid: isPlain(grid) ? { ...grid, top: top + TITLE_SPACE } : grid,
  }
  // The plot keeps the height it has on screen: the title and the legend's extra lines come on top.
  return { option: themeOption(withTitle, mode), extraHeight: TITLE_SPACE + extraRows * LEGEND_ROW }
}
