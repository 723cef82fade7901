import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef } from 'vue'
import { PAGE_SIZE } from '@/util/constants/list'
import { latestOnly } from './useRemote'

/**
 * idle: more pages may follow; loading: a page is on its way; done: every row has arrived;
 * error: the last page failed (retry asks for it again); empty: page 1 came back without rows.
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error' | 'empty'

/** One page as the backend answers it (the paged envelope fits as it is). */
export interface PageAnswer<T> {
  rows?: T[] | null
  total?: number | string | null
}

export type PageLoader<T> = (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | undefined | null>

export interface PagedListOptions {
  pageSize?: number
}

/**
 * A failed request (a rejection of the loader, including the HTTP client's failure answers, or an
 * answer without a list of rows) puts the list into its error state at once. There is no stall
 * timer: the client settles every request, at the latest after its own time-out.
 */
export function usePagedList<T>(load: PageLoader<T>, opts: PagedListOptions = {}) {
  const pageSize = opts.pageSize ?? PAGE_SIZE

  // Shallow: lists grow to thousands of rows and rows are replaced, never edited in place.
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const state = ref<PagedListState>('idle')
  const refreshing = ref(false)
  /** Whether any page has been asked for yet. */
  const started = ref(false)

  let loadedPages = 0
  let failedPage = 1
  // An answer of an older request is dropped.
  const latest = latestOnly()
  let releaseWaiter: (() => void) | undefined

  function endRequest() {
    refreshing.value = false
    releaseWaiter?.()
    releaseWaiter = undefined
  }

  function fail(pageNum: number) {
    failedPage = pageNum
    state.value = 'error'
    endRequest()
  }

  function accept(pageNum: number, answer: PageAnswer<T> | undefined | null) {
    const rows = answer?.rows
    if (!Array.isArray(rows)) return fail(pageNum)
    // A hole in a page (null rows) is left out rather than handed to the row slot.
    const kept = rows.filter((row): row is T => row !== null && row !== undefined)
    items.value = pageNum === 1 ? kept : items.value.concat(kept)
    loadedPages = pageNum
    const declared = answer?.total === null || answer?.total === undefined ? NaN : Number(answer.total)
    const hasTotal = Number.isFinite(declared)
    total.value = hasTotal ? declared : items.value.length
    // A page without rows ends the list even when the total promises more: asking again would loop.
    const hasMore = hasTotal ? items.value.length < declared && rows.length > 0 : rows.length >= pageSize
    state.value = hasMore ? 'idle' : items.value.length ? 'done' : 'empty'
    endRequest()
  }

  function request(pageNum: number): Promise<void> {
    const isLatest = latest.take()
    releaseWaiter?.()
    started.value = true
    state.value = 'loading'
    refreshing.value = pageNum === 1
    const settled = new Promise<void>((resolve) => (releaseWaiter = resolve))
    let pending: Promise<PageAnswer<T> | undefined | null>
    try {
      pending = load(pageNum, pageSize)
    } catch {
      pending = Promise.reject()
    }
    pending.then(
      (answer) => {
        if (isLatest()) accept(pageNum, answer)
      },
      () => {
        if (isLatest()) fail(pageNum)
      },
    )
    return settled
  }

  /** Page 1 again; its rows replace the shown ones when they arrive. */
  function refresh(): Promise<void> {
    return request(1)
  }

  /** Empties the list at once and loads page 1 (a changed filter). */
  function reset(): Promise<void> {
    items.value = []
    total.value = 0
    loadedPages = 0
    return request(1)
  }

  /** The next page, while fewer rows than the total have arrived. */
  function loadMore(): Promise<void> {
    if (state.value !== 'idle') return Promise.resolve()
    return request(loadedPages + 1)
  }

  /** Asks again for the page that failed. */
  function retry(): Promise<void> {
    if (state.value !== 'error') return Promise.resolve()
    return request(failedPage)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      latest.drop()
      endRequest()
    })
  }

  return {
    items,
    total: readonly(total),
    state: readonly(state),
    refreshing: readonly(refreshing),
    started: readonly(started),
    refresh,
    reset,
    loadMore,
    retry,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

/**
 * The rows cut into chunks of `size`, reusing each chunk of `previous` whose rows are unchanged,
 * so that appending a page re-renders only the last chunk and not every row shown so far.
 */
export function stableChunks<T>(previous: readonly T[][], items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let start = 0, c = 0; start < items.length; start += size, c++) {
    const end = Math.min(start + size, items.length)
    const old = previous[c]
    let same = !!old && old.length === end - start
    for (let i = start; same && i < end; i++) same = old![i - start] === items[i]
    out.push(same ? old! : items.slice(start, end))
  }
  return out
}
