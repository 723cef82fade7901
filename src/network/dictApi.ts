import { geocodeBase } from '@/config'
import { http, noToken, type Envelope, type RequestOptions } from './httpClient'

/** A node of the user's organisation tree. */
export interface DeptTreeNode {
  /** key in the area and organisation pickers */
  id: string | number
  /** key in the sub-account organisation picker */
  labelId?: string | number
  label: string
  /** the organisation code */
  deptCode?: string
  /** 1 storage stations only, 2 PV stations only, 3 both */
  groupType?: number
  /** 2: a leaf */
  type?: number | string
  childList?: DeptTreeNode[]
}

export type DeptTreeAnswer = Envelope<DeptTreeNode>

export interface DictEntry {
  dictLabel: string
  dictValue: string
  dictSort?: number
}

export type DictAnswer = Envelope<DictEntry[]>

export interface StationTreeQuery {
  deptId: string | number
}

/** Organisation nodes with stations as their leaves (type 2). */
export interface StationTreeNode {
  id: string | number
  label: string
  /** 2: a station (leaf) */
  type?: number | string
  childList?: StationTreeNode[]
}

export type StationTreeAnswer = Envelope<StationTreeNode[]>

export interface RegeoQuery {
  /** longitude "," latitude */
  location: string
  /** "JSON" */
  output: string
  /** web-service key */
  key: string
}

/** The geocoding service names an empty value with an empty list. */
type GeoText = string | string[]

export interface RegeoAddressComponent {
  province?: GeoText
  city?: GeoText
  citycode?: GeoText
  district?: GeoText
  /** six-digit administrative code of the district */
  adcode?: GeoText
  township?: GeoText
  [field: string]: unknown
}

/** The reverse-geocoding service's own JSON (no `code`), passed on unchanged. */
export interface RegeoAnswer {
  /** "1" success */
  status?: string
  info?: string
  regeocode?: {
    formatted_address?: GeoText
    addressComponent?: RegeoAddressComponent
  }
}

export interface WeatherForecast {
  tempMax?: number | string | null
  tempMin?: number | string | null
  /** e.g. "w-101-d": the piece between the dashes is the icon code */
  weatherIcon?: string | null
}

/** Sent with `code` as a number or as the text "200". */
export interface WeatherAnswer {
  code: number | string
  msg?: string
  data?: WeatherForecast
}

export function getDebtTree(options?: RequestOptions): Promise<DeptTreeAnswer> {
  return http.get('/app/station/listUserDeptTree', options)
}

export function getDict(type: string, options?: RequestOptions): Promise<DictAnswer> {
  return http.get('/app/station/dict/' + encodeURIComponent(type), options)
}

export function getStationTree(query: StationTreeQuery, options?: RequestOptions): Promise<StationTreeAnswer> {
  return http.get('/app/user/getDeptStationByDept', { ...options, query })
}

/** Goes to the outside geocoding service, never with the session token. */
export function genAddressData(query: RegeoQuery, options?: RequestOptions): Promise<RegeoAnswer> {
  return http.get(geocodeBase().replace(/\/+$/, '') + '/v3/geocode/regeo', { ...noToken(options), query })
}

export function getWeatherForecast(query: { stationCode: string }, options?: RequestOptions): Promise<WeatherAnswer> {
  return http.get('/watch/station/info/weatherForecast', { ...options, query })
}
