// The two manual code entry screens on the real screen stack and HTTP client, against a faked backend.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { screens, systemBack } from '@/platform/navigation'
import { $off, $on } from '@/platform/events'
import { pathOf, useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import manualInput from './manualInput.vue'
import inverterManualInput from './inverterManualInput.vue'

const t = useScreenTest()
/**
 * Routes come without the leading slash and the query, so "/pages/manage/station" in a url reads
 * "pages/manage/station" in the checks.
 */
const routes = () => screens.map((s) => s.route)

/**
 * urls lists the stack from the bottom up: the last one is the mounted screen, the rest lie below
 * it.
 */
function mountStack(urls: string[], screen: Component) {
  return t.mount(screen, urls.at(-1)!, { below: urls.slice(0, -1) })
}
async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text)
}
async function confirm(w: VueWrapper) {
  await w.find('.confirm').trigger('click')
  await flush()
}
const fieldError = (w: VueWrapper) => w.find('.van-field__error-message').text()

/**
 * With the entry screen on top this makes a stack of three, so going back two screens skips the
 * scanner and lands on the station page.
 */
const SCANNER_STACK = ['/pages/manage/station', '/pages/plusScan/index?type=addStationScan']

describe('manualInput', () => {
  // The query's type is itself the name of the event, with manualAddSn when there is none. Only
  // the first row has a backUrl, and it changes nothing in the outcome.
  it.each([
    ['type=addStationScanManual&backUrl=%2Fpages%2Fmanage%2Fstation', 'addStationScanManual'],
    ['type=addGatewayScanManual', 'addGatewayScanManual'],
    ['', 'manualAddSn'],
  ])('query %j emits the typed text, "SN:" and all, without white space and upper-cased, under %s and returns two screens', async (qs, name) => {
    const got: unknown[] = []
    const fn = (p: unknown) => got.push(p)
    $on(name, fn)
    const w = mountStack([...SCANNER_STACK, '/pages/manage/components/manualInput?' + qs], manualInput)
    await type(w, ' sn:g2026001,MODEL:X \t')
    await confirm(w)
    // Taken off before the first check: a failed expect throws, and a listener removed after it
    // would stay behind for later tests.
    $off(name, fn)
    expect(got).toEqual(['SN:G2026001,MODEL:X'])
    expect(routes()).toEqual(['pages/manage/station'])
  })

  it('an empty serial shows the rule at the field and emits nothing; the keyboard has letters, in capitals', async () => {
    const fn = vi.fn()
    $on('addStationScanManual', fn)
    const w = mountStack([...SCANNER_STACK, '/pages/manage/components/manualInput?type=addStationScanManual'], manualInput)
    // serials start with letters ("GW…", "VGD…")
    expect(w.find('input').attributes()).toMatchObject({ autocapitalize: 'characters', spellcheck: 'false' })
    expect(w.find('input').attributes('inputmode')).toBeUndefined()
    expect(w.text()).toContain('添加采集器')
    expect(w.text()).toContain('采集器SN')
    // Blanks alone must count as empty, so the rule has to judge the text without its white space.
    await type(w, '   ')
    await confirm(w)
    $off('addStationScanManual', fn)
    expect(fieldError(w)).toBe('请输入采集器SN')
    expect(fn).not.toHaveBeenCalled()
    expect(routes()).toHaveLength(3)
  })

  it.each([
    ['the back arrow', (w: VueWrapper) => w.find('.van-nav-bar__left').trigger('click')],
    ['system back', () => systemBack()],
  ])('%s goes back two screens', async (_, leave) => {
    const w = mountStack([...SCANNER_STACK, '/pages/manage/components/manualInput'], manualInput)
    await leave(w)
    expect(routes()).toEqual(['pages/manage/station'])
  })
})

describe('inverterManualInput', () => {
  const HOME = '/pages/index/installation'
  const inverterUrl = '/pages/manage/components/inverterManualInput?type=addInverterScanManual&backUrl=%2Fpages%2Findex%2Finstallation&fromTab=installation'
  // sn is the inverter already known, INV0001, while the text typed on this screen is the dongle's
  // code. Both travel on to the next screen, as sn and gatewayCode.
  const dongleUrl = (fromTab: string) =>
    `/pages/manage/components/inverterManualInput?type=addDoggleScanManual&backUrl=%2Fpages%2Foperation%2Fnew&fromTab=${fromTab}&sn=INV0001`

  // These urls carry no type, so fromTab alone picks the wording: xjdz and yydz give the
  // collector's, installation or nothing the inverter's.
  it.each([
    ['fromTab=installation', '添加逆变器', '逆变器SN'],
    ['', '添加逆变器', '逆变器SN'],
    ['fromTab=xjdz', '添加采集器', '采集器SN'],
    ['fromTab=yydz', '添加采集器', '采集器SN'],
  ])('%j: title %s, label %s, ordinary keyboard', (qs, title, label) => {
    const w = mountStack([HOME, '/pages/manage/components/inverterManualInput?' + qs], inverterManualInput)
    expect(w.find('.van-nav-bar__title').text()).toBe(title)
    expect(w.find('.van-field__label').text()).toBe(label)
    expect(w.find('input').attributes('inputmode')).toBeUndefined()
  })

  it.each([
    [{ code: 200, data: { exist: true } }, 'pages/operation/old'],
    [{ code: 200, data: { exist: false } }, 'pages/operation/new'],
  ])('an inverter answered %j puts %s in its place', async (answer, route) => {
    t.answers['/app/device/isExist'] = answer
    const w = mountStack([HOME, inverterUrl], inverterManualInput)
    await type(w, ' inv26010101 ')
    await confirm(w)
    // Comparing the whole list of requests also shows that the question was asked just once, with
    // the typed " inv26010101 " trimmed and upper-cased first.
    expect(t.sent.map((r) => [pathOf(r), r.query])).toEqual([['/app/device/isExist', { sn: 'INV26010101' }]])
    // Two entries and not three: the entry screen is replaced, so going back from the next screen
    // leads home and not to a used form.
    expect(routes()).toEqual(['pages/index/installation', route])
    expect(screens.at(-1)!.query).toEqual({ sn: 'INV26010101', fromTab: 'installation' })
  })

  it.each([
    ['xjdz', 'pages/operation/addStation'],
    ['yydz', 'pages/operation/mountStation'],
  ])('a dongle known from %s opens %s with the typed text, no extraction', async (fromTab, route) => {
    // The answer here is a bare boolean, unlike the { exist } record of isExist. For an inverter
    // both values lead on to a screen; for a dongle only true does, and false is refused as shown
    // further down.
    t.answers['/app/device/getDeviceByGateway'] = { code: 200, data: true }
    const w = mountStack([HOME, '/pages/operation/new', '/pages/plusScan/inverter', dongleUrl(fromTab)], inverterManualInput)
    await type(w, 'SN:VGD26010001,MODEL:X')
    await confirm(w)
    expect(t.sent.map((r) => r.query)).toEqual([{ gatewayCode: 'SN:VGD26010001,MODEL:X' }])
    expect(routes().at(-1)).toBe(route)
    expect(screens.at(-1)!.query).toEqual({ sn: 'INV0001', gatewayCode: 'SN:VGD26010001,MODEL:X', fromTab })
  })

  // A "no" under code 200 and the codes 403 and 400 end alike in a modal with the screen's own
  // text; the backend's "序列号无效" is not what is shown. The dongle's text asks for a correct serial
  // to be typed, the inverter's for a new scan.
  it.each([
    [dongleUrl('xjdz'), '/app/device/getDeviceByGateway', { code: 200, data: false }, '获取序列号失败或该序列号无效，请输入正确的序列号'],
    [dongleUrl('yydz'), '/app/device/getDeviceByGateway', { code: 403 }, '获取序列号失败或该序列号无效，请输入正确的序列号'],
    [inverterUrl, '/app/device/isExist', { code: 400, msg: '序列号无效' }, '获取序列号失败或该序列号无效，请重新扫描正确的二维码'],
  ])('%s answered %s %j shows a message and stays', async (url, path, answer, text) => {
    t.answers[path] = answer
    const w = mountStack([HOME, url], inverterManualInput)
    await type(w, 'X1')
    await confirm(w)
    expect(t.ui.calls.modals).toEqual([{ content: text, showCancel: false }])
    expect(routes().at(-1)).toBe('pages/manage/components/inverterManualInput')
  })

  it('an empty serial shows "请输入SN号" and sends nothing; a failure answer leaves it usable', async () => {
    const w = mountStack([HOME, inverterUrl], inverterManualInput)
    await confirm(w)
    expect(fieldError(w)).toBe('请输入SN号')
    expect(t.sent).toEqual([])
    // Code 500 takes another path than 400 and 403: the backend's own message appears as a toast,
    // and no modal text is involved.
    t.answers['/app/device/isExist'] = { code: 500, msg: '服务繁忙' }
    await type(w, 'INV1')
    await confirm(w)
    expect(t.toasts()).toEqual(['服务繁忙'])
    t.answers['/app/device/isExist'] = { code: 200, data: { exist: false } }
    // Pressed again without typing: the failed try must neither clear the field nor leave the
    // button locked.
    await confirm(w)
    expect(routes().at(-1)).toBe('pages/operation/new')
  })

  // The arrow goes back one screen, system back two: from four screens it leaves home and "new",
  // skipping the scanner. With only home below there is a single step to take, and home stays.
  it.each([
    [
      'the back arrow',
      (w: VueWrapper) => w.find('.van-nav-bar__left').trigger('click'),
      [HOME, '/pages/plusScan/inverter'],
      ['pages/index/installation', 'pages/plusScan/inverter'],
    ],
    ['system back', () => systemBack(), [HOME, '/pages/operation/new', '/pages/plusScan/inverter'], ['pages/index/installation', 'pages/operation/new']],
    ['system back on the second screen', () => systemBack(), [HOME], ['pages/index/installation']],
  ] as const)('%s', async (_, leave, below, after) => {
    const w = mountStack([...below, inverterUrl], inverterManualInput)
    await leave(w)
    await flushPromises()
    expect(routes()).toEqual(after)
  })
})
