/**
 * Screenshots of the main screens in each display mode, for looking at: the login screen, the home
 * list, a station overview with its energy flow, a device's history chart and the alarm centre.
 *   npx tsx scripts/mode-shots.ts [outDir] [width]
 * Serves dist/ (or STATIC_DIR) from an in-process demo backend; uses the system Chromium.
 */
import { chromium, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createApp } from '../server/app'
import { createModel } from '../server/data'

const outDir = process.argv[2] ?? 'test-results/modes'
/**
 * The width sets the viewport and starts each file name, so runs at several widths can share one
 * output folder.
 */
const width = Number(process.argv[3] ?? 390)
const MODES = ['light', 'dark', 'outdoor'] as const

const chromePath = process.env.CHROME_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
/**
 * This model is built beside the server's own, just to learn a station name. The click on the home
 * list finds that name only if the server's model holds it too, so the seed and station count here
 * must stay in step with the server's.
 */
const model = createModel({ seed: 2026, stations: 60, now: new Date(), demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' })
const flowStation = model.stations.find((s) => s.stationType === '3' && s.runStatus !== '2')!

/**
 * Several screens can be in the DOM at once; the last `data-route` element in document order
 * counts as the current one, and an empty string means there is none yet.
 */
const topRoute = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.at(-1)?.getAttribute('data-route') ?? '')
/**
 * Checks up to 100 times with 100 ms between, about ten seconds, then returns without throwing, so
 * the caller carries on even if the route never came.
 */
async function waitRoute(page: Page, route: string) {
  for (let i = 0; i < 100 && (await topRoute(page)) !== route; i++) await page.waitForTimeout(100)
}
const top = (page: Page) => page.locator('.screen-host.is-top')

async function main() {
  mkdirSync(outDir, { recursive: true })
  const app = await createApp({ STATIC_DIR: process.env.STATIC_DIR ?? 'dist' })
  // Port 0 lets the system pick a free port, which is why the URL is put together from the address
  // after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    for (const mode of MODES) {
      // A fresh context per mode starts with empty storage, so neither the login nor the display
      // mode carries over and the whole tour runs again.
      const context = await browser.newContext({
        viewport: { width, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      })
      const page = await context.newPage()
      // The script runs before the page's own scripts, so the mode is already stored when the
      // client starts. Light is left unset; the others are stored as JSON strings, quotes
      // included.
      await page.addInitScript((m) => {
        if (m !== 'light') localStorage.setItem('$displayMode', JSON.stringify(m))
      }, mode)
      // The pause gives transitions time to finish. A file is named like `390-dark-home.png`.
      const shot = async (name: string) => {
        await page.waitForTimeout(700)
        await page.screenshot({ path: `${outDir}/${width}-${mode}-${name}.png` })
      }
      await page.goto(url + '/')
      await page.getByText('账号登录').click()
      await shot('login')
      await page.getByPlaceholder('请输入账号/手机号/邮箱').fill('demo')
      await page.getByPlaceholder('请输入密码').fill('Demo@2026')
      await page.getByLabel('同意协议').click()
      await page.getByRole('button', { name: '登 录' }).click()
      await waitRoute(page, 'pages/index/index')
      await top(page).locator('.station-card').first().waitFor()
      await page.waitForLoadState('networkidle')
      await shot('home')
      await page.getByText(flowStation.stationName, { exact: true }).first().click()
      await waitRoute(page, 'pages/index/detail')
      await page.waitForLoadState('networkidle')
      // An idle network says nothing about drawing, so the charts and the energy flow get extra
      // time.
      await page.waitForTimeout(1500)
      await shot('station')
      await top(page).getByRole('tab', { name: '设备' }).click()
      await page.waitForLoadState('networkidle')
      await top(page).locator('.device-card, [class*="device-card"]').first().click()
      await waitRoute(page, 'pages/index/modules/device/detail')
      await page.waitForLoadState('networkidle')
      const history = top(page).getByRole('tab', { name: /历史/ })
      // `count()` does not wait, so a device page without a history tab simply skips this click.
      if (await history.count()) await history.first().click()
      // The month has data at any hour of the day (a night's day curve is empty).
      await top(page).getByRole('button', { name: '月', exact: true }).first().click()
      await page.waitForLoadState('networkidle')
      await shot('device')
      // Two steps back: from the device to the station, then to the home list, where the alarm tab
      // is looked up.
      await page.goBack()
      await page.goBack()
      await waitRoute(page, 'pages/index/index')
      await top(page).getByRole('tab', { name: '告警' }).click()
      await waitRoute(page, 'pages/alarm/alarm')
      await page.waitForLoadState('networkidle')
      await shot('alarms')
      await context.close()
    }
  } finally {
    // Runs after a failed step too, so neither the browser nor the server keeps the process alive.
    await browser.close()
    await app.close()
  }
}

void main()
