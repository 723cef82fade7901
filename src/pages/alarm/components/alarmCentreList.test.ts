/*
 * Mounts the alarm centre's list with the alarm API and the navigation's open replaced, and checks
 * what the list sends, shows and opens. The first group drives the level boxes, the filter panel
 * and the cards, then reads the body that reached the mocked request. The second group runs on
 * fake time with a fake app state, connectivity and toast recorder, to check how old the rows are
 * said to be and when page 1 is asked for again. The mocks are shared by all tests, so they are
 * reset before each one, and each test mounts its own list after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AlarmListBody, AlarmRecord } from '@/network/alarmApi'
import { OfflineError } from '@/network/httpClient'
import { installAppState, webAppState } from '@/platform/appState'
import { createFakeAppState } from '@/test/fakes/appState'
import { installConnectivity } from '@/platform/connectivity'
import { createFakeConnectivity } from '@/test/fakes/connectivity'
import { installUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import alarmCentreList from './alarmCentreList.vue'
import { formatUpdateTime } from '../alarm'

/**
 * vi.mock is lifted above the imports, so its factory may run before an ordinary const here has a
 * value; vi.hoisted lifts the mocks along with it.
 */
const api = vi.hoisted(() => ({ getActiveList: vi.fn(), getHistoryList: vi.fn() }))
vi.mock('@/network/alarmApi', () => api)
const nav = vi.hoisted(() => ({ open: vi.fn() }))
// Only open is replaced. The other exports stay real, so the components can still import them.
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), open: nav.open }))

/**
 * The overrides are spread last and win over the defaults: alarm({ id: 4 }) changes the id and
 * keeps level 3 and status '1'.
 */
const alarm = (over: Partial<AlarmRecord> = {}): AlarmRecord => ({
  id: 1,
  alarmCode: 'ALM00000001',
  name: '绝缘阻抗低',
  level: 3,
  status: '1',
  alarmType: '设备告警',
  stationName: '临安光伏电站',
  deviceName: '1#逆变器',
  deviceType: 'inverter',
  alarmTime: '2026-05-01 10:00:00',
  recoveryTime: '2026-05-01 12:00:00',
  ...over,
})

/**
 * A list request takes the page query first and the body second, so c[1] is the filter that was
 * sent and c[0] holds pageNum and pageSize.
 */
const bodies = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[1] as AlarmListBody)
/**
 * Searches the whole document and not one wrapper, so it also finds elements drawn outside the
 * list's own root. The trimmed text must match in full, and the first match wins.
 */
const byText = (selector: string, text: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)!
/**
 * Checks the element first, so a label that is not found fails as an expectation and not as a
 * TypeError on click. The flush lets the mocked answer arrive and the list render before the test
 * goes on.
 */
const click = async (el: HTMLElement | undefined) => {
  expect(el).toBeTruthy()
  el!.click()
  await flushPromises()
}

function mountList(variant: 'active' | 'history') {
  return mount(alarmCentreList, { props: { variant }, attachTo: document.body })
}

beforeEach(() => {
  for (const fn of [api.getActiveList, api.getHistoryList]) {
    // mockReset also drops one-time answers that a test queued but did not use, along with the
    // implementation, so the default answer has to be set again after it.
    fn.mockReset()
    fn.mockResolvedValue({ code: 200, rows: [alarm()], total: 1 })
  }
  nav.open.mockReset()
})
afterEach(() => {
  // The lists are attached to the body and byText takes the first match in it, so elements left by
  // one test would be found by the next.
  document.body.innerHTML = ''
})

describe('alarm centre list', () => {
  it('asks first for faults and alarms of all stations, page 1, and adds hints once ticked', async () => {
    mountList('active')
    await flushPromises()
    expect(api.getActiveList.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10 })
    // The levels are sent as texts although a record holds them as numbers: '2' and '3' are the
    // two ticked at the start, and ticking 提示 adds '1'.
    expect(bodies(api.getActiveList)[0]).toMatchObject({ stationCode: '', params: { levelList: ['2', '3'] } })

    await click(byText('.van-checkbox', '提示'))
    expect(api.getActiveList).toHaveBeenCalledTimes(2)
    expect(api.getActiveList.mock.calls[1][0].pageNum).toBe(1)
    // The array is copied before sorting, since sort works in place and would reorder the recorded
    // call. Sorting makes the check independent of the order of ticking.
    expect([...bodies(api.getActiveList)[1].params!.levelList!].sort()).toEqual(['1', '2', '3'])

    // All three boxes are ticked by now, so one click on each unticks it. The levels must then be
    // sent as an empty list, not left out.
    for (const label of ['故障', '告警', '提示']) await click(byText('.van-checkbox', label))
    expect(bodies(api.getActiveList).at(-1)!.params!.levelList).toEqual([])
  })

  it('sends the panel filter with whole days, and reopens the panel empty', async () => {
    mountList('active')
    await flushPromises()
    await click(byText('button', '筛选'))
    await click(byText('.chip', '设备告警'))
    await click(byText('.chip', '电池簇'))
    await click(byText('.chip', '待处理'))
    expect(byText('.chip', '电池簇').getAttribute('aria-pressed')).toBe('true')

    // Both pickers are confirmed untouched, so these are their expected starting days: a month ago
    // for the start, today for the end. setMonth rolls over where the earlier month is too short:
    // 31 March becomes "31 February", which is 3 March in a common year.
    const now = new Date()
    const monthAgo = new Date(now)
    monthAgo.setMonth(now.getMonth() - 1)
    await click(byText('.date-btn', '开始时间'))
    await click(byText('.van-picker__confirm', '确认'))
    await click(byText('.date-btn', '结束时间'))
    await click(byText('.van-picker__confirm', '确认'))
    await click(byText('.foot-btn', '确认'))

    // The whole body is compared, so an additional filter field with a value would fail too. The
    // type chip is sent as its label, while the device and status chips are sent as the keys
    // 'battery_cluster' and '1'. slice(0, 10) keeps the date alone, so 2026-05-15 as the end
    // becomes '2026-05-15 23:59:59' and that day is included.
    expect(bodies(api.getActiveList).at(-1)).toEqual({
      stationCode: '',
      params: {
        alarmTypes: ['设备告警'],
        deviceTypeList: ['battery_cluster'],
        statusList: ['1'],
        levelList: ['2', '3'],
        alarmBeginTime: `${formatUpdateTime(monthAgo).slice(0, 10)} 00:00:00`,
        alarmEndTime: `${formatUpdateTime(now).slice(0, 10)} 23:59:59`,
      },
    })

    await click(byText('button', '筛选'))
    const chips = [...document.body.querySelectorAll('.chip')]
    // Without this the next check would also pass on a panel that shows no chips at all.
    expect(chips.length).toBeGreaterThan(0)
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true')).toEqual([])
    // A chosen date replaces the button's label, so finding the labels again means that both dates
    // were cleared.
    expect(byText('.date-btn', '开始时间')).toBeTruthy()
    expect(byText('.date-btn', '结束时间')).toBeTruthy()
  })

  it('keeps the filter in force when the panel is dismissed, and clears it on an empty confirm', async () => {
    mountList('active')
    await flushPromises()
    await click(byText('button', '筛选'))
    await click(byText('.chip', '遥测越限'))
    await click(byText('.foot-btn', '确认'))
    // Counted after the first confirm; the dismissal below must not add to it.
    const calls = api.getActiveList.mock.calls.length

    await click(byText('button', '筛选'))
    await click(byText('.chip', '逆变器'))
    await click(document.body.querySelector<HTMLElement>('.van-overlay')!)
    expect(api.getActiveList).toHaveBeenCalledTimes(calls)

    // The panel opens without choices, so confirming it untouched sends empty lists. This also
    // shows that neither 遥测越限 from the first confirm nor the dismissed chip is carried over.
    await click(byText('button', '筛选'))
    await click(byText('.foot-btn', '确认'))
    expect(bodies(api.getActiveList).at(-1)!.params!.alarmTypes).toEqual([])
  })

  it('"重置" clears the choices without sending anything', async () => {
    mountList('active')
    await flushPromises()
    await click(byText('button', '筛选'))
    await click(byText('.chip', '处理中'))
    await click(byText('.foot-btn', '重置'))
    expect(byText('.chip', '处理中').getAttribute('aria-pressed')).toBe('false')
    // The one call is the first load. The reset changes only the panel, and a request needs a
    // confirm.
    expect(api.getActiveList).toHaveBeenCalledTimes(1)
  })

  // Both variants get the same record, so the differences come from the card alone: the active
  // card shows the level (3 is 故障) and the alarm time, the history card the status ('1' is 待处理)
  // and the span up to the recovery time.
  it.each([
    ['active', 'getActiveList', '/pages/alarm/detail', ['故障', '告警时间：'], ['待处理', '~']],
    ['history', 'getHistoryList', '/pages/alarm/detail2', ['待处理', '2026-05-01 10:00:00 ~ 2026-05-01 12:00:00'], ['故障', '告警时间：']],
  ] as const)('%s cards show their own facts and open their detail', async (variant, op, route, shown, hidden) => {
    const wrapper = mountList(variant)
    await flushPromises()
    const card = wrapper.find('article')
    for (const t of shown) expect(card.text()).toContain(t)
    for (const t of hidden) expect(card.text()).not.toContain(t)
    await card.trigger('click')
    // The detail is opened by the alarmCode; the record's id, 1 here, is not used for it.
    expect(nav.open).toHaveBeenCalledWith(`${route}?id=ALM00000001`)
    if (variant === 'history') expect(bodies(api[op])[0].params!.deviceSns).toEqual([])
  })

  it('offers a retry when a reload is answered with another code', async () => {
    // The second answer resolves with 403 and does not reject, so the list has to judge the code
    // itself. The tick below triggers that second request.
    api.getActiveList.mockResolvedValueOnce({ code: 200, rows: [alarm()], total: 1 }).mockResolvedValueOnce({ code: 403, msg: 'x' })
    const wrapper = mountList('active')
    await flushPromises()
    await click(byText('.van-checkbox', '提示'))
    expect(wrapper.findAll('article')).toHaveLength(0)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})

describe('the age of the alarm list', () => {
  const MINUTE = 60_000
  let app: ReturnType<typeof createFakeAppState>
  let net: ReturnType<typeof createFakeConnectivity>
  let ui: ReturnType<typeof createFakeUi>
  beforeEach(() => {
    // Fake time also covers Date, so advancing the timers makes the rows older without waiting.
    // The fakes below must be installed before a test mounts the list.
    vi.useFakeTimers()
    app = createFakeAppState()
    installAppState(app.appState)
    net = createFakeConnectivity(true)
    installConnectivity(net.connectivity)
    ui = createFakeUi()
    installUi(ui.ui)
    // like the HTTP client: nothing is sent while offline, the call fails at once
    api.getActiveList.mockImplementation(async () => {
      // The state is read at each call, so a test can go offline or online between two requests of
      // the same list.
      if (!net.connectivity.isOnline()) throw new OfflineError()
      // Ten rows of a total of 30 leave further pages to ask for, which is why the tests below
      // count the requests of page 1 alone.
      return { code: 200, rows: Array.from({ length: 10 }, (_, i) => alarm({ id: i + 1 })), total: 30 }
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    installAppState(webAppState)
    net.setOnline(true)
  })
  // the list asks for further pages by itself as well; the reloads are the requests of page 1
  const firstPages = () => api.getActiveList.mock.calls.filter((c) => c[0].pageNum === 1)
  // Gives '' both when no age is shown and when it is empty, so a test can expect '' for a list
  // without an age.
  const age = () => document.body.querySelector('.freshness')?.textContent?.trim() ?? ''
  // Advancing by 0 ms runs the timers that are already due and lets pending promises settle,
  // without making the rows older.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  // The clock moves while the app is in the background, so on return the rows are older by ms;
  // settle then lets a reload triggered by the return finish.
  async function away(ms: number) {
    app.set(false)
    await vi.advanceTimersByTimeAsync(ms)
    app.set(true)
    await settle()
  }

  it('counts from the first page, and a long absence reloads page 1 once with the filter in force', async () => {
    mountList('active')
    await settle()
    expect(age()).toBe('刚刚更新')
    byText('.van-checkbox', '提示').click()
    await settle()
    // Taken after the tick, because the tick itself asks for page 1 again.
    const calls = firstPages().length

    await away(2 * MINUTE)
    expect(firstPages()).toHaveLength(calls)
    expect(age()).toBe('2 分钟前更新')

    // The rows are now 8 minutes old, 2 from the first absence and 6 from this one, and the return
    // asks for page 1 exactly once.
    await away(6 * MINUTE)
    expect(firstPages()).toHaveLength(calls + 1)
    expect([...(firstPages().at(-1)![1] as AlarmListBody).params!.levelList!].sort()).toEqual(['1', '2', '3'])
    expect(age()).toBe('刚刚更新')
    // Time passing in the foreground does not reload, even beyond the length of the absence that
    // did.
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(firstPages()).toHaveLength(calls + 1)
  })

  it('a later page leaves the age alone; a failed reload keeps the rows and their age', async () => {
    // The ids differ from page to page (100 to 109, then 200 to 209), and a total of 20 ends the
    // list after page 2.
    const pageOf = (pageNum: number) => ({ code: 200, rows: Array.from({ length: 10 }, (_, i) => alarm({ id: pageNum * 100 + i })), total: 20 })
    // further pages take three minutes to come
    api.getActiveList.mockImplementation(async ({ pageNum }: { pageNum: number }) => {
      if (pageNum > 1) await new Promise((r) => setTimeout(r, 3 * MINUTE))
      return pageOf(pageNum)
    })
    const wrapper = mountList('active')
    await settle()
    await vi.advanceTimersByTimeAsync(3 * MINUTE)
    expect(api.getActiveList.mock.calls.some((c) => c[0].pageNum === 2)).toBe(true)
    expect(wrapper.findAll('article')).toHaveLength(20)
    // Page 2 has only just arrived, yet the age still counts from page 1, three minutes ago.
    expect(age()).toBe('3 分钟前更新')

    api.getActiveList.mockRejectedValue(new TypeError('Failed to fetch'))
    await away(6 * MINUTE)
    expect(wrapper.findAll('article')).toHaveLength(20)
    // 3 minutes before the absence plus 6 during it. Only the start is matched, so more text may
    // follow the age after a failed reload.
    expect(age()).toMatch(/^9 分钟前更新/)
  })

  it('offline: a tap that loads says so at once; the connection back reloads the list', async () => {
    mountList('active')
    await settle()
    net.setOnline(false)
    await settle()
    // Losing the connection gives no message by itself; the tap below, which needs a request,
    // does.
    expect(ui.calls.toasts).toEqual([])
    byText('.van-checkbox', '提示').click()
    await settle()
    expect(ui.calls.toasts.map((t) => t.message)).toEqual(['网络连接不可用'])
    expect(document.body.textContent).toContain('请求失败，点击重新加载')
    // the rows of the former filter are gone, and so is their age
    expect(age()).toBe('')

    const calls = firstPages().length
    net.setOnline(true)
    await settle()
    expect(firstPages()).toHaveLength(calls + 1)
    expect(age()).toBe('刚刚更新')
    expect(document.body.textContent).not.toContain('请求失败，点击重新加载')
    expect(document.body.querySelectorAll('article').length).toBeGreaterThan(0)
    // Still the one toast from the tap: the reload after reconnecting adds none.
    expect(ui.calls.toasts).toHaveLength(1)
  })

  it('a return to the app while still offline fails quietly', async () => {
    mountList('active')
    await settle()
    net.setOnline(false)
    await away(6 * MINUTE)
    // Unlike the tap in the test above, nobody asked for this reload, so its failure must not
    // raise a toast.
    expect(ui.calls.toasts).toEqual([])
  })
})
