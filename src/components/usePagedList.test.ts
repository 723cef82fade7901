/*
 * Drives `usePagedList` with a loader that answers only when the test says so, then checks
 * `stableChunks` by itself. Each request is recorded with its page number and its own way to
 * answer or fail, so answers can arrive late or out of order. The tests read the list's state,
 * rows and recorded calls before and after each answer. Requests are started with `void`, because
 * their answers come from later lines of the same test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ShownFailure } from '@/network/httpClient'
import { stableChunks, usePagedList, type PageAnswer } from './usePagedList'

type Row = { id: number }

/** A loader whose every call waits until the test answers it. */
function scriptedLoader() {
  const calls: {
    pageNum: number
    pageSize: number
    answer: (a: PageAnswer<Row> | undefined) => Promise<void>
    fail: (reason?: unknown) => Promise<void>
  }[] = []
  const load = vi.fn(
    (pageNum: number, pageSize: number) =>
      new Promise<PageAnswer<Row> | undefined>((resolve, reject) => {
        // Each record holds the settling functions of its own promise, so an older request can
        // still be answered after a newer one.
        calls.push({
          pageNum,
          pageSize,
          answer: async (a) => {
            resolve(a)
            // Waits until the list has taken in the answer, so a test can check the state right
            // after awaiting `answer`.
            await flush()
          },
          fail: async (reason = new TypeError('Failed to fetch')) => {
            reject(reason)
            await flush()
          },
        })
      }),
  )
  // Looked up at each call, so it gives the newest request at that moment and not the one from
  // setup.
  return { load, calls, last: () => calls[calls.length - 1]! }
}

/**
 * A zero timeout fires after the pending promise callbacks have run. It needs real timers: under
 * fake ones it would not fire until the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: { items: { value: Row[] } }) => list.items.value.map((r) => r.id)

function setup(opts?: Parameters<typeof usePagedList>[1]) {
  const loader = scriptedLoader()
  // The scope plays the part of the owning component, so a test can end its life without mounting
  // anything.
  const scope = effectScope()
  const list = scope.run(() => usePagedList<Row>(loader.load, opts))!
  return { ...loader, list, scope }
}

describe('usePagedList', () => {
  // Restores the clock even when the test that faked it fails halfway.
  afterEach(() => vi.useRealTimers())

  it('asks for page 1 with the shared page size, then appends later pages until the total', async () => {
    const { list, calls, last } = setup()
    void list.refresh()
    expect(list.state.value).toBe('loading')
    expect(list.refreshing.value).toBe(true)
    await last().answer({ rows: rows(1, 10), total: 23 })
    expect([list.state.value, list.total.value, list.refreshing.value]).toEqual(['idle', 23, false])

    void list.loadMore()
    expect(list.refreshing.value).toBe(false)
    await last().answer({ rows: rows(11, 10), total: 23 })
    void list.loadMore()
    // 10 + 10 + 3 rows reach the total of 23, so the state turns to done and the `loadMore` below
    // sends no fourth request.
    await last().answer({ rows: rows(21, 3), total: 23 })
    expect(ids(list)).toEqual(rows(1, 23).map((r) => r.id))
    expect(list.state.value).toBe('done')

    void list.loadMore()
    expect(calls.map((c) => [c.pageNum, c.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
  })

  it('replaces the rows with a new page 1 and keeps the old ones until it arrives', async () => {
    const { list, last } = setup()
    void list.refresh()
    await last().answer({ rows: rows(1, 10), total: 30 })
    void list.loadMore()
    await last().answer({ rows: rows(11, 10), total: 30 })
    void list.refresh()
    // Both old pages stay on show while the new page 1 is under way; its two rows then replace all
    // twenty.
    expect(ids(list)).toHaveLength(20)
    await last().answer({ rows: rows(100, 2), total: 2 })
    expect(ids(list)).toEqual([100, 101])
    expect(list.state.value).toBe('done')
  })

  it('reset empties the list at once', async () => {
    const { list, last } = setup()
    void list.refresh()
    await last().answer({ rows: rows(1, 10), total: 30 })
    void list.reset()
    // Checked before the request is answered: unlike a refresh, a reset does not keep the old rows
    // meanwhile.
    expect(ids(list)).toEqual([])
    expect(last().pageNum).toBe(1)
  })

  // The default page size is 10. Without a total, 4 rows mean the end, while 10 leave room for
  // more. The text '12' counts as a number, so 10 rows are not yet all. An empty first page ends
  // empty whatever total comes with it.
  it.each<[string, PageAnswer<Row>, string]>([
    ['no rows at all', { rows: [], total: 0 }, 'empty'],
    ['fewer rows than a page without a total', { rows: rows(1, 4) }, 'done'],
    ['a full page without a total', { rows: rows(1, 10) }, 'idle'],
    ['an empty page although the total promises more', { rows: [], total: 50 }, 'empty'],
    ['a total sent as text', { rows: rows(1, 10), total: '12' }, 'idle'],
  ])('page 1 with %s ends %s', async (_, answer, state) => {
    const { list, last } = setup()
    void list.refresh()
    await last().answer(answer)
    expect(list.state.value).toBe(state)
  })

  // Malformed answers must end like failed requests. Each case settles the pending request for
  // page 2, after page 1 has brought 10 of 15 rows.
  it.each<[string, (c: ReturnType<typeof scriptedLoader>['calls'][number]) => Promise<void>]>([
    ['a transport failure', (c) => c.fail()],
    ['a failure answer the client has shown', (c) => c.fail(new ShownFailure({ code: 500, msg: '查询失败' }, true))],
    ['rows sent as an object', (c) => c.answer({ rows: { 0: { id: 11 } } as unknown as Row[], total: 15 })],
    ['an answer without rows', (c) => c.answer({ total: 3 })],
    ['no answer object', (c) => c.answer(undefined)],
  ])('goes into the error state on %s and retries the same page', async (_, failIt) => {
    const { list, calls, last } = setup()
    void list.refresh()
    await last().answer({ rows: rows(1, 10), total: 15 })
    void list.loadMore()
    await failIt(last())
    expect(list.state.value).toBe('error')
    expect(ids(list)).toHaveLength(10)

    // Scrolling on does not repeat a failed request; the count stays at 2 until `retry` asks for
    // page 2 again.
    void list.loadMore()
    expect(calls).toHaveLength(2)
    void list.retry()
    expect(last().pageNum).toBe(2)
    await last().answer({ rows: rows(11, 5), total: 15 })
    expect([list.state.value, ids(list).length]).toEqual(['done', 15])
  })

  it('drops the answer of a request that a refresh overtook', async () => {
    const { list, calls } = setup()
    void list.refresh()
    await calls[0]!.answer({ rows: rows(1, 10), total: 30 })
    void list.loadMore()
    void list.refresh()
    // Call 0 is the first page, call 1 the overtaken page 2 and call 2 the refresh. The refresh is
    // answered first, so rows 11 to 20 arrive late and must not be appended to the new page 1.
    await calls[2]!.answer({ rows: rows(500, 10), total: 30 })
    await calls[1]!.answer({ rows: rows(11, 10), total: 30 })
    expect(ids(list)).toEqual(rows(500, 10).map((r) => r.id))
    await calls[1]!.fail()
    expect(list.state.value).toBe('idle')
  })

  it('waits for a slow page without giving up by itself, and a refresh overtakes it', async () => {
    vi.useFakeTimers()
    const { list, calls, last } = setup()
    void list.refresh()
    await vi.advanceTimersByTimeAsync(120_000)
    expect([list.state.value, list.refreshing.value]).toEqual(['loading', true])
    // A page is still loading, so this sends nothing; the refresh below does send a second
    // request.
    void list.loadMore()
    expect(calls).toHaveLength(1)
    void list.refresh()
    expect(calls).toHaveLength(2)
    // Real timers must be back before `fail`, which waits on a timeout that the fake clock would
    // hold.
    vi.useRealTimers()
    // The first request was overtaken, so its failure must not put the list into the error state
    // while the second is pending.
    await calls[0]!.fail()
    expect(list.state.value).toBe('loading')
    await last().answer({ rows: rows(1, 3), total: 3 })
    expect(list.state.value).toBe('done')
  })

  it('leaves out null rows of a page', async () => {
    const { list, last } = setup()
    void list.refresh()
    // Null and undefined entries are dropped, which leaves one row, matching the total of 1.
    await last().answer({ rows: [null, { id: 1 }, undefined] as unknown as Row[], total: 1 })
    expect([ids(list), list.state.value]).toEqual([[1], 'done'])
  })

  it('ignores answers that arrive after its owner went away', async () => {
    const { list, last, scope } = setup()
    void list.refresh()
    // Stopping the scope before the answer arrives stands for leaving the screen with a request
    // under way.
    scope.stop()
    await last().answer({ rows: rows(1, 2), total: 2 })
    expect(ids(list)).toEqual([])
  })
})

describe('stableChunks', () => {
  it('keeps unchanged chunks and rebuilds only the ones that changed', () => {
    const a = rows(1, 25)
    const first = stableChunks([], a, 10)
    expect(first.map((c) => c.length)).toEqual([10, 10, 5])
    // `concat` carries over the same row objects, as appending a page would.
    const appended = a.concat(rows(26, 10))
    const second = stableChunks(first, appended, 10)
    // 35 rows make three full chunks and one of 5. The first two are the very same arrays as
    // before; the third grew from 5 to 10 rows, so it is a new array.
    expect(second.map((c) => c.length)).toEqual([10, 10, 10, 5])
    expect(second[0]).toBe(first[0])
    expect(second[1]).toBe(first[1])
    expect(second[2]).not.toBe(first[2])
    expect(second.flat()).toEqual(appended)
  })

  it('rebuilds every chunk when page 1 is replaced', () => {
    const first = stableChunks([], rows(1, 20), 10)
    // Rows 100 to 111 share none with the earlier chunks, so nothing is reused; they split into 10
    // and 2.
    const replaced = stableChunks(first, rows(100, 12), 10)
    expect(replaced[0]).not.toBe(first[0])
    expect(replaced.flat().map((r) => r.id)).toEqual(rows(100, 12).map((r) => r.id))
    expect(stableChunks(first, [], 10)).toEqual([])
  })
})
