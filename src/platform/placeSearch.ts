import { geocodeBase, geocodeKey } from '@/config'
import type { ChosenPlace } from './location'

/**
 * The place search of the map web service ("/v3/place/around", "/v3/place/text") and its
 * reverse geocoding, as the place chooser needs them. The service names an absent text with an
 * empty list and reports a bad key or quota as status "0"; both are read here into plain text.
 */
export interface PlaceEntry extends ChosenPlace {
  id: string
  /** metres from the centre, when the service says */
  distance?: number
}

export class PlaceSearchError extends Error {
  constructor(readonly info: string) {
    super(info === 'network' ? '网络异常，请稍后重试' : '地点服务暂不可用（' + info + '）')
    this.name = 'PlaceSearchError'
  }
}

type Raw = Record<string, unknown>

/** A text of the service: an empty list (or anything not text) is the empty text. */
export function geoText(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number') return String(v)
  return ''
}

export function parseLocation(v: unknown): { longitude: number; latitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(geoText(v))
  return m ? { longitude: Number(m[1]), latitude: Number(m[2]) } : null
}

/** The full address of a point of interest: province, city (once for municipalities), district and street. */
export function poiAddress(poi: Raw): string {
  const province = geoText(poi.pname)
  const city = geoText(poi.cityname)
  const district = geoText(poi.adname)
  const street = geoText(poi.address)
  const head = [province, city && city !== province ? city : '', district].join('')
  return street.startsWith(head) ? street : head + street
}

/** The entries of a place answer; a status other than "1" throws with the service's info. */
export function parsePlaces(answer: unknown): PlaceEntry[] {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Raw
  if (String(a.status) !== '1') throw new PlaceSearchError(geoText(a.info) || 'UNKNOWN_ERROR')
  const pois = Array.isArray(a.pois) ? (a.pois as unknown[]) : []
  const out: PlaceEntry[] = []
  for (const p of pois) {
    if (!p || typeof p !== 'object') continue
    const poi = p as Raw
    const at = parseLocation(poi.location)
    const name = geoText(poi.name)
    if (!at || !name) continue
    const distance = Number(geoText(poi.distance))
    out.push({
      id: geoText(poi.id) || `${at.longitude},${at.latitude}`,
      name,
      address: poiAddress(poi),
      ...at,
      distance: geoText(poi.distance) && Number.isFinite(distance) ? distance : undefined,
    })
  }
  return out
}

/** The formatted address of a reverse-geocoding answer; empty when the service has none. */
export function parseFormattedAddress(answer: unknown): string {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Raw
  if (String(a.status) !== '1') throw new PlaceSearchError(geoText(a.info) || 'UNKNOWN_ERROR')
  const regeocode = (a.regeocode && typeof a.regeocode === 'object' ? a.regeocode : {}) as Raw
  return geoText(regeocode.formatted_address)
}

const coord = (c: { longitude: number; latitude: number }) => `${c.longitude.toFixed(6)},${c.latitude.toFixed(6)}`

async function call(path: string, params: Record<string, string>, signal?: AbortSignal): Promise<unknown> {
  const query = new URLSearchParams({ ...params, key: geocodeKey(), output: 'JSON' })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 15_000)
  const onAbort = () => controller.abort()
  signal?.addEventListener('abort', onAbort)
  try {
    const response = await fetch(geocodeBase().replace(/\/+$/, '') + path + '?' + query.toString(), { signal: controller.signal })
    return await response.json()
  } catch (err) {
    if (signal?.aborted) throw err
    throw new PlaceSearchError('network')
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

export const PLACE_PAGE_SIZE = 20

export async function searchAround(center: { longitude: number; latitude: number }, page = 1, signal?: AbortSignal) {
  const answer = await call(
    '/v3/place/around',
    { location: coord(center), radius: '1000', sortrule: 'distance', offset: String(PLACE_PAGE_SIZE), page: String(page) },
    signal,
  )
  return parsePlaces(answer)
}

export async function searchText(keywords: string, center?: { longitude: number; latitude: number } | null, signal?: AbortSignal) {
  const params: Record<string, string> = { keywords, offset: String(PLACE_PAGE_SIZE), page: '1' }
  if (center) params.location = coord(center)
  return parsePlaces(await call('/v3/place/text', params, signal))
}

export async function addressAt(center: { longitude: number; latitude: number }, signal?: AbortSignal) {
  return parseFormattedAddress(await call('/v3/geocode/regeo', { location: coord(center) }, signal))
}
