import { ref, shallowReactive } from 'vue'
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

const isFailureAnswer = (e: unknown) => !!e && typeof e === 'object' && 'code' in e && !(e instanceof Error)

/** Taps on the kind buttons closer together than this are ignored. */
export const KIND_TAP_GUARD_MS = 300

/** What the tab needs of its paged list. */
export interface ListHandle {
  reset(): Promise<void>
}

/** Counts, kinds, the filter and the devices' day charts of the station's device tab. */
/** Chart requests sent in one go; the rest follow in later tasks. */
export const CHART_SLICE = 20

export function useDeviceTab(
  stationCode: string,
  list: () => ListHandle | null | undefined,
  now: () => number = Date.now,
  later: (fn: () => void) => void = (fn) => void setTimeout(fn, 0),
) {
  const deviceBtn = ref<DeviceButton[]>([])
  const currentKind = ref<CountKey>('inverter')
  const searchForm = ref<DeviceSearchForm | null>(null)
  const isInitPage = ref(false)
  /** chart data by device serial; one entry changes without touching the other cards */
  const charts = shallowReactive(new Map<string, CardChartData>())

  const segmentOf = (key: CountKey) => deviceBtn.value.find((b) => b.key === key)?.segment ?? 'inverter'
  // Every new list (kind or filter) takes a new generation; answers of an older one are dropped.
  let generation = 0
  let lastTap = Number.NEGATIVE_INFINITY
  let loaded: DeviceRow[] = []

  async function start(): Promise<void> {
    const answer = await getDeviceCount({ stationId: stationCode }, { custom: { catch: true } }).catch(() => null)
    if (answer?.code !== 200) return
    const buttons = kindButtons(answer.data)
    deviceBtn.value = buttons
    if (!buttons.length) return
    isInitPage.value = true
    choose(buttons[0]!.key)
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
    generation++
    loaded = []
    charts.clear()
    void list()?.reset()
  }

  function applyFilter(form: DeviceSearchForm) {
    searchForm.value = { ...form }
    reload()
  }

  /**
   * Every device now in the list gets its chart asked for again, one request each. The requests go
   * out a slice at a time, so a long list never blocks the thread with hundreds of sends at once;
   * a newer page restarts the round with the whole list.
   */
  let round = 0
  function loadCharts(kind: CountKey, devices: readonly DeviceRow[], gen: number) {
    if (kind === 'other') return
    const segment = segmentOf(kind)
    const mine = ++round
    let next = 0
    const sendSlice = () => {
      if (mine !== round || gen !== generation) return
      for (const end = Math.min(next + CHART_SLICE, devices.length); next < end; next++) {
        const d = devices[next]!
        getDeviceChart(segment, { deviceSn: d.deviceSn }, { custom: { catch: true } }).then(
          (answer) => {
            if (gen !== generation || answer.code !== 200) return
            const data = chartDataOf(kind, answer.data)
            // an unchanged curve keeps its object, so the card is not drawn again
            if (data && !sameChart(charts.get(d.deviceSn), data)) charts.set(d.deviceSn, data)
          },
          () => undefined,
        )
      }
      if (next < devices.length) later(sendSlice)
    }
    sendSlice()
  }

  /** One page for the paged list; a rejection puts the list into its error state. */
  async function loadPage(pageNum: number, pageSize: number): Promise<PageAnswer<DeviceRow> | null> {
    if (!isInitPage.value) return { rows: [], total: 0 }
    const gen = generation
    const kind = currentKind.value
    let answer: Awaited<ReturnType<typeof getDeviceList>> | null
    try {
      answer = await getDeviceList(segmentOf(kind), listBody(stationCode, pageNum, pageSize, searchForm.value), { custom: { catch: true } })
    } catch (e) {
      // a failure answer (already toasted) changes nothing; a transport failure is the list's error state
      if (!isFailureAnswer(e)) throw e
      answer = null
    }
    // a newer list has replaced this one; the paged list drops the answer too
    if (gen !== generation) return null
    if (answer?.code !== 200 || !answer.data) return { rows: pageNum === 1 ? loaded.slice() : [], total: loaded.length }
    const rows = Array.isArray(answer.data.deviceInfos) ? answer.data.deviceInfos : []
    loaded = pageNum === 1 ? rows.slice() : loaded.concat(rows)
    loadCharts(kind, loaded, gen)
    return { rows, total: answer.data.totalDeviceCount }
  }

  return { deviceBtn, currentKind, searchForm, isInitPage, charts, start, onTapKind, applyFilter, loadPage, reload }
}
