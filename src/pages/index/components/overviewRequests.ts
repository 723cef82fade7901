import { getWeatherForecast } from '@/network/dictApi'
import {
  getPowerPorfit,
  getStationEnergyFlow,
  getStationInfo,
  getStationSocialIndicator,
  getStorageElectric,
  type BackendDimension,
  type StationDetail,
  type StationDetailAnswer,
} from '@/network/monitorApi'
import { recordOf } from '@/util/display'

/**
 * The requests of the PV and PV-plus-storage overview tab, and its first ones started from the
 * station detail's query while the detail's code is still on its way. The route table holds this
 * module, so it stays small: network operations only.
 */

/** The phone's calendar day as "YYYY-MM-DD": the day the first load of every chart asks for. */
export function localDay(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export const isPvStorage = (station: Pick<StationDetail, 'stationType'>) => String(station.stationType) === '3'

/** The station figures of an answer, or nothing when it cannot be shown. */
export const stationOf = (answer: StationDetailAnswer | undefined): StationDetail | undefined =>
  answer?.code === 200 ? recordOf<StationDetail>(answer.data) : undefined

/** A refresh in the background shows no failure toast: the figures on screen stay with their age. */
const quietly = (quiet?: boolean) => (quiet ? { custom: { toast: false } } : undefined)

export const overviewRequests = {
  info: (stationCode: string, quiet?: boolean) => getStationInfo({ stationCode }, quietly(quiet)),
  flow: (stationCode: string, quiet?: boolean) => getStationEnergyFlow({ stationCode }, quietly(quiet)),
  social: (stationCode: string, quiet?: boolean) => getStationSocialIndicator({ stationCode }, quietly(quiet)),
  weather: (stationCode: string) => getWeatherForecast({ stationCode }, { custom: { toast: false } }),
  solar: (stationCode: string, moment: string, dimension: BackendDimension = 'day', quiet?: boolean) =>
    getPowerPorfit({ dimension, moment, stationCode, type: '2' }, quietly(quiet)),
  storage: (stationCode: string, moment: string, dimension: BackendDimension = 'day', quiet?: boolean) =>
    getStorageElectric({ dimension, moment, stationCode }, quietly(quiet)),
}

/** Keys of the first requests, by station (and by day for the charts). */
export const overviewKeys = {
  info: (code: string) => `station-info:${code}`,
  flow: (code: string) => `station-flow:${code}`,
  social: (code: string) => `station-social:${code}`,
  weather: (code: string) => `station-weather:${code}`,
  solar: (code: string, moment: string) => `station-solar:${code}:${moment}`,
  storage: (code: string, moment: string) => `station-storage:${code}:${moment}`,
}

/**
 * The overview tab's first load, started when the station detail opens (the tab a detail opens
 * with; a storage station has a tab of its own). The charts follow the station as in the tab's
 * own load: they count only after a station answer that can be shown, otherwise they resolve to
 * null. Where the query names the station's type (a tap on a home card), a chart's request goes
 * out at once beside the station's, quietly; should it fail, it is sent again as the tab would send
 * it (and told) once the station answer is in.
 */
export function prefetchStationOverview(query: Record<string, string>): Record<string, Promise<unknown>> {
  const code = query.id ?? ''
  if (!code || query.stationType === '1') return {}
  const moment = localDay()
  const info = overviewRequests.info(code)
  const station = info.then(stationOf, () => undefined)
  const early = <T>(send: (quiet?: boolean) => Promise<T>, ahead: boolean) => {
    const sent = ahead ? send(true) : undefined
    // a quiet failure nobody takes is no unhandled rejection
    sent?.catch(() => {})
    return (wanted: boolean) => (!wanted ? null : sent ? sent.catch(() => send()) : send())
  }
  const knownType = query.stationType === '2' || query.stationType === '3'
  const solar = early((quiet) => overviewRequests.solar(code, moment, 'day', quiet), knownType)
  const storage = early((quiet) => overviewRequests.storage(code, moment, 'day', quiet), query.stationType === '3')
  return {
    [overviewKeys.info(code)]: info,
    [overviewKeys.flow(code)]: overviewRequests.flow(code),
    [overviewKeys.social(code)]: overviewRequests.social(code),
    [overviewKeys.weather(code)]: overviewRequests.weather(code),
    [overviewKeys.solar(code, moment)]: station.then((s) => solar(!!s)),
    [overviewKeys.storage(code, moment)]: station.then((s) => storage(!!s && isPvStorage(s))),
  }
}
