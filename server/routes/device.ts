/**
 * One device of a station: its live card and telemetry, further measuring points, information,
 * history charts, the free query of measuring points, and the cells of battery stacks, clusters
 * and packs. Figures come from the telemetry model (server/sim), so they agree with the station.
 */
import type { FastifyInstance } from 'fastify'
import type { Figure } from '../../src/network/httpClient'
import type {
  AmmeterCurrentInfo,
  BatteryChargeData,
  BatteryUnit,
  CellStatisticRow,
  ClusterDetail,
  ClusterRow,
  DeviceInformation,
  InverterCurrentInfo,
  InverterPowerData,
  PackCell,
  PcsCurrentInfo,
  PointName,
  PointRow,
  PointSeries,
  RadiationData,
  RealtimeCard,
  StorageMoneyData,
  TypeGraphicalData,
} from '../../src/network/monitorApi'
import type { Model } from '../data/model'
import type { DeviceRecord, StationRecord, UserAccount } from '../data/types'
import { unit } from '../data/random'
import { fail, ok } from '../envelope'
import {
  batteryFigures,
  cellFigures,
  cellStatistics,
  clusterFigures,
  cnDayStart,
  energyBreakdown,
  energyOf,
  fix2,
  formatDateTime,
  inverterFigures,
  meterFigures,
  parseDay,
  pcsFigures,
  periodOf,
  pvPower,
  sample,
  series,
  soc,
  weatherInstrumentFigures,
  cnDayNumber,
  type Dimension,
} from '../sim'
import type { ServerContext } from '../app'

// ---- what every answer needs --------------------------------------------------------------------

export const GONE_MSG = '设备不存在或已被删除'
/**
 * Has to stay different from GONE_MSG, because the telemetry route compares the message text to
 * choose between its 506 answer and a plain refusal.
 */
export const NO_ACCESS_MSG = '没有权限访问该设备'

/** Cells of a cluster are grouped into packs of this many; cabinet stacks into units of this many. */
const CELLS_PER_PACK = 52
const CELLS_PER_UNIT = 48
/** Day charts and the query sample every 15 minutes. */
const DAY_STEP = 15

/**
 * Numbers 1 to 99 come out as two digits, which is the form packOf expects when it reads a pack
 * serial back; longer numbers are not cut.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0')
/** Cell voltages are read to the millivolt. */
const mv = (v: number) => Math.round(v * 1000) / 1000

/**
 * A device that was taken off the platform while the station still lists it: the last inverter of
 * the first PV station with several of them. Its live telemetry answers 506, as the platform does
 * for devices it no longer knows.
 */
const goneCache = new WeakMap<Model, string | null>()
/**
 * Searches the stations once per model and remembers the result. The weak map ties the entry to
 * the model's lifetime, so a new model gets its own search.
 */
export function vanishedSn(model: Model): string | null {
  let sn = goneCache.get(model)
  // The cache holds three states: undefined means not searched yet, null means searched without a
  // match, a string is the serial. A plain falsy test would repeat the search for every model
  // without a match.
  if (sn === undefined) {
    // Requiring two inverters leaves the station at least one that still answers with live
    // figures.
    const station = model.stations.find((s) => s.stationType === '2' && model.devicesOf(s.stationCode, 'inverter').length >= 2)
    sn = station ? (model.devicesOf(station.stationCode, 'inverter').at(-1)?.deviceSn ?? null) : null
    goneCache.set(model, sn)
  }
  return sn
}

/**
 * Gives undefined when the station code is unknown to the model. The answer builders below test
 * for that and return an empty result instead of throwing.
 */
function stationOf(model: Model, d: DeviceRecord): StationRecord | undefined {
  return model.stationByCode.get(d.stationCode)
}

/**
 * A null figure counts as zero, so one device without a rating does not spoil the sum, and an
 * empty list gives 0.
 */
function sumOf(list: readonly DeviceRecord[], of: (d: DeviceRecord) => number | null): number {
  return list.reduce((a, d) => a + (of(d) ?? 0), 0)
}

/**
 * The denominator when station figures are split over inverters or converters. It covers all
 * devices of the type, whatever their health status, so one going silent does not raise the share
 * of the others.
 */
function ratedOf(model: Model, s: StationRecord, type: 'inverter' | 'pcs'): number {
  return sumOf(model.devicesOf(s.stationCode, type), (d) => d.ratedPower)
}

function stackCapacity(model: Model, s: StationRecord): number {
  return sumOf(model.devicesOf(s.stationCode, 'battery_sys'), (d) => d.capacity)
}

/** The share of the station's PV output an inverter gives, with its own small deviation. */
function inverterShare(model: Model, s: StationRecord, inv: DeviceRecord): number {
  const total = ratedOf(model, s, 'inverter')
  // The deviation is keyed by the serial number. A unit value of 0.75 gives 1 + 0.25 * 2 * 0.02 =
  // 1.01, so this inverter yields one percent more than its rating suggests.
  const own = 1 + (unit(inv.deviceSn, 'inv') - 0.5) * 2 * 0.02
  // With 50 kW out of 200 kW and a deviation of 1.01 the share is 0.2525. Because of the
  // deviations, the shares of a station need not add up to exactly 1. A total of zero gives 0
  // instead of a division by zero.
  return total > 0 ? ((inv.ratedPower ?? 0) / total) * own : 0
}

function stackShare(model: Model, s: StationRecord, stack: DeviceRecord): number {
  const total = stackCapacity(model, s)
  // Split by capacity alone, without a deviation: a stack of 200 in a station total of 800 gets
  // 0.25. A station without any recorded capacity gives 0 instead of NaN.
  return total > 0 ? (stack.capacity ?? 0) / total : 0
}

/**
 * An undefined value leaves pointRealValue out of the row altogether, so the point is still listed
 * but has no reading. Zero and '-' are real values and are kept.
 */
const point = (pointKey: string, pointName: string, pointUnit: string, value: Figure | undefined): PointRow =>
  value === undefined ? { pointKey, pointName, pointUnit } : { pointKey, pointName, pointUnit, pointRealValue: value }

// ---- measuring points of each device type ---------------------------------------------------------

/** A measuring point the query can draw: its signal type code, name, unit and value at an instant. */
interface PointDef {
  /**
   * Compared as an exact string by pointNames; the same code can group different quantities on
   * different device types.
   */
  modelType: string
  pointKey: string
  pointName: string
  pointUnit: string
  /**
   * Null means there is no reading at that instant. currentInfo then drops the value from the row,
   * while typeGraphical draws it as 0.
   */
  value: (at: Date) => number | null
}

/**
 * The list depends on the equipment of the device: its MPPT and string counts decide which points
 * exist. The values are closures, so nothing is calculated until a point is read.
 */
function inverterPoints(model: Model, s: StationRecord, d: DeviceRecord): PointDef[] {
  const rated = ratedOf(model, s, 'inverter')
  // Many points read the same instant, and a chart with twenty of them would otherwise run the
  // whole inverter model twenty times per sample. The key is the time in milliseconds because Date
  // objects compare by identity. The map lives as long as the returned definitions.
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
  // The index m is zero-based while keys and names count from 1, so mpptList[0] is read as
  // mppt1Voltage. An unknown count gives no points, and an entry missing from the figures reads as
  // null.
  for (let m = 0; m < (d.mpptCount ?? 0); m++) {
    defs.push(
      { modelType: '1', pointKey: `mppt${m + 1}Voltage`, pointName: `MPPT${m + 1}电压`, pointUnit: 'V', value: (t) => fig(t).mpptList[m]?.voltageValue ?? null },
      { modelType: '1', pointKey: `mppt${m + 1}Current`, pointName: `MPPT${m + 1}电流`, pointUnit: 'A', value: (t) => fig(t).mpptList[m]?.pvValue ?? null },
    )
  }
  for (let i = 0; i < (d.stringCount ?? 0); i++) {
    // Strings of type '3' get no points, but the numbering runs on: types 1, 3, 1 give PV1 and
    // PV3. Renumbering would detach the names from the positions in pvList.
    if (d.stringTypes?.[i] === '3') continue
    defs.push(
      { modelType: '1', pointKey: `pv${i + 1}Voltage`, pointName: `PV${i + 1}电压`, pointUnit: 'V', value: (t) => fig(t).pvList[i]?.voltageValue ?? null },
      { modelType: '1', pointKey: `pv${i + 1}Current`, pointName: `PV${i + 1}电流`, pointUnit: 'A', value: (t) => fig(t).pvList[i]?.pvValue ?? null },
    )
  }
  ;['A', 'B', 'C'].forEach((ph, i) => {
    // The position of the letter is also the index into ivList, so A, B and C must stay in the
    // order the figures use. The assertions rely on ivList having an entry for each of the three.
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
  // Handed to pcsFigures as the station total against which this converter's own rating is
  // weighed.
  const rated = ratedOf(model, s, 'pcs')
  const fig = (t: Date) => pcsFigures(s, d, rated, t)
  // Energy is known per station, so the daily amounts are split by rated power: 100 kW of 400 kW
  // takes 0.25 of the station's charge. Without any rating the share is 0.
  const share = rated > 0 ? (d.ratedPower ?? 0) / rated : 0
  // In the phase rows, index 0 holds the voltages and index 1 the currents, each with fields a, b
  // and c. For the daily energies t is passed twice: once to select the day and once as the
  // instant up to which it is counted.
  return [
    { modelType: '0', pointKey: 'inputVoltage', pointName: '直流电压', pointUnit: 'V', value: (t) => fig(t).inputVoltage },
    { modelType: '0', pointKey: 'inputPv', pointName: '直流电流', pointUnit: 'A', value: (t) => fig(t).inputPv },
    { modelType: '0', pointKey: 'inputPower', pointName: '直流功率', pointUnit: 'kW', value: (t) => fig(t).inputPower },
    ...(['a', 'b', 'c'] as const).map((ph) => ({ modelType: '1', pointKey: `${ph}Voltage`, pointName: `${ph.toUpperCase()}相电压`, pointUnit: 'V', value: (t: Date) => fig(t).phases[0]![ph] })),
    ...(['a', 'b', 'c'] as const).map((ph) => ({ modelType: '1', pointKey: `${ph}Current`, pointName: `${ph.toUpperCase()}相电流`, pointUnit: 'A', value: (t: Date) => fig(t).phases[1]![ph] })),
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
  // Undefined for a stack with neither cells nor clusters; the four cell extremes then read as
  // null while the other points still work.
  const cells = statisticsParent(model, d)
  // Builds the reader for one extreme. The second argument is the row in the result of
  // cellStatistics: the points below take row 1 as the highest and row 2 as the lowest, so they
  // depend on that order.
  const stat = (key: 'cellVoltage' | 'cellTemp', which: 1 | 2) => (t: Date) => {
    const v = cells ? cellStatistics(s, cells, key, t)[which]?.value : undefined
    // Voltages keep three decimals, because cells differ by only a few millivolts: 3.3274 becomes
    // 3.327.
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
  // Each point runs the meter model afresh for its instant; the phase rows have the same layout as
  // those of a converter, voltages first and currents second.
  const fig = (t: Date) => meterFigures(s, d, t)
  return [
    { modelType: '0', pointKey: 'power', pointName: '有功功率', pointUnit: 'kW', value: (t) => fig(t).power },
    ...(['a', 'b', 'c'] as const).map((ph) => ({ modelType: '1', pointKey: `${ph}Current`, pointName: `${ph.toUpperCase()}相电流`, pointUnit: 'A', value: (t: Date) => fig(t).phases[1]![ph] })),
    ...(['a', 'b', 'c'] as const).map((ph) => ({ modelType: '2', pointKey: `${ph}Voltage`, pointName: `${ph.toUpperCase()}相电压`, pointUnit: 'V', value: (t: Date) => fig(t).phases[0]![ph] })),
    { modelType: '3', pointKey: 'dayCapacity', pointName: '当日电量', pointUnit: 'kWh', value: (t) => fig(t).dayCapacity },
  ]
}

function weatherPoints(s: StationRecord, d: DeviceRecord): PointDef[] {
  const fig = (t: Date) => weatherInstrumentFigures(s, d, t)
  // The key is typed as a field name of the weather figures, so it serves both as the key sent to
  // the app and as the field to read. A name that does not exist there fails to compile.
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
 * The one place that maps a device type to its measuring points. The name list, the query and the
 * live values of stacks and weather instruments all start here, so their keys agree. Types without
 * a case, battery clusters among them, give an empty list.
 */
function pointsOf(model: Model, d: DeviceRecord): PointDef[] {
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
    default:
      return []
  }
}

/** The device whose cells the statistics of a stack cover: itself, or its first cluster. */
function statisticsParent(model: Model, stack: DeviceRecord): DeviceRecord | undefined {
  // A cell count of zero or null sends the search to the clusters. The statistics then describe
  // the first cluster and not the whole stack; a stack without clusters gives undefined.
  if (stack.cellCount) return stack
  return model.clustersOf(stack.deviceSn)[0]
}

// ---- answers ---------------------------------------------------------------------------------------

export function realtimeCard(model: Model, d: DeviceRecord, now: Date): RealtimeCard[] {
  const s = stationOf(model, d)
  if (!s) return []
  // These two fields are common to the types. The switch adds the rest, and a type without a case
  // keeps just this base.
  const card: RealtimeCard = { time: formatDateTime(now), healthStatus: d.healthStatus }
  switch (d.deviceType) {
    case 'inverter': {
      const f = inverterFigures(s, d, ratedOf(model, s, 'inverter'), now)
      Object.assign(card, { dailyPowerGeneration: f.dailyPowerGeneration, activePower: f.activePower, AC_rated_power: d.ratedPower })
      break
    }
    case 'pcs': {
      const f = pcsFigures(s, d, ratedOf(model, s, 'pcs'), now)
      Object.assign(card, { activePower: f.activePower, AC_rated_power: d.ratedPower, pcsOperatingStatus: f.operatingStatus })
      break
    }
    case 'battery_sys': {
      const f = batteryFigures(s, d, stackCapacity(model, s), now)
      Object.assign(card, {
        sysSOC: f.sysSOC,
        dailyChargeCapacity: f.dailyChargeCapacity,
        dailyDischargeCapacity: f.dailyDischargeCapacity,
        storageCapacity: f.storageCapacity,
      })
      break
    }
    case 'weather_instr':
      card.horPlaneIrradiation = weatherInstrumentFigures(s, d, now).horPlaneIrradiation
      break
    case 'ammeter': {
      const f = meterFigures(s, d, now)
      // The same reading goes out under two names, power and activePower.
      Object.assign(card, { power: f.power, activePower: f.power, dayCapacity: f.dayCapacity })
      break
    }
  }
  // The card is wrapped in a list, so a device without a card can be answered by an empty list.
  return [card]
}

/** Names in text order, the way the platform lists them ("PV1", "PV10", "PV11", "PV2" ...). */
const byText = <T extends { name: string }>(rows: T[]) => [...rows].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))

export type CurrentAnswer = InverterCurrentInfo | PcsCurrentInfo | AmmeterCurrentInfo | PointRow[]

/**
 * The shape of the answer follows the device type: lists of strings and phases for an inverter, DC
 * and phase lists for a converter, energy lists for a meter, and plain rows for the rest. A caller
 * has to know the type to read it.
 */
export function currentInfo(model: Model, d: DeviceRecord, now: Date): CurrentAnswer {
  const s = stationOf(model, d)
  if (!s) return []
  switch (d.deviceType) {
    case 'inverter': {
      const f = inverterFigures(s, d, ratedOf(model, s, 'inverter'), now)
      // Strings and MPPTs are sorted by name on a copy, so the arrays in the figures keep their
      // order. The phase list is passed on in the order it came.
      return { ivList: f.ivList, pvList: byText(f.pvList), mpptList: byText(f.mpptList) }
    }
    case 'pcs': {
      const f = pcsFigures(s, d, ratedOf(model, s, 'pcs'), now)
      return {
        dcSideList: [
          point('inputVoltage', '直流电压', 'V', f.inputVoltage),
          point('inputPv', '直流电流', 'A', f.inputPv),
          point('inputPower', '直流功率', 'kW', f.inputPower),
        ],
        ivList: f.phases,
      }
    }
    case 'ammeter': {
      const f = meterFigures(s, d, now)
      // Fixed split of the meter's energy: 38 percent peak, 27 percent valley, the remainder flat.
      // It does not depend on the time of use.
      const peak = (v: number) => fix2(v * 0.38)
      const valley = (v: number) => fix2(v * 0.27)
      // Taken as the remainder of the rounded parts, so that the three add up to the total shown:
      // 1000 kWh gives 380 peak, 270 valley and 350 flat. Using a third factor could leave a
      // difference of a cent.
      const flat = (v: number) => fix2(v - peak(v) - valley(v))
      const fwd = f.forwardTotalActiveEnergy
      const bwd = f.backwardTotalActiveEnergy
      return {
        forwardListMap: [
          point('forwardTotalActiveEnergy', '正向有功总电量', 'kWh', fwd),
          point('forwardPeakEnergy', '正向峰电量', 'kWh', peak(fwd)),
          point('forwardFlatEnergy', '正向平电量', 'kWh', flat(fwd)),
          point('forwardValleyEnergy', '正向谷电量', 'kWh', valley(fwd)),
          point('backwardTotalActiveEnergy', '反向有功总电量', 'kWh', bwd),
          point('totalActivePower', '有功总电量', 'kWh', fix2(fwd + bwd)),
        ],
        backwardListMap: [
          point('backwardTotalActiveEnergy', '反向有功总电量', 'kWh', bwd),
          point('backwardPeakEnergy', '反向峰电量', 'kWh', peak(bwd)),
          point('backwardFlatEnergy', '反向平电量', 'kWh', flat(bwd)),
          point('backwardValleyEnergy', '反向谷电量', 'kWh', valley(bwd)),
        ],
        ivList: f.phases,
      }
    }
    case 'weather_instr':
    case 'battery_sys':
      // These types reuse the definitions of the query, evaluated at the present instant. The ??
      // turns a null reading into undefined, which makes point leave the value out, while a
      // reading of 0 stays.
      return pointsOf(model, d).map((p) => point(p.pointKey, p.pointName, p.pointUnit, p.value(now) ?? undefined))
    default:
      return []
  }
}

/**
 * Only inverters and converters have further points; other types answer an empty list.
 */
export function otherPoints(model: Model, d: DeviceRecord, now: Date): PointRow[] {
  const s = stationOf(model, d)
  if (!s) return []
  if (d.deviceType === 'inverter') {
    const f = inverterFigures(s, d, ratedOf(model, s, 'inverter'), now)
    const alive = d.healthStatus !== '3'
    // Start and stop times go out as milliseconds since the epoch, or as '-' when the model has
    // none. The insulation value depends on the serial alone: a unit value of 0.5 gives 1800 + 450
    // = 2250 kΩ at any hour.
    return [
      point('dcPower', '直流功率', 'kW', f.dcPower),
      point('efficiency', '转换效率', '%', f.efficiency),
      point('internalTemp', '机内温度', '℃', f.internalTemp),
      point('gridFrequency', '电网频率', 'Hz', f.gridFrequency),
      point('powerFactor', '功率因数', '', f.powerFactor),
      point('reactivePower', '无功功率', 'kvar', f.reactivePower),
      point('totalPowerGeneration', '累计发电量', 'kWh', f.totalPowerGeneration),
      // the insulation check runs at start-up only; without communication there is no reading
      point('insulationResistance', '绝缘阻抗', 'kΩ', alive ? fix2(1800 + 900 * unit(d.deviceSn, 'iso')) : undefined),
      point('bootTime', '开机时间', '', f.bootTime ? f.bootTime.getTime() : '-'),
      point('shutdownTime', '关机时间', '', f.shutdownTime ? f.shutdownTime.getTime() : '-'),
    ]
  }
  if (d.deviceType === 'pcs') {
    const f = pcsFigures(s, d, ratedOf(model, s, 'pcs'), now)
    const rated = ratedOf(model, s, 'pcs')
    const share = rated > 0 ? (d.ratedPower ?? 0) / rated : 0
    // The lifetime energy belongs to the station, so it is scaled by the converter's part of the
    // rated power, the same split as for the daily amounts in pcsPoints.
    const total = energyOf(s, 'total', undefined, now)
    return [
      point('gridFrequency', '电网频率', 'Hz', f.gridFrequency),
      point('igbtTemp', 'IGBT温度', '℃', f.igbtTemp),
      point('totalCharge', '累计充电量', 'kWh', fix2(total.charge * share)),
      point('totalDischarge', '累计放电量', 'kWh', fix2(total.discharge * share)),
      point('workMode', '运行模式', '', d.healthStatus === '3' ? undefined : '削峰填谷'),
    ]
  }
  return []
}

export function information(model: Model, d: DeviceRecord): DeviceInformation {
  const s = stationOf(model, d)
  let stringInstall: number | undefined
  // An inverter is credited with its part of the station's module capacity: 400 at a share of 0.25
  // gives 100. The share includes the small deviation, so these parts need not add up exactly to
  // the station's capacity.
  if (s && d.deviceType === 'inverter') stringInstall = fix2((s.packCapacity ?? 0) * inverterShare(model, s, d))
  // A weather instrument serves the whole station, so it shows the full capacity.
  if (s && d.deviceType === 'weather_instr') stringInstall = s.packCapacity ?? undefined
  const info: DeviceInformation = {
    model: d.model,
    deviceName: d.deviceName,
    deviceCode: d.deviceCode,
    factoryName: d.factoryName,
    stationName: s?.stationName ?? '',
    stationAddress: s?.address ?? '',
  }
  // The field is added just when there is a figure, so for other device types the key is absent
  // from the answer and not merely empty.
  if (stringInstall !== undefined) info.stringInstall = stringInstall
  return info
}

/**
 * The keys returned here are the ones typeGraphical accepts for the same device.
 */
export function pointNames(model: Model, d: DeviceRecord, modelType: string): PointName[] {
  return pointsOf(model, d)
    .filter((p) => p.modelType === modelType)
    .map((p) => ({ pointKey: p.pointKey, pointName: p.pointName }))
}

function dayTimes(day: string | undefined, now: Date) {
  // A missing day, or one that parseDay answers with null, falls back to the current day. The ??
  // matters: a day number of 0 would still be accepted as a day.
  const dayNumber = (day ? parseDay(day) : null) ?? cnDayNumber(now)
  return series(cnDayStart(dayNumber), DAY_STEP)
}

export function typeGraphical(model: Model, d: DeviceRecord, keys: readonly string[], day: string | undefined, now: Date): TypeGraphicalData {
  // Indexed by key, so the series are looked up directly however many points the device has.
  const defs = new Map(pointsOf(model, d).map((p) => [p.pointKey, p]))
  const { labels, times } = dayTimes(day, now)
  const out: TypeGraphicalData = { time: labels }
  for (const key of keys) {
    const def = defs.get(key)
    // A key this device does not have is skipped without an error, so the answer can hold fewer
    // series than were asked for.
    if (!def) continue
    // A missing reading becomes 0 here, so the curve drops to the axis where the device gave
    // nothing. The samples use the same times as the labels, which keeps both lists aligned.
    const entry: PointSeries = { pointName: def.pointName, pointUnit: def.pointUnit, data: sample(times, now, (t) => def.value(t) ?? 0) }
    out[key] = entry
  }
  return out
}

/** Labels and day ranges of a non-day period, from the station's own breakdown. */
function breakdownOf(s: StationRecord, dimension: Exclude<Dimension, 'day'>, moment: string | undefined, now: Date) {
  // The day dimension is excluded by type, because day charts are sampled through dayTimes instead
  // of being added up per label.
  return energyBreakdown(s, dimension, periodOf(dimension, moment, now), now)
}

export function inverterHistory(model: Model, d: DeviceRecord, dimension: Dimension, moment: string | undefined, now: Date): InverterPowerData {
  const s = stationOf(model, d)
  if (!s) return { time: [] }
  // With status '3' the share becomes 0. The answer keeps its labels and shape but draws a flat
  // line at zero, also for past periods.
  const share = d.healthStatus === '3' ? 0 : inverterShare(model, s, d)
  // A rating of null or 0 becomes 1, which keeps the division for the equivalent hours finite.
  const rated = d.ratedPower || 1
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now)
    // The first sample fixes which day is meant. energyOf gets it as the day and each later sample
    // as the end of the count, so the yield grows along the curve.
    const day = times[0]!
    const power = sample(times, now, (t) => fix2(pvPower(s, t) * share))
    // the yield of the day so far at each sample
    const yieldSoFar = sample(times, now, (t) => fix2(energyOf(s, 'day', day, t).pv * share))
    // The sum of a day is its last real sample, since the curve is already cumulative; adding the
    // samples would count energy repeatedly. With 0, 3.2, 7.5, null, null the result is 7.5, and a
    // day without samples gives 0.
    const last = [...yieldSoFar].reverse().find((v) => v !== null) ?? 0
    return { sum: last, time: labels, powerHisData: power, inverHisData: yieldSoFar }
  }
  const b = breakdownOf(s, dimension, moment, now)
  // Each bar is rounded before the sum is taken, so the total agrees with the bars shown. For the
  // equivalent hours, 200 kWh from a 50 kW inverter makes 4.
  const energy = b.pv.map((v) => fix2(v * share))
  return {
    sum: fix2(energy.reduce((a, v) => a + v, 0)),
    time: b.labels,
    equiHourHisData: energy.map((v) => fix2(v / rated)),
    inverHisData: energy,
  }
}

export function batteryHistory(model: Model, d: DeviceRecord, dimension: Dimension, moment: string | undefined, now: Date): BatteryChargeData {
  const s = stationOf(model, d)
  if (!s) return { time: [] }
  const alive = d.healthStatus !== '3'
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now)
    // The state of charge is a percentage of the station and is not multiplied by a share, so the
    // stacks of one station draw the same curve. With status '3' it is 0.
    return { time: labels, socHisData: sample(times, now, (t) => (alive ? soc(s, t) : 0)) }
  }
  // Charge and discharge are amounts of energy, so here the stack does get its part by capacity.
  const share = alive ? stackShare(model, s, d) : 0
  const b = breakdownOf(s, dimension, moment, now)
  return {
    time: b.labels,
    chargeCapacity: b.charge.map((v) => fix2(v * share)),
    dischargeCapacity: b.discharge.map((v) => fix2(v * share)),
  }
}

export function radiationHistory(model: Model, d: DeviceRecord, dimension: Dimension, moment: string | undefined, now: Date): RadiationData {
  const s = stationOf(model, d)
  if (!s) return { time: [] }
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now)
    // The day chart shows the irradiance on the tilted plane as an intensity; the longer periods
    // below show energy per area instead.
    return { time: labels, radiationHisData: { hisData: { data: sample(times, now, (t) => weatherInstrumentFigures(s, d, t).tiltPlaneIrradiation) } } }
  }
  const b = breakdownOf(s, dimension, moment, now)
  // The station's yield per kWh/㎡ of irradiation, used to calculate back from energy to sunshine.
  // With a capacity of 100 and a ratio of 0.8 this is 80; a yield of 400 kWh then means 5 kWh/㎡,
  // or 18 MJ/㎡.
  const perKwp = (s.packCapacity ?? 0) * s.sim.pr
  // kWh per kWp before losses is kWh/㎡ on the modules; 1 kWh = 3.6 MJ
  const data = b.pv.map((v) => (perKwp > 0 && d.healthStatus !== '3' ? fix2((v / perKwp) * 3.6) : 0))
  return { time: b.labels, radiationHisData: { hisData: { data } } }
}

// ---- cells -----------------------------------------------------------------------------------------

const CELL_VALUE: Record<string, (c: ReturnType<typeof cellFigures>) => number> = {
  cellVoltage: (c) => mv(c.voltage),
  cellTemp: (c) => c.temperature,
  cellSoc: (c) => c.soc,
}

/**
 * The index counts from 1 within its parent and selects the cell's figures, so callers must number
 * a given cell the same way everywhere. A parent with status '3' gives null, which leaves the cell
 * listed without a value.
 */
function cellValue(s: StationRecord, parent: DeviceRecord, index: number, pointKey: string, now: Date): number | null {
  if (parent.healthStatus === '3') return null
  // Insulation comes from the serial and the cell number alone and does not change with time: a
  // unit value of 0.5 gives 650.
  if (pointKey === 'cellInsulation') return fix2(500 + 300 * unit(parent.deviceSn, index, 'iso'))
  // A key without an entry in the table is answered with the state of charge.
  const of = CELL_VALUE[pointKey] ?? CELL_VALUE.cellSoc!
  return of(cellFigures(s, parent, index, now))
}

export function singleStatus(model: Model, stack: DeviceRecord, pointKey: string, now: Date): CellStatisticRow[] {
  const s = stationOf(model, stack)
  const parent = statisticsParent(model, stack)
  // The stack's own health status decides here; with '3' there are no statistics at all, where
  // singleDetail still lists the cells with null values.
  if (!s || !parent || stack.healthStatus === '3') return []
  // The statistics exist for voltage and temperature, so a request for any key other than the
  // voltage gets temperatures.
  const key = pointKey === 'cellVoltage' ? 'cellVoltage' : 'cellTemp'
  return cellStatistics(s, parent, key, now).map((r) => ({ name: r.name, value: key === 'cellVoltage' ? mv(r.value) : fix2(r.value), serialNumber: r.serialNumber }))
}

/** The units of a stack with their cells: the clusters of a container stack, groups of cells of a cabinet. */
export function singleDetail(model: Model, stack: DeviceRecord, pointKey: string, now: Date): { sonList: BatteryUnit[] } {
  const s = stationOf(model, stack)
  if (!s) return { sonList: [] }
  // Having clusters decides the layout, even if the stack also records cells of its own. In that
  // case the cell numbers start again at 1 in each cluster.
  const clusters = model.clustersOf(stack.deviceSn)
  if (clusters.length) {
    return {
      sonList: clusters.map((c) => ({
        deviceName: c.deviceName,
        deviceSn: c.deviceSn,
        sonList: Array.from({ length: c.cellCount ?? 0 }, (_, i) => ({ deviceName: `${i + 1}#电芯`, value: cellValue(s, c, i + 1, pointKey, now) })),
      })),
    }
  }
  const count = stack.cellCount ?? 0
  // Rounded up so that a remainder gets a unit of its own: 100 cells make three units of 48, 48
  // and 4. No cells give no units.
  const units = Math.ceil(count / CELLS_PER_UNIT)
  return {
    sonList: Array.from({ length: units }, (_, u) => ({
      deviceName: `${u + 1}#电池单元`,
      deviceSn: `${stack.deviceSn}-U${pad(u + 1)}`,
      sonList: Array.from({ length: Math.min(CELLS_PER_UNIT, count - u * CELLS_PER_UNIT) }, (_, k) => {
        // Cell numbers run on through the whole stack: the first cell of the second unit is 1 * 48
        // + 0 + 1 = 49. The figures are selected by this number, so restarting at each unit would
        // show the same cells again.
        const index = u * CELLS_PER_UNIT + k + 1
        return { deviceName: `${index}#电芯`, value: cellValue(s, stack, index, pointKey, now) }
      }),
    })),
  }
}

export function clusterStatus(model: Model, stack: DeviceRecord, now: Date): ClusterRow[] {
  const s = stationOf(model, stack)
  if (!s) return []
  const total = stackCapacity(model, s)
  return model.clustersOf(stack.deviceSn).map((c) => {
    // A silent cluster, or any cluster of a silent stack, keeps its row with serial and name but
    // gets no figures.
    if (c.healthStatus === '3' || stack.healthStatus === '3') return { deviceSn: c.deviceSn, deviceName: c.deviceName }
    const f = clusterFigures(s, c, total, now)
    return { deviceSn: c.deviceSn, deviceName: c.deviceName, soc: f.soc, voltage: f.voltage, current: f.current }
  })
}

/**
 * Packs have no device record; they are derived from the cell count. With 120 cells there are
 * ceil(120 / 52) = 3 packs. The serial built here is what packOf takes apart again, so the two
 * formats must change together.
 */
function packsOf(cluster: DeviceRecord) {
  const count = Math.ceil((cluster.cellCount ?? 0) / CELLS_PER_PACK)
  return Array.from({ length: count }, (_, p) => ({ deviceSn: `${cluster.deviceSn}-P${pad(p + 1)}`, deviceName: `${p + 1}#电池包` }))
}

export function clusterDetail(model: Model, cluster: DeviceRecord, now: Date): ClusterDetail {
  const s = stationOf(model, cluster)
  if (!s) return { packList: [] }
  const stack = model.device(cluster.parentSn)
  const alive = cluster.healthStatus !== '3'
  const f = clusterFigures(s, cluster, stackCapacity(model, s), now)
  // The state of health comes from the parent stack, with 98 as the value when the stack cannot be
  // found.
  const soh = stack ? batteryFigures(s, stack, stackCapacity(model, s), now).soh : 98
  // The cluster lies slightly below its stack: 98 with a unit value of 0.5 gives 98 - 0.3 = 97.7.
  // With status '3' the four figures are 0, not left out as in clusterStatus, and the packs stay
  // listed.
  return {
    packList: packsOf(cluster),
    soc: alive ? f.soc : 0,
    soh: alive ? fix2(soh - 0.6 * unit(cluster.deviceSn, 'soh')) : 0,
    voltage: alive ? f.voltage : 0,
    current: alive ? f.current : 0,
  }
}

/** The cluster and pack number of a pack serial ("<cluster>-P03"). */
export function packOf(model: Model, packSn: string): { cluster: DeviceRecord; pack: number } | undefined {
  // The first group is greedy, so the split is made at the last "-P" with two digits and a cluster
  // serial may itself contain such a part.
  const m = /^(.+)-P(\d{2})$/.exec(packSn)
  if (!m) return undefined
  const cluster = model.device(m[1]!)
  const pack = Number(m[2])
  // The number must lie between 1 and the count of packs the cluster really has. packCells depends
  // on this: it guarantees a starting cell inside the cluster and at least one cell to list.
  if (!cluster || cluster.deviceType !== 'battery_cluster' || pack < 1 || pack > packsOf(cluster).length) return undefined
  return { cluster, pack }
}

export function packCells(model: Model, packSn: string, pointKey: string, now: Date): PackCell[] {
  const found = packOf(model, packSn)
  const s = found && stationOf(model, found.cluster)
  if (!found || !s) return []
  const { cluster, pack } = found
  // The number of cells before this pack. Pack 3 of a cluster with 120 cells starts after 104 and
  // holds min(52, 16) = 16 cells, named 105# to 120#.
  const first = (pack - 1) * CELLS_PER_PACK
  const count = Math.min(CELLS_PER_PACK, (cluster.cellCount ?? 0) - first)
  // Any key but the temperature is answered with voltages, so the wider choice of cellValue is not
  // reachable from here.
  const key = pointKey === 'cellTemp' ? 'cellTemp' : 'cellVoltage'
  return Array.from({ length: count }, (_, k) => ({ name: `${first + k + 1}#`, value: cellValue(s, cluster, first + k + 1, key, now) }))
}

// ---- a storage station's energy and profit ---------------------------------------------------------

export function storageMoney(s: StationRecord, dimension: Dimension, moment: string | undefined, now: Date): StorageMoneyData {
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now)
    const day = times[0]!
    // the profit of the day so far: charging in the valley costs first, the evening discharge earns it back
    const data = sample(times, now, (t) => energyOf(s, 'day', day, t).storageProfit)
    // The headline figure is calculated for the present instant and not taken from the last
    // sample, so it can be ahead of the curve by part of a quarter of an hour.
    return { time: labels, batteryProfitHisData: data, batteryProfit: energyOf(s, 'day', day, now).storageProfit }
  }
  const b = breakdownOf(s, dimension, moment, now)
  // Discharge is valued at the peak price and charge at the valley price of the same label.
  // Charging 100 kWh at 0.3 and discharging 90 kWh at 1.0 leaves 90 - 30 = 60; a label with more
  // cost than return is negative.
  const data = b.charge.map((c, i) => fix2(b.discharge[i]! * s.sim.peakPrice - c * s.sim.valleyPrice))
  return { time: b.labels, batteryProfitHisData: data, batteryProfit: fix2(data.reduce((a, v) => a + v, 0)) }
}

// ---- routes ----------------------------------------------------------------------------------------

type Query = Record<string, string | undefined>
type Body = Record<string, unknown>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * An unknown or missing value means day, so a bad dimension never reaches the calculations.
 */
function dimensionOf(v: unknown): Dimension {
  return v === 'month' || v === 'year' || v === 'total' ? v : 'day'
}

export default async function deviceRoutes(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { model } = ctx

  /** The device the user may see, or the answer to give instead. */
  function lookup(user: UserAccount, sn: string): { device: DeviceRecord } | { answer: ReturnType<typeof fail> } {
    // Existence is tested before access, and a device without a station counts as gone. Routes
    // receive either the device or a finished answer and tell them apart by the 'answer' key.
    const device = model.device(sn)
    if (!device || !device.stationCode) return { answer: fail(GONE_MSG) }
    if (!model.canSeeDevice(user, sn)) return { answer: fail(NO_ACCESS_MSG) }
    return { device }
  }

  type Handler<R> = (req: R, user: UserAccount, now: Date) => unknown
  // The clock is read once per request and handed down, so the figures of one answer belong to the
  // same instant. A missing query becomes an empty object, which lets handlers read fields without
  // checks.
  const get = (path: string, handler: Handler<{ query: Query }>) =>
    api.get(path, ctx.authed(async (req, user) => handler({ query: (req.query ?? {}) as Query }, user, ctx.now())))
  const post = (path: string, handler: Handler<{ body: Body }>) =>
    api.post(path, ctx.authed(async (req, user) => handler({ body: (req.body ?? {}) as Body }, user, ctx.now())))

  get('/app/device/getDeviceRealTimeCard', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    // A failed lookup is answered as success with no cards, so the card route does not report why
    // a device is missing.
    return 'answer' in found ? ok([]) : ok(realtimeCard(model, found.device, now))
  })

  get('/app/device/getAppTelemetryData', ({ query }, user, now) => {
    const sn = text(query.deviceSn)
    const found = lookup(user, sn)
    const gone = { code: 506, msg: GONE_MSG, data: { deviceIsExist: '0' } }
    // A device that does not exist gets the 506 answer, whereas a lack of access keeps the
    // ordinary failure.
    if ('answer' in found) return found.answer.msg === GONE_MSG ? gone : found.answer
    // Tested after the lookup, so a user without access learns nothing more than the refusal. The
    // other routes do not make this test and still answer for the device.
    if (sn === vanishedSn(model)) return gone
    return ok(currentInfo(model, found.device, now))
  })

  get('/app/device/getOtherTelemetryData', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(otherPoints(model, found.device, now))
  })

  get('/app/device/getAppDeviceInformation', ({ query }, user) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(information(model, found.device))
  })

  post('/app/device/getAppDevicePointName', ({ body }, user) => {
    const found = lookup(user, text(body.deviceSn))
    return 'answer' in found ? found.answer : ok(pointNames(model, found.device, text(body.modelType)))
  })

  post('/app/device/appTypeGraphical', ({ body }, user, now) => {
    const found = lookup(user, text(body.deviceSn))
    if ('answer' in found) return found.answer
    // Empty keys are removed before the cut to 20, so they do not use up the limit, which bounds
    // the work of one request. Anything but a list gives no keys, and the answer then holds just
    // the time labels.
    const keys = Array.isArray(body.pointKeys) ? (body.pointKeys as unknown[]).map(text).filter(Boolean).slice(0, 20) : []
    return ok(typeGraphical(model, found.device, keys, text(body.date), now))
  })

  const period = (body: Body) => ({ dimension: dimensionOf(body.dimension), moment: text(body.moment) || undefined })
  // Registers a chart route with the shared steps of lookup and period. The chart functions must
  // keep this common parameter order to be passed in directly.
  const history = (path: string, of: (m: Model, d: DeviceRecord, dim: Dimension, moment: string | undefined, now: Date) => unknown) =>
    post(path, ({ body }, user, now) => {
      const found = lookup(user, text(body.deviceSn))
      if ('answer' in found) return found.answer
      const p = period(body)
      return ok(of(model, found.device, p.dimension, p.moment, now))
    })
  history('/app/device/inverter/appStaticPowerAndEqHours', inverterHistory)
  history('/app/device/batterySys/staticCharge', batteryHistory)
  history('/app/device/enviMonitor/appStaticRadiation', radiationHistory)

  get('/app/device/batterySys/getBatterySingleStatus', ({ query }, user, now) => {
    const found = lookup(user, text(query.batterySysSn))
    return 'answer' in found ? found.answer : ok(singleStatus(model, found.device, text(query.pointKey), now))
  })

  get('/app/device/batterySys/getBatterySingleDetail', ({ query }, user, now) => {
    const found = lookup(user, text(query.batterySysSn))
    return 'answer' in found ? found.answer : ok(singleDetail(model, found.device, text(query.pointKey), now))
  })

  // Here deviceSn is the serial of the stack, whose clusters are listed; the detail route that
  // follows expects the serial of the cluster itself.
  get('/app/device/batteryCluster/getAppData', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(clusterStatus(model, found.device, now))
  })

  get('/app/device/batteryCluster/getAppDetailData', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(clusterDetail(model, found.device, now))
  })

  get('/app/device/batteryCluster/getAppSingleDetail', ({ query }, user, now) => {
    const sn = text(query.deviceSn)
    // A pack serial is not in the model, so it has to be resolved to its cluster before the lookup
    // can check access. Asking lookup for the pack itself would report it as gone.
    const pack = packOf(model, sn)
    if (!pack) return fail(GONE_MSG)
    const found = lookup(user, pack.cluster.deviceSn)
    return 'answer' in found ? found.answer : ok(packCells(model, sn, text(query.pointKey), now))
  })

  // The storage detail shares its energy chart with the station overview (server/routes/station.ts);
  // the profit chart is ours unless a route file loaded earlier answers it, so this child plugin,
  // which loads after every route file, only fills the gap.
  void api.register(async (late) => {
    const storage = (path: string, of: (s: StationRecord, dim: Dimension, moment: string | undefined, now: Date) => unknown) => {
      // Both the prefixed and the bare path are tested, since either may already be registered.
      // Fastify throws when a method and path are declared twice, which would stop the server from
      // starting.
      if (late.hasRoute({ method: 'POST', url: `/stage-api${path}` }) || late.hasRoute({ method: 'POST', url: path })) return
      late.post(
        path,
        ctx.authed(async (req, user) => {
          const body = (req.body ?? {}) as Body
          const code = text(body.stationCode)
          const station = model.stationByCode.get(code)
          // An unknown station and a forbidden one get the same message, so the answer does not
          // reveal whether the code exists.
          if (!station || !model.canSeeStation(user, code)) return fail('电站不存在或无权访问')
          const p = period(body)
          return ok(of(station, p.dimension, p.moment, ctx.now()))
        }),
      )
    }
    storage('/app/getStorageMoney', storageMoney)
  })
}
