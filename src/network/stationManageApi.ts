import { http, type Envelope, type Figure, type PageData, type RequestOptions } from './httpClient'
import type { CodeAnswer, GatewayDevicesAnswer } from './gatewayApi'

export interface ManageListQuery {
  pageNum: number
  pageSize: number
  keyWord?: string
}

export interface ManagedStationRow {
  stationCode: string
  stationName: string
  /** stored picture address, to be passed through genUrl */
  pic?: string | null
  /** kWp */
  packCapacity?: Figure
  /** "YYYY-MM-DD" */
  connectedDate?: string | null
  address?: string | null
  stationType?: string
}

/** The page sits inside `data`. */
export type ManageListAnswer = Envelope<PageData<ManagedStationRow>>

/** Address record built from reverse geocoding. */
export interface AddressRecord {
  province?: string
  /** always empty */
  provinceCode?: string
  city?: string
  cityCode?: string
  district?: string
  /** always empty */
  districtCode?: string
  /** the formatted address after the district's name */
  detail?: string
  /** six-digit code of the city ("xxxx00") */
  cityAdCode?: string
  /** six-digit code of the province ("xx0000") */
  provinceAdCode?: string
}

/** Fields shared by the create form and the profile editor. */
export interface StationFormFields {
  name: string
  /** "1" storage, "2" PV, "3" PV plus storage */
  stationType: string
  stationTypeName?: string
  /** "YYYY-MM-DD" */
  connectedDate?: string
  /** kWp, as typed */
  packCapacity?: string | number | null
  /** organisation code(s) joined by "," */
  deptCode?: string
  deptName?: string
  address?: string
  addressObj?: AddressRecord | string | null
  /** longitude "," latitude */
  jingwei?: string
  longitude?: Figure
  latitude?: Figure
  /** entries of the picture control; sent as the form holds them */
  fileList?: unknown[]
  /** address of the uploaded picture; omitted when there is none */
  pic?: string
  /** gateway serial numbers */
  deviceList?: string[]
}

export type NewStationBody = StationFormFields

/** The station record of the profile (getStationInfo answer, updateStation body). */
export interface StationProfile extends StationFormFields {
  stationCode: string
  /** value of the dictionary "connected_type" */
  connectedType?: string | null
  /** value of the dictionary "contribution_type" */
  contributionType?: string | null
  connectedTypeName?: string | null
  contributionTypeName?: string | null
  contacts?: string | null
  contactsTel?: string | null
  deviceGateWayVOList?: Array<{ deviceSn: string; deviceName?: string }>
  /** further fields of the record are sent back as they came */
  [field: string]: unknown
}

export type StationProfileAnswer = Envelope<StationProfile>

export function getStationList(query: ManageListQuery, body: object = {}, options?: RequestOptions): Promise<ManageListAnswer> {
  return http.post('/app/station/stationManageList', body, { ...options, query })
}

export function addstation(body: NewStationBody, options?: RequestOptions): Promise<CodeAnswer> {
  return http.post('/app/station/createOrUpdateStation', body, options)
}

export function updateStation(body: StationProfile, options?: RequestOptions): Promise<CodeAnswer> {
  return http.post('/app/station/createOrUpdateStation', body, options)
}

export function getDeviceListBySn(query: { gatewaySn: string }, options?: RequestOptions): Promise<GatewayDevicesAnswer> {
  return http.get('/app/station/device/getGatewayDeviceList', { ...options, query })
}

/** The body is the list of station codes. */
export function deleteStation(stationCodes: string[], options?: RequestOptions): Promise<CodeAnswer> {
  return http.post('/app/station/stationDelete', stationCodes, options)
}

/** Only `stationCode` of the argument is sent, as the last path segment. */
export function getStationInfo(station: { stationCode: string }, options?: RequestOptions): Promise<StationProfileAnswer> {
  return http.get('/app/station/stationDetail/' + encodeURIComponent(station.stationCode), options)
}
