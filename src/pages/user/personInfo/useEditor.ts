import { ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'

/**
 * The save of an editor: every rule is checked first (messages under the fields) and nothing is
 * sent when one fails; a second tap while a save is on its way is ignored.
 */
export function useEditorSave(formRef: Ref<FormInstance | undefined>, save: () => Promise<void>) {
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
    } finally {
      saving.value = false
    }
  }
  return { saving, onSave }
}
