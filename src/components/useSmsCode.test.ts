/*
 * Runs send against a mocked SMS request and checks its result together with what the user sees:
 * the loading indicator, the toasts and the count-down. Each case gets a new fake UI and memory
 * store, and the table covers an accepted request, a refusal by code, a failure already shown and
 * a lost connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { createMemoryStore, installStore } from '@/platform/storage'
import { ShownFailure } from '@/network/httpClient'
import { useSmsCode } from './useSmsCode'

vi.mock('@/network/userApi', () => ({ sendSms: vi.fn() }))
/**
 * Imported after the mock is declared, so this is the same vi.fn that useSmsCode calls.
 */
const { sendSms } = await import('@/network/userApi')
const answer = vi.mocked(sendSms)

let ui: ReturnType<typeof createFakeUi>
beforeEach(() => {
  ui = createFakeUi()
  installUi(ui.ui)
  installStore(createMemoryStore())
})
afterEach(() => vi.clearAllMocks())

/**
 * Runs the composable inside a component's setup, giving it a real instance and lifecycle; mount
 * runs setup synchronously, so sms is set on return.
 */
function mountCode() {
  let sms!: ReturnType<typeof useSmsCode>
  const wrapper = mount(
    defineComponent({
      setup() {
        sms = useSmsCode('test')
        return () => h('span')
      },
    }),
  )
  return { sms, wrapper }
}

describe('useSmsCode', () => {
  // Columns: the reply, the result of send, the indicator calls in order ('<hide>' marks a hide),
  // and the toast messages.
  it.each<[string, () => Promise<unknown>, boolean, string[], string[]]>([
    ['a 200 answer', async () => ({ code: 200, msg: '' }), true, ['正在获取验证码', '<hide>'], ['验证码已发送']],
    ['another code', async () => ({ code: 403, msg: '无权限' }), false, ['正在获取验证码', '<hide>'], []],
    // the client's toast has replaced the indicator; hiding it would hide the message
    ['a failure answer', async () => Promise.reject(new ShownFailure({ code: 500, msg: '发送过于频繁' }, true)), false, ['正在获取验证码'], []],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), false, ['正在获取验证码', '<hide>'], ['网络异常，请稍后重试']],
  ])('after %s: sent %s, indicator %j, toasts %j', async (_, reply, sent, loading, toasts) => {
    answer.mockImplementationOnce(reply as never)
    const { sms, wrapper } = mountCode()
    expect(await sms.send('13800000001')).toBe(sent)
    expect(answer).toHaveBeenCalledWith({ phoneNum: '13800000001' })
    expect(ui.calls.loading).toEqual(loading)
    expect(ui.calls.toasts.map((t) => t.message)).toEqual(toasts)
    // The count-down starts on success alone, so running equals the result and the button text
    // stays unchanged after a failure.
    expect(sms.running.value).toBe(sent)
    expect(sms.tips.value).toBe(sent ? '60S' : '获取验证码')
    wrapper.unmount()
  })
})
