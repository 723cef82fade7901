import { http, type Envelope, type Figure, type RequestOptions } from './httpClient'
import type { AreaBody, BackendDimension } from './monitorApi'

/** 1 storage stations only, 2 PV stations only, 3 both. */
export type GroupType = number

/**
 * This numeric type is the answer's group type; the text field of the same name in AreaBody is a
 * request constant, so the two must not be swapped.
 */
export interface StationGroupType {
  type: GroupType
}

export type StationTypeAnswer = Envelope<StationGroupType>

export interface StationIndexBody extends AreaBody {
  /** the group type answered by getAppStationType */
  stationType: GroupType
}

export interface StorageChargeSection {
  groupDayCharge: Figure
  groupMonthCharge: Figure
  groupYearCharge: Figure
  groupTotalCharge: Figure
}

export interface StorageDischargeSection {
  groupDayDischarge: Figure
  groupMonthDischarge: Figure
  groupYearDischarge: Figure
  groupTotalDischarge: Figure
}

export interface StorageOtherSection {
  /** live storage power, kW */
  storagePower: Figure
  /** kW */
  ratedPower: Figure
  /** kWh */
  storageInstall: Figure
}

export interface StorageMoneySection {
  groupDayStorageProfit: Figure
  groupMonthStorageProfit: Figure
  groupYearStorageProfit: Figure
  groupTotalStorageProfit: Figure
}

export interface PvElectricSection {
  groupDayCapacityInver: Figure
  groupMonthCapacityInver: Figure
  groupYearCapacityInver: Figure
  groupTotalCapacityInver: Figure
}

export interface PvMoneySection {
  groupDayInverterProfit: Figure
  groupMonthInverterProfit: Figure
  groupYearInverterProfit: Figure
  groupTotalInverterProfit: Figure
}

/** Total profit of PV plus storage. */
export interface PvStorageMoneySection {
  groupDayProfit: Figure
  groupMonthProfit: Figure
  groupYearProfit: Figure
  groupTotalProfit: Figure
}

export interface PvStorageOtherSection {
  /** kWp */
  groupModuleCapacity: Figure
  ratedPower: Figure
  storageInstall: Figure
}

export interface PvOtherSection {
  /** live PV power, kW */
  groupPowerInverter: Figure
  /** kWp */
  groupModuleCapacity: Figure
}

export interface PvEnvironmentSection {
  /** t */
  groupCumReductionCo2: Figure
  /** trees */
  groupCumReductionTree: Figure
}

/** The group figures of an area; a section may be missing. */
export interface StationIndex {
  /**
   * Every section is optional, so test that it is there before reading a figure from it.
   */
  appStorageChargeVo?: StorageChargeSection
  appStorageDischargeVo?: StorageDischargeSection
  appStorageOtherVo?: StorageOtherSection
  appStorageMoneyVo?: StorageMoneySection
  appPhotovoltaicElectricVo?: PvElectricSection
  appPhotovoltaicMoneyVo?: PvMoneySection
  appPhotovoltaicStorageMoneyVo?: PvStorageMoneySection
  appPhotovoltaicStorageOtherVo?: PvStorageOtherSection
  appPhotovoltaicOtherVo?: PvOtherSection
  appPhotovoltaicEnvironmentVo?: PvEnvironmentSection
}

export type StationIndexAnswer = Envelope<StationIndex>

/**
 * Here stationType picks one chart rather than repeating the group type: for an area of group type
 * 3, the PV chart takes a request with 2 and the storage chart another with 1.
 */
export interface StatisticsHisBody extends AreaBody {
  dimension: BackendDimension
  /** "YYYY-MM-DD", "YYYY-MM" or "YYYY" */
  moment: string
  /** 2 the PV chart, 1 the storage chart */
  stationType: number
}

/**
 * Which series to read follows from the stationType that was sent: 2 goes with inverHisData, 1
 * with the discharge and charge pair.
 */
export interface StatisticsHisData {
  time: string[]
  /** PV chart */
  inverHisData?: Figure[]
  /** storage chart */
  dischargeHisData?: Figure[]
  chargeHisData?: Figure[]
}

export type StatisticsHisAnswer = Envelope<StatisticsHisData>

export interface StationStatusSum {
  total: number
  normal: number
  alarm: number
  disConnect: number
}

export type StationStatusSumAnswer = Envelope<StationStatusSum>

export function getAppStationType(body: AreaBody, options?: RequestOptions): Promise<StationTypeAnswer> {
  return http.post('/app/getAppStationType', body, options)
}

/**
 * Needs the answer of getAppStationType first, e.g. an answered type of 3 is sent as stationType 3
 * beside the same area code.
 */
export function getAppStationIndex(body: StationIndexBody, options?: RequestOptions): Promise<StationIndexAnswer> {
  return http.post('/app/getAppStationIndex', body, options)
}

export function getAppStatisticsHisData(body: StatisticsHisBody, options?: RequestOptions): Promise<StatisticsHisAnswer> {
  return http.post('/app/getAppStatisticsHisData', body, options)
}

export function getAppStationStatusSum(body: AreaBody, options?: RequestOptions): Promise<StationStatusSumAnswer> {
  // Unlike the other three operations, this path has an extra "station" segment.
  return http.post('/app/station/getStationRunStatusSum', body, options)
}
