import type { ChartOption } from '@/components/chartOptions'
import type { Figure } from '@/network/httpClient'
import { alignByPosition, PREVIOUS_NAME, type ComparableDimension } from './period'
import { PREVIOUS_ID, isPlain, isPreviousSeries, listOf, type Plain } from './previousSeries'
import { figureValue, type ComparedSeries } from './summary'

/** The previous period is drawn in the same colour at this opacity. */
const PREVIOUS_ALPHA = 0.45

/** A colour text at the comparison's opacity ("#4184F3" → "rgba(65, 132, 243, 0.45)"); other texts as they are. */
export function paler(colour: unknown): unknown {
  if (typeof colour !== 'string') return colour
  const m = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(colour.trim())
  if (!m) return colour
  const hex = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${PREVIOUS_ALPHA})`
}

/** The category labels of a chart's first x axis. */
export function categoriesOf(option: ChartOption | null | undefined): string[] {
  const axis = listOf(option?.xAxis)[0]
  return isPlain(axis) ? listOf(axis.data).map((c) => (isPlain(c) && 'value' in c ? String(c.value) : String(c ?? ''))) : []
}

const valueOf = (item: unknown): Figure => {
  const raw = isPlain(item) && 'value' in item ? item.value : item
  return typeof raw === 'number' || typeof raw === 'string' ? raw : null
}

/** The series of a chart that have a value per category (lines and columns), comparison series left out. */
export function mainSeries(option: ChartOption | null | undefined): Plain[] {
  return listOf(option?.series).filter((s): s is Plain => isPlain(s) && (s.type === 'line' || s.type === 'bar') && !isPreviousSeries(s))
}

export interface Compared {
  option: ChartOption
  series: ComparedSeries[]
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const round = (n: number) => String(Math.round(n * 100) / 100)
const shownValue = (v: Figure | undefined) => {
  const n = figureValue(v ?? null)
  return n === undefined ? '-' : round(n)
}

export interface TooltipParam {
  seriesId?: string
  seriesName?: string
  axisValueLabel?: string
  marker?: string
  value?: unknown
}

/**
 * The tip of a compared chart: for each series its value, the previous period's value and the
 * difference ("发电量 12.5 / 上月 10 (+2.5)").
 */
export function comparedTooltip(params: TooltipParam | TooltipParam[], word: string): string {
  const list = Array.isArray(params) ? params : [params]
  const previous = new Map(list.filter((p) => p.seriesId?.startsWith(PREVIOUS_ID)).map((p) => [p.seriesId!.slice(PREVIOUS_ID.length), p]))
  const lines = list
    .filter((p) => !p.seriesId?.startsWith(PREVIOUS_ID))
    .map((p) => {
      const before = previous.get(p.seriesId ?? '')
      const now = figureValue(valueOf(p.value))
      const then = before ? figureValue(valueOf(before.value)) : undefined
      const diff = now !== undefined && then !== undefined ? now - then : undefined
      const diffText = diff === undefined ? '' : ` (${diff > 0 ? '+' : diff < 0 ? '−' : '±'}${round(Math.abs(diff))})`
      return `${p.marker ?? ''}${escapeHtml(p.seriesName ?? '')} ${shownValue(valueOf(p.value))} / ${word} ${before ? shownValue(valueOf(before.value)) : '-'}${diffText}`
    })
  const head = list[0]?.axisValueLabel
  return [head ? escapeHtml(head) : '', ...lines].filter(Boolean).join('<br/>')
}

/**
 * The chart with the previous period beside each of its series, in a paler tone of the same colour:
 * a dashed line after a line, a pale column beside a column. The previous chart is built by the same
 * function from the previous moment's answer, so its series come in the same order.
 */
export function withComparison(main: ChartOption, previous: ChartOption, dimension: ComparableDimension): Compared {
  const labels = categoriesOf(main)
  const previousLabels = categoriesOf(previous)
  const before = mainSeries(previous)
  const word = PREVIOUS_NAME[dimension]
  const compared: ComparedSeries[] = []
  const series: unknown[] = []
  let index = 0
  for (const s of listOf(main.series)) {
    series.push(s)
    if (!isPlain(s) || (s.type !== 'line' && s.type !== 'bar') || isPreviousSeries(s)) continue
    const id = typeof s.id === 'string' ? s.id : `s${index}`
    const source = before[index]
    index += 1
    const values = listOf(s.data).map(valueOf)
    const aligned = alignByPosition(labels, previousLabels, listOf(source?.data).map(valueOf), dimension)
    const name = `${String(s.name ?? '')}·${word}`
    compared.push({ name: String(s.name ?? ''), values, previous: aligned })
    const item = isPlain(s.itemStyle) ? s.itemStyle : {}
    const line = isPlain(s.lineStyle) ? s.lineStyle : {}
    const { areaStyle: _area, ...rest } = s
    series.push({
      ...rest,
      id: PREVIOUS_ID + id,
      name,
      data: aligned,
      z: 1,
      itemStyle: { ...item, color: paler(item.color) },
      ...(s.type === 'line' ? { lineStyle: { ...line, color: paler(line.color ?? item.color), type: 'dashed' }, symbol: 'none' } : {}),
    })
    // The main series needs an id of its own so that the tip can pair it with its previous period.
    series[series.length - 2] = { ...s, id }
  }
  const tooltip = isPlain(main.tooltip) ? main.tooltip : {}
  const legend = listOf(main.legend)[0]
  return {
    option: {
      ...main,
      // Twice several series would wrap the legend into the plot on a phone: it scrolls on one line instead.
      ...(isPlain(legend) && compared.length > 1 ? { legend: { ...legend, type: 'scroll' } } : {}),
      tooltip: { ...tooltip, trigger: 'axis', formatter: (p: TooltipParam | TooltipParam[]) => comparedTooltip(p, word) },
      series,
    },
    series: compared,
  }
}
