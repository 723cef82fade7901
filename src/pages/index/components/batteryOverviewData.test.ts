/*
 * Checks the pure helpers behind the storage overview, where raw codes and figures go in and
 * display text, a style or a path comes out. Numbers and numeric strings are mixed in the tables
 * because the helpers accept both.
 */
import { describe, expect, it } from 'vitest'
import { batteryDetailUrl, chargeState, dashIfNone, healthVerdict, storagePicture } from './batteryOverviewData'

describe('storage overview', () => {
  it.each([
    [undefined, '2', '放电中'],
    [null, '2', '放电中'],
    ['', '2', '放电中'],
    ['0', '0', '待机中'],
    ['1', '1', '充电中'],
    [3, '3', '离线'],
  ])('charge state %j is %s "%s" with its icon', (code, key, text) => {
    const state = chargeState(code)
    expect([state.code, state.text, state.icon]).toEqual([key, text, `/static/station/charge${key}.svg`])
  })

  it('gives every charge state its own colour', () => {
    // A Set drops duplicates, so a size of 4 means no two states share a colour.
    expect(new Set(['0', '1', '2', '3'].map((c) => chargeState(c).color)).size).toBe(4)
  })

  // 45 is the boundary and the comparison is strict: "45.0" parses to 45 and stays normal, 45.1
  // does not.
  it.each([
    [45, '正常', 'normal'],
    ['45.0', '正常', 'normal'],
    [45.1, '高温', 'alarm'],
    ['60', '高温', 'alarm'],
    [null, '正常', 'normal'],
    ['', '正常', 'normal'],
  ])('temperature %j gives "%s"', (temp, text, style) => {
    expect(healthVerdict(temp)).toEqual({ text, style })
  })

  // Zero is judged by number, so "0.00" gives "-", while "-3.20" keeps its own text with the
  // trailing zero.
  it.each([
    [0, '-'],
    ['0.00', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [12.5, '12.5'],
    ['-3.20', '-3.20'],
  ])('day figure %j shows %j', (v, shown) => {
    expect(dashIfNone(v)).toBe(shown)
  })

  it('picks the picture by storage type and opens the detail on the chosen tab', () => {
    expect([storagePicture('1'), storagePicture('2'), storagePicture(null)]).toEqual([
      '/static/station/cabinet.png',
      '/static/station/container.png',
      '/static/station/container.png',
    ])
    expect(batteryDetailUrl('ST 1', 1)).toBe('/pages/index/modules/batteryDetail?id=ST+1&type=1')
  })
})
