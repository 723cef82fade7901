/*
 * Exercises the station routes through injected HTTP requests against a complete app whose clock
 * is pinned to NOW. The setup creates the app, logs in once and keeps the token, which the request
 * helper sends with each call; both must exist before a test body runs. Stations are picked from
 * the seeded model by their properties and not by fixed codes, and the answers are then compared
 * with figures that follow from the pinned time or from the model itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import type { StationRecord } from '../data/types'

// Noon of a summer day: PV produces, the storage charges, the day curves have a past and a future.
const NOW = new Date('2026-06-15T12:00:00+08:00')

let app: FastifyInstance
let token = ''

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { code: number | string; msg?: string; data?: any }

/**
 * The payload becomes the query string of a GET and the JSON body of a POST. Only the parsed body
 * is returned, so the tests judge success by the code in the envelope and not by the HTTP status.
 */
async function call(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}): Promise<Answer> {
  const headers = { authorization: `Bearer ${token}` }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/stage-api${path}`, query: payload as Record<string, string>, headers })
      : await app.inject({ method, url: `/stage-api${path}`, payload, headers })
  return res.json() as Answer
}

/**
 * The assertion hides a failed search: if no seeded station matches, the test breaks on reading a
 * property of undefined.
 */
const stationOf = (pick: (s: StationRecord) => boolean) => app.veltaro.model.stations.find(pick)!
const online = (type: string) => stationOf((s) => s.stationType === type && s.runStatus !== '2')

beforeAll(async () => {
  app = createApp({ now: () => NOW })
  await app.ready()
  const login = await app.inject({ method: 'POST', url: '/stage-api/auth/appLogin', payload: { username: 'demo', password: 'Demo@2026', clientId: '' } })
  token = login.json().data.access_token
})
afterAll(() => app.close())

describe('station figures', () => {
  // Each row gives the type, the fields its answer must carry and the fields it must lack. The
  // absent list matters as much, since a single answer holding every field would satisfy the
  // present lists alone.
  it.each([
    ['1', ['energyStoragePower', 'chargeStatus', 'soc', 'storageType', 'dayCharge', 'dayDischarge', 'profit', 'temp'], ['dayCapacityInver']],
    ['2', ['powerInverter', 'dayCapacityInver', 'profit', 'moduleCapacity', 'cumCapacityInver', 'cumProfit'], ['totalDayProfit', 'chargeStatus']],
    ['3', ['powerInverter', 'dayDischarge', 'stationRemainingElectricity', 'totalDayProfit', 'yearDisCharge', 'energyCumProfit'], ['chargeStatus']],
  ])('a station of type %s carries the fields of its layout', async (type, present, absent) => {
    const s = online(type)
    const { code, data } = await call('GET', '/app/getStationDetails', { stationCode: s.stationCode })
    expect(code).toBe(200)
    expect(data.stationType).toBe(type)
    expect(data.time).toBe('2026-06-15 12:00:00')
    for (const f of present) expect(data, f).toHaveProperty(f)
    for (const f of absent) expect(data, f).not.toHaveProperty(f)
  })

  it('gives the energy flow with the signs of the meter model and a consistent grid balance', async () => {
    const s = online('3')
    // With load 100, PV 60 and a storage charging at 20, the grid must read 60. Precision 1
    // tolerates a difference below 0.05, which leaves room for rounded figures.
    const { data } = await call('GET', '/app/getAppEnergyFlow', { stationCode: s.stationCode })
    // grid = load - PV + storage (charging draws, discharging feeds)
    expect(data.gatewayMeterPower).toBeCloseTo(data.totalActivePower - data.powerInverter + data.chargingPower, 1)
    // Without this the balance would also hold for an answer made of zeros.
    expect(data.powerInverter).toBeGreaterThan(0)
  })

  it('refuses stations the user does not know and answers the forecast with its code as text', async () => {
    // The refusal carries a number, whereas the forecast below carries the text '200'; toBe
    // compares strictly, so swapping the types fails.
    expect((await call('GET', '/app/getStationDetails', { stationCode: 'NOPE' })).code).toBe(500)
    const forecast = await call('GET', '/watch/station/info/weatherForecast', { stationCode: online('2').stationCode })
    expect(forecast.code).toBe('200')
    expect(forecast.data.weatherIcon).toMatch(/^w-\d{3}-d$/)
    expect(Number(forecast.data.tempMax)).toBeGreaterThanOrEqual(Number(forecast.data.tempMin))
  })
})

describe('station charts', () => {
  // A day has 288 slots of five minutes, June has 30 days and a year 12 months. The full length is
  // expected although the clock stands in the middle of each period.
  it.each([
    ['day', '2026-06-15', 288],
    ['month', '2026-06', 30],
    ['year', '2026', 12],
  ])('the PV chart by %s has one value per category', async (dimension, moment, n) => {
    const s = online('2')
    const { data } = await call('POST', '/app/getPowerProfitDetails', { dimension, moment, stationCode: s.stationCode, type: '2' })
    expect(data.time).toHaveLength(n)
    expect(data.data).toHaveLength(n)
  })

  it('leaves the rest of today unmeasured and splits storage power into two positive curves', async () => {
    const s = online('3')
    const pv = await call('POST', '/app/getPowerProfitDetails', { dimension: 'day', moment: '2026-06-15', stationCode: s.stationCode, type: '2' })
    // Slot 144 lies 144 × 5 = 720 minutes after midnight, exactly the pinned noon. It still has a
    // value, and slot 145 at 12:05 is the first null.
    expect(pv.data.time[144]).toBe('12:00')
    expect(pv.data.data[144]).not.toBeNull()
    expect(pv.data.data[145]).toBeNull()
    // The storage curves are asked for the day before, which has fully passed, so no unmeasured
    // slots mix into the sign check.
    const st = await call('POST', '/app/getStorageElectric', { dimension: 'day', moment: '2026-06-14', stationCode: s.stationCode })
    const values = [...st.data.chargeHisData, ...st.data.dischargeHisData]
    expect(values.every((v: number) => v >= 0)).toBe(true)
    // The check above would pass on empty or all-zero curves; this one demands some real charging.
    expect(Math.max(...st.data.chargeHisData)).toBeGreaterThan(0)
  })
})

describe('devices of a station', () => {
  // A function, because the describe body runs before beforeAll has created the app; the search
  // has to wait until a test calls it.
  const flagship = () => stationOf((s) => app.veltaro.model.devicesOf(s.stationCode, 'inverter').length >= 300)

  it('counts the kinds it has and leaves out cluster parts and absent kinds', async () => {
    const pv = flagship()
    const { data } = await call('GET', '/app/device/getDeviceCount', { stationId: pv.stationCode })
    expect(data.inverter.count).toBe(300)
    // A kind the station does not have must be missing altogether, not reported with a count of 0.
    expect(data).not.toHaveProperty('pcs')
    expect(data).not.toHaveProperty('battery_sys')
    const container = stationOf((s) => s.storageType === '2')
    const stacks = await call('GET', '/app/device/getDeviceCount', { stationId: container.stationCode })
    expect(stacks.data.battery_sys.count).toBe(app.veltaro.model.devicesOf(container.stationCode, 'battery_sys').length)
  })

  it('pages and filters the list from the body', async () => {
    const pv = flagship()
    const page2 = await call('POST', '/app/device/inverter/getAppDeviceInfos', { pageNum: 2, pageSize: 10, stationCode: pv.stationCode })
    expect(page2.data.totalDeviceCount).toBe(300)
    // Page 2 of size 10 starts at the eleventh device, so this also pins the order of the list.
    expect(page2.data.deviceInfos.map((d: { deviceName: string }) => d.deviceName)[0]).toBe('11#逆变器')
    // The empty deviceCode and the null healthStatus must not filter anything; the name alone
    // narrows 300 devices to one.
    const named = await call('POST', '/app/device/inverter/getAppDeviceInfos', {
      pageNum: 1,
      pageSize: 10,
      stationCode: pv.stationCode,
      deviceName: '299#',
      deviceCode: '',
      healthStatus: null,
    })
    expect(named.data.deviceInfos.map((d: { deviceName: string }) => d.deviceName)).toEqual(['299#逆变器'])
  })

  it('serves battery stacks under "batterySys" with their SOC curve', async () => {
    const s = online('1')
    const list = await call('POST', '/app/device/batterySys/getAppDeviceInfos', { pageNum: 1, pageSize: 10, stationCode: s.stationCode })
    const stack = list.data.deviceInfos[0]
    expect(stack.typeCode).toBe('battery_sys')
    expect(stack).toHaveProperty('currentSOC')
    const chart = await call('GET', '/app/device/batterySys/getAppDevicePowerAndSOC', { deviceSn: stack.deviceSn })
    // The SOC values and the time axis are separate arrays matched by index, so their lengths have
    // to agree.
    expect(chart.data.SOC.hisData.data).toHaveLength(chart.data.time.length)
    // a stack asked for under another kind is not found
    expect((await call('GET', '/app/device/inverter/getAppDevicePowerAndSOC', { deviceSn: stack.deviceSn })).code).toBe(500)
  })
})
