import { http, type Envelope, type Figure, type RequestOptions } from './httpClient'

export interface SnQuery {
  /** the inverter's serial number */
  sn: string
}

/** The installer's device record (`data` of isExist). */
export interface InstallerDevice {
  sn: string
  model?: string
  /** picture address */
  pic?: string | null
  /** whether the device is installed already */
  exist?: boolean
  /** kW */
  ratedPower?: Figure
  /** the platform's device key */
  deviceSn?: string
  /** the station it is mounted on */
  stationCode?: string | null
}

export type InstallerDeviceAnswer = Envelope<InstallerDevice>

export interface FaultRecord {
  detailId: string | number
  failureName: string
  /** repair suggestion as HTML (sanitise before showing); may be empty */
  suggest?: string | null
  /** picture addresses illustrating the suggestion */
  pic?: string[]
}

export type FailureAnalysisAnswer = Envelope<FaultRecord[]>

/** Picture addresses, in showing order. */
export type InstallGuideAnswer = Envelope<string[]>

/** A device already mounted on a station. */
export interface MountedDevice {
  sn: string
  model?: string
  pic?: string | null
  ratedPower?: Figure
}

export type MountedDevicesAnswer = Envelope<MountedDevice[]>

export interface InstallerStation {
  stationCode: string
  name: string
}

export type InstallerStationsAnswer = Envelope<InstallerStation[]>

export interface CreateStationBody {
  sn: string
  name: string
  /** kWp */
  packCapacity?: string | number | null
  /** the dongle's serial; omitted when none was scanned */
  gatewayCode?: string
}

export interface MountStationBody {
  sn: string
  stationCode: string
  packCapacity?: string | number | null
  gatewayCode?: string
  /** true for a newly commissioned device, false when it changes station */
  ifNew: boolean
}

/** The device key of the commissioned inverter. */
export type CommissionAnswer = Envelope<{ deviceSn?: string }>

/** `data` true or false. */
export type FlagAnswer = Envelope<boolean>

export type ExistFirstAnswer = Envelope<{ exist?: boolean } & Partial<InstallerDevice>>

export function appGetFailureAnalysis(query: { deviceSn: string }, options?: RequestOptions): Promise<FailureAnalysisAnswer> {
  return http.get('/app/device/getFailureAnalysis', { ...options, query })
}

export function getInstallGuide(query: { model: string }, options?: RequestOptions): Promise<InstallGuideAnswer> {
  return http.get('/app/device/getInstallGuide', { ...options, query })
}

export function isExist(query: SnQuery, options?: RequestOptions): Promise<InstallerDeviceAnswer> {
  return http.get('/app/device/isExist', { ...options, query })
}

export function getDeviceInfos(query: { stationCode: string }, options?: RequestOptions): Promise<MountedDevicesAnswer> {
  return http.get('/app/device/getDeviceInfos', { ...options, query })
}

export function appInnerInstallerCreateStation(body: CreateStationBody, options?: RequestOptions): Promise<CommissionAnswer> {
  return http.post('/app/station/appInstallerCreateStation', body, options)
}

export function getStationList(query?: object, options?: RequestOptions): Promise<InstallerStationsAnswer> {
  return http.get('/app/getStationList', { ...options, query })
}

// Written without the leading "/" as the backend documents it; the client joins it with one "/".
export function mountOrUpdateStation(body: MountStationBody, options?: RequestOptions): Promise<CommissionAnswer> {
  return http.post('app/station/appInstallerMountOrUpdateStation', body, options)
}

export function getDeviceByGateway(query: { gatewayCode: string }, options?: RequestOptions): Promise<FlagAnswer> {
  return http.get('/app/device/getDeviceByGateway', { ...options, query })
}

/** `data` true: the device needs no dongle scan. */
export function isExistByDeviceCode(query: SnQuery, options?: RequestOptions): Promise<FlagAnswer> {
  return http.get('/app/device/isExistByDeviceCode', { ...options, query })
}

export function isExistFirst(query: SnQuery, options?: RequestOptions): Promise<ExistFirstAnswer> {
  return http.get('/app/device/isExistFirst', { ...options, query })
}
