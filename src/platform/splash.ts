import { modeApplied } from './displayMode'

/** The start screen drawn by index.html stays up until the launch hook closes it. */
export function closeSplash() {
  const el = typeof document !== 'undefined' ? document.getElementById('splash') : null
  if (!el) return
  // The first screen appears in its palette: a start in the dark or outdoor mode waits for that
  // palette's stylesheet (at most a moment; without it the default palette shows).
  const fade = () => {
    el.classList.add('splash-out')
    setTimeout(() => el.remove(), 220)
  }
  void Promise.race([modeApplied(), new Promise((r) => setTimeout(r, MODE_WAIT_MS))]).then(fade)
}

const MODE_WAIT_MS = 1500
