// Test harness for screens: before each test a fresh Pinia, the routes installed on an empty
// screen stack, the fake backend (./backend), the fake ui facility and a signed-in session; `mount`
// opens a route through the real navigation and mounts the screen on its entry, as the app's
// screen host does, and every screen mounted is unmounted after the test.
import { afterEach, beforeEach } from 'vitest'
import { mount as mountComponent, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { SCREEN_KEY, installRoutes, open, resetNavigationForTests, screens, type RouteOptions } from '@/platform/navigation'
import { installDisplayMode, resetDisplayModeForTests } from '@/platform/displayMode'
import { installUi, webUi } from '@/platform/ui'
import { storage } from '@/platform/storage'
import Overlays from '@/platform/Overlays.vue'
import { routeTable } from '@/routes'
import { KEYS } from '@/store/keys'
import { useFakeBackend, type BackendOptions, type FakeBackend } from './backend'
import { createFakeUi } from './fakes/ui'

export { SERVER, dropped, failure, pathOf } from './backend'

type RouteTable = Record<string, RouteOptions>

/** An empty screen stack with the given routes (the app's own by default). */
export function freshNavigation(routes: RouteTable = routeTable): void {
  resetNavigationForTests()
  installRoutes(routes)
}

/** Display mode back to "跟随系统" on a light phone; `install` then reads the stored choice as the app's start does. */
export function freshDisplayMode({ install = false } = {}): void {
  resetDisplayModeForTests()
  if (install) installDisplayMode(window)
}

export interface ScreenTestOptions extends BackendOptions {
  /** the route table; the app's own by default */
  routes?: RouteTable
  /** a stored session token before each test; on by default */
  signedIn?: boolean
  /** the ui facility: the recording fake (default) or the app's own, drawn by its overlays */
  ui?: 'fake' | 'web'
}

export interface MountOptions {
  /** routes opened first, bottom of the stack first */
  below?: string[]
  props?: Record<string, unknown>
  /** also mounts the app's system overlays (the action sheet of the web ui facility) */
  overlays?: boolean
  /** the stack entry the screen is mounted on, by index as `Array.at` takes it; the top one by default */
  at?: number
  global?: ComponentMountingOptions<Component>['global']
}

export interface ScreenTest extends FakeBackend {
  /** the current test's fake ui facility: what was asked of it, and its scripted answers */
  readonly ui: ReturnType<typeof createFakeUi>
  /** the messages toasted so far in the current test */
  toasts(): string[]
  readonly pinia: Pinia
  /**
   * Opens `url` (after `below`) and mounts `screen` on its entry, attached to the document. Without
   * a url the screen is mounted on an entry the test has opened itself.
   */
  mount(screen: Component, url?: string, options?: MountOptions): VueWrapper
}

export function useScreenTest(options: ScreenTestOptions = {}): ScreenTest {
  const backend = useFakeBackend(options)
  let ui = createFakeUi()
  let pinia = createPinia()
  const mounted: VueWrapper[] = []

  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    freshNavigation(options.routes)
    ui = createFakeUi()
    installUi(options.ui === 'web' ? webUi : ui.ui)
    if (options.signedIn !== false) storage.set(KEYS.token, 'T')
  })
  afterEach(() => {
    for (const wrapper of mounted.splice(0)) if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
    installUi(webUi)
    document.body.innerHTML = ''
  })

  function mount(screen: Component, url?: string, { below = [], props, overlays, at = -1, global = {} }: MountOptions = {}): VueWrapper {
    for (const under of below) open(under)
    if (url !== undefined) open(url)
    const provide = { ...global.provide, [SCREEN_KEY as symbol]: screens.at(at)! }
    const root = overlays ? defineComponent({ setup: () => () => [h(screen, props), h(Overlays)] }) : screen
    const wrapper = mountComponent(root, {
      props: overlays ? undefined : props,
      global: { ...global, plugins: [pinia, ...(global.plugins ?? [])], provide },
      attachTo: document.body,
    }) as VueWrapper
    mounted.push(wrapper)
    return wrapper
  }

  return {
    get sent() {
      return backend.sent
    },
    get answers() {
      return backend.answers
    },
    set answers(answers) {
      backend.answers = answers
    },
    to: backend.to,
    serve: backend.serve,
    get ui() {
      return ui
    },
    toasts: () => ui.calls.toasts.map((t) => t.message),
    get pinia() {
      return pinia
    },
    mount,
  }
}
