/*
 * Mounts the area picker above the home screen with a mocked tree request, presses its submit
 * button and checks what leaves the screen. The shared helper drives each case from URL to result:
 * the id in the URL and an optional tap decide the selection, the `areaTree` event carries it out,
 * and the route read afterwards shows whether the picker closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $off, $on } from '@/platform/events'
import { currentScreen } from '@/platform/navigation'
import { useScreenTest } from '@/test/screen'
import treeView from '@/components/treeView.vue'
import * as dict from '@/network/dictApi'
import organization from './organization.vue'

vi.mock('@/network/dictApi', () => ({ getDebtTree: vi.fn() }))
const treeOf = vi.mocked(dict.getDebtTree)

const TREE = {
  id: 100,
  label: '维尔塔新能源',
  type: 1,
  childList: [
    { id: 101, label: '华东区域', type: 1, childList: [{ id: 104, label: '上海储能事业部', type: 2, childList: [] }] },
    { id: 105, label: '华南区域', type: 2 },
  ],
}

const t = useScreenTest({ ui: 'web' })

/**
 * The answer is set before mounting, and the promises are flushed before the tap, because the tree
 * rows exist only once the request has resolved. The listener is removed again after the submit so
 * that it cannot collect events from a later case.
 */
async function pick(url: string, answer: Awaited<ReturnType<typeof dict.getDebtTree>>, tap?: string) {
  treeOf.mockResolvedValue(answer)
  const wrapper = t.mount(organization, url, { below: ['/pages/index/index'], global: { components: { treeView } } })
  await flushPromises()
  if (tap)
    await wrapper
      .findAll('[role="treeitem"]')
      .find((r) => r.text() === tap)!
      .trigger('click')
  const sent: unknown[] = []
  const listener = (p: unknown) => sent.push(p)
  $on('areaTree', listener)
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  $off('areaTree', listener)
  const chosen = wrapper.findAll('[aria-selected="true"]').map((r) => r.text())
  return { wrapper, sent, chosen, route: currentScreen()!.route }
}

describe('area picker', () => {
  beforeEach(() => {
    vi.clearAllMocks()
  })

  it.each([
    ['/pages/index/organization', undefined, { deptCode: '', deptName: '全部区域' }],
    ['/pages/index/organization?id=104', undefined, { deptCode: '104', deptName: '上海储能事业部' }],
    ['/pages/index/organization?id=104', '华南区域', { deptCode: '105', deptName: '华南区域' }],
    ['/pages/index/organization?id=', '维尔塔新能源', { deptCode: '100', deptName: '维尔塔新能源' }],
  ])('from %s, tapping %j, sends %j and goes back', async (url, tap, payload) => {
    // A tapped row wins over the id in the URL: with `id=104`, tapping 华南区域 sends 105.
    const { sent, route, wrapper } = await pick(url, { code: 200, data: TREE }, tap)
    expect(wrapper.findAll('[role="treeitem"]')).toHaveLength(4)
    expect(sent).toEqual([payload])
    expect(route).toBe('pages/index/index')
  })

  it('preselects the current area once the tree is built', async () => {
    const { chosen } = await pick('/pages/index/organization?id=101', { code: 200, data: TREE })
    expect(chosen).toEqual(['华东区域'])
  })

  it('stays empty on another answer and then sends all areas', async () => {
    // With no tree to look up, the id 104 from the URL is not sent on; the payload falls back to
    // all areas.
    const { sent, wrapper } = await pick('/pages/index/organization?id=104', { code: 500, msg: '失败' })
    expect(wrapper.findAll('[role="treeitem"]')).toHaveLength(0)
    expect(sent).toEqual([{ deptCode: '', deptName: '全部区域' }])
  })
})
