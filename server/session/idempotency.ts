/**
 * Answers kept by idempotency key. An operation that creates or moves something may be sent again
 * by a client that never saw its answer (a dropped connection, a second tap); with the same
 * "Idempotency-Key" header the repeat gets the first answer and the operation runs once.
 *
 * Keys belong to an account and an operation: another account, or another operation, with the
 * same key is a different request. A repeat that arrives while the first is still running waits
 * for it. A key used again with other content is refused: the key promised the same request.
 * The store is bounded: answers are kept for `ttlMs`, and an account keeps at most `maxPerAccount`
 * keys (the oldest go first).
 */
import { createHash } from 'node:crypto'

export interface KeptAnswer {
  /** HTTP status of the first answer */
  status: number
  /** its body, as JSON text (a copy: later changes of the objects do not reach it) */
  json: string
}

interface Entry {
  fingerprint: string
  at: number
  answer: Promise<KeptAnswer>
}

export type IdempotentResult = { kind: 'first' | 'repeat'; answer: KeptAnswer } | { kind: 'mismatch' }

/** Keys the header may carry: visible ASCII, as generated keys (UUIDs and the like) are. */
export function isIdempotencyKey(key: string): boolean {
  return /^[\x21-\x7e]{1,128}$/.test(key)
}

/** what a request's content is, for telling a true repeat from a reused key */
export function fingerprintOf(...parts: unknown[]): string {
  return createHash('sha256')
    .update(JSON.stringify(parts) ?? '')
    .digest('base64url')
}

export class IdempotencyStore {
  private accounts = new Map<number, Map<string, Entry>>()
  private sweptAt = 0

  constructor(
    private readonly limits: { ttlMs: number; maxPerAccount: number },
    private readonly clock: () => number,
  ) {}

  /**
   * Runs `act` for the first request under (account, scope, key) and keeps its answer; a repeat
   * gets that answer. An `act` that fails keeps nothing: the next request under the key runs anew
   * (its waiters get the failure).
   */
  async run(accountId: number, scope: string, key: string, fingerprint: string, act: () => Promise<KeptAnswer | null>): Promise<IdempotentResult | null> {
    const now = this.clock()
    this.sweep(now)
    let entries = this.accounts.get(accountId)
    if (!entries) this.accounts.set(accountId, (entries = new Map()))
    const id = `${scope}\n${key}`
    const kept = entries.get(id)
    if (kept && now - kept.at < this.limits.ttlMs) {
      if (kept.fingerprint !== fingerprint) return { kind: 'mismatch' }
      try {
        return { kind: 'repeat', answer: await kept.answer }
      } catch (error) {
        // the first kept nothing (and is gone by now): this one runs by itself
        if (error instanceof NotKept) return this.run(accountId, scope, key, fingerprint, act)
        throw error
      }
    }
    if (kept) entries.delete(id)

    const started = act()
    const answer = started.then((a) => {
      // nothing worth keeping (the handler answered by itself): the next one runs anew
      if (!a) throw new NotKept()
      return a
    })
    const entry: Entry = { fingerprint, at: now, answer }
    entries.set(id, entry)
    while (entries.size > this.limits.maxPerAccount) entries.delete(entries.keys().next().value!)
    answer.catch(() => {
      if (entries.get(id) === entry) entries.delete(id)
    })
    const first = await started
    return first ? { kind: 'first', answer: first } : null
  }

  /** keys kept for an account (tests, diagnostics) */
  size(accountId: number): number {
    return this.accounts.get(accountId)?.size ?? 0
  }

  /** Drops expired answers of every account, at most once a minute. */
  private sweep(now: number) {
    if (now - this.sweptAt < 60_000) return
    this.sweptAt = now
    for (const [account, entries] of this.accounts) {
      for (const [id, e] of entries) if (now - e.at >= this.limits.ttlMs) entries.delete(id)
      if (!entries.size) this.accounts.delete(account)
    }
  }
}

class NotKept extends Error {}
