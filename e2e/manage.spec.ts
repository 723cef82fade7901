/*
 * Drives the station management screens in a real Chromium and checks each outcome twice where it
 * can: on the screen and in the request body or the backend's in-process model. Module-level code
 * runs first, because the gateway serials decide what the fake camera film shows and the browser
 * takes that film as a launch argument. The tests then share only those serials; stations,
 * bindings and sessions belong to the backend of the single test. Inside a test the steps depend
 * on one another, so a gateway or station made early is what later steps refuse, delete or search
 * for.
 */
import { execSync } from 'node:child_process'
import { createApp } from '../server/app'
import { blockCamera, loginAs, refusableCamera, topRoute } from './fixtures'
import { createStation, expect, longPress, openForm, openProfile, shoot, test, toast, top, typeGateway } from './manageJourney'
import { writeQrClip } from './qrClip'
import { controllable, spareGateways } from './seed'

/**
 * Station management journeys. Each test runs its own demo backend, whose model tells which spare
 * gateways exist; the fake camera shows the label of the first of them. The phone stands in
 * Hangzhou with the location granted.
 */

const probe = createApp({})
/**
 * The tests use indexes 0, 1 and 2, so the seed must offer at least three spare gateways. The
 * serials come from a separate app instance that never listens, which works only while every
 * instance seeds the same ones.
 */
const GATEWAYS = spareGateways(probe.veltaro.model)
void probe.close()

const CLIP = '/tmp/veltaro-e2e-manage-gateway.y4m'
// The film has to be on disk before a browser starts, hence the write at load time instead of in a
// hook. Only the SN part matters to the assertions: the form must list GATEWAYS[0] after the scan.
writeQrClip(`SN:${GATEWAYS[0]},MODEL:VG-4G-100,VER:V1.2.07`, CLIP)

// CHROME_PATH wins when it is set and not empty; otherwise the shell looks for chromium, then
// chromium-browser. `command -v` is a shell builtin, so it needs the explicit shell, and if
// neither binary exists execSync throws and the whole file fails to load. The two fake-media flags
// replace the camera and answer its permission prompt, and the last one points the camera at the
// clip.
test.use({
  permissions: ['geolocation', 'camera'],
  geolocation: { longitude: 120.2586, latitude: 30.1873, accuracy: 20 },
  launchOptions: {
    executablePath: process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CLIP}`],
  },
})

test.describe('station management', () => {
  // One journey waits up to 40 s for a single command to fail, on top of many screen changes and
  // screenshots.
  test.setTimeout(120_000)

  test.beforeEach(async ({ page }) => {
    await refusableCamera(page)
  })

  test('a station created with a scanned and a typed gateway and a picture shows in the managed list and the home list', async ({ page, server }) => {
    const name = '钱塘新建光伏电站'
    await loginAs(page, server)
    await openForm(page)
    await createStation(page, name)

    // the fake camera reads the first gateway
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    await toast(page, '添加采集器成功')
    await expect.poll(() => topRoute(page)).toBe('pages/manage/station')
    // The serial on the form proves that the scan was decoded, since nothing was typed up to here.
    await expect(top(page).getByText(GATEWAYS[0])).toBeVisible()

    // the same gateway typed is refused; another one joins
    await blockCamera(page, true)
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    // typeGateway expects the scanner on top, dismisses its "取消" prompt if one shows, and goes on
    // to the manual entry. GATEWAYS[0] is already on the form, so this second attempt must end in
    // the duplicate message.
    await typeGateway(page, GATEWAYS[0])
    await expect(page.getByText('当前设备序列号已存在，请扫描其他设备二维码')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    await typeGateway(page, GATEWAYS[1])
    await toast(page, '添加采集器成功')
    await expect(top(page).getByText(GATEWAYS[1])).toBeVisible()
    // The press is held for 800 ms to bring up the action menu. Choosing "取消操作" must leave the
    // gateway in place, which the submitted deviceList confirms again below.
    await longPress(page, GATEWAYS[1])
    await page.getByRole('button', { name: '取消操作' }).click()
    await expect(top(page).getByText(GATEWAYS[1])).toBeVisible()
    await shoot(page, 'form')

    // the address chosen by hand
    await top(page).getByPlaceholder('请选择电站地址').click()
    await expect.poll(() => topRoute(page)).toBe('pages/location/choose')
    // Waiting for the fourth place makes sure the list has been filled before the third one is
    // read and picked.
    await expect(page.locator('.place').nth(3)).toBeVisible()
    await shoot(page, 'place-chooser')
    const picked = page.locator('.place').nth(2)
    const pickedName = (await picked.locator('.name').textContent())!.trim()
    await picked.click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/station')

    // The wait is set up before the click; started afterwards, it could miss a request that leaves
    // at once.
    const sent = page.waitForRequest((r) => r.url().includes('/app/station/createOrUpdateStation'))
    await top(page).getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON()
    // An array inside toMatchObject must match in length and order, so the refused duplicate may
    // not appear a second time and the cancelled removal may not have dropped anything. The
    // capacity travels as the typed text "12.345", not as a number.
    expect(body).toMatchObject({ name, packCapacity: '12.345', deviceList: [GATEWAYS[0], GATEWAYS[1]], pic: expect.stringContaining('/statics/') })
    expect(body.addressObj).toMatchObject({ province: '浙江省', cityAdCode: '330100' })
    expect(pickedName.length).toBeGreaterThan(0)
    await toast(page, '新建电站成功，请等待5分钟后查看电站数据')
    await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/manage/stationList')
    await expect(top(page).getByText(name)).toBeVisible()
    // The new station is expected at the head of the list, with all three decimals of its capacity
    // intact.
    await expect(top(page).locator('.entry').first()).toContainText('组件容量：12.345kWp')
    await shoot(page, 'station-list')

    // the home list has it too
    await page.goto(server.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await top(page).getByRole('button', { name: '筛选' }).click()
    // Only the first four characters of the name are entered, so the search has to match on a
    // part.
    await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill('钱塘新建')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(top(page).locator('h3', { hasText: name })).toBeVisible()
  })

  test('the form keeps what was typed when the position is refused and a gateway is unknown, and submits once', async ({ page, server, context }) => {
    // Clearing drops both permissions granted for the file; the camera is then given back, leaving
    // just the location refused.
    await context.clearPermissions()
    await context.grantPermissions(['camera'])
    await loginAs(page, server)
    await blockCamera(page, true)
    await openForm(page)
    // the location rationale is declined: no address, nothing else
    await page.getByRole('button', { name: '取消' }).click()
    // A locator is resolved at each use, so `form` means whichever screen is last in the page at
    // that moment. It points at the form again only once the scanner and the manual entry have
    // closed.
    const form = top(page)
    await expect(form.getByPlaceholder('请选择电站地址')).toHaveValue('')
    await form.getByPlaceholder('请输入电站名称').fill('无定位电站')
    // The comma makes "1,5" an invalid number, and the message about three decimals answers it;
    // "1.5" passes.
    await form.getByPlaceholder('请输入组件总容量').fill('1,5')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('最多支持保留3位小数')).toBeVisible()
    await form.getByPlaceholder('请输入组件总容量').fill('1.5')
    await form.getByRole('button', { name: '添加采集器' }).click()
    await typeGateway(page, 'NOPE0001')
    await expect(page.getByText('设备查询失败，请确保采集器通电工作5min以上')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form.getByPlaceholder('请输入电站名称')).toHaveValue('无定位电站')

    // a failure answer keeps the form; then two quick taps create one station
    await server.script({ path: '/app/station/createOrUpdateStation', answer: { code: 500, msg: '服务繁忙' } })
    await form.getByRole('button', { name: '提交' }).click()
    // No gateway was accepted, so submitting asks whether to add one first; "暂不添加" goes on
    // without.
    await page.getByRole('button', { name: '暂不添加' }).click()
    await toast(page, '服务繁忙')
    await expect(form.getByPlaceholder('请输入电站名称')).toHaveValue('无定位电站')
    // Counting starts after the failed attempt, so that request is not part of the expected 1.
    let creations = 0
    page.on('request', (r) => r.url().includes('/app/station/createOrUpdateStation') && creations++)
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '暂不添加' }).click()
    // `force` skips Playwright's checks that the button is enabled and uncovered. Without it the
    // click would wait for a free button and would no longer be a quick second tap.
    await form.getByRole('button', { name: '提交' }).click({ force: true })
    await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/manage/stationList')
    expect(creations).toBe(1)
    // The model is the running backend's own object, so this catches a duplicate that the request
    // count alone could not.
    expect(server.model.stations.filter((s) => s.stationName === '无定位电站')).toHaveLength(1)

    // a long press deletes it from the managed list
    await expect(top(page).getByText('无定位电站')).toBeVisible()
    await longPress(page, '无定位电站')
    await page.getByRole('button', { name: '删除电站' }).click()
    await toast(page, '电站删除成功')
    await expect(top(page).getByText('无定位电站')).toBeHidden()
    expect(server.model.stations.some((s) => s.stationName === '无定位电站')).toBe(false)
  })

  test('the profile is edited, gateways are bound and unbound, a device is renamed and controlled', async ({ page, server }) => {
    // `gatewayIndex` is the position of the inverter's gateway among the blocks of the "设备资料" tab,
    // so it holds only while that list has its seeded order.
    const { station, inverter, gatewayIndex } = controllable(server.model)
    await loginAs(page, server)
    await blockCamera(page, true)
    await openProfile(page, station.stationName)
    // Longitude and latitude are shown with four decimals, as in "120.2586,30.1873".
    await expect(top(page).getByText('经纬度：')).toContainText(/\d+\.\d{4},\d+\.\d{4}/)
    await shoot(page, 'profile-view')

    await top(page).getByRole('button', { name: '编辑信息' }).click()
    await top(page).getByPlaceholder('请输入联系人名称').fill('王工')
    // Seven digits are refused and eleven are accepted; the name typed before must survive the
    // refusal.
    await top(page).getByPlaceholder('请输入联系电话').fill('1390000')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(top(page).getByText('手机号码格式不正确')).toBeVisible()
    await top(page).getByPlaceholder('请输入联系电话').fill('13900001111')
    await shoot(page, 'profile-edit')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '电站信息更新成功')
    await expect(top(page).getByText('王工')).toBeVisible()

    // gateways
    await top(page).getByRole('tab', { name: '设备资料' }).click()
    const blocks = top(page).locator('.getway .gateway')
    await expect(blocks.first()).toBeVisible()
    // Comparing with the count found here keeps the test independent of how many gateways the seed
    // binds.
    const before = await blocks.count()
    await top(page).getByText('+ 新增采集器').click()
    await typeGateway(page, GATEWAYS[2])
    await toast(page, '采集器绑定成功')
    await expect(blocks).toHaveCount(before + 1)
    await shoot(page, 'gateway-tab')
    // The gateway just bound is taken to be the last block. Removing it brings back the original
    // list, which the use of `gatewayIndex` below relies on.
    await blocks.last().getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    await toast(page, '设备删除成功')
    await expect(blocks).toHaveCount(before)

    // the device list of the gateway with the inverter
    await blocks.nth(gatewayIndex).getByText('下挂设备').click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/device')
    await shoot(page, 'device-list')
    // The row is found by device code because the rename changes the text a name search would
    // need.
    const row = () => top(page).locator('.device', { hasText: inverter.deviceCode })
    await row().getByRole('button').click()
    await page.getByRole('button', { name: '修改名称' }).click()
    // The exact match matters: "请输入" is also the beginning of longer placeholders.
    await page.getByPlaceholder('请输入', { exact: true }).fill('东区1#逆变器')
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '设备名称更新成功')
    await expect(row()).toContainText('东区1#逆变器')

    await row().getByRole('button').click()
    await page.getByRole('button', { name: '遥控' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/controlProtocol')
    await shoot(page, 'control-protocol')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/deviceControl')
    await expect(top(page).getByText('在线')).toBeVisible()
    await shoot(page, 'device-control')

    await top(page).getByText('通信设置').click()
    // The locator outlives the dialog: it is resolved again when the same setting is opened a
    // second time.
    const dialog = page.getByRole('dialog', { name: '通信设置' })
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(dialog.getByText('请输入RS485地址', { exact: true })).toBeVisible()
    await dialog.getByPlaceholder('请输入RS485地址').fill('12')
    await shoot(page, 'control-dialog')
    await dialog.getByRole('button', { name: '提交' }).click()
    // This label exists only while the command runs, so it has to be checked before the success
    // message.
    await expect(dialog.getByRole('button', { name: '执行中...' })).toBeVisible()
    await toast(page, '执行成功')
    await expect(dialog).toBeHidden()

    // the seeded setting that never completes
    await top(page).getByText('通信设置').click()
    // 247 is the upper end of the allowed 1-247, so it passes validation and the command really
    // starts. The shared toast helper takes no timeout, hence the direct locator with 40 s. Unlike
    // after a success, the dialog stays open with the value kept.
    await dialog.getByPlaceholder('请输入RS485地址').fill('247')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '执行失败，请重试' })).toBeVisible({ timeout: 40_000 })
    await expect(dialog.getByPlaceholder('请输入RS485地址')).toHaveValue('247')
    await expect(dialog.getByRole('button', { name: '提交' })).toBeVisible()

    // a refused command releases the button at once
    await dialog.getByPlaceholder('请输入RS485地址').fill('999')
    await dialog.getByRole('button', { name: '提交' }).click()
    await toast(page, 'RS485地址应为1-247之间的整数')
    await expect(dialog.getByRole('button', { name: '提交' })).toBeVisible()
  })

  test('after logout and login "遥控" leads through the agreement again', async ({ page, server }) => {
    const { station, inverter, gatewayIndex } = controllable(server.model)
    // Walks from the home list to the "遥控" tap and stops there without checking the route, because
    // which screen follows is what each caller asserts.
    const toRemote = async () => {
      await openProfile(page, station.stationName)
      await top(page).getByRole('tab', { name: '设备资料' }).click()
      await top(page).locator('.getway .gateway').nth(gatewayIndex).getByText('下挂设备').click()
      await top(page).locator('.device', { hasText: inverter.deviceCode }).getByRole('button').click()
      await page.getByRole('button', { name: '遥控' }).click()
    }
    await loginAs(page, server)
    await toRemote()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/controlProtocol')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/deviceControl')
    // accepted: the next "遥控" goes straight to the control screen
    await page.goBack()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/device')
    await top(page).locator('.device', { hasText: inverter.deviceCode }).getByRole('button').click()
    await page.getByRole('button', { name: '遥控' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/deviceControl')

    await page.goto(server.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await top(page).getByText('我的', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/user')
    await top(page).getByRole('button', { name: '退出' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    // The browser context is the same as before, so an acceptance that outlived the logout would
    // lead straight to the control screen and fail the last check.
    await loginAs(page, server)
    await toRemote()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/controlProtocol')
  })
})
