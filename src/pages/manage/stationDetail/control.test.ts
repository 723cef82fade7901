/*
 * Drives the result poller on fake timers and pins down when it queries, when it reports and when
 * it falls silent; a table then fixes which values count as a carried-out command. The hooks log
 * their names into one list, so the order of the reports is compared along with their number. Time
 * moves with the async timer call, which lets the promise callbacks of each query run before the
 * expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ControlResultAnswer } from '@/network/gatewayApi'
import { POLL_ATTEMPTS, createResultPoller, isCarriedOut } from './control'

const done = (orderId: string): ControlResultAnswer => ({ code: 200, msg: '', data: { [orderId]: true } })
const pending: ControlResultAnswer = { code: 200, msg: '', data: {} }

/**
 * With null no query is ever confirmed; with 15 the first 14 answers are pending and the 15th
 * confirms.
 */
function setup(doneOnQuery: number | null) {
  const events: string[] = []
  let queries = 0
  const poller = createResultPoller({
    query: async (id) => {
      queries++
      return doneOnQuery !== null && queries >= doneOnQuery ? done(String(id)) : pending
    },
    onSuccess: () => events.push('success'),
    onFailure: () => events.push('failure'),
    onReset: () => events.push('reset'),
  })
  return { poller, events, queries: () => queries }
}

// The poller reads `setInterval` from the global object when `start` runs, so the fakes must be in
// place by then.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the result polling', () => {
  it('counts a confirmation on the 15th query as success and sends no 16th', async () => {
    const { poller, events, queries } = setup(15)
    poller.start('A1')
    // `start` sends nothing at once: the first query falls at 2,000 ms and the 15th at 30,000 ms.
    await vi.advanceTimersByTimeAsync(15 * 2000)
    expect([queries(), events]).toEqual([15, ['success', 'reset']])
    await vi.advanceTimersByTimeAsync(10 * 2000)
    expect([queries(), poller.polling, poller.counter]).toEqual([15, false, POLL_ATTEMPTS])
  })

  it('fails at the 16th tick without a query and is back at 15 for the next command', async () => {
    const { poller, events, queries } = setup(null)
    poller.start('A1')
    await vi.advanceTimersByTimeAsync(15 * 2000)
    expect([queries(), events]).toEqual([15, []])
    // Fifteen ticks have brought the counter to 0, so this one takes the failure branch, and the
    // reset puts the counter back to 15.
    await vi.advanceTimersByTimeAsync(2000)
    expect([queries(), events, poller.counter, poller.polling]).toEqual([15, ['failure', 'reset'], 15, false])
    poller.start('A2')
    await vi.advanceTimersByTimeAsync(16 * 2000)
    // 15 queries from each run; the 16th tick of either sends none.
    expect(queries()).toBe(30)
  })

  it('keeps polling after a failed query and stops for good when the screen is left', async () => {
    let n = 0
    const events: string[] = []
    const poller = createResultPoller({
      query: async () => (++n === 1 ? Promise.reject(new Error('shown')) : pending),
      onSuccess: () => events.push('success'),
      onFailure: () => events.push('failure'),
      onReset: () => events.push('reset'),
    })
    poller.start('A1')
    await vi.advanceTimersByTimeAsync(3 * 2000)
    expect(n).toBe(3)
    poller.dispose()
    await vi.advanceTimersByTimeAsync(40 * 2000)
    expect([n, events]).toEqual([3, []])
  })

  it('ignores a confirmation that arrives after the run ended', async () => {
    let release: (a: ControlResultAnswer) => void = () => {}
    const events: string[] = []
    const poller = createResultPoller({
      // Each query overwrites `release`, so the later call settles the 15th and last promise,
      // whose run number the reset has already outdated.
      query: () => new Promise((r) => (release = r)),
      onSuccess: () => events.push('success'),
      onFailure: () => events.push('failure'),
      onReset: () => events.push('reset'),
    })
    poller.start('A1')
    await vi.advanceTimersByTimeAsync(16 * 2000)
    release(done('A1'))
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['failure', 'reset'])
  })
})

describe('a carried-out command', () => {
  it.each([
    [{ A1: true }, true],
    [{ A1: 1 }, true],
    [{ A1: 'ok' }, true],
    [{ A1: false }, false],
    [{ A1: 0 }, false],
    [{ A1: '' }, false],
    [{ B2: true }, false],
    [null, false],
  ])('%j under order A1: %s', (data, expected) => {
    expect(isCarriedOut({ code: 200, msg: '', data: data as Record<string, unknown> }, 'A1')).toBe(expected)
  })
})
