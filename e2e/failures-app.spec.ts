/*
 * Checks that the app stays usable when the network drops or slows, when browser storage is
 * blocked, and when access tokens run out. The trouble is made in the browser by switching the
 * context offline, holding back a script, replacing the storage getters or adding latency. It is
 * set up after login where the app must first load normally, and before login where it has to be
 * there from the start. The token test needs a backend with a short token lifetime, so it runs its
 * own under Playwright's plain test and closes it again.
 */
import { test, expect, loginAs, topRoute, ACCOUNTS } from './fixtures'
import { test as plain } from '@playwright/test'
import { createApp } from '../server/app'
import type { Page } from '@playwright/test'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const tabBar = (page: Page, route: string) => screen(page, route).locator('nav')

test('offline, a screen whose code cannot arrive shows its bar and a retry, and loads once back online', async ({ page, server, context }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await loginAs(page, server, 'demo')
  // The app is already running at this point; what cannot arrive is the code of a screen not
  // opened before.
  await context.setOffline(true)
  await tabBar(page, 'pages/index/index').getByRole('tab', { name: '告警', exact: true }).click()
  const alarm = screen(page, 'pages/alarm/alarm')
  await expect(alarm.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(alarm.getByText('告警', { exact: true })).toBeVisible()
  await expect(alarm.getByRole('button', { name: '重新加载' })).toBeVisible()
  // a tap while still offline keeps the retry
  await alarm.getByRole('button', { name: '重新加载' }).click()
  await expect(alarm.getByRole('button', { name: '重新加载' })).toBeVisible()

  // No tap follows: the screen has to load by itself once the connection is back.
  await context.setOffline(false)
  await expect(alarm.getByRole('tab', { name: '实时告警' })).toBeVisible()
  await expect(alarm.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('offline, the first screen past the login screen waits for its palette too, and is drawn in it once back online', async ({ page, server, context }) => {
  await page.goto(server.url + '/')
  await page.getByText('账号登录').click()
  await expect(page.getByText('忘记密码')).toBeVisible()
  // One custom property on the root element stands for the whole palette.
  const token = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vt-fill').trim())
  expect(await token()).toBe('')
  // Offline before the tap, so neither the screen's code nor the palette can be fetched.
  await context.setOffline(true)
  await page.getByText('忘记密码').click()
  const forgot = screen(page, 'pages/login/password')
  await expect(forgot.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await context.setOffline(false)
  await expect(forgot.getByRole('button', { name: '完 成' })).toBeVisible()
  // A single read without retry, made once the button is visible: the palette must be in place by
  // the time the screen is drawn.
  expect(await token()).toBe('#f7f8fa')
})

test('a screen on a slow link shows its navigation bar while its code is on the way', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  let release!: () => void
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((r) => (release = r))
  // Holds back only scripts with overview in their name. The bar checked below therefore has to be
  // drawn without them.
  await page.route(/\/assets\/.*overview.*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await tabBar(page, 'pages/index/index').getByRole('tab', { name: '概览', exact: true }).click()
  const overview = screen(page, 'pages/overview/overview')
  await expect(overview.locator('.van-nav-bar__title')).toHaveText('概览')
  await expect(overview.getByText('加载中...')).toBeVisible()
  release()
  await expect(overview.getByText('加载中...')).toHaveCount(0)
})

test('blocked site storage: the app starts, logs in and works for the session', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // An init script runs before the page's own scripts on each navigation, so it must be added
  // before loginAs opens the app.
  await page.addInitScript(() => {
    // Merely touching the property throws, as it does in browsers that block site storage, so a
    // guard around getItem alone would not be enough.
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
    Object.defineProperty(window, 'localStorage', { get: blocked })
    Object.defineProperty(window, 'sessionStorage', { get: blocked })
    Object.defineProperty(window, 'indexedDB', { get: blocked })
  })
  await loginAs(page, server, 'demo')
  await expect(screen(page, 'pages/index/index').getByText('全部区域')).toBeVisible()
  expect(errors).toEqual([])
})

plain('short-lived access tokens on a slow link: tab switches past the lifetime keep the session', async ({ page }) => {
  // The pauses alone take 3 × 4.5 = 13.5 seconds, and the added latency slows each of the twelve
  // tab switches.
  plain.setTimeout(90_000)
  const app = createApp({ STATIC_DIR: process.env.STATIC_DIR ?? 'dist', ACCESS_TOKEN_TTL: 4 })
  // Port 0 lets the system choose a free port, which is then read from the address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    const seen: string[] = []
    page.on('console', (m) => seen.push(m.text()))
    await loginAs(page, { url, script: async () => {} }, 'demo')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Adds 400 ms to each request, while -1 leaves the throughput unlimited. Set after login, so
    // only the tab switches are slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: -1 })
    const expiry = page.getByText('登录状态已过期，请重新登录')
    let from = 'pages/index/index'
    for (let round = 0; round < 3; round++) {
      // Longer than the token lifetime of 4 seconds, so each round starts with an expired access
      // token.
      await page.waitForTimeout(4500)
      for (const name of ['告警', '概览', '我的', '首页']) {
        await tabBar(page, from).getByRole('tab', { name, exact: true }).click()
        // The next tap must use the tab bar of the screen now in front. The round ends on 首页, so
        // the next one starts from home again.
        from = await topRoute(page)
      }
      await expect(expiry).toHaveCount(0)
      expect(await topRoute(page)).toBe('pages/index/index')
    }
    await expect(screen(page, 'pages/index/index').locator('.station-card, [data-testid="station-card"]').first()).toBeVisible()
    expect(await page.evaluate(() => !!localStorage.getItem('Admin-Token'))).toBe(true)
    void ACCOUNTS
  } finally {
    await app.close()
  }
})
