import type { Figure } from '@/network/httpClient'
import { COMPARISON_WORD, type ComparableDimension } from './period'

/** A figure as a number; gaps (null, "", "-") and unreadable texts are undefined. */
export function figureValue(v: Figure | undefined): number | undefined {
  if (v === null || v === undefined) return undefined
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  const t = v.trim()
  if (t === '' || t === '-') return undefined
  const n = Number(t)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The change of a series against its previous period (0.123 for +12.3%), over the positions both
 * are compared on: all of them for a past period; for the running period only up to its last
 * position with a figure above zero, so that a month half over is set against the same days of
 * the month before. Undefined when the previous period has no data (or nothing to divide by).
 */
export function seriesChange(main: readonly Figure[], previous: readonly Figure[], running = false): number | undefined {
  let end = main.length
  if (running) {
    end = 0
    main.forEach((v, i) => {
      if ((figureValue(v) ?? 0) > 0) end = i + 1
    })
  }
  let total = 0
  let before = 0
  let previousHasData = false
  for (let i = 0; i < end; i++) {
    total += figureValue(main[i]) ?? 0
    const p = figureValue(previous[i])
    if (p !== undefined) {
      before += p
      previousHasData = true
    }
  }
  if (!previousHasData || before === 0) return undefined
  return (total - before) / Math.abs(before)
}

/** "+12.3%", "−4.0%" (a true minus sign), "0.0%"; "-" for no comparison. */
export function formatChange(change: number | undefined): string {
  if (change === undefined || !Number.isFinite(change)) return '-'
  const percent = Math.round(change * 1000) / 10
  if (percent === 0) return '0.0%'
  return `${percent > 0 ? '+' : '−'}${Math.abs(percent).toFixed(1)}%`
}

export interface ComparedSeries {
  name: string
  values: readonly Figure[]
  /** the previous period's values, aligned by position */
  previous: readonly Figure[]
}

/**
 * The line under a compared chart: "较上月 +12.3%" for a chart of one series, each series named
 * where there are several ("放电量 较上月 +3.1%，充电量 较上月 −4.0%").
 */
export function comparisonSummary(series: readonly ComparedSeries[], dimension: ComparableDimension, running = false): string {
  const word = COMPARISON_WORD[dimension]
  const parts = series.map((s) => {
    const text = `${word} ${formatChange(seriesChange(s.values, s.previous, running))}`
    return series.length > 1 ? `${s.name} ${text}` : text
  })
  return parts.join('，')
}
