import { randomBytes } from 'node:crypto'

export interface Session {
  /** the same through every renewal of one login */
  sessionId: string
  userId: number
  clientId: string
  accessToken: string
  refreshToken: string
  /** ms since the epoch */
  accessIssuedAt: number
  refreshIssuedAt: number
}

export interface TokenPair {
  access_token: string
  refresh_token: string
}

export type SessionCheck =
  | { kind: 'ok'; session: Session }
  /** the access token is older than its lifetime: the client should renew */
  | { kind: 'due'; session: Session }
  /** unknown token, or the whole session (its refresh token) has run out */
  | { kind: 'expired' }

/**
 * Sessions kept in memory. An access token older than `accessTtl` seconds is due for renewal; a
 * refresh token older than `refreshTtl` seconds (and with it its access token) has expired.
 * Renewal issues a new pair and revokes the old one; for a grace period the old access token still
 * reads as due for renewal, since requests sent just before the renewal arrive just after it, and
 * the old refresh token renews once more, to the same new pair (two tabs of one login renewing
 * at the same moment).
 */
export class SessionStore {
  private byAccess = new Map<string, Session>()
  private byRefresh = new Map<string, Session>()
  private byId = new Map<string, Session>()
  /** access tokens replaced by a renewal: the session they belong to and the end of their grace */
  private replaced = new Map<string, { sessionId: string; until: number }>()
  /**
   * refresh tokens replaced by a renewal, within their grace: the pair that renewal gave. Another
   * tab of the same login may send the old token once more before it has seen the new pair.
   */
  private renewed = new Map<string, { sessionId: string; pair: TokenPair; until: number }>()

  constructor(
    private readonly ttl: { accessTtl: number; refreshTtl: number },
    private readonly clock: () => number,
  ) {}

  get accessTtl(): number {
    return this.ttl.accessTtl
  }

  issue(userId: number, clientId = '', sessionId = token()): TokenPair {
    const now = this.clock()
    const session: Session = {
      sessionId,
      userId,
      clientId,
      accessToken: token(),
      refreshToken: token(),
      accessIssuedAt: now,
      refreshIssuedAt: now,
    }
    this.byAccess.set(session.accessToken, session)
    this.byRefresh.set(session.refreshToken, session)
    this.byId.set(session.sessionId, session)
    return { access_token: session.accessToken, refresh_token: session.refreshToken }
  }

  check(accessToken: string | undefined): SessionCheck {
    const session = accessToken ? this.byAccess.get(accessToken) : undefined
    if (!session) return this.checkReplaced(accessToken)
    const age = this.clock() - session.accessIssuedAt
    if (this.clock() - session.refreshIssuedAt > this.ttl.refreshTtl * 1000) {
      this.drop(session)
      return { kind: 'expired' }
    }
    return age > this.ttl.accessTtl * 1000 ? { kind: 'due', session } : { kind: 'ok', session }
  }

  /**
   * A new pair for a valid refresh token, or null. The old refresh token stops working; the old
   * access token reads as due for renewal for `graceSeconds` more, then as expired.
   */
  refresh(refreshToken: string | undefined, graceSeconds = 0): TokenPair | null {
    const session = refreshToken ? this.byRefresh.get(refreshToken) : undefined
    if (!session) return this.renewedAgain(refreshToken)
    this.drop(session)
    const now = this.clock()
    if (now - session.refreshIssuedAt > this.ttl.refreshTtl * 1000) return null
    for (const [old, entry] of this.replaced) if (entry.until < now) this.replaced.delete(old)
    for (const [old, entry] of this.renewed) if (entry.until < now) this.renewed.delete(old)
    const pair = this.issue(session.userId, session.clientId, session.sessionId)
    if (graceSeconds > 0) {
      const until = now + graceSeconds * 1000
      this.replaced.set(session.accessToken, { sessionId: session.sessionId, until })
      this.renewed.set(session.refreshToken, { sessionId: session.sessionId, pair, until })
    }
    return pair
  }

  /**
   * A refresh token that a renewal replaced within the grace is honoured once more, with the pair
   * that renewal gave (not a third one), while that pair is still the session's own.
   */
  private renewedAgain(refreshToken: string | undefined): TokenPair | null {
    const entry = refreshToken ? this.renewed.get(refreshToken) : undefined
    if (!entry) return null
    this.renewed.delete(refreshToken!)
    const live = this.byId.get(entry.sessionId)
    if (entry.until < this.clock() || !live || live.refreshToken !== entry.pair.refresh_token) return null
    if (this.check(live.accessToken).kind === 'expired') return null
    return { ...entry.pair }
  }

  /** a replaced access token within its grace, while its session lives on: due, with the live session */
  private checkReplaced(accessToken: string | undefined): SessionCheck {
    const entry = accessToken ? this.replaced.get(accessToken) : undefined
    if (!entry) return { kind: 'expired' }
    const live = this.byId.get(entry.sessionId)
    if (entry.until < this.clock() || !live) {
      this.replaced.delete(accessToken!)
      return { kind: 'expired' }
    }
    return this.check(live.accessToken).kind === 'expired' ? { kind: 'expired' } : { kind: 'due', session: live }
  }

  /** ends the session an access token belongs to, whatever its age */
  revoke(accessToken: string | undefined): boolean {
    const session = accessToken ? this.byAccess.get(accessToken) : undefined
    if (!session) return false
    this.drop(session)
    return true
  }

  revokeUser(userId: number): number {
    let n = 0
    for (const s of [...this.byAccess.values()]) {
      if (s.userId === userId) {
        this.drop(s)
        n++
      }
    }
    return n
  }

  /** makes every access token due for renewal (refresh tokens stay valid) */
  expireAccessTokens(): number {
    const past = this.clock() - this.ttl.accessTtl * 1000 - 1000
    for (const s of this.byAccess.values()) s.accessIssuedAt = Math.min(s.accessIssuedAt, past)
    return this.byAccess.size
  }

  /** ends every session */
  expireAll(): number {
    const n = this.byAccess.size
    this.byAccess.clear()
    this.byRefresh.clear()
    this.byId.clear()
    this.replaced.clear()
    this.renewed.clear()
    return n
  }

  get size(): number {
    return this.byAccess.size
  }

  private drop(session: Session) {
    this.byAccess.delete(session.accessToken)
    this.byRefresh.delete(session.refreshToken)
    if (this.byId.get(session.sessionId) === session) this.byId.delete(session.sessionId)
  }
}

function token(): string {
  return randomBytes(32).toString('base64url')
}

/** the token of an "Authorization: Bearer …" header */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return undefined
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value.trim())
  return m ? m[1] : undefined
}
