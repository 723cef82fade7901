import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import pagedList from './pagedList.vue'
import type { PageAnswer } from './usePagedList'

type Row = { stationCode: string; stationName: string }
const station = (i: number): Row => ({ stationCode: `S${i}`, stationName: `电站${i}` })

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
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('waits for the screen when not immediate', async () => {
    const load = vi.fn(async () => ({ rows: [station(1)], total: 1 }))
    const wrapper = mountList(load, { immediate: false })
    await flushPromises()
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
    list.vm.$emit('load')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2, 10)
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('.van-list__error-text').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.text()).not.toContain('没有更多了')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2, 10)
    expect(wrapper.findAll('.row')).toHaveLength(11)
  })
})
