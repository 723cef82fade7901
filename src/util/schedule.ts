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
