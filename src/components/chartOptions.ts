import { opts, seriesDefaults } from '@/util/constants/chart'

/** An ECharts option (or a fragment of one), kept loose: screens build them as plain objects. */
export type ChartOption = Record<string, unknown>

export interface BuildOptions {
  /** Draw zero and empty values as gaps. */
  gaps?: boolean
  /** The shared defaults to merge over (tests swap them). */
  base?: unknown
  /** Defaults every line and bar series is merged over. */
  series?: unknown
}

type Plain = Record<string, unknown>

function isPlain(v: unknown): v is Plain {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Copies plain objects and arrays; anything else (functions, gradients, dates) is shared. */
export function deepClone<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepClone) as T
  if (isPlain(v)) {
    const out: Plain = {}
    for (const k of Object.keys(v)) out[k] = deepClone(v[k])
    return out as T
  }
  return v
}

/** Merges `over` onto a copy of `base`: objects member by member, arrays and values replaced. */
export function deepMerge(base: unknown, over: unknown): unknown {
  if (over === undefined) return deepClone(base)
  if (isPlain(base) && isPlain(over)) {
    const out = deepClone(base)
    for (const k of Object.keys(over)) out[k] = deepMerge(base[k], over[k])
    return out
  }
  return deepClone(over)
}

/**
 * Axes (and grids) may come as one object or a list. Each axis of the chart is merged over the
 * base axis of the same position, or over the single base axis.
 */
function mergeList(base: unknown, over: unknown): unknown {
  if (over === undefined) return deepClone(base)
  const baseAt = (i: number) => (Array.isArray(base) ? (base[i] ?? base[0]) : base)
  if (Array.isArray(over)) return over.map((item, i) => deepMerge(baseAt(i), item))
  return deepMerge(baseAt(0), over)
}

const PER_POSITION = ['xAxis', 'yAxis', 'grid'] as const
/** Phones have no hover: the tip follows the finger along the axis and stays inside the chart. */
const TOUCH_TOOLTIP = { trigger: 'axis', confine: true, triggerOn: 'mousemove|click', axisPointer: { type: 'line' } }
const CARTESIAN = ['xAxis', 'yAxis', 'grid', 'dataZoom'] as const

/** Zero, empty and missing values; "-" is the backend's and ECharts' own word for none. */
export function isGapValue(v: unknown): boolean {
  if (v === null || v === undefined) return true
  if (typeof v === 'number') return v === 0 || Number.isNaN(v)
  if (typeof v === 'string') {
    const t = v.trim()
    return t === '' || t === '-' || Number(t) === 0
  }
  return false
}

function gapItem(item: unknown): unknown {
  if (Array.isArray(item)) {
    // [category, value]: only the value can be a gap.
    if (item.length < 2) return item
    const last = item.length - 1
    return isGapValue(item[last]) ? [...item.slice(0, last), null] : item
  }
  if (isPlain(item) && 'value' in item) {
    const inner = gapItem(item.value)
    return inner === item.value ? item : { ...item, value: inner }
  }
  if (isPlain(item)) return item
  return isGapValue(item) ? null : item
}

function seriesList(option: Plain): Plain[] {
  const s = option.series
  if (Array.isArray(s)) return s.filter(isPlain)
  return isPlain(s) ? [s] : []
}

/** A chart whose series are all rings or pies: it has no axes and no grid. */
export function isRingChart(option: ChartOption): boolean {
  const series = seriesList(option)
  return series.length > 0 && series.every((s) => s.type === 'pie')
}

/**
 * The full option of a chart: the screen's fragment merged over a copy of the shared defaults,
 * series over the series defaults, and (with `gaps`) zero and empty values turned into gaps.
 * Neither the defaults nor the fragment are changed.
 */
export function buildOption(option: ChartOption | null | undefined, build: BuildOptions = {}): ChartOption {
  const fragment: Plain = isPlain(option) ? option : {}
  const base = (build.base ?? opts) as Plain
  const perSeries = build.series ?? seriesDefaults
  const ring = isRingChart(fragment)

  const out = deepClone(base) as Plain
  for (const k of Object.keys(fragment)) {
    if (k === 'series') continue
    out[k] = (PER_POSITION as readonly string[]).includes(k) ? mergeList(base[k], fragment[k]) : deepMerge(base[k], fragment[k])
  }

  out.tooltip = deepMerge(deepMerge(TOUCH_TOOLTIP, base.tooltip), fragment.tooltip)

  out.series = seriesList(fragment).map((s) => {
    if (s.type === 'pie') return deepClone(s)
    const merged = deepMerge(perSeries, s) as Plain
    if (!merged.type) merged.type = 'line'
    if (build.gaps && Array.isArray(merged.data)) {
      merged.data = merged.data.map(gapItem)
      if (merged.type === 'line') merged.connectNulls = false
    }
    return merged
  })

  if (ring) {
    for (const k of CARTESIAN) delete out[k]
    const tooltip = isPlain(out.tooltip) ? out.tooltip : {}
    const asked = isPlain(fragment.tooltip) ? fragment.tooltip : {}
    // A ring has no axis to point at: tips belong to the touched slice.
    out.tooltip = { ...tooltip, trigger: asked.trigger ?? 'item' }
    delete (out.tooltip as Plain).axisPointer
  }
  return out
}
