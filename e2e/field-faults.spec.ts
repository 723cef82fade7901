// The installer's scanning and commissioning when things go wrong: a backend that fails or drops
// the connection, answers lost after the server acted, double taps, leaving a screen early.
import type { Page, Request } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { test, expect, loginAs, stackRoutes, topRoute } from './fixtures'
import { clipOf, liveTracks, phoneWith } from './fakeCamera'
import { passRationale, typeInverter, visible } from './installerSteps'

/**
 * SHOTS_DIR moves the pictures elsewhere. The recursive option creates missing parent folders and
 * accepts a folder that is already there, so loading these tests again does not fail.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/veltaro-shots/field-faults'
mkdirSync(SHOTS, { recursive: true })

/**
 * The text expected when a request gets no answer at all. A failure envelope from the backend is
 * shown with its own `msg` instead, so the two cases are told apart by their toast.
 */
const NO_ANSWER = '网络异常，请稍后重试'
const KNOWN_INVERTER = 'INV2112000456'
const toastOf = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** The stack from the installer home up (a login leaves its screen below the home). */
const fromHome = async (page: Page) => {
  // The stack is read bottom first, so the slice keeps the home and what lies above it. With no
  // home in the stack `indexOf` gives -1 and the slice holds just the top route, which cannot
  // equal an expected list that starts with the home.
  const routes = await stackRoutes(page)
  return routes.slice(routes.indexOf('pages/index/installation'))
}
/**
 * Returns a live array that grows as the page sends requests, so it has to be set up before the
 * action it measures. A request counts when it is sent: one that a route later aborts is in the
 * list too.
 */
const requestsTo = (page: Page, path: string) => {
  const seen: Request[] = []
  page.on('request', (r) => r.url().includes(path) && seen.push(r))
  return seen
}

test.describe('installer scanner with a failing backend', () => {
  // One run waits up to 15 s for the scanner to pause and then keeps tapping for another 10 s,
  // besides the login and the fixed pauses.
  test.setTimeout(60_000)

  // Both failures must end in the same resting scanner. They differ in where the failure arises
  // and in the message shown.
  for (const failure of ['a failure answer', 'a dropped connection'] as const) {
    test(`${failure}: a label in view is checked at most 3 times in 10 s and the scanner rests behind "重新扫描"`, async ({ server }) => {
      // This page belongs to a browser that phoneWith opens, not to the `page` fixture, so the
      // fixture's collecting of policy blocks does not cover it, and the test has to close the
      // browser itself.
      const { browser, page } = await phoneWith(clipOf(KNOWN_INVERTER), server.url)
      try {
        await loginAs(page, server as never, 'installer')
        if (failure === 'a failure answer') {
          // Fifty is far above the three checks allowed below, so the scripted failure cannot run
          // out and let a later check succeed.
          await server.script({ path: '/stage-api/app/device/isExistFirst', times: 50, answer: { code: 500, msg: '服务繁忙，请稍后重试' } })
        } else {
          // The request is aborted inside the browser, so the backend never sees it and no
          // envelope comes back.
          await page.route('**/app/device/isExistFirst**', (route) => route.abort('connectionreset'))
        }
        const checks = requestsTo(page, '/app/device/isExistFirst')
        await page.getByRole('button', { name: '开始扫描' }).click()
        const rescan = page.getByRole('button', { name: '重新扫描' })
        await expect(rescan).toBeVisible({ timeout: 15_000 })
        // The window starts when the pause is first seen, but `checks` has been counting since
        // before the scan. The first check is therefore part of the limit of three.
        const started = Date.now()
        const message = failure === 'a failure answer' ? '服务繁忙，请稍后重试' : NO_ANSWER
        await expect(toastOf(page, message)).toHaveCount(1)
        // Resting means that the camera is released too, not just that checks stop.
        expect(await liveTracks(page)).toBe(0)
        for (const width of [360, 320]) {
          await page.setViewportSize({ width, height: width === 320 ? 568 : 740 })
          await page.waitForTimeout(300)
          await page.screenshot({ path: `${SHOTS}/paused-${failure === 'a failure answer' ? 'answer' : 'network'}-${width}.png` })
        }
        await page.setViewportSize({ width: 390, height: 844 })

        // the installer taps "重新扫描" each time it shows, for the rest of the 10 s
        while (Date.now() - started < 10_000) {
          // `isVisible` answers at once without waiting, so a round in which the button is absent
          // just sleeps 200 ms and looks again.
          if (await rescan.isVisible()) await rescan.click()
          await page.waitForTimeout(200)
        }
        // At least two proves that a tap on "重新扫描" really leads to a new check. Without this bound
        // a scanner that never resumed would pass the upper limit as well.
        expect(checks.length).toBeGreaterThanOrEqual(2)
        expect(checks.length).toBeLessThanOrEqual(3)
        expect(await topRoute(page)).toBe('pages/plusScan/inverter')

        // the back arrow works while a check waits its turn; the waiting check is dropped and the camera is off
        const asked = checks.length
        await page.getByRole('button', { name: '返回' }).click()
        await expect.poll(() => fromHome(page)).toEqual(['pages/index/installation'])
        // That something does not happen cannot be polled for, so a fixed second gives a check
        // still waiting its turn the time to show up in the count.
        await page.waitForTimeout(1000)
        expect([checks.length, await liveTracks(page)]).toEqual([asked, 0])
      } finally {
        // Runs after a failed expectation too; otherwise the browser of this test would stay open.
        await browser.close()
      }
    })
  }

  test('a double tap on "开始扫描" opens one scanner with one live camera track', async ({ server }) => {
    // No clip is given here, and the scanner is expected to stay open. The same double tap with a
    // label in view is tested separately below.
    const { browser, page } = await phoneWith(null, server.url)
    try {
      await loginAs(page, server as never, 'installer')
      await page.getByRole('button', { name: '开始扫描' }).dblclick()
      await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
      await expect.poll(() => liveTracks(page)).toBe(1)
      // The polls above pass as soon as the first scanner is up. The pause lets a second one
      // appear, which would make the stack home, scanner, scanner or the track count 2.
      await page.waitForTimeout(1500)
      expect([await fromHome(page), await liveTracks(page)]).toEqual([['pages/index/installation', 'pages/plusScan/inverter'], 1])

      // the back arrow answers at once, during the scanner's settling step
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => fromHome(page)).toEqual(['pages/index/installation'])
      await page.getByRole('button', { name: '开始扫描' }).click()
      await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/settling-390.png` })
      // no overlay in the way: the tap lands at once (a blocking indicator would hold it for 1.2 s)
      await page.getByRole('button', { name: '返回' }).click({ timeout: 700 })
      await expect.poll(() => fromHome(page)).toEqual(['pages/index/installation'])
      await expect.poll(() => liveTracks(page)).toBe(0)
    } finally {
      await browser.close()
    }
  })
})

test('a double tap on "开始扫描" with a known label in view checks it once and leaves no scanner behind', async ({ server }) => {
  const { browser, page } = await phoneWith(clipOf(KNOWN_INVERTER), server.url)
  try {
    await loginAs(page, server as never, 'installer')
    const checks = requestsTo(page, '/app/device/isExistFirst')
    await page.getByRole('button', { name: '开始扫描' }).dblclick()
    // The longer timeout covers the whole way from opening the camera through reading the label to
    // the answer of the check.
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/operation/old')
    await page.waitForTimeout(1500)
    // The known device's screen lies directly on the home: the scanner has been replaced, not
    // covered, so going back cannot land on a camera screen. The single check shows that the
    // second tap started no scan of its own.
    expect([await fromHome(page), checks.length, await liveTracks(page)]).toEqual([['pages/index/installation', 'pages/operation/old'], 1, 0])
  } finally {
    await browser.close()
  }
})

test.describe('commissioning with a failing connection', () => {
  test('"✕" on the install guide and then the phone\'s back leaves the new-device screen in place', async ({ page, server }) => {
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV4G26010002')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('安装指南').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/guide')
    await page.getByRole('button', { name: '关闭' }).click()
    // Back follows the tap on "关闭" with no wait between them, so the two can overlap. Together
    // they may take away the guide only; if each removed a screen, the new-device screen would go
    // as well.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    // The poll could pass while a second step back is still under way, so the stack is compared
    // again after it has had time to finish.
    await page.waitForTimeout(2000)
    expect(await fromHome(page)).toEqual(['pages/index/installation', 'pages/operation/new'])
  })

  test('the new-device screen without its record offers a retry, and its actions still work', async ({ page, server }) => {
    await loginAs(page, server, 'installer')
    // the entry screen's check goes through, the new-device screen's own look-up finds no connection
    let asked = 0
    // The counter is raised on each matching request: number 1 goes to the server, number 2 and
    // later are aborted until the route is removed.
    await page.route('**/app/device/isExist?**', (route) => (++asked === 1 ? route.continue() : route.abort('internetdisconnected')))
    await typeInverter(page, 'INV4G26010006')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    const screen = visible(page)
    await expect(screen.getByText('设备信息加载失败，点击重试')).toBeVisible()
    // Without a record the label must be missing altogether rather than stand there with an empty
    // value.
    await expect(screen.getByText('型号:')).toHaveCount(0)
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 640 })
      await page.waitForTimeout(300)
      await page.screenshot({ path: `${SHOTS}/new-record-retry-${width}.png` })
    }
    await page.setViewportSize({ width: 390, height: 844 })
    // Takes the same pattern as the route above, so that the retry reaches the server and the
    // model can appear.
    await page.unroute('**/app/device/isExist?**')
    await screen.getByText('设备信息加载失败，点击重试').click()
    await expect(screen.locator('.device-head')).toContainText('LT60TL')
    await screen.getByText('新建电站').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/addStation')
  })

  for (const action of ['新建电站', '已有电站']) {
    test(`"${action}" with the connection dropped tells so and stays usable`, async ({ page, server }) => {
      await loginAs(page, server, 'installer')
      await typeInverter(page, 'INV4G26010003')
      await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
      // Dropped only once the new-device screen is open, so the steps leading there use a working
      // connection.
      await page.route('**/app/device/isExistByDeviceCode**', (route) => route.abort('internetdisconnected'))
      await visible(page).getByText(action).click()
      await expect(toastOf(page, NO_ANSWER)).toBeVisible()
      expect(await topRoute(page)).toBe('pages/operation/new')
      await page.unroute('**/app/device/isExistByDeviceCode**')
      // The same tap again, without reloading or reopening the screen, shows that the failure left
      // nothing blocked.
      await visible(page).getByText(action).click()
      await expect.poll(() => topRoute(page)).toBe(action === '新建电站' ? 'pages/operation/addStation' : 'pages/operation/mountStation')
    })
  }

  /** Lets the server act on the first request to `path`, then drops its answer. */
  async function loseFirstAnswer(page: Page, path: string) {
    let lost = false
    // Nothing follows the path in the pattern, so only addresses ending in it match; a query
    // string would keep a request from being caught.
    await page.route(`**${path}`, async (route) => {
      if (lost) return route.continue()
      // Set before the first await, so a second request that arrives while the first is still
      // being fetched goes through normally.
      lost = true
      // Waits for the server's answer and leaves it unused. Aborting without this step would mean
      // the server had never acted, which is a different fault.
      await route.fetch()
      await route.abort('connectionreset')
    })
  }

  test("a mount whose answer was lost, submitted again, ends on the device's detail, mounted once", async ({ page, server }) => {
    const MOUNT = '/app/station/appInstallerMountOrUpdateStation'
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV4G26010004')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('已有电站').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/mountStation')
    const form = visible(page)
    await form.getByPlaceholder('请选择电站名称').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('吴江农光互补光伏电站').click()
    // The pause lets the picker's wheel come to rest on the tapped option before it is confirmed.
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确认' }).click()
    // The baseline is taken with the station chosen and the device not yet mounted. With 3 entries
    // here, 4 are expected at the end, and 5 would mean a double mount.
    const before = await form.locator('.device-info').count()

    await loseFirstAnswer(page, MOUNT)
    const mounts = requestsTo(page, MOUNT)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toastOf(page, NO_ANSWER)).toBeVisible()
    expect(await topRoute(page)).toBe('pages/operation/mountStation')
    await expect(form.getByRole('button', { name: '提交' })).toBeEnabled()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
    await expect(toastOf(page, '设备已挂载成功')).toBeVisible()
    await expect(page.getByText('获取序列号失败或该序列号无效，请重新扫描正确的二维码')).toHaveCount(0)
    // Playwright gives header names in lower case. Both submissions have to carry the same key,
    // the usual means for a server to recognise a repeat; a fresh key per tap would make the
    // second look like a new mount.
    const keys = mounts.map((r) => r.headers()['idempotency-key'])
    expect([keys.length, keys[1]]).toEqual([2, keys[0]])

    // on the station once: the mounted list shows the device one time
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/mountStation')
    await form.getByPlaceholder('请选择电站名称').click()
    await picker.getByText('吴江农光互补光伏电站').click()
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('.device-info')).toHaveCount(before + 1)
    await expect(form.locator('.device-info').filter({ hasText: 'INV4G26010004' })).toHaveCount(2) // the current device and its entry in the list
  })

  test('a mount through a dongle bound to another station shows the refusal and the screen stays usable', async ({ page, server }) => {
    // no camera here, so that the dongle is typed
    await page.addInitScript(() => {
      // Installed before the app's own scripts run. NotAllowedError is what a browser reports when
      // the camera permission is refused.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV26010104')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('已有电站').click()
    await page.locator('.van-dialog').filter({ hasText: '请确认设备已上电' }).getByRole('button', { name: '是' }).click()
    await passRationale(page)
    // The same scanner route serves a second purpose here: the inverter is already known, and what
    // is entered next is the dongle.
    await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
    await page.getByRole('button', { name: '手动输入' }).click()
    // the dongle of 吴江农光互补光伏电站
    await visible(page).getByPlaceholder('请输入SN号').fill('GW2112000455')
    await visible(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/mountStation')
    const form = visible(page)
    await form.getByPlaceholder('请选择电站名称').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('新吴天成五金屋顶光伏电站').click()
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toastOf(page, '该采集器已绑定其他电站')).toBeVisible()
    expect(await topRoute(page)).toBe('pages/operation/mountStation')
    await expect(page.getByText('获取序列号失败或该序列号无效，请重新扫描正确的二维码')).toHaveCount(0)
    // A refusal must release the button again, since the next steps change only the station and
    // submit the same form.
    await expect(form.getByRole('button', { name: '提交' })).toBeEnabled()

    // the dongle's own station takes it
    await form.getByPlaceholder('请选择电站名称').click()
    await picker.getByText('吴江农光互补光伏电站').click()
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
  })

  test("a create whose answer was lost, submitted again, ends on the device's detail", async ({ page, server }) => {
    const CREATE = '/app/station/appInstallerCreateStation'
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV4G26010005')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('新建电站').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/addStation')
    const form = visible(page)
    await form.getByPlaceholder('请输入电站名称').fill('断网重试站')
    await loseFirstAnswer(page, CREATE)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toastOf(page, NO_ANSWER)).toBeVisible()
    // The form is not filled again: the name typed before the lost answer has to survive the
    // failure.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
    await expect(toastOf(page, '电站已创建成功')).toBeVisible()
    await expect(page.getByText('获取序列号失败或该序列号无效，请重新扫描正确的二维码')).toHaveCount(0)
  })
})
