import type { RegeoAnswer } from '@/network/dictApi'
import type { GatewayDevice, GatewayDevicesAnswer, GatewayInfo } from '@/network/gatewayApi'
import type { AddressRecord, NewStationBody } from '@/network/stationManageApi'
import { genAdCode } from '@/util/codes'
import { STATION_TYPE, STATION_TYPE_NAME } from '@/util/constants/station'
import { isMobile, required, type FieldRule, type FormRules } from '@/util/validate'

/** One entry of the picture control (at most one): a local preview while uploading, the stored address after. */
export interface PictureEntry {
  id: number
  url: string
  status: 'uploading' | 'done' | 'failed' | ''
  message: string
  /** The kit tells pictures by their address's ending; a local preview ("blob:…") has none. */
  isImage: true
}

/** The create form (`searchModel`). */
export interface StationForm {
  name: string
  stationType: string
  stationTypeName: string
  connectedDate: string
  packCapacity: string
  deptCode: string
  deptName: string
  address: string
  addressObj: AddressRecord
  jingwei: string
  longitude: number | ''
  latitude: number | ''
  fileList: PictureEntry[]
  pic: string
}

/** A gateway that passed its checks, with the devices hanging under it. */
export type GatewayEntry = GatewayInfo & { gatewaySn: string; device: GatewayDevice[] }

export function emptyStationForm(today: string): StationForm {
  return {
    name: '',
    stationType: STATION_TYPE.SOLAR,
    stationTypeName: STATION_TYPE_NAME[STATION_TYPE.SOLAR],
    connectedDate: today,
    packCapacity: '',
    deptCode: '',
    deptName: '',
    address: '',
    addressObj: {},
    jingwei: '',
    longitude: '',
    latitude: '',
    fileList: [],
    pic: '',
  }
}

// ---- rules --------------------------------------------------------------------------------

export const CAPACITY_PATTERN = /^\d+(\.\d{1,3})?$/

/** Capacity is asked only of stations with PV. */
export const hasCapacity = (stationType: string) => stationType === STATION_TYPE.SOLAR || stationType === STATION_TYPE.MIX

interface RuleFields {
  name: string
  stationType: string
  packCapacity: unknown
  deptCode: string
  contactsTel?: unknown
}

/** What the one station form edits, in the create form and the profile editor alike. */
export interface StationFields extends RuleFields {
  packCapacity: string
  stationTypeName: string
  deptName: string
  connectedDate?: string
  address?: string
  addressObj?: AddressRecord | string | null
  jingwei: string
  longitude?: unknown
  latitude?: unknown
  pic: string
}

/** What the station form component offers its screen. */
export interface StationFieldsApi {
  validate(name?: string): Promise<void>
  /** The rules hold and no picture is still uploading (else the user is told which): the form may go. */
  ready(): Promise<boolean>
  /** Closes the sheet or the date picker the form has open; false when none was. */
  closePopups(): boolean
}

// ---- the station name ----------------------------------------------------------------------

/** The most characters a station name may have, counted as the user sees them (the server counts alike). */
export const NAME_MAX = 16

// One emoji may be several code points (a flag, a family joined by ZWJ): count what the user sees.
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/** The characters of a text as the user sees them; code points where the engine cannot segment. */
export function graphemesOf(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : [...text]
}

export const nameLength = (text: string) => graphemesOf(text).length

/** The name cut to `NAME_MAX` characters as typed (the field's formatter). */
export function clipName(text: string): string {
  const chars = graphemesOf(text)
  return chars.length > NAME_MAX ? chars.slice(0, NAME_MAX).join('') : text
}

function baseRules<F extends RuleFields>(): FormRules<F> {
  return {
    name: [required<F>('请输入电站名称'), { test: (v) => nameLength(v) <= NAME_MAX, message: `电站名称最多${NAME_MAX}个字符` }],
    stationType: [required<F>('请选择电站类型')],
    packCapacity: [required<F>('请输入组件总容量'), { test: (v) => CAPACITY_PATTERN.test(v), message: '最多支持保留3位小数' }],
    deptCode: [required<F>('请选择所属组织')],
  } as FormRules<F>
}

export const stationRules: FormRules<StationForm> = baseRules<StationForm>()

const telRule = <F>(): FieldRule<F> => ({ test: (v) => v.trim() === '' || isMobile(v.trim()), message: '手机号码格式不正确' })

export function profileRules<F extends RuleFields>(): FormRules<F> {
  return { ...baseRules<F>(), contactsTel: [telRule<F>()] } as FormRules<F>
}

/** The rules that apply now: the capacity's only while its field is shown. */
export function activeRules<F extends RuleFields>(rules: FormRules<F>, form: F): FormRules<F> {
  if (hasCapacity(form.stationType)) return rules
  const { packCapacity: _skip, ...rest } = rules as Record<string, FieldRule<F>[]>
  return rest as FormRules<F>
}

// ---- organisation ---------------------------------------------------------------------------

export interface DeptPayload {
  deptId: Array<string | number>
  deptName: string
}

export function applyDept<F extends { deptCode?: string; deptName?: string }>(form: F, payload: DeptPayload | undefined): F {
  const ids = Array.isArray(payload?.deptId) ? payload.deptId : []
  return { ...form, deptCode: ids.map(String).join(','), deptName: payload?.deptName ?? '' }
}

// ---- coordinates and the address record -----------------------------------------------------

export const jingweiOf = (longitude: number, latitude: number) => `${longitude},${latitude}`

/** Each number of "lng,lat" written with exactly four decimals; empty when there is no pair of numbers. */
export function roundJingwei(text: unknown): string {
  const parts = typeof text === 'string' ? text.split(',') : []
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return ''
  const nums = parts.map((p) => Number(p))
  if (nums.some((n) => !Number.isFinite(n))) return ''
  // a tiny negative number rounds to "0.0000", not "-0.0000"
  return nums.map((n) => (Number(n.toFixed(4)) === 0 ? 0 : n).toFixed(4)).join(',')
}

/** The service names an absent text with an empty list. */
const geoText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The part of the formatted address after the first occurrence of `name`, up to its next one. */
function after(formatted: string, name: string): string | null {
  if (!name) return null
  const start = formatted.indexOf(name)
  if (start < 0) return null
  const rest = formatted.slice(start + name.length)
  const next = rest.indexOf(name)
  return next < 0 ? rest : rest.slice(0, next)
}

/**
 * The address record of a reverse-geocoding answer. Throws when the answer has no address (a
 * status "0" for a bad key, say), so the caller keeps the record it had.
 *
 * Municipalities come with `city` as an empty list: the province is their city. Without a
 * district name the street part is what follows the city (or the province) in the address.
 */
export function buildAddressObj(answer: RegeoAnswer | null | undefined, detailOverride?: string): { address: string; record: AddressRecord } {
  const regeocode = answer?.regeocode
  if (!answer || String(answer.status ?? '1') !== '1' || !regeocode || typeof regeocode !== 'object') {
    throw new Error('no address in the geocoding answer: ' + (answer?.info ?? 'empty'))
  }
  const formatted = geoText(regeocode.formatted_address)
  const c = regeocode.addressComponent ?? {}
  const province = geoText(c.province)
  const city = geoText(c.city) || province
  const district = geoText(c.district)
  const adcode = geoText(c.adcode)
  let detail = after(formatted, district)
  if (detail === null && !district) detail = after(formatted, city) ?? after(formatted, province) ?? formatted
  return {
    address: formatted,
    record: {
      province,
      provinceCode: '',
      city,
      cityCode: geoText(c.citycode),
      district,
      districtCode: '',
      detail: detailOverride !== undefined ? detailOverride : (detail ?? ''),
      cityAdCode: adcode ? genAdCode(adcode, 'city') : '',
      provinceAdCode: adcode ? genAdCode(adcode, 'province') : '',
    },
  }
}

// ---- gateways ---------------------------------------------------------------------------------

export const GATEWAY_MESSAGES = {
  empty: '获取序列号失败或该序列号无效，请重新扫描正确的二维码',
  duplicate: '当前设备序列号已存在，请扫描其他设备二维码',
  unknown: '设备查询失败，请确保采集器通电工作5min以上',
  noDevices: '该采集器无下挂设备，请检查设备连接状态',
  bound: '该采集器已绑定过其他电站，请解绑后再重新进行绑定',
} as const

/**
 * A serial number as it goes to the backend: without the white space a typed or pasted code
 * brings along. Serials are upper case (letters, then digits): a typed one is upper-cased too.
 */
export function cleanSerial(text: unknown, typed = false): string {
  const sn = typeof text === 'string' ? text.trim() : ''
  return typed ? sn.toUpperCase() : sn
}

const sameSerial = (a: string, b: string) => cleanSerial(a, true) === cleanSerial(b, true)

/** The checks before asking the backend: a message, or null to go on. */
export function gatewayPrecheck(sn: string, list: readonly { gatewaySn: string }[]): string | null {
  if (!cleanSerial(sn)) return GATEWAY_MESSAGES.empty
  if (list.some((g) => sameSerial(g.gatewaySn, sn))) return GATEWAY_MESSAGES.duplicate
  return null
}

/**
 * The backend's answer about a gateway, checked in order: null when the answer is not a
 * success (nothing more happens), a message, or the entry to add.
 */
export function gatewayVerdict(answer: GatewayDevicesAnswer, sn: string): null | { message: string } | { entry: GatewayEntry } {
  if (Number(answer.code) !== 200) return null
  const info = answer.data?.gatewayInfo
  const devices = Array.isArray(answer.data?.deviceInfoList) ? answer.data!.deviceInfoList! : []
  if (!info || !info.deviceSn) return { message: GATEWAY_MESSAGES.unknown }
  if (devices.length < 1) return { message: GATEWAY_MESSAGES.noDevices }
  if (info.stationCode) return { message: GATEWAY_MESSAGES.bound }
  return { entry: { ...info, gatewaySn: sn, device: devices } }
}

// ---- submission -----------------------------------------------------------------------------

/** The first picture's stored address; none while it is still a local preview or failed. */
export function storedPicture(list: readonly PictureEntry[]): string | undefined {
  const first = list[0]
  return first && first.status === 'done' && first.url ? first.url : undefined
}

export const isUploading = (list: readonly PictureEntry[]) => list.some((e) => e.status === 'uploading')

export function newStationBody(form: StationForm, gateways: readonly GatewayEntry[]): NewStationBody {
  const { pic: _pic, fileList, ...rest } = form
  const body: NewStationBody = {
    ...rest,
    addressObj: { ...form.addressObj },
    fileList: fileList.filter((e) => e.status === 'done').map((e) => ({ url: e.url })),
    deviceList: gateways.map((g) => g.gatewaySn),
  }
  const pic = storedPicture(fileList)
  if (pic) body.pic = pic
  return body
}
