/**
 * The answers about one station: its figures, energy flow, weather, charts, and its device list
 * with counts and charts. Figures come from the telemetry model (server/sim).
 */
import type { WeatherAnswer } from '../../src/network/dictApi'
import type {
  DeviceChartData,
  DeviceCounts,
  DeviceRow,
  EnergyFlowRecord,
  PowerProfitData,
  SocialIndicator,
  StationDetail,
  StorageElectricData,
} from '../../src/network/monitorApi'
import type { Model } from '../data/model'
import type { DeviceRecord, DeviceTypeKey, StationRecord } from '../data/types'
import {
  batteryFigures,
  cnDayNumber,
  cnDayStart,
  cnMinuteOfDay,
  chargeStatus,
  dayWeather,
  energyBreakdown,
  energyOf,
  environmentOf,
  fix2,
  formatDateTime,
  gridPower,
  inverterFigures,
  loadPower,
  parseDay,
  pcsFigures,
  periodOf,
  pvPower,
  sample,
  series,
  soc,
  storagePower,
  airTemperature,
  type Dimension,
  type WeatherKind,
} from '../sim'

export const NO_STATION_MSG = '电站不存在或无权访问'

/** Station charts sample every 5 minutes; the small charts of the device cards every 15. */
const STATION_STEP = 5
const DEVICE_STEP = 15

/** The start of the 5-minute slot the figures are measured in. */
function measuredAt(now: Date): Date {
  // 300000 ms are 5 minutes, so 10:07:42 becomes 10:05:00 and requests within one slot ask the
  // model for the same instant.
  return new Date(Math.floor(now.getTime() / 300000) * 300000)
}

const isOffline = (s: StationRecord) => s.runStatus === '2'

// ---- station figures ---------------------------------------------------------------------------

export function stationDetail(s: StationRecord, now: Date): StationDetail {
  // Momentary figures are read at the slot start, while the energies below are asked for with the
  // exact time of the request.
  const at = measuredAt(now)
  // Being offline zeroes the momentary figures, or makes the temperature null; energies and
  // profits already gathered are still reported.
  const off = isOffline(s)
  // The names on the left depend on the order of the dimensions in the array; reorder both
  // together.
  const [day, month, year, total] = (['day', 'month', 'year', 'total'] as const).map((d) => energyOf(s, d, undefined, now))
  const base: StationDetail = {
    stationCode: s.stationCode,
    stationName: s.stationName,
    stationType: s.stationType,
    runStatus: s.runStatus,
    time: formatDateTime(at),
  }
  // Type '1' gets the storage fields alone and returns before any PV figure is computed.
  if (s.stationType === '1') {
    const power = off ? 0 : storagePower(s, at)
    return {
      ...base,
      energyStoragePower: power,
      chargeStatus: off ? '3' : chargeStatus(s, at),
      soc: off ? 0 : soc(s, at),
      storageType: s.storageType,
      dayCharge: day.charge,
      dayDischarge: day.discharge,
      profit: day.storageProfit,
      temp: off ? null : batteryTemperature(s, at),
    }
  }
  // Serves as the whole answer for type '2' and as the base for the remaining types, which add
  // storage figures to it.
  const pv: StationDetail = {
    ...base,
    powerInverter: off ? 0 : pvPower(s, at),
    dayCapacityInver: day.pv,
    profit: day.pvProfit,
    moduleCapacity: s.packCapacity,
    monthCapacityInver: month.pv,
    yearCapacityInver: year.pv,
    cumCapacityInver: total.pv,
    monthProfit: month.pvProfit,
    yearProfit: year.pvProfit,
    cumProfit: total.pvProfit,
  }
  if (s.stationType === '2') return pv
  // The order matters: profit after the spread replaces the PV profit with the combined one. The
  // remaining energy treats soc as a percentage, so 200 kWh installed at 60 gives 120.
  return {
    ...pv,
    profit: day.profit,
    dayDischarge: day.discharge,
    stationRemainingElectricity: off ? 0 : fix2(((s.storageInstall ?? 0) * soc(s, at)) / 100),
    totalDayProfit: day.profit,
    inverterDayProfit: day.pvProfit,
    energyDayProfit: day.storageProfit,
    monthCharge: month.charge,
    yearCharge: year.charge,
    cumCharge: total.charge,
    monthDischarge: month.discharge,
    yearDisCharge: year.discharge,
    cumDischarge: total.discharge,
    inverterMonthProfit: month.pvProfit,
    inverterYearProfit: year.pvProfit,
    inverterCumProfit: total.pvProfit,
    energyMonthProfit: month.storageProfit,
    energyYearProfit: year.storageProfit,
    energyCumProfit: total.storageProfit,
  }
}

/** The warmest cell: the air of the cabin, warmed by the current through the cells. */
function batteryTemperature(s: StationRecord, at: Date): number {
  // A missing or zero rating falls back to 100, which keeps the division below finite.
  const rated = s.ratedPower || 100
  // Charging and discharging warm the cells alike, and the load term is capped at 9 degrees. With
  // air at 20 and half the rated power: 7 + 18 + 4.5 = 29.5.
  return fix2(airTemperature(s, at) * 0.35 + 18 + 9 * Math.min(1, Math.abs(storagePower(s, at)) / rated))
}

/**
 * chargingPower keeps its sign: positive while charging, negative while discharging. An offline
 * station shows zero flows, yet its yield of the day remains.
 */
export function energyFlow(s: StationRecord, now: Date): EnergyFlowRecord {
  const at = measuredAt(now)
  const off = isOffline(s)
  const day = energyOf(s, 'day', undefined, now)
  return {
    totalActivePower: off ? 0 : loadPower(s, at),
    chargingPower: off ? 0 : storagePower(s, at),
    socBigDecimal: off ? 0 : soc(s, at),
    powerInverter: off ? 0 : pvPower(s, at),
    dayCapacityInver: day.pv,
    gatewayMeterPower: off ? 0 : gridPower(s, at),
  }
}

/**
 * Derived from the lifetime PV yield alone, so storage energy has no part in it and being offline
 * changes nothing.
 */
export function socialIndicator(s: StationRecord, now: Date): SocialIndicator {
  const env = environmentOf(energyOf(s, 'total', undefined, now).pv)
  return { cumReductionCo2: env.co2, cumReductionTree: env.trees }
}

/** Forecast icon codes by weather, for day and night. */
export const WEATHER_ICON: Record<WeatherKind, { day: string; night: string }> = {
  sunny: { day: '100', night: '150' },
  cloudy: { day: '101', night: '151' },
  overcast: { day: '104', night: '104' },
  rain: { day: '305', night: '305' },
  snow: { day: '400', night: '400' },
}

export function weatherForecast(s: StationRecord, now: Date): WeatherAnswer {
  // The weather is looked up by the station's two keys and the China day number, so stations
  // sharing both keys ask for the same forecast.
  const w = dayWeather(s.sim.weatherKey, s.sim.cityKey, cnDayNumber(now))
  const minute = cnMinuteOfDay(now)
  // Day runs from minute 360 up to 1079: 06:00 counts as day and 18:00 already as night.
  const night = minute < 6 * 60 || minute >= 18 * 60
  // Sunny weather at 20:00 gives code 150 and the icon w-150-n. Kinds with one code for both
  // halves still differ in the suffix.
  const icon = WEATHER_ICON[w.kind][night ? 'night' : 'day']
  // the forecast service answers with its code as text
  return {
    code: '200',
    msg: '操作成功',
    data: { tempMax: Math.round(w.tempMax), tempMin: Math.round(w.tempMin), weatherIcon: `w-${icon}-${night ? 'n' : 'd'}` },
  }
}

// ---- station charts ------------------------------------------------------------------------------

function dayTimes(moment: string | undefined, now: Date, step: number) {
  // A missing moment, or one that parseDay answers with null, falls back to the current China day.
  // The ?? keeps a day number of 0, which || would replace.
  const day = (moment ? parseDay(moment) : null) ?? cnDayNumber(now)
  return series(cnDayStart(day), step)
}

/**
 * The day dimension is excluded by type because day charts sample power at instants; callers must
 * branch on it first.
 */
function breakdown(s: StationRecord, dimension: Exclude<Dimension, 'day'>, moment: string | undefined, now: Date) {
  return energyBreakdown(s, dimension, periodOf(dimension, moment, now), now)
}

/** PV power of a day (kW), or the yield (kWh) per day of a month, per month of a year, per year. */
export function powerProfit(s: StationRecord, dimension: Dimension, moment: string | undefined, now: Date): PowerProfitData {
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now, STATION_STEP)
    return { time: labels, data: sample(times, now, (t) => pvPower(s, t)) }
  }
  // From here on the values are energies per period, no longer power, so the unit of data changes
  // with the dimension.
  const b = breakdown(s, dimension, moment, now)
  return { time: b.labels, data: b.pv }
}

/** Charge and discharge power of a day (kW, both positive), or the energies per period (kWh). */
export function storageElectric(s: StationRecord, dimension: Dimension, moment: string | undefined, now: Date): StorageElectricData {
  // One signed power curve is split into two that are never negative: a sample of -30 gives 0 for
  // charge and 30 for discharge.
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now, STATION_STEP)
    // The totals of the day come from the energy model, not from adding up the sampled powers,
    // which are kW and not kWh. The first instant of the series names the day.
    const total = energyOf(s, 'day', times[0], now)
    return {
      time: labels,
      chargeHisData: sample(times, now, (t) => Math.max(0, storagePower(s, t))),
      dischargeHisData: sample(times, now, (t) => fix2(Math.max(0, -storagePower(s, t)))),
      charge: total.charge,
      discharge: total.discharge,
    }
  }
  // For the longer dimensions the totals are the sums of the bars drawn, so chart and totals
  // agree; an empty breakdown sums to 0.
  const b = breakdown(s, dimension, moment, now)
  return {
    time: b.labels,
    chargeHisData: b.charge,
    dischargeHisData: b.discharge,
    charge: fix2(b.charge.reduce((a, v) => a + v, 0)),
    discharge: fix2(b.discharge.reduce((a, v) => a + v, 0)),
  }
}

// ---- devices -------------------------------------------------------------------------------------

export type DeviceKind = 'inverter' | 'pcs' | 'battery_sys' | 'other'

/** Path segment of the list and chart operations to the count key. */
export const KIND_OF_SEGMENT: Record<string, DeviceKind> = { inverter: 'inverter', pcs: 'pcs', batterySys: 'battery_sys', other: 'other' }

/** Parts of a battery stack are shown inside it, not as devices of their own. */
const PARTS: ReadonlySet<DeviceTypeKey> = new Set(['battery_cluster', 'battery_single'])

/**
 * Null marks a part of a stack: deviceCounts skips it and filterDevices can never match it. Types
 * without a kind of their own, such as the ammeter, become 'other'.
 */
export function kindOf(d: DeviceRecord): DeviceKind | null {
  if (PARTS.has(d.deviceType)) return null
  return d.deviceType === 'inverter' || d.deviceType === 'pcs' || d.deviceType === 'battery_sys' ? d.deviceType : 'other'
}

export function deviceCounts(model: Model, stationCode: string): DeviceCounts {
  const out: DeviceCounts = {}
  for (const d of model.devicesOf(stationCode)) {
    const kind = kindOf(d)
    if (!kind) continue
    // The entry is created at the first device of its kind, so a kind without devices is absent
    // from the answer instead of being 0.
    const entry = out[kind] ?? { count: 0 }
    entry.count++
    out[kind] = entry
  }
  return out
}

/**
 * Null ratings add 0. The sum has to run over all devices of one type in the station, since it is
 * the denominator of each device's part.
 */
const ratedSum = (list: readonly DeviceRecord[]) => list.reduce((a, d) => a + (d.ratedPower ?? 0), 0)
const capacitySum = (list: readonly DeviceRecord[]) => list.reduce((a, d) => a + (d.capacity ?? 0), 0)

/** A device card's record with the figures of the moment. */
export function deviceRow(model: Model, s: StationRecord, d: DeviceRecord, now: Date): DeviceRow {
  const at = measuredAt(now)
  const row: DeviceRow = {
    deviceSn: d.deviceSn,
    deviceName: d.deviceName,
    typeCode: d.typeCode,
    healthStatus: d.healthStatus,
    extra: d.extra,
    fatherType: d.fatherType,
    deviceCode: d.deviceCode,
  }
  if (d.deviceType === 'inverter') {
    // The total is taken from the model, not from the filtered list on screen, so a search by name
    // does not change an inverter's figures.
    const f = inverterFigures(s, d, ratedSum(model.devicesOf(s.stationCode, 'inverter')), at)
    return { ...row, ratedPower: d.ratedPower, currentPowerBigD: f.activePower, power: f.dailyPowerGeneration }
  }
  if (d.deviceType === 'pcs') {
    const f = pcsFigures(s, d, ratedSum(model.devicesOf(s.stationCode, 'pcs')), at)
    return { ...row, ratedPower: d.ratedPower, currentPower: f.activePower }
  }
  if (d.deviceType === 'battery_sys') {
    const f = batteryFigures(s, d, capacitySum(model.devicesOf(s.stationCode, 'battery_sys')), at)
    return { ...row, capacity: d.capacity, currentSOC: f.sysSOC }
  }
  // The remaining types get only the common fields, with no figure of the moment.
  return row
}

/**
 * Conditions are combined with "and"; one that is absent, null or blank does not restrict the
 * list.
 */
export interface DeviceFilter {
  deviceName?: string
  deviceCode?: string
  healthStatus?: string | null
}

export function filterDevices(list: readonly DeviceRecord[], kind: DeviceKind, f: DeviceFilter): DeviceRecord[] {
  const name = (f.deviceName ?? '').trim().toLowerCase()
  const code = (f.deviceCode ?? '').trim().toLowerCase()
  // String() lets a status that arrives as a number match the text in the record, since the
  // comparison below is strict.
  const health = f.healthStatus ? String(f.healthStatus) : ''
  // Name and code match any part of the text regardless of case, and the code is also tried on the
  // serial number. The health status has to match exactly.
  return list.filter(
    (d) =>
      kindOf(d) === kind &&
      (!name || d.deviceName.toLowerCase().includes(name)) &&
      (!code || d.deviceCode.toLowerCase().includes(code) || d.deviceSn.toLowerCase().includes(code)) &&
      (!health || d.healthStatus === health),
  )
}

function share(d: DeviceRecord, total: number, of: (d: DeviceRecord) => number | null) {
  // A device with health status '3' gets 0 but stays in the total, so the others do not take over
  // its part: of three equal inverters with one in that state, the other two still get a third
  // each.
  return total > 0 && d.healthStatus !== '3' ? (of(d) ?? 0) / total : 0
}

/** The station's own day curve, shared by every device card of the station asking in the same 5 minutes. */
const curveCache = new Map<string, Array<number | null>>()
function stationCurve(s: StationRecord, what: 'pv' | 'pvYield' | 'storage' | 'soc', times: Date[], now: Date) {
  // The first instant tells days apart, the number of instants tells sampling steps apart, and the
  // slot of now retires a curve after 5 minutes. The list of times must not be empty.
  const key = `${s.stationCode}:${what}:${times[0]!.getTime()}:${times.length}:${Math.floor(now.getTime() / 300000)}`
  let curve = curveCache.get(key)
  if (!curve) {
    const day = times[0]!
    // The yield curve fixes the day and moves the end time, so each sample is the energy gathered
    // up to that instant. The storage curve keeps its sign.
    const figure =
      what === 'pv'
        ? (t: Date) => pvPower(s, t)
        : what === 'pvYield'
          ? (t: Date) => energyOf(s, 'day', day, t).pv
          : what === 'storage'
            ? (t: Date) => storagePower(s, t)
            : (t: Date) => soc(s, t)
    curve = sample(times, now, figure)
    // Entries of past slots are not removed one by one; the whole map is dropped once it exceeds
    // 2000 entries, and current curves are then computed again on demand.
    if (curveCache.size > 2000) curveCache.clear()
    curveCache.set(key, curve)
  }
  // The cached array itself is handed out, so callers must not change it; scaled builds a new one.
  return curve
}

/**
 * The function is applied before the factor, and null samples stay null so that gaps remain gaps.
 * A sample of -40 with the discharge function and a factor of 0.25 gives 10.
 */
const scaled = (curve: Array<number | null>, k: number, of: (v: number) => number = (v) => v) => curve.map((v) => (v === null ? null : fix2(of(v) * k)))

/** The small day chart of a device card. */
export function deviceChart(model: Model, s: StationRecord, d: DeviceRecord, now: Date): DeviceChartData {
  const { labels, times } = dayTimes(undefined, now, DEVICE_STEP)
  if (d.deviceType === 'inverter') {
    // An inverter of 50 kW out of 200 kW gets 0.25 of both curves. Here socData carries the yield
    // of the day, not a state of charge.
    const k = share(d, ratedSum(model.devicesOf(s.stationCode, 'inverter')), (x) => x.ratedPower)
    return { time: labels, powerData: scaled(stationCurve(s, 'pv', times, now), k), socData: scaled(stationCurve(s, 'pvYield', times, now), k) }
  }
  if (d.deviceType === 'pcs') {
    const k = share(d, ratedSum(model.devicesOf(s.stationCode, 'pcs')), (x) => x.ratedPower)
    // One signed curve feeds both series, and each keeps its own direction.
    const curve = stationCurve(s, 'storage', times, now)
    return {
      time: labels,
      chargePowerData: scaled(curve, k, (v) => Math.max(0, v)),
      dischargePowerData: scaled(curve, k, (v) => Math.max(0, -v)),
    }
  }
  if (d.deviceType === 'battery_sys') {
    // A state of charge is a level and cannot be divided among stacks, so each stack shows the
    // station's curve in full, or zeros at health status '3'.
    const alive = d.healthStatus !== '3'
    return { time: labels, SOC: { hisData: { data: scaled(stationCurve(s, 'soc', times, now), alive ? 1 : 0) } } }
  }
  // Other types have no curve and answer with the time axis alone.
  return { time: labels }
}
