/*
 * Mounts the live tab for inverters, battery stacks and meters and checks which requests it sends
 * and how the answers end up on screen. The five API functions are hoisted mocks that answer with
 * an empty list until a test says otherwise; toasts go to a fake UI and navigation to two mock
 * functions. Tests with time in them switch to a fake clock before mounting, and those about
 * refreshing also install a fake app state to move the app to the background and back. A test sets
 * its answers, mounts, settles the promises and then reads the text, the calls or the recorded
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { installUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { ShownFailure } from '@/network/httpClient'
import { installAppState, webAppState } from '@/platform/appState'
import { createFakeAppState } from '@/test/fakes/appState'
import current from './current.vue'

const api = vi.hoisted(() => ({
  getOtherPointInfo: vi.fn(),
  getRealtimeInfo: vi.fn(),
  getCurrentInfo: vi.fn(),
  getBatteryClusterStatus: vi.fn(),
  getBatterySingleStatus: vi.fn(),
}))
vi.mock('@/network/monitorApi', () => api)
const nav = vi.hoisted(() => ({ open: vi.fn(), relaunch: vi.fn() }))
// `nav` is spread last, so `open` and `relaunch` replace the real functions while the other
// exports stay.
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

/** A request whose answer the test hands over when it wants. */
function deferred() {
  let resolve!: (v: unknown) => void
  // The executor runs at once, so `resolve` is set by the time it is returned.
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

const ok = (data: unknown) => ({ code: 200, data })
const mppt = (n: number) => ({ name: `MPPT${n}`, voltageValue: 600 + n, pvValue: 10 })
/**
 * The lists are out of order on purpose. `inverterAnswer(3)` sends MPPT3, MPPT2, MPPT1, and the
 * strings come as PV10, PV2, PV1, so a sorted table cannot be the order of the answer.
 */
const inverterAnswer = (trackers: number) =>
  ok({
    ivList: [{ name: 'A相', voltageValue: 230, pvValue: 20 }],
    pvList: [
      { name: 'PV10', voltageValue: 610, pvValue: 9, pointType: '0' },
      { name: 'PV2', voltageValue: 320, pvValue: 3, pointType: '1' },
      { name: 'PV1', voltageValue: 0, pvValue: 0, pointType: '3' },
    ],
    mpptList: Array.from({ length: trackers }, (_, i) => mppt(trackers - i)),
  })

/**
 * Gives back the whole card whose title equals `section`, or undefined when there is none. The
 * `exists` check comes first because reading the text of a missing title throws.
 */
const tableRows = (wrapper: ReturnType<typeof mount>, section: string) => {
  const card = wrapper.findAll('.section-card').find((c) => c.find('.section-title').exists() && c.find('.section-title').text() === section)
  return card
}
/**
 * Text of one column, top to bottom; the first column by default. It accepts a wrapper or a part
 * of one, since it needs no more than `findAll`.
 */
const columnOf = (el: { findAll: ReturnType<typeof mount>['findAll'] }, col = 0) => el.findAll('tbody tr').map((tr) => tr.findAll('td')[col]!.text())

let fake: ReturnType<typeof createFakeUi>
// Runs before the `beforeEach` of a nested describe block, so the answers set there replace these
// defaults.
beforeEach(() => {
  fake = createFakeUi()
  installUi(fake.ui)
  // The reset removes the previous test's answers; the empty list then lets a test set only the
  // answers it is about.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(ok([]))
  nav.open.mockReset()
  nav.relaunch.mockReset()
})
// Puts back the real clock and the web app state, so a test that replaced them does not affect the
// next one.
afterEach(() => {
  vi.useRealTimers()
  installAppState(webAppState)
  document.body.innerHTML = ''
})

describe('live tab of an inverter', () => {
  it('sends every request at once and lets each answer fill its own part, in any order', async () => {
    const [other, realtime, currentInfo] = [deferred(), deferred(), deferred()]
    api.getOtherPointInfo.mockReturnValue(other.promise)
    api.getRealtimeInfo.mockReturnValue(realtime.promise)
    api.getCurrentInfo.mockReturnValue(currentInfo.promise)
    const wrapper = mount(current, { props: { deviceType: 'inverter', deviceSn: 'INV1' }, attachTo: document.body })
    // Checked straight after the mount, with no promise settled in between, so no request can have
    // waited for another one's answer.
    for (const fn of [api.getOtherPointInfo, api.getRealtimeInfo, api.getCurrentInfo]) expect(fn).toHaveBeenCalledWith({ deviceSn: 'INV1' })

    currentInfo.resolve(inverterAnswer(3))
    await flushPromises()
    // The strings are ordered by number. A plain text sort would put PV10 before PV2.
    expect(columnOf(wrapper.findAll('.van-collapse-item')[1]!)).toEqual(['PV1', 'PV2', 'PV10'])
    // The trackers and strings are already shown while the realtime answer is still pending, so
    // the centre has no figure yet.
    expect(wrapper.find('.centre-value').text()).toBe('')

    realtime.resolve(ok([{ time: '2026-05-02 10:00:00', healthStatus: '2', dailyPowerGeneration: 321 }]))
    other.resolve(ok([{ pointKey: 'temp', pointName: '机内温度', pointUnit: '℃' }]))
    await flushPromises()
    expect(wrapper.find('.centre-value').text()).toBe('321')
    expect(wrapper.findAll('.indicator img').map((i) => i.attributes('src'))).toEqual(['/static/station/status0.svg', '/static/station/status1.svg'])
    expect(wrapper.find('.points').text()).toContain('机内温度/℃')
    // The point arrived without a `pointRealValue`, so a dash stands in its place.
    expect(wrapper.find('.points .van-cell__value').text()).toBe('-')
  })

  it('shows a spare string as "备用" and a faulty string voltage in red', async () => {
    api.getCurrentInfo.mockResolvedValue(inverterAnswer(2))
    const wrapper = mount(current, { props: { deviceSn: 'INV1' } })
    await flushPromises()
    const strings = wrapper.findAll('.van-collapse-item')[1]!
    // After sorting, PV1 is the first row, the string sent with `pointType` '3'; its third column
    // reads 备用 instead of a number.
    expect(columnOf(strings, 2)[0]).toBe('备用')
    expect(strings.findAll('.string-voltage')[1]!.attributes('style')).toMatch(/color: var\(--vt-monitoring-string-fault\)/)
  })

  it('cuts 7 trackers to 5 with "展开", and shows all 7 with "收起" after a tap', async () => {
    api.getCurrentInfo.mockResolvedValue(inverterAnswer(7))
    const wrapper = mount(current, { props: { deviceSn: 'INV1' } })
    await flushPromises()
    const mpptGroup = () => wrapper.findAll('.van-collapse-item')[0]!
    // The answer starts with MPPT7, so getting 1 to 5 means that the list is sorted before it is
    // cut.
    expect(columnOf(mpptGroup())).toEqual(['MPPT1', 'MPPT2', 'MPPT3', 'MPPT4', 'MPPT5'])
    expect(wrapper.find('.toggle').text()).toBe('展开')
    await wrapper.find('.toggle').trigger('click')
    expect(columnOf(mpptGroup())).toHaveLength(7)
    expect(wrapper.find('.toggle').text()).toBe('收起')
    await wrapper.find('.toggle').trigger('click')
    expect(columnOf(mpptGroup())).toHaveLength(5)
  })

  it('leaves out the MPPT group when there are no trackers', async () => {
    // With 0 trackers `mpptList` is an empty list, and the group is left out altogether instead of
    // appearing without rows.
    api.getCurrentInfo.mockResolvedValue(inverterAnswer(0))
    const wrapper = mount(current, { props: { deviceSn: 'INV1' } })
    await flushPromises()
    expect(wrapper.findAll('.van-collapse-item .van-cell__title').map((t) => t.text())).toEqual(['组串'])
  })

  it('a pull-down sends a second set at once and ends the indicator without waiting', async () => {
    const wrapper = mount(current, { props: { deviceSn: 'INV1' } })
    // Set after the mount, so the first load gets normal answers and only the request of the
    // pull-down hangs.
    api.getCurrentInfo.mockReturnValue(new Promise(() => undefined))
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await wrapper.vm.$nextTick()
    // One call from the mount and one from the pull-down.
    expect(api.getCurrentInfo).toHaveBeenCalledTimes(2)
    expect(api.getRealtimeInfo).toHaveBeenCalledTimes(2)
    // `getCurrentInfo` is still pending here, so the indicator cannot have waited for it.
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })
})

describe('a vanished device', () => {
  it.each([
    ['station', '/pages/index/index'],
    ['installer', '/pages/index/installation'],
  ] as const)('%s variant: toast, then home after 2000 ms', async (variant, home) => {
    // The fake clock has to be in place before the mount, or the delay before leaving would run on
    // the real one.
    vi.useFakeTimers()
    // Only this request reports the missing device; the other ones still answer with empty lists.
    api.getCurrentInfo.mockResolvedValue({ code: 506, msg: '设备不存在', data: { deviceIsExist: '0' } })
    mount(current, { props: { deviceSn: 'GONE', variant } })
    await flushPromises()
    // The whole list is compared, so a second toast for the same device would fail the test.
    expect(fake.calls.toasts.map((t) => t.message)).toEqual(['设备不存在'])
    // 1999 ms must not be enough, and the one further millisecond reaches 2000.
    vi.advanceTimersByTime(1999)
    expect(nav.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.relaunch).toHaveBeenCalledWith(home)
  })

  it('does not leave the screen once the tab is gone', async () => {
    vi.useFakeTimers()
    api.getCurrentInfo.mockResolvedValue({ code: 506, msg: '设备不存在', data: { deviceIsExist: '0' } })
    const wrapper = mount(current, { props: { deviceSn: 'GONE' } })
    await flushPromises()
    // Unmounted after the toast but before the 2000 ms are over. If the pending timer survived, it
    // would pull the user away from whatever screen came next.
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})

describe('battery stacks', () => {
  it('by clusters: links each cluster with a serial to its cells, ignores rows without one', async () => {
    // The second row has no `deviceSn`. It is still listed, but there is no cluster to open for
    // it.
    api.getBatteryClusterStatus.mockResolvedValue(
      ok([
        { deviceSn: 'C1', deviceName: '1#簇', soc: 50, voltage: null, current: 2 },
        { deviceName: '汇总', soc: 50 },
      ]),
    )
    // `storageType` '2' selects the view by clusters; the next test leaves it out and gets the
    // view by units.
    const wrapper = mount(current, { props: { deviceType: 'battery_sys', deviceSn: 'B1', storageType: '2' } })
    await flushPromises()
    expect(api.getBatterySingleStatus).not.toHaveBeenCalled()
    expect(api.getOtherPointInfo).not.toHaveBeenCalled()
    const rows = wrapper.findAll('tbody tr')
    // A missing voltage reads "--" in this table, not the single dash used for points.
    expect(rows[0]!.findAll('td').map((td) => td.text())).toEqual(['1#簇', '50', '--', '2'])
    await rows[1]!.trigger('click')
    expect(nav.open).not.toHaveBeenCalled()
    await rows[0]!.trigger('click')
    // The name has to be encoded: a raw "#" would start the fragment of the address and cut the
    // name off.
    expect(nav.open).toHaveBeenCalledWith('/pages/index/modules/device/cBatteryInfo?id=C1&name=1%23%E7%B0%87')
    expect(rows[0]!.classes()).toContain('active')
  })

  it('by units: cell statistics with Chinese names, section headers open the cell screen', async () => {
    // The value depends on the point asked for, 31.2 for temperature and 3.35 for voltage, so a
    // mix-up of the two answers would show.
    api.getBatterySingleStatus.mockImplementation(async ({ pointKey }: { pointKey: string }) =>
      ok([{ name: 'highest', value: pointKey === 'cellTemp' ? 31.2 : 3.35, serialNumber: 7 }]),
    )
    api.getRealtimeInfo.mockResolvedValue(ok([{ sysSOC: 50 }]))
    const wrapper = mount(current, { props: { deviceType: 'battery_sys', deviceSn: 'B1' } })
    await flushPromises()
    expect(api.getBatterySingleStatus.mock.calls.map((c) => c[0])).toEqual([
      { batterySysSn: 'B1', pointKey: 'cellTemp' },
      { batterySysSn: 'B1', pointKey: 'cellVoltage' },
    ])
    // The fill is 40% high for a `sysSOC` of 50, so its height is not simply the percentage.
    expect(wrapper.find('.battery-fill').attributes('style')).toContain('height: 40%')
    const temp = tableRows(wrapper, '温度')!
    // "highest" is shown as 最高, and 31.2 confirms that this section holds the temperature answer.
    expect(temp.findAll('td').map((t) => t.text())).toEqual(['最高', '31.2', '7'])
    await temp.find('.section-title').trigger('click')
    // The `key` in the link is the point of the tapped section, which the cell screen uses to pick
    // its opening tab.
    expect(nav.open).toHaveBeenCalledWith('/pages/index/modules/device/batteryInfo?id=B1&key=cellTemp')
  })
})

describe('meters', () => {
  it.each([
    ['3', ['电能计量', '电参数']],
    ['2', ['电能计量', '电参数']],
    ['1', ['购电量', '发电量']],
    ['4', ['用电量', '发电量']],
    ['', ['电量']],
  ])('kind "%s" shows %j', async (extra, titles) => {
    // The lists are empty, so the titles depend on `extra` alone and appear even without readings.
    api.getCurrentInfo.mockResolvedValue(ok({ forwardListMap: [], backwardListMap: [], ivList: [] }))
    const wrapper = mount(current, { props: { deviceType: 'ammeter', deviceSn: 'M1', extra } })
    await flushPromises()
    expect(wrapper.findAll('.section-title').map((t) => t.text())).toEqual(titles)
    // The row names are checked for one kind only; kinds 2 and 3 share their section titles.
    if (extra === '3')
      expect(
        wrapper
          .findAll('.section-card')[0]!
          .findAll('.van-cell__title')
          .map((t) => t.text()),
      ).toEqual(['正向有功电量/kWh', '反向有功电量/kWh', '有功总电量/kWh'])
  })
})

describe('answers that fail or come back malformed', () => {
  // A function, so that the rejected promise is created when a request is made. One created up
  // front would be reported as an unhandled rejection before a test could use it.
  const shown = () => Promise.reject(new ShownFailure({ code: 500, msg: '服务繁忙' }, true))
  const variants: [string, () => unknown][] = [
    ['null data', () => Promise.resolve(ok(null))],
    ['wrong types', () => Promise.resolve(ok('text'))],
    ['lists as objects', () => Promise.resolve(ok({ 0: { pointKey: 'a' }, ivList: { a: 1 }, pvList: { b: 2 }, mpptList: {} }))],
    [
      'deep junk',
      () => Promise.resolve(ok([{ time: { y: 2026 }, healthStatus: ['2'], dailyPowerGeneration: { deep: { er: [1] } }, pointName: {}, pointRealValue: {} }])),
    ],
    ['no envelope', () => Promise.resolve(null)],
    ['another code', () => Promise.resolve({ code: 403, msg: 'no' })],
    ['a failure answer', shown],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ]

  it.each(variants)('%s: shows the retry, never "[object Object]", and loads again after it', async (_, answer) => {
    // The three requests all get the same bad answer, so no part of the tab has anything usable to
    // show.
    for (const fn of [api.getOtherPointInfo, api.getRealtimeInfo, api.getCurrentInfo]) fn.mockImplementation(answer)
    const wrapper = mount(current, { props: { deviceType: 'inverter', deviceSn: 'INV1' } })
    await flushPromises()
    const text = wrapper.text()
    // These are the traces left when an object, a failed number conversion or a missing field is
    // put into text as it is.
    expect(text).not.toMatch(/\[object Object\]|NaN|undefined/)
    expect(wrapper.find('[role="alert"]').text()).toContain('点击重新加载')

    // Replaces the bad answers before the tap, so the retry is the first load to meet good ones.
    api.getRealtimeInfo.mockResolvedValue(ok([{ dailyPowerGeneration: 321 }]))
    api.getCurrentInfo.mockResolvedValue(inverterAnswer(2))
    api.getOtherPointInfo.mockResolvedValue(ok([]))
    await wrapper.find('.retry-link').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.centre-value').text()).toBe('321')
  })

  it('one unreadable section empties that section only', async () => {
    // `pvList` is overwritten after the spread, so the trackers in the same answer stay readable.
    api.getCurrentInfo.mockResolvedValue(ok({ ...(inverterAnswer(2).data as object), pvList: 'junk' }))
    const wrapper = mount(current, { props: { deviceType: 'inverter', deviceSn: 'INV1' } })
    await flushPromises()
    expect(columnOf(wrapper.findAll('.van-collapse-item')[0]!)).toEqual(['MPPT1', 'MPPT2'])
    // Allows a single row, so a placeholder line in the empty table is accepted too.
    expect(wrapper.findAll('.van-collapse-item')[1]!.findAll('tbody tr').length).toBeLessThanOrEqual(1)
    // The notice appears even though the other section was filled, so the user learns that part of
    // the data is missing.
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
  })

  it('shows the loading state until the first answer of a load arrives', async () => {
    for (const fn of [api.getOtherPointInfo, api.getRealtimeInfo, api.getCurrentInfo]) fn.mockReturnValue(new Promise(() => undefined))
    const wrapper = mount(current, { props: { deviceType: 'inverter', deviceSn: 'INV1' } })
    await flushPromises()
    expect(wrapper.find('.live-state').text()).toContain('加载中')
  })
})

describe('keeping the figures fresh', () => {
  const MINUTE = 60_000
  // The second argument that a refresh by itself passes to the API. Loads started by the user are
  // expected without it.
  const QUIET = { custom: { toast: false } }
  let app: ReturnType<typeof createFakeAppState>
  beforeEach(() => {
    // The clock is faked before the mount, so the refresh timer of the tab runs on it.
    vi.useFakeTimers()
    app = createFakeAppState()
    installAppState(app.appState)
    api.getRealtimeInfo.mockResolvedValue(ok([{ dailyPowerGeneration: 321 }]))
    // Seven trackers make the state of the table visible: 5 rows when collapsed, 7 when open.
    api.getCurrentInfo.mockResolvedValue(inverterAnswer(7))
  })
  const live = (variant: 'station' | 'installer' = 'station') => mount(current, { props: { deviceSn: 'INV1', variant } })
  // An empty string means that the tab shows no age at all, so tests can compare without checking
  // for the element first.
  const age = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.freshness').exists() ? wrapper.find('.freshness').text() : '')

  it('refreshes every minute in place: no loading state, the MPPT table stays open, quiet requests', async () => {
    const wrapper = live()
    // Advancing by 0 settles the pending promises without moving the clock, so the age is still
    // that of a fresh load.
    await vi.advanceTimersByTimeAsync(0)
    expect(age(wrapper)).toBe('刚刚更新')
    await wrapper.find('.toggle').trigger('click')
    expect(columnOf(wrapper.findAll('.van-collapse-item')[0]!)).toHaveLength(7)

    // Held back so that the moment between sending the refresh and getting its answer can be
    // looked at.
    const realtime = deferred()
    api.getRealtimeInfo.mockReturnValue(realtime.promise)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(api.getRealtimeInfo).toHaveBeenCalledTimes(2)
    expect(api.getRealtimeInfo).toHaveBeenLastCalledWith({ deviceSn: 'INV1' }, QUIET)
    expect(api.getCurrentInfo).toHaveBeenLastCalledWith({ deviceSn: 'INV1' }, QUIET)
    // while the answers are on their way the old figures stay, without a loading notice
    expect(wrapper.find('.live-state').exists()).toBe(false)
    expect(wrapper.find('.centre-value').text()).toBe('321')
    expect(columnOf(wrapper.findAll('.van-collapse-item')[0]!)).toHaveLength(7)
    // The age belongs to the figures on screen, so it goes on growing until the new ones have
    // arrived.
    expect(age(wrapper)).toBe('1 分钟前更新')

    realtime.resolve(ok([{ dailyPowerGeneration: 330 }]))
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.centre-value').text()).toBe('330')
    // The age restarts with the answer; the clock has not moved since the last check.
    expect(age(wrapper)).toBe('刚刚更新')
    expect(wrapper.find('.toggle').text()).toBe('收起')
  })

  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failure answer', () => Promise.reject(new ShownFailure({ code: 500, msg: '服务繁忙' }, false))],
    ['an unreadable answer', () => Promise.resolve(ok('junk'))],
  ] as const)('a refresh that meets %s keeps the figures and their age, without a notice', async (_, failure) => {
    const wrapper = live()
    await vi.advanceTimersByTimeAsync(0)
    api.getRealtimeInfo.mockImplementation(failure)
    // Two minutes bring two failing refreshes, which with the first load makes 3 calls. One
    // failure therefore does not stop the schedule.
    await vi.advanceTimersByTimeAsync(2 * MINUTE)
    expect(api.getRealtimeInfo).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.centre-value').text()).toBe('321')
    // Counted from the last good load and not from the last attempt; otherwise old figures would
    // pass for new.
    expect(age(wrapper)).toBe('2 分钟前更新')
    expect(fake.calls.toasts).toEqual([])

    // the next good refresh restarts the age
    api.getRealtimeInfo.mockResolvedValue(ok([{ dailyPowerGeneration: 340 }]))
    // The third refresh succeeds, after which both the figure and the age move on.
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(wrapper.find('.centre-value').text()).toBe('340')
    expect(age(wrapper)).toBe('刚刚更新')
  })

  it('a good refresh lifts the notice of a failed first load', async () => {
    // Only the first realtime request fails; the refresh a minute later gets the good answer from
    // `beforeEach`.
    api.getRealtimeInfo.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const wrapper = live()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    // The load was not complete, so no age is claimed, although the other requests succeeded.
    expect(age(wrapper)).toBe('')
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(age(wrapper)).toBe('刚刚更新')
  })

  it('sends nothing while the app is in the background or once the tab is gone', async () => {
    const wrapper = live()
    await vi.advanceTimersByTimeAsync(0)
    app.set(false)
    // Three refreshes would have fallen due in this time, yet the count stays at the 1 call of the
    // first load.
    await vi.advanceTimersByTimeAsync(3 * MINUTE)
    expect(api.getRealtimeInfo).toHaveBeenCalledTimes(1)
    app.set(true)
    // back after 3 minutes: the refresh that fell due meanwhile goes out once
    await vi.advanceTimersByTimeAsync(0)
    // A single request makes up for the three minutes, not one for each minute missed.
    expect(api.getRealtimeInfo).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    // Five more minutes in the foreground leave the count at 2, so the timer ended with the tab.
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(api.getRealtimeInfo).toHaveBeenCalledTimes(2)
  })

  it('the installer variant shows no age and does not refresh by itself', async () => {
    const wrapper = live('installer')
    // Long enough for three refreshes in the station variant; here the first load remains the only
    // request.
    await vi.advanceTimersByTimeAsync(3 * MINUTE)
    expect(age(wrapper)).toBe('')
    expect(api.getRealtimeInfo).toHaveBeenCalledTimes(1)
  })

  it('a pull-down is no quiet refresh: it collapses the MPPT table as a first load does', async () => {
    const wrapper = live()
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.toggle').trigger('click')
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    // The whole argument list is compared, so this would fail if the quiet options had been passed
    // along.
    expect(api.getCurrentInfo).toHaveBeenLastCalledWith({ deviceSn: 'INV1' })
    // The table was open with 7 rows before the pull-down and is back to 5, unlike after a refresh
    // by the timer, which leaves it open.
    expect(columnOf(wrapper.findAll('.van-collapse-item')[0]!)).toHaveLength(5)
  })
})
