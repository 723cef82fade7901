#!/usr/bin/env node
// Time from tapping "概览" on the home list to the overview's first chart on screen, with nothing of
// the overview cached: the phone setup of the start-up budget (390x844 at scale 3, CPU slowed 4x,
// 1.6 Mbps down / 750 kbps up / 150 ms round trip), median of 5 runs after a warm-up.
//
//   node scripts/measure-overview-chart.mjs --url http://127.0.0.1:8080/   (demo backend running)
//   node scripts/measure-overview-chart.mjs --url ... --station   (tap the first PV station card instead: the station overview)
import { createRequire } from 'node:module'
import { execSync } from 'node:child_process'
import path from 'node:path'

const argv = process.argv.slice(2)
const url = (argv[argv.indexOf('--url') + 1] || 'http://127.0.0.1:8080/').replace(/\/?$/, '/')
const station = argv.includes('--station')
const require = createRequire(path.join(process.cwd(), 'package.json'))
const { chromium } = require('playwright-core')
const executablePath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

async function once() {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  // A stored session, as after an earlier login.
  const answer = await fetch(url + 'stage-api/auth/appLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: process.env.DEMO_USER || 'demo', password: process.env.DEMO_PASSWORD || 'Demo@2026', clientId: '' }),
  }).then((r) => r.json())
  await page.addInitScript((t) => {
    localStorage.setItem('Admin-Token', JSON.stringify(t.access_token))
    localStorage.setItem('refresh_token', JSON.stringify(t.refresh_token))
    localStorage.setItem('$ifInstallationVendor', 'false')
  }, answer.data)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const tab = station ? page.getByText(/光伏电站$/).first() : page.getByRole('tab', { name: '概览' })
  await tab.waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForTimeout(800)
  const t0 = Date.now()
  await tab.click()
  const route = station ? 'pages/index/detail' : 'pages/overview/overview'
  await page.locator(`[data-route="${route}"] .date-option-card canvas`).first().waitFor({ state: 'visible', timeout: 60000 })
  const ms = Date.now() - t0
  await browser.close()
  return ms
}

await once()
const runs = []
for (let i = 0; i < 5; i++) runs.push(await once())
const sorted = [...runs].sort((a, b) => a - b)
console.log(`tap ${station ? 'a PV station' : '"概览"'} -> first chart visible: median ${sorted[2]} ms [${sorted[0]}-${sorted[4]}]  (${runs.join(' ')})`)
