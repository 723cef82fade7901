/** Medians, ranges and the table the bench prints. */

export interface Stat {
  median: number
  min: number
  max: number
}

export function stat(values: number[]): Stat {
  // Drops NaN and infinite figures, so a run without a value does not spoil the median. The
  // numeric comparator matters: the default sort compares text and would put 1000 before 200.
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return { median: Number.NaN, min: Number.NaN, max: Number.NaN }
  const mid = Math.floor(s.length / 2)
  // An even count averages the two middle values: 10, 20, 30, 40 gives mid 2 and a median of 25.
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
  return { median, min: s[0]!, max: s[s.length - 1]! }
}

export function num(value: number, digits = 0): string {
  if (!Number.isFinite(value)) return '–'
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })
}

/** "1,504 ms [1,430–1,610]" */
export function spread(values: number[], unit: string, digits = 0): string {
  const s = stat(values)
  const low = num(s.min, digits)
  const high = num(s.max, digits)
  // Compares the formatted ends, so 1504.2 and 1504.4 at no digits count as equal and print no
  // range.
  const range = low === high ? '' : ` [${low}–${high}]`
  return `${num(s.median, digits)} ${unit}${range}`
}

export function ratio(ours: number[], floor: number[], what = ''): string {
  const a = stat(ours).median
  const b = stat(floor).median
  // A zero or missing floor median yields a dash instead of an infinite ratio.
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return '–'
  return `${num(a / b, 2)}×${what ? ' ' + what : ''}`
}

export interface Row {
  scenario: string
  ours: string
  /** the baseline build's figures, when the run had one */
  before?: string
  floor: string
  ratio: string
}

export function table(rows: Row[]): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|')
  // One row with a baseline gives the whole table the extra column; rows without one show a dash
  // there.
  const withBefore = rows.some((r) => r.before !== undefined)
  return [
    `| Scenario | Ours: median [range] |${withBefore ? ' Before (same run) |' : ''} Floor (same run) | Ours ÷ floor |`,
    withBefore ? '|---|---|---|---|---|' : '|---|---|---|---|',
    ...rows.map((r) => `| ${cell(r.scenario)} | ${cell(r.ours)} |${withBefore ? ` ${cell(r.before ?? '—')} |` : ''} ${cell(r.floor)} | ${cell(r.ratio)} |`),
  ].join('\n')
}
