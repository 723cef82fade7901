// The commissioning screens on the real screen stack and HTTP client against a faked backend:
// double taps, requests that fail or lose their answer, answers of the wrong shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { screens, systemBack } from '@/platform/navigation'
import { installPermissions, webPermissions } from '@/platform/permissions'
import { createFakePermissions } from '@/test/fakes/permissions'
import { installOrientation, webOrientation } from '@/platform/orientation'
import { createFakeOrientation } from '@/test/fakes/orientation'
import { dropped, useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import { CAMERA } from '@/util/authorizeUtils'
import installation from '@/pages/index/installation.vue'
import newDevice from './new.vue'
import old from './old.vue'
import addStation from './addStation.vue'
import mountStation from './mountStation.vue'
import guide from './guide.vue'
import { REFUSED_MSG } from './flow'

/**
 * The text these tests expect as a toast when a request loses its answer, as opposed to being
 * answered with a refusal.
 */
const NO_ANSWER = '网络异常，请稍后重试'
const CREATE = '/app/station/appInstallerCreateStation'
const MOUNT = '/app/station/appInstallerMountOrUpdateStation'
const DEVICE = { sn: 'INV1', model: 'CY-50K-M3', pic: null, exist: false, ratedPower: 50, deviceSn: '', stationCode: '' }

/**
 * Individual tests replace entries of `t.answers` by path, some of them after the screen is
 * already mounted, so one screen can meet a failure first and a good answer on the retry.
 */
const t = useScreenTest({ answers: () => ({ '/app/device/isExist': { code: 200, data: DEVICE } }) })
const { to, toasts } = t
const routes = () => screens.map((s) => s.route)
/**
 * Matches the whole button text, not a part of it. The `!` only quiets the type checker: with no
 * such button the test breaks at the first use of the result.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/** The messages of the dialogs on screen. */
const dialogText = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent ?? '')
    .join('|')

/**
 * Builds the stack under the screen from the bottom up. With the default `below` there is one
 * screen underneath; with `/pages/operation/new?sn=INV1` there are two, installation and then new,
 * so a test can tell which screen a step back lands on.
 */
function mountOn(url: string, screen: Component, below = '/pages/index/installation') {
  return t.mount(screen, url, { below: below === '/pages/index/installation' ? [below] : ['/pages/index/installation', below] })
}

beforeEach(() => installPermissions(createFakePermissions({ [CAMERA]: 'granted' }).perms))
// Permissions are installed for the whole module and one guide test switches to fake timers, so
// both are put back here; otherwise they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  installPermissions(webPermissions)
})

describe('openers that wait before they move', () => {
  it('a double tap on "开始扫描" opens one scanner', async () => {
    const w = t.mount(installation, '/pages/index/installation')
    const start = button(w, '开始扫描')
    // Awaiting `trigger` waits for Vue's next tick only. `flush` comes after both clicks, so the
    // second one arrives before the opener has been given time to finish.
    await start.trigger('click')
    await start.trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/index/installation', 'pages/plusScan/inverter'])
  })

  it.each([
    ['新建电站', 'pages/operation/addStation'],
    ['已有电站', 'pages/operation/mountStation'],
  ])('a double tap on "%s" checks once and opens one %s', async (action, route) => {
    // `true` is the answer that lets the action open its screen directly; with `false` a dialog
    // comes up instead, as the next test shows.
    t.answers['/app/device/isExistByDeviceCode'] = { code: 200, data: true }
    const w = mountOn('/pages/operation/new?sn=INV1', newDevice)
    await flush()
    await w
      .findAll('.action-card')
      .find((c) => c.text().includes(action))!
      .trigger('click')
    await w
      .findAll('.action-card')
      .find((c) => c.text().includes(action))!
      .trigger('click')
    await flush()
    // Comparing the request count and the whole stack catches both ways a double tap can slip
    // through: a second check, or a second screen pushed on top of the first.
    expect([to('/app/device/isExistByDeviceCode').length, routes()]).toEqual([1, ['pages/index/installation', 'pages/operation/new', route]])
  })

  it.each(['新建电站', '已有电站'])('"%s" without a connection tells so once and stays usable', async (action) => {
    t.answers['/app/device/isExistByDeviceCode'] = dropped
    const w = mountOn('/pages/operation/new?sn=INV1', newDevice)
    await flush()
    // A function rather than a stored element, so each click finds the card as it is rendered at
    // that moment.
    const card = () => w.findAll('.action-card').find((c) => c.text().includes(action))!
    await card().trigger('click')
    await flush()
    // The empty dialog text matters: a lost answer must not be treated like `data: false`, which
    // brings up the dialog about the device being powered on.
    expect([toasts(), routes().at(-1), dialogText()]).toEqual([[NO_ANSWER], 'pages/operation/new', ''])
    // The same card is used again without remounting, so this also proves that the failed check
    // released whatever holds back a second tap.
    t.answers['/app/device/isExistByDeviceCode'] = { code: 200, data: false }
    await card().trigger('click')
    await flush()
    expect(dialogText()).toContain('请确认设备已上电，数据上送超过5分钟')
  })
})

describe('the device record', () => {
  it.each([
    ['new', '/pages/operation/new?sn=INV1', newDevice],
    ['old', '/pages/operation/old?sn=INV1&fromTab=installation', old],
  ] as const)('%s: no answer leaves a retry instead of empty rows; the retry shows the record', async (_, url, screen) => {
    t.answers['/app/device/isExist'] = dropped
    const w = mountOn(url, screen)
    await flush()
    // The missing "型号:" label shows that the rows are left out altogether, not drawn with blanks,
    // and the toast list holds exactly one message.
    expect([w.text().includes('型号:'), w.text().includes('设备信息加载失败'), toasts()]).toEqual([false, true, [NO_ANSWER]])
    t.answers['/app/device/isExist'] = { code: 200, data: DEVICE }
    await w.find('.retry-link').trigger('click')
    await flush()
    expect(w.find('.device-head').text()).toBe('型号:CY-50K-M3设备序列号:INV1')
  })

  it('fields of the wrong shape show "-", a picture that is no text shows the default one', async () => {
    // `sn` is the one field of a usable kind here. The object, the number and the array each stand
    // where a text or a number is expected.
    t.answers['/app/device/isExist'] = { code: 200, data: { sn: 'INV1', model: { name: 'X' }, pic: 42, ratedPower: [50] } }
    const w = mountOn('/pages/operation/addStation?sn=INV1&fromTab=xjdz', addStation, '/pages/operation/new?sn=INV1')
    await flush()
    expect(w.find('.device-info').text()).toBe('型号:-设备序列号:INV1额定功率(kW):-')
    expect(w.find('.device-info img').attributes('src')).toBe('/static/install/inverter.png')
    // Plain string conversion would turn `[50]` into "50", so the empty input shows that a
    // malformed rating does not slip into the capacity field.
    expect((w.find('[placeholder="请输入电站容量"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('creates and mounts that lose their answer', () => {
  // Opening the form already sends one `/app/device/isExist` request. The refusal test below
  // counts on that when it expects a total of 1.
  async function addStationForm() {
    const w = mountOn('/pages/operation/addStation?sn=INV1&fromTab=xjdz', addStation, '/pages/operation/new?sn=INV1')
    await flush()
    await w.find('[placeholder="请输入电站名称"]').setValue('调试站')
    return w
  }
  const submit = async (w: VueWrapper) => {
    await button(w, '提交').trigger('click')
    await flush()
  }
  // One key per request sent to the path, in sending order, so destructuring the result gives the
  // first try and its retry.
  const keys = (path: string) => to(path).map((r) => r.headers['Idempotency-Key'])

  it('the retry of a create whose answer was lost carries the same key and, answered with the first answer, opens the detail', async () => {
    let calls = 0
    // The counter makes the first create lose its answer and lets later ones succeed. `dropped` is
    // called here because this function has to return the outcome itself; elsewhere it is assigned
    // as the answer.
    t.answers[CREATE] = () => (++calls === 1 ? dropped() : { code: 200, data: { deviceSn: 'D1' } })
    const w = await addStationForm()
    await submit(w)
    // `undefined` means the button has no `disabled` attribute, so the user can press it again
    // after the loss.
    expect([toasts(), routes().at(-1), button(w, '提交').attributes('disabled')]).toEqual([[NO_ANSWER], 'pages/operation/addStation', undefined])
    await submit(w)
    const [first, second] = keys(CREATE)
    // The length check is needed because two empty keys would also be equal.
    expect([first.length > 0, second]).toEqual([true, first])
    expect([routes().at(-1), screens.at(-1)!.query.deviceSn, toasts().at(-1)]).toEqual(['pages/operation/deviceDetail', 'D1', '电站已创建成功'])
  })

  it('a retry refused as "already installed" after a lost answer finds the device installed and opens its detail', async () => {
    let calls = 0
    t.answers[CREATE] = () => (++calls === 1 ? dropped() : { code: 400, msg: '设备已安装，请使用变更电站' })
    const w = await addStationForm()
    await submit(w)
    // Switched only now because the form was opened with the device not yet installed. The refused
    // retry then looks the device up, finds `exist: true` and takes D7 from that record, as the
    // 400 answer carries no serial.
    t.answers['/app/device/isExist'] = { code: 200, data: { ...DEVICE, exist: true, deviceSn: 'D7', stationCode: 'ST9' } }
    await submit(w)
    // The refusal leaves no trace for the user: the toasts are the lost answer and then the
    // success message, and no dialog is open.
    expect([routes().at(-1), screens.at(-1)!.query.deviceSn, toasts(), dialogText()]).toEqual([
      'pages/operation/deviceDetail',
      'D7',
      [NO_ANSWER, '电站已创建成功'],
      '',
    ])
  })

  it('a double tap on "提交" sends one create', async () => {
    t.answers[CREATE] = { code: 200, data: { deviceSn: 'D1' } }
    const w = await addStationForm()
    // The element is kept instead of being looked up by its text again, so the second click hits
    // the same button whatever it shows by then.
    const submitButton = button(w, '提交')
    await submitButton.trigger('click')
    await submitButton.trigger('click')
    await flush()
    expect([to(CREATE).length, routes().filter((r) => r === 'pages/operation/deviceDetail').length]).toEqual([1, 1])
  })

  it('a refusal without an earlier lost answer is a refusal: the message, no look-up, a new key for the next try', async () => {
    t.answers[CREATE] = { code: 400, msg: '请先扫描设备上的数据采集器' }
    const w = await addStationForm()
    await submit(w)
    // The single look-up is the one made when the form opened. Without an earlier lost answer the
    // refusal is taken at its word and the device is not asked for again.
    expect([dialogText(), to('/app/device/isExist').length, routes().at(-1)]).toEqual([REFUSED_MSG, 1, 'pages/operation/addStation'])
    await submit(w)
    const [first, second] = keys(CREATE)
    // A refusal settles the attempt, so the next press counts as a new request. Only a lost answer
    // keeps the key, since the first request may have been carried out.
    expect(second).not.toBe(first)
  })

  // The answers are set before mounting because the screen asks for the stations and the device
  // while it opens. Tests that need another device answer later overwrite it after this returns.
  async function mountForm(fromTab: 'yydz' | 'bgdz', device = DEVICE) {
    t.answers['/app/getStationList'] = {
      code: 200,
      data: [
        { stationCode: 'ST1', name: '一号站' },
        { stationCode: 'ST2', name: '二号站' },
      ],
    }
    t.answers['/app/device/isExist'] = { code: 200, data: device }
    t.answers['/app/device/getDeviceInfos'] = { code: 200, data: [] }
    const w = mountOn(`/pages/operation/mountStation?sn=INV1&fromTab=${fromTab}&gatewayCode=G1`, mountStation, '/pages/operation/new?sn=INV1')
    await flush()
    return w
  }
  // The picker is looked up in `document.body` because it is not reached through the wrapper.
  // Clicking an item only marks it; the confirm button makes the choice, and the flushes in
  // between let the popup render.
  async function choose(w: VueWrapper, name: string) {
    await w.find('[placeholder="请选择电站名称"]').trigger('click')
    await flushPromises()
    const picker = document.body.querySelector('.van-picker')!
    ;[...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === name)!.click()
    await flushPromises()
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
  }

  // The form chooses 二号站, which is ST2. A look-up that reports ST2 means the lost mount went
  // through, so the detail opens; ST1 means the device sits on another station, so the refusal is
  // shown and the form stays.
  it.each([
    ['on the chosen station', 'ST2', 'pages/operation/deviceDetail', ''],
    ['elsewhere', 'ST1', 'pages/operation/mountStation', REFUSED_MSG],
  ])('a mount retried after a lost answer and refused: the device found %s (%s) ends on %s', async (_, where, route, dialog) => {
    let calls = 0
    t.answers[MOUNT] = () => (++calls === 1 ? dropped() : { code: 400, msg: '设备已安装，请使用变更电站' })
    const w = await mountForm('yydz')
    await choose(w, '二号站')
    await button(w, '提交').trigger('click')
    await flush()
    t.answers['/app/device/isExist'] = { code: 200, data: { ...DEVICE, exist: true, deviceSn: 'D2', stationCode: where } }
    await button(w, '提交').trigger('click')
    await flush()
    const [first, second] = to(MOUNT).map((r) => r.headers['Idempotency-Key'])
    // The key is the same in both rows, as it is fixed before the look-up tells where the device
    // is.
    expect([second, routes().at(-1), dialogText()]).toEqual([first, route, dialog])
  })

  it("a mount refused with a failure answer shows the client's toast and the screen stays usable", async () => {
    // Code 500 ends in a toast with the server's message, while the 400 used in the other tests
    // leads to the refusal handling with its dialog.
    t.answers[MOUNT] = { code: 500, msg: '该采集器已绑定其他电站' }
    const w = await mountForm('yydz')
    await choose(w, '一号站')
    await button(w, '提交').trigger('click')
    await flush()
    expect([toasts(), routes().at(-1), dialogText(), button(w, '提交').classes()]).toEqual([
      ['该采集器已绑定其他电站'],
      'pages/operation/mountStation',
      '',
      expect.not.arrayContaining(['van-button--loading']),
    ])
    t.answers[MOUNT] = { code: 200, data: { deviceSn: 'D3' } }
    await button(w, '提交').trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/operation/deviceDetail')
  })

  it('without a station list the mount screen offers a retry that loads the list and then the device', async () => {
    t.answers['/app/getStationList'] = dropped
    const w = mountOn('/pages/operation/mountStation?sn=INV1&fromTab=bgdz', mountStation, '/pages/operation/old?sn=INV1')
    await flush()
    // Zero device requests shows the order: the station list has to arrive before the device is
    // asked for.
    expect([w.text().includes('电站列表加载失败'), to('/app/device/isExist').length]).toEqual([true, 0])
    t.answers['/app/getStationList'] = { code: 200, data: [{ stationCode: 'ST1', name: '一号站' }] }
    t.answers['/app/device/isExist'] = { code: 200, data: { ...DEVICE, exist: true, deviceSn: 'D1', stationCode: 'ST1' } }
    await w.find('.retry-link').trigger('click')
    await flush()
    // The device record holds only the code ST1. The name in the field comes from the list, which
    // is why the list has to load first.
    expect([w.text().includes('电站列表加载失败'), (w.find('[placeholder="请选择电站名称"]').element as HTMLInputElement).value]).toEqual([false, '一号站'])
  })
})

describe('install guide', () => {
  let orientation: ReturnType<typeof createFakeOrientation>
  beforeEach(() => {
    orientation = createFakeOrientation()
    installOrientation(orientation.orientation)
  })
  afterEach(() => installOrientation(webOrientation))

  it('"✕" then the system back within 1.2 s leaves the new-device screen in place', async () => {
    // Switched on before mounting, so that timers the screen starts are under the test's control
    // from the beginning.
    vi.useFakeTimers()
    t.answers['/app/device/getInstallGuide'] = { code: 200, data: ['/static/a.png'] }
    const w = mountOn('/pages/operation/guide?model=M', guide, '/pages/operation/new?sn=INV1')
    await vi.advanceTimersByTimeAsync(10)
    await w.find('button.close').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    systemBack()
    w.unmount()
    // Goes well past the 1.2 s after "✕". A delayed close that still fired would take the
    // new-device screen off the stack as well, and the next check would see it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/index/installation', 'pages/operation/new'])
    expect(orientation.calls.at(-1)).toBe('portrait')
  })

  it('a guide that cannot be fetched says so with a retry; pictures that are no text are left out', async () => {
    t.answers['/app/device/getInstallGuide'] = dropped
    const w = mountOn('/pages/operation/guide?model=M', guide, '/pages/operation/new?sn=INV1')
    await flush()
    expect(w.text()).toContain('安装指南加载失败')
    t.answers['/app/device/getInstallGuide'] = { code: 200, data: ['/static/a.png', 7, null, '/static/b.png'] }
    await button(w, '重试').trigger('click')
    await flush()
    // The number and the null are dropped, and the two remaining pictures keep their order.
    expect(w.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual(['/static/a.png', '/static/b.png'])
  })
})
