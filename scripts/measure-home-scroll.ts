/**
 * Scrolls the home station list of a user with many stations to its end and reports the long
 * tasks seen on the way (PerformanceObserver "longtask") and the time to load every page.
 *
 *   npm run build && npx tsx scripts/measure-home-scroll.ts [--stations 2000] [--cpu 4] [--static dist]
 *
 * Starts its own demo backend in process; uses the system Chromium (CHROME_PATH, else /usr/bin/chromium).
 */
import { chromium } from 'playwright-core'
import { createApp } from '../server/app'

/**
 * The script starts the backend and a phone-sized browser, logs in, and then scrolls the home list
 * until as many cards are present as the page's own counter names. Only after the first card is
 * shown does it slow the CPU and install the observer, so login and first load stay out of the
 * figures. Long-task durations gather in an array on the page's window and are fetched once
 * scrolling ends, then printed with the other figures as JSON. Options are read as a flag followed
 * by its value, and a flag with nothing after it takes the fallback.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback
}

const stations = Number(arg('stations', '2000'))
const cpu = Number(arg('cpu', '4'))
const staticDir = arg('static', process.env.STATIC_DIR ?? 'dist')

const app = createApp({ SEED_STATIONS: stations, STATIC_DIR: staticDir })
// Port 0 lets the system pick a free port, so the address can be read only after listen has
// finished.
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(url + '/')
  await page.getByText('账号登录').click()
  await page.getByPlaceholder('请输入账号/手机号/邮箱').fill('demo')
  await page.getByPlaceholder('请输入密码').fill('Demo@2026')
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登 录' }).click()
  const home = page.locator('[data-route="pages/index/index"]')
  await home.locator('article').first().waitFor()
  // The target comes from the page's counter, not from the option, and it decides when the scroll
  // loop ends.
  const total = Number(await home.locator('.count-all .count-value').textContent())

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    // The observer lives in the page, hence the array on window. With buffered false, tasks from
    // before this point are not delivered.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })

  const scroller = home.locator('.screen-content')
  const started = Date.now()
  let shown = 0
  // The cap ends the run if the list never fills; at 16 ms or more per step that is at least 320
  // s. Cards are counted on every tenth step only, which keeps the counting from adding much work
  // of its own, so the end may be noticed up to ten steps late.
  for (let step = 0; step < 20000; step++) {
    await scroller.evaluate((el) => el.scrollBy(0, 900))
    await page.waitForTimeout(16)
    if (step % 10 === 0) {
      shown = await home.locator('article').count()
      if (shown >= total) break
    }
  }
  const seconds = (Date.now() - started) / 1000
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  const rendered = await page.evaluate(() => {
    const items = [...document.querySelectorAll('[data-route="pages/index/index"] .paged-item')]
    const view = window.innerHeight
    // Counts the items that touch a band from one screen height above the viewport to one below
    // it: with a height of 844, a bottom edge past -844 and a top edge before 1688.
    return items.filter((el) => {
      const r = el.getBoundingClientRect()
      return r.bottom > -view && r.top < 2 * view
    }).length
  })
  // performance.memory is a Chromium extension, so the figure is 0 where it does not exist.
  const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0)
  console.log(
    JSON.stringify(
      {
        stations: total,
        cards: shown,
        cpuSlowdown: cpu,
        secondsToEnd: Number(seconds.toFixed(1)),
        longTasks: long.length,
        longestTaskMs: Math.round(Math.max(0, ...long)),
        over200ms: long.filter((d) => d > 200).length,
        cardsNearViewport: rendered,
        jsHeapMB: Number((heap / 1048576).toFixed(1)),
      },
      null,
      2,
    ),
  )
} finally {
  await browser.close()
  await app.close()
}
