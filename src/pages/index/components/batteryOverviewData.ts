import type { Figure } from '@/network/httpClient'
import type { StationDetail } from '@/network/monitorApi'
import { buildUrl } from '@/platform/navigation'
import { chargeIcon } from '@/util/constants/pictures'
import { displayValue } from '@/util/display'

export interface ChargeState {
  code: string
  text: string
  icon: string
  color: string
}

const CHARGE_STATES: Record<string, { text: string; color: string }> = {
  // display-mode tokens (light: #FF9F2E, #00A637, #4184F3, #86909C)
  '0': { text: '待机中', color: 'var(--vt-monitoring-standby)' },
  '1': { text: '充电中', color: 'var(--vt-accent-energy)' },
  '2': { text: '放电中', color: 'var(--vt-accent-power)' },
  '3': { text: '离线', color: 'var(--vt-offline)' },
}

/** The charge state of a storage station; a missing or empty code counts as discharging ("2"). */
export function chargeState(code: unknown): ChargeState {
  const raw = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  const key = raw === '' ? '2' : raw
  const known = CHARGE_STATES[key]
  return {
    code: key,
    text: known?.text ?? '',
    icon: chargeIcon(key),
    color: known?.color ?? 'var(--vt-offline)',
  }
}

export const HIGH_TEMPERATURE = 45

export interface HealthVerdict {
  text: '高温' | '正常'
  style: 'alarm' | 'normal'
}

/** Above 45 ℃ the storage runs hot; at 45 or below, or without a temperature, it is normal. */
export function healthVerdict(temp: Figure | undefined): HealthVerdict {
  const n = temp === null || temp === undefined || String(temp).trim() === '' ? NaN : Number(temp)
  return Number.isFinite(n) && n > HIGH_TEMPERATURE ? { text: '高温', style: 'alarm' } : { text: '正常', style: 'normal' }
}

/** The day's energy and profit show "-" when empty or zero. */
export function dashIfNone(v: Figure | undefined): string {
  if (typeof v !== 'number' && typeof v !== 'string') return '-'
  const t = displayValue(v).trim()
  return t === '' || Number(t) === 0 ? '-' : t
}

export function storagePicture(storageType: unknown): string {
  return `/static/station/${String(storageType ?? '') === '1' ? 'cabinet' : 'container'}.png`
}

/** The station with the members the tab derives from it. */
export interface StorageView {
  station: StationDetail
  charge: ChargeState
  health: HealthVerdict
}

export function storageView(station: StationDetail): StorageView {
  return { station, charge: chargeState(station.chargeStatus), health: healthVerdict(station.temp) }
}

/** The storage detail screen on its energy tab (0) or its profit tab (1). */
export function batteryDetailUrl(stationCode: string, type: 0 | 1): string {
  return buildUrl('/pages/index/modules/batteryDetail', { id: stationCode, type })
}
