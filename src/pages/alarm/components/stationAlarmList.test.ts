/*
 * Mounts the alarm tab of one station and checks the requests and cards of its active and history
 * lists. The station code given as a prop must appear in the bodies sent, next to the ticked
 * levels. Switching between the two tabs asks the matching operation again, so the tests tell the
 * requests apart by their position in each mock's calls. Clicking a card must open the detail
 * route of its own list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AlarmListBody, AlarmRecord } from '@/network/alarmApi'
import alarm from '@/pages/index/components/alarm.vue'

const api = vi.hoisted(() => ({ getActiveList: vi.fn(), getHistoryList: vi.fn() }))
vi.mock('@/network/alarmApi', () => api)
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), open: nav.open }))

/**
 * Defaults describe an active alarm with status '2'; a field given in the argument replaces its
 * default.
 */
const row = (over: Partial<AlarmRecord>): AlarmRecord => ({
  id: 1,
  alarmCode: 'ALM1',
  name: '水位过高',
  level: 2,
  status: '2',
  alarmType: '遥测越限',
  stationName: '渔光互补电站',
  deviceName: '1#水位计',
  deviceType: '3o3fom',
  alarmTime: '2026-05-03 07:00:00',
  recoveryTime: '2026-05-03 08:00:00',
  ...over,
})
/**
 * Body of the request with index i, counted from 0 for each operation separately: index 1 of
 * getActiveList is its second request, whatever getHistoryList did in between.
 */
const body = (fn: ReturnType<typeof vi.fn>, i: number) => fn.mock.calls[i][1] as AlarmListBody
const tab = (wrapper: ReturnType<typeof mount>, title: string) => wrapper.findAll('.van-tab').find((t) => t.text() === title)!

beforeEach(() => {
  // The second row has a device type without a known name and another level, so one load covers
  // both the normal card and the fallback.
  api.getActiveList.mockReset().mockResolvedValue({ code: 200, rows: [row({}), row({ id: 2, alarmCode: 'ALM2', deviceType: 'mystery', level: 1 })], total: 2 })
  api.getHistoryList.mockReset().mockResolvedValue({ code: 200, rows: [row({ status: '3' })], total: 1 })
  nav.open.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('station alarm tab', () => {
  it("lists the station's active alarms with faults and alarms first", async () => {
    const wrapper = mount(alarm, { props: { stationCode: 'ST0007' }, attachTo: document.body })
    await flushPromises()
    // Compared as a whole: the station list sends only the station and the levels at first.
    expect(body(api.getActiveList, 0)).toEqual({ stationCode: 'ST0007', params: { levelList: ['2', '3'] } })
    const [known, unknown] = wrapper.findAll('article')
    expect(known.text()).toContain('设备类型：雷达水位计')
    expect(known.text()).toContain('告警时间：2026-05-03 07:00:00')
    expect(known.text()).toContain('告警状态：处理中')
    expect(known.find('.alarm-tag').classes()).toContain('tone-warning')
    // A device type that has no name is shown as '-', not as its raw key 'mystery'.
    expect(unknown.text()).toContain('设备类型：-')
    // The tone follows the level: 2 gives tone-warning above, 1 gives tone-info here.
    expect(unknown.find('.alarm-tag').classes()).toContain('tone-info')
    await known.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/alarm/detail?id=ALM1')
  })

  it('the history tab sends the station and shows the span; coming back restores the levels', async () => {
    const wrapper = mount(alarm, { props: { stationCode: 'ST0007' }, attachTo: document.body })
    await flushPromises()
    const hint = wrapper.findAll('.van-checkbox').find((c) => c.text() === '提示')!
    await hint.trigger('click')
    await flushPromises()
    expect(body(api.getActiveList, 1).params!.levelList).toContain('1')

    await tab(wrapper, '历史告警').trigger('click')
    await flushPromises()
    // 提示 was ticked on the active tab just before, yet the history starts with '2' and '3': the
    // choice is not carried across tabs.
    expect(body(api.getHistoryList, 0)).toEqual({ stationCode: 'ST0007', params: { levelList: ['2', '3'] } })
    // find takes the first card in the tree. The active rows have status '2', so one still
    // standing before the history card would fail the check for 已关闭.
    const card = wrapper.find('article')
    expect(card.text()).toContain('告警状态：已关闭')
    expect(card.text()).toContain('2026-05-03 07:00:00 ~ 2026-05-03 08:00:00')
    expect(card.text()).not.toContain('告警时间：')
    await card.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/alarm/detail2?id=ALM1')

    await tab(wrapper, '实时告警').trigger('click')
    await flushPromises()
    // Index 2 is the request made by coming back, after the first load and the tick. It no longer
    // holds '1', so the earlier tick is forgotten.
    expect(body(api.getActiveList, 2).params!.levelList).toEqual(['2', '3'])
  })
})
