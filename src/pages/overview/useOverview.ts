import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import type { StationStatusSum } from '@/network/statisticsApi'
import type { ChartOption } from '@/components/chartOptions'
import { dimensionMap, type Dimension } from '@/util/constants/dimension'
import { buildUrl, open, takePrefetched, useScreenEntry } from '@/platform/navigation'
import { $emit, useAppEvent } from '@/platform/events'
import { areaOfEvent, startingArea } from '@/components/chosenArea'
import { recordOf } from '@/util/display'
import { dataTime, fillGroup, INITIAL_GROUP_TYPE, layoutFor, type OverviewGroupType } from './overviewData'
import { pvChartOption, storageChartOption, type HomeStatus } from './overviewCharts'
import { groupKeys, groupRequests, groupTypeOf, localDay } from './overviewRequests'
import { useChartCompare } from '@/components/compare/useChartCompare'
import { latestOnly, type RemoteState } from '@/components/useRemote'

/** What the screen needs of a date card. */
export interface DateCardHandle {
  resetBtn(): void
}

const today = () => localDay()

/** A chart's period as its date card hands it over. */
interface Period {
  moment: string
  dimension: Dimension
}

export function useOverview(
  cards: { pv: Ref<DateCardHandle | null>; storage: Ref<DateCardHandle | null> },
  /** told each time the group figures have been answered */
  onAnswered: () => void = () => {},
  /** told when the figures shown no longer belong to the chosen area */
  onAreaChanged: () => void = () => {},
) {
  // An area chosen on the home list before this screen was opened applies here too.
  const start = startingArea()
  const deptCode = ref(start.deptCode)
  const deptName = ref(start.deptName)
  const groupState = ref<RemoteState>('loading')
  const busy = ref(false)
  const groupType = ref<OverviewGroupType>(INITIAL_GROUP_TYPE)
  const group = shallowRef(fillGroup())
  const time = ref('')
  const stationStatusData = shallowRef<StationStatusSum | null>(null)
  const pvOption = shallowRef<ChartOption | null>(null)
  const storageOption = shallowRef<ChartOption | null>(null)
  const layout = computed(() => layoutFor(groupType.value))
  // The previous period beside each trend, of the same area, asked for quietly with the same operation.
  const QUIET = { custom: { toast: false } }
  const pvCompare = useChartCompare('portfolio-pv', (moment, dimension, code = '') =>
    groupRequests.history(code, 2, moment, dimensionMap[dimension], QUIET).then((a) => (a.code === 200 ? pvChartOption(a.data, dimension) : null)),
  )
  const storageCompare = useChartCompare('portfolio-storage', (moment, dimension, code = '') =>
    groupRequests.history(code, 1, moment, dimensionMap[dimension], QUIET).then((a) => (a.code === 200 ? storageChartOption(a.data, dimension) : null)),
  )
  // The route may have started the first load when it was opened: each request is taken once, and
  // one it did not send (null) goes out now.
  const entry = useScreenEntry()
  const first = <T>(key: string, request: () => Promise<T>): Promise<T> => takePrefetched<T | null>(entry, key).then((answer) => answer ?? request())

  // Answers of a superseded request (an older area, an older date choice) are dropped.
  const groupLatest = latestOnly()
  const pvLatest = latestOnly()
  const storageLatest = latestOnly()
  const statusLatest = latestOnly()

  // what each chart shows now, so that a refresh on return asks for the same period again
  let pvShown: Period = { moment: today(), dimension: 'date' }
  let storageShown: Period = { moment: today(), dimension: 'date' }

  async function loadPv(moment: string, dimension: Dimension = 'date') {
    const isLatest = pvLatest.take()
    pvShown = { moment, dimension }
    const code = deptCode.value
    const compared = pvCompare.begin(moment, dimension, code)
    const request = () => groupRequests.history(code, 2, moment, dimensionMap[dimension])
    const answer = await (dimension === 'date' ? first(groupKeys.history(code, 2, moment), request) : request())
    if (!isLatest() || answer?.code !== 200) return
    pvOption.value = pvChartOption(answer.data, dimension)
    compared.shown()
  }

  async function loadStorage(moment: string, dimension: Dimension = 'date') {
    const isLatest = storageLatest.take()
    storageShown = { moment, dimension }
    const code = deptCode.value
    const compared = storageCompare.begin(moment, dimension, code)
    const request = () => groupRequests.history(code, 1, moment, dimensionMap[dimension])
    const answer = await (dimension === 'date' ? first(groupKeys.history(code, 1, moment), request) : request())
    if (!isLatest() || answer?.code !== 200) return
    const option = storageChartOption(answer.data, dimension)
    if (!option) return
    storageOption.value = option
    compared.shown()
  }

  async function loadStatus() {
    const isLatest = statusLatest.take()
    const code = deptCode.value
    const answer = await first(groupKeys.status(code), () => groupRequests.status(code))
    const data = answer?.code === 200 ? recordOf<StationStatusSum>(answer.data) : undefined
    if (!isLatest() || !data) return
    stationStatusData.value = data
  }

  /**
   * The group type, then together what needs only the type: the figures, the charts and the ring
   * its layout shows. With `keepPeriods` a chart whose card stays on screen asks again for the
   * period its card shows, and the card (an open picker included) is left as it is; otherwise every
   * card returns to today's day view.
   */
  async function loadGroup(keepPeriods = false): Promise<void> {
    const isLatest = groupLatest.take()
    const code = deptCode.value
    const before = layout.value
    const type: OverviewGroupType | undefined = groupTypeOf(await first(groupKeys.type(code), () => groupRequests.type(code)))
    if (!isLatest()) return
    if (type === undefined) throw new Error('group type cannot be shown')
    groupType.value = type

    const figures = first(groupKeys.index(code), () => groupRequests.index(code, type))
    // Settles on its own; a failure is read below, when the figures are awaited.
    figures.catch(() => {})
    // A card that the new layout brings in must exist before it can be reset.
    await nextTick()
    if (!isLatest()) return
    const loads: Promise<void>[] = []
    const keepPv = keepPeriods && before.pvChart
    const keepStorage = keepPeriods && before.storageChart
    if (type !== 1) {
      if (keepPv) loads.push(loadPv(pvShown.moment, pvShown.dimension))
      else {
        cards.pv.value?.resetBtn()
        loads.push(loadPv(today()))
      }
    }
    if (type !== 2) {
      if (keepStorage) loads.push(loadStorage(storageShown.moment, storageShown.dimension))
      else {
        cards.storage.value?.resetBtn()
        loads.push(loadStorage(today()))
      }
    }
    if (type === 2) loads.push(loadStatus())
    // A chart's failure has been toasted and leaves the chart as it was.
    const charts = Promise.allSettled(loads)

    const indexAnswer = await figures
    if (!isLatest()) return
    if (indexAnswer?.code !== 200 || (indexAnswer.data != null && !recordOf(indexAnswer.data))) {
      throw new Error('group figures cannot be shown')
    }
    group.value = fillGroup(indexAnswer.data)
    time.value = dataTime()
    groupState.value = 'ready'
    onAnswered()
    await charts
  }

  /**
   * Loads the group figures and reports failures once, so callers can simply wait for the end.
   * `keepPeriods`: a refresh of what is on screen (a return to the app), see loadGroup.
   */
  async function reload(keepPeriods = false): Promise<void> {
    const isLatest = groupLatest.next()
    busy.value = true
    if (groupState.value === 'error') groupState.value = 'loading'
    try {
      await loadGroup(keepPeriods && groupState.value === 'ready')
    } catch {
      // A failure answer has been toasted. Figures of this area already shown stay (they carry
      // their time); without any, the retry stands where they would be.
      if (isLatest() && groupState.value !== 'ready') groupState.value = 'error'
    } finally {
      if (isLatest()) busy.value = false
    }
  }

  async function refresh(): Promise<void> {
    if (layout.value.pvChart) cards.pv.value?.resetBtn()
    if (layout.value.storageChart) cards.storage.value?.resetBtn()
    await reload()
  }

  function onPvChange(searchDate: string, dimension: Dimension) {
    loadPv(searchDate, dimension).catch(() => {})
  }

  function onStorageChange(searchDate: string, dimension: Dimension) {
    loadStorage(searchDate, dimension).catch(() => {})
  }

  useAppEvent('areaTree', (payload) => {
    const area = areaOfEvent(payload)
    deptCode.value = area.deptCode
    deptName.value = area.deptName
    // the figures shown belong to the old area: none until the new ones arrive
    groupState.value = 'loading'
    time.value = ''
    stationStatusData.value = null
    onAreaChanged()
    void reload()
  })

  /**
   * Opens the home list filtered by a ring entry. The status rides in the query so the new list
   * shows it whether or not it listens yet; the event reaches a list already on the stack.
   */
  function openHomeList(status: HomeStatus) {
    open(buildUrl('/pages/index/index', { runStatus: status, deptCode: deptCode.value, deptName: deptName.value }))
    $emit('homePageStationStatus', status)
  }

  return {
    deptCode,
    deptName,
    groupState,
    busy,
    groupType,
    group,
    time,
    stationStatusData,
    pvOption,
    storageOption,
    pvCompare,
    storageCompare,
    layout,
    reload,
    refresh,
    onPvChange,
    onStorageChange,
    openHomeList,
  }
}
