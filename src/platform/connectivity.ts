/** Whether the browser believes it is online, and a hook for when the connection comes back. */
export interface Connectivity {
  isOnline(): boolean
  /** Calls `fn` each time the browser goes back online; returns the unsubscribe. */
  onOnline(fn: () => void): () => void
  /** Calls `fn` each time the browser reports the connection lost; returns the unsubscribe. */
  onOffline(fn: () => void): () => void
}

function createWebConnectivity(): Connectivity {
  return {
    // navigator.onLine is only a hint (true can still mean no route), but false is reliable.
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onOnline(fn) {
      if (typeof window === 'undefined') return () => {}
      window.addEventListener('online', fn)
      return () => window.removeEventListener('online', fn)
    },
    onOffline(fn) {
      if (typeof window === 'undefined') return () => {}
      window.addEventListener('offline', fn)
      return () => window.removeEventListener('offline', fn)
    },
  }
}

let impl: Connectivity = createWebConnectivity()

export function installConnectivity(next: Connectivity) {
  impl = next
}

export const connectivity: Connectivity = {
  isOnline: () => impl.isOnline(),
  onOnline: (fn) => impl.onOnline(fn),
  onOffline: (fn) => impl.onOffline(fn),
}
