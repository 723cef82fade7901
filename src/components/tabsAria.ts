import type { Directive } from 'vue'

/**
 * For the kit's tabs used as a switch above content of the screen's own (tabs without panels of
 * their own): each tab names a panel in `aria-controls` that never exists. A reference to nothing
 * is worse than none, so the attribute is taken off where its panel is missing; tabs whose panels
 * are rendered keep it. The tabs draw their titles after their first render and again when titles
 * change, so the element is watched (its own subtree only) while it is mounted.
 *
 *   <van-tabs v-tabs-aria …>
 */
function fix(root: Element) {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (!id || !root.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

const watchers = new WeakMap<Element, MutationObserver>()

export const vTabsAria: Directive<Element> = {
  mounted(el) {
    fix(el)
    if (typeof MutationObserver === 'undefined') return
    const observer = new MutationObserver(() => fix(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls'] })
    watchers.set(el, observer)
  },
  beforeUnmount(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
  },
}
