// A stand-in for the ui facility in tests: records what a screen asked for, answers as told.
import { ModalOpts, ToastOpts, UiFacility } from '@/platform/ui'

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
