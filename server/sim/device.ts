/**
 * Device-level figures derived from the station's figures: an inverter carries its share of the
 * station's PV power, a storage converter and its battery stack share the storage power, meters
 * measure the flows at their point. Everything is deterministic from (seed, device, time).
 */
import { unit } from '../data/random'
import type { DeviceRecord, StationRecord } from '../data/types'
import { cnDayNumber, cnDayStart, cnMinuteOfDay, parseDay } from './clock'
import { LOAD_SHAPE_HOURS, energyOf, fix2, gridPower, loadPower, pvPower, sample, series, soc, storagePower } from './station'
import { ambientTemperature, dayWeather } from './weather'

const devFactor = (d: DeviceRecord, label: string, spread: number) => 1 + (unit(d.deviceSn, label) - 0.5) * 2 * spread
const jitter = (d: DeviceRecord, label: string, at: Date, spread: number) => 1 + (unit(d.deviceSn, label, Math.floor(at.getTime() / 300000)) - 0.5) * 2 * spread

/** A row of a DC or AC channel table: an MPPT tracker, a PV string or an AC phase. */
export interface ChannelRow {
  name: string
  /** V */
  voltageValue: number
  /** A; "备用" is the caller's text for spare strings */
  pvValue: number
  /** strings: "0" normal, "1" fault, "2" weak, "3" spare; "" otherwise */
  pointType: string
}

/** A three-phase row (storage converters and meters). */
export interface PhaseRow {
  name: string
  a: number
  b: number
  c: number
}

export function airTemperature(station: StationRecord, at: Date): number {
  const w = dayWeather(station.sim.weatherKey, station.sim.cityKey, cnDayNumber(at))
  return fix2(ambientTemperature(w, cnMinuteOfDay(at)))
}

function online(d: DeviceRecord): boolean {
  return d.healthStatus !== '3'
}

// ---- inverters ---------------------------------------------------------------------------------

export interface InverterFigures {
  /** AC power, kW */
  activePower: number
  /** DC input power, kW */
  dcPower: number
  /** kWh today */
  dailyPowerGeneration: number
  /** kWh since installation */
  totalPowerGeneration: number
  /** % */
  efficiency: number
  /** °C */
  internalTemp: number
  /** Hz */
  gridFrequency: number
  powerFactor: number
  /** kvar */
  reactivePower: number
  pvList: ChannelRow[]
  mpptList: ChannelRow[]
  ivList: ChannelRow[]
  /** first and last moment of the day with output; null before it starts */
  bootTime: Date | null
  shutdownTime: Date | null
}

/**
 * `totalRated`: the sum of the rated power of the station's inverters (the share of this one is
 * its rated power over that sum).
 */
export function inverterFigures(station: StationRecord, inv: DeviceRecord, totalRated: number, at: Date): InverterFigures {
  const share = totalRated > 0 ? (inv.ratedPower ?? 0) / totalRated : 0
  const own = devFactor(inv, 'inv', 0.02)
  const alive = online(inv)
  const ac = alive ? pvPower(station, at) * share * own * jitter(inv, 'p', at, 0.01) : 0
  const efficiency = ac > 0 ? 97.6 + 1.0 * unit(inv.deviceSn, 'eff') : 0
  const dc = efficiency > 0 ? ac / (efficiency / 100) : 0
  const rated = inv.ratedPower ?? 1
  const load = Math.min(1, ac / rated)
  const air = airTemperature(station, at)
  const strings = inv.stringTypes ?? ''
  const modulesPerString = 18 + Math.floor(unit(inv.deviceSn, 'modules') * 8)
  // light on the modules, 0..1, read back from the power they give
  const light = Math.min(1.05, load * 1.1)
  const cellTemp = air + 28 * light
  const pvList: ChannelRow[] = []
  let nominal = 0
  for (let i = 0; i < strings.length; i++) {
    const type = strings[i]
    const active = type !== '3' && light > 0
    const v = active ? modulesPerString * 41.8 * (1 - 0.0035 * (cellTemp - 25)) * (0.88 + 0.12 * Math.min(1, light * 4)) * devFactor(inv, `v${i}`, 0.01) : 0
    const weakness = type === '1' ? 0.25 : type === '2' ? 0.72 : 1
    const current = active ? 13.1 * light * weakness * devFactor(inv, `i${i}`, 0.02) : 0
    nominal += (v * current) / 1000
    pvList.push({ name: `PV${i + 1}`, voltageValue: v, pvValue: current, pointType: type })
  }
  const scale = nominal > 0 ? dc / nominal : 0
  for (const row of pvList) {
    row.voltageValue = fix2(row.voltageValue)
    row.pvValue = fix2(row.pvValue * scale)
  }
  const mpptCount = inv.mpptCount ?? 0
  const perMppt = mpptCount > 0 ? Math.ceil(pvList.length / mpptCount) : 0
  const mpptList: ChannelRow[] = []
  for (let m = 0; m < mpptCount; m++) {
    const rows = pvList.slice(m * perMppt, (m + 1) * perMppt).filter((r) => r.pointType !== '3')
    const v = rows.length ? rows.reduce((a, r) => a + r.voltageValue, 0) / rows.length : 0
    mpptList.push({ name: `MPPT${m + 1}`, voltageValue: fix2(v), pvValue: fix2(rows.reduce((a, r) => a + r.pvValue, 0)), pointType: '' })
  }
  const powerFactor = ac > 0 ? fix2(0.99 + 0.01 * unit(inv.deviceSn, 'pf', Math.floor(at.getTime() / 300000))) : 0
  const ivList: ChannelRow[] = ['A相', 'B相', 'C相'].map((name, i) => {
    const v = alive ? 229 + 4 * unit(inv.deviceSn, name, Math.floor(at.getTime() / 300000)) : 0
    const current = v > 0 && ac > 0 ? ((ac * 1000) / (3 * v * (powerFactor || 1))) * (1 + (i - 1) * 0.006) : 0
    return { name, voltageValue: fix2(v), pvValue: fix2(current), pointType: '' }
  })
  const today = energyOf(station, 'day', at, at)
  const total = energyOf(station, 'total', undefined, at)
  const { bootTime, shutdownTime } = alive ? runTimes(station, at) : { bootTime: null, shutdownTime: null }
  return {
    activePower: fix2(ac),
    dcPower: fix2(dc),
    dailyPowerGeneration: alive ? fix2(today.pv * share * own) : 0,
    totalPowerGeneration: fix2(total.pv * share * own),
    efficiency: fix2(efficiency),
    internalTemp: fix2(alive ? air + 6 + 22 * load : 0),
    gridFrequency: alive ? fix2(49.97 + 0.06 * unit(inv.deviceSn, 'hz', Math.floor(at.getTime() / 300000))) : 0,
    powerFactor,
    reactivePower: fix2(ac * 0.05),
    pvList,
    mpptList,
    ivList,
    bootTime,
    shutdownTime,
  }
}

/** When the PV output of the day started and (after sunset) stopped. */
function runTimes(station: StationRecord, at: Date): { bootTime: Date | null; shutdownTime: Date | null } {
  const { times } = series(cnDayStart(cnDayNumber(at)), 5)
  const values = sample(times, at, (t) => pvPower(station, t))
  let first = -1
  let last = -1
  values.forEach((v, i) => {
    if (v !== null && v > 0) {
      if (first < 0) first = i
      last = i
    }
  })
  if (first < 0) return { bootTime: null, shutdownTime: null }
  const stopped = last < values.length - 1 && values[last + 1] !== null
  return { bootTime: times[first], shutdownTime: stopped ? times[last + 1] : null }
}

// ---- storage converters and batteries ----------------------------------------------------------

export interface PcsFigures {
  /** kW, positive charging */
  activePower: number
  /** "充电" | "放电" | "待机" | "离线" */
  operatingStatus: string
  /** DC side: V, A, kW */
  inputVoltage: number
  inputPv: number
  inputPower: number
  /** AC side per phase: voltage V, current A, power kW */
  phases: PhaseRow[]
  /** °C */
  igbtTemp: number
  gridFrequency: number
}

/** `totalRated`: the sum of the rated power of the station's storage converters */
export function pcsFigures(station: StationRecord, pcs: DeviceRecord, totalRated: number, at: Date, cellsInSeries = 240): PcsFigures {
  const share = totalRated > 0 ? (pcs.ratedPower ?? 0) / totalRated : 0
  const alive = online(pcs)
  const p = alive ? storagePower(station, at) * share * devFactor(pcs, 'pcs', 0.015) : 0
  const s = soc(station, at)
  const dcVoltage = alive ? cellsInSeries * (3.12 + 0.0028 * s) : 0
  const dcPower = p > 0 ? p * 1.02 : p * 0.98
  const slot = Math.floor(at.getTime() / 300000)
  const phaseV = ['a', 'b', 'c'].map((ph) => (alive ? 229 + 4 * unit(pcs.deviceSn, ph, slot) : 0))
  const phaseI = phaseV.map((v) => (v > 0 ? (Math.abs(p) * 1000) / (3 * v) : 0))
  return {
    activePower: fix2(p),
    operatingStatus: !alive ? '离线' : p > 0 ? '充电' : p < 0 ? '放电' : '待机',
    inputVoltage: fix2(dcVoltage),
    inputPv: fix2(dcVoltage > 0 ? (Math.abs(dcPower) * 1000) / dcVoltage : 0),
    inputPower: fix2(Math.abs(dcPower)),
    phases: [
      { name: '电压/V', a: fix2(phaseV[0]), b: fix2(phaseV[1]), c: fix2(phaseV[2]) },
      { name: '电流/A', a: fix2(phaseI[0]), b: fix2(phaseI[1]), c: fix2(phaseI[2]) },
      { name: '功率/kW', a: fix2(p / 3), b: fix2(p / 3), c: fix2(p / 3) },
    ],
    igbtTemp: fix2(alive ? airTemperature(station, at) + 8 + 30 * Math.min(1, Math.abs(p) / (pcs.ratedPower ?? 100)) : 0),
    gridFrequency: alive ? fix2(49.97 + 0.06 * unit(pcs.deviceSn, 'hz', slot)) : 0,
  }
}

export interface CellFigures {
  /** V */
  voltage: number
  /** °C */
  temperature: number
  /** % */
  soc: number
}

/** one cell of a stack or cluster; `index` from 1 */
export function cellFigures(station: StationRecord, parent: DeviceRecord, index: number, at: Date): CellFigures {
  const s = soc(station, at)
  const p = storagePower(station, at)
  const key = `${parent.deviceSn}-${index}`
  const slot = Math.floor(at.getTime() / 300000)
  const spread = (unit(key, 'v') - 0.5) * 0.03 + (unit(key, 'v', slot) - 0.5) * 0.004
  const heat = (Math.abs(p) / Math.max(1, station.ratedPower ?? 100)) * 6
  const air = airTemperature(station, at)
  // the air conditioning holds the cabin between 18 and 28 °C
  const cabin = Math.min(28, Math.max(18, air))
  return {
    voltage: fix2((3.12 + 0.0028 * s + spread) * 1000) / 1000,
    temperature: fix2(cabin + heat + (unit(key, 't') - 0.5) * 3),
    soc: fix2(Math.min(100, Math.max(0, s + (unit(key, 's') - 0.5) * 2))),
  }
}

export interface CellStatistic {
  name: 'average' | 'highest' | 'lowest'
  value: number
  /** number of the cell (from 1) holding the extreme; the average has none */
  serialNumber: number | null
}

/** Average, highest and lowest cell voltage or temperature of a stack or cluster. */
export function cellStatistics(station: StationRecord, parent: DeviceRecord, key: 'cellVoltage' | 'cellTemp', at: Date): CellStatistic[] {
  const count = parent.cellCount ?? 0
  if (count === 0) return []
  let sum = 0
  let hi = -Infinity
  let lo = Infinity
  let hiAt = 1
  let loAt = 1
  for (let i = 1; i <= count; i++) {
    const c = cellFigures(station, parent, i, at)
    const v = key === 'cellVoltage' ? c.voltage : c.temperature
    sum += v
    if (v > hi) [hi, hiAt] = [v, i]
    if (v < lo) [lo, loAt] = [v, i]
  }
  const digits = key === 'cellVoltage' ? 1000 : 100
  return [
    { name: 'average', value: Math.round((sum / count) * digits) / digits, serialNumber: null },
    { name: 'highest', value: hi, serialNumber: hiAt },
    { name: 'lowest', value: lo, serialNumber: loAt },
  ]
}

export interface BatteryFigures {
  /** % */
  sysSOC: number
  /** V, A (positive charging), kW */
  voltage: number
  current: number
  power: number
  /** kWh today, this stack's share of the station */
  dailyChargeCapacity: number
  dailyDischargeCapacity: number
  /** kWh */
  storageCapacity: number
  /** % state of health */
  soh: number
}

/** `totalCapacity`: the sum of the capacity of the station's battery stacks */
export function batteryFigures(station: StationRecord, stack: DeviceRecord, totalCapacity: number, at: Date): BatteryFigures {
  const share = totalCapacity > 0 ? (stack.capacity ?? 0) / totalCapacity : 0
  const alive = online(stack)
  const p = alive ? storagePower(station, at) * share : 0
  const s = alive ? soc(station, at) : 0
  const cells = (stack.cellCount ?? 416) || 416
  const voltage = alive ? cells * (3.12 + 0.0028 * s) : 0
  const today = energyOf(station, 'day', at, at)
  return {
    sysSOC: s,
    voltage: fix2(voltage),
    current: fix2(voltage > 0 ? (p * 1000) / voltage : 0),
    power: fix2(p),
    dailyChargeCapacity: fix2(today.charge * share),
    dailyDischargeCapacity: fix2(today.discharge * share),
    storageCapacity: stack.capacity ?? 0,
    soh: fix2(99.5 - 4 * unit(stack.deviceSn, 'soh')),
  }
}

export interface ClusterFigures {
  soc: number
  voltage: number
  current: number
}

/** `totalCapacity`: the sum of the capacity of the station's battery stacks */
export function clusterFigures(station: StationRecord, cluster: DeviceRecord, totalCapacity: number, at: Date): ClusterFigures {
  const alive = online(cluster)
  const share = totalCapacity > 0 ? (cluster.capacity ?? 0) / totalCapacity : 0
  const s = alive ? Math.min(100, Math.max(0, soc(station, at) + (unit(cluster.deviceSn, 'soc') - 0.5) * 1.6)) : 0
  const voltage = alive ? (cluster.cellCount ?? 416) * (3.12 + 0.0028 * s) : 0
  const p = alive ? storagePower(station, at) * share : 0
  return { soc: fix2(s), voltage: fix2(voltage), current: fix2(voltage > 0 ? (p * 1000) / voltage : 0) }
}

// ---- meters and environment monitors -------------------------------------------------------------

export interface MeterFigures {
  /** kW at the meter: PV output (kind 1), grid exchange, positive drawn (2), storage, positive charging (3), load (4) */
  power: number
  /** kWh today: generation (1), drawn from the grid (2), charged (3), consumed (4) */
  dayCapacity: number
  /** register readings, kWh */
  forwardTotalActiveEnergy: number
  backwardTotalActiveEnergy: number
  /** voltage, current and power per phase */
  phases: PhaseRow[]
}

function integrateToday(at: Date, figure: (t: Date) => number): { positive: number; negative: number } {
  const { times } = series(cnDayStart(cnDayNumber(at)), 5)
  let positive = 0
  let negative = 0
  for (const t of times) {
    if (t.getTime() > at.getTime()) break
    const v = figure(t) * (5 / 60)
    if (v > 0) positive += v
    else negative -= v
  }
  return { positive, negative }
}

export function meterFigures(station: StationRecord, meter: DeviceRecord, at: Date): MeterFigures {
  const kind = meter.meterKind ?? '2'
  const alive = online(meter)
  const figure =
    kind === '1'
      ? (t: Date) => pvPower(station, t)
      : kind === '3'
        ? (t: Date) => storagePower(station, t)
        : kind === '4'
          ? (t: Date) => loadPower(station, t)
          : (t: Date) => gridPower(station, t)
  const power = alive ? figure(at) : 0
  const today = integrateToday(at, figure)
  const total = energyOf(station, 'total', undefined, at)
  const days = Math.max(1, cnDayNumber(at) - (parseDay(station.connectedDate) ?? cnDayNumber(at)))
  // a week of five working days and a quieter weekend
  const loadPerDay = station.sim.loadBase * LOAD_SHAPE_HOURS * ((5 + 2 * 0.6) / 7)
  let forward = 0
  let backward = 0
  switch (kind) {
    case '1':
      forward = total.pv
      backward = days * 0.4
      break
    case '3':
      forward = total.charge
      backward = total.discharge
      break
    case '4':
      forward = loadPerDay * days
      break
    default:
      // what the site drew and what it fed in over its life
      forward = loadPerDay * days * 0.55 + total.charge * 0.5
      backward = total.pv * 0.35 + total.discharge * 0.2
  }
  const slot = Math.floor(at.getTime() / 300000)
  const v = ['a', 'b', 'c'].map((ph) => (alive ? 229 + 4 * unit(meter.deviceSn, ph, slot) : 0))
  return {
    power: fix2(power),
    dayCapacity: fix2(today.positive),
    forwardTotalActiveEnergy: fix2(forward),
    backwardTotalActiveEnergy: fix2(backward),
    phases: [
      { name: '电压/V', a: fix2(v[0]), b: fix2(v[1]), c: fix2(v[2]) },
      {
        name: '电流/A',
        a: fix2(v[0] ? (Math.abs(power) * 1000) / (3 * v[0]) : 0),
        b: fix2(v[1] ? (Math.abs(power) * 1000) / (3 * v[1]) : 0),
        c: fix2(v[2] ? (Math.abs(power) * 1000) / (3 * v[2]) : 0),
      },
      { name: '功率/kW', a: fix2(power / 3), b: fix2(power / 3), c: fix2(power / 3) },
    ],
  }
}

export interface WeatherFigures {
  /** W/m² on the horizontal plane and on the modules' plane */
  horPlaneIrradiation: number
  tiltPlaneIrradiation: number
  /** kWh/m² today on the horizontal plane */
  dayIrradiation: number
  /** °C */
  ambientTemp: number
  moduleTemp: number
  /** m/s */
  windSpeed: number
  /** % */
  humidity: number
}

export function weatherInstrumentFigures(station: StationRecord, instrument: DeviceRecord, at: Date): WeatherFigures {
  const alive = online(instrument)
  const cap = station.packCapacity ?? 0
  // the plant's output read back into light: kW per kWp before losses is kW/m² on the modules
  const perKwp = cap > 0 ? pvPower(station, at) / (cap * station.sim.pr) : 0
  const tilt = perKwp * 1000
  const today = cap > 0 ? energyOf(station, 'day', at, at).pv / (cap * station.sim.pr) : 0
  const air = airTemperature(station, at)
  const slot = Math.floor(at.getTime() / 300000)
  const w = dayWeather(station.sim.weatherKey, station.sim.cityKey, cnDayNumber(at))
  return {
    horPlaneIrradiation: alive ? fix2(tilt / 1.12) : 0,
    tiltPlaneIrradiation: alive ? fix2(tilt) : 0,
    dayIrradiation: alive ? fix2(today / 1.12) : 0,
    ambientTemp: alive ? air : 0,
    moduleTemp: alive ? fix2(air + 28 * Math.min(1, perKwp)) : 0,
    windSpeed: alive ? fix2(1 + 5 * unit(instrument.deviceSn, 'wind', slot)) : 0,
    humidity: alive ? fix2(w.kind === 'rain' ? 85 + 10 * unit(instrument.deviceSn, 'rh', slot) : 35 + 30 * unit(instrument.deviceSn, 'rh', slot)) : 0,
  }
}
