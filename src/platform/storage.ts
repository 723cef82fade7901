/** Persistent key-value store. Values are JSON; keys are used exactly as given ("Admin-Token", "$avatar", ...). */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export function createWebStore(backing: Storage): KeyValueStore {
  return {
    get<T>(key: string) {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value written by something other than this store (plain text): hand it over as it is.
        return raw as unknown as T
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
    keys() {
      return Array.from({ length: backing.length }, (_, i) => backing.key(i)).filter((k): k is string => k !== null)
    },
  }
}

export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get<T>(key: string) {
      const raw = map.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      map.set(key, JSON.stringify(value))
    },
    remove(key) {
      map.delete(key)
    },
    keys: () => [...map.keys()],
  }
}

/** The page's localStorage when it can really be written, otherwise undefined (never throws). */
export function usableLocalStorage(): Storage | undefined {
  try {
    // Reading the property itself throws where site data is blocked.
    const backing = globalThis.localStorage
    if (!backing) return undefined
    const probe = '__veltaro_probe__'
    backing.setItem(probe, '1')
    backing.removeItem(probe)
    return backing
  } catch {
    return undefined
  }
}

function defaultStore(): KeyValueStore {
  const backing = usableLocalStorage()
  // Storage can be blocked (private modes, sandboxed frames, site settings): memory for this run.
  return backing ? createWebStore(backing) : createMemoryStore()
}

let impl: KeyValueStore = defaultStore()

/** Swaps the implementation (tests install a memory store). */
export function installStore(store: KeyValueStore) {
  impl = store
}

export const storage: KeyValueStore = {
  get: <T = unknown>(key: string) => impl.get<T>(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
  keys: () => impl.keys(),
}
