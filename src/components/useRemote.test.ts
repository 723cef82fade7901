/*
 * Pins the request ordering that latestOnly gives and the way useRemote builds on it: which answer
 * reaches data, which state a load ends in, and when a failure is told. The cases steer timing
 * through promises they settle by hand, so an older request can be made to answer after a newer
 * one. The failure display is replaced by a mock, which lets a case check what was reported
 * without drawing anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { latestOnly, useRemote } from './useRemote'

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted too; a plain
 * const would not be initialised yet when the factory runs.
 */
const shown = vi.hoisted(() => vi.fn())
vi.mock('@/util/failure', () => ({ showFailure: shown }))

/** A request whose answer the test gives when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the object is returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('latestOnly', () => {
  it('keeps only the check of the last take, and none after a drop', () => {
    const latest = latestOnly()
    const a = latest.take()
    const b = latest.take()
    // current() takes no new ticket: after two takes the ticket is 2, so a (1) is stale while b
    // and sameAsB both match.
    const sameAsB = latest.current()
    expect([a(), b(), sameAsB()]).toEqual([false, true, true])
    latest.drop()
    expect([b(), sameAsB()]).toEqual([false, false])
  })

  it('gives ahead the check of the next take', () => {
    const latest = latestOnly()
    const upcoming = latest.next()
    // The ticket is still 0 and the check waits for 1; the next take makes it true, and the one
    // after moves the ticket to 2 and ends it.
    expect(upcoming()).toBe(false)
    const taken = latest.take()
    expect([upcoming(), taken()]).toEqual([true, true])
    latest.take()
    expect(upcoming()).toBe(false)
  })
})

describe('useRemote', () => {
  it('shows the answer of the latest fetch when an older one answers last, and is busy until it', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let call = 0
    const remote = useRemote(() => answers[call++]!.promise)
    const first = remote.load()
    const second = remote.load()
    expect(remote.busy.value).toBe(true)
    answers[1]!.resolve('new')
    await second
    // The older load still resolves, since it returns early once its check is false; it touches
    // neither data nor busy.
    answers[0]!.resolve('old')
    await first
    expect([remote.data.value, remote.state.value, remote.busy.value]).toEqual(['new', 'ready', false])
  })

  it.each([
    ['a rejection', () => Promise.reject(new Error('lost'))],
    ['an answer that cannot be shown', () => Promise.resolve(undefined)],
  ])('without anything shown, %s ends in the error state, not busy', async (_, fetch) => {
    const remote = useRemote<string>(fetch)
    await remote.load()
    expect([remote.state.value, remote.busy.value, remote.data.value]).toEqual(['error', false, undefined])
  })

  it('keeps what is shown after a failed fetch and tells the failure', async () => {
    // The mock is shared by the whole file, so calls from earlier cases are cleared first.
    shown.mockClear()
    const failure = new Error('lost')
    const fetch = vi.fn<() => Promise<string | undefined>>().mockResolvedValueOnce('first').mockRejectedValueOnce(failure)
    const remote = useRemote(fetch)
    await remote.load()
    await remote.load()
    expect([remote.data.value, remote.state.value]).toEqual(['first', 'ready'])
    expect(shown).toHaveBeenCalledWith(failure)
  })

  // The last column is the number of fetches after the first load; the second load adds one,
  // giving 1 and 2.
  it.each([
    ['an answer fetched ahead is shown without a fetch', 'ahead', 0],
    ['nothing fetched ahead: the first load fetches', undefined, 1],
  ])('%s; a later load fetches', async (_, ahead, fetchesFirst) => {
    const fetch = vi.fn(async () => 'fetched')
    const first = vi.fn(async () => ahead)
    const remote = useRemote(fetch, { first })
    await remote.load()
    expect([remote.data.value, fetch.mock.calls.length]).toEqual([ahead ?? 'fetched', fetchesFirst])
    await remote.load()
    // first stays at one call because load forgets it after using it once, even when it gave
    // undefined.
    expect([first.mock.calls.length, fetch.mock.calls.length]).toEqual([1, fetchesFirst + 1])
  })

  it('drops an answer that comes after its scope ended', async () => {
    const answer = deferred<string>()
    const scope = effectScope()
    const remote = scope.run(() => useRemote(() => answer.promise))!
    const loading = remote.load()
    scope.stop()
    answer.resolve('late')
    await loading
    // Stopping the scope drops the ticket, so load returns before writing anything and the state
    // stays as it was when the request began.
    expect([remote.data.value, remote.state.value]).toEqual([undefined, 'loading'])
  })
})
