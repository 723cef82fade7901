import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { open, screens } from '@/platform/navigation'
import tabBar from './tabBar.vue'
import { freshNavigation } from '@/test/screen'

// The real stack, with `open` watched.
vi.mock('@/platform/navigation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/navigation')>()
  return { ...actual, open: vi.fn(actual.open) }
})

const INSTALLER_FLAG = '$ifInstallationVendor'

function mountBar(currentPagePath?: string) {
  const wrapper = mount(tabBar, { props: currentPagePath === undefined ? {} : { currentPagePath } })
  const items = () => wrapper.findAll('.tab-item')
  const texts = () => items().map((i) => i.text())
  const item = (text: string) => items().find((i) => i.text() === text)!
  const icon = (text: string) => item(text).find('img').attributes('src')
  return { wrapper, texts, item, icon }
}

describe('tabBar', () => {
  beforeEach(() => {
    vi.mocked(open).mockClear()
    const routes = ['index/index', 'index/installation', 'alarm/alarm', 'overview/overview', 'user/user']
    freshNavigation(Object.fromEntries(routes.map((r) => [`pages/${r}`, { title: r }])))
  })

  it.each<[string, unknown, string[]]>([
    ['an installer', true, ['首页', '我的']],
    ['an installer (flag stored as text)', 'true', ['首页', '我的']],
    ['another user', false, ['首页', '告警', '概览', '我的']],
    ['a user without the flag', undefined, ['首页', '告警', '概览', '我的']],
  ])('shows the items of %s', (_, flag, expected) => {
    if (flag !== undefined) storage.set(INSTALLER_FLAG, flag)
    expect(mountBar('/pages/user/user').texts()).toEqual(expected)
  })

  it('keeps the items it was created with when the flag changes', async () => {
    storage.set(INSTALLER_FLAG, false)
    const first = mountBar('/pages/index/index')
    storage.set(INSTALLER_FLAG, true)
    await first.wrapper.setProps({ currentPagePath: '/pages/alarm/alarm' })
    expect(first.texts()).toEqual(['首页', '告警', '概览', '我的'])
    expect(mountBar('/pages/user/user').texts()).toEqual(['首页', '我的'])
  })

  it('marks the current item with its selected icon and the others plain', () => {
    const { icon, item } = mountBar('/pages/alarm/alarm')
    expect(icon('告警')).toBe('/static/tabBar/alarm-active.png')
    expect(item('告警').attributes('aria-selected')).toBe('true')
    expect(icon('首页')).toBe('/static/tabBar/home.png')
    expect(icon('概览')).toBe('/static/tabBar/overview.png')
    expect(icon('我的')).toBe('/static/tabBar/my.png')
  })

  it('selects nothing with the default path', () => {
    const { wrapper } = mountBar()
    expect(wrapper.findAll('.tab-item.selected')).toHaveLength(0)
  })

  it.each<[boolean, string, string, string]>([
    [false, '/pages/index/index', '告警', '/pages/alarm/alarm'],
    [false, '/pages/alarm/alarm', '首页', '/pages/index/index'],
    [false, '/pages/user/user', '概览', '/pages/overview/overview'],
    [true, '/pages/user/user', '首页', '/pages/index/installation'],
    [true, '/pages/index/installation', '我的', '/pages/user/user'],
  ])('installer %s on %s: "%s" opens %s', async (installer, current, text, route) => {
    storage.set(INSTALLER_FLAG, installer)
    await mountBar(current).item(text).trigger('click')
    expect(vi.mocked(open).mock.calls).toEqual([[route]])
  })

  it('opens screens on top of each other rather than replacing them', async () => {
    open('/pages/index/index')
    await mountBar('/pages/index/index').item('告警').trigger('click')
    await mountBar('/pages/alarm/alarm').item('首页').trigger('click')
    expect(screens.map((s) => s.route)).toEqual(['pages/index/index', 'pages/alarm/alarm', 'pages/index/index'])
  })

  it('does nothing when the selected item is tapped', async () => {
    await mountBar('/pages/overview/overview').item('概览').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })
})
