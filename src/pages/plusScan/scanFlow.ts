import type { ExistFirstAnswer, FlagAnswer } from '@/network/installApi'
import { buildUrl } from '@/platform/navigation'
import { genScanCode } from '@/util/codes'

/** What the scanners decide from their query and from the backend's answers; the screens only carry it out. */
export const FAILED_SN = '获取序列号失败或该序列号无效，请重新扫描正确的二维码'
export const NO_CODE = '未发现指定的条码,请重试'
/** How long a failure toast stands before the scanner moves on. */
export const FAILURE_MOVE_MS = 2000
/** The installer scanner's orientation step after it is created or shown again. */
export const ORIENTATION_DELAY_MS = 1200

export type InstallerMode = 'inverter' | 'dongle' | 'none'

export function installerMode(type: string | undefined): InstallerMode {
  if (type === 'addInverterScan') return 'inverter'
  if (type === 'addDoggleScan') return 'dongle'
  return 'none'
}

export interface InstallerQuery {
  type: string
  backUrl: string
  fromTab: string
  /** dongle mode: the serial number of the inverter being commissioned */
  sn: string
}

export const parseInstallerQuery = (q: Record<string, string>): InstallerQuery => ({
  type: q.type ?? '',
  backUrl: q.backUrl ?? '',
  fromTab: q.fromTab ?? '',
  sn: q.sn ?? '',
})

export interface GeneralQuery {
  type: string
  backUrl: string
}

export const parseGeneralQuery = (q: Record<string, string>): GeneralQuery => ({ type: q.type ?? '', backUrl: q.backUrl ?? '' })

/** Where a screen goes: `redirect` replaces it, `open` pushes, `back` pops one. */
export type Move = { verb: 'redirect' | 'open'; url: string } | { verb: 'back' }

/** What a check's answer leads to: straight on, or a failure toast and, 2 s later, a move. */
export type Outcome = { move: Move } | { failure: string; then: Move }

/** Inverter codes go to the backend exactly as read: no "SN:" extraction. */
export function inverterOutcome(answer: ExistFirstAnswer, sn: string): Outcome {
  if (answer.code === 200) {
    const page = answer.data?.exist === true ? '/pages/operation/old' : '/pages/operation/new'
    return { move: { verb: 'redirect', url: buildUrl(page, { sn, fromTab: 'installation' }) } }
  }
  return { failure: FAILED_SN, then: { verb: 'redirect', url: '/pages/index/installation' } }
}

/** The dongle's label reads "SN:<serial>,…"; only the serial is checked and handed on. */
export const dongleCode = (text: string) => genScanCode(text)

/**
 * A dongle answered false stops the run, and so does an answer that is not a success: a check that
 * did not happen (an unknown or foreign dongle, a refused request) must not pass as a passed one.
 * Any other successful answer goes on to the station step.
 */
export function dongleOutcome(answer: FlagAnswer, query: Pick<InstallerQuery, 'sn' | 'fromTab'>, gatewayCode: string): Outcome {
  if (answer.code !== 200 || answer.data === false) return { failure: FAILED_SN, then: { verb: 'back' } }
  const isNew = query.fromTab === 'xjdz'
  const page = isNew ? '/pages/operation/addStation' : '/pages/operation/mountStation'
  return { move: { verb: 'open', url: buildUrl(page, { sn: query.sn, gatewayCode, fromTab: isNew ? 'xjdz' : 'yydz' }) } }
}

/** The typed twin of the installer scanner in dongle mode. */
export function dongleManualUrl(query: Pick<InstallerQuery, 'sn' | 'fromTab'>): string {
  return buildUrl('/pages/manage/components/inverterManualInput', {
    type: 'addDoggleScanManual',
    backUrl: '/pages/operation/new',
    fromTab: query.fromTab,
    sn: query.sn,
  })
}

/** The typed twin of the general scanner: it emits under the scanner's event name + "Manual". */
export function generalManualUrl(query: GeneralQuery): string {
  return buildUrl('/pages/manage/components/manualInput', { type: query.type + 'Manual', backUrl: query.backUrl })
}

/** A failed gallery pick, as the toast shows it: the failure written as JSON text. */
export function pickFailureText(error: unknown): string {
  const plain = error instanceof Error ? { errMsg: error.message } : error
  let json: string | undefined
  try {
    json = JSON.stringify(plain)
  } catch {
    json = undefined
  }
  return '选择相片失败: ' + (json ?? String(error))
}
