/*
 * Checks which rows the device information list holds, how they are filled and how a row is
 * labelled. One complete record serves the cases, and the device type and variant decide whether
 * the module capacity row appears.
 */
import { describe, expect, it } from 'vitest'
import { informationRows, rowLabel } from './informationRows'

const info = {
  model: 'VT-50K',
  deviceName: '1#逆变器',
  deviceCode: 'SN001',
  stringInstall: 55.2,
  factoryName: '厂家',
  stationName: '电站',
  stationAddress: '地址',
}

describe('informationRows', () => {
  it.each([
    ['inverter', 'station', 7],
    ['weather_instr', 'station', 7],
    ['battery_sys', 'station', 6],
    ['pcs', 'station', 6],
    ['ammeter', 'station', 6],
    ['pcs', 'installer', 7],
    ['ammeter', 'installer', 7],
  ] as const)('%s, %s variant: %i rows', (type, variant, count) => {
    const rows = informationRows(info, type, variant)
    expect(rows).toHaveLength(count)
    // Capacity is the one row that can drop out, so its presence must go together with a count of
    // seven.
    expect(rows.some((r) => r.pointName === '组件总容量')).toBe(count === 7)
  })

  it('fills each label from its answer field, in order', () => {
    expect(informationRows(info, 'inverter').map((r) => [r.pointName, r.pointRealValue])).toEqual([
      ['设备型号', 'VT-50K'],
      ['设备名称', '1#逆变器'],
      ['设备SN', 'SN001'],
      ['组件总容量', '55.2'],
      ['生产厂家', '厂家'],
      ['电站名称', '电站'],
      ['电站地址', '地址'],
    ])
  })

  it('leaves values empty that the answer lacks, and all of them before any answer', () => {
    // Destructuring drops stringInstall from the copy. The capacity row must still be listed, only
    // with an empty value, so the layout does not depend on the answer.
    const { stringInstall: _, ...rest } = info
    expect(informationRows(rest, 'inverter').find((r) => r.pointKey === 'capacity')?.pointRealValue).toBe('')
    expect(informationRows(null, 'inverter').every((r) => r.pointRealValue === '')).toBe(true)
  })

  // An empty unit and a null one both leave the slash off.
  it.each([
    [{ pointName: '电压', pointUnit: 'V' }, '电压/V'],
    [{ pointName: '状态', pointUnit: '' }, '状态'],
    [{ pointName: '状态', pointUnit: null }, '状态'],
  ])('rowLabel %j', (row, label) => expect(rowLabel(row)).toBe(label))
})
