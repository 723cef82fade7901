import { randomBytes } from 'node:crypto'

export interface Session {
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
 * Renewal issues a new pair and revokes the old one.
 */
export class SessionStore {
  private byAccess = new Map<string, Session>()
  private byRefresh = new Map<string, Session>()

  constructor(
    private readonly ttl: { accessTtl: number; refreshTtl: number },
    private readonly clock: () => number,
  ) {}

  get accessTtl(): number {
    return this.ttl.accessTtl
  }

  issue(userId: number, clientId = ''): TokenPair {
    const now = this.clock()
    const session: Session = {
      userId,
      clientId,
      accessToken: token(),
      refreshToken: token(),
      accessIssuedAt: now,
      refreshIssuedAt: now,
    }
    this.byAccess.set(session.accessToken, session)
    this.byRefresh.set(session.refreshToken, session)
    return { access_token: session.accessToken, refresh_token: session.refreshToken }
  }

  check(accessToken: string | undefined): SessionCheck {
    const session = accessToken ? this.byAccess.get(accessToken) : undefined
    if (!session) return { kind: 'expired' }
    const age = this.clock() - session.accessIssuedAt
    if (this.clock() - session.refreshIssuedAt > this.ttl.refreshTtl * 1000) {
      this.drop(session)
      return { kind: 'expired' }
    }
    return age > this.ttl.accessTtl * 1000 ? { kind: 'due', session } : { kind: 'ok', session }
  }

  /** a new pair for a valid refresh token (the old pair stops working), or null */
  refresh(refreshToken: string | undefined): TokenPair | null {
    const session = refreshToken ? this.byRefresh.get(refreshToken) : undefined
    if (!session) return null
    this.drop(session)
    if (this.clock() - session.refreshIssuedAt > this.ttl.refreshTtl * 1000) return null
    return this.issue(session.userId, session.clientId)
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
    return n
  }

  get size(): number {
    return this.byAccess.size
  }

  private drop(session: Session) {
    this.byAccess.delete(session.accessToken)
    this.byRefresh.delete(session.refreshToken)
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
