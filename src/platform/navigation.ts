import { shallowReactive, reactive, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue'

/**
 * The screen stack. Every entry stays mounted while it is on the stack (only the top is visible),
 * so each instance keeps its state and subscriptions. Screens talk to it through the verbs
 * open / redirect / relaunch / back and the lifecycle composables below.
 */
export interface RouteOptions {
  title: string
  /** The title where it depends on the query; the loading bar shows what the screen will show. */
  titleOf?: (query: Record<string, string>) => string
  /** The system back key on this screen leaves the app. */
  quit?: boolean
  animation?: { type: 'fade-in'; duration: number }
  /** The screen has the system pull-down refresh. */
  pullDown?: boolean
  /** Drawn over the screen below it, which stays visible (prompts with a see-through background). */
  transparent?: boolean
  /**
   * Starts the screen's first requests from its query when the route is opened, so they travel
   * while the screen's code is still on its way. The screen takes each answer once, by its key
   * (takePrefetched); a request not named here, or asked again, goes out as usual. The requests may
   * come from a module loaded on demand (a promise of them).
   */
  prefetch?: (query: Record<string, string>) => PrefetchedRequests | Promise<PrefetchedRequests>
}

export type PrefetchedRequests = Record<string, Promise<unknown> | undefined>

type Fn = () => void
export interface ScreenEntry {
  key: number
  route: string
  query: Record<string, string>
  hooks: { show: Set<Fn>; hide: Set<Fn>; backPress: Set<() => boolean | void>; pullDown: Set<Fn> }
  state: { pullRefreshing: boolean }
  /** requests the route started when this entry was opened, by key, until the screen takes them */
  prefetched?: Promise<Map<string, Promise<unknown>>>
}

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

const stack = shallowReactive<ScreenEntry[]>([])
const navigatedListeners = new Set<(top: ScreenEntry) => void>()
let routeTable: Record<string, RouteOptions> = {}
let nextKey = 1
let mirror: ((top: ScreenEntry) => void) | null = null

export function installRoutes(table: Record<string, RouteOptions>) {
  routeTable = table
}

export function routeOptions(route: string): RouteOptions | undefined {
  return routeTable[route]
}

/** The live stack, bottom first. Read-only for everyone but this module. */
export const screens: readonly ScreenEntry[] = stack

export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, qs = ''] = url.split('?', 2) as [string, string?]
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(qs)) query[k] = v
  return { route: path.replace(/^\/+/, ''), query }
}

/** "/pages/x" plus encoded query values; undefined and null values are left out. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) params.append(k, String(v))
  const qs = params.toString()
  return (path.startsWith('/') ? path : '/' + path) + (qs ? '?' + qs : '')
}

export function createScreenEntry(route: string, query: Record<string, string> = {}): ScreenEntry {
  return reactive({
    key: nextKey++,
    route,
    query,
    hooks: { show: new Set(), hide: new Set(), backPress: new Set(), pullDown: new Set() },
    state: { pullRefreshing: false },
  }) as ScreenEntry
}

function entryFor(url: string): ScreenEntry | null {
  const { route, query } = parseUrl(url)
  if (!routeTable[route]) {
    console.error(`[navigation] unknown route: ${route}`)
    return null
  }
  const entry = createScreenEntry(route, query)
  const prefetch = routeTable[route]!.prefetch
  if (prefetch) entry.prefetched = startPrefetch(prefetch, query)
  return entry
}

function startPrefetch(prefetch: NonNullable<RouteOptions['prefetch']>, query: Record<string, string>) {
  let requests: ReturnType<typeof prefetch>
  try {
    // Called at once: requests at hand go out with the tap, before the new screen is drawn.
    requests = prefetch(query)
  } catch {
    return Promise.resolve(new Map<string, Promise<unknown>>())
  }
  return Promise.resolve(requests).then(
    (requests) => {
      const started = new Map<string, Promise<unknown>>()
      for (const [key, request] of Object.entries(requests)) {
        if (!request) continue
        // A failure belongs to the screen that takes the request; one never taken stays quiet.
        request.catch(() => {})
        started.set(key, request)
      }
      return started
    },
    // The screen sends its requests itself.
    () => new Map<string, Promise<unknown>>(),
  )
}

/**
 * The request the route started under `key` when the screen was opened, handed over once: a later
 * load (a refresh, a retry) gets undefined and asks anew. It settles as the request did.
 */
export function takePrefetched<T>(entry: ScreenEntry | undefined, key: string): Promise<T | undefined> {
  const started = entry?.prefetched
  if (!started) return Promise.resolve(undefined)
  return started.then((requests) => {
    const request = requests.get(key)
    requests.delete(key)
    return request as Promise<T> | undefined
  })
}

const top = () => stack[stack.length - 1]

function run(fns: Iterable<Fn>) {
  for (const fn of [...fns]) fn()
}

/** Applies a change of the stack and tells the screens that went out of view or came back into it. */
function change(mutate: () => void) {
  const before = top()
  const existing = new Set(stack)
  mutate()
  const after = top()
  if (before !== after) {
    if (before && stack.includes(before)) run(before.hooks.hide)
    // A new entry reports its first show when it mounts; one that was already there shows again now.
    if (after && existing.has(after)) run(after.hooks.show)
  }
  if (after) {
    mirror?.(after)
    for (const fn of [...navigatedListeners]) fn(after)
  }
}

export function open(url: string) {
  const entry = entryFor(url)
  if (entry) change(() => stack.push(entry))
}

export function redirect(url: string) {
  const entry = entryFor(url)
  if (entry) change(() => stack.splice(stack.length - 1, 1, entry))
}

export function relaunch(url: string) {
  const entry = entryFor(url)
  if (entry) change(() => stack.splice(0, stack.length, entry))
}

export function back(delta = 1) {
  if (stack.length <= 1) return
  change(() => stack.splice(Math.max(1, stack.length - delta)))
}

export function currentScreen(): ScreenEntry | undefined {
  return top()
}

/** The system back key: the top screen may swallow it; otherwise one screen back, or leave on a quit route. */
export function systemBack(): 'handled' | 'quit' {
  const entry = top()
  if (!entry) return 'handled'
  for (const fn of [...entry.hooks.backPress]) if (fn() === true) return 'handled'
  if (stack.length > 1) {
    back()
    return 'handled'
  }
  return routeTable[entry.route]?.quit ? 'quit' : 'handled'
}

export function onNavigated(fn: (top: ScreenEntry) => void): () => void {
  navigatedListeners.add(fn)
  return () => navigatedListeners.delete(fn)
}

/**
 * Browser integration: one guard history entry turns every press of the browser's back button
 * (or the phone's back gesture) into the system back key, and the top screen is mirrored into the
 * address bar's hash (replaced, never pushed) so people and tests can see where they are.
 */
export function installBrowserHistory() {
  const hashOf = (e: ScreenEntry) => {
    const qs = new URLSearchParams(e.query).toString()
    return '#/' + e.route + (qs ? '?' + qs : '')
  }
  mirror = (e) => history.replaceState(history.state, '', hashOf(e))
  history.replaceState({ vt: 'base' }, '', location.pathname + location.search)
  history.pushState({ vt: 'guard' }, '', location.pathname + location.search)
  window.addEventListener('popstate', (event) => {
    const state = (event.state as { vt?: string } | null)?.vt
    // Only the step from the guard entry down to the base one is the back key. A hash changed in
    // the address bar (or a link to "#…") pushes an entry of its own: step back onto the guard,
    // which lands here again as 'guard' and puts the top screen's hash back.
    if (state === 'guard') {
      const entry = top()
      if (entry) mirror?.(entry)
      return
    }
    if (state !== 'base') {
      history.back()
      return
    }
    if (systemBack() === 'quit') {
      history.back()
      return
    }
    const entry = top()
    history.pushState({ vt: 'guard' }, '', entry ? hashOf(entry) : location.pathname)
  })
}

export function resetNavigationForTests() {
  stack.splice(0)
  navigatedListeners.clear()
  mirror = null
}

// ---- lifecycle composables, for screens and for components inside them ----

function currentEntry(): ScreenEntry | undefined {
  return inject(SCREEN_KEY, undefined)
}

const isVisible = (entry: ScreenEntry | undefined) => !entry || top() === entry

/** Runs once, before the component is first rendered, with the screen's query. */
export function onLoad(fn: (query: Record<string, string>) => void) {
  const entry = currentEntry()
  onBeforeMount(() => fn(entry?.query ?? {}))
}

/** Runs when the component mounts while its screen is visible, and each time the screen comes back on top. */
export function onShow(fn: Fn) {
  const entry = currentEntry()
  onMounted(() => isVisible(entry) && fn())
  if (!entry) return
  entry.hooks.show.add(fn)
  onUnmounted(() => entry.hooks.show.delete(fn))
}

export function onHide(fn: Fn) {
  const entry = currentEntry()
  if (!entry) return
  entry.hooks.hide.add(fn)
  onUnmounted(() => entry.hooks.hide.delete(fn))
}

export function onUnload(fn: Fn) {
  onUnmounted(fn)
}

/** Return true to swallow the system back key. */
export function onBackPress(fn: () => boolean | void) {
  const entry = currentEntry()
  if (!entry) return
  entry.hooks.backPress.add(fn)
  onUnmounted(() => entry.hooks.backPress.delete(fn))
}

export function onPullDownRefresh(fn: Fn) {
  const entry = currentEntry()
  if (!entry) return
  entry.hooks.pullDown.add(fn)
  onUnmounted(() => entry.hooks.pullDown.delete(fn))
}

export function stopPullDownRefresh() {
  for (const e of stack) e.state.pullRefreshing = false
}

export function startPullDownRefresh(entry: ScreenEntry) {
  entry.state.pullRefreshing = true
  run(entry.hooks.pullDown as Set<Fn>)
}

/** The screen's query, turned into typed values once, where the navigator hands it over. */
export function useQuery<T>(parse: (raw: Record<string, string>) => T): T {
  return parse(currentEntry()?.query ?? {})
}

/** The entry of the screen the calling component belongs to. */
export function useScreenEntry(): ScreenEntry | undefined {
  return currentEntry()
}
