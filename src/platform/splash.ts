import { modeApplied } from './displayMode'

/** The start screen drawn by index.html stays up until the launch hook closes it. */
export function closeSplash() {
  const el = typeof document !== 'undefined' ? document.getElementById('splash') : null
  if (!el) return
  // The first screen appears in its palette: a start in the dark or outdoor mode waits for that
  // palette's stylesheet (at most a moment; without it the default palette shows).
  // One fade, not two: the splash goes under the screen stack, so the first screen's own entry
  // fades it in over the splash, and leaves once that entry is over.
  const handOver = () => {
    el.style.zIndex = '0'
    const leave = () => {
      document.removeEventListener('animationend', onEntryEnd, true)
      document.removeEventListener('animationstart', onEntryStart, true)
      clearTimeout(timer)
      clearTimeout(cap)
      el.remove()
    }
    const isEntry = (event: AnimationEvent) => !!(event.target as Element | null)?.classList?.contains('screen-host')
    const onEntryEnd = (event: AnimationEvent) => {
      if (isEntry(event)) leave()
    }
    // The launch screen's host may wait for its code before its entry starts: the entry's own end,
    // or a moment longer than it, counts from its start.
    let timer: ReturnType<typeof setTimeout> | undefined
    const onEntryStart = (event: AnimationEvent) => {
      if (!isEntry(event)) return
      clearTimeout(timer)
      timer = setTimeout(leave, FIRST_ENTRY_MS)
    }
    document.addEventListener('animationend', onEntryEnd, true)
    document.addEventListener('animationstart', onEntryStart, true)
    // without motion (reduced-motion settings) there is no entry to wait for: by then the screen
    // stands over the splash (or shows its own bar while its code is on the way)
    const cap = setTimeout(leave, LAST_LEAVE_MS)
  }
  void Promise.race([modeApplied(), new Promise((r) => setTimeout(r, MODE_WAIT_MS))]).then(handOver)
}

const MODE_WAIT_MS = 1500
/** Longer than the launch screens' entry (a 300 ms fade). */
const FIRST_ENTRY_MS = 400
/** Longer than the launch screen's host waits for its code (ScreenHost), plus its entry. */
const LAST_LEAVE_MS = 1200
