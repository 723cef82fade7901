/**
 * The project's benchmark: the client and a bare Vite + Vue + Vant floor page, both built now,
 * measured on the phone profile of bench/profile.ts against the demo backend started here.
 *
 *   npm run bench [-- --runs 5] [--only start,warm,session,session-warm,station,overview,home,devices]
 *                 [--baseline DIR] [--stations 10000] [--heavy-runs 1] [--limit 150]
 *
 * Each timed scenario runs once to warm up (discarded), then `--runs` times, the app's and the
 * floor's runs taking turns; the two scroll-to-the-end scenarios run `--heavy-runs` times, each
 * stopped after `--limit` seconds. STATIC_DIR serves a client built beforehand; otherwise dist/
 * is used when it is up to date, else the client is built into a temporary folder. `--baseline`
 * (BENCH_BASELINE) names a second client build (an earlier version) that takes its turn beside
 * the two, for before/after figures from one run.
 *
 * Every start is timed twice: "ready" when its mark has a box, "usable" when, besides, the start
 * screen is gone and the screen is at full opacity (its entry fade over). The floor fades its
 * page in over 300 ms as the app's launch screens do, so both usable times carry that fade.
 */
import { cpus, loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { clientBuild, floorBuild, removeScratch } from './builds'
import { PROFILE, chromePath, closeBrowser } from './profile'
import { num, ratio, spread, table, type Row } from './report'
import {
  FIRST_CARD,
  FLOOR_CARD,
  FLOOR_START,
  LOGIN,
  coldStart,
  deviceTab,
  homeScroll,
  tapFloor,
  tapOverview,
  tapStation,
  warmStart,
  type Account,
  type Backend,
  type DeviceTabFigures,
  type HomeScrollFigures,
  type StartFigures,
  type TapFigures,
} from './scenarios'

/**
 * The names `--only` accepts. Their order here does not set the order of execution; the sequence
 * of `if (chosen(...))` blocks below does.
 */
const SCENARIOS = ['start', 'warm', 'session', 'session-warm', 'station', 'overview', 'home', 'devices'] as const
type Scenario = (typeof SCENARIOS)[number]

function option(name: string, variable: string, fallback: string): string {
  // The flag and its value must be separate arguments: `--runs 5` matches, `--runs=5` does not.
  // The command line wins over the environment variable, and a blank variable counts as unset.
  const i = process.argv.indexOf(`--${name}`)
  if (i > 0 && process.argv[i + 1]) return process.argv[i + 1]!
  return process.env[variable]?.trim() || fallback
}

function count(name: string, variable: string, fallback: number, min: number): number {
  // The fallback passes through text too, so every source meets the same check. With a minimum of
  // 1, "0", "2.5" and "abc" all throw, before anything has been built or started.
  const raw = option(name, variable, String(fallback))
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`--${name} (${variable}) must be a whole number of at least ${min}, not "${raw}"`)
  return value
}

const runs = count('runs', 'BENCH_RUNS', 5, 1)
const heavyRuns = count('heavy-runs', 'BENCH_HEAVY_RUNS', 1, 1)
const manyStations = count('stations', 'BENCH_STATIONS', 10000, 1)
/**
 * Given in seconds, kept in milliseconds: the default 150 becomes 150000, and less than 10 seconds
 * is refused.
 */
const limitMs = count('limit', 'BENCH_SCROLL_LIMIT', 150, 10) * 1000
const baselineDir = option('baseline', 'BENCH_BASELINE', '')
/**
 * Spaces and empty entries are dropped, so "start, warm," selects two scenarios. Without the
 * option the joined list selects all of them.
 */
const only = option('only', 'BENCH_ONLY', SCENARIOS.join(','))
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
// A misspelt name stops the bench here, ahead of the builds, rather than being skipped silently.
for (const s of only) if (!SCENARIOS.includes(s as Scenario)) throw new Error(`unknown scenario "${s}"; known: ${SCENARIOS.join(', ')}`)
const chosen = (s: Scenario) => only.includes(s)

const settings = loadSettings()
const account: Account = { username: settings.demoUser, password: settings.demoPassword }
const started = performance.now()
/**
 * Progress goes to stderr, which leaves stdout to the final report, so the table can be redirected
 * to a file on its own.
 */
const say = (text: string) => process.stderr.write(`[bench ${num((performance.now() - started) / 1000)} s] ${text}\n`)

async function serve(options: Parameters<typeof createApp>[0]): Promise<{ app: FastifyInstance; url: string }> {
  const app = createApp({ logger: false, ...options })
  // Port 0 lets the system choose a free port, since several of these servers listen at the same
  // time. The real port is known only after `listen` resolves, hence the lookup below it.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the demo backend has no port')
  return { app, url: `http://127.0.0.1:${address.port}` }
}

/** one discarded warm-up, then `runs` runs, the scenarios given taking turns */
async function alternate<T extends unknown[]>(label: string, ...scenarios: { [K in keyof T]: () => Promise<T[K]> }): Promise<{ [K in keyof T]: T[K][] }> {
  const out = scenarios.map(() => [] as unknown[])
  // Counts from 0 through `runs` inclusive: with 5 runs there are six passes, and pass 0 is the
  // warm-up whose figures are not stored.
  for (let i = 0; i <= runs; i++) {
    say(`${label}: ${i === 0 ? 'warm-up' : `run ${i} of ${runs}`}`)
    // One pass runs each scenario once, strictly one after the other. They never compete for the
    // CPU, and a slow spell of the machine tends to fall on all sides instead of on one.
    for (const [k, scenario] of scenarios.entries()) {
      const figures = await scenario()
      if (i > 0) out[k]!.push(figures)
    }
  }
  // `out` keeps the order of the arguments, so the figures of the k-th scenario are at index k.
  // The cast restores the types that the untyped arrays lost.
  return out as { [K in keyof T]: T[K][] }
}

/**
 * Collects one figure across all runs. The cast to number is not checked by the compiler, so `key`
 * has to name a numeric field.
 */
const pick = <T, K extends keyof T>(list: T[], key: K) => list.map((x) => x[key] as unknown as number)

// Called only for its error: without a Chromium the bench ends here, not after the builds have
// taken their time.
chromePath()
say('building the client and the floor page')
/**
 * With no STATIC_DIR this may reuse dist/ or build into the scratch folder. The served folder must
 * then last until the servers close, which is why the scratch folder is removed at the very end.
 */
const client = await clientBuild(process.env.STATIC_DIR)
/**
 * The baseline must already be built: a folder without an index.html makes `clientBuild` throw.
 */
const baseline = baselineDir ? await clientBuild(baselineDir) : null
const floorDir = await floorBuild()
say(`client: ${client.origin}; ${baseline ? `baseline: ${baseline.origin}; ` : ''}floor: ${floorDir}`)

// The floor's backend holds the same stations as the app's: its stored-session page asks for them.
const main = await serve({ STATIC_DIR: client.dir })
const before = baseline ? await serve({ STATIC_DIR: baseline.dir }) : null
const floor = await serve({ STATIC_DIR: floorDir })
/**
 * `ours` and `earlier` are also used as identities: the home scenario compares against `ours` to
 * pick its server, so pass these very objects on, not copies.
 */
const ours: Backend = { url: main.url, staticDir: client.dir }
const earlier: Backend | null = before && baseline ? { url: before.url, staticDir: baseline.dir } : null
const bare: Backend = { url: floor.url, staticDir: floorDir }
const rows: Row[] = []

/** Runs `scenario` for the app, the baseline (when given) and the floor (when given), taking turns. */
async function compare<T>(
  label: string,
  app: (b: Backend) => Promise<T>,
  base?: () => Promise<T>,
): Promise<{ app: T[]; before: T[] | null; floor: T[] | null }> {
  // The order of this list decides the indexes read back below: app first, then the baseline if
  // there is one, then the floor.
  const fns: Array<() => Promise<T>> = [() => app(ours)]
  if (earlier) fns.push(() => app(earlier))
  if (base) fns.push(base)
  const out = await alternate<T[]>(label, ...fns)
  // The floor sits at index 2 beside a baseline and at index 1 without one. A side that did not
  // run comes back as null, not as an empty list.
  return { app: out[0]!, before: earlier ? out[1]! : null, floor: base ? out[earlier ? 2 : 1]! : null }
}

/**
 * `wire` only words the transfer figure: cold starts say "on the wire", the worker-warm login
 * start "over the network".
 */
const startText = (f: StartFigures[], wire: string) =>
  `ready ${spread(pick(f, 'ms'), 'ms')} · usable ${spread(pick(f, 'usable'), 'ms')} · ${spread(pick(f, 'kib'), 'KiB', 1)} JS+CSS gzip (${spread(pick(f, 'wireKib'), 'KiB', 1)} ${wire}) · ${spread(pick(f, 'requests'), 'requests')} · heap ${spread(pick(f, 'heapMB'), 'MB', 1)}`
const sessionText = (f: StartFigures[]) =>
  `${startText(f, 'on the wire')} · first page asked at ${spread(pick(f, 'listSent'), 'ms')}, answered at ${spread(pick(f, 'listAnswered'), 'ms')} · JS in by ${spread(pick(f, 'codeIn'), 'ms')}`
/**
 * Each ratio divides our median by the floor's, so 1.50× usable means the app takes half as long
 * again as the floor.
 */
const startRatio = (f: StartFigures[], base: StartFigures[]) =>
  [
    ratio(pick(f, 'usable'), pick(base, 'usable'), 'usable'),
    ratio(pick(f, 'ms'), pick(base, 'ms'), 'ready'),
    ratio(pick(f, 'kib'), pick(base, 'kib'), 'KiB'),
  ].join(' · ')

/** One row of a compared scenario: ours, the baseline's, the floor's, and the ratios to the floor. */
function row<T>(
  scenario: string,
  r: { app: T[]; before: T[] | null; floor: T[] | null },
  text: (f: T[]) => string,
  ratios: (f: T[], base: T[]) => string,
): Row {
  const floorText = r.floor ? text(r.floor) : '—'
  // Without floor figures there is nothing to divide by, so the cell shows a long dash. With a
  // baseline, both builds are set against the same floor figures.
  const versus = (f: T[] | null) => (f && r.floor ? ratios(f, r.floor) : '—')
  return {
    scenario,
    ours: text(r.app),
    before: r.before ? text(r.before) : undefined,
    floor: floorText,
    ratio: r.before ? `now ${versus(r.app)}; before ${versus(r.before)}` : versus(r.app),
  }
}

// The servers are already up at this point. An error in any scenario still runs the cleanup below,
// but then ends the program before the table is printed, so the rows gathered so far are not
// shown.
try {
  if (chosen('start')) {
    const r = await compare(
      'first start',
      (b) => coldStart(b, LOGIN),
      () => coldStart(bare, FLOOR_START),
    )
    rows.push(row('First start → login screen', r, (f) => startText(f, 'on the wire'), startRatio))
  }
  if (chosen('warm')) {
    const r = await compare(
      'first start, worker warm',
      (b) => warmStart(b, LOGIN),
      () => warmStart(bare, FLOOR_START),
    )
    rows.push(row('Second start, service worker warm → login screen', r, (f) => startText(f, 'over the network'), startRatio))
  }
  if (chosen('session')) {
    const r = await compare(
      'stored session',
      (b) => coldStart(b, FIRST_CARD, account),
      () => coldStart(bare, FLOOR_CARD, account),
    )
    rows.push(row('Stored session → first station card (floor: ten cards from one request)', r, sessionText, startRatio))
  }
  if (chosen('session-warm')) {
    const r = await compare(
      'stored session, worker warm',
      (b) => warmStart(b, FIRST_CARD, account),
      () => warmStart(bare, FLOOR_CARD, account),
    )
    rows.push(row('Stored session, service worker warm → first station card', r, sessionText, startRatio))
  }

  const tapText = (f: TapFigures[]) =>
    `${spread(pick(f, 'ms'), 'ms')} · longest task ${spread(pick(f, 'longestMs'), 'ms')} · ${spread(pick(f, 'codeBeforeData'), 'JS/CSS files')} before the first data request`
  const tapRatio = (f: TapFigures[], base: TapFigures[]) => ratio(pick(f, 'ms'), pick(base, 'ms'), 'time')
  // Keeps the floor's tap figures from the station scenario so the overview can be held against
  // them without measuring the floor again.
  let floorTap: TapFigures[] | null = null
  if (chosen('station')) {
    const r = await compare(
      'station card',
      (b) => tapStation(b, account),
      () => tapFloor(bare),
    )
    floorTap = r.floor
    rows.push(row('Tap a station card → first chart with data (chart code loaded beforehand on both sides)', r, tapText, tapRatio))
  }
  if (chosen('overview')) {
    // The floor's tap is measured here only when the station scenario was not chosen. Otherwise
    // `r.floor` is null and the row below falls back to `floorTap`.
    const r = await compare('overview', (b) => tapOverview(b, account), floorTap ? undefined : () => tapFloor(bare))
    rows.push(row('Tap "概览" → first chart with data', { ...r, floor: r.floor ?? floorTap }, tapText, tapRatio))
  }

  /** the heavy scenarios: `heavyRuns` runs of the app, then of the baseline */
  async function heavy<T>(label: string, run: (b: Backend) => Promise<T>): Promise<{ app: T[]; before: T[] | null }> {
    const out: { app: T[]; before: T[] | null } = { app: [], before: earlier ? [] : null }
    // No warm-up is discarded here, and app and baseline take turns within each pass: two runs go
    // app, baseline, app, baseline.
    for (let i = 1; i <= heavyRuns; i++) {
      say(`${label}: run ${i} of ${heavyRuns} (stops after ${limitMs / 1000} s)`)
      out.app.push(await run(ours))
      if (earlier) out.before!.push(await run(earlier))
    }
    return out
  }
  const reachedText = (list: Array<{ reached: boolean; rows: number; total: number }>, done: string) => {
    const unfinished = list.filter((f) => !f.reached)
    // One run that hit the limit replaces the time to the end with how far the first such run got,
    // because a median over stopped runs would not measure the whole list.
    return unfinished.length ? `stopped at ${num(unfinished[0]!.rows)} of ${num(unfinished[0]!.total)} rows after ${num(limitMs / 1000)} s` : done
  }

  if (chosen('home')) {
    say(`home list: seeding ${manyStations} stations`)
    // This scenario needs servers of its own, seeded with the large station count; the others keep
    // their smaller data.
    const big = await serve({ STATIC_DIR: client.dir, SEED_STATIONS: manyStations })
    const bigBefore = baseline ? await serve({ STATIC_DIR: baseline.dir, SEED_STATIONS: manyStations }) : null
    try {
      // `heavy` hands over `ours` or `earlier`, whose addresses belong to the ordinary servers, so
      // the address is swapped for the seeded one. `bigBefore` exists whenever `earlier` does,
      // since both depend on the baseline.
      const r = await heavy('home list', (b) => homeScroll({ url: b === ours ? big.url : bigBefore!.url, staticDir: b.staticDir }, account, limitMs))
      const text = (list: HomeScrollFigures[]) =>
        [
          reachedText(list, `${spread(pick(list, 'seconds'), 's', 1)} to the end`),
          `longest task ${spread(pick(list, 'longestMs'), 'ms')}`,
          `${spread(pick(list, 'over100'), 'tasks')} over 100 ms`,
          `${spread(pick(list, 'over200'), 'tasks')} over 200 ms`,
          `heap at the end ${spread(pick(list, 'heapMB'), 'MB', 1)}`,
          `${spread(pick(list, 'domElements'), 'DOM elements')}`,
          `answer → rows painted: first pages ${spread(pick(list, 'firstPageMs'), 'ms')}, last pages ${spread(pick(list, 'lastPageMs'), 'ms')}`,
        ].join(' · ')
      rows.push({
        scenario: `Home list, ${num(manyStations)} stations, flung to the end (${heavyRuns} run${heavyRuns > 1 ? 's' : ''}; CPU slowed, network not)`,
        ours: text(r.app),
        before: r.before ? text(r.before) : undefined,
        floor: '—',
        ratio: '—',
      })
    } finally {
      // Closed as soon as the list is measured, so the large data sets are not being served during
      // the device scenario.
      await big.app.close()
      await bigBefore?.app.close()
    }
  }

  if (chosen('devices')) {
    // Reads the station data straight from the app running in this process, without a request, to
    // choose the target before any browser opens for this scenario.
    const { model } = main.app.veltaro
    const user = model.userByLogin(account.username)
    const stations = user ? model.stationsOf(user) : []
    // Picks the station with the most inverters, the longest device list. An unknown user or one
    // without stations gives an empty list, so `biggest` is undefined and the check below throws.
    const biggest = stations
      .map((s) => ({ name: s.stationName, inverters: model.devicesOf(s.stationCode, 'inverter').length }))
      .sort((a, b) => b.inverters - a.inverters)[0]
    if (!biggest) throw new Error('the demo account sees no station')
    const r = await heavy(`device tab of ${biggest.name} (${biggest.inverters} inverters)`, (b) => deviceTab(b, account, biggest.name, limitMs))
    const text = (list: DeviceTabFigures[]) =>
      [
        `${spread(pick(list, 'chartRequests'), 'chart requests')}`,
        reachedText(list, `${spread(pick(list, 'seconds'), 's', 1)} from the tap to the end`),
        `longest task ${spread(pick(list, 'longestMs'), 'ms')}`,
        `${spread(pick(list, 'over100'), 'tasks')} over 100 ms`,
      ].join(' · ')
    rows.push({
      scenario: `Device tab, ${biggest.inverters} inverters, flung to the end (${heavyRuns} run${heavyRuns > 1 ? 's' : ''})`,
      ours: text(r.app),
      before: r.before ? text(r.before) : undefined,
      floor: '—',
      ratio: '—',
    })
  }
} finally {
  // The browser goes first, so no page is still talking to a server that is closing. The scratch
  // folder goes last, because the floor's server, and perhaps the client's, serves files from it.
  await closeBrowser()
  await main.app.close()
  await before?.app.close()
  await floor.app.close()
  removeScratch()
}

/**
 * Measured from `started`, so the builds and warm-ups count as well as the runs.
 */
const minutes = (performance.now() - started) / 60000
// The profile stores bytes per second, so the link speeds are multiplied by 8 again for print:
// 200,000 bytes per second shows as 1.6 Mbps.
console.log(
  [
    '',
    `Phone profile: ${PROFILE.viewport.width}×${PROFILE.viewport.height} at DPR ${PROFILE.deviceScaleFactor}, touch; CPU ${PROFILE.cpuSlowdown}× slower; ${num((PROFILE.download * 8) / 1e6, 1)} Mbps down / ${num((PROFILE.upload * 8) / 1e3)} kbps up / ${PROFILE.latencyMs} ms RTT; cold cache, a fresh browser context per run.`,
    `${runs} runs after a warm-up for the timed scenarios, median [min–max]. Client: ${client.origin}.${baseline ? ` Before: ${baseline.origin}.` : ''} Whole bench: ${num(minutes, 1)} min.`,
    `Machine load at the end (1, 5, 15 min): ${loadavg()
      .map((l) => num(l, 1))
      .join(', ')} on ${cpus().length} CPUs.`,
    'Times on a shared machine are noisy: compare figures of one run, ours against the floor beside it. Usable: start screen gone, screen at full opacity.',
    '',
    table(rows),
    '',
  ].join('\n'),
)
