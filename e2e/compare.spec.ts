/*
 * Tests the comparison with the previous period on chart cards, and the CSV and picture exports of
 * the device history. A station and an inverter are picked from a model built in this process, and
 * the tests then look them up in the app by name. `compareMonth` and `openHistory` both go through
 * `openStation`, which needs the home screen on top. Waits for requests, responses and downloads
 * are registered before the click that causes them and awaited after it, since a quick answer
 * would otherwise be missed.
 */
import { readFile, writeFile } from 'node:fs/promises'
import type { Page, Route } from '@playwright/test'
import { createApp } from '../server/app'
import type { DeviceRecord, StationRecord } from '../server/data/types'
import { test, expect, loginAs, topRoute } from './fixtures'

const STATION = 'pages/index/detail'
const DEVICE = 'pages/index/modules/device/detail'
/**
 * `.last()` picks the latest in document order, should a route be in the page more than once.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const PV_API = '/stage-api/app/getPowerProfitDetails'

/** The seeded world (the same seed as the journeys' backend). */
const world = await (async () => {
  // Runs while the spec is being loaded, before its tests. The seed must hold a station and an
  // inverter that meet these conditions, because the casts below don't check for `undefined`.
  const app = createApp({})
  await app.ready()
  const m = app.veltaro.model
  const pv = m.stations.find((s) => s.stationType === '2' && s.runStatus !== '2') as StationRecord
  const inverter = m.devicesOf(pv.stationCode, 'inverter').find((d) => d.healthStatus !== '3') as DeviceRecord
  await app.close()
  return { pv, inverter }
})()

const two = (n: number) => String(n).padStart(2, '0')
/** This month and the one before as the date card and the requests write them (Asia/Shanghai). */
function months(now = new Date()) {
  // Shifting by eight hours and reading with the UTC getters gives the Shanghai date in any
  // machine time zone. At 2024-12-31T17:00Z the shifted date is 2025-01-01, so current is 2025-01
  // and previous 2024-12.
  const cn = new Date(now.getTime() + 8 * 3600_000)
  const current = `${cn.getUTCFullYear()}-${two(cn.getUTCMonth() + 1)}`
  return { current, previous: monthBefore(current) }
}
function monthBefore(month: string) {
  const [y, m] = month.split('-').map(Number) as [number, number]
  // January rolls into the year before: 2025-01 gives 2024-12, while 2025-03 gives 2025-02.
  return m === 1 ? `${y - 1}-12` : `${y}-${two(m - 1)}`
}

/**
 * Filters by name, so the station is found wherever it stands in the list. The search is fuzzy,
 * hence the exact text match on the result.
 */
async function openStation(page: Page, station: StationRecord) {
  const home = screen(page, 'pages/index/index')
  await home.getByText('筛选', { exact: true }).click()
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(station.stationName)
  await page.getByRole('button', { name: '确认' }).click()
  await home.getByText(station.stationName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(STATION)
  return screen(page, STATION)
}

/** The PV card on its month, with the comparison switched on; resolves with the previous month's request body. */
async function compareMonth(page: Page) {
  // Needs the comparison to be off beforehand: the click on the switch toggles it, so a second
  // call would turn it off and wait for a request in vain.
  const detail = await openStation(page, world.pv)
  const card = detail.locator('.date-option-card').filter({ hasText: '发电趋势' })
  // The path is tested first, so that the body is read just for calls to this endpoint; a request
  // without a body would have no `dimension` to read.
  const main = page.waitForResponse((r) => new URL(r.url()).pathname === PV_API && r.request().postDataJSON().dimension === 'month')
  await card.getByRole('button', { name: '月', exact: true }).click()
  await main
  const previous = page.waitForRequest((r) => new URL(r.url()).pathname === PV_API && r.postDataJSON().moment === months().previous)
  await card.getByRole('switch', { name: '对比' }).click()
  // Resolves once the request is sent, not answered. Callers therefore use retrying assertions for
  // the chart and the summary.
  return { detail, card, previous: (await previous).postDataJSON() as Record<string, string> }
}

/**
 * The tests read the drawn series from this element's `aria-label`, which lists them by name, and
 * so needn't inspect the drawing.
 */
const chartOf = (card: ReturnType<Page['locator']>) => card.locator('.app-chart')

test.beforeEach(async ({ page, server }) => {
  await loginAs(page, server, 'demo')
})

test('the station month chart compared: the previous month beside this one and the change under it, kept on while stepping', async ({ page }) => {
  const { card, previous } = await compareMonth(page)
  expect(previous).toMatchObject({ dimension: 'month', type: '2', stationCode: world.pv.stationCode })
  await expect(card.getByRole('switch', { name: '对比' })).toHaveAttribute('aria-checked', 'true')
  await expect(chartOf(card)).toHaveAttribute('aria-label', '发电趋势：发电量、发电量·上月，单位度')
  // The figure depends on the day of the run, so its form is tested: +12.3%, −4.0% (with a true
  // minus sign, not a hyphen), 0.0%, or a lone hyphen.
  await expect(card.locator('.summary')).toHaveText(/^较上月 ([+−]\d+\.\d%|0\.0%|-)$/)

  // A step back asks for both months beside each other and keeps the comparison.
  const asked: string[] = []
  // Attached after `compareMonth`, so the earlier requests aren't counted.
  page.on('request', (r) => new URL(r.url()).pathname === PV_API && asked.push(r.postDataJSON().moment))
  await card.getByRole('button', { name: '上一个' }).click()
  const stepped = months().previous
  // The two requests may come in either order, so both lists are sorted. If the current month is
  // 2025-03, the step must ask for 2025-02 and 2025-01, although 2025-02 was already fetched for
  // the comparison.
  await expect.poll(() => asked.sort()).toEqual([monthBefore(stepped), stepped].sort())
  await expect(chartOf(card)).toHaveAttribute('aria-label', '发电趋势：发电量、发电量·上月，单位度')

  // "累计" has no previous period: no switch there.
  await card.getByRole('button', { name: '累计', exact: true }).click()
  await expect(card.getByRole('switch', { name: '对比' })).toHaveCount(0)
})

test.describe('a comparison request that fails', () => {
  // '500' is an error code inside an HTTP 200 answer, 'abort' a dropped connection: the app has to
  // handle both.
  for (const how of ['500', 'abort'] as const) {
    test(`(${how}) leaves the main series drawn, says so under the chart and shows no toast`, async ({ page }) => {
      await page.route(`**${PV_API}`, (route: Route) => {
        // Requests for other months go through to the server, so the main series loads normally
        // and just the comparison fails.
        if (route.request().postDataJSON().moment !== months().previous) return route.continue()
        return how === 'abort'
          ? route.abort('connectionreset')
          : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器内部错误' }) })
      })
      const { card } = await compareMonth(page)
      await expect(card.locator('.summary')).toHaveText('对比数据获取失败')
      await expect(chartOf(card)).toHaveAttribute('aria-label', '发电趋势：发电量，单位度')
      // Checked after the summary has reported the failure; before that, a missing toast would
      // prove nothing.
      await expect(page.locator('.van-toast')).toBeHidden()
      // The card stays usable: switching off and on asks again.
      await page.unroute(`**${PV_API}`)
      await card.getByRole('switch', { name: '对比' }).click()
      await card.getByRole('switch', { name: '对比' }).click()
      await expect(chartOf(card)).toHaveAttribute('aria-label', '发电趋势：发电量、发电量·上月，单位度')
    })
  }
})

async function openHistory(page: Page) {
  const detail = await openStation(page, world.pv)
  await detail.getByRole('tab', { name: '设备' }).click()
  // The tab text carries a count that the test doesn't know, as in 逆变器(3).
  await detail.getByText(/^逆变器\(\d+\)$/).click()
  await detail.getByText(world.inverter.deviceName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DEVICE)
  const device = screen(page, DEVICE)
  await device.getByRole('tab', { name: '历史信息' }).click()
  return device
}

async function exportAs(page: Page, card: ReturnType<Page['locator']>, item: string) {
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '导出' }).click()
  await page.getByRole('button', { name: item }).click()
  const file = await download
  // `path()` waits for the download to finish. The bytes are read at once, as Playwright deletes
  // downloads when the context closes, and returned raw so that callers can check the file header.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) }
}

test('the device history exported as CSV reads back as the chart answer, comparison columns included', async ({ page }) => {
  const device = await openHistory(page)
  const card = device.locator('.date-option-card')
  const answer = page.waitForResponse((r) => r.url().includes('appStaticPowerAndEqHours') && r.request().postDataJSON().dimension === 'month')
  await card.getByRole('button', { name: '月', exact: true }).click()
  const data = (await (await answer).json()).data as { time: string[]; equiHourHisData: unknown[]; inverHisData: unknown[] }
  const { current } = months()

  const plain = await exportAs(page, card, '导出数据 (CSV)')
  // Characters that file names can't hold become underscores: a device called A/1 would be
  // exported as A_1.
  expect(plain.name).toBe(`${world.inverter.deviceName}-功率与发电量-${current}.csv`.replace(/[\\/:*?"<>|]/g, '_'))
  const text = plain.bytes.toString('utf8')
  // The byte order mark tells spreadsheet programs that the text is UTF-8. The parsing below cuts
  // it off, or the first cell wouldn't equal 设备.
  expect(text.charCodeAt(0)).toBe(0xfeff)
  const rows = text
    .slice(1)
    .trimEnd()
    .split('\r\n')
    .map((r) => r.split(','))
  expect(rows.slice(0, 5)).toEqual([
    ['设备', world.inverter.deviceName],
    ['图表', '功率与发电量'],
    ['周期', current],
    [''],
    ['时间 (北京时间)', '等效小时/h', '发电量/度'],
  ])
  // Gaps (null, undefined, an empty string or a hyphen) become empty cells, while a real 0 stays
  // "0".
  const asSent = (v: unknown) => (v === null || v === undefined || v === '' || v === '-' ? '' : String(v))
  expect(rows.slice(5)).toEqual(data.time.map((t, i) => [`${current}-${t}`, asSent(data.equiHourHisData[i]), asSent(data.inverHisData[i])]))

  const previousAnswer = page.waitForResponse((r) => r.url().includes('appStaticPowerAndEqHours') && r.request().postDataJSON().moment === months().previous)
  await card.getByRole('switch', { name: '对比' }).click()
  const before = (await (await previousAnswer).json()).data as { time: string[]; inverHisData: unknown[] }
  // The summary shows that the comparison has reached the card; an export before that could lack
  // its columns.
  await expect(card.locator('.summary')).toHaveText(/较上月/)
  const compared = (await exportAs(page, card, '导出数据 (CSV)')).bytes
    .toString('utf8')
    .slice(1)
    .trimEnd()
    .split('\r\n')
    .map((r) => r.split(','))
  expect(compared[4]).toEqual(['时间 (北京时间)', '等效小时/h', '等效小时/h·上月', '发电量/度', '发电量/度·上月'])
  // Aligned by day of the month: the n-th day of this month beside the n-th day of the last.
  const byDay = new Map(before.time.map((t, i) => [Number(t), asSent(before.inverHisData[i])]))
  // Index 4 is last month's energy. `Number` makes "07" and "7" the same key, and a day the last
  // month lacks gives an empty cell: 31 March has no partner in February.
  expect(compared.slice(5).map((r) => r[4])).toEqual(data.time.map((t) => byDay.get(Number(t)) ?? ''))
})

test('the picture of a chart is a PNG at the screen pixel ratio, with room for its title', async ({ page }) => {
  const device = await openHistory(page)
  const card = device.locator('.date-option-card')
  const chart = card.locator('.app-chart')
  // yesterday: a day with its power drawn at any hour the journey runs (before sunrise today has none)
  await card.getByRole('button', { name: '上一个' }).click()
  await expect(chart).toHaveAttribute('aria-label', /功率\/kW/)
  const [width, height, ratio] = await chart.evaluate((el) => [el.clientWidth, el.clientHeight, window.devicePixelRatio])
  await card.getByRole('switch', { name: '对比' }).click()
  // The picture is exported after the compared series is listed, so that its legend is included.
  await expect(chart).toHaveAttribute('aria-label', /功率\/kW·昨日/)
  const png = await exportAs(page, card, '保存图片')
  await writeFile(test.info().outputPath('chart-picture.png'), png.bytes)
  await card.screenshot({ path: test.info().outputPath('device-compared.png') })
  expect(png.name).toMatch(/-功率与发电量-\d{4}-\d{2}-\d{2}\.png$/)
  // The PNG signature starts with a non-text byte, so the letters are at offsets 1 to 3.
  expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  expect(ratio).toBe(2)
  // The header keeps the width at byte 16 and the height at byte 20, both big-endian. At ratio 2,
  // a chart 358 wide gives 716 pixels, and one 240 wide gives 560 because of the minimum of 280.
  expect(png.bytes.readUInt32BE(16)).toBe(Math.round(Math.max(280, width) * ratio))
  // The plot's own height, with the title and period (and the legend's extra lines) above it.
  expect(png.bytes.readUInt32BE(20)).toBeGreaterThanOrEqual(Math.round((height + 48) * ratio))
})

for (const width of [360, 320])
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } })
    test('a compared chart in each display mode', async ({ page }) => {
      // three rounds of mode, station and chart: longer than one journey's time on a busy machine
      test.setTimeout(120_000)
      for (const mode of ['浅色', '深色', '户外高对比'] as const) {
        // Without the hash this is a full page load, which brings each round back to the home
        // screen that the steps below start from.
        await page.goto(page.url().split('#')[0]!)
        const home = screen(page, 'pages/index/index')
        await home.getByRole('tab', { name: '我的' }).click()
        await expect.poll(() => topRoute(page)).toBe('pages/user/user')
        await screen(page, 'pages/user/user').getByText('显示模式').click()
        await page.getByRole('button', { name: mode, exact: true }).click()
        await screen(page, 'pages/user/user').getByRole('tab', { name: '首页' }).click()
        await expect.poll(() => topRoute(page)).toBe('pages/index/index')
        // Calling `compareMonth` in a later round would switch the comparison off again, so those
        // rounds just choose the month. 浅色 therefore has to be the first mode.
        const { card } =
          mode === '浅色'
            ? await compareMonth(page)
            : await (async () => {
                const detail = await openStation(page, world.pv)
                const c = detail.locator('.date-option-card').filter({ hasText: '发电趋势' })
                await c.getByRole('button', { name: '月', exact: true }).click()
                return { card: c }
              })()
        // The switch stayed on from the first round.
        await expect(card.getByRole('switch', { name: '对比' })).toHaveAttribute('aria-checked', 'true')
        await expect(chartOf(card)).toHaveAttribute('aria-label', /发电量·上月/)
        await card.scrollIntoViewIfNeeded()
        // The label tells which series are there, not that scrolling and drawing have settled,
        // hence the pause before the picture.
        await page.waitForTimeout(400)
        await card.screenshot({ path: test.info().outputPath(`compare-${width}-${mode}.png`) })
      }
    })
  })
