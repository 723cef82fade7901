import { usableLocalStorage } from './storage'

/**
 * Secure credential store. On the web the values are encrypted with AES-GCM under a non-extractable
 * WebCrypto key that lives in IndexedDB; only the ciphertext reaches localStorage. Script on the page
 * can still use the key (that is the web's limit), but the secret is never readable at rest.
 */
export interface SecureStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const PREFIX = 'secure:'
const DB = 'veltaro-secure'
const KEY_ID = 'credential-key'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore('keys')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

let keyPromise: Promise<CryptoKey> | null = null

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb()
    const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (found) return found
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  keyPromise.catch(() => (keyPromise = null))
  return keyPromise
}

const toB64 = (buf: ArrayBuffer | Uint8Array) => btoa(String.fromCharCode(...new Uint8Array(buf)))
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createWebSecureStore(backing: Storage): SecureStore {
  return {
    async get(key) {
      const raw = backing.getItem(PREFIX + key)
      if (!raw) return undefined
      try {
        const { iv, data } = JSON.parse(raw) as { iv: string; data: string }
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, await cryptoKey(), fromB64(data))
        return new TextDecoder().decode(plain)
      } catch {
        // The key was lost (site data partly cleared): the ciphertext is useless, drop it.
        backing.removeItem(PREFIX + key)
        return undefined
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value))
      backing.setItem(PREFIX + key, JSON.stringify({ iv: toB64(iv), data: toB64(data) }))
    },
    async remove(key) {
      backing.removeItem(PREFIX + key)
    },
  }
}

export function createMemorySecureStore(): SecureStore & { dump(): Map<string, string> } {
  const map = new Map<string, string>()
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    dump: () => map,
  }
}

/**
 * The web store where it works, and memory for the rest of the run from the first failure on
 * (IndexedDB or Web Crypto refused, site data blocked, a page that is not a secure context).
 */
export function withMemoryFallback(primary: SecureStore): SecureStore {
  const memory = createMemorySecureStore()
  let active: SecureStore = primary
  const run = async <T>(call: (store: SecureStore) => Promise<T>): Promise<T> => {
    if (active === memory) return call(memory)
    try {
      return await call(primary)
    } catch {
      active = memory
      return call(memory)
    }
  }
  return {
    get: (key) => run((store) => store.get(key)),
    set: (key, value) => run((store) => store.set(key, value)),
    remove: (key) => run((store) => store.remove(key)),
  }
}

function defaultSecureStore(): SecureStore {
  try {
    const backing = usableLocalStorage()
    if (backing && typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) {
      return withMemoryFallback(createWebSecureStore(backing))
    }
  } catch {
    // some browsers throw on merely touching indexedDB where site data is blocked
  }
  return createMemorySecureStore()
}

let impl: SecureStore = defaultSecureStore()

export function installSecureStore(store: SecureStore) {
  impl = store
}

export const secureStore: SecureStore = {
  get: (key) => impl.get(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
}
