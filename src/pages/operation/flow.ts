/**
 * The decisions of the commissioning screens, kept free of the framework so that each row of the
 * flow can be tested on its own.
 */
import type { CommissionAnswer, CreateStationBody, FaultRecord, InstallerDevice, MountedDevice, MountStationBody } from '@/network/installApi'
import { genUrl } from '@/network/fileUrl'
import { buildUrl } from '@/platform/navigation'

export const HOME = '/pages/index/installation'
export const REFUSED_MSG = '获取序列号失败或该序列号无效，请重新扫描正确的二维码'
export const POWER_ON_MSG = '请确认设备已上电，数据上送超过5分钟'
export const DEFAULT_PICTURE = '/static/install/inverter.png'
export const FAULT_POLL_MS = 30_000
export const RECORD_FAILED = '设备信息加载失败'
export const RECORD_RETRY = RECORD_FAILED + '，点击重试'

/** "xjdz" new station, "yydz" mount a new device on an existing station, "bgdz" change the station. */
export type StationAction = 'xjdz' | 'yydz'
export type MountMode = 'yydz' | 'bgdz' | ''

export function stationQuery(raw: Record<string, string>) {
  const fromTab = raw.fromTab === 'yydz' || raw.fromTab === 'bgdz' || raw.fromTab === 'xjdz' ? raw.fromTab : ''
  return { sn: raw.sn ?? '', gatewayCode: raw.gatewayCode ?? '', fromTab }
}

export function guideUrl(record: InstallerDevice): string {
  return buildUrl('/pages/operation/guide', { model: record.model ?? '' })
}

export function stationScreenUrl(action: StationAction, sn: string, gatewayCode?: string): string {
  const path = action === 'xjdz' ? '/pages/operation/addStation' : '/pages/operation/mountStation'
  return buildUrl(path, { sn, gatewayCode: gatewayCode || undefined, fromTab: action })
}

export function dongleScannerUrl(action: StationAction, sn: string): string {
  return buildUrl('/pages/plusScan/inverter', { type: 'addDoggleScan', backUrl: '/pages/operation/new', fromTab: action, sn })
}

/** After `isExistByDeviceCode`: straight to the station screen when no dongle is needed, else the confirmation. */
export function afterDongleCheck(action: StationAction, sn: string, noDongleNeeded: unknown): { kind: 'open'; url: string } | { kind: 'confirm' } {
  return noDongleNeeded === true ? { kind: 'open', url: stationScreenUrl(action, sn) } : { kind: 'confirm' }
}

export function deviceDetailUrl(deviceSn: string, fromTab?: string): string {
  return buildUrl('/pages/operation/deviceDetail', { deviceSn, fromTab })
}

/** The device key of a commissioning that worked; null for any other answer. */
export function commissionedSn(answer: CommissionAnswer | undefined): string | null {
  const sn = answer?.code === 200 ? answer.data?.deviceSn : undefined
  return typeof sn === 'string' && sn !== '' ? sn : null
}

const capacity = (v: string) => (v.trim() === '' ? '' : v.trim())

export function createStationBody(record: InstallerDevice, form: { name: string; packCapacity: string }, gatewayCode: string): CreateStationBody {
  const body: CreateStationBody = { sn: record.sn, name: form.name.trim(), packCapacity: capacity(form.packCapacity) }
  if (gatewayCode) body.gatewayCode = gatewayCode
  return body
}

export function mountStationBody(
  record: InstallerDevice,
  form: { stationCode: string; packCapacity: string },
  gatewayCode: string,
  mode: MountMode,
): MountStationBody {
  const body: MountStationBody = { sn: record.sn, stationCode: form.stationCode, packCapacity: capacity(form.packCapacity), ifNew: mode === 'yydz' }
  if (gatewayCode) body.gatewayCode = gatewayCode
  return body
}

export interface StationChoice {
  code: string
  name: string
}

export type MountSubmit = { kind: 'send' } | { kind: 'same'; toast: string } | { kind: 'confirm'; message: string } | { kind: 'none' }

/** What "提交" does on the mount screen once the form is valid. */
export function mountSubmitDecision(mode: MountMode, former: StationChoice, current: StationChoice): MountSubmit {
  if (mode === 'yydz') return { kind: 'send' }
  if (mode !== 'bgdz') return { kind: 'none' }
  if (former.code === current.code) return { kind: 'same', toast: `当前设备已经挂载在${current.name}上了` }
  return { kind: 'confirm', message: `${former.name} -> ${current.name}` }
}

/** "1" abnormal when the analysis found anything, else "0". */
export function statusOf(faults: FaultRecord[] | null | undefined): '0' | '1' {
  return Array.isArray(faults) && faults.length > 0 ? '1' : '0'
}

export const DETAIL_TABS = ['异常列表', '数据', '基本信息'] as const

/** The tab a detail screen opens on: the faults of an abnormal device, the data of a normal one. */
export function firstTab(status: '0' | '1'): number {
  return status === '1' ? 0 : 1
}

/** Our own pictures ("/static/…") come with the app; stored ones from the server. Anything but a text is no picture. */
export function pictureUrl(address: unknown, fallback = DEFAULT_PICTURE): string {
  if (typeof address !== 'string' || !address) return fallback
  if (/^\/static\//.test(address)) return address
  return genUrl(address)
}

/** A figure as sent, or "-" for none and for anything that is not a figure. */
export function ratedText(v: unknown): string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? String(v) : '-'
}

/** A text field of an answer: texts and numbers as sent, nothing stays nothing, any other shape "-". */
function textField(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return '-'
}

const plainText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The device record of an `isExist` answer in the shape the screens show: a missing `data` leaves
 * the fields empty (the serial stays the one asked for), a field of the wrong shape shows "-" and
 * never reaches a request.
 */
export function deviceRecord(data: unknown, sn: string): InstallerDevice {
  const d = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const rated = d.ratedPower
  return {
    sn: plainText(d.sn) || sn,
    model: textField(d.model),
    pic: typeof d.pic === 'string' ? d.pic : null,
    exist: d.exist === true,
    ratedPower: (typeof rated === 'number' && Number.isFinite(rated)) || typeof rated === 'string' ? rated : null,
    deviceSn: plainText(d.deviceSn),
    stationCode: plainText(d.stationCode),
  }
}

/** The capacity field's first value: the rated power when there is one. */
export function capacityFrom(record: InstallerDevice): string {
  const text = ratedText(record.ratedPower)
  return text === '-' ? '' : text
}

/** Devices mounted on a station, as the list shows them. */
export function mountedDevices(data: unknown): MountedDevice[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({ sn: plainText(d.sn), model: textField(d.model), pic: typeof d.pic === 'string' ? d.pic : null, ratedPower: deviceRecord(d, '').ratedPower }))
}

/** The station options of the mount screen. */
export function stationOptions(data: unknown): { value: string; text: string }[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object' && plainText(s.stationCode) !== '')
    .map((s) => ({ value: plainText(s.stationCode), text: textField(s.name) ?? '-' }))
}

/** The fault records of an analysis answer; entries without a name show "-", pictures are texts only. */
export function faultList(data: unknown): FaultRecord[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
    .map((f, i) => ({
      detailId: plainText(f.detailId) || `#${i}`,
      failureName: textField(f.failureName) ?? '-',
      suggest: typeof f.suggest === 'string' ? f.suggest : null,
      pic: Array.isArray(f.pic) ? f.pic.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    }))
}

/** The guide's pictures: the texts of the list, in order. */
export function guidePictures(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((p): p is string => typeof p === 'string' && p !== '') : []
}
