/*
 * Mounts the chart tools in a small host component and drives them as a user would, by clicking
 * the export button and the comparison switch. The action sheet, toasts and file hand-over go
 * through installed facilities, which the tests replace with recording or failing ones and put
 * back afterwards. Export work continues after the click in a lazily loaded module, so the tests
 * poll for its result before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { pvChartOption } from '@/pages/index/components/stationCharts'
import { installFileShare, webFileShare, type FileShareFacility } from '@/platform/fileShare'
import { installUi, webUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { createFakeFileShare } from '@/test/fileShare'
import { parseCsv } from '@/util/csv'
import chartTools from './chartTools.vue'
import { useChartCompare } from './useChartCompare'

/**
 * The second point is a gap, so the exported table must show an empty cell for it.
 */
const option = pvChartOption({ time: ['01', '02'], data: [3, null] }, 'year-month')

/**
 * The facility is installed before mounting, so the tools find it whenever they export. The
 * previous argument supplies the comparison's data: null for none, or a rejection for a failed
 * request.
 */
function mountTools(previous: () => Promise<typeof option | null>, facility: FileShareFacility) {
  installFileShare(facility)
  const Host = defineComponent({
    setup() {
      const compare = useChartCompare('test-chart', previous)
      // Sets the period during setup, before the first render; the exported file name takes its
      // 2026-12 from here.
      compare.begin('2026-12', 'year-month').shown()
      // The view is asked for inside the render function, so a change in the comparison state it
      // reads draws the host again.
      return () =>
        h(chartTools, { compare, option: compare.view(option), main: option, subject: '河源一小光伏电站', title: '发电趋势', gaps: true }, () =>
          h('div', { class: 'app-chart' }),
        )
    },
  })
  return mount(Host)
}

let fake: ReturnType<typeof createFakeUi>
// A new fake for each test starts with empty call records, which the exact counts below rely on.
beforeEach(() => {
  fake = createFakeUi()
  installUi(fake.ui)
})
// Installed facilities outlive a test, so the web ones are put back.
afterEach(() => {
  installUi(webUi)
  installFileShare(webFileShare)
})

describe('chartTools', () => {
  it('exports the chart as CSV through the file facility, named after what it is', async () => {
    const files = createFakeFileShare()
    const wrapper = mountTools(async () => null, files.facility)
    // Must be set before the click, as the sheet is answered from it. 0 picks the first entry, the
    // CSV export.
    fake.answers.sheet = 0
    await wrapper.get('button[aria-haspopup]').trigger('click')
    await flushPromises()
    await until(() => files.files.length === 1)
    expect(fake.calls.sheets).toEqual([['导出数据 (CSV)', '保存图片']])
    const { file } = files.files[0]!
    expect(file.name).toBe('河源一小光伏电站-发电趋势-2026-12.csv')
    expect(file.type).toContain('text/csv')
    const rows = parseCsv(await file.text())
    // Skips the three subject rows and the blank row.
    expect(rows.slice(4)).toEqual([
      ['时间 (北京时间)', '发电量 (度)'],
      ['2026-12-01', '3'],
      ['2026-12-02', ''],
    ])
  })

  // A closed sheet answers null and must lead to no hand-over and no toast; a rejected hand-over
  // is tried once and gives one message.
  it.each([
    ['the sheet is closed', null, 0, []],
    ['the file cannot be handed over', 0, 1, ['导出失败，请稍后重试']],
  ] as const)('%s: nothing more happens, and the control stays usable', async (_, answer, attempts, toasts) => {
    let calls = 0
    // Counts the attempt before rejecting, so a failed hand-over is still seen.
    const facility: FileShareFacility = { shareFile: async () => (calls++, Promise.reject(new Error('blocked'))), pixelRatio: () => 1 }
    const wrapper = mountTools(async () => null, facility)
    fake.answers.sheet = answer
    await wrapper.get('button[aria-haspopup]').trigger('click')
    await flushPromises()
    await until(() => calls === attempts && fake.calls.toasts.length === toasts.length)
    expect(fake.calls.toasts.map((t) => t.message)).toEqual(toasts)
    // An absent attribute reads as undefined, so the button can be pressed again.
    expect(wrapper.get('button[aria-haspopup]').attributes('disabled')).toBeUndefined()
  })

  it('the switch is a named switch; on, a failed comparison says so under the chart', async () => {
    const wrapper = mountTools(() => Promise.reject(new Error('500')), createFakeFileShare().facility)
    const toggle = wrapper.get('[role="switch"]')
    expect(toggle.text()).toBe('对比')
    expect(toggle.attributes('aria-checked')).toBe('false')
    expect(wrapper.find('.summary').exists()).toBe(false)
    await toggle.trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.get('.summary').text()).toBe('对比数据获取失败')
  })
})

/** Waits for the export's lazily loaded module and the promises after it. */
async function until(done: () => boolean) {
  // Up to 50 rounds of at least 10 ms, ending as soon as the condition holds.
  for (let i = 0; i < 50 && !done(); i++) {
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
  }
  // Makes a wait that ran out fail here instead of in a later assertion.
  expect(done()).toBe(true)
}
