import type { ChartOption } from './chartOptions'

/**
 * A chart in words, for screen readers: what each series shows, over which range, and its highest
 * value with where it falls. A chart without data says so.
 */
type Plain = Record<string, unknown>
const isPlain = (v: unknown): v is Plain => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v])

const KIND: Record<string, string> = { line: '折线图', bar: '柱状图', pie: '环形图' }

function numberOf(item: unknown): number | undefined {
  const raw = isPlain(item) && 'value' in item ? item.value : item
  const v = Array.isArray(raw) ? raw[raw.length - 1] : raw
  // Blank text is ruled out before the conversion because Number('') is 0 and would pass as a real
  // reading. For an item ['00:05', '7'] the last member is taken, giving 7.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && v.trim() !== '-' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

function round(n: number): string {
  // Keeps at most two decimals and no trailing zeros: 80.256 gives 80.26, and 3.00 gives 3.
  return String(Math.round(n * 100) / 100)
}

function categories(option: ChartOption): unknown[] {
  const axis = listOf(option.xAxis)[0]
  return isPlain(axis) ? listOf(axis.data) : []
}

/** The name of the value axis a series is drawn against (its unit). */
function unitOf(option: ChartOption, series: Plain): string {
  const index = typeof series.yAxisIndex === 'number' ? series.yAxisIndex : 0
  const axis = listOf(option.yAxis)[index]
  return isPlain(axis) && typeof axis.name === 'string' ? axis.name : ''
}

function labelOf(c: unknown): string {
  if (isPlain(c) && 'value' in c) return String(c.value)
  return c === undefined || c === null ? '' : String(c)
}

export function chartSummary(option: ChartOption, title = '图表'): string {
  const series = listOf(option.series).filter(isPlain)
  const cats = categories(option)
  const parts: string[] = []
  let anyValue = false
  for (const s of series) {
    const kind = KIND[String(s.type)] ?? '图表'
    const name = typeof s.name === 'string' && s.name ? s.name : ''
    const data = listOf(s.data)
    if (s.type === 'pie') {
      const slices = data
        .filter(isPlain)
        .map((d) => ({ name: typeof d.name === 'string' ? d.name : '', value: numberOf(d) }))
        .filter((d) => d.name && d.value !== undefined)
        .map((d) => `${d.name} ${round(d.value as number)}`)
      if (slices.length) {
        anyValue = true
        parts.push(`${kind}${name ? ' ' + name : ''}：${slices.join('，')}`)
      }
      continue
    }
    let best: number | undefined
    let at = -1
    data.forEach((d, i) => {
      const v = numberOf(d)
      if (v !== undefined && (best === undefined || v > best)) {
        best = v
        at = i
      }
    })
    // beside series with values, a series of gaps only is said to have none rather than left out
    if (best === undefined) {
      if (name) parts.push(`${kind} ${name}：无数据`)
      continue
    }
    anyValue = true
    const unit = unitOf(option, s)
    const range = cats.length ? `，${labelOf(cats[0])}至${labelOf(cats[cats.length - 1])}` : ''
    const where = at >= 0 && cats[at] !== undefined ? `（${labelOf(cats[at])}）` : ''
    parts.push(`${kind}${name ? ' ' + name : ''}${range}，最大值 ${round(best)}${unit ? ' ' + unit : ''}${where}`)
  }
  return anyValue ? `${title}：${parts.join('；')}` : `${title}：暂无数据`
}

/**
 * A chart that has the engine describe it, with the description given: the chart's own when it has
 * one, else the summary above. Left to itself the engine reads out every value by its index or
 * category, gaps as "NaN".
 */
export function withOwnDescription(option: ChartOption, title?: string): ChartOption {
  const aria = isPlain(option.aria) ? option.aria : {}
  const label = isPlain(aria.label) ? aria.label : {}
  if (typeof label.description === 'string' && label.description) return option
  return { ...option, aria: { ...aria, label: { ...label, description: chartSummary(option, title) } } }
}
