/** The rule of a station name, shared by the management form and the installer's new station. */

export const STATION_NAME_MAX = 16

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** user-visible characters: an emoji with its modifiers, or a letter with its accents, counts once */
export function graphemeLength(text: string): number {
  let n = 0
  for (const _ of graphemes.segment(text)) n++
  return n
}

/** the refusal of a (trimmed) station name, or null when it will do */
export function stationNameProblem(name: string): string | null {
  if (!name) return '请输入电站名称'
  if (graphemeLength(name) > STATION_NAME_MAX) return `电站名称最多${STATION_NAME_MAX}个字符`
  return null
}
