/*
 * Checks single fields against a table, then sends whole rows through csvText and parseCsv to
 * prove the two agree.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvField, csvText, parseCsv } from './csv'

describe('csvField', () => {
  // "-3.5" reads as a plain number and stays bare; "+86 138" has a space, so it gets the
  // apostrophe.
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['河源一小光伏电站', '河源一小光伏电站'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [' padded ', '" padded "'],
    ['-3.5', '-3.5'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['+86 138', "'+86 138"],
  ])('%j → %s', (value, field) => {
    expect(csvField(value)).toBe(field)
  })
})

describe('csvText', () => {
  it('starts with the byte-order mark, ends lines with CRLF and reads back as written', () => {
    const rows = [
      ['电站', '河源, 一小'],
      ['时间', '发电量 (度)'],
      ['2026-12-01', 12.5],
      ['2026-12-02', null],
    ]
    const text = csvText(rows)
    expect(text.startsWith(BOM)).toBe(true)
    // The closing CRLF leaves an empty last piece: four rows split into five.
    expect(text.split('\r\n')).toHaveLength(rows.length + 1)
    expect(parseCsv(text)).toEqual(rows.map((r) => r.map((v) => (v === null ? '' : String(v)))))
  })
})
