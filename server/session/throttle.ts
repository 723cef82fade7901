/**
 * Limits guesses of passwords and SMS codes. A check is about a subject (the account or phone
 * number) and comes from a client address; wrong answers count three ways:
 *
 *   the pair (subject, address)  LOGIN_MAX_FAILURES within LOGIN_WINDOW lock the pair
 *   the subject                  LOGIN_ACCOUNT_MAX_FAILURES lock the subject, but not for an
 *                                address that answered right for it before (the owner's phone)
 *   the address                  LOGIN_ADDRESS_MAX_FAILURES lock the address for every subject
 *
 * So wrong guesses from elsewhere never lock the owner out of their own address, and a guesser
 * who spreads over accounts or addresses still meets a limit. Checks on a locked key are refused
 * without running.
 */
import type { ServerContext } from '../app'

export interface AttemptLimits {
  /** wrong answers of one subject from one address within `windowMs` that lock the pair */
  maxFailures: number
  /** … of one subject from every address */
  maxSubjectFailures: number
  /** … from one address on every subject */
  maxAddressFailures: number
  windowMs: number
  lockMs: number
  /** how long a right answer makes its address trusted for the subject */
  trustMs: number
}

interface Entry {
  max: number
  /** times of the wrong answers within the window, oldest first */
  failures: number[]
  lockedUntil: number
  /** checks running now (hashing takes a while; parallel guesses must not slip past the limit) */
  pending: number
  /** pairs only: until when the address is known to the subject */
  trustedUntil: number
}

/** entries kept before idle ones are swept */
const SWEEP_AT = 10000

export class AttemptLimiter {
  private entries = new Map<string, Entry>()

  constructor(
    private readonly limits: AttemptLimits,
    private readonly clock: () => number,
  ) {}

  /**
   * Runs `check` unless the pair, the address or (for an address not trusted by the subject) the
   * subject is locked ("locked", and `check` does not run). A wrong answer counts against all
   * three; a right one clears the pair's count and trusts the address, and leaves the subject's
   * and the address's counts: one good login must not reset the guesses at others.
   */
  async attempt(subject: string, address: string, check: () => boolean | Promise<boolean>): Promise<boolean | 'locked'> {
    const now = this.clock()
    const l = this.limits
    const pair = this.entry(`${subject}@${address}`, l.maxFailures, now)
    const entries = [pair, this.entry(subject, l.maxSubjectFailures, now), this.entry(address, l.maxAddressFailures, now)]
    const trusted = pair.trustedUntil > now
    const binding = trusted ? [entries[0], entries[2]] : entries
    if (binding.some((e) => e.lockedUntil > now || e.failures.length + e.pending >= e.max)) return 'locked'
    for (const e of entries) e.pending++
    let right = false
    try {
      right = await check()
    } finally {
      for (const e of entries) e.pending--
    }
    const after = this.clock()
    if (right) {
      pair.failures = []
      pair.trustedUntil = after + l.trustMs
      return true
    }
    for (const e of entries) {
      e.failures.push(after)
      if (e.failures.length >= e.max) {
        e.lockedUntil = after + l.lockMs
        e.failures = []
      }
    }
    return false
  }

  private entry(key: string, max: number, now: number): Entry {
    let e = this.entries.get(key)
    if (!e) {
      if (this.entries.size >= SWEEP_AT) this.sweep(now)
      e = { max, failures: [], lockedUntil: 0, pending: 0, trustedUntil: 0 }
      this.entries.set(key, e)
    }
    const since = now - this.limits.windowMs
    while (e.failures.length && e.failures[0]! <= since) e.failures.shift()
    return e
  }

  private sweep(now: number) {
    const since = now - this.limits.windowMs
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && e.lockedUntil <= now && e.trustedUntil <= now && e.failures.every((t) => t <= since)) this.entries.delete(key)
    }
  }
}

/** how long an address that answered right stays known to its account */
export const TRUST_MS = 30 * 86400 * 1000

const limiters = new WeakMap<object, AttemptLimiter>()

/** The one limiter of an app: logins, password changes and SMS codes share its address counts. */
export function attemptLimiter(ctx: Pick<ServerContext, 'settings' | 'now'>): AttemptLimiter {
  let limiter = limiters.get(ctx)
  if (!limiter) {
    const s = ctx.settings
    limiter = new AttemptLimiter(
      {
        maxFailures: s.loginMaxFailures,
        maxSubjectFailures: s.loginAccountMaxFailures,
        maxAddressFailures: s.loginAddressMaxFailures,
        windowMs: s.loginWindow * 1000,
        lockMs: s.loginLock * 1000,
        trustMs: TRUST_MS,
      },
      () => ctx.now().getTime(),
    )
    limiters.set(ctx, limiter)
  }
  return limiter
}

/** keys of a check: what it is about, then where it comes from */
export const accountKey = (userId: number) => `user:${userId}`
export const nameKey = (loginName: string) => `name:${loginName.trim().toLowerCase()}`
export const phoneKey = (phone: string) => `phone:${phone.trim()}`
export const addressKey = (ip: string) => `ip:${ip}`
