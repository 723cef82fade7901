/**
 * Limits guesses of passwords and SMS codes. Every check names its keys (the account or phone
 * number it is about, then the client address); too many wrong answers on one key within the
 * window lock that key for a while, and checks on a locked key are refused without running.
 */
import type { ServerContext } from '../app'

export interface AttemptLimits {
  /** wrong answers on one key within `windowMs` that lock it */
  maxFailures: number
  windowMs: number
  lockMs: number
}

interface Entry {
  /** times of the wrong answers within the window, oldest first */
  failures: number[]
  lockedUntil: number
  /** checks running now (hashing takes a while; parallel guesses must not slip past the limit) */
  pending: number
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
   * Runs `check` unless one of `keys` is locked ("locked", and `check` does not run). A wrong
   * answer counts against every key; a right one clears the first key (the account), not the
   * address, so one good account cannot reset the count of guesses at others.
   */
  async attempt(keys: string[], check: () => boolean | Promise<boolean>): Promise<boolean | 'locked'> {
    const now = this.clock()
    const entries = keys.map((key) => this.entry(key, now))
    if (entries.some((e) => e.lockedUntil > now || e.failures.length + e.pending >= this.limits.maxFailures)) return 'locked'
    for (const e of entries) e.pending++
    let right = false
    try {
      right = await check()
    } finally {
      for (const e of entries) e.pending--
    }
    const after = this.clock()
    if (right) {
      entries[0]!.failures = []
      return true
    }
    for (const e of entries) {
      e.failures.push(after)
      if (e.failures.length >= this.limits.maxFailures) {
        e.lockedUntil = after + this.limits.lockMs
        e.failures = []
      }
    }
    return false
  }

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key)
    if (!e) {
      if (this.entries.size >= SWEEP_AT) this.sweep(now)
      e = { failures: [], lockedUntil: 0, pending: 0 }
      this.entries.set(key, e)
    }
    const since = now - this.limits.windowMs
    while (e.failures.length && e.failures[0]! <= since) e.failures.shift()
    return e
  }

  private sweep(now: number) {
    const since = now - this.limits.windowMs
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && e.lockedUntil <= now && e.failures.every((t) => t <= since)) this.entries.delete(key)
    }
  }
}

const limiters = new WeakMap<object, AttemptLimiter>()

/** The one limiter of an app: logins, password changes and SMS codes share its address counts. */
export function attemptLimiter(ctx: Pick<ServerContext, 'settings' | 'now'>): AttemptLimiter {
  let limiter = limiters.get(ctx)
  if (!limiter) {
    const s = ctx.settings
    limiter = new AttemptLimiter(
      { maxFailures: s.loginMaxFailures, windowMs: s.loginWindow * 1000, lockMs: s.loginLock * 1000 },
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
