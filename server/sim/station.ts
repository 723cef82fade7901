/**
 * Figures of a station over time, all deterministic from (seed, station, time):
 * PV power follows the sun at the station's city and that day's weather; the storage charges
 * around midday and discharges in the evening; the site's load follows a working day.
 *
 * Units: power kW, energy kWh, money 元, state of charge %. Public functions round to 2 decimals
 * (sums of rounded figures should go through `fix2` again).
 * Sign of storage power: positive while charging, negative while discharging.
 * Sign of grid power: positive when drawn from the grid, negative when fed into it.
 */
import { CITIES } from '../data/geo'
import { unit } from '../data/random'
import type { StationRecord } from '../data/types'
import { cnDayNumber, cnDayStart, cnMinuteOfDay, cnParts, dayNumberOf, parseDay, type Dimension, type Period, periodOf } from './clock'
import { SAMPLES, SAMPLE_STEP, clearDailyYield, clearSkyRate, dayOfYearOf, sunElevationSine } from './sun'
import { cloudFactor, dayWeather } from './weather'

export const fix2 = (n: number) => Math.round(n * 100) / 100

// ---- PV ----------------------------------------------------------------------------------------

interface DayProfile {
  /** kW per kWp (after the weather, before the plant's losses) at each 5-minute sample */
  rate: Float64Array
  /** kWh per kWp from 00:00 up to each sample */
  cum: Float64Array
}

const profileCache = new Map<string, DayProfile>()
const PROFILE_CACHE_LIMIT = 4000

function cityPlace(station: StationRecord) {
  const city = CITIES[station.sim.cityKey] ?? CITIES.hangzhou
  return { lng: city.lng, lat: city.lat }
}

/** One kWp's day at the station's city, shaped by passing clouds and scaled to the day's sunshine. */
function dayProfile(station: StationRecord, dayNumber: number): DayProfile {
  const { weatherKey, cityKey } = station.sim
  const key = `${weatherKey}:${dayNumber}`
  const hit = profileCache.get(key)
  if (hit) return hit
  const { lng, lat } = cityPlace(station)
  const doy = dayOfYearOf(dayNumber)
  const weather = dayWeather(weatherKey, cityKey, dayNumber)
  const target = clearDailyYield(lng, lat)[doy] * weather.sunshine
  const rate = new Float64Array(SAMPLES)
  for (let k = 0; k < SAMPLES; k++) {
    const minute = k * SAMPLE_STEP
    rate[k] = clearSkyRate(sunElevationSine(lng, lat, doy, minute)) * cloudFactor(weatherKey, dayNumber, weather.kind, minute)
  }
  const cum = new Float64Array(SAMPLES)
  for (let k = 1; k < SAMPLES; k++) cum[k] = cum[k - 1] + ((rate[k - 1] + rate[k]) / 2) * (SAMPLE_STEP / 60)
  const scale = cum[SAMPLES - 1] > 0 ? target / cum[SAMPLES - 1] : 0
  for (let k = 0; k < SAMPLES; k++) {
    rate[k] *= scale
    cum[k] *= scale
  }
  if (profileCache.size >= PROFILE_CACHE_LIMIT) profileCache.clear()
  const profile = { rate, cum }
  profileCache.set(key, profile)
  return profile
}

function interpolate(values: Float64Array, minute: number): number {
  const x = Math.min(Math.max(minute, 0), 1440) / SAMPLE_STEP
  const i = Math.min(Math.floor(x), SAMPLES - 2)
  const t = x - i
  return values[i] * (1 - t) + values[i + 1] * t
}

const EPOCH = dayNumberOf(2018, 1, 1)
const PREFIX_DAYS = 366 * 25

interface CityPrefix {
  /** kWh per kWp of all days before each index */
  pv: Float64Array
  /** storage cycles of all days before each index */
  cycles: Float64Array
}

const prefixCache = new Map<string, CityPrefix>()

/** share of a full charge/discharge cycle the storage runs on a day (the grid operator's dispatch) */
function cycleShare(weatherKey: number, dayNumber: number): number {
  const r = unit(weatherKey, 'dispatch', dayNumber)
  return r < 0.04 ? 0 : r < 0.14 ? 0.6 : 1
}

function cityPrefix(station: StationRecord): CityPrefix {
  const { weatherKey, cityKey } = station.sim
  const key = `${weatherKey}:${cityKey}`
  let p = prefixCache.get(key)
  if (p) return p
  const { lng, lat } = cityPlace(station)
  const clear = clearDailyYield(lng, lat)
  const pv = new Float64Array(PREFIX_DAYS + 1)
  const cycles = new Float64Array(PREFIX_DAYS + 1)
  for (let i = 0; i < PREFIX_DAYS; i++) {
    const day = EPOCH + i
    pv[i + 1] = pv[i] + clear[dayOfYearOf(day)] * dayWeather(weatherKey, cityKey, day).sunshine
    cycles[i + 1] = cycles[i] + cycleShare(weatherKey, day)
  }
  p = { pv, cycles }
  prefixCache.set(key, p)
  return p
}

/** sum over whole days [first, last] of a prefix array */
function rangeSum(prefix: Float64Array, first: number, last: number): number {
  const a = Math.max(0, first - EPOCH)
  const b = Math.min(PREFIX_DAYS, last - EPOCH + 1)
  return b > a ? prefix[b] - prefix[a] : 0
}

function connectedDay(station: StationRecord): number {
  return parseDay(station.connectedDate) ?? EPOCH
}

/** small ripple of a station's own figures, the same for everybody asking about the same 5 minutes */
function ripple(station: StationRecord, label: string, at: Date | number, size: number): number {
  const bucket = Math.floor((typeof at === 'number' ? at : at.getTime()) / 300000)
  return 1 + (unit(station.sim.key, label, bucket) - 0.5) * 2 * size
}

/** PV power of the station at an instant, kW */
export function pvPower(station: StationRecord, at: Date): number {
  const cap = station.packCapacity ?? 0
  if (cap <= 0) return 0
  const day = cnDayNumber(at)
  if (day < connectedDay(station)) return 0
  const rate = interpolate(dayProfile(station, day).rate, cnMinuteOfDay(at))
  return rate > 0 ? fix2(cap * station.sim.pr * rate * ripple(station, 'pv', at, 0.015)) : 0
}

function pvEnergyRaw(station: StationRecord, first: number, last: number, now: Date): number {
  const cap = station.packCapacity ?? 0
  if (cap <= 0) return 0
  const today = cnDayNumber(now)
  const from = Math.max(first, connectedDay(station))
  let sum = rangeSum(cityPrefix(station).pv, from, Math.min(last, today - 1))
  if (today >= from && today <= last) sum += interpolate(dayProfile(station, today).cum, cnMinuteOfDay(now))
  return cap * station.sim.pr * sum
}

// ---- storage -----------------------------------------------------------------------------------

const CHARGE_FROM = 10 * 60
const DISCHARGE_FROM = 17 * 60
const WINDOW = 240
const RAMP = 15

function storageTraits(station: StationRecord) {
  const key = station.sim.key
  const capacity = station.storageInstall ?? 0
  const socMin = 6 + 8 * unit(key, 'socMin')
  const socMax = 94 + 4 * unit(key, 'socMax')
  const depth = (socMax - socMin) / 100
  return {
    usable: capacity * depth,
    efficiency: 0.9 + 0.04 * unit(key, 'efficiency'),
    socMin,
    depth,
  }
}

/** 0..1: how far along a trapezoid window (ramps at both ends) the power is */
function windowShape(minute: number, from: number): number {
  const t = minute - from
  if (t <= 0 || t >= WINDOW) return 0
  if (t < RAMP) return t / RAMP
  if (t > WINDOW - RAMP) return (WINDOW - t) / RAMP
  return 1
}

/** share of a window's energy that has flowed by `minute` */
function windowProgress(minute: number, from: number): number {
  const t = Math.min(Math.max(minute - from, 0), WINDOW)
  const area = WINDOW - RAMP
  if (t < RAMP) return (t * t) / (2 * RAMP) / area
  if (t <= WINDOW - RAMP) return (RAMP / 2 + (t - RAMP)) / area
  const rest = WINDOW - t
  return 1 - (rest * rest) / (2 * RAMP) / area
}

function dayCycle(station: StationRecord, day: number) {
  if (!station.storageInstall || day < connectedDay(station)) return { charge: 0, discharge: 0 }
  const traits = storageTraits(station)
  const charge = traits.usable * cycleShare(station.sim.weatherKey, day)
  return { charge, discharge: charge * traits.efficiency }
}

/** Storage power at an instant, kW: positive charging, negative discharging. */
export function storagePower(station: StationRecord, at: Date): number {
  const { charge, discharge } = dayCycle(station, cnDayNumber(at))
  if (charge === 0) return 0
  const minute = cnMinuteOfDay(at)
  const hours = (WINDOW - RAMP) / 60
  const c = windowShape(minute, CHARGE_FROM)
  if (c > 0) return fix2((charge / hours) * c * ripple(station, 'charge', at, 0.03))
  const d = windowShape(minute, DISCHARGE_FROM)
  if (d > 0) return fix2(-(discharge / hours) * d * ripple(station, 'discharge', at, 0.03))
  return 0
}

/** State of charge at an instant, %. */
export function soc(station: StationRecord, at: Date): number {
  if (!station.storageInstall) return 0
  const traits = storageTraits(station)
  const share = cycleShare(station.sim.weatherKey, cnDayNumber(at))
  const minute = cnMinuteOfDay(at)
  const progress = windowProgress(minute, CHARGE_FROM) - windowProgress(minute, DISCHARGE_FROM)
  return fix2(traits.socMin + 100 * traits.depth * share * progress)
}

/** "0" standby, "1" charging, "2" discharging (offline stations are the caller's "3") */
export function chargeStatus(station: StationRecord, at: Date): '0' | '1' | '2' {
  const p = storagePower(station, at)
  return p > 0 ? '1' : p < 0 ? '2' : '0'
}

function storageEnergyRaw(station: StationRecord, first: number, last: number, now: Date) {
  if (!station.storageInstall) return { charge: 0, discharge: 0 }
  const traits = storageTraits(station)
  const today = cnDayNumber(now)
  const from = Math.max(first, connectedDay(station))
  const cycles = rangeSum(cityPrefix(station).cycles, from, Math.min(last, today - 1))
  let charge = traits.usable * cycles
  let discharge = charge * traits.efficiency
  if (today >= from && today <= last) {
    const c = dayCycle(station, today)
    const minute = cnMinuteOfDay(now)
    charge += c.charge * windowProgress(minute, CHARGE_FROM)
    discharge += c.discharge * windowProgress(minute, DISCHARGE_FROM)
  }
  return { charge, discharge }
}

// ---- load and grid -----------------------------------------------------------------------------

/** the working day of a factory or office, relative to its mean load */
function loadShape(minute: number): number {
  const h = minute / 60
  if (h < 6.5) return 0.4
  if (h < 8.5) return 0.4 + 0.75 * ((h - 6.5) / 2)
  if (h < 11.5) return 1.15
  if (h < 13) return 0.95
  if (h < 17.5) return 1.15
  if (h < 20) return 1.15 - 0.65 * ((h - 17.5) / 2.5)
  return 0.5
}

/** hours of mean load a working day amounts to */
export const LOAD_SHAPE_HOURS = (() => {
  let sum = 0
  for (let m = 0; m < 1440; m += 5) sum += (loadShape(m) + loadShape(m + 5)) / 2
  return (sum * 5) / 60
})()

/** Power the site consumes, kW. */
export function loadPower(station: StationRecord, at: Date): number {
  const weekday = cnParts(at).weekday
  const dayFactor = weekday === 0 || weekday === 6 ? 0.6 : 1
  return fix2(station.sim.loadBase * loadShape(cnMinuteOfDay(at)) * dayFactor * ripple(station, 'load', at, 0.05))
}

/** Power at the grid connection point, kW: positive drawn from the grid, negative fed into it. */
export function gridPower(station: StationRecord, at: Date): number {
  return fix2(loadPower(station, at) - pvPower(station, at) + storagePower(station, at))
}

// ---- energies over periods ---------------------------------------------------------------------

export interface EnergyFigures {
  /** PV generation, kWh */
  pv: number
  /** energy charged into the storage, kWh */
  charge: number
  /** energy discharged from it, kWh */
  discharge: number
  /** PV energy times the PV price, 元 */
  pvProfit: number
  /** discharge at the peak price less charge at the valley price, 元 */
  storageProfit: number
  profit: number
}

function figuresOf(station: StationRecord, first: number, last: number, now: Date): EnergyFigures {
  const pv = pvEnergyRaw(station, first, last, now)
  const { charge, discharge } = storageEnergyRaw(station, first, last, now)
  const pvProfit = pv * station.sim.pvPrice
  const storageProfit = discharge * station.sim.peakPrice - charge * station.sim.valleyPrice
  return {
    pv: fix2(pv),
    charge: fix2(charge),
    discharge: fix2(discharge),
    pvProfit: fix2(pvProfit),
    storageProfit: fix2(storageProfit),
    profit: fix2(pvProfit + storageProfit),
  }
}

/**
 * Energy and profit of a station over a period up to `now` (nothing after it counts):
 * `energyOf(s, 'day', '2026-03-05')`, `energyOf(s, 'month', '2026-03')`, `energyOf(s, 'year', '2026')`,
 * `energyOf(s, 'total')`. A Date or a missing moment means the period containing it / `now`.
 */
export function energyOf(station: StationRecord, dimension: Dimension, period?: string | Date | Period, now: Date = new Date()): EnergyFigures {
  const p = resolvePeriod(dimension, period, now)
  const first = p.dimension === 'total' ? connectedDay(station) : p.first
  return figuresOf(station, first, p.last, now)
}

function resolvePeriod(dimension: Dimension, period: string | Date | Period | undefined, now: Date): Period {
  if (period && typeof period === 'object' && 'dimension' in period) return period
  if (period instanceof Date) return periodOf(dimension, undefined, period)
  return periodOf(dimension, period, now)
}

export interface EnergyBreakdown {
  /** "01".."31" for a month, "01".."12" for a year, "2023".. for the total */
  labels: string[]
  pv: number[]
  charge: number[]
  discharge: number[]
  profit: number[]
}

/** The columns of a month (per day), a year (per month) or the whole life (per year). */
export function energyBreakdown(
  station: StationRecord,
  dimension: Exclude<Dimension, 'day'>,
  period?: string | Date | Period,
  now: Date = new Date(),
): EnergyBreakdown {
  const p = resolvePeriod(dimension, period, now)
  const out: EnergyBreakdown = { labels: [], pv: [], charge: [], discharge: [], profit: [] }
  const push = (label: string, first: number, last: number) => {
    const f = figuresOf(station, first, last, now)
    out.labels.push(label)
    out.pv.push(f.pv)
    out.charge.push(f.charge)
    out.discharge.push(f.discharge)
    out.profit.push(f.profit)
  }
  const two = (n: number) => String(n).padStart(2, '0')
  if (p.dimension === 'month') {
    for (let d = p.first; d <= p.last; d++) push(two(d - p.first + 1), d, d)
  } else if (p.dimension === 'year') {
    for (let m = 1; m <= 12; m++) {
      const first = dayNumberOf(p.year, m, 1)
      push(two(m), first, dayNumberOf(p.year, m + 1, 1) - 1)
    }
  } else {
    const fromYear = cnParts(cnDayStart(connectedDay(station))).year
    for (let y = fromYear; y <= cnParts(now).year; y++) push(String(y), dayNumberOf(y, 1, 1), dayNumberOf(y, 12, 31))
  }
  return out
}

/** CO2 avoided (t) and the trees that would bind as much in a year, for an amount of PV energy. */
export function environmentOf(pvKwh: number): { co2: number; trees: number } {
  const co2Kg = pvKwh * 0.5703
  return { co2: fix2(co2Kg / 1000), trees: Math.round(co2Kg / 18.3) }
}

// ---- series of a day ---------------------------------------------------------------------------

export interface DaySeries {
  /** "00:00", "00:05", ... */
  labels: string[]
  times: Date[]
}

/** The sample instants of a day: every `stepMinutes` from 00:00; with `includeEnd` also 24:00. */
export function series(dayStart: Date, stepMinutes = 5, includeEnd = false): DaySeries {
  const labels: string[] = []
  const times: Date[] = []
  const end = includeEnd ? 1440 : 1440 - stepMinutes
  for (let m = 0; m <= end; m += stepMinutes) {
    labels.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)
    times.push(new Date(dayStart.getTime() + m * 60000))
  }
  return { labels, times }
}

/** A figure at every sample of a series; samples after `now` are null (not yet measured). */
export function sample(times: readonly Date[], now: Date, figure: (at: Date) => number): Array<number | null> {
  const limit = now.getTime()
  return times.map((t) => (t.getTime() > limit ? null : figure(t)))
}
