/**
 * Time from camera start to the first read, and the longest main-thread task while the camera
 * runs, for the installer scanner with Chromium's fake camera showing a QR code, at 4x CPU slowdown.
 *
 *   npx vite build --outDir /tmp/x/dist && STATIC_DIR=/tmp/x/dist npx tsx scripts/measure-scan.ts [runs]
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { createApp } from '../server/app'
import { writeQrClip } from '../e2e/qrClip'

/**
 * Each run launches its own browser on the same generated clip, logs in as the installer, taps the
 * scan button and waits for the request that follows a read. A script injected before the app
 * loads wraps getUserMedia to note the start time and collects long tasks on window.__scan. When
 * the request is seen, both figures are taken from that object and printed, and the medians over
 * the runs come last.
 */
const runs = Number(process.argv[2] ?? 3)
/**
 * mkdtempSync makes a new folder for this process. The clip must be written before the first
 * launch, because Chromium gets its path as a start argument.
 */
const clip = join(mkdtempSync(join(tmpdir(), 'scan-measure-')), 'qr.y4m')
writeQrClip('INV2112000456', clip, { width: 1280, height: 720, frames: 10 })

const app = await createApp({ STATIC_DIR: process.env.STATIC_DIR ?? 'dist' })
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
const results: { firstRead: number; longestTask: number }[] = []
// The browser reports tasks of 50 ms and more only.
const taskText = (ms: number) => (ms > 0 ? `longest task ${ms.toFixed(0)} ms` : 'no task of 50 ms or more')

try {
  for (let i = 0; i < runs; i++) {
    const browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    await context.grantPermissions(['camera'], { origin: url })
    // An init script runs before the page's own scripts, so the app finds getUserMedia already
    // wrapped.
    await context.addInitScript(() => {
      const w = window as unknown as { __scan: { start: number; longest: number; tasks: number[] } }
      w.__scan = { start: 0, longest: 0, tasks: [] }
      const md = navigator.mediaDevices
      // getUserMedia must be called on its MediaDevices object; without bind the saved function
      // would throw when called on its own.
      const original = md.getUserMedia.bind(md)
      md.getUserMedia = (c) => {
        // Each call overwrites the start, so if the camera is opened again the time counts from
        // the latest opening.
        w.__scan.start = performance.now()
        return original(c)
      }
      new PerformanceObserver((list) => {
        // A start of 0 means the camera has not been asked for yet. Tasks that began before the
        // start are dropped, even if they run on past it.
        for (const e of list.getEntries()) if (w.__scan.start && e.startTime >= w.__scan.start) w.__scan.tasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    await page.goto(url + '/')
    await page.getByText('账号登录').click()
    await page.getByPlaceholder('请输入账号/手机号/邮箱').fill('installer')
    await page.getByPlaceholder('请输入密码').fill('Install@2026')
    await page.getByLabel('同意协议').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.getByRole('button', { name: '开始扫描' }).waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The wait is set up before the tap and awaited after it; otherwise a quick request could pass
    // unnoticed.
    const read = page.waitForRequest((r) => r.url().includes('/app/device/isExistFirst'), { timeout: 30_000 })
    await page.getByRole('button', { name: '开始扫描' }).click()
    await read
    const figures = await page.evaluate(() => {
      const s = (window as unknown as { __scan: { start: number; tasks: number[] } }).__scan
      // Both times come from the page's own clock. The leading 0 gives a result when no long task
      // was seen, where Math.max of nothing would be -Infinity.
      return { firstRead: performance.now() - s.start, longestTask: Math.max(0, ...s.tasks) }
    })
    results.push(figures)
    console.log(`run ${i + 1}: first read ${figures.firstRead.toFixed(0)} ms after camera start; ${taskText(figures.longestTask)}`)
    await browser.close()
  }
} finally {
  await app.close()
}
/**
 * Sorts a copy, so the caller's order stays. Three values give index 1, the middle one; four give
 * index 2, the upper of the two in the middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`median: first read ${median(results.map((r) => r.firstRead)).toFixed(0)} ms; ${taskText(median(results.map((r) => r.longestTask)))} (4x CPU slowdown)`)
