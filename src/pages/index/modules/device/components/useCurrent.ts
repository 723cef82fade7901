import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { latestOnly, type RemoteState } from '@/components/useRemote'
import {
  getBatteryClusterStatus,
  getBatterySingleStatus,
  getCurrentInfo,
  getOtherPointInfo,
  getRealtimeInfo,
  type AmmeterCurrentInfo,
  type CellStatisticRow,
  type ChannelRow,
  type ClusterRow,
  type CurrentInfoAnswer,
  type DeviceGoneInfo,
  type PcsCurrentInfo,
  type PhaseRow,
  type PointRow,
  type RealtimeCard,
} from '@/network/monitorApi'
import type { RequestOptions } from '@/network/httpClient'
import { relaunch } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { MeterKind } from '../detailQuery'
import { displayValue } from '@/util/display'
import { cellStatRows, inverterSections, meterSections, mpptView, otherPointRows, pcsSections, pointListRows, readSection } from './telemetry'

export type CurrentVariant = 'station' | 'installer'

export interface CurrentProps {
  deviceType: string
  deviceSn: string
  extra: MeterKind | string
  storageType: string
}

/** After the toast about a vanished device, this long until the app returns home. */
export const GONE_DELAY_MS = 2000

const HOME: Record<CurrentVariant, string> = {
  station: '/pages/index/index',
  installer: '/pages/index/installation',
}

export interface LoadOptions {
  /**
   * A refresh the user did not ask for (the timer, a return to the app): no loading indicator, no
   * failure toast and no failure notice over figures already shown; the MPPT table keeps its
   * expansion. A part whose answer failed or came back unreadable keeps what it showed.
   */
  quiet?: boolean
}

// A failure answer of a background refresh is not toasted: it would pop up every interval.
const QUIET_REQUEST: RequestOptions = { custom: { toast: false } }

export function isDeviceGone(answer: CurrentInfoAnswer | undefined): boolean {
  return answer?.code === 506 && String((answer.data as DeviceGoneInfo | undefined)?.deviceIsExist) === '0'
}

/**
 * The live values of one device. A load sends every request at once; each answer fills only its
 * own part, so a slow or failed request never holds the others back.
 */
export function useCurrent(props: CurrentProps, variant: CurrentVariant) {
  const state = reactive({
    info: {} as RealtimeCard,
    mpptData: [] as ChannelRow[],
    allMpptData: [] as ChannelRow[],
    showMoreMppt: false,
    showLessMppt: false,
    dcData: [] as (ChannelRow | PointRow)[],
    acData: [] as (ChannelRow | PhaseRow)[],
    telemetryList: [] as PointRow[],
    forwardData: [] as PointRow[],
    backwardData: [] as PointRow[],
    acOutData: [] as ClusterRow[],
    tempData: [] as CellStatisticRow[],
    voltageData: [] as CellStatisticRow[],
  })

  let goneTimer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(goneTimer)
  })

  function applyMppt(all: ChannelRow[], expanded: boolean) {
    const view = mpptView(all, expanded)
    state.allMpptData = all
    state.mpptData = view.rows
    state.showMoreMppt = view.showMoreMppt
    state.showLessMppt = view.showLessMppt
  }

  function toggleMpptTable() {
    if (state.showMoreMppt) applyMppt(state.allMpptData, true)
    else if (state.showLessMppt) applyMppt(state.allMpptData, false)
  }

  /**
   * Fills the part of the device's type; false when the answer (or one of its sections) was
   * unreadable. A quiet load leaves the part as it was rather than fill it from an unreadable answer.
   */
  function onCurrentInfo(answer: CurrentInfoAnswer, quiet: boolean): boolean {
    if (isDeviceGone(answer)) {
      toast(displayValue(answer.msg, ''))
      clearTimeout(goneTimer)
      goneTimer = setTimeout(() => relaunch(HOME[variant]), GONE_DELAY_MS)
      return true
    }
    if (answer?.code !== 200) return false
    const type = variant === 'installer' ? 'inverter' : props.deviceType
    const data: unknown = answer.data
    switch (type) {
      case 'inverter': {
        const s = inverterSections(data)
        if (quiet && !s.ok) return false
        state.acData = s.acData
        state.dcData = s.dcData
        applyMppt(s.mppt, quiet && state.showLessMppt)
        return s.ok
      }
      case 'pcs': {
        const s = pcsSections(data as Partial<PcsCurrentInfo>)
        if (quiet && !s.ok) return false
        state.dcData = s.dcData
        state.acData = s.acData
        return s.ok
      }
      case 'ammeter': {
        const s = meterSections(data as Partial<AmmeterCurrentInfo>, props.extra)
        if (quiet && !s.ok) return false
        state.forwardData = s.forwardData
        state.backwardData = s.backwardData
        state.acData = s.acData
        return s.ok
      }
      case 'weather_instr':
      case 'battery_sys': {
        const s = readSection<PointRow>(data)
        const ok = s.ok && Array.isArray(data)
        if (quiet && !ok) return false
        state.telemetryList = pointListRows(s.rows)
        return ok
      }
    }
    return true
  }

  // Each load counts its requests; an answer of an older load changes nothing.
  const load = latestOnly()
  let pending = 0
  const received = ref(0)
  const failed = ref(false)
  const pendingCount = ref(0)
  const quietLoad = ref(false)
  /**
   * loading: nothing of this load has arrived yet (not shown for a quiet load); error: a part
   * failed or came back unreadable (a quiet load only clears it, by succeeding).
   */
  const status = computed<RemoteState>(() =>
    failed.value ? 'error' : !quietLoad.value && pendingCount.value > 0 && received.value === 0 ? 'loading' : 'ready',
  )

  /** Settles with whether the answer was good, also when a newer load has taken over meanwhile. */
  function when<T extends { code?: number } | null | undefined>(request: Promise<T>, fill: (answer: NonNullable<T>) => boolean): Promise<boolean> {
    const isLatest = load.current()
    const quiet = quietLoad.value
    pending++
    pendingCount.value = pending
    const settle = (ok: boolean) => {
      if (!alive || !isLatest()) return false
      pending--
      received.value++
      if (!ok && !quiet) failed.value = true
      pendingCount.value = pending
      return ok
    }
    return request.then(
      (answer) => {
        if (!alive || !isLatest()) return false
        // a failure answer has been toasted by the client; a transport failure or junk shows the retry
        let ok = false
        try {
          ok = !!answer && typeof answer === 'object' && fill(answer as NonNullable<T>)
        } catch {
          ok = false
        }
        return settle(ok)
      },
      () => settle(false),
    )
  }

  /**
   * Sends the requests of one load at once. The returned promise settles when they have all
   * answered: true when every part of this load was good (and no newer load replaced it).
   */
  function upCallback(options: LoadOptions = {}): Promise<boolean> {
    const quiet = options.quiet === true
    const isLatest = load.take()
    pending = 0
    received.value = 0
    quietLoad.value = quiet
    if (!quiet) failed.value = false
    const sn = { deviceSn: props.deviceSn }
    // the options only when quiet, so that a plain load calls the operations as it always did
    const extra: [RequestOptions?] = quiet ? [QUIET_REQUEST] : []
    const type = variant === 'installer' ? 'inverter' : props.deviceType
    const parts: Promise<boolean>[] = []
    if (type !== 'weather_instr' && type !== 'battery_sys' && type !== 'ammeter') {
      parts.push(
        when(getOtherPointInfo(sn, ...extra), (a) => {
          if (a.code !== 200) return false
          const s = readSection<PointRow>(a.data)
          const ok = s.ok && Array.isArray(a.data)
          if (quiet && !ok) return false
          state.telemetryList = otherPointRows(s.rows)
          return ok
        }),
      )
    }
    parts.push(
      when(getRealtimeInfo(sn, ...extra), (a) => {
        if (a.code !== 200) return false
        const s = readSection<RealtimeCard>(a.data)
        const ok = s.ok && Array.isArray(a.data)
        if (quiet && !ok) return false
        state.info = { ...(s.rows[0] ?? {}) }
        return ok
      }),
    )
    parts.push(when(getCurrentInfo(sn, ...extra), (a) => onCurrentInfo(a, quiet)))
    if (type === 'battery_sys') {
      if (props.storageType === '2') {
        parts.push(
          when(getBatteryClusterStatus(sn, ...extra), (a) => {
            if (a.code !== 200) return false
            const s = readSection<ClusterRow>(a.data)
            const ok = s.ok && Array.isArray(a.data)
            if (quiet && !ok) return false
            state.acOutData = s.rows
            return ok
          }),
        )
      } else {
        for (const pointKey of ['cellTemp', 'cellVoltage'] as const) {
          parts.push(
            when(getBatterySingleStatus({ batterySysSn: props.deviceSn, pointKey }, ...extra), (a) => {
              if (a.code !== 200) return false
              const s = readSection<CellStatisticRow>(a.data)
              const ok = s.ok && Array.isArray(a.data)
              if (quiet && !ok) return false
              const rows = cellStatRows(s.rows)
              if (pointKey === 'cellTemp') state.tempData = rows
              else state.voltageData = rows
              return ok
            }),
          )
        }
      }
    }
    return Promise.all(parts).then((oks) => {
      const good = alive && isLatest() && oks.every(Boolean)
      // a quiet load that got every part lifts a notice of an earlier failure
      if (good) failed.value = false
      return good
    })
  }

  return { state, status, upCallback, toggleMpptTable }
}
