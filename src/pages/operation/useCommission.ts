import { ref } from 'vue'
import { isShownFailure, type RequestOptions } from '@/network/httpClient'
import { createIdempotencyKey, isLostAnswer, sendRetrySafe } from '@/network/idempotency'
import { isExist, type CommissionAnswer, type InstallerDevice } from '@/network/installApi'
import { toast } from '@/platform/ui'
import { commissionedSn, deviceRecord } from './flow'

export type CommissionResult = { kind: 'done'; deviceSn: string } | { kind: 'refused' }

/**
 * The last step of commissioning (a station created around the device, or the device mounted),
 * safe to send again. Each content goes with one idempotency key, so the retry of a send whose
 * answer was lost is answered with the first answer by a server that honours the key. Where the
 * retry is refused all the same ("already installed"), the first send did act: the device is
 * looked up, and when it is where the step was to put it, the step counts as done and says so.
 * Any answer that arrived ends its key: a new try after a refusal is a new operation.
 */
export function useCommission(sn: () => string, doneText: string) {
  const key = createIdempotencyKey()
  const submitting = ref(false)
  /** a send of this screen ended without an answer: the server may have acted on it */
  let unanswered = false

  async function alreadyDone(reached: (device: InstallerDevice) => boolean): Promise<string | null> {
    if (!unanswered) return null
    const device = deviceRecord((await isExist({ sn: sn() })).data, sn())
    return device.exist && device.deviceSn && reached(device) ? device.deviceSn : null
  }

  /**
   * Sends `body`; gives the device key to open, or a refusal. A failure answer or no answer
   * rejects (the client has told the user) unless the step turns out to be done after all.
   */
  async function send<B>(
    body: B,
    call: (body: B, options: RequestOptions) => Promise<CommissionAnswer>,
    reached: (device: InstallerDevice) => boolean,
  ): Promise<CommissionResult> {
    submitting.value = true
    try {
      let answer: CommissionAnswer
      try {
        answer = await sendRetrySafe(key, body, (options) => call(body, options))
      } catch (error) {
        if (isLostAnswer(error)) {
          unanswered = true
          throw error
        }
        const done = isShownFailure(error) ? await alreadyDone(reached) : null
        if (!done) throw error
        return finished(done)
      }
      const deviceSn = commissionedSn(answer) ?? (await alreadyDone(reached))
      return deviceSn ? finished(deviceSn) : { kind: 'refused' }
    } finally {
      submitting.value = false
    }
  }

  function finished(deviceSn: string): CommissionResult {
    if (unanswered) toast(doneText)
    unanswered = false
    return { kind: 'done', deviceSn }
  }

  return { submitting, send }
}
