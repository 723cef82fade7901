/*
 * Runs name parts and an extension through safeFileName, comparing the exact name and then
 * checking that no forbidden character is left.
 */
import { describe, expect, it } from 'vitest'
import { safeFileName } from './fileName'

describe('safeFileName', () => {
  // The 200-character name keeps 76: 80 less "csv" and its dot.
  it.each([
    [['河源一小光伏电站', '发电趋势', '2026-12'], 'csv', '河源一小光伏电站-发电趋势-2026-12.csv'],
    [['A/B:C*D?', '图表', '2026'], 'png', 'A_B_C_D_-图表-2026.png'],
    [['..\\..\\etc', 'x'], 'csv', '_.._etc-x.csv'],
    [['  多  空格 ', '', '2026-12-08'], 'csv', '多 空格-2026-12-08.csv'],
    [['<>|"', ''], 'csv', '导出.csv'],
    [['a\u0000b\tc'], 'csv', 'a_b_c.csv'],
    [['名'.repeat(200)], 'csv', `${'名'.repeat(76)}.csv`],
    [['x'], 'c/s v', 'x.csv'],
  ])('%j . %s → %s', (parts, ext, name) => {
    const out = safeFileName(parts, ext)
    expect(out).toBe(name)
    expect(out).not.toMatch(/[\\/:*?"<>|\u0000-\u001f]/)
  })
})
