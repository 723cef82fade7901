/*
 * Drives the installer's journeys from a typed inverter serial to the device detail screen, and
 * checks the rich text sanitiser on its own in a blank page. Each journey logs in, enters a serial
 * and polls the top route before it touches the next screen, because navigation finishes after the
 * click that starts it. Where a journey creates or moves a station, the body of the request is
 * compared as well as the screen. The camera clip and the screenshot folder are made while the
 * module loads, before a test can need them.
 */
import { build } from 'esbuild'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { test as plain, expect as plainExpect, type Page } from '@playwright/test'
import { ACCOUNTS, cspExpected, expect, loginAs, stackRoutes, test, topRoute } from './fixtures'
import { writeQrClip } from './qrClip'
import { passRationale, typeInverter, visible } from './installerSteps'

// The sanitiser with the real DOMPurify in the real browser engine.
const SANITISING: Array<[string, string, string]> = [
  ['a script', '<p>先断电<script>alert(1)</script></p>', '<p>先断电</p>'],
  ['an onerror handler', '<img src="x" onerror="alert(1)">重启', '重启'],
  ['a handler on a kept picture', '<img src="https://cdn.example.com/a.png" onload="alert(1)">', '<img src="https://cdn.example.com/a.png">'],
  ['a javascript: link', '<a href="javascript:alert(1)">记录</a>', '<a>记录</a>'],
  ['a JavaScript link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
  ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
  ['an iframe', '<p>a</p><iframe src="https://evil.example/"></iframe>', '<p>a</p>'],
  ['a style element', '<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
  ['an SVG with a script', '<svg><script>alert(1)</script><circle r="5"/></svg><p>c</p>', '<p>c</p>'],
  ['a form', '<form action="https://evil.example/"><input name="p"><button>发送</button></form>', '发送'],
  ['a box that escapes', '<p style="position:fixed;inset:0;z-index:9;color:red">d</p>', '<p style="color: red">d</p>'],
  ['a style that loads', '<p style="background-color:url(https://evil.example/x)">e</p>', '<p>e</p>'],
  ['a web link', '<a href="https://www.veltaro.cn/help">说明</a>', '<a href="https://www.veltaro.cn/help" target="_blank" rel="noopener noreferrer">说明</a>'],
  [
    'a target the backend chose',
    '<a href="https://a.example/" target="_self">s</a>',
    '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">s</a>',
  ],
  ['formatting', '<p><strong>注意</strong><em>雨后</em></p><ol><li>一</li></ol>', '<p><strong>注意</strong><em>雨后</em></p><ol><li>一</li></ol>'],
  ['our own picture', '<img src="/static/install/suggest/string.png" alt="示意">', '<img src="/static/install/suggest/string.png" alt="示意">'],
  ['a protocol-relative picture', '<img src="//evil.example/t.png">', ''],
  ['nothing', '', ''],
]

// Playwright's own test and expect are used here, so the check takes just a page, with no server
// fixture and no login.
plain.describe('rich text sanitiser', () => {
  plain('turns hostile suggestions into harmless markup', async ({ page }) => {
    // The iife format with a global name puts the module's exports on window.richText, where the
    // page can call them. With write off, the bundle stays in memory and is read from outputFiles.
    // The entry path is relative, so the run has to start in the project root.
    const bundle = await build({
      entryPoints: ['src/components/richText.ts'],
      bundle: true,
      format: 'iife',
      globalName: 'richText',
      write: false,
      logLevel: 'silent',
    })
    // The content is set before the script is added, since setContent replaces the document and
    // would drop an earlier script tag.
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
    // The callback is serialised and runs inside the page, where the constants of this module
    // don't exist, so the table goes in as an argument. All rows are cleaned in one round trip and
    // come back in table order.
    const out = await page.evaluate(
      (cases) => cases.map(([, input]) => (window as unknown as { richText: { sanitizeHtml(h: string): string } }).richText.sanitizeHtml(input)),
      SANITISING,
    )
    // Each result is paired with its label, so a failing diff names the case. The pairing goes by
    // index: result 0 belongs to 'a script', result 1 to 'an onerror handler'.
    plainExpect(out.map((html, i) => [SANITISING[i][0], html])).toEqual(SANITISING.map(([label, , expected]) => [label, expected]))
  })
})

// Chromium's fake camera plays a clip of a dongle's label in every test of this file.
const CLIP = '/tmp/veltaro-e2e-dongle.y4m'
// The label holds VGD26010002, the gatewayCode the camera test expects at the end. The typed
// journey uses VGD26010001, so a scanned dongle can't be mistaken for a typed one.
writeQrClip('SN:VGD26010002,MODEL:VG-4G-100,VER:V1.2.07', CLIP)
// Launch options force a worker of their own, so Playwright accepts them at the top level of a
// file but not inside a describe. CHROME_PATH wins if set; otherwise a shell looks the browser up,
// and trim removes the newline that would spoil the path. If neither name is found, execSync
// throws and the file fails to load.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CLIP}`],
  },
})

const SHOTS = 'test-results/operation'
// The recursive option also makes an existing folder no error, which matters because every worker
// that loads this module runs the line again.
mkdirSync(SHOTS, { recursive: true })

/** Screenshots of the top screen at the three phone widths. */
async function shoot(page: Page, name: string) {
  for (const width of [390, 360, 320]) {
    await page.setViewportSize({ width, height: 780 })
    // Gives the layout a moment to settle after the resize before the picture is taken.
    await page.waitForTimeout(150)
    // For example, the name 'new' gives new-390.png, new-360.png and new-320.png.
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` })
  }
  // Puts back one fixed size, so the steps after the pictures don't run at the last width of 320.
  await page.setViewportSize({ width: 390, height: 844 })
}

test.describe('installer commissioning', () => {
  test('a new inverter without a dongle gets a new station and opens its detail', async ({ page, server }) => {
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV4G26010001')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    const screen = visible(page)
    await expect(screen.getByText('CY-50K-M3')).toBeVisible()
    await shoot(page, 'new')
    await screen.getByText('新建电站').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/addStation')
    const form = visible(page)
    await expect(form.getByPlaceholder('请输入电站容量')).toHaveValue('50')
    // Submitted without a name first: the form has to answer with its message, and the capacity
    // alone is not enough.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('请输入电站名称').last()).toBeVisible()
    await form.getByPlaceholder('请输入电站名称').fill('调试一号站')
    await shoot(page, 'addStation')
    // The wait is set up before the click and awaited after it; set up later, it could miss a fast
    // request.
    const sent = page.waitForRequest((r) => r.url().includes('/appInstallerCreateStation'))
    await form.getByRole('button', { name: '提交' }).click()
    // An exact match, so a gatewayCode in the body would fail the test: this inverter goes in
    // without a dongle. The capacity is the prefilled 50, sent as a string.
    expect((await sent).postDataJSON()).toEqual({ sn: 'INV4G26010001', name: '调试一号站', packCapacity: '50' })
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
    const detail = visible(page)
    await expect(detail.getByText('正常', { exact: true }).first()).toBeVisible()
    // Without faults the detail opens on the data tab; the faulty device further down opens on its
    // fault list instead.
    await expect(detail.locator('.van-tab--active')).toHaveText('数据')
    await shoot(page, 'deviceDetail-normal')
    await detail.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/installation')
  })

  test('a new inverter that needs a dongle: typed dongle, then "否" ends on a lone installer home', async ({ page, server }) => {
    // no camera here, so that the dongle is typed
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on each navigation, so this has to be in
      // place before the login loads the app. It overrides the camera permission granted for the
      // file, with the error a browser gives for a refusal.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV26010101')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('新建电站').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '请确认设备已上电，数据上送超过5分钟' })
    await expect(dialog).toBeVisible()
    await shoot(page, 'new-confirm')
    await dialog.getByRole('button', { name: '是' }).click()
    await passRationale(page)
    await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
    await page.getByRole('button', { name: '手动输入' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/components/inverterManualInput')
    await visible(page).getByPlaceholder('请输入SN号').fill('VGD26010001')
    await visible(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/addStation')
    const form = visible(page)
    await form.getByPlaceholder('请输入电站名称').fill('采集器站')
    const sent = page.waitForRequest((r) => r.url().includes('/appInstallerCreateStation'))
    await form.getByRole('button', { name: '提交' }).click()
    // Just the inverter and the typed dongle are compared here; other fields of the body may vary.
    expect((await sent).postDataJSON()).toMatchObject({ sn: 'INV26010101', gatewayCode: 'VGD26010001' })
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')

    // another one, answered "否"
    await visible(page).getByRole('button', { name: '首页' }).click()
    // A second new serial, because the first has just been given a station.
    await typeInverter(page, 'INV26010102')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('已有电站').click()
    await page.locator('.van-dialog').filter({ hasText: '请确认设备已上电' }).getByRole('button', { name: '否' }).click()
    // The whole stack is compared, not just its top: a leftover screen below the home would pass a
    // check of topRoute.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/installation'])
  })

  test('a known inverter changes station; keeping it shows the toast; the dealer sees it moved', async ({ page, server, request }) => {
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV2112000456')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/old')
    await expect(visible(page).getByText('INV2112000456')).toBeVisible()
    await shoot(page, 'old')
    await visible(page).getByText('变更电站').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/mountStation')
    const form = visible(page)
    await expect(form.getByPlaceholder('请选择电站名称')).toHaveValue('吴江农光互补光伏电站')
    await expect(form.locator('.device-info')).toHaveCount(3)
    await shoot(page, 'mountStation')
    // Submitted with the station unchanged, which has to end in a toast that names the current
    // station.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('当前设备已经挂载在吴江农光互补光伏电站上了')).toBeVisible()

    await form.getByPlaceholder('请选择电站名称').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('新吴天成五金屋顶光伏电站').click()
    // The picker's column is still moving after the tap; confirming too early could take a
    // different station.
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('请选择电站名称')).toHaveValue('新吴天成五金屋顶光伏电站')
    await form.getByRole('button', { name: '提交' }).click()
    const change = page.locator('.van-dialog').filter({ hasText: '是否确认变更？' })
    await expect(change).toContainText('吴江农光互补光伏电站 -> 新吴天成五金屋顶光伏电站')
    await shoot(page, 'mountStation-change')
    const sent = page.waitForRequest((r) => r.url().includes('/appInstallerMountOrUpdateStation'))
    await change.getByRole('button', { name: '确认' }).click()
    // ifNew is false because the device already had a station; the camera test below mounts a new
    // inverter and expects true.
    expect((await sent).postDataJSON()).toEqual({ sn: 'INV2112000456', stationCode: 'ST000002', packCapacity: '50', ifNew: false })
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')

    // Signs in a second time over plain HTTP as the demo account, so the result is read back from
    // the backend and not from the installer's page.
    const login = await request.post(`${server.url}/stage-api/auth/appLogin`, {
      data: { username: ACCOUNTS.demo.username, password: ACCOUNTS.demo.password, clientId: '' },
    })
    const token = (await login.json()).data.access_token
    const list = async (stationCode: string) =>
      (
        (
          await (
            await request.get(`${server.url}/stage-api/app/device/getDeviceInfos?stationCode=${stationCode}`, { headers: { authorization: `Bearer ${token}` } })
          ).json()
        ).data as { sn: string }[]
      ).map((d) => d.sn)
    // Both stations are checked, so a device that was added to ST000002 but also stayed in
    // ST000012 would fail.
    expect(await list('ST000002')).toContain('INV2112000456')
    expect(await list('ST000012')).not.toContain('INV2112000456')
  })

  test('a device with faults opens on its list; the hostile advice runs nothing; polling stops on "数据"', async ({ page, server }) => {
    // The idle wait of 35 s at the end is by itself longer than Playwright's default limit of 30 s
    // for a test.
    test.setTimeout(100_000)
    // Parsing the hostile advice (in an inert document, before it is cleaned) makes the browser
    // report its onerror attribute to the policy; nothing of it reaches the page.
    test.info().annotations.push(cspExpected('inline event handler'), cspExpected('script-src-attr blocked inline'))
    // Collects requests that leave the test server, from before the login on. Addresses with the
    // data: scheme are left out, since they cause no network traffic.
    const foreign: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(server.url) && !r.url().startsWith('data:')) foreign.push(r.url())
    })
    let dialogs = 0
    // Once a listener is registered, Playwright stops dismissing dialogs by itself, so each one
    // must be dismissed here or the page would hang.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV2503000014')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/old')
    await visible(page).getByText('设备详情').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
    const detail = visible(page)
    await expect(detail.locator('.van-tab--active')).toHaveText('异常列表')
    await expect(detail.getByText('通信模块异常')).toBeVisible()
    await shoot(page, 'deviceDetail-faults')
    // An ordinary suggestion comes first, to show that a picture in the advice does appear before
    // the hostile one is opened.
    await detail.getByText('直流侧绝缘阻抗偏低').click()
    const suggest = page.locator('.van-dialog').filter({ hasText: '修复建议' })
    await expect(suggest.locator('.pic')).toBeVisible()
    await shoot(page, 'fault-suggestion')
    await suggest.getByRole('button', { name: '确定' }).click()
    await detail.getByText('通信模块异常').click()
    await expect(page.locator('.van-dialog').filter({ hasText: '请重新插拔采集器' })).toBeVisible()
    await shoot(page, 'fault-hostile')
    const rich = page.locator('.van-dialog .rich-text')
    await expect(rich.locator('script, iframe, form, [onerror]')).toHaveCount(0)
    await rich.getByText('查看重启记录').click()
    // Leaves half a second for a late script or request to show itself; the three checks below
    // would otherwise pass too early.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
    expect(dialogs).toBe(0)
    expect(foreign).toEqual([])
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    // Counting begins here, so requests made while the fault list was open don't matter.
    let polls = 0
    page.on('request', (r) => {
      if (r.url().includes('/getFailureAnalysis')) polls++
    })
    await detail.getByRole('tab', { name: '数据' }).click()
    // The wait has to outlast the polling interval, or a count of zero would prove nothing.
    await page.waitForTimeout(35_000)
    expect(polls).toBe(0)
  })

  test('the install guide shows the model’s pictures and closes back to the device', async ({ page, server }) => {
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV4G26010002')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('安装指南').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/guide')
    await expect(page.locator('.guide .van-swipe-item')).toHaveCount(4)
    await page.setViewportSize({ width: 844, height: 390 })
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/guide-landscape.png` })
    await page.setViewportSize({ width: 390, height: 844 })
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/guide-portrait.png` })
    await page.getByRole('button', { name: '关闭' }).click()
    // Closing has to lead back to the screen the guide was opened from, not to the installer home.
    await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe('pages/operation/new')
  })
})

test.describe('a dongle read by the camera', () => {
  test('mounts a new inverter on an existing station with the scanned dongle', async ({ page, server }) => {
    await loginAs(page, server, 'installer')
    await typeInverter(page, 'INV26010103')
    await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
    await visible(page).getByText('已有电站').click()
    await page.locator('.van-dialog').filter({ hasText: '请确认设备已上电' }).getByRole('button', { name: '是' }).click()
    await passRationale(page)
    // The longer limit covers starting the camera and decoding the label, which the typed journeys
    // don't need.
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/operation/mountStation')
    // Route parameters live in the hash. From the label 'SN:VGD26010002,MODEL:...' just the serial
    // is expected as gatewayCode.
    expect(await page.evaluate(() => location.hash)).toContain('gatewayCode=VGD26010002')
    const form = visible(page)
    await form.getByPlaceholder('请选择电站名称').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('吴江农光互补光伏电站').click()
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('.device-info')).toHaveCount(3)
    const sent = page.waitForRequest((r) => r.url().includes('/appInstallerMountOrUpdateStation'))
    await form.getByRole('button', { name: '提交' }).click()
    // The scanned dongle has to survive from the address into the request, next to the station
    // chosen in the picker.
    expect((await sent).postDataJSON()).toEqual({ sn: 'INV26010103', stationCode: 'ST000012', packCapacity: '50', gatewayCode: 'VGD26010002', ifNew: true })
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
  })
})
