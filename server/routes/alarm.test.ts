/*
 * Exercises the alarm routes in process, through Fastify's inject, against one seeded app whose
 * clock stands still. Sessions for a dealer and an owner are issued once, and the helpers below
 * send each request under one of them. Most list tests fetch the unfiltered list first and filter
 * it themselves, then expect the route to return the same alarm codes in the same order. The app
 * is shared by the whole file, so the alarm closed near the end stays closed for whatever runs
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import type { AlarmListAnswer, AlarmListBody, AlarmDetailAnswer, AlarmRecord } from '../../src/network/alarmApi'

/**
 * The explicit offset fixes the instant whatever the machine's time zone; the recovery time
 * expected after closing is this same moment.
 */
const NOW = new Date('2026-05-20T08:00:00+08:00')
let app: FastifyInstance
const tokens: Record<string, string> = {}

// ready() loads the routes without opening a port, which is enough for inject.
beforeAll(async () => {
  app = createApp({ now: () => NOW })
  await app.ready()
  for (const login of ['demo', 'owner']) {
    const user = app.veltaro.model.userByLogin(login)!
    tokens[login] = app.veltaro.sessions.issue(user.userId).access_token
  }
})
afterAll(() => app.close())

/**
 * The cast to T is unchecked. Only the logins given a token in beforeAll work as who; another name
 * would send "Bearer undefined".
 */
async function call<T>(method: 'GET' | 'POST', url: string, body?: unknown, who = 'demo'): Promise<T> {
  const res = await app.inject({ method, url: '/stage-api' + url, payload: body as object, headers: { authorization: `Bearer ${tokens[who]}` } })
  return res.json() as T
}
const list = (kind: 'active' | 'history', body: AlarmListBody, page = 1, size = 10, who = 'demo') =>
  call<AlarmListAnswer>('POST', `/app/alarm/${kind}/list?pageNum=${page}&pageSize=${size}`, body, who)
/**
 * 500 is the largest page paginate allows, so a list longer than that could not be compared whole
 * through this helper.
 */
const all = (kind: 'active' | 'history', body: AlarmListBody, who = 'demo') => list(kind, body, 1, 500, who).then((a) => a.rows!)
const centre = (params: AlarmListBody['params']): AlarmListBody => ({ stationCode: '', params })

describe('alarm lists', () => {
  it("pages the active alarms of faults and alarms, newest first, without the model's own keys", async () => {
    const body = centre({ levelList: ['2', '3'], alarmTypes: [], deviceTypeList: [], statusList: [], alarmBeginTime: null, alarmEndTime: null })
    const first = await list('active', body)
    const second = await list('active', body, 2)
    expect(first.code).toBe(200)
    // More than ten alarms are needed, or the second page would be empty and the paging checks
    // would prove nothing.
    expect(first.total).toBeGreaterThan(10)
    expect(second.total).toBe(first.total)
    const rows = [...first.rows!, ...second.rows!]
    // A repeated code would mean that the two pages overlap.
    expect(new Set(rows.map((r) => r.alarmCode)).size).toBe(rows.length)
    for (const r of rows) {
      expect([2, 3]).toContain(r.level)
      expect(['1', '2']).toContain(r.status)
    }
    // Times are "YYYY-MM-DD HH:mm:ss" text, so sorting them as strings sorts by date. Alarms with
    // equal times may come in either order without failing this.
    const times = rows.map((r) => r.alarmTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(first.rows![0]).not.toHaveProperty('deviceSn')
    expect(first.rows![0]).toHaveProperty('suggest')
  })

  it('holds alarms of every level, status and type to filter by; the history holds the ended ones', async () => {
    const history = await all('history', {})
    const active = await all('active', {})
    // What separates the lists is the recovery time, not the status: a history row may still be
    // "1" or "2", while an active row is never "3".
    expect(history.every((r) => r.recoveryTime)).toBe(true)
    expect(active.every((r) => !r.recoveryTime && r.status !== '3')).toBe(true)
    // an ended alarm may still wait to be dealt with
    expect(new Set(history.map((r) => r.status))).toEqual(new Set(['1', '2', '3']))
    // Makes sure the seed offers each value, since a filter test on a value that never occurs
    // would have nothing to find.
    const both = [...active, ...history]
    expect(new Set(both.map((r) => r.level))).toEqual(new Set([1, 2, 3]))
    expect(new Set(both.map((r) => r.status))).toEqual(new Set(['1', '2', '3']))
    expect(new Set(both.map((r) => r.alarmType))).toEqual(new Set(['遥测越限', '设备告警']))
    expect(new Set(both.map((r) => r.deviceType)).size).toBeGreaterThan(5)
  })

  // Each row holds a title, the filter sent and a predicate restating it. In the day range, the
  // bare "2026-03-01" sorts before "2026-03-01 00:00:00", so an alarm at midnight is included.
  it.each<[string, AlarmListBody['params'], (r: AlarmRecord) => boolean]>([
    ['hints only', { levelList: ['1'] }, (r) => r.level === 1],
    ['an alarm type', { alarmTypes: ['设备告警'] }, (r) => r.alarmType === '设备告警'],
    ['device types', { deviceTypeList: ['ammeter', 'gateway'] }, (r) => ['ammeter', 'gateway'].includes(r.deviceType)],
    [
      'a day range',
      { alarmBeginTime: '2026-03-01 00:00:00', alarmEndTime: '2026-04-30 23:59:59' },
      (r) => r.alarmTime >= '2026-03-01' && r.alarmTime <= '2026-04-30 23:59:59',
    ],
    ['empty lists (no restriction)', { levelList: [], deviceSns: [] }, () => true],
  ])('the history filtered by %s holds only and all matching alarms', async (_name, params, matches) => {
    const everything = await all('history', {})
    // The row's params are spread last, so they can replace the empty deviceSns default.
    const filtered = await all('history', centre({ deviceSns: [], ...params }))
    expect(filtered.length).toBeGreaterThan(0)
    // Comparing ordered codes catches alarms wrongly kept, wrongly dropped or reordered, all at
    // once.
    expect(filtered.map((r) => r.alarmCode)).toEqual(everything.filter(matches).map((r) => r.alarmCode))
  })

  // Status "3" is left out because the active list does not hold closed alarms.
  it.each([['1'], ['2']])('filters the active alarms by status %s', async (status) => {
    const everything = await all('active', {})
    const filtered = await all('active', { params: { statusList: [status] } })
    expect(filtered.length).toBeGreaterThan(0)
    expect(filtered.map((r) => r.alarmCode)).toEqual(everything.filter((r) => r.status === status).map((r) => r.alarmCode))
  })

  it("lists one station's alarms by its code, and a keyword by station, alarm or device name", async () => {
    const everything = await all('history', {})
    const station = everything[0].stationName
    // The station code comes from the model by alarm code, so the code filter is checked against
    // the name shown in the row.
    const code = app.veltaro.model.alarm(everything[0].alarmCode)!.stationCode
    const ofStation = await all('history', { stationCode: code, params: { levelList: [] } })
    expect(ofStation.length).toBeGreaterThan(0)
    expect(ofStation.every((r) => r.stationName === station)).toBe(true)

    // Matches the code filter only while no other station's alarms contain this name as part of
    // their texts.
    const byKeyword = await all('history', { keyword: station })
    expect(byKeyword.map((r) => r.alarmCode)).toEqual(ofStation.map((r) => r.alarmCode))
    const byName = await all('active', { keyword: '逆变器' })
    expect(byName.every((r) => r.deviceName.includes('逆变器') || r.name.includes('逆变器') || r.stationName.includes('逆变器'))).toBe(true)
    // "故障" is also the label of level 3, so a row may match by its level even when its name lacks
    // the word.
    const byLevel = await all('active', { keyword: '故障' })
    expect(byLevel.every((r) => r.level === 3 || r.name.includes('故障'))).toBe(true)
    expect((await list('active', { keyword: '没有这样的告警' })).total).toBe(0)
  })

  it("keeps other users' stations out: lists, details and closing", async () => {
    const ownerRows = await all('history', {}, 'owner')
    const mine = new Set(app.veltaro.model.stationsOf(app.veltaro.model.userByLogin('owner')!).map((s) => s.stationName))
    expect(ownerRows.every((r) => mine.has(r.stationName))).toBe(true)
    // Found as the dealer, who sees stations the owner does not; without such an alarm the checks
    // below could not run.
    const foreign = (await all('active', {})).find((r) => !mine.has(r.stationName))!
    expect((await call<AlarmDetailAnswer>('GET', `/app/alarm/active/detail?alarmCode=${foreign.alarmCode}`, undefined, 'owner')).code).toBe(500)
    expect((await call<{ code: number }>('POST', '/app/alarm/active/closeBatch', { alarmCodes: [foreign.alarmCode] }, 'owner')).code).toBe(500)
    // Listing a foreign station gives an empty list, whereas its detail and closing are refused
    // with 500.
    expect((await list('active', { stationCode: app.veltaro.model.alarm(foreign.alarmCode)!.stationCode }, 1, 10, 'owner')).total).toBe(0)
  })

  it('answers 401 without a session', async () => {
    // Calls inject directly because the call helper always adds an authorization header.
    const res = await app.inject({ method: 'POST', url: '/stage-api/app/alarm/active/list?pageNum=1&pageSize=10', payload: {} })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})

describe('details and closing', () => {
  it('gives an alarm with its reason and advice under both names', async () => {
    const [row] = (await list('active', {})).rows!
    // An alarm that is still active is answered by both detail paths, so one row serves for both.
    for (const kind of ['active', 'history']) {
      const answer = await call<AlarmDetailAnswer>('GET', `/app/alarm/${kind}/detail?alarmCode=${row.alarmCode}`)
      expect(answer.code).toBe(200)
      expect(answer.data).toMatchObject({ alarmCode: row.alarmCode, name: row.name })
      expect(answer.data!.reason).toBeTruthy()
      expect(answer.data!.suggest).toBe(answer.data!.suggestion)
    }
    expect((await call<AlarmDetailAnswer>('GET', '/app/alarm/active/detail?alarmCode=')).code).toBe(500)
  })

  it('moves a closed alarm out of the active list into the history with its recovery time', async () => {
    // Taken from the list at run time, so it is an alarm still open whatever earlier tests did.
    const [row] = (await list('active', {})).rows!
    const before = (await list('active', {})).total!
    expect(await call('POST', '/app/alarm/active/closeBatch', { alarmCodes: [row.alarmCode] })).toMatchObject({ code: 200 })

    expect((await list('active', {})).total).toBe(before - 1)
    expect((await all('active', {})).map((r) => r.alarmCode)).not.toContain(row.alarmCode)
    // The station keyword narrows the history to this alarm's station before the code picks it
    // out.
    const closed = (await all('history', { keyword: row.stationName })).find((r) => r.alarmCode === row.alarmCode)!
    // The fixed clock, 08:00 at +08:00, becomes the recovery time, so the exact text can be
    // expected.
    expect(closed).toMatchObject({ status: '3', recoveryTime: '2026-05-20 08:00:00' })
    // a second close of the same alarm is harmless
    expect(await call('POST', '/app/alarm/active/closeBatch', { alarmCodes: [row.alarmCode] })).toMatchObject({ code: 200 })
  })

  // Covers an empty list, a code that no alarm has and a missing field; each is refused, unlike
  // closing a known alarm twice, which succeeds.
  it.each([[{ alarmCodes: [] }], [{ alarmCodes: ['ALM99999999'] }], [{}]])('refuses to close %j', async (body) => {
    expect(await call('POST', '/app/alarm/active/closeBatch', body)).toMatchObject({ code: 500 })
  })
})
