/*
 * Drives createPoller on fake timers with a mocked task and counts the task's calls. The clock is
 * advanced in its async form because the next timeout is set in the run's finally, a promise
 * callback that must get its turn before time moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPoller } from './poller'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createPoller', () => {
  it('runs at once, then every interval after the run settled, and not after a stop', async () => {
    const task = vi.fn(() => Promise.resolve())
    const p = createPoller(task, 30_000)
    p.start()
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(2)
    p.stop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(task).toHaveBeenCalledTimes(2)
    p.start()
    expect(task).toHaveBeenCalledTimes(3)
  })

  it('a second start does not double the rounds; a failed run keeps polling', async () => {
    const task = vi.fn(() => Promise.reject(new TypeError('offline')))
    const p = createPoller(task, 1000)
    p.start()
    p.start()
    // One run at the start and one at 1000, 2000 and 3000 ms make four; a second loop would raise
    // the count.
    await vi.advanceTimersByTimeAsync(3000)
    expect(task).toHaveBeenCalledTimes(4)
  })

  it('a run that settles after a stop schedules nothing', async () => {
    let release!: () => void
    const task = vi.fn(() => new Promise<void>((r) => (release = r)))
    const p = createPoller(task, 1000)
    p.start()
    p.stop()
    // Settles the pending run after stop has already moved the round number on.
    release()
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
