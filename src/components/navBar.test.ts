/*
 * Mounts the navigation bar in a test DOM and checks its back button, which parts it draws, and
 * that it takes no measurements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import navBar from './navBar.vue'

// Runs after a failed test too, so neither the fake clock nor the spy on the shared prototype
// leaks into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the navigation bar', () => {
  it('offers going back as a named button, by tap and by keyboard', async () => {
    // Focus only moves to elements in the document, hence the attachment and the unmount at the
    // end.
    const wrapper = mount(navBar, { props: { title: '个人信息', leftArrow: true }, attachTo: document.body })
    const back = wrapper.get('button.van-nav-bar__left')
    expect(back.attributes('aria-label')).toBe('返回')
    expect(back.attributes('type')).toBe('button')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('个人信息')
    await back.trigger('click')
    ;(back.element as HTMLButtonElement).focus()
    expect(document.activeElement).toBe(back.element)
    expect(wrapper.emitted('clickLeft')).toHaveLength(1)
    wrapper.unmount()
  })

  // Each row holds a name, props, slots, then whether the left and right parts are expected.
  it.each([
    ['no arrow', { leftArrow: false }, {}, false, false],
    ['a right part', { leftArrow: false }, { right: () => h('button', '确定') }, false, true],
    ['its own left part', {}, { left: () => h('span', '取消') }, true, false],
  ])('%s: draws only the parts it is given', (_, props, slots, left, right) => {
    const wrapper = mount(navBar, { props: { title: 't', ...props }, slots })
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(left)
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(right)
  })

  it('never measures itself while the screen under it is built', () => {
    vi.useFakeTimers()
    // Set before mounting, on the prototype, to catch calls on any element.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const wrapper = mount(navBar, { props: { title: 't', leftArrow: true } })
    // Runs timers due within a second, so a delayed measurement would count too.
    vi.advanceTimersByTime(1000)
    expect(measure).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
