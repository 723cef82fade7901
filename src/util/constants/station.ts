/** Station type codes as the backend holds them (two requests send them as numbers). */
export const STATION_TYPE = Object.freeze({
  BATTERY: '1',
  SOLAR: '2',
  MIX: '3',
} as const)

export type StationTypeCode = (typeof STATION_TYPE)[keyof typeof STATION_TYPE]

export const STATION_TYPE_NAME: Readonly<Record<StationTypeCode, string>> = Object.freeze({
  '1': '储能',
  '2': '光伏',
  '3': '光储',
})

/** Choices of a station-type picker, in the order of the codes. */
export const STATION_TYPE_OPTIONS: ReadonlyArray<Readonly<{ name: string; value: StationTypeCode }>> = Object.freeze([
  Object.freeze({ name: '储能', value: STATION_TYPE.BATTERY }),
  Object.freeze({ name: '光伏', value: STATION_TYPE.SOLAR }),
  Object.freeze({ name: '光储', value: STATION_TYPE.MIX }),
])

/** Picture of a station that has none of its own, by type code. */
export const DEFAULT_PIC: Readonly<Record<StationTypeCode, string>> = Object.freeze({
  '1': '/static/manage/station-battery.png',
  '2': '/static/manage/station-solar.png',
  '3': '/static/manage/station.png',
})

/** Largest picture accepted for upload, in bytes (5 MB). */
export const IMAGE_MAX_SIZE = 5 * 1024 * 1024

/** Rows of the station information block: label and the station record field that fills it. */
export const STATION_INFO: ReadonlyArray<Readonly<{ label: string; field: string }>> = Object.freeze([
  Object.freeze({ label: '所属组织', field: 'deptName' }),
  Object.freeze({ label: '并网日期', field: 'connectedDate' }),
  Object.freeze({ label: '电站地址', field: 'address' }),
  Object.freeze({ label: '并网方式', field: 'connectedTypeName' }),
  Object.freeze({ label: '出资方式', field: 'contributionTypeName' }),
  Object.freeze({ label: '联系人', field: 'contacts' }),
  Object.freeze({ label: '联系电话', field: 'contactsTel' }),
])

export function isStationTypeCode(value: unknown): value is StationTypeCode {
  return value === '1' || value === '2' || value === '3'
}
