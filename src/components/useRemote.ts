import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { showFailure } from '@/util/failure'

/** loading: nothing to show yet; ready: `data` holds the last good answer; error: no answer to show, retry. */
export type RemoteState = 'loading' | 'ready' | 'error'

/**
 * "Only the latest answer counts": `take()` marks a new request and gives the check that stays
 * true until the next `take()` or `drop()`; an answer whose check is false is dropped. `current()`
 * gives that check for the request taken last, without taking a new one (a quiet refresh of it);
 * `next()` the check of the one the next `take()` will mark (a caller waiting on a callee that takes).
 */
export interface Latest {
  take(): () => boolean
  current(): () => boolean
  next(): () => boolean
  drop(): void
}

export function latestOnly(): Latest {
  let ticket = 0
  const checkFor = (mine: number) => () => mine === ticket
  const current = () => checkFor(ticket)
  return {
    take() {
      ticket++
      return current()
    },
    current,
    next: () => checkFor(ticket + 1),
    drop() {
      ticket++
    },
  }
}

export interface Remote<T> {
  data: ShallowRef<T | undefined>
  state: Ref<RemoteState>
  /** A fetch is on its way (a retry button waits for it). */
  busy: Ref<boolean>
  /** Fetches again; resolves when this fetch has been dealt with (it never rejects). */
  load: () => Promise<void>
}

export interface RemoteOptions<T> {
  /**
   * For the first load only: the value of the answer the route fetched ahead. Where it gives
   * undefined (nothing fetched ahead), the first load fetches as every later one does.
   */
  first?: () => Promise<T | undefined>
}

/**
 * One record a screen fetches on its own (not a paged list). `fetch` gives the value to show, or
 * undefined when the answer cannot be shown (another code, a wrong shape); a rejection is a failed
 * request. Without anything shown yet a failure leads to the error state; once a value is shown a
 * failed fetch keeps it and only tells the user (a failure answer has told them already).
 */
export function useRemote<T>(fetch: () => Promise<T | undefined>, options: RemoteOptions<T> = {}): Remote<T> {
  const data = shallowRef<T>()
  const state = ref<RemoteState>('loading')
  const busy = ref(false)
  const latest = latestOnly()
  let first = options.first

  async function load(): Promise<void> {
    const isLatest = latest.take()
    if (data.value === undefined) state.value = 'loading'
    busy.value = true
    const prefetched = first?.()
    first = undefined
    let value: T | undefined
    let failure: unknown
    try {
      value = prefetched ? ((await prefetched) ?? (await fetch())) : await fetch()
    } catch (reason) {
      failure = reason ?? new Error('request failed')
    }
    if (!isLatest()) return
    busy.value = false
    if (value !== undefined) {
      data.value = value
      state.value = 'ready'
      return
    }
    if (data.value === undefined) state.value = 'error'
    else if (failure !== undefined) showFailure(failure)
  }

  if (getCurrentScope()) onScopeDispose(() => latest.drop())

  return { data, state, busy, load }
}
