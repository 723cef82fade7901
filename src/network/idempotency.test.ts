/*
 * Checks that a key stays with its content until the content changes or the key is renewed, and
 * that adding the header keeps the caller's other options.
 */
import { describe, expect, it } from 'vitest'
import { createIdempotencyKey, withIdempotencyKey } from './idempotency'

describe('idempotency keys', () => {
  it('keeps one key for the same content, whatever its key order, and a new one for new content or after renew', () => {
    const idem = createIdempotencyKey()
    const first = idem.keyFor({ stationName: '一号', capacity: '50', gateways: ['GW1'] })
    // 16 random bytes, each padded to two hex digits, give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(idem.keyFor({ gateways: ['GW1'], capacity: '50', stationName: '一号' })).toBe(first)

    // Only the latest content is remembered, so asking with 60 drops the key held for 50.
    const changed = idem.keyFor({ stationName: '一号', capacity: '60', gateways: ['GW1'] })
    expect(changed).not.toBe(first)
    // back to the first content is a new operation too: the server may have answered the first key
    expect(idem.keyFor({ stationName: '一号', capacity: '50', gateways: ['GW1'] })).not.toBe(first)

    const before = idem.keyFor({ a: 1 })
    idem.renew()
    expect(idem.keyFor({ a: 1 })).not.toBe(before)
  })

  it('adds the header beside the caller’s own options', () => {
    expect(withIdempotencyKey({ query: { a: 1 }, header: { noToken: true } }, 'k')).toEqual({
      query: { a: 1 },
      header: { noToken: true, 'Idempotency-Key': 'k' },
    })
    // Spreading undefined adds nothing, so missing options still yield a header object.
    expect(withIdempotencyKey(undefined, 'k').header).toEqual({ 'Idempotency-Key': 'k' })
  })
})
