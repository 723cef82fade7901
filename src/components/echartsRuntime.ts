// The part of ECharts the app draws with. Only reached through the dynamic import in ./echarts,
// so none of it enters the initial bundle.
import * as core from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { AriaComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { buildOption } from './chartOptions'
import { trendOption } from './trendOption'

// Aria: a chart that enables it describes its series in the container's aria-label (screen readers).
core.use([LineChart, BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent, TitleComponent, AriaComponent, CanvasRenderer])

let chartMade = false

/** What the app's charts use of ECharts. */
export const echarts = {
  init(...args: Parameters<typeof core.init>): ReturnType<typeof core.init> {
    chartMade = true
    return core.init(...args)
  },
}

/** A day of power and a few columns: the kinds of drawing the trend charts do. */
function rehearsalOptions() {
  const hours = Array.from({ length: 97 }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`)
  const power = hours.map((_, i) => (i > 24 && i < 76 ? Math.round(Math.sin(((i - 24) / 52) * Math.PI) * 800) / 10 : 0))
  const days = Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0'))
  const interval = (count: number) => Math.max(0, Math.ceil(count / 8) - 1)
  return [
    trendOption(hours, [{ name: '功率', values: power, color: '#4184F3' }], 'date', { gridTop: 36, interval }),
    trendOption(days, [{ name: '电量', values: days.map((_, i) => (i * 37) % 100), color: '#00A637' }], 'year-month', { gridTop: 36, interval }),
  ]
}

/**
 * Draws the trend charts' kinds once off screen and throws the drawing away, so that the first
 * chart a screen shows does not also pay for the engine's first run through its code. Does nothing
 * once a real chart has been made. Each step is a task of its own.
 */
export function rehearse(next: (step: () => void) => void): void {
  if (chartMade) return
  const box = document.createElement('div')
  const chart = core.init(box, undefined, { renderer: 'canvas', width: 320, height: 220, devicePixelRatio: 1 })
  // Each option is taken in one task and drawn in the next frame's.
  const steps = rehearsalOptions().map((option) => () => chart.setOption(buildOption(option, { gaps: true }), { notMerge: true, lazyUpdate: true }))
  const run = () => {
    const step = steps.shift()
    if (!step || chartMade) {
      chart.dispose()
      return
    }
    step()
    next(run)
  }
  next(run)
}
