import { computed, onUnmounted, ref } from 'vue'
import { autoRefreshMs, staleAfterMs } from '@/config'
import { isAppInFront, onAppStateChange } from '@/platform/appState'
import { connectivity } from '@/platform/connectivity'
import { currentScreen, onHide, onShow, useScreenEntry } from '@/platform/navigation'
import { ageText, isOutdated } from '@/util/freshness'

export interface FreshnessOptions {
  /** Refresh by itself this often while the screen is in view (default: the deployment's setting; 0: never). */
  refreshEveryMs?: number
  /** Outdated after this long (default: the deployment's setting). */
  staleAfterMs?: number
}

/** How often the age line is rewritten while it is in view. */
const TICK_MS = 30_000

/**
 * The age of a screen's figures and the reloads that keep them fresh, for screens that show live
 * figures. The screen calls `markFetched()` when an answer arrived and gives `reload`, which
 * loads as a pull-down would (keeping the user's place and filters).
 *
 * - Back in front after at least the stale limit, or back online: the top screen reloads once;
 *   a screen below it reloads when it is shown again.
 * - With a refresh interval, the screen reloads by itself while it is on top and the app in front;
 *   nothing runs in the background. A failed reload keeps the old figures and their age.
 */
export function useFreshness(reload: () => unknown, options: FreshnessOptions = {}) {
  const entry = useScreenEntry()
  const staleAfter = options.staleAfterMs ?? staleAfterMs()
  const every = options.refreshEveryMs ?? autoRefreshMs()
  const fetchedAt = ref<number | null>(null)
  const now = ref(Date.now())
  const inView = () => isAppInFront() && (!entry || currentScreen() === entry)

  let ticker: ReturnType<typeof setInterval> | undefined
  let refresher: ReturnType<typeof setTimeout> | undefined
  let hiddenAt: number | null = null
  let dueOnShow = false
  let reloading = false
  let gone = false
  // when the last reload ended, answered or not: a failed refresh waits a whole interval too
  let lastAttempt = 0

  async function runReload() {
    if (reloading || gone) return
    reloading = true
    clearTimeout(refresher)
    try {
      await reload()
    } catch {
      // the screen shows its own failure; the figures and their age stay as they were
    } finally {
      reloading = false
      lastAttempt = Date.now()
      scheduleRefresh()
    }
  }

  function scheduleRefresh() {
    clearTimeout(refresher)
    refresher = undefined
    if (gone || every <= 0 || !inView()) return
    const since = Date.now() - Math.max(fetchedAt.value ?? Date.now(), lastAttempt)
    refresher = setTimeout(() => void runReload(), Math.max(0, every - since))
  }

  function resume() {
    now.value = Date.now()
    clearInterval(ticker)
    ticker = setInterval(() => (now.value = Date.now()), TICK_MS)
    scheduleRefresh()
  }

  function pause() {
    clearInterval(ticker)
    clearTimeout(refresher)
    ticker = refresher = undefined
  }

  const stopAppState = onAppStateChange((inFront) => {
    if (!inFront) {
      hiddenAt = Date.now()
      pause()
      return
    }
    const away = hiddenAt === null ? 0 : Date.now() - hiddenAt
    hiddenAt = null
    // also due when the connection came back while the app was in the background
    const due = away >= staleAfter || dueOnShow
    if (!inView()) {
      if (due) dueOnShow = true
      return
    }
    dueOnShow = false
    resume()
    if (due) void runReload()
  })

  const stopOnline = connectivity.onOnline(() => {
    if (inView()) void runReload()
    else dueOnShow = true
  })

  onShow(() => {
    if (!isAppInFront()) return
    resume()
    if (dueOnShow) {
      dueOnShow = false
      void runReload()
    }
  })
  onHide(pause)
  onUnmounted(() => {
    gone = true
    pause()
    stopAppState()
    stopOnline()
  })

  return {
    fetchedAt,
    /** "3 分钟前更新", or '' before the first answer */
    text: computed(() => (fetchedAt.value === null ? '' : ageText(fetchedAt.value, now.value))),
    outdated: computed(() => fetchedAt.value !== null && isOutdated(fetchedAt.value, now.value, staleAfter)),
    /** Call when an answer has arrived (not after a failure: old figures keep their age). */
    markFetched(at = Date.now()) {
      fetchedAt.value = at
      now.value = Math.max(now.value, at)
      scheduleRefresh()
    },
    /** Reload now, as the resume rule does (one at a time). */
    reload: runReload,
  }
}
