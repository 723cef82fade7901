// The address dialog as mounted with the UI kit: a refused text keeps it open with the reason at
// the field; an accepted one reaches the model as it is saved before "confirm" is emitted.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import addressDialog from './addressDialog.vue'
import { MSG_ADDRESS_SCHEME } from './addressInput'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

function mountDialog(typed: string) {
  const address = ref(typed)
  const show = ref(true)
  const saved: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(addressDialog, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        modelValue: address.value,
        'onUpdate:modelValue': (v: string) => (address.value = v),
        // what the login screen does on confirm: it saves the model as it stands then
        onConfirm: () => saved.push(address.value),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, address, show, saved }
}
const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!

describe('address dialog', () => {
  it('saves a typed "/stage-api" and trailing slash away, and closes', async () => {
    const { address, show, saved } = mountDialog(' https://platform.example.com/stage-api/ ')
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    expect(saved).toEqual(['https://platform.example.com'])
    expect(address.value).toBe('https://platform.example.com')
    expect(show.value).toBe(false)
  })

  it('keeps a text that is not an http(s) address out, stays open and says why until the text changes', async () => {
    const { wrapper, show, saved } = mountDialog('platform.example.com')
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    expect(saved).toEqual([])
    expect(show.value).toBe(true)
    expect(document.querySelector('.van-field__error-message')?.textContent).toBe(MSG_ADDRESS_SCHEME)

    const input = wrapper.find('input')
    await input.setValue('https://platform.example.com')
    await flushPromises()
    expect(document.querySelector('.van-field__error-message')).toBeNull()
    confirmButton().click()
    await flushPromises()
    expect(saved).toEqual(['https://platform.example.com'])
  })
})
