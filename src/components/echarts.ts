import type { EChartsType } from 'echarts/core'

export type { EChartsType }
type Runtime = (typeof import('./echartsRuntime'))['echarts']

// One load per process: every chart after the first gets the module that is already there.
let runtime: Promise<Runtime> | undefined

type IdleScheduler = (fn: () => void) => unknown

/** How long after the last touch, click or scroll the page still counts as in use. */
const IN_USE_MS = 1000

let lastUse = Number.NEGATIVE_INFINITY
let watching = false
function watchUse() {
  if (watching || typeof window === 'undefined') return
  watching = true
  const used = () => (lastUse = performance.now())
  for (const type of ['scroll', 'touchstart', 'pointerdown', 'keydown']) window.addEventListener(type, used, { capture: true, passive: true })
}

/**
 * Runs `fn` in an idle moment while nobody is using the page (no touch, click or scroll for a
 * second), so a long piece of work never lands in a fling; never where the engine has no idle
 * callbacks.
 */
export function whenUnused(fn: () => void) {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
  if (typeof idle !== 'function') return
  watchUse()
  const wait = () =>
    idle(() => {
      const since = performance.now() - lastUse
      if (since >= IN_USE_MS) fn()
      else setTimeout(wait, IN_USE_MS - since)
    })
  wait()
}

/**
 * ECharts with the charts and components the app uses, loaded on first need. Once loaded, idle
 * moments while the page is not in use draw a throwaway chart (unless a real one came first), so the first chart on screen
 * costs what every later one does.
 */
export function loadECharts(): Promise<Runtime> {
  runtime ??= import('./echartsRuntime').then(
    (m) => {
      whenUnused(() => m.rehearse(whenUnused))
      return m.echarts
    },
    (err: unknown) => {
      // A failed chunk load (flaky network) must not poison every later chart.
      runtime = undefined
      throw err
    },
  )
  return runtime
}
