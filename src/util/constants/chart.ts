/**
 * Shared base settings of every line, area and column chart, as ECharts option pieces. Charts merge
 * their own settings over a copy of `opts`; the base itself is frozen so that no chart can change it
 * for the others.
 */

export type DeepReadonly<T> = T extends (infer U)[] ? ReadonlyArray<DeepReadonly<U>> : T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T

export const AXIS_GREY = '#999999'
export const AXIS_FONT_SIZE = 10
/** How many x-axis labels a chart shows by default. */
export const DEFAULT_LABEL_COUNT = 8

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value as DeepReadonly<T>
}

const axisLabel = { color: AXIS_GREY, fontSize: AXIS_FONT_SIZE }

export const opts = deepFreeze({
  legend: { show: false },
  grid: { top: 0, right: 15, bottom: 0, left: 10, containLabel: true },
  xAxis: {
    type: 'category',
    boundaryGap: true,
    splitLine: { show: false },
    axisTick: { show: false },
    axisLabel: { ...axisLabel },
  },
  yAxis: {
    type: 'value',
    name: 'kW',
    // The name is centred over the axis: 20 extra on the right moves it 10 left, 6 below lifts it 6.
    nameTextStyle: { color: AXIS_GREY, fontSize: AXIS_FONT_SIZE, padding: [0, 20, 6, 0] },
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: { ...axisLabel },
  },
  tooltip: {
    trigger: 'axis',
    // Phones have no hover: follow the finger while it moves, and show on a tap.
    triggerOn: 'mousemove|click',
    confine: true,
    borderRadius: 4,
    padding: [6, 10],
    textStyle: { fontSize: 12 },
    axisPointer: { type: 'line' },
  },
  animation: true,
  animationDuration: 300,
  animationDurationUpdate: 300,
})

/** Per-series defaults: no data labels, no point markers (they show only on the touched point). */
export const seriesDefaults = deepFreeze({
  label: { show: false },
  showSymbol: false,
  symbol: 'circle',
  symbolSize: 6,
})

/**
 * `axisLabel.interval` that shows about `n` labels over `count` categories (ECharts shows every
 * (interval + 1)-th label).
 */
export function labelInterval(count: number, n = DEFAULT_LABEL_COUNT): number {
  if (!Number.isFinite(count) || count <= n || n <= 0) return 0
  return Math.ceil(count / n) - 1
}

/** A vertical gradient fill from the line colour to transparent, for smoothed area series. */
export function areaStyleFor(color: string) {
  return {
    color: {
      type: 'linear' as const,
      x: 0,
      y: 0,
      x2: 0,
      y2: 1,
      colorStops: [
        { offset: 0, color: withAlpha(color, 0.35) },
        { offset: 1, color: withAlpha(color, 0.02) },
      ],
    },
  }
}

/** The pieces of a smoothed area series in `color`: the line drawn, the gradient under it. */
export function areaSeries(color: string) {
  return {
    type: 'line' as const,
    smooth: true,
    showSymbol: false,
    label: { show: false },
    lineStyle: { color, width: 1.5 },
    itemStyle: { color },
    areaStyle: areaStyleFor(color),
  }
}

/** "#4184f3" (or "#48f") with an alpha, as rgba(); other colour texts are returned unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(color.trim())
  if (!hex) return color
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}
