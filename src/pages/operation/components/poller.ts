/**
 * Runs a task at once and again `intervalMs` after each run has settled, until stopped. Starting
 * a running poller does nothing; a run that settles after a stop schedules nothing.
 */
export interface Timers {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export function createPoller(task: () => Promise<unknown>, intervalMs: number, timers: Timers = realTimers) {
  let round = 0
  let handle: unknown = null
  let running = false

  const tick = (mine: number) => {
    if (mine !== round) return
    handle = null
    task()
      .catch(() => undefined)
      .finally(() => {
        if (mine === round && running) handle = timers.set(() => tick(mine), intervalMs)
      })
  }

  return {
    start() {
      if (running) return
      running = true
      tick(++round)
    },
    stop() {
      running = false
      round++
      if (handle !== null) timers.clear(handle)
      handle = null
    },
    get running() {
      return running
    },
  }
}
