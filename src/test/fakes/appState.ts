// A stand-in for the appState facility in tests: records what a screen asked for, answers as told.
import { AppStateFacility } from '@/platform/appState'

export function createFakeAppState() {
  const listeners = new Set<(inFront: boolean) => void>()
  let front = true
  const appState: AppStateFacility = {
    isInFront: () => front,
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  /** What the system does when the user leaves the app or comes back. */
  const set = (inFront: boolean) => {
    front = inFront
    for (const fn of [...listeners]) fn(inFront)
  }
  return { appState, set, listeners }
}
