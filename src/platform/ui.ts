import { reactive } from 'vue'
import { showToast, showLoadingToast, closeToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style/index'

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

export const webUi: UiFacility = {
  toast(message, opts = {}) {
    const options: ToastOptions = { message, duration: opts.duration ?? 2000, forbidClick: false }
    if (opts.icon === 'success') options.type = 'success'
    else if (opts.icon === 'fail') options.type = 'fail'
    else if (opts.icon === 'loading') options.type = 'loading'
    showToast(options)
  },
  showLoading(message = '加载中') {
    showLoadingToast({ message, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    // Dialogs are rare on the first screen: their code and styles load with the first one.
    const [{ showDialog, showConfirmDialog }] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')])
    const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#1677ff' }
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

/** Records every call; modal and sheet answers are scripted by the test. */
export function createFakeUi() {
  const calls = { toasts: [] as { message: string; opts?: ToastOpts }[], loading: [] as string[], modals: [] as ModalOpts[], sheets: [] as string[][] }
  const answers = { modal: true as boolean, sheet: 0 as number | null }
  const ui: UiFacility = {
    toast: (message, opts) => void calls.toasts.push({ message, opts }),
    showLoading: (message = '加载中') => void calls.loading.push(message),
    hideLoading: () => void calls.loading.push('<hide>'),
    modal: async (o) => (calls.modals.push(o), answers.modal),
    actionSheet: async (items) => (calls.sheets.push(items), answers.sheet),
  }
  return { ui, calls, answers }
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
