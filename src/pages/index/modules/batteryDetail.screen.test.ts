/*
 * Mounts the whole battery detail page and follows it from the query through the chosen tab to the
 * request body and the text on screen. The two request functions and the query are replaced by
 * shared objects that the tests fill in. The query has to be set before mounting, and pending
 * promises flushed before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import batteryDetail from './batteryDetail.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getStorageElectric: vi.fn(), getStorageMoney: vi.fn() }))
vi.mock('@/network/monitorApi', () => api)
const nav = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The query is read when the page calls useQuery, while the other navigation exports stay real.
  useQuery: <T>(parse: (raw: Record<string, string>) => T) => parse(nav.query),
}))

const day = { dimension: 'day', moment: '2026-05-02', stationCode: 'S1' }

beforeEach(() => {
  // Only Date is faked; real timers keep running, so flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 4 is May, which matches the "2026-05-02" expected in the day request.
  vi.setSystemTime(new Date(2026, 4, 2, 9, 0))
  api.getStorageElectric.mockReset().mockResolvedValue({ code: 200, data: { time: [], chargeHisData: [], dischargeHisData: [], charge: 10, discharge: 20 } })
  api.getStorageMoney.mockReset().mockResolvedValue({ code: 200, data: { time: [], batteryProfitHisData: [], batteryProfit: 5.5 } })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Chosen by visibility, since the card of a tab that is not showing may also be in the document.
 */
const visibleCard = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.date-option-card').find((c) => c.isVisible())!

describe('batteryDetail', () => {
  it('opened with "type" 1 shows the profit tab on the day view, and "电量" its own day view', async () => {
    nav.query = { id: 'S1', type: '1' }
    const wrapper = mount(batteryDetail, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('收益')
    expect(api.getStorageMoney).toHaveBeenCalledWith(day)
    expect(api.getStorageElectric).not.toHaveBeenCalled()
    expect(visibleCard(wrapper).text()).toContain('当日收益 :5.5元')

    await visibleCard(wrapper)
      .findAll('.dimension-btn')
      .find((b) => b.text() === '年')!
      .trigger('click')
    expect(api.getStorageMoney).toHaveBeenLastCalledWith({ ...day, dimension: 'year', moment: '2026' })

    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '电量')!
      .trigger('click')
    await flushPromises()
    // The profit tab was just switched to the year, yet energy asks for the day: each tab keeps
    // its own period.
    expect(api.getStorageElectric).toHaveBeenCalledWith(day)
    const energy = visibleCard(wrapper)
    expect(energy.find('.dimension-btn.selected').text()).toBe('日')
    expect(energy.find('.totals img').attributes('src')).toBe('/static/device/ammeter-discharge.png')
    expect(energy.findAll('.line').map((l) => l.text())).toEqual(['当日充电 :10度', '当日放电 :20度'])
  })

  it.each([[{ id: 'S1' }], [{ id: 'S1', type: 'x' }]])('opens the energy tab for %j', async (query) => {
    nav.query = query
    const wrapper = mount(batteryDetail, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('电量')
    expect(api.getStorageElectric).toHaveBeenCalledWith(day)
  })
})
