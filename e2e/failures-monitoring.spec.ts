/*
 * Checks how the monitoring screens behave when the backend fails, stalls or sends odd values, by
 * intercepting requests in the browser. Most tests follow one path: install route handlers,
 * navigate or reload so that the screen asks, assert the degraded state, and several then let the
 * answers through and press the retry. Handlers have to be installed before the screen sends its
 * request, or the real answer gets in first. Local flags and counters read inside the handlers
 * switch a failure off and count requests. The 320 px tests fill the figures with a long number
 * and measure the rendered boxes.
 */
import type { Page, Route } from '@playwright/test'
import { createApp } from '../server/app'
import type { DeviceRecord, StationRecord } from '../server/data/types'
import { test, expect, loginAs, topRoute } from './fixtures'

const HOME = 'pages/index/index'
const STATION = 'pages/index/detail'
const DEVICE = 'pages/index/modules/device/detail'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
/**
 * Saves a picture into the test's own output folder for a person to look at; nothing is compared
 * with it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })

/** The seeded world of the journeys' backend, to pick stations and devices by what they are. */
const world = await (async () => {
  const app = createApp({})
  await app.ready()
  const m = app.veltaro.model
  // The station below is derived from this inverter, so opening that station is sure to lead to a
  // list that should hold the device.
  const inverter = m.stations.flatMap((s) => m.devicesOf(s.stationCode, 'inverter')).find((d) => d.healthStatus !== '3') as DeviceRecord
  const picked = {
    inverter,
    inverterStation: m.stationByCode.get(inverter.stationCode) as StationRecord,
    mixStation: m.stations.find((s) => s.stationType === '3' && s.runStatus !== '2') as StationRecord,
  }
  await app.close()
  return picked
})()

/**
 * A string body goes out untouched, which lets a test send cut-off JSON; anything else is
 * serialised. status is the HTTP status and is separate from the code field inside the body, so a
 * business error can travel with HTTP 200.
 */
const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) })

/**
 * Expects the home list on top and returns the detail screen once the route has changed, so
 * callers can assert without waiting for the navigation themselves.
 */
async function openStation(page: Page, station: StationRecord) {
  const home = screen(page, HOME)
  await home.getByText('筛选', { exact: true }).click()
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(station.stationName)
  await page.getByRole('button', { name: '确认' }).click()
  await home.getByText(station.stationName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(STATION)
  return screen(page, STATION)
}

/** Fails the test on any uncaught error of the page. */
function watchErrors(page: Page): string[] {
  // The listener only collects messages. A test has to call this before the steps it wants covered
  // and compare the array with an empty one at its end.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

test.beforeEach(async ({ page, server }) => {
  await loginAs(page, server, 'demo')
})

test('a device list whose second page fails keeps page 1, offers the retry, and asks each chart once', async ({ page }) => {
  const errors = watchErrors(page)
  const row = (n: number) => ({
    deviceSn: `E2E${n}`,
    deviceName: `${n}#逆变器`,
    typeCode: 'inverter',
    healthStatus: '1',
    ratedPower: 50,
    currentPowerBigD: 12,
    power: 3,
  })
  // Counts requests for any page but the first, which lets the handler fail the first attempt and
  // answer the second.
  let secondPage = 0
  // The count of 12 has to agree with totalDeviceCount and with the rows served, 10 on page 1 and
  // 2 on page 2.
  await page.route('**/stage-api/app/device/getDeviceCount*', (route) => json(route, { code: 200, msg: '操作成功', data: { inverter: { count: 12 } } }))
  await page.route('**/stage-api/app/device/inverter/getAppDeviceInfos', (route) => {
    const { pageNum } = route.request().postDataJSON() as { pageNum: number }
    if (pageNum === 1)
      return json(route, { code: 200, msg: '操作成功', data: { deviceInfos: Array.from({ length: 10 }, (_, i) => row(i + 1)), totalDeviceCount: 12 } })
    secondPage++
    // The failure is a code 500 inside an HTTP 200 answer, so it is the application's own check of
    // the code that is exercised, not the network layer.
    if (secondPage === 1) return json(route, { code: 500, msg: '服务繁忙' })
    return json(route, { code: 200, msg: '操作成功', data: { deviceInfos: [row(11), row(12)], totalDeviceCount: 12 } })
  })
  // Keeps every request, repeats included, so a chart asked for twice would show up as an extra
  // entry.
  const charts: string[] = []
  await page.route('**/stage-api/app/device/inverter/getAppDevicePowerAndSOC*', (route) => {
    charts.push(new URL(route.request().url()).searchParams.get('deviceSn') ?? '')
    return json(route, { code: 200, msg: '操作成功', data: { time: ['00:00', '00:15'], powerData: [1, 2], socData: [] } })
  })

  const detail = await openStation(page, world.inverterStation)
  await detail.getByRole('tab', { name: '设备' }).click()
  // hasText matches part of the text, so card(1) would also match "11#逆变器". It is therefore used
  // only while the first page alone is loaded; 10, 11 and 12 are unambiguous.
  const card = (n: number) => detail.locator('article', { hasText: `${n}#逆变器` })
  await expect(card(1)).toBeVisible()
  // the list is windowed: scroll to its end rather than counting cards
  const retry = detail.getByText('请求失败，点击重新加载')
  const scroller = detail.locator('.screen-content')
  // Each round jumps to the current end and gives the list 150 ms to load or render. Twenty rounds
  // bound the wait to about three seconds of pauses; the expectation after the loop reports a
  // retry that never came.
  for (let i = 0; i < 20 && !(await retry.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight))
    await page.waitForTimeout(150)
  }
  await expect(retry).toBeVisible()
  // A failed page must not read as the end of the list, so the closing line has to be absent here
  // and appears only after the retry has succeeded.
  await expect(detail.getByText('没有更多了')).toHaveCount(0)
  await expect(page.getByText('服务繁忙')).toBeVisible()
  await expect(card(10)).toBeVisible()
  await expect(card(11)).toHaveCount(0)
  await shot(page, 'device-page2-failed')

  await retry.click()
  // The retry appends rows 11 and 12 below the visible part, and a windowed list renders them only
  // once they are scrolled near.
  await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight))
  await expect(card(12)).toBeVisible()
  await expect(detail.getByText('没有更多了')).toBeVisible()
  // every card's chart once, the later ones a few at a time
  await expect.poll(() => charts.length).toBe(12)
  // Both sides are sorted as text (E2E1, E2E10, E2E11, E2E12, E2E2 and so on), so the order of the
  // requests does not matter, while a repeated or missing serial number does.
  expect(charts.sort()).toEqual(Array.from({ length: 12 }, (_, i) => `E2E${i + 1}`).sort())
  expect(errors).toEqual([])
})

/**
 * The requests that the live tab tests break or hold together, so that no part of the tab is
 * filled from a good answer.
 */
const LIVE_PATHS = ['getAppTelemetryData', 'getDeviceRealTimeCard', 'getOtherTelemetryData']

/**
 * Pairs of a name and a way to answer. The name becomes part of a test title, so it has to be
 * unique. The first four are well-formed JSON with code 200, so only a check of the data's shape
 * can reject them; the later ones fail at parsing, at the HTTP status or at the connection.
 */
const variants: [string, (route: Route) => Promise<void>][] = [
  ['null data', (r) => json(r, { code: 200, msg: '操作成功', data: null })],
  ['wrong types', (r) => json(r, { code: 200, msg: '操作成功', data: 'text' })],
  ['lists as objects', (r) => json(r, { code: 200, msg: '操作成功', data: { 0: { time: 1 }, ivList: { a: 1 }, pvList: { b: 2 }, mpptList: {} } })],
  [
    'deep junk',
    (r) =>
      json(r, {
        code: 200,
        msg: '操作成功',
        data: [{ time: { y: [1] }, healthStatus: ['2'], dailyPowerGeneration: { a: { b: {} } }, pointName: {}, pointRealValue: [] }],
      }),
  ],
  ['a truncated body', (r) => json(r, '{"code":200,"msg":"操作成功","data":{"ivList":[{"name":"A')],
  ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>gateway</body></html>' })],
  ['502', (r) => r.fulfill({ status: 502, body: '' })],
  ['504', (r) => r.fulfill({ status: 504, contentType: 'text/html', body: '<h1>504 Gateway Time-out</h1>' })],
  ['an aborted connection', (r) => r.abort('connectionreset')],
]

for (const [name, answer] of variants) {
  test(`the device live tab survives ${name}: no page error, no "[object Object]", an error state with retry`, async ({ page }) => {
    const errors = watchErrors(page)
    // Read at each request, so setting it to false heals all the paths at once without removing a
    // handler.
    let broken = true
    for (const path of LIVE_PATHS) {
      // The trailing star covers a query string. fallback hands the request to handlers registered
      // earlier, and to the network if there are none, whereas continue would skip those handlers.
      await page.route(`**/stage-api/app/device/${path}*`, (route) => (broken ? answer(route) : route.fallback()))
    }
    const detail = await openStation(page, world.inverterStation)
    await detail.getByRole('tab', { name: '设备' }).click()
    await detail.getByText(world.inverter.deviceName, { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe(DEVICE)
    const device = screen(page, DEVICE)
    const alert = device.getByRole('alert')
    await expect(alert).toContainText('点击重新加载')
    // These negative checks pass at once on an empty screen, so they mean something only after the
    // alert has been seen.
    await expect(device).not.toContainText('[object Object]')
    await expect(device).not.toContainText('NaN')
    await expect(device).not.toContainText('undefined')

    // Must come before the click, or the retry would receive the broken answer again.
    broken = false
    await alert.getByRole('button', { name: '点击重新加载' }).click()
    await expect(alert).toHaveCount(0)
    // Any digit will do: the point is that a real figure has replaced the error state.
    await expect(device.locator('.centre-value')).toHaveText(/\d/)
    expect(errors).toEqual([])
  })
}

test('the device live tab waits on a hung connection with a loading state and stays usable', async ({ page }) => {
  const errors = watchErrors(page)
  // A handler that neither fulfils, continues nor aborts leaves the request pending, which stands
  // for a server that accepts and stays silent.
  for (const path of LIVE_PATHS) await page.route(`**/stage-api/app/device/${path}*`, () => undefined)
  const detail = await openStation(page, world.inverterStation)
  await detail.getByRole('tab', { name: '设备' }).click()
  await detail.getByText(world.inverter.deviceName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DEVICE)
  await expect(screen(page, DEVICE).getByText('加载中...')).toBeVisible()
  await screen(page, DEVICE).getByRole('tab', { name: '基础信息' }).click()
  await expect(screen(page, DEVICE).getByText('设备SN')).toBeVisible()
  // Going back while the requests are still pending must work too, without an uncaught error from
  // the screen that is left.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(STATION)
  expect(errors).toEqual([])
})

test('a station address with "#" gives a route link with the right coordinates and the whole name', async ({ page, context }) => {
  // Holds characters with a meaning in a URL: unencoded, "#" would cut the rest off into the hash
  // and "&" would start another parameter.
  const address = '浙江省杭州市3#厂房 A&B?C'
  await page.route('**/stage-api/app/appStationList*', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { rows?: Record<string, unknown>[] }
    // The real list is fetched and patched, so its other fields stay as served. Every row gets the
    // same address and position, so it does not matter which card comes first. The address is
    // itself JSON text inside the JSON answer.
    for (const row of body.rows ?? []) Object.assign(row, { stationAddress: JSON.stringify({ address }), latitude: '30.2741', longitude: '120.1551' })
    await json(route, body)
  })
  // Set on the context because the map opens in a new page, which a handler on this page would not
  // cover.
  await context.route('https://uri.amap.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }))
  // The list may already have been loaded during login, before the handler existed; the reload
  // makes the home screen ask again.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  const card = screen(page, HOME).locator('article').filter({ hasText: '去这里' }).first()
  await card.getByText('去这里').click()
  // Waits from before the click, since the new page could open before a later listener is
  // attached.
  const popup = context.waitForEvent('page')
  await page.getByRole('button', { name: '高德地图' }).click()
  const url = new URL((await popup).url())
  expect(url.origin + url.pathname).toBe('https://uri.amap.com/navigation')
  expect(url.hash).toBe('')
  // Longitude comes before latitude. searchParams decodes the value, so equality with the original
  // text shows that no character was lost on the way.
  expect(url.searchParams.get('to')).toBe(`120.1551,30.2741,${address}`)
  expect(url.searchParams.get('mode')).toBe('car')
})

/** Boxes of the given figures that overlap another one, and figures whose number wraps inside itself. */
async function layoutFaults(page: Page, root: string, selector: string) {
  // The callback runs inside the browser and cannot see variables of the test, which is why the
  // selector is passed as an argument. It returns plain strings, so a failed comparison with an
  // empty array prints each fault.
  return page
    .locator(root)
    .last()
    .evaluate((el, sel) => {
      // offsetParent is null for elements that are not displayed, so hidden and empty figures are
      // left out.
      const figures = [...el.querySelectorAll<HTMLElement>(sel)].filter((f) => f.offsetParent && f.textContent!.trim())
      const faults: string[] = []
      const boxes = figures.map((f) => f.getBoundingClientRect())
      for (let i = 0; i < figures.length; i++) {
        const f = figures[i]!
        // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is
        // tolerated.
        if (f.scrollWidth > f.clientWidth + 1) faults.push(`clipped: ${f.textContent}`)
        // a number broken over two lines shows as two line boxes inside one run of digits
        for (const token of f.textContent!.match(/[\d.,-]{4,}/g) ?? []) {
          // Tokens have at least four characters from digits, dot, comma and minus, so short
          // figures are not examined. Each token is looked for in every text node of the figure,
          // and a range is laid over it where a node contains it whole.
          const walker = document.createTreeWalker(f, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const at = n.textContent!.indexOf(token)
            if (at < 0) continue
            const range = document.createRange()
            range.setStart(n, at)
            range.setEnd(n, at + token.length)
            // A range yields a rectangle per line box. Tops are rounded first: 100.2 and 100.4
            // count as one line, 100 and 118 as two.
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
            if (lines.size > 1) faults.push(`broken: ${token}`)
          }
        }
        // Starting at i + 1 compares each pair once and no figure with itself.
        for (let j = i + 1; j < figures.length; j++) {
          const a = boxes[i]!
          const b = boxes[j]!
          // Edges may touch or cross by up to one pixel. With a.right at 100, b.left at 99 is no
          // horizontal overlap, while 98.5 is.
          const overlap = a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1
          // The selector can match both a container and an element inside it; such a pair shares
          // its area by nature and is no fault.
          if (overlap && !f.contains(figures[j]!) && !figures[j]!.contains(f)) faults.push(`overlap: ${f.textContent} / ${figures[j]!.textContent}`)
        }
      }
      return faults
    }, selector)
}

/**
 * Thirteen characters from the set that layoutFaults treats as one token, so a break anywhere
 * inside it is detected.
 */
const LONG = '123456789.123'

test.describe('at 320 px', () => {
  // Applies to the tests of this group, including the login that runs before each of them.
  test.use({ viewport: { width: 320, height: 640 } })

  test('the station overview has no overlapping or broken figures with long values', async ({ page }) => {
    await page.route('**/stage-api/app/getStationDetails*', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: Record<string, unknown> }
      // Replaces numbers and strings that are a number from end to end: "12.5" becomes LONG,
      // "2024-01-01" stays. stationType and runStatus keep their values because they are codes
      // that tell stations apart, not figures to display. With no data the loop has nothing to do.
      for (const [key, v] of Object.entries(body.data ?? {}))
        if (typeof v === 'number' || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)))
          body.data![key] = key === 'stationType' || key === 'runStatus' ? v : LONG
      await json(route, body)
    })
    // Scripted in full instead of patched. The minus sign makes the charging power one character
    // longer than the rest.
    await page.route('**/stage-api/app/getAppEnergyFlow*', (route) =>
      json(route, {
        code: 200,
        msg: '操作成功',
        data: { powerInverter: LONG, dayCapacityInver: LONG, gatewayMeterPower: LONG, chargingPower: `-${LONG}`, totalActivePower: LONG, soc: 55 },
      }),
    )
    const detail = await openStation(page, world.mixStation)
    // The layout is worth measuring only once the long value is on the screen; measured earlier,
    // it would still be the loading state.
    await expect(detail.locator('.key-value').first()).toHaveText(LONG)
    await shot(page, 'station-overview-320')
    await detail.locator('.flow-card').scrollIntoViewIfNeeded()
    await shot(page, 'station-flow-320')
    expect(await layoutFaults(page, `[data-route="${STATION}"]`, 'strong, .key-value, .period-value, .flow-line, .line, .value')).toEqual([])
  })

  test('the portfolio overview has no overlapping or broken figures with long values', async ({ page }) => {
    await page.route('**/stage-api/app/getAppStationType', (route) => json(route, { code: 200, msg: '操作成功', data: { type: 3 } }))
    await page.route('**/stage-api/app/getAppStationIndex', async (route) => {
      const sections = [
        'appStorageChargeVo',
        'appStorageDischargeVo',
        'appStorageOtherVo',
        'appStorageMoneyVo',
        'appPhotovoltaicElectricVo',
        'appPhotovoltaicMoneyVo',
        'appPhotovoltaicStorageMoneyVo',
        'appPhotovoltaicStorageOtherVo',
        'appPhotovoltaicOtherVo',
        'appPhotovoltaicEnvironmentVo',
      ]
      const members = [
        'groupDayCharge',
        'groupMonthCharge',
        'groupYearCharge',
        'groupTotalCharge',
        'groupDayDischarge',
        'groupMonthDischarge',
        'groupYearDischarge',
        'groupTotalDischarge',
        'storagePower',
        'ratedPower',
        'storageInstall',
        'groupDayStorageProfit',
        'groupMonthStorageProfit',
        'groupYearStorageProfit',
        'groupTotalStorageProfit',
        'groupDayCapacityInver',
        'groupMonthCapacityInver',
        'groupYearCapacityInver',
        'groupTotalCapacityInver',
        'groupDayInverterProfit',
        'groupMonthInverterProfit',
        'groupYearInverterProfit',
        'groupTotalInverterProfit',
        'groupDayProfit',
        'groupMonthProfit',
        'groupYearProfit',
        'groupTotalProfit',
        'groupModuleCapacity',
        'groupPowerInverter',
        'groupCumReductionCo2',
        'groupCumReductionTree',
      ]
      // Puts every member into every section, so the test need not know which section a figure is
      // read from; names the screen does not use do no harm.
      const filled = Object.fromEntries(sections.map((s) => [s, Object.fromEntries(members.map((m) => [m, LONG]))]))
      await json(route, { code: 200, msg: '操作成功', data: filled })
    })
    await screen(page, HOME).getByText('概览', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
    const overview = screen(page, 'pages/overview/overview')
    // Makes sure the filled answer has been rendered before the boxes are measured.
    await expect(overview.getByText(LONG).first()).toBeVisible()
    await shot(page, 'portfolio-overview-320')
    expect(await layoutFaults(page, '[data-route="pages/overview/overview"]', 'strong, .value, dd')).toEqual([])
  })
})

test("a start whose first page gets no answer shows the list's retry at once, without asking again, and the retry loads it", async ({ page }) => {
  const errors = watchErrors(page)
  // The handler is installed after login, so requests already sent by then are not counted and the
  // reload starts from zero.
  let asked = 0
  let drop = true
  await page.route('**/stage-api/app/appStationList*', async (route) => {
    asked++
    if (drop) await route.abort('connectionreset')
    else await route.continue()
  })
  // a start with the stored session: the launch module sends the first page before the app runs
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  const home = screen(page, HOME)
  const retry = home.getByRole('button', { name: '请求失败，点击重新加载' })
  await expect(retry).toBeVisible()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(home.getByText('加载中...')).toBeHidden()
  // Checked after the retry is shown and the loading text is gone, when the list has settled. A
  // second request by then would mean that the list had asked again instead of taking over the
  // failed first one.
  expect(asked).toBe(1)

  // Lets the next request through before the retry is pressed; the total of 2 below then shows
  // that one press sends a single request.
  drop = false
  await retry.click()
  await expect(home.locator('.station-card').first()).toBeVisible()
  expect(asked).toBe(2)
  expect(errors).toEqual([])
})
