/*
 * Checks the overview screen: which blocks it shows for all areas, for a PV area and for a storage
 * area, and how its controls load new data. Each test logs in and opens the overview through the
 * tab bar, and some then choose an area in the picker. Requests are awaited from before the action
 * that causes them, and their bodies are compared with what the screen shows.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, loginAs, topRoute } from './fixtures'

const overview = (page: Page) => page.locator('[data-route="pages/overview/overview"]').last()

async function openOverview(page: Page, server: Parameters<typeof loginAs>[1]) {
  await loginAs(page, server, 'demo')
  await page.getByRole('tab', { name: '概览' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
  await expect(overview(page).getByText('全部区域')).toBeVisible()
}

/** Picks an area in the area picker opened from the overview's header bar. */
async function chooseArea(page: Page, current: string, name: string) {
  // The button shows the area in force, so `current` must be its present name or the button isn't
  // found.
  await overview(page).getByRole('button', { name: current }).click()
  const picker = page.locator('[data-route="pages/index/organization"]').last()
  await picker.getByText(name, { exact: true }).click()
  await picker.getByText('提交', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
  // The header showing the new name proves the choice has reached the overview.
  await expect(overview(page).getByRole('button', { name })).toBeVisible()
}

/**
 * Builds a filter for waitForRequest. Both kinds of chart use the same address, so only the posted
 * stationType tells them apart; leaving out `dimension` accepts any.
 */
const hisRequest = (stationType: number, dimension?: string) => (r: Request) => {
  if (!r.url().endsWith('/app/getAppStatisticsHisData')) return false
  const body = r.postDataJSON() as { stationType: number; dimension: string }
  return body.stationType === stationType && (!dimension || body.dimension === dimension)
}

test('the tab bar opens the overview of all areas: slides, storage block, both charts', async ({ page, server }) => {
  await openOverview(page, server)
  const screen = overview(page)
  await expect(screen.getByText('当日发电/度')).toBeVisible()
  await expect(screen.getByText('当月充电/度')).toBeVisible()
  for (const title of ['发电趋势', '储能充放趋势', '环境效益']) await expect(screen.getByText(title, { exact: true })).toBeVisible()
  await expect(screen.locator('.date-option-card canvas').first()).toBeVisible()

  // The second slide and, with it, the profit side of the storage block.
  await screen.getByRole('button', { name: '2/2' }).click()
  await expect(screen.getByText('光伏日收益/元')).toBeVisible()
  await expect(screen.getByText('月总收益/元')).toBeVisible()
  // The storage block follows the slide: its charging figures give way to the profits.
  await expect(screen.getByText('当月充电/度')).toBeHidden()
})

test('a date card switches its chart to the month', async ({ page, server }) => {
  await openOverview(page, server)
  const pvCard = overview(page).locator('.date-option-card').filter({ hasText: '发电趋势' })
  const month = page.waitForRequest(hisRequest(2, 'month'))
  await pvCard.getByRole('button', { name: '月', exact: true }).click()
  const body = (await month).postDataJSON() as { moment: string; code: string; type: string }
  expect(body).toMatchObject({ code: '', type: '1' })
  // A month has the form '2026-03', without a day; the card must then show the very text that was
  // sent.
  expect(body.moment).toMatch(/^\d{4}-\d{2}$/)
  await expect(pvCard.getByText(body.moment, { exact: true })).toBeVisible()
})

test('a PV-only area shows the status ring, and "故障" opens the home list on tab "告警"', async ({ page, server }) => {
  await openOverview(page, server)
  await chooseArea(page, '全部区域', '西北区域')
  const screen = overview(page)
  await expect(screen.getByText('储能充放趋势')).toBeHidden()
  // The row has to include a count after its name.
  const faultRow = screen.getByRole('button', { name: /^故障\s*\d+/ })
  await expect(faultRow).toBeVisible()
  await faultRow.click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  expect(new URL(page.url()).hash).toContain('runStatus=default')
  const home = page.locator('[data-route="pages/index/index"]').last()
  // The list keeps its own area and shows the stations of the chosen status.
  await expect(home.getByRole('radio', { name: '告警', checked: true })).toBeVisible()
})

test('an area of storage stations shows no PV chart, no environmental benefit and no ring', async ({ page, server }) => {
  await openOverview(page, server)
  await chooseArea(page, '全部区域', '上海储能事业部')
  const screen = overview(page)
  await expect(screen.getByText('储能充放趋势')).toBeVisible()
  await expect(screen.getByText('当日充电/度')).toBeVisible()
  await expect(screen.getByText('发电趋势')).toBeHidden()
  await expect(screen.getByText('环境效益')).toBeHidden()
  await expect(screen.getByText('全部电站')).toBeHidden()
})

test('pulling the overview down loads its figures again and then lets go', async ({ page, server }) => {
  await openOverview(page, server)
  const screen = overview(page)
  const stamp = screen.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const before = await stamp.textContent()
  // The stamp shows whole seconds, so a reload within the same second would leave its text
  // unchanged.
  await page.waitForTimeout(1100)

  const reload = page.waitForRequest((r) => r.url().endsWith('/app/getAppStationType'))
  const cdp = await page.context().newCDPSession(page)
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events through the
  // DevTools protocol. The end event carries no points, which makes its y irrelevant.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 220)
  // Fifteen small moves, from 240 to 520, form a continuous pull of 300 pixels from the start at
  // 220.
  for (let y = 240; y <= 520; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 520)
  await reload
  await expect(stamp).not.toHaveText(before ?? '')
  await expect(screen.getByText('加载中...')).toBeHidden()
})
