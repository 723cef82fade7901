// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createApp, type AppOptions } from './app'
import { ok } from './envelope'
import { createModel } from './data'

/**
 * Collects the instances makeApp builds, so that the hook below can close them even when a test
 * fails halfway.
 */
const apps: FastifyInstance[] = []
afterEach(async () => {
  // splice(0) empties the list and hands back what was in it, so an app is closed once and the
  // next test starts with an empty list. Awaiting the closes keeps one test's shutdown from
  // running into the next.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/** an app on a clock the test moves, with one protected probe path of its own */
function makeApp(options: AppOptions = {}) {
  // Milliseconds since the epoch, shared by `now` and `advance` through the closure. The fixed
  // start with its explicit offset makes token ages exact and independent of the machine's time
  // and zone.
  let clock = Date.parse('2026-03-15T10:00:00+08:00')
  // The caller's options are spread last, so a test can replace any default here, including `now`
  // and the probe route. Twenty stations keep the seeded model small, as an app is built afresh
  // for each test case.
  const app = createApp({
    seedStations: 20,
    // Builds a new Date at each call instead of keeping one. createApp hands this function to the
    // session store, so moving `clock` ages tokens that were issued earlier, with no real waiting.
    now: () => new Date(clock),
    routes: [
      (api, ctx) =>
        api.get(
          '/probe',
          ctx.authed(async (_req, user) => ok(user.userName)),
        ),
    ],
    ...options,
  })
  // Registered before any request goes out, so a failed expectation later in the test cannot leave
  // the app open.
  apps.push(app)
  // Sends a request through Fastify's inject, which needs no port and waits until the route files
  // are loaded. The body is parsed as JSON whatever the status, so tests of files, pages and
  // headers use app.inject directly.
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, opts: { token?: string; body?: object } = {}) => {
    const res = await app.inject({
      method,
      url,
      headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
      ...(opts.body ? { payload: opts.body } : {}),
    })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read field by field
    return { status: res.statusCode, body: res.json() as Record<string, any> }
  }
  // Gives the whole envelope rather than the data, so refused logins can be examined too. `tokens`
  // reads straight into `data` and therefore suits accepted logins only.
  const login = async (username = 'demo', password = 'Demo@2026') =>
    (await call('POST', '/stage-api/auth/appLogin', { body: { username, password, clientId: 'c1' } })).body
  const tokens = async () => (await login()).data as { access_token: string; refresh_token: string }
  // `advance` moves the clock forward in seconds and adds up over calls: advance(59) and then
  // advance(2) leave it 61 seconds after the start.
  return { app, call, login, tokens, advance: (seconds: number) => (clock += seconds * 1000) }
}

describe('logging in', () => {
  // The accepted rows name an account by login, by phone number and by mail address. Two refused
  // rows differ from a good password by one letter's case or one leading space, so a comparison
  // that trims or ignores case would fail here.
  it.each([
    ['demo', 'Demo@2026', 200],
    ['13800000001', 'Demo@2026', 200],
    ['owner@veltaro.cn', 'Owner@2026', 200],
    ['demo', 'demo@2026', 500],
    ['demo', ' Demo@2026', 500],
    ['nobody', 'Demo@2026', 500],
    ['', '', 500],
  ])('by password %s / %s gives %i', async (username, password, code) => {
    const { login } = makeApp()
    const answer = await login(username, password)
    expect(answer.code).toBe(code)
    if (code === 200) {
      expect(answer.data.access_token).toMatch(/^[\w-]{40,}$/)
      expect(answer.data.refresh_token).not.toBe(answer.data.access_token)
      expect(answer.data.expires_in).toBe(30)
    } else {
      // An unknown account and a wrong password must give the same message, so the answer does not
      // tell which of the two was wrong.
      expect(answer.msg).toBe('用户不存在/密码错误')
      expect(answer.data).toBeUndefined()
    }
  })

  // The last row pairs an accepted code with an unregistered number, so its message must be about
  // the number. The first row has no message, which sends it to the branch that looks for a token
  // instead.
  it.each([
    ['13800000003', '123456', 200, undefined],
    ['13800000003', '654321', 500, '验证码错误'],
    ['13900000000', '123456', 500, '该手机号未注册'],
  ])('by phone %s and code %s gives %i', async (phone, code, expected, msg) => {
    const { call } = makeApp()
    const { body } = await call('GET', `/stage-api/auth/phoneLogin?phoneNum=${phone}&code=${code}&clientId=x`)
    expect(body.code).toBe(expected)
    if (msg) expect(body.msg).toBe(msg)
    else expect(typeof body.data.access_token).toBe('string')
  })

  it('answers every API call with HTTP 200 and the code in the body', async () => {
    const { call } = makeApp()
    // The requests run side by side, but Promise.all keeps their order, so the results line up
    // with the expected rows. The unknown paths give 404 without a token because the session hook
    // lets requests with no matching route pass on to the not-found handler.
    const results = await Promise.all([
      call('POST', '/stage-api/auth/appLogin', { body: { username: 'demo', password: 'x' } }),
      call('GET', '/stage-api/probe'),
      call('GET', '/stage-api/no/such/path'),
      call('POST', '/stage-api/no/such/path'),
    ])
    expect(results.map((r) => [r.status, r.body.code, r.body.msg])).toEqual([
      [200, 500, '用户不存在/密码错误'],
      [200, 401, '登录状态已过期'],
      [200, 404, '接口不存在'],
      [200, 404, '接口不存在'],
    ])
  })
})

describe('user information', () => {
  it('describes the logged-in user, the organisation and the roles', async () => {
    const { call, tokens } = makeApp()
    const { access_token } = await tokens()
    const { body } = await call('GET', '/stage-api/system/user/getInfo', { token: access_token })
    expect(body.code).toBe(200)
    expect(body.roles).toEqual(['Dealer'])
    expect(body.user).toMatchObject({ userName: 'demo', userType: '00', phonenumber: '13800000001', deptCode: '100', selfCode: '10000' })
    expect(body.user.avatar).toMatch(/^\/statics\//)
    // The department id is compared with the one in the same answer, so the test does not depend
    // on which id the seed produces.
    expect(body.user.dept).toMatchObject({ deptId: body.user.deptId, deptName: expect.any(String) })
  })

  it.each([
    ['owner', 'Owner@2026', ['Owner'], '01'],
    ['installer', 'Install@2026', ['Installer'], '00'],
  ])('gives %s its roles and user type', async (username, password, roles, userType) => {
    const { call, login } = makeApp()
    const token = (await login(username, password)).data.access_token
    const { body } = await call('GET', '/stage-api/system/user/getInfo', { token })
    expect([body.roles, body.user.userType]).toEqual([roles, userType])
  })

  // With no token `call` leaves the authorization header out altogether, while the second row
  // sends a well-formed header whose token belongs to no session. Both must end in the same
  // answer.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'forged-token'],
  ])('refuses %s with 401 "登录状态已过期"', async (_what, token) => {
    const { call } = makeApp()
    const { body } = await call('GET', '/stage-api/system/user/getInfo', { token })
    expect(body).toEqual({ code: 401, msg: '登录状态已过期' })
  })

  it('answers "10001" once the account behind a session is gone', async () => {
    const { app, call, login } = makeApp()
    const token = (await login('owner', 'Owner@2026')).data.access_token
    // Removes the account from the app's own model and leaves the session alone, so the token
    // still leads to a session whose user can no longer be found.
    app.veltaro.model.removeUser(app.veltaro.model.userByLogin('owner')!.userId)
    expect((await call('GET', '/stage-api/system/user/getInfo', { token })).body).toEqual({ code: 200, msg: '10001' })
    // The probe sits behind the API's session hook, which wants a live session and an existing
    // account with status '0'. A missing account is answered like an expired session, not as one
    // due for renewal.
    expect((await call('GET', '/stage-api/probe', { token })).body.msg).toBe('登录状态已过期')
  })
})

describe('session lifetimes', () => {
  it('makes an access token older than its lifetime due for renewal', async () => {
    const { call, tokens, advance } = makeApp({ accessTokenTtl: 60 })
    const { access_token } = await tokens()
    // 59 seconds is still inside the lifetime of 60. The next step brings the age to 61, so the
    // two checks stand one second either side of the limit.
    advance(59)
    expect((await call('GET', '/stage-api/probe', { token: access_token })).body).toEqual({ code: 200, msg: '操作成功', data: 'demo' })
    advance(2)
    for (const path of ['/stage-api/probe', '/stage-api/system/user/getInfo']) {
      expect((await call('GET', path, { token: access_token })).body).toEqual({ code: 401, msg: '登录状态待刷新' })
    }
  })

  it('renews with the refresh token: the new pair works, the old pair is revoked after a grace period', async () => {
    const { call, tokens, advance } = makeApp({ accessTokenTtl: 60, renewalGrace: 30 })
    const old = await tokens()
    // Twice the access lifetime, so the old access token is already due and the renewal has to
    // rest on the refresh token alone.
    advance(120)
    const renewed = (await call('GET', `/stage-api/auth/appRefresh?refreshToken=${old.refresh_token}`)).body
    expect(renewed.code).toBe(200)
    const fresh = renewed.data
    expect(fresh.access_token).not.toBe(old.access_token)
    expect((await call('GET', '/stage-api/probe', { token: fresh.access_token })).body.data).toBe('demo')
    // requests sent just before the renewal are told to renew, not that the session is over
    advance(29)
    expect((await call('GET', '/stage-api/probe', { token: old.access_token })).body).toEqual({ code: 401, msg: '登录状态待刷新' })
    advance(2)
    expect((await call('GET', '/stage-api/probe', { token: old.access_token })).body).toEqual({ code: 401, msg: '登录状态已过期' })
    // The renewal used this refresh token up: after the grace it cannot open a second pair,
    // although its own lifetime was not what ended it.
    expect((await call('GET', `/stage-api/auth/appRefresh?refreshToken=${old.refresh_token}`)).body).toEqual({ code: 401, msg: '登录状态已过期' })
  })

  it('ends the session when the refresh token has run out', async () => {
    const { call, tokens, advance } = makeApp({ accessTokenTtl: 60, refreshTokenTtl: 3600 })
    const pair = await tokens()
    // One second past the refresh lifetime of 3600, and far past the access lifetime of 60. The
    // access token must now count as expired rather than due, since a client told to renew would
    // have nothing left to renew with.
    advance(3601)
    expect((await call('GET', '/stage-api/probe', { token: pair.access_token })).body.msg).toBe('登录状态已过期')
    expect((await call('GET', `/stage-api/auth/appRefresh?refreshToken=${pair.refresh_token}`)).body).toEqual({ code: 401, msg: '登录状态已过期' })
  })

  it.each(['', 'unknown'])('refuses the refresh token "%s"', async (refreshToken) => {
    const { call } = makeApp()
    expect((await call('GET', `/stage-api/auth/appRefresh?refreshToken=${refreshToken}`)).body).toEqual({ code: 401, msg: '登录状态已过期' })
  })

  it('expires access tokens and whole sessions through the in-process helpers', async () => {
    const { app, call, tokens } = makeApp()
    const { access_token, refresh_token } = await tokens()
    // Touches access tokens only. The refresh token stays good, which is why the renewal two steps
    // on succeeds; expireAllSessions afterwards ends even the pair just issued. The clock does not
    // move in this test.
    app.veltaro.expireAccessTokens()
    expect((await call('GET', '/stage-api/probe', { token: access_token })).body.msg).toBe('登录状态待刷新')
    const fresh = (await call('GET', `/stage-api/auth/appRefresh?refreshToken=${refresh_token}`)).body.data
    app.veltaro.expireAllSessions()
    expect((await call('GET', '/stage-api/probe', { token: fresh.access_token })).body.msg).toBe('登录状态已过期')
  })

  it('logs out: the token stops working, and logout itself never asks for a renewal', async () => {
    const { app, call, tokens } = makeApp()
    const { access_token } = await tokens()
    // Makes the token due before logging out. If logout answered with a demand to renew, a client
    // would have to open a new pair just to end its session.
    app.veltaro.expireAccessTokens()
    expect((await call('DELETE', '/stage-api/auth/appLogout', { token: access_token })).body.code).toBe(200)
    expect((await call('GET', '/stage-api/probe', { token: access_token })).body.msg).toBe('登录状态已过期')
    // Logging out without any token succeeds as well, so a client that has already lost its token
    // can still finish.
    expect((await call('DELETE', '/stage-api/auth/appLogout')).body.code).toBe(200)
  })
})

describe('password recovery and SMS', () => {
  // A complete request that would be accepted for the owner account. Overrides come last, so each
  // refused case below changes just the fields its rule is about.
  const recover = (overrides: object = {}) => ({
    phonenumber: '13800000002',
    code: '123456',
    password: 'New#pass1',
    confirmPassword: 'New#pass1',
    username: '',
    newPassword: '',
    ...overrides,
  })

  it('sets a new password: the old one fails, the new one works, open sessions end', async () => {
    const { call, login } = makeApp()
    // Taken before the reset, so the last check shows that a session opened with the old password
    // does not outlive it.
    const token = (await login('owner', 'Owner@2026')).data.access_token
    expect((await call('POST', '/stage-api/app/user/rePassword', { body: recover() })).body.code).toBe(200)
    expect((await login('owner', 'Owner@2026')).code).toBe(500)
    expect((await login('owner', 'New#pass1')).code).toBe(200)
    expect((await call('GET', '/stage-api/probe', { token })).body.msg).toBe('登录状态已过期')
  })

  // Each row breaks one rule and keeps the others satisfied. A ten-digit number is malformed,
  // while a well-formed one may still be unregistered; likewise five digits fail on shape and six
  // wrong ones on value. The letters-only row changes the confirmation too, or it could fail for
  // the mismatch instead.
  it.each([
    [{ phonenumber: '' }, '请输入手机号'],
    [{ phonenumber: '1380000000' }, '手机号码不正确'],
    [{ phonenumber: '13911112222' }, '该手机号未注册'],
    [{ code: '12345' }, '请输入6位数字验证码'],
    [{ code: '000000' }, '验证码错误'],
    [{ password: 'onlyletters', confirmPassword: 'onlyletters' }, '必须包含字母、数字、符号，长度6-20位'],
    [{ confirmPassword: 'Other#pass1' }, '两次输入密码不一致!'],
  ])('refuses %o with "%s" and keeps the old password', async (change, msg) => {
    const { call, login } = makeApp()
    expect((await call('POST', '/stage-api/app/user/rePassword', { body: recover(change) })).body).toEqual({ code: 500, msg })
    // A login with the old password shows that the refusal came before anything was stored.
    expect((await login('owner', 'Owner@2026')).code).toBe(200)
  })

  // The same unregistered number is refused by verifyPhoneNum but accepted by sendSms, which turns
  // down the malformed one. `as const` keeps the methods as literal types, which inject asks for.
  it.each([
    ['/stage-api/app/user/verifyPhoneNum?phoneNum=13800000001', 'GET', 200, '操作成功'],
    ['/stage-api/app/user/verifyPhoneNum?phoneNum=13912345678', 'GET', 500, '该手机号未注册'],
    ['/stage-api/app/user/verifyPhoneNum?phoneNum=abc', 'GET', 500, '手机号码不正确'],
    ['/stage-api/app/user/sendSms?phoneNum=13912345678', 'POST', 200, '验证码已发送'],
    ['/stage-api/app/user/sendSms?phoneNum=123', 'POST', 500, '手机号码不正确'],
  ] as const)('%s answers %i "%s" without a session', async (url, method, code, msg) => {
    const { app } = makeApp()
    // the client posts sendSms with an empty JSON body
    const res = await app.inject({ method, url, headers: method === 'POST' ? { 'content-type': 'application/json' } : {} })
    expect(res.json()).toMatchObject({ code, msg })
  })

  it('offers the configured version as the latest, to a session only', async () => {
    // Setting the version here keeps the expected answer independent of the environment, from
    // which createApp takes the settings it is not given.
    const { call, tokens } = makeApp({ appVersion: '1.2.0' })
    expect((await call('GET', '/stage-api/app/getAppVersion')).body).toMatchObject({ code: 401, msg: '登录状态已过期' })
    const { access_token } = await tokens()
    expect((await call('GET', '/stage-api/app/getAppVersion', { token: access_token })).body.data).toMatchObject({ version: '1.2.0', url: expect.any(String) })
  })
})

describe('scripting switch', () => {
  it('is off by default: no script path, no scripted helpers', async () => {
    const { app, call, tokens } = makeApp()
    const res = await app.inject({ method: 'POST', url: '/__script', payload: { path: '/probe', answer: { code: 500, msg: 'x' } } })
    // A real HTTP 404, unlike unknown paths under the API prefix: the script route lies outside
    // that prefix and is registered only when scripting is on.
    expect(res.statusCode).toBe(404)
    expect(app.veltaro.scripted).toBeNull()
    const { access_token } = await tokens()
    expect((await call('GET', '/stage-api/app/getAppVersion', { token: access_token })).body.code).toBe(200)
  })

  it('answers the next requests to a path with the scripted envelope, then runs the operation again', async () => {
    const { app, call, tokens } = makeApp({ scripting: true })
    const { access_token } = await tokens()
    // The path is given with the API prefix here and without it in the tests below. The hook cuts
    // the prefix off before it looks for an entry, so both spellings have to lead to the same
    // path.
    const scripted = await app.inject({
      method: 'POST',
      url: '/__script',
      payload: { path: '/stage-api/probe', times: 2, answer: { code: 500, msg: '设备离线' } },
    })
    expect(scripted.json().code).toBe(200)
    const answers = []
    // One request after another, because the order matters: with `times: 2` rounds 0 and 1 use up
    // the entry and round 2 reaches the real handler.
    for (let i = 0; i < 3; i++) answers.push((await call('GET', '/stage-api/probe', { token: access_token })).body)
    expect(answers).toEqual([
      { code: 500, msg: '设备离线' },
      { code: 500, msg: '设备离线' },
      { code: 200, msg: '操作成功', data: 'demo' },
    ])
  })

  it('only answers the scripted method, and refuses an entry without a code', async () => {
    const { app, call, tokens } = makeApp({ scripting: true })
    const { access_token } = await tokens()
    // The entry is for POST and the request below is a GET, so the entry must stay unused and the
    // real operation answers.
    app.veltaro.scripted!.script({ path: '/app/getAppVersion', method: 'POST', answer: { code: 500, msg: 'x' } })
    expect((await call('GET', '/stage-api/app/getAppVersion', { token: access_token })).body.code).toBe(200)
    const bad = await app.inject({ method: 'POST', url: '/__script', payload: { path: '/probe', answer: { msg: 'no code' } } })
    // The script route turns an error thrown for a bad entry into a true HTTP 400, so a mistake in
    // a test's script shows at once instead of as an odd answer later.
    expect(bad.statusCode).toBe(400)
  })

  it('makes a real renewal necessary with expireAccess, and can end all sessions at once', async () => {
    const { app, call, tokens } = makeApp({ scripting: true })
    const { access_token, refresh_token } = await tokens()
    // Nothing expires yet at this point. The next request to the probe takes the entry, and the
    // hook expires the access tokens before it checks the session, so that very request is told to
    // renew. `times` is left out, so the entry serves one request and the renewed token works
    // afterwards.
    await app.inject({ method: 'POST', url: '/__script', payload: { path: '/probe', answer: { expireAccess: true } } })
    expect((await call('GET', '/stage-api/probe', { token: access_token })).body.msg).toBe('登录状态待刷新')
    const fresh = (await call('GET', `/stage-api/auth/appRefresh?refreshToken=${refresh_token}`)).body.data
    expect((await call('GET', '/stage-api/probe', { token: fresh.access_token })).body.code).toBe(200)
    // Without a path the command acts at once instead of waiting for a request.
    await app.inject({ method: 'POST', url: '/__script', payload: { expireAllSessions: true } })
    expect((await call('GET', '/stage-api/probe', { token: fresh.access_token })).body.msg).toBe('登录状态已过期')
  })

  it('forces "登录状态待刷新" on a path through the in-process helper', async () => {
    const { app, call, tokens } = makeApp({ scripting: true })
    const { access_token } = await tokens()
    // Only the answer is forced; the token itself is not aged. The second request therefore
    // succeeds with the same token and no renewal, in contrast to expireAccess above.
    app.veltaro.scripted!.refreshDue('/probe', 1)
    expect((await call('GET', '/stage-api/probe', { token: access_token })).body).toEqual({ code: 401, msg: '登录状态待刷新' })
    expect((await call('GET', '/stage-api/probe', { token: access_token })).body.code).toBe(200)
  })
})

describe('files and pages', () => {
  // The 404 rows leave the type open, as only the status matters there. The last row carries `..`
  // segments, and however these are resolved, no source file may come back.
  it.each([
    ['/statics/station/2-3.svg', 200, 'image/svg+xml'],
    ['/statics/avatar/1.svg', 200, 'image/svg+xml'],
    ['/statics/avatar/99.svg', 404, undefined],
    ['/static/pages/index.html', 200, 'text/html; charset=utf-8'],
    ['/static/manual.pdf', 200, 'application/pdf'],
    ['/static/lottie/../../app.ts', 404, undefined],
  ])('%s answers %i', async (url, status, type) => {
    const { app } = makeApp()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    if (type) expect(res.headers['content-type']).toBe(type)
  })

  it('lets browsers keep hashed files for good, and makes them ask again for pages, the service worker and the manifest', async () => {
    // A temporary folder plays the built client. createApp serves it only if it contains
    // index.html; otherwise "/" gives a short note instead. The contents are a single letter
    // because only the headers are compared.
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    mkdirSync(join(dir, 'assets'))
    for (const name of ['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest', 'assets/shell-AbCd1234.js', 'logo.png'])
      writeFileSync(join(dir, name), 'x')
    // An upper-case key goes into createApp's copy of the environment and is read by loadSettings,
    // while a field name would be laid over the result. process.env itself is not changed.
    const { app } = makeApp({ STATIC_DIR: dir })
    const header = async (url: string) => (await app.inject({ url })).headers['cache-control']
    expect(await header('/')).toBe('no-cache')
    expect(await header('/sw.js')).toBe('no-cache')
    expect(await header('/registerSW.js')).toBe('no-cache')
    expect(await header('/manifest.webmanifest')).toBe('no-cache')
    // 31536000 seconds are 365 days. That is sound for a name that carries a hash, since changed
    // content gets a new name; the logo keeps its name and gets one hour.
    expect(await header('/assets/shell-AbCd1234.js')).toBe('public, max-age=31536000, immutable')
    expect(await header('/logo.png')).toBe('public, max-age=3600')
  })

  it('keeps every API answer out of every cache, and gives the other files the caching they can take', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    mkdirSync(join(dir, 'assets'))
    for (const name of ['index.html', 'assets/shell-AbCd1234.js', 'assets/plain.js', 'logo.png']) writeFileSync(join(dir, name), 'x')
    const { app, tokens } = makeApp({ STATIC_DIR: dir })
    const { access_token: token } = await tokens()
    // Reads the header straight from inject, since several of these answers are not JSON. A body
    // and its content type are passed through untouched, which lets one row send JSON that cannot
    // be parsed.
    const header = async (url: string, init: { method?: 'GET' | 'POST'; token?: string; body?: string; type?: string } = {}) =>
      (
        await app.inject({
          method: init.method ?? 'GET',
          url,
          headers: { ...(init.token ? { authorization: `Bearer ${init.token}` } : {}), ...(init.type ? { 'content-type': init.type } : {}) },
          ...(init.body !== undefined ? { payload: init.body } : {}),
        })
      ).headers['cache-control']
    // Every request starts while this array is being built, so the token has to be fetched
    // beforehand. The rows cover answers from a handler, the session hook, the not-found handler
    // and the body parser's error, because no-store has to be set whichever of them replies.
    // "/stage-api" without a slash counts as API too.
    const table: Array<[string, Promise<unknown>, string]> = [
      ['an answer', header('/stage-api/probe', { token }), 'no-store'],
      ['a login', header('/stage-api/auth/appLogin', { method: 'POST', body: '{}', type: 'application/json' }), 'no-store'],
      ['a 401 answer', header('/stage-api/probe'), 'no-store'],
      ['an unknown API path', header('/stage-api/app/nothing', { token }), 'no-store'],
      ['the API root', header('/stage-api'), 'no-store'],
      ['a body that is no JSON', header('/stage-api/app/appStationList', { method: 'POST', token, body: '{', type: 'application/json' }), 'no-store'],
      ['a video under the API', header('/stage-api/app/video/file/1.jpg'), 'no-store'],
      ['a hashed asset', header('/assets/shell-AbCd1234.js'), 'public, max-age=31536000, immutable'],
      ['an asset without a hash', header('/assets/plain.js'), 'public, max-age=3600'],
      ['the page', header('/'), 'no-cache'],
      ['a route of the client', header('/index.html'), 'no-cache'],
      ['a picture of the client', header('/logo.png'), 'public, max-age=3600'],
      ['a seed picture', header('/statics/station/2-3.svg'), 'public, max-age=86400'],
      ['the download page', header('/static/pages/index.html'), 'no-cache'],
      ['the manual', header('/static/manual.pdf'), 'public, max-age=3600'],
      ['an animation', header('/static/lottie/normal.json'), 'public, max-age=86400'],
    ]
    const seen = await Promise.all(table.map(async ([label, value]) => [label, await value]))
    // Comparing labelled lists as a whole makes one failed run show each wrong row by name.
    expect(seen).toEqual(table.map(([label, , expected]) => [label, expected]))
  })

  it('serves uploaded files under the address it hands out', async () => {
    // A fresh data folder of its own, so the stored file does not land in the configured one.
    const { app } = makeApp({ DATA_DIR: mkdtempSync(join(tmpdir(), 'data-')) })
    const address = app.veltaro.context.files.save(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png', 'logo')
    // The address is made of the folder name, a date, 24 hex digits and an extension that fits the
    // MIME type. The name is not chosen by the caller.
    expect(address).toMatch(/^\/statics\/logo\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{24}\.png$/)
    const res = await app.inject({ url: address })
    // Four bytes went in and four must come out. rawPayload is the undecoded buffer, so bytes that
    // are not valid text still count correctly.
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.length]).toEqual([200, 'image/png', 4])
  })

  it('reverse-geocodes a coordinate in the web service shape', async () => {
    const { app } = makeApp()
    // The coordinate is given longitude first. Status is a string in this shape, '1' here and '0'
    // below for a location that is no coordinate.
    const body = (await app.inject({ url: '/amap/v3/geocode/regeo?location=120.2631,30.1848&output=JSON&key=k' })).json()
    expect(body.status).toBe('1')
    const c = body.regeocode.addressComponent
    expect(c).toMatchObject({ province: '浙江省', city: '杭州市', district: '萧山区', adcode: '330109', citycode: '0571' })
    // The township comes from the answer itself: the test asks that the address agrees with its
    // parts, not for one particular township.
    expect(body.regeocode.formatted_address).toContain(`${c.district}${c.township}`)
    expect((await app.inject({ url: '/amap/v3/geocode/regeo?location=abc' })).json().status).toBe('0')
  })
})

describe('seeded model', () => {
  // The clock and the logins are fixed, so seed and station count are all that can make two models
  // differ.
  const build = (seed: number, stations: number) =>
    createModel({ seed, stations, now: new Date('2026-03-15T10:00:00+08:00'), demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' })

  it('is the same for the same seed and differs for another', () => {
    const [a, b, c] = [build(7, 40), build(7, 40), build(8, 40)]
    // Joins the first five stations with the serial numbers of their devices, so the comparison
    // also covers what the model keeps outside the station records.
    const head = (m: ReturnType<typeof build>) => m.stations.slice(0, 5).map((s) => ({ ...s, devices: m.devicesOf(s.stationCode).map((d) => d.deviceSn) }))
    expect(head(a)).toEqual(head(b))
    expect(a.alarms.slice(0, 20)).toEqual(b.alarms.slice(0, 20))
    // For the other seed only the names are compared, as fields such as running ids may well be
    // equal.
    expect(head(c).map((s) => s.stationName)).not.toEqual(head(a).map((s) => s.stationName))
  })

  it('builds 10000 stations quickly', () => {
    const t = performance.now()
    const m = build(2026, 10000)
    // a bound for pathological slowness only: the machines that run the tests are shared and noisy
    expect(performance.now() - t).toBeLessThan(10000)
    expect(m.stations).toHaveLength(10000)
    // The code is the station number padded to six digits: 10000 becomes ST010000. Looking up the
    // last station shows that the index reaches the end of the list.
    expect(m.stationByCode.get('ST010000')?.stationId).toBe(10000)
  })
})

describe('other origins', () => {
  it('answers the preflight of an API call and marks answers as readable only by the origins it is told', async () => {
    const { app } = makeApp({ CORS_ORIGINS: 'http://phone.local, https://ops.example.com' })
    // The preflight carries no token, as browsers send none. It is answered by the app-wide
    // onRequest hook, before the API's session check could refuse it.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/stage-api/app/appStationList',
      headers: { origin: 'http://phone.local', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-headers']).toContain('Authorization')
    expect(pre.headers['access-control-allow-headers']).toContain('Idempotency-Key')
    // Sent without a token, so the body is a 401 envelope. The origin header must be there all the
    // same, or a page on that origin could not read that it has to log in.
    const res = await app.inject({ url: '/stage-api/app/getAppVersion', headers: { origin: 'http://phone.local' } })
    expect(res.headers['access-control-allow-origin']).toBe('http://phone.local')
    // Runs the same checks on an app given no CORS_ORIGINS option and on one whose list lacks this
    // origin, so a list that is set must not open the API to others.
    for (const other of [makeApp().app, app]) {
      const foreignPre = await other.inject({
        method: 'OPTIONS',
        url: '/stage-api/app/appStationList',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
      })
      // What refuses the origin is the absence of these headers: the hook still answers 204, and
      // the browser then holds the real request back.
      expect(foreignPre.headers['access-control-allow-origin']).toBeUndefined()
      expect(foreignPre.headers['access-control-allow-headers']).toBeUndefined()
      const foreign = await other.inject({ url: '/stage-api/app/getAppVersion', headers: { origin: 'http://evil.example' } })
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    }
  })
})
