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
      clearTimeout(timer)
      el.remove()
    }
    const onEntryEnd = (event: AnimationEvent) => {
      if ((event.target as Element | null)?.classList?.contains('screen-host')) leave()
    }
    document.addEventListener('animationend', onEntryEnd, true)
    // without motion (reduced-motion settings) there is no entry to wait for
    const timer = setTimeout(leave, FIRST_ENTRY_MS)
  }
  void Promise.race([modeApplied(), new Promise((r) => setTimeout(r, MODE_WAIT_MS))]).then(handOver)
}

const MODE_WAIT_MS = 1500
/** Longer than the launch screens' entry (a 300 ms fade). */
const FIRST_ENTRY_MS = 400
