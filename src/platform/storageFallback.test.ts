/*
 * Exercises what happens when the browser refuses site storage: the localStorage probe must give
 * undefined, and a secure store wrapped in the memory fallback must go on answering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usableLocalStorage } from './storage'
import { createMemorySecureStore, withMemoryFallback, type SecureStore } from './secureStore'

// Removes the throwing localStorage stub so it cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('blocked site storage', () => {
  it('reports no usable localStorage when touching it throws or writing fails', () => {
    vi.stubGlobal('localStorage', {
      setItem() {
        throw new DOMException('blocked', 'SecurityError')
      },
    })
    expect(usableLocalStorage()).toBeUndefined()
  })

  it('keeps secrets in memory for the run once the web store fails, and never rejects', async () => {
    const broken: SecureStore = {
      get: () => Promise.reject(new DOMException('no idb', 'InvalidStateError')),
      set: () => Promise.reject(new DOMException('no idb', 'InvalidStateError')),
      remove: () => Promise.reject(new DOMException('no idb', 'InvalidStateError')),
    }
    const store = withMemoryFallback(broken)
    // The rejected set is repeated against memory, so the value is kept; the calls after it go
    // straight to memory.
    await expect(store.set('password', 's3cret')).resolves.toBeUndefined()
    await expect(store.get('password')).resolves.toBe('s3cret')
    await store.remove('password')
    await expect(store.get('password')).resolves.toBeUndefined()
  })

  it('uses the web store while it works', async () => {
    const web = createMemorySecureStore()
    const store = withMemoryFallback(web)
    await store.set('k', 'v')
    // dump() exposes the primary's own map, proving the write did not land in the fallback.
    expect(web.dump().get('k')).toBe('v')
  })
})
