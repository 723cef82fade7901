import { getLastVersion, type LastVersionAnswer, type VersionRecord } from '@/network/monitorApi'
import { recordOf } from '@/util/display'
import { appVersion } from '@/platform/system'
import { showUpgradePrompt } from '@/platform/upgrade'

/** 1 when `a` (offered) is newer than `b` (installed), -1 when older, 0 when equal; parts compare as numbers. */
export function compareVersion(a?: string | null, b?: string | null): 1 | 0 | -1 {
  const pa = (a || '0').split('.')
  const pb = (b || '0').split('.')
  const common = Math.min(pa.length, pb.length)
  for (let i = 0; i < common; i++) {
    const x = Number(pa[i])
    const y = Number(pb[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  const longer = pa.length > pb.length ? pa : pb
  for (let i = common; i < longer.length; i++) {
    if (Number(longer[i]) > 0) return longer === pa ? 1 : -1
  }
  return 0
}

/** The record handed to the upgrade prompt: the server's fields win over the two we add. */
export type UpgradeRecord = VersionRecord & { code: number; message: string }

/**
 * The record for the upgrade prompt when an answer offers a newer version than `installed`;
 * nothing for every other answer: an older or equal version, a record without a version text, no
 * record, another code, or something that is not an answer at all.
 */
export function offeredUpgrade(answer: LastVersionAnswer | null | undefined, installed: string): UpgradeRecord | undefined {
  if (answer?.code !== 200) return undefined
  const offered = recordOf<VersionRecord>(answer.data)
  if (!offered || typeof offered.version !== 'string') return undefined
  return compareVersion(offered.version, installed) === 1 ? { code: 102, message: '整包更新', ...offered } : undefined
}

/**
 * The version record when the server offers a newer version than the installed one; nothing
 * otherwise. A failed request ends the check with its error as the result rather than failing.
 */
export async function versionCheck(): Promise<UpgradeRecord | undefined | Error> {
  const installed = appVersion()
  try {
    return offeredUpgrade(await getLastVersion(), installed)
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err))
  }
}

/** Opens the upgrade prompt when a newer version exists; -1 when there is none. */
export async function checkUpdate(): Promise<-1 | undefined> {
  const result = await versionCheck()
  if (result instanceof Error) return undefined
  if (!result) return -1
  showUpgradePrompt(result)
  return undefined
}
