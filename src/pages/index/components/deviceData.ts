import type { Figure } from '@/network/httpClient'
import type { DeviceChartData, DeviceCounts, DeviceKindSegment, DeviceListBody, DeviceRow } from '@/network/monitorApi'
import { buildUrl } from '@/platform/navigation'
import { deviceTypeName } from '@/util/constants/device'
import { displayValue, EMPTY_MARK, isFigure } from '@/util/display'
import type { BatterySocData, ChargeAndDischargeData, PowerAndSocData } from './stationCharts'

export type CountKey = 'inverter' | 'pcs' | 'battery_sys' | 'other'

/** The kinds in the order of their buttons, with the path segment of their list and chart operations. */
export const DEVICE_KINDS: readonly { key: CountKey; name: string; segment: DeviceKindSegment }[] = [
  { key: 'inverter', name: '逆变器', segment: 'inverter' },
  { key: 'pcs', name: '储能变流器', segment: 'pcs' },
  { key: 'battery_sys', name: '电池堆', segment: 'batterySys' },
  { key: 'other', name: '其他', segment: 'other' },
]

export interface DeviceButton {
  name: string
  state: boolean
  key: CountKey
  segment: DeviceKindSegment
  count: number
}

/** One button per kind the count answer names, in the fixed order; the first is chosen. */
export function kindButtons(counts: DeviceCounts | null | undefined): DeviceButton[] {
  if (!counts || typeof counts !== 'object') return []
  return DEVICE_KINDS.filter((k) => Object.hasOwn(counts, k.key) && counts[k.key]).map((k, i) => ({
    name: k.name,
    state: i === 0,
    key: k.key,
    segment: k.segment,
    count: Number(counts[k.key]?.count ?? 0) || 0,
  }))
}

export const buttonText = (b: DeviceButton) => `${b.name}(${b.count})`

export function chooseButton(buttons: readonly DeviceButton[], key: CountKey): DeviceButton[] {
  return buttons.map((b) => ({ ...b, state: b.key === key }))
}

// ---- filter and list body -------------------------------------------------------------------------

export type HealthCode = '1' | '2' | '3'

export interface DeviceSearchForm {
  deviceName: string
  deviceCode: string
  healthStatus: HealthCode | null
}

export const emptySearchForm = (): DeviceSearchForm => ({ deviceName: '', deviceCode: '', healthStatus: null })

export const HEALTH_TAGS: readonly { code: HealthCode; text: string }[] = [
  { code: '1', text: '正常' },
  { code: '2', text: '告警' },
  { code: '3', text: '通信中断' },
]

/**
 * The body of a list page. Until the popup has been confirmed once it carries no filter fields;
 * afterwards it carries all three, "healthStatus" null when no status was chosen.
 */
export function listBody(stationCode: string, pageNum: number, pageSize: number, searchForm: DeviceSearchForm | null): DeviceListBody {
  const body: DeviceListBody = { pageNum, pageSize, stationCode }
  if (!searchForm) return body
  return {
    deviceName: searchForm.deviceName,
    deviceCode: searchForm.deviceCode,
    healthStatus: searchForm.healthStatus ?? null,
    ...body,
  }
}

// ---- cards ------------------------------------------------------------------------------------------

export interface StatusIcons {
  communication: string
  /** null: no alarm icon and no "告警" caption */
  alarm: string | null
}

const icon = (n: 0 | 1 | 2) => `/static/station/status${n}.svg`

export function statusIcons(health: unknown): StatusIcons {
  switch (String(health ?? '')) {
    case '2':
      return { communication: icon(0), alarm: icon(1) }
    case '3':
      return { communication: icon(2), alarm: null }
    default:
      return { communication: icon(0), alarm: icon(0) }
  }
}

export const DETAIL_TYPES: ReadonlySet<string> = new Set(['inverter', 'pcs', 'battery_sys', 'weather_instr', 'ammeter'])

export const hasDetail = (typeCode: unknown) => DETAIL_TYPES.has(String(typeCode ?? ''))

const text = (v: Figure | undefined) => displayValue(v)

/**
 * A PCS shows its power with the direction: positive charges, anything else discharges (shown
 * positive). A power that is missing or not a figure has no direction either: "-".
 */
export function pcsPowerText(v: Figure | undefined): string {
  if (!isFigure(v)) return EMPTY_MARK
  const n = Number(v)
  if (n > 0) return `${text(v)} (充)`
  return `${n === 0 ? 0 : -n} (放)`
}

export interface CardFigure {
  caption: string
  value: string
}

export function cardFigures(kind: CountKey, d: DeviceRow): CardFigure[] {
  switch (kind) {
    case 'inverter':
      return [
        { caption: '额定功率/kW:', value: text(d.ratedPower) },
        { caption: '当前功率/kW:', value: text(d.currentPowerBigD) },
        { caption: '当日发电/度:', value: text(d.power) },
      ]
    case 'pcs':
      return [
        { caption: '额定功率/kW:', value: text(d.ratedPower) },
        { caption: '当前功率/kW:', value: pcsPowerText(d.currentPower) },
      ]
    case 'battery_sys':
      return [
        { caption: '额定容量/kWh:', value: text(d.capacity) },
        { caption: '当前SOC:', value: isFigure(d.currentSOC) ? `${d.currentSOC} %` : EMPTY_MARK },
      ]
    default:
      return [
        { caption: '设备类型:', value: deviceTypeName(d.typeCode, '未知') },
        { caption: '设备编号:', value: text(d.deviceCode) },
      ]
  }
}

/** The member "type" of the device's extra JSON text, or undefined. */
export function extraType(extra: string | null | undefined): string | undefined {
  if (!extra) return undefined
  try {
    const parsed: unknown = JSON.parse(extra)
    if (parsed && typeof parsed === 'object' && 'type' in parsed) {
      const t = (parsed as { type: unknown }).type
      return t === null || t === undefined ? undefined : String(t)
    }
  } catch {
    // not JSON: nothing to send
  }
  return undefined
}

/** The device detail screen of a card, or null for a device without one. */
export function deviceDetailUrl(d: DeviceRow): string | null {
  if (!hasDetail(d.typeCode)) return null
  return buildUrl('/pages/index/modules/device/detail', {
    type: d.typeCode,
    id: d.deviceSn,
    name: d.deviceName,
    extra: extraType(d.extra),
    storageType: String(d.fatherType ?? '') === '2' ? 2 : undefined,
  })
}

// ---- chart data -------------------------------------------------------------------------------------

export type CardChartData = PowerAndSocData | ChargeAndDischargeData | BatterySocData

const arr = (v: Figure[] | null | undefined): Figure[] => (Array.isArray(v) ? v : [])

/** A chart answer turned into the data of the card's chart; null for "other" devices. */
export function chartDataOf(kind: CountKey, data: DeviceChartData | null | undefined): CardChartData | null {
  const time = Array.isArray(data?.time) ? data.time : []
  switch (kind) {
    case 'inverter':
      return { time, powerData: arr(data?.powerData), socData: arr(data?.socData) }
    case 'pcs':
      return { time, chargeData: arr(data?.chargePowerData), dischargeData: arr(data?.dischargePowerData) }
    case 'battery_sys':
      return { time, socData: arr(data?.SOC?.hisData?.data) }
    default:
      return null
  }
}

/** Whether two chart data objects hold the same lists. */
export function sameChart(a: CardChartData | undefined, b: CardChartData): boolean {
  if (!a) return false
  const ka = Object.keys(a) as (keyof CardChartData)[]
  if (ka.length !== Object.keys(b).length) return false
  return ka.every((k) => {
    const x = a[k] as readonly unknown[] | undefined
    const y = (b as unknown as Record<string, readonly unknown[] | undefined>)[k]
    return !!x && !!y && x.length === y.length && x.every((v, i) => v === y[i])
  })
}
