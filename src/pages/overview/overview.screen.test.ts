/*
 * Mounts the overview screen against four mocked statistics calls and checks what it asks for,
 * what it shows and how it recovers. A test first calls `backend` to choose the group type (1
 * storage, 2 PV, 3 both), then opens and mounts the screen, flushes the pending promises and reads
 * the page and the recorded calls. The group type has to be answered first, because it decides
 * which charts and blocks are requested. The mocks are shared by all the tests, so their call
 * records are cleared before each one, and again inside a test that counts what a later action
 * causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { $emit, $on, $off } from '@/platform/events'
import { currentScreen, open, startPullDownRefresh } from '@/platform/navigation'
import { freshDisplayMode, useScreenTest } from '@/test/screen'
import * as api from '@/network/statisticsApi'
import { ShownFailure } from '@/network/httpClient'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import { setDisplayMode } from '@/platform/displayMode'
import { nextTick } from 'vue'
import { installAppState, webAppState } from '@/platform/appState'
import { createFakeAppState } from '@/test/fakes/appState'
import overview from './overview.vue'

// Vitest hoists this call above the imports, so the screen receives these functions as well. Until
// `backend` gives them an implementation they return undefined instead of a promise.
vi.mock('@/network/statisticsApi', () => ({
  getAppStationType: vi.fn(),
  getAppStationIndex: vi.fn(),
  getAppStatisticsHisData: vi.fn(),
  getAppStationStatusSum: vi.fn(),
}))

/**
 * `vi.mocked` changes the type and nothing else: these are the very functions the screen calls, so
 * an implementation set here takes effect there.
 */
const typeOf = vi.mocked(api.getAppStationType)
const indexOf = vi.mocked(api.getAppStationIndex)
const hisOf = vi.mocked(api.getAppStatisticsHisData)
const sumOf = vi.mocked(api.getAppStationStatusSum)

const ok = <T>(data: T) => Promise.resolve({ code: 200, data })

/** A backend whose areas have the given group type; chart answers echo their request. */
function backend(type: number, { pvData = true } = {}) {
  // The same type is answered whatever area code is asked for. These implementations stay until
  // replaced, while a `mockImplementationOnce` set afterwards takes precedence for a single call
  // and then gives way to them again.
  typeOf.mockImplementation(() => ok({ type }))
  // The figures differ from one another, and 321.5 is the one later tests search for in the page
  // text to tell that the figures arrived.
  indexOf.mockImplementation(() =>
    ok({ appPhotovoltaicElectricVo: { groupDayCapacityInver: '321.5', groupMonthCapacityInver: 1, groupYearCapacityInver: 2, groupTotalCapacityInver: 3 } }),
  )
  // Station type 2 is the PV chart's request and 1 the storage chart's. With `pvData: false` the
  // PV answer still succeeds with code 200 but has no `data` key, which is a different case from a
  // failed request.
  hisOf.mockImplementation((body) =>
    body.stationType === 2 && !pvData
      ? Promise.resolve({ code: 200 })
      : ok({ time: ['a', 'b'], inverHisData: [1, 2], dischargeHisData: [3, 4], chargeHisData: [5, 6] }),
  )
  // The counts add up to the total (3 + 2 + 1 = 6) and differ from one another, so a swapped ring
  // row would show.
  sumOf.mockImplementation(() => ok({ total: 6, normal: 3, alarm: 2, disConnect: 1 }))
}

const t = useScreenTest({ ui: 'web', signedIn: false })

/** Opens the route (which starts its first requests) and mounts the screen on its entry. */
function mountScreen() {
  // Passing the path makes the mount open the route too, so `currentScreen()` on the next line has
  // an entry to return. Reading it before the mount would miss this screen.
  const wrapper = t.mount(overview, '/pages/overview/overview')
  const entry = currentScreen()!
  // The charts and titles are looked up on every call, because the layout changes once the group
  // type is answered and a list taken now would be out of date.
  const charts = () => wrapper.findAllComponents({ name: 'appChart' })
  const cardTitles = () => wrapper.findAll('.card-title').map((t) => t.text())
  return { entry, wrapper, charts, cardTitles }
}

const today = () => dayjs().format('YYYY-MM-DD')

describe('overview screen', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so the counts start from zero while
    // each test still sets its own backend.
    vi.clearAllMocks()
  })

  it('lays out a storage-only area without PV chart, environmental benefit or ring', async () => {
    backend(1)
    const { wrapper, cardTitles } = mountScreen()
    await flushPromises()
    expect(cardTitles()).toEqual(['储能充放趋势'])
    expect(wrapper.findComponent({ name: 'statusRing' }).exists()).toBe(false)
    expect(wrapper.text()).not.toContain('环境效益')
    // `at(-1)![0]` is the first argument of the latest call. The empty code stands for no chosen
    // area.
    expect(indexOf.mock.calls.at(-1)![0]).toEqual({ code: '', type: '1', stationType: 1 })
    // Comparing the whole list of calls also proves that no PV request (station type 2) was sent
    // for a storage-only area.
    expect(hisOf.mock.calls.map((c) => c[0])).toEqual([{ code: '', type: '1', dimension: 'day', moment: today(), stationType: 1 }])
    expect(sumOf).not.toHaveBeenCalled()
  })

  it('lays out a mixed area with the storage block and both charts', async () => {
    backend(3)
    const { wrapper, cardTitles } = mountScreen()
    await flushPromises()
    expect(cardTitles()).toEqual(['发电趋势', '储能充放趋势', '环境效益'])
    expect(wrapper.findComponent({ name: 'storageBlock' }).exists()).toBe(true)
    // Sorted because the two chart requests go out together and their order does not matter here.
    expect(hisOf.mock.calls.map((c) => c[0].stationType).sort()).toEqual([1, 2])
  })

  it('opens the home list from a ring row with the status in its query and as an event', async () => {
    backend(2)
    const heard: unknown[] = []
    const listener = (s: unknown) => heard.push(s)
    // The listener is registered before the click, since an event sent earlier would not be heard.
    // `$off` needs the same function to remove it, hence the constant.
    $on('homePageStationStatus', listener)
    const { wrapper } = mountScreen()
    await flushPromises()
    const rows = wrapper.findAll('.status-ring .row')
    expect(rows.map((r) => r.text())).toEqual(['正常3', '故障2', '离线1'])
    // Row 1 is 故障 (fault), which the home list knows as "default"; the query and the event must
    // both carry that word and not the label.
    await rows[1]!.trigger('click')
    expect(currentScreen()).toMatchObject({ route: 'pages/index/index', query: { runStatus: 'default' } })
    expect(heard).toEqual(['default'])
    $off('homePageStationStatus', listener)
  })

  it('names its charts for screen readers and draws the ring and its rows in the palette on screen', async () => {
    backend(2)
    const { wrapper, charts } = mountScreen()
    await flushPromises()
    try {
      // the centre text of the ring is drawn on its canvas, so the ring's name carries the total
      expect(charts().map((c) => c.props('label'))).toEqual(['电站状态（全部电站 6）', '发电趋势'])
      const ring = wrapper.findComponent({ name: 'statusRing' })
      expect(ring.findAll('.name').map((n) => [n.text(), n.classes('vt-status'), n.attributes('data-status')])).toEqual([
        ['正常', true, 'normal'],
        ['故障', true, 'fault'],
        ['离线', true, 'offline'],
      ])
      // Read again after each change of mode. Lower case makes the comparison independent of how
      // the palette writes its hex digits.
      const swatches = () => ring.findAll('.swatch').map((s) => (s.element as HTMLElement).style.background.toLowerCase())
      // `title[0]` is the total and `title[1]` the caption below it, whose size goes from 12 to 14
      // in the outdoor mode.
      const caption = () => (charts()[0]!.props('option') as { title: { textStyle: { fontSize: number } }[] }).title[1]!.textStyle.fontSize
      expect([swatches(), caption()]).toEqual([['#44b498', '#d05353', '#999999'], 12])
      setDisplayMode('dark')
      // Vue applies the new mode on the next tick; without the wait the old colours would still be
      // read.
      await nextTick()
      // the swatches take the colours the chart theme gives the slices
      expect([swatches(), caption()]).toEqual([['#4fd1b0', '#ff6b6b', '#a0a6ae'], 12])
      setDisplayMode('outdoor')
      await nextTick()
      expect([swatches(), caption()]).toEqual([['#00695c', '#b00020', '#1f2329'], 14])
    } finally {
      // Runs even when an expectation above fails, so the outdoor palette does not leak into the
      // tests that follow.
      freshDisplayMode()
    }
  })

  it('shows the empty day of 289 slots when the PV chart answer has no data', async () => {
    backend(2, { pvData: false })
    const { charts } = mountScreen()
    await flushPromises()
    // The ring is a chart too but has no axes, so the presence of `xAxis` singles out the PV
    // chart.
    const pv = charts().find((c) => (c.props('option') as { xAxis?: unknown } | null)?.xAxis)!
    const option = pv.props('option') as { xAxis: { data: string[] }; series: { name: string }[] }
    // A day has 24 × 12 = 288 five-minute steps, and counting both ends gives 289 slots.
    expect(option.xAxis.data).toHaveLength(289)
    expect(option.series.map((s) => s.name)).toEqual(['发电功率/kW'])
  })

  it('reloads the figures for an area chosen in any header bar', async () => {
    backend(2)
    mountScreen()
    await flushPromises()
    vi.clearAllMocks()
    // The new area is given another type, so the screen has to lay itself out again: from PV with
    // a ring to storage only, which leaves a single chart request of station type 1.
    backend(1)
    $emit('areaTree', { deptCode: '0571', deptName: '杭州' })
    await flushPromises()
    expect(typeOf.mock.calls.at(-1)![0]).toEqual({ code: '0571', type: '1' })
    expect(hisOf.mock.calls.map((c) => [c[0].code, c[0].stationType])).toEqual([['0571', 1]])
  })

  it('reloads only the chart of a date card that changed', async () => {
    backend(3)
    const { wrapper } = mountScreen()
    await flushPromises()
    vi.clearAllMocks()
    backend(3)
    // The first card belongs to the PV chart. The card speaks of "year-month" while the request
    // says "month", so this also checks the translation, and the storage chart must not be asked
    // again.
    wrapper.findAllComponents({ name: 'date-option-card' })[0]!.vm.$emit('change', '2026-05', 'year-month')
    await flushPromises()
    expect(typeOf).not.toHaveBeenCalled()
    expect(hisOf.mock.calls.map((c) => c[0])).toEqual([{ code: '', type: '1', dimension: 'month', moment: '2026-05', stationType: 2 }])
  })

  it('sends the group type when the route opens, then the figures and the charts together; the screen takes each once', async () => {
    backend(3)
    let answerIndex!: (v: unknown) => void
    // Keeps the figures' answer open until `answerIndex` is called, which lets the test look at
    // the screen while they are missing. The later calls would get the normal answer.
    indexOf.mockImplementationOnce(() => new Promise((r) => (answerIndex = r)) as never)
    // Opens the route without mounting anything, so the requests counted next can come from the
    // route alone.
    open('/pages/overview/overview')
    // the figures are still on their way: the charts do not wait for them
    await vi.waitFor(() => expect(hisOf).toHaveBeenCalledTimes(2))
    expect(typeOf).toHaveBeenCalledTimes(1)
    expect(indexOf).toHaveBeenCalledTimes(1)
    expect(hisOf.mock.calls.map((c) => c[0].stationType).sort()).toEqual([1, 2])
    // Mounted without a path, since the route is already open. The screen has to pick up the
    // requests under way instead of sending its own.
    const wrapper = t.mount(overview)
    await flushPromises()
    // The charts are answered by now but the figures are not, so their cards must still be absent.
    expect(wrapper.find('.cards').exists()).toBe(false)
    answerIndex({ code: 200, data: { appPhotovoltaicElectricVo: { groupDayCapacityInver: '99.5' } } })
    await flushPromises()
    // Still one type, one figures and two chart requests: mounting added none.
    expect([typeOf, indexOf, hisOf].map((f) => f.mock.calls.length)).toEqual([1, 1, 2])
    expect(wrapper.text()).toContain('99.5')
    expect(wrapper.findAll('.card-title').map((t) => t.text())).toEqual(['发电趋势', '储能充放趋势', '环境效益'])
    expect(wrapper.findAllComponents({ name: 'appChart' }).every((c) => c.props('option'))).toBe(true)
  })

  it('with the route opened first, one request of each kind; a pull-down asks anew', async () => {
    backend(2)
    const { entry } = mountScreen()
    await flushPromises()
    // Counts in the order type, figures, chart, ring. They are not cleared before the pull-down,
    // so one more round of requests turns each 1 into 2.
    const calls = () => [typeOf, indexOf, hisOf, sumOf].map((f) => f.mock.calls.length)
    expect(calls()).toEqual([1, 1, 1, 1])
    startPullDownRefresh(entry)
    await flushPromises()
    expect(calls()).toEqual([2, 2, 2, 2])
  })

  it('ends the pull-down when the load has finished, and also when it failed', async () => {
    backend(2)
    const { entry } = mountScreen()
    await flushPromises()

    let answerType!: (v: unknown) => void
    // Holds back the group type, the first answer a load waits for, so the refresh is still
    // running when `pullRefreshing` is read.
    typeOf.mockImplementationOnce(() => new Promise((r) => (answerType = r as (v: unknown) => void)))
    startPullDownRefresh(entry)
    await flushPromises()
    expect(entry.state.pullRefreshing).toBe(true)
    answerType({ code: 200, data: { type: 2 } })
    await flushPromises()
    expect(entry.state.pullRefreshing).toBe(false)
    // One call from the first load and one from the pull-down; the ring was asked once the type
    // had arrived.
    expect(sumOf).toHaveBeenCalledTimes(2)

    // The same pull-down with a rejection: the spinner has to end on this path as well.
    typeOf.mockImplementationOnce(() => Promise.reject({ code: 500, msg: '服务异常' }))
    startPullDownRefresh(entry)
    await flushPromises()
    expect(entry.state.pullRefreshing).toBe(false)
  })
})

describe('overview screen when its answers fail', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // A stored area would be used as the starting one, so it is removed to let the tests begin
    // without a choice.
    storage.remove(KEYS.chosenArea)
  })

  // Each row has a name, the call that fails and a function making the answer. It is a function
  // because a rejected promise created with the table would count as unhandled before its test
  // ran. Two rows are successful answers with unusable data: a list instead of an object, and
  // null.
  const failures: [string, 'type' | 'index', () => Promise<unknown>][] = [
    ['a failure answer to the group type', 'type', () => Promise.reject(new ShownFailure({ code: 500, msg: '服务繁忙' }, true))],
    ['a transport failure of the figures', 'index', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['figures as a list', 'index', () => ok([1, 2])],
    ['a group type without data', 'type', () => ok(null)],
    ['another code', 'index', () => Promise.resolve({ code: 403, msg: 'no' })],
  ]

  it.each(failures)('%s: no "0.00" totals, the retry where they would be, and it loads them', async (_, which, failure) => {
    backend(2)
    ;(which === 'type' ? typeOf : indexOf).mockImplementationOnce(failure as never)
    // The failure was queued for one call, so the load started here meets it and the retry below
    // gets the normal answer of `backend`.
    const { wrapper } = mountScreen()
    await flushPromises()
    expect(wrapper.text()).not.toContain('0.00')
    expect(wrapper.find('[role="alert"]').text()).toContain('点击重新加载')
    expect(wrapper.find('.cards').exists()).toBe(false)
    await wrapper.find('.retry-link').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('321.5')
  })

  it('shows no figures of the old area while a newly chosen one fails', async () => {
    backend(2)
    const { wrapper } = mountScreen()
    await flushPromises()
    // Shows that the old figure was on screen first; without this its absence further down would
    // prove nothing.
    expect(wrapper.text()).toContain('321.5')
    indexOf.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    $emit('areaTree', { deptCode: '0571', deptName: '杭州' })
    await flushPromises()
    expect(wrapper.text()).not.toContain('321.5')
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
  })

  it('starts with the area chosen before it was opened, and the ring opens the home list for that area', async () => {
    // Stored before the screen is mounted, because it is the first request that must already carry
    // the area.
    storage.set(KEYS.chosenArea, { deptCode: '0571', deptName: '杭州', owner: '/' })
    backend(2)
    const { wrapper } = mountScreen()
    await flushPromises()
    // The first call, not the latest: a load for all areas followed by a second one for the stored
    // area would fail here.
    expect(typeOf.mock.calls[0]![0]).toEqual({ code: '0571', type: '1' })
    expect(wrapper.find('.area-name').text()).toBe('杭州')
    await wrapper.findAll('.status-ring .row')[1]!.trigger('click')
    expect(currentScreen()!.route).toBe('pages/index/index')
    // With an area chosen, its code and name join the status in the query; without one the query
    // holds the status alone.
    expect(currentScreen()!.query).toEqual({ runStatus: 'default', deptCode: '0571', deptName: '杭州' })
  })
})

describe('overview screen back in front after a long absence', () => {
  let app: ReturnType<typeof createFakeAppState>
  beforeEach(() => {
    vi.clearAllMocks()
    app = createFakeAppState()
    // Installed before the test mounts the screen, so that the screen listens to the fake and the
    // test can send the app to the background and back.
    installAppState(app.appState)
  })
  afterEach(() => {
    // Both the app state and the clock are global, so they are put back after each test, failed or
    // not.
    installAppState(webAppState)
    vi.useRealTimers()
  })

  const card = (wrapper: ReturnType<typeof mountScreen>['wrapper'], title: string) =>
    wrapper.findAll('.date-option-card').find((c) => c.find('.card-title').text() === title)!

  it('reloads the figures and each chart for the period its card shows; an open picker stays open', async () => {
    backend(3)
    const { wrapper } = mountScreen()
    await flushPromises()
    const pv = card(wrapper, '发电趋势')
    await pv
      .findAll('.dimension-btn')
      .find((b) => b.text() === '月')!
      .trigger('click')
    await pv.find('[aria-label="上一个"]').trigger('click')
    await flushPromises()
    // Taken from the real clock before it is faked, as the card was moved back by one month under
    // that clock.
    const lastMonth = dayjs().subtract(1, 'month').format('YYYY-MM')
    expect(pv.find('.search-date').text()).toBe(lastMonth)
    await card(wrapper, '储能充放趋势').find('.search-date').trigger('click')
    await flushPromises()
    // Looked up anew each time, so the last check sees the popup as it is after the reload.
    const picker = () => card(wrapper, '储能充放趋势').findComponent({ name: 'van-popup' })
    expect(picker().props('show')).toBe(true)

    hisOf.mockClear()
    indexOf.mockClear()
    // Fakes the date alone. Timers stay real, so `flushPromises` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    app.set(false)
    // The clock moves while the app is in the background, so the screen comes back after six
    // minutes away. Moving it before `set(false)` would make the absence zero.
    vi.setSystemTime(Date.now() + 6 * 60_000)
    app.set(true)
    await flushPromises()

    expect(indexOf).toHaveBeenCalledTimes(1)
    // The storage card still shows the day on which it was mounted, hence the six minutes taken
    // off. A run at 23:58 comes back at 00:04 on the next day, and the request must still carry
    // the earlier date.
    expect(hisOf.mock.calls.map((c) => [c[0].stationType, c[0].dimension, c[0].moment])).toEqual([
      [2, 'month', lastMonth],
      [1, 'day', dayjs().subtract(6, 'minute').format('YYYY-MM-DD')],
    ])
    expect(pv.find('.dimension-btn.selected').text()).toBe('月')
    expect(pv.find('.search-date').text()).toBe(lastMonth)
    expect(picker().props('show')).toBe(true)
  })
})
