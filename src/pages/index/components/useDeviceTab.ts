import { ref, shallowReactive } from 'vue'
import { latestOnly, type RemoteState } from '@/components/useRemote'
import type { PageAnswer } from '@/components/usePagedList'
import { getDeviceChart, getDeviceCount, getDeviceList, type DeviceRow } from '@/network/monitorApi'
import {
  chartDataOf,
  sameChart,
  chooseButton,
  kindButtons,
  listBody,
  type CardChartData,
  type CountKey,
  type DeviceButton,
  type DeviceSearchForm,
} from './deviceData'
import { isFigure, recordOf } from '@/util/display'

/** Taps on the kind buttons closer together than this are ignored. */
export const KIND_TAP_GUARD_MS = 300

/**
 * Chart requests on their way at once. The rest wait their turn, and none starts while a page of
 * the list is on its way: the list's next page never queues behind a page's worth of charts.
 */
export const CHARTS_IN_FLIGHT = 3

/** What the tab needs of its paged list. */
export interface ListHandle {
  reset(): Promise<void>
  refresh(): Promise<void>
}

/** An answer that came back but cannot be shown (not 200, or without its list). */
export class UnusableAnswer extends Error {
  constructor(readonly answer: unknown) {
    super('answer cannot be shown')
    this.name = 'UnusableAnswer'
  }
}

interface ChartJob {
  sn: string
  kind: CountKey
  /** whether the list the job was queued for is still the latest */
  isLatest: () => boolean
}

/** Counts, kinds, the filter and the devices' day charts of the station's device tab. */
export function useDeviceTab(stationCode: string, list: () => ListHandle | null | undefined, now: () => number = Date.now) {
  const deviceBtn = ref<DeviceButton[]>([])
  const countState = ref<RemoteState>('loading')
  const currentKind = ref<CountKey>('inverter')
  const searchForm = ref<DeviceSearchForm | null>(null)
  const isInitPage = ref(false)
  /** chart data by device serial; one entry changes without touching the other cards */
  const charts = shallowReactive(new Map<string, CardChartData>())

  const segmentOf = (key: CountKey) => deviceBtn.value.find((b) => b.key === key)?.segment ?? 'inverter'
  // Every new list (kind or filter) is the latest; answers of an older one are dropped.
  const latest = latestOnly()
  let lastTap = Number.NEGATIVE_INFINITY
  // Serials whose chart this load of the list has asked for: each device once per load.
  const asked = new Set<string>()
  let queue: ChartJob[] = []
  let inFlight = 0
  let pagesOnTheirWay = 0

  async function start(): Promise<void> {
    countState.value = 'loading'
    try {
      const answer = await getDeviceCount({ stationId: stationCode })
      if (answer?.code !== 200) throw new UnusableAnswer(answer)
      const buttons = kindButtons(answer.data)
      deviceBtn.value = buttons
      countState.value = 'ready'
      if (!buttons.length) return
      isInitPage.value = true
      choose(buttons[0]!.key)
    } catch {
      // a failure answer has been toasted already; the tab offers the retry in place of its buttons
      countState.value = 'error'
    }
  }

  function choose(key: CountKey) {
    deviceBtn.value = chooseButton(deviceBtn.value, key)
    currentKind.value = key
    reload()
  }

  function onTapKind(key: CountKey) {
    const t = now()
    if (t - lastTap < KIND_TAP_GUARD_MS) return
    lastTap = t
    choose(key)
  }

  function reload() {
    latest.take()
    asked.clear()
    queue = []
    charts.clear()
    void list()?.reset()
  }

  function applyFilter(form: DeviceSearchForm) {
    searchForm.value = { ...form }
    reload()
  }

  function sendChart(job: ChartJob): Promise<void> {
    return getDeviceChart(segmentOf(job.kind), { deviceSn: job.sn }).then(
      (answer) => {
        if (!job.isLatest() || answer?.code !== 200) return
        const data = chartDataOf(job.kind, answer.data)
        // an unchanged curve keeps its object, so the card is not drawn again
        if (data && !sameChart(charts.get(job.sn), data)) charts.set(job.sn, data)
      },
      // a failed chart leaves only its own card without a curve
      () => undefined,
    )
  }

  /** Sends queued chart requests while no page is loading and fewer than CHARTS_IN_FLIGHT are on their way. */
  function pump() {
    while (!pagesOnTheirWay && inFlight < CHARTS_IN_FLIGHT && queue.length) {
      const job = queue.shift()!
      if (!job.isLatest()) continue
      inFlight++
      const settled = () => {
        inFlight--
        pump()
      }
      sendChart(job).then(settled, settled)
    }
  }

  /** A card has come into view: its chart, if still waiting, goes first. */
  function showChart(sn: string) {
    const i = queue.findIndex((job) => job.sn === sn)
    if (i > 0) queue.unshift(...queue.splice(i, 1))
  }

  /** Asks for the chart of each device of a page that this load has not asked for yet. */
  function queueCharts(kind: CountKey, rows: readonly DeviceRow[], isLatest: () => boolean) {
    if (kind === 'other') return
    for (const row of rows) {
      const sn = row?.deviceSn
      if (typeof sn !== 'string' || !sn || asked.has(sn)) continue
      asked.add(sn)
      queue.push({ sn, kind, isLatest })
    }
    pump()
  }

  /**
   * One page for the paged list. A failure (failure answer, transport failure, an answer without
   * its list) rejects, so the list keeps the rows it shows and offers the retry.
   */
  async function loadPage(pageNum: number, pageSize: number): Promise<PageAnswer<DeviceRow> | null> {
    if (!isInitPage.value) return { rows: [], total: 0 }
    const isLatest = latest.current()
    const kind = currentKind.value
    pagesOnTheirWay++
    let answer: Awaited<ReturnType<typeof getDeviceList>>
    try {
      answer = await getDeviceList(segmentOf(kind), listBody(stationCode, pageNum, pageSize, searchForm.value))
    } finally {
      pagesOnTheirWay--
      // after the rest of this answer's handling, which may replace the queue
      void Promise.resolve().then(pump)
    }
    // a newer list has replaced this one; the paged list drops the answer too
    if (!isLatest()) return null
    const data = answer?.code === 200 ? recordOf<{ deviceInfos?: unknown; totalDeviceCount?: unknown }>(answer.data) : undefined
    if (!data || !Array.isArray(data.deviceInfos)) throw new UnusableAnswer(answer)
    const rows = data.deviceInfos.filter((r): r is DeviceRow => !!recordOf(r))
    // page 1 starts a new load of the list (a pull-down too): every chart is asked for again
    if (pageNum === 1) {
      asked.clear()
      queue = []
    }
    queueCharts(kind, rows, isLatest)
    return { rows, total: isFigure(data.totalDeviceCount) ? Number(data.totalDeviceCount) : null }
  }

  return { deviceBtn, countState, currentKind, searchForm, isInitPage, charts, start, onTapKind, applyFilter, loadPage, reload, showChart }
}
