import { markRaw, onBeforeUnmount, shallowRef, type Component } from 'vue'
import { afterPaint, whenIdle } from '@/util/schedule'

/** What a tap says when the part it needs could not be fetched (as a screen that could not be). */
export { SCREEN_FAILED_TEXT as PART_FAILED_TEXT } from '@/platform/failedScreenView'

/** Longest wait for an idle moment before a deferred part is fetched anyway. */
const IDLE_TIMEOUT_MS = 2000

/**
 * A part of a screen that nothing on its first frame needs (a menu, a popup): its code is fetched
 * once that frame has been painted and the page is idle, or at once when `load()` is called (the
 * first tap that needs it). Until then `part` is null and the screen draws what stands in for it.
 * A failed fetch leaves `part` null and may be tried again.
 */
export function useDeferredPart<C extends Component>(loader: () => Promise<{ default: C }>) {
  const part = shallowRef<C | null>(null)
  let loading: Promise<C> | undefined

  function load(): Promise<C> {
    loading ??= loader().then(
      (m) => (part.value = markRaw(m.default)),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    )
    return loading
  }

  const cancel = afterPaint(() => whenIdle(() => void load().catch(() => {}), IDLE_TIMEOUT_MS))
  onBeforeUnmount(cancel)
  return { part, load }
}
