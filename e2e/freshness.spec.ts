/*
 * Takes the alarm centre, the device detail and the station and portfolio overviews through time
 * away, lost connections and failed refreshes, and checks when they load again and what age they
 * show. Before each test the page's clock is replaced and the demo user logs in, so minutes pass
 * by calls on that clock while requests and fixed waits take real time. Two short-lived apps made
 * at load time supply the names of a suitable inverter and stations, which the journeys then look
 * up in their own equally seeded backend. Request counters are live arrays, attached before the
 * step they measure and compared after it.
 */
import type { Page, Request } from '@playwright/test'
import { createApp } from '../server/app'
import type { DeviceRecord, StationRecord } from '../server/data/types'
import { test, expect, loginAs, topRoute } from './fixtures'

const ALARM = 'pages/alarm/alarm'
const DETAIL = 'pages/index/modules/device/detail'
const ACTIVE_LIST = '/stage-api/app/alarm/active/list'
const REALTIME_CARD = '/stage-api/app/device/getDeviceRealTimeCard'
/**
 * Measured on the page's replaced clock, so no test really waits this long.
 */
const MINUTE = 60_000

/**
 * Screens below the top stay in the document, bottom first, so the last match is the uppermost one
 * of that route.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** An inverter of the seeded world (the journeys' backend has the same seed) that reports. */
const inverter = await (async () => {
  // The app is made ready but does not listen on a port: only its model is read, and the app is
  // closed again before any test starts.
  const app = createApp({})
  await app.ready()
  const m = app.veltaro.model
  const device = m.stations
    .flatMap((s) => m.devicesOf(s.stationCode, 'inverter'))
    .find((d: DeviceRecord) => d.healthStatus !== '3' && m.stationByCode.get(d.stationCode)?.runStatus !== '2')
  // Fails while loading with a clear reason, rather than later in a search for a name that does
  // not exist.
  if (!device) throw new Error('no reporting inverter in the seeded model')
  const station = m.stationByCode.get(device.stationCode) as StationRecord
  await app.close()
  return { device, station }
})()

/** Counts the requests of a path from now on; page 1 only when asked. */
function countRequests(page: Page, path: string, firstPageOnly = false) {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (!r.url().includes(path)) return
    // Query values are strings, hence '1'. A request without `pageNum` gives null and is left out
    // as well.
    if (firstPageOnly && new URL(r.url()).searchParams.get('pageNum') !== '1') return
    seen.push(r)
  })
  return seen
}

/** What a phone browser does when the user leaves the app (hidden) or comes back (visible). */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // `configurable` lets the second call, on coming back, define the property anew; without it
    // that call would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    // Sent after both properties have changed, so a listener that reads them sees the new state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/**
 * The toast's code loads when the app is idle after start; a toast asked for offline before that
 * cannot show (there is no service worker in the journeys), so the journey lets the app idle first.
 */
async function letAppIdle(page: Page) {
  // Running the clock fires the idle timers, but the stylesheet then arrives over the real
  // network, which is why its rules are polled for.
  await page.clock.runFor(5000)
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.styleSheets].some((sheet) => {
          try {
            return [...sheet.cssRules].some((rule) => rule.cssText.includes('.van-toast'))
          } catch {
            // Reading the rules of a sheet from another origin throws; such a sheet counts as
            // having no match.
            return false
          }
        }),
      ),
    )
    .toBe(true)
}

async function awayFor(page: Page, ms: number) {
  await setHidden(page, true)
  // Jumps ahead and fires each due timer at most once, like a phone that slept, whereas `runFor`
  // plays every tick in between. The jump has to lie between hiding and showing for the app to see
  // it as time away.
  await page.clock.fastForward(ms)
  await setHidden(page, false)
}

/** From the home list through the tab bar onto the alarm centre, its first page shown. */
async function openAlarmCentre(page: Page) {
  await screen(page, 'pages/index/index').locator('nav').getByRole('tab', { name: '告警', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(ALARM)
  await expect(screen(page, ALARM).locator('article').first()).toBeVisible()
  return screen(page, ALARM)
}

/** From the home list through its filter onto the station's detail. */
async function openStation(page: Page, name: string) {
  const home = screen(page, 'pages/index/index')
  await home.getByText('筛选', { exact: true }).click()
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(name)
  await page.getByRole('button', { name: '确认' }).click()
  await home.getByText(name, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  return screen(page, 'pages/index/detail')
}

/** From the home list through its filter, the station and its device tab onto the inverter. */
async function openInverter(page: Page) {
  const { station, device } = inverter
  const detail = await openStation(page, station.stationName)
  await detail.getByRole('tab', { name: '设备' }).click()
  // The label carries a count, as in "逆变器(12)", so the pattern accepts whatever number the station
  // has.
  await detail.getByText(/^逆变器\(\d+\)$/).click()
  await detail.getByText(device.deviceName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  return screen(page, DETAIL)
}

test.beforeEach(async ({ page, server }) => {
  // Has to come before the login loads the page, so that the app's timers and dates are under the
  // test's control from the start.
  await page.clock.install()
  await loginAs(page, server, 'demo')
})

test('the alarm centre reloads once after six minutes away, with its filter, and not after two', async ({ page }) => {
  const centre = await openAlarmCentre(page)
  await expect(centre.getByText('刚刚更新')).toBeVisible()
  // The wait is set up before the tap, as the request could otherwise be sent before anyone
  // listens.
  const ticked = page.waitForRequest((r) => r.url().includes(ACTIVE_LIST))
  await centre.getByRole('checkbox', { name: '提示' }).click()
  await ticked
  await expect(centre.locator('article').first()).toBeVisible()
  // Attached after the filter's own load, which would otherwise count as a reload.
  const reloads = countRequests(page, ACTIVE_LIST, true)

  await awayFor(page, 2 * MINUTE)
  await expect(centre.getByText('2 分钟前更新')).toBeVisible()
  // Real time, in which an unwanted reload would have been sent and counted.
  await page.waitForTimeout(500)
  expect(reloads).toHaveLength(0)

  await awayFor(page, 6 * MINUTE)
  await expect.poll(() => reloads.length).toBe(1)
  await expect(centre.getByText('刚刚更新')).toBeVisible()
  const levels = (reloads[0]!.postDataJSON() as { params: { levelList: string[] } }).params.levelList
  // The copy is sorted because the order of the levels does not matter. The ticked "提示" must still
  // be part of the request, not just look ticked on the screen.
  expect([...levels].sort()).toEqual(['1', '2', '3'])
  await expect(centre.getByRole('tab', { name: '实时告警' })).toHaveAttribute('aria-selected', 'true')
  await expect(centre.getByRole('checkbox', { name: '提示' })).toHaveAttribute('aria-checked', 'true')
  await page.waitForTimeout(1000)
  expect(reloads).toHaveLength(1)

  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 })
    await page.screenshot({ path: test.info().outputPath(`alarm-age-${width}.png`) })
  }
})

test('offline: the banner shows and a tap that loads fails at once; back online the alarm centre reloads', async ({ page, context }) => {
  const centre = await openAlarmCentre(page)
  await letAppIdle(page)
  const banner = page.getByRole('status').filter({ hasText: '网络连接不可用' })
  await context.setOffline(true)
  await expect(banner).toBeVisible()

  const tapped = Date.now()
  await centre.getByRole('checkbox', { name: '提示' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '网络连接不可用' })).toBeVisible({ timeout: 2000 })
  await expect(centre.getByText('请求失败，点击重新加载')).toBeVisible({ timeout: 2000 })
  // Measured on the real clock of the test process. The two waits allow 2 s each, so 1.8 s twice
  // would pass both but fail this joint limit.
  expect(Date.now() - tapped).toBeLessThan(3000)
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 })
    await page.screenshot({ path: test.info().outputPath(`offline-banner-${width}.png`) })
  }

  // Prepared before the connection returns, since the reload may start at that very moment. Page 1
  // shows that the list starts over instead of loading further.
  const reloaded = page.waitForRequest((r) => r.url().includes(ACTIVE_LIST) && new URL(r.url()).searchParams.get('pageNum') === '1')
  await context.setOffline(false)
  await expect(banner).toBeHidden()
  await reloaded
  await expect(centre.locator('article').first()).toBeVisible()
  await expect(centre.getByText('请求失败，点击重新加载')).toBeHidden()
})

test('the device live tab refreshes after 60 s in place, keeps its figures when a refresh fails, and stops when left', async ({ page }) => {
  // Attached before the screen opens, so the first load is number 1 and every later figure
  // includes it.
  const cards = countRequests(page, REALTIME_CARD)
  const detail = await openInverter(page)
  await expect.poll(() => cards.length).toBe(1)
  const age = detail.locator('.freshness')
  await expect(age).toHaveText('刚刚更新')
  const figure = detail.locator('.centre-value')
  await expect(figure).not.toHaveText('')
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 })
    await page.screenshot({ path: test.info().outputPath(`device-age-${width}.png`) })
  }
  await page.setViewportSize({ width: 390, height: 844 })

  // a slow refresh: the figures stay, with no loading notice, until the answer replaces them
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Holds the answer back until `release` is called. The request is counted when sent, so the
  // count reaches 2 while the old figures must still be standing.
  await page.route(`**${REALTIME_CARD}*`, async (route) => {
    await held
    await route.continue()
  })
  await page.clock.runFor(MINUTE)
  await expect.poll(() => cards.length).toBe(2)
  await expect(detail.locator('.live-state')).toHaveCount(0)
  await expect(figure).not.toHaveText('')
  await page.screenshot({ path: test.info().outputPath('device-refreshing.png') })
  release()
  await expect(age).toHaveText('刚刚更新')
  await page.unroute(`**${REALTIME_CARD}*`)

  // a refresh that gets no answer keeps the figures and their age, quietly
  const shown = await figure.textContent()
  await page.route(`**${REALTIME_CARD}*`, (route) => route.abort())
  await page.clock.runFor(MINUTE)
  await expect.poll(() => cards.length).toBe(3)
  // the age line is rewritten every half minute
  await page.clock.runFor(30_000)
  // The extra half minute is shorter than the refresh interval, so no fourth request is due yet.
  expect(cards).toHaveLength(3)
  // About 60 + 30 = 90 s have passed since the last good answer, which shows as 1 full minute. A
  // failed refresh that reset the age would read "刚刚更新".
  await expect(age).toHaveText('1 分钟前更新')
  await expect(figure).toHaveText(shown ?? '')
  await expect(detail.getByRole('alert')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.unroute(`**${REALTIME_CARD}*`)

  // another tab: nothing more
  await detail.getByRole('tab', { name: '历史信息' }).click()
  // If the timer outlived the tab, three minutes would bring three more requests and a count of 6
  // instead of 3.
  await page.clock.runFor(3 * MINUTE)
  await page.waitForTimeout(500)
  expect(cards).toHaveLength(3)

  // back on the tab it loads anew; then off the screen: nothing more
  await detail.getByRole('tab', { name: '实时信息' }).click()
  await expect.poll(() => cards.length).toBe(4)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  await page.clock.runFor(3 * MINUTE)
  await page.waitForTimeout(500)
  expect(cards).toHaveLength(4)
})

/** The first seeded station of a type that reports (the journeys' backend has the same seed). */
const stationOfType = await (async () => {
  const app = createApp({})
  await app.ready()
  const m = app.veltaro.model
  // Stations with run status '2' are passed over, as in the choice of the inverter above.
  const pick = (type: string) => m.stations.find((s) => s.stationType === type && s.runStatus !== '2')!
  const out = { pvStorage: pick('3'), storage: pick('1') }
  await app.close()
  return out
})()

test('the station overview says how old its figures are and refreshes them every minute while in view', async ({ page }) => {
  const infos = countRequests(page, '/stage-api/app/getStationDetails')
  const detail = await openStation(page, stationOfType.pvStorage.stationName)
  const age = detail.locator('.freshness')
  await expect(age).toHaveText('刚刚更新')
  await expect.poll(() => infos.length).toBe(1)
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 })
    await page.screenshot({ path: test.info().outputPath(`station-age-${width}.png`) })
  }
  await page.setViewportSize({ width: 390, height: 844 })
  await page.clock.runFor(MINUTE)
  // One request from opening the station and one from the minute that passed.
  await expect.poll(() => infos.length).toBe(2)
  await expect(detail.locator('.key-card')).toBeVisible()

  // another tab: the overview is gone and nothing more is asked
  await detail.getByRole('tab', { name: '告警' }).click()
  await page.clock.runFor(3 * MINUTE)
  expect(infos).toHaveLength(2)
})

test('the storage overview and the portfolio overview show the age of their figures', async ({ page }) => {
  const detail = await openStation(page, stationOfType.storage.stationName)
  await expect(detail.locator('.freshness')).toHaveText('刚刚更新')
  await page.screenshot({ path: test.info().outputPath('storage-age-390.png') })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  await screen(page, 'pages/index/index').locator('nav').getByRole('tab', { name: '概览', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
  const overview = screen(page, 'pages/overview/overview')
  await expect(overview.locator('.data-time .age')).toHaveText('· 刚刚更新')
  // The portfolio overview stays in view all the time, yet its age gives way to the notice that
  // the data may be out of date.
  await page.clock.runFor(6 * MINUTE)
  await expect(overview.locator('.data-time .stale')).toHaveText('· 数据可能已过时')
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 })
    await page.screenshot({ path: test.info().outputPath(`overview-age-${width}.png`) })
  }
})
