/*
 * Pins how raw page parameters become a query whose five fields are all strings, even when nothing
 * is passed or a value arrives as the text "null".
 */
import { describe, expect, it } from 'vitest'
import { parseDetailQuery } from './detailQuery'

describe('parseDetailQuery', () => {
  // The last row turns type "gateway" into "inverter" and empties extra "7" and storageType "1".
  it.each([
    [{}, { deviceType: 'inverter', deviceSn: '', title: '', extra: '', storageType: '' }],
    [
      { type: 'ammeter', id: 'M1', name: '关口表', extra: '3', storageType: 'null' },
      { deviceType: 'ammeter', deviceSn: 'M1', title: '关口表', extra: '3', storageType: '' },
    ],
    [
      { type: 'battery_sys', id: 'B1', extra: 'null', storageType: '2' },
      { deviceType: 'battery_sys', deviceSn: 'B1', title: '', extra: '', storageType: '2' },
    ],
    [
      { type: 'gateway', extra: '7', storageType: '1' },
      { deviceType: 'inverter', deviceSn: '', title: '', extra: '', storageType: '' },
    ],
  ])('%j', (raw, expected) => {
    // toEqual skips undefined keys, so a surplus undefined field would still pass.
    expect(parseDetailQuery(raw)).toEqual(expected)
  })
})
