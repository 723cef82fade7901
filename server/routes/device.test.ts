/*
 * Exercises the device routes in process, on one app whose clock stands at NOW. The setup logs two
 * users in and keeps their tokens, which call then attaches by user name. The tests pick devices
 * from the model by their properties instead of by fixed serials, send the serial to a route and
 * compare the answer with the model or with a known shape. They therefore depend on the seeded
 * data holding a device of each kind they look for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import type { DeviceRecord } from '../data/types'
import { vanishedSn } from '../answers/device'

// Noon of a summer day in China: PV strings carry current and the day curves have a past and a future.
const NOW = new Date('2026-06-15T12:00:00+08:00')

let app: FastifyInstance
/**
 * Access tokens by login name, filled once before the tests.
 */
const tokens: Record<string, string> = {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { code: number; msg?: string; data?: any }

/**
 * Sends a request as the named user. A name without a token, such as "nobody", sends no
 * authorization header and so stands for a client without a session.
 */
async function call(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, who = 'demo'): Promise<Answer> {
  const headers = tokens[who] ? { authorization: `Bearer ${tokens[who]}` } : {}
  // The payload travels in the query string for GET and as the body for POST.
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/stage-api${path}`, query: payload as Record<string, string>, headers })
      : await app.inject({ method, url: `/stage-api${path}`, payload, headers })
  return res.json() as Answer
}

/**
 * Searches the stations of the whole model, whatever a user may see. Callers take the first match,
 * so the filter has to describe a device that exists.
 */
const devices = (type: DeviceRecord['deviceType'], pick: (d: DeviceRecord) => boolean = () => true) =>
  app.veltaro.model.stations.flatMap((s) => app.veltaro.model.devicesOf(s.stationCode, type)).filter(pick)

beforeAll(async () => {
  app = createApp({ now: () => NOW })
  await app.ready()
  for (const [who, password] of [
    ['demo', 'Demo@2026'],
    ['owner', 'Owner@2026'],
  ]) {
    // The empty name keeps the login itself from carrying a token, as there is none yet.
    const login = await call('POST', '/auth/appLogin', { username: who, password, clientId: '' }, '')
    tokens[who!] = login.data.access_token
  }
})
afterAll(() => app.close())

describe('live values', () => {
  it('lists an inverter’s strings and trackers in text order, the spare strings marked', async () => {
    // With 24 strings, two to a tracker, the 12 trackers expected below follow.
    const inv = devices('inverter', (d) => d.stringCount === 24 && d.healthStatus === '1')[0]!
    const { code, data } = await call('GET', '/app/device/getAppTelemetryData', { deviceSn: inv.deviceSn })
    expect(code).toBe(200)
    // Text order puts "PV10" before "PV2", so the second row is not the second string.
    expect(data.pvList.map((r: { name: string }) => r.name).slice(0, 4)).toEqual(['PV1', 'PV10', 'PV11', 'PV12'])
    expect(data.mpptList).toHaveLength(12)
    expect(data.ivList.map((r: { name: string }) => r.name)).toEqual(['A相', 'B相', 'C相'])
    const types = inv.stringTypes!
    // Because of that order the index comes from the name and not from the row: "PV10" gives 10
    // and is compared with types[9].
    for (const row of data.pvList) expect(row.pointType).toBe(types[Number(row.name.slice(2)) - 1])
    // Holds because the clock stands at noon; at night no string would carry current.
    expect(data.pvList.some((r: { pvValue: number }) => r.pvValue > 0)).toBe(true)
  })

  // Each row names the fields a card of that type must have; further fields are allowed.
  it.each([
    ['inverter', ['dailyPowerGeneration', 'activePower', 'AC_rated_power']],
    ['pcs', ['activePower', 'AC_rated_power', 'pcsOperatingStatus']],
    ['battery_sys', ['sysSOC', 'dailyChargeCapacity', 'dailyDischargeCapacity', 'storageCapacity']],
    ['weather_instr', ['horPlaneIrradiation']],
    ['ammeter', ['power', 'dayCapacity', 'activePower']],
  ] as const)('the %s card carries %j', async (type, fields) => {
    const d = devices(type)[0]!
    const { data } = await call('GET', '/app/device/getDeviceRealTimeCard', { deviceSn: d.deviceSn })
    expect(data).toHaveLength(1)
    // The fixed NOW, written as wall time in China.
    expect(data[0].time).toBe('2026-06-15 12:00:00')
    for (const f of fields) expect(data[0]).toHaveProperty(f)
  })

  it('gives storage converters their DC points and meters their registers and phases', async () => {
    const pcs = await call('GET', '/app/device/getAppTelemetryData', { deviceSn: devices('pcs')[0]!.deviceSn })
    // An exact comparison: these three points and no others, in this order.
    expect(pcs.data.dcSideList.map((r: { pointKey: string }) => r.pointKey)).toEqual(['inputVoltage', 'inputPv', 'inputPower'])
    // The four kinds are checked one by one, so the seeded data needs a meter of each.
    for (const kind of ['1', '2', '3', '4']) {
      const meter = devices('ammeter', (d) => d.meterKind === kind)[0]!
      const { data } = await call('GET', '/app/device/getAppTelemetryData', { deviceSn: meter.deviceSn })
      const keys = data.forwardListMap.map((r: { pointKey: string }) => r.pointKey)
      // The registers must be present, but their order and any further ones do not matter.
      expect(keys).toEqual(expect.arrayContaining(['forwardTotalActiveEnergy', 'backwardTotalActiveEnergy', 'totalActivePower']))
      expect(data.backwardListMap.length).toBeGreaterThan(0)
      expect(data.ivList.map((r: { name: string }) => r.name)).toEqual(['电压/V', '电流/A', '功率/kW'])
    }
  })

  it('answers 506 "deviceIsExist" "0" for a device taken off the platform and for unknown serials', async () => {
    // This device is still in the model, yet the routes answer as if it were gone.
    const gone = vanishedSn(app.veltaro.model)!
    // Secures the premise: if the model did not know the serial, the case would be the same as
    // "NO-SUCH-DEVICE" and prove nothing more.
    expect(app.veltaro.model.device(gone)?.stationCode).toBeTruthy()
    for (const deviceSn of [gone, 'NO-SUCH-DEVICE']) {
      expect(await call('GET', '/app/device/getAppTelemetryData', { deviceSn })).toEqual({
        code: 506,
        msg: '设备不存在或已被删除',
        data: { deviceIsExist: '0' },
      })
    }
  })

  it('refuses devices of stations the user may not see, and requests without a session', async () => {
    const owner = app.veltaro.model.userByLogin('owner')!
    // Needs an inverter outside the owner's stations; the serial is real, so the refusal can come
    // only from the missing right.
    const foreign = devices('inverter').find((d) => !app.veltaro.model.canSeeDevice(owner, d.deviceSn))!
    const answer = await call('GET', '/app/device/getAppDeviceInformation', { type: 'inverter', deviceSn: foreign.deviceSn }, 'owner')
    expect(answer.code).toBe(500)
    // A refusal must not carry any facts about the device.
    expect(answer.data).toBeUndefined()
    // Without a session the answer is 401, apart from the 500 for a user who is logged in but
    // lacks the right.
    expect((await call('GET', '/app/device/getAppDeviceInformation', { deviceSn: foreign.deviceSn }, 'nobody')).code).toBe(401)
  })

  it('gives inverters their further points with boot and shutdown times as stamps', async () => {
    const inv = devices('inverter', (d) => d.healthStatus === '1')[0]!
    const { data } = await call('GET', '/app/device/getOtherTelemetryData', { deviceSn: inv.deviceSn })
    const boot = data.find((r: { pointKey: string }) => r.pointKey === 'bootTime')
    // The stamp is a number that Date accepts as milliseconds, not a formatted text.
    expect(typeof boot.pointRealValue).toBe('number')
    expect(new Date(boot.pointRealValue).getTime()).toBeLessThan(NOW.getTime())
    // A point without a time still appears in the list, with "-" in place of a stamp.
    expect(data.find((r: { pointKey: string }) => r.pointKey === 'shutdownTime').pointRealValue).toBe('-')
  })
})

describe('battery stacks, clusters and packs', () => {
  it('walks a stack shown by clusters down to the cells of a pack', async () => {
    // Each step below uses a serial from the answer before it, from stack to cluster to pack, so a
    // break in the chain shows up at the next call.
    const stack = devices('battery_sys', (d) => d.fatherType === 2 && d.healthStatus === '1')[0]!
    const clusters = await call('GET', '/app/device/batteryCluster/getAppData', { deviceSn: stack.deviceSn })
    expect(clusters.data).toHaveLength(7)
    const cluster = clusters.data[0]
    // A cluster's serial is built from that of its stack, with "-C01" for the first.
    expect(cluster).toMatchObject({ deviceSn: `${stack.deviceSn}-C01`, deviceName: expect.stringContaining('#簇') })
    const detail = await call('GET', '/app/device/batteryCluster/getAppDetailData', { deviceSn: cluster.deviceSn })
    expect(detail.data.packList).toHaveLength(8)
    expect(detail.data.soh).toBeGreaterThan(90)
    // Both points are held to a plausible range, limits excluded, so a mix-up of voltage and
    // temperature would fail.
    for (const [pointKey, low, high] of [
      ['cellVoltage', 2.8, 3.7],
      ['cellTemp', 10, 45],
    ] as const) {
      // The second pack is asked for on purpose: cells are numbered on through the cluster, so
      // after the 52 of the first pack this one begins at "53#".
      const cells = await call('GET', '/app/device/batteryCluster/getAppSingleDetail', { deviceSn: detail.data.packList[1].deviceSn, pointKey })
      expect(cells.data).toHaveLength(52)
      expect(cells.data[0].name).toBe('53#')
      for (const c of cells.data) {
        expect(c.value).toBeGreaterThan(low)
        expect(c.value).toBeLessThan(high)
      }
    }
  })

  it('gives a cabinet stack its cell statistics and its cells by unit', async () => {
    const stack = devices('battery_sys', (d) => d.fatherType === 1 && d.healthStatus === '1')[0]!
    const stats = await call('GET', '/app/device/batterySys/getBatterySingleStatus', { batterySysSn: stack.deviceSn, pointKey: 'cellTemp' })
    expect(stats.data.map((r: { name: string }) => r.name)).toEqual(['average', 'highest', 'lowest'])
    const detail = await call('GET', '/app/device/batterySys/getBatterySingleDetail', { batterySysSn: stack.deviceSn, pointKey: 'cellVoltage' })
    const units = detail.data.sonList
    // The cells of all units together must make up the count of the stack, so none may get lost
    // when they are split up.
    expect(units.reduce((n: number, u: { sonList: unknown[] }) => n + u.sonList.length, 0)).toBe(stack.cellCount)
    expect(units[0]).toMatchObject({ deviceName: '1#电池单元', deviceSn: expect.any(String) })
  })
})

describe('history and the free query', () => {
  // A day has 96 quarter hours, May 31 days and a year 12 months. The first series also changes
  // its member: powerHisData for a day, equiHourHisData for the longer periods.
  it.each([
    ['day', '2026-06-15', 96, 'powerHisData'],
    ['month', '2026-05', 31, 'equiHourHisData'],
    ['year', '2026', 12, 'equiHourHisData'],
  ])('inverter %s %s: %i categories of %s and yield', async (dimension, moment, count, member) => {
    const inv = devices('inverter', (d) => d.healthStatus === '1')[0]!
    const { data } = await call('POST', '/app/device/inverter/appStaticPowerAndEqHours', { dimension, moment, deviceSn: inv.deviceSn })
    expect(data.time).toHaveLength(count)
    // Values belong to times by position, so each series must be as long as the time axis,
    // including the part of the period still to come.
    expect(data[member]).toHaveLength(count)
    expect(data.inverHisData).toHaveLength(count)
    expect(data.sum).toBeGreaterThan(0)
  })

  it('offers points by signal type and draws the chosen ones over a day', async () => {
    const inv = devices('inverter', (d) => d.healthStatus === '1')[0]!
    const names = await call('POST', '/app/device/getAppDevicePointName', { deviceType: 'inverter', deviceSn: inv.deviceSn, modelType: '2' })
    expect(names.data.map((p: { pointName: string }) => p.pointName)).toContain('A相电压')
    // The answer holds one member for each requested key, next to the shared time axis.
    const { data } = await call('POST', '/app/device/appTypeGraphical', { pointKeys: ['aVoltage', 'aCurrent'], date: '2026-06-15', deviceSn: inv.deviceSn })
    expect(data.time).toHaveLength(96)
    expect(data.aVoltage).toMatchObject({ pointName: 'A相电压', pointUnit: 'V' })
    expect(data.aCurrent.pointUnit).toBe('A')
    // nothing is measured after the present moment
    expect(data.aVoltage.data[48]).not.toBeNull()
    // Index 49 is 12:15, the first step in the future.
    expect(data.aVoltage.data[49]).toBeNull()
  })

  it('answers a storage station’s energy and profit per period', async () => {
    const station = app.veltaro.model.stations.find((s) => s.stationType === '1')!
    // May is over at NOW, so the sums compared below are those of a full month.
    const energy = await call('POST', '/app/getStorageElectric', { dimension: 'month', moment: '2026-05', stationCode: station.stationCode })
    expect(energy.data.time).toHaveLength(31)
    // A battery gives back less than it takes in, so over a month the charge has to be the larger
    // sum.
    expect(energy.data.charge).toBeGreaterThan(energy.data.discharge)
    const profit = await call('POST', '/app/getStorageMoney', { dimension: 'day', moment: '2026-06-15', stationCode: station.stationCode })
    // The day is only half over, but the series still covers all 96 quarter hours.
    expect(profit.data.batteryProfitHisData).toHaveLength(96)
  })
})
