// The two scanner screens on the real screen stack and HTTP client, with the fake camera and a
// faked backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { open, screens, systemBack, parseUrl } from '@/platform/navigation'
import { installScanner, createWebScanner } from '@/platform/scanner'
import { createFakeScanner } from '@/test/fakes/scanner'
import { installPermissions, webPermissions } from '@/platform/permissions'
import { createFakePermissions } from '@/test/fakes/permissions'
import { $off, $on } from '@/platform/events'
import { dropped, pathOf, useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import general from './index.vue'
import installer from './inverter.vue'
import { FAILED_SN, NO_CODE } from './scanFlow'

const t = useScreenTest()
const { toasts } = t
/**
 * Replaced before each test, so cameras and counters start from nothing; helpers and tests must
 * read it at run time, not when the cases are declared.
 */
let cam: ReturnType<typeof createFakeScanner>
/**
 * Bottom of the stack first, so at(-1) is the screen the user sees.
 */
const routes = () => screens.map((s) => s.route)
/**
 * Matches the whole caption and gives undefined when there is no such button, which lets tests
 * assert absence as well as presence.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

/**
 * Puts the opener below the scanner, so going back has a screen to land on and the tests can tell
 * a replaced scanner from a pushed one.
 */
function mountOn(opener: string, url: string, screen: Component) {
  return t.mount(screen, url, { below: [opener] })
}
const openInstaller = (query: string) => mountOn('/pages/index/installation', '/pages/plusScan/inverter?' + query, installer)
const INVERTER = 'type=addInverterScan&backUrl=%2Fpages%2Findex%2Finstallation&fromTab=installation'
const dongle = (fromTab: string) => `type=addDoggleScan&backUrl=%2Fpages%2Foperation%2Fnew&fromTab=${fromTab}&sn=INV0001`

beforeEach(() => {
  cam = createFakeScanner()
  installScanner(cam.scanner)
})
// Undoes whatever a test switched globally: a page left hidden, fake timers or fake permissions
// would otherwise leak into the next test.
afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
  vi.useRealTimers()
  installPermissions(webPermissions)
  installScanner(createWebScanner())
})

describe('installer scanner, inverter mode', () => {
  it.each([
    [{ code: 200, data: { exist: true } }, 'pages/operation/old'],
    [{ code: 200, data: { exist: false } }, 'pages/operation/new'],
  ])('an answer %j puts %s in place of the scanner, with the code verbatim', async (answer, route) => {
    t.answers['/app/device/isExistFirst'] = answer
    const w = openInstaller(INVERTER)
    await flushPromises()
    // `cameras` keeps every camera started, in order, while `live()` holds just those still
    // running; index 0 is therefore the first one even after its release.
    cam.cameras[0].read('SN:VT5K0001,MODEL:X')
    await flush()
    expect(t.sent.map((r) => [pathOf(r), r.query])).toEqual([['/app/device/isExistFirst', { sn: 'SN:VT5K0001,MODEL:X' }]])
    // The scanner is gone from the stack: a redirect replaces it, so going back from the result
    // leads to the installer home.
    expect(routes()).toEqual(['pages/index/installation', route])
    expect(screens.at(-1)!.query).toEqual({ sn: 'SN:VT5K0001,MODEL:X', fromTab: 'installation' })
    expect(cam.live()).toEqual([])
    expect(cam.state.fullscreen).toBe(false)
    w.unmount()
  })

  it('an answer other than 200 shows the failure and, 2 s later, the installer home in its place', async () => {
    // Must come before mounting, so that the timers the screen starts are the faked ones.
    vi.useFakeTimers()
    t.answers['/app/device/isExistFirst'] = { code: 403, msg: 'no' }
    openInstaller(INVERTER)
    // Advancing by 0 ms lets pending promises settle without using up any of the delays under
    // test.
    await vi.advanceTimersByTimeAsync(0)
    cam.cameras[0].read('BAD')
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toContain(FAILED_SN)
    expect(routes()).toEqual(['pages/index/installation', 'pages/plusScan/inverter'])
    // 10 + 1990 = 2000 ms since the read. The faked answer costs no timer time, so the move is due
    // exactly at this point.
    await vi.advanceTimersByTimeAsync(1990)
    // The home appears twice because the redirect replaces just the scanner; the home that opened
    // it still lies below.
    expect(routes()).toEqual(['pages/index/installation', 'pages/index/installation'])
  })

  it('has no "手动输入"; notes "加载中..." for 1.2 s after each show without blocking a control, then locks portrait', async () => {
    vi.useFakeTimers()
    const w = openInstaller(INVERTER)
    await vi.advanceTimersByTimeAsync(0)
    expect(button(w, '从相册选择')).toBeTruthy()
    expect(button(w, '手动输入')).toBeUndefined()
    // no blocking loading toast: the note is part of the screen and lets taps through
    expect([t.ui.calls.loading, w.find('[role="status"]').text(), cam.state.fullscreen]).toEqual([[], '加载中...', true])
    // Matches ORIENTATION_DELAY_MS; the portrait lock is counted, so a second lock within the same
    // show would fail here.
    await vi.advanceTimersByTimeAsync(1200)
    expect([w.find('[role="status"]').exists(), cam.state.portraitLocks]).toEqual([false, 1])
    // Covering the screen and coming back counts as a new show, so the note must return although
    // the component was not mounted again.
    open('/pages/user/user')
    systemBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[role="status"]').exists()).toBe(true)
    // Tapped while the note is still up, which proves that it does not block the control.
    await w.find('button.back').trigger('click')
    expect(routes()).toEqual(['pages/index/installation'])
  })

  // Each row holds a name, a function that prepares the backend and the toast expected. The
  // functions run inside the test, once the test's own backend is in place.
  const failures: Array<[string, () => void, string]> = [
    ['a failure answer', () => (t.answers['/app/device/isExistFirst'] = { code: 500, msg: '服务繁忙' }), '服务繁忙'],
    [
      'no answer',
      () => {
        t.serve(dropped)
      },
      '网络异常，请稍后重试',
    ],
  ]
  it.each(failures)(
    '%s: told once, the camera rests behind "重新扫描"; the label is asked again 3 s after its check at the earliest, 6 s after two failures',
    async (_, fail, text) => {
      vi.useFakeTimers()
      fail()
      const w = openInstaller(INVERTER)
      await vi.advanceTimersByTimeAsync(0)
      cam.cameras[0].read('INV1')
      await vi.advanceTimersByTimeAsync(10)
      // One request, one toast, no running camera and the rescan button: together these describe
      // the resting state.
      expect([t.sent.length, toasts(), cam.live().length, !!button(w, '重新扫描')]).toEqual([1, [text], 0, true])
      expect(w.text()).not.toContain('加载中...')
      // the label stays in view: nothing happens while the camera rests
      await vi.advanceTimersByTimeAsync(5000)
      // Still one camera in the whole list, so none was started and stopped again unnoticed during
      // the 5 s.
      expect([t.sent.length, cam.cameras.length, routes().at(-1)]).toEqual([1, 1, 'pages/plusScan/inverter'])

      await button(w, '重新扫描')!.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(cam.live()).toHaveLength(1)
      // Rescanning starts a new camera, so the read must come from the live one; cameras[0] has
      // already been released.
      cam.live()[0].read('INV1')
      await vi.advanceTimersByTimeAsync(10)
      expect(t.sent.length).toBe(2) // already more than 3 s after the first
      await button(w, '重新扫描')!.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      cam.live()[0].read('INV1')
      // Counted from the first read, the second check went out at 5010 ms and this read comes at
      // 5020. Two failures make the gap 6000, so the third check is due at 11,010. Advancing 5980
      // reaches 11,000, just short of it; the 30 ms below pass it.
      await vi.advanceTimersByTimeAsync(5980)
      expect(t.sent.length).toBe(2)
      await vi.advanceTimersByTimeAsync(30)
      expect([t.sent.length, toasts().length, !!button(w, '重新扫描')]).toEqual([3, 3, true])
    },
  )

  it('a picture chosen while the camera rests is checked like a new read', async () => {
    t.answers['/app/device/isExistFirst'] = { code: 500, msg: '服务繁忙' }
    // A text other than the failed one: INV1 would still be inside its 3 s gap, whereas INV2 has
    // no earlier check to wait for.
    cam.state.picture = { kind: 'code', text: 'INV2' }
    const w = openInstaller(INVERTER)
    await flushPromises()
    cam.cameras[0].read('INV1')
    await flush()
    // The backend recovers between the two checks, so the second can lead on to the next screen.
    t.answers['/app/device/isExistFirst'] = { code: 200, data: { exist: false } }
    await button(w, '从相册选择')!.trigger('click')
    await flush()
    expect(t.sent.map((r) => r.query.sn)).toEqual(['INV1', 'INV2'])
    expect(routes().at(-1)).toBe('pages/operation/new')
  })

  it('a scanner pushed under another one never starts its camera', async () => {
    // The stack holds the home and two scanners; `at: -2` mounts the lower scanner, which is
    // covered from the start and must leave the camera to the one above.
    t.mount(installer, '/pages/plusScan/inverter?' + INVERTER, { below: ['/pages/index/installation', '/pages/plusScan/inverter?' + INVERTER], at: -2 })
    await flushPromises()
    expect(cam.cameras).toEqual([])
  })
})

describe('installer scanner, dongle mode', () => {
  it.each([
    ['xjdz', 'pages/operation/addStation', 'xjdz'],
    ['yydz', 'pages/operation/mountStation', 'yydz'],
  ])('from %s a known dongle opens %s with the extracted code', async (fromTab, route, tab) => {
    t.answers['/app/device/getDeviceByGateway'] = { code: 200, data: true }
    openInstaller(dongle(fromTab))
    await flushPromises()
    cam.cameras[0].read('SN:G2026001,MODEL:VT-D1')
    await flush()
    expect(t.sent.map((r) => r.query)).toEqual([{ gatewayCode: 'G2026001' }])
    // Unlike inverter mode the scanner stays on the stack, because a passed dongle opens the next
    // screen on top of it.
    expect(routes()).toEqual(['pages/index/installation', 'pages/plusScan/inverter', route])
    expect(screens.at(-1)!.query).toEqual({ sn: 'INV0001', gatewayCode: 'G2026001', fromTab: tab })
  })

  it('a code without "SN:" is checked empty; false goes one screen back after 2 s', async () => {
    vi.useFakeTimers()
    t.answers['/app/device/getDeviceByGateway'] = { code: 200, data: false }
    openInstaller(dongle('xjdz'))
    await vi.advanceTimersByTimeAsync(0)
    cam.cameras[0].read('G2026001')
    await vi.advanceTimersByTimeAsync(10)
    // The empty code is still sent: the scanner leaves the verdict to the backend and does not
    // reject the label itself.
    expect(t.sent.map((r) => r.query)).toEqual([{ gatewayCode: '' }])
    expect(toasts()).toContain(FAILED_SN)
    await vi.advanceTimersByTimeAsync(2000)
    // Back pops the scanner alone, which here uncovers the home it was mounted on.
    expect(routes()).toEqual(['pages/index/installation'])
  })

  it('"手动输入" opens the typed twin and releases the camera; back again, the camera runs', async () => {
    const w = openInstaller(dongle('yydz'))
    await flushPromises()
    await button(w, '手动输入')!.trigger('click')
    // Checked straight after the tap, without a further flush: the release must not wait for later
    // work.
    expect(cam.live()).toEqual([])
    const top = screens.at(-1)!
    expect([top.route, top.query]).toEqual([
      'pages/manage/components/inverterManualInput',
      { type: 'addDoggleScanManual', backUrl: '/pages/operation/new', fromTab: 'yydz', sn: 'INV0001' },
    ])
    // Returning shows the same mounted scanner again, so it has to start a camera by itself.
    systemBack()
    await flushPromises()
    expect(cam.live()).toHaveLength(1)
  })
})

describe('general scanner', () => {
  it('hands back exactly one event with the code as read, then the opener is on top', async () => {
    const got: unknown[] = []
    const fn = (p: unknown) => got.push(p)
    $on('addGatewayScan', fn)
    mountOn('/pages/manage/stationDetail/index', '/pages/plusScan/index?type=addGatewayScan&backUrl=%2Fpages%2Fmanage%2FstationDetail%2Findex', general)
    await flushPromises()
    cam.cameras[0].read('SN:G1,MODEL:X')
    // Read in the same tick as the first, before the screen can be torn down, so the scanner
    // itself has to ignore it.
    cam.cameras[0].read('SN:G2')
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    $off('addGatewayScan', fn)
    expect(got).toEqual([{ result: 'SN:G1,MODEL:X' }])
    expect(routes()).toEqual(['pages/manage/stationDetail/index'])
    expect(cam.live()).toEqual([])
  })

  it('"手动输入" opens the manual entry under the event name + "Manual"', async () => {
    const w = mountOn('/pages/manage/station', '/pages/plusScan/index?type=addStationScan&backUrl=%2Fpages%2Fmanage%2Fstation', general)
    await flushPromises()
    await button(w, '手动输入')!.trigger('click')
    // Stack entries hold the route without its leading slash, so the slash is put back to form a
    // URL that parseUrl accepts.
    expect(parseUrl('/' + screens.at(-1)!.route)).toMatchObject({ route: 'pages/manage/components/manualInput' })
    expect(screens.at(-1)!.query).toEqual({ type: 'addStationScanManual', backUrl: '/pages/manage/station' })
    expect(cam.live()).toEqual([])
  })
})

describe('both scanners', () => {
  // Kept as functions so that mounting happens inside each test, after beforeEach has installed a
  // fresh camera.
  const both = [
    ['general', () => mountOn('/pages/manage/station', '/pages/plusScan/index?type=addStationScan', general)],
    ['installer', () => openInstaller(INVERTER)],
  ] as const

  it.each(both)('%s: the torch starts off and flips picture, caption and camera', async (_, make) => {
    const w = make()
    await flushPromises()
    const torch = w.find('.torch')
    // The caption names what the next tap does, so it offers light while the torch is off.
    expect([torch.text(), torch.find('img').attributes('src'), cam.cameras[0].torch]).toEqual(['轻触照亮', '/static/scan/scanBar.png', false])
    await torch.trigger('click')
    expect([torch.text(), torch.find('img').attributes('src'), cam.cameras[0].torch]).toEqual(['轻触关灯', '/static/scan/yellow-scanBar.png', true])
    await torch.trigger('click')
    expect(torch.text()).toBe('轻触照亮')
  })

  // The ways a scanner can lose the screen. Some return a promise and some nothing; the test
  // awaits either.
  const exits: Array<[string, (w: VueWrapper) => unknown]> = [
    ['the back arrow', (w) => w.find('button.back').trigger('click')],
    ['system back', () => systemBack()],
    ['another screen on top', () => open('/pages/user/user')],
    ['unmount', (w) => w.unmount()],
    [
      'the page going to the background',
      () => {
        // Redefining the property fires no event, so visibilitychange is dispatched by hand.
        // `configurable` is what lets afterEach define it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ]
  // Crosses both scanners with the five exits, giving ten cases.
  it.each(both.flatMap(([name, make]) => exits.map(([exit, leave]) => [name, exit, make, leave] as const)))(
    '%s releases the camera on %s',
    async (_, exit, make, leave) => {
      const w = make()
      await flushPromises()
      // Without this check a camera that was never started would pass as a released one.
      expect(cam.live()).toHaveLength(1)
      await leave(w)
      await flushPromises()
      expect(cam.live()).toEqual([])
      // The browser itself leaves full screen when the page goes to the background.
      if (!exit.startsWith('the page')) expect(cam.state.fullscreen).toBe(false)
    },
  )

  // The fake picker either yields a result or fails with the Error given, so both a picture
  // without a code and a failed pick are covered.
  it.each([
    [{ kind: 'none' }, NO_CODE],
    [new Error('chooseImage:fail No Permission'), '选择相片失败: {"errMsg":"chooseImage:fail No Permission"}'],
  ] as const)('a gallery pick giving %j shows %s and the scanner stays', async (picture, text) => {
    cam.state.picture = picture
    const w = openInstaller(INVERTER)
    await flushPromises()
    await button(w, '从相册选择')!.trigger('click')
    await flushPromises()
    expect(toasts()).toContain(text)
    expect(routes().at(-1)).toBe('pages/plusScan/inverter')
    // A failed pick must not cost the installer the camera: one is running afterwards.
    expect(cam.live()).toHaveLength(1)
  })

  it('a code from a gallery picture goes the way of a camera read; a refused rationale picks nothing', async () => {
    const perms = createFakePermissions()
    // Replaces the web permissions with fakes that make the scanner ask first; the modal answer
    // below decides whether the picker may open.
    installPermissions(perms.perms)
    t.ui.answers.modal = false
    cam.state.picture = { kind: 'code', text: '6901234567892' }
    t.answers['/app/device/isExistFirst'] = { code: 200, data: { exist: true } }
    const w = openInstaller(INVERTER)
    await flushPromises()
    await button(w, '从相册选择')!.trigger('click')
    await flushPromises()
    // The refusal has to take effect before the picker: no picture was even looked at.
    expect(cam.state.pictureScans).toBe(0)
    // Same screen, second tap: an earlier refusal must not lock the gallery button.
    t.ui.answers.modal = true
    await button(w, '从相册选择')!.trigger('click')
    await flush()
    expect(t.sent.map((r) => r.query)).toEqual([{ sn: '6901234567892' }])
    expect(routes().at(-1)).toBe('pages/operation/old')
  })

  it.each(both)('%s: a double tap on "从相册选择" opens one picker', async (_, make) => {
    const w = make()
    await flushPromises()
    const album = button(w, '从相册选择')!
    await album.trigger('click')
    // Comes before the first pick has been flushed through, so the button has to guard against a
    // pick that is still open.
    await album.trigger('click')
    await flushPromises()
    expect(cam.state.pictureScans).toBe(1)
  })

  it('a camera problem is told plainly and leaves the gallery usable', async () => {
    const w = mountOn('/pages/manage/station', '/pages/plusScan/index?type=addStationScan', general)
    await flushPromises()
    // Makes the running camera report a problem, as opposed to a check that fails; the alert has
    // to mention HTTPS so the user learns the cause.
    cam.cameras[0].fail('insecure')
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('HTTPS')
    // Both ways of entering a code without the camera must remain on the screen.
    expect(button(w, '从相册选择')).toBeTruthy()
    expect(button(w, '手动输入')).toBeTruthy()
  })
})
