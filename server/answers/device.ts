/**
 * The answers about one device: its live card and telemetry (from the measuring-point tables of
 * each kind), further points, information, history charts and the cells of battery stacks,
 * clusters and packs. Figures come from the telemetry model (server/sim), so they agree with the
 * station.
 */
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
import type { DeviceRecord, StationRecord } from '../data/types'
import { unit } from '../data/random'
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
import { inverterShare, mv, point, pointsOf, ratedOf, stackCapacity, stackShare, stationOf, statisticsParent } from './devicePoints'

// ---- what every answer needs --------------------------------------------------------------------

export const GONE_MSG = '设备不存在或已被删除'
export const NO_ACCESS_MSG = '没有权限访问该设备'

/** Cells of a cluster are grouped into packs of this many; cabinet stacks into units of this many. */
const CELLS_PER_PACK = 52
const CELLS_PER_UNIT = 48
/** Day charts and the query sample every 15 minutes. */
const DAY_STEP = 15

/**
 * Pads pack and unit numbers to two digits, so pack 3 becomes `03`, the form `packOf` reads back
 * from a serial.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * A device that was taken off the platform while the station still lists it: the last inverter of
 * the first PV station with several of them. Its live telemetry answers 506, as the platform does
 * for devices it no longer knows.
 */
const goneCache = new WeakMap<Model, string | null>()
/**
 * The search runs once per model. `undefined` in the cache means not looked up yet, while `null`
 * is a stored result meaning that no station qualifies, so the two must not be merged. The weak
 * map lets a discarded model be collected together with its entry.
 */
export function vanishedSn(model: Model): string | null {
  let sn = goneCache.get(model)
  if (sn === undefined) {
    const station = model.stations.find((s) => s.stationType === '2' && model.devicesOf(s.stationCode, 'inverter').length >= 2)
    sn = station ? (model.devicesOf(station.stationCode, 'inverter').at(-1)?.deviceSn ?? null) : null
    goneCache.set(model, sn)
  }
  return sn
}

// ---- answers ---------------------------------------------------------------------------------------

export function realtimeCard(model: Model, d: DeviceRecord, now: Date): RealtimeCard[] {
  // A device whose station can't be found answers with an empty list; otherwise the list holds
  // exactly one card.
  const s = stationOf(model, d)
  if (!s) return []
  const card: RealtimeCard = { time: formatDateTime(now), healthStatus: d.healthStatus }
  // There is no default case: a kind not listed here still gets a card, with just the time and the
  // health status.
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
      // The same reading goes out under two keys, `power` and `activePower`, so a change to one
      // has to be made to both.
      Object.assign(card, { power: f.power, activePower: f.power, dayCapacity: f.dayCapacity })
      break
    }
  }
  return [card]
}

/** Names in text order, the way the platform lists them ("PV1", "PV10", "PV11", "PV2" ...). */
const byText = <T extends { name: string }>(rows: T[]) => [...rows].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))

export type CurrentAnswer = InverterCurrentInfo | PcsCurrentInfo | AmmeterCurrentInfo | PointRow[]

/**
 * The shape of the answer depends on the kind of device: grouped lists for inverters, converters
 * and meters, plain point rows for weather instruments and battery stacks. Other kinds, and
 * devices without a station, get an empty list.
 */
export function currentInfo(model: Model, d: DeviceRecord, now: Date): CurrentAnswer {
  const s = stationOf(model, d)
  if (!s) return []
  switch (d.deviceType) {
    case 'inverter': {
      const f = inverterFigures(s, d, ratedOf(model, s, 'inverter'), now)
      // The PV and MPPT rows are put in text order, while the phase rows keep the order the
      // telemetry model gives them.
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
      const peak = (v: number) => fix2(v * 0.38)
      const valley = (v: number) => fix2(v * 0.27)
      // Flat is what remains after peak and valley, not a percentage of its own, so the three
      // tariff rows add up to the total despite rounding. For 100 kWh: peak 38, valley 27, flat
      // 35.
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
      // A point may have no value at this moment; its `null` is turned into `undefined` before the
      // row is built.
      return pointsOf(model, d).map((p) => point(p.pointKey, p.pointName, p.pointUnit, p.value(now) ?? undefined))
    default:
      return []
  }
}

/**
 * Gives the further readings of inverters and converters; every other kind gets an empty list.
 */
export function otherPoints(model: Model, d: DeviceRecord, now: Date): PointRow[] {
  const s = stationOf(model, d)
  if (!s) return []
  if (d.deviceType === 'inverter') {
    const f = inverterFigures(s, d, ratedOf(model, s, 'inverter'), now)
    // Health status '3' stands for a device without communication throughout these answers.
    const alive = d.healthStatus !== '3'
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
    // The telemetry model knows the energy of the station as a whole, so a converter is credited
    // by its part of the rated power: 100 kW out of 400 kW gives 0.25. A rated total of zero gives
    // a share of 0 instead of a division by zero.
    const share = rated > 0 ? (d.ratedPower ?? 0) / rated : 0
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
  // An inverter reports its share of the station's module capacity, whereas a weather instrument
  // below reports all of it, since it measures for the whole station.
  if (s && d.deviceType === 'inverter') stringInstall = fix2((s.packCapacity ?? 0) * inverterShare(model, s, d))
  if (s && d.deviceType === 'weather_instr') stringInstall = s.packCapacity ?? undefined
  const info: DeviceInformation = {
    model: d.model,
    deviceName: d.deviceName,
    deviceCode: d.deviceCode,
    factoryName: d.factoryName,
    stationName: s?.stationName ?? '',
    stationAddress: s?.address ?? '',
  }
  // The key is left out, not set to `undefined`, for kinds that have no module capacity.
  if (stringInstall !== undefined) info.stringInstall = stringInstall
  return info
}

export function pointNames(model: Model, d: DeviceRecord, modelType: string): PointName[] {
  return pointsOf(model, d)
    .filter((p) => p.modelType === modelType)
    .map((p) => ({ pointKey: p.pointKey, pointName: p.pointName }))
}

/**
 * A missing day, or one that `parseDay` can't read, falls back to the current day in China time.
 * The day charts here take their labels and times from this one helper, so their axes agree.
 */
function dayTimes(day: string | undefined, now: Date) {
  const dayNumber = (day ? parseDay(day) : null) ?? cnDayNumber(now)
  return series(cnDayStart(dayNumber), DAY_STEP)
}

/**
 * Returns one series per requested key beside the shared time labels. The keys come from the
 * caller, so one the device doesn't have is skipped without an error and the remaining series are
 * still answered.
 */
export function typeGraphical(model: Model, d: DeviceRecord, keys: readonly string[], day: string | undefined, now: Date): TypeGraphicalData {
  const defs = new Map(pointsOf(model, d).map((p) => [p.pointKey, p]))
  const { labels, times } = dayTimes(day, now)
  const out: TypeGraphicalData = { time: labels }
  for (const key of keys) {
    const def = defs.get(key)
    if (!def) continue
    // A point without a value at a sampled time is drawn as 0, unlike in `currentInfo`, where it
    // stays empty.
    const entry: PointSeries = { pointName: def.pointName, pointUnit: def.pointUnit, data: sample(times, now, (t) => def.value(t) ?? 0) }
    out[key] = entry
  }
  return out
}

/** Labels and day ranges of a non-day period, from the station's own breakdown. */
function breakdownOf(s: StationRecord, dimension: Exclude<Dimension, 'day'>, moment: string | undefined, now: Date) {
  return energyBreakdown(s, dimension, periodOf(dimension, moment, now), now)
}

/**
 * A day gives the power curve and the yield growing through the day; longer periods give the
 * energy of each bar and its equivalent full-load hours. Both scale the station's figures by the
 * inverter's share.
 */
export function inverterHistory(model: Model, d: DeviceRecord, dimension: Dimension, moment: string | undefined, now: Date): InverterPowerData {
  const s = stationOf(model, d)
  if (!s) return { time: [] }
  // A share of 0 flattens the whole history of an inverter without communication, past periods
  // included.
  const share = d.healthStatus === '3' ? 0 : inverterShare(model, s, d)
  // A missing or zero rated power becomes 1, so that the division for the equivalent hours stays
  // finite.
  const rated = d.ratedPower || 1
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now)
    // The first time of the series tells `energyOf` which day is meant, while each sample time
    // takes the place of "now", which is how the running yield comes about.
    const day = times[0]!
    const power = sample(times, now, (t) => fix2(pvPower(s, t) * share))
    // the yield of the day so far at each sample
    const yieldSoFar = sample(times, now, (t) => fix2(energyOf(s, 'day', day, t).pv * share))
    // Samples can be `null`, so the day's sum is the last real one: 0, 1.2, 3.4, null gives 3.4,
    // and a day with no samples gives 0. The copy matters because `reverse` works in place and the
    // same array is returned below.
    const last = [...yieldSoFar].reverse().find((v) => v !== null) ?? 0
    return { sum: last, time: labels, powerHisData: power, inverHisData: yieldSoFar }
  }
  const b = breakdownOf(s, dimension, moment, now)
  const energy = b.pv.map((v) => fix2(v * share))
  // The sum adds the already rounded bars, so it matches what the chart shows. Equivalent hours
  // are energy over rated power: 50 kWh from a 10 kW inverter is 5 hours.
  return {
    sum: fix2(energy.reduce((a, v) => a + v, 0)),
    time: b.labels,
    equiHourHisData: energy.map((v) => fix2(v / rated)),
    inverHisData: energy,
  }
}

/**
 * A day shows the state of charge; longer periods show the energy charged and discharged per bar,
 * scaled to the stack's share of the station.
 */
export function batteryHistory(model: Model, d: DeviceRecord, dimension: Dimension, moment: string | undefined, now: Date): BatteryChargeData {
  const s = stationOf(model, d)
  if (!s) return { time: [] }
  const alive = d.healthStatus !== '3'
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now)
    // The curve is computed from the station alone, so the communicating stacks of one station
    // draw the same line; a stack without communication draws zeros.
    return { time: labels, socHisData: sample(times, now, (t) => (alive ? soc(s, t) : 0)) }
  }
  const share = alive ? stackShare(model, s, d) : 0
  const b = breakdownOf(s, dimension, moment, now)
  return {
    time: b.labels,
    chargeCapacity: b.charge.map((v) => fix2(v * share)),
    dischargeCapacity: b.discharge.map((v) => fix2(v * share)),
  }
}

/**
 * A day is sampled from the instrument's tilted-plane reading. Longer periods have no such
 * readings to add up, so the radiation is worked back from the station's PV yield.
 */
export function radiationHistory(model: Model, d: DeviceRecord, dimension: Dimension, moment: string | undefined, now: Date): RadiationData {
  const s = stationOf(model, d)
  if (!s) return { time: [] }
  if (dimension === 'day') {
    const { labels, times } = dayTimes(moment, now)
    return { time: labels, radiationHisData: { hisData: { data: sample(times, now, (t) => weatherInstrumentFigures(s, d, t).tiltPlaneIrradiation) } } }
  }
  const b = breakdownOf(s, dimension, moment, now)
  // The yield expected per kWh/㎡ of radiation. With 100 kWp and a `pr` of 0.8 this is 80, so a bar
  // of 400 kWh means 5 kWh/㎡, or 18 MJ/㎡. Without module capacity it is 0, and the check below
  // then answers 0 instead of dividing.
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
 * The index counts from 1 within the parent, which is a cluster or, for cabinets, the stack
 * itself. A parent without communication gives `null`, so the cell is still listed but has no
 * reading.
 */
function cellValue(s: StationRecord, parent: DeviceRecord, index: number, pointKey: string, now: Date): number | null {
  if (parent.healthStatus === '3') return null
  // Insulation depends on the parent's serial and the cell index but not on `now`, and is not part
  // of `cellFigures`, hence its own branch.
  if (pointKey === 'cellInsulation') return fix2(500 + 300 * unit(parent.deviceSn, index, 'iso'))
  // An unknown point key falls back to the state of charge. `singleStatus` falls back to
  // temperature and `packCells` to voltage, so they settle the key before using it.
  const of = CELL_VALUE[pointKey] ?? CELL_VALUE.cellSoc!
  return of(cellFigures(s, parent, index, now))
}

export function singleStatus(model: Model, stack: DeviceRecord, pointKey: string, now: Date): CellStatisticRow[] {
  const s = stationOf(model, stack)
  // The statistics may be taken from another record than the stack, which `statisticsParent`
  // picks; the health check still looks at the stack.
  const parent = statisticsParent(model, stack)
  if (!s || !parent || stack.healthStatus === '3') return []
  const key = pointKey === 'cellVoltage' ? 'cellVoltage' : 'cellTemp'
  // The values are converted the same way as in `CELL_VALUE`, voltages through `mv`, so statistics
  // and cell lists show the same unit.
  return cellStatistics(s, parent, key, now).map((r) => ({
    name: r.name,
    value: key === 'cellVoltage' ? mv(r.value) : fix2(r.value),
    serialNumber: r.serialNumber,
  }))
}

/** The units of a stack with their cells: the clusters of a container stack, groups of cells of a cabinet. */
export function singleDetail(model: Model, stack: DeviceRecord, pointKey: string, now: Date): { sonList: BatteryUnit[] } {
  const s = stationOf(model, stack)
  if (!s) return { sonList: [] }
  const clusters = model.clustersOf(stack.deviceSn)
  if (clusters.length) {
    // Cell numbers start again at 1 in each cluster, because the cluster is the parent the index
    // is counted in.
    return {
      sonList: clusters.map((c) => ({
        deviceName: c.deviceName,
        deviceSn: c.deviceSn,
        sonList: Array.from({ length: c.cellCount ?? 0 }, (_, i) => ({ deviceName: `${i + 1}#电芯`, value: cellValue(s, c, i + 1, pointKey, now) })),
      })),
    }
  }
  const count = stack.cellCount ?? 0
  // Rounded up so that a partly filled last unit is kept: 100 cells make three units of 48, 48 and
  // 4.
  const units = Math.ceil(count / CELLS_PER_UNIT)
  return {
    sonList: Array.from({ length: units }, (_, u) => ({
      deviceName: `${u + 1}#电池单元`,
      deviceSn: `${stack.deviceSn}-U${pad(u + 1)}`,
      sonList: Array.from({ length: Math.min(CELLS_PER_UNIT, count - u * CELLS_PER_UNIT) }, (_, k) => {
        // Numbering runs on across the units, as the cells belong to the stack and the units are
        // just a grouping: the second unit starts at cell 49.
        const index = u * CELLS_PER_UNIT + k + 1
        return { deviceName: `${index}#电芯`, value: cellValue(s, stack, index, pointKey, now) }
      }),
    })),
  }
}

/**
 * Lists the clusters of a stack with their live figures. When the cluster or its stack has no
 * communication, the row keeps its serial and name and leaves the figures out, so the list stays
 * complete.
 */
export function clusterStatus(model: Model, stack: DeviceRecord, now: Date): ClusterRow[] {
  const s = stationOf(model, stack)
  if (!s) return []
  // The capacity total is the same for each cluster, so it is worked out once before the loop.
  const total = stackCapacity(model, s)
  return model.clustersOf(stack.deviceSn).map((c) => {
    if (c.healthStatus === '3' || stack.healthStatus === '3') return { deviceSn: c.deviceSn, deviceName: c.deviceName }
    const f = clusterFigures(s, c, total, now)
    return { deviceSn: c.deviceSn, deviceName: c.deviceName, soc: f.soc, voltage: f.voltage, current: f.current }
  })
}

/**
 * Packs are not records in the model; they are derived from the cell count. A cluster of 120 cells
 * gets three packs, the last serial ending in `-P03`, and one without a cell count gets none.
 * `packOf` has to be able to read these serials, so the two formats change together.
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
  // The state of health comes from the parent stack, with 98 as the base when that stack can't be
  // found; a small deduction tied to the cluster's serial sets clusters of one stack apart.
  const soh = stack ? batteryFigures(s, stack, stackCapacity(model, s), now).soh : 98
  // Without communication the figures are 0, but the packs are still listed.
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
  // The first group is greedy, so just the last `-Pnn` is cut off and a cluster serial may itself
  // contain such a part.
  const m = /^(.+)-P(\d{2})$/.exec(packSn)
  if (!m) return undefined
  const cluster = model.device(m[1]!)
  const pack = Number(m[2])
  // The serial comes from outside, so it must name an existing cluster and a pack that cluster
  // has: `-P00` is refused, and so is `-P04` on a cluster of three packs.
  if (!cluster || cluster.deviceType !== 'battery_cluster' || pack < 1 || pack > packsOf(cluster).length) return undefined
  return { cluster, pack }
}

/**
 * A serial that `packOf` refuses gives an empty list, not an error.
 */
export function packCells(model: Model, packSn: string, pointKey: string, now: Date): PackCell[] {
  const found = packOf(model, packSn)
  const s = found && stationOf(model, found.cluster)
  if (!found || !s) return []
  const { cluster, pack } = found
  // Turns the pack number into a position in the cluster, since cells are numbered through the
  // whole cluster. Pack 3 of 120 cells starts after cell 104 and holds the 16 that are left, named
  // 105# to 120#.
  const first = (pack - 1) * CELLS_PER_PACK
  const count = Math.min(CELLS_PER_PACK, (cluster.cellCount ?? 0) - first)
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
    // The headline profit is computed for `now` instead of being read from the last sample, so it
    // can be up to a step ahead of the curve.
    return { time: labels, batteryProfitHisData: data, batteryProfit: energyOf(s, 'day', day, now).storageProfit }
  }
  const b = breakdownOf(s, dimension, moment, now)
  // Charge and discharge are paired by index, as both come from one breakdown. Charging 100 kWh at
  // 0.3 and discharging 90 kWh at 1.0 earns 90 - 30 = 60; a bar with more cost than income is
  // negative.
  const data = b.charge.map((c, i) => fix2(b.discharge[i]! * s.sim.peakPrice - c * s.sim.valleyPrice))
  // Adding the rounded bars keeps the total equal to what the chart shows.
  return { time: b.labels, batteryProfitHisData: data, batteryProfit: fix2(data.reduce((a, v) => a + v, 0)) }
}
