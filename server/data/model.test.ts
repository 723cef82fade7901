// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createModel, groupTypeOf, type Model } from './index'
import type { StationRecord } from './types'

/**
 * Ten o'clock at UTC+8. The alarm tests below expect this instant as the text "2026-03-15
 * 10:00:00".
 */
const NOW = new Date('2026-03-15T10:00:00+08:00')
/**
 * Each call makes a separate model from the same seed. Tests that change something build their
 * own; a model shared by a describe block is only read, so test order does not matter.
 */
const build = (stations = 80): Model => createModel({ seed: 2026, stations, now: NOW, demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' })

describe('organisation and stations', () => {
  const m = build()
  const branch = (name: string) => [...m.deptById.values()].find((d) => d.deptName === name)!

  it('hangs areas and branches under one root, each branch holding stations', () => {
    expect(m.root.children.map((a) => a.deptName)).toEqual(['华东区域', '华南区域', '西北区域'])
    for (const area of m.root.children) {
      expect(area.parentId).toBe(m.root.deptId)
      for (const b of area.children) {
        expect(b.deptCode.startsWith(area.deptCode)).toBe(true)
        expect(m.stationsUnder(b).length).toBeGreaterThan(0)
      }
    }
    // Equals the total only if no station hangs directly on the root and none is counted under two
    // areas.
    const sum = m.root.children.reduce((n, a) => n + m.stationsUnder(a).length, 0)
    expect(sum).toBe(m.stations.length)
  })

  it.each([
    ['西北区域', 2],
    ['上海储能事业部', 1],
    ['华东区域', 3],
  ])('gives %s the group type %i', (name, type) => {
    // Areas are taken by position, in the order the first test fixes; other names are searched
    // among all departments.
    const node = name === '华东区域' ? m.root.children[0] : name === '西北区域' ? m.root.children[2] : branch(name)
    expect(node.groupType).toBe(type)
  })

  // No stations leaves both flags false and falls through to 3. For ['1', '2'] the second station
  // sets the second flag, which returns 3; a '3' returns at once.
  it.each([
    [[], 3],
    [['1', '1'], 1],
    [['2'], 2],
    [['1', '2'], 3],
    [['3'], 3],
  ] as const)('derives the group type of station types %j as %i', (types, expected) => {
    // The cast is enough because groupTypeOf reads nothing but stationType.
    expect(groupTypeOf(types.map((stationType) => ({ stationType }) as StationRecord))).toBe(expected)
  })

  it('gives every station a coherent record', () => {
    for (const s of m.stations) {
      expect(s.stationCode).toMatch(/^ST\d{6}$/)
      expect(JSON.parse(s.stationAddress).address).toBe(s.address)
      expect(s.adcode).toMatch(/^\d{6}$/)
      // The city code keeps the first four digits of the district code: 310115 would give 310100.
      expect(s.addressObj.cityAdCode).toBe(s.adcode.slice(0, 4) + '00')
      expect(s.longitude).toBeGreaterThan(73)
      expect(s.latitude).toBeGreaterThan(18)
      // Comparing two booleans checks both directions: type '1' must have null here, and the other
      // types must not.
      expect(s.packCapacity === null).toBe(s.stationType === '1')
      expect(s.storageInstall === null).toBe(s.stationType === '2')
      expect(m.dept(s.deptCode)?.deptName).toBe(s.deptName)
    }
  })
})

describe('devices', () => {
  const m = build()

  it('equips each station after its type', () => {
    for (const s of m.stations) {
      const kinds = new Set(m.devicesOf(s.stationCode).map((d) => d.deviceType))
      expect(kinds.has('gateway')).toBe(true)
      expect(kinds.has('ammeter')).toBe(true)
      expect(kinds.has('inverter')).toBe(s.stationType !== '1')
      expect(kinds.has('pcs') && kinds.has('battery_sys')).toBe(s.stationType !== '2')
    }
    // The meter type sits inside the JSON text of extra. All four types must occur across the
    // whole model, not at each station.
    const meterKinds = new Set(m.stations.flatMap((s) => m.devicesOf(s.stationCode, 'ammeter').map((d) => JSON.parse(d.extra!).type)))
    expect([...meterKinds].sort()).toEqual(['1', '2', '3', '4'])
  })

  it('keeps the maps in step: by serial, by station, by gateway', () => {
    for (const s of m.stations) {
      for (const d of m.devicesOf(s.stationCode)) {
        // toBe demands the same object, not an equal copy, so a change made through one map shows
        // in the others.
        expect(m.device(d.deviceSn)).toBe(d)
        expect(d.stationCode).toBe(s.stationCode)
        if (d.gatewaySn) expect(m.devicesUnderGateway(d.gatewaySn)).toContain(d)
      }
    }
  })

  it('gives container stacks clusters and every stack or cluster its cells', () => {
    const containerStack = [...m.deviceBySn.values()].find((d) => d.deviceType === 'battery_sys' && d.fatherType === 2)!
    const clusters = m.clustersOf(containerStack.deviceSn)
    expect(clusters.length).toBeGreaterThan(1)
    const cells = m.cellsOf(clusters[0].deviceSn)
    expect(cells).toHaveLength(clusters[0].cellCount!)
    // Cells are not stored. For index 9 the serial ends in "-010"; device() misses its map, splits
    // off the suffix, rebuilds the parent's cells and takes entry 10 - 1. Each call makes new
    // objects, hence toMatchObject instead of toBe.
    expect(m.device(cells[9].deviceSn)).toMatchObject({ deviceType: 'battery_single', parentSn: clusters[0].deviceSn, deviceSn: cells[9].deviceSn })
  })

  it('gives one station 300 inverters for the device list', () => {
    expect(Math.max(...m.stations.map((s) => m.devicesOf(s.stationCode, 'inverter').length))).toBe(300)
  })

  it('binds a spare gateway with its devices to a station and unbinds it again', () => {
    const mm = build(12)
    const station = mm.stations[0]
    const gateway = mm.unboundDevices('gateway').find((g) => mm.devicesUnderGateway(g.deviceSn).length > 0)!
    // Binding and unbinding change the station of these devices but not their gatewaySn, so the
    // list still holds the same devices at the end of the test.
    const hanging = mm.devicesUnderGateway(gateway.deviceSn)
    expect(mm.bindGateway(station.stationCode, gateway.deviceSn, NOW)).toBe('ok')
    // A bound gateway is refused and stays where it is; it has to be unbound before it can go to
    // another station.
    expect(mm.bindGateway(mm.stations[1].stationCode, gateway.deviceSn, NOW)).toBe('bound')
    expect(mm.devicesOf(station.stationCode)).toEqual(expect.arrayContaining([gateway, ...hanging]))
    expect(mm.unbindGateway(station.stationCode, gateway.deviceSn)).toBe(true)
    expect(mm.devicesOf(station.stationCode)).not.toContain(gateway)
    expect(hanging.every((d) => d.stationCode === '')).toBe(true)
    // The station is checked first, so a valid one is needed to get as far as the answer for an
    // unknown serial.
    expect(mm.bindGateway(station.stationCode, 'NO-SUCH', NOW)).toBe('unknown')
  })
})

describe('alarms and statuses', () => {
  it('marks stations with open alarms "1" and closes alarms into history', () => {
    const m = build()
    for (const s of m.stations) {
      const open = m.alarmsOf(s.stationCode).filter((a) => !a.recoveryTime)
      // Status '2' is left out because offline wins over open alarms in refreshStatus.
      if (s.runStatus !== '2') expect(s.runStatus).toBe(open.length ? '1' : '0')
    }
    const s = m.stations.find((x) => x.runStatus === '1')!
    const open = m.alarmsOf(s.stationCode).filter((a) => !a.recoveryTime)
    // The first pass sets status '3', so the repeated code is skipped, as is the unknown one. The
    // result keeps the order of the codes passed in.
    expect(m.closeAlarms([...open.map((a) => a.alarmCode), open[0].alarmCode, 'NOPE'], NOW)).toEqual(open.map((a) => a.alarmCode))
    expect(s.runStatus).toBe('0')
    expect(open.every((a) => a.status === '3' && a.recoveryTime === '2026-03-15 10:00:00')).toBe(true)
    // Closing the alarms also recomputes device health: '2' goes back to '1', while a device at
    // '3' stays as it is.
    expect(m.devicesOf(s.stationCode).some((d) => d.healthStatus === '2')).toBe(false)
  })

  it('lays alarm times out before the build time, newest first', () => {
    const m = build()
    const times = m.alarms.map((a) => a.alarmTime)
    // The times are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0] < '2026-03-15 10:00:00').toBe(true)
    expect(m.alarms.every((a) => m.device(a.deviceSn)?.stationCode === a.stationCode)).toBe(true)
  })
})

describe('what users see', () => {
  const m = build()
  const user = (name: string) => m.userByLogin(name)!

  it('shows the dealer everything, the owner only the own stations', () => {
    expect(m.stationsOf(user('demo'))).toHaveLength(m.stations.length)
    const owned = m.stationsOf(user('owner'))
    expect(owned.length).toBeGreaterThan(0)
    expect(owned.every((s) => s.ownerUserId === user('owner').userId)).toBe(true)
    // canSeeStation does not use stationsOf; it checks the user's code list or the department tree
    // itself, so the two must agree.
    expect(m.canSeeStation(user('owner'), m.stations.find((s) => !owned.includes(s))!.stationCode)).toBe(false)
  })

  it('narrows to an area inside the user’s tree and gives nothing outside it', () => {
    const northwest = m.root.children[2]
    const ops = user('ycops')
    expect(m.stationsInArea(user('demo'), northwest.deptCode)).toEqual(m.stationsUnder(northwest))
    expect(m.stationsInArea(ops, '')).toEqual(m.stationsUnder(m.deptOf(ops)))
    // an area above the user's own node narrows nothing; a sibling area gives nothing
    expect(m.stationsInArea(ops, m.root.deptCode)).toEqual(m.stationsUnder(m.deptOf(ops)))
    // Neither node lies within the other, so both isWithin checks fail and the result is empty.
    expect(m.stationsInArea(ops, m.root.children[0].deptCode)).toEqual([])
  })

  it('finds accounts by name, phone or e-mail', () => {
    expect(m.userByLogin('13800000003')?.userName).toBe('installer')
    expect(m.userByLogin('INSTALLER@veltaro.cn')?.userName).toBe('installer')
    // Blank input is trimmed to an empty key and rejected before the search, where it could
    // otherwise match an account with an empty phone number.
    expect(m.userByLogin('  ')).toBeUndefined()
  })
})

describe('changes', () => {
  it('adds a station where its coordinates are and keeps group types current', () => {
    const m = build(20)
    const storageBranch = [...m.deptById.values()].find((d) => d.deptName === '上海储能事业部')!
    expect(storageBranch.groupType).toBe(1)
    const s = m.addStation(
      {
        name: '测试光伏电站',
        stationType: '2',
        deptId: storageBranch.deptId,
        packCapacity: 99.5,
        longitude: 121.5,
        latitude: 31.2,
        address: '上海市浦东新区测试路1号',
      },
      NOW,
    )
    // With 20 stations the next id is 21, padded to six digits. The city comes from the place
    // nearest the coordinates, not from the address text, and jingwei puts longitude first.
    expect(s).toMatchObject({ stationCode: 'ST000021', city: '上海市', deptName: '上海储能事业部', packCapacity: 99.5, jingwei: '121.5,31.2' })
    expect(JSON.parse(s.stationAddress).address).toBe('上海市浦东新区测试路1号')
    // A PV station joins a storage-only branch, so 1 becomes 3. The cached station lists must be
    // cleared before the group types are recomputed, or the branch would still count its old
    // stations.
    expect(storageBranch.groupType).toBe(3)
    expect(m.stationsUnder(m.root)).toContain(s)
    expect(m.removeStation(s.stationCode)).toBe(true)
    expect(storageBranch.groupType).toBe(1)
    expect(m.stationByCode.has(s.stationCode)).toBe(false)
  })

  it('frees the devices of a removed station and drops its alarms', () => {
    const m = build(20)
    const s = m.stations[3]
    // Devices and alarm codes are collected before the removal, since both look-ups return empty
    // lists for the code afterwards.
    const devices = [...m.devicesOf(s.stationCode)]
    const alarmCodes = m.alarmsOf(s.stationCode).map((a) => a.alarmCode)
    m.removeStation(s.stationCode)
    expect(devices.every((d) => d.stationCode === '')).toBe(true)
    expect(alarmCodes.every((c) => !m.alarm(c))).toBe(true)
    // Removal empties the station code but leaves the devices in the serial map, which is where
    // unboundDevices finds them.
    expect(m.unboundDevices('gateway')).toEqual(expect.arrayContaining(devices.filter((d) => d.deviceType === 'gateway')))
  })
})
