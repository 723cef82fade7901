/*
 * Mounts the screen host with loaders the tests control, to see what it shows before a screen's
 * code arrives, after it arrives and after it fails. Each test decides when its loader's promise
 * settles and then reads the rendered text and classes. Routes are set anew before each test,
 * since the title shown during loading comes from the route and not from the screen's code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { createScreenEntry, installRoutes } from './navigation'
import { installConnectivity } from './connectivity'
import { createFakeConnectivity } from '@/test/fakes/connectivity'
import { freshNavigation } from '@/test/screen'

/**
 * Its `loaded` class is what the tests look for to know that the fetched component was rendered.
 */
const Loaded = defineComponent({ setup: () => () => h('p', { class: 'loaded' }, 'screen body') })

beforeEach(() => {
  freshNavigation({ 'pages/alarm/alarm': { title: '告警' } })
})

/**
 * Only the loader differs between callers; the entry is created at call time, after the routes are
 * in place.
 */
function mountHost(loader: () => Promise<{ default: typeof Loaded }>) {
  return mount(ScreenHost, { props: { entry: createScreenEntry('pages/alarm/alarm'), loader, isTop: true, index: 1 } })
}

describe('a screen whose code is on its way or failed', () => {
  it('shows the navigation bar with the title at once, then the screen', async () => {
    // Assigned once the host calls the loader, which leaves the promise open so that the pending
    // view can be checked before the code is let in.
    let arrive!: (m: { default: typeof Loaded }) => void
    const wrapper = mountHost(() => new Promise((resolve) => (arrive = resolve)))
    expect(wrapper.text()).toContain('告警')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    arrive({ default: Loaded })
    await flushPromises()
    expect(wrapper.find('.loaded').exists()).toBe(true)
    expect(wrapper.find('.screen-pending').exists()).toBe(false)
  })

  it('titles a screen whose title depends on its query the way the screen will', () => {
    // The title comes from the query: "银川一号" is shown, and a missing `stationName` would give
    // "电站管理".
    installRoutes({ 'pages/manage/stationDetail/index': { title: '电站管理', titleOf: (q) => q.stationName || '电站管理' } })
    const entry = createScreenEntry('pages/manage/stationDetail/index', { stationName: '银川一号' })
    // This loader never settles, so the title found can only come from the pending view.
    const wrapper = mount(ScreenHost, { props: { entry, loader: () => new Promise(() => {}), isTop: true, index: 1 } })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('银川一号')
  })

  it('offers a retry after a failed load, and retries by itself when the browser is back online', async () => {
    // Starts offline and is installed before mounting, because a subscription goes to whichever
    // facility is installed at that moment.
    const fake = createFakeConnectivity(false)
    installConnectivity(fake.connectivity)
    // Counts the loader calls: the first load and the tapped retry (1 and 2) are rejected, and the
    // third call succeeds.
    let attempts = 0
    const wrapper = mountHost(() =>
      ++attempts < 3 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Loaded }),
    )
    await flushPromises()
    expect(wrapper.text()).toContain('告警')
    expect(wrapper.text()).toContain('页面加载失败')

    await wrapper.get('.pending-retry').trigger('click')
    await flushPromises()
    expect(attempts).toBe(2)
    expect(wrapper.text()).toContain('重新加载')

    // No tap here: the third attempt must come from the online event alone.
    fake.setOnline(true)
    await flushPromises()
    expect(attempts).toBe(3)
    expect(wrapper.find('.loaded').exists()).toBe(true)
  })
})
