/**
 * How the charts mark a comparison series, kept apart from the comparison's other code so that the
 * chart theme can restyle such series without loading the rest.
 */
export const PREVIOUS_ID = 'previous:'

export type Plain = Record<string, unknown>
export const isPlain = (v: unknown): v is Plain => !!v && typeof v === 'object' && !Array.isArray(v)
/** An option's value that may be one item or a list of them, as a list. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v])

export const isPreviousSeries = (s: unknown): boolean => isPlain(s) && typeof s.id === 'string' && s.id.startsWith(PREVIOUS_ID)

/** Outdoors the pale tone alone is too faint in sunlight: firmer colours, dotted lines, hatched bars. */
const OUTDOOR_ALPHA = '0.8'

function firmer(colour: unknown): unknown {
  return typeof colour === 'string' ? colour.replace(/^(rgba\([^)]*,\s*)[\d.]+(\s*\))$/i, `$1${OUTDOOR_ALPHA}$2`) : colour
}

/** Restyles the comparison series of an outdoor chart in place. */
export function outdoorPrevious(option: Plain): void {
  const series = Array.isArray(option.series) ? option.series : []
  for (const s of series as Plain[]) {
    if (!isPreviousSeries(s)) continue
    const item = isPlain(s.itemStyle) ? s.itemStyle : {}
    if (s.type === 'line') {
      const line = isPlain(s.lineStyle) ? s.lineStyle : {}
      s.lineStyle = { ...line, color: firmer(line.color), type: [2, 4], cap: 'round' }
      s.itemStyle = { ...item, color: firmer(item.color) }
    } else {
      s.itemStyle = {
        ...item,
        color: firmer(item.color),
        decal: { symbol: 'rect', dashArrayX: [1, 0], dashArrayY: [3, 3], rotation: Math.PI / 4, color: 'rgba(255, 255, 255, 0.7)' },
      }
    }
  }
}
