/*
 * Checks who sends the home list's first page and counts, and how often. Opening the route starts
 * both requests and the screen mounted afterwards takes their answers instead of asking again, so
 * the cases open first, flush, mount and then count the calls recorded by the mocked API. Two
 * cases also fill globalThis.__vtFirstPage before opening, because takeLaunchPage reads and clears
 * that slot while the route opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { open } from '@/platform/navigation'
import { useScreenTest } from '@/test/screen'
import * as monitor from '@/network/monitorApi'
import { apiBase } from '@/network/httpClient'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import home from './index.vue'

vi.mock('@/network/monitorApi', () => ({ getStationList: vi.fn(), getStationStatus: vi.fn() }))
vi.mock('@/network/statisticsApi', () => ({ getAppStationType: vi.fn(() => Promise.resolve({ code: 200, data: { type: 3 } })) }))
vi.mock('@/util/version', () => ({ checkUpdate: vi.fn(() => Promise.resolve(-1)) }))
vi.mock('@/components/echarts', () => ({ loadECharts: vi.fn(() => Promise.resolve()) }))
// vi.mock is hoisted above the imports, so the factory fetches vue itself. A windowed list picks
// its rows by measured size, which a test DOM does not supply; this one renders every item through
// the same slot.
vi.mock('virtua/vue', async () => {
  const { defineComponent, h } = await import('vue')
  const Virtualizer = defineComponent({
    props: { data: { type: Array, required: true } },
    setup(props, { slots }) {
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
const station = { stationCode: 'ST000002', stationName: '新吴光伏电站', stationType: '2', runStatus: '0', packCapacity: 1470.41 }

const t = useScreenTest({ signedIn: false })

describe("the home list's first requests", () => {
  beforeEach(() => {
    vi.clearAllMocks()
    listOf.mockImplementation(() => Promise.resolve({ code: 200, rows: [station], total: 1 }))
    statusOf.mockImplementation(() => Promise.resolve({ code: 200, data: { onlineStationCount: 1, alarmStationCount: 0, offlineStationCount: 0 } }))
  })

  it.each([
    ['the default first page', '/pages/index/index', { runStatus: '', code: '' }],
    ['the status the overview hands over', '/pages/index/index?runStatus=break', { runStatus: '2', code: '' }],
    ['the area the overview hands over', '/pages/index/index?deptCode=D01&deptName=%E5%8D%8E%E4%B8%9C', { runStatus: '', code: 'D01' }],
  ])('%s: sent when the route opens, before the screen exists, and taken by it once', async (_, url, expected) => {
    // In these rows runStatus=break turns into the text '2' and deptCode=D01 into the body's code,
    // so a prefetch that ignored the query would fail here.
    open(url)
    await flushPromises()
    // Nothing of the screen has run yet: the route alone sent them.
    expect(listOf).toHaveBeenCalledTimes(1)
    expect(listOf.mock.calls[0]![0]).toMatchObject(expected)
    expect(statusOf).toHaveBeenCalledTimes(1)

    const wrapper = t.mount(home)
    await flushPromises()
    expect(wrapper.findAll('.station-card')).toHaveLength(1)
    // The count stays at one only if the screen builds the same key, that is the same body and
    // query, as the prefetch did.
    expect(listOf).toHaveBeenCalledTimes(1)
    expect(statusOf).toHaveBeenCalledTimes(1)
  })

  it("the launch module's first page is taken by the screen, and no request goes out for it", async () => {
    const page = { code: 200, rows: [station], total: 1 }
    // The launch page is taken only if url, body and token all match as strings, so the order of
    // the query's parameters and of the body's keys counts too.
    globalThis.__vtFirstPage = {
      url: `${apiBase()}/app/appStationList?pageNum=1&pageSize=10&orderByColumn=&isAsc=`,
      body: JSON.stringify({ type: '1', runStatus: '', stationType: null, stationName: '', code: '' }),
      token: 't1',
      answer: Promise.resolve({ status: 200, text: JSON.stringify(page) }),
    }
    // Stored before the route opens, since takeLaunchPage compares it with the launch page's token
    // at that moment.
    storage.set(KEYS.token, 't1')
    open('/pages/index/index')
    await flushPromises()
    const wrapper = t.mount(home)
    await flushPromises()
    expect(wrapper.findAll('.station-card')).toHaveLength(1)
    expect(listOf).not.toHaveBeenCalled()
    // Taken once: a reload of the list asks the server.
    expect(globalThis.__vtFirstPage).toBeNull()
  })

  it("the launch module's page that got no answer is the list's failure: one toast, its retry, nothing sent again", async () => {
    let lost!: () => void
    globalThis.__vtFirstPage = {
      url: `${apiBase()}/app/appStationList?pageNum=1&pageSize=10&orderByColumn=&isAsc=`,
      body: JSON.stringify({ type: '1', runStatus: '', stationType: null, stationName: '', code: '' }),
      token: 't1',
      // the launch request's own time-out (that of the client) ends it without an answer
      answer: new Promise((resolve) => (lost = () => resolve(undefined))),
    }
    storage.set(KEYS.token, 't1')
    open('/pages/index/index')
    await flushPromises()
    const wrapper = t.mount(home)
    await flushPromises()
    expect(wrapper.text()).toContain('加载中')
    // Resolving with undefined makes bodyOf throw a failure that has already been toasted and
    // marked as shown, which is why one toast is expected below.
    lost()
    await flushPromises()
    expect(wrapper.find('.retry-link').exists()).toBe(true)
    expect(listOf).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual(['网络异常，请稍后重试'])

    await wrapper.find('.retry-link').trigger('click')
    await flushPromises()
    // The slot was emptied when the route opened, so the retry goes through getStationList.
    expect(listOf).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.station-card')).toHaveLength(1)
    expect(t.ui.calls.toasts).toHaveLength(1)
  })

  it('a screen whose first load asks for something else sends its own request', async () => {
    open('/pages/index/index')
    await flushPromises()
    const wrapper = t.mount(home)
    await flushPromises()
    // A later load (another status) finds no started request for it.
    await wrapper
      .findAll('.status-tab')
      .find((t) => t.text() === '离线')!
      .trigger('click')
    await flushPromises()
    // One call comes from the opening and one from the tap, whose body no started request matches.
    expect(listOf).toHaveBeenCalledTimes(2)
    expect(listOf.mock.calls[1]![0]).toMatchObject({ runStatus: '2' })
  })
})
