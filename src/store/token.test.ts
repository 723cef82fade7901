/*
 * Checks that the get, set and remove helpers of each token work on the same storage key.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import * as token from './token'

describe('token helpers', () => {
  it.each([
    ['Admin-Token', token.getToken, token.setToken, token.removeToken],
    ['refresh_token', token.getRefreshToken, token.setRefreshToken, token.removeRefreshToken],
  ] as const)('keep the session under "%s"', (key, get, set, remove) => {
    // Undefined at first because the shared setup installs an empty store before each test.
    expect(get()).toBeUndefined()
    set('t-1')
    expect(storage.get(key)).toBe('t-1')
    expect(get()).toBe('t-1')
    remove()
    expect(storage.get(key)).toBeUndefined()
    expect(get()).toBeUndefined()
  })
})
