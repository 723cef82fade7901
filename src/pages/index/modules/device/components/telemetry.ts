import dayjs from 'dayjs'
import type { Figure } from '@/network/httpClient'
import type { AmmeterCurrentInfo, CellStatisticRow, ChannelRow, PcsCurrentInfo, PhaseRow, PointRow, RealtimeCard } from '@/network/monitorApi'
import type { TableColumn } from '@/components/dataTable'
import type { MeterKind } from '../detailQuery'
import { displayValue, recordOf } from '@/util/display'

/** How many MPPT rows show while the table is collapsed. */
export const MPPT_VISIBLE = 5

export const mpptColumn: TableColumn[] = [
  { key: 'name', label: 'MPPT' },
  { key: 'voltageValue', label: '电压/V' },
  { key: 'pvValue', label: '电流/A' },
]
export const dcColumn: TableColumn[] = [
  { key: 'name', label: '组串' },
  { key: 'voltageValue', label: '电压/V' },
  { key: 'pvValue', label: '电流/A' },
]
export const acColumn: TableColumn[] = [
  { key: 'name', label: '类别' },
  { key: 'voltageValue', label: '电网电压/V' },
  { key: 'pvValue', label: '电网电流/A' },
]
export const pcsColumn: TableColumn[] = [
  { key: 'name', label: '' },
  { key: 'a', label: 'A相', width: 80 },
  { key: 'b', label: 'B相', width: 80 },
  { key: 'c', label: 'C相', width: 80 },
]
export const acOutColumn: TableColumn[] = [
  { key: 'deviceName', label: '', fixed: true, width: 110, align: 'left' },
  { key: 'soc', label: 'SOC/%', width: 86, emptyText: '--' },
  { key: 'voltage', label: '簇电压/V', width: 86, emptyText: '--' },
  { key: 'current', label: '簇电流/A', width: 86, emptyText: '--' },
]
export const tempColumn: TableColumn[] = [
  { key: 'name', label: '类别', fixed: true, width: 80 },
  { key: 'value', label: '温度/℃', width: 120, emptyText: '--' },
  { key: 'serialNumber', label: '序号' },
]
export const voltageColumn: TableColumn[] = [
  { key: 'name', label: '类别', fixed: true, width: 80 },
  { key: 'value', label: '电压/V', width: 120, emptyText: '--' },
  { key: 'serialNumber', label: '序号' },
]

// ---- reading an answer section by section --------------------------------------------------------

/** The rows of one section of an answer, and whether the section could be read as sent. */
export interface Section<T> {
  rows: T[]
  ok: boolean
}

const isCellValue = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * A list-valued field of an answer. Absent: no rows. Not a list (an object, a text): no rows and
 * not readable, which empties this section only. Entries that are not records are left out; a
 * field of a row that is neither a text nor a finite number is left out too, so its cell shows the
 * table's empty mark instead of "[object Object]".
 */
export function readSection<T>(value: unknown): Section<T> {
  if (value === undefined || value === null) return { rows: [], ok: true }
  if (!Array.isArray(value)) return { rows: [], ok: false }
  let ok = true
  const rows: T[] = []
  for (const entry of value) {
    const record = recordOf(entry)
    if (!record) {
      ok = false
      continue
    }
    const row: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(record)) if (isCellValue(v)) row[key] = v
    rows.push(row as T)
  }
  return { rows, ok }
}

const rowsOf = <T>(value: unknown): T[] => readSection<T>(value).rows

// ---- inverter channels ---------------------------------------------------------------------------

/** The number after the first `skip` characters of a name ("PV12" → 12 with skip 2). */
export function channelNumber(name: unknown, skip: number): number {
  const n = parseInt(String(name ?? '').slice(skip), 10)
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n
}

/** Rows in numeric order of their names (PV2 before PV10); unreadable names go last, in their order. */
export function sortChannels<T extends { name: string }>(rows: unknown, skip: number): T[] {
  return rowsOf<T>(rows)
    .map((row, i) => ({ row, i, n: channelNumber(row.name, skip) }))
    .sort((a, b) => (a.n === b.n ? a.i - b.i : a.n < b.n ? -1 : 1))
    .map((x) => x.row)
}

/** PV strings in numeric order; a spare string ("pointType" "3") carries "备用" as its current. */
export function stringRows(pvList: unknown): ChannelRow[] {
  return sortChannels<ChannelRow>(pvList, 2).map((row) => (row.pointType === '3' ? { ...row, pvValue: '备用' } : { ...row }))
}

export function mpptRows(mpptList: unknown): ChannelRow[] {
  return sortChannels(mpptList, 4)
}

export interface InverterSections {
  acData: ChannelRow[]
  dcData: ChannelRow[]
  mppt: ChannelRow[]
  /** false when a section could not be read (that section alone is empty) */
  ok: boolean
}

export function inverterSections(data: unknown): InverterSections {
  const d = recordOf<Record<string, unknown>>(data)
  const ac = readSection<ChannelRow>(d?.ivList)
  const strings = readSection<ChannelRow>(d?.pvList)
  const trackers = readSection<ChannelRow>(d?.mpptList)
  return {
    acData: ac.rows,
    dcData: stringRows(strings.rows),
    mppt: mpptRows(trackers.rows),
    ok: !!d && ac.ok && strings.ok && trackers.ok,
  }
}

export interface MpptView {
  rows: ChannelRow[]
  showMoreMppt: boolean
  showLessMppt: boolean
}

/** What the MPPT table shows: the first rows with "展开" while collapsed, every row with "收起" when open. */
export function mpptView(all: readonly ChannelRow[], expanded: boolean): MpptView {
  if (all.length <= MPPT_VISIBLE) return { rows: [...all], showMoreMppt: false, showLessMppt: false }
  return expanded ? { rows: [...all], showMoreMppt: false, showLessMppt: true } : { rows: all.slice(0, MPPT_VISIBLE), showMoreMppt: true, showLessMppt: false }
}

// Tokens of the display modes (light: #FF0000, #FFBA2F, #666666).
const STRING_VOLTAGE_COLOURS: Readonly<Record<string, string>> = {
  '1': 'var(--vt-monitoring-string-fault)',
  '2': 'var(--vt-monitoring-string-warn)',
  '0': 'var(--vt-monitoring-string-normal)',
  '3': 'var(--vt-monitoring-string-normal)',
}

/** Colour of a string's voltage by its state; undefined keeps the table's own colour. */
export function stringVoltageColour(pointType: unknown): string | undefined {
  return typeof pointType === 'string' ? STRING_VOLTAGE_COLOURS[pointType] : undefined
}

// ---- point rows ----------------------------------------------------------------------------------

export interface FixedPoint {
  pointKey: string
  pointName: string
  pointUnit: string
}

export const PCS_DC_POINTS: readonly FixedPoint[] = [
  { pointName: '输入电流', pointUnit: 'A', pointKey: 'inputPv' },
  { pointName: '输入电压', pointUnit: 'V', pointKey: 'inputVoltage' },
  { pointName: '输入功率', pointUnit: 'kW', pointKey: 'inputPower' },
]

export const METER_FORWARD_POINTS: readonly FixedPoint[] = [
  { pointName: '正向有功电量', pointUnit: 'kWh', pointKey: 'forwardTotalActiveEnergy' },
  { pointName: '反向有功电量', pointUnit: 'kWh', pointKey: 'backwardTotalActiveEnergy' },
  { pointName: '有功总电量', pointUnit: 'kWh', pointKey: 'totalActivePower' },
]

/** Empty, zero or absent: such values leave a fixed row on "-" and are not turned into text. */
export function isBlankFigure(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'number') return v === 0 || Number.isNaN(v)
  if (typeof v === 'string') return v.trim() === '' || Number(v) === 0
  return false
}

/** Fixed rows, each "-" unless a row of the answer with its key brings a value. */
export function fillFixedRows(points: readonly FixedPoint[], answer: unknown): PointRow[] {
  const rows = rowsOf<PointRow>(answer)
  return points.map((p) => {
    const hit = rows.find((r) => r.pointKey === p.pointKey && !isBlankFigure(r.pointRealValue))
    return { ...p, pointRealValue: hit ? String(hit.pointRealValue) : '-' }
  })
}

/** Rows as sent, each value that is not blank as text. */
export function textRows(rows: unknown): PointRow[] {
  return rowsOf<PointRow>(rows).map((r) => (isBlankFigure(r.pointRealValue) ? { ...r } : { ...r, pointRealValue: String(r.pointRealValue) }))
}

/** Further points of inverters and storage converters: a missing or null value shows "-". */
export function otherPointRows(rows: unknown): PointRow[] {
  return rowsOf<PointRow>(rows).map((r) => ({ ...r, pointRealValue: r.pointRealValue === undefined || r.pointRealValue === null ? '-' : r.pointRealValue }))
}

/** The point rows of environment monitors and battery stacks: every value as text, none as "-". */
export function pointListRows(rows: unknown): PointRow[] {
  return rowsOf<PointRow>(rows).map((r) => ({
    ...r,
    pointRealValue: r.pointRealValue === undefined || r.pointRealValue === null ? '-' : String(r.pointRealValue),
  }))
}

export function ammeterPointTitle(kind: MeterKind | string): string {
  return ({ '1': '购电量', '2': '电能计量', '3': '电能计量', '4': '用电量' } as Record<string, string>)[kind] ?? '电量'
}

export interface MeterSections {
  forwardData: PointRow[]
  backwardData: PointRow[]
  acData: PhaseRow[]
  /** false when a section could not be read (that section alone is empty) */
  ok: boolean
}

export function meterSections(data: Partial<AmmeterCurrentInfo> | null | undefined, kind: MeterKind | string): MeterSections {
  const d = recordOf<Record<string, unknown>>(data)
  const forward = readSection<PointRow>(d?.forwardListMap)
  const backward = readSection<PointRow>(d?.backwardListMap)
  const ac = readSection<PhaseRow>(d?.ivList)
  return {
    forwardData: kind === '2' || kind === '3' ? fillFixedRows(METER_FORWARD_POINTS, forward.rows) : textRows(forward.rows),
    backwardData: textRows(backward.rows),
    acData: ac.rows,
    ok: !!d && forward.ok && backward.ok && ac.ok,
  }
}

export function pcsSections(data: Partial<PcsCurrentInfo> | null | undefined): { dcData: PointRow[]; acData: PhaseRow[]; ok: boolean } {
  const d = recordOf<Record<string, unknown>>(data)
  const dc = readSection<PointRow>(d?.dcSideList)
  const ac = readSection<PhaseRow>(d?.ivList)
  return { dcData: fillFixedRows(PCS_DC_POINTS, dc.rows), acData: ac.rows, ok: !!d && dc.ok && ac.ok }
}

const TIME_POINTS = new Set(['bootTime', 'shutdownTime'])

/** A time stamp (ms, or s for small numbers) or a date text as "YYYY-MM-DD HH:mm:ss"; null when unreadable. */
export function formatStamp(v: Figure | undefined): string | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : /^\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  const d = Number.isFinite(n) ? dayjs(n < 1e11 ? n * 1000 : n) : dayjs(String(v))
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : null
}

export interface PointCell {
  key: string
  label: string
  value: string
}

/** A point as a cell: label with its unit, value as sent; boot and shutdown times as a date and time. */
export function pointCell(row: PointRow): PointCell {
  const raw = row.pointRealValue
  if (TIME_POINTS.has(row.pointKey) && raw !== '-' && isCellValue(raw)) {
    const stamp = formatStamp(raw)
    if (stamp) return { key: row.pointKey, label: row.pointName, value: stamp }
  }
  const name = displayValue(row.pointName, '')
  const unit = displayValue(row.pointUnit, '')
  return {
    key: displayValue(row.pointKey, ''),
    label: unit ? `${name}/${unit}` : name,
    value: raw === undefined || raw === null ? '' : displayValue(raw),
  }
}

// ---- header card ---------------------------------------------------------------------------------

export interface Indicator {
  word: '通信' | '告警'
  icon: string
  /** what the icon's colour tells: the outdoor mode's sign (vt-status) */
  status: 'normal' | 'alarm' | 'offline'
  /** the same for screen readers, after the word */
  spoken: string
}

/** Communication and alarm marks; a device that cannot be reached shows no alarm mark. */
export function healthIndicators(healthStatus: unknown): Indicator[] {
  if (healthStatus === '3') return [{ word: '通信', icon: '/static/station/status2.svg', status: 'offline', spoken: '中断' }]
  const alarm = healthStatus === '2'
  return [
    { word: '通信', icon: '/static/station/status0.svg', status: 'normal', spoken: '正常' },
    alarm
      ? { word: '告警', icon: '/static/station/status1.svg', status: 'alarm', spoken: '有' }
      : { word: '告警', icon: '/static/station/status0.svg', status: 'normal', spoken: '无' },
  ]
}

export interface HeaderFigure {
  label: string
  value: string
}

export interface HeaderCard {
  /** the large figure in the middle */
  centre?: HeaderFigure
  /** figures in a row under it */
  below: HeaderFigure[]
  /** a line of its own above the centre (meters of kind 1 and 4) */
  line?: HeaderFigure
}

// Nothing sent yet (or nothing to send) stays blank; a value of the wrong shape shows "-".
const show = (v: unknown) => (v === undefined || v === null ? '' : displayValue(v))

/** The figures of the header card of every type but battery stacks. */
export function headerCard(info: RealtimeCard, deviceType: string, kind: MeterKind | string = ''): HeaderCard {
  switch (deviceType) {
    case 'inverter':
      return {
        centre: { label: '当日发电/度', value: show(info.dailyPowerGeneration) },
        below: [
          { label: '发电功率/kW', value: show(info.activePower) },
          { label: '额定功率/kW', value: show(info.AC_rated_power) },
        ],
      }
    case 'pcs':
      return {
        centre: { label: '实时功率/kW', value: show(info.activePower) },
        below: [
          { label: '额定功率/kW', value: show(info.AC_rated_power) },
          { label: '运行状态', value: show(info.pcsOperatingStatus) },
        ],
      }
    case 'weather_instr':
      return { centre: { label: '实辐照强度/W/m2', value: show(info.horPlaneIrradiation) }, below: [] }
    case 'ammeter': {
      if (kind === '1' || kind === '4') {
        const verb = kind === '1' ? '发' : '用'
        return {
          line: { label: `${verb}电功率/kW:`, value: show(info.power) },
          centre: { label: `当日${verb}电/度:`, value: show(info.dayCapacity) },
          below: [],
        }
      }
      if (kind === '2' || kind === '3') return { centre: { label: '实时功率/kW', value: show(info.activePower) }, below: [] }
      return { below: [] }
    }
    default:
      return { below: [] }
  }
}

/** The installer's inverter card: three figures side by side. */
export function installerHeaderFigures(info: RealtimeCard): HeaderFigure[] {
  return [
    { label: '发电功率/kW', value: show(info.activePower) },
    { label: '当日发电/度', value: show(info.dailyPowerGeneration) },
    { label: '额定功率/kW', value: show(info.AC_rated_power) },
  ]
}

export function batteryFigures(info: RealtimeCard): HeaderFigure[] {
  return [
    { label: '当日充电/度', value: show(info.dailyChargeCapacity) },
    { label: '当日放电/度', value: show(info.dailyDischargeCapacity) },
    { label: '储能容量/kWh', value: show(info.storageCapacity) },
  ]
}

/** Height of the battery picture's fill, per cent: a full battery fills 80 % of the picture. */
export function batteryFill(soc: unknown): number {
  const n = typeof soc === 'number' ? soc : typeof soc === 'string' && soc.trim() !== '' ? Number(soc) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, n)) * 0.8
}

const STAT_LABELS: Readonly<Record<string, string>> = { average: '平均', highest: '最高', lowest: '最低' }

export function cellStatRows(rows: unknown): CellStatisticRow[] {
  return rowsOf<CellStatisticRow>(rows).map((r) => ({ ...r, name: STAT_LABELS[r.name] ?? r.name }))
}
