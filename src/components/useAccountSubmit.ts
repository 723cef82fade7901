import { ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { showFailure } from '@/util/failure'

/**
 * The sending of an account form: the form's rules first, then one request at a time; code 200
 * opens the success popup, anything else leaves the form as typed, to be corrected and sent again.
 */
export function useAccountSubmit(formRef: Ref<FormInstance | undefined>, send: () => Promise<{ code?: unknown }>) {
  const submitting = ref(false)
  const showSuccess = ref(false)

  async function submit() {
    if (submitting.value) return
    try {
      await formRef.value?.validate()
    } catch {
      return
    }
    submitting.value = true
    try {
      const answer = await send()
      if (answer.code === 200) showSuccess.value = true
    } catch (reason) {
      showFailure(reason)
    } finally {
      submitting.value = false
    }
  }

  return { submitting, showSuccess, submit }
}
