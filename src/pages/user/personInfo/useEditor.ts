import { ref, useTemplateRef } from 'vue'
import type { FormInstance } from 'vant'
import type { Envelope } from '@/network/httpClient'
import { back } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { showFailure } from '@/util/failure'

/**
 * The save of an editor: every rule is checked first (messages under the fields) and nothing is
 * sent when one fails; a second tap while a save is on its way is ignored. A failed save leaves
 * the editor open with what was typed, ready for another try. The form carries `ref="editorForm"`.
 */
export function useEditorSave(save: () => Promise<void>) {
  const formRef = useTemplateRef<FormInstance>('editorForm')
  const saving = ref(false)
  async function onSave() {
    if (saving.value) return
    try {
      await formRef.value?.validate()
    } catch {
      return
    }
    saving.value = true
    try {
      await save()
    } catch (reason) {
      showFailure(reason)
    } finally {
      saving.value = false
    }
  }
  return { saving, onSave }
}

/** The save of an editor of one profile detail: a saved change is confirmed and the screen closes. */
export function saveAndClose(send: () => Promise<Pick<Envelope, 'code'>>, doneText: string) {
  return async () => {
    const answer = await send()
    if (answer.code === 200) {
      toast(doneText)
      back()
    }
  }
}
