/** Device types that have a detail screen. */
export const DETAIL_DEVICE_TYPES = ['inverter', 'pcs', 'battery_sys', 'weather_instr', 'ammeter'] as const
export type DetailDeviceType = (typeof DETAIL_DEVICE_TYPES)[number]

/** Meter kinds: "1" PV generation, "2" grid connection point, "3" storage, "4" load; "" unknown. */
export type MeterKind = '1' | '2' | '3' | '4' | ''

export interface DetailQuery {
  deviceType: DetailDeviceType
  deviceSn: string
  title: string
  extra: MeterKind
  /** "2": a battery stack shown by its clusters */
  storageType: '2' | ''
}

export function isDetailDeviceType(v: unknown): v is DetailDeviceType {
  return typeof v === 'string' && (DETAIL_DEVICE_TYPES as readonly string[]).includes(v)
}

export function asMeterKind(v: unknown): MeterKind {
  const s = v === undefined || v === null ? '' : String(v)
  return s === '1' || s === '2' || s === '3' || s === '4' ? s : ''
}

/**
 * The device tab sends "null" for keys that do not apply, so only the listed values count; an
 * unknown device type is shown as an inverter, the type the screen falls back to.
 */
export function parseDetailQuery(raw: Record<string, string | undefined>): DetailQuery {
  return {
    deviceType: isDetailDeviceType(raw.type) ? raw.type : 'inverter',
    deviceSn: raw.id ?? '',
    title: raw.name ?? '',
    extra: asMeterKind(raw.extra),
    storageType: raw.storageType === '2' ? '2' : '',
  }
}
