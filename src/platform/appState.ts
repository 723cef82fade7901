/**
 * Whether the app is in front: a phone browser hides the page when the user switches apps or
 * locks the screen. Work that only makes sense while someone looks (polling) stops meanwhile.
 */
export interface AppStateFacility {
  isInFront(): boolean
  /** Calls `fn(inFront)` on every change; returns the remover. */
  onChange(fn: (inFront: boolean) => void): () => void
}

export const webAppState: AppStateFacility = {
  isInFront: () => document.visibilityState !== 'hidden',
  onChange(fn) {
    const listener = () => fn(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
}

let impl: AppStateFacility = webAppState

export function installAppState(a: AppStateFacility) {
  impl = a
}

export const isAppInFront = () => impl.isInFront()
export const onAppStateChange = (fn: (inFront: boolean) => void) => impl.onChange(fn)
