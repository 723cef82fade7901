/**
 * Registers the service worker of the installed app (built into /sw.js) once the first screen
 * stands, so its precaching never competes with the start. Skipped where the browser has none,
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
  const later = () => (idle ? idle(start, { timeout: 5000 }) : setTimeout(start, 2000))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
