/*
 * Drives the screen stack through its public verbs and checks what lands in the stack, which
 * lifecycle hooks run and in what order, and how requests started with a route are handed over.
 * The stack lives in the module and is shared by all tests, so it is emptied before each one.
 * Lifecycle cases mount a small Stack component that draws one ScreenHost per entry, each loading
 * the same recording screen. The url and prefetch cases need no component, because entries are
 * created and requests started in the call to open.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import {
  installRoutes,
  resetNavigationForTests,
  screens,
  open,
  redirect,
  relaunch,
  back,
  systemBack,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onNavigated,
  parseUrl,
  buildUrl,
  takePrefetched,
  currentScreen,
} from './navigation'

/**
 * Shared by all Probe instances. swallow is read when the back key is pressed, so a test can flip
 * it after the screens are mounted.
 */
const log: string[] = []
let swallow = false

// A screen that records its lifecycle under its route and query value "n".
const Probe = defineComponent({
  setup() {
    // Filled in by onLoad, which runs before the first render, so the later hooks log the right
    // name. Without an "n" in the query it becomes "?".
    let name = ''
    onLoad((q) => {
      name = q.n ?? '?'
      log.push(`load ${name}`)
    })
    onShow(() => log.push(`show ${name}`))
    onHide(() => log.push(`hide ${name}`))
    onUnload(() => log.push(`unload ${name}`))
    onBackPress(() => swallow)
    return () => h('div', name)
  },
})

/**
 * Reading screens in the render function makes it redraw when the stack changes. The entry's key,
 * not its route, identifies a host, so two entries of one route stay separate instances.
 */
const Stack = defineComponent({
  setup: () => () =>
    screens.map((entry, index) =>
      h(ScreenHost, { key: entry.key, entry, index, isTop: index === screens.length - 1, loader: () => Promise.resolve({ default: Probe }) }),
    ),
})

beforeEach(() => {
  // The reset clears the stack, the listeners and the mirror but not the route table, so the table
  // is installed again here; some tests below replace it.
  resetNavigationForTests()
  installRoutes({ 'pages/a': { title: 'A', quit: true }, 'pages/b': { title: 'B' } })
  log.length = 0
  swallow = false
})

/**
 * Screens load through a promise, and the second round lets work finish that the first one only
 * started.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

describe('screen stack', () => {
  it('runs load before show, hides a covered screen and shows it again after back', async () => {
    mount(Stack)
    relaunch('/pages/a?n=1')
    await settle()
    open('/pages/b?n=2')
    await settle()
    back()
    await settle()
    // "show 1" precedes "unload 2" because back runs the show hooks at once, while Vue unmounts
    // the removed screen in a later update. There is no "hide 2": hide runs only for a screen that
    // is still on the stack.
    expect(log).toEqual(['load 1', 'show 1', 'hide 1', 'load 2', 'show 2', 'show 1', 'unload 2'])
  })

  it('keeps two instances of one route side by side, each with its own query', async () => {
    const wrapper = mount(Stack)
    relaunch('/pages/a?n=1')
    open('/pages/b?n=2')
    open('/pages/b?n=3')
    await settle()
    expect(screens.map((s) => `${s.route}:${s.query.n}`)).toEqual(['pages/a:1', 'pages/b:2', 'pages/b:3'])
    expect(wrapper.findAll('[data-route="pages/b"]')).toHaveLength(2)
  })

  it('redirect replaces the top, relaunch leaves one screen, unknown routes change nothing', async () => {
    mount(Stack)
    relaunch('/pages/a?n=1')
    open('/pages/b?n=2')
    redirect('/pages/a?n=3')
    expect(screens.map((s) => s.query.n)).toEqual(['1', '3'])
    // Logs an error and creates no entry, so the two screens stay.
    open('/pages/nowhere')
    expect(screens).toHaveLength(2)
    relaunch('/pages/b?n=4')
    expect(screens.map((s) => s.query.n)).toEqual(['4'])
    back()
    expect(screens).toHaveLength(1)
  })

  it('the system back key: swallowed by the screen, one back otherwise, quit only on a quit route', async () => {
    mount(Stack)
    relaunch('/pages/a')
    open('/pages/b')
    // The back key hooks are registered when a Probe is set up, so the screens must be mounted
    // before swallow can have an effect.
    await settle()
    swallow = true
    expect(systemBack()).toBe('handled')
    expect(screens).toHaveLength(2)
    swallow = false
    expect(systemBack()).toBe('handled')
    expect(screens.map((s) => s.route)).toEqual(['pages/a'])
    expect(systemBack()).toBe('quit')
    // With one screen left and no quit flag on its route, the key is reported as handled although
    // nothing moves.
    relaunch('/pages/b')
    expect(systemBack()).toBe('handled')
    expect(screens.map((s) => s.route)).toEqual(['pages/b'])
  })

  it('tells navigation listeners after each change until they remove themselves', () => {
    const seen: string[] = []
    const off = onNavigated((top) => seen.push(top.route))
    relaunch('/pages/a')
    open('/pages/b')
    // Removed before back, so the return to pages/a is not recorded a second time.
    off()
    back()
    expect(seen).toEqual(['pages/a', 'pages/b'])
  })
})

describe('urls', () => {
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['pages/a?x=1&y=', 'pages/a', { x: '1', y: '' }],
    ['/pages/a?name=%E7%94%B5%E7%AB%99%20A&sn=SN%3A1', 'pages/a', { name: '电站 A', sn: 'SN:1' }],
  ])('parseUrl(%s)', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('buildUrl encodes values and leaves out missing ones', () => {
    // URLSearchParams writes a space as "+", whereas the parseUrl case above reads "%20"; both
    // decode to a space, which the round trip below relies on.
    expect(buildUrl('pages/a', { name: '电站 A&B', n: 2, none: undefined, nil: null })).toBe('/pages/a?name=%E7%94%B5%E7%AB%99+A%26B&n=2')
    expect(parseUrl(buildUrl('/pages/a', { name: '电站 A&B' })).query.name).toBe('电站 A&B')
  })
})

describe('first requests started with the route', () => {
  it('starts them from the query on open, hands each over once, and settles them as they settled', async () => {
    const seen: Record<string, string>[] = []
    const failure = new TypeError('Failed to fetch')
    installRoutes({
      'pages/a': { title: 'A' },
      'pages/c': {
        title: 'C',
        // Called once per open, before open returns. The three keys cover a request that succeeds,
        // one that fails and one that was not started.
        prefetch: (q) => {
          seen.push(q)
          return { answer: Promise.resolve(`figures of ${q.id}`), failed: Promise.reject(failure), none: undefined }
        },
      },
    })
    open('/pages/c?id=7')
    open('/pages/c?id=8')
    await flushPromises()
    expect(seen).toEqual([{ id: '7' }, { id: '8' }])
    // The two newest entries, in the order they were opened; each holds its own requests.
    const [seven, eight] = screens.slice(-2)
    await expect(takePrefetched(seven, 'answer')).resolves.toBe('figures of 7')
    // The first take removed the key, so a second one gets undefined, as a refresh would.
    await expect(takePrefetched(seven, 'answer')).resolves.toBeUndefined()
    await expect(takePrefetched(eight, 'answer')).resolves.toBe('figures of 8')
    // The failure was silenced while nobody had taken it, yet the taker still receives the very
    // same error object.
    await expect(takePrefetched(eight, 'failed')).rejects.toBe(failure)
    await expect(takePrefetched(eight, 'none')).resolves.toBeUndefined()
    // This route has no prefetch, so its entry carries no requests at all.
    open('/pages/a')
    await expect(takePrefetched(currentScreen(), 'answer')).resolves.toBeUndefined()
  })

  it('takes requests from a module loaded on demand', async () => {
    installRoutes({ 'pages/c': { title: 'C', prefetch: (q) => Promise.resolve({ answer: Promise.resolve(q.id) }) } })
    open('/pages/c?id=9')
    // Taking the answer waits for the promise of the requests first, so the screen may ask before
    // that module has arrived.
    await expect(takePrefetched(currentScreen(), 'answer')).resolves.toBe('9')
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('no')
      },
    ],
    ['cannot load its module', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
  ])('a prefetch that %s leaves the screen to ask itself', async (_, prefetch) => {
    // A throw is caught during open and a rejection is handled later; both end in an empty set of
    // requests, so the screen still opens and its take gives undefined.
    installRoutes({ 'pages/c': { title: 'C', prefetch } })
    open('/pages/c')
    expect(currentScreen()?.route).toBe('pages/c')
    await expect(takePrefetched(currentScreen(), 'answer')).resolves.toBeUndefined()
  })
})
