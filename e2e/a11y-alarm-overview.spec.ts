/*
 * Walks the demo account through the overview and the alarm centre once per display mode and
 * audits every state it stops at. Each step opens a screen or popup, waits until its content
 * stands, and hands it to look, which adds to one list of findings. That list is judged only at
 * the end, so the steps must run in order and each popup must be closed before the next step.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topRoute } from './fixtures'
import { MODES, audit, expectNoSerious, useMode, type Finding } from './a11y'

// The portfolio overview (its date picker, the area picker, the status ring of a PV area) and the
// alarm centre (its filter panel and date picker, details, the close sheet, both searches),
// audited in each display mode. With A11Y_SHOTS=<folder> each audited screen is also saved as a
// picture, for looking at; A11Y_WIDTH sets another phone width (320, 360).
const width = Number(process.env.A11Y_WIDTH) || 0
// A width of 0, from an unset or non-numeric variable, keeps the configured viewport.
if (width) test.use({ viewport: { width, height: 780 } })

/**
 * The last match wins when a route is in the document more than once. A locator is looked up anew
 * at each use, so overview and centre stay usable after leaving a screen and coming back.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const cards = (page: Page, route: string) => screen(page, route).locator('article')

/**
 * The audit comes before the picture. Without a width set the file is labelled 390, so "overview
 * date picker" is saved as <mode>-390-overview-date-picker.png.
 */
async function look(page: Page, name: string, mode: string, found: Finding[]) {
  await audit(page, name, found)
  const folder = process.env.A11Y_SHOTS
  if (folder) await page.screenshot({ path: `${folder}/${mode}-${width || 390}-${name.replace(/\s+/g, '-')}.png` })
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
}

for (const mode of MODES) {
  test(`overview, alarm centre, details and searches pass the audit in ${mode} mode`, async ({ page, server }, info) => {
    // One test passes through fifteen audited states, more than Playwright's default of 30 seconds
    // may allow.
    test.setTimeout(120_000)
    await useMode(page, mode)
    const found: Finding[] = []
    await loginAs(page, server, 'demo')

    // ---- overview ----
    await page.locator('nav').getByRole('tab', { name: '概览', exact: true }).click()
    // Navigation is asynchronous, so the route is polled until it changes rather than read once.
    await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
    const overview = screen(page, 'pages/overview/overview')
    await expect(overview.getByText('当日发电/度')).toBeVisible()
    await settle(page)
    await look(page, 'overview', mode, found)

    await overview.getByText('环境效益').scrollIntoViewIfNeeded()
    await expect(overview.locator('.date-option-card canvas').first()).toBeVisible()
    await look(page, 'overview charts', mode, found)

    // Several cards share this class; the heading text picks the one whose date picker is opened.
    const pvCard = overview.locator('.date-option-card').filter({ hasText: '发电趋势' })
    await pvCard.locator('.search-date').click()
    // More than one popup may be in the document, so this takes the last one that holds a picker.
    const datePicker = page
      .locator('.van-popup')
      .filter({ has: page.locator('.van-picker') })
      .last()
    await expect(datePicker).toBeVisible()
    await look(page, 'overview date picker', mode, found)
    await datePicker.getByRole('button', { name: '取消' }).click()
    // Without this wait a closing popup could cover the area button or slip into the next audit.
    await expect(datePicker).toBeHidden()

    await overview.getByRole('button', { name: '全部区域' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization')
    const areas = screen(page, 'pages/index/organization')
    await expect(areas.getByText('西北区域', { exact: true })).toBeVisible()
    await look(page, 'area picker', mode, found)
    await areas.getByText('西北区域', { exact: true }).click()
    await areas.getByText('提交', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
    // The ring's fault entry with a number, such as 故障 3, shows that the overview has its counts
    // for the chosen area.
    await expect(overview.getByRole('button', { name: /故障\s*\d+/ })).toBeVisible()
    await settle(page)
    await overview.locator('.status-ring').scrollIntoViewIfNeeded()
    await look(page, 'overview ring', mode, found)
    await overview.getByText('环境效益').scrollIntoViewIfNeeded()
    await look(page, 'overview environment', mode, found)

    // ---- alarm centre ----
    await overview.locator('nav').getByRole('tab', { name: '告警', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')
    const centre = screen(page, 'pages/alarm/alarm')
    await expect(cards(page, 'pages/alarm/alarm').first()).toBeVisible()
    await settle(page)
    await look(page, 'alarms', mode, found)

    await centre.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('region', { name: '筛选' })
    await expect(panel.getByText('设备类型')).toBeVisible()
    // Audits the panel with an option selected, not just in its initial state.
    await panel.getByRole('button', { name: '设备告警' }).click()
    await look(page, 'alarm filter', mode, found)
    await panel.getByRole('button', { name: '开始时间' }).click()
    const dayPicker = page
      .locator('.van-popup')
      .filter({ has: page.locator('.van-picker') })
      .last()
    await expect(dayPicker).toBeVisible()
    await look(page, 'alarm date picker', mode, found)
    await dayPicker.getByRole('button', { name: '取消' }).click()
    await expect(dayPicker).toBeHidden()
    // Takes back the alarm type chosen above. Confirming it would filter the list, and the next
    // step needs a card to open.
    await panel.getByRole('button', { name: '重置' }).click()
    await panel.getByRole('button', { name: '确认' }).click()
    await expect(panel).toBeHidden()
    await expect(cards(page, 'pages/alarm/alarm').first()).toBeVisible()

    await cards(page, 'pages/alarm/alarm').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/detail')
    const detail = screen(page, 'pages/alarm/detail')
    await expect(detail.getByText('修复建议：')).toBeVisible()
    await settle(page)
    await look(page, 'alarm detail', mode, found)
    await detail.getByRole('button', { name: '关闭告警' }).click()
    await expect(page.getByText('确认关闭此项告警')).toBeVisible()
    await look(page, 'close sheet', mode, found)
    // Cancelled, so the walk goes on without confirming the closure.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确认关闭此项告警')).toBeHidden()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')

    // The same search button serves both tabs: from the current alarms it opens searchList, from
    // the history historyList.
    await centre.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/searchList')
    await expect(cards(page, 'pages/alarm/searchList').first()).toBeVisible()
    await settle(page)
    await look(page, 'alarm search', mode, found)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')

    await centre.getByRole('tab', { name: '历史告警' }).click()
    await expect(cards(page, 'pages/alarm/alarm').first()).toBeVisible()
    await settle(page)
    await look(page, 'alarm history', mode, found)
    await cards(page, 'pages/alarm/alarm').first().click()
    // A past alarm opens a detail route of its own, known by its closing time.
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/detail2')
    await expect(screen(page, 'pages/alarm/detail2').getByText('关闭时间：')).toBeVisible()
    await settle(page)
    await look(page, 'history detail', mode, found)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')

    await centre.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/historyList')
    await expect(cards(page, 'pages/alarm/historyList').first()).toBeVisible()
    await settle(page)
    await look(page, 'history search', mode, found)

    // Judged after the last screen, so that one run reports the findings of the whole walk.
    await expectNoSerious(found, mode, info)
  })
}
