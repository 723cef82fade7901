import type { Figure } from '@/network/httpClient'
import type { BatteryPack, BatteryUnit, PackCell } from '@/network/monitorApi'

// ---- cells of a battery stack's units -------------------------------------------------------------

const POINT_UNITS: Readonly<Record<string, string>> = { cellSoc: '%', cellTemp: '℃', cellVoltage: 'V', cellInsulation: 'MΩ' }

export function pointUnit(pointKey: string): string {
  return POINT_UNITS[pointKey] ?? '%'
}

export const CELL_CATEGORIES = [
  { title: '温度', key: 'cellTemp' },
  { title: '电压', key: 'cellVoltage' },
] as const

export function unitOptions(units: readonly BatteryUnit[] | null | undefined): { text: string; value: string }[] {
  return (units ?? []).map((u) => ({ text: u.deviceName, value: u.deviceSn }))
}

/** The unit to show: the first until one is chosen; a chosen unit the answer lacks leaves the table empty. */
export function chosenUnit(units: readonly BatteryUnit[] | null | undefined, chosen: string): string {
  if (chosen) return chosen
  return units?.[0]?.deviceSn ?? ''
}

export function cellsOf(units: readonly BatteryUnit[] | null | undefined, chosen: string) {
  return (units ?? []).find((u) => u.deviceSn === chosen)?.sonList ?? []
}

// ---- a cluster and its packs -------------------------------------------------------------------

/** 0 voltage, 1 temperature */
export type PackPoint = 0 | 1

export interface PackEntry {
  deviceSn: string
  deviceName: string
  cellList: PackCell[]
  pointKey: PackPoint
}

export function packEntries(packs: readonly BatteryPack[] | null | undefined): PackEntry[] {
  return (packs ?? []).map((p) => ({ deviceSn: p.deviceSn, deviceName: p.deviceName, cellList: [], pointKey: 0 }))
}

export function packPointKey(point: PackPoint): 'cellVoltage' | 'cellTemp' {
  return point === 0 ? 'cellVoltage' : 'cellTemp'
}

/** A header figure: empty and 0 show "-". */
export function clusterFigure(v: Figure | undefined): string {
  if (v === undefined || v === null) return '-'
  const t = String(v).trim()
  return t === '' || Number(t) === 0 ? '-' : t
}

/** A cell of a pack: its value ("-" when there is none), a blank and the unit. */
export function packCellText(value: Figure | undefined, point: PackPoint): string {
  const shown = value === undefined || value === null || value === '' ? '-' : String(value)
  return `${shown} ${point === 0 ? 'V' : '℃'}`
}
