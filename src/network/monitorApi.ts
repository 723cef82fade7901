import { http, type Envelope, type Figure, type PagedEnvelope, type RequestOptions } from './httpClient'

/** The chart dimension as the backend names it (the date card's "date" is sent as "day"). */
export type BackendDimension = 'day' | 'month' | 'year' | 'total'

/** Station status code: "0" online, "1" alarm, "2" offline. */
export type RunStatus = string

// ---- versions ---------------------------------------------------------------------------------

/** The newest app version the server offers; handed to the upgrade prompt as it is. */
export interface VersionRecord {
  /** dotted version text, e.g. "1.1.16" */
  version: string
  /** download address of the package, when offered */
  url?: string
  /** release notes */
  note?: string
  [field: string]: unknown
}

export type LastVersionAnswer = Envelope<VersionRecord>

// ---- station list and counts ------------------------------------------------------------------

/** Area filter sent by the home list, the overview and their counts. */
export interface AreaBody {
  /** organisation (area) code; "" for all areas */
  code: string
  /** always "1" */
  type: string
}

export interface StationStatusCounts {
  onlineStationCount: number
  alarmStationCount: number
  offlineStationCount: number
}

export type StationStatusAnswer = Envelope<StationStatusCounts>

export interface StationListBody extends AreaBody {
  /** "" for all; text "0"/"1"/"2" from the tabs, the number 0/1/2 from a tapped count */
  runStatus: RunStatus | number
  /** 1 storage, 2 PV, 3 PV plus storage, or none */
  stationType?: number | null
  /** fuzzy name filter */
  stationName: string
}

export interface StationListQuery {
  pageNum: number
  pageSize: number
  /** "" | "dailyPowerGenerate" | "remainingPower" | "packCapacity" */
  orderByColumn: string
  /** "" | "asc" | "desc" */
  isAsc: string
}

export interface StationListRow {
  stationCode: string
  stationName: string
  /** "1" storage, "2" PV, "3" PV plus storage */
  stationType: string
  runStatus: RunStatus
  /** kWh of the day */
  dailyPowerGenerate?: Figure
  /** kWh left in storage */
  remainingPower?: Figure
  /** kW */
  powerGeneration?: Figure
  /** kWp */
  packCapacity?: Figure
  /** kW of the storage */
  chargeAndDischargePower?: Figure
  /** non-zero while charging: decides the charge/discharge mark only */
  chargingPower?: Figure
  /** kW */
  ratedPower?: Figure
  /** installed storage capacity, kWh */
  storageInstall?: Figure
  longitude?: Figure
  latitude?: Figure
  /** JSON text; its member "address" is the address name */
  stationAddress?: string | null
}

export type StationListAnswer = PagedEnvelope<StationListRow>

// ---- one station ------------------------------------------------------------------------------

export interface StationCodeQuery {
  stationCode: string
}

/** getStationInfo: the figures of a PV, PV-plus-storage or storage station. */
export interface StationDetail {
  stationCode?: string
  stationName?: string
  /** "1" storage, "2" PV, "3" PV plus storage */
  stationType: string
  runStatus: RunStatus
  /** data time, shown as sent */
  time?: string
  /** PV power, kW */
  powerInverter?: Figure
  // PV key and period figures (kWh and yuan)
  dayCapacityInver?: Figure
  profit?: Figure
  /** kWp */
  moduleCapacity?: Figure
  monthCapacityInver?: Figure
  yearCapacityInver?: Figure
  cumCapacityInver?: Figure
  monthProfit?: Figure
  yearProfit?: Figure
  cumProfit?: Figure
  // PV plus storage
  dayDischarge?: Figure
  stationRemainingElectricity?: Figure
  totalDayProfit?: Figure
  inverterDayProfit?: Figure
  energyDayProfit?: Figure
  monthCharge?: Figure
  yearCharge?: Figure
  cumCharge?: Figure
  monthDischarge?: Figure
  /** spelt so by the backend */
  yearDisCharge?: Figure
  cumDischarge?: Figure
  inverterMonthProfit?: Figure
  inverterYearProfit?: Figure
  inverterCumProfit?: Figure
  energyMonthProfit?: Figure
  energyYearProfit?: Figure
  energyCumProfit?: Figure
  // storage station
  /** live storage power, kW */
  energyStoragePower?: Figure
  /** "0" standby, "1" charging, "2" discharging, "3" offline; missing counts as "2" */
  chargeStatus?: string | null
  /** state of charge, % */
  soc?: Figure
  /** "1" cabinet, anything else container */
  storageType?: string | null
  dayCharge?: Figure
  /** highest temperature, ℃ */
  temp?: Figure
}

export type StationDetailAnswer = Envelope<StationDetail>

export interface SocialIndicator {
  /** t */
  cumReductionCo2: Figure
  /** trees */
  cumReductionTree: Figure
}

export type SocialIndicatorAnswer = Envelope<SocialIndicator>

/** Period of a station chart. */
export interface StationPeriodBody {
  dimension: BackendDimension
  /** "YYYY-MM-DD", "YYYY-MM" or "YYYY" */
  moment: string
  stationCode: string
}

export interface PowerProfitBody extends StationPeriodBody {
  /** always "2" */
  type: string
}

export interface PowerProfitData {
  /** category labels */
  time: string[]
  data: Figure[]
}

export type PowerProfitAnswer = Envelope<PowerProfitData>

export interface StorageElectricData {
  time: string[]
  chargeHisData: Figure[]
  dischargeHisData: Figure[]
  /** total charged in the period, kWh */
  charge?: Figure
  /** total discharged in the period, kWh */
  discharge?: Figure
}

export type StorageElectricAnswer = Envelope<StorageElectricData>

export interface StorageMoneyData {
  time: string[]
  batteryProfitHisData: Figure[]
  /** profit of the period, yuan */
  batteryProfit?: Figure
}

export type StorageMoneyAnswer = Envelope<StorageMoneyData>

/** Energy flow of a PV-plus-storage station (all kW unless said). */
export interface EnergyFlowRecord {
  /** load power */
  totalActivePower: Figure
  /** positive charging, negative discharging */
  chargingPower: Figure
  /** state of charge, % */
  socBigDecimal: Figure
  /** PV power */
  powerInverter: Figure
  /** PV energy of the day, kWh */
  dayCapacityInver: Figure
  /** grid power at the meter; positive drawn from the grid */
  gatewayMeterPower: Figure
}

export type EnergyFlowAnswer = Envelope<EnergyFlowRecord>

// ---- devices of a station ---------------------------------------------------------------------

export interface DeviceCountQuery {
  /** the station code */
  stationId: string
}

/** Per count key ("inverter", "pcs", "battery_sys", "other" and maybe more) the number of devices. */
export type DeviceCounts = Partial<Record<string, { count: number }>>

export type DeviceCountAnswer = Envelope<DeviceCounts>

/** Path segment of the device list and chart operations. */
export type DeviceKindSegment = 'inverter' | 'pcs' | 'batterySys' | 'other'

export interface DeviceListBody {
  pageNum: number
  pageSize: number
  stationCode: string
  deviceName?: string
  deviceCode?: string
  /** "1" normal, "2" alarm, "3" communication interrupted; null when none was chosen */
  healthStatus?: string | null
}

export interface DeviceRow {
  deviceSn: string
  deviceName: string
  /** device type key, e.g. "inverter", "ammeter", "gateway" */
  typeCode: string
  /** "1" normal, "2" alarm, "3" communication interrupted */
  healthStatus?: string
  /** JSON text; its member "type" is the meter kind "1" to "4" */
  extra?: string | null
  /** 2: a battery stack shown by its clusters */
  fatherType?: number | string | null
  /** kW (inverter, PCS) */
  ratedPower?: Figure
  /** kW (inverter) */
  currentPowerBigD?: Figure
  /** kWh of the day (inverter) */
  power?: Figure
  /** kW, positive charging (PCS) */
  currentPower?: Figure
  /** kWh (battery stack) */
  capacity?: Figure
  /** % (battery stack) */
  currentSOC?: Figure
  /** number shown for other devices */
  deviceCode?: string
}

export interface DeviceListData {
  deviceInfos: DeviceRow[]
  totalDeviceCount: number
}

export type DeviceListAnswer = Envelope<DeviceListData>

export interface DeviceSnQuery {
  deviceSn: string
}

/** Day chart of one device card; which members come depends on the kind. */
export interface DeviceChartData {
  time: string[]
  /** inverter: power, kW */
  powerData?: Figure[]
  /** inverter: energy of the day, kWh */
  socData?: Figure[]
  /** PCS */
  chargePowerData?: Figure[]
  dischargePowerData?: Figure[]
  /** battery stack: SOC, % */
  SOC?: { hisData?: { data?: Figure[] } }
}

export type DeviceChartAnswer = Envelope<DeviceChartData>

// ---- one device: live values ------------------------------------------------------------------

/** A measuring point: label pointName (+ "/" + pointUnit), value pointRealValue. */
export interface PointRow {
  pointKey: string
  pointName: string
  pointUnit?: string | null
  pointRealValue?: Figure
}

/** MPPT tracker, PV string or AC phase of an inverter. */
export interface ChannelRow {
  /** e.g. "MPPT3", "PV12" */
  name: string
  /** V */
  voltageValue?: Figure
  /** A */
  pvValue?: Figure
  /** PV strings: "1" red, "2" amber, "0" normal, "3" spare */
  pointType?: string
}

/** A row of phase values (PCS and meter AC side). */
export interface PhaseRow {
  name: string
  a?: Figure
  b?: Figure
  c?: Figure
}

export interface InverterCurrentInfo {
  ivList: ChannelRow[]
  pvList: ChannelRow[]
  mpptList: ChannelRow[]
}

export interface PcsCurrentInfo {
  /** points "inputPv", "inputVoltage", "inputPower" among others */
  dcSideList: PointRow[]
  ivList: PhaseRow[]
}

export interface AmmeterCurrentInfo {
  forwardListMap: PointRow[]
  backwardListMap: PointRow[]
  ivList: PhaseRow[]
}

/** `data` of a 506 answer: the device no longer exists. */
export interface DeviceGoneInfo {
  /** "0" when the device is gone */
  deviceIsExist: string
}

/**
 * getCurrentInfo: shaped by the device type: inverter, PCS and meter objects; a list of point
 * rows for environment monitors and battery stacks; DeviceGoneInfo with code 506.
 */
export type CurrentInfo = InverterCurrentInfo | PcsCurrentInfo | AmmeterCurrentInfo | PointRow[] | DeviceGoneInfo

export type CurrentInfoAnswer = Envelope<CurrentInfo>

/** Header card of the live tab (the first element of getRealtimeInfo's list). */
export interface RealtimeCard {
  time?: string
  /** "1" normal, "2" alarm, "3" communication interrupted */
  healthStatus?: string
  /** battery stack SOC, % */
  sysSOC?: Figure
  dailyChargeCapacity?: Figure
  dailyDischargeCapacity?: Figure
  /** kWh */
  storageCapacity?: Figure
  dailyPowerGeneration?: Figure
  /** kW */
  activePower?: Figure
  /** kW */
  AC_rated_power?: Figure
  /** PCS running state, text */
  pcsOperatingStatus?: Figure
  /** W/m² */
  horPlaneIrradiation?: Figure
  /** meter power, kW */
  power?: Figure
  /** meter energy of the day, kWh */
  dayCapacity?: Figure
}

export type RealtimeInfoAnswer = Envelope<RealtimeCard[]>

export type OtherPointAnswer = Envelope<PointRow[]>

export interface DeviceDetailQuery {
  /** device type key */
  type: string
  deviceSn: string
}

/** The information tab's fixed facts of a device. */
export interface DeviceInformation {
  model?: string
  deviceName?: string
  deviceCode?: string
  /** PV module capacity of the strings */
  stringInstall?: Figure
  factoryName?: string
  stationName?: string
  stationAddress?: string
}

export type DeviceDetailAnswer = Envelope<DeviceInformation>

/** Device facts of the remote-control screen. */
export interface ControlDeviceInfo {
  deviceSn: string
  deviceCode?: string
  deviceName?: string
  typeCode?: string
  /** "1" online, "2" alarm, "3" communication interrupted */
  healthStatus?: string
  /** running state text, e.g. "待机" */
  workingStatus?: string
}

export type DeviceInfoAnswer = Envelope<ControlDeviceInfo>

// ---- one device: history ----------------------------------------------------------------------

export interface DevicePointNameBody {
  deviceType: string
  deviceSn: string
  /** signal type code "0" to "3" */
  modelType: string
}

export interface PointName {
  pointKey: string
  pointName: string
}

export type DevicePointNameAnswer = Envelope<PointName[]>

export interface DevicePeriodBody {
  dimension: BackendDimension
  /** "YYYY-MM-DD", "YYYY-MM" or "YYYY" (the current year for "total") */
  moment: string
  deviceSn: string
}

export interface InverterPowerData {
  /** yield of the period, kWh */
  sum?: Figure
  time: string[]
  /** kW ("day") */
  powerHisData?: Figure[]
  /** equivalent hours (other dimensions) */
  equiHourHisData?: Figure[]
  /** yield, kWh */
  inverHisData?: Figure[]
}

export type InverterPowerAnswer = Envelope<InverterPowerData>

export interface BatteryChargeData {
  time: string[]
  /** % ("day") */
  socHisData?: Figure[]
  /** kWh (other dimensions) */
  chargeCapacity?: Figure[]
  dischargeCapacity?: Figure[]
}

export type BatteryChargeAnswer = Envelope<BatteryChargeData>

export interface RadiationData {
  time: string[]
  /** W/㎡ for "day", MJ/㎡ otherwise */
  radiationHisData?: { hisData?: { data?: Figure[] } }
}

export type RadiationAnswer = Envelope<RadiationData>

export interface TypeGraphicalBody {
  pointKeys: string[]
  /** "YYYY-MM-DD" */
  date: string
  deviceSn: string
}

export interface PointSeries {
  pointName: string
  pointUnit?: string | null
  data: Figure[]
}

/** `time` holds the categories; every chosen point key holds its series. */
export interface TypeGraphicalData {
  time?: string[]
  [pointKey: string]: PointSeries | string[] | undefined
}

export type TypeGraphicalAnswer = Envelope<TypeGraphicalData>

// ---- battery stacks and clusters --------------------------------------------------------------

export interface BatterySingleQuery {
  /** the battery stack's serial */
  batterySysSn: string
  /** "cellTemp", "cellVoltage", "cellSoc", "cellInsulation" */
  pointKey: string
}

export interface CellStatisticRow {
  /** "average", "highest" or "lowest" */
  name: string
  value?: Figure
  /** which cell */
  serialNumber?: Figure
}

export type BatterySingleStatusAnswer = Envelope<CellStatisticRow[]>

export interface BatteryCell {
  deviceName: string
  value?: Figure
}

/** A unit of a battery stack with its cells. */
export interface BatteryUnit {
  deviceName: string
  deviceSn: string
  sonList?: BatteryCell[]
}

export type BatterySingleDetailAnswer = Envelope<{ sonList?: BatteryUnit[] }>

export interface ClusterRow {
  deviceSn?: string
  deviceName: string
  /** % */
  soc?: Figure
  /** V */
  voltage?: Figure
  /** A */
  current?: Figure
}

export type BatteryClusterStatusAnswer = Envelope<ClusterRow[]>

export interface BatteryPack {
  deviceSn: string
  deviceName: string
}

export interface ClusterDetail {
  packList?: BatteryPack[]
  soc?: Figure
  soh?: Figure
  voltage?: Figure
  current?: Figure
}

export type BatteryClusterDetailAnswer = Envelope<ClusterDetail>

export interface PackCellQuery {
  /** a pack's serial */
  deviceSn: string
  /** "cellVoltage" or "cellTemp" */
  pointKey: string
}

export interface PackCell {
  name: string
  value?: Figure
}

export type PackCellsAnswer = Envelope<PackCell[]>

// ---- remote control ---------------------------------------------------------------------------

export interface ControlCommandBody {
  deviceSn: string
  pointKey: string
  pointValue: string
  controlType: string
}

/** `data` is the order id to poll. */
export type ControlCommandAnswer = Envelope<string | number>

// ---- operations -------------------------------------------------------------------------------

export function getLastVersion(options?: RequestOptions): Promise<LastVersionAnswer> {
  return http.get('/app/getAppVersion', options)
}

export function getStationStatus(body: AreaBody, options?: RequestOptions): Promise<StationStatusAnswer> {
  return http.post('/app/getStationStatus', body, options)
}

/** The query of the options carries paging and sorting. */
export function getStationList(body: StationListBody, options: RequestOptions & { query: StationListQuery }): Promise<StationListAnswer> {
  return http.post('/app/appStationList', body, options)
}

export function getStationInfo(query: StationCodeQuery, options?: RequestOptions): Promise<StationDetailAnswer> {
  return http.get('/app/getStationDetails', { ...options, query })
}

export function getStationSocialIndicator(query: StationCodeQuery, options?: RequestOptions): Promise<SocialIndicatorAnswer> {
  return http.get('/app/listStationSocialIndicator', { ...options, query })
}

export function getPowerPorfit(body: PowerProfitBody, options?: RequestOptions): Promise<PowerProfitAnswer> {
  return http.post('/app/getPowerProfitDetails', body, options)
}

export function getStorageElectric(body: StationPeriodBody, options?: RequestOptions): Promise<StorageElectricAnswer> {
  return http.post('/app/getStorageElectric', body, options)
}

export function getStorageMoney(body: StationPeriodBody, options?: RequestOptions): Promise<StorageMoneyAnswer> {
  return http.post('/app/getStorageMoney', body, options)
}

export function getStationEnergyFlow(query: StationCodeQuery, options?: RequestOptions): Promise<EnergyFlowAnswer> {
  return http.get('/app/getAppEnergyFlow', { ...options, query })
}

export function getDeviceCount(query: DeviceCountQuery, options?: RequestOptions): Promise<DeviceCountAnswer> {
  return http.get('/app/device/getDeviceCount', { ...options, query })
}

export function getDeviceList(kind: DeviceKindSegment, body: DeviceListBody, options?: RequestOptions): Promise<DeviceListAnswer> {
  return http.post(`/app/device/${encodeURIComponent(kind)}/getAppDeviceInfos`, body, options)
}

export function getDeviceChart(kind: DeviceKindSegment, query: DeviceSnQuery, options?: RequestOptions): Promise<DeviceChartAnswer> {
  return http.get(`/app/device/${encodeURIComponent(kind)}/getAppDevicePowerAndSOC`, { ...options, query })
}

export function getCurrentInfo(query: DeviceSnQuery, options?: RequestOptions): Promise<CurrentInfoAnswer> {
  return http.get('/app/device/getAppTelemetryData', { ...options, query })
}

export function getRealtimeInfo(query: DeviceSnQuery, options?: RequestOptions): Promise<RealtimeInfoAnswer> {
  return http.get('/app/device/getDeviceRealTimeCard', { ...options, query })
}

export function getOtherPointInfo(query: DeviceSnQuery, options?: RequestOptions): Promise<OtherPointAnswer> {
  return http.get('/app/device/getOtherTelemetryData', { ...options, query })
}

export function getDeviceDetail(query: DeviceDetailQuery, options?: RequestOptions): Promise<DeviceDetailAnswer> {
  return http.get('/app/device/getAppDeviceInformation', { ...options, query })
}

export function getDeviceInfo(query: DeviceDetailQuery, options?: RequestOptions): Promise<DeviceInfoAnswer> {
  return http.get('/app/device/getAppOneDeviceInfo', { ...options, query })
}

export function getDevicePointName(body: DevicePointNameBody, options?: RequestOptions): Promise<DevicePointNameAnswer> {
  return http.post('/app/device/getAppDevicePointName', body, options)
}

export function getInverterPowerAndEqHours(body: DevicePeriodBody, options?: RequestOptions): Promise<InverterPowerAnswer> {
  return http.post('/app/device/inverter/appStaticPowerAndEqHours', body, options)
}

export function getBatteryStaticCharge(body: DevicePeriodBody, options?: RequestOptions): Promise<BatteryChargeAnswer> {
  return http.post('/app/device/batterySys/staticCharge', body, options)
}

export function getEnvimonitorRadation(body: DevicePeriodBody, options?: RequestOptions): Promise<RadiationAnswer> {
  return http.post('/app/device/enviMonitor/appStaticRadiation', body, options)
}

export function getBatterySingleStatus(query: BatterySingleQuery, options?: RequestOptions): Promise<BatterySingleStatusAnswer> {
  return http.get('/app/device/batterySys/getBatterySingleStatus', { ...options, query })
}

export function getBatterySingleDetail(query: BatterySingleQuery, options?: RequestOptions): Promise<BatterySingleDetailAnswer> {
  return http.get('/app/device/batterySys/getBatterySingleDetail', { ...options, query })
}

export function getBatteryClusterStatus(query: DeviceSnQuery, options?: RequestOptions): Promise<BatteryClusterStatusAnswer> {
  return http.get('/app/device/batteryCluster/getAppData', { ...options, query })
}

export function getBatteryClusterDetail(query: DeviceSnQuery, options?: RequestOptions): Promise<BatteryClusterDetailAnswer> {
  return http.get('/app/device/batteryCluster/getAppDetailData', { ...options, query })
}

export function getBatteryClusterSingleDetail(query: PackCellQuery, options?: RequestOptions): Promise<PackCellsAnswer> {
  return http.get('/app/device/batteryCluster/getAppSingleDetail', { ...options, query })
}

export function getTypeGraphical(body: TypeGraphicalBody, options?: RequestOptions): Promise<TypeGraphicalAnswer> {
  return http.post('/app/device/appTypeGraphical', body, options)
}

export function controlCommand(body: ControlCommandBody, options?: RequestOptions): Promise<ControlCommandAnswer> {
  return http.post('/app/device/inverter/controlCommand', body, options)
}
