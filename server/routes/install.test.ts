/*
 * Drives the installer's commissioning routes through a real app: identifying a serial, creating a
 * station around an inverter, mounting and moving, fault analysis and guide pictures. Before each
 * test a new app with a settable clock is built and three accounts log in; `call` then sends
 * requests in the name of one of them and returns the decoded answer. The tests check that answer
 * and then read the app's model directly, to see that a success moved the right devices and a
 * refusal changed nothing. Serials of spare devices are known at load time, but whatever comes
 * from the model sits in functions, because the model exists only once the setup has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import { HOSTILE, SPARE_DONGLES, SPARE_INVERTERS, flickerOn, showcaseOf } from '../data/installer'

const NOW = new Date('2026-06-15T12:00:00+08:00')
/**
 * The app reads this variable through a closure, so assigning a new date moves its clock; the
 * setup puts it back to noon.
 */
let now = NOW
let app: FastifyInstance
const tokens: Record<string, string> = {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { code: number; msg?: string; data?: any }

/**
 * The payload travels as the query string on GET and as the JSON body on POST. The HTTP status is
 * dropped: tests judge by the `code` inside the answer. A `who` without a token sends no
 * authorization header.
 */
async function call(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, who = 'installer'): Promise<Answer> {
  const headers = tokens[who] ? { authorization: `Bearer ${tokens[who]}` } : {}
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/stage-api${path}`, query: payload as Record<string, string>, headers })
      : await app.inject({ method, url: `/stage-api${path}`, payload, headers })
  return res.json() as Answer
}

/**
 * The spare inverters are split by whether they have a built-in link, and tests pick from both
 * lists by index. A serial used up in one test is new again in the next, since each test has its
 * own app.
 */
const needsNoDongle = SPARE_INVERTERS.filter((i) => i.builtInLink).map((i) => i.sn)
const needsDongle = SPARE_INVERTERS.filter((i) => !i.builtInLink).map((i) => i.sn)
const model = () => app.veltaro.model
const installer = () => model().userByLogin('installer')!
/**
 * Takes the installer's first station whose type is not '1' and the first inverter in it. The
 * search runs on every call, so a test that moves the device keeps the result from before the
 * move.
 */
const installedOfInstaller = () => {
  const s = model()
    .stationsOf(installer())
    .find((x) => x.stationType !== '1')!
  return { station: s, device: model().devicesOf(s.stationCode, 'inverter')[0] }
}
/**
 * Gives a target for a move: a station the installer sees, again not of type '1', and different
 * from the one passed in.
 */
const otherStationOfInstaller = (not: string) =>
  model()
    .stationsOf(installer())
    .find((s) => s.stationType !== '1' && s.stationCode !== not)!

beforeEach(async () => {
  now = NOW
  app = createApp({ now: () => now })
  await app.ready()
  for (const [who, password] of [
    ['demo', 'Demo@2026'],
    ['owner', 'Owner@2026'],
    ['installer', 'Install@2026'],
  ] as const) {
    // The empty `who` has no token, so the login goes out without the header, even though `tokens`
    // still holds entries of the previous test's app.
    const login = await call('POST', '/auth/appLogin', { username: who, password, clientId: '' }, '')
    tokens[who] = login.data.access_token
  }
})
afterEach(() => app.close())

describe('identifying an inverter', () => {
  it.each([
    ['a new inverter', () => needsDongle[0], 200, false],
    ['an inverter installed in a station the installer sees', () => installedOfInstaller().device.deviceSn, 200, true],
    ['an unknown serial', () => 'INV00000000', 400, undefined],
    ['a label text that is no serial', () => 'SN:INV26010101,MODEL:X', 400, undefined],
    ['a dongle serial', () => SPARE_DONGLES[0].sn, 400, undefined],
    [
      'an inverter of a station the installer may not see',
      () => {
        // This row cannot name a serial directly. It returns the code of a station that has
        // inverters and is outside the installer's list, and the test body swaps it for the first
        // inverter there.
        const mine = new Set(
          model()
            .stationsOf(installer())
            .map((s) => s.stationCode),
        )
        return model().stations.find((s) => !mine.has(s.stationCode) && model().devicesOf(s.stationCode, 'inverter').length)!.stationCode
      },
      403,
      undefined,
    ],
  ])('%s', async (_label, snOf, code, exist) => {
    let sn = snOf()
    if (code === 403) sn = model().devicesOf(sn, 'inverter')[0].deviceSn
    // Both paths have to give the same verdict for every row. On a refusal `exist` is expected to
    // be undefined, which also holds when the answer has no data at all.
    for (const path of ['/app/device/isExistFirst', '/app/device/isExist']) {
      const a = await call('GET', path, { sn })
      expect(a.code).toBe(code)
      expect(a.data?.exist).toBe(exist)
    }
  })

  it('gives the installed device record with model, picture, rated power and station', async () => {
    const { station, device } = installedOfInstaller()
    const { data } = await call('GET', '/app/device/isExist', { sn: device.deviceSn })
    expect(data).toMatchObject({
      sn: device.deviceSn,
      model: device.model,
      exist: true,
      ratedPower: device.ratedPower,
      deviceSn: device.deviceSn,
      stationCode: station.stationCode,
    })
    // Only the presence of the field is required; its value is left open.
    expect(data).toHaveProperty('pic')
  })

  it.each([
    ['needs no dongle', needsNoDongle[0], true],
    ['needs a dongle', needsDongle[0], false],
  ])('an inverter that %s', async (_l, sn, flag) => {
    expect((await call('GET', '/app/device/isExistByDeviceCode', { sn })).data).toBe(flag)
  })

  // A code that is no usable dongle gives plain false as data, even when it is empty or belongs to
  // an inverter.
  it.each([
    ['a new dongle', SPARE_DONGLES[0].sn, true],
    ['an unknown dongle', 'VGD26019991', false],
    ['an empty code', '', false],
    ['an inverter serial', needsDongle[0], false],
  ])('checks %s', async (_l, gatewayCode, flag) => {
    expect((await call('GET', '/app/device/getDeviceByGateway', { gatewayCode })).data).toBe(flag)
  })

  // The serial sent is a valid new one, and it needs a dongle that the request does not name,
  // which would give an installer 400 on the create route. The 500 shows that the owner is turned
  // away before that check.
  it('owners may not commission', async () => {
    for (const [m, path] of [
      ['GET', '/app/device/isExistFirst'],
      ['GET', '/app/getStationList'],
      ['POST', '/app/station/appInstallerCreateStation'],
    ] as const) {
      const a = await call(m, path, { sn: needsDongle[0], name: 'x' }, 'owner')
      expect(a.code).toBe(500)
    }
  })
})

describe('creating a station around a new inverter', () => {
  it('puts the inverter and its dongle into a new station that the dealer sees everywhere', async () => {
    const sn = needsDongle[0]
    const gatewayCode = SPARE_DONGLES[1].sn
    const a = await call('POST', '/app/station/appInstallerCreateStation', { sn, name: '调试新站', packCapacity: '49.5', gatewayCode })
    expect(a).toMatchObject({ code: 200, data: { deviceSn: sn } })
    const d = model().deviceBySn.get(sn)!
    const station = model().stationByCode.get(d.stationCode)!
    // The capacity was sent as the text '49.5' and has to be stored as a number. The station lands
    // in the installer's own department.
    expect(station).toMatchObject({ stationName: '调试新站', packCapacity: 49.5, deptId: installer().deptId })
    expect(d.gatewaySn).toBe(gatewayCode)
    expect(model().deviceBySn.get(gatewayCode)!.stationCode).toBe(station.stationCode)
    expect((await call('GET', '/app/device/isExist', { sn })).data).toMatchObject({ exist: true, stationCode: station.stationCode })
    const stations = (await call('GET', '/app/getStationList')).data as { stationCode: string }[]
    expect(stations.map((s) => s.stationCode)).toContain(station.stationCode)
    // the dealer's station device tab
    const tab = await call('GET', '/app/device/getDeviceInfos', { stationCode: station.stationCode }, 'demo')
    // The exact list shows that the device tab contains the inverter but not the dongle bound
    // along with it.
    expect(tab.data.map((x: { sn: string }) => x.sn)).toEqual([sn])
  })

  // An empty capacity is accepted, in contrast to the text 'abc' in the table below, and the
  // inverter keeps an empty gateway serial.
  it('needs no dongle for an inverter with its own link', async () => {
    const a = await call('POST', '/app/station/appInstallerCreateStation', { sn: needsNoDongle[0], name: '四号站', packCapacity: '' })
    expect(a.code).toBe(200)
    expect(model().deviceBySn.get(needsNoDongle[0])!.gatewaySn).toBe('')
  })

  // The codes fall into two groups: 400 when the inverter or dongle itself is unfit, 500 for bad
  // form fields and for a dongle that belongs to another station. The form rows use an inverter
  // with its own link, so a missing dongle cannot be the reason for the refusal.
  it.each([
    ['an inverter that needs a dongle, without one', { sn: needsDongle[1], name: 'A' }, 400],
    ['an unknown dongle', { sn: needsDongle[1], name: 'A', gatewayCode: 'VGD26019991' }, 400],
    ['an installed inverter', { sn: 'installed', name: 'A' }, 400],
    ['an invalid serial', { sn: 'nope', name: 'A' }, 400],
    ['an empty name', { sn: needsNoDongle[1], name: '  ' }, 500],
    ['a capacity that is no number', { sn: needsNoDongle[1], name: 'A', packCapacity: 'abc' }, 500],
    ['a name of 17 characters', { sn: needsNoDongle[1], name: '一二三四五六七八九十一二三四五六七' }, 500],
    ['a dongle bound to another station', { sn: needsDongle[1], name: 'A', gatewayCode: 'bound' }, 500],
  ])('refuses %s and changes nothing', async (_l, body, code) => {
    const stations = model().stations.length
    // 'installed' and 'bound' are markers in the table, because real serials of installed devices
    // can be read only once the app exists. They are replaced here and in the next statement.
    const sn = body.sn === 'installed' ? installedOfInstaller().device.deviceSn : body.sn
    const gatewayCode =
      'gatewayCode' in body && body.gatewayCode === 'bound' ? installedOfInstaller().device.gatewaySn : (body as { gatewayCode?: string }).gatewayCode
    // `gatewayCode` is spread last, so the real serial overrides the marker 'bound'. Rows without
    // a dongle send no such field at all.
    const a = await call('POST', '/app/station/appInstallerCreateStation', { ...body, sn, ...(gatewayCode ? { gatewayCode } : {}) })
    expect(a.code).toBe(code)
    expect(a.data).toBeUndefined()
    expect(model().stations.length).toBe(stations)
  })
})

describe('mounting and moving', () => {
  it('mounts a new inverter on a station the installer sees', async () => {
    const { station } = installedOfInstaller()
    const sn = needsNoDongle[2]
    const a = await call('POST', '/app/station/appInstallerMountOrUpdateStation', { sn, stationCode: station.stationCode, packCapacity: '50', ifNew: true })
    expect(a).toMatchObject({ code: 200, data: { deviceSn: sn } })
    expect(
      model()
        .devicesOf(station.stationCode, 'inverter')
        .map((d) => d.deviceSn),
    ).toContain(sn)
  })

  it('moves an installed inverter, with a gateway that carries nothing else, everywhere', async () => {
    const sn = needsDongle[2]
    const gw = SPARE_DONGLES[2].sn
    await call('POST', '/app/station/appInstallerCreateStation', { sn, name: '搬迁前', gatewayCode: gw })
    // The old station's code has to be read before the move, because the device record points to
    // the new station afterwards.
    const from = model().deviceBySn.get(sn)!.stationCode
    const to = otherStationOfInstaller(from)
    const a = await call('POST', '/app/station/appInstallerMountOrUpdateStation', { sn, stationCode: to.stationCode, ifNew: false })
    expect(a.code).toBe(200)
    // The old station ends up with no devices at all: the gateway served this one inverter alone,
    // so it had to go along although the request never names it.
    expect(model().devicesOf(from)).toEqual([])
    expect(
      model()
        .devicesOf(to.stationCode)
        .map((d) => d.deviceSn),
    ).toEqual(expect.arrayContaining([sn, gw]))
    const list = await call('GET', '/app/device/getDeviceInfos', { stationCode: to.stationCode }, 'demo')
    expect(list.data.map((x: { sn: string }) => x.sn)).toContain(sn)
  })

  // Naming the dongle the inverter already hangs on must count as no change of dongle, so both
  // rows expect the same outcome.
  it.each([
    ['without a dongle', () => ({})],
    ['naming its own dongle', (own: string) => ({ gatewayCode: own })],
  ])('moves an installed inverter %s with its whole gateway on a change of station', async (_l, extra) => {
    const { station, device } = installedOfInstaller()
    const to = otherStationOfInstaller(station.stationCode)
    const own = device.gatewaySn
    // The gateway and everything under it are listed before the move; afterwards each of these
    // serials has to be found at the new station.
    const group = [
      own,
      ...model()
        .devicesUnderGateway(own)
        .map((d) => d.deviceSn),
    ]
    // More than two means the gateway, the named inverter and at least one further device. With
    // fewer, the test could not show that the rest of the group moves too.
    expect(group.length).toBeGreaterThan(2)
    const a = await call('POST', '/app/station/appInstallerMountOrUpdateStation', {
      sn: device.deviceSn,
      stationCode: to.stationCode,
      ifNew: false,
      ...extra(own),
    })
    expect(a).toMatchObject({ code: 200, data: { deviceSn: device.deviceSn } })
    for (const sn of group) expect(model().deviceBySn.get(sn)!.stationCode).toBe(to.stationCode)
    expect(
      model()
        .gatewaysOf(station.stationCode)
        .map((g) => g.deviceSn),
    ).not.toContain(own)
    expect(model().strayDevices()).toEqual([])
  })

  it("takes no other station's dongle, and moves an inverter to a free dongle leaving its old gateway", async () => {
    const { station, device } = installedOfInstaller()
    const to = otherStationOfInstaller(station.stationCode)
    // The third station is neither source nor target and has a gateway of its own, so its dongle
    // is foreign to both ends of the move.
    const third = model()
      .stationsOf(installer())
      .find((s) => ![station.stationCode, to.stationCode].includes(s.stationCode) && model().gatewaysOf(s.stationCode).length)!
    const own = device.gatewaySn
    const mount = (extra: Record<string, unknown>) =>
      call('POST', '/app/station/appInstallerMountOrUpdateStation', { sn: device.deviceSn, stationCode: to.stationCode, ifNew: false, ...extra })
    expect(await mount({ gatewayCode: model().gatewaysOf(third.stationCode)[0].deviceSn })).toEqual({ code: 500, msg: '该采集器已绑定其他电站' })
    // `device` is read again after the refusal: station and gateway must both be unchanged, so the
    // dongle has to be checked before anything is written.
    expect([device.stationCode, device.gatewaySn]).toEqual([station.stationCode, own])
    const spare = SPARE_DONGLES[3].sn
    expect((await mount({ gatewayCode: spare })).code).toBe(200)
    expect([device.stationCode, device.gatewaySn, model().deviceBySn.get(spare)!.stationCode]).toEqual([to.stationCode, spare, to.stationCode])
    // With a free dongle only the inverter leaves. Its old gateway stays where it was, unlike in
    // the test above, where the whole group moves.
    expect(model().deviceBySn.get(own)!.stationCode).toBe(station.stationCode)
    expect(model().devicesUnderGateway(own)).not.toContain(device)
    expect(model().strayDevices()).toEqual([])
  })

  it('commissions no new inverter through a dongle bound to another station', async () => {
    const { station } = installedOfInstaller()
    const to = otherStationOfInstaller(station.stationCode)
    const dongle = model().gatewaysOf(station.stationCode)[0].deviceSn
    const a = await call('POST', '/app/station/appInstallerMountOrUpdateStation', {
      sn: needsDongle[3],
      stationCode: to.stationCode,
      ifNew: true,
      gatewayCode: dongle,
    })
    expect(a).toEqual({ code: 500, msg: '该采集器已绑定其他电站' })
    // An empty station code is the mark of a device that is not installed yet, so the inverter is
    // still new after the refusal.
    expect(model().deviceBySn.get(needsDongle[3])!.stationCode).toBe('')
    expect(model().deviceBySn.get(dongle)!.stationCode).toBe(station.stationCode)
  })

  // `ifNew` has to agree with the state of the inverter: either mismatch gives 400, while leaving
  // it out gives 500 like other bad input.
  it.each([
    ['ifNew for an installed inverter', () => ({ sn: installedOfInstaller().device.deviceSn, ifNew: true }), 400],
    ['a change for a new inverter', () => ({ sn: needsNoDongle[3], ifNew: false }), 400],
    ['no ifNew at all', () => ({ sn: needsNoDongle[3] }), 500],
    [
      'a station the installer may not see',
      () => ({ sn: needsNoDongle[3], ifNew: true, stationCode: model().stations.find((s) => !model().canSeeStation(installer(), s.stationCode))!.stationCode }),
      500,
    ],
  ])('refuses %s', async (_l, bodyOf, code) => {
    // The row is spread over the default station, so only the last row replaces the station code;
    // the others aim at a station the installer may use.
    const body = { stationCode: installedOfInstaller().station.stationCode, ...bodyOf() }
    const before = model().deviceBySn.get(body.sn)!.stationCode
    const a = await call('POST', '/app/station/appInstallerMountOrUpdateStation', body)
    expect(a.code).toBe(code)
    expect(model().deviceBySn.get(body.sn)!.stationCode).toBe(before)
  })

  it('lists only the stations the installer sees, and their inverters only to those who see them', async () => {
    const mine = (await call('GET', '/app/getStationList')).data as { stationCode: string; name: string }[]
    // Without this check an empty list would pass the loop below with nothing tested.
    expect(mine.length).toBeGreaterThan(0)
    for (const s of mine) expect(model().canSeeStation(installer(), s.stationCode)).toBe(true)
    const foreign = model().stations.find((s) => !model().canSeeStation(installer(), s.stationCode))!
    expect((await call('GET', '/app/device/getDeviceInfos', { stationCode: foreign.stationCode })).code).toBe(500)
  })
})

describe('fault analysis and guides', () => {
  it('finds standing faults on the showcase device, among them the hostile record', async () => {
    const { standing } = showcaseOf(model(), installer())
    const { code, data } = await call('GET', '/app/device/getFailureAnalysis', { deviceSn: standing! })
    expect(code).toBe(200)
    expect(data.map((f: { detailId: string }) => f.detailId)).toContain(HOSTILE.detailId)
    // The showcase has to cover both awkward cases for a client: at least one fault without a
    // suggestion and at least one with pictures.
    expect(data.some((f: { suggest: string }) => !f.suggest)).toBe(true)
    expect(data.some((f: { pic: string[] }) => f.pic.length > 0)).toBe(true)
  })

  it('has a fault that comes and goes over the minutes', async () => {
    const { flickering } = showcaseOf(model(), installer())
    const seen = new Set<number>()
    // Twelve requests, one minute apart, each after moving the app's clock. Every answer is held
    // against `flickerOn` for the same serial and the same moment, so route and data must agree
    // minute by minute.
    for (let m = 0; m < 12; m++) {
      now = new Date(NOW.getTime() + m * 60000)
      const { data } = await call('GET', '/app/device/getFailureAnalysis', { deviceSn: flickering! })
      const shown = data.some((f: { detailId: string }) => f.detailId === 'FA-GRID')
      expect(shown).toBe(flickerOn(flickering!, now))
      seen.add(Number(shown))
    }
    // Both states must turn up within the twelve minutes; a fault that is constantly on or
    // constantly off would otherwise pass the comparison in the loop.
    expect([...seen].sort()).toEqual([0, 1])
  })

  // An empty list is expected, not a refusal: the new device is found and simply has no faults.
  it('a freshly commissioned inverter is healthy', async () => {
    await call('POST', '/app/station/appInstallerCreateStation', { sn: needsNoDongle[4], name: 'B' })
    expect((await call('GET', '/app/device/getFailureAnalysis', { deviceSn: needsNoDongle[4] })).data).toEqual([])
  })

  it('refuses the analysis of a device the user may not see', async () => {
    // The station must have an inverter as well as being out of the installer's sight, because the
    // next line takes the first one without checking.
    const foreign = model().stations.find((s) => !model().canSeeStation(installer(), s.stationCode) && model().devicesOf(s.stationCode, 'inverter').length)!
    const sn = model().devicesOf(foreign.stationCode, 'inverter')[0].deviceSn
    expect((await call('GET', '/app/device/getFailureAnalysis', { deviceSn: sn })).code).toBe(500)
  })

  // A model without a guide and an empty model both give an empty list instead of an error. For
  // those rows the length is the whole test, as the loop over the paths does not run.
  it.each([
    ['CY-50K-M3', 4],
    ['LT60TL', 3],
    ['CY-110K-HV', 0],
    ['', 0],
  ])('the guide of %j has %i pictures', async (m, n) => {
    const { data } = await call('GET', '/app/device/getInstallGuide', { model: m })
    expect(data).toHaveLength(n)
    for (const p of data) expect(p).toMatch(/^\/static\/install\/guide\/[a-z]+-\d\.png$/)
  })
})
