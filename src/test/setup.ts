import { afterAll, beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { vPickerAria, vTabsAria } from '@/platform/kitAria'
import { installStore, createMemoryStore } from '@/platform/storage'
import { installSecureStore, createMemorySecureStore } from '@/platform/secureStore'

// The app's global directives, as main.ts registers them.
config.global.directives = { ...config.global.directives, 'tabs-aria': vTabsAria, 'picker-aria': vPickerAria }

// Every test starts with empty persisted state; tests that need a facility's fake install it themselves.
beforeEach(() => {
  installStore(createMemoryStore())
  installSecureStore(createMemorySecureStore())
})

// Some UI-kit components measure themselves on timers up to 300 ms after mounting; let those timers run
// while the DOM still exists instead of firing into a torn-down environment.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
