import { onBeforeUnmount, reactive } from 'vue'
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
  type InverterCurrentInfo,
  type PcsCurrentInfo,
  type PhaseRow,
  type PointRow,
  type RealtimeCard,
} from '@/network/monitorApi'
import { relaunch } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { MeterKind } from '../detailQuery'
import {
  cellStatRows,
  meterSections,
  mpptRows,
  mpptView,
  otherPointRows,
  pcsSections,
  pointListRows,
  stringRows,
} from './telemetry'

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

  function onCurrentInfo(answer: CurrentInfoAnswer) {
    if (isDeviceGone(answer)) {
      toast(answer.msg ?? '')
      clearTimeout(goneTimer)
      goneTimer = setTimeout(() => relaunch(HOME[variant]), GONE_DELAY_MS)
      return
    }
    if (answer.code !== 200) return
    const type = variant === 'installer' ? 'inverter' : props.deviceType
    const data = answer.data
    switch (type) {
      case 'inverter': {
        const d = (data ?? {}) as Partial<InverterCurrentInfo>
        state.acData = [...(d.ivList ?? [])]
        state.dcData = stringRows(d.pvList)
        applyMppt(mpptRows(d.mpptList), false)
        break
      }
      case 'pcs': {
        const s = pcsSections(data as Partial<PcsCurrentInfo>)
        state.dcData = s.dcData
        state.acData = s.acData
        break
      }
      case 'ammeter': {
        const s = meterSections(data as Partial<AmmeterCurrentInfo>, props.extra)
        state.forwardData = s.forwardData
        state.backwardData = s.backwardData
        state.acData = s.acData
        break
      }
      case 'weather_instr':
      case 'battery_sys':
        state.telemetryList = pointListRows(data)
        break
    }
  }

  // A transport failure leaves the part as it was; the HTTP client has already said what went wrong.
  function when<T>(request: Promise<T>, fill: (answer: T) => void) {
    request.then(
      (answer) => alive && fill(answer),
      () => undefined,
    )
  }

  /** Sends the requests of one load; resolves once they are all on their way, not when they answer. */
  function upCallback() {
    const sn = { deviceSn: props.deviceSn }
    const type = variant === 'installer' ? 'inverter' : props.deviceType
    if (type !== 'weather_instr' && type !== 'battery_sys' && type !== 'ammeter') {
      when(getOtherPointInfo(sn), (a) => {
        if (a.code === 200) state.telemetryList = otherPointRows(a.data)
      })
    }
    when(getRealtimeInfo(sn), (a) => {
      if (a.code === 200) state.info = { ...(a.data?.[0] ?? {}) }
    })
    when(getCurrentInfo(sn), onCurrentInfo)
    if (type === 'battery_sys') {
      if (props.storageType === '2') {
        when(getBatteryClusterStatus(sn), (a) => {
          if (a.code === 200) state.acOutData = [...(a.data ?? [])]
        })
      } else {
        when(getBatterySingleStatus({ batterySysSn: props.deviceSn, pointKey: 'cellTemp' }), (a) => {
          if (a.code === 200) state.tempData = cellStatRows(a.data)
        })
        when(getBatterySingleStatus({ batterySysSn: props.deviceSn, pointKey: 'cellVoltage' }), (a) => {
          if (a.code === 200) state.voltageData = cellStatRows(a.data)
        })
      }
    }
  }

  return { state, upCallback, toggleMpptTable }
}
