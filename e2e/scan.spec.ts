// Scanning journeys with Chromium's fake camera: one browser per clip, a QR code clip written at
// test time, the camera permission granted.
import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { test, expect, blockCamera, loginAs, stackRoutes as allRoutes, topRoute } from './fixtures'
import { clipOf, liveTracks, phoneWith } from './fakeCamera'
import { createApp } from '../server/app'

/** The stack from the installer home up (a login leaves its screen below the home). */
const stackRoutes = async (page: Page) => {
  const routes = await allRoutes(page)
  return routes.slice(routes.indexOf('pages/index/installation'))
}

// Screenshots stay out of test-results/, which every Playwright run empties.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/veltaro-shots/scan'
mkdirSync(SHOTS, { recursive: true })

const FAILED_SN = '获取序列号失败或该序列号无效，请重新扫描正确的二维码'
const scanRequests = (page: Page, path: string) => {
  const seen: URL[] = []
  page.on('request', (r) => r.url().includes(path) && seen.push(new URL(r.url())))
  return seen
}

async function startScan(page: Page, server: { url: string }) {
  await loginAs(page, server as never, 'installer')
  await page.getByRole('button', { name: '开始扫描' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
}

test.describe('installer scanner with the camera', () => {
  for (const [label, code, route] of [
    ['a known inverter', 'INV2112000456', 'pages/operation/old'],
    ['a new inverter', 'INV26010101', 'pages/operation/new'],
  ] as const) {
    test(`${label}'s label lands on ${route} in place of the scanner`, async ({ server }) => {
      const { browser, page } = await phoneWith(clipOf(code), server.url)
      try {
        await startScan(page, server)
        await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(route)
        expect(await stackRoutes(page)).toEqual(['pages/index/installation', route])
        const hash = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
        expect([hash.get('sn'), hash.get('fromTab')]).toEqual([code, 'installation'])
        expect(await liveTracks(page)).toBe(0)
      } finally {
        await browser.close()
      }
    })
  }

  test('an invalid code shows the failure and, 2 s later, the installer home in its place', async ({ server }) => {
    const { browser, page } = await phoneWith(clipOf('INV00000000'), server.url)
    try {
      await startScan(page, server)
      await expect(page.getByText(FAILED_SN)).toBeVisible({ timeout: 15_000 })
      expect(await topRoute(page)).toBe('pages/plusScan/inverter')
      await expect.poll(() => stackRoutes(page), { timeout: 4_000 }).toEqual(['pages/index/installation', 'pages/index/installation'])
    } finally {
      await browser.close()
    }
  })
})

/** An EAN-13 symbol drawn in the page's canvas, as a PNG file. */
async function ean13Png(page: Page, digits: string): Promise<Buffer> {
  const data = await page.evaluate((d) => {
    const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
    const G = L.map((p) =>
      [...p]
        .map((b) => (b === '0' ? '1' : '0'))
        .reverse()
        .join(''),
    )
    const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''))
    const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'][+d[0]]
    let bits = '101'
    for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[+d[i]]
    bits += '01010'
    for (let i = 7; i <= 12; i++) bits += R[+d[i]]
    bits += '101'
    const m = 4
    const c = document.createElement('canvas')
    c.width = (bits.length + 22) * m
    c.height = 300
    const x = c.getContext('2d')!
    x.fillStyle = '#fff'
    x.fillRect(0, 0, c.width, c.height)
    x.fillStyle = '#000'
    ;[...bits].forEach((b, i) => b === '1' && x.fillRect((i + 11) * m, 30, m, 240))
    return c.toDataURL('image/png').split(',')[1]
  }, digits)
  return Buffer.from(data, 'base64')
}

test.describe('installer scanner without a code in view', () => {
  test('gallery pictures: an EAN-13 code is read; no code or a broken file says so and the scanner stays; the torch caption toggles; leaving frees the camera', async ({
    server,
  }) => {
    const { browser, page } = await phoneWith(null, server.url)
    try {
      const checks = scanRequests(page, '/app/device/isExistFirst')
      await startScan(page, server)
      await expect.poll(() => liveTracks(page)).toBe(1)

      await page.getByRole('button', { name: '轻触照亮' }).click()
      await expect(page.getByRole('button', { name: '轻触关灯' })).toBeVisible()
      await page.getByRole('button', { name: '轻触关灯' }).click()
      await expect(page.getByRole('button', { name: '轻触照亮' })).toBeVisible()
      await expect(page.getByRole('button', { name: '手动输入' })).toHaveCount(0)

      const blank = Buffer.from(
        await page.evaluate(() => {
          const c = document.createElement('canvas')
          c.width = c.height = 200
          const x = c.getContext('2d')!
          x.fillStyle = '#eee'
          x.fillRect(0, 0, 200, 200)
          return c.toDataURL('image/png').split(',')[1]
        }),
        'base64',
      )
      for (const file of [
        { name: 'blank.png', mimeType: 'image/png', buffer: blank },
        { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      ]) {
        const chooser = page.waitForEvent('filechooser')
        await page.getByRole('button', { name: '从相册选择' }).click()
        await (await chooser).setFiles(file)
        await expect(page.getByText('未发现指定的条码,请重试')).toBeVisible({ timeout: 10_000 })
        expect(await topRoute(page)).toBe('pages/plusScan/inverter')
        await expect(page.getByText('未发现指定的条码,请重试')).toBeHidden({ timeout: 4_000 })
      }

      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles({ name: 'ean.png', mimeType: 'image/png', buffer: await ean13Png(page, '6901234567892') })
      await expect.poll(() => checks.map((u) => u.searchParams.get('sn')), { timeout: 10_000 }).toEqual(['6901234567892'])
      await expect.poll(() => liveTracks(page)).toBe(0)
    } finally {
      await browser.close()
    }
  })

  test('the back arrow and system back both free the camera', async ({ server }) => {
    const { browser, page } = await phoneWith(null, server.url)
    try {
      await startScan(page, server)
      await expect.poll(() => liveTracks(page)).toBe(1)
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/installation')
      await expect.poll(() => liveTracks(page)).toBe(0)
      await page.getByRole('button', { name: '开始扫描' }).click()
      await expect.poll(() => liveTracks(page)).toBe(1)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/index/installation')
      await expect.poll(() => liveTracks(page)).toBe(0)
    } finally {
      await browser.close()
    }
  })
})

test('"手动接入" with a known serial leads the way the camera does', async ({ page, server }) => {
  await loginAs(page, server, 'installer')
  await page.getByText('手动接入').click()
  await expect(page.getByText('添加逆变器')).toBeVisible()
  await page.getByText('确认').click()
  await expect(page.getByText('请输入SN号', { exact: true }).last()).toBeVisible()
  await page.getByPlaceholder('请输入SN号').fill('INV2112000456')
  await page.getByText('确认').click()
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/installation', 'pages/operation/old'])
})

// ---- the general scanner, opened by the station form and by a station's gateway tab ----------

/** Gateways of a fresh demo backend: spare ones with devices behind them, and one bound to a station of "demo". */
const gatewaySeed = (() => {
  const probe = createApp({})
  const model = probe.veltaro.model
  const spare = model
    .unboundDevices('gateway')
    .filter((g) => model.devicesUnderGateway(g.deviceSn).length > 0)
    .map((g) => g.deviceSn)
  const stations = model.stationsOf(model.userByLogin('demo')!)
  const boundTo = stations.find((s) => model.gatewaysOf(s.stationCode).length > 0)!
  // another station of the account, with a name no other name contains (the home list filters by part of a name)
  const other = stations.find((s) => s !== boundTo && stations.filter((t) => t.stationName.includes(s.stationName)).length === 1)!
  void probe.close()
  return { spare, bound: model.gatewaysOf(boundTo.stationCode)[0].deviceSn, otherStation: other.stationName }
})()
const gatewayLabel = (sn: string) => `SN:${sn},MODEL:VG-4G-100,VER:V1.2.07`
const UNKNOWN_GATEWAY = 'GW0000000000'

const top = (page: Page) => page.locator('[data-route]').last()
const toastOf = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** The stack from the home list up. */
const fromHome = async (page: Page) => {
  const routes = await allRoutes(page)
  return routes.slice(routes.indexOf('pages/index/index'))
}
/** Requests to an API path, as they are sent. */
const requestsTo = (page: Page, path: string) => {
  const seen: import('@playwright/test').Request[] = []
  page.on('request', (r) => r.url().includes(path) && seen.push(r))
  return seen
}

/** As the dealer "demo": the home list's "+" menu, "新建电站", the default address filled in. */
async function openStationForm(page: Page, server: { url: string }) {
  await loginAs(page, server as never)
  await top(page).getByRole('button', { name: '更多操作' }).first().click()
  await page.getByText('新建电站', { exact: true }).last().click()
  await expect.poll(() => topRoute(page)).toBe('pages/manage/station')
  await expect(top(page).getByPlaceholder('请选择电站地址')).toHaveValue(/浙江省杭州市/)
}

/** Home list → the station's detail → "简介" → "设备资料". */
async function openGatewayTab(page: Page, server: { url: string }, stationName: string) {
  await loginAs(page, server as never)
  await top(page).getByRole('button', { name: '筛选' }).click()
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(stationName)
  await page.getByRole('button', { name: '确认' }).click()
  await top(page).locator('h3', { hasText: stationName }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  await top(page).getByRole('tab', { name: '简介' }).click()
  await top(page).getByRole('tab', { name: '设备资料' }).click()
  await expect(top(page).locator('.getway .gateway').first()).toBeVisible()
}

/** On the general scanner with the camera refused: "手动输入", the serial typed, "确认". */
async function typeOnScanner(page: Page, sn: string) {
  await expect.poll(() => topRoute(page)).toBe('pages/plusScan/index')
  await expect(top(page).getByRole('alert')).toContainText('未获得相机权限')
  await top(page).getByRole('button', { name: '手动输入' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/manage/components/manualInput')
  await page.getByPlaceholder('请输入SN号').fill(sn)
  await top(page).getByText('确认', { exact: true }).click()
}

async function longPress(page: Page, text: string) {
  await top(page).getByText(text).first().scrollIntoViewIfNeeded()
  const box = (await top(page).getByText(text).first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

test.describe('general scanner', () => {
  test.setTimeout(90_000)

  test("from the station form a label read by the camera joins once and the form is on top again; typed serials join; the new station's gateway tab binds a label by camera and refuses an unknown typed one", async ({
    server,
  }) => {
    const [scanned, typed] = gatewaySeed.spare
    const name = '扫码采集器电站'
    const { browser, page, blocked } = await phoneWith(clipOf(gatewayLabel(scanned)), server.url, { located: true })
    try {
      const checks = requestsTo(page, '/app/station/device/getGatewayDeviceList')
      const binds = requestsTo(page, '/app/station/device/bindGateway')
      await openStationForm(page, server)
      const form = top(page)

      // the camera reads the label: one hand-over, one check, the scanner gone and its camera off
      await form.getByRole('button', { name: '添加采集器' }).click()
      await expect(toastOf(page, '添加采集器成功')).toBeVisible({ timeout: 15_000 })
      expect(await fromHome(page)).toEqual(['pages/index/index', 'pages/manage/station'])
      await expect(form.locator('.gateway-sn')).toHaveText([scanned])
      await page.waitForTimeout(1000)
      expect(checks.map((r) => new URL(r.url()).searchParams.get('gatewaySn'))).toEqual([scanned])
      expect(await liveTracks(page)).toBe(0)

      // removed again by a long press, so the station starts with the typed one only
      await longPress(page, scanned)
      await page.getByRole('button', { name: '删除设备' }).click()
      await expect(form.locator('.gateway-sn')).toHaveCount(0)
      await expect(form.getByText('暂未添加采集器')).toBeVisible()

      // "手动输入" on the scanner: the typed serial comes back to the form, two screens down
      await blockCamera(page, true)
      await form.getByRole('button', { name: '添加采集器' }).click()
      await typeOnScanner(page, typed)
      await expect(toastOf(page, '添加采集器成功')).toBeVisible()
      expect(await fromHome(page)).toEqual(['pages/index/index', 'pages/manage/station'])
      await expect(form.locator('.gateway-sn')).toHaveText([typed])

      await form.getByPlaceholder('请输入电站名称').fill(name)
      await form.getByPlaceholder('请输入组件总容量').fill('8.8')
      const created = page.waitForRequest((r) => r.url().includes('/app/station/createOrUpdateStation'))
      await form.getByRole('button', { name: '提交' }).click()
      expect((await created).postDataJSON().deviceList).toEqual([typed])
      await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/manage/stationList')

      // the managed list → the station's profile → "设备资料": the camera binds the scanned label
      await top(page).getByText(name).click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/index')
      await top(page).getByRole('tab', { name: '设备资料' }).click()
      const blocks = top(page).locator('.getway .gateway')
      await expect(blocks).toHaveCount(1)
      await blockCamera(page, false)
      await top(page).getByText('+ 新增采集器').click()
      await expect(toastOf(page, '采集器绑定成功')).toBeVisible({ timeout: 15_000 })
      await expect(blocks).toHaveCount(2)
      expect(await fromHome(page)).toEqual(['pages/index/index', 'pages/manage/station', 'pages/manage/stationList', 'pages/manage/stationDetail/index'])
      await page.waitForTimeout(1000)
      expect(binds.map((r) => r.postDataJSON().gatewaySn)).toEqual([scanned])
      expect(await liveTracks(page)).toBe(0)

      // an unknown serial typed on the tab: the backend's refusal, nothing bound
      await blockCamera(page, true)
      await top(page).getByText('+ 新增采集器').click()
      await typeOnScanner(page, UNKNOWN_GATEWAY)
      await expect(page.getByText('采集器不存在，请检查序列号')).toBeVisible()
      await page.getByRole('button', { name: '确定' }).click()
      expect(await topRoute(page)).toBe('pages/manage/stationDetail/index')
      await expect(blocks).toHaveCount(2)
      expect(blocked).toEqual([])
    } finally {
      await browser.close()
    }
  })

  const bare = gatewaySeed.spare[0]
  for (const [receiver, what, code, message, asks] of [
    ['the station form', 'a label without "SN:"', bare, '获取序列号失败或该序列号无效，请重新扫描正确的二维码', false],
    ['the station form', 'an unknown gateway', gatewayLabel(UNKNOWN_GATEWAY), '设备查询失败，请确保采集器通电工作5min以上', true],
    ['the station form', 'a gateway bound to another station', gatewayLabel(gatewaySeed.bound), '该采集器已绑定过其他电站，请解绑后再重新进行绑定', true],
    ['a gateway tab', 'a label without "SN:"', bare, '获取序列号失败或序列号错误,请重试', false],
    ['a gateway tab', 'a gateway bound to another station', gatewayLabel(gatewaySeed.bound), '该采集器已绑定过其他电站，请解绑后再重新进行绑定', true],
  ] as const) {
    test(`on ${receiver}, ${what} read by the camera gives its message and adds nothing`, async ({ server }) => {
      const onForm = receiver === 'the station form'
      const { browser, page, blocked } = await phoneWith(clipOf(code), server.url, { located: onForm })
      try {
        const asked = requestsTo(page, onForm ? '/app/station/device/getGatewayDeviceList' : '/app/station/device/bindGateway')
        let before = 0
        if (onForm) {
          await openStationForm(page, server)
          await top(page).getByRole('button', { name: '添加采集器' }).click()
        } else {
          await openGatewayTab(page, server, gatewaySeed.otherStation)
          before = await top(page).locator('.getway .gateway').count()
          await top(page).getByText('+ 新增采集器').click()
        }
        await expect(page.getByText(message)).toBeVisible({ timeout: 15_000 })
        await page.getByRole('button', { name: '确定' }).click()
        expect(await topRoute(page)).toBe(onForm ? 'pages/manage/station' : 'pages/index/detail')
        expect(asked).toHaveLength(asks ? 1 : 0)
        if (onForm) await expect(top(page).getByText('暂未添加采集器')).toBeVisible()
        else await expect(top(page).locator('.getway .gateway')).toHaveCount(before)
        expect(await liveTracks(page)).toBe(0)
        expect(blocked).toEqual([])
      } finally {
        await browser.close()
      }
    })
  }
})

test('screenshots of the scanners and the entry screens', async ({ server }) => {
  const { browser, page } = await phoneWith(null, server.url)
  try {
    await startScan(page, server)
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 800 })
      await page.waitForTimeout(1500)
      await page.screenshot({ path: `${SHOTS}/inverter-${width}.png` })
    }
    await page.setViewportSize({ width: 390, height: 844 })
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText('手动接入').click()
    await page.getByText('确认').click()
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 700 })
      await page.screenshot({ path: `${SHOTS}/inverterManualInput-${width}.png` })
    }
  } finally {
    await browser.close()
  }
})

test('screenshots of the general scanner and its typed twin', async ({ server }) => {
  const { browser, page } = await phoneWith(null, server.url, { located: true })
  const sizes = [
    [390, 844],
    [360, 740],
    [320, 568],
  ] as const
  const shoot = async (name: string) => {
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height })
      await page.waitForTimeout(600)
      await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` })
    }
    await page.setViewportSize({ width: 390, height: 844 })
  }
  try {
    await openStationForm(page, server)
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    await expect.poll(() => liveTracks(page)).toBe(1)
    await top(page).getByRole('button', { name: '轻触照亮' }).click()
    await shoot('general-torch-on')
    await top(page).getByRole('button', { name: '轻触关灯' }).click()
    await shoot('general')
    await top(page).getByRole('button', { name: '返回' }).click()
    await blockCamera(page, true)
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    await expect(top(page).getByRole('alert')).toBeVisible()
    await shoot('general-no-camera')
    await top(page).getByRole('button', { name: '手动输入' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/components/manualInput')
    await shoot('manualInput')
    await top(page).getByText('确认', { exact: true }).click()
    await expect(top(page).getByText('请输入采集器SN')).toBeVisible()
    await shoot('manualInput-error')
  } finally {
    await browser.close()
  }
})
