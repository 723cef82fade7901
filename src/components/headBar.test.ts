import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $emit, $on, listenerCount } from '@/platform/events'
import { open } from '@/platform/navigation'
import headBar from './headBar.vue'
import { freshNavigation } from '@/test/screen'

vi.mock('@/platform/navigation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/navigation')>()
  return { ...actual, open: vi.fn(actual.open) }
})

const mountBar = (props = {}) => mount(headBar, { props, attachTo: document.body })
const areaName = (w: ReturnType<typeof mountBar>) => w.find('.area-name').text()
const menuShown = (w: ReturnType<typeof mountBar>) => w.findComponent({ name: 'van-popover' }).props('show')

describe('headBar', () => {
  beforeEach(() => {
    vi.mocked(open).mockClear()
    const routes = ['index/index', 'index/organization', 'manage/station', 'overview/overview']
    freshNavigation(Object.fromEntries(routes.map((r) => [`pages/${r}`, { title: r }])))
    open('/pages/index/index')
    vi.mocked(open).mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('starts with all areas and opens the area picker with the current area', async () => {
    const bar = mountBar()
    expect(areaName(bar)).toBe('全部区域')
    await bar.find('.area').trigger('click')
    $emit('areaTree', { deptCode: '3301', deptName: '杭州' })
    await bar.vm.$nextTick()
    expect(areaName(bar)).toBe('杭州')
    await bar.find('.area').trigger('click')
    expect(vi.mocked(open).mock.calls).toEqual([['/pages/index/organization?id='], ['/pages/index/organization?id=3301']])
  })

  it('shows "全部区域" again when the picker sends no name', async () => {
    const bar = mountBar()
    $emit('areaTree', { deptCode: '', deptName: '' })
    await bar.vm.$nextTick()
    expect(areaName(bar)).toBe('全部区域')
  })

  it('opens the station form from the "+" menu and closes the menu on any screen change', async () => {
    const bar = mountBar()
    // the first tap comes before the menu's code: it opens the menu once that is in
    await bar.find('.plus').trigger('click')
    await vi.waitFor(() => expect(menuShown(bar)).toBe(true))
    bar.findComponent({ name: 'van-popover' }).vm.$emit('select', { text: '新建电站', route: '/pages/manage/station' }, 0)
    await bar.vm.$nextTick()
    expect(vi.mocked(open).mock.calls).toEqual([['/pages/manage/station']])
    expect(menuShown(bar)).toBe(false)

    await bar.find('.plus').trigger('click')
    open('/pages/overview/overview')
    await bar.vm.$nextTick()
    expect(menuShown(bar)).toBe(false)
  })

  it('has no menu on the overview', () => {
    const bar = mountBar({ showOptions: false })
    expect(bar.find('.plus').exists()).toBe(false)
  })

  it('removes only its own listener when it goes away', async () => {
    const other = vi.fn()
    $on('areaTree', other)
    const before = listenerCount('areaTree')
    const first = mountBar()
    const second = mountBar()
    expect(listenerCount('areaTree')).toBe(before + 2)
    first.unmount()
    expect(listenerCount('areaTree')).toBe(before + 1)
    $emit('areaTree', { deptCode: '44', deptName: '广东' })
    await second.vm.$nextTick()
    expect(areaName(second)).toBe('广东')
    expect(other).toHaveBeenCalledTimes(1)
  })
})
