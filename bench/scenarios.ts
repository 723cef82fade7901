/** The measured journeys. Each returns the figures of one run. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { gzipKiB } from '../build/loginBudget'
import { heapMB, lastTap, openRun, pageRecord, resources, throttle, waitForMark, waitForMarks, type Answer, type Mark, type Resource } from './profile'

export interface Backend {
  url: string
  /** the folder the client is served from, to size what was fetched */
  staticDir: string
}

export interface Account {
  username: string
  password: string
}

const HOME = 'pages/index/index'
const DETAIL = 'pages/index/detail'
const OVERVIEW = 'pages/overview/overview'
/** What a start waits for: the screen's mark there (it has a box), and the same screen usable. */
export interface Marks {
  ready: Mark
  usable: Mark
}
const usable = (mark: Mark): Marks => ({ ready: mark, usable: { ...mark, usable: true } })
/** the login screen's title, and for "usable" its form too */
export const LOGIN: Marks = { ready: { text: '新能源管理平台' }, usable: { text: '新能源管理平台', selector: 'input', usable: true } }
export const FLOOR_START: Marks = usable({ text: '电站列表', selector: '.van-nav-bar__title' })
export const FIRST_CARD: Marks = usable({ route: HOME, selector: '.station-card' })
export const FLOOR_CARD: Marks = usable({ selector: '.station-card' })
const STATION_LIST = '/app/appStationList'
const DEVICE_LIST = '/getAppDeviceInfos'
const DEVICE_CHART = '/getAppDevicePowerAndSOC'
/** the answers the station overview draws its charts from */
const STATION_CHART_DATA = ['/app/getPowerProfitDetails', '/app/getStorageElectric']
/** the answers the overview draws its charts (and its status ring) from */
const OVERVIEW_CHART_DATA = ['/app/getAppStatisticsHisData', '/app/station/getStationRunStatusSum']
/** the app's chart library, fetched by the home list when idle */
export const CHART_CODE = /\/assets\/echartsRuntime-[^/]*\.js$/
/** a person looks at the screen a moment before tapping */
const SETTLE_MS = 1000

const isCode = (address: string) => /\.(?:m?js|css)(?:[?#]|$)/i.test(address)

/** gzip size of the served files behind these addresses, as the build reports it */
function gzipOf(dir: string, list: Resource[]): number {
  return list.reduce((sum, r) => {
    const file = join(dir, decodeURIComponent(new URL(r.name).pathname))
    return sum + (existsSync(file) ? gzipKiB(readFileSync(file)) : r.encodedBodySize / 1024)
  }, 0)
}

async function login(url: string, account: Account) {
  const response = await fetch(`${url}/stage-api/auth/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.username, password: account.password, clientId: '' }),
  })
  const answer = (await response.json()) as { code: number; msg?: string; data?: { access_token: string; refresh_token: string } }
  if (answer.code !== 200 || !answer.data) throw new Error(`demo login failed: ${answer.msg ?? answer.code}`)
  return answer.data
}

/** A session stored as after an earlier login (the keys of src/store/keys.ts, JSON values). */
export function storedSession(url: string, account: Account) {
  return async (context: BrowserContext) => {
    const tokens = await login(url, account)
    await context.addInitScript((t) => {
      if (localStorage.getItem('Admin-Token')) return
      localStorage.setItem('Admin-Token', JSON.stringify(t.access_token))
      localStorage.setItem('refresh_token', JSON.stringify(t.refresh_token))
      localStorage.setItem('$ifInstallationVendor', 'false')
    }, tokens)
  }
}

export interface StartFigures {
  /** the ready mark painted, from navigation start */
  ms: number
  /** the usable mark painted */
  usable: number
  /** JS + CSS fetched before usable, gzip as the build counts it */
  kib: number
  /** the same bytes as they came over the wire (from a warm worker: what came over the network) */
  wireKib: number
  requests: number
  heapMB: number
  /** stored-session starts: when the first page of the list was asked for and answered, and when the last JS file read before the card was in */
  listSent?: number
  listAnswered?: number
  codeIn?: number
}

async function startFigures(page: Page, cdp: CDPSession, backend: Backend, marks: Marks, warm: boolean): Promise<StartFigures> {
  const [ms, ready] = (await waitForMarks(page, [marks.ready, marks.usable])) as [number, number]
  const fetched = (await resources(page)).filter((r) => r.startTime <= ready)
  const code = fetched.filter((r) => isCode(r.name))
  const list = fetched.find((r) => r.name.includes(STATION_LIST))
  const js = code.filter((r) => /\.m?js(?:[?#]|$)/i.test(r.name) && r.responseEnd <= ready)
  return {
    ms,
    usable: ready,
    kib: gzipOf(backend.staticDir, code),
    wireKib: code.reduce((s, r) => s + (warm ? r.transferSize : r.encodedBodySize), 0) / 1024,
    requests: fetched.length + 1,
    heapMB: await heapMB(cdp),
    listSent: list?.startTime,
    listAnswered: list?.responseEnd,
    codeIn: Math.max(0, ...js.map((r) => r.responseEnd)),
  }
}

/** A cold start (nothing cached), with nothing stored or, given an account, with a stored session. */
export async function coldStart(backend: Backend, marks: Marks, account?: Account): Promise<StartFigures> {
  const run = await openRun({ before: account && storedSession(backend.url, account) })
  try {
    await run.page.goto(backend.url + '/', { waitUntil: 'commit' })
    return await startFigures(run.page, run.cdp, backend, marks, false)
  } finally {
    await run.close()
  }
}

/**
 * A second start of the installed app: one visit installs the service worker and lets it
 * precache, then a new window of the same browser profile starts on the phone profile.
 */
export async function warmStart(backend: Backend, marks: Marks, account?: Account): Promise<StartFigures> {
  const run = await openRun({ serviceWorkers: true, slowNetwork: false, before: account && storedSession(backend.url, account) })
  try {
    await run.page.goto(backend.url + '/', { waitUntil: 'load' })
    await waitForMark(run.page, marks.usable)
    const installed = await run.page.evaluate(async () => {
      const sw = navigator.serviceWorker
      if (!sw) return false
      const registration = await Promise.race([sw.ready, new Promise<null>((r) => setTimeout(() => r(null), 30_000))])
      if (!registration?.active) return false
      // precaching is over once the worker is active; a moment for the page's own late requests
      await new Promise((r) => setTimeout(r, 500))
      return true
    })
    if (!installed) throw new Error('the service worker did not install within 30 s')
    await run.page.close()
    const page = await run.context.newPage()
    const cdp = await throttle(run.context, page)
    await page.goto(backend.url + '/', { waitUntil: 'commit' })
    return await startFigures(page, cdp, backend, marks, true)
  } finally {
    await run.close()
  }
}

export interface TapFigures {
  ms: number
  /** JS and CSS files asked for between the tap and the first data request */
  codeBeforeData: number
  /** the longest task from the tap to the chart drawn */
  longestMs: number
}

async function tapToChart(page: Page, target: Locator, mark: Omit<Mark, 'since'>, codeLoaded: () => Promise<unknown>): Promise<TapFigures> {
  // the chart code is fetched while the screen sits idle, on both sides: the tap pays for data and drawing
  await codeLoaded()
  await page.waitForTimeout(SETTLE_MS)
  const before = (await pageRecord(page)).taps.length
  await target.tap()
  const tap = await lastTap(page, before)
  const painted = await waitForMark(page, { ...mark, since: tap })
  const after = (await resources(page)).filter((r) => r.startTime >= tap)
  const firstData = Math.min(...after.filter((r) => mark.answerOf!.some((p) => r.name.includes(p))).map((r) => r.startTime))
  const { long } = await pageRecord(page)
  return {
    ms: painted - tap,
    codeBeforeData: after.filter((r) => isCode(r.name) && r.startTime < firstData).length,
    longestMs: longTasksBetween(long, tap, painted).longestMs,
  }
}

/** Waits (at most 30 s) until a file whose address matches has been fetched. */
export const fileIn = (page: Page, pattern: RegExp) =>
  page.waitForFunction(
    (source) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((e) => new RegExp(source).test(e.name) && e.responseEnd > 0),
    pattern.source,
    { timeout: 30_000 },
  )

/** The home list's first PV station card (the first card where none is PV). */
export async function pvCard(page: Page): Promise<Locator> {
  const home = page.locator(`[data-route="${HOME}"]`)
  const pv = home.locator('.station-card', { has: page.locator('img[src$="/icon2.png"]') }).first()
  return (await pv.count()) ? pv : home.locator('.station-card').first()
}

/** The station detail's first chart with data. */
export const STATION_CHART: Mark = { route: DETAIL, selector: '.app-chart canvas', answerOf: STATION_CHART_DATA }

/** From the home list of a stored session, a tap on the first PV station's card to its first chart with data. */
export async function tapStation(backend: Backend, account: Account): Promise<TapFigures> {
  const run = await openRun({ before: storedSession(backend.url, account) })
  try {
    const { page } = run
    await page.goto(backend.url + '/', { waitUntil: 'commit' })
    await waitForMark(page, FIRST_CARD.usable)
    return await tapToChart(page, await pvCard(page), STATION_CHART, () => fileIn(page, CHART_CODE))
  } finally {
    await run.close()
  }
}

/** From the home list of a stored session, a tap on "概览" to its first chart with data. */
export async function tapOverview(backend: Backend, account: Account): Promise<TapFigures> {
  const run = await openRun({ before: storedSession(backend.url, account) })
  try {
    const { page } = run
    await page.goto(backend.url + '/', { waitUntil: 'commit' })
    await waitForMark(page, FIRST_CARD.usable)
    const tab = page.locator(`[data-route="${HOME}"]`).getByText('概览', { exact: true }).first()
    return await tapToChart(page, tab, { route: OVERVIEW, selector: '.app-chart canvas', answerOf: OVERVIEW_CHART_DATA }, () => fileIn(page, CHART_CODE))
  } finally {
    await run.close()
  }
}

/** The floor page: a tap on its first cell to its chart with data, its chart code fetched beforehand like ours. */
export async function tapFloor(backend: Backend): Promise<TapFigures> {
  const run = await openRun()
  try {
    const { page } = run
    await page.goto(backend.url + '/', { waitUntil: 'commit' })
    await waitForMark(page, FLOOR_START.usable)
    return await tapToChart(page, page.locator('.floor-cell').first(), { selector: '.app-chart canvas', answerOf: ['/floor-data.json'] }, () =>
      page.waitForFunction(() => (window as unknown as { __floorChartReady?: boolean }).__floorChartReady === true, undefined, { timeout: 30_000 }),
    )
  } finally {
    await run.close()
  }
}

interface ScrollResult {
  reached: boolean
  /** painted time of the last page */
  endAt: number
  rows: number
  total: number
}

/**
 * Scrolls the screen of `route` a viewport per frame, the way a long fling does, until every page
 * of the list at `listPath` has been answered and painted, or `limitMs` has passed.
 */
async function scrollToEnd(page: Page, route: string, listPath: string, limitMs: number): Promise<ScrollResult> {
  return page.evaluate(
    async ({ route, listPath, limitMs }) => {
      const record = (window as unknown as { __bench: { answers: Answer[] } }).__bench
      const screen = document.querySelector(`[data-route="${route}"]`)
      if (!screen) throw new Error(`no screen ${route}`)
      // The element that scrolls: the one with the most to scroll inside the screen.
      const findScroller = () => {
        let best: Element | null = null
        let most = 0
        for (const el of screen.querySelectorAll('*')) {
          const overflow = getComputedStyle(el).overflowY
          if (overflow !== 'auto' && overflow !== 'scroll') continue
          const room = el.scrollHeight - el.clientHeight
          if (room > most) {
            most = room
            best = el
          }
        }
        return best
      }
      const progress = () => {
        const pages = new Map<number, number>()
        let total = -1
        let last: Answer | undefined
        for (const a of record.answers) {
          if (!a[0].includes(listPath)) continue
          pages.set(a[3], a[4])
          if (a[5] >= 0) total = a[5]
          last = a
        }
        const rows = [...pages.values()].reduce((s, n) => s + n, 0)
        return { rows, total, last }
      }
      const started = performance.now()
      let scroller = findScroller()
      let stuckSince = performance.now()
      let lastTop = -1
      for (;;) {
        const p = progress()
        if (p.total >= 0 && p.rows >= p.total && p.last && p.last[2] > 0) return { reached: true, endAt: p.last[2], rows: p.rows, total: p.total }
        if (performance.now() - started > limitMs) return { reached: false, endAt: performance.now(), rows: p.rows, total: p.total }
        if (scroller) {
          scroller.scrollBy(0, scroller.clientHeight)
          if (scroller.scrollTop !== lastTop) {
            lastTop = scroller.scrollTop
            stuckSince = performance.now()
          }
        }
        // at the bottom waiting for a page is fine; no scroller at all, or a long wait, means look again
        if (!scroller || performance.now() - stuckSince > 3000) {
          scroller = findScroller()
          stuckSince = performance.now()
        }
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
    },
    { route, listPath, limitMs },
  )
}

function longTasksBetween(long: Array<[number, number]>, from: number, to: number) {
  const tasks = long.filter(([start]) => start >= from && start <= to).map(([, d]) => d)
  return { longestMs: Math.max(0, ...tasks), over100: tasks.filter((d) => d > 100).length, over200: tasks.filter((d) => d > 200).length }
}

/** mean time from a page's answer to its rows painted, of the first and of the last `n` pages */
function pageCosts(answers: Answer[], listPath: string, n = 3) {
  const costs = answers.filter((a) => a[0].includes(listPath) && a[2] > 0).map((a) => a[2] - a[1])
  const mean = (xs: number[]) => (xs.length ? xs.reduce((s, x) => s + x, 0) / xs.length : Number.NaN)
  return { firstPageMs: mean(costs.slice(0, n)), lastPageMs: mean(costs.slice(-n)) }
}

export interface HomeScrollFigures {
  reached: boolean
  rows: number
  total: number
  seconds: number
  longestMs: number
  over100: number
  over200: number
  heapMB: number
  domElements: number
  firstPageMs: number
  lastPageMs: number
}

/**
 * The home list of a user with many stations, flung to its end. Only the CPU is slowed: a
 * thousand pages one after the other at 150 ms each would spend the bench's time on the round
 * trips, and what this looks at is the main thread.
 */
export async function homeScroll(backend: Backend, account: Account, limitMs: number): Promise<HomeScrollFigures> {
  const run = await openRun({ before: storedSession(backend.url, account), listPaths: [STATION_LIST], slowNetwork: false })
  try {
    const { page } = run
    await page.goto(backend.url + '/', { waitUntil: 'commit' })
    await waitForMark(page, FIRST_CARD.usable)
    await page.waitForTimeout(SETTLE_MS)
    const from = await page.evaluate(() => performance.now())
    const end = await scrollToEnd(page, HOME, STATION_LIST, limitMs)
    const record = await pageRecord(page)
    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return {
      reached: end.reached,
      rows: end.rows,
      total: end.total,
      seconds: (end.endAt - from) / 1000,
      ...longTasksBetween(record.long, from, end.endAt),
      heapMB: await heapMB(run.cdp),
      domElements,
      ...pageCosts(record.answers, STATION_LIST),
    }
  } finally {
    await run.close()
  }
}

export interface DeviceTabFigures {
  reached: boolean
  rows: number
  total: number
  seconds: number
  chartRequests: number
  longestMs: number
  over100: number
}

/** Opens the station's detail from the home list, taps "设备" and flings the device list to its end. */
export async function deviceTab(backend: Backend, account: Account, stationName: string, limitMs: number): Promise<DeviceTabFigures> {
  const run = await openRun({ before: storedSession(backend.url, account), listPaths: [DEVICE_LIST] })
  try {
    const { page } = run
    let charts = 0
    page.on('request', (r) => {
      if (r.url().includes(DEVICE_CHART)) charts++
    })
    await page.goto(backend.url + '/', { waitUntil: 'commit' })
    await waitForMark(page, FIRST_CARD.usable)
    const home = page.locator(`[data-route="${HOME}"]`)
    const card = home.locator('.station-card', { hasText: stationName }).first()
    // The station may sit further down the list.
    for (let i = 0; i < 200 && !(await card.count()); i++) {
      await page.mouse.wheel(0, 800)
      await page.waitForTimeout(300)
    }
    await card.tap()
    const tab = page.locator(`[data-route="${DETAIL}"]`).getByRole('tab', { name: '设备' })
    await tab.waitFor({ state: 'visible', timeout: 60_000 })
    await page.waitForTimeout(SETTLE_MS)
    charts = 0
    const before = (await pageRecord(page)).taps.length
    await tab.tap()
    const tap = await lastTap(page, before)
    const end = await scrollToEnd(page, DETAIL, DEVICE_LIST, limitMs)
    // the charts of the last rows ask once those rows are on screen
    await page.waitForTimeout(2000)
    const record = await pageRecord(page)
    return {
      reached: end.reached,
      rows: end.rows,
      total: end.total,
      seconds: (end.endAt - tap) / 1000,
      chartRequests: charts,
      ...longTasksBetween(record.long, tap, end.endAt),
    }
  } finally {
    await run.close()
  }
}
