import type { EChartsType } from 'echarts/core'

export type { EChartsType }
type Runtime = (typeof import('./echartsRuntime'))['echarts']

// One load per process: every chart after the first gets the module that is already there.
let runtime: Promise<Runtime> | undefined

/** ECharts with the charts and components the app uses, loaded on first need. */
export function loadECharts(): Promise<Runtime> {
  runtime ??= import('./echartsRuntime').then(
    (m) => m.echarts,
    (err: unknown) => {
      // A failed chunk load (flaky network) must not poison every later chart.
      runtime = undefined
      throw err
    },
  )
  return runtime
}
