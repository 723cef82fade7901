import { reactive } from 'vue'
import type { ToastOptions } from 'vant'

/** Toast, loading, modal and action sheet: the one place screens get their system dialogs from. */
export interface ToastOpts {
  icon?: 'success' | 'fail' | 'loading'
  duration?: number
}
export interface ModalOpts {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface UiFacility {
  toast(message: string, opts?: ToastOpts): void
  showLoading(message?: string): void
  hideLoading(): void
  modal(opts: ModalOpts): Promise<boolean>
  actionSheet(items: string[], opts?: { cancelText?: string; title?: string }): Promise<number | null>
}

/** State of the action sheet that the app shell renders (Overlays.vue). */
export const sheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  cancelText: '取消',
  resolve: null as null | ((index: number | null) => void),
})

export function settleSheet(index: number | null) {
  const resolve = sheetState.resolve
  sheetState.show = false
  sheetState.resolve = null
  resolve?.(index)
}

type ToastModule = typeof import('vant/es/toast/function-call')

// The toast's code and styles are not part of the first screen: they load with the first toast, or
// when the app is idle after start (preloadSystemUi), so that a toast still shows once the network
// has gone. Calls made while they load run in order as soon as they are here.
let toastModule: ToastModule | undefined
let toastLoading: Promise<ToastModule> | undefined

function loadToast(): Promise<ToastModule> {
  toastLoading ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style/index')]).then(
    ([module]) => (toastModule = module),
    (reason: unknown) => {
      toastLoading = undefined
      throw reason
    },
  )
  return toastLoading
}

function withToast(run: (module: ToastModule) => void) {
  if (toastModule) run(toastModule)
  else
    loadToast().then(run, () => {
      // Nothing can be shown without the code; the next toast tries again.
    })
}

function loadDialog() {
  return Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')])
}

/**
 * Loads the toast and dialog code a while after start, when the first screen and its data are in,
 * so that they work offline later without competing with the first screen for the network; `also`
 * names further system views to fetch then (the action sheet's).
 */
export function preloadSystemUiWhenIdle(also: (() => Promise<unknown>)[] = [], delayMs = 3000) {
  setTimeout(() => {
    const run = () => {
      void loadToast().catch(() => {})
      void loadDialog().catch(() => {})
      for (const load of also) void load().catch(() => {})
    }
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
    else run()
  }, delayMs)
}

export const webUi: UiFacility = {
  toast(message, opts = {}) {
    const options: ToastOptions = { message, duration: opts.duration ?? 2000, forbidClick: false }
    if (opts.icon === 'success') options.type = 'success'
    else if (opts.icon === 'fail') options.type = 'fail'
    else if (opts.icon === 'loading') options.type = 'loading'
    withToast((m) => m.showToast(options))
  },
  showLoading(message = '加载中') {
    withToast((m) => m.showLoadingToast({ message, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    // Nothing to close before the first toast has been asked for.
    if (toastModule || toastLoading) withToast((m) => m.closeToast())
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    // Dialogs are rare on the first screen: their code and styles load with the first one.
    const [{ showDialog, showConfirmDialog }] = await loadDialog()
    const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
    const pending = showCancel ? showConfirmDialog(opts) : showDialog(opts)
    return pending.then(
      () => true,
      () => false,
    )
  },
  actionSheet(items, opts = {}) {
    settleSheet(null)
    return new Promise((resolve) => {
      Object.assign(sheetState, { show: true, items, title: opts.title ?? '', cancelText: opts.cancelText ?? '取消', resolve })
    })
  },
}

let impl: UiFacility = webUi

export function installUi(ui: UiFacility) {
  impl = ui
}

export const toast: UiFacility['toast'] = (m, o) => impl.toast(m, o)
export const showLoading: UiFacility['showLoading'] = (m) => impl.showLoading(m)
export const hideLoading: UiFacility['hideLoading'] = () => impl.hideLoading()
export const modal: UiFacility['modal'] = (o) => impl.modal(o)
export const actionSheet: UiFacility['actionSheet'] = (i, o) => impl.actionSheet(i, o)
