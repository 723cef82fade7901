/*
 * Drives IdempotencyStore through overlapping and successive requests under one account, scope,
 * key and fingerprint, so what differs is how the first request's work ends: with an answer, a
 * failure or null. Promises settled by hand keep that work open while a second request arrives.
 * The key format is checked apart from the store.
 */
import { describe, expect, it } from 'vitest'
import { IdempotencyStore, isIdempotencyKey, type KeptAnswer } from './idempotency'

const answer = (json: string): KeptAnswer => ({ status: 200, json })

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; `!`
 * tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

describe('the idempotency store', () => {
  // The clock stands at 0, so no entry reaches its 1000 ms limit and expiry plays no part.
  const store = () => new IdempotencyStore({ ttlMs: 1000, maxPerAccount: 3 }, () => 0)

  it('lets a repeat that arrives while the first runs wait for it, and runs the work once', async () => {
    const s = store()
    const work = deferred<KeptAnswer>()
    let runs = 0
    const act = () => (runs++, work.promise)
    const first = s.run(1, 'POST /x', 'k', 'f', act)
    // `run` stores its entry before its first await, so this call already finds the first one's
    // promise.
    const repeat = s.run(1, 'POST /x', 'k', 'f', act)
    work.resolve(answer('{"code":200}'))
    expect(await first).toEqual({ kind: 'first', answer: answer('{"code":200}') })
    expect(await repeat).toEqual({ kind: 'repeat', answer: answer('{"code":200}') })
    expect(runs).toBe(1)
  })

  it('keeps nothing of work that failed: its waiters fail with it, the next request runs anew', async () => {
    const s = store()
    const work = deferred<KeptAnswer>()
    const first = s.run(1, 'POST /x', 'k', 'f', () => work.promise)
    // This work must not run: a real error is passed on to the waiter, and only NotKept makes it
    // start its own.
    const waiter = s.run(1, 'POST /x', 'k', 'f', () => Promise.resolve(answer('never')))
    work.reject(new Error('lost'))
    await expect(first).rejects.toThrow('lost')
    await expect(waiter).rejects.toThrow('lost')
    expect(await s.run(1, 'POST /x', 'k', 'f', () => Promise.resolve(answer('second')))).toEqual({ kind: 'first', answer: answer('second') })
  })

  it('runs a repeat by itself when the first kept nothing', async () => {
    const s = store()
    // The null goes to the caller, while the stored promise rejects with NotKept and its entry is
    // removed.
    expect(await s.run(1, 'POST /x', 'k', 'f', () => Promise.resolve(null))).toBeNull()
    expect(await s.run(1, 'POST /x', 'k', 'f', () => Promise.resolve(answer('now')))).toEqual({ kind: 'first', answer: answer('now') })
  })

  // The length limit is tested on both sides, 128 and 129; space (0x20) lies just below the
  // allowed range.
  it.each([
    ['a UUID', '0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['128 characters', 'a'.repeat(128), true],
    ['129 characters', 'a'.repeat(129), false],
    ['empty', '', false],
    ['with a space', 'a b', false],
    ['with a line break', 'a\nb', false],
  ])('takes %s as a key: %s', (_label, key, valid) => {
    expect(isIdempotencyKey(key)).toBe(valid)
  })
})
