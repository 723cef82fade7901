// "检测新版本" on the about screen, through the real HTTP client against every kind of answer:
// exactly one thing is told (the prompt, "已经是最新版本", or the client's own failure toast), and
// the row can be tapped again afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installSystem } from '@/platform/system'
import { createFakeSystem } from '@/test/fakes/system'
import { installUpgrade, webUpgrade } from '@/platform/upgrade'
import { createFakeUpgrade } from '@/test/fakes/upgrade'
import { useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import about from './about.vue'

// Vitest hoists this call above the imports, so `about.vue` loads the stub and no canvas or icon
// is drawn. Halving units matches the real `unitsToPx` for a 375 px screen: 100 units give 100 *
// 375 / 750 = 50.
vi.mock('./qrCode', () => ({ unitsToPx: (u: number) => u / 2, qrCodeImage: () => Promise.resolve('data:image/png;base64,') }))

let reply: () => unknown
let prompt: ReturnType<typeof createFakeUpgrade>

/**
 * `reply` is read inside an arrow on every request, because it is still unassigned when this line
 * runs and a test swaps it between two taps.
 */
const t = useScreenTest({ answers: () => ({ '/app/getAppVersion': () => reply() }), otherwise: { code: 200 } })
beforeEach(() => {
  installSystem(createFakeSystem().sys)
  prompt = createFakeUpgrade()
  installUpgrade(prompt.upgrade)
})
// The installed upgrade service is module state that outlives a test, so the web one is put back.
afterEach(() => installUpgrade(webUpgrade))

const mountAbout = () => t.mount(about, '/pages/user/about', { below: ['/pages/user/user'] })

const checkRow = (wrapper: ReturnType<typeof mountAbout>) => wrapper.findAll('.van-cell').find((c) => c.text().includes('检测新版本'))!

describe('检测新版本', () => {
  // Columns: case name, answer, expected toasts, expected number of prompts. Answers are functions
  // so that each is built when requested: a `Response` body can be read only once, and a rejected
  // promise created with the table would surface as an unhandled rejection.
  it.each<[string, () => unknown, string[], number]>([
    ['a newer version', () => ({ code: 200, data: { version: '1.1.16' } }), [], 1],
    ['the installed version', () => ({ code: 200, data: { version: '1.1.15' } }), ['已经是最新版本'], 0],
    ['an answer without a record', () => ({ code: 200 }), ['已经是最新版本'], 0],
    ['a record without a version text', () => ({ code: 200, data: { version: { v: '9' } } }), ['已经是最新版本'], 0],
    ['a text for the record', () => ({ code: 200, data: '1.1.16' }), ['已经是最新版本'], 0],
    ['another code', () => ({ code: 404, msg: 'not found', data: { version: '1.1.16' } }), ['已经是最新版本'], 0],
    ['no envelope code', () => ({ data: { version: '1.1.16' } }), ['已经是最新版本'], 0],
    ['a failure answer', () => ({ code: 500, msg: '服务繁忙' }), ['服务繁忙'], 0],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), ['网络异常，请稍后重试'], 0],
    ['a body that is not JSON', () => new Response('<html>502</html>', { status: 502 }), ['网络异常，请稍后重试'], 0],
  ])('after %s', async (_, answer, toasts, prompts) => {
    reply = answer
    const wrapper = mountAbout()
    await flushPromises()
    await checkRow(wrapper).trigger('click')
    await flush()
    // Comparing the whole list also catches a surplus toast.
    expect(t.toasts()).toEqual(toasts)
    expect(prompt.shown).toHaveLength(prompts)
    if (prompts) expect(prompt.shown[0]).toMatchObject({ code: 102, message: '整包更新', version: '1.1.16' })

    // The check is not left busy: a second tap asks again.
    reply = () => ({ code: 200, data: { version: '1.1.15' } })
    await checkRow(wrapper).trigger('click')
    await flush()
    // Only the last toast is read, since the first tap may have left its own.
    expect(t.toasts().at(-1)).toBe('已经是最新版本')
  })
})
