/*
 * Drives the comparison state of a chart without a component or a network. setup stores the
 * switch, hands useChartCompare a fake fetch and collects one promise per request, which the tests
 * settle in the order they choose. The tests follow a screen's order of calls: begin when the
 * request goes out, shown once the chart is drawn, then view and summary to read the result.
 * Answers are taken in by promise callbacks, so flush has to run before their effect is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ChartOption } from '@/components/chartOptions'
import { pvChartOption } from '@/pages/index/components/stationCharts'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import { COMPARE_FAILED, useChartCompare } from './useChartCompare'

const month = (values: number[]) => pvChartOption({ time: values.map((_, i) => String(i + 1).padStart(2, '0')), data: values }, 'year-month')

/**
 * The executor runs at once inside the Promise constructor, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The switch must be stored before useChartCompare runs, which reads it once at creation.
 * answers[n] belongs to the n-th request, counted from 0.
 */
function setup(on: boolean) {
  storage.set(KEYS.chartCompare, { 'station-pv': on })
  const answers: ReturnType<typeof deferred<ChartOption | null>>[] = []
  const fetchPrevious = vi.fn((_moment: string, _dimension: string) => {
    const d = deferred<ChartOption | null>()
    answers.push(d)
    return d.promise
  })
  const compare = effectScope().run(() => useChartCompare('station-pv', fetchPrevious))!
  return { compare, fetchPrevious, answers }
}

/**
 * The timer fires after the queued promise callbacks, so one wait covers the whole chain from the
 * answer to the stored state.
 */
const flush = () => new Promise((r) => setTimeout(r))
const names = (o: ChartOption | null) => ((o?.series ?? []) as { name: string }[]).map((s) => s.name)

describe('useChartCompare', () => {
  it('asks for the previous moment beside the chart and pairs it once the chart is shown', async () => {
    const { compare, fetchPrevious, answers } = setup(true)
    const main = month([110, 2])
    const ticket = compare.begin('2026-12', 'year-month')
    expect(fetchPrevious).toHaveBeenCalledWith('2026-11', 'year-month', undefined)
    answers[0]!.resolve(month([100, 2]))
    await flush()
    // Not before the chart of the period is on screen.
    expect(names(compare.view(main))).toEqual(['发电量'])
    ticket.shown()
    await flush()
    expect(names(compare.view(main))).toEqual(['发电量', '发电量·上月'])
    // 112 against 102 is 9.8% more. Both days are above zero, so the result is the same whether or
    // not the month counts as running.
    expect(compare.summary(main)).toBe('较上月 +9.8%')
  })

  // A rejection is turned into null on its way, so both cases end in the same failed state.
  it.each([
    ['a failed answer', (d: ReturnType<typeof deferred<ChartOption | null>>) => d.reject(new Error('500'))],
    ['an answer that cannot be shown', (d: ReturnType<typeof deferred<ChartOption | null>>) => d.resolve(null)],
  ])('%s leaves the chart as it is and says so', async (_, settle) => {
    const { compare, answers } = setup(true)
    const main = month([1])
    compare.begin('2026-12', 'year-month').shown()
    settle(answers[0]!)
    await flush()
    expect(compare.view(main)).toBe(main)
    expect(compare.summary(main)).toBe(COMPARE_FAILED)
  })

  it('off: asks for nothing; switched on: asks for the period shown and keeps the choice', async () => {
    const { compare, fetchPrevious, answers } = setup(false)
    const main = month([1])
    // The period is recorded even while the switch is off; setOn needs it to know which year to
    // ask for.
    compare.begin('2026', 'year').shown()
    expect(fetchPrevious).not.toHaveBeenCalled()
    compare.setOn(true)
    expect(fetchPrevious).toHaveBeenLastCalledWith('2025', 'year', undefined)
    expect(storage.get(KEYS.chartCompare)).toEqual({ 'station-pv': true })
    answers[0]!.resolve(month([2]))
    await flush()
    expect(names(compare.view(main))).toHaveLength(2)
    compare.setOn(false)
    expect(compare.view(main)).toBe(main)
    expect(compare.summary(main)).toBe('')
  })

  it('"累计" has no comparison and sends nothing', () => {
    const { compare, fetchPrevious } = setup(true)
    compare.begin('2026', 'total').shown()
    expect(fetchPrevious).not.toHaveBeenCalled()
    expect(compare.comparable.value).toBe(false)
  })

  it('an older comparison arriving late is dropped; the same period is not asked for again', async () => {
    const { compare, fetchPrevious, answers } = setup(true)
    const first = compare.begin('2026-12', 'year-month')
    first.shown()
    const second = compare.begin('2026-11', 'year-month')
    second.shown()
    // The newer request is answered first. Had December's late answer been stored, its key would
    // not fit the November period and the view would have no second series.
    answers[1]!.resolve(month([5]))
    answers[0]!.resolve(month([9, 9]))
    await flush()
    const view = compare.view(month([5]))
    expect((view?.series as { data: unknown[] }[])[1]!.data).toEqual([5])
    // A refresh of the same period reuses what is held.
    compare.begin('2026-11', 'year-month').shown()
    expect(fetchPrevious).toHaveBeenCalledTimes(2)
    // Even a reused comparison passes through the loading state, so the pair is back only after a
    // turn.
    await flush()
    expect(names(compare.view(month([5])))).toHaveLength(2)
    // The same period of another area is another comparison.
    compare.begin('2026-11', 'year-month', 'area-2').shown()
    expect(fetchPrevious).toHaveBeenLastCalledWith('2026-10', 'year-month', 'area-2')
    // The third request is left unanswered, so the chart stands alone.
    expect(compare.view(month([5]))?.series).toHaveLength(1)
  })
})
