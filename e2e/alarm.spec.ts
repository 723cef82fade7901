/*
 * Drives the alarm screens in a browser: the live and history lists, the filter panel, closing an
 * alarm, keyword search and a station's own alarm tab. The tests start logged in and check both
 * what the app posts to the list endpoints and what the screen then shows. A request wait is
 * created before the action that triggers it and awaited afterwards, since a wait sees only
 * requests sent after it was set up. Several screens can be in the DOM at once, so locators are
 * scoped by route and topRoute tells which screen is in front.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, loginAs, topRoute } from './fixtures'

const ACTIVE_LIST = '/stage-api/app/alarm/active/list'
const HISTORY_LIST = '/stage-api/app/alarm/history/list'

/**
 * The fields are optional because the bodies differ by screen: a keyword search posts only
 * keyword, a station's tab posts stationCode and params.
 */
type ListBody = {
  stationCode?: string
  keyword?: string
  params?: Record<string, unknown>
}

/**
 * The page number travels in the query string while the filter travels in the JSON body, so a wait
 * can tell page 1 from page 2 of the same filter. The number is compared as a whole string, so 1
 * does not match 10.
 */
const listRequest = (page: Page, path: string, pageNum = 1) =>
  page.waitForRequest((r: Request) => r.url().includes(path) && new URL(r.url()).searchParams.get('pageNum') === String(pageNum))
/**
 * The cast checks nothing at run time; the shape is proved only by the assertions made on the
 * result.
 */
const bodyOf = (r: Request) => r.postDataJSON() as ListBody
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const cards = (page: Page, route: string) => screen(page, route).locator('article')

/** From the home list, through the tab bar, onto the alarm centre; gives the first active-list request. */
async function openAlarmCentre(page: Page) {
  // Must be set up before the tap below, or a quick request could be gone before anyone listens.
  const first = listRequest(page, ACTIVE_LIST)
  // the tab bar's item, not the home list's status tab of the same name
  await screen(page, 'pages/index/index').locator('nav').getByRole('tab', { name: '告警', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')
  const request = await first
  // The request alone only shows that the app asked. A visible card shows that the answer is
  // drawn, so callers may read the cards at once.
  await expect(cards(page, 'pages/alarm/alarm').first()).toBeVisible()
  return request
}

/** A pull-down on the list of the top screen, by touch. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, so the list has to be on screen
  // before this is called.
  const box = (await list.boundingBox())!
  // Touches go through the Chrome DevTools Protocol because a drag needs separate start, move and
  // end events. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve steps of 20 px make a drag of 240 px, from 20 px to 260 px below the top of the list.
  // The page sees a moving finger rather than one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  }
  // The list holds the fingers still down, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(async ({ page, server }) => {
  await loginAs(page, server, 'demo')
})

test('the alarm centre asks for faults and alarms first and adds hints when ticked', async ({ page }) => {
  const first = bodyOf(await openAlarmCentre(page))
  expect(first.stationCode).toBe('')
  // Levels 2 and 3 are sent before any filter is touched; the last step shows that ticking 提示 adds
  // level 1.
  expect(first.params?.levelList).toEqual(['2', '3'])

  const centre = screen(page, 'pages/alarm/alarm')
  await expect(centre.getByRole('tab', { name: '实时告警' })).toHaveAttribute('aria-selected', 'true')
  // allTextContents does not wait for anything. It can be read here because openAlarmCentre
  // returned only after a card was visible.
  for (const level of await cards(page, 'pages/alarm/alarm').locator('.alarm-tag').allTextContents()) {
    expect(['故障', '告警']).toContain(level.trim())
  }

  // the next page comes at the end of the scroll, with the same filter
  const next = listRequest(page, ACTIVE_LIST, 2)
  // The list scrolls inside its own container, so scrolling the window would not bring up the next
  // page.
  await centre.locator('.list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The bodies can be equal because the page number is in the address and not in the body.
  expect(bodyOf(await next)).toEqual(first)
  await expect(cards(page, 'pages/alarm/alarm')).toHaveCount(20)

  // Waits for page 1 again: a changed filter has to restart the list rather than go on from page
  // 2.
  const again = listRequest(page, ACTIVE_LIST)
  await centre.getByRole('checkbox', { name: '提示' }).click()
  // Sorted because the place where the new level is inserted does not matter. A missing levelList
  // becomes an empty list and fails the comparison instead of throwing.
  expect([...((bodyOf(await again).params?.levelList as string[]) ?? [])].sort()).toEqual(['1', '2', '3'])
})

test('the filter panel sends whole days and opens empty the next time', async ({ page }) => {
  await openAlarmCentre(page)
  const centre = screen(page, 'pages/alarm/alarm')
  await centre.getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('region', { name: '筛选' })
  await expect(panel.getByText('设备类型')).toBeVisible()
  await panel.getByRole('button', { name: '设备告警' }).click()
  // Without exact, a name matches as a substring, so a longer label containing 逆变器 would match
  // too.
  await panel.getByRole('button', { name: '逆变器', exact: true }).click()
  await expect(panel.getByRole('button', { name: '逆变器', exact: true })).toHaveAttribute('aria-pressed', 'true')

  // Both pickers are confirmed without turning a wheel, so the days are the app's own defaults.
  // They are read back from the buttons below, which keeps the test free of fixed days.
  await panel.getByRole('button', { name: '开始时间' }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await panel.getByRole('button', { name: '结束时间' }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  const beginDay = (await panel.locator('.date-btn').nth(0).textContent())!.trim()
  const endDay = (await panel.locator('.date-btn').nth(1).textContent())!.trim()
  // A plain text comparison, which follows the calendar when days are written year first with
  // padded numbers. It is strict, so both pickers defaulting to the same day would fail.
  expect(beginDay < endDay).toBeTruthy()

  const filtered = listRequest(page, ACTIVE_LIST)
  await panel.getByRole('button', { name: '确认' }).click()
  // toMatchObject allows further keys in params, but the arrays have to match in full: one device
  // type, no status, and the two default levels although nobody touched them. The begin day is
  // stretched to its first second and the end day to its last, so both days count whole.
  const params = bodyOf(await filtered).params!
  expect(params).toMatchObject({
    alarmTypes: ['设备告警'],
    deviceTypeList: ['inverter'],
    statusList: [],
    levelList: ['2', '3'],
    alarmBeginTime: `${beginDay} 00:00:00`,
    alarmEndTime: `${endDay} 23:59:59`,
  })
  for (const text of await cards(page, 'pages/alarm/alarm').allTextContents()) expect(text).toContain('逆变器')

  await centre.getByRole('button', { name: '筛选' }).click()
  // Reopening must show no choice left over from the filter just applied: no pressed button, and
  // both date buttons found by their original labels again.
  await expect(panel.locator('[aria-pressed="true"]')).toHaveCount(0)
  await expect(panel.getByRole('button', { name: '开始时间' })).toBeVisible()
  await expect(panel.getByRole('button', { name: '结束时间' })).toBeVisible()
})

test('closing an alarm from its detail returns to the list; after a pull-down it is in the history only', async ({ page }) => {
  await openAlarmCentre(page)
  const first = cards(page, 'pages/alarm/alarm').first()
  // Name and station are kept as strings because a locator is evaluated anew on each use. Once
  // this alarm has left the list, the same locator would point at another card.
  const name = (await first.locator('h3').textContent())!.trim()
  const station = (await first.locator('dd').first().textContent())!.trim()
  await first.click()

  await expect.poll(() => topRoute(page)).toBe('pages/alarm/detail')
  const detail = screen(page, 'pages/alarm/detail')
  await expect(detail.getByText(name).first()).toBeVisible()
  await expect(detail.getByText('修复建议：')).toBeVisible()
  // The app routes in the fragment, where searchParams cannot see the query. Dropping "#/" turns
  // an ending like /#/pages/alarm/detail?id=ALM7 into /pages/alarm/detail?id=ALM7, which yields
  // ALM7.
  const code = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  expect(code).toMatch(/^ALM/)
  await detail.getByRole('button', { name: '关闭告警' }).click()
  await expect(page.getByText('确认关闭此项告警')).toBeVisible()
  await page.getByRole('button', { name: '确定关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')

  // Set up only once the list is back in front, so that it waits for the reload caused by the
  // pull-down.
  const reloaded = listRequest(page, ACTIVE_LIST)
  await pullDown(page, screen(page, 'pages/alarm/alarm').locator('.list-scroll'))
  const answer = await (await reloaded).response()
  // The rows of the answer are checked instead of the cards, because the alarm code identifies one
  // alarm while a name may occur several times.
  const rows = ((await answer!.json()) as { rows: { alarmCode: string }[] }).rows
  expect(rows.map((r) => r.alarmCode)).not.toContain(code)

  // The search button follows the selected tab: from the history tab it opens historyList, from
  // the live tab searchList.
  await screen(page, 'pages/alarm/alarm').getByRole('tab', { name: '历史告警' }).click()
  await screen(page, 'pages/alarm/alarm').getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/alarm/historyList')
  const search = screen(page, 'pages/alarm/historyList')
  await search.getByPlaceholder('搜索电站名称/告警名称').fill(station)
  await search.getByPlaceholder('搜索电站名称/告警名称').press('Enter')
  // Both filters have to hold on the same card. The station was the search word, and more than one
  // closed alarm may carry this name, hence first() below.
  const closed = search.locator('article').filter({ hasText: name }).filter({ hasText: '已关闭' })
  await expect(closed.first()).toBeVisible()
  await closed.first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/alarm/detail2')
  await expect(screen(page, 'pages/alarm/detail2').getByText('已关闭')).toBeVisible()
  // A count of zero would also hold on a screen not yet drawn, so the 已关闭 text is awaited first.
  await expect(screen(page, 'pages/alarm/detail2').getByRole('button', { name: '关闭告警' })).toHaveCount(0)
})

test('a keyword search lists only matching alarms and its back arrow opens the alarm centre', async ({ page }) => {
  await openAlarmCentre(page)
  const name = (await cards(page, 'pages/alarm/alarm').first().locator('h3').textContent())!.trim()
  await screen(page, 'pages/alarm/alarm').getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/alarm/searchList')
  const search = screen(page, 'pages/alarm/searchList')
  // The screen lists alarms before any keyword is given. Waiting for them keeps that first request
  // from being taken for the search request awaited below.
  await expect(search.locator('article').first()).toBeVisible()

  const box = search.getByPlaceholder('搜索电站名称/告警名称/告警等级')
  await box.fill(name)
  const searched = listRequest(page, ACTIVE_LIST)
  await search.getByRole('button', { name: '搜索' }).click()
  // An exact match: the keyword search sends neither stationCode nor params, so no level filter
  // narrows it.
  expect(bodyOf(await searched)).toEqual({ keyword: name })
  // This assertion retries until the result has arrived; the loop after it reads the titles just
  // once.
  await expect(search.locator('article').first()).toContainText(name)
  for (const title of await search.locator('article h3').allTextContents()) expect(title).toContain(name)

  await box.fill('不存在的告警名称')
  await box.press('Enter')
  await expect(search.getByText('暂无告警')).toBeVisible()

  // One screen more after the arrow, not one fewer: the arrow puts an alarm centre on top of the
  // stack instead of going back to the one below.
  const depth = await page.locator('[data-route]').count()
  await search.locator('.van-nav-bar__left').click()
  await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')
  await expect(page.locator('[data-route]')).toHaveCount(depth + 1)
})

test('a station\'s "告警" tab lists that station\'s alarms', async ({ page }) => {
  const firstStation = page.locator('[data-route="pages/index/index"]').getByText(/电站/).first()
  await firstStation.click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  const code = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  const detail = screen(page, 'pages/index/detail')

  const active = listRequest(page, ACTIVE_LIST)
  await detail.getByRole('tab', { name: '告警', exact: true }).click()
  // The same two levels as in the alarm centre, but with the station's code where the alarm centre
  // sends an empty one.
  expect(bodyOf(await active)).toEqual({ stationCode: code, params: { levelList: ['2', '3'] } })
  await expect(detail.getByRole('tab', { name: '实时告警' })).toBeVisible()

  const history = listRequest(page, HISTORY_LIST)
  await detail.getByRole('tab', { name: '历史告警' }).click()
  expect(bodyOf(await history)).toEqual({ stationCode: code, params: { levelList: ['2', '3'] } })
})
