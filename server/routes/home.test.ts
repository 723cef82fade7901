/*
 * Drives the station home endpoints through injected requests against one app whose clock stands
 * still, logged in once as a demo user. All the tests share that app and its token, and they only
 * read, so their order does not matter. Filters and status counts are checked against rows of the
 * list endpoint itself, counted or filtered again in the test, so no seeded numbers are written
 * down here except the tree's root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { StationListRow } from '../../src/network/monitorApi'
import { createApp } from '../app'

// Noon of a summer day in China: PV stations produce, storages have a state of charge.
const NOW = new Date('2026-06-15T12:00:00+08:00')

/**
 * Set in beforeAll, so helpers that reach into the app, such as areaOf, work only inside a running
 * test and not while an it.each table is being built.
 */
let app: FastifyInstance
let token = ''

/**
 * Returns the JSON envelope alone; the outcome is read from its code field, not from the HTTP
 * status.
 */
async function call(method: 'GET' | 'POST', url: string, body?: object) {
  const res = await app.inject({ method, url: `/stage-api${url}`, payload: body, headers: { authorization: `Bearer ${token}` } })
  return res.json() as { code: number; msg?: string; data?: any; rows?: StationListRow[]; total?: number } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read field by field
}

/**
 * Asks for one page of 500 so that a single answer can serve as the full area; comparisons with
 * "all" rely on the area fitting in it. The given body is spread last and overrides the empty
 * defaults.
 */
const list = (body: object, query = 'pageNum=1&pageSize=500') =>
  call('POST', `/app/appStationList?${query}`, { type: '1', runStatus: '', stationName: '', code: '', ...body })

/**
 * Takes the first level 2 department of the wanted group type. Throwing here makes a change in the
 * seeded tree show up by name instead of as an empty area.
 */
function areaOf(groupType: 1 | 2 | 3): string {
  const node = [...app.veltaro.model.deptByCode.values()].find((d) => d.groupType === groupType && d.level === 2)
  if (!node) throw new Error(`no branch of group type ${groupType}`)
  return String(node.deptId)
}

beforeAll(async () => {
  app = createApp({ now: () => NOW })
  await app.ready()
  const login = await app.inject({ method: 'POST', url: '/stage-api/auth/appLogin', payload: { username: 'demo', password: 'Demo@2026', clientId: '' } })
  token = login.json().data.access_token
})
afterAll(() => app.close())

describe('home routes', () => {
  it('pages through every station of the area in a stable order', async () => {
    const all = await list({})
    // Seven pages of ten hold at most 70 stations, so a larger seed needs more pages here. The
    // requests run together, but Promise.all keeps the page order, which the joined codes depend
    // on.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => list({}, `pageNum=${n}&pageSize=10`)))
    expect(pages.every((p) => p.total === all.total)).toBe(true)
    expect(pages.flatMap((p) => p.rows!).map((s) => s.stationCode)).toEqual(all.rows!.map((s) => s.stationCode))
    expect(pages[0]!.rows).toHaveLength(10)
  })

  // The first row sends the number 0 on purpose: it is falsy, and must still filter for status '0'
  // rather than count as no filter.
  it.each([
    [{ runStatus: 0 }, (s: StationListRow) => s.runStatus === '0'],
    [{ runStatus: '1' }, (s: StationListRow) => s.runStatus === '1'],
    [{ stationType: 1 }, (s: StationListRow) => s.stationType === '1'],
    [{ stationType: 3, runStatus: '2' }, (s: StationListRow) => s.stationType === '3' && s.runStatus === '2'],
    [{ stationName: '光伏' }, (s: StationListRow) => s.stationName.includes('光伏')],
  ])('filters by %j', async (filter, keep) => {
    const all = (await list({})).rows!
    const found = await list(filter)
    // Without this, a filter that finds nothing could agree with an equally empty expectation.
    expect(found.rows!.length).toBeGreaterThan(0)
    expect(found.rows!.map((s) => s.stationCode)).toEqual(all.filter(keep).map((s) => s.stationCode))
    expect(found.total).toBe(found.rows!.length)
  })

  it.each([
    ['dailyPowerGenerate', 'desc'],
    ['remainingPower', 'asc'],
    ['packCapacity', 'desc'],
  ])('sorts by %s %s, stations without the figure last', async (column, dir) => {
    const { rows } = await list({}, `pageNum=1&pageSize=500&orderByColumn=${column}&isAsc=${dir}`)
    const values = rows!.map((s) => s[column as keyof StationListRow] as number | null)
    const present = values.filter((v): v is number => v !== null)
    // With the present figures counted, everything after that many rows must be null, in both
    // directions.
    expect(values.slice(present.length).every((v) => v === null)).toBe(true)
    expect(present).toEqual([...present].sort((a, b) => (dir === 'asc' ? a - b : b - a)))
  })

  it('sends the figures by station type, the charge mark and some stations without position or address', async () => {
    const { rows } = await list({})
    const byType = (t: string) => rows!.filter((s) => s.stationType === t)
    expect(byType('2').every((s) => s.remainingPower === null && s.chargeAndDischargePower === null && typeof s.dailyPowerGenerate === 'number')).toBe(true)
    expect(byType('1').every((s) => s.dailyPowerGenerate === null && s.packCapacity === null && typeof s.ratedPower === 'number')).toBe(true)
    for (const s of [...byType('1'), ...byType('3')]) {
      // A charging station repeats its power in chargingPower, while a discharging or idle one
      // sends 0 there.
      expect(Number(s.chargingPower) === 0 || s.chargingPower === s.chargeAndDischargePower).toBe(true)
    }
    expect(rows!.some((s) => s.longitude === null && s.latitude === null)).toBe(true)
    expect(rows!.some((s) => s.longitude !== null && s.stationAddress === null)).toBe(true)
    // The address travels as JSON text inside the row, so it has to be parsed a second time.
    expect(JSON.parse(rows!.find((s) => s.stationAddress)!.stationAddress!).address).toEqual(expect.any(String))
  })

  it('counts the statuses of the area alone and answers its group type', async () => {
    for (const type of [1, 2, 3] as const) {
      const code = areaOf(type)
      const stations = (await list({ code })).rows!
      const counts = await call('POST', '/app/getStationStatus', { code, type: '1' })
      expect(counts.data).toEqual({
        onlineStationCount: stations.filter((s) => s.runStatus === '0').length,
        alarmStationCount: stations.filter((s) => s.runStatus === '1').length,
        offlineStationCount: stations.filter((s) => s.runStatus === '2').length,
      })
      expect((await call('POST', '/app/getAppStationType', { code, type: '1' })).data).toEqual({ type })
    }
  })

  it('answers the area tree from the user’s organisation, leaves of type 2, with their group types', async () => {
    const { code, data } = await call('GET', '/app/station/listUserDeptTree')
    expect(code).toBe(200)
    expect(data).toMatchObject({ label: '维尔塔新能源科技有限公司', type: 1, groupType: 3 })
    // The tree is root, areas, leaves, so the leaves are two childList steps down.
    const leaves = data.childList.flatMap((area: { childList: object[] }) => area.childList)
    expect(leaves.every((l: { type: number; childList: unknown[] }) => l.type === 2 && l.childList.length === 0)).toBe(true)
    expect(new Set(leaves.map((l: { groupType: number }) => l.groupType))).toEqual(new Set([1, 2, 3]))
  })

  it('answers 401 without a session', async () => {
    // Injected directly because the call helper would attach the token.
    const res = await app.inject({ method: 'POST', url: '/stage-api/app/appStationList', payload: {} })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
