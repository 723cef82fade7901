/*
 * Runs station journeys while chosen API calls fail, and compares what the screen says with what
 * the backend's model holds. `dropNext` breaks one coming request in the browser and
 * `server.script` prepares one answer on the server; the attempt after that goes through, so the
 * tests alternate between setting a fault, acting, reading the toast and acting again. A fault has
 * to be set before the tap that sends the request. `recordToasts` keeps a history in the page, so
 * a message that was false or shown twice can still be found after it has gone.
 */
import type { Page, Route } from '@playwright/test'
import { blockCamera, loginAs, refusableCamera, topRoute } from './fixtures'
import { createStation, expect, longPress, openForm, openProfile, shoot, test, toast, top, typeGateway, type Backend } from './manageJourney'
import { controllable, spareGateways } from './seed'

/**
 * Station management when answers go wrong: a connection that drops while the browser says it is
 * online (the request aborted, before or after the server acted), failure answers and other codes.
 * After each the screen must be usable again and show nothing false, and nothing is saved twice.
 */

const NO_ANSWER = '网络异常，请稍后重试'
/**
 * Compared with `===` when toasts are counted, so it has to be the complete text.
 */
const CREATED = '新建电站成功，请等待5分钟后查看电站数据'
/** Requests to the API path (and below it), whatever their query. */
const API = (path: string) => (url: URL) => url.pathname.startsWith(`/stage-api${path}`)

// Camera and position are granted for the whole file; tests that type a serial number turn the
// camera off again with `blockCamera`.
test.use({ permissions: ['geolocation', 'camera'], geolocation: { longitude: 120.2586, latitude: 30.1873, accuracy: 20 } })

/** Every toast the page shows, in order, the same text shown twice counted twice. */
async function recordToasts(page: Page) {
  // Takes effect only for pages loaded afterwards, and each full load starts a new, empty history.
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = shown
    // Remembers the last text per toast element; being weak, it does not keep removed elements
    // alive.
    const last = new WeakMap<Element, string>()
    // A toast element can be reused, with its text replaced and its visibility switched through
    // `display`, so text and style changes are watched as well as new nodes.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        // A hidden toast counts as empty text, which resets the memory. "A", hidden, "A" is
        // therefore recorded twice, while many changes during a single "A" give one entry.
        const text = el.style.display === 'none' ? '' : (el.textContent ?? '').trim()
        if (text && text !== last.get(el)) shown.push(text)
        last.set(el, text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
}
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())

/** The next request to `path` never gets its answer: dropped before the server (or, `afterServer`, after it acted). */
async function dropNext(page: Page, path: string, afterServer = false) {
  // Matches by path prefix and expires after one request, so a retry reaches the server. It must
  // be set after any earlier call to the same path that is meant to succeed.
  await page.route(
    API(path),
    async (route: Route) => {
      // `route.fetch()` sends the request and waits for the answer, so the server has already
      // acted when the abort follows. The page sees the same connection error in both modes.
      if (afterServer) await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

/**
 * Counts what the backend saved, independently of what the screen claims.
 */
const stationsNamed = (server: Backend, name: string) => server.model.stations.filter((s) => s.stationName === name)

test.describe('station management after faults', () => {
  test.setTimeout(120_000)

  test.beforeEach(async ({ page }) => {
    await refusableCamera(page)
    // Has to come before `loginAs` loads the page, or the toasts would go unrecorded.
    await recordToasts(page)
  })

  test('a profile whose load fails offers no editor; after the retry updates change the station, create none, and keep the editor open on every refusal', async ({
    page,
    server,
  }) => {
    const { station } = controllable(server.model)
    await loginAs(page, server)
    await dropNext(page, '/app/station/stationDetail/')
    await openProfile(page, station.stationName, false)
    await toast(page, NO_ANSWER)
    const profile = top(page)
    await expect(profile.getByText('请求失败，点击重新加载')).toBeVisible()
    // Saving uses an endpoint that creates as well as updates, so no editor may be offered while
    // the station it would change has not been loaded.
    await expect(profile.getByRole('button', { name: '编辑信息' })).toHaveCount(0)
    await shoot(page, 'profile-failed', [360])

    await profile.getByText('请求失败，点击重新加载').click()
    await profile.getByRole('button', { name: '编辑信息' }).click()
    // Taken before the first save; a save treated as a creation would raise it by one and fail the
    // last check.
    const count = server.model.stations.length
    const contacts = profile.getByPlaceholder('请输入联系人名称')
    const submit = profile.getByRole('button', { name: '提交' })

    // a dropped connection, a 403 and a 500: each says why once and leaves the form as typed
    await contacts.fill('李工')
    await dropNext(page, '/app/station/createOrUpdateStation')
    await submit.click()
    await toast(page, NO_ANSWER)
    await server.script({ path: '/app/station/createOrUpdateStation', answer: { code: 403, msg: '没有权限' } })
    await submit.click()
    await toast(page, '没有权限')
    await server.script({ path: '/app/station/createOrUpdateStation', answer: { code: 500, msg: '服务繁忙' } })
    await submit.click()
    await toast(page, '服务繁忙')
    await expect(contacts).toHaveValue('李工')
    await expect(submit).toBeEnabled()
    expect(server.model.stationByCode.get(station.stationCode)?.contacts).not.toBe('李工')
    // Searches the history and not just the current toast, so a success message that flashed up
    // between the refusals would be found.
    expect((await toastsShown(page)).filter((t) => t.includes('更新成功'))).toEqual([])

    // No fault is pending any more, so the same form, not filled in again, now goes through.
    await submit.click()
    await toast(page, '电站信息更新成功')
    await expect(profile.getByText('李工')).toBeVisible()
    expect(server.model.stationByCode.get(station.stationCode)?.contacts).toBe('李工')
    expect(server.model.stations.length).toBe(count)
  })

  test('a removed picture stays removed after "提交" and a reload', async ({ page, server }) => {
    const demo = server.model.userByLogin('demo')!
    const mine = server.model.stationsOf(demo)
    // Picks a station with a picture whose name occurs in no other name of this user. The count
    // includes the station itself, so 1 means unique: with "A1" and "A10" present, "A1" counts 2
    // and is passed over.
    const station = mine.find((s) => s.pic && mine.filter((o) => o.stationName.includes(s.stationName)).length === 1)!
    await loginAs(page, server)
    await openProfile(page, station.stationName)
    // A function, so the top screen is looked up again after the profile has been reopened.
    const hero = () => top(page).locator('.hero img')
    // The paths differ by one letter: an uploaded picture comes from `/statics/`, the built-in one
    // shown after removal from `/static/manage/`.
    await expect(hero()).toHaveAttribute('src', /\/statics\//)
    await top(page).getByRole('button', { name: '编辑信息' }).click()
    await top(page).locator('.van-uploader__preview-delete').click()
    await expect(top(page).locator('.van-uploader__preview')).toHaveCount(0)
    const sent = page.waitForRequest((r) => r.url().includes('/app/station/createOrUpdateStation'))
    await top(page).getByRole('button', { name: '提交' }).click()
    // `toMatchObject` fails when `pic` is missing, so the removal has to be sent explicitly and
    // not by leaving the field out.
    expect((await sent).postDataJSON()).toMatchObject({ stationCode: station.stationCode, pic: '' })
    await toast(page, '电站信息更新成功')
    await expect(hero()).toHaveAttribute('src', /^\/static\/manage\//)
    expect(server.model.stationByCode.get(station.stationCode)?.pic).toBe('')

    // Opens the profile anew, where a picture removed only in the earlier screen's state would
    // come back.
    await openProfile(page, station.stationName)
    await expect(hero()).toHaveAttribute('src', /^\/static\/manage\//)
    await top(page).getByRole('button', { name: '编辑信息' }).click()
    await expect(top(page).locator('.van-uploader__preview')).toHaveCount(0)
  })

  test('a lost gateway check and a create whose answer is lost after the server acted, retried: one gateway, one station, one success toast', async ({
    page,
    server,
  }) => {
    const name = '断网重试电站'
    const [gateway] = spareGateways(server.model)
    await loginAs(page, server)
    await blockCamera(page, true)
    await openForm(page)

    // a lost gateway check: told once, then the typed serial (spaces, lower case) joins once
    await dropNext(page, '/app/station/device/getGatewayDeviceList')
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    await typeGateway(page, gateway)
    await toast(page, NO_ANSWER)
    await expect(top(page).getByText('暂未添加采集器')).toBeVisible()
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    await typeGateway(page, ` ${gateway.toLowerCase()} `)
    await toast(page, '添加采集器成功')
    // The one-element array requires a single entry, in the original spelling, although lower case
    // with blanks around it was typed.
    await expect(top(page).locator('.gateway-sn')).toHaveText([gateway])
    await top(page).getByRole('button', { name: '添加采集器' }).click()
    // A third entry of the same serial must be refused because the form already holds it.
    await typeGateway(page, gateway)
    await expect(page.getByText('当前设备序列号已存在，请扫描其他设备二维码')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()

    // the upload's preview while the picture is on its way
    let release = () => {}
    // The promise's callback runs at once, so `release` is the real resolver before the route
    // handler can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the one upload until `release()` is called, then lets it continue to the server.
    await page.route(API('/app/station/upload/logo'), async (route) => (await held, route.continue()), { times: 1 })
    // Not awaited, so the checks below run while the upload is held. Awaiting it here could block
    // before `release()` is ever reached.
    const holding = createStation(page, name)
    await expect(top(page).locator('.van-uploader__preview')).toContainText('上传中')
    await expect(top(page).locator('.van-uploader__preview-image')).toBeVisible()
    // The preview has to show the picture itself and not the uploader's generic file tile.
    await expect(top(page).locator('.van-uploader__file')).toHaveCount(0)
    await top(page).locator('.van-uploader').scrollIntoViewIfNeeded()
    await shoot(page, 'upload-preview', [360, 320])
    release()
    // Lets the helper finish before the form is submitted; an error inside it also surfaces here.
    await holding

    // dropped before the server: nothing made; after the server acted: the retry gets the first answer
    await dropNext(page, '/app/station/createOrUpdateStation')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, NO_ANSWER)
    expect(stationsNamed(server, name)).toHaveLength(0)
    await dropNext(page, '/app/station/createOrUpdateStation', true)
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, NO_ANSWER)
    // The screen has just reported a network failure, yet the station exists: the state in which a
    // plain retry could make a second one.
    expect(stationsNamed(server, name)).toHaveLength(1)
    await expect(top(page).getByRole('button', { name: '提交' })).toBeEnabled()
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/manage/stationList')
    // Still 1 after the retry, so the repeated request was matched to the earlier creation.
    expect(stationsNamed(server, name)).toHaveLength(1)
    expect((await toastsShown(page)).filter((t) => t === CREATED)).toHaveLength(1)
    // The station did exist after the lost answer, so a toast saying it was not created would have
    // been false.
    expect((await toastsShown(page)).some((t) => t.includes('电站未创建'))).toBe(false)
  })

  test('after a creation the list survives a dropped deletion, and back on the form "提交" asks before a second station', async ({ page, server }) => {
    const name = '再建确认电站'
    await loginAs(page, server)
    await blockCamera(page, true)
    await openForm(page)
    await createStation(page, name)
    await top(page).getByRole('button', { name: '提交' }).click()
    // This form has no gateway, so submitting brings up a question; the form with a gateway in the
    // previous test goes straight on.
    await page.getByRole('button', { name: '暂不添加' }).click()
    await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/manage/stationList')

    // the deletion with a dropped connection
    await expect(top(page).getByText(name)).toBeVisible()
    await dropNext(page, '/app/station/stationDelete')
    await longPress(page, name)
    await page.getByRole('button', { name: '删除电站' }).click()
    await toast(page, NO_ANSWER)
    await expect(page.getByRole('button', { name: '删除电站' })).toBeHidden()
    // The request never reached the server, so the row must still be listed.
    await expect(top(page).getByText(name)).toBeVisible()

    // back on the form, still filled: it says the station exists and asks before a second one
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/station')
    await expect(top(page).locator('.created-note')).toContainText(name)
    await top(page).locator('.created-note').scrollIntoViewIfNeeded()
    await page.waitForTimeout(2500)
    await shoot(page, 'created-note', [360, 320])
    await top(page).getByRole('button', { name: '提交' }).click()
    // Resolved anew at each use, so the same locator serves the second appearance of the dialog
    // further down.
    const ask = page.locator('.van-dialog').filter({ hasText: '该电站已创建，是否再创建一个？' })
    await expect(ask).toBeVisible()
    await shoot(page, 'create-again', [360])
    await ask.getByRole('button', { name: '取消' }).click()
    // Cancelling gives no signal to wait for; the pause lets a wrongly sent creation reach the
    // model before it is counted.
    await page.waitForTimeout(500)
    expect(stationsNamed(server, name)).toHaveLength(1)

    // asked for: a second station of the same content
    await top(page).getByRole('button', { name: '提交' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: '暂不添加' }).click()
    await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/manage/stationList')
    // A confirmed second creation gives 2, although the content is the same. The server must not
    // take it for a retry of the first, as it does after a lost answer.
    expect(stationsNamed(server, name)).toHaveLength(2)
  })

  test('gateway bind and both renames survive a dropped connection and work on the next try', async ({ page, server }) => {
    const { station, inverter, gatewayIndex } = controllable(server.model)
    const spare = spareGateways(server.model)[1]
    await loginAs(page, server)
    await blockCamera(page, true)
    await openProfile(page, station.stationName)
    await top(page).getByRole('tab', { name: '设备资料' }).click()
    const blocks = top(page).locator('.getway .gateway')
    await expect(blocks.first()).toBeVisible()
    // Read once the first block is visible, so the later comparisons have a loaded list as their
    // base.
    const before = await blocks.count()

    await dropNext(page, '/app/station/device/bindGateway')
    await top(page).getByText('+ 新增采集器').click()
    await typeGateway(page, ` ${spare} `)
    await toast(page, NO_ANSWER)
    await expect(blocks).toHaveCount(before)
    await top(page).getByText('+ 新增采集器').click()
    await typeGateway(page, spare)
    await toast(page, '采集器绑定成功')
    await expect(blocks).toHaveCount(before + 1)
    // Checks in the model that the gateway belongs to this station, beyond the extra block on
    // screen.
    expect(server.model.device(spare)?.stationCode).toBe(station.stationCode)

    // the gateway's name
    await blocks.last().getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('button', { name: '修改' }).click()
    // `:visible` leaves out fields with the same placeholder in dialogs that are mounted but
    // hidden.
    await page.locator('input[placeholder="请输入"]:visible').fill('西区采集器')
    await dropNext(page, '/app/station/device/update')
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, NO_ANSWER)
    // The button must leave its pending state after the failure. The second tap sends the name
    // without it being typed again, so the field has to keep it too.
    await expect(page.getByRole('button', { name: '确定' })).toBeEnabled()
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '设备名称更新成功')
    await expect(blocks.last()).toContainText('西区采集器')

    // a device's name
    await blocks.nth(gatewayIndex).getByText('下挂设备').click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/stationDetail/device')
    // The row is found by the device code because its name changes during the test; as a function
    // it also looks up the current top screen each time.
    const row = () => top(page).locator('.device', { hasText: inverter.deviceCode })
    await row().getByRole('button').click()
    await page.getByRole('button', { name: '修改名称' }).click()
    await page.locator('input[placeholder="请输入"]:visible').fill('东区2#逆变器')
    await dropNext(page, '/app/station/device/update')
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, NO_ANSWER)
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '设备名称更新成功')
    await expect(row()).toContainText('东区2#逆变器')
  })

  test('"变更电站" → "确认" after a failure answer and after a dropped connection can be confirmed again and succeeds', async ({ page, server }) => {
    await loginAs(page, server, 'installer')
    await top(page).getByText('手动接入').click()
    await top(page).getByPlaceholder('请输入SN号').fill('INV2112000456')
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/old')
    await top(page).getByText('变更电站').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/mountStation')
    const form = top(page)
    await form.getByPlaceholder('请选择电站名称').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('新吴天成五金屋顶光伏电站').click()
    // Gives the picker's wheel time to settle on the tapped row before it is confirmed.
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    const change = page.locator('.van-dialog').filter({ hasText: '是否确认变更？' })
    // Limited to the dialog, since the picker has a button of the same name.
    const confirm = change.getByRole('button', { name: '确认' })

    await server.script({ path: '/app/station/appInstallerMountOrUpdateStation', answer: { code: 500, msg: '服务繁忙' } })
    await confirm.click()
    await toast(page, '服务繁忙')
    await expect(change).toBeVisible()
    // An open dialog is not enough: while the button still showed its spinner, the next
    // confirmation could not be given.
    await expect(confirm.locator('.van-loading')).toHaveCount(0)

    await dropNext(page, '/app/station/appInstallerMountOrUpdateStation')
    await confirm.click()
    await toast(page, NO_ANSWER)
    await expect(confirm.locator('.van-loading')).toHaveCount(0)

    // Third tap in the same dialog, with the station not chosen again, so both failures must have
    // left the selection intact.
    await confirm.click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/deviceDetail')
  })
})
