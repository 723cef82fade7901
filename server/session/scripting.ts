/**
 * Scripted answers for tests: the next `times` requests to an API path answer a given envelope
 * instead of running the operation, or first make every access token due for renewal.
 */
export interface ScriptedAnswer {
  code: number
  msg?: string
  [field: string]: unknown
}

export interface ScriptEntry {
  /** API path below "/stage-api" ("/app/appStationList"); "*" matches every path */
  path: string
  /** GET, POST, ...; any method when left out */
  method?: string
  /** how many requests it answers (default 1) */
  times: number
  answer: ScriptedAnswer | { expireAccess: true }
}

export type ScriptAction = { kind: 'answer'; answer: ScriptedAnswer } | { kind: 'expireAccess' }

export function normalisePath(path: string): string {
  const bare = path.split('?')[0].replace(/^\/?stage-api(?=\/|$)/, '')
  const withSlash = bare.startsWith('/') ? bare : `/${bare}`
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash
}

export class ScriptControl {
  private entries: ScriptEntry[] = []

  constructor(private readonly hooks: { expireAccessTokens(): number; expireAllSessions(): number }) {}

  /** queue an entry; entries for the same path answer in the order they were queued */
  script(entry: { path: string; method?: string; times?: number; answer: ScriptEntry['answer'] }): void {
    const times = entry.times === undefined ? 1 : Math.floor(entry.times)
    if (!(times >= 1)) throw new Error('times must be 1 or more')
    if (!entry.answer || typeof entry.answer !== 'object') throw new Error('answer is required')
    if (!('expireAccess' in entry.answer) && typeof entry.answer.code !== 'number') throw new Error('answer.code must be a number')
    this.entries.push({
      path: entry.path === '*' ? '*' : normalisePath(entry.path),
      method: entry.method?.toUpperCase(),
      times,
      answer: entry.answer,
    })
  }

  /** the next `times` requests to `path` are answered "登录状态待刷新" */
  refreshDue(path: string, times = 1): void {
    this.script({ path, times, answer: { code: 401, msg: '登录状态待刷新' } })
  }

  /** the next `times` requests to `path` fail with code 500 and `msg` */
  failWith(path: string, msg: string, times = 1): void {
    this.script({ path, times, answer: { code: 500, msg } })
  }

  /** the next `times` requests to `path` find their access token due for renewal (a real renewal follows) */
  expireAccessOn(path: string, times = 1): void {
    this.script({ path, times, answer: { expireAccess: true } })
  }

  expireAccessTokens(): number {
    return this.hooks.expireAccessTokens()
  }

  expireAllSessions(): number {
    return this.hooks.expireAllSessions()
  }

  clear(): void {
    this.entries = []
  }

  pending(): readonly ScriptEntry[] {
    return this.entries
  }

  /** used by the request hook: consumes one use of the first entry matching the request */
  take(method: string, path: string): ScriptAction | null {
    const p = normalisePath(path)
    const m = method.toUpperCase()
    const i = this.entries.findIndex((e) => (e.path === '*' || e.path === p) && (!e.method || e.method === m))
    if (i < 0) return null
    const entry = this.entries[i]
    entry.times--
    if (entry.times <= 0) this.entries.splice(i, 1)
    return 'expireAccess' in entry.answer ? { kind: 'expireAccess' } : { kind: 'answer', answer: { ...entry.answer } }
  }
}
