/*
 * Runs the HTTP client against a fake fetch: a handler plays the server, calls go through `http`
 * or `request`, and the checks look at the settled promises, the requests sent and the mocked
 * toast and relaunch. The client keeps its base address, renewal queues and expiry flag in module
 * variables, so these are reset and the old token pair is stored before each test. Renewal
 * handlers choose their answer by the Authorization header, so the token a request carried decides
 * what comes back. The cases move from session renewal through failure reporting to the building
 * of addresses, headers and bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { relaunch } from '@/platform/navigation'
import { installConnectivity } from '@/platform/connectivity'
import { createFakeConnectivity } from '@/test/fakes/connectivity'
import { getRefreshToken as storedRefreshToken, getToken, setRefreshToken, setToken } from '@/store/token'
import {
  clearExpiryNotice,
  http,
  installShownFailureFilter,
  isShownFailure,
  ShownFailure,
  RenewalError,
  request,
  resetHttpClientForTests,
  setBaseAddress,
  TransportError,
  OfflineError,
} from './httpClient'
import { createFakeFetch, deferred, flush, json, type FakeHandler, type SentRequest } from '@/test/fakeFetch'

// Vitest hoists these mocks above the imports, so the client itself receives the stubs and the
// tests can count what the user would see.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ relaunch: vi.fn() }))

const SERVER = 'http://veltaro.test'
/**
 * The client tells the 401 answers apart by msg alone, so both texts must match its constants
 * exactly: this one starts a renewal, the next one can end the session.
 */
const RENEW = { code: 401, msg: '登录状态待刷新' }
const EXPIRED = { code: 401, msg: '登录状态已过期' }
/**
 * A renewal counts as successful only with code 200 and both tokens present; with either missing
 * it would be treated as failed.
 */
const NEW_TOKENS = { code: 200, data: { access_token: 'new-access', refresh_token: 'new-refresh' } }

/**
 * Replaced by each `serve` call, so `renewals` and the assertions read the log of the server
 * installed last.
 */
let sent: SentRequest[]

function serve(handler: FakeHandler) {
  const fake = createFakeFetch(handler)
  sent = fake.sent
  vi.stubGlobal('fetch', fake.fetch)
}

/**
 * `address` carries no query string, so a request for /c with k=v still maps to '/c'.
 */
const pathOf = (r: SentRequest) => r.address.replace(SERVER + '/stage-api', '')
const renewals = () => sent.filter((r) => pathOf(r) === '/auth/appRefresh')

beforeEach(() => {
  // An address given to `setBaseAddress` wins over the stored one, and a set expiry flag silences
  // the next notice; either would leak into the following test without this reset.
  resetHttpClientForTests()
  vi.mocked(toast).mockClear()
  vi.mocked(relaunch).mockClear()
  storage.set('accessAddress', SERVER)
  setToken('old-access')
  setRefreshToken('old-refresh')
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Only the time-out test switches to fake timers; restoring them here also covers the case where
  // that test fails halfway.
  vi.useRealTimers()
})

describe('session renewal', () => {
  /** Answers "due for renewal" to the old token; the renewal itself waits until the test releases it. */
  function renewingServer(renewal: Promise<unknown>) {
    serve(async (r) => {
      if (pathOf(r) === '/auth/appRefresh') return renewal
      // Echoing the path lets a test prove that each caller got the answer to its own request.
      if (r.headers.Authorization === 'Bearer new-access') return { code: 200, data: { path: pathOf(r) } }
      return RENEW
    })
  }

  it('renews once for a burst, replays the queued requests in order and the trigger last', async () => {
    const renewal = deferred<unknown>()
    renewingServer(renewal.promise)

    const a = http.get('/a')
    const b = http.post('/b', { x: 1 })
    const c = http.get('/c', { query: { k: 'v' } })
    // The renewal is still pending, so all three "due for renewal" answers arrive during it: /a
    // starts the renewal, while /b and /c find it running and are queued.
    await flush()
    expect(renewals()).toHaveLength(1)
    expect(renewals()[0].query).toEqual({ refreshToken: 'old-refresh' })
    // The renewal call has to go without the token. The client marks itself as refreshing before
    // making it, and a token-carrying request started then would be held until the renewal ends,
    // so it would wait for itself.
    expect(renewals()[0].headers.Authorization).toBeUndefined()

    renewal.resolve(NEW_TOKENS)
    const answers = await Promise.all([a, b, c])

    expect(answers.map((x) => (x as { data: { path: string } }).data.path)).toEqual(['/a', '/b', '/c'])
    const replays = sent.slice(sent.indexOf(renewals()[0]) + 1)
    // The queue is emptied first (/b, /c) and the request that triggered the renewal follows (/a).
    // Each fetch starts synchronously within its dispatch, which keeps this order on the wire.
    expect(replays.map(pathOf)).toEqual(['/b', '/c', '/a'])
    expect(replays.every((r) => r.headers.Authorization === 'Bearer new-access')).toBe(true)
    // A replay reuses the original config object, so body and query survive while the token is
    // read afresh.
    expect(replays[0].body).toEqual({ x: 1 })
    expect(replays[1].query).toEqual({ k: 'v' })
    expect(getToken()).toBe('new-access')
    expect(storedRefreshToken()).toBe('new-refresh')
    expect(renewals()).toHaveLength(1)
  })

  // The three endings take different paths: the first two make the renewal call reject, the third
  // resolves and is refused for its missing tokens. All of them reach callers wrapped in a
  // RenewalError.
  it.each([
    ['a transport error', () => Promise.reject(new TypeError('network down'))],
    ['a failure answer', () => Promise.resolve({ code: 500, msg: '刷新失败' })],
    ['an answer without tokens', () => Promise.resolve({ code: 200, data: {} })],
  ])('a renewal ending in %s rejects every waiting caller and the next one renews afresh', async (_, fail) => {
    let renewalCount = 0
    serve(async (r) => {
      // Failures are passed as functions and run only here, so no rejected promise exists before
      // the first renewal asks for it. The second renewal succeeds.
      if (pathOf(r) === '/auth/appRefresh') return ++renewalCount === 1 ? fail() : NEW_TOKENS
      if (r.headers.Authorization === 'Bearer new-access') return { code: 200, data: pathOf(r) }
      return RENEW
    })

    const outcomes = await Promise.allSettled([http.get('/a'), http.get('/b')])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    for (const o of outcomes) expect((o as PromiseRejectedResult).reason).toBeInstanceOf(RenewalError)
    // Tokens are written only after the answer has been checked, so a failed renewal leaves the
    // old pair in place.
    expect(getToken()).toBe('old-access')

    // This would hang if the failed renewal had left the refreshing flag set, because /c would be
    // held. Instead /c gets its own "due for renewal" answer, renews and is replayed.
    await expect(http.get('/c')).resolves.toEqual({ code: 200, data: '/c' })
    expect(renewals()).toHaveLength(2)
  })

  describe('two tabs of one login', () => {
    // The other tab shares the stored tokens; its renewal spent "old-refresh" first.
    function otherTabServer(storesAfterMs: number | null) {
      serve(async (r) => {
        if (pathOf(r) === '/auth/appRefresh') {
          if (storesAfterMs !== null) {
            setTimeout(() => {
              // Both values matter: the client looks for a refresh token that differs from the one
              // it spent, and for an access token beside it.
              setToken('tab-access')
              setRefreshToken('tab-refresh')
            }, storesAfterMs)
          }
          // The renewal call is sent with `ownExpiry`, so this answer does not end the session at
          // once; the renewal code first looks for a pair stored elsewhere.
          return EXPIRED
        }
        if (r.headers.Authorization === 'Bearer tab-access') return { code: 200, data: pathOf(r) }
        return RENEW
      })
    }

    // Both delays end inside the 800 ms the client waits after a refusal. With 300 the pair is
    // missing at the first look and found at the second.
    it.each([
      ['before the refusal arrives', 0],
      ['a moment after it', 300],
    ])('a refused renewal takes the pair the other tab stored %s and replays', async (_, ms) => {
      otherTabServer(ms)
      await expect(http.get('/a')).resolves.toEqual({ code: 200, data: '/a' })
      expect(relaunch).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
      expect(renewals()).toHaveLength(1)
    })

    it('a refused renewal with nothing stored elsewhere ends the session once', async () => {
      otherTabServer(null)
      // With no new pair after the wait, the session ends once inside the renewal, and both the
      // trigger and the queued caller are rejected with the same RenewalError, which adds no toast
      // of its own.
      const outcomes = await Promise.allSettled([http.get('/a'), http.get('/b')])
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
      expect(relaunch).toHaveBeenCalledTimes(1)
      expect(vi.mocked(toast).mock.calls).toEqual([['登录状态已过期，请重新登录']])
    })

    it('a "due for renewal" answer to a token the other tab has replaced is replayed without renewing', async () => {
      const answer = deferred<unknown>()
      serve(async (r) => (r.headers.Authorization === 'Bearer old-access' ? answer.promise : { code: 200, data: 'fresh' }))
      const pending = http.get('/a')
      await flush()
      // The token changes between sending and answering. The client remembers that /a left with
      // 'old-access', sees a different one stored now, and replays at once.
      setToken('tab-access')
      answer.resolve(RENEW)
      await expect(pending).resolves.toEqual({ code: 200, data: 'fresh' })
      expect(renewals()).toHaveLength(0)
    })
  })

  // The server keeps asking for renewal even with the new token. The replay is remembered by its
  // config object, so the sequence stops at /a, renewal, /a, and the last answer goes to the
  // caller.
  it('hands a second "due for renewal" answer of a replay to its caller instead of renewing again', async () => {
    serve(async (r) => (pathOf(r) === '/auth/appRefresh' ? NEW_TOKENS : RENEW))
    await expect(http.get('/a')).resolves.toEqual(RENEW)
    expect(renewals()).toHaveLength(1)
  })

  it('holds a request that starts during a renewal and sends it with the new token', async () => {
    const renewal = deferred<unknown>()
    renewingServer(renewal.promise)
    const a = http.get('/a')
    await flush()
    expect(renewals()).toHaveLength(1)
    // Started while the renewal runs, this request is parked before any fetch, so it never goes
    // out with the old token.
    const late = http.get('/late')
    await flush()
    expect(sent.filter((r) => pathOf(r) === '/late')).toHaveLength(0)
    renewal.resolve(NEW_TOKENS)
    await expect(late).resolves.toEqual({ code: 200, data: { path: '/late' } })
    await a
    const lateSent = sent.filter((r) => pathOf(r) === '/late')
    expect(lateSent).toHaveLength(1)
    expect(lateSent[0].headers.Authorization).toBe('Bearer new-access')
  })

  it('replays an expiry answer to a request sent with a token replaced since, without ending the session', async () => {
    const answer = deferred<unknown>()
    serve(async (r) => {
      if (pathOf(r) === '/slow') return r.headers.Authorization === 'Bearer old-access' ? answer.promise : { code: 200, data: 'fresh' }
      return { code: 200 }
    })
    const slow = http.get('/slow')
    await flush()
    // Acts as a renewal that finished while /slow was under way; the expiry then concerns a token
    // no longer in use.
    setToken('renewed-access')
    answer.resolve(EXPIRED)
    await expect(slow).resolves.toEqual({ code: 200, data: 'fresh' })
    expect(relaunch).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('still ends the session when the current token itself has expired', async () => {
    serve(async () => EXPIRED)
    // The stored token is still the one sent, so there is nothing to replay with. An expiry
    // resolves with its envelope rather than rejecting, so callers have to look at the code.
    await expect(http.get('/a')).resolves.toEqual(EXPIRED)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('never renews for a request sent without the token', async () => {
    serve(async () => RENEW)
    // Without the `noToken` flag this answer would start a renewal; a request that carried no
    // token gains nothing from one.
    await expect(http.post('/auth/appLogin', {}, { header: { noToken: true } })).resolves.toEqual(RENEW)
    expect(renewals()).toHaveLength(0)
  })
})

describe('failure answers', () => {
  it('shows the msg of a 500 once, skips the continuation, runs finally and rejects with a shown failure', async () => {
    serve(async () => ({ code: 500, msg: '电站不存在' }))
    const continuation = vi.fn()
    const released = vi.fn()
    // Plays a screen that awaits a call with `finally` but no catch; the outer catch only collects
    // the reason after `finally` has run.
    const outcome = (async () => {
      try {
        await http.get('/x')
        continuation()
      } finally {
        released()
      }
    })().catch((error: unknown) => error)
    const reason = await outcome
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('电站不存在')
    expect(continuation).not.toHaveBeenCalled()
    expect(released).toHaveBeenCalledTimes(1)
    expect(isShownFailure(reason)).toBe(true)
    expect((reason as ShownFailure).answer).toEqual({ code: 500, msg: '电站不存在' })
    expect((reason as ShownFailure).shown).toBe(true)
  })

  it('replaces the loading indicator of a 500 without msg by a generic toast', async () => {
    serve(async () => ({ code: 500, msg: '' }))
    await expect(http.get('/x')).rejects.toBeInstanceOf(ShownFailure)
    expect(toast).toHaveBeenCalledTimes(1)
    // Only the presence of a text is checked, so the wording of the fallback message may change.
    expect(vi.mocked(toast).mock.calls[0][0]).toBeTruthy()
  })

  it('stays quiet when the toast is off and says the failure was not shown', async () => {
    serve(async () => ({ code: 500, msg: '退出失败' }))
    const reason = await http.delete('/auth/appLogout', { custom: { catch: true, toast: false } }).catch((e: unknown) => e)
    // `shown` follows the toast setting, so an unhandled quiet failure still surfaces in the log.
    expect((reason as ShownFailure).shown).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps shown failures, and only those, out of the unhandled-rejection log', () => {
    const target = new EventTarget()
    installShownFailureFilter(target as unknown as Window)
    const fire = (reason: unknown) => {
      // It must be cancelable: on other events `preventDefault` has no effect and
      // `defaultPrevented` would stay false in every case.
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
      event.reason = reason
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(fire(new ShownFailure({ code: 500, msg: 'x' }, true))).toBe(true)
    expect(fire(new TypeError('boom'))).toBe(false)
    // A TransportError starts with `shown` false and becomes true only when the client raises the
    // toast, so one built by hand is not filtered.
    expect(fire(new TransportError('timed out'))).toBe(false)
  })

  it('tells an expiry once per burst, and again after clearExpiryNotice', async () => {
    serve(async () => EXPIRED)
    const answers = await Promise.all([http.get('/a'), http.get('/b'), http.get('/c')])
    expect(answers).toEqual([EXPIRED, EXPIRED, EXPIRED])
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('登录状态已过期，请重新登录')
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')

    // The flag set by the burst still holds, so this later expiry resolves quietly.
    await http.get('/d')
    expect(relaunch).toHaveBeenCalledTimes(1)

    clearExpiryNotice()
    await http.get('/e')
    expect(toast).toHaveBeenCalledTimes(2)
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  // Only code 500 and the two known 401 texts get special treatment. The last row has no numeric
  // `code`, so it is not taken for an envelope at all.
  it.each([
    ['code 200 without data', json({ code: 200 }), { code: 200 }],
    ['another code', json({ code: 403, msg: 'no' }), { code: 403, msg: 'no' }],
    ['401 "renewed"', json({ code: 401, msg: '登录状态已刷新' }), { code: 401, msg: '登录状态已刷新' }],
    ['an empty body', new Response('', { status: 200 }), {}],
    ['an HTTP error status with a JSON body', json({ code: 404, msg: 'gone' }, 404), { code: 404, msg: 'gone' }],
    ['a foreign JSON answer', json({ status: '1', regeocode: {} }), { status: '1', regeocode: {} }],
  ])('resolves %s with the body', async (_, answer, expected) => {
    // A Response body can be read only once, so the table's own object stays unread.
    serve(async () => answer.clone())
    await expect(http.get('/x')).resolves.toEqual(expected)
    expect(toast).not.toHaveBeenCalled()
  })

  it('passes a 500 with an HTTP error status through the hook', async () => {
    // The body is parsed before the HTTP status matters, so a JSON envelope sent with status 500
    // counts as a failure answer, not a transport error.
    serve(async () => json({ code: 500, msg: '服务器错误' }, 500))
    await expect(http.get('/x')).rejects.toBeInstanceOf(ShownFailure)
    expect(toast).toHaveBeenCalledWith('服务器错误')
  })

  // The first two rows make fetch itself reject and are wrapped in a TransportError; the last two
  // do answer, and the client raises that error while reading the body.
  it.each([
    ['fetch failing', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reset connection', () => Promise.reject(new DOMException('The network connection was lost.', 'NetworkError'))],
    ['an HTTP error without a body', () => new Response('', { status: 502 })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('on %s tells the user once and rejects as a shown failure; quiet requests only reject', async (_, answer) => {
    serve(async () => answer())
    let ranAfter = false
    let ranFinally = false
    const reason = await (async () => {
      try {
        await http.post('/tap', { a: 1 })
        ranAfter = true
      } finally {
        ranFinally = true
      }
    })().catch((e: unknown) => e)
    expect([ranAfter, ranFinally]).toEqual([false, true])
    expect(reason).toBeInstanceOf(TransportError)
    expect(isShownFailure(reason)).toBe(true)
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']])

    vi.mocked(toast).mockClear()
    // `noAnswer` replaces only the text; the rejection still comes and is swallowed here.
    await http.post('/auth/appLogin', {}, { custom: { noAnswer: '请检查登录地址设置' } }).catch(() => {})
    expect(vi.mocked(toast).mock.calls).toEqual([['请检查登录地址设置']])

    vi.mocked(toast).mockClear()
    const quiet = await http.get('/refresh', { custom: { toast: false } }).catch((e: unknown) => e)
    expect(quiet).toBeInstanceOf(TransportError)
    expect(isShownFailure(quiet)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('fails at once while the browser is offline, sends nothing, and sends again once online', async () => {
    const net = createFakeConnectivity(false)
    installConnectivity(net.connectivity)
    try {
      serve(async () => json({ code: 200, data: 1 }))
      const reason = await http.get('/x').catch((e: unknown) => e)
      expect(reason).toBeInstanceOf(OfflineError)
      expect(reason).toBeInstanceOf(TransportError)
      expect((reason as Error).message).toBe('网络连接不可用')
      expect(isShownFailure(reason)).toBe(true)
      expect(vi.mocked(toast).mock.calls).toEqual([['网络连接不可用']])
      // The online check sits before the fetch, so the request fails without waiting for the
      // time-out.
      expect(sent).toHaveLength(0)
      net.setOnline(true)
      await expect(http.get('/x')).resolves.toMatchObject({ data: 1 })
    } finally {
      // The reset before each test does not touch connectivity, so a failure before
      // `setOnline(true)` would otherwise leave the following tests offline.
      installConnectivity(createFakeConnectivity(true).connectivity)
    }
  })

  it('rejects a request that has not answered after 60 s', async () => {
    // Has to come before the call, because the client starts its time-out timer while sending.
    vi.useFakeTimers()
    serve(() => new Promise(() => {}))
    const pending = http.get('/slow')
    // Attached before time advances, so the rejection already has a handler when it occurs.
    const outcome = pending.catch((error: unknown) => error)
    // One millisecond short of the limit; 59,999 + 1 reaches the client's 60,000 exactly.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(TransportError)
  })
})

describe('request building', () => {
  beforeEach(() => serve(async () => ({ code: 200 })))

  // The session token goes only to paths under the base address; an absolute address, which may
  // belong to another host, gets none.
  it.each([
    ['a normal request', { method: 'GET', path: '/x' }, 'Bearer old-access'],
    ['a noToken request', { method: 'POST', path: '/auth/appLogin', header: { noToken: true } }, undefined],
    ['an absolute address', { method: 'GET', path: 'https://geo.example.com/v3/geocode/regeo' }, undefined],
  ] as const)('%s carries Authorization %s', async (_, config, expected) => {
    await request(config)
    expect(sent[0].headers.Authorization).toBe(expected)
    // The flag steers the client and must be stripped, or it would travel as a header field.
    expect(sent[0].headers).not.toHaveProperty('noToken')
  })

  it('sends other header fields, JSON bodies and skips empty query values', async () => {
    await http.put('/p', { a: [1] }, { header: { 'X-Lang': 'zh' }, query: { a: 1, b: undefined, c: null, d: ['x', 'y'], e: '' } })
    expect(sent[0].method).toBe('PUT')
    expect(sent[0].headers['X-Lang']).toBe('zh')
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    expect(sent[0].body).toEqual({ a: [1] })
    // undefined and null drop out, the list is joined to "x,y" and its comma encoded as %2C, while
    // the empty string is a real value and stays as "e=".
    expect(sent[0].url).toBe(`${SERVER}/stage-api/p?a=1&d=x%2Cy&e=`)
  })

  it('sends no body with GET and DELETE', async () => {
    await http.get('/g')
    await http.delete('/d')
    expect(sent.map((r) => r.rawBody)).toEqual([undefined, undefined])
    // The content type is tied to the body, so it is absent here too.
    expect(sent[0].headers['Content-Type']).toBeUndefined()
  })

  // Leading slashes are evened out to exactly one after the base; absolute addresses bypass the
  // base.
  it.each([
    ['/app/x', `${SERVER}/stage-api/app/x`],
    ['app/x', `${SERVER}/stage-api/app/x`],
    ['//app/x', `${SERVER}/stage-api/app/x`],
    ['https://other.example/y', 'https://other.example/y'],
  ])('joins %s to %s', async (path, url) => {
    await http.get(path)
    expect(sent[0].url).toBe(url)
  })

  it('goes to the stored server, then to the one set last, from the very next request on', async () => {
    await http.get('/a')
    // The trailing slash is trimmed before "/stage-api" is appended.
    setBaseAddress('http://other.test:8081/')
    await http.get('/b')
    // Once an address has been set in memory, the stored one is no longer consulted, so /c still
    // goes to the second server.
    storage.set('accessAddress', 'http://ignored.test')
    await http.get('/c')
    expect(sent.map((r) => r.url)).toEqual([`${SERVER}/stage-api/a`, 'http://other.test:8081/stage-api/b', 'http://other.test:8081/stage-api/c'])
  })
})
