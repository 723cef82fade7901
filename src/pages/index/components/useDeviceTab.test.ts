import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as monitor from '@/network/monitorApi'
import { useDeviceTab } from './useDeviceTab'

vi.mock('@/network/monitorApi', () => ({ getDeviceCount: vi.fn(), getDeviceList: vi.fn(), getDeviceChart: vi.fn() }))

const m = vi.mocked(monitor)
const row = (n: number, typeCode = 'inverter'): monitor.DeviceRow => ({ deviceSn: `SN${n}`, deviceName: `${n}#`, typeCode })

function backend(counts: monitor.DeviceCounts, total = 15) {
  m.getDeviceCount.mockResolvedValue({ code: 200, data: counts })
  m.getDeviceList.mockImplementation(async (_kind, body) => {
    const rows = Array.from({ length: Math.min(10, total - (body.pageNum - 1) * 10) }, (_, i) => row((body.pageNum - 1) * 10 + i + 1))
    return { code: 200, data: { deviceInfos: rows, totalDeviceCount: total } }
  })
  m.getDeviceChart.mockImplementation(async (_kind, { deviceSn }) =>
    deviceSn === 'SN2' ? { code: 201 } : { code: 200, data: { time: ['00:00'], powerData: [1], socData: [2] } },
  )
}

/** The tab with a list that asks for page 1 whenever it is reset, as the paged list does. */
function tab(now = () => 0) {
  const pages: number[] = []
  const holder: { t?: ReturnType<typeof useDeviceTab> } = {}
  const list = {
    reset: async () => {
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

  it('asks for the charts of every device in the list after each page; a failed chart leaves only that card empty', async () => {
    backend({ inverter: { count: 15 } })
    const { t } = tab()
    await t.start()
    await flushPromises()
    expect(chartSns()).toHaveLength(10)
    m.getDeviceChart.mockClear()
    await t.loadPage(2, 10)
    await flushPromises()
    expect(chartSns()).toEqual(Array.from({ length: 15 }, (_, i) => `SN${i + 1}`))
    expect(t.charts.has('SN1')).toBe(true)
    expect(t.charts.has('SN2')).toBe(false)
  })

  it('sends no list request without kinds, and no charts for other devices', async () => {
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
    clock += 100
    t.onTapKind('inverter')
    await flushPromises()
    expect(t.currentKind.value).toBe('pcs')
    expect(m.getDeviceList.mock.calls.at(-1)![0]).toBe('pcs')
    expect(m.getDeviceList.mock.calls.at(-1)![1]).toMatchObject({ deviceName: 'A', healthStatus: null })
    expect(pages).toHaveLength(3)
  })

  it('keeps what it shows on a failure answer and reports a transport failure to the list', async () => {
    backend({ inverter: { count: 15 } })
    const { t } = tab()
    await t.start()
    await flushPromises()
    m.getDeviceList.mockRejectedValueOnce({ code: 500, msg: 'x' })
    expect(await t.loadPage(1, 10)).toMatchObject({ total: 10 })
    m.getDeviceList.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(t.loadPage(2, 10)).rejects.toThrow('Failed to fetch')
  })
})
