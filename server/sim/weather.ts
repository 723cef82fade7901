/** Day-by-day weather of a city: fixed by the model's seed, shared by every station of the city. */
import { CITIES, type CityInfo } from '../data/geo'
import { unit } from '../data/random'
import { dayOfYearOf } from './sun'

export type WeatherKind = 'sunny' | 'cloudy' | 'overcast' | 'rain' | 'snow'

export const WEATHER_TEXT: Record<WeatherKind, string> = {
  sunny: '晴',
  cloudy: '多云',
  overcast: '阴',
  rain: '小雨',
  snow: '小雪',
}

export interface DayWeather {
  kind: WeatherKind
  text: string
  /** share of the clear-sky energy the day gives, 0..1 */
  sunshine: number
  tempMax: number
  tempMin: number
}

function seasonalShift(city: CityInfo, dayOfYear: number): number {
  const south = city.lat < 26
  const east = city.lng > 110 && !south
  // plum rains in June and July along the Yangtze, the wet season in the south, dry winters inland
  if (east && dayOfYear >= 160 && dayOfYear <= 195) return -0.1
  if (south && dayOfYear >= 90 && dayOfYear <= 250) return -0.08
  if (city.lng < 110 && (dayOfYear < 60 || dayOfYear > 300)) return 0.04
  return 0
}

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)))
  return t * t * (3 - 2 * t)
}

const cache = new Map<string, DayWeather>()

/** The weather of a city on a day; `weatherKey` ties it to the model's seed. */
export function dayWeather(weatherKey: number, cityKey: string, dayNumber: number): DayWeather {
  const key = `${weatherKey}:${dayNumber}`
  const hit = cache.get(key)
  if (hit) return hit
  const city = CITIES[cityKey] ?? CITIES.hangzhou
  const doy = dayOfYearOf(dayNumber)
  // weather systems last a few days: blend today's draw with the two before
  const draw = 0.55 * unit(weatherKey, dayNumber) + 0.3 * unit(weatherKey, dayNumber - 1) + 0.15 * unit(weatherKey, dayNumber - 2)
  const clearness = Math.min(1, Math.max(0, city.clearness + seasonalShift(city, doy) + (draw - 0.5) * 1.1))
  const sunshine = 0.07 + 0.93 * smoothstep(0.18, 0.88, clearness)
  // 0 in mid-January, 1 in mid-July
  const season = (1 - Math.cos((2 * Math.PI * (doy - 15)) / 365)) / 2
  const low = city.winter[0] + (city.summer[0] - city.winter[0]) * season
  const high = city.winter[1] + (city.summer[1] - city.winter[1]) * season
  const noise = (unit(weatherKey, 'temp', dayNumber) - 0.5) * 4
  // clouds keep the days cooler and the nights warmer
  const tempMax = Math.round(high + noise - (1 - sunshine) * 4)
  const tempMin = Math.round(low + noise / 2 + (1 - sunshine) * 2)
  const kind: WeatherKind = sunshine > 0.78 ? 'sunny' : sunshine > 0.5 ? 'cloudy' : sunshine > 0.28 ? 'overcast' : tempMax <= 1 ? 'snow' : 'rain'
  const weather = { kind, text: WEATHER_TEXT[kind], sunshine, tempMax, tempMin: Math.min(tempMin, tempMax - 2) }
  if (cache.size > 50000) cache.clear()
  cache.set(key, weather)
  return weather
}

/**
 * How much of the clear-sky light reaches the modules at a moment (before normalising to the day's
 * sunshine): passing clouds on a mixed day, a flat grey on overcast days.
 */
export function cloudFactor(weatherKey: number, dayNumber: number, kind: WeatherKind, minuteOfDay: number): number {
  const knot = minuteOfDay / 30
  const i = Math.floor(knot)
  const t = knot - i
  const at = (k: number) => {
    const r = unit(weatherKey, 'cloud', dayNumber, k)
    switch (kind) {
      case 'sunny':
        return 1 - 0.08 * r * r
      case 'cloudy':
        return 1 - 0.75 * r * r
      case 'overcast':
        return 0.75 - 0.35 * r
      default:
        return 0.6 - 0.35 * r
    }
  }
  return at(i) * (1 - t) + at(i + 1) * t
}

/** Air temperature at a moment: coolest at dawn, warmest in the early afternoon. */
export function ambientTemperature(weather: DayWeather, minuteOfDay: number): number {
  const h = minuteOfDay / 60
  // rises from 05:00 to 14:30, falls from 14:30 to 05:00 of the next day
  const rising = h >= 5 && h <= 14.5
  const phase = rising ? (h - 5) / 9.5 : ((h < 5 ? h + 24 : h) - 14.5) / 14.5
  const share = rising ? (1 - Math.cos(Math.PI * phase)) / 2 : (1 + Math.cos(Math.PI * phase)) / 2
  return weather.tempMin + (weather.tempMax - weather.tempMin) * share
}
