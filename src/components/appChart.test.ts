/*
 * Mounts the chart component against a fake engine and checks which options it draws, when, and
 * with what size, colours, label spacing and spoken text. Each `init` adds a fake to `made`, whose
 * mocked `setOption` calls are the record the tests read back. A test changes the box by assigning
 * `width` and then calling the callbacks gathered in `sizeChanged`; assigning alone notifies
 * nobody. Engine loading and prop updates are asynchronous, so promises are flushed before a draw
 * is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import appChart from './appChart.vue'
import { setDisplayMode } from '@/platform/displayMode'
import { freshDisplayMode } from '@/test/screen'

// The chart engine draws on a canvas the test DOM does not have: a stand-in records what it is told.
interface FakeChart {
  width: number
  height: number
  setOption: ReturnType<typeof vi.fn>
  resize: ReturnType<typeof vi.fn>
  dispose: ReturnType<typeof vi.fn>
  getWidth(): number
  getHeight(): number
  convertToPixel: ReturnType<typeof vi.fn>
}
const made: FakeChart[] = []
/**
 * The size is read from the element at creation and again only in `resize`. Between the two,
 * `getWidth` keeps reporting the old width, which lets a test tell a changed box from an unchanged
 * one.
 */
function fakeChart(el: HTMLElement): FakeChart {
  const chart: FakeChart = {
    width: el.clientWidth,
    height: el.clientHeight,
    setOption: vi.fn(),
    resize: vi.fn(() => {
      chart.width = el.clientWidth
      chart.height = el.clientHeight
    }),
    dispose: vi.fn(),
    getWidth: () => chart.width,
    getHeight: () => chart.height,
    // categories spread evenly over the box, as a grid without margins would place them
    convertToPixel: vi.fn((_finder: unknown, index: number) => index * pxPerCategory(chart.width)),
  }
  made.push(chart)
  return chart
}
// Vitest hoists `vi.mock` above the imports, so `fakeChart` is named only inside `init`, which
// runs long after this module's constants exist. Calling it directly in the factory would fail.
vi.mock('./echarts', () => ({ loadECharts: () => Promise.resolve({ init: (el: HTMLElement) => fakeChart(el) }) }))

// The observers are driven by hand: visibility at once, size changes when the test says so.
const sizeChanged: (() => void)[] = []
vi.mock('@/platform/visibility', () => ({
  observeVisibility: (_el: Element, fn: (visible: boolean) => void) => {
    // Reports visible synchronously, before the caller has received its stop function.
    fn(true)
    return () => {}
  },
  observeSize: (_el: Element, fn: () => void) => {
    // Stopping does not take the callback out again, so the list is emptied before each test
    // rather than by unmounting.
    sizeChanged.push(fn)
    return () => {}
  },
}))

let width = 390
let height = 220
/** how far apart the fake chart places its categories: a day of 289 five-minute slots over the box */
const pxPerCategory = (boxWidth: number) => (boxWidth - 136) / 288
// Arrays are emptied in place because the mocks above hold on to these same arrays.
beforeEach(() => {
  made.length = 0
  sizeChanged.length = 0
  width = 390
  height = 220
  // The getter sits on the prototype and reads the variable at each access, so every element
  // reports the current `width`, even one mounted before it changed.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => height)
})
afterEach(() => vi.restoreAllMocks())
enableAutoUnmount(afterEach)

/**
 * Categories are the indexes as text: `line([3, 4])` has "0" and "1". `line([])` has an axis and a
 * series but no values, which is how the tests express "no data".
 */
const line = (data: number[]) => ({ xAxis: { data: data.map((_, i) => String(i)) }, series: [{ type: 'line', data }] })
const animationOf = (chart: FakeChart, call: number) => (chart.setOption.mock.calls[call]![0] as { animation?: unknown }).animation

describe('app chart', () => {
  it.each([
    ['data at once', [line([1, 2])], [false]],
    // the answer came within a moment: the empty frame was never drawn
    ['no data, then data, then new data', [null, line([1, 2]), line([3, 4])], [false, true]],
    ['data, then no data, then data', [line([1]), line([]), line([2])], [false, true, true]],
  ])('draws its first data without animation and animates what follows: %s', async (_case, options, animations) => {
    const w = mount(appChart, { props: { option: options[0] }, attachTo: document.body })
    await flushPromises()
    // Each option is flushed on its own; set back to back, Vue would merge the changes into a
    // single update and the draws could not be told apart.
    for (const option of options.slice(1)) {
      await w.setProps({ option })
      await flushPromises()
    }
    const chart = made[0]!
    expect(made).toHaveLength(1)
    // Only an explicit `animation: false` counts as unanimated, so a missing setting reads as
    // true. In the second case three options give two expected draws, since the initial null draws
    // nothing. A missing draw throws in `animationOf`; an extra one goes unnoticed.
    expect(animations.map((_, i) => animationOf(chart, i) !== false)).toEqual(animations)
  })

  it('draws the empty frame once no data has come for a moment, and the data that follows without animation', async () => {
    const w = mount(appChart, { props: { option: line([]) }, attachTo: document.body })
    await flushPromises()
    const chart = made[0]!
    expect(chart.setOption).not.toHaveBeenCalled()
    // Real time passes here, as no fake timers are installed. The component's delay before the
    // empty frame has to end within these 550 ms.
    await new Promise((r) => setTimeout(r, 550))
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    await w.setProps({ option: line([1, 2]) })
    await flushPromises()
    // Call 0 was the empty frame, so call 1 is the first draw with data.
    expect(animationOf(chart, 1)).toBe(false)
  })

  it('lays itself out again only when its box really changed size', async () => {
    mount(appChart, { props: { option: line([1, 2]) }, attachTo: document.body })
    await flushPromises()
    const chart = made[0]!
    // The box is still 390 by 220, as the fake measured it at creation, so the notice must not
    // lead to a resize.
    for (const fn of sizeChanged) fn()
    expect(chart.resize).not.toHaveBeenCalled()
    width = 320
    for (const fn of sizeChanged) fn()
    expect(chart.resize).toHaveBeenCalledTimes(1)
    // The fake took over 320 during the resize, so a repeated notice finds nothing new and the
    // count stays at one.
    for (const fn of sizeChanged) fn()
    expect(chart.resize).toHaveBeenCalledTimes(1)
  })

  it('is made once its box has a size, not before', async () => {
    width = 0
    mount(appChart, { props: { option: line([1]) }, attachTo: document.body })
    await flushPromises()
    expect(made).toHaveLength(0)
    width = 390
    for (const fn of sizeChanged) fn()
    // Creation goes through the promise of the engine loader, so the chart exists only after
    // another flush.
    await flushPromises()
    expect(made).toHaveLength(1)
    expect(animationOf(made[0]!, 0)).toBe(false)
  })

  it('draws again in the colours of a new display mode, on the same chart, and says what it shows', async () => {
    const w = mount(appChart, {
      props: { option: { ...line([1, 5]), series: [{ type: 'line', name: '功率', data: [1, 5], lineStyle: { color: '#4184f3' } }] }, label: '功率曲线' },
      attachTo: document.body,
    })
    await flushPromises()
    const chart = made[0]!
    // Reads the colour of the first series as handed to the engine, after any recolouring by the
    // component.
    const colourAt = (call: number) => (chart.setOption.mock.calls[call]![0] as { series: { lineStyle: { color: string } }[] }).series[0]!.lineStyle.color
    expect(colourAt(0)).toBe('#4184f3')
    setDisplayMode('dark')
    await flushPromises()
    setDisplayMode('outdoor')
    await flushPromises()
    expect(made).toHaveLength(1)
    // The prop never changes between the draws: both new colours come from the display mode alone,
    // with one flushed draw per mode.
    expect([colourAt(1), colourAt(2)]).toEqual(['#5b9dff', '#0047b3'])
    expect(w.attributes('aria-label')).toBe('功率曲线：折线图 功率，0至1，最大值 5 kW（1）')
    freshDisplayMode()
  })

  // 289 slots run from 00:00 to 24:00 inclusive: index 13 gives 01:05 and index 288 gives 24:00.
  // Interval 35 labels every 36th slot, which is three hours. Two values are enough to count as
  // data.
  const day = () => ({
    xAxis: {
      data: Array.from({ length: 289 }, (_, i) => `${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}`),
      axisLabel: { interval: 35 },
    },
    series: [{ type: 'line', data: [1, 2] }],
  })
  const intervalOf = (option: unknown) => {
    const axis = (option as { xAxis?: unknown }).xAxis
    return ((Array.isArray(axis) ? axis[0] : axis) as { axisLabel: { interval: number } }).axisLabel.interval
  }

  it('keeps the labels asked for while they fit, thins them on a narrow box and brings them back when it widens', async () => {
    mount(appChart, { props: { option: day() }, attachTo: document.body })
    await flushPromises()
    const chart = made[0]!
    // 390 px: every three hours, as asked, drawn once
    expect(chart.setOption.mock.calls.map((c) => intervalOf(c[0]))).toEqual([35])
    // At 390 px, 36 slots span 36 × 254 / 288 = 31.75 px. At 320 px they span only 23 px, too
    // little for a label and its gap, so every second label is dropped: 36 × 2 - 1 = 71.
    width = 320
    for (const fn of sizeChanged) fn()
    expect(intervalOf(chart.setOption.mock.calls.at(-1)![0])).toBe(71)
    width = 390
    for (const fn of sizeChanged) fn()
    expect(intervalOf(chart.setOption.mock.calls.at(-1)![0])).toBe(35)
    // One draw for each width: the first, the thinned one and the restored one.
    expect(chart.setOption).toHaveBeenCalledTimes(3)
  })

  it('gives a chart that the engine describes our summary as its description', async () => {
    // With `gaps`, the 0 is no value, so the maximum is 4 at category "1". The later `series` key
    // replaces the one spread in from `line`.
    const option = { ...line([0, 4]), aria: { enabled: true }, yAxis: { name: '%' }, series: [{ type: 'line', name: 'SOC', data: [0, 4] }] }
    mount(appChart, { props: { option, gaps: true, label: 'SOC曲线' }, attachTo: document.body })
    await flushPromises()
    const drawn = made[0]!.setOption.mock.calls[0]![0] as { aria: { label: { description: string } } }
    expect(drawn.aria.label.description).toBe('SOC曲线：折线图 SOC，0至1，最大值 4 %（1）')
  })
})
