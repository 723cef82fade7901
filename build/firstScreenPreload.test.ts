/*
 * Checks both halves of the launch preload: the lists of links worked out from a bundle's chunks,
 * and the boot module built from them. The boot source is text, so the tests run it with `new
 * Function` against stored keys and then start the app's own store, route choice and home list on
 * the same state, to see that both come to the same screen and the same request. The steps share
 * `localStorage`, the document head, the `globalThis.__vtFirstPage` slot and the HTTP client's
 * module state, which is why hooks clear them between cases and the boot module has to run before
 * the list is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYS } from '@/store/keys'
import { launchRoute } from '@/launch'
import { installStore, createWebStore, storage } from '@/platform/storage'
import { MSG_NO_ANSWER, isShownFailure, resetHttpClientForTests, setBaseAddress } from '@/network/httpClient'
import { installUi, webUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { createFakeFetch, flush, type FakeHandler, type SentRequest } from '@/test/fakeFetch'
import { prefetchHome } from '@/pages/index/homeRequests'
import { LAUNCH_SCREENS, bootSource, preloadLinks, styleFile, type PreloadPlan } from './firstScreenPreload'

/**
 * Holds just the fields `preloadLinks` reads. With `facadeModuleId` left null a chunk can be found
 * by its name alone, not by a source path.
 */
const chunk = (fileName: string, name: string, imports: string[] = [], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  name,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
})

describe('preload links of a launch screen', () => {
  const chunks = [
    chunk('assets/index-a.js', 'index', ['assets/shell-b.js']),
    chunk('assets/shell-b.js', 'shell', [], ['assets/shell-b.css']),
    chunk('assets/home-c.js', 'home', ['assets/shell-b.js'], ['assets/home-c.css']),
    chunk(
      'assets/installation-d.js',
      'installation',
      ['assets/home-c.js', 'assets/shared-e.js'],
      ['assets/installation-d.css'],
      '/repo/src/pages/index/installation.vue',
    ),
    chunk('assets/shared-e.js', 'shared', ['assets/shell-b.js']),
  ]
  // Stands for what index.html loads already. The walk stops at such a chunk, so shell-b gets no
  // link although home, installation and shared import it.
  const loaded = new Set(['assets/index-a.js', 'assets/shell-b.js', 'assets/shell-b.css'])

  // The second case is no chunk's name, so it is matched against the end of `facadeModuleId`. The
  // walk is depth first, with a chunk's CSS ahead of its imports: installation-d.js and its CSS,
  // then home-c.js and its CSS, then shared-e.js.
  it.each([
    [
      'home',
      [
        ['modulepreload', '/assets/home-c.js', ''],
        ['preload', '/assets/home-c.css', 'style'],
      ],
    ],
    [
      'src/pages/index/installation.vue',
      [
        ['modulepreload', '/assets/installation-d.js', ''],
        ['preload', '/assets/installation-d.css', 'style'],
        ['modulepreload', '/assets/home-c.js', ''],
        ['preload', '/assets/home-c.css', 'style'],
        ['modulepreload', '/assets/shared-e.js', ''],
      ],
    ],
    ['nothing-like-this', []],
  ])('%s: the chunk and what it imports beyond index.html', (wanted, links) => {
    expect(preloadLinks(chunks, wanted, loaded)).toEqual(links)
  })
})

describe('a stylesheet loaded on its own', () => {
  it('is found by its source, whatever the separators, and only as a stylesheet', () => {
    // The picture comes first and names the same source, so the search would return it if the
    // `.css` ending of the built file were not checked. The stylesheet's source has backslashes,
    // which are turned into "/" before the ends are compared.
    const assets = [
      { type: 'asset' as const, fileName: 'assets/logo-a.png', originalFileNames: ['src/styles/screenTokens.css'] },
      { type: 'asset' as const, fileName: 'assets/screenTokens-b.css', originalFileNames: ['C:\\repo\\src\\styles\\screenTokens.css'] },
    ]
    expect(styleFile(assets, 'src/styles/screenTokens.css')).toBe('assets/screenTokens-b.css')
    expect(styleFile(assets, 'src/styles/other.css')).toBeUndefined()
  })
})

describe('the boot module', () => {
  // The two lists differ, so a wrong choice shows. `none` is left out, which the boot source
  // treats as an empty list: a start without a session adds no link here.
  const plan: PreloadPlan = {
    installer: [['modulepreload', '/assets/installation-d.js', '']],
    other: [
      ['modulepreload', '/assets/home-c.js', ''],
      ['preload', '/assets/home-c.css', 'style'],
    ],
  }
  const source = bootSource(LAUNCH_SCREENS, plan)

  // The launch options spell the keys out as literals. If they drifted from `KEYS`, the boot
  // module would find no session and preload as for a first start.
  it('reads the keys the session store writes', () => {
    expect(LAUNCH_SCREENS.sessionKeys).toEqual([KEYS.token, KEYS.refreshToken])
    expect(LAUNCH_SCREENS.installerKey).toBe(KEYS.isInstaller)
  })
  // Gives each link in the plan's own [rel, href, as] form. `href` is read as an attribute because
  // the property would return the full resolved address, and a missing `as` becomes the plan's
  // empty string.
  const added = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as') ?? ''])

  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
  })

  // Raw values as the app's store writes them (JSON), plus what an older or foreign writer may leave.
  it.each([
    ['no session', {}, []],
    ['an access token', { [KEYS.token]: '"t1"' }, plan.other],
    ['a refresh token only', { [KEYS.refreshToken]: '"r1"' }, plan.other],
    ['a token in plain text', { [KEYS.token]: 't1' }, plan.other],
    ['an empty token', { [KEYS.token]: '""' }, []],
    ['an installer with a session', { [KEYS.token]: '"t1"', [KEYS.isInstaller]: 'true' }, plan.installer],
    ['an installer flag that is not true', { [KEYS.token]: '"t1"', [KEYS.isInstaller]: 'false' }, plan.other],
    ['an installer without a session', { [KEYS.isInstaller]: 'true' }, []],
  ])('%s: preloads what the launch will open', (_, stored, links) => {
    // Values go in raw, past the store, because their form is the point: `"t1"` parses as JSON,
    // plain `t1` does not and is taken as it stands, and `""` parses to an empty text, which
    // counts as no session.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    new Function(source)()
    expect(added()).toEqual(links)
    // The same stored state makes the launch open the screen whose code was preloaded.
    installStore(createWebStore(localStorage))
    const route = launchRoute()
    // The table holds the plan's own arrays, so comparing by identity is enough to tell the
    // installer's case from the other.
    if (!links.length) expect(route).toBe('/pages/login/login')
    else expect(route).toBe(links === plan.installer ? '/pages/index/installation' : '/pages/index/index')
  })

  it('does nothing, and throws nothing, where site data cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!
    // The getter throws on the mere mention of `localStorage`, which is the boot source's first
    // step inside its `try`. `configurable` lets the original be put back below.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('blocked')
      },
    })
    try {
      expect(() => new Function(source)()).not.toThrow()
    } finally {
      // Has to happen even when the expectation fails: the `afterEach` hook calls
      // `localStorage.clear()` and would throw as well.
      Object.defineProperty(globalThis, 'localStorage', original)
    }
    expect(added()).toEqual([])
  })
})

describe("the boot module's first page of the home list", () => {
  const plan: PreloadPlan = { installer: [], other: [] }
  const LIST = '/app/appStationList'
  const RENEW = { code: 401, msg: '登录状态待刷新' }
  const PAGE = { code: 200, rows: [{ stationCode: 'ST01' }], total: 1 }
  const pageKey = (requests: object) => Object.keys(requests).find((k) => k.startsWith('home-page:'))!
  let sent: SentRequest[]

  // Each call starts a new `sent` record, so a test that serves twice must read the first record
  // before the second call.
  function serve(handler: FakeHandler) {
    const fake = createFakeFetch(handler)
    sent = fake.sent
    vi.stubGlobal('fetch', fake.fetch)
  }
  // Keeps the four fields that make up the request, so that two records can be compared with
  // `toEqual`.
  const lists = () => sent.filter((r) => r.address.endsWith(LIST)).map(({ url, method, headers, body }) => ({ url, method, headers, body }))

  /** The boot module runs on the stored state, then the app starts as main.ts starts it and opens the home list. */
  function start(stored: Record<string, string>, boot = true) {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    // Runs before the store is installed and before the chosen area is removed, so the boot module
    // sees the storage as the last run left it.
    if (boot) new Function(bootSource(LAUNCH_SCREENS, plan))()
    installStore(createWebStore(localStorage))
    setBaseAddress(storage.get<string>(KEYS.accessAddress))
    storage.remove(KEYS.chosenArea)
    const requests = prefetchHome({})
    // The list's promise is the one handed back; other requests of the home screen are not awaited
    // here.
    return requests[pageKey(requests)]!
  }

  beforeEach(() => {
    resetHttpClientForTests()
    // `undefined` means that nobody has sent or looked yet, and the boot module sends in that
    // state alone. A `null` left by an earlier case would silence it.
    globalThis.__vtFirstPage = undefined
  })
  afterEach(() => {
    localStorage.clear()
    vi.unstubAllGlobals()
  })

  const session = { [KEYS.token]: '"t1"', [KEYS.refreshToken]: '"r1"' }
  // The typed address loses its outer spaces and both trailing slashes before "/stage-api" and the
  // path are added. Without a stored address the boot source falls back to the page's origin, as
  // no default server is passed. The stored area must not change the boot request, since `start`
  // removes it before the list asks.
  it.each([
    ['the page origin', session],
    ['a stored server, as typed', { ...session, [KEYS.accessAddress]: '" http://veltaro.test:9000// "' }],
    ['an area chosen in the last run', { ...session, [KEYS.chosenArea]: '{"deptCode":"D01","deptName":"x","owner":"/"}' }],
  ])('%s: the same request as the list sends through the client, and only one', async (_, stored) => {
    serve(() => PAGE)
    // What the list sends by itself, without the boot module.
    await start(stored, false)
    const own = lists()
    // Undoes what the first pass left in storage, in the page slot and in the client, so that the
    // second pass is a fresh start on the same stored values.
    localStorage.clear()
    globalThis.__vtFirstPage = undefined
    resetHttpClientForTests()

    serve(() => PAGE)
    await expect(start(stored)).resolves.toEqual(PAGE)
    expect(own).toHaveLength(1)
    // Equal to a record of length one, so this also proves that the boot request and the list did
    // not both send.
    expect(lists()).toEqual(own)
  })

  // Each case stops at a different condition: no session at all, a session whose access token is
  // not a text, and the installer flag, which skips the request.
  it.each([
    ['no session', {}],
    ['a refresh token only', { [KEYS.refreshToken]: '"r1"' }],
    ['an installer', { ...session, [KEYS.isInstaller]: 'true' }],
  ])('%s: sends nothing', (_, stored) => {
    serve(() => PAGE)
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    new Function(bootSource(LAUNCH_SCREENS, plan))()
    expect(sent).toEqual([])
    expect(globalThis.__vtFirstPage).toBeUndefined()
  })

  it('sends nothing while the browser is offline', () => {
    serve(() => PAGE)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    localStorage.setItem(KEYS.token, '"t1"')
    new Function(bootSource(LAUNCH_SCREENS, plan))()
    // The boot source reads `onLine` while it runs, so the real value can return before the
    // expectation, which might fail and leave the browser offline for later tests.
    vi.restoreAllMocks()
    expect(sent).toEqual([])
  })

  it('sends nothing once the list has looked for it', () => {
    serve(() => PAGE)
    localStorage.setItem(KEYS.token, '"t1"')
    globalThis.__vtFirstPage = null
    new Function(bootSource(LAUNCH_SCREENS, plan))()
    expect(sent).toEqual([])
  })

  // Each answer the boot request may get: a success is the page, an answer of any other code goes
  // through the client, which acts on it as on its own.
  it.each([
    ['a success', () => PAGE, 1],
    ['a failure answer', (n: number) => (n === 1 ? { code: 500, msg: 'busy' } : PAGE), 2],
    ['a login-state answer', (n: number) => (n === 1 ? { code: 401, msg: '登录状态已刷新' } : PAGE), 2],
  ])('%s: the list ends with the page', async (_, answer, listRequests) => {
    let n = 0
    // `n` counts list requests alone. Number 1 is the boot module's; in the two cases that expect
    // 2, its answer is not used as the page and the client's request, number 2, gets it.
    serve((r) => (r.address.endsWith(LIST) ? answer(++n) : PAGE))
    await expect(start(session)).resolves.toEqual(PAGE)
    expect(lists()).toHaveLength(listRequests)
  })

  // No answer is the page's failure, told once as the client tells it, and not asked again: a dead
  // backend would make the list wait for a second time-out.
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML error page', () => new Response('<html>', { status: 502 })],
    ['an HTTP error without a body', () => new Response('', { status: 504 })],
    ['a body cut short', () => new Response('{"code":200,"rows":[', { status: 200 })],
  ])('%s: the page fails once, shown', async (_, answer) => {
    const ui = createFakeUi()
    installUi(ui.ui)
    try {
      serve((r) => (r.address.endsWith(LIST) ? answer() : PAGE))
      // Turns the rejection into a value. Should the page arrive after all, `failure` is undefined
      // and the next check fails.
      const failure = await start(session).then(
        () => undefined,
        (reason: unknown) => reason,
      )
      expect(isShownFailure(failure)).toBe(true)
      expect(lists()).toHaveLength(1)
      expect(ui.calls.toasts.map((t) => t.message)).toEqual([MSG_NO_ANSWER])
    } finally {
      installUi(webUi)
    }
  })

  it('a token due for renewal is renewed by the client and the page asked again with the new one', async () => {
    serve((r) => {
      if (r.address.endsWith('/auth/appRefresh')) return { code: 200, data: { access_token: 't2', refresh_token: 'r2' } }
      // The list gets its page with the renewed token only. The boot request and the client's
      // first one both carry t1 and are told to renew, then the client asks with t2: three list
      // requests in all.
      return !r.address.endsWith(LIST) || r.headers.Authorization === 'Bearer t2' ? PAGE : RENEW
    })
    await expect(start(session)).resolves.toEqual(PAGE)
    await flush()
    expect(lists().map((r) => r.headers.Authorization)).toEqual(['Bearer t1', 'Bearer t1', 'Bearer t2'])
    expect(storage.get(KEYS.token)).toBe('t2')
  })

  // Written out without `start`, because the token has to change between the boot request and the
  // list's. The boot module stores the token it used beside the answer, which lets the two be
  // compared; here the t1 answer goes unused and the list sends t2.
  it('a token changed since the boot request left is not trusted: the list asks with its own', async () => {
    serve(() => PAGE)
    localStorage.setItem(KEYS.token, '"t1"')
    new Function(bootSource(LAUNCH_SCREENS, plan))()
    localStorage.setItem(KEYS.token, '"t2"')
    installStore(createWebStore(localStorage))
    const requests = prefetchHome({})
    await expect(requests[pageKey(requests)]).resolves.toEqual(PAGE)
    expect(lists().map((r) => r.headers.Authorization)).toEqual(['Bearer t1', 'Bearer t2'])
  })
})
