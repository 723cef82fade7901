import { beforeEach } from 'vitest'
import { installStore, createMemoryStore } from '@/platform/storage'
import { installSecureStore, createMemorySecureStore } from '@/platform/secureStore'

// Every test starts with empty persisted state; tests that need a facility's fake install it themselves.
beforeEach(() => {
  installStore(createMemoryStore())
  installSecureStore(createMemorySecureStore())
})
