/*
 * Checks the preload code at two levels: which links a chunk graph yields, and what the generated
 * boot source does when it runs in a document. The first part feeds hand-made chunks to
 * preloadLinks. The second builds one source from a small plan, runs it against different stored
 * values and compares the links added to the head. It then asks launchRoute about the same
 * storage, so the preload decision and the real launch decision cannot drift apart unnoticed.
 * Storage and head are shared by these cases and emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { KEYS } from '@/store/keys'
import { launchRoute } from '@/launch'
import { installStore, createWebStore } from '@/platform/storage'
import { LAUNCH_SCREENS, bootSource, preloadLinks, type PreloadPlan } from './firstScreenPreload'

const chunk = (fileName: string, name: string, imports: string[] = [], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  name,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
})

describe('preload links of a launch screen', () => {
  // Every path ends at the shell, which is loaded already, and the installation chunk reaches home
  // as an import, so the cases cover both stopping and descending.
  const chunks = [
    chunk('assets/index-a.js', 'index', ['assets/shell-b.js']),
    chunk('assets/shell-b.js', 'shell', [], ['assets/shell-b.css']),
    chunk('assets/home-c.js', 'home', ['assets/shell-b.js'], ['assets/home-c.css']),
    chunk('assets/installation-d.js', 'installation', ['assets/home-c.js', 'assets/shared-e.js'], ['assets/installation-d.css'], '/repo/src/pages/index/installation.vue'),
    chunk('assets/shared-e.js', 'shared', ['assets/shell-b.js']),
  ]
  // Stands for what index.html loads; nothing in this set may appear among the links.
  const loaded = new Set(['assets/index-a.js', 'assets/shell-b.js', 'assets/shell-b.css'])

  it.each([
    ['home', [['modulepreload', '/assets/home-c.js', ''], ['preload', '/assets/home-c.css', 'style']]],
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
    // Order matters here: a chunk's own CSS follows it before its imports are visited, so
    // installation's CSS comes ahead of home's script.
    expect(preloadLinks(chunks, wanted, loaded)).toEqual(links)
  })
})

describe('the boot module', () => {
  const plan: PreloadPlan = {
    installer: [['modulepreload', '/assets/installation-d.js', '']],
    other: [
      ['modulepreload', '/assets/home-c.js', ''],
      ['preload', '/assets/home-c.css', 'style'],
    ],
  }
  const source = bootSource(LAUNCH_SCREENS, plan)

  // The preload options repeat the key names as literals, so a key renamed in the store alone
  // fails here.
  it('reads the keys the session store writes', () => {
    expect(LAUNCH_SCREENS.sessionKeys).toEqual([KEYS.token, KEYS.refreshToken])
    expect(LAUNCH_SCREENS.installerKey).toBe(KEYS.isInstaller)
  })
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
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    // Runs the source as a plain function body, which works because it has no import or export.
    new Function(source)()
    expect(added()).toEqual(links)
    // The same stored state makes the launch open the screen whose code was preloaded.
    installStore(createWebStore(localStorage))
    const route = launchRoute()
    // Compares by identity: the rows hold the plan's own arrays, so a copied list in a row would
    // be taken for the other screen.
    if (!links.length) expect(route).toBe('/pages/login/login')
    else expect(route).toBe(links === plan.installer ? '/pages/index/installation' : '/pages/index/index')
  })

  it('does nothing, and throws nothing, where site data cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!
    // Must stay configurable, or the original could not be put back below.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        // Thrown on reading the name itself, before any getItem call, so the source has to take
        // hold of localStorage inside its try.
        throw new Error('blocked')
      },
    })
    try {
      expect(() => new Function(source)()).not.toThrow()
    } finally {
      // Restored even when the expectation fails, because the cleanup after each test calls
      // localStorage.clear().
      Object.defineProperty(globalThis, 'localStorage', original)
    }
    expect(added()).toEqual([])
  })
})
