import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import dayjs from 'dayjs'
import {
  getAppStationIndex,
  getAppStationStatusSum,
  getAppStationType,
  getAppStatisticsHisData,
  type StationStatusSum,
} from '@/network/statisticsApi'
import type { RequestOptions } from '@/network/httpClient'
import type { ChartOption } from '@/components/chartOptions'
import { dimensionMap, type Dimension } from '@/util/constants/dimension'
import { buildUrl, open } from '@/platform/navigation'
import { $emit, useAppEvent } from '@/platform/events'
import { dataTime, fillGroup, INITIAL_GROUP_TYPE, layoutFor, toGroupType, type OverviewGroupType } from './overviewData'
import { pvChartOption, storageChartOption, type HomeStatus } from './overviewCharts'

/** What the screen needs of a date card. */
export interface DateCardHandle {
  resetBtn(): void
}

// A failure answer is toasted by the client; rejecting (instead of never settling) lets a
// pull-down that ran into one end its indicator.
const CATCH: RequestOptions = { custom: { catch: true } }

const today = () => dayjs().format('YYYY-MM-DD')

/** Area "all" and the body fields every statistics request carries. */
const areaBody = (code: string) => ({ code, type: '1' })

export function useOverview(cards: { pv: Ref<DateCardHandle | null>; storage: Ref<DateCardHandle | null> }) {
  const deptCode = ref('')
  const groupType = ref<OverviewGroupType>(INITIAL_GROUP_TYPE)
  const group = shallowRef(fillGroup())
  const time = ref('')
  const stationStatusData = shallowRef<StationStatusSum | null>(null)
  const pvOption = shallowRef<ChartOption | null>(null)
  const storageOption = shallowRef<ChartOption | null>(null)
  const layout = computed(() => layoutFor(groupType.value))

  // Answers of a superseded request (an older area, an older date choice) are dropped.
  let groupSeq = 0
  let pvSeq = 0
  let storageSeq = 0
  let statusSeq = 0

  async function loadPv(moment: string, dimension: Dimension = 'date') {
    const seq = ++pvSeq
    const answer = await getAppStatisticsHisData(
      { ...areaBody(deptCode.value), dimension: dimensionMap[dimension], moment, stationType: 2 },
      CATCH,
    )
    if (seq !== pvSeq || answer.code !== 200) return
    pvOption.value = pvChartOption(answer.data, dimension)
  }

  async function loadStorage(moment: string, dimension: Dimension = 'date') {
    const seq = ++storageSeq
    const answer = await getAppStatisticsHisData(
      { ...areaBody(deptCode.value), dimension: dimensionMap[dimension], moment, stationType: 1 },
      CATCH,
    )
    if (seq !== storageSeq || answer.code !== 200) return
    const option = storageChartOption(answer.data, dimension)
    if (option) storageOption.value = option
  }

  async function loadStatus() {
    const seq = ++statusSeq
    const answer = await getAppStationStatusSum(areaBody(deptCode.value), CATCH)
    if (seq !== statusSeq || answer.code !== 200 || !answer.data) return
    stationStatusData.value = answer.data
  }

  /** The group type, the figures, then the charts (and the ring) the layout shows. */
  async function loadGroup(): Promise<void> {
    const seq = ++groupSeq
    const code = deptCode.value
    const typeAnswer = await getAppStationType(areaBody(code), CATCH)
    if (seq !== groupSeq) return
    if (typeAnswer.code === 200 && typeAnswer.data) groupType.value = toGroupType(typeAnswer.data.type)
    const type = groupType.value

    const indexAnswer = await getAppStationIndex({ ...areaBody(code), stationType: type }, CATCH)
    if (seq !== groupSeq) return
    if (indexAnswer.code === 200) {
      group.value = fillGroup(indexAnswer.data)
      time.value = dataTime()
    }

    // A card that the new layout brings in must exist before it can be reset.
    await nextTick()
    if (seq !== groupSeq) return
    const loads: Promise<void>[] = []
    if (type !== 1) {
      cards.pv.value?.resetBtn()
      loads.push(loadPv(today()))
    }
    if (type !== 2) {
      cards.storage.value?.resetBtn()
      loads.push(loadStorage(today()))
    }
    if (type === 2) loads.push(loadStatus())
    await Promise.all(loads)
  }

  /** Loads the group figures and reports failures once, so callers can simply wait for the end. */
  async function reload(): Promise<void> {
    try {
      await loadGroup()
    } catch {
      // The client has toasted a failure answer; a transport failure keeps what is shown.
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

  useAppEvent<{ deptCode?: unknown } | undefined>('areaTree', (payload) => {
    const code = payload?.deptCode
    deptCode.value = code === undefined || code === null ? '' : String(code)
    void reload()
  })

  /**
   * Opens the home list filtered by a ring entry. The status rides in the query so the new list
   * shows it whether or not it listens yet; the event reaches a list already on the stack.
   */
  function openHomeList(status: HomeStatus) {
    open(buildUrl('/pages/index/index', { runStatus: status }))
    $emit('homePageStationStatus', status)
  }

  return {
    deptCode,
    groupType,
    group,
    time,
    stationStatusData,
    pvOption,
    storageOption,
    layout,
    reload,
    refresh,
    onPvChange,
    onStorageChange,
    openHomeList,
  }
}
