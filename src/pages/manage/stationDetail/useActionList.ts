import { ref, shallowRef } from 'vue'
import type { RequestOptions } from '@/network/httpClient'
import { updateName } from '@/network/gatewayApi'
import { isLostAnswer } from '@/network/idempotency'
import { toast } from '@/platform/ui'
import { displayValue } from '@/util/display'

/** A row of a list with actions: a device or a gateway, renamed by its serial. */
export interface ActionRow {
  deviceSn: string
  deviceName: string
}

export interface ActionListOptions<T> {
  /** The rows of a good answer, or undefined to keep what is shown (another code). */
  fetch: (options?: RequestOptions) => Promise<T[] | undefined>
  /** The action of the sheet that opens the rename sheet. */
  renameAction: string
  /** The other actions of the sheet, for the row they were chosen on. */
  onAction?: (name: string, row: T) => unknown
  /** Refuse an empty name before asking the server. */
  requireName?: boolean
}

/** The state of a list of devices or gateways with its action sheet and its rename sheet. */
export function useActionList<T extends ActionRow>(options: ActionListOptions<T>) {
  const rows = shallowRef<T[]>([])
  const loading = ref(true)
  const failed = ref(false)
  const current = shallowRef<T | null>(null)
  const showActions = ref(false)
  const showName = ref(false)
  const editName = ref('')
  const renaming = ref(false)

  /** `quiet`: a check after a lost answer, told already; its own failure keeps the list. */
  async function load(quiet = false) {
    failed.value = false
    try {
      const next = await options.fetch(quiet ? { custom: { toast: false } } : undefined)
      if (next) rows.value = next
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  function retry() {
    loading.value = true
    void load()
  }

  function onMore(row: T) {
    current.value = row
    showActions.value = true
  }

  function onAction(action: { name: string }) {
    showActions.value = false
    const row = current.value
    if (!row) return
    if (action.name === options.renameAction) {
      editName.value = displayValue(row.deviceName, '')
      showName.value = true
      return
    }
    return options.onAction?.(action.name, row)
  }

  async function onRename() {
    const row = current.value
    if (!row || renaming.value) return
    if (options.requireName && !editName.value) return void toast('设备名称不能为空')
    renaming.value = true
    try {
      const answer = await updateName({ deviceName: editName.value, deviceSn: row.deviceSn })
      showName.value = false
      if (Number(answer.code) === 200) {
        toast('设备名称更新成功')
        void load()
      }
    } catch (err) {
      // The sheet stays open for another try; without an answer the name may have changed all the same.
      if (isLostAnswer(err)) void load(true)
    } finally {
      renaming.value = false
    }
  }

  /** Closes the sheet that is open; false when none was (for the back key). */
  function closeSheets(): boolean {
    if (!showActions.value && !showName.value) return false
    showActions.value = showName.value = false
    return true
  }

  return { rows, loading, failed, current, showActions, showName, editName, renaming, load, retry, onMore, onAction, onRename, closeSheets }
}

export type ActionList<T extends ActionRow> = ReturnType<typeof useActionList<T>>
