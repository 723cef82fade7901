import type { Figure } from '@/network/httpClient'
import type { PlatformName } from '@/platform/system'
import { mapSource } from '@/config'

export type MapAppId = 'amap' | 'baidu'

export interface MapApp {
  id: MapAppId
  title: string
  androidPackage: string
  /** the scheme iOS is asked about */
  iosScheme: string
  /** the scheme of the Android link, asked about in a plain browser */
  webScheme: string
}

export const MAP_APPS: readonly MapApp[] = [
  { id: 'amap', title: '高德地图', androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://', webScheme: 'amapuri://' },
  { id: 'baidu', title: '百度地图', androidPackage: 'com.baidu.BaiduMap', iosScheme: 'baidumap://', webScheme: 'baidumap://' },
]

export interface Destination {
  latitude: string
  longitude: string
  name: string
}

const present = (v: Figure | undefined): v is string | number => v !== null && v !== undefined && String(v).trim() !== ''

/** The route's destination; none unless latitude, longitude and address name are all there. */
export function destinationOf(station: { latitude?: Figure; longitude?: Figure; addressName?: string }): Destination | undefined {
  const { latitude, longitude, addressName } = station
  if (!present(latitude) || !present(longitude) || !addressName) return undefined
  return { latitude: String(latitude), longitude: String(longitude), name: addressName }
}

/**
 * What the platform is asked to find an app by: the package on Android, the URL scheme on iOS;
 * a plain browser can only try the Android link's scheme.
 */
export function appProbe(app: MapApp, platform: PlatformName): string {
  return platform === 'android' ? app.androidPackage : platform === 'ios' ? app.iosScheme : app.webScheme
}

export function installedMapApps(platform: PlatformName, canOpen: (probe: string) => boolean): MapApp[] {
  return MAP_APPS.filter((app) => canOpen(appProbe(app, platform)))
}

type Pairs = readonly (readonly [string, string])[]

/**
 * A link from its address and query pairs, each value encoded on its own: an address name with
 * "#", "&" or "?" ("3#厂房") stays inside its own parameter and leaves the coordinates intact.
 */
export function linkOf(address: string, pairs: Pairs): string {
  return address + '?' + pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
}

/**
 * The app's route link; the query keys stand in the order the apps document. The calling
 * application is named by the deployment's map source id (config).
 */
export function routeLink(app: MapAppId, platform: PlatformName, d: Destination): string {
  const ios = platform === 'ios'
  if (app === 'amap') {
    const tail: Pairs = [
      ['dlat', d.latitude],
      ['dlon', d.longitude],
      ['dname', d.name],
      ['dev', '0'],
      ['t', '0'],
    ]
    return ios ? linkOf('iosamap://path', [['sourceApplication', mapSource()], ...tail]) : linkOf('amapuri://route/plan/', [['sid', ''], ['did', ''], ...tail])
  }
  const destination = ['destination', `name:${d.name}|latlng:${d.latitude},${d.longitude}`] as const
  return ios
    ? linkOf('baidumap://map/direction', [['origin', ''], destination, ['mode', 'driving'], ['src', 'ios.baidu.openAPIdemo']])
    : linkOf('baidumap://map/direction', [['origin', ''], destination, ['coord_type', 'wgs84'], ['mode', 'driving'], ['src', 'andr.baidu.openAPIdemo']])
}

/** The same service's route planner in a browser, for when no app took the link. */
export function webRouteLink(app: MapAppId, d: Destination): string {
  if (app === 'amap') {
    return linkOf('https://uri.amap.com/navigation', [
      ['to', `${d.longitude},${d.latitude},${d.name}`],
      ['mode', 'car'],
      ['callnative', '0'],
      ['src', mapSource()],
    ])
  }
  return linkOf('https://api.map.baidu.com/direction', [
    ['destination', `latlng:${d.latitude},${d.longitude}|name:${d.name}`],
    ['mode', 'driving'],
    ['coord_type', 'wgs84'],
    ['output', 'html'],
    ['src', `webapp.${mapSource()}`],
  ])
}
