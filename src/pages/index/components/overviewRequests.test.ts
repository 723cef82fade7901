/*
 * Calls `prefetchStationOverview` directly and checks which chart requests it sends before and
 * after the station's answer. Holding that answer back separates the two moments: what is counted
 * before it was sent on the query's word alone, what comes after follows the real station.
 * Awaiting a chart's promise also waits for the station, because the one is chained to the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as monitor from '@/network/monitorApi'
import { localDay, overviewKeys, prefetchStationOverview } from './overviewRequests'

// Flow and social need a default answer because every prefetch that starts sends them. The station
// request is set in the tests, and must return a promise, since the prefetch calls `then` on it at
// once.
vi.mock('@/network/monitorApi', () => ({
  getStationInfo: vi.fn(),
  getStationEnergyFlow: vi.fn(async () => ({ code: 200 })),
  getStationSocialIndicator: vi.fn(async () => ({ code: 200 })),
  getPowerPorfit: vi.fn(),
  getStorageElectric: vi.fn(),
}))
vi.mock('@/network/dictApi', () => ({ getWeatherForecast: vi.fn(async () => ({ code: 200 })) }))

const info = vi.mocked(monitor.getStationInfo)
const solar = vi.mocked(monitor.getPowerPorfit)
const storage = vi.mocked(monitor.getStorageElectric)
/**
 * The type is a number here; `isPvStorage` compares it as text, so 3 and '3' are the same.
 */
const PV_STORAGE = { code: 200, data: { stationCode: 'S1', stationType: 3 } }
/**
 * The request options are the second argument; a request sent without them counts as not quiet.
 */
const quiet = (call: unknown[] | undefined) => (call?.[1] as { custom?: { toast?: boolean } } | undefined)?.custom?.toast === false

/** the station's answer held until `answer` is called */
function holdInfo() {
  let answer!: (v: unknown) => void
  info.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
  // The wrapper looks `answer` up when called; returned directly it would still be undefined, as
  // no request has been made yet.
  return (v: unknown) => answer(v)
}

describe("the station detail's first requests", () => {
  beforeEach(() => {
    vi.clearAllMocks()
    solar.mockResolvedValue({ code: 200, data: [] } as never)
    storage.mockResolvedValue({ code: 200, data: [] } as never)
  })

  it.each([
    ['a PV station', '2', 1, 0],
    ['a PV-plus-storage station', '3', 1, 1],
    ['a station of unknown type', '', 0, 0],
  ])('%s: the charts named by the query go out beside the station, quietly', async (_, stationType, solarAhead, storageAhead) => {
    const answer = holdInfo()
    const requests = prefetchStationOverview({ id: 'S1', stationType })
    expect(solar).toHaveBeenCalledTimes(solarAhead)
    expect(storage).toHaveBeenCalledTimes(storageAhead)
    if (solarAhead) expect(quiet(solar.mock.calls[0])).toBe(true)
    // All three rows get a PV-plus-storage answer, so a chart not sent ahead is sent now and one
    // already sent is reused.
    answer(PV_STORAGE)
    await requests[overviewKeys.solar('S1', localDay())]
    await requests[overviewKeys.storage('S1', localDay())]
    // once the station is known every chart it has was asked for, once
    expect(solar).toHaveBeenCalledTimes(1)
    expect(storage).toHaveBeenCalledTimes(1)
  })

  it('drops a chart sent ahead when the station cannot be shown', async () => {
    const answer = holdInfo()
    const requests = prefetchStationOverview({ id: 'S1', stationType: '2' })
    answer({ code: 500, msg: '无权限' })
    // An answer with code 500 yields no station, so the chart resolves to null although its own
    // request succeeded.
    expect(await requests[overviewKeys.solar('S1', localDay())]).toBeNull()
    expect(solar).toHaveBeenCalledTimes(1)
  })

  it('sends a chart that failed ahead again, as the tab would (told), once the station is in', async () => {
    const answer = holdInfo()
    // The queue follows the order of sending: the quiet early request fails, the repeat gets the
    // data.
    solar.mockRejectedValueOnce(new Error('no answer')).mockResolvedValueOnce({ code: 200, data: ['again'] } as never)
    const requests = prefetchStationOverview({ id: 'S1', stationType: '2' })
    answer(PV_STORAGE)
    expect(await requests[overviewKeys.solar('S1', localDay())]).toEqual({ code: 200, data: ['again'] })
    expect(solar).toHaveBeenCalledTimes(2)
    // The repeat goes out without options, so a second failure would be shown to the user.
    expect(quiet(solar.mock.calls[1])).toBe(false)
  })

  it('starts nothing for a storage station (its tab is another) or without a station', () => {
    expect(prefetchStationOverview({ id: 'S1', stationType: '1' })).toEqual({})
    expect(prefetchStationOverview({})).toEqual({})
    expect(info).not.toHaveBeenCalled()
  })
})
