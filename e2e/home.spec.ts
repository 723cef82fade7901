/*
 * Drives the station home screen in a browser and checks both what it draws and what it asks the
 * list endpoint for. Locator helpers search inside the topmost home screen, while `listRequest`
 * and `bodyOf` turn the next list call into the filter values it carried. A request can leave as
 * soon as a tap lands, so the wait is created before the tap and awaited after it. The grouped
 * tests start from a demo login with cards on screen; the last two log in themselves, then block
 * script files or come in from another screen.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, loginAs, stackRoutes, topRoute } from './fixtures'

const LIST = '/stage-api/app/appStationList'
const HOME = 'pages/index/index'

/**
 * `runStatus` and `stationType` stay `unknown` because their runtime type is part of what is
 * checked: the same status goes out as the number 0 from a count and as the string '0' from a tab.
 */
type ListBody = { runStatus: unknown; stationType: unknown; stationName: string; code: string }

/**
 * The stack can hold this screen twice, as in home, alarm, home. `.last()` takes the later copy in
 * the document, which is the upper one, and the helpers built on it follow.
 */
const home = (page: Page) => page.locator(`[data-route="${HOME}"]`).last()
const cards = (page: Page) => home(page).locator('article')
/**
 * Sees only requests sent after the call, so create it before the action that triggers the reload.
 * The page number is compared as text from the query string; a request for page 2 does not satisfy
 * a wait for page 1.
 */
const listRequest = (page: Page, pageNum = 1) =>
  page.waitForRequest((r: Request) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('pageNum') === String(pageNum))
const bodyOf = (r: Request) => r.postDataJSON() as ListBody
const statusTab = (page: Page, name: string) => home(page).getByRole('radio', { name, exact: true })
/**
 * `has` is resolved inside each `.count` element, so the label selects the whole tile and its
 * number can be read from there.
 */
const count = (page: Page, label: string) =>
  home(page)
    .locator('.count')
    .filter({ has: page.getByText(label, { exact: true }) })
/**
 * `Number` ignores surrounding white space but gives NaN for text such as '1,024'.
 */
const countValue = async (page: Page, label: string) => Number(await count(page, label).locator('.count-value').textContent())

/**
 * Goes from home through the area picker and back, and returns the body of the page 1 request that
 * the return causes. The area button is found by alternatives because its text changes with the
 * area in force.
 */
async function chooseArea(page: Page, name: string) {
  await home(page)
    .getByRole('button', { name: /全部区域|区域|分公司|事业部/ })
    .first()
    .click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/organization')
  await page.getByRole('treeitem', { name }).click()
  // Armed before submitting: the reload may be sent while the route is still changing, and a wait
  // begun after the route check could miss it.
  const reload = listRequest(page)
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  return bodyOf(await reload)
}

/**
 * Plays a drag with raw touch events over the DevTools protocol, which ties it to Chromium. The
 * finger lands centred, 20 px below the target's top edge, and moves in 12 steps of 20 px, ending
 * 240 px lower, so a gesture handler sees a movement and not one jump.
 */
async function pullDown(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that is not visible, and reading `box.x` would then
  // throw, so callers pass a target already on screen.
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a first start without a session opens the login screen', async ({ page, server }) => {
  await page.goto(server.url + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  // Comparing the whole stack also catches a home screen left underneath, which the top route
  // alone would not show.
  expect(await stackRoutes(page)).toEqual(['pages/login/login'])
})

test.describe('after logging in as demo', () => {
  // With cards on screen the first page 1 request has already gone out, so a `listRequest` created
  // in a test waits for a new one.
  test.beforeEach(async ({ page, server }) => {
    await loginAs(page, server, 'demo')
    await expect(cards(page).first()).toBeVisible()
  })

  test('shows the header, counts that add up, and cards with figures by type', async ({ page }) => {
    await expect(home(page).getByText('全部区域')).toBeVisible()
    await expect(home(page).getByRole('button', { name: '更多操作' })).toBeVisible()
    // `Promise.all` keeps the order of the labels whichever read ends first, so the names on the
    // left line up. The three states must split the total with no station left out or counted
    // twice.
    const [all, online, alarm, offline] = await Promise.all(['全部', '在线', '告警', '离线'].map((l) => countValue(page, l)))
    expect(all).toBe(online + alarm + offline)
    // Rules out an empty list, where 0 = 0 + 0 + 0 would pass, and NaN, which `toBe` treats as
    // equal to itself.
    expect(all).toBeGreaterThan(0)
    await expect(statusTab(page, '全部')).toHaveAttribute('aria-checked', 'true')
    await expect(home(page).getByText('综合排序')).toBeVisible()

    const storage = cards(page).filter({ hasText: '储能容量/kW/kWh' }).first()
    await expect(storage.getByText('剩余电量/度')).toBeVisible()
    await expect(storage.getByText('当日发电/度')).toHaveCount(0)
    const pv = cards(page).filter({ hasText: '发电功率/kW' }).first()
    await expect(pv.getByText('组件容量/kWp')).toBeVisible()
    await expect(pv.getByText('剩余电量/度')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/home-list.png' })
  })

  test('a tapped count sends the status as a number, a tapped tab as text', async ({ page }) => {
    let request = listRequest(page)
    await count(page, '在线').click()
    // `toBe` is strict: '0' would fail here just as 0 would fail for the tab below.
    expect(bodyOf(await request).runStatus).toBe(0)
    await expect(statusTab(page, '在线')).toHaveAttribute('aria-checked', 'true')
    for (const tag of await cards(page).locator('.status-tag').allTextContents()) expect(tag).toBe('在线')

    // "在线" is already selected at this point, so going through "全部" makes the next tap a real
    // change of tab.
    await statusTab(page, '全部').click()
    request = listRequest(page)
    await statusTab(page, '在线').click()
    expect(bodyOf(await request).runStatus).toBe('0')
  })

  test('the status tabs stay pinned while the list scrolls, and the list loads every page', async ({ page }) => {
    const total = await countValue(page, '全部')
    const names: string[] = []
    // Nothing awaits this async handler, so names can arrive a little after the scroll that caused
    // them; the poll after the loop absorbs that delay. An answer without `rows` counts as an
    // empty page.
    page.on('response', async (r) => {
      if (!r.url().includes(LIST)) return
      const answer = (await r.json()) as { rows?: { stationName: string }[] }
      names.push(...(answer.rows ?? []).map((s) => s.stationName))
    })
    const scroller = home(page).locator('.screen-content')
    // page 1 arrived before the listener: every later page, then the last station on screen
    for (let i = 0; i < 30 && names.length < total - 10; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight))
      // Gives the next page time to load. With at most 30 rounds, a list that stops loading leaves
      // the loop after some 4.5 s and fails in the poll below.
      await page.waitForTimeout(150)
    }
    // Page 1 accounts for 10 rows, so a total of 37 needs 27 names here. A smaller number means a
    // page was missed, a larger one that a page was loaded twice.
    await expect.poll(() => names.length).toBe(total - 10)
    // The last page may have made the list taller since the previous jump, so one more is needed
    // to reach the end.
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight))
    await expect(home(page).getByText('没有更多了')).toBeInViewport()
    // `hasText` matches part of a text, so a name contained in another could select two cards;
    // `.last()` takes the lower. This needs more than 10 stations, otherwise `names` is empty.
    await expect(
      cards(page)
        .filter({ hasText: names.at(-1)! })
        .last(),
    ).toBeInViewport()
    // rows far above are not in the page
    expect(await cards(page).count()).toBeLessThan(total)
    // The box is measured from the viewport's top. A y below 4 shows the row has moved up to the
    // edge, and the viewport check after it excludes a row scrolled away, whose y would be far
    // below zero.
    const tabs = await statusTab(page, '全部').boundingBox()
    expect(tabs!.y).toBeLessThan(4)
    await expect(statusTab(page, '告警')).toBeInViewport()
  })

  test('pulling the list down reloads page 1', async ({ page }) => {
    const request = listRequest(page)
    await pullDown(page, cards(page).first())
    // The wait is the assertion: without a new page 1 request it times out.
    await request
    await expect(cards(page).first()).toBeVisible()
  })

  test('an area of storage stations offers only the storage sorts; returning reloads page 1 of that area', async ({ page }) => {
    const body = await chooseArea(page, '上海储能事业部')
    expect(body.code).not.toBe('')
    await expect(home(page).getByText('上海储能事业部')).toBeVisible()
    for (const type of await cards(page).locator('.figure .label').allTextContents()) expect(type).not.toContain('当日发电')

    await home(page).getByText('综合排序').click()
    const options = page.locator('.van-dropdown-item__option:visible')
    // An array demands exactly these texts in this order, so one extra sort option fails the
    // check.
    await expect(options).toHaveText(['综合排序', '剩余电量最高', '剩余电量最低'])
    const sorted = listRequest(page)
    await options.filter({ hasText: '剩余电量最高' }).click()
    const request = await sorted
    expect(new URL(request.url()).searchParams.get('orderByColumn')).toBe('remainingPower')
    expect(new URL(request.url()).searchParams.get('isAsc')).toBe('desc')
    // The sort travels in the query and the area in the body; choosing a sort must not lose the
    // area picked before.
    expect(bodyOf(request).code).toBe(body.code)
  })

  test('a name search while "告警" is selected covers every status', async ({ page }) => {
    // Narrowing the status first gives the search something to widen. Otherwise the later check
    // that "全部" is selected would already hold at the start.
    await statusTab(page, '告警').click()
    await home(page).getByRole('button', { name: '筛选' }).click()
    await expect(home(page).getByRole('tab', { name: '首页' })).toBeHidden()
    await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill('光伏')
    await page.getByRole('button', { name: '光伏电站', exact: true }).click()
    const request = listRequest(page)
    await page.getByRole('button', { name: '确认' }).click()
    expect(bodyOf(await request)).toMatchObject({ runStatus: '', stationType: 2, stationName: '光伏' })
    await expect(statusTab(page, '全部')).toHaveAttribute('aria-checked', 'true')
    await expect(home(page).getByRole('tab', { name: '首页' })).toBeVisible()
    for (const name of await cards(page).locator('h3').allTextContents()) expect(name).toContain('光伏')
  })

  test('a card opens the station detail; "去这里" offers the map apps', async ({ page }) => {
    const card = cards(page).filter({ hasText: '去这里' }).first()
    await card.getByText('去这里').click()
    await expect(page.getByText('选择地图应用')).toBeVisible()
    await expect(page.getByRole('button', { name: '高德地图' })).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('选择地图应用')).toBeHidden()
    expect(await topRoute(page)).toBe(HOME)

    // Read before the tap, while the card is still on the top screen.
    const name = (await card.locator('h3').textContent())!
    await card.locator('h3').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
    // The hash carries the name percent-encoded, so it is decoded before being compared with the
    // card's text.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`name=${name}`)
  })

  test('the tab bar\'s "告警" then "首页" leaves three screens on the stack', async ({ page }) => {
    await page.getByRole('tab', { name: '告警', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')
    // The home screen below has a "首页" tab too, so the tap is limited to the alarm screen's own
    // bar.
    await page.locator('[data-route="pages/alarm/alarm"]').getByRole('tab', { name: '首页', exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, 'pages/alarm/alarm', HOME])
    await expect(cards(page).first()).toBeVisible()
  })
})

test('the sort menu, the filter and the "+" menu come after the first cards; refused, a tap says so and the next one opens them', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await expect(cards(page).first()).toBeVisible()
  // a stored-session start whose deferred parts cannot be fetched
  const parts = /\/assets\/(sortMenu|staionPopup|plusMenu)-[^/]*\.js$/
  // Only the three deferred script files are refused. The reload matters as well, since the page
  // used for logging in may have loaded them already.
  await page.route(parts, (route) => route.abort())
  await page.reload()
  await expect(cards(page).first()).toBeVisible()
  // the bar of the sort menu is drawn as the menu draws it
  await expect(home(page).getByText('综合排序')).toBeVisible()
  const failed = page.getByText('页面加载失败，请检查网络后重试')
  await home(page).getByText('综合排序').click()
  await expect(failed).toBeVisible()
  await expect(page.locator('.van-dropdown-item__option')).toHaveCount(0)
  await home(page).getByRole('button', { name: '更多操作' }).click()
  await home(page).getByRole('button', { name: '筛选' }).click()
  await expect(page.getByText('新建电站')).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入电站名称, 支持模糊搜索')).toHaveCount(0)
  // the screen stays usable
  await statusTab(page, '在线').click()
  await expect(statusTab(page, '在线')).toHaveAttribute('aria-checked', 'true')

  // From here the files can be fetched, so the next tap has to try the load again and not hold on
  // to the earlier failure.
  await page.unroute(parts)
  await home(page).getByText('综合排序').click()
  await expect(page.locator('.van-dropdown-item__option:visible')).toHaveCount(3)
  await page.locator('.van-dropdown-item__option:visible').first().click()
  await home(page).getByRole('button', { name: '更多操作' }).click()
  await expect(page.getByText('新建电站')).toBeVisible()
  await page.mouse.click(10, 400)
  await home(page).getByRole('button', { name: '筛选' }).click()
  await expect(page.getByPlaceholder('请输入电站名称, 支持模糊搜索')).toBeVisible()
})

test("the home list opened from the overview's status ring shows that status in the ring's area", async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await page.getByRole('tab', { name: '概览', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
  // The ring shows for an area of PV stations only.
  const overview = page.locator('[data-route="pages/overview/overview"]')
  await overview.getByText('全部区域').click()
  await page.getByRole('treeitem', { name: '银川分公司' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
  const request = listRequest(page)
  await overview.getByRole('button', { name: /故障/ }).click()
  // What the ring calls "故障" is the home tab "告警": both stand for status '1', sent as text as the
  // tabs do.
  expect(bodyOf(await request).runStatus).toBe('1')
  await expect.poll(() => stackRoutes(page)).toEqual([HOME, 'pages/overview/overview', HOME])
  await expect(home(page).getByText('银川分公司')).toBeVisible()
  await expect(statusTab(page, '告警')).toHaveAttribute('aria-checked', 'true')
  for (const tag of await cards(page).locator('.status-tag').allTextContents()) expect(tag).toBe('告警')
})
