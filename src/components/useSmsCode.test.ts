import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeUi, installUi } from '@/platform/ui'
import { createMemoryStore, installStore } from '@/platform/storage'
import { useSmsCode } from './useSmsCode'

vi.mock('@/network/userApi', () => ({ sendSms: vi.fn() }))
const { sendSms } = await import('@/network/userApi')
const answer = vi.mocked(sendSms)

let ui: ReturnType<typeof createFakeUi>
beforeEach(() => {
  ui = createFakeUi()
  installUi(ui.ui)
  installStore(createMemoryStore())
})
afterEach(() => vi.clearAllMocks())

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
  it.each([
    [200, true, ['验证码已发送']],
    [500, false, []],
  ])('an answer with code %i: sent %s, toasts %j', async (code, sent, toasts) => {
    answer.mockResolvedValueOnce({ code, msg: code === 200 ? '' : '发送过于频繁' })
    const { sms, wrapper } = mountCode()
    expect(await sms.send('13800000001')).toBe(sent)
    expect(answer).toHaveBeenCalledWith({ phoneNum: '13800000001' })
    expect(ui.calls.loading).toEqual(['正在获取验证码', '<hide>'])
    expect(ui.calls.toasts.map((t) => t.message)).toEqual(toasts)
    expect(sms.running.value).toBe(sent)
    expect(sms.tips.value).toBe(sent ? '60S' : '获取验证码')
    wrapper.unmount()
  })

  it('hides the indicator and starts nothing when the request fails to arrive', async () => {
    answer.mockRejectedValueOnce(new Error('offline'))
    const { sms, wrapper } = mountCode()
    await expect(sms.send('13800000001')).rejects.toThrow('offline')
    expect(ui.calls.loading.at(-1)).toBe('<hide>')
    expect(sms.running.value).toBe(false)
    wrapper.unmount()
  })
})
