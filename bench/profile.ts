/**
 * The phone profile every figure is taken on: Chromium at 390x844, scale 3, touch; CPU slowed 4x;
 * 1.6 Mbps down / 750 kbps up / 150 ms round trip; a fresh browser context with the cache off per run.
 * Timings are taken inside the page (performance.now(), from navigation start or from the tap's
 * pointerdown to the frame after the ready mark was painted), so the driver's own round trips
 * through CDP do not count.
 */
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

export const PROFILE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  cpuSlowdown: 4,
  /** bytes per second */
  download: 1.6e6 / 8,
  upload: 750e3 / 8,
  latencyMs: 150,
}

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROME_PATH (the bench never downloads a browser)')
}

/** What the init script collects in the page. */
export interface PageRecord {
  /** [startTime, duration] of every long task */
  long: Array<[number, number]>
  /** answers whose body the page has read: [url, read at, painted at (the frame after), request body] */
  answers: Answer[]
  /** pointerdown times */
  taps: number[]
}

/** [url, read at, painted at (two frames later), page number asked for, rows, total (-1: unknown)] */
export type Answer = [string, number, number, number, number, number]

/**
 * Runs before any script of the page: long-task observer, read times of answer bodies, tap
 * times. Answer bodies are timed where the app reads them (Response.text/json), and again two
 * frames later, when what the answer changed has been painted.
 */
function collector(listPaths: string[]) {
  const record: PageRecord = { long: [], answers: [], taps: [] }
  ;(window as unknown as { __bench: PageRecord }).__bench = record
  performance.setResourceTimingBufferSize(1_000_000)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.long.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: the figures stay empty
  }
  addEventListener('pointerdown', (e) => record.taps.push(e.timeStamp), { capture: true, passive: true })
  const plainFetch = window.fetch
  window.fetch = async function (input: RequestInfo | URL, init?: RequestInit) {
    const response = await plainFetch.call(window, input, init)
    // Pages of a list: which page was asked for, how many rows came and of how many.
    const isList = listPaths.some((p) => response.url.includes(p))
    const asked = isList ? `${response.url} ${typeof init?.body === 'string' ? init.body : ''}` : ''
    const pageNum = Number(/pageNum\W{1,3}(\d+)/.exec(asked)?.[1] ?? 0)
    for (const method of ['text', 'json'] as const) {
      const read = response[method].bind(response) as () => Promise<unknown>
      Object.defineProperty(response, method, {
        value: () =>
          read().then((value) => {
            let rows = 0
            let total = -1
            if (isList) {
              try {
                // { rows, total } or { data: { <a list>, <a count named …total…> } }
                const answer = (typeof value === 'string' ? JSON.parse(value) : value) as { rows?: unknown; total?: unknown; data?: Record<string, unknown> }
                const data = answer.data && typeof answer.data === 'object' ? answer.data : {}
                const list = Array.isArray(answer.rows) ? answer.rows : Object.values(data).find(Array.isArray)
                const count =
                  typeof answer.total === 'number' ? answer.total : Object.entries(data).find(([k, v]) => /total/i.test(k) && typeof v === 'number')?.[1]
                rows = Array.isArray(list) ? list.length : 0
                total = typeof count === 'number' ? count : -1
              } catch {
                // not JSON: counts as an empty page of an unknown total
              }
            }
            const entry: Answer = [response.url, performance.now(), 0, pageNum, rows, total]
            record.answers.push(entry)
            requestAnimationFrame(() => requestAnimationFrame(() => (entry[2] = performance.now())))
            return value
          }),
      })
    }
    return response
  } as typeof fetch
}

export interface Run {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

let shared: Promise<Browser> | null = null

function browser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: chromePath(),
    // Nothing may leave loopback: a proxy that does not exist catches whatever tries.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=127.0.0.1;localhost',
    ],
  })
  return shared
}

export async function closeBrowser(): Promise<void> {
  const b = shared
  shared = null
  if (b) await (await b).close()
}

export interface RunOptions {
  /** runs ahead of throttling (seeding storage, say) */
  before?: (context: BrowserContext) => Promise<void>
  /** API paths of paged lists whose pages are counted */
  listPaths?: string[]
  /** slow the network down too (the default); off, only the CPU is slowed */
  slowNetwork?: boolean
  /** let the page install its service worker (blocked otherwise, so every run starts cold) */
  serviceWorkers?: boolean
}

/** A fresh browser context (no cache, no storage) on the phone profile. */
export async function openRun({ before, listPaths = [], slowNetwork = true, serviceWorkers = false }: RunOptions = {}): Promise<Run> {
  const context = await (
    await browser()
  ).newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  })
  // tsx keeps function names with a helper the page does not have
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  await context.addInitScript(collector, listPaths)
  if (before) await before(context)
  const page = await context.newPage()
  const cdp = await throttle(context, page, slowNetwork)
  return { context, page, cdp, close: () => context.close() }
}

/** The phone profile on one page of a run: no HTTP cache, the slow link (unless told), the slow CPU. */
export async function throttle(context: BrowserContext, page: Page, slowNetwork = true): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (slowNetwork)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.download,
      uploadThroughput: PROFILE.upload,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  return cdp
}

/** What counts as ready. All given parts must hold at once. */
export interface Mark {
  /** inside the screen of this route ("pages/index/index"); anywhere when absent */
  route?: string
  /** an element matching this selector with a box */
  selector?: string
  /** a text node with exactly this text, inside an element with a box */
  text?: string
  /** an answer read after `since` whose address contains one of these */
  answerOf?: string[]
  /** performance.now() from which answers count */
  since?: number
  /**
   * Usable, not only there: no start screen (#splash) left on the page, and the element found
   * (and every element around it) at full opacity, its entry fade over.
   */
  usable?: boolean
}

/** Waits until the mark holds and returns performance.now() of the frame after it was painted. */
export async function waitForMark(page: Page, mark: Mark, timeoutMs = 60_000): Promise<number> {
  return (await waitForMarks(page, [mark], timeoutMs))[0]!
}

/**
 * Waits until every mark has held and returns, for each, performance.now() of the frame after it
 * was first painted. All are watched in the same frames, so a later mark's time carries no delay
 * of the driver's (as a second wait, started after the first returned, would).
 */
export async function waitForMarks(page: Page, marks: Mark[], timeoutMs = 60_000): Promise<number[]> {
  const handle = await page.waitForFunction(
    (list: Mark[]) => {
      const w = window as unknown as { __bench: PageRecord; __markHits?: { key: string; painted: number[] } }
      const key = JSON.stringify(list)
      if (w.__markHits?.key !== key) w.__markHits = { key, painted: list.map(() => -1) }
      const hits = w.__markHits
      const hasBox = (el: Element | null) => {
        if (!el) return false
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      }
      // nothing over it or around it is still fading in
      const opaque = (el: Element | null) => {
        for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 0.999) return false
        return true
      }
      const holds = (m: Mark) => {
        const scope: ParentNode | null = m.route ? document.querySelector(`[data-route="${m.route}"]`) : document
        if (!scope) return false
        const shows = (el: Element | null) => hasBox(el) && (!m.usable || opaque(el))
        if (m.usable && document.getElementById('splash')) return false
        if (m.selector && ![...scope.querySelectorAll(m.selector)].some(shows)) return false
        if (m.text) {
          const root = scope === document ? document.body : (scope as Element)
          if (!root) return false
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
          let found = false
          for (let n = walker.nextNode(); n && !found; n = walker.nextNode()) found = n.nodeValue?.trim() === m.text && shows(n.parentElement)
          if (!found) return false
        }
        if (m.answerOf && !w.__bench.answers.some(([url, at]) => at >= (m.since ?? 0) && m.answerOf!.some((p) => url.includes(p)))) return false
        return true
      }
      list.forEach((m, i) => {
        if (hits.painted[i] !== -1 || !holds(m)) return
        hits.painted[i] = 0
        requestAnimationFrame(() => requestAnimationFrame(() => (hits.painted[i] = performance.now())))
      })
      return hits.painted.every((t) => t > 0) ? hits.painted : false
    },
    marks,
    { polling: 'raf', timeout: timeoutMs },
  )
  const painted = (await handle.jsonValue()) as number[]
  await page.evaluate(() => delete (window as unknown as { __markHits?: unknown }).__markHits)
  return painted
}

export function pageRecord(page: Page): Promise<PageRecord> {
  return page.evaluate(() => (window as unknown as { __bench: PageRecord }).__bench)
}

export interface Resource {
  name: string
  startTime: number
  responseEnd: number
  encodedBodySize: number
  /** bytes that came over the network (0 for an answer from a cache or the service worker) */
  transferSize: number
  initiatorType: string
}

export function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      startTime: e.startTime,
      responseEnd: e.responseEnd,
      encodedBodySize: e.encodedBodySize,
      transferSize: e.transferSize,
      initiatorType: e.initiatorType,
    })),
  )
}

/** The JS heap in use after a full collection, in MB. */
export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1048576
}

/** The time of the tap after the first `before` ones, as the page saw it (pointerdown). */
export async function lastTap(page: Page, before: number): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => {
      const taps = (window as unknown as { __bench: PageRecord }).__bench.taps
      return taps.length > n ? taps[taps.length - 1] : false
    },
    before,
    { timeout: 10_000 },
  )
  return (await handle.jsonValue()) as number
}
