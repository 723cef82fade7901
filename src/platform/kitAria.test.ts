/*
 * Mounts real Vant components in the document and checks the roles and labels a screen reader
 * would get. The fixes run once at mounting and again from a mutation observer, so the tests let
 * pending callbacks finish before they look. Each wrapper is unmounted at the end, which takes its
 * markup out of the shared body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { ActionSheet, Picker, Tab, Tabs } from 'vant'
import { CLOSING_OVERLAY, vPickerAria } from './kitAria'

/**
 * Mutation observer callbacks are microtasks, so they have run by the time a zero timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('picker columns', () => {
  it('leave the list semantics, also for columns that arrive with later options', async () => {
    const columns = ref<{ text: string; value: string }[][]>([[{ text: '吴江农光互补光伏电站', value: 'ST1' }]])
    const wrapper = mount(
      defineComponent({
        components: { Picker },
        directives: { pickerAria: vPickerAria },
        setup: () => ({ columns }),
        template: `<Picker v-picker-aria :columns="columns" />`,
      }),
      { attachTo: document.body },
    )
    await settle()
    // The second column's list did not exist when the directive mounted, so only its observer can
    // give that list the role.
    columns.value = [columns.value[0], [{ text: '一号', value: '1' }]]
    // Vue must first draw the new column; the observer has nothing to react to before that.
    await nextTick()
    await settle()
    const lists = wrapper.findAll('ul')
    expect(lists).toHaveLength(2)
    expect(lists.map((ul) => ul.attributes('role'))).toEqual(['none', 'none'])
    // the options stay the buttons the kit made them
    expect(wrapper.findAll('li').every((li) => li.attributes('role') === 'button')).toBe(true)
    wrapper.unmount()
  })
})

describe('a sheet that closes on a tap outside', () => {
  it('names its overlay', async () => {
    const wrapper = mount(ActionSheet, { props: { show: true, actions: [{ name: '删除' }], overlayProps: CLOSING_OVERLAY, teleport: 'body' } })
    await settle()
    const overlay = document.body.querySelector('.van-overlay')
    // The role is the kit's own; the label is what CLOSING_OVERLAY adds.
    expect([overlay?.getAttribute('role'), overlay?.getAttribute('aria-label')]).toEqual(['button', '关闭'])
    wrapper.unmount()
  })
})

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

describe('tabs', () => {
  it.each([
    [false, 'name no panel when they have none'],
    [true, 'keep naming the panels they have'],
  ])('with panels %s: %s', async (withPanels) => {
    const wrapper = mountTabs(withPanels)
    await settle()
    const tabs = wrapper.findAll('[role="tab"]')
    // Without this count, a selector that matched nothing would let the loop below pass unchecked.
    expect(tabs.length).toBe(2)
    for (const t of tabs) {
      const id = t.attributes('aria-controls')
      // An id alone is not enough: it must lead to an element in the document, which is why the
      // tabs are attached to the body.
      if (withPanels) expect(id && document.getElementById(id)).toBeTruthy()
      else expect(id).toBeUndefined()
    }
    wrapper.unmount()
  })
})
