import dayjs from 'dayjs'
import { displayValue } from '@/util/display'
import type { AlarmListBody, AlarmRecord } from '@/network/alarmApi'

/** Tag styles of levels and statuses. */
export type Tone = 'error' | 'warning' | 'primary' | 'info'

export interface Choice {
  label: string
  value: string
}

/** The level quick filter, in display order. */
export const checkboxList: readonly Choice[] = Object.freeze([
  { label: '故障', value: '3' },
  { label: '告警', value: '2' },
  { label: '提示', value: '1' },
])

/** Faults and alarms; hints only once the user ticks them. */
export function defaultLevels(): string[] {
  return ['2', '3']
}

export const alarm_level: Readonly<Record<string, string>> = Object.freeze({ '1': '提示', '2': '告警', '3': '故障' })
export const alarm_status: Readonly<Record<string, string>> = Object.freeze({ '1': '待处理', '2': '处理中', '3': '已关闭' })

const LEVEL_TONE: Readonly<Record<string, Tone>> = { '3': 'error', '2': 'warning', '1': 'info' }
const STATUS_TONE: Readonly<Record<string, Tone>> = { '1': 'warning', '2': 'primary', '3': 'info' }

const lookup = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined => {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined
  const k = String(key)
  return Object.hasOwn(table, k) ? table[k] : undefined
}

/**
 * The backend sends levels as numbers but older rows carry them as text; both index the same names.
 * A level without a name shows its code, so that its tag is never empty.
 */
export const levelName = (level: unknown): string => lookup(alarm_level, level) ?? displayValue(level, '')
export const levelTone = (level: unknown): Tone => lookup(LEVEL_TONE, level) ?? 'info'
export const statusName = (status: unknown): string => lookup(alarm_status, status) ?? ''
export const statusTone = (status: unknown): Tone => lookup(STATUS_TONE, status) ?? 'info'

/**
 * The sign beside a level or status tag in the outdoor mode (`vt-status`), so that tags tell their
 * meaning by more than hue: fault ✕, alarm ▲, hint ⓘ; pending ●, being handled ◐, closed ✓.
 */
export type Mark = 'fault' | 'alarm' | 'hint' | 'pending' | 'handling' | 'closed'
const LEVEL_MARK: Readonly<Record<string, Mark>> = { '3': 'fault', '2': 'alarm', '1': 'hint' }
const STATUS_MARK: Readonly<Record<string, Mark>> = { '1': 'pending', '2': 'handling', '3': 'closed' }
export const levelMark = (level: unknown): Mark | undefined => lookup(LEVEL_MARK, level)
export const statusMark = (status: unknown): Mark | undefined => lookup(STATUS_MARK, status)

export const ALARM_TYPE_CHOICES: readonly Choice[] = Object.freeze([
  { label: '遥测越限', value: '遥测越限' },
  { label: '设备告警', value: '设备告警' },
])

export const ALARM_STATUS_CHOICES: readonly Choice[] = Object.freeze([
  { label: '待处理', value: '1' },
  { label: '处理中', value: '2' },
])

export const DEVICE_TYPE_CHOICES: readonly Choice[] = Object.freeze(
  (
    [
      ['逆变器', 'inverter'],
      ['环境监测仪', 'weather_instr'],
      ['电池堆', 'battery_sys'],
      ['电池簇', 'battery_cluster'],
      ['电芯', 'battery_single'],
      ['电表', 'ammeter'],
      ['储能变流器', 'pcs'],
      ['数据采集器', 'gateway'],
      ['通讯设备', 'wbhmfw'],
      ['开关传感器', 'switch_sensor'],
      ['空调', 'air_condition'],
      ['温度传感器', 'temperature_sensor'],
      ['湿度传感器', 'humidity_sensor'],
      ['雷达水位计', '3o3fom'],
      ['光储一体机', 'solar_storage_machine'],
      ['储能单元', 'energy_storage_unit'],
      ['断路器', 'broker'],
    ] as const
  ).map(([label, value]) => ({ label, value })),
)

export type ChoiceGroupKey = 'alarmTypes' | 'statusList' | 'deviceTypeList'

/** The choice groups of the filter panel, in their order; the date group follows them. */
export const PANEL_GROUPS: readonly { key: ChoiceGroupKey; title: string; choices: readonly Choice[] }[] = Object.freeze([
  { key: 'alarmTypes', title: '告警类型', choices: ALARM_TYPE_CHOICES },
  { key: 'statusList', title: '告警状态', choices: ALARM_STATUS_CHOICES },
  { key: 'deviceTypeList', title: '设备类型', choices: DEVICE_TYPE_CHOICES },
])

/** Toggles one choice and returns the group's chosen values in display order. */
export function toggleChoice(chosen: readonly string[], value: string, choices: readonly Choice[]): string[] {
  const next = new Set(chosen)
  if (next.has(value)) next.delete(value)
  else next.add(value)
  return choices.filter((c) => next.has(c.value)).map((c) => c.value)
}

/** What the filter panel hands over on "确认": days as "YYYY-MM-DD". */
export interface AlarmFilterRecord {
  alarmTypes: string[]
  statusList: string[]
  deviceTypeList: string[]
  alarmBeginTime: string | null
  alarmEndTime: string | null
}

export function emptyFilterRecord(): AlarmFilterRecord {
  return { alarmTypes: [], statusList: [], deviceTypeList: [], alarmBeginTime: null, alarmEndTime: null }
}

/** The filter in force of an alarm-centre list; times carry their time of day. */
export interface ListFilter {
  checkboxValue: string[]
  alarmTypes: string[]
  deviceTypeList: string[]
  statusList: string[]
  alarmBeginTime: string | null
  alarmEndTime: string | null
}

export function initialFilter(): ListFilter {
  return { checkboxValue: defaultLevels(), alarmTypes: [], deviceTypeList: [], statusList: [], alarmBeginTime: null, alarmEndTime: null }
}

/** The panel's choices replace the filter in force; the levels stay as ticked. */
export function applyPanelFilter(current: ListFilter, record: AlarmFilterRecord): ListFilter {
  return {
    checkboxValue: current.checkboxValue.slice(),
    alarmTypes: record.alarmTypes.slice(),
    deviceTypeList: record.deviceTypeList.slice(),
    statusList: record.statusList.slice(),
    alarmBeginTime: record.alarmBeginTime ? `${record.alarmBeginTime} 00:00:00` : null,
    alarmEndTime: record.alarmEndTime ? `${record.alarmEndTime} 23:59:59` : null,
  }
}

function filterParams(f: ListFilter) {
  return {
    alarmTypes: f.alarmTypes.slice(),
    deviceTypeList: f.deviceTypeList.slice(),
    statusList: f.statusList.slice(),
    levelList: f.checkboxValue.slice(),
    alarmBeginTime: f.alarmBeginTime,
    alarmEndTime: f.alarmEndTime,
  }
}

export function buildActiveBody(f: ListFilter): AlarmListBody {
  return { stationCode: '', params: filterParams(f) }
}

export function buildHistoryBody(f: ListFilter): AlarmListBody {
  return { stationCode: '', params: { deviceSns: [], ...filterParams(f) } }
}

/** The station's alarm tab filters by level alone. */
export function buildStationBody(stationCode: string, levels: readonly string[]): AlarmListBody {
  return { stationCode, params: { levelList: levels.slice() } }
}

export function buildSearchBody(keyword: string): AlarmListBody {
  return { keyword }
}

// ---- the panel's date pickers ----

export const DAY_FORMAT = 'YYYY-MM-DD'
const YEARS_BACK = 3

export interface DayRange {
  min: Date
  max: Date
}

const dayOf = (day: string) => dayjs(day).toDate()

/** Days offered for the begin: three years back from the panel's creation, up to the end day when one is set. */
export function beginRange(builtAt: Date, end: string | null): DayRange {
  const min = dayjs(builtAt).subtract(YEARS_BACK, 'year').toDate()
  const max = end ? dayOf(end) : builtAt
  return { min, max: max > builtAt ? builtAt : max }
}

/** Days offered for the end: from the begin day when one is set, up to the panel's creation. */
export function endRange(builtAt: Date, begin: string | null): DayRange {
  const min = begin ? dayOf(begin) : dayjs(builtAt).subtract(YEARS_BACK, 'year').toDate()
  return { min, max: builtAt }
}

const sameOrBeforeDay = (a: Date, b: Date) => dayjs(a).format(DAY_FORMAT) <= dayjs(b).format(DAY_FORMAT)

/**
 * The day a tap on a date button sets: a month back for the begin, today for the end, kept inside
 * the picker's range so that a later end day can never precede the begin (or the other way round).
 */
export function tappedDay(kind: 'begin' | 'end', now: Date, range: DayRange): string {
  let day = kind === 'begin' ? dayjs(now).subtract(1, 'month').toDate() : now
  if (!sameOrBeforeDay(range.min, day)) day = range.min
  if (!sameOrBeforeDay(day, range.max)) day = range.max
  return dayjs(day).format(DAY_FORMAT)
}

export const toPickerValue = (day: string): string[] => day.split('-')
export const fromPickerValue = (values: readonly string[]): string => values.map((v) => v.padStart(2, '0')).join('-')

// ---- detail screens ----

/** The update time: 24-hour clock. */
export const formatUpdateTime = (date: Date): string => dayjs(date).format('YYYY-MM-DD HH:mm:ss')

/** Some backends send the close answer's code as text. */
export const isCloseSuccess = (code: unknown): boolean => code === 200 || code === '200'

/** The repair advice: "suggest", or "suggestion" where a backend names it so. */
export function repairAdvice(record: Partial<Pick<AlarmRecord, 'suggest' | 'suggestion'>> | null | undefined): string {
  return displayValue(record?.suggest, '') || displayValue(record?.suggestion, '')
}

/** "alarmTime ~ recoveryTime" of a history card. */
export function timeSpan(record: Pick<AlarmRecord, 'alarmTime' | 'recoveryTime'>): string {
  return `${displayValue(record.alarmTime, '')} ~ ${displayValue(record.recoveryTime, '')}`
}
