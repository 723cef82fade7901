/** Where the sun stands, and what a clear sky gives one kWp of modules. */
import { cnDayStart } from './clock'

const RAD = Math.PI / 180

/** sine of the sun's elevation at a place and instant (negative at night) */
export function sunElevationSine(lng: number, lat: number, dayOfYear: number, minuteOfDay: number): number {
  const decl = 23.44 * RAD * Math.sin((2 * Math.PI * (284 + dayOfYear)) / 365)
  const b = (2 * Math.PI * (dayOfYear - 81)) / 364
  const equationOfTime = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b)
  // China keeps the clock of 120° east for the whole country
  const solarMinute = minuteOfDay + 4 * (lng - 120) + equationOfTime
  const hourAngle = (solarMinute / 60 - 12) * 15 * RAD
  const phi = lat * RAD
  return Math.sin(phi) * Math.sin(decl) + Math.cos(phi) * Math.cos(decl) * Math.cos(hourAngle)
}

/**
 * Output of one kWp of tilted modules under a clear sky, in kW (before the plant's losses):
 * direct light through the air mass (Kasten–Young) plus a share of diffuse light.
 */
export function clearSkyRate(sinElevation: number): number {
  if (sinElevation <= 0.01) return 0
  const elevationDeg = Math.asin(Math.min(1, sinElevation)) / RAD
  const airMass = 1 / (sinElevation + 0.50572 * Math.pow(6.07995 + elevationDeg, -1.6364))
  const direct = 1.353 * Math.pow(0.7, Math.pow(airMass, 0.678))
  return direct * sinElevation * 1.12
}

/** minutes of a day at which samples are taken: every 5 minutes, 00:00 to 24:00 both included */
export const SAMPLE_STEP = 5
export const SAMPLES = 1440 / SAMPLE_STEP + 1

const clearYieldCache = new Map<string, Float64Array>()

/** kWh per kWp a clear day gives at a place, for each day of the year (index 1 to 366) */
export function clearDailyYield(lng: number, lat: number): Float64Array {
  const key = `${lng.toFixed(2)},${lat.toFixed(2)}`
  let table = clearYieldCache.get(key)
  if (table) return table
  table = new Float64Array(367)
  for (let doy = 1; doy <= 366; doy++) {
    let sum = 0
    for (let k = 0; k < SAMPLES; k++) {
      const rate = clearSkyRate(sunElevationSine(lng, lat, doy, k * SAMPLE_STEP))
      // trapezoid weights: the two ends count half
      sum += k === 0 || k === SAMPLES - 1 ? rate / 2 : rate
    }
    table[doy] = (sum * SAMPLE_STEP) / 60
  }
  clearYieldCache.set(key, table)
  return table
}

/** day of the year (1 to 366) of a day number */
export function dayOfYearOf(dayNumber: number): number {
  const d = new Date(cnDayStart(dayNumber).getTime() + 8 * 3600 * 1000)
  return dayNumber - Math.floor(Date.UTC(d.getUTCFullYear(), 0, 1) / 86400000) + 1
}
