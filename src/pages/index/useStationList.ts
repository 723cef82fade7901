import { computed, onUnmounted, ref } from 'vue'
import { getStationList, getStationStatus } from '@/network/monitorApi'
import { getAppStationType } from '@/network/statisticsApi'
import type { PageAnswer } from '@/components/usePagedList'
import { useAppEvent } from '@/platform/events'
import { buildUrl, onHide, onLoad, onShow, open, takePrefetched, useQuery, useScreenEntry } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { canOpenScheme, openUrl, platformName } from '@/platform/system'
import { actionSheet, modal, toast } from '@/platform/ui'
import { KEYS } from '@/store/keys'
import { checkUpdate } from '@/util/version'
import { startingArea } from '@/components/chosenArea'
import { afterPaint, whenIdle, whenUnused } from '@/util/schedule'
import { preloadScreen } from '@/routes'
import { destinationOf, installedMapApps, routeLink, webRouteLink, type Destination } from './mapNavigation'
import {
  buildListBody,
  buildListQuery,
  countsOf,
  emptyCounts,
  sortRange,
  statusFromOverview,
  statusOfIndex,
  withAddressName,
  type HomeStation,
  type RunStatusFilter,
} from './stationList'
import { homeKeys } from './homeRequests'

/** What the screen needs of its paged list. */
export interface StationListControl {
  reset(): Promise<void>
  refresh(): Promise<void>
  scrollToTop(): void
}

export interface PopupForm {
  stationName: string
  stationType: number | null
}

/** Delay of the reload after the screen shows again. */
export const SHOW_RELOAD_MS = 100

/** Longest wait for an idle moment before the chart library is fetched anyway. */
export const CHART_PREFETCH_TIMEOUT_MS = 3000

export function useStationList(list: () => StationListControl | null | undefined) {
  const fromOverview = useQuery((raw) => statusFromOverview(raw.runStatus))
  const startArea = useQuery((raw) => startingArea(raw))

  const quickSearchKey = ref('0')
  const tabIndex = ref(fromOverview?.tabIndex ?? 0)
  const runStatus = ref<RunStatusFilter>(fromOverview?.runStatus ?? '')
  const stationType = ref<number | null>(null)
  const stationName = ref('')
  const deptCode = ref(startArea.deptCode)
  const groupType = ref<number | null>(null)
  const statusList = ref(emptyCounts())
  /** the counts on screen are an answer (until then, and for an area not yet answered, they show "-") */
  const countsKnown = ref(false)
  const canReset = ref(false)
  const showStationPopup = ref(false)
  const addressObj = ref<Destination | null>(null)

  const range = computed(() => sortRange(groupType.value))

  // A request that the route started (homeRequests) is taken once, when it is the one to send.
  const entry = useScreenEntry()
  const first = <T>(key: string, send: () => Promise<T>): Promise<T> =>
    entry?.prefetched ? takePrefetched<T>(entry, key).then((answer) => answer ?? send()) : send()

  function area() {
    return { code: deptCode.value, type: '1' }
  }

  async function refreshCounts() {
    const asked = deptCode.value
    const answer = await first(homeKeys.counts(area()), () => getStationStatus(area()))
    if (answer.code !== 200 || asked !== deptCode.value) return
    statusList.value = countsOf(answer.data)
    countsKnown.value = true
  }

  async function fetchGroupType() {
    const answer = await getAppStationType(area())
    if (answer.code === 200 && answer.data) {
      const type = Number(answer.data.type)
      groupType.value = Number.isFinite(type) ? type : null
    }
  }

  /** One page for the paged list; the counts are refreshed with every page asked for. */
  async function loadPage(pageNum: number, pageSize: number): Promise<PageAnswer<HomeStation> | undefined> {
    const body = buildListBody({
      runStatus: runStatus.value,
      stationType: stationType.value,
      stationName: stationName.value,
      deptCode: deptCode.value,
      quickSearchKey: quickSearchKey.value,
    })
    const query = buildListQuery(pageNum, pageSize, quickSearchKey.value)
    const pending = first(homeKeys.page(body, query), () => getStationList(body, { query }))
    void refreshCounts().catch(() => {})
    // whatever the first page brings, what waits for it (the version check, the group type) may go
    if (pageNum === 1) void pending.then(firstPageSettled, firstPageSettled)
    const answer = await pending
    // Without rows (any other code) the list shows its error state and offers a retry.
    if (answer.code !== 200 || !Array.isArray(answer.rows)) return undefined
    if (pageNum === 1) prefetchCharts()
    return { rows: answer.rows.map(withAddressName), total: answer.total }
  }

  // Work the first frame of cards does not need waits until that frame has been painted.
  let firstPageSettled!: () => void
  const firstPageDrawn = new Promise<void>((resolve) => (firstPageSettled = () => afterPaint(resolve)))

  // A tap on a card opens the station's charts: their library and the station detail's code are
  // fetched while the first page sits idle on screen, never before it, so that the tap pays for
  // the data and the drawing only. A failed fetch is tried again by the tap that needs it.
  let prefetched = false
  function prefetchCharts() {
    if (prefetched) return
    prefetched = true
    // (the detail's loader fetches the chart library beside it). Taking in those modules is long
    // work: it waits until the list is not in use, never lands in a fling.
    whenIdle(() => whenUnused(() => preloadScreen('pages/index/detail')), CHART_PREFETCH_TIMEOUT_MS)
  }

  function reload() {
    void list()?.reset()
  }

  /** A tap on a count (number form) or a tab (text form); the selected one does nothing. */
  function selectStatus(index: number, fromCount: boolean) {
    if (index === tabIndex.value) return
    tabIndex.value = index
    runStatus.value = statusOfIndex(index, fromCount)
    reload()
  }

  function chooseSort(key: string) {
    quickSearchKey.value = key
    reload()
  }

  function openFilter() {
    showStationPopup.value = true
  }

  function closeFilter() {
    showStationPopup.value = false
  }

  function confirmFilter(form: PopupForm) {
    stationType.value = form.stationType
    stationName.value = form.stationName
    showStationPopup.value = false
    // A name search always covers every status.
    if (form.stationName) {
      tabIndex.value = 0
      runStatus.value = ''
    }
    reload()
  }

  function onAreaTree(payload: unknown) {
    const code = (payload as { deptCode?: unknown } | null | undefined)?.deptCode
    deptCode.value = code === undefined || code === null ? '' : String(code)
    // the counts on screen belong to the old area
    countsKnown.value = false
  }

  function onOverviewStatus(payload: unknown) {
    const chosen = statusFromOverview(payload)
    if (!chosen) return
    tabIndex.value = chosen.tabIndex
    runStatus.value = chosen.runStatus
  }

  // Both only change the filters: the reload happens at the next show.
  useAppEvent('areaTree', onAreaTree)
  useAppEvent('homePageStationStatus', onOverviewStatus)

  onLoad(() => {
    if (storage.get(KEYS.token)) void firstPageDrawn.then(() => checkUpdate()).catch(() => {})
  })

  let showTimer: ReturnType<typeof setTimeout> | undefined
  onShow(() => {
    clearTimeout(showTimer)
    showTimer = setTimeout(() => {
      showTimer = undefined
      if (canReset.value) {
        void list()?.refresh()
        list()?.scrollToTop()
      }
      canReset.value = true
      void firstPageDrawn.then(fetchGroupType).catch(() => {})
    }, SHOW_RELOAD_MS)
  })
  // Left again within the delay: the reload is for a screen in view only.
  onHide(() => {
    if (showTimer === undefined) return
    clearTimeout(showTimer)
    showTimer = undefined
    canReset.value = true
  })
  onUnmounted(() => clearTimeout(showTimer))

  function openDetail(station: HomeStation) {
    open(buildUrl('/pages/index/detail', { id: station.stationCode, name: station.stationName, stationType: station.stationType }))
  }

  async function navigate(station: HomeStation) {
    const destination = destinationOf(station)
    if (!destination) return
    addressObj.value = destination
    const platform = platformName()
    const apps = installedMapApps(platform, canOpenScheme)
    if (!apps.length) {
      toast('请安装高德地图或百度地图软件')
      return
    }
    const index = await actionSheet(
      apps.map((a) => a.title),
      { title: '选择地图应用', cancelText: '取消' },
    )
    const app = index === null ? undefined : apps[index]
    if (!app) return
    try {
      openUrl(routeLink(app.id, platform, destination), {
        androidPackage: platform === 'android' ? app.androidPackage : undefined,
        fallbackUrl: webRouteLink(app.id, destination),
      })
    } catch (err) {
      void modal({ content: err instanceof Error && err.message ? err.message : String(err), showCancel: false })
    }
  }

  return {
    quickSearchKey,
    tabIndex,
    runStatus,
    stationType,
    stationName,
    deptCode,
    groupType,
    statusList,
    countsKnown,
    canReset,
    showStationPopup,
    addressObj,
    range,
    loadPage,
    selectStatus,
    chooseSort,
    openFilter,
    closeFilter,
    confirmFilter,
    openDetail,
    navigate,
  }
}
