// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { IDEMPOTENCY_KEYS_PER_ACCOUNT, createApp } from '../app'
import { SPARE_INVERTERS } from '../data/installer'

/**
 * Noon at UTC+8. The clock goes back here before each test and moves only when a test adds
 * milliseconds to it.
 */
const START = Date.parse('2026-06-15T12:00:00+08:00')
let clock = START
let app: FastifyInstance
const tokens: Record<string, string> = {}
/** the gateway the bind operation binds, chosen once per app */
let bindGateway = ''

/**
 * Tokens are issued straight from the session store, without the login route. The key 'ao' stands
 * for the login 'area1admin'; the other two keys are logins themselves. The 24-hour test calls
 * this again after each jump of the clock, so its requests carry tokens issued at the new time.
 */
const logIn = () => {
  for (const login of ['demo', 'ao', 'installer']) {
    const user = app.veltaro.model.userByLogin(login === 'ao' ? 'area1admin' : login)!
    tokens[login] = app.veltaro.sessions.issue(user.userId).access_token
  }
}

// The app reads `clock` through the closure at every call, so a test that changes the variable
// moves the app's time too. Each test gets a new model, which is why the remembered gateway is
// cleared and the tokens are replaced.
beforeEach(async () => {
  clock = START
  bindGateway = ''
  app = createApp({ seedStations: 30, now: () => new Date(clock) })
  await app.ready()
  logIn()
})
afterEach(() => app.close())

const model = () => app.veltaro.model
/**
 * Leaving out `key` sends no idempotency header at all, which is not the same as sending an empty
 * one.
 */
const post = (who: string, url: string, payload: object, key?: string) =>
  app.inject({
    method: 'POST',
    url: `/stage-api${url}`,
    payload,
    headers: { authorization: `Bearer ${tokens[who]}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  })

const builtIn = SPARE_INVERTERS.filter((i) => i.builtInLink).map((i) => i.sn)
/**
 * Picks an unbound gateway that has at least one device under it. The search runs anew on each
 * call, so once the gateway is bound the next call finds a different one.
 */
const freeGateway = () =>
  model()
    .unboundDevices('gateway')
    .find((g) => model().devicesUnderGateway(g.deviceSn).length > 0)!
const dealerStation = () =>
  model()
    .stationsOf(model().userByLogin('demo')!)
    .find((s) => s.stationType === '2')!
const installerStation = () =>
  model()
    .stationsOf(model().userByLogin('installer')!)
    .find((s) => s.stationType !== '1')!

/**
 * `body` and `effect` are functions because the table is built when the module loads, while the
 * model they read exists only after `beforeEach` has run.
 */
interface Operation {
  who: string
  url: string
  body: () => object
  /** what one run of the operation changes */
  effect: () => number
}

const OPERATIONS: Array<[string, Operation]> = [
  [
    'a station create',
    {
      who: 'demo',
      url: '/app/station/createOrUpdateStation',
      body: () => ({ name: '重复提交电站', stationType: '1', deptCode: String(model().root.deptId), deviceList: [] }),
      effect: () => model().stations.length,
    },
  ],
  [
    'a gateway bind',
    {
      who: 'demo',
      url: '/app/station/device/bindGateway',
      // The first choice is kept for the whole test. Without `||=` the repeat would name another
      // gateway, since the first is bound by then, and the same key with other content is refused
      // instead of replayed.
      body: () => ({ stationCode: dealerStation().stationCode, gatewaySn: (bindGateway ||= freeGateway().deviceSn) }),
      effect: () => model().gatewaysOf(dealerStation().stationCode).length,
    },
  ],
  [
    "the installer's station create",
    {
      who: 'installer',
      url: '/app/station/appInstallerCreateStation',
      body: () => ({ sn: builtIn[0], name: '调试重复', packCapacity: '50' }),
      effect: () => model().stations.length,
    },
  ],
  [
    "the installer's mount",
    {
      who: 'installer',
      url: '/app/station/appInstallerMountOrUpdateStation',
      // The inverter has its own link and brings no dongle along, so a single run adds exactly one
      // device to the station.
      body: () => ({ sn: builtIn[1], stationCode: installerStation().stationCode, packCapacity: '50', ifNew: true }),
      effect: () => model().devicesOf(installerStation().stationCode).length,
    },
  ],
  [
    'a sub-account registration',
    {
      who: 'demo',
      url: '/app/user/add?stationCodeList=',
      body: () => ({
        phonenumber: '13912340001',
        roleId: '11',
        roleName: '业主',
        userName: 'twice01',
        email: '',
        deptId: model().root.deptId,
        stationScope: '1',
        roleIds: ['11'],
        userType: '01',
      }),
      effect: () => model().users.length,
    },
  ],
]

describe('an operation sent again with its idempotency key', () => {
  it.each(OPERATIONS)('%s answers the repeat with the first answer and acts once', async (_label, op) => {
    const before = op.effect()
    const first = await post(op.who, op.url, op.body(), 'key-1')
    expect(first.json()).toMatchObject({ code: 200 })
    const repeat = await post(op.who, op.url, op.body(), 'key-1')
    // The raw body text is compared, not the parsed JSON, so the replay has to match the first
    // answer character by character.
    expect([repeat.statusCode, repeat.body]).toEqual([first.statusCode, first.body])
    expect(repeat.headers['idempotent-replayed']).toBe('true')
    expect(op.effect()).toBe(before + 1)
    // without the key the same request is a new one (and finds the work done)
    const again = await post(op.who, op.url, op.body())
    // Only the answer is compared here, not the effect: a station create sent again as a new
    // request does add another station, as the 24-hour test below shows.
    expect(again.body).not.toBe(first.body)
    expect(model().strayDevices()).toEqual([])
  })

  it.each(OPERATIONS)('%s sent twice at once runs once; both get the same answer', async (_label, op) => {
    const before = op.effect()
    // Neither request is awaited before the other is sent, so the second cannot count on a
    // finished answer being stored already. The code 200 checked below rules out that both were
    // merely refused alike.
    const [a, b] = await Promise.all([post(op.who, op.url, op.body(), 'twin'), post(op.who, op.url, op.body(), 'twin')])
    expect(a.body).toBe(b.body)
    expect(a.json().code).toBe(200)
    expect(op.effect()).toBe(before + 1)
  })

  it('keeps keys apart by account and by operation, and refuses a key sent again with other content', async () => {
    const create = OPERATIONS[0][1]
    const before = model().stations.length
    expect((await post('demo', create.url, create.body(), 'shared')).json().code).toBe(200)
    expect(
      (await post('ao', create.url, { ...create.body(), deptCode: String(model().deptOf(model().userByLogin('area1admin')!).deptId) }, 'shared')).json().code,
    ).toBe(200)
    // One station from each account: the same key used by 'ao' was neither replayed nor refused.
    expect(model().stations.length).toBe(before + 2)
    // the same key on another operation is another request
    const bind = OPERATIONS[1][1]
    expect((await post('demo', bind.url, bind.body(), 'shared')).json()).toMatchObject({ code: 200, data: { status: '1' } })
    // the same key with other content: refused, nothing made
    const other = await post('demo', create.url, { ...create.body(), name: '另一个电站' }, 'shared')
    expect(other.json()).toMatchObject({ code: 500, msg: expect.stringContaining('请求参数错误') })
    expect(model().stations.length).toBe(before + 2)
  })

  it('forgets an answer after 24 hours, and refuses a key that is no key', async () => {
    const create = OPERATIONS[0][1]
    const before = model().stations.length
    await post('demo', create.url, create.body(), 'day-old')
    // 86,399,000 ms, one second short of 24 hours, so the answer is still replayed. The next step
    // adds two seconds and lands one second past the limit. The replay in between does not renew
    // the answer: its age counts from the first request.
    clock += 24 * 3600 * 1000 - 1000
    logIn()
    expect((await post('demo', create.url, create.body(), 'day-old')).headers['idempotent-replayed']).toBe('true')
    clock += 2000
    logIn()
    expect((await post('demo', create.url, create.body(), 'day-old')).headers['idempotent-replayed']).toBeUndefined()
    // Two stations: the first create and the one after the answer had expired. The replay added
    // none, and neither does the key of 129 characters sent next.
    expect(model().stations.length).toBe(before + 2)
    expect((await post('demo', create.url, create.body(), 'x'.repeat(129))).json()).toEqual({ code: 500, msg: '请求参数错误' })
    expect(model().stations.length).toBe(before + 2)
  })

  it('keeps a bounded number of keys per account, dropping the oldest', async () => {
    const bind = OPERATIONS[1][1]
    // refused binds are answers too, and cheap: fill the account's keys with them
    const body = { stationCode: dealerStation().stationCode, gatewaySn: 'NOPE' }
    // The loop runs from 0 up to and including the limit, so it sends one key more than the
    // account may hold. That pushes out k0, while the last key must still be replayed.
    for (let i = 0; i <= IDEMPOTENCY_KEYS_PER_ACCOUNT; i++) await post('demo', bind.url, body, `k${i}`)
    expect((await post('demo', bind.url, body, `k${IDEMPOTENCY_KEYS_PER_ACCOUNT}`)).headers['idempotent-replayed']).toBe('true')
    expect((await post('demo', bind.url, body, 'k0')).headers['idempotent-replayed']).toBeUndefined()
  })

  it('keeps no answer of a request that was never let in', async () => {
    const create = OPERATIONS[0][1]
    // Sent without `post`, because that helper always adds an authorization header. The signed-in
    // request below reuses the key and must be handled as a first one.
    const res = await app.inject({ method: 'POST', url: `/stage-api${create.url}`, payload: create.body(), headers: { 'idempotency-key': 'anon' } })
    expect(res.json()).toMatchObject({ code: 401 })
    expect((await post('demo', create.url, create.body(), 'anon')).headers['idempotent-replayed']).toBeUndefined()
  })
})
