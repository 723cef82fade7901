import type { Figure } from '@/network/httpClient'
import type { BatteryPack, BatteryUnit, PackCell } from '@/network/monitorApi'
import { displayValue, listOf, recordOf } from '@/util/display'

// ---- the point a screen shows -------------------------------------------------------------------

/**
 * The point kind chosen on a tab and the one the values on screen belong to. The unit is always
 * read from `shown`: after a switch the old values stay with their own unit until the new ones
 * arrive, and a failed switch returns the tab to what is shown.
 */
export interface PointChoice<P> {
  chosen: P
  shown: P
}

export const pointChoice = <P>(point: P): PointChoice<P> => ({ chosen: point, shown: point })

export const choosePoint = <P>(c: PointChoice<P>, point: P): PointChoice<P> => ({ ...c, chosen: point })

/** The answer for `point` arrived: it is shown, when it is still the one chosen (else it is dropped). */
export const pointArrived = <P>(c: PointChoice<P>, point: P): PointChoice<P> | null => (c.chosen === point ? { chosen: point, shown: point } : null)

/** The request for `point` failed: the tab goes back to the kind shown. */
export const pointFailed = <P>(c: PointChoice<P>, point: P): PointChoice<P> => (c.chosen === point ? { ...c, chosen: c.shown } : c)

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
  return (units ?? []).map((u) => ({ text: displayValue(u.deviceName), value: u.deviceSn }))
}

/** The units of an answer: records with a serial; anything else is left out. */
export function unitsOf(sonList: unknown): BatteryUnit[] {
  return listOf<BatteryUnit>(sonList).filter((u) => recordOf(u) && typeof u.deviceSn === 'string')
}

/** The unit to show: the first until one is chosen; a chosen unit the answer lacks leaves the table empty. */
export function chosenUnit(units: readonly BatteryUnit[] | null | undefined, chosen: string): string {
  if (chosen) return chosen
  return units?.[0]?.deviceSn ?? ''
}

export function cellsOf(units: readonly BatteryUnit[] | null | undefined, chosen: string) {
  return listOf<Record<string, unknown>>((units ?? []).find((u) => u.deviceSn === chosen)?.sonList)
    .filter((c) => recordOf(c))
    .map((c) => ({ deviceName: displayValue(c.deviceName), value: displayValue(c.value) }))
}

// ---- a cluster and its packs -------------------------------------------------------------------

/** 0 voltage, 1 temperature */
export type PackPoint = 0 | 1

export interface PackEntry {
  deviceSn: string
  deviceName: string
  cellList: PackCell[]
  /** the switch's position */
  pointKey: PackPoint
  /** what `cellList` holds, and so its unit */
  shownPoint: PackPoint
}

export function packEntries(packs: unknown): PackEntry[] {
  return listOf<BatteryPack>(packs)
    .filter((p) => recordOf(p) && typeof p.deviceSn === 'string')
    .map((p) => ({ deviceSn: p.deviceSn, deviceName: displayValue(p.deviceName), cellList: [], pointKey: 0, shownPoint: 0 }))
}

export function packPointKey(point: PackPoint): 'cellVoltage' | 'cellTemp' {
  return point === 0 ? 'cellVoltage' : 'cellTemp'
}

/** A header figure: empty and 0 show "-". */
export function clusterFigure(v: Figure | undefined): string {
  if (typeof v !== 'number' && typeof v !== 'string') return '-'
  const t = displayValue(v).trim()
  return t === '' || Number(t) === 0 ? '-' : t
}

/** A cell of a pack: its value ("-" when there is none), a blank and the unit. */
export function packCellText(value: Figure | undefined, point: PackPoint): string {
  return `${displayValue(value)} ${point === 0 ? 'V' : '℃'}`
}

/** The cells of a pack answer: records only, each with a name. */
export function packCells(list: unknown): PackCell[] {
  return listOf<PackCell>(list)
    .filter((c) => recordOf(c))
    .map((c) => ({ ...c, name: displayValue(c.name, '') }))
}
