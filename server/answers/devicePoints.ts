/**
 * The measuring points of each device type, with the figures they read from the telemetry model
 * (server/sim), and the shares by which a station's figures divide among its devices.
 */
import type { Figure } from '../../src/network/httpClient'
import type { PointRow } from '../../src/network/monitorApi'
import type { Model } from '../data/model'
import type { DeviceRecord, StationRecord } from '../data/types'
import { unit } from '../data/random'
import { batteryFigures, cellStatistics, energyOf, fix2, inverterFigures, meterFigures, pcsFigures, weatherInstrumentFigures } from '../sim'

/** Cell voltages are read to the millivolt. */
export const mv = (v: number) => Math.round(v * 1000) / 1000

/**
 * Undefined when the device's station code is not in the map; pointsOf turns that into an empty
 * list of points.
 */
export function stationOf(model: Model, d: DeviceRecord): StationRecord | undefined {
  return model.stationByCode.get(d.stationCode)
}

/**
 * A null figure counts as 0 and an empty list sums to 0, so a caller that divides by the result
 * has to check it first.
 */
function sumOf(list: readonly DeviceRecord[], of: (d: DeviceRecord) => number | null): number {
  return list.reduce((a, d) => a + (of(d) ?? 0), 0)
}

/**
 * This total is both the denominator of inverterShare and the figure inverterPoints and pcsPoints
 * hand to the model, so a device is weighed against all devices of its type in the station.
 */
export function ratedOf(model: Model, s: StationRecord, type: 'inverter' | 'pcs'): number {
  return sumOf(model.devicesOf(s.stationCode, type), (d) => d.ratedPower)
}

/**
 * The counterpart of ratedOf for batteries, which are weighed by capacity instead of rated power.
 */
export function stackCapacity(model: Model, s: StationRecord): number {
  return sumOf(model.devicesOf(s.stationCode, 'battery_sys'), (d) => d.capacity)
}

/** The share of the station's PV output an inverter gives, with its own small deviation. */
export function inverterShare(model: Model, s: StationRecord, inv: DeviceRecord): number {
  const total = ratedOf(model, s, 'inverter')
  // The deviation is keyed by the serial number. A unit value of 0.75 gives 1 + 0.25 * 2 * 0.02 =
  // 1.01, so the shares of a station need not add up to exactly 1.
  const own = 1 + (unit(inv.deviceSn, 'inv') - 0.5) * 2 * 0.02
  // An inverter of 50 kW out of 200 kW with a deviation of 1.01 gets 0.2525. Without the check, a
  // station with no rated power would divide by zero.
  return total > 0 ? ((inv.ratedPower ?? 0) / total) * own : 0
}

/**
 * Carries no deviation, unlike inverterShare: a stack of 100 out of 400 gets exactly 0.25. It is 0
 * when no stack of the station has a capacity.
 */
export function stackShare(model: Model, s: StationRecord, stack: DeviceRecord): number {
  const total = stackCapacity(model, s)
  return total > 0 ? (stack.capacity ?? 0) / total : 0
}

/**
 * An undefined value leaves pointRealValue out of the row altogether. The test is for undefined
 * and not for falsiness, so a reading of 0 stays in the row.
 */
export const point = (pointKey: string, pointName: string, pointUnit: string, value: Figure | undefined): PointRow =>
  value === undefined ? { pointKey, pointName, pointUnit } : { pointKey, pointName, pointUnit, pointRealValue: value }

// ---- measuring points of each device type ---------------------------------------------------------

/** A measuring point the query can draw: its signal type code, name, unit and value at an instant. */
interface PointDef {
  /**
   * Groups the points within one device type only: '1' covers MPPT and string inputs on an
   * inverter but the AC side on a PCS. Weather points leave it empty.
   */
  modelType: string
  pointKey: string
  pointName: string
  pointUnit: string
  /**
   * Takes the instant as an argument so that one definition can serve a whole series of times;
   * null stands for no reading.
   */
  value: (at: Date) => number | null
}

/**
 * Building the list computes no figures. Each definition holds a closure that asks the model only
 * when its value is called.
 */
function inverterPoints(model: Model, s: StationRecord, d: DeviceRecord): PointDef[] {
  const rated = ratedOf(model, s, 'inverter')
  // Keyed by milliseconds because a Map compares Date objects by identity. Drawing ten points at
  // one instant then costs one inverterFigures call. The cache lives as long as the returned
  // definitions and gains one entry per distinct instant.
  const cache = new Map<number, ReturnType<typeof inverterFigures>>()
  const fig = (at: Date) => {
    let f = cache.get(at.getTime())
    if (!f) cache.set(at.getTime(), (f = inverterFigures(s, d, rated, at)))
    return f
  }
  const defs: PointDef[] = [
    { modelType: '0', pointKey: 'activePower', pointName: '有功功率', pointUnit: 'kW', value: (t) => fig(t).activePower },
    { modelType: '0', pointKey: 'dcPower', pointName: '直流功率', pointUnit: 'kW', value: (t) => fig(t).dcPower },
    { modelType: '0', pointKey: 'reactivePower', pointName: '无功功率', pointUnit: 'kvar', value: (t) => fig(t).reactivePower },
  ]
  // A null count gives no MPPT points. Keys and names count from 1 while the list is read from 0,
  // so m = 0 gives mppt1Voltage.
  for (let m = 0; m < (d.mpptCount ?? 0); m++) {
    defs.push(
      {
        modelType: '1',
        pointKey: `mppt${m + 1}Voltage`,
        pointName: `MPPT${m + 1}电压`,
        pointUnit: 'V',
        // An inverter may declare more trackers than the figures hold; such a point reads null
        // instead of throwing.
        value: (t) => fig(t).mpptList[m]?.voltageValue ?? null,
      },
      { modelType: '1', pointKey: `mppt${m + 1}Current`, pointName: `MPPT${m + 1}电流`, pointUnit: 'A', value: (t) => fig(t).mpptList[m]?.pvValue ?? null },
    )
  }
  for (let i = 0; i < (d.stringCount ?? 0); i++) {
    // Skipping keeps the original index, so the numbering has gaps: with types '1', '3', '1' the
    // points are pv1 and pv3, each still reading its own entry of pvList. Without stringTypes no
    // string is skipped.
    if (d.stringTypes?.[i] === '3') continue
    defs.push(
      { modelType: '1', pointKey: `pv${i + 1}Voltage`, pointName: `PV${i + 1}电压`, pointUnit: 'V', value: (t) => fig(t).pvList[i]?.voltageValue ?? null },
      { modelType: '1', pointKey: `pv${i + 1}Current`, pointName: `PV${i + 1}电流`, pointUnit: 'A', value: (t) => fig(t).pvList[i]?.pvValue ?? null },
    )
  }
  ;['A', 'B', 'C'].forEach((ph, i) => {
    // Relies on ivList holding phases A, B and C in that order. There is no fallback here as there
    // is for the strings, so a shorter list would throw.
    defs.push(
      { modelType: '2', pointKey: `${ph.toLowerCase()}Voltage`, pointName: `${ph}相电压`, pointUnit: 'V', value: (t) => fig(t).ivList[i]!.voltageValue },
      { modelType: '2', pointKey: `${ph.toLowerCase()}Current`, pointName: `${ph}相电流`, pointUnit: 'A', value: (t) => fig(t).ivList[i]!.pvValue },
    )
  })
  defs.push(
    { modelType: '2', pointKey: 'gridFrequency', pointName: '电网频率', pointUnit: 'Hz', value: (t) => fig(t).gridFrequency },
    { modelType: '3', pointKey: 'internalTemp', pointName: '机内温度', pointUnit: '℃', value: (t) => fig(t).internalTemp },
    { modelType: '3', pointKey: 'efficiency', pointName: '转换效率', pointUnit: '%', value: (t) => fig(t).efficiency },
    { modelType: '3', pointKey: 'powerFactor', pointName: '功率因数', pointUnit: '', value: (t) => fig(t).powerFactor },
  )
  return defs
}

function pcsPoints(model: Model, s: StationRecord, d: DeviceRecord): PointDef[] {
  const rated = ratedOf(model, s, 'pcs')
  // Not cached, unlike the inverter's: each value call computes the figures again.
  const fig = (t: Date) => pcsFigures(s, d, rated, t)
  // Used for the day energies, which are read for the whole station and then divided. A PCS of 40
  // kW out of 160 kW shows 125 kWh of a station's 500.
  const share = rated > 0 ? (d.ratedPower ?? 0) / rated : 0
  return [
    { modelType: '0', pointKey: 'inputVoltage', pointName: '直流电压', pointUnit: 'V', value: (t) => fig(t).inputVoltage },
    { modelType: '0', pointKey: 'inputPv', pointName: '直流电流', pointUnit: 'A', value: (t) => fig(t).inputPv },
    { modelType: '0', pointKey: 'inputPower', pointName: '直流功率', pointUnit: 'kW', value: (t) => fig(t).inputPower },
    ...(['a', 'b', 'c'] as const).map((ph) => ({
      modelType: '1',
      pointKey: `${ph}Voltage`,
      pointName: `${ph.toUpperCase()}相电压`,
      pointUnit: 'V',
      // Row 0 of phases holds the voltages and row 1 the currents, each with a field per phase;
      // meterPoints relies on the same layout.
      value: (t: Date) => fig(t).phases[0]![ph],
    })),
    ...(['a', 'b', 'c'] as const).map((ph) => ({
      modelType: '1',
      pointKey: `${ph}Current`,
      pointName: `${ph.toUpperCase()}相电流`,
      pointUnit: 'A',
      value: (t: Date) => fig(t).phases[1]![ph],
    })),
    { modelType: '1', pointKey: 'activePower', pointName: '有功功率', pointUnit: 'kW', value: (t) => fig(t).activePower },
    { modelType: '1', pointKey: 'gridFrequency', pointName: '电网频率', pointUnit: 'Hz', value: (t) => fig(t).gridFrequency },
    { modelType: '2', pointKey: 'dayCharge', pointName: '日充电量', pointUnit: 'kWh', value: (t) => fix2(energyOf(s, 'day', t, t).charge * share) },
    { modelType: '2', pointKey: 'dayDischarge', pointName: '日放电量', pointUnit: 'kWh', value: (t) => fix2(energyOf(s, 'day', t, t).discharge * share) },
    { modelType: '3', pointKey: 'igbtTemp', pointName: 'IGBT温度', pointUnit: '℃', value: (t) => fig(t).igbtTemp },
  ]
}

function batteryPoints(model: Model, s: StationRecord, d: DeviceRecord): PointDef[] {
  const total = stackCapacity(model, s)
  const fig = (t: Date) => batteryFigures(s, d, total, t)
  // Looked up once, when the list is built, and shared by the four cell points.
  const cells = statisticsParent(model, d)
  // Returns the value function for one statistic. Entry 1 is read for the highest cell and entry 2
  // for the lowest.
  const stat = (key: 'cellVoltage' | 'cellTemp', which: 1 | 2) => (t: Date) => {
    // Both a stack without cells or clusters and a missing entry end as undefined, which becomes
    // null below.
    const v = cells ? cellStatistics(s, cells, key, t)[which]?.value : undefined
    // Voltages keep three decimals through mv, so 3.3276 reads 3.328; temperatures go through
    // fix2.
    return v === undefined ? null : key === 'cellVoltage' ? mv(v) : fix2(v)
  }
  return [
    { modelType: '0', pointKey: 'current', pointName: '电池堆电流', pointUnit: 'A', value: (t) => fig(t).current },
    { modelType: '1', pointKey: 'voltage', pointName: '电池堆电压', pointUnit: 'V', value: (t) => fig(t).voltage },
    { modelType: '1', pointKey: 'maxCellVoltage', pointName: '最高单体电压', pointUnit: 'V', value: stat('cellVoltage', 1) },
    { modelType: '1', pointKey: 'minCellVoltage', pointName: '最低单体电压', pointUnit: 'V', value: stat('cellVoltage', 2) },
    { modelType: '2', pointKey: 'soc', pointName: 'SOC', pointUnit: '%', value: (t) => fig(t).sysSOC },
    { modelType: '2', pointKey: 'dayCharge', pointName: '日充电量', pointUnit: 'kWh', value: (t) => fig(t).dailyChargeCapacity },
    { modelType: '2', pointKey: 'dayDischarge', pointName: '日放电量', pointUnit: 'kWh', value: (t) => fig(t).dailyDischargeCapacity },
    { modelType: '3', pointKey: 'power', pointName: '充放电功率', pointUnit: 'kW', value: (t) => fig(t).power },
    { modelType: '3', pointKey: 'maxCellTemp', pointName: '最高单体温度', pointUnit: '℃', value: stat('cellTemp', 1) },
    { modelType: '3', pointKey: 'minCellTemp', pointName: '最低单体温度', pointUnit: '℃', value: stat('cellTemp', 2) },
  ]
}

function meterPoints(s: StationRecord, d: DeviceRecord): PointDef[] {
  const fig = (t: Date) => meterFigures(s, d, t)
  return [
    { modelType: '0', pointKey: 'power', pointName: '有功功率', pointUnit: 'kW', value: (t) => fig(t).power },
    ...(['a', 'b', 'c'] as const).map((ph) => ({
      modelType: '1',
      pointKey: `${ph}Current`,
      pointName: `${ph.toUpperCase()}相电流`,
      pointUnit: 'A',
      // Currents come before voltages in this list, hence row 1 is read ahead of row 0.
      value: (t: Date) => fig(t).phases[1]![ph],
    })),
    ...(['a', 'b', 'c'] as const).map((ph) => ({
      modelType: '2',
      pointKey: `${ph}Voltage`,
      pointName: `${ph.toUpperCase()}相电压`,
      pointUnit: 'V',
      value: (t: Date) => fig(t).phases[0]![ph],
    })),
    { modelType: '3', pointKey: 'dayCapacity', pointName: '当日电量', pointUnit: 'kWh', value: (t) => fig(t).dayCapacity },
  ]
}

function weatherPoints(s: StationRecord, d: DeviceRecord): PointDef[] {
  const fig = (t: Date) => weatherInstrumentFigures(s, d, t)
  // The point key doubles as the name of the figure to read. Its keyof type makes the compiler
  // reject a key that weatherInstrumentFigures does not return.
  const def = (pointKey: keyof ReturnType<typeof weatherInstrumentFigures>, pointName: string, pointUnit: string): PointDef => ({
    modelType: '',
    pointKey,
    pointName,
    pointUnit,
    value: (t) => fig(t)[pointKey],
  })
  return [
    def('horPlaneIrradiation', '水平面辐照强度', 'W/㎡'),
    def('tiltPlaneIrradiation', '倾斜面辐照强度', 'W/㎡'),
    def('dayIrradiation', '当日辐照量', 'kWh/㎡'),
    def('ambientTemp', '环境温度', '℃'),
    def('moduleTemp', '组件温度', '℃'),
    def('windSpeed', '风速', 'm/s'),
    def('humidity', '环境湿度', '%'),
  ]
}

/**
 * Builds fresh definitions at each call, so the inverter cache is not shared between calls. To
 * sample many instants, keep the returned list instead of calling again for each one.
 */
export function pointsOf(model: Model, d: DeviceRecord): PointDef[] {
  const s = stationOf(model, d)
  if (!s) return []
  switch (d.deviceType) {
    case 'inverter':
      return inverterPoints(model, s, d)
    case 'pcs':
      return pcsPoints(model, s, d)
    case 'battery_sys':
      return batteryPoints(model, s, d)
    case 'ammeter':
      return meterPoints(s, d)
    case 'weather_instr':
      return weatherPoints(s, d)
    // Battery clusters and single batteries end here too and have no points of their own.
    default:
      return []
  }
}

/** The device whose cells the statistics of a stack cover: itself, or its first cluster. */
export function statisticsParent(model: Model, stack: DeviceRecord): DeviceRecord | undefined {
  // A count of 0 is treated like a missing one and falls through to the clusters. With no cluster
  // either, the result is undefined and the cell points read null.
  if (stack.cellCount) return stack
  return model.clustersOf(stack.deviceSn)[0]
}
