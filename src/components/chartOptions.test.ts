/*
 * Checks how a screen's chart fragment is laid over the defaults, and that neither input is
 * altered. Most cases go through `build`, which swaps in small defaults so that expected values
 * can be read here; two call `buildOption` directly to exercise the shared ones. Separate groups
 * cover zero values turned into gaps and ring charts, which lose everything to do with axes. The
 * last group tests the helpers on their own.
 */
import { describe, expect, it } from 'vitest'
import { opts } from '@/util/constants/chart'
import { buildOption, deepMerge, isGapValue, isRingChart, type ChartOption } from './chartOptions'

type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- option trees are read freely here

const base = () => ({
  legend: { show: false },
  grid: { top: 0, right: 15, bottom: 0, left: 10 },
  xAxis: { type: 'category', axisLabel: { color: '#999', fontSize: 10 } },
  yAxis: { type: 'value', name: 'kW', axisLine: { show: false }, axisLabel: { color: '#999', fontSize: 10 } },
  tooltip: { borderRadius: 4 },
})
/**
 * `base()` is evaluated anew for each call, so no case sees another's defaults. The series default
 * of a hidden label is there to show whether a series was merged over it.
 */
const build = (option: ChartOption, gaps = false, b: unknown = base()) => buildOption(option, { gaps, base: b, series: { label: { show: false } } }) as Any

describe('buildOption', () => {
  it('never changes the shared defaults or the fragment', () => {
    // Compared as JSON text, because a reference to `opts` would change along with it and hide the
    // damage.
    const snapshot = JSON.stringify(opts)
    const fragment = {
      legend: { show: true },
      xAxis: { data: ['00:00', '00:05'] },
      yAxis: [{ name: '度' }, { name: 'h' }],
      series: [{ type: 'bar', data: [0, 2] }],
    }
    const before = JSON.stringify(fragment)
    const out = buildOption(fragment, { gaps: true }) as Any
    // Writing into the result is the actual probe: if any nested axis object were shared instead
    // of copied, these two writes would show up in the defaults or the fragment.
    out.xAxis.axisLabel.color = 'red'
    out.yAxis[0].axisLabel.fontSize = 99
    expect(JSON.stringify(opts)).toBe(snapshot)
    expect(JSON.stringify(fragment)).toBe(before)
  })

  it('merges objects member by member and lets the fragment win', () => {
    const out = build({ legend: { show: true, top: 0 }, xAxis: { data: ['a'], axisLabel: { interval: 3 } } })
    expect(out.legend).toEqual({ show: true, top: 0 })
    // The fragment names only `interval`, yet `color` and `fontSize` survive: nested objects are
    // merged, not replaced.
    expect(out.xAxis).toEqual({ type: 'category', data: ['a'], axisLabel: { color: '#999', fontSize: 10, interval: 3 } })
    expect(out.grid).toEqual(base().grid)
  })

  it('merges a list of y axes one by one over the base axis', () => {
    const out = build({
      yAxis: [
        { name: 'kW', min: 0 },
        { name: '度', min: 0 },
      ],
    })
    // The base has a single axis object, so each list entry is merged over its own copy of it.
    expect(out.yAxis).toHaveLength(2)
    for (const [axis, name] of [
      [out.yAxis[0], 'kW'],
      [out.yAxis[1], '度'],
    ] as const) {
      expect(axis).toMatchObject({ type: 'value', name, min: 0, axisLine: { show: false } })
      expect(axis.axisLabel).toEqual({ color: '#999', fontSize: 10 })
    }
  })

  it('merges per position over a base that is itself a list', () => {
    const b = {
      ...base(),
      yAxis: [
        { name: 'L', position: 'left' },
        { name: 'R', position: 'right' },
      ],
    }
    // The third axis has no partner in a base of two and falls back to the first one, hence "L"
    // again with `min: 2`.
    const out = build({ yAxis: [{ min: 0 }, { min: 1 }, { min: 2 }] }, false, b)
    expect(out.yAxis).toEqual([
      { name: 'L', position: 'left', min: 0 },
      { name: 'R', position: 'right', min: 1 },
      { name: 'L', position: 'left', min: 2 },
    ])
  })

  it('keeps series types and data, with the series defaults under each line and bar', () => {
    const out = build({
      series: [
        { type: 'line', name: '功率/kW', data: [1, 2], yAxisIndex: 0 },
        { type: 'bar', name: '发电量/度', data: [3, 4], yAxisIndex: 1, label: { show: true } },
        { name: '无类型', data: [5] },
      ],
    })
    // The bar's own `label.show` beats the default, the others inherit false, and a series without
    // a type becomes a line.
    expect(out.series.map((s: Any) => [s.type, s.name, s.data, s.yAxisIndex, s.label.show])).toEqual([
      ['line', '功率/kW', [1, 2], 0, false],
      ['bar', '发电量/度', [3, 4], 1, true],
      ['line', '无类型', [5], undefined, false],
    ])
  })

  it('makes every touch show the tip along the axis, inside the chart', () => {
    const out = build({ series: [{ type: 'line', data: [1] }] })
    // The fragment asks for no tooltip. Touch settings lie lowest, the base tooltip over them and
    // the fragment's on top, so `borderRadius` from the base is kept beside them.
    expect(out.tooltip).toMatchObject({
      trigger: 'axis',
      confine: true,
      triggerOn: 'mousemove|click',
      axisPointer: { type: 'line' },
      borderRadius: 4,
    })
  })

  describe('gaps', () => {
    const series = (data: unknown[], type = 'line') => [{ type, data }]
    it.each<[string, unknown[], unknown[]]>([
      ['numbers', [0, 1.5, 0, 2], [null, 1.5, null, 2]],
      ['texts', ['0', '0.00', '', ' ', '3.2', '-'], [null, null, null, null, '3.2', null]],
      ['missing values', [null, undefined, 4], [null, null, 4]],
      [
        'pairs',
        [
          ['00:00', 0],
          ['00:05', 7],
        ],
        [
          ['00:00', null],
          ['00:05', 7],
        ],
      ],
      ['value objects', [{ value: 0, name: 'a' }, { value: 5 }], [{ value: null, name: 'a' }, { value: 5 }]],
      ['negative values', [-1, 0], [-1, null]],
    ])('turns zero and empty %s into gaps', (_, data, expected) => {
      // Kept values are not converted: the text "3.2" stays text. In pairs only the last element
      // may become null, and a value object keeps its other members.
      const out = build({ series: series(data) }, true)
      expect(out.series[0].data).toEqual(expected)
      // With `connectNulls` on, the line would be drawn straight across the gap.
      expect(out.series[0].connectNulls).toBe(false)
    })

    it('draws bars without the zero bars, and leaves values alone when not asked', () => {
      expect(build({ series: series([0, 1], 'bar') }, true).series[0].data).toEqual([null, 1])
      expect(build({ series: series([0, '', 1]) }, false).series[0].data).toEqual([0, '', 1])
    })

    it('never touches ring slices', () => {
      // A slice of zero is a real count. Pie series are copied before the gap step and the series
      // defaults are reached, so `gaps` has no effect on them.
      const out = build({ series: [{ type: 'pie', data: [{ name: '离线', value: 0 }] }] }, true)
      expect(out.series[0].data).toEqual([{ name: '离线', value: 0 }])
    })
  })

  describe('rings', () => {
    const ring = { series: [{ type: 'pie', radius: ['55%', '75%'], data: [{ name: '正常', value: 3 }] }] }

    it('have no axes and no grid, and tip the touched slice', () => {
      // `base()` does contain both axes and a grid, so their absence shows that they were removed
      // and not merely never set.
      const out = build(ring)
      expect(out).not.toHaveProperty('xAxis')
      expect(out).not.toHaveProperty('yAxis')
      expect(out).not.toHaveProperty('grid')
      expect(out.tooltip.trigger).toBe('item')
      expect(out.tooltip).not.toHaveProperty('axisPointer')
      // Equal to the input without an added `label`: the series defaults are not applied to rings.
      expect(out.series[0]).toEqual(ring.series[0])
    })

    it.each<[ChartOption, boolean]>([
      [ring, true],
      [{ series: [{ type: 'pie' }, { type: 'line' }] }, false],
      [{ series: [] }, false],
      [{}, false],
    ])('recognises %j as ring: %s', (option, expected) => {
      // The empty list needs its own check, as `every` is true for an empty array and would make a
      // chart without series a ring.
      expect(isRingChart(option)).toBe(expected)
    })
  })

  it('builds the shared defaults alone for an empty fragment', () => {
    // Null is treated as a fragment without members; `series` still comes out as an empty list, so
    // readers need no check for it.
    const out = buildOption(null) as Any
    expect(out.series).toEqual([])
    expect(out.legend).toEqual(opts.legend)
  })
})

describe('helpers', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0.0', true],
    [NaN, true],
    [0.001, false],
    ['abc', false],
    [false, false],
  ])('isGapValue(%j) is %s', (v, expected) => {
    // Text counts as a gap if it converts to 0, so "0.0" does. "abc" converts to NaN, which is not
    // 0, and false is neither number nor text.
    expect(isGapValue(v)).toBe(expected)
  })

  it('deepMerge shares what is not a plain object (gradients, functions)', () => {
    // An instance of a class has its own prototype, so it does not count as a plain object.
    // Copying it member by member would lose that prototype, hence the identity checks below.
    class Gradient {}
    const g = new Gradient()
    const fmt = () => 'x'
    const out = deepMerge({ a: { b: 1 } }, { a: { color: g, formatter: fmt } }) as Any
    expect(out.a.color).toBe(g)
    expect(out.a.formatter).toBe(fmt)
    expect(out.a.b).toBe(1)
  })
})
