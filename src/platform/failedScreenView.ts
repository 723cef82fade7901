import { markRaw, shallowRef, type Component } from 'vue'

/** What a screen, or a part of one, whose code could not be fetched says. */
export const SCREEN_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** The view a screen host shows when its screen's code could not be fetched, once fetched itself. */
export const failedScreenView = shallowRef<Component | null>(null)

let loading: Promise<unknown> | undefined

/** Fetches that view (once; a failed fetch may be tried again). */
export function loadFailedScreenView(): Promise<unknown> {
  loading ??= import('./screenFailed.vue').then(
    (m) => (failedScreenView.value = markRaw(m.default)),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
