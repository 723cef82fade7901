import type { VideoRecord } from '@/network/userApi'
import { genUrl } from '@/network/fileUrl'
import { displayValue, recordOf } from '@/util/display'

/** Only the videos with the ids 1 to 4 get a player; the others show their poster alone. */
export const PLAYER_IDS = ['1', '2', '3', '4']
export const hasPlayer = (id: unknown) => PLAYER_IDS.includes(String(id))

/**
 * The videos of an answer's `data`, their addresses made full: entries that are no records or
 * carry no usable id are left out; a name or address of the wrong shape shows as nothing.
 * Undefined when `data` is no list at all.
 */
export function videoList(data: unknown): VideoRecord[] | undefined {
  if (!Array.isArray(data)) return undefined
  const seen = new Set<string>()
  return data.flatMap((entry) => {
    const v = recordOf<Record<keyof VideoRecord, unknown>>(entry)
    const id = v && (typeof v.id === 'string' || typeof v.id === 'number') ? v.id : undefined
    if (!v || id === undefined || seen.has(String(id))) return []
    seen.add(String(id))
    const address = (value: unknown) => (typeof value === 'string' ? genUrl(value) : '')
    return [{ id, name: displayValue(v.name, ''), poster: address(v.poster), url: address(v.url) }]
  })
}
