type IdleScheduler = (fn: () => void, opts: { timeout: number }) => unknown

/**
 * Runs `fn` once the main thread is idle, at the latest after `timeoutMs`; where the engine has
 * no idle callbacks, after `timeoutMs / 3`.
 */
export function whenIdle(fn: () => void, timeoutMs: number) {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
  if (typeof idle === 'function') idle(fn, { timeout: timeoutMs })
  else setTimeout(fn, timeoutMs / 3)
}

/**
 * Runs `fn` in a task of its own once the frame being built now has been painted (the next
 * animation frame, then a task), so that work which nothing on screen needs yet never delays that
 * frame. Returns a cancel function.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (timer = setTimeout(fn)))
  else timer = setTimeout(fn)
  return () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** How long after the last touch, click or scroll the page still counts as in use. */
const IN_USE_MS = 1000

let lastUse = Number.NEGATIVE_INFINITY
let watching = false
function watchUse() {
  if (watching || typeof window === 'undefined') return
  watching = true
  const used = () => (lastUse = performance.now())
  for (const type of ['scroll', 'touchstart', 'pointerdown', 'keydown']) window.addEventListener(type, used, { capture: true, passive: true })
}

/**
 * Runs `fn` in an idle moment while nobody is using the page (no touch, click or scroll for a
 * second), so that a long piece of work (taking in a large module) never lands in a fling; never
 * where the engine has no idle callbacks.
 */
export function whenUnused(fn: () => void) {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => unknown }).requestIdleCallback
  if (typeof idle !== 'function') return
  watchUse()
  const wait = () =>
    idle(() => {
      const since = performance.now() - lastUse
      if (since >= IN_USE_MS) fn()
      else setTimeout(wait, IN_USE_MS - since)
    })
  wait()
}
