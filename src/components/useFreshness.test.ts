/*
 * Checks when a screen reloads its figures: after a long absence, when the connection returns, and
 * on its own interval. Fake app state, connectivity and timers let each test move the clock and
 * send the app to the background. Screens are mounted on a real navigation stack, so a screen
 * below the top one stays mounted while it is out of view. The fakes are renewed before each test,
 * and the screens left in `mounted` are torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installAppState } from '@/platform/appState'
import { createFakeAppState } from '@/test/fakes/appState'
import { installConnectivity } from '@/platform/connectivity'
import { createFakeConnectivity } from '@/test/fakes/connectivity'
import { SCREEN_KEY, back, currentScreen, open } from '@/platform/navigation'
import { useFreshness } from './useFreshness'
import { freshNavigation } from '@/test/screen'

const MINUTE = 60_000
let app: ReturnType<typeof createFakeAppState>
let net: ReturnType<typeof createFakeConnectivity>
const mounted: VueWrapper[] = []

beforeEach(() => {
  // Must come before a screen mounts, because the composable reads the clock and starts its timers
  // while it is set up.
  vi.useFakeTimers()
  freshNavigation({ 'pages/a': { title: 'a' }, 'pages/b': { title: 'b' } })
  app = createFakeAppState()
  installAppState(app.appState)
  net = createFakeConnectivity(true)
  installConnectivity(net.connectivity)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the composable clears its fake timers with
  // the matching functions. `splice(0)` also empties the list for the next test.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

/** Mounts a screen of the stack that uses the composable; `reload` answers at once. */
function screen(route: string, options: Parameters<typeof useFreshness>[1] = { refreshEveryMs: 0 }) {
  // The route is opened first, so that `currentScreen()` is the entry this host provides.
  open('/' + route)
  const entry = currentScreen()!
  let api!: ReturnType<typeof useFreshness>
  const reload = vi.fn(async () => api.markFetched())
  const Inner = defineComponent({
    setup() {
      api = useFreshness(reload, { staleAfterMs: 5 * MINUTE, ...options })
      api.markFetched()
      return () => h('p', api.text.value)
    },
  })
  const Host = defineComponent({
    setup() {
      // A component does not inject what it provides itself, so the entry comes from a parent of
      // the component that uses the composable.
      provide(SCREEN_KEY, entry)
      return () => h(Inner)
    },
  })
  const wrapper = mount(Host)
  mounted.push(wrapper)
  return { reload, api: () => api, wrapper }
}

async function away(ms: number) {
  app.set(false)
  await vi.advanceTimersByTimeAsync(ms)
  app.set(true)
  // Advancing by zero runs timers that are due now and lets the reload promise settle.
  await vi.advanceTimersByTimeAsync(0)
}

describe('coming back to the app', () => {
  it('reloads nothing after a short absence, and the top screen once after a long one', async () => {
    const below = screen('pages/a')
    const top = screen('pages/b')
    // One second short of the limit, so nothing is due. Absences do not add up: the next one
    // reaches the limit by its own five minutes.
    await away(5 * MINUTE - 1000)
    expect(top.reload).not.toHaveBeenCalled()
    await away(5 * MINUTE)
    expect(top.reload).toHaveBeenCalledTimes(1)
    expect(below.reload).not.toHaveBeenCalled()

    // The lower screen only noted that it was due; being shown again triggers its reload.
    back()
    await vi.advanceTimersByTimeAsync(0)
    expect(below.reload).toHaveBeenCalledTimes(1)
    expect(top.reload).toHaveBeenCalledTimes(1)
  })

  it('marks the figures outdated while the age line keeps counting, until an answer arrives', async () => {
    const { api, wrapper } = screen('pages/a')
    expect(wrapper.text()).toBe('刚刚更新')
    await vi.advanceTimersByTimeAsync(4 * MINUTE)
    expect(wrapper.text()).toBe('4 分钟前更新')
    expect(api().outdated.value).toBe(false)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(api().outdated.value).toBe(true)
    api().markFetched()
    expect(api().outdated.value).toBe(false)
  })

  it('reloads the top screen when the connection returns', async () => {
    const { reload } = screen('pages/a')
    net.setOnline(false)
    net.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads the top screen once it is back in front when the connection returned in the background', async () => {
    const { reload } = screen('pages/a')
    net.setOnline(false)
    app.set(false)
    net.setOnline(true)
    // One minute is below the stale limit, so the later reload comes from the noted reconnection
    // and not from the absence.
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(reload).not.toHaveBeenCalled()
    app.set(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(1)
    // once only
    await away(MINUTE)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('refreshing by itself', () => {
  it('runs every interval while in view, never in the background, and stops with the screen', async () => {
    const { reload, wrapper } = screen('pages/a', { refreshEveryMs: MINUTE })
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(reload).toHaveBeenCalledTimes(1)

    app.set(false)
    await vi.advanceTimersByTimeAsync(3 * MINUTE)
    expect(reload).toHaveBeenCalledTimes(1)
    // The last answer is three minutes old with a one-minute interval, so the remaining wait of
    // minus two minutes is clamped to 0.
    app.set(true)
    // away for less than the stale limit: the next refresh is due, so it runs right away
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(2)

    screen('pages/b', { refreshEveryMs: 0 })
    await vi.advanceTimersByTimeAsync(3 * MINUTE)
    expect(reload).toHaveBeenCalledTimes(2)
    // shown again with its refresh overdue: at once, then on the interval
    back()
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(reload).toHaveBeenCalledTimes(4)

    wrapper.unmount()
    // Taken off the list so that the cleanup does not unmount it a second time.
    mounted.splice(mounted.indexOf(wrapper), 1)
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(reload).toHaveBeenCalledTimes(4)
  })

  it('keeps going after a failed refresh, and the old figures keep their age', async () => {
    const { reload, api } = screen('pages/a', { refreshEveryMs: MINUTE })
    const first = api().fetchedAt.value
    reload.mockImplementation(async () => {
      throw new TypeError('Failed to fetch')
    })
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(api().fetchedAt.value).toBe(first)
    // The wait is counted from the failed attempt. Counted from the old answer it would already be
    // used up, and the reload would repeat without a pause.
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
