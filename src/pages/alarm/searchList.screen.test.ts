/*
 * Runs the same tests on the search screens for active and for past alarms, each with its own
 * operation and placeholder. A search is one more request of page 1 with the typed keyword, so the
 * tests read the keywords in the order they were sent. Both operations answer with no rows, which
 * also brings up the empty text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AlarmListBody } from '@/network/alarmApi'
import searchList from './searchList.vue'
import historyList from './historyList.vue'

const api = vi.hoisted(() => ({ getActiveList: vi.fn(), getHistoryList: vi.fn() }))
vi.mock('@/network/alarmApi', () => api)
const nav = vi.hoisted(() => ({ open: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), open: nav.open, back: nav.back }))

/**
 * One entry for each request, in order, so comparing the whole list also shows that no additional
 * request was made.
 */
const keywords = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => (c[1] as AlarmListBody).keyword)

beforeEach(() => {
  // mockReset clears the mock but keeps the same function, so the operations held in the table
  // below remain the ones the screens call.
  for (const fn of [api.getActiveList, api.getHistoryList]) fn.mockReset().mockResolvedValue({ code: 200, rows: [], total: 0 })
  nav.open.mockReset()
  nav.back.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe.each([
  ['searchList', searchList, api.getActiveList, '搜索电站名称/告警名称/告警等级'],
  ['historyList', historyList, api.getHistoryList, '搜索电站名称/告警名称'],
] as const)('%s', (_name, screen, operation, placeholder) => {
  it('lists everything first, and searches only on the search key or the action button', async () => {
    const wrapper = mount(screen, { attachTo: document.body })
    await flushPromises()
    // The whole argument list is compared: the query, then a body with an empty keyword and
    // nothing else.
    expect(operation.mock.calls[0]).toEqual([{ pageNum: 1, pageSize: 10 }, { keyword: '' }])

    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe(placeholder)
    await input.setValue('逆变器')
    await flushPromises()
    // Typing alone sends nothing; the only call is still the first load.
    expect(operation).toHaveBeenCalledTimes(1)

    // 13 is the key code of Enter, which is the search key here.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(keywords(operation)).toEqual(['', '逆变器'])
    expect(operation.mock.calls[1][0].pageNum).toBe(1)

    await input.setValue('风扇')
    await wrapper.find('.search-action').trigger('click')
    await flushPromises()
    expect(keywords(operation)).toEqual(['', '逆变器', '风扇'])
    expect(wrapper.text()).toContain('暂无告警')
  })

  // The arrow leads to a fixed route and does not step back in the history, so it ends at the
  // alarm centre wherever the screen was opened from.
  it('the back arrow opens the alarm centre anew', async () => {
    const wrapper = mount(screen, { attachTo: document.body })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/alarm/alarm')
    expect(nav.back).not.toHaveBeenCalled()
  })
})
