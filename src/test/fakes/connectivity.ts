// A stand-in for the connectivity facility in tests: records what a screen asked for, answers as told.
import { Connectivity } from '@/platform/connectivity'

export function createFakeConnectivity(online = true) {
  const listeners = new Set<() => void>()
  const losses = new Set<() => void>()
  const state = { online }
  const connectivity: Connectivity = {
    isOnline: () => state.online,
    onOnline(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    onOffline(fn) {
      losses.add(fn)
      return () => losses.delete(fn)
    },
  }
  return {
    connectivity,
    setOnline(value: boolean) {
      if (state.online === value) return
      state.online = value
      for (const fn of [...(value ? listeners : losses)]) fn()
    },
  }
}
