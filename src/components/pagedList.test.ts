import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import pagedList from './pagedList.vue'
import type { PageAnswer } from './usePagedList'

type Row = { stationCode: string; stationName: string }
const station = (i: number): Row => ({ stationCode: `S${i}`, stationName: `电站${i}` })

/**
 * The slot prints index and name, so one text comparison checks both the order of the rows and
 * what the slot receives.
 */
function mountList(load: (pageNum: number, pageSize: number) => Promise<PageAnswer<Row> | undefined>, props = {}) {
  return mount(pagedList, {
    props: { load, itemKey: 'stationCode', ...props },
    slots: { default: ({ item, index }: { item: unknown; index: number }) => h('p', { class: 'row' }, `${index}:${(item as Row).stationName}`) },
    attachTo: document.body,
  })
}

describe('pagedList', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('loads page 1 when created and renders each row through the slot', async () => {
    const load = vi.fn(async () => ({ rows: [station(1), station(2)], total: 2 }))
    const wrapper = mountList(load)
    await flushPromises()
    expect(load).toHaveBeenCalledWith(1, 10)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0:电站1', '1:电站2'])
    // Two rows reach the total of 2, so the list is complete after one page and says so.
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('waits for the screen when not immediate', async () => {
    const load = vi.fn(async () => ({ rows: [station(1)], total: 1 }))
    const wrapper = mountList(load, { immediate: false })
    await flushPromises()
    // Creation alone must not load; the first page comes with the `refresh` that the screen calls.
    expect(load).not.toHaveBeenCalled()
    await (wrapper.vm as unknown as { refresh: () => Promise<void> }).refresh()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })

  it.each([
    [undefined, '暂无数据'],
    ['暂无告警', '暂无告警'],
  ])('shows the empty state (description %s)', async (emptyDescription, text) => {
    const wrapper = mountList(async () => ({ rows: [], total: 0 }), emptyDescription ? { emptyDescription } : {})
    await flushPromises()
    expect(wrapper.find('.van-empty').text()).toBe(text)
    // An empty list is complete too, but the end text would stand beside the empty state, so it
    // must stay away.
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('offers a retry after a failed first page', async () => {
    const load = vi
      .fn<(n: number, s: number) => Promise<PageAnswer<Row> | undefined>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ rows: [station(7)], total: 1 })
    const wrapper = mountList(load)
    await flushPromises()
    const retry = wrapper.find('.retry-link')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0:电站7'])
  })

  it('keeps the rows and offers the retry at the end when a later page fails', async () => {
    const load = vi
      .fn<(n: number, s: number) => Promise<PageAnswer<Row> | undefined>>()
      .mockResolvedValueOnce({ rows: Array.from({ length: 10 }, (_, i) => station(i)), total: 20 })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ rows: [station(10)], total: 11 })
    const wrapper = mountList(load)
    await flushPromises()
    const list = wrapper.findComponent({ name: 'van-list' })
    // Sends the event by which the inner list asks for more, in place of scrolling. With 10 of 20
    // rows in, a second page is due.
    list.vm.$emit('load')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2, 10)
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('.van-list__error-text').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.text()).not.toContain('没有更多了')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again: the failed load did not move the page number on, so no rows
    // are skipped. The answer's total of 11 then matches the 10 + 1 rows.
    expect(load).toHaveBeenLastCalledWith(2, 10)
    expect(wrapper.findAll('.row')).toHaveLength(11)
  })

  describe('windowed: the first rows come with the list', () => {
    /** A size observer that reports only when told to, as the browser does after a frame. */
    class FakeResizeObserver {
      static all: FakeResizeObserver[] = []
      targets: Element[] = []
      constructor(readonly callback: ResizeObserverCallback) {
        FakeResizeObserver.all.push(this)
      }
      observe(el: Element) {
        this.targets.push(el)
      }
      unobserve(el: Element) {
        this.targets = this.targets.filter((t) => t !== el)
      }
      disconnect() {
        this.targets = []
      }
      /** the viewport (the first element observed that holds the list) measured at `height` */
      measure(height: number) {
        const viewport = this.targets.find((t) => t.querySelector('.paged-window'))!
        this.callback([{ target: viewport, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
      }
    }
    afterEach(() => {
      vi.unstubAllGlobals()
      FakeResizeObserver.all = []
    })
    const rows = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.row').map((r) => r.text().split(':')[0])

    it.each([
      // what fits on the screen first, then the window's own range for the viewport it measured
      { name: 'a long list', count: 30, viewport: 300, after: ['0', '1', '2', '3', '4'] },
      // a short list shows every row once measured, never only the first screen's count
      { name: 'a short list in a tall view', count: 10, viewport: 2000, after: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] },
    ])('$name: the rows that fit on the screen before the viewport is measured', async ({ count, viewport, after }) => {
      vi.stubGlobal('ResizeObserver', FakeResizeObserver)
      vi.stubGlobal('screen', { height: 700 })
      const load = vi.fn(async () => ({ rows: Array.from({ length: count }, (_, i) => station(i)), total: count }))
      const wrapper = mountList(load, { windowed: true, itemHeight: 120, pageSize: count })
      await flushPromises()
      // 700 px of screen hold six rows of 120 px: drawn with the list, before any frame
      expect(rows(wrapper)).toEqual(['0', '1', '2', '3', '4', '5'])
      // the window's frame: it has measured its viewport and draws what its range holds
      await new Promise((r) => requestAnimationFrame(r))
      FakeResizeObserver.all.at(-1)!.measure(viewport)
      await flushPromises()
      expect(rows(wrapper)).toEqual(after)
    })
  })

  describe('windowed: the next page is asked for when the end of the rows comes near the view', () => {
    /** An observer like the browser's: a first report after each observe, then one per change. */
    class FakeObserver {
      /**
       * Collects the observers as they are made, since the component creates them out of a test's
       * reach. It is emptied after each test, so that the last entry belongs to the current one.
       */
      static all: FakeObserver[] = []
      /**
       * Starts as far away, so the first report after mounting does not ask for page 2.
       */
      near = false
      targets = new Set<Element>()
      constructor(
        readonly callback: IntersectionObserverCallback,
        readonly options: IntersectionObserverInit,
      ) {
        FakeObserver.all.push(this)
      }
      observe(el: Element) {
        this.targets.add(el)
        // The first report comes later and not inside `observe`, so the caller has finished its
        // own step by then.
        setTimeout(() => this.report(), 0)
      }
      unobserve(el: Element) {
        this.targets.delete(el)
      }
      disconnect() {
        this.targets.clear()
      }
      report() {
        const entries = [...this.targets].map((target) => ({ target, isIntersecting: this.near }) as IntersectionObserverEntry)
        // Without targets there is nothing to report, so a report still pending after `disconnect`
        // or `unobserve` does not reach the callback.
        if (entries.length) this.callback(entries, this as unknown as IntersectionObserver)
      }
      /** the end moves into or out of the distance */
      move(near: boolean) {
        // A move that changes nothing is silent. This is why an end that stays near while a page
        // comes in gives no further report until it is observed again.
        if (near === this.near) return
        this.near = near
        this.report()
      }
    }
    // Page n holds the stations n * 10 to n * 10 + 9, so keys do not repeat between pages. A total
    // of 40 makes page 4 the last.
    const pageOf = (n: number) => ({ rows: Array.from({ length: 10 }, (_, i) => station(n * 10 + i)), total: 40 })
    afterEach(() => {
      vi.unstubAllGlobals()
      FakeObserver.all = []
    })

    it('loads on the reports of the end, never on scroll events, one page at a time', async () => {
      // Must be in place before the mount, or the list would not find this observer when it sets
      // up.
      vi.stubGlobal('IntersectionObserver', FakeObserver)
      let release!: () => void
      const load = vi.fn(async (n: number) => {
        // Page 3 hangs until `release` is called, which leaves time to send reports while a load
        // is running. `release` is only set once page 3 has been asked for.
        if (n === 3) await new Promise<void>((r) => (release = r))
        return pageOf(n)
      })
      const wrapper = mountList(load, { windowed: true })
      await flushPromises()
      const observer = FakeObserver.all.at(-1)!
      expect(observer.options.rootMargin).toBe('0px 0px 300px 0px')
      // One target: the list watches a single element at its end, not each row.
      expect(observer.targets.size).toBe(1)
      expect(load).toHaveBeenCalledTimes(1)

      // Scrolling alone asks for nothing: only the observer's reports do.
      window.dispatchEvent(new Event('scroll'))
      document.documentElement.dispatchEvent(new Event('scroll'))
      await flushPromises()
      expect(load).toHaveBeenCalledTimes(1)

      // Page 2 comes in with the end still near: the observer is asked afresh and page 3 follows.
      observer.move(true)
      await flushPromises()
      // One move led to two loads. Page 3 came from the first report after observing again, with
      // the end still near.
      expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
      // While page 3 is on its way, reports ask for nothing more.
      observer.report()
      await flushPromises()
      expect(load).toHaveBeenCalledTimes(3)
      // The end left the view before page 3 arrived: nothing after it until it comes near again.
      observer.move(false)
      release()
      await flushPromises()
      // Still three calls: the arrival of page 3 does not itself ask for page 4 when the end is
      // far away.
      expect(load).toHaveBeenCalledTimes(3)
      observer.move(true)
      await flushPromises()
      expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4])
      expect(wrapper.text()).toContain('没有更多了')
      // The whole list is in: nothing more, however near the end.
      observer.report()
      await flushPromises()
      // 4 pages of 10 rows make up the total of 40, so a report with the end near no longer leads
      // to a load.
      expect(load).toHaveBeenCalledTimes(4)
    })
  })
})
