import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/**
 * The kit's picker draws each column as a <ul> of <li role="button">: a list whose items are
 * buttons is no list to a screen reader, it announces "list, 0 items". The columns are taken out
 * of the list semantics (role="none"), so the options read as the buttons they are. Columns come
 * and go with the options, so the picker is watched (its own subtree) while it is mounted.
 *
 *   <van-picker v-picker-aria …>   <van-date-picker v-picker-aria …>
 */
function fix(root: Element) {
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
}

const watchers = new WeakMap<Element, MutationObserver>()

export const vPickerAria: Directive<Element> = {
  mounted(el) {
    fix(el)
    if (typeof MutationObserver === 'undefined') return
    const observer = new MutationObserver(() => fix(el))
    observer.observe(el, { subtree: true, childList: true })
    watchers.set(el, observer)
  },
  beforeUnmount(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
  },
}

/**
 * The overlay of a sheet or popup that closes on a tap: the kit makes it a button without a name.
 * The kit hands these on to the overlay's element as attributes, which its props type does not list.
 */
export const CLOSING_OVERLAY = Object.freeze({ 'aria-label': '关闭' }) as Partial<OverlayProps>
