// @vitest-environment node
/**
 * Many clients at once creating stations, binding and unbinding gateways and commissioning
 * inverters, over real HTTP; afterwards every device must be in its gateway's station.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app'
import { SPARE_DONGLES, SPARE_INVERTERS } from './data/installer'
import type { Model } from './data/model'

/**
 * Client numbers alternate roles, so 50 clients make 25 dealers on even numbers and 25 installers
 * on odd ones.
 */
const CLIENTS = 50
/**
 * Checked only before a new request starts, so the run ends a little later, when the last answers
 * are in.
 */
const RUN_MS = 2500

let app: FastifyInstance
let base = ''
/**
 * A function, because app is assigned only in beforeAll and does not exist yet when this line
 * runs.
 */
const model = (): Model => app.veltaro.model

// Port 0 lets the system pick a free port, so base can be built only once listen has resolved.
beforeAll(async () => {
  app = createApp({ seedStations: 24 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/stage-api`
})
afterAll(() => app.close())

/** small deterministic generator per client, so that a failing run can be read again */
function rng(seed: number) {
  let x = seed >>> 0
  return {
    // mulberry32
    int: (n: number) => {
      // x is the state shared by int and pick: each draw advances it, so adding a draw shifts the
      // ones that follow for that client.
      x = (x + 0x6d2b79f5) >>> 0
      let t = Math.imul(x ^ (x >>> 15), 1 | x)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      // Dividing by 2^32 gives a number in [0, 1), so int(3) yields 0, 1 or 2 and never 3.
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n)
    },
    // Reads int through this, so call it as r.pick(...), not detached. An empty list yields
    // undefined despite the assertion.
    pick<T>(list: readonly T[]): T {
      return list[this.int(list.length)]!
    },
  }
}

/** the model's own lists agree with the devices' fields */
function indexProblems(m: Model): string[] {
  // Checks both directions: the first two loops find entries left in a list after the device
  // moved, the last finds devices whose list has lost them. An empty stationCode or gatewaySn
  // means no list to look in.
  const out: string[] = []
  for (const [code, list] of m.devicesByStation) for (const d of list) if (d.stationCode !== code) out.push(`${d.deviceSn} listed under ${code}`)
  for (const [gw, list] of m.devicesByGateway) for (const d of list) if (d.gatewaySn !== gw) out.push(`${d.deviceSn} listed under gateway ${gw}`)
  for (const d of m.deviceBySn.values()) {
    if (d.stationCode && !m.devicesOf(d.stationCode).includes(d)) out.push(`${d.deviceSn} missing from ${d.stationCode}`)
    if (d.gatewaySn && !m.devicesUnderGateway(d.gatewaySn).includes(d)) out.push(`${d.deviceSn} missing from gateway ${d.gatewaySn}`)
  }
  return out
}

describe('gateways under concurrent changes', () => {
  it('keeps every device in the station of its gateway', async () => {
    const m = model()
    const dealer = m.userByLogin('demo')!
    const installer = m.userByLogin('installer')!
    // Evaluated anew on each call, since the installer's own create requests can add stations
    // during the run.
    const installerStations = () =>
      m
        .stationsOf(installer)
        .filter((s) => s.stationType !== '1')
        .map((s) => s.stationCode)
    // Serials rather than records are drawn once, and 50 clients share these short lists, so they
    // often collide on one device.
    const gateways = [...m.deviceBySn.values()].filter((d) => d.deviceType === 'gateway').map((d) => d.deviceSn)
    const inverters = [
      ...SPARE_INVERTERS.map((i) => i.sn),
      ...installerStations().flatMap((c) =>
        m
          .devicesOf(c, 'inverter')
          .slice(0, 3)
          .map((d) => d.deviceSn),
      ),
    ]
    const dongles = [...SPARE_DONGLES.map((d) => d.sn), ...installerStations().flatMap((c) => m.gatewaysOf(c).map((g) => g.deviceSn))]

    const tally: Record<string, { sent: number; ok: number }> = {}
    const unexpected: string[] = []
    const send = async (token: string, kind: string, method: 'GET' | 'POST', path: string, body?: object) => {
      const res = await fetch(base + path, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
      const answer = (await res.json()) as { code: number; msg?: string; data?: { status?: string } }
      const t = (tally[kind] ??= { sent: 0, ok: 0 })
      t.sent++
      // An answer can carry code 200 and still report status "0" in its data; that is not counted
      // as a success.
      if (answer.code === 200 && answer.data?.status !== '0') t.ok++
      // Refusals are expected when clients collide. Because fail() also uses 500 for ordinary
      // refusals, only the message tells a real server error apart.
      if (![200, 400, 403, 500].includes(answer.code) || /服务器内部错误/.test(answer.msg ?? '')) unexpected.push(`${kind}: ${JSON.stringify(answer)}`)
    }

    const deadline = Date.now() + RUN_MS
    const client = async (n: number) => {
      // Each client's draws are repeatable, but how the requests interleave still depends on
      // timing.
      const r = rng(n + 1)
      const isInstaller = n % 2 === 1
      const token = app.veltaro.sessions.issue((isInstaller ? installer : dealer).userId).access_token
      let i = 0
      while (Date.now() < deadline) {
        i++
        if (isInstaller) {
          const sn = r.pick(inverters)
          const gatewayCode = r.int(3) === 0 ? undefined : r.pick(dongles)
          if (r.int(4) === 0) {
            await send(token, 'installer create', 'POST', '/app/station/appInstallerCreateStation', {
              sn,
              name: `并发${n}-${i}`,
              packCapacity: '50',
              gatewayCode,
            })
          } else {
            // Read just before sending; another client may mount the same inverter before this
            // request is handled, which is part of the test.
            const ifNew = m.deviceBySn.get(sn)?.stationCode === ''
            await send(token, 'mount', 'POST', '/app/station/appInstallerMountOrUpdateStation', {
              sn,
              stationCode: r.pick(installerStations()),
              packCapacity: '',
              gatewayCode,
              ifNew,
            })
          }
        } else {
          const gatewaySn = r.pick(gateways)
          // Of five values, 0 creates a station, 1 and 2 bind, 3 and 4 unbind.
          const op = r.int(5)
          if (op === 0) {
            await send(token, 'create', 'POST', '/app/station/createOrUpdateStation', {
              name: `并发站${n}-${i}`,
              stationType: '3',
              packCapacity: '100',
              deptCode: String(m.root.deptId),
              deviceList: r.int(2) ? [gatewaySn] : [],
            })
          } else if (op <= 2) {
            await send(token, 'bind', 'POST', '/app/station/device/bindGateway', { stationCode: r.pick(m.stations).stationCode, gatewaySn })
          } else {
            // Needs || rather than ??, because an unbound gateway has "" as its station and must
            // fall through to a random one.
            const at = m.deviceBySn.get(gatewaySn)?.stationCode || r.pick(m.stations).stationCode
            await send(token, 'unbind', 'POST', '/app/station/device/unbindGateway', { stationCode: at, gatewaySn })
          }
        }
      }
    }
    await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)))

    expect(unexpected).toEqual([])
    // Guards against an empty success: the consistency checks below mean little unless each kind
    // of request was sent and sometimes accepted.
    for (const kind of ['create', 'bind', 'unbind', 'installer create', 'mount']) {
      expect(tally[kind]?.sent, kind).toBeGreaterThan(5)
      expect(tally[kind]?.ok, kind).toBeGreaterThan(0)
    }
    // Strays become sentences, so a failure prints the device and both stations instead of a bare
    // count.
    expect(
      m.strayDevices().map((d) => `${d.deviceSn} in "${d.stationCode}", its gateway ${d.gatewaySn} in "${m.deviceBySn.get(d.gatewaySn)?.stationCode}"`),
    ).toEqual([])
    expect(indexProblems(m)).toEqual([])
  }, 30_000)
})
