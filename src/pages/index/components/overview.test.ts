/*
 * Mounts the overview tab with its network modules mocked and checks both what it shows and which
 * requests it sends. The groups go from a plain first load by station type, through failed or
 * misshapen station answers, to requests started by the detail route and taken over by the tab,
 * and finally the minute refresh under fake timers. `backend` has to run before mounting, because
 * the bare mocks return undefined; a test then overrides single answers. The mocks are shared by
 * the whole file, so each group clears their recorded calls before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import * as monitor from '@/network/monitorApi'
import * as dict from '@/network/dictApi'
import { ShownFailure } from '@/network/httpClient'
import { SCREEN_KEY, currentScreen, open, takePrefetched } from '@/platform/navigation'
import overview from './overview.vue'
import { freshNavigation } from '@/test/screen'

// Vitest hoists this above the imports, so the tab and the request helpers it uses get these mocks
// too.
vi.mock('@/network/monitorApi', () => ({
  getStationInfo: vi.fn(),
  getStationEnergyFlow: vi.fn(),
  getStationSocialIndicator: vi.fn(),
  getPowerPorfit: vi.fn(),
  getStorageElectric: vi.fn(),
}))
vi.mock('@/network/dictApi', () => ({ getWeatherForecast: vi.fn() }))
// the chart module and the animation player are not part of these tests
vi.mock('./energyFlow.vue', async () => {
  // The factory is hoisted above the file's imports, so `h` is imported inside it instead of at
  // the top.
  const { h } = await import('vue')
  // `info` is declared as a prop, so Vue does not print it as an attribute on the div. The class
  // is what the tests look for.
  return { __esModule: true, default: { name: 'energyFlow', props: ['info'], render: () => h('div', { class: 'flow-stub' }) } }
})
// The promise never settles, so nothing is drawn; tests look at the `option` prop handed to the
// chart component instead.
vi.mock('@/components/echarts', () => ({ loadECharts: () => new Promise(() => undefined) }))

/**
 * `vi.mocked` only adds types; these are the same mock functions the tab calls.
 */
const m = vi.mocked(monitor)
const weather = vi.mocked(dict.getWeatherForecast)
/**
 * The code is the number 200 because `stationOf` compares strictly; a string '200' would count as
 * a station that cannot be shown.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 200, data })
const never = () => new Promise<never>(() => undefined)

/**
 * Sets lasting answers for all six requests, with only the station type varying. A later
 * `mockImplementationOnce` is used up first and then falls back to these. `dayCapacityInver` is
 * the main figure of the first slide for both layouts, hence the '12.5' expected in `.key-value`.
 */
function backend(stationType: string) {
  m.getStationInfo.mockImplementation(() => ok({ stationType, runStatus: '0', dayCapacityInver: '12.5', totalDayProfit: 8 } as monitor.StationDetail))
  m.getStationEnergyFlow.mockImplementation(() => ok({ chargingPower: -3 } as monitor.EnergyFlowRecord))
  m.getStationSocialIndicator.mockImplementation(() => ok({ cumReductionCo2: 1.5, cumReductionTree: 80 }))
  m.getPowerPorfit.mockImplementation(() => ok({ time: ['00:00'], data: [0] }))
  m.getStorageElectric.mockImplementation(() => ok({ time: ['00:00'], chargeHisData: [1], dischargeHisData: [2] }))
  // A string code is fine here, since `weatherFrom` compares the code as text.
  weather.mockImplementation(() => Promise.resolve({ code: '200', data: { tempMax: 20, tempMin: 11, weatherIcon: 'w-101-d' } }))
}

// Tabs are attached to `document.body`, so one left mounted would keep its elements, and its
// refresh timer, into the next test.
enableAutoUnmount(afterEach)

const mountTab = (stationCode = 'ST1') => mount(overview, { props: { stationCode }, attachTo: document.body })
/**
 * Emits the component's event directly instead of imitating touches, then lets the mocked answers
 * settle.
 */
const pull = async (w: ReturnType<typeof mountTab>) => {
  w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await flushPromises()
}
const today = () => dayjs().format('YYYY-MM-DD')

describe('station overview tab', () => {
  beforeEach(() => vi.clearAllMocks())

  it('lays out a PV station without flow, storage chart or slides, charts loaded for today by day', async () => {
    backend('2')
    const w = mountTab()
    await flushPromises()
    // `type: '2'` is fixed in `overviewRequests.solar` and is not the station's own type; a type
    // '3' station sends it as well.
    expect(m.getPowerPorfit.mock.calls[0]![0]).toEqual({ dimension: 'day', moment: today(), stationCode: 'ST1', type: '2' })
    expect(m.getStorageElectric).not.toHaveBeenCalled()
    expect(w.find('.flow-stub').exists()).toBe(false)
    // `keySlides` gives one slide here, so there is nothing to page between.
    expect(w.find('.dots').exists()).toBe(false)
    expect(w.findAll('.card-title').map((t) => t.text())).toEqual(['发电', '收益', '发电趋势', '环境效益'])
    expect(w.text()).toContain('20/11℃')
  })

  it('lays out PV plus storage with both cards, the flow and the swiper', async () => {
    backend('3')
    const w = mountTab()
    await flushPromises()
    // Unlike the PV request, the storage request carries no `type`.
    expect(m.getStorageElectric.mock.calls[0]![0]).toEqual({ dimension: 'day', moment: today(), stationCode: 'ST1' })
    expect(w.find('.flow-stub').exists()).toBe(true)
    expect(w.findAll('.dot')).toHaveLength(2)
    expect(w.findAll('.card-title').map((t) => t.text())).toEqual(['充电', '放电', '能量流动', '发电趋势', '储能充放趋势', '环境效益'])
    // The second dot brings up the profit slide. Only the first two titles are compared, as the
    // others belong to cards below the slides.
    await w.findAll('.dot')[1]!.trigger('click')
    expect(
      w
        .findAll('.card-title')
        .map((t) => t.text())
        .slice(0, 2),
    ).toEqual(['光伏', '储能'])
  })

  it('asks for the charts only after the station has answered, and ends loading when all three have', async () => {
    backend('3')
    // Assigned when the tab sends the request, so it can be called only after mounting.
    let answerFlow!: (v: unknown) => void
    m.getStationEnergyFlow.mockImplementation(() => new Promise((r) => (answerFlow = r)) as never)
    let answerInfo!: (v: unknown) => void
    m.getStationInfo.mockImplementation(() => new Promise((r) => (answerInfo = r)) as never)
    const w = mountTab()
    await flushPromises()
    // Figures that do not depend on the station type go out at once; the charts wait, because the
    // type decides which ones are needed.
    expect(m.getStationSocialIndicator).toHaveBeenCalled()
    expect(m.getPowerPorfit).not.toHaveBeenCalled()
    answerInfo({ code: 200, data: { stationType: '3', runStatus: '1' } })
    await flushPromises()
    expect(m.getPowerPorfit).toHaveBeenCalledTimes(1)
    // Station and social figures are in, but the flow is still held, so the card stays busy.
    expect(w.find('.key-card').attributes('aria-busy')).toBe('true')
    answerFlow({ code: 200, data: { chargingPower: 1 } })
    await flushPromises()
    expect(w.find('.key-card').attributes('aria-busy')).toBe('false')
  })

  it('reloads everything but the weather on a pull-down and keeps figures when the station fails', async () => {
    backend('2')
    const w = mountTab()
    await flushPromises()
    expect(w.find('.key-value').text()).toBe('12.5')
    // This rejection is a plain object, not an Error, and must be handled like any other failure.
    m.getStationInfo.mockImplementation(() => Promise.reject({ code: 500, msg: '服务器内部错误' }))
    await pull(w)
    expect(weather).toHaveBeenCalledTimes(1)
    // The flow is asked for again even though the station request beside it fails.
    expect(m.getStationEnergyFlow).toHaveBeenCalledTimes(2)
    expect(w.find('.key-value').text()).toBe('12.5')
    // the indicator still ends, so the next pull-down can try again
    expect((w.findComponent({ name: 'van-pull-refresh' }).props() as { modelValue: boolean }).modelValue).toBe(false)
  })

  it('hides the weather on any failure and never asks without a station', async () => {
    backend('2')
    weather.mockImplementation(() => Promise.reject(new TypeError('offline')))
    const w = mountTab()
    await flushPromises()
    expect(w.find('[aria-label="天气"]').exists()).toBe(false)
    // The first tab is still mounted, and the single weather call counted below is its own; the
    // empty station code adds none.
    mountTab('')
    await flushPromises()
    expect(weather).toHaveBeenCalledTimes(1)
    m.getStationInfo.mockImplementation(never)
  })
})

describe('station overview tab when the station answer fails', () => {
  beforeEach(() => vi.clearAllMocks())

  // Each entry is a function, so a rejection is created only when the tab asks; built up front, it
  // would be reported as unhandled. The last three resolve, so they are recognised by their
  // content and not by a rejection.
  const failures: [string, () => Promise<never> | Promise<unknown>][] = [
    ['a failure answer', () => Promise.reject(new ShownFailure({ code: 500, msg: '服务繁忙' }, true))],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['null data', () => ok(null)],
    ['a list for the station', () => ok([1, 2])],
    ['no envelope', () => Promise.resolve(null)],
  ]

  it.each(failures)('%s: the retry stands where the figures would be, and it loads them', async (_, failure) => {
    backend('2')
    // Only the first request fails; the retry falls through to the answer set by `backend`.
    m.getStationInfo.mockImplementationOnce(failure as never)
    const w = mountTab()
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('点击重新加载')
    expect(w.find('.key-card').exists()).toBe(false)
    expect(w.text()).not.toMatch(/\[object Object\]|NaN|undefined/)
    await w.find('.retry-link').trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('.key-value').text()).toBe('12.5')
  })

  it('keeps the figures shown when a pull-down fails, and ends the indicator', async () => {
    backend('2')
    const w = mountTab()
    await flushPromises()
    m.getStationInfo.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    await pull(w)
    expect(w.find('.key-value').text()).toBe('12.5')
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
  })

  it('shows "-" for figures of the wrong shape', async () => {
    backend('2')
    // An object where a figure belongs reaches `displayValue` through `shown` and becomes "-",
    // while a missing figure would become an empty string.
    m.getStationInfo.mockImplementation(() => ok({ stationType: '2', dayCapacityInver: { v: 1 }, profit: [3] } as never))
    const w = mountTab()
    await flushPromises()
    expect(w.find('.key-value').text()).toBe('-')
    expect(w.text()).not.toMatch(/\[object Object\]|NaN|undefined/)
  })
})

describe('station overview tab opened with the station detail', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    freshNavigation()
  })

  /** Opens the detail route, which starts the tab's first requests, and mounts the tab on its entry. */
  async function openDetail(stationType: string) {
    // `prefetchStationOverview` reads `id` and `stationType` from this query; `name` plays no part
    // in it.
    open(`/pages/index/detail?id=ST1&name=S&stationType=${stationType}`)
    const entry = currentScreen()!
    // The order matters: the expected lists follow it, and the pull-down check relies on the
    // weather being at index 3.
    const calls = () =>
      [m.getStationInfo, m.getStationEnergyFlow, m.getStationSocialIndicator, weather, m.getPowerPorfit, m.getStorageElectric].map((f) => f.mock.calls.length)
    // the requests module comes with an import(): wait until the route has had its say
    await takePrefetched(entry, '')
    // Taken before the tab is mounted, so requests of the route can be told from those of the tab.
    const sentOnOpen = calls()
    return {
      sentOnOpen,
      calls,
      // The provided entry is how the tab gets at the requests started for this screen.
      mountTab: () => mount(overview, { props: { stationCode: 'ST1' }, attachTo: document.body, global: { provide: { [SCREEN_KEY as symbol]: entry } } }),
    }
  }

  it.each([
    // info, flow, social, weather, PV chart, storage chart
    ['a PV station', '2', [1, 1, 1, 1, 1, 0]],
    ['a PV-plus-storage station', '3', [1, 1, 1, 1, 1, 1]],
  ])('%s: the requests go out when the route opens, the charts of the type the card named too, and the tab takes them once', async (_, type, each) => {
    backend(type)
    let answerInfo!: (v: unknown) => void
    const station = { stationType: type, runStatus: '0', dayCapacityInver: '12.5' }
    // With the station held back, the charts counted on opening can only come from the type in the
    // query.
    m.getStationInfo.mockImplementationOnce(() => new Promise((r) => (answerInfo = r)) as never)
    const { sentOnOpen, calls, mountTab } = await openDetail(type)
    expect(sentOnOpen).toEqual(each)
    answerInfo({ code: 200, data: station })
    await flushPromises()
    // nothing more with the station's answer, nor when the tab's code runs
    expect(calls()).toEqual(each)
    const w = mountTab()
    await flushPromises()
    expect(calls()).toEqual(each)
    expect(w.find('.key-value').text()).toBe('12.5')
    expect(w.findAllComponents({ name: 'appChart' }).every((c) => c.props('option'))).toBe(true)
    // a pull-down asks anew, the weather stays
    await pull(w)
    // For a PV station [1, 1, 1, 1, 1, 0] becomes [2, 2, 2, 1, 2, 0].
    expect(calls()).toEqual(each.map((n, i) => (i === 3 ? n : n * 2)))
  })

  it('a storage station (its own tab) and a detail without a station start nothing', async () => {
    backend('1')
    expect((await openDetail('1')).sentOnOpen).toEqual([0, 0, 0, 0, 0, 0])
    // Without an `id` the prefetch returns before its first request, whatever type the query
    // names.
    open('/pages/index/detail?name=S&stationType=2')
    await takePrefetched(currentScreen(), '')
    expect(m.getStationInfo).not.toHaveBeenCalled()
  })

  it('hands a failed station answer over as it is: the retry stands and loads anew, the chart sent ahead is dropped', async () => {
    backend('2')
    m.getStationInfo.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    const { mountTab } = await openDetail('2')
    const w = mountTab()
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('点击重新加载')
    // This one call was sent ahead because the query named type '2'. The failed station turns its
    // result into null, and the tab sends no other until the retry.
    expect(m.getPowerPorfit).toHaveBeenCalledTimes(1)
    await w.find('.retry-link').trigger('click')
    await flushPromises()
    expect(m.getStationInfo).toHaveBeenCalledTimes(2)
    expect(m.getPowerPorfit).toHaveBeenCalledTimes(2)
    expect(w.find('.key-value').text()).toBe('12.5')
  })
})

describe('station overview tab refreshing by itself', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Has to come before mounting, so that the tab's interval and clock run on fake time.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('updates the figures in place every minute, asks the charts for what they show, and keeps the figures when a refresh fails', async () => {
    backend('3')
    const w = mountTab()
    // Advancing by zero lets the mocked promises settle without bringing the next refresh closer.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.key-value').text()).toBe('12.5')
    expect(w.find('.freshness').text()).toBe('刚刚更新')

    m.getStationInfo.mockImplementation(() => ok({ stationType: '3', runStatus: '0', dayCapacityInver: '13.75' } as monitor.StationDetail))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.getStationInfo).toHaveBeenCalledTimes(2)
    // a background refresh asks quietly: a failure answer would not toast over the screen
    expect(m.getStationInfo.mock.calls[1]![1]).toEqual({ custom: { toast: false } })
    // `at(-1)` picks the refresh's request, which repeats the dimension and day the chart is
    // showing.
    expect(m.getPowerPorfit.mock.calls.at(-1)![0]).toMatchObject({ dimension: 'day', moment: today() })
    expect(m.getStorageElectric).toHaveBeenCalledTimes(2)
    expect(w.find('.key-value').text()).toBe('13.75')
    expect(w.find('.failed').exists()).toBe(false)

    m.getStationInfo.mockImplementation(() => Promise.reject(new ShownFailure({ code: 500, msg: '' }, false)))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.getStationInfo).toHaveBeenCalledTimes(3)
    expect(w.find('.key-value').text()).toBe('13.75')
    expect(w.find('.failed').exists()).toBe(false)
    // The age counts from the last success: figures came at 60 s, the failed refresh ran at 120 s,
    // so one minute has passed.
    expect(w.find('.freshness').text()).toBe('1 分钟前更新')

    w.unmount()
    // Five more refreshes would fall due in this time; the unchanged count shows that unmounting
    // stops the interval.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(m.getStationInfo).toHaveBeenCalledTimes(3)
  })
})
