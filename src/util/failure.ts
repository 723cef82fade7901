import { isOffline, isShownFailure, MSG_NO_ANSWER, MSG_OFFLINE } from '@/network/httpClient'
import { toast } from '@/platform/ui'

/** The short notice for a request that got no usable answer (offline, time-out, a body that is not JSON). */
export const NO_ANSWER = MSG_NO_ANSWER

/**
 * Tells the user about a failed request unless the HTTP client has done so (a failure answer's msg
 * or the no-answer notice is on screen already and a second toast would replace it): for quiet
 * requests, and for failures that are not requests at all.
 */
export function showFailure(reason: unknown, text: string = NO_ANSWER): void {
  if (isShownFailure(reason)) return
  toast(isOffline(reason) ? MSG_OFFLINE : text)
}
