import gcoord from 'gcoord'
import { buildUrl, open } from './navigation'
import { isSecurePage } from './secureContext'

/**
 * The phone's position and the place chooser, both in GCJ-02 (the system the map web service and
 * the backend use). Browsers report WGS-84: positions inside China are converted, positions
 * outside stay as reported (the offset only applies inside China).
 */
export interface Position {
  longitude: number
  latitude: number
  /** metres, when the system says */
  accuracy?: number
  /** the address text, when the location service gives one (a browser gives none) */
  address?: string
}

/** A place picked in the chooser. */
export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported' | 'insecure'

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(
      {
        denied: '定位权限被拒绝',
        unavailable: '无法获取当前位置',
        timeout: '获取位置超时',
        unsupported: '当前设备不支持定位',
        insecure: '当前页面未通过 HTTPS 打开，浏览器不提供定位，请手动选择位置',
      }[reason],
    )
    this.name = 'LocationError'
  }
}

export interface LocationFacility {
  /** Rejects with a LocationError when the position cannot be had. */
  getLocation(opts?: { timeoutMs?: number }): Promise<Position>
  /** Opens the place chooser around a centre; null when the user leaves without choosing. */
  chooseLocation(center?: { longitude?: number | null; latitude?: number | null }): Promise<ChosenPlace | null>
}

export const LOCATION_TIMEOUT_MS = 10_000

export function toGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

/** The failure of a Geolocation API error code (1 denied, 2 unavailable, 3 time-out). */
export function failureOf(code: number | undefined): LocationFailure {
  return code === 1 ? 'denied' : code === 3 ? 'timeout' : 'unavailable'
}

/** Reads one position from a Geolocation implementation, with our own time-out as a backstop. */
export function readPosition(geo: Geolocation | undefined, timeoutMs = LOCATION_TIMEOUT_MS): Promise<Position> {
  if (!geo) return Promise.reject(new LocationError('unsupported'))
  return new Promise((resolve, reject) => {
    let settled = false
    // Some browsers never call back while their own permission prompt is left open.
    const timer = setTimeout(() => finish(() => reject(new LocationError('timeout'))), timeoutMs + 2000)
    function finish(fn: () => void) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn()
    }
    try {
      geo.getCurrentPosition(
        (pos) =>
          finish(() => {
            const { longitude, latitude } = toGcj02(pos.coords.longitude, pos.coords.latitude)
            resolve({ longitude, latitude, accuracy: pos.coords.accuracy })
          }),
        (err) => finish(() => reject(new LocationError(failureOf(err?.code)))),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
      )
    } catch {
      finish(() => reject(new LocationError('unavailable')))
    }
  })
}

// The chooser is a screen of the stack; the pending choice waits here until it settles.
let pendingChoice: ((place: ChosenPlace | null) => void) | null = null

/** Called by the chooser screen when the user picks a place or leaves (null). */
export function settleChoice(place: ChosenPlace | null) {
  const resolve = pendingChoice
  pendingChoice = null
  resolve?.(place)
}

export const PLACE_CHOOSER_ROUTE = 'pages/location/choose'

export const webLocation: LocationFacility = {
  getLocation(opts = {}) {
    // Browsers give positions to secure pages only; asking elsewhere would read as a refusal.
    if (!isSecurePage()) return Promise.reject(new LocationError('insecure'))
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    return readPosition(geo, opts.timeoutMs)
  },
  chooseLocation(center = {}) {
    settleChoice(null)
    return new Promise((resolve) => {
      pendingChoice = resolve
      open(buildUrl('/' + PLACE_CHOOSER_ROUTE, { longitude: center.longitude ?? undefined, latitude: center.latitude ?? undefined }))
    })
  },
}

let impl: LocationFacility = webLocation

export function installLocation(l: LocationFacility) {
  impl = l
}

export const getLocation: LocationFacility['getLocation'] = (o) => impl.getLocation(o)
export const chooseLocation: LocationFacility['chooseLocation'] = (c) => impl.chooseLocation(c)
