/*
 * Pins the shared lookup tables and chart helpers to exact values, so a changed code, label or
 * picture path fails here first. The station cases compare tables that repeat the same codes and
 * names, the lookup cases cover missing keys, and the chart cases check that the shared defaults
 * stay frozen while a deep copy can be edited.
 */
import { describe, expect, it } from 'vitest'
import { areaStyleFor, labelInterval, opts, withAlpha } from './chart'
import { deviceTypeName } from './device'
import { dimensionMap } from './dimension'
import { DEFAULT_PIC, STATION_TYPE, STATION_TYPE_NAME, STATION_TYPE_OPTIONS } from './station'

describe('station constants', () => {
  it('offers storage, PV, PV plus storage in code order, each named and pictured', () => {
    expect(STATION_TYPE_OPTIONS.map((o) => [o.name, o.value])).toEqual([
      ['储能', '1'],
      ['光伏', '2'],
      ['光储', '3'],
    ])
    // The names are written out both in the options and in `STATION_TYPE_NAME`, so this loop is
    // what keeps the two in step.
    for (const { value, name } of STATION_TYPE_OPTIONS) {
      expect(STATION_TYPE_NAME[value]).toBe(name)
      expect(DEFAULT_PIC[value]).toMatch(/^\/static\/manage\/.+\.png$/)
    }
    expect(STATION_TYPE.SOLAR).toBe('2')
  })
})

describe('device and dimension lookups', () => {
  // "toString" exists on every plain object through its prototype; the own-key check in
  // `deviceTypeName` makes it end in the fallback instead of returning a function.
  it.each([
    ['gateway', '-', '数据采集器'],
    ['3o3fom', '-', '雷达水位计'],
    ['unknown_kind', '未知', '未知'],
    [undefined, '-', '-'],
    ['toString', '-', '-'],
  ])('deviceTypeName(%s) with fallback %s', (key, fallback, expected) => {
    expect(deviceTypeName(key, fallback)).toBe(expected)
  })

  it('maps the card dimensions to the backend words', () => {
    expect(dimensionMap).toEqual({ date: 'day', 'year-month': 'month', year: 'year', total: 'total' })
  })
})

describe('chart defaults', () => {
  it('cannot be changed by a chart', () => {
    // The cast only drops the readonly types so that the writes compile; the TypeError comes from
    // the frozen objects, as module code runs in strict mode.
    const mutable = opts as unknown as { grid: { top: number }; yAxis: { nameTextStyle: { padding: number[] } } }
    expect(() => {
      mutable.grid.top = 40
    }).toThrow(TypeError)
    // `Object.freeze` is shallow, so a write to an array element this deep proves that the nested
    // levels are frozen too.
    expect(() => {
      mutable.yAxis.nameTextStyle.padding[0] = 9
    }).toThrow(TypeError)
    expect(opts.grid.top).toBe(0)
  })

  it('survives a deep copy as a plain, changeable object', () => {
    // `structuredClone` does not carry frozenness over, but it throws on functions, so `opts` has
    // to stay pure data.
    const copy = structuredClone(opts) as unknown as { legend: { show: boolean } }
    copy.legend.show = true
    expect(opts.legend.show).toBe(false)
  })

  // For 289 categories and at most 8 labels, interval 36 shows ceil(289 / 37) = 8, while 35 would
  // show ceil(289 / 36) = 9.
  it.each([
    [0, 8, 0],
    [8, 8, 0],
    [24, 8, 2],
    [289, 8, 36],
    [31, 14, 2],
    [12, 14, 0],
  ])('labelInterval(%i, %i) = %i', (count, n, interval) => {
    expect(labelInterval(count, n)).toBe(interval)
    // the labels shown: every (interval + 1)-th category
    expect(Math.ceil(count / (interval + 1))).toBeLessThanOrEqual(Math.max(n, 0))
  })

  it('fades an area fill from the line colour', () => {
    expect(withAlpha('#4184f3', 0.5)).toBe('rgba(65, 132, 243, 0.5)')
    // Each digit of the short form is doubled: 4 becomes 44 (68), 8 becomes 88 (136), f becomes ff
    // (255).
    expect(withAlpha('#48f', 1)).toBe('rgba(68, 136, 255, 1)')
    expect(withAlpha('red', 0.5)).toBe('red')
    const stops = areaStyleFor('#00a637').color.colorStops
    expect(stops[0].color).toBe('rgba(0, 166, 55, 0.35)')
    expect(stops[1].offset).toBe(1)
  })
})
