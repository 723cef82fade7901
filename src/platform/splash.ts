/** The start screen drawn by index.html stays up until the launch hook closes it. */
export function closeSplash() {
  const el = typeof document !== 'undefined' ? document.getElementById('splash') : null
  if (!el) return
  el.classList.add('splash-out')
  setTimeout(() => el.remove(), 220)
}
