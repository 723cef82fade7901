/*
 * Checks the pure functions behind the device list: kind buttons, request body, card texts, detail
 * address and chart data. Most checks are tables of input and expected result, with rows for
 * missing, unknown and wrongly shaped values next to the ordinary ones. The functions share no
 * state, so the tests can run in any order. Small helpers build a device row from a few fields and
 * turn an address back into its parameters.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRow } from '@/network/monitorApi'
import { buttonText, cardFigures, chartDataOf, deviceDetailUrl, kindButtons, listBody, pcsPowerText, sameChart, statusIcons } from './deviceData'

const device = (fields: Partial<DeviceRow> = {}): DeviceRow => ({ deviceSn: 'SN1', deviceName: '1#设备', typeCode: 'inverter', ...fields })
/**
 * The base only makes the relative address parseable. Parameters come back as strings, so a
 * storageType of 2 is expected as '2', and null stays null for a device without a detail screen.
 */
const query = (url: string | null) => (url ? Object.fromEntries(new URL(url, 'http://x').searchParams) : null)

describe('kind buttons', () => {
  // The counts name "other" before "battery_sys" on purpose: the buttons must follow the fixed
  // list, not the order of the answer. "gateway" is no kind of its own and gets no button.
  it('follow the fixed order, ignore unknown keys and choose the first', () => {
    const buttons = kindButtons({ other: { count: 4 }, battery_sys: { count: 2 }, gateway: { count: 9 } })
    expect(buttons.map(buttonText)).toEqual(['电池堆(2)', '其他(4)'])
    expect(buttons.map((b) => [b.segment, b.state])).toEqual([
      ['batterySys', true],
      ['other', false],
    ])
  })

  it.each([[null], [{}], [undefined]])('no counts (%j) give no buttons', (counts) => {
    expect(kindButtons(counts)).toEqual([])
  })
})

describe('list body', () => {
  // An empty name or a null status is still sent once a form exists; only a null form leaves the
  // fields out.
  it('carries no filter fields before the popup was confirmed and all three after', () => {
    expect(listBody('ST1', 2, 10, null)).toEqual({ pageNum: 2, pageSize: 10, stationCode: 'ST1' })
    expect(listBody('ST1', 1, 10, { deviceName: '逆变', deviceCode: '', healthStatus: null })).toEqual({
      deviceName: '逆变',
      deviceCode: '',
      healthStatus: null,
      pageNum: 1,
      pageSize: 10,
      stationCode: 'ST1',
    })
  })
})

describe('cards', () => {
  // A zero is a real figure and shows as 0, while null or an object shows as "-". The string
  // '12.30' keeps its trailing zero.
  it.each([
    ['inverter', { ratedPower: 50, currentPowerBigD: '12.30', power: 0 }, ['额定功率/kW:50', '当前功率/kW:12.30', '当日发电/度:0']],
    ['pcs', { ratedPower: 100, currentPower: 20.5 }, ['额定功率/kW:100', '当前功率/kW:20.5 (充)']],
    ['battery_sys', { capacity: 215, currentSOC: 56 }, ['额定容量/kWh:215', '当前SOC:56 %']],
    ['other', { typeCode: 'gateway', deviceCode: 'GW01' }, ['设备类型:数据采集器', '设备编号:GW01']],
    ['other', { typeCode: 'mystery', deviceCode: 'X' }, ['设备类型:未知', '设备编号:X']],
    // an answer of the wrong shape
    ['battery_sys', { capacity: { v: 1 } as never, currentSOC: null }, ['额定容量/kWh:-', '当前SOC:-']],
  ] as const)('%s card shows its figures', (kind, fields, figures) => {
    expect(cardFigures(kind, device(fields)).map((f) => f.caption + f.value)).toEqual(figures)
  })

  // The sign becomes the direction: '-7.25' is not above 0, so it is negated to 7.25 and marked as
  // discharging. Zero takes the same branch, and values that are no figure stop before it.
  it.each([
    [12, '12 (充)'],
    [0, '0 (放)'],
    ['-7.25', '7.25 (放)'],
    [null, '-'],
    ['', '-'],
    [{ value: 3 }, '-'],
  ])('PCS power %j reads %j', (v, text) => {
    expect(pcsPowerText(v as never)).toBe(text)
  })

  // Code 3 has no alarm icon at all, hence null. An unknown code such as 9 gets the same icons as
  // 1.
  it.each([
    ['1', '/static/station/status0.svg', '/static/station/status0.svg'],
    ['2', '/static/station/status0.svg', '/static/station/status1.svg'],
    ['3', '/static/station/status2.svg', null],
    ['9', '/static/station/status0.svg', '/static/station/status0.svg'],
  ])('health %s shows communication %s and alarm %s', (health, communication, alarm) => {
    expect(statusIcons(health)).toEqual({ communication, alarm })
  })
})

describe('device detail', () => {
  // Optional parameters must be absent from the address, not empty: text that is not JSON adds no
  // extra, and a fatherType other than 2 adds no storageType.
  it.each([
    [
      { typeCode: 'ammeter', extra: '{"type":"4"}' },
      { type: 'ammeter', id: 'SN1', name: '1#设备', extra: '4' },
    ],
    [
      { typeCode: 'battery_sys', fatherType: 2 },
      { type: 'battery_sys', id: 'SN1', name: '1#设备', storageType: '2' },
    ],
    [
      { typeCode: 'battery_sys', fatherType: 1, extra: 'not json' },
      { type: 'battery_sys', id: 'SN1', name: '1#设备' },
    ],
    [{ typeCode: 'weather_instr' }, { type: 'weather_instr', id: 'SN1', name: '1#设备' }],
    [{ typeCode: 'gateway' }, null],
    [{ typeCode: 'air_condition' }, null],
  ])('%j opens %j', (fields, expected) => {
    expect(query(deviceDetailUrl(device(fields)))).toEqual(expected)
  })
})

describe('chart data', () => {
  // The battery series lies three levels deep under SOC; when it is missing, an empty list takes
  // its place and the times stay.
  it('maps each kind’s answer members onto its chart', () => {
    expect(chartDataOf('pcs', { time: ['a'], chargePowerData: [1], dischargePowerData: [2] })).toEqual({ time: ['a'], chargeData: [1], dischargeData: [2] })
    expect(chartDataOf('battery_sys', { time: ['a'], SOC: { hisData: { data: [50] } } })).toEqual({ time: ['a'], socData: [50] })
    expect(chartDataOf('battery_sys', { time: ['a'] })).toEqual({ time: ['a'], socData: [] })
    expect(chartDataOf('inverter', { time: ['a'], powerData: [3], socData: [4] })).toEqual({ time: ['a'], powerData: [3], socData: [4] })
    expect(chartDataOf('other', { time: ['a'] })).toBeNull()
  })
})

describe('unchanged charts', () => {
  // Each call builds new objects and arrays, so a result of true can only come from comparing
  // contents.
  const soc = (v: number | null) => ({ time: ['00:00', '00:15'], socData: [50, v] })
  // For 51 against 52 the times match and the second SOC value differs. Without earlier data the
  // chart counts as changed, and so does a list of another length.
  it.each([
    [soc(51), soc(51), true],
    [soc(51), soc(52), false],
    [soc(null), soc(51), false],
    [undefined, soc(51), false],
    [{ time: ['00:00'], socData: [50] }, soc(51), false],
  ])('%j against %j is the same: %s', (a, b, same) => {
    expect(sameChart(a, b)).toBe(same)
  })
})
