/*
 * Checks how an energy flow record becomes animations, marks and captioned lines, and how an
 * incomplete answer is filled up. Figures appear as numbers and as numeric strings, because both
 * must lead to the same choice. Records start from the all-zero defaults, so a row names only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { EnergyFlowRecord } from '@/network/monitorApi'
import { EMPTY_FLOW, animationUrl, chargeMark, flowGroups, flowLayers, flowRecord } from './energyFlowData'

const flow = (fields: Partial<EnergyFlowRecord>): EnergyFlowRecord => ({ ...EMPTY_FLOW, ...fields })
/**
 * Joins caption, value and mark into one string per line; a line without a mark adds nothing.
 */
const lines = (info: EnergyFlowRecord, part: string) =>
  flowGroups(info)
    .find((g) => g.part === part)!
    .lines.map((l) => l.caption + l.value + (l.mark ?? ''))

describe('energy flow', () => {
  // Battery and grid have an animation for either sign, but PV only for a positive figure, so -1
  // hides it. '0.00' is compared as the number 0 and hides the grid layer.
  it.each([
    // battery, PV, grid
    [
      { chargingPower: 12.5, powerInverter: 30, gatewayMeterPower: 4 },
      { battery: 'charge', pv: 'inverter', grid: 'normal' },
    ],
    [
      { chargingPower: '-8.2', powerInverter: '0', gatewayMeterPower: -2 },
      { battery: 'discharge', pv: null, grid: 'up' },
    ],
    [
      { chargingPower: 0, powerInverter: -1, gatewayMeterPower: '0.00' },
      { battery: null, pv: null, grid: null },
    ],
    [{}, { battery: null, pv: null, grid: null }],
  ])('figures %j play %j', (fields, layers) => {
    expect(flowLayers(flow(fields))).toEqual(layers)
  })

  it.each([
    [3.2, '(充)'],
    ['-0.5', '(放)'],
    [0, ''],
    ['0', ''],
  ])('battery power %j is marked %j', (v, mark) => {
    expect(chargeMark(v)).toBe(mark)
  })

  it('writes the groups with their captions, marks and units', () => {
    const info = flow({ chargingPower: '-8.2', socBigDecimal: 56.1, gatewayMeterPower: -2, totalActivePower: 40, powerInverter: 9, dayCapacityInver: '33.30' })
    expect(lines(info, 'battery')).toEqual(['储能功率/kW：-8.2(放)', '剩余电量：56.1%'])
    // a grid figure is named a purchase whichever way it flows
    expect(lines(info, 'grid')).toEqual(['电网功率/kW：-2(购电)'])
    expect(lines(info, 'pv')).toEqual(['发电功率/kW：9', '当日发电/kWh：33.30'])
    expect(lines(info, 'load')).toEqual(['用电功率/kW：40'])
    expect(flowGroups(info).map((g) => g.picture)).toEqual([
      '/static/flow/solar.png',
      '/static/flow/grid.png',
      '/static/flow/battery.png',
      '/static/flow/power.png',
    ])
  })

  // The null becomes "0" while the 5 stays a number, since given values are not converted. The
  // base ends in a slash, and the address must still contain just one there.
  it('defaults every missing member to "0" and builds file addresses under the base', () => {
    expect(flowRecord({ chargingPower: 5, socBigDecimal: null })).toEqual({ ...EMPTY_FLOW, chargingPower: 5 })
    expect(flowRecord(undefined)).toEqual(EMPTY_FLOW)
    expect(animationUrl('https://cdn.example/lottie/', 'up')).toBe('https://cdn.example/lottie/up.json')
  })
})
