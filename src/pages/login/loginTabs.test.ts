/*
 * Mounts the login tabs in a small host that owns the chosen index, then drives them by click and
 * by key. The host passes active down and writes update:active back into the same ref, so a test
 * can read the outcome from the ref or from the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import loginTabs from './loginTabs.vue'

function mountTabs() {
  const active = ref(0)
  const Host = defineComponent({
    setup: () => () =>
      h(
        loginTabs,
        {
          active: active.value,
          'onUpdate:active': (v: number) => (active.value = v),
          titles: ['手机号登录', '账号登录'],
          lineWidth: 24,
          titleActiveColor: 'red',
        },
        {
          'panel-0': () => h('input', { class: 'phone' }),
          'panel-1': () => h('input', { class: 'account' }),
        },
      ),
  })
  // Focus reaches only elements that are in the document, so the activeElement check needs this
  // attachment; each test unmounts at its end.
  return { wrapper: mount(Host, { attachTo: document.body }), active }
}

describe('login tabs', () => {
  it('builds a panel when first chosen, keeps both after, and tells which tab is chosen', async () => {
    const { wrapper, active } = mountTabs()
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['手机号登录', 'true', '0'],
      ['账号登录', 'false', '-1'],
    ])
    expect(wrapper.find('.account').exists()).toBe(false)
    // The typed text is the probe: a rebuilt input would come back empty, so "138" after two
    // switches shows the panel was only hidden.
    await wrapper.find('.phone').setValue('138')

    await tabs()[1]!.trigger('click')
    expect(active.value).toBe(1)
    expect(tabs()[1]!.classes()).toContain('van-tab--active')
    expect(tabs()[1]!.attributes('style')).toContain('color: red')
    expect(wrapper.find('.account').isVisible()).toBe(true)
    expect(wrapper.find('.phone').isVisible()).toBe(false)

    await tabs()[0]!.trigger('click')
    expect((wrapper.find('.phone').element as HTMLInputElement).value).toBe('138')
    expect(wrapper.find('.account').exists()).toBe(true)
    // Each tab names its panel and the other way round.
    for (const tab of tabs()) {
      const panel = wrapper.find(`#${tab.attributes('aria-controls')}`)
      expect(panel.attributes('role')).toBe('tabpanel')
      expect(panel.attributes('aria-labelledby')).toBe(tab.attributes('id'))
    }
    expect(wrapper.find('.van-tabs__line').attributes('style')).toContain('width: 24px')
    wrapper.unmount()
  })

  it('moves between the tabs with the arrow keys, focus following, and chooses with Enter', async () => {
    const { wrapper, active } = mountTabs()
    const tabs = () => wrapper.findAll('[role="tab"]')
    // The rows share one mount and run in order, each starting on the tab where the row before
    // ended. ArrowRight on tab 1 wraps to 0, and ArrowLeft on tab 0 wraps to 1.
    for (const [key, from, to] of [
      ['ArrowRight', 0, 1],
      ['ArrowRight', 1, 0],
      ['ArrowLeft', 0, 1],
      ['Enter', 1, 1],
      ['Tab', 1, 1],
    ] as const) {
      await tabs()[from]!.trigger('keydown', { key })
      expect(active.value, `${key} on tab ${from}`).toBe(to)
      if (key !== 'Tab') expect(document.activeElement).toBe(tabs()[to]!.element)
    }
    wrapper.unmount()
  })
})
