import type { ChartOption } from './chartOptions'

type Plain = Record<string, unknown>
const isPlain = (v: unknown): v is Plain => !!v && typeof v === 'object' && !Array.isArray(v)
const firstOf = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v)

/** The least free space between two neighbouring x-axis labels, in px. */
export const LABEL_GAP = 4

/**
 * The width a label takes in the chart's sans-serif face, in px, from the widths of its kinds of
 * character (the face's figures are about 0.56 em, colons and dashes a third, CJK a full em). The
 * labels are times, dates and short names, so an estimate on the wide side is close enough and needs
 * no canvas to measure with.
 */
export function labelWidth(text: string, fontSize: number): number {
  let em = 0
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') em += 0.56
    else if (':.,;|/-'.includes(ch)) em += 0.34
    else if (ch === ' ') em += 0.28
    else if (ch.codePointAt(0)! >= 0x2e80) em += 1
    else em += 0.62
  }
  return em * fontSize
}

/**
 * The label interval to draw with. ECharts shows every (interval + 1)-th category label, starting
 * with the first: the chart asks for an interval, and when its labels, spaced `pxPerCategory` apart,
 * fit side by side with `LABEL_GAP` between them, that interval stands. When they would touch, only
 * every k-th of them is kept, k the least that makes them fit, so the labels left are still ones the
 * chart asked for (three-hourly labels become six- or nine-hourly, never 04:35).
 */
export function fitInterval(interval: number, pxPerCategory: number, widest: number, gap = LABEL_GAP): number {
  const step = Math.max(1, Math.floor(interval) + 1)
  if (!(pxPerCategory > 0) || !(widest > 0)) return step - 1
  const k = Math.max(1, Math.ceil((widest + gap) / (step * pxPerCategory) - 1e-9))
  return step * k - 1
}

/** What `fitAxisLabels` needs of the first x axis: its labels, the interval asked for and the font size. */
export interface CategoryLabels {
  labels: string[]
  interval: number
  fontSize: number
}

/**
 * The first x axis' category labels with a fixed interval; nothing for an axis the rule leaves to
 * ECharts (an automatic interval, hidden or rotated labels, a value axis).
 */
export function categoryLabels(option: ChartOption): CategoryLabels | undefined {
  const axis = firstOf(option.xAxis)
  if (!isPlain(axis) || (axis.type !== undefined && axis.type !== 'category')) return undefined
  const label = isPlain(axis.axisLabel) ? axis.axisLabel : {}
  if (label.show === false || (typeof label.rotate === 'number' && label.rotate !== 0)) return undefined
  if (typeof label.interval !== 'number' || !Array.isArray(axis.data)) return undefined
  const labels = axis.data.map((c) => String(isPlain(c) && 'value' in c ? c.value : (c ?? '')))
  return { labels, interval: label.interval, fontSize: typeof label.fontSize === 'number' ? label.fontSize : 12 }
}

/**
 * The interval the first x axis is drawn with once its categories lie `pxPerCategory` apart (as the
 * drawn chart measures them), or undefined when the axis is not one the rule handles.
 */
export function fittedInterval(option: ChartOption, pxPerCategory: number): number | undefined {
  const axis = categoryLabels(option)
  if (!axis || axis.labels.length < 2) return undefined
  const step = Math.max(1, Math.floor(axis.interval) + 1)
  let widest = 0
  for (let i = 0; i < axis.labels.length; i += step) widest = Math.max(widest, labelWidth(axis.labels[i]!, axis.fontSize))
  return fitInterval(axis.interval, pxPerCategory, widest)
}
