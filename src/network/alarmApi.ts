import { http, type Envelope, type PagedEnvelope, type RequestOptions } from './httpClient'
import type { PageQuery } from './userApi'

/** 3 "故障", 2 "告警", 1 "提示". */
export type AlarmLevel = number

/** "1" "待处理", "2" "处理中", "3" "已关闭". */
export type AlarmStatus = string

export interface AlarmRecord {
  /** row identity in the list */
  id: number
  /** the alarm's key for the detail screens and closing */
  alarmCode: string
  name: string
  level: AlarmLevel
  status: AlarmStatus
  /** "遥测越限" or "设备告警" */
  alarmType: string
  stationName: string
  deviceName: string
  /** device type key */
  deviceType: string
  /** measuring point that raised it */
  devicePointKey?: string
  /** when it arose, "YYYY-MM-DD HH:mm:ss" */
  alarmTime: string
  /** when it was closed (history) */
  recoveryTime?: string | null
  createTime?: string
  /** cause (detail only) */
  reason?: string
  /** repair advice (detail only) */
  suggest?: string
  /** the same advice under the name some backends use */
  suggestion?: string
}

export interface AlarmFilterParams {
  /** level codes as text: "1", "2", "3" */
  levelList?: string[]
  alarmTypes?: string[]
  deviceTypeList?: string[]
  statusList?: string[]
  /** "YYYY-MM-DD 00:00:00" or null */
  alarmBeginTime?: string | null
  /** "YYYY-MM-DD 23:59:59" or null */
  alarmEndTime?: string | null
  /** history only; always empty */
  deviceSns?: string[]
}

/** Filters of an alarm list: the centre and the station tab send stationCode + params, the search screens keyword alone. */
export interface AlarmListBody {
  /** "" for all stations */
  stationCode?: string
  params?: AlarmFilterParams
  keyword?: string
}

export type AlarmListAnswer = PagedEnvelope<AlarmRecord>

export interface AlarmCodeQuery {
  alarmCode: string
}

export type AlarmDetailAnswer = Envelope<AlarmRecord>

export interface CloseAlarmBody {
  alarmCodes: string[]
}

/** Close answers may carry the code as text ("200"). */
export interface CloseAlarmAnswer {
  code: number | string
  msg?: string
}

export function getActiveList(query: PageQuery, body: AlarmListBody, options?: RequestOptions): Promise<AlarmListAnswer> {
  return http.post('/app/alarm/active/list', body, { ...options, query })
}

export function getHistoryList(query: PageQuery, body: AlarmListBody, options?: RequestOptions): Promise<AlarmListAnswer> {
  return http.post('/app/alarm/history/list', body, { ...options, query })
}

export function getActiveDetail(query: AlarmCodeQuery, options?: RequestOptions): Promise<AlarmDetailAnswer> {
  return http.get('/app/alarm/active/detail', { ...options, query })
}

export function getHistoryDetail(query: AlarmCodeQuery, options?: RequestOptions): Promise<AlarmDetailAnswer> {
  return http.get('/app/alarm/history/detail', { ...options, query })
}

export function closeActiveAlarm(body: CloseAlarmBody, options?: RequestOptions): Promise<CloseAlarmAnswer> {
  return http.post('/app/alarm/active/closeBatch', body, { ...options })
}
