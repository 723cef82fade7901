// The station create form mounted on the real screen stack and HTTP client, against a faked
// backend: the rules as the screen applies them, the hand-overs it listens for, and the pictures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { screens } from '@/platform/navigation'
import { installPermissions, webPermissions } from '@/platform/permissions'
import { createFakePermissions } from '@/test/fakes/permissions'
import { installLocation, webLocation } from '@/platform/location'
import { createFakeLocation } from '@/test/fakes/location'
import { installMedia, webMedia } from '@/platform/media'
import { createFakeMedia } from '@/test/fakes/media'
import { $emit } from '@/platform/events'
import { MSG_NO_ANSWER } from '@/network/httpClient'
import { SERVER, useScreenTest } from '@/test/screen'
import { deferred, flush, type SentRequest } from '@/test/fakeFetch'
import { IDEMPOTENCY_HEADER } from '@/network/idempotency'
import { CAMERA, LOCATION, STORAGE } from '@/util/authorizeUtils'
import station from './station.vue'
import { SIZE_MESSAGE } from './usePictures'

const CREATE = '/app/station/createOrUpdateStation'
const GATEWAY = '/app/station/device/getGatewayDeviceList'
const UPLOAD = '/app/station/upload/logo'

const t = useScreenTest({
  answers: () => ({
    '/app/station/listUserDeptTree': { code: 200, data: { id: 100, label: '维尔塔新能源', childList: [] } },
    [CREATE]: { code: 200, msg: '新建电站成功', data: 'ST9' },
    // Called for each request, so gatewayAnswer and knownGateways, both declared further down, are
    // read only when a request arrives.
    [GATEWAY]: (r: SentRequest) => gatewayAnswer(r.query.gatewaySn),
  }),
})
const { to, toasts } = t
/**
 * Replaced before each test, so a test can set media.answers.choose on it before it picks a
 * picture.
 */
let media: ReturnType<typeof createFakeMedia>
const modals = () => t.ui.calls.modals.map((m) => m.content)

const REGEO = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市萧山区城东街道工业大道12号',
    addressComponent: { province: '浙江省', city: '杭州市', citycode: '0571', district: '萧山区', adcode: '330109' },
  },
}
/** The gateways the faked backend knows, free and with one device behind each. */
let knownGateways: string[]
/**
 * An unknown serial is answered with code 200 as well; only the null gatewayInfo tells it apart.
 * GW1 gives the gateway with the device INVGW1 behind it, GW2 gives null and an empty device list.
 */
const gatewayAnswer = (sn: string) =>
  knownGateways.includes(sn)
    ? {
        code: 200,
        data: { gatewayInfo: { deviceSn: sn, deviceName: '1#采集器', stationCode: null }, deviceInfoList: [{ deviceSn: 'INV' + sn, deviceName: '1#逆变器' }] },
      }
    : { code: 200, data: { gatewayInfo: null, deviceInfoList: [] } }

/** Lets answers and zero-delay timers run; under fake timers it moves fake time by nothing. */
let settle: () => Promise<void>
const realSettle = async () => {
  await flush()
  await flushPromises()
}
/**
 * Each round runs the timers that are already due and lets pending promises continue, so a chain
 * of answers and zero-delay timers can finish within twenty rounds. The clock stays where it is,
 * so a timer of 2 s is still pending afterwards.
 */
const fakeSettle = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Waits through `settle`, so a test with fake timers has to switch `settle` to fakeSettle before
 * it calls this. The home screen lies below the form, which makes the form the second entry of the
 * stack.
 */
async function mountForm(): Promise<VueWrapper> {
  const w = t.mount(station, '/pages/manage/station', { below: ['/pages/index/index'] })
  await settle()
  return w
}
const field = (w: VueWrapper, placeholder: string) => w.find(`[placeholder="${placeholder}"]`)
/**
 * A label that no field carries gives ''. A field that is found but shows no error makes text()
 * throw, so this is for fields expected to have an error.
 */
const errorOf = (w: VueWrapper, label: string) =>
  w
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)
    ?.find('.van-field__error-message')
    .text() ?? ''
/**
 * Looks for the button whose whole text is "提交" and returns once the form has reacted. With no
 * gateway added, that reaction is the question about the missing gateway, and a test goes on with
 * withoutGateway to get the request sent.
 */
async function submit(w: VueWrapper) {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  await settle()
}
/** The no-gateway dialog's "暂不添加". */
async function withoutGateway() {
  // Searches the whole document, so the dialog is found even when it is rendered outside the
  // form's own element.
  const cancel = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__cancel')].find((b) => b.textContent?.includes('暂不添加'))
  // Fails with a readable name when the dialog did not open, before the click below would throw on
  // undefined.
  expect(cancel, 'the no-gateway dialog').toBeTruthy()
  cancel!.click()
  await settle()
}

beforeEach(() => {
  // Tests with fake timers switch this to fakeSettle, so it is put back here for the next one.
  settle = realSettle
  installPermissions(createFakePermissions({ [LOCATION]: 'granted', [CAMERA]: 'granted', [STORAGE]: 'granted' }).perms)
  const location = createFakeLocation()
  location.answers.position = { longitude: 120.2631, latitude: 30.1848 }
  installLocation(location.location)
  media = createFakeMedia()
  installMedia(media.media)
  knownGateways = ['GW1']
  // The geocoder is recognised by the end of its address and gets the fixed place; each other
  // request falls through to the answer table.
  t.serve((r, table) => (r.address.endsWith('/v3/geocode/regeo') ? REGEO : table(r)))
})
// The fakes are installed for the whole module, so the web versions and the real timers are put
// back even after a test that failed halfway.
afterEach(() => {
  vi.useRealTimers()
  installPermissions(webPermissions)
  installLocation(webLocation)
  installMedia(webMedia)
})

describe('the station form as mounted', () => {
  it('opens with the root organisation and the address of the position', async () => {
    const w = await mountForm()
    expect((field(w, '请选择电站所属组织').element as HTMLInputElement).value).toBe('维尔塔新能源')
    expect((field(w, '请选择电站地址').element as HTMLTextAreaElement).value).toBe('浙江省杭州市萧山区城东街道工业大道12号')
  })

  // '12.3456' has one decimal too many, '12,345' fails for its comma although three digits follow
  // it, and an empty capacity gets the message of the required rule instead.
  it.each([
    ['12.3456', '最多支持保留3位小数'],
    ['12,345', '最多支持保留3位小数'],
    ['', '请输入组件总容量'],
  ])('a PV station with capacity %j shows %s at the field and sends nothing', async (capacity, message) => {
    const w = await mountForm()
    await field(w, '请输入电站名称').setValue('西湖光伏')
    await field(w, '请输入组件总容量').setValue(capacity)
    await submit(w)
    expect(errorOf(w, '组件总容量')).toBe(message)
    // No gateway was added, so a valid form would ask about it now. The missing question shows
    // that the field rules stop the submission earlier.
    expect(document.body.textContent).not.toContain('电站未添加采集器')
    expect(to(CREATE)).toEqual([])
  })

  it('a storage station has no capacity field and goes out with what was typed there before, unchecked', async () => {
    const w = await mountForm()
    await field(w, '请输入电站名称').setValue('储能一号')
    // Typed while the field is still there. The comma would fail the rule of a PV station, so its
    // arrival in the request proves that the value was neither checked nor cleared when the type
    // changed.
    await field(w, '请输入组件总容量').setValue('1,5')
    await field(w, '请选择电站类型').trigger('click')
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('储能'))!.click()
    await flushPromises()
    expect(field(w, '请输入组件总容量').exists()).toBe(false)
    await submit(w)
    await withoutGateway()
    expect(to(CREATE).map((r) => r.body)).toEqual([
      expect.objectContaining({ name: '储能一号', stationType: '1', stationTypeName: '储能', packCapacity: '1,5', deviceList: [], deptCode: '100' }),
    ])
  })

  it('an organisation picked as nothing fails the required rule on submission; two picked go joined by ","', async () => {
    const w = await mountForm()
    await field(w, '请输入电站名称').setValue('西湖光伏')
    // Three decimals are the most the rule accepts, so the capacity cannot be what stops the first
    // submission.
    await field(w, '请输入组件总容量').setValue('12.345')
    // Replaces the root organisation the form opened with; without this the required rule would be
    // met.
    $emit('addDept', { deptId: [], deptName: '' })
    await flushPromises()
    await submit(w)
    expect(errorOf(w, '所属组织')).toBe('请选择所属组织')
    expect(to(CREATE)).toEqual([])

    // The same form is used again, which shows that the earlier error does not block a later valid
    // submission.
    $emit('addDept', { deptId: [101, 102], deptName: '杭州分部,宁波分部' })
    await flushPromises()
    await submit(w)
    await withoutGateway()
    expect(to(CREATE).map((r) => r.body)).toEqual([expect.objectContaining({ deptCode: '101,102', deptName: '杭州分部,宁波分部', packCapacity: '12.345' })])
  })

  it('takes a scanned code through "SN:" and a typed one as typed, and hears nothing once it is left', async () => {
    const w = await mountForm()
    $emit('addStationScan', { result: 'SN:GW1,MODEL:VG-4G-100,VER:V1.2.07' })
    await flush()
    $emit('addStationScanManual', 'SN:GW2,MODEL:X')
    await flush()
    // The scanned text is cut to what stands between "SN:" and the comma, giving GW1. The typed
    // text is sent whole, prefix included, so the backend does not know it and the failure dialog
    // follows.
    expect(to(GATEWAY).map((r) => r.query.gatewaySn)).toEqual(['GW1', 'SN:GW2,MODEL:X'])
    expect(w.findAll('.gateway-sn').map((g) => g.text())).toEqual(['GW1'])
    expect(toasts()).toContain('添加采集器成功')
    expect(modals()).toEqual(['设备查询失败，请确保采集器通电工作5min以上'])

    // Each of the three events is sent once more after leaving. A listener left behind would raise
    // the two gateway requests or the one dialog counted below.
    w.unmount()
    $emit('addStationScan', { result: 'SN:GW3,MODEL:X' })
    $emit('addStationScanManual', 'GW4')
    $emit('addDept', { deptId: [1], deptName: 'X' })
    await flush()
    expect(to(GATEWAY)).toHaveLength(2)
    expect(modals()).toHaveLength(1)
  })

  it('the station list opens 2 s after a creation, with the form left beneath it', async () => {
    // Only these two functions are faked. The switch comes before mounting, because mountForm
    // already waits through `settle`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    settle = fakeSettle
    const w = await mountForm()
    // With a gateway in the list the submission goes straight out, without the dialog in between.
    $emit('addStationScanManual', 'GW1')
    await settle()
    await field(w, '请输入电站名称').setValue('西湖光伏')
    await field(w, '请输入组件总容量').setValue('12')
    await submit(w)
    expect(to(CREATE).map((r) => (r.body as { deviceList: string[] }).deviceList)).toEqual([['GW1']])
    expect(toasts()).toContain('新建电站成功，请等待5分钟后查看电站数据')
    // fakeSettle did not move the clock, so the full 2000 ms are still to run after the answer: at
    // 1999 the form is on top, and one more millisecond opens the list.
    vi.advanceTimersByTime(1999)
    expect(screens.at(-1)!.route).toBe('pages/manage/station')
    vi.advanceTimersByTime(1)
    // Three entries show that the list was put on top of the form and did not replace it.
    expect(screens.map((s) => s.route)).toEqual(['pages/index/index', 'pages/manage/station', 'pages/manage/stationList'])
  })
})

describe('creating safely when answers go missing', () => {
  const keyOf = (r: SentRequest) => r.headers[IDEMPOTENCY_HEADER]
  // Throws the kind of error fetch rejects with when the network fails, so the client sees a
  // request without an answer.
  const lost = () => {
    throw new TypeError('Failed to fetch')
  }
  // Adds the gateway first, so that a submission sends the request at once and the tests can count
  // requests and keys directly.
  async function fill(w: VueWrapper, name = '西湖光伏') {
    $emit('addStationScanManual', 'GW1')
    await settle()
    await field(w, '请输入电站名称').setValue(name)
    await field(w, '请输入组件总容量').setValue('12')
  }

  // Three submissions of the same content: lost, refused with 500, accepted. The first two share a
  // key because nothing came back in between; the refusal is an answer, so the third goes under a
  // new one.
  it('a lost answer says so once and is retried under the same key; any answer that came starts a new key', async () => {
    const w = await mountForm()
    await fill(w)
    t.answers[CREATE] = lost
    await submit(w)
    // The whole list is compared, so a second message about the same lost answer would fail here.
    expect(toasts()).toEqual(['添加采集器成功', MSG_NO_ANSWER])
    expect(document.body.textContent).not.toContain('电站未创建')
    t.answers[CREATE] = { code: 500, msg: '服务繁忙' }
    await submit(w)
    t.answers[CREATE] = { code: 200, data: 'ST9' }
    await submit(w)
    const [first, retry, afterRefusal] = to(CREATE).map(keyOf)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
    expect(afterRefusal).not.toBe(first)
    expect(toasts().filter((t) => t.startsWith('新建电站成功'))).toHaveLength(1)
  })

  it('a changed field after a lost answer is a new operation with a new key', async () => {
    const w = await mountForm()
    await fill(w)
    t.answers[CREATE] = lost
    await submit(w)
    // Going from 12 to 13 changes the content, and the key with it, although the first request
    // never got an answer.
    await field(w, '请输入组件总容量').setValue('13')
    await submit(w)
    const [first, second] = to(CREATE).map(keyOf)
    expect(second).not.toBe(first)
  })

  // The last column counts both the requests and the distinct keys: cancelling leaves 1 and 1,
  // confirming gives 2 and 2, so a second station never reuses the key of the first.
  it.each([
    ['cancelled: nothing is sent', false, 1],
    ['confirmed: a second station under a new key', true, 2],
  ])('back on the form after a creation, it says so and "提交" asks first; %s', async (_n, confirmed, creates) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    settle = fakeSettle
    const w = await mountForm()
    await fill(w)
    await submit(w)
    // Lets the delayed opening of the station list happen, so the form is now the screen
    // underneath it.
    vi.advanceTimersByTime(2000)
    expect(w.find('.created-note').text()).toContain('西湖光伏')
    // Sets what the user answers to the question that the next submission asks.
    t.ui.answers.modal = confirmed
    await submit(w)
    expect(modals()).toEqual(['该电站已创建，是否再创建一个？'])
    expect(to(CREATE)).toHaveLength(creates)
    expect(new Set(to(CREATE).map(keyOf)).size).toBe(creates)
  })

  it('a typed serial with white space and in lower case joins once, as the serial', async () => {
    const w = await mountForm()
    $emit('addStationScanManual', ' gw1 ')
    await settle()
    $emit('addStationScanManual', 'GW1')
    await settle()
    // ' gw1 ' is trimmed and put in upper case before it is sent. The second entry is then
    // recognised as already listed and refused without another request.
    expect(to(GATEWAY).map((r) => r.query.gatewaySn)).toEqual(['GW1'])
    expect(w.findAll('.gateway-sn').map((g) => g.text())).toEqual(['GW1'])
    expect(modals()).toEqual(['当前设备序列号已存在，请扫描其他设备二维码'])
  })
})

describe('the station picture', () => {
  const pick = async (w: VueWrapper) => {
    await w.find('.van-uploader__upload').trigger('click')
    await flush()
    await flushPromises()
  }

  it('a picture over 5 MB is refused before any upload', async () => {
    // 5 × 1024 × 1024 + 1 is 5242881 bytes, a single byte over the limit.
    media.answers.choose = new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/jpeg' })
    const w = await mountForm()
    await pick(w)
    expect(toasts()).toContain(SIZE_MESSAGE)
    expect(to(UPLOAD)).toEqual([])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('a refused upload says why and leaves the list; the station then goes without `pic`', async () => {
    t.answers[UPLOAD] = { code: 500, msg: '仅支持图片文件' }
    const w = await mountForm()
    await pick(w)
    expect(to(UPLOAD)).toHaveLength(1)
    expect(toasts()).toContain('仅支持图片文件')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)

    await field(w, '请输入电站名称').setValue('西湖光伏')
    await field(w, '请输入组件总容量').setValue('12')
    await submit(w)
    await withoutGateway()
    expect(to(CREATE)).toHaveLength(1)
    // The field has to be absent, not empty: the refused picture leaves no trace in the new
    // station.
    expect(to(CREATE)[0].body).not.toHaveProperty('pic')
  })

  it('a picture on its way shows as a picture with "上传中", not as a file with its address', async () => {
    // Holds the answer back, so the preview can be looked at while the upload is still running;
    // resolving it further down ends that state.
    const upload = deferred<unknown>()
    t.answers[UPLOAD] = () => upload.promise
    const w = await mountForm()
    await pick(w)
    const preview = w.find('.van-uploader__preview')
    expect(preview.find('.van-uploader__preview-image').exists()).toBe(true)
    expect(preview.find('.van-uploader__file').exists()).toBe(false)
    expect(preview.text()).toContain('上传中')
    expect(preview.text()).not.toContain('blob:')
    upload.resolve({ code: 200, msg: '', logoUrl: '/statics/station/a.jpg' })
    await settle()
    expect(w.find('.van-uploader__preview').text()).not.toContain('上传中')
  })

  it('a stored picture goes as `pic` with the server address', async () => {
    t.answers[UPLOAD] = { code: 200, msg: '', logoUrl: '/statics/station/a.jpg' }
    const w = await mountForm()
    await pick(w)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    await field(w, '请输入电站名称').setValue('西湖光伏')
    await field(w, '请输入组件总容量').setValue('12')
    await submit(w)
    await withoutGateway()
    // The upload answers with a path only, and the station is sent with the server address in
    // front of it.
    expect(to(CREATE).map((r) => (r.body as { pic?: string }).pic)).toEqual([SERVER + '/statics/station/a.jpg'])
  })
})
