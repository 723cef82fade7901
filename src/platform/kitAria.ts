import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/**
 * Mends what the UI kit tells screen readers wrongly. Its parts draw (and redraw) their inner
 * markup after their first render, so each fix watches its element's own subtree while mounted.
 */
function watchedFix(fix: (root: Element) => void, options: MutationObserverInit): Directive<Element> {
  const watchers = new WeakMap<Element, MutationObserver>()
  return {
    mounted(el) {
      fix(el)
      if (typeof MutationObserver === 'undefined') return
      const observer = new MutationObserver(() => fix(el))
      observer.observe(el, { subtree: true, ...options })
      watchers.set(el, observer)
    },
    beforeUnmount(el) {
      watchers.get(el)?.disconnect()
      watchers.delete(el)
    },
  }
}

/**
 * Tabs used as a switch above content of the screen's own (tabs without panels of their own): each
 * tab names a panel in `aria-controls` that never exists. A reference to nothing is worse than none,
 * so the attribute is taken off where its panel is missing; tabs whose panels exist keep it.
 *
 *   <van-tabs v-tabs-aria …>
 */
export const vTabsAria = watchedFix(
  (root) => {
    for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
      const id = tab.getAttribute('aria-controls')
      if (!id || !root.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
    }
  },
  { childList: true, attributes: true, attributeFilter: ['aria-controls'] },
)

/**
 * The picker draws each column as a <ul> of <li role="button">: a list whose items are buttons is
 * no list to a screen reader ("list, 0 items"). The columns leave the list semantics (role="none"),
 * so the options read as the buttons they are; columns come and go with the options.
 *
 *   <van-picker v-picker-aria …>   <van-date-picker v-picker-aria …>
 */
export const vPickerAria = watchedFix(
  (root) => {
    for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
  },
  { childList: true },
)

/**
 * The backdrop of a sheet or popup that closes on a tap: the kit makes it a button without a name.
 * Passed as `overlay-props`, it reaches the backdrop as attributes (which the props type does not list).
 */
export const CLOSING_OVERLAY = Object.freeze({ 'aria-label': '关闭' }) as Partial<OverlayProps>
