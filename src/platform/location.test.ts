/*
 * Exercises three things: reading a position, the promise that the place chooser leaves open, and
 * turning place search answers into values. readPosition takes its Geolocation as an argument, so
 * most position cases pass a fake and touch no globals; only the insecure page goes through
 * webLocation with stubbed ones. In the chooser case no screen is drawn: settleChoice is called by
 * hand where the chooser screen would call it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocationError, readPosition, settleChoice, toGcj02, webLocation } from './location'
import { parsePlaces, parseFormattedAddress, poiAddress, PlaceSearchError } from './placeSearch'
import { screens } from './navigation'
import { freshNavigation } from '@/test/screen'

/** A Geolocation that answers with a position, an error code, or never. */
function fakeGeo(answer: { lng: number; lat: number } | { code: number } | 'never'): Geolocation {
  // The cast is enough because readPosition calls getCurrentPosition and nothing else. Both
  // callbacks run before getCurrentPosition returns; 'never' calls neither, which leaves the
  // promise to readPosition's own timer.
  return {
    getCurrentPosition(ok, fail) {
      if (answer === 'never') return
      if ('code' in answer) fail?.({ code: answer.code, message: '' } as GeolocationPositionError)
      else ok({ coords: { longitude: answer.lng, latitude: answer.lat, accuracy: 12 } } as GeolocationPosition)
    },
  } as Geolocation
}

// Runs after a failed test too, so fake timers cannot leak into a later test and stop its
// time-outs from firing.
afterEach(() => vi.useRealTimers())

describe('the phone position', () => {
  it('is converted to GCJ-02 inside China and left as reported outside', async () => {
    const inside = await readPosition(fakeGeo({ lng: 120.15, lat: 30.27 }))
    // Four digits means within 0.00005 degrees, while the conversion moves this point by about
    // 0.0047 in longitude, so an unconverted position would fail.
    expect(inside.longitude).toBeCloseTo(120.15471, 4)
    expect(inside.latitude).toBeCloseTo(30.26768, 4)
    expect(await readPosition(fakeGeo({ lng: 2.35, lat: 48.85 }))).toMatchObject({ longitude: 2.35, latitude: 48.85 })
    expect(toGcj02(2.35, 48.85)).toEqual({ longitude: 2.35, latitude: 48.85 })
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('error code %i is refused as %s', async (code, reason) => {
    await expect(readPosition(fakeGeo({ code }))).rejects.toMatchObject({ reason })
  })

  it('times out by itself when the browser never answers, and says so when there is no API', async () => {
    vi.useFakeTimers()
    const pending = readPosition(fakeGeo('never'), 1000)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. The backstop is timeoutMs + 2000, here 3000 ms, which the advance of 3100 ms
    // passes.
    const check = expect(pending).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(3100)
    await check
    await expect(readPosition(undefined)).rejects.toBeInstanceOf(LocationError)
  })

  it('on a page that is not secure, says so without asking the browser', async () => {
    const ask = vi.fn()
    vi.stubGlobal('isSecureContext', false)
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: ask } })
    try {
      await expect(webLocation.getLocation()).rejects.toMatchObject({ reason: 'insecure', message: expect.stringContaining('HTTPS') })
      expect(ask).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('the place chooser hand-back', () => {
  it('opens the chooser at the centre and settles with the pick, or null when left', async () => {
    // The chooser's route has to be in the table: open only logs an error for an unknown route,
    // and no screen would appear.
    freshNavigation({ 'pages/index/index': { title: '' }, 'pages/location/choose': { title: '' } })
    const first = webLocation.chooseLocation({ longitude: 120.1, latitude: 30.2 })
    // The centre travels through buildUrl and parseUrl, so the numbers arrive as text. The screen
    // is on the stack as soon as chooseLocation returns.
    expect(screens.at(-1)).toMatchObject({ route: 'pages/location/choose', query: { longitude: '120.1', latitude: '30.2' } })
    const place = { name: 'A', address: 'B', longitude: 1, latitude: 2 }
    settleChoice(place)
    await expect(first).resolves.toEqual(place)
    const second = webLocation.chooseLocation()
    settleChoice(null)
    await expect(second).resolves.toBeNull()
  })
})

describe('the place search answers', () => {
  // The patch is spread last, so a case overrides only the fields it names. An empty list stands
  // for a missing value.
  const poi = (patch: Record<string, unknown>) => ({
    id: 'B1',
    name: '华光产业园',
    location: '120.1,30.2',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '萧山区',
    address: '工业大道1号',
    distance: '85',
    ...patch,
  })

  it.each([
    ['a full address', poi({}), '浙江省杭州市萧山区工业大道1号'],
    ['an absent street (empty list)', poi({ address: [] }), '浙江省杭州市萧山区'],
    ['a municipality', poi({ pname: '上海市', cityname: '上海市', adname: '浦东新区', address: '科技大道8号' }), '上海市浦东新区科技大道8号'],
    ['a street that already carries the head', poi({ address: '浙江省杭州市萧山区工业大道1号' }), '浙江省杭州市萧山区工业大道1号'],
  ])('%s', (_n, p, address) => {
    expect(poiAddress(p)).toBe(address)
  })

  it('reads entries, drops those without a place, and takes an empty distance as none', () => {
    // B2 has no location and is dropped; B3 has one and stays, with its distance undefined rather
    // than 0. Texts become numbers: '85' is read as 85.
    const places = parsePlaces({ status: '1', pois: [poi({}), poi({ id: 'B2', location: [] }), poi({ id: 'B3', distance: [] })] })
    expect(places.map((p) => [p.id, p.longitude, p.distance])).toEqual([
      ['B1', 120.1, 85],
      ['B3', 120.1, undefined],
    ])
  })

  // Each call is wrapped in a function so that the throw happens inside expect, not while the
  // table is built.
  it.each([
    ['places', () => parsePlaces({ status: '0', info: 'INVALID_USER_KEY' })],
    ['an address', () => parseFormattedAddress({ status: '0', info: 'INVALID_USER_KEY' })],
  ])('a refused key fails the search for %s', (_n, run) => {
    expect(run).toThrow(PlaceSearchError)
  })

  it('an address given as an empty list is the empty text', () => {
    expect(parseFormattedAddress({ status: '1', regeocode: { formatted_address: [] } })).toBe('')
  })
})
