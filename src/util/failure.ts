import { isOffline, isShownFailure, MSG_OFFLINE } from '@/network/httpClient'
import { toast } from '@/platform/ui'

/** The short notice for a request that got no usable answer (offline, time-out, a body that is not JSON). */
export const NO_ANSWER = '网络异常，请稍后重试'

/**
 * Tells the user about a failed request unless the HTTP client has done so: a failure answer's
 * msg is on screen already and a second toast would replace it.
 */
export function showFailure(reason: unknown, text: string = NO_ANSWER): void {
  if (isOffline(reason)) toast(MSG_OFFLINE)
  else if (!isShownFailure(reason)) toast(text)
}
