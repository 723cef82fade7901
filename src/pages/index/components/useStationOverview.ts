import { ref, shallowRef, type Ref } from 'vue'
import type { ChartOption } from '@/components/chartOptions'
import type { EnergyFlowRecord, SocialIndicator, StationDetail } from '@/network/monitorApi'
import { takePrefetched, useScreenEntry } from '@/platform/navigation'
import { dimensionMap, type Dimension } from '@/util/constants/dimension'
import { recordOf } from '@/util/display'
import { EMPTY_FLOW, flowRecord } from './energyFlowData'
import { INITIAL_SOCIAL, INITIAL_STATION, NO_WEATHER, isPvStorage, weatherFrom, type WeatherState } from './overviewData'
import { localDay, overviewKeys, overviewRequests, stationOf } from './overviewRequests'
import { pvChartOption, storageChartOption } from './stationCharts'
import { useChartCompare } from '@/components/compare/useChartCompare'
import { latestOnly, type RemoteState } from '@/components/useRemote'

/** What the overview needs of a date card. */
export interface DateCardHandle {
  resetBtn(): void
}

export const today = () => localDay()

/** The loading of the PV and PV-plus-storage overview tab. */
export function useStationOverview(
  stationCode: string,
  cards: { pv: Ref<DateCardHandle | null>; storage: Ref<DateCardHandle | null> },
  /** told each time the station's figures have been answered (a load, a pull-down or a refresh) */
  onAnswered: () => void = () => {},
) {
  const station = shallowRef<StationDetail>({ ...INITIAL_STATION })
  const energyInfo = shallowRef<EnergyFlowRecord>({ ...EMPTY_FLOW })
  const socialIndicator = shallowRef<SocialIndicator>({ ...INITIAL_SOCIAL })
  const weather = shallowRef<WeatherState>({ ...NO_WEATHER })
  const solarOpts = shallowRef<ChartOption | null>(null)
  const storageOpts = shallowRef<ChartOption | null>(null)
  // The previous period beside each chart, asked for quietly with the chart's own operation.
  const pvCompare = useChartCompare('station-pv', (moment, dimension) =>
    overviewRequests.solar(stationCode, moment, dimensionMap[dimension], true).then((a) => (a.code === 200 ? pvChartOption(a.data, dimension) : null)),
  )
  const storageCompare = useChartCompare('station-storage', (moment, dimension) =>
    overviewRequests.storage(stationCode, moment, dimensionMap[dimension], true).then((a) => (a.code === 200 ? storageChartOption(a.data, dimension) : null)),
  )
  // The detail may have started the first requests when it was opened: each is taken once, and a
  // request it did not send (null) goes out now.
  const entry = useScreenEntry()
  const first = <T>(key: string, request: () => Promise<T>): Promise<T> => takePrefetched<T | null>(entry, key).then((answer) => answer ?? request())
  /** true from the start of a load until its three calls have answered */
  const loading = ref(false)
  /** true once a load has ended: the figures on screen are answers, not defaults */
  const loaded = ref(false)
  /**
   * The station's figures: loading until the first answer, error when no answer could be shown
   * (the retry is offered where the figures would be); a failed reload keeps the figures shown.
   */
  const infoState = ref<RemoteState>('loading')

  // An answer to an older request of the same chart (a quicker later choice) is dropped.
  const pvLatest = latestOnly()
  const storageLatest = latestOnly()
  const loadLatest = latestOnly()
  // what each chart shows now, so a refresh in the background asks for the same again
  let solarShown: { moment: string; dimension: Dimension } = { moment: today(), dimension: 'date' }
  let storageShown: { moment: string; dimension: Dimension } = { moment: today(), dimension: 'date' }

  async function loadSolar(moment: string, dimension: Dimension = 'date', quiet = false) {
    const isLatest = pvLatest.take()
    solarShown = { moment, dimension }
    const compared = pvCompare.begin(moment, dimension)
    const request = () => overviewRequests.solar(stationCode, moment, dimensionMap[dimension], quiet)
    const answer = await (dimension === 'date' && !quiet ? first(overviewKeys.solar(stationCode, moment), request) : request()).catch(() => null)
    if (!isLatest() || answer?.code !== 200) return
    solarOpts.value = pvChartOption(answer.data, dimension)
    compared.shown()
  }

  async function loadStorage(moment: string, dimension: Dimension = 'date', quiet = false) {
    const isLatest = storageLatest.take()
    storageShown = { moment, dimension }
    const compared = storageCompare.begin(moment, dimension)
    const request = () => overviewRequests.storage(stationCode, moment, dimensionMap[dimension], quiet)
    const answer = await (dimension === 'date' && !quiet ? first(overviewKeys.storage(stationCode, moment), request) : request()).catch(() => null)
    if (!isLatest() || answer?.code !== 200) return
    storageOpts.value = storageChartOption(answer.data, dimension)
    compared.shown()
  }

  /** The station, its energy flow and its benefit; the charts follow the station. */
  async function load(): Promise<void> {
    const isLatest = loadLatest.take()
    loading.value = true
    if (infoState.value === 'error') infoState.value = 'loading'
    cards.pv.value?.resetBtn()
    cards.storage.value?.resetBtn()
    const info = first(overviewKeys.info(stationCode), () => overviewRequests.info(stationCode))
      .then((answer) => {
        if (!isLatest()) return
        const data = stationOf(answer)
        if (!data) throw new Error('station answer cannot be shown')
        station.value = data
        infoState.value = 'ready'
        onAnswered()
        void loadSolar(today())
        if (isPvStorage(station.value)) void loadStorage(today())
      })
      .catch(() => {
        if (isLatest() && infoState.value !== 'ready') infoState.value = 'error'
      })
    const flow = first(overviewKeys.flow(stationCode), () => overviewRequests.flow(stationCode)).then((answer) => {
      if (isLatest() && answer?.code === 200) energyInfo.value = flowRecord(answer.data)
    })
    const social = first(overviewKeys.social(stationCode), () => overviewRequests.social(stationCode)).then((answer) => {
      const data = answer?.code === 200 ? recordOf<SocialIndicator>(answer.data) : undefined
      if (isLatest() && data) socialIndicator.value = { ...INITIAL_SOCIAL, ...data }
    })
    await Promise.allSettled([info, flow, social])
    if (!isLatest()) return
    loading.value = false
    loaded.value = true
  }

  /**
   * The same figures again, in the background: nothing shows a loading state or a failure toast,
   * the charts ask for what they show now, and whatever fails keeps what is on screen.
   */
  async function refresh(): Promise<void> {
    if (loading.value || infoState.value !== 'ready') return load()
    const isLatest = loadLatest.current()
    const info = overviewRequests.info(stationCode, true).then((answer) => {
      const data = stationOf(answer)
      if (!isLatest() || !data) return
      station.value = data
      onAnswered()
    })
    const flow = overviewRequests.flow(stationCode, true).then((answer) => {
      if (isLatest() && answer?.code === 200) energyInfo.value = flowRecord(answer.data)
    })
    const social = overviewRequests.social(stationCode, true).then((answer) => {
      const data = answer?.code === 200 ? recordOf<SocialIndicator>(answer.data) : undefined
      if (isLatest() && data) socialIndicator.value = { ...INITIAL_SOCIAL, ...data }
    })
    const charts = [loadSolar(solarShown.moment, solarShown.dimension, true)]
    if (isPvStorage(station.value)) charts.push(loadStorage(storageShown.moment, storageShown.dimension, true))
    await Promise.allSettled([info, flow, social, ...charts])
  }

  /** Once, when the tab is created: any failure hides the weather. */
  async function loadWeather(): Promise<void> {
    if (!stationCode) return
    try {
      weather.value = weatherFrom(await first(overviewKeys.weather(stationCode), () => overviewRequests.weather(stationCode)))
    } catch {
      weather.value = { ...NO_WEATHER }
    }
  }

  return {
    station,
    energyInfo,
    socialIndicator,
    weather,
    solarOpts,
    storageOpts,
    pvCompare,
    storageCompare,
    loading,
    loaded,
    infoState,
    load,
    refresh,
    loadWeather,
    loadSolar,
    loadStorage,
  }
}
