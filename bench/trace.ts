/**
 * A trace of one start on the bench's phone profile, and what it says: the files and the first
 * page's answer on a time line, the main thread's tasks between the document's first byte and the
 * first station card, and the functions that took that time.
 *
 *   npm run bench:trace [-- --start session|first|tap] [--floor] [--out trace.json]
 *
 * --floor traces the floor page's start instead (session or first), for the same figures beside ours;
 * --window FROM-TO (ms) limits the function tables to that part of the window; --tasks N adds the
 * tables of the N longest tasks; the style recalculations and layouts a script forced are listed with
 * the script's calls (--stack N frames, 3 unless told).
 *
 * "tap": from the home list of a stored session, with the chart code fetched, a tap on a PV
 * station's card to its first chart with data (the window then starts at the tap).
 *
 * STATIC_DIR serves a client built beforehand, as for the bench. The trace (--out) opens in the
 * browser's performance panel.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import type { CDPSession } from 'playwright-core'
import { createApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { clientBuild, floorBuild, removeScratch } from './builds'
import { chromePath, closeBrowser, lastTap, openRun, pageRecord, resources, waitForMark, type Mark } from './profile'
import { num } from './report'
import { CHART_CODE, FIRST_CARD, FLOOR_CARD, FLOOR_START, LOGIN, STATION_CHART, fileIn, pvCard, storedSession } from './scenarios'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    name?: string
    data?: { url?: string; functionName?: string; frame?: string; stackTrace?: StackFrame[] }
    beginData?: { stackTrace?: StackFrame[] }
  }
}

interface StackFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }>
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback
}
const start = option('start', 'session')
if (start !== 'session' && start !== 'first' && start !== 'tap') throw new Error(`--start is "session", "first" or "tap", not "${start}"`)
const out = option('out', '')
const onFloor = process.argv.includes('--floor')
// --window 1200-1600: the functions' tables for that part of the window only (ms on the page's clock)
const [sliceFrom, sliceTo] = option('window', '')
  .split('-')
  .map((t) => (t ? Number(t) : undefined))
if (onFloor && start === 'tap') throw new Error('--floor traces a start: --start session or first')

/** A user-timing mark the page sets while traced, to line the page's clock up with the trace's. */
const TRACE_MARK = 'bench-trace-clock'

const file = (url: string) => (url ? url.replace(/^.*\/(assets\/)?/, '') || url : '(no file)')

// A build with source maps (vite build --sourcemap) names the functions by their sources.
const maps = new Map<string, SourceMapConsumer | null>()
function original(dir: string, url: string, line: number, column: number): { source: string; name: string } | null {
  if (!url.includes('/assets/')) return null
  const path = join(dir, new URL(url).pathname + '.map')
  if (!maps.has(path)) maps.set(path, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null)
  const map = maps.get(path)
  const pos = map?.originalPositionFor({ line: line + 1, column })
  if (!pos?.source) return null
  const source = pos.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/')
  return { source: `${source}:${pos.line}`, name: pos.name ?? '' }
}

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<{ events: TraceEvent[]; profile: CpuProfile }> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        // the scripts that forced a style recalculation or a layout
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    },
    transferMode: 'ReportEvents',
  })
  await cdp.send('Profiler.start')
  await run()
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  return { events, profile }
}

chromePath()
const settings = loadSettings()
const client = onFloor ? { dir: await floorBuild() } : await clientBuild(process.env.STATIC_DIR)
const app = createApp({ logger: false, STATIC_DIR: client.dir })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('the demo backend has no port')
const url = `http://127.0.0.1:${address.port}`
const mark: Mark = onFloor ? (start === 'first' ? FLOOR_START : FLOOR_CARD).usable : start === 'first' ? LOGIN.usable : FIRST_CARD.usable

try {
  const run = await openRun({ before: start !== 'first' ? storedSession(url, { username: settings.demoUser, password: settings.demoPassword }) : undefined })
  let ready = 0
  let firstByte = 0
  let markedAt = 0
  let files: Awaited<ReturnType<typeof resources>> = []
  if (start === 'tap') {
    await run.page.goto(url + '/', { waitUntil: 'commit' })
    await waitForMark(run.page, mark)
    await fileIn(run.page, CHART_CODE)
    await run.page.waitForTimeout(1000)
  }
  const { events, profile } = await trace(run.cdp, async () => {
    if (start === 'tap') {
      const card = await pvCard(run.page)
      const before = (await pageRecord(run.page)).taps.length
      await card.tap()
      firstByte = await lastTap(run.page, before)
      ready = await waitForMark(run.page, { ...STATION_CHART, since: firstByte })
    } else {
      await run.page.goto(url + '/', { waitUntil: 'commit' })
      ready = await waitForMark(run.page, mark)
      firstByte = await run.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseStart)
    }
    markedAt = await run.page.evaluate((name) => performance.mark(name).startTime, TRACE_MARK)
    files = (await resources(run.page)).filter((r) => r.startTime >= (start === 'tap' ? firstByte : 0) && r.startTime <= ready)
  })
  await run.close()
  if (out) writeFileSync(out, JSON.stringify({ traceEvents: events }))

  // The page's clock (performance.now()) against the trace's: the mark the page set at a known time,
  // on the page's main thread.
  const marked = events.find((e) => e.name === TRACE_MARK)
  if (!marked) throw new Error('the trace holds no mark of the page')
  const origin = marked.ts - markedAt * 1000
  const at = (ts: number) => (ts - origin) / 1000
  const main = marked

  const what = {
    session: 'Stored session → first station card usable',
    first: 'First start → login screen usable',
    tap: 'Tap a station card → first chart with data',
  }[start]
  console.log(
    `\n${onFloor ? 'The floor page: ' : ''}${what} at ${num(ready)} ms; ${start === 'tap' ? 'the tap' : "the document's first byte"} at ${num(firstByte)} ms.\n`,
  )
  console.log('Files (start → end, ms):')
  for (const r of files) console.log(`  ${num(r.startTime).padStart(6)} → ${num(r.responseEnd).padStart(6)}  ${file(r.name)}`)

  const tasks = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= 8000)
    .filter((e) => at(e.ts) >= firstByte && at(e.ts) <= ready)
  console.log(
    `\nMain-thread tasks of 8 ms or more between the first byte and the card (${tasks.length}; ${num(tasks.reduce((s, t) => s + t.dur!, 0) / 1000)} ms):`,
  )
  for (const t of tasks) {
    const inside = events.filter(
      (e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t && (e.dur ?? 0) >= 2000,
    )
    const what = inside
      .filter((e) =>
        [
          'EvaluateScript',
          'v8.evaluateModule',
          'FunctionCall',
          'ParseHTML',
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'v8.compile',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'RunMicrotasks',
          'v8.run',
          'PrePaint',
          'Commit',
        ].includes(e.name),
      )
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url ? ` ${file(e.args.data.url)}` : ''}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''} ${num(e.dur! / 1000)}`,
      )
    console.log(`  at ${num(at(t.ts)).padStart(6)} ms  ${num(t.dur! / 1000).padStart(4)} ms  ${what.slice(0, 6).join(' · ')}`)
  }

  // Style and layout a script asked for in the middle of its work (a frame's own have no stack):
  // each is done again in the frame when the script changes the page after it.
  const forced = events.filter(
    (e) =>
      e.pid === main.pid &&
      e.tid === main.tid &&
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      (e.dur ?? 0) >= 3000 &&
      at(e.ts) >= firstByte &&
      at(e.ts) <= ready &&
      (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace)?.length,
  )
  if (forced.length) {
    console.log('\nStyle and layout forced by a script (3 ms or more):')
    for (const e of forced) {
      const stack = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace)!.slice(0, Number(option('stack', '3'))).map((f) => {
        // the trace counts lines and columns from 1, the profile from 0
        const o = original(client.dir, f.url, f.lineNumber - 1, f.columnNumber - 1)
        return o ? `${o.name || f.functionName || '(anonymous)'} ${o.source}` : `${f.functionName || '(anonymous)'} ${file(f.url)}:${f.lineNumber}`
      })
      console.log(
        `  at ${num(at(e.ts)).padStart(6)} ms  ${num(e.dur! / 1000).padStart(4)} ms  ${e.name === 'Layout' ? 'layout' : 'style '}  ${stack.join(' < ')}`,
      )
    }
  }

  // Self time per function, from the sampling profile: in the whole window, then in each of the
  // longest tasks when asked (--tasks N).
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const sampleTimes: number[] = []
  for (let i = 0, ts = profile.startTime; i < profile.samples.length; i++) sampleTimes.push(at((ts += profile.timeDeltas[i]!)))
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)

  function tables(from: number, to: number, rows: number) {
    /** time spent in or under each of the app's own functions and each component's setup (once per sample) */
    const inclusive = new Map<string, number>()
    const self = new Map<string, number>()
    const byFile = new Map<string, number>()
    for (let i = 0; i < profile.samples.length; i++) {
      const t = sampleTimes[i]!
      if (t < from || t > to) continue
      const node = byId.get(profile.samples[i]!)!
      const { functionName, url: u, lineNumber, columnNumber } = node.callFrame
      if (functionName === '(idle)' || functionName === '(program)') continue
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
      const source = original(client.dir, u, lineNumber, columnNumber)
      const key = source ? `${source.name || functionName || '(anonymous)'} ${source.source}` : `${functionName || '(anonymous)'} ${file(u)}:${lineNumber + 1}`
      self.set(key, (self.get(key) ?? 0) + dt)
      const where = source
        ? source.source.replace(/:\d+$/, '').replace(/^((?:@[^/]+\/)?[^/]+)\/.*$/, (m, pkg: string) => (m.startsWith('src/') ? m : pkg))
        : file(u) || functionName
      byFile.set(where, (byFile.get(where) ?? 0) + dt)
      const seen = new Set<string>()
      for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id)!.callFrame
        const o = original(client.dir, f.url, f.lineNumber, f.columnNumber)
        if (!o || !(o.source.startsWith('src/') || (o.name || f.functionName) === 'setup')) continue
        const k = `${o.name || f.functionName || '(anonymous)'} ${o.source}`
        if (!seen.has(k)) inclusive.set(k, (inclusive.get(k) ?? 0) + dt)
        seen.add(k)
      }
    }
    console.log('\nSelf time by file (ms, CPU slowed 4×):')
    for (const [k, v] of top(byFile, Math.ceil(rows * 0.6))) console.log(`  ${num(v).padStart(5)}  ${k}`)
    console.log('\nSelf time by function:')
    for (const [k, v] of top(self, rows)) console.log(`  ${num(v, 1).padStart(6)}  ${k}`)
    if (inclusive.size) {
      console.log("\nTime in or under the app's own functions and the components' setup:")
      for (const [k, v] of top(inclusive, rows)) console.log(`  ${num(v, 1).padStart(6)}  ${k}`)
    }
  }

  console.log(`\n— the whole window${sliceFrom !== undefined || sliceTo !== undefined ? ` (${sliceFrom ?? firstByte}–${sliceTo ?? ready} ms)` : ''}`)
  tables(sliceFrom ?? firstByte, Math.min(ready, sliceTo ?? ready), 40)
  const longest = [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, Number(option('tasks', '0')))
  for (const t of longest.sort((a, b) => a.ts - b.ts)) {
    console.log(`\n— the task at ${num(at(t.ts))} ms (${num(t.dur! / 1000)} ms)`)
    tables(at(t.ts), at(t.ts + t.dur!), 25)
  }
  if (out) console.log(`\nTrace written to ${out}.`)
} finally {
  await closeBrowser()
  await app.close()
  removeScratch()
}
