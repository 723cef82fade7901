/*
 * Drives the mounted home screen against mocked services and reads the result from the DOM, the
 * recorded calls and the screen stack. Before each case the mocks get their usual answers back; a
 * case that needs other answers sets them before mounting, or before leaving and returning, which
 * makes the screen load again. Filters are judged by the bodies sent to getStationList, navigation
 * by the current screen. The nested groups replace a global or the system facility, and both are
 * put back afterwards so that later cases start alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $emit } from '@/platform/events'
import { back, currentScreen, open, screens } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { installSystem, webSystem, type SystemFacility } from '@/platform/system'
import { createFakeSystem } from '@/test/fakes/system'
import { useScreenTest } from '@/test/screen'
import { KEYS } from '@/store/keys'
import * as monitor from '@/network/monitorApi'
import * as statistics from '@/network/statisticsApi'
import { checkUpdate } from '@/util/version'
import { loadECharts } from '@/components/echarts'
import home from './index.vue'
import { CHART_PREFETCH_TIMEOUT_MS } from './useStationList'

vi.mock('@/network/monitorApi', () => ({ getStationList: vi.fn(), getStationStatus: vi.fn() }))
vi.mock('@/network/statisticsApi', () => ({ getAppStationType: vi.fn() }))
vi.mock('@/util/version', () => ({ checkUpdate: vi.fn(() => Promise.resolve(-1)) }))
// Rejects at every call, so the prefetch is exercised on its failure path; a rejection nobody
// handles would make Vitest report an error for the run.
vi.mock('@/components/echarts', () => ({ loadECharts: vi.fn(() => Promise.reject(new Error('chunk failed'))) }))
// The test DOM lays nothing out, so a real window would show no row: this one is tall enough for all.
vi.mock('virtua/vue', async () => {
  const { defineComponent, h } = await import('vue')
  const Virtualizer = defineComponent({
    props: { data: { type: Array, required: true } },
    setup(props, { slots }) {
      // The render function reads props.data anew each time, so rows added or replaced by a reload
      // appear without a remount.
      return () =>
        h(
          'div',
          props.data.map((item, index) => h('div', slots.default?.({ item, index }))),
        )
    },
  })
  return { Virtualizer }
})

const listOf = vi.mocked(monitor.getStationList)
const statusOf = vi.mocked(monitor.getStationStatus)
const typeOf = vi.mocked(statistics.getAppStationType)

/**
 * The card joins ratedPower and storageInstall into '500/1075.2', shows the power of 0 as '-', and
 * takes the address out of the JSON text in stationAddress.
 */
const storageStation = {
  stationCode: 'ST000003',
  stationName: '金山储能电站',
  stationType: '1',
  runStatus: '1',
  remainingPower: 147.52,
  chargeAndDischargePower: 0,
  ratedPower: 500,
  storageInstall: 1075.2,
  longitude: 121.3,
  latitude: 30.7,
  stationAddress: '{"address":"上海市金山区滨江路157号"}',
}
const pvStation = { stationCode: 'ST000002', stationName: '新吴光伏电站', stationType: '2', runStatus: '0', packCapacity: 1470.41 }

/**
 * Sets all three answers afresh, because vi.clearAllMocks forgets calls but keeps implementations,
 * and an override from one case would otherwise live on in the next. A case may call it again with
 * another groupType before it mounts.
 */
function backend({ groupType = 3 } = {}) {
  listOf.mockImplementation(() => Promise.resolve({ code: 200, rows: [storageStation, pvStation], total: 2 }))
  statusOf.mockImplementation(() => Promise.resolve({ code: 200, data: { onlineStationCount: 34, alarmStationCount: 18, offlineStationCount: 8 } }))
  typeOf.mockImplementation(() => Promise.resolve({ code: 200, data: { type: groupType } }))
}

/**
 * The first argument of each list call, in sending order; the page and sort travel in the second
 * argument and are not included.
 */
const bodies = () => listOf.mock.calls.map((c) => c[0])
const lastBody = () => bodies().at(-1)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

const t = useScreenTest({ signedIn: false })

/**
 * The returned lookups are functions that query the wrapper at each use, so they see the DOM after
 * the latest render. They match by exact visible text, and a label that is not there fails at the
 * first use of the result.
 */
function mountHome(url = '/pages/index/index') {
  const wrapper = t.mount(home, url)
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
  const countButton = (label: string) => wrapper.findAll('.count').find((b) => b.find('.count-label').text() === label)!
  const tab = (title: string) => wrapper.findAll('.status-tab').find((t) => t.text() === title)!
  const activeTab = () => wrapper.find('.status-tab[aria-checked="true"]').text()
  const counts = () => wrapper.findAll('.count-value').map((c) => c.text())
  return { wrapper, button, countButton, tab, activeTab, counts }
}

/** Leaves the home list for another screen and comes back to it. */
async function leaveAndReturn() {
  open('/pages/alarm/alarm')
  back()
  // Flushing settles promises but does not advance real timers, so this pause lets those due
  // within 130 ms fire before the reload's answers are flushed.
  await wait(130)
  await flushPromises()
}

describe('home station list', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    backend()
    // Idle work (the chart library's prefetch) would otherwise run on a real timer, possibly in
    // a later test; the prefetch tests below collect it themselves.
    vi.stubGlobal('requestIdleCallback', () => 0)
  })
  // The route guidance cases install a fake system; without this it would still be in place for
  // the cases that follow.
  afterEach(() => installSystem(webSystem))

  it('loads page 1 of all stations with the counts, and shows cards by station type', async () => {
    const { wrapper, counts } = mountHome()
    await flushPromises()
    expect(listOf).toHaveBeenCalledTimes(1)
    expect(listOf).toHaveBeenCalledWith(
      { type: '1', runStatus: '', stationType: null, stationName: '', code: '' },
      { query: { pageNum: 1, pageSize: 10, orderByColumn: '', isAsc: '' } },
    )
    expect(statusOf).toHaveBeenCalledWith({ code: '', type: '1' })
    // The first figure is the sum of the three answered counts: 34 + 18 + 8 = 60.
    expect(counts()).toEqual(['60', '34', '18', '8'])
    const cards = wrapper.findAll('.station-card')
    expect(cards.map((c) => c.find('.name').text())).toEqual(['金山储能电站', '新吴光伏电站'])
    expect(cards[0]!.findAll('.label').map((l) => l.text())).toEqual(['剩余电量/度', '储能功率/kW', '储能容量/kW/kWh'])
    expect(cards[0]!.findAll('.value').map((l) => l.text())).toEqual(['147.52', '-', '500/1075.2'])
    expect(cards[0]!.find('.status-tag').text()).toBe('告警')
    expect(cards[0]!.find('.address').text()).toBe('上海市金山区滨江路157号')
    // no coordinates, no address row
    expect(cards[1]!.find('.address-row').exists()).toBe(false)
  })

  it('sends a tapped count as a number and a tapped tab as text; the selected one does nothing', async () => {
    const { countButton, tab, activeTab } = mountHome()
    await flushPromises()
    await countButton('在线').trigger('click')
    await flushPromises()
    // A tapped count sends the number 0, while the tab for the same status sends the text '0';
    // toBe keeps the two apart.
    expect(lastBody()!.runStatus).toBe(0)
    expect(activeTab()).toBe('在线')
    await countButton('在线').trigger('click')
    await tab('在线').trigger('click')
    await flushPromises()
    // Two calls are the first load and the first tap. Neither the repeated count nor the tab of
    // the same status adds one, although their values differ in type.
    expect(listOf).toHaveBeenCalledTimes(2)

    await tab('全部').trigger('click')
    await tab('在线').trigger('click')
    await flushPromises()
    // The first three values are the load, the count and the tab for all; the last is '0' because
    // selecting all in between made the online tab selectable again.
    expect(bodies().map((b) => b.runStatus)).toEqual(['', 0, '', '0'])
  })

  it('filters by the popup, whose form is empty at every opening; a name search covers every status', async () => {
    const { wrapper, button, tab, activeTab } = mountHome()
    await flushPromises()
    // A status is chosen first so that the name search below has something to reset: its body must
    // carry '' rather than the alarm status.
    await tab('告警').trigger('click')
    // the popup's code comes with the first tap (or an idle moment after the first frame)
    await button('筛选').trigger('click')
    // Looked up in the whole document rather than the wrapper, and anew at each call, because the
    // field is not there until the popup's code has arrived.
    const search = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入电站名称, 支持模糊搜索"]')
    await vi.waitFor(() => expect(search()).not.toBeNull())
    await flushPromises()
    expect(wrapper.findComponent({ name: 'tabBar' }).isVisible()).toBe(false)
    const input = search()!
    input.value = '金山'
    // Assigning value from a script fires no event, so the form learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll<HTMLButtonElement>('.chip')].find((c) => c.textContent?.trim() === '储能电站')!.click()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认')!.click()
    await flushPromises()
    expect(lastBody()).toMatchObject({ runStatus: '', stationType: 1, stationName: '金山' })
    expect(activeTab()).toBe('全部')
    expect(wrapper.findComponent({ name: 'tabBar' }).isVisible()).toBe(true)

    // Opened again: the form is empty, so confirming it untouched clears both filters.
    await button('筛选').trigger('click')
    await flushPromises()
    // This is the element found at the first opening, so the popup must keep its DOM between
    // openings and empty the form in place.
    expect(input.value).toBe('')
    expect(document.querySelector('.chip-primary')).toBeNull()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认')!.click()
    await flushPromises()
    expect(lastBody()).toMatchObject({ stationType: null, stationName: '' })
  })

  it('only fetches the group type at the first show; every later show reloads page 1 with the filters then in force', async () => {
    backend({ groupType: 1 })
    const { wrapper, activeTab } = mountHome()
    await flushPromises()
    expect(typeOf).not.toHaveBeenCalled()
    // sent once the first cards stand (a moment later, however busy the machine)
    await vi.waitFor(() => expect(typeOf).toHaveBeenCalledWith({ code: '', type: '1' }), { timeout: 3000, interval: 20 })
    await flushPromises()
    // The group type's answer must not load the list again; the single call is still the one from
    // mounting.
    expect(listOf).toHaveBeenCalledTimes(1)
    // the menu's bar is drawn before the menu's code is in; a tap on it opens the menu once it is
    await wrapper.find('.van-dropdown-menu__title').trigger('click')
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.van-dropdown-item__option')].map((o) => o.textContent?.trim())).toEqual([
        '综合排序',
        '剩余电量最高',
        '剩余电量最低',
      ]),
    )

    // The events change the filters only; the reload waits for the next show.
    $emit('areaTree', { deptCode: '104', deptName: '上海储能事业部' })
    // 'default' selects the alarm status, sent as '1' after the return, and the unrecognised value
    // that follows must leave that choice as it is.
    $emit('homePageStationStatus', 'default')
    $emit('homePageStationStatus', 'unknown')
    await flushPromises()
    expect(listOf).toHaveBeenCalledTimes(1)
    expect(activeTab()).toBe('告警')
    expect(wrapper.find('.area-name').text()).toBe('上海储能事业部')

    await leaveAndReturn()
    expect(listOf).toHaveBeenCalledTimes(2)
    // Comparing the whole call shows both held-back changes arriving together, status '1' and area
    // '104', with the page back at 1.
    expect(listOf.mock.calls[1]).toEqual([
      { type: '1', runStatus: '1', stationType: null, stationName: '', code: '104' },
      { query: { pageNum: 1, pageSize: 10, orderByColumn: '', isAsc: '' } },
    ])
    expect(statusOf).toHaveBeenLastCalledWith({ code: '104', type: '1' })
    expect(typeOf).toHaveBeenLastCalledWith({ code: '104', type: '1' })
  })

  it('keeps the counts when their answer is not a success', async () => {
    const { counts } = mountHome()
    await flushPromises()
    // Replaced only after the first counts were shown, so the 401 reaches nothing but the load
    // made on return.
    statusOf.mockImplementation(() => Promise.resolve({ code: 401, msg: '登录状态已过期' }))
    await leaveAndReturn()
    // Proves that the return did load again; without it, unchanged counts could simply mean that
    // nothing was asked.
    expect(listOf).toHaveBeenCalledTimes(2)
    expect(counts()).toEqual(['60', '34', '18', '8'])
  })

  it('shows "-" rather than zeros while no count has been answered, and says how old the list is', async () => {
    // fetch rejects with a TypeError when no answer arrives. Only the counts fail here: the list
    // still succeeds, which is why its age can be shown below.
    statusOf.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    const { wrapper, counts } = mountHome()
    await flushPromises()
    expect(counts()).toEqual(['-', '-', '-', '-'])
    expect(wrapper.find('.freshness').text()).toBe('刚刚更新')
  })

  it('shows the status the overview asked for in its query', async () => {
    const { activeTab } = mountHome('/pages/index/index?runStatus=break')
    await flushPromises()
    expect(activeTab()).toBe('离线')
    expect(lastBody()!.runStatus).toBe('2')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('checks for a newer version on load when a token is stored (%s), once the first cards were drawn', async (stored, calls) => {
    // Stored before mounting, because the screen decides on the version check while it loads.
    if (stored) storage.set(KEYS.token, 'token-1')
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.findAll('.station-card').length).toBeGreaterThan(0)
    await vi.waitFor(() => expect(vi.mocked(checkUpdate)).toHaveBeenCalledTimes(calls))
    // With 0 expected calls the waitFor above passes at once, so this pause gives an unwanted
    // check time to show up; with 1 it would reveal a second one.
    await wait(50)
    expect(vi.mocked(checkUpdate)).toHaveBeenCalledTimes(calls)
  })

  it('opens the station detail with code, name and type', async () => {
    const { wrapper } = mountHome()
    await flushPromises()
    // The click lands on the card itself, not on its name button, so the whole card has to react.
    await wrapper.findAll('.station-card')[1]!.trigger('click')
    expect(currentScreen()).toMatchObject({
      route: 'pages/index/detail',
      query: { id: 'ST000002', name: '新吴光伏电站', stationType: '2' },
    })
  })

  it('a card holds two controls side by side: its name opens the station once, its address row offers the route only', async () => {
    const { wrapper } = mountHome()
    await flushPromises()
    const card = wrapper.findAll('.station-card')[0]!
    expect(card.attributes('role')).toBeUndefined()
    expect(card.attributes('tabindex')).toBeUndefined()
    // Within this case the name hides the imported open and means the button in the card's title.
    const open = card.get('.name button')
    expect(open.attributes('type')).toBe('button')
    expect(open.text()).toBe(card.get('.name').text())
    expect(card.get('.address-row').element.tagName).toBe('BUTTON')
    expect(card.find('button button').exists()).toBe(false)
    await card.get('.address-row').trigger('click')
    // The click bubbles up to the card, which opens the detail when tapped, so staying on this
    // route shows that the address row keeps its tap to itself.
    expect(currentScreen()?.route).toBe('pages/index/index')
    const before = screens.length
    await open.trigger('click')
    expect(currentScreen()?.route).toBe('pages/index/detail')
    // Button and card both lie on the click's path; exactly one more screen means that they did
    // not each open the detail.
    expect(screens.length).toBe(before + 1)
  })

  describe('chart library prefetch', () => {
    let idle: { fn: () => void; timeout: number }[]
    beforeEach(() => {
      // The outer beforeEach has already run, so the stub set here replaces its do-nothing
      // version. Each case starts with an empty list of held callbacks.
      idle = []
      // the screen's deferred parts wait for idle moments too: those run at once, the chart library's are held
      vi.stubGlobal('requestIdleCallback', (fn: () => void, opts?: { timeout: number }) =>
        opts?.timeout === CHART_PREFETCH_TIMEOUT_MS ? idle.push({ fn, timeout: opts.timeout }) : fn(),
      )
    })
    afterEach(() => vi.unstubAllGlobals())

    it('fetches the chart library once, in an idle moment after the first page, whatever later pages do', async () => {
      let answer!: (v: unknown) => void
      // Only the first list call is held open, until answer is called; the reload after the return
      // falls back to the answer set by backend().
      listOf.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
      const { wrapper } = mountHome()
      await flushPromises()
      // Nothing may be scheduled while the first page is still on its way.
      expect(idle).toHaveLength(0)
      answer({ code: 200, rows: [storageStation, pvStation], total: 2 })
      await flushPromises()
      expect(wrapper.findAll('.station-card')).toHaveLength(2)
      expect(idle).toHaveLength(1)
      expect(idle[0]!.timeout).toBeGreaterThan(0)
      // Scheduling is not fetching: the callback is held in idle, and the library is asked for
      // only when the case runs it.
      expect(loadECharts).not.toHaveBeenCalled()
      // a failed fetch stays quiet: the first chart asks again
      idle[0]!.fn()
      await flushPromises()
      expect(loadECharts).toHaveBeenCalledTimes(1)
      await leaveAndReturn()
      expect(listOf).toHaveBeenCalledTimes(2)
      // The second load succeeded as well, yet no further callback was scheduled, so the prefetch
      // happens once per screen and not once per page 1.
      expect(idle).toHaveLength(1)
    })

    it('waits while the first page fails', async () => {
      listOf.mockImplementation(() => Promise.resolve({ code: 500, msg: 'x' }) as never)
      mountHome()
      await flushPromises()
      expect(idle).toHaveLength(0)
    })
  })

  describe('route guidance', () => {
    // Mounts the home screen on a fake system with the given overrides, taps the first address row
    // and reports what followed. sheetAnswer is the index of the entry chosen in the sheet, or
    // null for a cancelled one.
    async function tapGo(system: Partial<SystemFacility>, sheetAnswer: number | null) {
      const fake = createFakeSystem(system)
      // The spy still calls the fake's own openUrl, so an override that throws reaches the screen
      // as a failure.
      const openUrl = vi.fn(fake.sys.openUrl)
      // Installed before mounting, so that the screen never meets the web system set up for the
      // other cases.
      installSystem({ ...fake.sys, openUrl })
      t.ui.answers.sheet = sheetAnswer
      const { wrapper } = mountHome()
      await flushPromises()
      await wrapper.find('.address-row').trigger('click')
      await flushPromises()
      return { openUrl, route: currentScreen()!.route }
    }

    it('offers the installed apps and opens the chosen route link, encoded, in its package', async () => {
      const { openUrl, route } = await tapGo({ platformName: () => 'android' }, 1)
      expect(route).toBe('pages/index/index')
      expect(t.ui.calls.sheets).toEqual([['高德地图', '百度地图']])
      // Index 1 is the second entry of the sheet. Only the destination is encoded, and its
      // coordinates go latitude first: 30.7,121.3.
      expect(openUrl).toHaveBeenCalledWith(
        'baidumap://map/direction?origin=&destination=' +
          encodeURIComponent('name:上海市金山区滨江路157号|latlng:30.7,121.3') +
          '&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
        expect.objectContaining({ androidPackage: 'com.baidu.BaiduMap', fallbackUrl: expect.stringContaining('api.map.baidu.com') }),
      )
    })

    it('asks iOS by scheme and does nothing when the sheet is cancelled', async () => {
      const asked: string[] = []
      // The comma expression records the scheme and then answers true for the first app alone, so
      // the log shows both questions while the sheet offers one entry.
      const { openUrl } = await tapGo({ platformName: () => 'ios', canOpenScheme: (s) => (asked.push(s), s === 'iosamap://') }, null)
      expect(asked).toEqual(['iosamap://', 'baidumap://'])
      expect(t.ui.calls.sheets).toEqual([['高德地图']])
      expect(openUrl).not.toHaveBeenCalled()
    })

    it('asks for a map app when none is installed', async () => {
      // The answer 0 would pick the first entry if a sheet did appear, so the missing openUrl call
      // is due to no app being found and not to a cancelled choice.
      const { openUrl } = await tapGo({ canOpenScheme: () => false }, 0)
      expect(t.toasts()).toEqual(['请安装高德地图或百度地图软件'])
      expect(t.ui.calls.sheets).toEqual([])
      expect(openUrl).not.toHaveBeenCalled()
    })

    it('shows the system error when the link cannot be opened', async () => {
      await tapGo(
        {
          // Throws synchronously instead of returning, and the message has to reach the user as
          // the content of a dialog without a cancel button.
          openUrl: () => {
            throw new Error('无法打开链接')
          },
        },
        0,
      )
      expect(t.ui.calls.modals).toEqual([expect.objectContaining({ content: '无法打开链接', showCancel: false })])
    })
  })
})
