// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp, type AppOptions } from '../app'

/**
 * Each app built by makeApp is kept here until the test that made it ends.
 */
const apps: FastifyInstance[] = []
// splice(0) empties the list as it returns the apps, so each is closed once and the next test
// starts with none.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * The tests tell a guess that was checked from one that was refused unchecked by these two texts.
 */
const WRONG = '用户不存在/密码错误'
const LOCKED = '尝试次数过多，请稍后再试'

/**
 * Builds an app whose clock stands still until advance moves it, so windows, locks and token
 * lifetimes pass without waiting. By default five failures within 60 seconds lock for 60 seconds.
 */
function makeApp(options: AppOptions = {}) {
  let clock = Date.parse('2026-03-15T10:00:00+08:00')
  // The options are spread last, so a test can override any of these defaults. now reads the clock
  // variable at each call and therefore follows advance.
  const app = createApp({ seedStations: 20, now: () => new Date(clock), loginMaxFailures: 5, loginWindow: 60, loginLock: 60, ...options })
  apps.push(app)
  type Call = { url: string; method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; body?: object; token?: string; from?: string }
  // inject hands the request to the app without a network, and remoteAddress sets the client
  // address by which attempts are counted.
  const call = async ({ url, method = 'GET', body, token, from = '127.0.0.1' }: Call) => {
    const res = await app.inject({
      method,
      url: '/stage-api' + url,
      remoteAddress: from,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body ? { payload: body } : {}),
    })
    return res.json() as { code: number; msg: string; data?: { access_token: string; refresh_token: string } }
  }
  const login = (username: string, password: string, from?: string) =>
    call({ url: '/auth/appLogin', method: 'POST', body: { username, password, clientId: '' }, from })
  // Takes seconds, while the clock counts milliseconds.
  return { app, call, login, advance: (seconds: number) => (clock += seconds * 1000) }
}

describe('guessing', () => {
  it('throttles ten wrong passwords in a row; after the lock the right one logs in', async () => {
    const { login, advance } = makeApp()
    const answers: string[] = []
    // The guesses run one after another, so the order of the answers is fixed: guesses 1 to 5 are
    // checked, 6 to 10 refused.
    for (let i = 0; i < 10; i++) answers.push((await login('demo', `Wrong@${i}`)).msg)
    expect(answers).toEqual([...Array(5).fill(WRONG), ...Array(5).fill(LOCKED)])
    // the same account under its mobile number is locked too, and so is the right password
    expect((await login('13800000001', 'Demo@2026')).msg).toBe(LOCKED)
    // The lock began with the fifth failure at second 0, so second 59 is still inside it. The step
    // of 2 below reaches 61; the attempt refused at 59 must not have prolonged the lock.
    advance(59)
    expect((await login('demo', 'Demo@2026')).msg).toBe(LOCKED)
    advance(2)
    expect((await login('demo', 'Demo@2026')).code).toBe(200)
  })

  it('forgets wrong passwords older than the window, and those of a pair after its right one', async () => {
    const { login, advance } = makeApp()
    // Four failures stay one below the limit of five.
    for (let i = 0; i < 4; i++) await login('demo', 'Wrong@1')
    // One second past the window. If the first four still counted, the next four would reach five
    // and the right password would be refused.
    advance(61)
    for (let i = 0; i < 4; i++) await login('demo', 'Wrong@1')
    expect((await login('demo', 'Demo@2026')).code).toBe(200)
    // Four more without moving the clock: they stay below the limit only because the successful
    // login cleared the earlier four.
    for (let i = 0; i < 4; i++) await login('demo', 'Wrong@1')
    expect((await login('demo', 'Demo@2026')).code).toBe(200)
  })

  // who guesses (account, address), how many wrong answers, then who logs in with the right password
  type Guess = [user: string, from: string, times: number]
  // Three limits are in play: per pair of account and address (5), per account over all addresses,
  // and per address over all accounts. Four guesses from each of three addresses make 12 on the
  // account while no pair reaches 5; three guesses at each of two accounts make 6 for the address.
  // The last login then shows whom the lock hits.
  it.each<[string, Partial<AppOptions>, Guess[], [user: string, from: string], 'ok' | 'locked']>([
    ["another address locked on the account, the owner's own address not", {}, [['demo', '10.0.0.66', 5]], ['demo', '127.0.0.1'], 'ok'],
    ['the guessing address itself', {}, [['demo', '10.0.0.66', 5]], ['demo', '10.0.0.66'], 'locked'],
    [
      'many addresses on one account lock it for a new address',
      { loginAccountMaxFailures: 12 },
      [
        ['demo', '10.0.1.1', 4],
        ['demo', '10.0.1.2', 4],
        ['demo', '10.0.1.3', 4],
      ],
      ['demo', '10.0.9.9'],
      'locked',
    ],
    [
      '… but not for an address that logged into it before',
      { loginAccountMaxFailures: 12 },
      [
        ['demo', '10.0.1.1', 4],
        ['demo', '10.0.1.2', 4],
        ['demo', '10.0.1.3', 4],
      ],
      ['demo', '127.0.0.1'],
      'ok',
    ],
    [
      'one address guessing at many accounts locks that address for all of them',
      { loginAddressMaxFailures: 6 },
      [
        ['owner', '10.0.0.9', 3],
        ['installer', '10.0.0.9', 3],
      ],
      ['demo', '10.0.0.9'],
      'locked',
    ],
    [
      '… and no other address',
      { loginAddressMaxFailures: 6 },
      [
        ['owner', '10.0.0.9', 3],
        ['installer', '10.0.0.9', 3],
      ],
      ['owner', '10.0.0.10'],
      'ok',
    ],
    [
      'names nobody has count like accounts',
      { loginAddressMaxFailures: 6 },
      [
        ['nobody', '10.0.0.9', 3],
        ['hzops', '10.0.0.9', 3],
      ],
      ['demo', '10.0.0.9'],
      'locked',
    ],
  ])('%s', async (_label, options, guesses, [user, from], expected) => {
    // The limits of 20 and 50 are out of reach of these guesses, so a row meets an account or
    // address limit only if it lowers one itself.
    const { login } = makeApp({ loginAccountMaxFailures: 20, loginAddressMaxFailures: 50, ...options })
    const passwords: Record<string, string> = { demo: 'Demo@2026', owner: 'Owner@2026', installer: 'Install@2026' }
    // the owner has logged in from home before
    expect((await login('demo', 'Demo@2026', '127.0.0.1')).code).toBe(200)
    // A lock may fall before the guesses are over, so both answers are accepted here; any other
    // would mean that the guess was not handled as one.
    for (const [who, at, times] of guesses) for (let i = 0; i < times; i++) expect([WRONG, LOCKED]).toContain((await login(who, `Wrong@${i}`, at)).msg)
    const answer = await login(user, passwords[user]!, from)
    // An unexpected message is passed on as it is, so a failing row shows what was answered.
    expect(answer.code === 200 ? 'ok' : answer.msg === LOCKED ? 'locked' : answer.msg).toBe(expected)
  })

  it('lets no more parallel guesses through than the limit', async () => {
    const { app, login } = makeApp()
    // The app is loaded first, so that start-up does not spread out the requests that should
    // overlap.
    await app.ready()
    // All 20 are sent before any is answered. A limiter that counted a failure only once its hash
    // was done would let more than five through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login('demo', `Wrong@${i}`)))
    expect(answers.filter((a) => a.msg === WRONG)).toHaveLength(5)
    expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(15)
  })

  // The limit has to hold wherever a secret can be guessed, not just at the password login. "%40"
  // in the addresses is an encoded "@".
  it.each([
    [
      'the old password of a password change',
      '/app/user/updateAppPwd?oldPassword=Wrong%401&newPassword=Fresh%402026&confirmPassword=Fresh%402026',
      'PUT',
      '旧密码错误',
    ],
    ['the SMS code of a phone login', '/auth/phoneLogin?phoneNum=13800000001&code=000000&clientId=', 'GET', '验证码错误'],
    ['the SMS code of password recovery', '/app/user/rePassword', 'POST', '验证码错误'],
    ['the SMS code of a new mobile number', '/app/user/updateAppPhone?phoneNum=13912345678&code=000000', 'GET', '验证码错误'],
  ] as const)('throttles wrong guesses at %s', async (_label, url, method, wrong) => {
    const { call, login } = makeApp()
    const token = (await login('demo', 'Demo@2026')).data!.access_token
    // Only password recovery reads a body; the other three routes take their values from the query
    // string.
    const body = method === 'POST' ? { phonenumber: '13800000001', code: '000000', password: 'Fresh@2026', confirmPassword: 'Fresh@2026' } : undefined
    const answers: string[] = []
    // Six guesses are one more than the limit, so the last must be refused.
    for (let i = 0; i < 6; i++) answers.push((await call({ url, method, token, body })).msg)
    expect(answers).toEqual([...Array(5).fill(wrong), LOCKED])
  })

  it('keeps the event loop free while many passwords are being hashed', async () => {
    // The limits are raised far above 50, as a lock would refuse guesses without hashing them and
    // leave little load to measure.
    const { app, login, call } = makeApp({ loginMaxFailures: 1000, loginAccountMaxFailures: 1000, loginAddressMaxFailures: 1000 })
    await app.ready()
    // the longest the loop went without running a timer
    let last = performance.now()
    let longest = 0
    // A free loop runs this about every 5 ms; a longer gap between two ticks is time in which the
    // loop was held.
    const ticker = setInterval(() => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
    }, 5)
    const started = performance.now()
    // Not awaited yet, so the next request has to be answered while the hashes are still being
    // computed.
    const storm = Promise.all(Array.from({ length: 50 }, (_, i) => login('demo', `Wrong@${i}`)))
    expect((await call({ url: '/app/user/verifyPhoneNum?phoneNum=13800000001' })).code).toBe(200)
    expect((await storm).every((a) => a.msg === WRONG)).toBe(true)
    const stormTime = performance.now() - started
    // Gives the timer a chance to tick again, so that a block at the very end of the storm is
    // measured too.
    await new Promise((resolve) => setTimeout(resolve, 30))
    clearInterval(ticker)
    // hashing on the loop would hold it for whole hashes in a row, a good part of the storm
    expect(longest).toBeLessThan(stormTime / 3)
  })
})

describe('renewal', () => {
  it('tells a token replaced by a renewal to renew until the grace ends or the session does', async () => {
    // With both times at 60 seconds, advancing by 61 ages the first access token but leaves the
    // renewals after it within the grace.
    const { call, login, advance } = makeApp({ accessTokenTtl: 60, renewalGrace: 60 })
    const first = (await login('demo', 'Demo@2026')).data!
    advance(61)
    const second = (await call({ url: `/auth/appRefresh?refreshToken=${first.refresh_token}` })).data!
    // The second renewal follows at once, which leaves two replaced tokens, first and second, and
    // one current token, third.
    const third = (await call({ url: `/auth/appRefresh?refreshToken=${second.refresh_token}` })).data!
    for (const stale of [first, second]) {
      // The first address relies on the app's own session check, the second is public and checks
      // the session in its handler; both must give the same answer.
      for (const url of ['/app/getAppVersion', '/system/user/getInfo']) {
        expect(await call({ url, token: stale.access_token })).toEqual({ code: 401, msg: '登录状态待刷新' })
      }
    }
    expect((await call({ url: '/app/getAppVersion', token: third.access_token })).code).toBe(200)
    await call({ url: '/auth/appLogout', method: 'DELETE', token: third.access_token })
    // The grace has not run out, but the session is gone, so the answer must no longer invite a
    // renewal.
    expect(await call({ url: '/app/getAppVersion', token: second.access_token })).toEqual({ code: 401, msg: '登录状态已过期' })
  })
})

describe('renewal from two tabs', () => {
  type Pair = { access_token: string; refresh_token: string }
  // Returns the new pair or, on refusal, the message, so that one expectation can check either
  // outcome.
  const renew = async (call: ReturnType<typeof makeApp>['call'], token: string) => {
    const answer = await call({ url: `/auth/appRefresh?refreshToken=${encodeURIComponent(token)}` })
    return answer.code === 200 ? (answer.data as Pair) : answer.msg
  }

  it('honours a refresh token just replaced once more within the grace, with the same new pair', async () => {
    const { call, login, advance } = makeApp({ accessTokenTtl: 60, renewalGrace: 30 })
    const first = (await login('demo', 'Demo@2026')).data!
    advance(61)
    const second = await renew(call, first.refresh_token)
    // the other tab, a moment later, with the token it still holds
    advance(5)
    // It must be the same pair and not a further one: both tabs then hold valid tokens and neither
    // puts the other out.
    expect(await renew(call, first.refresh_token)).toEqual(second)
    // once more only
    expect(await renew(call, first.refresh_token)).toBe('登录状态已过期')
    // Refusing the third use leaves the session alive.
    expect((await call({ url: '/app/getAppVersion', token: (second as Pair).access_token })).code).toBe(200)
  })

  // 31 seconds pass a grace of 30; with a grace of 0 the token is refused at once, so nothing has
  // to be waited for.
  it.each([
    ['after the grace', { renewalGrace: 30 }, (t: { advance: (s: number) => void }) => t.advance(31)],
    ['without a grace', { renewalGrace: 0 }, () => {}],
  ])('refuses the replaced token %s', async (_label, options, wait) => {
    const t = makeApp({ accessTokenTtl: 60, ...options })
    const first = (await t.login('demo', 'Demo@2026')).data!
    await renew(t.call, first.refresh_token)
    wait(t)
    expect(await renew(t.call, first.refresh_token)).toBe('登录状态已过期')
  })

  it('refuses the replaced token once the new pair was renewed again, or the session ended', async () => {
    const { call, login } = makeApp({ accessTokenTtl: 60, renewalGrace: 30 })
    const first = (await login('demo', 'Demo@2026')).data!
    const second = (await renew(call, first.refresh_token)) as Pair
    // The clock does not move in this test, so it is this second renewal, not the end of the
    // grace, that makes the first token useless.
    await renew(call, second.refresh_token)
    expect(await renew(call, first.refresh_token)).toBe('登录状态已过期')

    // A new login opens a session of its own, untouched by the renewals above.
    const other = (await login('demo', 'Demo@2026')).data!
    const next = (await renew(call, other.refresh_token)) as Pair
    // Logging out with the new access token must also end the grace of the refresh token it
    // replaced.
    await call({ url: '/auth/appLogout', method: 'DELETE', token: next.access_token })
    expect(await renew(call, other.refresh_token)).toBe('登录状态已过期')
  })
})
