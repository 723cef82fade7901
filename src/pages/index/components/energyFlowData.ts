import type { Figure } from '@/network/httpClient'
import type { EnergyFlowRecord } from '@/network/monitorApi'
import { shown } from './overviewData'

export type FlowAnimation = 'charge' | 'discharge' | 'inverter' | 'normal' | 'up'

export const EMPTY_FLOW: EnergyFlowRecord = {
  totalActivePower: '0',
  chargingPower: '0',
  socBigDecimal: '0',
  powerInverter: '0',
  dayCapacityInver: '0',
  gatewayMeterPower: '0',
}

/** Every member defaults to "0"; a missing answer leaves the whole record at its defaults. */
export function flowRecord(data: Partial<EnergyFlowRecord> | null | undefined): EnergyFlowRecord {
  const out = { ...EMPTY_FLOW }
  for (const key of Object.keys(EMPTY_FLOW) as (keyof EnergyFlowRecord)[]) {
    const v = data?.[key]
    if (v !== null && v !== undefined && v !== '') out[key] = v
  }
  return out
}

/** A figure compared as a number; text that is no number counts as 0. */
export function numeric(v: Figure | undefined): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

export interface FlowLayers {
  battery: FlowAnimation | null
  pv: FlowAnimation | null
  grid: FlowAnimation | null
}

/** Which animation each layer plays, by the signs of the figures; null hides the layer. */
export function flowLayers(info: EnergyFlowRecord): FlowLayers {
  const battery = numeric(info.chargingPower)
  const pv = numeric(info.powerInverter)
  const grid = numeric(info.gatewayMeterPower)
  return {
    battery: battery === 0 ? null : battery > 0 ? 'charge' : 'discharge',
    pv: pv > 0 ? 'inverter' : null,
    grid: grid === 0 ? null : grid > 0 ? 'normal' : 'up',
  }
}

/** "(充)" while charging, "(放)" while discharging, nothing at rest. */
export function chargeMark(v: Figure | undefined): string {
  const n = numeric(v)
  return n > 0 ? '(充)' : n < 0 ? '(放)' : ''
}

export interface FlowLine {
  caption: string
  value: string
  /** a word after the figure ("(购电)", "(充)"), free to go to the next line on a narrow phone */
  mark?: string
}

export interface FlowGroup {
  part: 'load' | 'battery' | 'pv' | 'grid'
  picture: string
  lines: FlowLine[]
}

export function flowGroups(info: EnergyFlowRecord): FlowGroup[] {
  return [
    {
      part: 'pv',
      picture: '/static/flow/solar.png',
      lines: [
        { caption: '发电功率/kW：', value: shown(info.powerInverter) },
        { caption: '当日发电/kWh：', value: shown(info.dayCapacityInver) },
      ],
    },
    {
      part: 'grid',
      picture: '/static/flow/grid.png',
      lines: [
        // the grid figure is always named a purchase, whichever way the power flows
        { caption: '电网功率/kW：', value: shown(info.gatewayMeterPower), mark: '(购电)' },
      ],
    },
    {
      part: 'battery',
      picture: '/static/flow/battery.png',
      lines: [
        { caption: '储能功率/kW：', value: shown(info.chargingPower), mark: chargeMark(info.chargingPower) || undefined },
        { caption: '剩余电量：', value: shown(info.socBigDecimal) + '%' },
      ],
    },
    { part: 'load', picture: '/static/flow/power.png', lines: [{ caption: '用电功率/kW：', value: shown(info.totalActivePower) }] },
  ]
}

/** The address of an animation file under the configured base. */
export function animationUrl(base: string, name: FlowAnimation): string {
  return `${base.replace(/\/+$/, '')}/${name}.json`
}
