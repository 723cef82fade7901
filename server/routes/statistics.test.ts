/*
 * Runs the statistics routes against an app whose clock stands still at NOW, so that every figure
 * and curve is repeatable. One session token, fetched by a real login before the first test, is
 * shared by the requests and sent as a bearer header by the request helper. Expected values come
 * from the app's own in-memory model or from the member lists of the overview page, which ties the
 * answers to what that page reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import { SECTION_MEMBERS } from '../../src/pages/overview/overviewData'

// Noon of a summer day in China: the day curves have a past and a future.
const NOW = new Date('2026-06-15T12:00:00+08:00')

let app: FastifyInstance
let token = ''

/**
 * The default for auth is read at call time, so tests pick up the token that the login stored. An
 * empty string sends no authorization header at all, which the login itself and the session test
 * rely on.
 */
async function post(path: string, body: object, auth = token) {
  const res = await app.inject({
    method: 'POST',
    url: `/stage-api${path}`,
    payload: body,
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
  })
  return res.json() as { code: number; msg?: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read field by field
}

/** Areas of each group type in the seeded tree. */
function areaOf(type: 1 | 2 | 3): string {
  // Level 0 is skipped so that the root, which spans everything, is not taken for an area of the
  // type.
  const node = [...app.veltaro.model.deptByCode.values()].find((d) => d.groupType === type && d.level > 0)
  if (!node) throw new Error(`no area of group type ${type}`)
  return node.deptCode
}

beforeAll(async () => {
  app = createApp({ now: () => NOW })
  await app.ready()
  const login = await post('/auth/appLogin', { username: 'demo', password: 'Demo@2026', clientId: '' }, '')
  token = login.data.access_token
})
afterAll(() => app.close())

describe('statistics routes', () => {
  it('answers the group type of the chosen area', async () => {
    for (const type of [1, 2, 3] as const) {
      expect((await post('/app/getAppStationType', { code: areaOf(type), type: '1' })).data).toEqual({ type })
    }
    // An empty code stands for all areas the user sees; PV and storage stations together make the
    // mixed type 3.
    expect((await post('/app/getAppStationType', { code: '', type: '1' })).data.type).toBe(3)
  })

  it.each([
    [1, ['appStorageChargeVo', 'appStorageDischargeVo', 'appStorageOtherVo', 'appStorageMoneyVo']],
    [2, ['appPhotovoltaicElectricVo', 'appPhotovoltaicMoneyVo', 'appPhotovoltaicOtherVo', 'appPhotovoltaicEnvironmentVo']],
    [3, Object.keys(SECTION_MEMBERS)],
  ])('sends the sections of group type %i, every member a figure', async (stationType, sections) => {
    const { code, data } = await post('/app/getAppStationIndex', { code: '', type: '1', stationType })
    expect(code).toBe(200)
    // Both lists are sorted because only the set of sections counts, not the order of the keys.
    expect(Object.keys(data).sort()).toEqual([...sections].sort())
    for (const name of sections) {
      const members = SECTION_MEMBERS[name as keyof typeof SECTION_MEMBERS]
      expect(Object.keys(data[name]).sort(), name).toEqual([...members].sort())
      // Figures travel as strings, so the pattern accepts "12.50" and "-3" but neither a number
      // with an exponent nor "NaN".
      for (const m of members) expect(data[name][m], `${name}.${m}`).toMatch(/^-?\d+(\.\d+)?$/)
    }
  })

  it('adds up the areas below: all areas give the sum of the top areas', async () => {
    const tops = app.veltaro.model.root.children.map((d) => d.deptCode)
    const figure = async (code: string) =>
      Number((await post('/app/getAppStationIndex', { code, type: '1', stationType: 3 })).data.appPhotovoltaicElectricVo.groupMonthCapacityInver)
    const parts = await Promise.all(tops.map(figure))
    // Each part is rounded to two decimals before it is added here, so the sums may differ
    // slightly; precision 1 tolerates less than 0.05.
    expect(await figure('')).toBeCloseTo(
      parts.reduce((a, b) => a + b, 0),
      1,
    )
    expect(await figure('')).toBeGreaterThan(0)
  })

  it('draws a day as 289 five-minute values, none after now', async () => {
    const { data } = await post('/app/getAppStatisticsHisData', { code: '', type: '1', dimension: 'day', moment: '2026-06-15', stationType: 2 })
    // 24 hours of 12 steps are 288 intervals, and both midnights are drawn, which makes 289
    // points.
    expect(data.time).toHaveLength(289)
    expect([data.time[0], data.time[144], data.time[288]]).toEqual(['00:00', '12:00', '24:00'])
    // Index 144 is 144 × 5 = 720 minutes, exactly noon and thus NOW, so it still has a value;
    // 12:05 at index 145 is the first null.
    expect(data.inverHisData[144]).toBeGreaterThan(0)
    expect(data.inverHisData.slice(145).every((v: unknown) => v === null)).toBe(true)
  })

  it.each([
    ['month', '2026-06', 30],
    ['year', '2026', 12],
  ])('draws a %s of storage as columns of discharge and charge', async (dimension, moment, count) => {
    const { data } = await post('/app/getAppStatisticsHisData', { code: '', type: '1', dimension, moment, stationType: 1 })
    expect(data.time).toHaveLength(count)
    expect(data.dischargeHisData).toHaveLength(count)
    expect(data.chargeHisData).toHaveLength(count)
    expect(data.inverHisData).toBeUndefined()
  })

  it('has no PV curve for an area of storage stations', async () => {
    const answer = await post('/app/getAppStatisticsHisData', { code: areaOf(1), type: '1', dimension: 'day', moment: '2026-06-15', stationType: 2 })
    expect(answer.code).toBe(200)
    // An undefined data field disappears when the answer is turned into JSON, so the client finds
    // no key rather than null.
    expect(answer.data).toBeUndefined()
  })

  it('counts the stations of an area by status', async () => {
    const code = areaOf(2)
    const { data } = await post('/app/station/getStationRunStatusSum', { code, type: '1' })
    const stations = app.veltaro.model.stationsUnder(code)
    expect(data).toEqual({
      total: stations.length,
      normal: stations.filter((s) => s.runStatus === '0').length,
      alarm: stations.filter((s) => s.runStatus === '1').length,
      disConnect: stations.filter((s) => s.runStatus === '2').length,
    })
  })

  it('needs a session', async () => {
    expect((await post('/app/getAppStationIndex', { code: '', type: '1', stationType: 3 }, '')).code).toBe(401)
  })
})
