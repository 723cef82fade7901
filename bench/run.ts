/**
 * The project's benchmark: the client and a bare Vite + Vue + Vant floor page, both built now,
 * measured on the phone profile of bench/profile.ts against the demo backend started here.
 *
 *   npm run bench [-- --runs 5] [--only start,warm,session,station,overview,home,devices]
 *                 [--stations 10000] [--heavy-runs 1] [--limit 150]
 *
 * Each timed scenario runs once to warm up (discarded), then `--runs` times, the app's and the
 * floor's runs taking turns; the two scroll-to-the-end scenarios run `--heavy-runs` times, each
 * stopped after `--limit` seconds. STATIC_DIR serves a client built beforehand; otherwise dist/
 * is used when it is up to date, else the client is built into a temporary folder.
 */
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { clientBuild, floorBuild, removeScratch } from './builds'
import { PROFILE, chromePath, closeBrowser } from './profile'
import { num, ratio, spread, table, type Row } from './report'
import {
  FLOOR_READY,
  LOGIN_READY,
  deviceTab,
  firstStart,
  homeScroll,
  storedStart,
  tapFloor,
  tapOverview,
  tapStation,
  warmStart,
  type Account,
  type Backend,
  type DeviceTabFigures,
  type HomeScrollFigures,
  type SessionFigures,
  type StartFigures,
  type TapFigures,
} from './scenarios'

const SCENARIOS = ['start', 'warm', 'session', 'station', 'overview', 'home', 'devices'] as const
type Scenario = (typeof SCENARIOS)[number]

function option(name: string, variable: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  if (i > 0 && process.argv[i + 1]) return process.argv[i + 1]!
  return process.env[variable]?.trim() || fallback
}

function count(name: string, variable: string, fallback: number, min: number): number {
  const raw = option(name, variable, String(fallback))
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`--${name} (${variable}) must be a whole number of at least ${min}, not "${raw}"`)
  return value
}

const runs = count('runs', 'BENCH_RUNS', 5, 1)
const heavyRuns = count('heavy-runs', 'BENCH_HEAVY_RUNS', 1, 1)
const manyStations = count('stations', 'BENCH_STATIONS', 10000, 1)
const limitMs = count('limit', 'BENCH_SCROLL_LIMIT', 150, 10) * 1000
const only = option('only', 'BENCH_ONLY', SCENARIOS.join(','))
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
for (const s of only) if (!SCENARIOS.includes(s as Scenario)) throw new Error(`unknown scenario "${s}"; known: ${SCENARIOS.join(', ')}`)
const chosen = (s: Scenario) => only.includes(s)

const settings = loadSettings()
const account: Account = { username: settings.demoUser, password: settings.demoPassword }
const started = performance.now()
const say = (text: string) => process.stderr.write(`[bench ${num((performance.now() - started) / 1000)} s] ${text}\n`)

async function serve(options: Parameters<typeof createApp>[0]): Promise<{ app: FastifyInstance; url: string }> {
  const app = createApp({ logger: false, ...options })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the demo backend has no port')
  return { app, url: `http://127.0.0.1:${address.port}` }
}

/** one discarded warm-up, then `runs` runs, the scenarios given taking turns */
async function alternate<T extends unknown[]>(label: string, ...scenarios: { [K in keyof T]: () => Promise<T[K]> }): Promise<{ [K in keyof T]: T[K][] }> {
  const out = scenarios.map(() => [] as unknown[])
  for (let i = 0; i <= runs; i++) {
    say(`${label}: ${i === 0 ? 'warm-up' : `run ${i} of ${runs}`}`)
    for (const [k, scenario] of scenarios.entries()) {
      const figures = await scenario()
      if (i > 0) out[k]!.push(figures)
    }
  }
  return out as { [K in keyof T]: T[K][] }
}

const pick = <T, K extends keyof T>(list: T[], key: K) => list.map((x) => x[key] as unknown as number)

chromePath()
say('building the client and the floor page')
const client = await clientBuild(process.env.STATIC_DIR)
const floorDir = await floorBuild()
say(`client: ${client.origin}; floor: ${floorDir}`)

const main = await serve({ STATIC_DIR: client.dir })
const floor = await serve({ STATIC_DIR: floorDir, SEED_STATIONS: 1 })
const ours: Backend = { url: main.url, staticDir: client.dir }
const bare: Backend = { url: floor.url, staticDir: floorDir }
const rows: Row[] = []

try {
  if (chosen('start')) {
    const [app, base] = await alternate<[StartFigures, StartFigures]>(
      'first start',
      () => firstStart(ours, LOGIN_READY),
      () => firstStart(bare, FLOOR_READY),
    )
    rows.push({
      scenario: 'First start → login screen ready',
      ours: `${spread(pick(app, 'ms'), 'ms')} · ${spread(pick(app, 'kib'), 'KiB', 1)} JS+CSS gzip (${num(pick(app, 'wireKib')[0]!, 1)} KiB on the wire) · ${spread(pick(app, 'requests'), 'requests')} · heap ${spread(pick(app, 'heapMB'), 'MB', 1)}`,
      floor: `${spread(pick(base, 'ms'), 'ms')} · ${spread(pick(base, 'kib'), 'KiB', 1)} · ${spread(pick(base, 'requests'), 'requests')} · heap ${spread(pick(base, 'heapMB'), 'MB', 1)}`,
      ratio: [
        ratio(pick(app, 'ms'), pick(base, 'ms'), 'time'),
        ratio(pick(app, 'kib'), pick(base, 'kib'), 'KiB'),
        ratio(pick(app, 'requests'), pick(base, 'requests'), 'requests'),
        ratio(pick(app, 'heapMB'), pick(base, 'heapMB'), 'heap'),
      ].join(' · '),
    })
  }

  if (chosen('warm')) {
    const [app] = await alternate<[StartFigures]>('second start with the service worker', () => warmStart(ours, LOGIN_READY))
    rows.push({
      scenario: 'Second start, service worker warm → login screen ready',
      ours: `${spread(pick(app, 'ms'), 'ms')} · ${spread(pick(app, 'wireKib'), 'KiB', 1)} of JS+CSS over the network · heap ${spread(pick(app, 'heapMB'), 'MB', 1)}`,
      floor: '—',
      ratio: '—',
    })
  }

  if (chosen('session')) {
    const [app] = await alternate<[SessionFigures]>('stored session', () => storedStart(ours, account))
    rows.push({
      scenario: 'Stored session → first station card',
      ours: `${spread(pick(app, 'ms'), 'ms')} · first page asked at ${spread(pick(app, 'listSent'), 'ms')}, answered at ${spread(pick(app, 'listAnswered'), 'ms')} · JS in by ${spread(pick(app, 'codeIn'), 'ms')}`,
      floor: '—',
      ratio: '—',
    })
  }

  let floorTap: TapFigures[] | null = null
  const floorTapText = () =>
    `${spread(pick(floorTap!, 'ms'), 'ms')} (tap → lazily loaded chart with its data) · ${num(pick(floorTap!, 'codeBeforeData')[0]!)} JS/CSS files before the data request`
  const tapRow = (scenario: string, app: TapFigures[]): Row => ({
    scenario,
    ours: `${spread(pick(app, 'ms'), 'ms')} · ${spread(pick(app, 'codeBeforeData'), 'JS/CSS files')} before the first data request`,
    floor: floorTap ? floorTapText() : '—',
    ratio: floorTap ? ratio(pick(app, 'ms'), pick(floorTap, 'ms'), 'time') : '—',
  })
  if (chosen('station')) {
    const [app, base] = await alternate<[TapFigures, TapFigures]>(
      'station card',
      () => tapStation(ours, account),
      () => tapFloor(bare),
    )
    floorTap = base
    rows.push(tapRow('Tap a station card → first chart with data', app))
  }
  if (chosen('overview')) {
    const [app] = await alternate<[TapFigures]>('overview', () => tapOverview(ours, account))
    rows.push(tapRow('Tap "概览" → first chart with data', app))
  }

  if (chosen('home')) {
    say(`home list: seeding ${manyStations} stations`)
    const big = await serve({ STATIC_DIR: client.dir, SEED_STATIONS: manyStations })
    try {
      const list: HomeScrollFigures[] = []
      for (let i = 1; i <= heavyRuns; i++) {
        say(`home list: run ${i} of ${heavyRuns} (stops after ${limitMs / 1000} s)`)
        list.push(await homeScroll({ url: big.url, staticDir: client.dir }, account, limitMs))
      }
      const unfinished = list.filter((f) => !f.reached)
      rows.push({
        scenario: `Home list, ${num(manyStations)} stations, flung to the end (${heavyRuns} run${heavyRuns > 1 ? 's' : ''}; CPU slowed, network not)`,
        ours: [
          unfinished.length
            ? `stopped at ${num(unfinished[0]!.rows)} of ${num(unfinished[0]!.total)} rows after ${num(limitMs / 1000)} s`
            : `${spread(pick(list, 'seconds'), 's', 1)} to the end`,
          `longest task ${spread(pick(list, 'longestMs'), 'ms')}`,
          `${spread(pick(list, 'over100'), 'tasks')} over 100 ms`,
          `${spread(pick(list, 'over200'), 'tasks')} over 200 ms`,
          `heap at the end ${spread(pick(list, 'heapMB'), 'MB', 1)}`,
          `${spread(pick(list, 'domElements'), 'DOM elements')}`,
          `answer → rows painted: first pages ${spread(pick(list, 'firstPageMs'), 'ms')}, last pages ${spread(pick(list, 'lastPageMs'), 'ms')}`,
        ].join(' · '),
        floor: '—',
        ratio: '—',
      })
    } finally {
      await big.app.close()
    }
  }

  if (chosen('devices')) {
    const { model } = main.app.veltaro
    const user = model.userByLogin(account.username)
    const stations = user ? model.stationsOf(user) : []
    const biggest = stations
      .map((s) => ({ name: s.stationName, inverters: model.devicesOf(s.stationCode, 'inverter').length }))
      .sort((a, b) => b.inverters - a.inverters)[0]
    if (!biggest) throw new Error('the demo account sees no station')
    const list: DeviceTabFigures[] = []
    for (let i = 1; i <= heavyRuns; i++) {
      say(`device tab of ${biggest.name} (${biggest.inverters} inverters): run ${i} of ${heavyRuns} (stops after ${limitMs / 1000} s)`)
      list.push(await deviceTab(ours, account, biggest.name, limitMs))
    }
    const unfinished = list.filter((f) => !f.reached)
    rows.push({
      scenario: `Device tab, ${biggest.inverters} inverters, flung to the end (${heavyRuns} run${heavyRuns > 1 ? 's' : ''})`,
      ours: [
        `${spread(pick(list, 'chartRequests'), 'chart requests')}`,
        unfinished.length
          ? `stopped at ${num(unfinished[0]!.rows)} of ${num(unfinished[0]!.total)} rows after ${num(limitMs / 1000)} s`
          : `${spread(pick(list, 'seconds'), 's', 1)} from the tap to the end`,
        `longest task ${spread(pick(list, 'longestMs'), 'ms')}`,
        `${spread(pick(list, 'over100'), 'tasks')} over 100 ms`,
      ].join(' · '),
      floor: '—',
      ratio: '—',
    })
  }
} finally {
  await closeBrowser()
  await main.app.close()
  await floor.app.close()
  removeScratch()
}

const minutes = (performance.now() - started) / 60000
console.log(
  [
    '',
    `Phone profile: ${PROFILE.viewport.width}×${PROFILE.viewport.height} at DPR ${PROFILE.deviceScaleFactor}, touch; CPU ${PROFILE.cpuSlowdown}× slower; ${num((PROFILE.download * 8) / 1e6, 1)} Mbps down / ${num((PROFILE.upload * 8) / 1e3)} kbps up / ${PROFILE.latencyMs} ms RTT; cold cache, a fresh browser context per run.`,
    `${runs} runs after a warm-up for the timed scenarios, median [min–max]. Client: ${client.origin}. Whole bench: ${num(minutes, 1)} min.`,
    'Times on a shared machine are noisy: compare figures of one run, ours against the floor beside it.',
    '',
    table(rows),
    '',
  ].join('\n'),
)
