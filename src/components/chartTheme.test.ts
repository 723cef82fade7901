/*
 * Checks the path from a built chart option to its drawing in each display mode, and the sentence
 * that describes a chart in words. The first group runs real options through the recolouring and
 * compares single values. The second reads the source text of the chart modules and the style
 * sheets and looks each literal colour up in the palettes or mode sheets, so a new chart colour
 * without a counterpart fails here. The last two groups compare whole summary texts.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PALETTES, themeOption, swapColour } from './chartTheme'
import { chartSummary } from './chartSummary'
import { buildOption } from './chartOptions'
import { areaSeries } from '@/util/constants/chart'

// Reads a path of a drawn option: the option is loose JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

/**
 * Builds a fresh option on each call, so a test that compares an option before and after cannot be
 * disturbed by another test.
 */
const trend = () =>
  buildOption({
    xAxis: { data: ['00:00', '12:00', '23:45'] },
    yAxis: { name: 'kW' },
    series: [{ ...areaSeries('#4184F3'), name: '功率', data: [0, 80.25, 3] }],
  })

describe('chart colours per display mode', () => {
  // Short hex is widened before the lookup, so #48f is found as #4488ff. An rgb() text is looked
  // up as hex and written back in figures: 0,166,55 is #00a637, whose counterpart #3ccf6a is 60,
  // 207, 106. An alpha is carried over, and a colour without an entry comes back unchanged.
  it.each([
    ['#4184F3', '#5b9dff'],
    ['#48f', '#6aa6ff'],
    ['rgba(65, 132, 243, 0.4)', 'rgba(91, 157, 255, 0.4)'],
    ['rgb(0,166,55)', 'rgb(60, 207, 106)'],
    ['#123456', '#123456'],
    ['transparent', 'transparent'],
  ])('in dark mode %s becomes %s', (light, dark) => {
    // Keys must be lower-case with six digits, since that is the form the lookup normalises to.
    const palette = { '#4184f3': '#5b9dff', '#4488ff': '#6aa6ff', '#00a637': '#3ccf6a' }
    expect(swapColour(light, palette)).toBe(dark)
  })

  it('leaves the light drawing as it is, and recolours a copy for the others', () => {
    const option = trend()
    const before = JSON.stringify(option)
    // Identity, not equality: light mode hands back the very same object.
    expect(themeOption(option, 'light')).toBe(option)

    const dark = themeOption(option, 'dark')
    expect(JSON.stringify(option)).toBe(before)
    const series = (dark.series as Loose[])[0]
    expect(series.lineStyle.color).toBe('#5b9dff')
    // 65, 132, 243 is #4184f3 in decimal, so a match would mean part of the fill kept its light
    // colour.
    expect(JSON.stringify(series.areaStyle)).not.toMatch(/65, 132, 243/)
    expect((dark.xAxis as Loose).axisLabel.color).toBe('#a0a6ae')
    expect((dark.tooltip as Loose).backgroundColor).toBe('#262a31')
  })

  it('draws outdoor lines at least 3 wide and axis texts at least 12 high', () => {
    const out = themeOption(trend(), 'outdoor')
    // The width is the larger of the line's own and 3, so a thinner line is raised and a thicker
    // one would stay.
    expect((out.series as Loose)[0].lineStyle).toMatchObject({ color: '#0047b3', width: 3 })
    expect((out.xAxis as Loose).axisLabel.fontSize).toBe(12)
    expect((out.tooltip as Loose).textStyle.color).toBe('#000000')
  })
})

// The modules that build chart options (chartTheme.ts holds the palettes).
const chartModules = Object.entries(
  import.meta.glob<string>(['/src/**/*.ts', '!**/*.test.ts', '!/src/components/chartTheme.ts'], { query: '?raw', import: 'default', eager: true }),
).filter(([, text]) => /\bseries\b|ChartOption|echarts/.test(text))
// (Style sheets are read as files: the test run does not process styles.)
const styles = join(dirname(fileURLToPath(import.meta.url)), '../styles')
const sheet = (path: string) => readFileSync(join(styles, path), 'utf8')

/** Every literal colour of a text, as lower-case #rrggbb (rgb() and rgba() with figures included). */
function coloursIn(text: string): string[] {
  // The word boundary skips hex runs of other lengths, such as eight digits, rather than cutting
  // them short.
  const hex = [...text.matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)].map(
    ([, h]) => '#' + (h!.length === 3 ? [...h!].map((c) => c + c).join('') : h!).toLowerCase(),
  )
  // Matching stops after the third figure, so rgba(0,166,55,0.4) counts as #00a637 whatever its
  // alpha.
  const rgb = [...text.matchAll(/rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/gi)].map(
    (m) =>
      '#' +
      m
        .slice(1, 4)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join(''),
  )
  return [...hex, ...rgb]
}

/** The custom properties a sheet's rules set, with their values. */
function tokensOf(css: string): Map<string, string> {
  // Comments are removed first so that a declaration inside one does not count as set. If a name
  // is set twice, the later value stays.
  return new Map([...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--vt-[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name!, value!.trim()]))
}

describe('every chart colour has a dark and an outdoor value', () => {
  // Without this, an empty module list would let the palette test below pass with nothing checked.
  it('finds the chart modules', () => {
    expect(chartModules.map(([path]) => path)).toEqual(
      expect.arrayContaining(['/src/components/trendOption.ts', '/src/pages/overview/overviewCharts.ts', '/src/pages/index/components/stationCharts.ts']),
    )
  })

  it.each(Object.keys(PALETTES) as (keyof typeof PALETTES)[])('in %s mode, for each colour a chart module draws with', (mode) => {
    // Collects path and colour together, so one failure lists all the gaps of a mode.
    const missing = chartModules.flatMap(([path, text]) =>
      coloursIn(text)
        .filter((c) => !(c in PALETTES[mode]))
        .map((c) => `${path}: ${c}`),
    )
    expect(missing).toEqual([])
  })

  it('for each chart and figure accent token', () => {
    const light = new Map([...tokensOf(sheet('tokens.css')), ...tokensOf(sheet('screenTokens.css'))])
    // A token whose light value holds no literal colour, such as a reference to another token, is
    // left out.
    const chartColours = [...light].filter(([name, value]) => /^--vt-(accent|chart)-/.test(name) && coloursIn(value).length).map(([name]) => name)
    expect(chartColours).toContain('--vt-accent-power')
    for (const mode of ['dark', 'outdoor']) {
      const values = tokensOf(sheet(`modes/${mode}.css`))
      // The mode sits in both objects so that a failure shows which sheet lacks the names.
      expect({ mode, missing: chartColours.filter((name) => !values.has(name)) }).toEqual({ mode, missing: [] })
    }
  })
})

describe('chart summary', () => {
  it('names each series with its range and highest value', () => {
    expect(chartSummary(trend(), '功率曲线')).toBe('功率曲线：折线图 功率，00:00至23:45，最大值 80.25 kW（12:00）')
  })

  // Null, "-" and "" count as gaps, so a series made of them reads like a chart without series.
  it.each([
    ['no series', {}, '图表：暂无数据'],
    ['only gaps', { series: [{ type: 'bar', data: [null, '-', ''] }] }, '图表：暂无数据'],
    [
      'a ring',
      {
        series: [
          {
            type: 'pie',
            data: [
              { name: '正常', value: 3 },
              { name: '离线', value: 1 },
            ],
          },
        ],
      },
      '图表：环形图：正常 3，离线 1',
    ],
  ])('%s', (_, option, text) => {
    expect(chartSummary(option)).toBe(text)
  })
})

describe('chart summary over two axes', () => {
  it('gives each series the unit of its own axis', () => {
    // The first series names no axis and takes the first one, h; index 1 gives the second 度. Their
    // peaks are 2 at 02 and 30 at 01.
    const option = {
      xAxis: { data: ['01', '02'] },
      yAxis: [{ name: 'h' }, { name: '度' }],
      series: [
        { type: 'bar', name: '等效小时', data: [1, 2] },
        { type: 'bar', name: '发电量', yAxisIndex: 1, data: [30, 20] },
      ],
    }
    expect(chartSummary(option, '发电')).toBe('发电：柱状图 等效小时，01至02，最大值 2 h（02）；柱状图 发电量，01至02，最大值 30 度（01）')
  })
})
