// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createModel } from '../data'
import { cnDayStart, dayNumberOf, periodOf } from './clock'
import { cellStatistics, inverterFigures, meterFigures } from './device'
import { chargeStatus, energyBreakdown, energyOf, pvPower, sample, series, soc, storagePower } from './station'

/**
 * The explicit +08:00 keeps the tests independent of the machine's time zone. With the clock at
 * 15:30, 10 June is the running day and counts only up to then.
 */
const NOW = new Date('2026-06-10T15:30:00+08:00')
const m = createModel({ seed: 2026, stations: 60, now: NOW, demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' })
/**
 * The early connection date matters because power and energy are zero before it; these stations
 * therefore have the whole of 2025 behind them.
 */
const firstOf = (type: '1' | '2' | '3') => m.stations.find((s) => s.stationType === type && s.connectedDate < '2025-01-01')!
/**
 * The default day is the one before NOW, so its energy is already complete.
 */
const at = (time: string, day = '2026-06-09') => new Date(`${day}T${time}:00+08:00`)

describe('PV power', () => {
  const pv = firstOf('2')

  it('is zero at night and follows the sun by day', () => {
    expect(pvPower(pv, at('02:00'))).toBe(0)
    expect(pvPower(pv, at('23:30'))).toBe(0)
    const noon = pvPower(pv, at('12:30'))
    expect(noon).toBeGreaterThan(0)
    expect(noon).toBeLessThan(pv.packCapacity!)
  })

  it('is the same figure for the same station and moment, and differs between cities', () => {
    // Exact equality works because the ripple is drawn from the station key and the 5-minute
    // bucket, not from a running random state.
    expect(pvPower(pv, at('11:05'))).toBe(pvPower(pv, at('11:05')))
    const other = m.stations.find((s) => s.stationType === '2' && s.sim.cityKey !== pv.sim.cityKey)!
    // Dividing by capacity takes plant size out of the comparison, leaving sun, weather, plant
    // losses and ripple.
    expect(pvPower(other, at('11:05')) / other.packCapacity!).not.toBeCloseTo(pvPower(pv, at('11:05')) / pv.packCapacity!, 4)
  })

  it('adds up over a day to the energy of the day', () => {
    // Including 24:00 gives 289 instants and closes the last interval.
    const { times } = series(cnDayStart(dayNumberOf(2026, 6, 9)), 5, true)
    // Trapezoid rule: because of `slice(1)`, `times[i]` is the instant before `t`, and mean kW
    // times 5/60 h gives kWh.
    const integral = times.slice(1).reduce((sum, t, i) => sum + ((pvPower(pv, times[i]) + pvPower(pv, t)) / 2) * (5 / 60), 0)
    const day = energyOf(pv, 'day', '2026-06-09', NOW).pv
    // The tolerance is needed because power carries a ripple and rounding, while the day's energy
    // is read from the smooth cumulative curve.
    expect(Math.abs(integral - day) / day).toBeLessThan(0.03)
  })

  it('yields a plausible year per kWp: more in the north-west than in the east', () => {
    const perKwp = (code: string) => {
      const s = m.stations.find((x) => x.stationType === '2' && x.sim.cityKey === code && x.connectedDate < '2025-01-01')
      // A city without a matching station yields null, so the lookups below move on to the next
      // city in their list.
      return s ? energyOf(s, 'year', '2025', NOW).pv / s.packCapacity! : null
    }
    const east = ['hangzhou', 'suzhou', 'wuxi', 'nantong', 'jiaxing', 'ningbo'].map(perKwp).find((v) => v !== null)!
    const west = ['jiuquan', 'hami', 'hainanzhou', 'wuzhong', 'yinchuan', 'xining', 'wuwei'].map(perKwp).find((v) => v !== null)!
    expect(east).toBeGreaterThan(800)
    expect(east).toBeLessThan(1400)
    expect(west).toBeGreaterThan(east)
    expect(west).toBeLessThan(1900)
  })
})

describe('energy over periods', () => {
  const mix = firstOf('3')

  it('splits a month into its days and a year into its months', () => {
    const month = energyBreakdown(mix, 'month', '2026-05', NOW)
    expect(month.labels).toHaveLength(31)
    const whole = energyOf(mix, 'month', '2026-05', NOW)
    // Zero digits allow a gap under 0.5. Each of the 31 days is rounded to 0.01, so the sum can
    // drift by about 31 × 0.005 = 0.155.
    expect(month.pv.reduce((a, b) => a + b, 0)).toBeCloseTo(whole.pv, 0)
    expect(month.charge.reduce((a, b) => a + b, 0)).toBeCloseTo(whole.charge, 0)
    const year = energyBreakdown(mix, 'year', '2025', NOW)
    expect(year.labels).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
    expect(year.pv.reduce((a, b) => a + b, 0)).toBeCloseTo(energyOf(mix, 'year', '2025', NOW).pv, 0)
  })

  it('counts nothing after now and nothing before the grid connection', () => {
    expect(energyOf(mix, 'day', '2026-06-11', NOW).pv).toBe(0)
    // Index 10 is 11 June, the first day after NOW; index 9 still holds the part of 10 June up to
    // 15:30.
    expect(
      energyBreakdown(mix, 'month', '2026-06', NOW)
        .pv.slice(10)
        .every((v) => v === 0),
    ).toBe(true)
    const young = m.stations.find((s) => s.stationType !== '1' && s.connectedDate > '2025-03-01')!
    // The period ends before the connection day, so the clamped range is empty and sums to zero.
    expect(energyOf(young, 'year', '2024', NOW).pv).toBe(0)
    const total = energyOf(young, 'total', undefined, NOW)
    const byYear = energyBreakdown(young, 'total', undefined, NOW)
    expect(byYear.labels[0]).toBe(young.connectedDate.slice(0, 4))
    // Both sides start at the connection day: the total begins there, and the first year's column
    // is clamped to it.
    expect(byYear.pv.reduce((a, b) => a + b, 0)).toBeCloseTo(total.pv, 0)
  })

  it('grows today’s energy through the day', () => {
    const morning = energyOf(mix, 'day', undefined, at('09:00', '2026-06-10'))
    // By 21:30 the discharge window (17:00 to 21:00) is over, while at 09:00 nothing has flowed.
    // The comparison needs a day with a nonzero dispatch share.
    const evening = energyOf(mix, 'day', undefined, at('21:30', '2026-06-10'))
    expect(evening.pv).toBeGreaterThan(morning.pv)
    expect(evening.discharge).toBeGreaterThan(morning.discharge)
    // Profit is rounded from the unrounded sum, so it can differ from the two rounded parts by a
    // cent or so.
    expect(evening.profit).toBeCloseTo(evening.pvProfit + evening.storageProfit, 1)
  })

  // A moment finer than its dimension selects the whole enclosing period, as 14 February does for
  // the month; 2024 covers the leap day.
  it.each([
    ['day', '2026-06-09', '2026-06-09', '2026-06-09'],
    ['month', '2026-02-14', '2026-02-01', '2026-02-28'],
    ['year-month', '2024-02', '2024-02-01', '2024-02-29'],
    ['year', '2025', '2025-01-01', '2025-12-31'],
  ])('reads the period of %s "%s"', (dimension, moment, first, last) => {
    const p = periodOf(dimension, moment, NOW)
    expect([p.first, p.last]).toEqual([first, last].map((d) => dayNumberOf(...(d.split('-').map(Number) as [number, number, number]))))
  })
})

describe('storage', () => {
  const storage = firstOf('1')
  // a day on which the grid operator dispatched the storage
  const day = ['01', '02', '03', '04', '05', '06', '07', '08'].map((d) => `2026-06-${d}`).find((d) => storagePower(storage, at('11:00', d)) > 0)!

  it('charges around midday and discharges in the evening, with the state of charge following', () => {
    // 09:00 precedes the charging window (10:00 to 14:00), 11:00 is on its plateau, and 18:30 is
    // on the discharging one.
    const sharesOfDay = ['09:00', '11:00', '15:00', '18:30', '22:00'].map((t) => storagePower(storage, at(t, day)))
    expect(sharesOfDay[0]).toBe(0)
    expect(sharesOfDay[1]).toBeGreaterThan(0)
    expect(sharesOfDay[3]).toBeLessThan(0)
    expect(chargeStatus(storage, at('11:00', day))).toBe('1')
    expect(chargeStatus(storage, at('18:30', day))).toBe('2')
    // Window progress at 12:00 is (7.5 + 105) / 225 = 0.5, at 15:00 it is 1, and at 19:00 it is 1
    // − 0.5 = 0.5.
    const socs = ['08:00', '12:00', '15:00', '19:00', '22:00'].map((t) => soc(storage, at(t, day)))
    expect(socs[1]).toBeGreaterThan(socs[0])
    expect(socs[2]).toBeGreaterThan(socs[1])
    expect(socs[3]).toBeLessThan(socs[2])
    expect(socs.every((s) => s >= 0 && s <= 100)).toBe(true)
  })

  it('leaves later samples of a series empty', () => {
    const { times } = series(cnDayStart(dayNumberOf(2026, 6, 10)), 5)
    const values = sample(times, NOW, (t) => soc(storage, t))
    expect(values).toHaveLength(288)
    // Index 186 is 186 × 5 = 930 minutes, exactly 15:30. A sample at NOW itself still counts;
    // 15:35 is the first null.
    expect(values[186]).not.toBeNull()
    expect(values[187]).toBeNull()
  })
})

describe('device figures', () => {
  const pv = firstOf('2')
  const inverters = m.devicesOf(pv.stationCode, 'inverter')
  // The sum covers inverters that lost contact too, and a missing rating counts as zero.
  const totalRated = inverters.reduce((a, d) => a + (d.ratedPower ?? 0), 0)

  it('shares the station power among its inverters, strings matching the DC power', () => {
    const t = at('12:00')
    const figures = inverters.filter((d) => d.healthStatus !== '3').map((d) => inverterFigures(pv, d, totalRated, t))
    const sum = figures.reduce((a, f) => a + f.activePower, 0)
    expect(sum / pvPower(pv, t)).toBeGreaterThan(0.9)
    expect(sum / pvPower(pv, t)).toBeLessThan(1.05)
    const f = figures[0]
    // Dividing by 1000 brings the product to the unit of `dcPower`: 600 × 10 gives 6.
    const stringPower = f.pvList.reduce((a, r) => a + (r.voltageValue * r.pvValue) / 1000, 0)
    expect(stringPower).toBeCloseTo(f.dcPower, 0)
    expect(f.pvList.filter((r) => r.pointType === '3').every((r) => r.pvValue === 0)).toBe(true)
    expect(f.mpptList).toHaveLength(inverters[0].mpptCount!)
  })

  it('gives an inverter that lost contact no output', () => {
    // Spreading makes a copy, so the model shared by all tests keeps its own status.
    const lost = { ...inverters[0], healthStatus: '3' as const }
    expect(inverterFigures(pv, lost, totalRated, at('12:00'))).toMatchObject({ activePower: 0, dailyPowerGeneration: 0, bootTime: null })
  })

  it('finds the extremes among the cells of a stack', () => {
    const stack = m.devicesOf(firstOf('1').stationCode, 'battery_sys')[0]
    // A stack without a cell count of its own is replaced by its first cluster.
    const parent = stack.cellCount ? stack : m.clustersOf(stack.deviceSn)[0]
    const [avg, hi, lo] = cellStatistics(firstOf('1'), parent, 'cellVoltage', at('12:00'))
    expect(hi.value).toBeGreaterThanOrEqual(avg.value)
    expect(lo.value).toBeLessThanOrEqual(avg.value)
    expect(hi.serialNumber).toBeGreaterThanOrEqual(1)
  })

  it('reads a PV meter as the station’s PV output', () => {
    const s = m.stations.find((x) => m.devicesOf(x.stationCode, 'ammeter').some((d) => d.meterKind === '1'))!
    const meter = m.devicesOf(s.stationCode, 'ammeter').find((d) => d.meterKind === '1')!
    // Forcing the status keeps the result independent of the state the seed gave this meter.
    const live = { ...meter, healthStatus: '1' as const }
    expect(meterFigures(s, live, at('12:00')).power).toBe(pvPower(s, at('12:00')))
  })
})
