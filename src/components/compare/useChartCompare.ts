import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import type { ChartOption } from '@/components/chartOptions'
import { isCurrentPeriod } from '@/components/dateOption'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import type { Dimension } from '@/util/constants/dimension'
import { withComparison } from './compareOption'
import { isComparable, previousMoment } from './period'
import { comparisonSummary } from './summary'
import { latestOnly } from '../useRemote'

/** The charts whose switch is kept apart ("station-pv", "device-inverter", …). */
export type CompareKind = string

export const COMPARE_FAILED = '对比数据获取失败'

type Switches = Record<CompareKind, boolean>

function switches(): Switches {
  const v = storage.get<unknown>(KEYS.chartCompare)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Switches) : {}
}

export interface Period {
  moment: string
  dimension: Dimension
  /** what else the chart is of (an area, say): a comparison held for another scope is not reused */
  scope?: string
}

type Previous = { key: string; state: 'loading' } | { key: string; state: 'failed' } | { key: string; state: 'ready'; option: ChartOption }

const keyOf = (p: Period) => `${p.scope ?? ''}|${p.dimension}:${p.moment}`

/**
 * The previous period beside a chart. A screen calls `begin` where it sends the chart's request
 * (the previous moment's request goes out beside it, with the same operation) and the returned
 * `shown` once it has drawn the answer: only then is the comparison of that period paired with
 * the chart, so the two never show different periods. The switch is kept per chart kind.
 *
 * `fetchPrevious` sends the chart's request for another moment, quietly (no failure toast: a
 * failed comparison says so under the chart), and builds the chart of its answer; it rejects or
 * gives null when there is nothing to show.
 */
export function useChartCompare(
  kind: CompareKind,
  fetchPrevious: (moment: string, dimension: Dimension, scope?: string) => Promise<ChartOption | null | undefined>,
) {
  const on = ref(switches()[kind] === true)
  /** the period of the chart on screen */
  const period = shallowRef<Period | null>(null)
  const previous = shallowRef<Previous | null>(null)
  const begun = latestOnly()
  const adopted = latestOnly()

  function request(p: Period): Promise<ChartOption | null> {
    const moment = previousMoment(p.moment, p.dimension)
    if (!moment) return Promise.resolve(null)
    // The same period's comparison is not asked for again (a refresh in the background, say).
    const held = previous.value
    if (held?.state === 'ready' && held.key === keyOf(p)) return Promise.resolve(held.option)
    return fetchPrevious(moment, p.dimension, p.scope).then(
      (option) => option ?? null,
      () => null,
    )
  }

  function adopt(p: Period, pending: Promise<ChartOption | null> | undefined) {
    const isLatest = adopted.take()
    if (!pending || !on.value || !isComparable(p.dimension)) {
      previous.value = null
      return
    }
    const key = keyOf(p)
    previous.value = { key, state: 'loading' }
    void pending.then((option) => {
      if (!isLatest()) return
      previous.value = option ? { key, state: 'ready', option } : { key, state: 'failed' }
    })
  }

  /** Called where the chart's own request goes out. */
  function begin(moment: string, dimension: Dimension, scope?: string): { shown(): void } {
    const isLatest = begun.take()
    const p = { moment, dimension, scope }
    const pending = on.value && isComparable(dimension) ? request(p) : undefined
    return {
      shown() {
        if (!isLatest()) return
        period.value = p
        adopt(p, pending)
      },
    }
  }

  function setOn(value: boolean) {
    on.value = value
    storage.set(KEYS.chartCompare, { ...switches(), [kind]: value })
    const p = period.value
    if (value && p) adopt(p, request(p))
    else adopt(p ?? { moment: '', dimension: 'total' }, undefined)
  }

  const comparable = computed(() => !!period.value && isComparable(period.value.dimension))

  /** The chart as drawn: with the previous period once its answer is in. */
  function view(main: ChartOption | null | undefined): ChartOption | null {
    const held = previous.value
    const p = period.value
    if (!main || !on.value || !p || !isComparable(p.dimension) || held?.state !== 'ready' || held.key !== keyOf(p)) return main ?? null
    return withComparison(main, held.option, p.dimension).option
  }

  /** The line under the chart: the change of each series, or why there is none. */
  function summary(main: ChartOption | null | undefined): string {
    const held = previous.value
    const p = period.value
    if (!on.value || !p || !isComparable(p.dimension) || !held || held.key !== keyOf(p)) return ''
    if (held.state === 'failed') return COMPARE_FAILED
    if (held.state === 'loading' || !main) return ''
    const running = isCurrentPeriod(dayjs(p.moment), Date.now(), p.dimension)
    return comparisonSummary(withComparison(main, held.option, p.dimension).series, p.dimension, running)
  }

  return { on, period, previous, comparable, begin, setOn, view, summary }
}

export type ChartCompare = ReturnType<typeof useChartCompare>
