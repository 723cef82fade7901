/*
 * Two Playwright walks per display mode go through the monitoring screens and audit them with axe.
 * While the file loads, a separate app instance is started to pick suitable stations and devices
 * from its model; the walks then look these records up by name in the interface of the test's own
 * server. Each walk sets the mode before login, gathers findings in one array through `look`, and
 * judges them after its last screen. Opened screens stack on one another, so a section has to go
 * back to the home list before the next `openStation`.
 */
import type { Locator, Page } from '@playwright/test'
import { createApp } from '../server/app'
import type { DeviceRecord, StationRecord } from '../server/data/types'
import { test, expect, loginAs, topRoute } from './fixtures'
import { MODES, audit, expectNoSerious, useMode, type Finding } from './a11y'

// The monitoring screens: the home list (its sort menu, filter panel, '+' menu, area picker), a
// PV station's detail on each of its tabs, a device's live, history and information tabs, a
// PV-plus-storage station's energy flow, a storage station's overview and its data detail, the
// cells of a battery cabinet and the packs of a cluster; and the installer's home. Audited in each
// display mode. With A11Y_SHOTS=<folder> each audited screen is also saved as a picture, for
// looking at; A11Y_WIDTH sets another phone width (320, 360).
const width = Number(process.env.A11Y_WIDTH) || 0
// An unset or non-numeric A11Y_WIDTH gives 0, which leaves the viewport as the project sets it;
// `look` then writes 390 into the picture names as a plain label, not as a measured width.
if (width) test.use({ viewport: { width, height: 780 } })

const HOME = 'pages/index/index'
const STATION = 'pages/index/detail'
const DEVICE = 'pages/index/modules/device/detail'
/**
 * Covered screens stay in the page, so a route can match more than one element; the last in
 * document order is taken. The locator is evaluated anew at each use, which is why `home` below
 * stays usable after other screens have come and gone.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** The seeded world of the journeys' backend, to pick stations and devices by what they are. */
const world = await (async () => {
  // `ready()` has to finish before the model is read. The top-level await holds back the rest of
  // the file, so the picks exist when the tests run.
  const app = createApp({})
  await app.ready()
  const m = app.veltaro.model
  // Stations with runStatus '2' are passed over in all the picks below.
  const live = (s: StationRecord) => s.runStatus !== '2'
  const stackOf = (fatherType: number) => {
    // Takes the first battery stack, in the model's station order, with the wanted fatherType and
    // a healthStatus other than '3'. If the seed had none, reading `stack.stationCode` below would
    // throw and the file would fail to load, before any test starts.
    const stack = m.stations
      .filter(live)
      .flatMap((s) => m.devicesOf(s.stationCode, 'battery_sys'))
      .find((d) => d.fatherType === fatherType && d.healthStatus !== '3') as DeviceRecord
    // The station is looked up from the stack's own code, so the pair belongs together and the
    // walk can reach the stack from that station.
    return { stack, station: m.stationByCode.get(stack.stationCode) as StationRecord }
  }
  // The inverter count is the last condition: a live PV station with 0 inverters is falsy here and
  // the search moves on to the next one.
  const pvStation = m.stations.find((s) => s.stationType === '2' && live(s) && m.devicesOf(s.stationCode, 'inverter').length) as StationRecord
  const picked = {
    pvStation,
    inverter: m.devicesOf(pvStation.stationCode, 'inverter').find((d) => d.healthStatus !== '3') as DeviceRecord,
    mixStation: m.stations.find((s) => s.stationType === '3' && live(s)) as StationRecord,
    storageStation: m.stations.find((s) => s.stationType === '1' && live(s)) as StationRecord,
    cabinet: stackOf(1),
    container: stackOf(2),
  }
  await app.close()
  return picked
})()

/**
 * Audits first, then takes the optional picture of the same state. In dark mode, 'home sort menu'
 * without A11Y_WIDTH is saved as dark-390-home-sort-menu.png.
 */
async function look(page: Page, name: string, mode: string, found: Finding[]) {
  await audit(page, name, found)
  if (process.env.A11Y_TIMES) console.log(`${new Date().toISOString()} ${name}`)
  const folder = process.env.A11Y_SHOTS
  if (folder) await page.screenshot({ path: `${folder}/${mode}-${width || 390}-${name.replace(/\s+/g, '-')}.png` })
}

/**
 * An idle network does not prove that content is drawn, so the walks pair this with a visibility
 * check where an audit depends on particular elements.
 */
const settle = (page: Page) => page.waitForLoadState('networkidle')

/**
 * Waits until the screen beneath is on top again. Without the wait, a second `back` could start
 * while the first is still under way.
 */
async function back(page: Page, route: string) {
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** From the home list through its filter onto a station's detail. */
async function openStation(page: Page, station: StationRecord): Promise<Locator> {
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '筛选' }).click()
  // `fill` replaces the whole text, so a station name left by an earlier call does no harm. The
  // search is fuzzy and may list several stations, hence the exact match on the card afterwards.
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(station.stationName)
  await page.getByRole('button', { name: '确认' }).click()
  await home.getByText(station.stationName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(STATION)
  const detail = screen(page, STATION)
  await expect(detail.getByRole('tab', { name: '概览', exact: true })).toHaveAttribute('aria-selected', 'true')
  await settle(page)
  return detail
}

/** The station's "设备" tab, its kind, and the device's live tab. */
async function openDevice(page: Page, detail: Locator, kind: string, device: DeviceRecord): Promise<Locator> {
  await detail.getByRole('tab', { name: '设备', exact: true }).click()
  // The kind is shown with its count: '逆变器' becomes ^逆变器\(\d+\)$, which matches 逆变器(12) but not
  // the bare word. `kind` enters the pattern unescaped, so it must hold no regex metacharacters.
  await detail.getByText(new RegExp(`^${kind}\\(\\d+\\)$`)).click()
  await detail.getByText(device.deviceName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DEVICE)
  await settle(page)
  return screen(page, DEVICE)
}

for (const mode of MODES) {
  test(`home list, station, device and storage screens pass the audit in ${mode} mode`, async ({ page, server }, info) => {
    // The walk makes 25 audits, and the pause of 400 ms in each adds up to 10 s before any loading
    // or analysis is counted.
    test.setTimeout(180_000)
    // Must come before login: the mode is stored by an init script, which takes effect at the next
    // page load and not on a page already open.
    await useMode(page, mode)
    const found: Finding[] = []
    await loginAs(page, server, 'demo')

    // ---- home list and what opens over it ----
    const home = screen(page, HOME)
    await expect(home.locator('.station-card').first()).toBeVisible()
    await settle(page)
    await look(page, 'home', mode, found)

    await home.getByText('综合排序').click()
    const sortOptions = page.locator('.van-dropdown-item__option')
    await expect(sortOptions.first()).toBeVisible()
    await look(page, 'home sort menu', mode, found)
    // Clicking the title again closes the menu. With the menu open the same text may match more
    // than once, and a click needs a single element, so the first is taken.
    await home.getByText('综合排序').first().click()
    await expect(sortOptions.first()).toBeHidden()

    await home.getByRole('button', { name: '筛选' }).click()
    await expect(page.getByPlaceholder('请输入电站名称, 支持模糊搜索')).toBeVisible()
    // One type is selected so that the audit sees a chosen button as well; the reset below removes
    // it again, or the home list would stay narrowed.
    await page.getByRole('button', { name: '光伏电站', exact: true }).click()
    await look(page, 'home filter', mode, found)
    await page.getByRole('button', { name: '重置' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByPlaceholder('请输入电站名称, 支持模糊搜索')).toBeHidden()

    await home.getByRole('button', { name: '更多操作' }).click()
    await expect(page.getByText('新建电站')).toBeVisible()
    await look(page, 'home plus menu', mode, found)
    await page.keyboard.press('Escape')
    // `force` skips the check that the button is not covered. The click still lands at that point
    // of the page, so a layer lying over the button would receive it.
    await home.getByRole('button', { name: '更多操作' }).click({ force: true })
    await expect(page.getByText('新建电站')).toBeHidden()

    await home.getByRole('button', { name: /全部区域/ }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization')
    await expect(page.getByRole('treeitem').first()).toBeVisible()
    await settle(page)
    await look(page, 'area picker', mode, found)
    await back(page, HOME)

    // ---- a PV station on each tab, and one of its inverters ----
    let station = await openStation(page, world.pvStation)
    await look(page, 'pv overview', mode, found)
    await station.getByRole('tab', { name: '设备', exact: true }).click()
    await expect(station.locator('.device-card').first()).toBeVisible()
    await settle(page)
    await look(page, 'station devices', mode, found)
    await station.getByRole('button', { name: '筛选' }).click()
    const deviceFilter = page.locator('.device-popup')
    await expect(deviceFilter.getByPlaceholder('请输入设备名称')).toBeVisible()
    await look(page, 'device filter', mode, found)
    // Confirmed with nothing typed, so the device list stays whole for `openDevice` below.
    await deviceFilter.getByRole('button', { name: '确认' }).click()
    await expect(deviceFilter).toBeHidden()
    await station.getByRole('tab', { name: '告警', exact: true }).click()
    await settle(page)
    await look(page, 'station alarms', mode, found)
    await station.getByRole('tab', { name: '历史告警', exact: true }).click()
    await settle(page)
    await look(page, 'station alarm history', mode, found)
    await station.getByRole('tab', { name: '简介', exact: true }).click()
    await settle(page)
    await look(page, 'station profile', mode, found)

    let device = await openDevice(page, station, '逆变器', world.inverter)
    await expect(device.locator('.section-card').first()).toBeVisible()
    await look(page, 'inverter live', mode, found)
    await device.getByRole('tab', { name: '历史信息', exact: true }).click()
    await expect(device.locator('.app-chart canvas').first()).toBeVisible()
    await settle(page)
    await look(page, 'inverter history', mode, found)
    await device.getByLabel('信号类型').click()
    await expect(page.getByText('交流', { exact: true })).toBeVisible()
    await look(page, 'point type picker', mode, found)
    await page.getByText('交流', { exact: true }).click()
    // The type 交流 has been confirmed by now; the point A相电压 is then picked from the name list,
    // which is audited with that choice marked, before 确定 closes it.
    await device.getByLabel('信号点名称').click()
    await page.getByText('A相电压', { exact: true }).click()
    await look(page, 'point picker', mode, found)
    await page.getByRole('button', { name: '确定' }).click()
    await settle(page)
    // A picture covers just the viewport, so the chart is scrolled into it first.
    await device.locator('.query-chart').scrollIntoViewIfNeeded()
    await look(page, 'inverter point chart', mode, found)
    await device.getByRole('tab', { name: '基础信息', exact: true }).click()
    await settle(page)
    await look(page, 'inverter information', mode, found)
    // Switching tabs adds no history entry: after three device tabs, one step back reaches the
    // station and a second one the home list.
    await back(page, STATION)
    await back(page, HOME)

    // ---- a PV-plus-storage station: the energy flow ----
    await openStation(page, world.mixStation)
    await expect(screen(page, STATION).locator('.energy-flow svg').first()).toBeVisible()
    await screen(page, STATION).locator('.energy-flow').scrollIntoViewIfNeeded()
    await look(page, 'mix overview', mode, found)
    await back(page, HOME)

    // ---- a storage station: its overview and data detail ----
    station = await openStation(page, world.storageStation)
    await look(page, 'storage overview', mode, found)
    await station.getByRole('button', { name: '当日收益/元' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/modules/batteryDetail')
    const data = screen(page, 'pages/index/modules/batteryDetail')
    await expect(data.getByText(/当日收益 :/)).toBeVisible()
    await settle(page)
    await look(page, 'storage profit', mode, found)
    await data.getByRole('tab', { name: '电量', exact: true }).click()
    await expect(data.getByText(/当日充电 :/)).toBeVisible()
    await settle(page)
    await look(page, 'storage energy', mode, found)
    await back(page, STATION)
    await back(page, HOME)

    // ---- a battery cabinet's cells ----
    station = await openStation(page, world.cabinet.station)
    device = await openDevice(page, station, '电池堆', world.cabinet.stack)
    await look(page, 'cabinet live', mode, found)
    // The card is found by the text 温度 it contains, and its first button leads to the cell screen.
    await device.locator('.section-card').filter({ hasText: '温度' }).getByRole('button').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/modules/device/batteryInfo')
    await settle(page)
    await look(page, 'cabinet cells', mode, found)
    await back(page, DEVICE)
    await back(page, STATION)
    await back(page, HOME)

    // ---- a container's clusters and the packs of one ----
    station = await openStation(page, world.container.station)
    device = await openDevice(page, station, '电池堆', world.container.stack)
    // Counting from `tbody` leaves the header row out, so the first match is a cluster that can be
    // opened.
    const clusters = device.locator('.section-card').filter({ hasText: '电池簇信息' }).locator('tbody tr')
    await expect(clusters.first()).toBeVisible()
    await look(page, 'container live', mode, found)
    await clusters.first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/modules/device/cBatteryInfo')
    const cluster = screen(page, 'pages/index/modules/device/cBatteryInfo')
    // The cell values are awaited after this pack is clicked, so that the audit covers them too.
    await cluster.getByText('1#电池包', { exact: true }).click()
    await expect(cluster.locator('.cell-value').first()).toBeVisible()
    await settle(page)
    await look(page, 'cluster packs', mode, found)

    // Judged after the last screen, so one report covers the whole walk. A step that fails earlier
    // ends the test before this line, and no findings are attached.
    await expectNoSerious(found, mode, info)
  })

  test(`the installer's home passes the audit in ${mode} mode`, async ({ page, server }, info) => {
    await useMode(page, mode)
    const found: Finding[] = []
    await loginAs(page, server, 'installer')
    // This account lands on its own home route, not on the station list, so the walk ends after
    // one audit.
    await expect.poll(() => topRoute(page)).toBe('pages/index/installation')
    await expect(page.getByRole('button', { name: '开始扫描' })).toBeVisible()
    await look(page, 'installer home', mode, found)
    await expectNoSerious(found, mode, info)
  })
}
