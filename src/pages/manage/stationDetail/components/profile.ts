import { EMPTY_MARK } from '@/util/display'
import { genUrl } from '@/network/fileUrl'
import type { DictAnswer } from '@/network/dictApi'
import type { BindGatewayAnswer } from '@/network/gatewayApi'
import type { StationProfile } from '@/network/stationManageApi'
import { DEFAULT_PIC, STATION_TYPE_NAME, isStationTypeCode } from '@/util/constants/station'
import { roundJingwei, storedPicture, type PictureEntry } from '../../stationForm'

export interface DictOption {
  name: string
  value: string
}

/** The profile form: the station record as it came, with the fields the screen derives. */
export type ProfileForm = StationProfile & {
  name: string
  stationType: string
  stationTypeName: string
  packCapacity: string
  deptCode: string
  deptName: string
  jingwei: string
  pic: string
  deviceList: string[]
  contacts: string
  contactsTel: string
}

// Missing is empty; a text or a number as sent; anything of another shape (an object, a list) "-".
const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' || typeof v === 'number' ? String(v) : EMPTY_MARK)

/** The form of a fetched record, and the picture entries of its upload control. */
export function profileFromRecord(record: StationProfile | null | undefined): { form: ProfileForm; pictures: string[] } {
  const r = (record ?? {}) as StationProfile
  const type = text(r.stationType)
  const stored = genUrl(text(r.pic))
  // An unknown type code borrows the picture of type '2', while its type name stays empty.
  const fallback = isStationTypeCode(type) ? DEFAULT_PIC[type] : DEFAULT_PIC['2']
  const gateways = Array.isArray(r.deviceGateWayVOList) ? r.deviceGateWayVOList : []
  return {
    form: {
      ...r,
      stationCode: text(r.stationCode),
      name: text(r.name ?? r.stationName),
      stationType: type,
      stationTypeName: isStationTypeCode(type) ? STATION_TYPE_NAME[type] : '',
      packCapacity: text(r.packCapacity),
      deptCode: text(r.deptCode),
      deptName: text(r.deptName),
      jingwei: roundJingwei(r.jingwei),
      pic: stored || fallback,
      deviceList: gateways.map((g) => g.deviceSn),
      contacts: text(r.contacts),
      contactsTel: text(r.contactsTel),
    },
    pictures: stored ? [stored] : [],
  }
}

/**
 * The whole form as an update of the station `stationCode` (the one the profile shows, whatever the
 * record said: an update without a code would create a station), with `pic` from the picture list:
 * "" when the list is empty, so that a removed picture is removed on the server too.
 */
export function profileUpdateBody(form: ProfileForm, pictures: readonly PictureEntry[], stationCode: string): StationProfile {
  const { pic: _pic, fileList: _files, ...rest } = form
  return {
    ...rest,
    stationCode,
    fileList: pictures.filter((p) => p.status === 'done').map((p) => ({ url: p.url })),
    pic: storedPicture(pictures) ?? '',
  }
}

export function optionsOf(answer: DictAnswer | undefined): DictOption[] {
  const rows = Array.isArray(answer?.data) ? answer.data : []
  return rows.map((d) => ({ name: d.dictLabel, value: d.dictValue }))
}

export function optionName(options: readonly DictOption[], value: unknown): string {
  // The value goes through `text`, so a numeric 2 finds the option '2'.
  return options.find((o) => o.value === text(value))?.name ?? ''
}

/** What a bind answer means: bound, refused with a message, or nothing to do. */
export function bindOutcome(answer: BindGatewayAnswer): { kind: 'bound' } | { kind: 'refused'; message: string } | { kind: 'none' } {
  if (Number(answer.code) !== 200) return { kind: 'none' }
  const status = String(answer.data?.status ?? '')
  if (status === '1') return { kind: 'bound' }
  // `||` lets an empty message fall back to the default text too, not just an absent one.
  if (status === '0') return { kind: 'refused', message: text(answer.data?.msg) || '采集器绑定失败，请重试' }
  return { kind: 'none' }
}
