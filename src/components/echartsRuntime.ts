// The part of ECharts the app draws with. Only reached through the dynamic import in ./echarts,
// so none of it enters the initial bundle.
import * as core from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { AriaComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// Aria: a chart that enables it describes its series in the container's aria-label (screen readers).
core.use([LineChart, BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent, TitleComponent, AriaComponent, CanvasRenderer])

/** What the app's charts use of ECharts. */
export const echarts = {
  init: core.init,
}
