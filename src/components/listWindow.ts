/** Where a windowed list sits in the box that scrolls it. */

/**
 * The distance from the top of the scroller's content to the top of `el`, by the offset chain so
 * that a transform on the way (a pull-to-refresh track held down, a screen sliding in) does not
 * count. When the chain passes the scroller by (a scroller that is not positioned), the boxes on
 * screen decide instead.
 */
export function offsetWithin(el: HTMLElement, scroller: Element): number {
  let top = 0
  let node: HTMLElement | null = el
  while (node && node !== scroller) {
    top += node.offsetTop
    const parent = node.offsetParent as HTMLElement | null
    if (parent === scroller) return top
    if (!parent || !scroller.contains(parent)) {
      return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop
    }
    node = parent
  }
  return top
}
