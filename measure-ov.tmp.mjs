/*
 * Measures how long the overview tab takes to open on a simulated phone with a slow network and
 * processor. It logs in over HTTP, plants the tokens, lets the start screen load, then taps the
 * tab and prints the times to the first text and the first chart, followed by the requests.
 */
import { chromium } from 'playwright-core'
const url = 'http://127.0.0.1:8092/'
async function once() {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const login = await (await fetch(url + 'stage-api/auth/appLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'Demo@2026', clientId: '' }) })).json()
  // An init script runs before the page's own scripts, so the app starts with a session. The
  // values are stored as JSON.
  await page.addInitScript((t) => { localStorage.setItem('Admin-Token', JSON.stringify(t.access_token)); localStorage.setItem('refresh_token', JSON.stringify(t.refresh_token)); localStorage.setItem('$ifInstallationVendor', 'false') }, login.data)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Throughput is in bytes per second: 1.6 Mbit/s divided by 8 gives 200000.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.getByRole('tab', { name: '概览' }).waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForTimeout(800)
  const log = []
  const t1 = Date.now()
  // Attached after the start screen has settled, so that its loading stays out of the log.
  page.on('request', (r) => log.push(['req', Date.now() - t1, r.url().replace(url, '').slice(0, 60)]))
  page.on('requestfinished', (r) => log.push(['fin', Date.now() - t1, r.url().replace(url, '').slice(0, 60)]))
  await page.getByRole('tab', { name: '概览' }).click()
  await page.getByText('发电趋势').waitFor({ state: 'visible', timeout: 60000 })
  const dom = Date.now() - t1
  await page.locator('[data-route="pages/overview/overview"] .date-option-card canvas').first().waitFor({ state: 'visible', timeout: 60000 })
  const chart = Date.now() - t1
  await browser.close()
  return { dom, chart, log }
}
const r = await once()
console.log(r.dom, r.chart)
for (const l of r.log) console.log(l.join('\t'))
