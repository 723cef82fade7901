import type { Figure } from '@/network/httpClient'
import type { StationListBody, StationListQuery, StationListRow, StationStatusCounts } from '@/network/monitorApi'
import { stationTypeIcon } from '@/util/constants/pictures'
import { EMPTY_MARK, displayValue } from '@/util/display'

/** Status filter: "" for all; text from the tabs and the overview, a number from a tapped count. */
export type RunStatusFilter = '' | '0' | '1' | '2' | 0 | 1 | 2

export const STATUS_TABS = [
  { text: '全部', status: '' },
  { text: '在线', status: '0' },
  { text: '告警', status: '1' },
  { text: '离线', status: '2' },
] as const

/** The counts row, in the order of the tabs. */
export const COUNT_KEYS = ['all', 'online', 'alarm', 'offline'] as const
export type CountKey = (typeof COUNT_KEYS)[number]
export type StatusCounts = Record<CountKey, number>

export const emptyCounts = (): StatusCounts => ({ all: 0, online: 0, alarm: 0, offline: 0 })

/** The status a tap selects: the tab sends its code as text, the count as a number. */
export function statusOfIndex(index: number, fromCount: boolean): RunStatusFilter {
  const code = STATUS_TABS[index]?.status ?? ''
  if (code === '') return ''
  return fromCount ? (Number(code) as 0 | 1 | 2) : code
}

export type TagType = 'success' | 'danger' | 'default'

export const RUN_STATUS_TAG: Readonly<Record<string, { text: string; type: TagType }>> = {
  '0': { text: '在线', type: 'success' },
  '1': { text: '告警', type: 'danger' },
  '2': { text: '离线', type: 'default' },
}

export function runStatusTag(runStatus: unknown): { text: string; type: TagType } | undefined {
  return typeof runStatus === 'string' || typeof runStatus === 'number' ? RUN_STATUS_TAG[String(runStatus)] : undefined
}

/** The overview's ring sends these words; each selects a tab and its status (as text). */
const OVERVIEW_STATUS: Readonly<Record<string, { tabIndex: number; runStatus: RunStatusFilter }>> = {
  normal: { tabIndex: 1, runStatus: '0' },
  default: { tabIndex: 2, runStatus: '1' },
  break: { tabIndex: 3, runStatus: '2' },
}

export function statusFromOverview(word: unknown): { tabIndex: number; runStatus: RunStatusFilter } | undefined {
  return typeof word === 'string' && Object.hasOwn(OVERVIEW_STATUS, word) ? { ...OVERVIEW_STATUS[word]! } : undefined
}

// ---- sorting ------------------------------------------------------------------------------------

export interface SortOption {
  key: string
  text: string
  orderByColumn: string
  isAsc: string
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { key: '0', text: '综合排序', orderByColumn: '', isAsc: '' },
  { key: '1', text: '当日发电最高', orderByColumn: 'dailyPowerGenerate', isAsc: 'desc' },
  { key: '2', text: '当日发电最低', orderByColumn: 'dailyPowerGenerate', isAsc: 'asc' },
  { key: '3', text: '剩余电量最高', orderByColumn: 'remainingPower', isAsc: 'desc' },
  { key: '4', text: '剩余电量最低', orderByColumn: 'remainingPower', isAsc: 'asc' },
  { key: '5', text: '组件容量最高', orderByColumn: 'packCapacity', isAsc: 'desc' },
  { key: '6', text: '组件容量最低', orderByColumn: 'packCapacity', isAsc: 'asc' },
]

const optionOf = (key: string) => SORT_OPTIONS.find((o) => o.key === key) ?? SORT_OPTIONS[0]!

/** Offered sort keys by group type: storage only, PV only, or (also before the first answer) a mix. */
export function sortRange(groupType: unknown): SortOption[] {
  const type = Number(groupType)
  const keys =
    groupType === null || groupType === undefined || groupType === '' ? null : type === 1 ? ['0', '3', '4'] : type === 2 ? ['0', '1', '2', '5', '6'] : null
  return keys ? keys.map(optionOf) : SORT_OPTIONS.slice()
}

export function sortText(key: string): string {
  return optionOf(key).text
}

// ---- requests -----------------------------------------------------------------------------------

export interface ListFilters {
  runStatus: RunStatusFilter
  stationType: number | null
  stationName: string
  deptCode: string
  quickSearchKey: string
}

export function buildListBody(f: ListFilters): StationListBody {
  return { type: '1', runStatus: f.runStatus, stationType: f.stationType, stationName: f.stationName, code: f.deptCode }
}

export function buildListQuery(pageNum: number, pageSize: number, quickSearchKey: string): StationListQuery {
  const { orderByColumn, isAsc } = optionOf(quickSearchKey)
  return { pageNum, pageSize, orderByColumn, isAsc }
}

/** The four counts; "all" is added up here, the backend sends only the three parts. */
export function countsOf(data: Partial<StationStatusCounts> | null | undefined): StatusCounts {
  const n = (v: unknown) => {
    const x = Number(v)
    return Number.isFinite(x) ? x : 0
  }
  const online = n(data?.onlineStationCount)
  const alarm = n(data?.alarmStationCount)
  const offline = n(data?.offlineStationCount)
  return { all: online + alarm + offline, online, alarm, offline }
}

// ---- stations -----------------------------------------------------------------------------------

export type HomeStation = StationListRow & { addressName?: string }

/** The "address" member of the station's address JSON; none when missing or not JSON. */
export function addressNameOf(stationAddress: unknown): string | undefined {
  if (typeof stationAddress !== 'string' || !stationAddress.trim()) return undefined
  try {
    const parsed: unknown = JSON.parse(stationAddress)
    if (!parsed || typeof parsed !== 'object') return undefined
    const address = (parsed as { address?: unknown }).address
    return typeof address === 'string' && address ? address : undefined
  } catch {
    return undefined
  }
}

/** A row as the card shows it: its address name, and a name of the wrong shape as "-". */
export function withAddressName(row: StationListRow): HomeStation {
  const name: unknown = row.stationName
  const stationName = name === undefined || name === null || name === '' ? name : displayValue(name)
  return { ...row, stationName: stationName as string, addressName: addressNameOf(row.stationAddress) }
}

const isBlank = (v: Figure | undefined) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '')

/** A figure as sent, or "-" when it is absent, empty, zero or of the wrong shape (an object, a list). */
export function figureText(v: Figure | undefined): string {
  const text = displayValue(v)
  return text === EMPTY_MARK || Number(v) === 0 ? EMPTY_MARK : text
}

const isNonZero = (v: Figure | undefined) => !isBlank(v) && Number(v) !== 0

export interface CardFigure {
  label: string
  value: string
  /** "(充)" or "(放)" behind the storage power's label */
  mark?: string
}

/** The storage power's mark: none without flow, else charging or discharging by `chargingPower`. */
export function chargeMark(station: Pick<StationListRow, 'chargeAndDischargePower' | 'chargingPower'>): string | undefined {
  if (!isNonZero(station.chargeAndDischargePower)) return undefined
  return isNonZero(station.chargingPower) ? '(充)' : '(放)'
}

type FigureBuilder = (s: StationListRow) => CardFigure

const FIGURES: Record<string, FigureBuilder> = {
  daily: (s) => ({ label: '当日发电/度', value: figureText(s.dailyPowerGenerate) }),
  remaining: (s) => ({ label: '剩余电量/度', value: figureText(s.remainingPower) }),
  power: (s) => ({ label: '发电功率/kW', value: figureText(s.powerGeneration) }),
  pack: (s) => ({ label: '组件容量/kWp', value: figureText(s.packCapacity) }),
  storagePower: (s) => ({ label: '储能功率/kW', value: figureText(s.chargeAndDischargePower), mark: chargeMark(s) }),
  storageSize: (s) => ({ label: '储能容量/kW/kWh', value: `${figureText(s.ratedPower)}/${figureText(s.storageInstall)}` }),
}

const FIGURES_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  '1': ['remaining', 'storagePower', 'storageSize'],
  '2': ['daily', 'power', 'pack'],
  '3': ['daily', 'remaining', 'pack'],
}
const OTHER_TYPE_FIGURES = ['daily', 'remaining', 'pack']

/** The figures row of a station card, in order, by station type. */
export function cardFigures(station: StationListRow): CardFigure[] {
  const keys = FIGURES_BY_TYPE[String(station.stationType)] ?? OTHER_TYPE_FIGURES
  return keys.map((k) => FIGURES[k]!(station))
}

/** Whether the card shows its address row: only with both coordinates. */
export function hasPosition(station: Pick<StationListRow, 'longitude' | 'latitude'>): boolean {
  return !isBlank(station.longitude) && !isBlank(station.latitude)
}

export function stationIcon(stationType: unknown): string {
  return stationTypeIcon(stationType)
}
