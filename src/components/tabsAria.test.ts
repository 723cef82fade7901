/*
 * Mounts vant's own tabs under the v-tabs-aria directive, without panels and then with them, and
 * checks that aria-controls disappears only where no element in the document has the id it names.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Tab, Tabs } from 'vant'

// The kit names every panel alike under test ("van-tab"), so each case mounts one set of tabs.
const mountTabs = (withPanels: boolean) =>
  mount(
    defineComponent({
      components: { Tabs, Tab },
      setup: () => ({ withPanels }),
      template: `<Tabs v-tabs-aria :active="0">
        <template v-if="withPanels"><Tab title="概览">a</Tab><Tab title="设备">b</Tab></template>
        <template v-else><Tab title="实时告警" /><Tab title="历史告警" /></template>
      </Tabs>`,
    }),
    { attachTo: document.body },
  )
/**
 * A zero timeout fires after the pending microtasks, so Vue's queued renders and the directive's
 * MutationObserver callbacks have run before the attributes are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('tabs', () => {
  it.each([
    [false, 'name no panel when they have none'],
    [true, 'keep naming the panels they have'],
  ])('with panels %s: %s', async (withPanels) => {
    const wrapper = mountTabs(withPanels)
    await settle()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.length).toBe(2)
    for (const t of tabs) {
      const id = t.attributes('aria-controls')
      if (withPanels) expect(id && document.getElementById(id)).toBeTruthy()
      else expect(id).toBeUndefined()
    }
    wrapper.unmount()
  })
})
