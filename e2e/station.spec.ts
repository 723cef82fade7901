/*
 * Browser tests of the station detail screen: its overview for three station types, its device tab
 * and the screens opened from it. Expected names and codes come from a model built in the test
 * process with a fixed seed, while the page talks to the fixture's server, so the two must hold
 * the same stations. Each test starts logged in, opens a station through openStation and then
 * checks both what is shown and which requests were sent. Waits for a request or response are
 * created before the action that causes it.
 */
import type { Page, Request } from '@playwright/test'
import { createModel } from '../server/data'
import { test, expect, loginAs, topRoute } from './fixtures'

// The demo backend's model is fixed by its seed: the same stations every run.
const model = createModel({ seed: 2026, stations: 60, now: new Date(), demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' })
/**
 * Finds the first station of a type, skipping run status '2'. The `!` checks nothing at run time:
 * if the seed had no match, the test would fail on reading a property of undefined.
 */
const firstOf = (type: string) => model.stations.find((s) => s.stationType === type && s.runStatus !== '2')!

const DETAIL = 'pages/index/detail'
const detail = (page: Page) => page.locator(`[data-route="${DETAIL}"]`)
/**
 * Compares the whole path, so a longer path with the same beginning does not match, while a query
 * string is ignored.
 */
const isApi = (path: string) => (r: Request) => new URL(r.url()).pathname === `/stage-api${path}`

/**
 * Matches the exact name, so a station whose name merely contains it is not opened. It returns
 * once the overview tab is selected, which lets callers query the detail screen straight away.
 */
async function openStation(page: Page, name: string) {
  await page.getByText(name, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await expect(detail(page).getByRole('tab', { name: '概览' })).toHaveAttribute('aria-selected', 'true')
}

/** A pull-down by touch on the top of the screen's content. */
async function pullDown(page: Page) {
  const box = (await detail(page).locator('.key-card').boundingBox())!
  // Raw touch events go through the DevTools protocol, since Playwright's touchscreen offers a tap
  // but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Fourteen moves of 20 px end 280 px below the start, as a gradual drag rather than one jump.
  for (let i = 1; i <= 14; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/station-${name}.png` })

test.beforeEach(async ({ page, server }) => {
  await loginAs(page, server, 'demo')
})

test('a PV-plus-storage station shows its flow, both trend cards and the swiper; a pull-down returns the card to the day', async ({ page }) => {
  const station = firstOf('3')
  // Created before the station opens, because the animation file may arrive while openStation is
  // still waiting. It is awaited further down.
  const flow = page.waitForResponse((r) => r.url().includes('/static/lottie/'))
  await openStation(page, station.stationName)
  const screen = detail(page)
  await expect(screen.getByText('当日发电/度')).toBeVisible()
  await expect(screen.getByRole('tab', { name: '第2页' })).toBeVisible()
  await expect(screen.getByText('储能功率/kW：')).toBeVisible()
  await expect(screen.getByText('剩余电量：')).toBeVisible()
  await expect(screen.getByText(/\(购电\)$/)).toBeVisible()
  expect((await flow).ok()).toBe(true)
  await expect(screen.getByRole('heading', { name: '发电趋势' })).toBeVisible()
  await expect(screen.getByRole('heading', { name: '储能充放趋势' })).toBeVisible()
  await shot(page, 'pv-storage')

  await screen.getByRole('tab', { name: '第2页' }).click()
  await expect(screen.getByRole('heading', { name: '光伏' })).toBeVisible()

  const pvCard = screen.locator('.date-option-card').filter({ hasText: '发电趋势' })
  // The click can send the request immediately, so a wait created after it could miss it.
  const month = page.waitForRequest(isApi('/app/getPowerProfitDetails'))
  await pvCard.getByRole('button', { name: '月' }).click()
  expect((await month).postDataJSON()).toMatchObject({ dimension: 'month', type: '2', stationCode: station.stationCode })
  await expect(pvCard.getByRole('img', { name: '发电趋势：发电量，单位度' })).toBeAttached()

  // Brings the content back to its top, where a downward drag counts as a pull-down. Working with
  // the trend card may have scrolled it.
  await screen.locator('.screen-content').evaluate((el) => (el.scrollTop = 0))
  // Also tests the dimension, so that a request for another period cannot satisfy the wait. The
  // path is compared first, so the body is parsed just for this endpoint.
  const day = page.waitForRequest((r) => isApi('/app/getPowerProfitDetails')(r) && r.postDataJSON().dimension === 'day')
  // Turns the wait into a yes or no: true if a weather request is sent within 1.5 s, false on the
  // time-out. Handling the rejection here keeps it from failing the test while the other steps
  // run, and the result must be false at the end.
  const weatherAgain = page.waitForRequest(isApi('/watch/station/info/weatherForecast'), { timeout: 1500 }).then(
    () => true,
    () => false,
  )
  await pullDown(page)
  expect((await day).postDataJSON().moment).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await expect(pvCard.getByRole('button', { name: '日' })).toHaveAttribute('aria-pressed', 'true')
  await expect(pvCard.getByRole('img', { name: '发电趋势：发电功率，单位kW' })).toBeAttached()
  expect(await weatherAgain).toBe(false)
})

test('a PV station has one key card, no flow and no storage chart', async ({ page }) => {
  await openStation(page, firstOf('2').stationName)
  const screen = detail(page)
  await expect(screen.getByText('组件容量/kWp')).toBeVisible()
  await expect(screen.getByRole('heading', { name: '收益' })).toBeVisible()
  await expect(screen.getByRole('heading', { name: '环境效益' })).toBeAttached()
  // A count of 0 is also true of a screen that has not rendered yet, so the absent parts are
  // checked after the headings that must be there.
  await expect(screen.getByRole('heading', { name: '储能充放趋势' })).toHaveCount(0)
  await expect(screen.getByRole('heading', { name: '能量流动' })).toHaveCount(0)
  await expect(screen.getByRole('tab', { name: '第2页' })).toHaveCount(0)
  await shot(page, 'pv')
})

test('a storage station opens the storage overview; its day profit opens the storage detail on the profit tab', async ({ page }) => {
  const station = firstOf('1')
  await openStation(page, station.stationName)
  const screen = detail(page)
  await expect(screen.getByText('实时功率：')).toBeVisible()
  await expect(screen.getByRole('heading', { name: '健康状态' })).toBeVisible()
  await expect(screen.getByText('最高温度：')).toBeVisible()
  await shot(page, 'storage')
  await screen.getByRole('button', { name: '当日收益/元' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/modules/batteryDetail')
  // The route and its query sit behind the '#', where the URL's own searchParams does not see
  // them, so the part after '?' is parsed separately.
  const hash = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect([hash.get('id'), hash.get('type')]).toEqual([station.stationCode, '1'])
})

test('a device tab with only battery stacks and other devices starts on the stacks from "batterySys"', async ({ page, server }) => {
  const station = firstOf('1')
  // Scripted before the station opens, so the device count is already replaced whenever the screen
  // asks for it.
  await server.script({ path: '/app/device/getDeviceCount', answer: { code: 200, msg: '操作成功', data: { battery_sys: { count: 1 }, other: { count: 4 } } } })
  await openStation(page, station.stationName)
  const list = page.waitForRequest((r) => r.url().includes('/getAppDeviceInfos'))
  await detail(page).getByRole('tab', { name: '设备' }).click()
  expect(new URL((await list).url()).pathname).toBe('/stage-api/app/device/batterySys/getAppDeviceInfos')
  const kinds = detail(page).getByRole('group', { name: '设备类型' }).getByRole('button')
  // An array makes toHaveText check number and order too: exactly two buttons, stacks first, with
  // the scripted counts 1 and 4 in their labels.
  await expect(kinds).toHaveText(['电池堆(1)', '其他(4)'])
  await expect(kinds.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(detail(page).getByText('额定容量/kWh:').first()).toBeVisible()
  await shot(page, 'device-stacks')
})

test('the filter narrows the list, and a tapped inverter card opens the device detail with its query', async ({ page }) => {
  await openStation(page, firstOf('2').stationName)
  await detail(page).getByRole('tab', { name: '设备' }).click()
  const firstCard = detail(page).locator('article').first()
  // Waiting for a card means the unfiltered list has loaded, so its request cannot be mistaken for
  // the filtered one awaited below.
  await expect(firstCard).toContainText('额定功率/kW:')

  await detail(page).getByRole('button', { name: '筛选' }).click()
  const filtered = page.waitForRequest((r) => r.url().includes('/inverter/getAppDeviceInfos'))
  await page.getByPlaceholder('请输入设备名称').fill('1#')
  await page.getByRole('radio', { name: '正常' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  expect((await filtered).postDataJSON()).toMatchObject({ deviceName: '1#', deviceCode: '', healthStatus: '1', pageNum: 1, pageSize: 10 })

  // Name and serial number are read before the tap, as the card's own values are what the detail
  // screen's query is compared with.
  const card = detail(page).locator('article').first()
  const name = (await card.locator('h4').textContent())!.trim()
  const sn = await card.getAttribute('data-sn')
  await card.click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/modules/device/detail')
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  // toEqual on the whole query also fails on an extra parameter, not just on a missing or wrong
  // one.
  expect(Object.fromEntries(query)).toEqual({ type: 'inverter', id: sn, name })
})
