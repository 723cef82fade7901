/*
 * Drives the device tab against a mocked backend: start loads the device counts, picks a kind and
 * resets the list, the list calls loadPage, and loaded rows queue their chart requests. The first
 * group uses a minimal list that records its loads, so request order and chart queueing can be
 * checked alone. The second group wires in the real usePagedList to check what the user is left
 * with after a failed page. Promises are flushed between steps because charts load behind the
 * list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as monitor from '@/network/monitorApi'
import { ShownFailure } from '@/network/httpClient'
import { usePagedList } from '@/components/usePagedList'
import { CHARTS_IN_FLIGHT, useDeviceTab } from './useDeviceTab'

// The factory replaces the whole module, so another operation used by the tab has to be added here
// too.
vi.mock('@/network/monitorApi', () => ({ getDeviceCount: vi.fn(), getDeviceList: vi.fn(), getDeviceChart: vi.fn() }))

const m = vi.mocked(monitor)
const row = (n: number, typeCode = 'inverter'): monitor.DeviceRow => ({ deviceSn: `SN${n}`, deviceName: `${n}#`, typeCode })

function backend(counts: monitor.DeviceCounts, total = 15) {
  m.getDeviceCount.mockResolvedValue({ code: 200, data: counts })
  m.getDeviceList.mockImplementation(async (_kind, body) => {
    // The last page is short: with a total of 15, page 2 gets min(10, 5) rows, SN11 to SN15.
    const rows = Array.from({ length: Math.min(10, total - (body.pageNum - 1) * 10) }, (_, i) => row((body.pageNum - 1) * 10 + i + 1))
    return { code: 200, data: { deviceInfos: rows, totalDeviceCount: total } }
  })
  // SN2 gets a code other than 200, which makes it the one card without a chart.
  m.getDeviceChart.mockImplementation(async (_kind, { deviceSn }) =>
    deviceSn === 'SN2' ? { code: 201 } : { code: 200, data: { time: ['00:00'], powerData: [1], socData: [2] } },
  )
}

/** The tab with a list that asks for page 1 whenever it is reset, as the paged list does. */
function tab(now = () => 0) {
  const pages: number[] = []
  // The tab needs its list and the list calls the tab, so the holder is filled once the tab
  // exists; the list's methods read it only when called.
  const holder: { t?: ReturnType<typeof useDeviceTab> } = {}
  const list = {
    reset: async () => {
      pages.push(1)
      await holder.t!.loadPage(1, 10)
    },
    refresh: async () => {
      pages.push(1)
      await holder.t!.loadPage(1, 10)
    },
  }
  const t = (holder.t = useDeviceTab('ST1', () => list, now))
  return { t, pages }
}

const chartSns = () => m.getDeviceChart.mock.calls.map((c) => c[1].deviceSn)

describe('device tab', () => {
  beforeEach(() => vi.clearAllMocks())

  it('starts on the first kind in fixed order and loads it from its path segment', async () => {
    // The counts come in the opposite order to the buttons expected below, so the answer's key
    // order must not decide which kind is first.
    backend({ other: { count: 3 }, battery_sys: { count: 2 } })
    const { t } = tab()
    await t.start()
    await flushPromises()
    expect(t.deviceBtn.value.map((b) => [b.name, b.state])).toEqual([
      ['电池堆', true],
      ['其他', false],
    ])
    expect(m.getDeviceList.mock.calls[0]![0]).toBe('batterySys')
    expect(m.getDeviceList.mock.calls[0]![1]).toEqual({ pageNum: 1, pageSize: 10, stationCode: 'ST1' })
  })

  it('asks for each device’s chart once per load of the list; a failed chart leaves only that card empty', async () => {
    backend({ inverter: { count: 25 } }, 25)
    const { t } = tab()
    await t.start()
    await flushPromises()
    expect(chartSns()).toEqual(Array.from({ length: 10 }, (_, i) => `SN${i + 1}`))
    await t.loadPage(2, 10)
    await t.loadPage(3, 10)
    await flushPromises()
    expect(chartSns()).toEqual(Array.from({ length: 25 }, (_, i) => `SN${i + 1}`))
    expect(t.charts.has('SN1')).toBe(true)
    expect(t.charts.has('SN2')).toBe(false)
    // a pull-down is a new load: page 1 is asked for again, and only page 1
    m.getDeviceChart.mockClear()
    await t.loadPage(1, 10)
    await flushPromises()
    expect(chartSns()).toHaveLength(10)
    expect(t.charts.get('SN1')).toBeDefined()
  })

  it('keeps at most a few chart requests on their way, the charts of cards in view first', async () => {
    backend({ inverter: { count: 10 } }, 10)
    // Each chart request stays open until the test answers it, so the number on their way can be
    // counted.
    const waiting: { sn: string; answer: () => void }[] = []
    m.getDeviceChart.mockImplementation(
      (_kind, { deviceSn }) =>
        new Promise((resolve) => waiting.push({ sn: deviceSn, answer: () => resolve({ code: 200, data: { time: ['00:00'], powerData: [1], socData: [] } }) })),
    )
    const { t } = tab()
    await t.start()
    await flushPromises()
    const sn = (n: number) => `SN${n}`
    const first = Array.from({ length: CHARTS_IN_FLIGHT }, (_, i) => sn(i + 1))
    expect(chartSns()).toEqual(first)
    // the user is looking at the ninth and tenth cards: theirs come next, then the rest in order
    t.showChart('SN9')
    // The card shown last jumps to the front, which is why SN10 comes before SN9 below.
    t.showChart('SN10')
    t.showChart('SN1') // already on its way: not asked again
    while (waiting.length) {
      waiting.shift()!.answer()
      await flushPromises()
      expect(waiting.length).toBeLessThanOrEqual(CHARTS_IN_FLIGHT)
    }
    // Ten devices less SN9 and SN10 leave eight, of which the first CHARTS_IN_FLIGHT have already
    // gone out.
    const rest = Array.from({ length: 8 - CHARTS_IN_FLIGHT }, (_, i) => sn(CHARTS_IN_FLIGHT + i + 1))
    expect(chartSns()).toEqual([...first, 'SN10', 'SN9', ...rest])
    expect(t.charts.size).toBe(10)
  })

  it('holds the waiting charts while a page of the list is on its way, also one that fails', async () => {
    backend({ inverter: { count: 30 } }, 30)
    const waiting: (() => void)[] = []
    m.getDeviceChart.mockImplementation(() => new Promise((resolve) => waiting.push(() => resolve({ code: 200, data: { time: [] } }))))
    const { t } = tab()
    await t.start()
    await flushPromises()
    expect(chartSns()).toHaveLength(CHARTS_IN_FLIGHT)
    let answerPage!: (v: unknown) => void
    m.getDeviceList.mockImplementationOnce(() => new Promise((resolve) => (answerPage = resolve)) as never)
    const page2 = t.loadPage(2, 10)
    // splice(0) empties the queue before the answers go out, so requests sent in response collect
    // in it anew.
    waiting.splice(0).forEach((answer) => answer())
    await flushPromises()
    // The earlier charts are answered by now, yet nothing new goes out until page 2 has settled.
    expect(chartSns()).toHaveLength(CHARTS_IN_FLIGHT)
    answerPage({ code: 500 })
    await expect(page2).rejects.toThrow()
    await flushPromises()
    // The failed page releases the queue as well; otherwise the remaining cards of page 1 would
    // stay without charts.
    expect(chartSns()).toHaveLength(2 * CHARTS_IN_FLIGHT)
  })

  it('sends no list request without kinds, and no charts for other devices', async () => {
    // gateway is not one of the kinds the tab offers, so the count succeeds but gives no kind to
    // load.
    backend({ gateway: { count: 2 } })
    const empty = tab()
    await empty.t.start()
    expect(empty.pages).toEqual([])
    expect(await empty.t.loadPage(1, 10)).toEqual({ rows: [], total: 0 })
    expect(m.getDeviceList).not.toHaveBeenCalled()

    backend({ other: { count: 3 } })
    const others = tab()
    await others.t.start()
    await flushPromises()
    expect(m.getDeviceList.mock.calls[0]![0]).toBe('other')
    expect(m.getDeviceChart).not.toHaveBeenCalled()
  })

  it('carries the confirmed filter from then on, also for another kind, and ignores quick second taps', async () => {
    backend({ inverter: { count: 1 }, pcs: { count: 1 } })
    let clock = 1000
    const { t, pages } = tab(() => clock)
    await t.start()
    t.applyFilter({ deviceName: 'A', deviceCode: '', healthStatus: null })
    await flushPromises()
    expect(m.getDeviceList.mock.calls.at(-1)![1]).toEqual({ deviceName: 'A', deviceCode: '', healthStatus: null, pageNum: 1, pageSize: 10, stationCode: 'ST1' })
    t.onTapKind('pcs')
    // The second tap comes only 100 after the first on the hand-set clock, too soon to count, so
    // pcs stays selected.
    clock += 100
    t.onTapKind('inverter')
    await flushPromises()
    expect(t.currentKind.value).toBe('pcs')
    expect(m.getDeviceList.mock.calls.at(-1)![0]).toBe('pcs')
    expect(m.getDeviceList.mock.calls.at(-1)![1]).toMatchObject({ deviceName: 'A', healthStatus: null })
    // One load each from start, the filter and the first tap; the ignored tap adds none.
    expect(pages).toHaveLength(3)
  })

  it('offers the retry in place of its buttons when the count fails, and recovers', async () => {
    backend({ inverter: { count: 3 } }, 3)
    // The rejection applies to one call only, so the second start meets the answer set by backend.
    m.getDeviceCount.mockRejectedValueOnce(new ShownFailure({ code: 500, msg: 'x' }, true))
    const { t } = tab()
    await t.start()
    expect(t.countState.value).toBe('error')
    expect(m.getDeviceList).not.toHaveBeenCalled()
    await t.start()
    await flushPromises()
    expect(t.countState.value).toBe('ready')
    expect(t.deviceBtn.value).toHaveLength(1)
  })
})

describe('device tab with its paged list', () => {
  beforeEach(() => vi.clearAllMocks())

  /** The tab wired to the real list state machine, as device.vue wires it. */
  async function tabWithList() {
    // The list's loader calls the tab and the tab looks the list up through a getter, so neither
    // needs the other at creation. Start has to come after this wiring.
    const holder: { list?: ReturnType<typeof usePagedList<monitor.DeviceRow>> } = {}
    const t = useDeviceTab('ST1', () => holder.list)
    holder.list = usePagedList((n, size) => t.loadPage(n, size))
    await t.start()
    await flushPromises()
    return { t, list: holder.list }
  }

  // Functions rather than ready promises, so that no rejection exists before a request uses it.
  const failures: [string, () => unknown][] = [
    ['a failure answer', () => Promise.reject(new ShownFailure({ code: 500, msg: '服务繁忙' }, true))],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer of another code', () => Promise.resolve({ code: 403, msg: 'no' })],
    ['an answer without its list', () => Promise.resolve({ code: 200, data: { deviceInfos: { 0: {} }, totalDeviceCount: 12 } })],
    ['an answer without data', () => Promise.resolve({ code: 200, data: null })],
  ]

  it.each(failures)('keeps page 1 and offers the retry when page 2 meets %s', async (_, failure) => {
    backend({ inverter: { count: 12 } }, 12)
    const { list } = await tabWithList()
    expect(list.items.value).toHaveLength(10)
    m.getDeviceList.mockImplementationOnce(failure as never)
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.items.value).toHaveLength(10)
    // The retry asks for the page that failed: ten rows kept plus two new ones, without
    // duplicates, and at 12 of 12 the list is done.
    await list.retry()
    expect(list.items.value.map((r) => r.deviceSn)).toEqual(Array.from({ length: 12 }, (_, i) => `SN${i + 1}`))
    expect(list.state.value).toBe('done')
  })

  it.each(failures)('shows the error state, not an empty list, when page 1 meets %s', async (_, failure) => {
    backend({ inverter: { count: 12 } }, 12)
    // Set before the list is wired, so the very first page request meets the failure.
    m.getDeviceList.mockImplementationOnce(failure as never)
    const { list } = await tabWithList()
    expect(list.state.value).toBe('error')
    expect(list.items.value).toEqual([])
    await list.retry()
    expect(list.items.value).toHaveLength(10)
    // Ten of 12 rows are loaded, so the list is idle rather than done: a second page remains.
    expect(list.state.value).toBe('idle')
  })
})
