/*
 * Drives the field work screens through four long journeys in each display mode and audits them on
 * the way. Serials and stations come partly from a model read once at load time and partly from
 * fixed numbers whose route the tests expect. Each journey logs in afresh, collects findings
 * through check, and judges them in its last line. Most steps act on the top screen only and wait
 * for the route to change before touching the next one.
 */
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { createApp } from '../server/app'
import type { Model } from '../server/data/model'
import { test, expect, blockCamera, loginAs, refusableCamera, topRoute } from './fixtures'
import { MODES, audit, expectNoSerious, useMode, type Finding, type Mode } from './a11y'
import { controllable, spareGateways } from './seed'

// The field work screens audited in each display mode: station management (the dealer account),
// commissioning and the camera screens (the installer account). The fake camera shows Chromium's
// test picture, so the scanners stay open on their live view and read nothing.
test.use({
  permissions: ['geolocation', 'camera'],
  geolocation: { longitude: 120.2586, latitude: 30.1873, accuracy: 20 },
  launchOptions: {
    executablePath: process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * An app created only to read its data model, then closed before the tests use what was picked
 * from it. The tests talk to the server of their fixture, so both must hold the same data, or
 * these serials and stations will not be found there.
 */
const probe = createApp({})
const MODEL: Model = probe.veltaro.model
const GATEWAYS = spareGateways(MODEL)
const CONTROLLABLE = controllable(MODEL)
void probe.close()

/**
 * SHOTS_DIR only says where pictures go; SHOTS decides whether they are taken. The folder is made
 * either way, and recursive lets it exist already.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/veltaro-shots/a11y-field'
mkdirSync(SHOTS, { recursive: true })

/**
 * Keeps a search within the host marked as top, so equal texts in another screen host are not
 * matched. The locator is resolved at each use: it means whichever screen is on top at that
 * moment.
 */
const top = (page: Page) => page.locator('.screen-host.is-top')

/** Audits the screen and, with SHOTS=1, keeps its picture at 390 px (and the narrow widths with `narrow`). */
async function check(page: Page, mode: Mode, screen: string, found: Finding[], { narrow = false } = {}) {
  // The audit runs once, at the width the page has now; the narrow widths give pictures, not
  // further audits.
  await audit(page, screen, found)
  if (!process.env.SHOTS) return
  // With narrow, the screen station-form gives three files ending in -390, -360 and -320. The
  // first width is not set here, so the page must already be 390 wide on entry.
  for (const width of narrow ? [390, 360, 320] : [390]) {
    if (width !== 390) await page.setViewportSize({ width, height: 780 })
    // Gives the layout a moment to follow the new width before the picture is taken.
    await page.waitForTimeout(150)
    await page.screenshot({ path: `${SHOTS}/${mode}-${screen}-${width}.png` })
  }
  // Puts the usual size back; otherwise the following steps and audits would run at 320.
  if (narrow) await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * Starts on a screen that offers manual entry and returns right after confirming. The serial
 * decides where the app goes next, pages/operation/new or pages/operation/old, so the caller has
 * to wait for the route it expects.
 */
async function typeInverter(page: Page, sn: string) {
  await top(page).getByText('手动接入').click()
  await expect.poll(() => topRoute(page)).toBe('pages/manage/components/inverterManualInput')
  await top(page).getByPlaceholder('请输入SN号').fill(sn)
  await top(page).getByRole('button', { name: '确认' }).click()
}

/**
 * Holds the mouse still on the middle of the first match. The box is measured after scrolling,
 * because mouse coordinates are relative to the viewport, and an element that is not visible has
 * no box at all.
 */
async function longPress(page: Page, text: string) {
  const target = top(page).getByText(text).first()
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The hold must outlast the app's long-press delay, or the release counts as a plain click.
  await page.waitForTimeout(800)
  await page.mouse.up()
}

for (const mode of MODES) {
  test.describe(`field work screens in ${mode} mode`, () => {
    // Runs before each journey logs in, so the mode is chosen ahead of the first audited screen.
    test.beforeEach(async ({ page }) => {
      await useMode(page, mode)
    })

    test(`a new station: form, its sheets and pickers, the scanner, the managed list and the profile pass the audit in ${mode} mode`, async ({
      page,
      server,
    }, info) => {
      test.setTimeout(120_000)
      const found: Finding[] = []
      await loginAs(page, server, 'demo')
      await top(page).getByRole('button', { name: '更多操作' }).first().click()
      await page.getByText('新建电站', { exact: true }).last().click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/station')
      // Not a fixed element: while the tree, the place chooser or the scanner is on top, form
      // points at that screen. It is used again only after the route is back at the station form.
      const form = top(page)
      // Address and organisation are filled in without any typing. Waiting for both keeps the
      // audit from seeing a half-loaded form.
      await expect(form.getByPlaceholder('请选择电站地址')).toHaveValue(/浙江省杭州市/)
      await expect(form.getByPlaceholder('请选择电站所属组织')).not.toHaveValue('')
      await check(page, mode, 'station-form', found, { narrow: true })

      await form.getByPlaceholder('请选择电站类型').click()
      await expect(page.getByText('电站类型会影响到后续页面模块展示')).toBeVisible()
      await check(page, mode, 'station-type-sheet', found)
      // The sheet and the date picker are both cancelled and awaited until hidden, since an open
      // one would cover the fields clicked next.
      await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click()
      await expect(page.getByText('电站类型会影响到后续页面模块展示')).toBeHidden()

      await form.getByPlaceholder('请选择并网时间').click()
      await expect(page.locator('.van-picker')).toBeVisible()
      await check(page, mode, 'station-date-picker', found)
      await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
      await expect(page.locator('.van-picker')).toBeHidden()

      await form.getByPlaceholder('请选择电站所属组织').click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/components/debtTree')
      await page.waitForLoadState('networkidle')
      await check(page, mode, 'organisation-tree', found)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/station')

      await form.getByPlaceholder('请选择电站地址').click()
      await expect.poll(() => topRoute(page)).toBe('pages/location/choose')
      // Waits for at least four places, so the audit covers a filled list.
      await expect(page.locator('.place').nth(3)).toBeVisible()
      await check(page, mode, 'place-chooser', found, { narrow: true })
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/station')

      // This name finds the station again in the managed list, in its menu and on the way to its
      // profile.
      await form.getByPlaceholder('请输入电站名称').fill('无障碍检查电站')
      await form.getByPlaceholder('请输入组件总容量').fill('8.5')
      await form.getByRole('button', { name: '添加采集器' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/plusScan/index')
      await expect(top(page).getByRole('button', { name: '手动输入' })).toBeVisible()
      await check(page, mode, 'gateway-scanner', found, { narrow: true })
      // The scanner gets no code from the test picture, so the serial has to be typed.
      await top(page).getByRole('button', { name: '手动输入' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/components/manualInput')
      await check(page, mode, 'gateway-manual-input', found)
      await top(page).getByPlaceholder('请输入SN号').fill(GATEWAYS[0])
      await top(page).getByText('确认', { exact: true }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/station')
      await expect(form.getByText(GATEWAYS[0])).toBeVisible()
      await check(page, mode, 'station-form-gateway', found)
      await longPress(page, GATEWAYS[0])
      await expect(page.getByRole('button', { name: '取消操作' })).toBeVisible()
      await check(page, mode, 'station-form-gateway-menu', found)
      // Dismissed without choosing an action, so the form is submitted with its gateway.
      await page.getByRole('button', { name: '取消操作' }).click()

      await form.getByRole('button', { name: '提交' }).click()
      // Submitting gets 8 seconds instead of the default 5 before the route must have changed.
      await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/manage/stationList')
      await expect(top(page).getByText('无障碍检查电站')).toBeVisible()
      await page.waitForLoadState('networkidle')
      await check(page, mode, 'station-list', found, { narrow: true })
      await top(page).getByRole('button', { name: '搜索' }).click()
      await expect(top(page).getByPlaceholder('请输入电站名称')).toBeVisible()
      await check(page, mode, 'station-list-search', found)
      await longPress(page, '无障碍检查电站')
      await expect(page.getByRole('button', { name: '删除电站' })).toBeVisible()
      await check(page, mode, 'station-list-menu', found)
      // Going back closes the menu and stays on the list: the station is clicked there right
      // after.
      await page.goBack()
      await expect(page.getByRole('button', { name: '删除电站' })).toBeHidden()

      await top(page).getByText('无障碍检查电站').click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/index')
      await expect(top(page).getByRole('button', { name: '编辑信息' })).toBeVisible()
      await page.waitForLoadState('networkidle')
      await check(page, mode, 'station-profile', found, { narrow: true })
      await top(page).getByRole('button', { name: '编辑信息' }).click()
      await expect(top(page).getByPlaceholder('请输入联系人名称')).toBeVisible()
      await check(page, mode, 'station-profile-editor', found, { narrow: true })
      await top(page).getByRole('tab', { name: '设备资料' }).click()
      // The gateway blocks under the device tab; the first one stands for the rest in the action
      // sheet below.
      const blocks = top(page).locator('.getway .gateway')
      await expect(blocks.first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      await check(page, mode, 'station-gateways', found, { narrow: true })
      await blocks.first().getByRole('button', { name: '更多操作' }).click()
      await expect(page.getByRole('button', { name: '删除' })).toBeVisible()
      await check(page, mode, 'station-gateway-actions', found)
      await expectNoSerious(found, mode, info)
    })

    test(`a gateway's devices, the remote-control agreement and controls pass the audit in ${mode} mode`, async ({ page, server }, info) => {
      test.setTimeout(90_000)
      const found: Finding[] = []
      // Station, inverter and index belong together: the index tells which gateway block of that
      // station leads to that inverter.
      const { station, inverter, gatewayIndex } = CONTROLLABLE
      await loginAs(page, server, 'demo')
      await top(page).getByRole('button', { name: '筛选' }).click()
      // Narrows the station list by name, so the wanted station need not be on the first page.
      await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(station.stationName)
      await page.getByRole('button', { name: '确认' }).click()
      await top(page).locator('h3', { hasText: station.stationName }).first().click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
      await top(page).getByRole('tab', { name: '简介' }).click()
      await top(page).getByRole('tab', { name: '设备资料' }).click()
      // Relies on the screen listing the gateways in the order the index was counted in.
      await top(page).locator('.getway .gateway').nth(gatewayIndex).getByText('下挂设备').click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/device')
      // The device code marks the row, and everything done to this inverter goes through it.
      const row = () => top(page).locator('.device', { hasText: inverter.deviceCode })
      await expect(row()).toBeVisible()
      await check(page, mode, 'device-list', found, { narrow: true })
      await row().getByRole('button').click()
      await expect(page.getByRole('button', { name: '修改名称' })).toBeVisible()
      await check(page, mode, 'device-actions', found)
      await page.getByRole('button', { name: '修改名称' }).click()
      // Exact, because a placeholder is otherwise matched by substring and longer ones starting
      // with the same words would count too.
      await expect(page.getByPlaceholder('请输入', { exact: true })).toBeVisible()
      await check(page, mode, 'device-rename', found)
      // Leaves the rename dialog without saving; the device list stays on top, and the action
      // sheet is opened again below.
      await page.goBack()
      await expect(page.getByPlaceholder('请输入', { exact: true })).toBeHidden()

      await row().getByRole('button').click()
      await page.getByRole('button', { name: '遥控' }).click()
      // Remote control leads to the agreement first; the control screen comes only after the next
      // step is pressed.
      await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/controlProtocol')
      await check(page, mode, 'control-agreement', found, { narrow: true })
      await top(page).getByRole('button', { name: '下一步' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/deviceControl')
      await expect(top(page).getByText('在线')).toBeVisible()
      await check(page, mode, 'device-control', found, { narrow: true })
      await top(page).getByText('通信设置').click()
      const dialog = page.getByRole('dialog', { name: '通信设置' })
      // Submitted untouched, so that the dialog is audited with its validation message showing.
      await dialog.getByRole('button', { name: '提交' }).click()
      await expect(dialog.getByText('请输入RS485地址', { exact: true })).toBeVisible()
      await check(page, mode, 'device-control-dialog', found)
      await expectNoSerious(found, mode, info)
    })

    test(`commissioning: manual entry, new and known inverters, the guide, a new station, faults and a station change pass the audit in ${mode} mode`, async ({
      page,
      server,
    }, info) => {
      test.setTimeout(120_000)
      const found: Finding[] = []
      await loginAs(page, server, 'installer')
      // Done step by step instead of through typeInverter, because the entry screen itself is
      // audited before a serial is typed.
      await top(page).getByText('手动接入').click()
      await expect.poll(() => topRoute(page)).toBe('pages/manage/components/inverterManualInput')
      await check(page, mode, 'inverter-manual-input', found, { narrow: true })
      await top(page).getByPlaceholder('请输入SN号').fill('INV4G26010001')
      await top(page).getByRole('button', { name: '确认' }).click()
      // This serial opens the screen for a new inverter, unlike the two INV2… numbers further
      // down, which open pages/operation/old.
      await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
      await expect(top(page).getByText('CY-50K-M3')).toBeVisible()
      await check(page, mode, 'new-inverter', found, { narrow: true })

      await top(page).getByText('安装指南').click()
      await expect.poll(() => topRoute(page)).toBe('pages/operation/guide')
      // All four slides must be in the document before the guide is audited.
      await expect(page.locator('.guide .van-swipe-item')).toHaveCount(4)
      await check(page, mode, 'install-guide', found, { narrow: true })
      await page.getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe('pages/operation/new')

      await top(page).getByText('新建电站').click()
      await expect.poll(() => topRoute(page)).toBe('pages/operation/addStation')
      // The first submit, without a name, brings up the error message for the audit; the second,
      // with a name, goes through to the device detail.
      await top(page).getByRole('button', { name: '提交' }).click()
      await expect(top(page).getByText('请输入电站名称').last()).toBeVisible()
      await check(page, mode, 'add-station', found, { narrow: true })
      await top(page).getByPlaceholder('请输入电站名称').fill('无障碍调试站')
      await top(page).getByRole('button', { name: '提交' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
      await expect(top(page).getByText('正常', { exact: true }).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      await check(page, mode, 'device-detail-normal', found, { narrow: true })
      // Back on the installer's home screen, where typeInverter finds its manual entry.
      await top(page).getByRole('button', { name: '首页' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/installation')

      // A known inverter with a fault: its detail lists the low insulation resistance, whose entry
      // opens the repair suggestion.
      await typeInverter(page, 'INV2503000014')
      await expect.poll(() => topRoute(page)).toBe('pages/operation/old')
      await check(page, mode, 'known-inverter', found, { narrow: true })
      await top(page).getByText('设备详情').click()
      await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
      await expect(top(page).getByText('直流侧绝缘阻抗偏低')).toBeVisible()
      await check(page, mode, 'device-detail-faults', found, { narrow: true })
      await top(page).getByText('直流侧绝缘阻抗偏低').click()
      const suggestion = page.locator('.van-dialog').filter({ hasText: '修复建议' })
      await expect(suggestion.locator('.pic')).toBeVisible()
      await check(page, mode, 'fault-suggestion', found)
      await suggestion.getByRole('button', { name: '确定' }).click()
      await expect(suggestion).toBeHidden()
      await top(page).getByRole('button', { name: '首页' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/installation')

      // A second known inverter, used for moving a device to another station.
      await typeInverter(page, 'INV2112000456')
      await expect.poll(() => topRoute(page)).toBe('pages/operation/old')
      await top(page).getByText('变更电站').click()
      await expect.poll(() => topRoute(page)).toBe('pages/operation/mountStation')
      await expect(top(page).locator('.device-info')).toHaveCount(3)
      await check(page, mode, 'mount-station', found, { narrow: true })
      await top(page).getByPlaceholder('请选择电站名称').click()
      const picker = page.locator('.van-picker')
      await expect(picker).toBeVisible()
      await check(page, mode, 'mount-station-picker', found)
      await picker.getByText('新吴天成五金屋顶光伏电站').click()
      // Lets the picker wheel come to rest on the clicked station before the choice is confirmed.
      await page.waitForTimeout(600)
      await picker.getByRole('button', { name: '确认' }).click()
      await top(page).getByRole('button', { name: '提交' }).click()
      // The journey ends with this question open: it is audited but not answered, so the change is
      // not confirmed.
      const change = page.locator('.van-dialog').filter({ hasText: '是否确认变更？' })
      await expect(change).toBeVisible()
      await check(page, mode, 'mount-station-change', found)
      await expectNoSerious(found, mode, info)
    })

    test(`the installer's scanners, live and with the camera refused, pass the audit in ${mode} mode`, async ({ page, server }, info) => {
      test.setTimeout(90_000)
      const found: Finding[] = []
      // Prepared before the login, so the page can later be switched to a refused camera. Until
      // blockCamera is called, the first scanner shows its live view.
      await refusableCamera(page)
      await loginAs(page, server, 'installer')
      await top(page).getByRole('button', { name: '开始扫描' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
      await expect(top(page).getByRole('button', { name: '轻触照亮' })).toBeVisible()
      await check(page, mode, 'inverter-scanner', found, { narrow: true })
      await top(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/installation')

      // From here on the camera is refused, which the next scanner has to report.
      await blockCamera(page, true)
      await typeInverter(page, 'INV26010101')
      await expect.poll(() => topRoute(page)).toBe('pages/operation/new')
      await top(page).getByText('新建电站').click()
      // For this serial a new station first asks whether the device is powered up, whereas the one
      // in the commissioning journey goes straight to the form. Answering yes opens the scanner.
      const confirm = page.locator('.van-dialog').filter({ hasText: '请确认设备已上电，数据上送超过5分钟' })
      await expect(confirm).toBeVisible()
      await check(page, mode, 'dongle-confirm', found)
      await confirm.getByRole('button', { name: '是' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
      // The alert takes the place of the live view as the sign that the scanner has reacted to the
      // refusal.
      await expect(top(page).getByRole('alert')).toBeVisible()
      await check(page, mode, 'dongle-scanner-refused', found, { narrow: true })
      await expectNoSerious(found, mode, info)
    })
  })
}
