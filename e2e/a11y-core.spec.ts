/*
 * Makes one pass per display mode through the main screens, adding the findings of each to one
 * array that expectNoSerious judges at the end. Navigation goes through the topmost screen, and
 * each route is awaited before its audit.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topRoute } from './fixtures'
import { MODES, audit, expectNoSerious, useMode, type Finding } from './a11y'

// The screens of the first minutes: login, the home list, a station, the alarm centre, the
// portfolio overview and the user centre, audited in each display mode.
const top = (page: Page) => page.locator('.screen-host.is-top')

for (const mode of MODES) {
  test(`login, home list, station, alarms, overview and user centre pass the audit in ${mode} mode`, async ({ page, server }, info) => {
    test.setTimeout(90_000)
    await useMode(page, mode)
    const found: Finding[] = []
    await page.goto(server.url + '/')
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
    // The login screen is audited before loginAs, since the rest of the walk runs signed in.
    await audit(page, 'login', found)
    await loginAs(page, server, 'demo')
    await expect(top(page).locator('.station-card').first()).toBeVisible()
    await audit(page, 'home', found)
    await top(page).locator('.station-card').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
    // This 概览 tab belongs to the station screen. The one clicked later opens the portfolio
    // overview, and only the scope of top keeps the two apart.
    await expect(top(page).getByRole('tab', { name: '概览' })).toHaveAttribute('aria-selected', 'true')
    await page.waitForLoadState('networkidle')
    await audit(page, 'station', found)
    // Back to the home list first, because the 告警 tab clicked next is looked up on the topmost
    // screen.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await top(page).getByRole('tab', { name: '告警' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/alarm/alarm')
    await page.waitForLoadState('networkidle')
    await audit(page, 'alarms', found)
    await top(page).getByRole('tab', { name: '概览' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
    await page.waitForLoadState('networkidle')
    await audit(page, 'overview', found)
    await top(page).getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/user')
    await audit(page, 'user', found)
    await expectNoSerious(found, mode, info)
  })
}
