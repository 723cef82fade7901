/** Watching elements: whether they are on screen, their size, and the box that scrolls them. */

/**
 * Calls `fn` with true when the element comes near the viewport and false when it leaves.
 * Without IntersectionObserver (old engines, test DOMs) the element counts as visible at once.
 */
export function observeVisibility(el: Element, fn: (visible: boolean) => void, opts: { rootMargin?: string } = {}): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn(true)
    return () => {}
  }
  const io = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1]
      if (last) fn(last.isIntersecting)
    },
    { rootMargin: opts.rootMargin ?? '200px 0px' },
  )
  io.observe(el)
  return () => io.disconnect()
}

/** Calls `fn` whenever the element's box changes size (not for the initial measurement). */
export function observeSize(el: Element, fn: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  let first = true
  const ro = new ResizeObserver(() => {
    if (first) {
      first = false
      return
    }
    fn()
  })
  ro.observe(el)
  return () => ro.disconnect()
}

/** The nearest ancestor that scrolls vertically, or the document's scroller. */
export function scrollParentOf(el: Element): Element | null {
  let node = el.parentElement
  while (node && node !== document.body && node !== document.documentElement) {
    const { overflowY } = getComputedStyle(node)
    if (/(auto|scroll|overlay)/.test(overflowY)) return node
    node = node.parentElement
  }
  return document.scrollingElement
}

export function scrollToTop(el: Element) {
  const scroller = scrollParentOf(el)
  if (scroller) scroller.scrollTop = 0
}

/** Scrolls the least needed to bring an element into view. */
export function revealElement(el: Element) {
  if (typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest' })
}
