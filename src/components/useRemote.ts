import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { showFailure } from '@/util/failure'

/** loading: nothing to show yet; ready: `data` holds the last good answer; error: no answer to show, retry. */
export type RemoteState = 'loading' | 'ready' | 'error'

export interface Remote<T> {
  data: ShallowRef<T | undefined>
  state: Ref<RemoteState>
  /** Fetches again; resolves when this fetch has been dealt with (it never rejects). */
  load: () => Promise<void>
}

/**
 * One record a screen fetches on its own (not a paged list). `fetch` gives the value to show, or
 * undefined when the answer cannot be shown (another code, a wrong shape); a rejection is a failed
 * request. Without anything shown yet a failure leads to the error state; once a value is shown a
 * failed fetch keeps it and only tells the user (a failure answer has told them already).
 */
export function useRemote<T>(fetch: () => Promise<T | undefined>): Remote<T> {
  const data = shallowRef<T>()
  const state = ref<RemoteState>('loading')
  let generation = 0

  async function load(): Promise<void> {
    const gen = ++generation
    if (data.value === undefined) state.value = 'loading'
    let value: T | undefined
    let failure: unknown
    try {
      value = await fetch()
    } catch (reason) {
      failure = reason ?? new Error('request failed')
    }
    if (gen !== generation) return
    if (value !== undefined) {
      data.value = value
      state.value = 'ready'
      return
    }
    if (data.value === undefined) state.value = 'error'
    else if (failure !== undefined) showFailure(failure)
  }

  if (getCurrentScope()) onScopeDispose(() => void generation++)

  return { data, state, load }
}
