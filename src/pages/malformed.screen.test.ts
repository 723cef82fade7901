// Screens that show one fetched record, against answers of every wrong shape through the real
// HTTP client: nothing throws, nothing prints "[object Object]", and where nothing can be shown
// the screen offers a retry that works once the backend answers properly.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { dropped, failure, useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import alarmDetail from './alarm/detail.vue'
import alarmHistoryDetail from './alarm/detail2.vue'
import personInfo from './user/personInfo/index.vue'
import video from './user/video.vue'
import home from './index/index.vue'
import stationProfile from './manage/stationDetail/components/detail.vue'
import deviceHistory from './index/modules/device/components/history.vue'

// The home list's windowed list draws every row here; charts draw nothing in this DOM.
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
// The promise never settles, so code that awaits loadECharts stays suspended for the whole test
// and reaches neither its drawing nor its error path.
vi.mock('@/components/echarts', () => ({ loadECharts: () => new Promise(() => {}) }))

interface Screen {
  name: string
  url: string
  screen: Component
  path: string
  /** the field of the envelope that carries the record */
  field: 'data' | 'user'
  /**
   * One record for the first three screens, an array for the video list; hence unknown, and hence
   * the Array.isArray test in the failing answers.
   */
  good: unknown
  /** junk in the record's fields: shown as nothing, the rest of the screen still works */
  junk: unknown
  /** text that the good answer puts on screen */
  shows: string
}

/**
 * The history screen spreads this record and adds recoveryTime, then looks for that time on
 * screen, so its row proves a field that the plain record lacks.
 */
const alarm = { alarmCode: 'ALM1', name: '风扇故障', level: 3, status: '3', stationName: '余杭光储电站', deviceName: '2#逆变器' }
const screensUnderTest: Screen[] = [
  {
    name: 'alarm detail',
    url: '/pages/alarm/detail?id=ALM1',
    screen: alarmDetail,
    path: '/app/alarm/active/detail',
    field: 'data',
    good: alarm,
    junk: { name: { zh: '风扇' }, stationName: ['余杭'], level: { code: 3 }, alarmTime: {}, reason: [1, 2], suggest: { a: 1 } },
    shows: '风扇故障',
  },
  {
    name: 'alarm history detail',
    url: '/pages/alarm/detail2?id=ALM1',
    screen: alarmHistoryDetail,
    path: '/app/alarm/history/detail',
    field: 'data',
    good: { ...alarm, recoveryTime: '2026-05-02 09:30:00' },
    junk: { name: [{}], status: { v: 1 }, recoveryTime: { t: 1 }, deviceType: ['inverter'] },
    shows: '2026-05-02 09:30:00',
  },
  {
    name: 'personal information',
    url: '/pages/user/personInfo/index',
    screen: personInfo,
    path: '/system/user/getInfo',
    field: 'user',
    good: { userId: 1, userName: 'demo', nickName: '光伏老王', email: 'a@example.com', phonenumber: '13800000001' },
    junk: { nickName: { a: 1 }, email: ['x'], phonenumber: 13800000001, avatar: { url: 'x' } },
    shows: '光伏老王',
  },
  {
    name: 'video list',
    url: '/pages/user/video',
    screen: video,
    path: '/app/video/getVideoList',
    field: 'data',
    good: [{ id: 1, name: '电站创建', poster: '/statics/video/1.jpg', url: '/statics/video/1.mp4' }],
    junk: [null, 7, { id: { a: 1 }, name: 'x' }, { id: 2, name: { zh: '绑定' }, poster: { a: 1 }, url: ['x'] }, { id: 3, name: '安装', poster: 5 }],
    shows: '电站创建',
  },
]

/**
 * A reply is built from the row because the envelope differs: personal information is read from
 * "user", the others from "data". It also lets "a list as an object" give each screen the
 * container it does not expect: a record goes out as [record], a list as { 0: first item }.
 */
type Reply = (s: Screen) => unknown
/** Answers after which nothing can be shown: the screen must offer its retry. */
const failing: [string, Reply][] = [
  ['null data', (s) => ({ code: 200, msg: '操作成功', [s.field]: null })],
  ['a text for the record', (s) => ({ code: 200, [s.field]: 'ok' })],
  ['a number for the record', (s) => ({ code: 200, [s.field]: 42 })],
  ['a list as an object', (s) => ({ code: 200, [s.field]: Array.isArray(s.good) ? { 0: s.good[0] } : [s.good] })],
  ['no envelope code', (s) => ({ [s.field]: s.good })],
  ['a failure answer', () => failure('服务繁忙')],
  ['a truncated body', () => new Response('{"code":200,"data":{"na', { status: 200 })],
  ['a body that is not JSON', () => new Response('<html>upstream error</html>', { status: 200 })],
  ['502 without a body', () => new Response('', { status: 502 })],
  ['504 with an HTML page', () => new Response('<h1>Gateway Timeout</h1>', { status: 504 })],
  ['an aborted connection', dropped],
]

let reply: (s: Screen) => unknown
let consoleErrors: MockInstance

const t = useScreenTest({ otherwise: { code: 200 } })

/**
 * The registered function looks reply up when it is called. A test can therefore swap the answer
 * between the failed load and the retry by assigning reply, without registering the path again.
 */
function serve(s: Screen) {
  t.answers[s.path] = () => reply(s)
}

const mountScreen = (s: Screen) => t.mount(s.screen, s.url, { below: ['/pages/user/user'] })

beforeEach(() => {
  // The spy only records; the text still reaches the console. It is restored after each test, so
  // one test's errors are not counted in the next.
  consoleErrors = vi.spyOn(console, 'error')
})
afterEach(() => {
  consoleErrors.mockRestore()
})

/**
 * Traces that careless string building leaves behind: a record joined to a text gives "[object
 * Object]", a missing field "undefined", and a failed number conversion "NaN".
 */
const BAD_TEXT = /\[object Object\]|undefined|NaN/

// The name comes first in the pair so that %s titles the group with it; the tests use only the
// row. Four screens against eleven failing answers make 44 retry cases.
describe.each(screensUnderTest.map((s) => [s.name, s] as const))('%s', (_, s) => {
  it.each(failing)('after %s offers a retry that loads the record', async (__, bad) => {
    // Answer and path must be in place before the mount, because the screen asks for its record by
    // itself, without a click.
    reply = bad
    serve(s)
    const wrapper = mountScreen(s)
    await flushPromises()
    await flush()
    expect(wrapper.text()).not.toMatch(BAD_TEXT)
    // This matters most for "no envelope code", whose body does hold the good record: the screen
    // has to discard it for want of a code, not merely lack something to show.
    expect(wrapper.text()).not.toContain(s.shows)
    const retry = wrapper.find('.retry-link')
    expect(retry.exists()).toBe(true)

    reply = (x) => ({ code: 200, [x.field]: x.good })
    await retry.trigger('click')
    await flush()
    expect(wrapper.text()).toContain(s.shows)
    expect(wrapper.find('.retry-link').exists()).toBe(false)
    // The spy has been counting since beforeEach, so an error logged during the failed load fails
    // the test here as well.
    expect(consoleErrors).not.toHaveBeenCalled()
  })

  it('shows fields of the wrong shape as nothing', async () => {
    // Code 200 and the right container make this a success with poor content, not a failure, which
    // is why no retry is expected below. The video list's junk even has null and 7 among its
    // items.
    reply = (x) => ({ code: 200, [x.field]: x.junk })
    serve(s)
    const wrapper = mountScreen(s)
    await flush()
    expect(wrapper.text()).not.toMatch(BAD_TEXT)
    expect(wrapper.find('.retry-link').exists()).toBe(false)
    // text() leaves attributes out, so the HTML is searched too: an object bound to an image
    // address, like the poster { a: 1 }, would show up only there.
    expect(document.body.innerHTML).not.toContain('[object Object]')
    expect(consoleErrors).not.toHaveBeenCalled()
  })
})

describe('video list', () => {
  it('says so when there are no videos', async () => {
    reply = () => ({ code: 200, data: [] })
    // The row is taken by position: index 3 is the video list, and a row inserted before it would
    // make this test mount another screen.
    serve(screensUnderTest[3]!)
    const wrapper = mountScreen(screensUnderTest[3]!)
    await flush()
    expect(wrapper.text()).toContain('暂无视频')
  })
})

// Answers whose record is a record, but whose fields have the wrong shape deep inside: objects and
// lists where texts or numbers belong. Every such value shows "-" (or nothing); the rest shows.
describe('fields of the wrong shape deep in an answer', () => {
  // Adds the start of compact JSON to BAD_TEXT: an object put through JSON.stringify reads
  // {"zh":"光伏"} and would match none of the other patterns.
  const JUNK_TEXT = /\[object Object\]|undefined|NaN|\{"/
  // The station tab and the device history are mounted without their parent, so the props it would
  // pass are given by hand and repeat the ids in the url, such as ST01.
  function mountOn(url: string, screen: Component, props: Record<string, unknown> = {}) {
    return t.mount(screen, url, { props })
  }

  it('home list: station cards of every type', async () => {
    t.answers['/app/appStationList'] = {
      code: 200,
      total: 3,
      rows: [
        {
          stationCode: 'S1',
          stationName: { zh: '光伏' },
          stationType: '2',
          runStatus: { v: '0' },
          dailyPowerGenerate: { v: 1 },
          powerGeneration: [3],
          packCapacity: {},
        },
        {
          stationCode: 'S2',
          stationName: '储能一站',
          stationType: '1',
          remainingPower: { a: 1 },
          chargeAndDischargePower: { a: 2 },
          chargingPower: {},
          ratedPower: { kw: 5 },
          storageInstall: ['x'],
        },
        {
          stationCode: 'S3',
          stationName: ['光储'],
          stationType: { t: 3 },
          remainingPower: 12.5,
          longitude: 120.1,
          latitude: 30.2,
          stationAddress: { address: '杭州' },
        },
      ],
    }
    t.answers['/app/getStationStatus'] = { code: 200, data: { onlineStationCount: { n: 1 }, alarmStationCount: [2], offlineStationCount: '1' } }
    const wrapper = mountOn('/pages/index/index', home)
    await flush()
    const cards = wrapper.findAll('.station-card')
    expect(cards).toHaveLength(3)
    expect(wrapper.text()).not.toMatch(JUNK_TEXT)
    expect(cards.map((c) => c.find('.name').text())).toEqual(['-', '储能一站', '-'])
    // A one-item list is the hard case: Number([3]) is 3, so a loose conversion of powerGeneration
    // would print a figure. Expecting "-" for all three values rules that out.
    expect(cards[0]!.findAll('.value').map((v) => v.text())).toEqual(['-', '-', '-'])
    // The third value joins two figures with a slash and each falls back on its own, giving "-/-"
    // and not a single "-".
    expect(cards[1]!.findAll('.value').map((v) => v.text())).toEqual(['-', '-', '-/-'])
    // S3 has a list for its name and an object for its type, yet its sound remainingPower must
    // still be printed: one bad field may not blank the card.
    expect(cards[2]!.text()).toContain('12.5')
    expect(consoleErrors).not.toHaveBeenCalled()
  })

  it("station's brief tab", async () => {
    t.answers['/app/station/stationDetail/ST01'] = {
      code: 200,
      data: {
        stationCode: 'ST01',
        stationName: { zh: '余杭' },
        stationType: ['2'],
        packCapacity: { v: 10 },
        stationAddress: { address: '杭州' },
        longitude: { v: 120 },
        latitude: [30],
        gridTime: { t: 1 },
        contactPerson: ['张三'],
        contactPhone: { p: 1 },
        connectedType: { v: '1' },
        deptName: { n: '华东' },
        stationPic: { url: 'x' },
      },
    }
    const wrapper = mountOn('/pages/index/detail?id=ST01&name=x&stationType=2', stationProfile, { stationCode: 'ST01' })
    await flush()
    // Proves that the tab has rendered; on an empty page the negative checks that follow would
    // pass without testing anything.
    expect(wrapper.text()).toContain('电站名称')
    expect(wrapper.text()).not.toMatch(JUNK_TEXT)
    expect(document.body.innerHTML).not.toContain('[object Object]')
    expect(consoleErrors).not.toHaveBeenCalled()
  })

  it('device history: the yield figure and the points offered', async () => {
    t.answers['/app/device/inverter/appStaticPowerAndEqHours'] = {
      code: 200,
      data: { sum: { v: 12 }, time: [{ t: '00:00' }, '00:05'], powerHisData: [{ v: 1 }, 2], equiHourHisData: 'x', inverHisData: { a: 1 } },
    }
    t.answers['/app/device/getAppDevicePointName'] = {
      code: 200,
      data: [{ pointKey: 'P1', pointName: { zh: '电压' } }, { pointKey: { k: 1 }, pointName: '电流' }, null, { pointKey: 'P3', pointName: '频率' }],
    }
    const wrapper = mountOn('/pages/index/modules/device/detail?deviceType=inverter&sn=INV1', deviceHistory, { deviceType: 'inverter', deviceSn: 'INV1' })
    await flush()
    // sum arrived as { v: 12 }: the label stays and only the figure turns into "-".
    expect(wrapper.find('.capacity').text()).toBe('发电量/度:-')
    // a signal type, then the picker with what the answer offers
    await wrapper
      .findAll('.van-field')
      .find((f) => f.text().includes('信号类型'))!
      .trigger('click')
    await flush()
    // Sheet items are looked up in the whole document, so they are found wherever the popup is
    // rendered, inside the wrapper or not.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[0]!.click()
    await flush()
    await wrapper
      .findAll('.van-field')
      .find((f) => f.text().includes('信号点名称'))!
      .trigger('click')
    await flush()
    // P3 is offered by its name. P1, whose name is an object, falls back to its key, so the point
    // can still be chosen.
    expect(document.body.textContent).toContain('频率')
    expect(document.body.textContent).toContain('P1')
    expect(document.body.textContent).not.toMatch(JUNK_TEXT)
    expect(consoleErrors).not.toHaveBeenCalled()
  })
})
