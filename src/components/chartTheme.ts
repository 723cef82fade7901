import type { DisplayMode } from '@/platform/displayMode'
import { deepMerge, type ChartOption } from './chartOptions'
import { outdoorPrevious } from './compare/previousSeries'

/**
 * Chart colours per display mode. Screens build their charts with the light palette's colours; a
 * drawing in another mode swaps each of them for its counterpart (also inside rgba() texts made from
 * them, and gradient stops), so a dark page gets no glaring white and the outdoor page gets deep,
 * high-contrast colours and thicker lines.
 */
type Palette = Record<string, string>

const DARK: Palette = {
  '#4184f3': '#5b9dff',
  '#4488ff': '#6aa6ff',
  '#1677ff': '#5b9dff',
  '#00a637': '#3ccf6a',
  '#ffba2f': '#ffc94d',
  '#ff9f2e': '#ffa94d',
  '#86909c': '#9aa3ae',
  '#999999': '#a0a6ae',
  '#666666': '#b8bdc6',
  '#3d3d3d': '#e8eaed',
  '#e5e6eb': '#363a44',
  '#f2f3f5': '#2a2e36',
  '#ffffff': '#1b1e24',
  '#44b498': '#4fd1b0',
  '#d05353': '#ff6b6b',
  '#13c2c2': '#36d6d6',
  '#7b61ff': '#9d8bff',
  '#8c8c8c': '#a0a6ae',
  '#eb2f96': '#ff5cb0',
  '#f53f3f': '#ff6b6b',
  '#ff0000': '#ff6b6b',
}

const OUTDOOR: Palette = {
  '#4184f3': '#0047b3',
  '#4488ff': '#0047b3',
  '#1677ff': '#0047b3',
  '#00a637': '#006b1f',
  '#ffba2f': '#9a5b00',
  '#ff9f2e': '#b34700',
  '#86909c': '#454c57',
  '#999999': '#1f2329',
  '#666666': '#1f2329',
  '#3d3d3d': '#000000',
  '#e5e6eb': '#5c6370',
  '#f2f3f5': '#e3e5e9',
  '#ffffff': '#ffffff',
  '#44b498': '#00695c',
  '#d05353': '#b00020',
  '#13c2c2': '#006d75',
  '#7b61ff': '#4b2fd6',
  '#8c8c8c': '#3a4049',
  '#eb2f96': '#a3005c',
  '#f53f3f': '#b00020',
  '#ff0000': '#b00020',
}

/** The counterpart of each light chart colour, per mode. */
export const PALETTES: Record<Exclude<DisplayMode, 'light'>, Palette> = { dark: DARK, outdoor: OUTDOOR }

/** What ECharts would draw light by itself: tips, legends, titles. */
const FRAME: Record<Exclude<DisplayMode, 'light'>, ChartOption> = {
  dark: {
    tooltip: { backgroundColor: '#262a31', borderColor: '#363a44', textStyle: { color: '#e8eaed' } },
    legend: { textStyle: { color: '#b8bdc6' }, inactiveColor: '#5b616b' },
    title: { textStyle: { color: '#e8eaed' }, subtextStyle: { color: '#b8bdc6' } },
  },
  outdoor: {
    tooltip: { backgroundColor: '#ffffff', borderColor: '#000000', borderWidth: 1, textStyle: { color: '#000000', fontSize: 14 } },
    legend: { textStyle: { color: '#000000' } },
    title: { textStyle: { color: '#000000' } },
  },
}

/** Outdoor lines are at least this wide. */
const OUTDOOR_LINE_WIDTH = 3
/** Outdoor axis, axis-name and legend texts are at least this large. */
const OUTDOOR_AXIS_FONT = 12

function normalHex(text: string): string | undefined {
  const m = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(text.trim())
  if (!m) return undefined
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1]
  return '#' + digits.toLowerCase()
}

function hexToRgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

/** The counterpart of one colour text in a palette, or the text itself. */
export function swapColour(text: string, palette: Palette): string {
  const hex = normalHex(text)
  if (hex) return palette[hex] ?? text
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim())
  if (!rgba) return text
  const key =
    '#' +
    rgba
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')
  const swapped = palette[key]
  if (!swapped) return text
  const [r, g, b] = hexToRgb(swapped)
  return rgba[4] === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${rgba[4]})`
}

function isPlain(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function recolour(value: unknown, palette: Palette): unknown {
  if (typeof value === 'string') return swapColour(value, palette)
  if (Array.isArray(value)) return value.map((v) => recolour(v, palette))
  if (isPlain(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = recolour(v, palette)
    return out
  }
  // Gradient objects made by the engine carry their stops in `colorStops`.
  if (value && typeof value === 'object' && Array.isArray((value as { colorStops?: unknown }).colorStops)) {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(value) as object), value) as { colorStops: { color: string }[] }
    copy.colorStops = copy.colorStops.map((s) => ({ ...s, color: swapColour(s.color, palette) }))
    return copy
  }
  return value
}

function thicken(option: ChartOption): void {
  const series = Array.isArray(option.series) ? option.series : option.series ? [option.series] : []
  for (const s of series as Record<string, unknown>[]) {
    if (!isPlain(s) || s.type !== 'line') continue
    const line = isPlain(s.lineStyle) ? s.lineStyle : {}
    const width = typeof line.width === 'number' ? line.width : 2
    s.lineStyle = { ...line, width: Math.max(width, OUTDOOR_LINE_WIDTH) }
  }
  for (const key of ['xAxis', 'yAxis'] as const) {
    const axes = option[key]
    for (const axis of (Array.isArray(axes) ? axes : axes ? [axes] : []) as Record<string, unknown>[]) {
      if (!isPlain(axis)) continue
      axis.axisLabel = atLeast(axis.axisLabel)
      if (axis.name) axis.nameTextStyle = atLeast(axis.nameTextStyle)
    }
  }
  for (const legend of (Array.isArray(option.legend) ? option.legend : option.legend ? [option.legend] : []) as Record<string, unknown>[]) {
    if (isPlain(legend)) legend.textStyle = atLeast(legend.textStyle)
  }
}

/** A text style at least the outdoor size for chart texts. */
function atLeast(style: unknown): Record<string, unknown> {
  const s = isPlain(style) ? style : {}
  const size = typeof s.fontSize === 'number' ? s.fontSize : OUTDOOR_AXIS_FONT
  return { ...s, fontSize: Math.max(size, OUTDOOR_AXIS_FONT) }
}

/**
 * A full chart option as the given mode draws it. The light mode returns the option as it is; the
 * others return a recoloured copy, with the tip, legend and title set for the page behind them.
 */
export function themeOption(option: ChartOption, mode: DisplayMode): ChartOption {
  if (mode === 'light') return option
  const frame = FRAME[mode]
  const out = recolour(option, PALETTES[mode]) as ChartOption
  for (const key of Object.keys(frame)) {
    // The frame fills what the chart left to the engine; what the chart set itself (recoloured) wins.
    if (key in out || key === 'tooltip') out[key] = deepMerge(frame[key], out[key])
  }
  if (mode === 'outdoor') {
    thicken(out)
    outdoorPrevious(out)
  }
  return out
}
