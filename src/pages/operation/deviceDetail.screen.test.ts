/*
 * Mounts the device detail screen with a mocked analysis call, a fake app state and fake timeouts,
 * and checks which tab opens and when the fault list is fetched again. The first analysis answer
 * decides the status; for a device with faults the list then sends its own request, so the call
 * count stands at 2 once the screen has settled. An answer queued with a `Once` mock therefore
 * reaches only the status request, and the default from `beforeEach` serves the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installAppState, webAppState } from '@/platform/appState'
import { createFakeAppState } from '@/test/fakes/appState'
import deviceDetail from './deviceDetail.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created
 * through `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ appGetFailureAnalysis: vi.fn() }))
vi.mock('@/network/installApi', () => api)
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only `useQuery` is replaced. The screen's own `parse` still runs, on a fixed query, and the
  // rest of the navigation module stays real.
  useQuery: <T>(parse: (raw: Record<string, string>) => T) => parse({ deviceSn: 'INV1' }),
}))

const FAULTS = [{ detailId: 'F1', failureName: '绝缘阻抗低', suggest: '<p>断开直流开关</p>', pic: [] }]
let app: ReturnType<typeof createFakeAppState>

const mountDetail = () =>
  mount(deviceDetail, { attachTo: document.body, global: { stubs: { current: { template: '<div class="current-stub" />' }, information: true } } })
const tabByTitle = (w: ReturnType<typeof mountDetail>, title: string) => w.findAll('.van-tab').find((t) => t.text() === title)!
const calls = () => api.appGetFailureAnalysis.mock.calls.length

beforeEach(() => {
  // Only timeouts are faked. Faking every timer could stall `flushPromises`, which needs a real
  // scheduler to resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = createFakeAppState()
  installAppState(app.appState)
  // The reset also clears the call count and unused `Once` answers, so the exact counts below
  // start from zero.
  api.appGetFailureAnalysis.mockReset().mockResolvedValue({ code: 200, msg: '', data: FAULTS })
})
afterEach(() => {
  vi.useRealTimers()
  installAppState(webAppState)
  document.body.innerHTML = ''
})

describe('installer device detail', () => {
  it('shows no tab until the analysis answered, then opens on the faults of an abnormal device', async () => {
    let release!: (v: unknown) => void
    api.appGetFailureAnalysis.mockReturnValueOnce(new Promise((r) => (release = r)))
    const w = mountDetail()
    expect(w.find('.van-tabs').exists()).toBe(false)
    release({ code: 200, msg: '', data: FAULTS })
    await flushPromises()
    expect(w.find('.van-tab--active').text()).toBe('异常列表')
    expect(w.text()).toContain('异常')
    expect(w.text()).toContain('绝缘阻抗低')
  })

  it('opens a normal device on its data', async () => {
    api.appGetFailureAnalysis.mockResolvedValue({ code: 200, msg: '', data: [] })
    const w = mountDetail()
    await flushPromises()
    expect(w.find('.van-tab--active').text()).toBe('数据')
    expect(w.find('.current-stub').exists()).toBe(true)
    // Two polling intervals pass with no second call, so a normal device is not polled.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls()).toBe(1)
  })

  it('polls every 30 s while "异常列表" is chosen, stops on "数据", fetches at once on return', async () => {
    const w = mountDetail()
    await flushPromises()
    expect(calls()).toBe(2) // the status, then the list
    await vi.advanceTimersByTimeAsync(30_000)
    expect(calls()).toBe(3)
    await tabByTitle(w, '数据').trigger('click')
    await flushPromises()
    // More than three intervals, so a poller that was still running would have raised the count.
    await vi.advanceTimersByTimeAsync(95_000)
    expect(calls()).toBe(3)
    await tabByTitle(w, '异常列表').trigger('click')
    await flushPromises()
    expect(calls()).toBe(4)
  })

  it('stops while the app is in the background and fetches at once when it is back', async () => {
    mountDetail()
    await flushPromises()
    app.set(false)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(calls()).toBe(2)
    app.set(true)
    // No time is advanced here, so the third call comes from the return to the foreground and not
    // from an interval.
    await flushPromises()
    expect(calls()).toBe(3)
  })

  it('keeps the status decided at the opening while the list changes', async () => {
    const w = mountDetail()
    await flushPromises()
    // Set after the status has been decided, so only the next poll at 30 s gets the empty list.
    api.appGetFailureAnalysis.mockResolvedValue({ code: 200, msg: '', data: [] })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(w.find('.status .text').text()).toBe('异常')
    expect(w.find('img[alt="暂无异常"]').exists()).toBe(true)
  })

  it.each([
    ['cannot be reached', () => api.appGetFailureAnalysis.mockRejectedValueOnce(new TypeError('offline'))],
    ['answers with another code', () => api.appGetFailureAnalysis.mockResolvedValueOnce({ code: 403, msg: '无权访问' })],
  ])('offers a retry when the analysis %s', async (_, fail) => {
    fail()
    const w = mountDetail()
    await flushPromises()
    expect(w.text()).toContain('设备状态获取失败')
    await w.find('.retry button').trigger('click')
    await flushPromises()
    expect(w.find('.van-tab--active').text()).toBe('异常列表')
  })
})
