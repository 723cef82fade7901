/**
 * Registers the service worker of the installed app (built into /sw.js) a while after the page has
 * loaded, when the first screen and its data are in, so its precaching (a few megabytes) never
 * competes with the start: on a start with a stored session the launch screen's code and pictures
 * are still on their way when the page's load event fires. Skipped where the browser has none,
 * on pages that are not secure (browsers refuse it there), and in development.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  if (!globalThis.isSecureContext) return
  const start = () => {
    import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
      .catch(() => {
        // without the worker the app still works online; the next start tries again
      })
  }
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  const later = () => setTimeout(() => (idle ? idle(start, { timeout: 5000 }) : start()), AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

const AFTER_LOAD_MS = 3000
