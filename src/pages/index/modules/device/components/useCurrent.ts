import { computed, onBeforeUnmount, reactive, ref } from 'vue'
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
import { relaunch } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { MeterKind } from '../detailQuery'
import { displayValue } from '@/util/display'
import {
  cellStatRows,
  inverterSections,
  meterSections,
  mpptView,
  otherPointRows,
  pcsSections,
  pointListRows,
  readSection,
} from './telemetry'

export type CurrentVariant = 'station' | 'installer'

export type LiveState = 'loading' | 'ready' | 'error'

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

  /** Fills the part of the device's type; false when the answer (or one of its sections) was unreadable. */
  function onCurrentInfo(answer: CurrentInfoAnswer): boolean {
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
        state.acData = s.acData
        state.dcData = s.dcData
        applyMppt(s.mppt, false)
        return s.ok
      }
      case 'pcs': {
        const s = pcsSections(data as Partial<PcsCurrentInfo>)
        state.dcData = s.dcData
        state.acData = s.acData
        return s.ok
      }
      case 'ammeter': {
        const s = meterSections(data as Partial<AmmeterCurrentInfo>, props.extra)
        state.forwardData = s.forwardData
        state.backwardData = s.backwardData
        state.acData = s.acData
        return s.ok
      }
      case 'weather_instr':
      case 'battery_sys': {
        const s = readSection<PointRow>(data)
        state.telemetryList = pointListRows(s.rows)
        return s.ok && Array.isArray(data)
      }
    }
    return true
  }

  // Each load counts its requests; an answer of an older load changes nothing.
  let load = 0
  let pending = 0
  const received = ref(0)
  const failed = ref(false)
  const pendingCount = ref(0)
  /** loading: nothing of this load has arrived yet; error: a part failed or came back unreadable. */
  const status = computed<LiveState>(() => (failed.value ? 'error' : pendingCount.value > 0 && received.value === 0 ? 'loading' : 'ready'))

  function when<T extends { code?: number } | null | undefined>(request: Promise<T>, fill: (answer: NonNullable<T>) => boolean) {
    const mine = load
    pending++
    pendingCount.value = pending
    const settle = (ok: boolean) => {
      if (!alive || mine !== load) return
      pending--
      received.value++
      if (!ok) failed.value = true
      pendingCount.value = pending
    }
    request.then(
      (answer) => {
        if (!alive || mine !== load) return
        // a failure answer has been toasted by the client; a transport failure or junk shows the retry
        let ok = false
        try {
          ok = !!answer && typeof answer === 'object' && fill(answer as NonNullable<T>)
        } catch {
          ok = false
        }
        settle(ok)
      },
      () => settle(false),
    )
  }

  /** Sends the requests of one load; resolves once they are all on their way, not when they answer. */
  function upCallback() {
    load++
    pending = 0
    received.value = 0
    failed.value = false
    const sn = { deviceSn: props.deviceSn }
    const type = variant === 'installer' ? 'inverter' : props.deviceType
    if (type !== 'weather_instr' && type !== 'battery_sys' && type !== 'ammeter') {
      when(getOtherPointInfo(sn), (a) => {
        if (a.code !== 200) return false
        const s = readSection<PointRow>(a.data)
        state.telemetryList = otherPointRows(s.rows)
        return s.ok && Array.isArray(a.data)
      })
    }
    when(getRealtimeInfo(sn), (a) => {
      if (a.code !== 200) return false
      const s = readSection<RealtimeCard>(a.data)
      state.info = { ...(s.rows[0] ?? {}) }
      return s.ok && Array.isArray(a.data)
    })
    when(getCurrentInfo(sn), onCurrentInfo)
    if (type === 'battery_sys') {
      if (props.storageType === '2') {
        when(getBatteryClusterStatus(sn), (a) => {
          if (a.code !== 200) return false
          const s = readSection<ClusterRow>(a.data)
          state.acOutData = s.rows
          return s.ok && Array.isArray(a.data)
        })
      } else {
        for (const pointKey of ['cellTemp', 'cellVoltage'] as const) {
          when(getBatterySingleStatus({ batterySysSn: props.deviceSn, pointKey }), (a) => {
            if (a.code !== 200) return false
            const s = readSection<CellStatisticRow>(a.data)
            const rows = cellStatRows(s.rows)
            if (pointKey === 'cellTemp') state.tempData = rows
            else state.voltageData = rows
            return s.ok && Array.isArray(a.data)
          })
        }
      }
    }
  }

  return { state, status, upCallback, toggleMpptTable }
}
