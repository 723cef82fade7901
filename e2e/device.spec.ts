/*
 * Drives device and storage screens in a browser, from the station list down to a device's detail,
 * cluster and data pages. While the module loads, a separate app instance is built just to pick
 * records out of its model; the tests then find those records in the interface by name. openDevice
 * builds on openStation, and both return a locator for the screen they end on, which the
 * assertions work against. Login runs before each test, so the helpers start from the home list.
 */
import type { Page } from '@playwright/test'
import { createApp } from '../server/app'
import type { DeviceRecord, StationRecord } from '../server/data/types'
import { test, expect, loginAs, topRoute } from './fixtures'

const DETAIL = 'pages/index/modules/device/detail'
/**
 * Several elements may carry the same route, so the last in document order is taken. A locator is
 * looked up again at each use, so it stays valid while the screen re-renders.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** The seeded world (the same seed as the journeys' backend), to pick devices by what they are. */
const world = await (async () => {
  // Runs in a top-level await, so the records exist before the tests below are declared, and an
  // error here stops the whole file from loading.
  const app = createApp({})
  await app.ready()
  const m = app.veltaro.model
  const devices = (type: DeviceRecord['deviceType']) => m.stations.flatMap((s) => m.devicesOf(s.stationCode, type))
  // Takes the first match in station order and skips devices with healthStatus '3'. Throwing names
  // the missing type at load, instead of an undefined device failing later inside a test. The
  // station is looked up by the device's own stationCode, so the two belong together.
  const pick = (type: DeviceRecord['deviceType'], test: (d: DeviceRecord) => boolean) => {
    const device = devices(type).find((d) => test(d) && d.healthStatus !== '3')
    if (!device) throw new Error(`no ${type} in the seeded model`)
    return { device, station: m.stationByCode.get(device.stationCode) as StationRecord }
  }
  // The inverter needs a stringCount of 12 because its live test scripts exactly PV1 to PV12.
  const picked = {
    inverter: pick('inverter', (d) => d.stringCount === 12),
    meter3: pick('ammeter', (d) => d.meterKind === '3'),
    clusters: pick('battery_sys', (d) => d.fatherType === 2),
    storageStation: m.stations.find((s) => s.stationType === '1' && s.runStatus !== '2') as StationRecord,
  }
  await app.close()
  return picked
})()

/** From the home list through its filter onto a station's detail screen. */
async function openStation(page: Page, station: StationRecord) {
  // Expects the home list to be on top. The filter's field and button are looked up on the whole
  // page, so they are found even if the popup sits outside the home element.
  const home = screen(page, 'pages/index/index')
  await home.getByText('筛选', { exact: true }).click()
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(station.stationName)
  await page.getByRole('button', { name: '确认' }).click()
  // The search is fuzzy and may list other stations whose names contain the text, hence the exact
  // match; first() keeps the click valid if the name appears more than once.
  await home.getByText(station.stationName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  return screen(page, 'pages/index/detail')
}

/** On through the station's "设备" tab and its kind onto the device. */
async function openDevice(page: Page, station: StationRecord, kind: string, device: DeviceRecord) {
  const detail = await openStation(page, station)
  await detail.getByRole('tab', { name: '设备' }).click()
  // The tab label carries a count, as in "逆变器(12)", which the pattern leaves open. kind goes into
  // the expression unescaped, so it must not hold regular expression characters.
  await detail.getByText(new RegExp(`^${kind}\\(\\d+\\)$`)).click()
  await detail.getByText(device.deviceName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  return screen(page, DETAIL)
}

const channel = (name: string, pointType = '0') => ({ name, voltageValue: 600, pvValue: 9.5, pointType })

test.beforeEach(async ({ page, server }) => {
  await loginAs(page, server, 'demo')
})

test('an inverter with 7 trackers shows 5 and "展开", then all 7 and "收起"; strings in numeric order with a spare one', async ({ page, server }) => {
  // Serves twice: as the source of the scripted list and, in this numeric order, as the expected
  // rows.
  const strings = Array.from({ length: 12 }, (_, i) => `PV${i + 1}`)
  // Has to be in place before the device screen opens and asks for its telemetry.
  await server.script({
    path: '/app/device/getAppTelemetryData',
    answer: {
      code: 200,
      msg: '操作成功',
      data: {
        ivList: [{ name: 'A相', voltageValue: 230.5, pvValue: 21.2, pointType: '' }],
        // in text order, as the platform sends them
        pvList: [...strings].sort().map((n) => channel(n, n === 'PV12' ? '3' : n === 'PV3' ? '1' : '0')),
        mpptList: ['MPPT1', 'MPPT2', 'MPPT3', 'MPPT4', 'MPPT5', 'MPPT6', 'MPPT7'].reverse().map((n) => channel(n)),
      },
    },
  })
  const { station, device } = world.inverter
  const detail = await openDevice(page, station, '逆变器', device)
  await expect(detail.getByRole('tab', { name: '实时信息' })).toHaveAttribute('aria-selected', 'true')

  // One locator serves all three counts, because it is evaluated afresh at each expectation: 5
  // rows, 7 after "展开", 5 again after "收起".
  const mppt = detail.locator('.van-collapse-item').filter({ hasText: 'MPPT' }).first().locator('tbody tr')
  await expect(mppt).toHaveCount(5)
  await detail.getByRole('button', { name: '展开' }).click()
  await expect(mppt).toHaveCount(7)
  await expect(mppt.last()).toContainText('MPPT7')
  await detail.getByRole('button', { name: '收起' }).click()
  await expect(mppt).toHaveCount(5)

  const rows = detail.locator('.van-collapse-item').filter({ hasText: '组串' }).last().locator('tbody tr')
  // An array checks both the number and the order of the cells. The scripted text order is PV1,
  // PV10, PV11, PV12, PV2 and so on, so rows shown as received would fail at the second one. PV12
  // then comes last, and its pointType '3' is what reads "备用".
  await expect(rows.locator('td:first-child')).toHaveText(strings)
  await expect(rows.last()).toContainText('备用')
  await page.screenshot({ path: test.info().outputPath('inverter-live.png'), fullPage: true })
})

test('the inverter history turns into bars of equivalent hours on "月"; two points of V and A get two axes', async ({ page }) => {
  const { station, device } = world.inverter
  const detail = await openDevice(page, station, '逆变器', device)
  await detail.getByRole('tab', { name: '历史信息' }).click()
  const fixedChart = detail.locator('.date-option-card .app-chart').first()
  // yesterday: a whole day with its night, where today before sunrise has nothing to draw yet
  await detail.locator('.date-option-card').getByRole('button', { name: '上一个' }).click()
  await expect(fixedChart).toHaveAttribute('aria-label', /^功率与发电量：折线图 功率\/kW，00:00至/)
  // the night's gaps are not read out as values
  await expect(fixedChart).not.toHaveAttribute('aria-label', /NaN|的数据是/)

  // Registered before the click, since a quick answer could otherwise arrive unseen. The dimension
  // check passes over answers from the same endpoint for other periods.
  const monthAnswer = page.waitForResponse((r) => r.url().includes('appStaticPowerAndEqHours') && r.request().postDataJSON().dimension === 'month')
  await detail.getByRole('button', { name: '月', exact: true }).click()
  await monthAnswer
  // the month before: on a month's first morning this one has nothing yet
  await detail.locator('.date-option-card').getByRole('button', { name: '上一个' }).click()
  // The pattern also fixes the order of the series: equivalent hours first, energy after it.
  await expect(fixedChart).toHaveAttribute('aria-label', /柱状图 等效小时\/h.*柱状图 发电量\/度/)

  await detail.getByLabel('信号类型').click()
  await page.getByText('交流', { exact: true }).click()
  await detail.getByLabel('信号点名称').click()
  await page.getByText('A相电压', { exact: true }).click()
  await page.getByText('A相电流', { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  const queryChart = detail.locator('.query-chart .app-chart')
  await expect(queryChart).toHaveAttribute('aria-label', '信号点曲线：A相电压/V（左轴 V），A相电流/A（右轴 A）')
  await page.screenshot({ path: test.info().outputPath('inverter-history.png'), fullPage: true })
})

test('a meter of kind "3" shows "电能计量" with its three rows and "电参数"', async ({ page }) => {
  const { station, device } = world.meter3
  const detail = await openDevice(page, station, '其他', device)
  const metering = detail.locator('.section-card').filter({ hasText: '电能计量' })
  // Exactly these three titles in this order; a fourth row would fail as well.
  await expect(metering.locator('.van-cell__title')).toHaveText(['正向有功电量/kWh', '反向有功电量/kWh', '有功总电量/kWh'])
  await expect(detail.getByText('电参数', { exact: true })).toBeVisible()
  // With exact, only an element whose whole text is "发电量" counts, so longer labels containing it
  // are allowed.
  await expect(detail.getByText('发电量', { exact: true })).toHaveCount(0)
})

test('a battery stack by clusters lists its clusters and a cluster opens its packs', async ({ page }) => {
  const { station, device } = world.clusters
  const detail = await openDevice(page, station, '电池堆', device)
  const clusters = detail.locator('.section-card').filter({ hasText: '电池簇信息' }).locator('tbody tr')
  // The seven is written by hand and not derived from the picked device, so it has to follow the
  // seeded data.
  await expect(clusters).toHaveCount(7)
  const name = `${device.deviceName}1#簇`
  await clusters.first().getByText(name).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/modules/device/cBatteryInfo')
  const cluster = screen(page, 'pages/index/modules/device/cBatteryInfo')
  await expect(cluster.getByText(name, { exact: true }).first()).toBeVisible()
  await cluster.getByText('1#电池包', { exact: true }).click()
  // Anchored at both ends, so "3.31 V" passes while a placeholder, "NaN V" or a value without its
  // unit fails. After the switch to "温度" the same cell must carry ℃.
  await expect(cluster.locator('.cell-value').first()).toHaveText(/^\d+(\.\d+)? V$/)
  await cluster.getByRole('tab', { name: '温度' }).first().click()
  await expect(cluster.locator('.cell-value').first()).toHaveText(/^\d+(\.\d+)? ℃$/)
})

test("the storage overview's profit figure opens the data detail on its profit tab, for today", async ({ page }) => {
  // Starts listening before any navigation and is awaited only at the end, so the request is
  // caught whenever the screens send it. The first matching request is the one whose body is
  // checked.
  const request = page.waitForRequest((r) => r.url().includes('/app/getStorageMoney'))
  const station = await openStation(page, world.storageStation)
  await station.getByText('当日收益/元').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/modules/batteryDetail')
  const detail = screen(page, 'pages/index/modules/batteryDetail')
  await expect(detail.getByRole('tab', { name: '收益' })).toHaveAttribute('aria-selected', 'true')
  expect((await request).postDataJSON()).toMatchObject({ dimension: 'day', stationCode: world.storageStation.stationCode })
  await expect(detail.getByText(/当日收益 :/)).toBeVisible()
  await detail.getByRole('tab', { name: '电量' }).click()
  await expect(detail.getByText(/当日充电 :/)).toBeVisible()
})
