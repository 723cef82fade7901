/*
 * Checks the two code helpers on tables of input and expected output, including empty and missing
 * text.
 */
import { describe, expect, it } from 'vitest'
import { genAdCode, genScanCode } from './codes'

describe('genAdCode', () => {
  it.each([
    ['330106', 'city', '330100'],
    ['330106', 'province', '330000'],
    ['330106', 'district', '330106'],
    ['330106', '', '330106'],
    ['', 'city', ''],
  ])('%s at level "%s" gives %s', (code, level, expected) => {
    expect(genAdCode(code, level)).toBe(expected)
  })
})

describe('genScanCode', () => {
  // For 'SN:ABC123SN:XYZ,1' the split gives '', 'ABC123' and 'XYZ,1'; the second piece is taken
  // and, having no comma, stays whole.
  it.each([
    ['a label with further fields', 'SN:GW2024001,PN:V1,MAC:00:11', 'GW2024001'],
    ['no comma after the serial', 'SN:GW2024001', 'GW2024001'],
    ['a second "SN:"', 'SN:ABC123SN:XYZ,1', 'ABC123'],
    ['text before "SN:"', 'MODEL:X1,SN:77,Y', '77'],
    ['an empty serial', 'SN:,PN:1', ''],
    ['no "SN:"', 'GW2024001', ''],
    ['lower case "sn:"', 'sn:GW1', ''],
    ['empty text', '', ''],
    ['no text', undefined, ''],
  ])('%s', (_, text, expected) => {
    expect(genScanCode(text)).toBe(expected)
  })
})
