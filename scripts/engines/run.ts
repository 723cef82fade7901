/**
 * `npm run test:engines`: the core journey in Safari's engine (WebKitGTK) and in Firefox ESR,
 * one browser session each, against the demo backend started here on a free port serving the
 * built client (dist/, or STATIC_DIR). A failed journey leaves a screenshot and the page's errors
 * in test-results/engines/. `ENGINES=webkit` or `ENGINES=firefox` runs one of them.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createApp } from '../../server/app'
import { coreJourney, JourneyError, type JourneyFacts } from './journey'
import type { EnginePage } from './page'
import { openFirefox } from './firefox'
import { openWebKit } from './webkit'

/**
 * The keys are the names the ENGINES variable accepts and the base names of the failure files, so
 * a new engine needs only an entry here and an opener that returns an EnginePage.
 */
const ENGINES: Record<string, (w: number, h: number) => Promise<EnginePage>> = { webkit: openWebKit, firefox: openFirefox }
const OUT = resolve('test-results/engines')
const STATIC_DIR = process.env.STATIC_DIR ?? 'dist'
// A phone-sized window; MiniBrowser will not go below 447 px wide.
const WIDTH = 390
const HEIGHT = 844

if (!existsSync(join(STATIC_DIR, 'index.html'))) {
  console.error(`engines: no built client in ${STATIC_DIR}/ (run npm run build first)`)
  process.exit(1)
}
/**
 * Blanks and empty parts are dropped: "webkit, " gives ["webkit"]. The order given is the order of
 * the runs.
 */
const chosen = (process.env.ENGINES ?? 'webkit,firefox')
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean)
// Checked before the server starts, so a mistyped name ends the run at once with nothing to shut
// down.
for (const name of chosen) if (!ENGINES[name]) throw new Error(`unknown engine "${name}" (webkit, firefox)`)

const app = createApp({ STATIC_DIR })
// Port 0 lets the system choose a free port. The real number can be read from address() only after
// listen has finished.
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

/**
 * Takes the names the journey looks for from the running app's model, so they agree with what the
 * server will show.
 */
function facts(): JourneyFacts {
  const model = app.veltaro.model
  const settings = { demo: model.userByLogin('demo')!, installer: model.userByLogin('installer')! }
  const stations = model.stationsOf(settings.demo)
  // The count includes the station itself, so 1 means no other name contains this one. With "Roof"
  // and "Roof 2", "Roof" counts 2 and is passed over, while "Roof 2" counts 1 and can be found by
  // its text alone.
  const station = stations.find(
    (s) =>
      s.runStatus !== '2' &&
      stations.filter((t) => t.stationName.includes(s.stationName)).length === 1 &&
      model.devicesOf(s.stationCode, 'inverter').some((d) => d.healthStatus !== '3'),
  )
  if (!station) throw new Error('the seeded model has no station with a live inverter')
  // Uses the same condition as the search above, which accepted the station only because such an
  // inverter exists; keep the two alike, or the assertion no longer holds.
  const inverter = model.devicesOf(station.stationCode, 'inverter').find((d) => d.healthStatus !== '3')!
  return {
    url,
    demo: { username: 'demo', password: 'Demo@2026' },
    installer: { username: 'installer', password: 'Install@2026' },
    stationNames: stations.map((s) => s.stationName),
    station: { name: station.stationName, inverter: inverter.deviceName },
    knownInverter: 'INV2112000456',
  }
}

// Clears the files of an earlier run, so what lies here afterwards belongs to this one; force
// accepts a missing directory.
rmSync(OUT, { recursive: true, force: true })
const journeyFacts = facts()
const results: Array<{ engine: string; ok: boolean; ms: number; note: string }> = []
const started = Date.now()
try {
  for (const name of chosen) {
    const t0 = Date.now()
    let page: EnginePage | undefined
    try {
      // If opening fails, page stays undefined: the handler below then reports under the plain
      // name and has no page to question.
      page = await ENGINES[name]!(WIDTH, HEIGHT)
      const engine = page.engine
      console.log(`▶ ${engine}`)
      await coreJourney(page, journeyFacts, (s) => console.log(`  ✓ ${s.step} (${(s.ms / 1000).toFixed(1)} s)`))
      results.push({ engine, ok: true, ms: Date.now() - t0, note: '' })
    } catch (error) {
      const engine = page?.engine ?? name
      const message = error instanceof Error ? error.message : String(error)
      console.log(`  ✗ ${message}`)
      mkdirSync(OUT, { recursive: true })
      const base = join(OUT, name)
      if (page) {
        // Each question to the page has its own catch, because a dead session would otherwise
        // throw here, lose the journey's error and end the loop before the next engine.
        await page.screenshot(`${base}.png`).catch((e) => console.log(`  (no screenshot: ${String(e)})`))
        const errors = await page.run<string[]>('return window.__engines.errors.slice()').catch(() => [])
        const route = await page.run<string>('return window.__engines.route()').catch(() => '?')
        for (const line of errors.slice(0, 5)) console.log(`    page: ${line.split('\n')[0]}`)
        writeFileSync(
          `${base}.txt`,
          [`${engine}`, `step: ${error instanceof JourneyError ? error.step : '(start)'}`, `screen: ${route}`, message, '', 'page errors:', ...errors, ''].join(
            '\n',
          ),
        )
        console.log(`  screenshot and page errors: ${base}.png, ${base}.txt`)
      }
      results.push({ engine, ok: false, ms: Date.now() - t0, note: message.split('\n')[0]! })
    } finally {
      // Closed before the next engine opens; a failure to close does not change the result already
      // recorded.
      await page?.close().catch(() => {})
    }
  }
} finally {
  await app.close()
}

const passed = results.filter((r) => r.ok).length
for (const r of results) console.log(`${r.ok ? 'passed' : 'FAILED'}  ${r.engine}  ${(r.ms / 1000).toFixed(1)} s${r.note ? '  ' + r.note : ''}`)
console.log(`took ${((Date.now() - started) / 1000).toFixed(1)} s`)
console.log(`engines: ${passed} passed, ${results.length - passed} failed`)
// The exit code is 0 only when every recorded run passed.
process.exit(passed === results.length ? 0 : 1)
