import { toast } from '@/platform/ui'
import { connectivity } from '@/platform/connectivity'
import { relaunch } from '@/platform/navigation'
import { getToken, getRefreshToken as storedRefreshToken, setRefreshToken, setToken } from '@/store/token'
import { getRefreshToken } from './authApi'
import { isAbsoluteAddress, joinAddress, serverAddress, trimServer } from './serverAddress'

/** The backend's answer envelope. */
export interface Envelope<T = unknown> {
  /** 200 success, 401 login state (see msg), 500 failure; anything else reaches the caller unchanged */
  code: number
  msg?: string
  data?: T
}

/** Envelope of a paged list: one page of rows and the number of all records. */
export interface PagedEnvelope<T> {
  code: number
  msg?: string
  rows?: T[]
  total?: number
}

/** A page inside `data`, for the operations that nest it there. */
export interface PageData<T> {
  rows?: T[]
  total?: number
}

/** A figure as the backend sends it: shown unscaled and unrounded, so number or text. */
export type Figure = number | string | null

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestHeader {
  /** send without the session token; never sent to the server itself */
  noToken?: boolean
  [field: string]: string | boolean | undefined
}

export interface RequestCustom {
  /** show the msg of a 500 answer as a toast (default true) */
  toast?: boolean
  /** kept for callers written against the old contract: every 500 answer rejects now (see ShownFailure) */
  catch?: boolean
  /** an expiry answer goes to the caller without ending the session (the renewal call decides itself) */
  ownExpiry?: boolean
  /** what to tell the user when no answer comes (default "网络异常，请稍后重试") */
  noAnswer?: string
}

/** Options an operation's caller may hand through: paging in the query, header flags, failure handling. */
export interface RequestOptions {
  /** query string pairs; undefined and null values are left out, lists are sent comma-separated */
  query?: object
  header?: RequestHeader
  custom?: RequestCustom
}

export interface RequestConfig extends RequestOptions {
  method: HttpMethod
  /** relative to the base address, or an absolute address */
  path: string
  /** JSON body (POST and PUT) */
  body?: unknown
}

/** The options of an operation that goes without the session token. */
export function noToken(options: RequestOptions = {}): RequestOptions {
  return { ...options, header: { ...options.header, noToken: true } }
}

/** A renewal of the session that did not give new tokens; every caller waiting for it gets this. */
export class RenewalError extends Error {
  constructor(readonly cause: unknown) {
    super('session renewal failed')
    this.name = 'RenewalError'
  }
  /** true when the user has been told why (the renewal call's own failure toast) */
  get shown(): boolean {
    return isShownFailure(this.cause)
  }
}

/**
 * A failure answer (code 500). Its msg has already been shown as a toast (unless the caller turned
 * the toast off), so callers only release what they hold — busy flags, spinners — in `finally`;
 * the continuation after the `await` does not run. Unhandled, it stays out of the console (see
 * `installShownFailureFilter`).
 */
export class ShownFailure extends Error {
  readonly shown: boolean
  constructor(
    readonly answer: Envelope,
    shown: boolean,
  ) {
    super(answer.msg || 'failure answer')
    this.name = 'ShownFailure'
    this.shown = shown
  }
}

/**
 * True for a failure the client has reported to the user already: a failure answer whose toast
 * was on, a request that ended without an answer and told the user so, or a renewal that failed
 * for one of those reasons.
 */
export function isShownFailure(reason: unknown): reason is ShownFailure | TransportError | RenewalError {
  if (reason instanceof RenewalError) return isShownFailure(reason.cause)
  return (reason instanceof ShownFailure || reason instanceof TransportError) && reason.shown
}

/**
 * Keeps failure answers out of the unhandled-rejection log: a screen that awaits a call without a
 * catch has nothing to add to the toast. Every other rejection still surfaces.
 */
export function installShownFailureFilter(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isShownFailure((event as PromiseRejectionEvent).reason)) event.preventDefault()
  })
}

export const MSG_OFFLINE = '网络连接不可用'
/** What the user is told about a request that ended without an answer the client could read. */
export const MSG_NO_ANSWER = '网络异常，请稍后重试'

/**
 * A request that ended without an answer the client could read: no connection, a reset, the
 * time-out, an HTTP error without a JSON body, a body that is not JSON. Unless the request was
 * quiet, the client has told the user (`shown`), exactly as it does for a failure answer.
 */
export class TransportError extends Error {
  shown = false
  constructor(
    message: string,
    readonly status?: number,
    readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** No request is sent while the browser knows it is offline: it would only wait for its time-out. */
export class OfflineError extends TransportError {
  constructor() {
    super(MSG_OFFLINE)
    this.name = 'OfflineError'
  }
}

export const isOffline = (reason: unknown): reason is OfflineError => reason instanceof OfflineError

const TIMEOUT_MS = 60000
const RENEWAL_SETTLE_MS = 800
const MSG_RENEW = '登录状态待刷新'
const MSG_EXPIRED = '登录状态已过期'
const MSG_FAILED = '请求失败，请稍后重试'
const LOGIN_ROUTE = '/pages/login/login'

type Settle = { resolve: (value: unknown) => void; reject: (reason: unknown) => void }
type QueueEntry = Settle & { config: RequestConfig }

// The only in-memory state shared between screens: the base address and the renewal state.
let base: string | undefined
let refreshing = false
let waiting: QueueEntry[] = []
// Requests that started while a renewal was in flight: they go out once it ends, with the new token.
let held: QueueEntry[] = []
// The token each request went out with, to tell a stale-token expiry from a real one.
let sentWith = new WeakMap<RequestConfig, string | undefined>()
let expiryNotified = false
// Requests already sent again after a renewal: a second "due for renewal" answer to one of them is
// handed to its caller instead of starting renewal after renewal against a server that keeps asking.
let replayed = new WeakSet<RequestConfig>()

/** Points the client at another server ("accessAddress", without "/stage-api"); the next request goes there. */
export function setBaseAddress(address?: string | null): void {
  base = address && address.trim() ? trimServer(address) + '/stage-api' : undefined
}

/** The backend's base address: the server set last (or the stored / default one) + "/stage-api". */
export function apiBase(): string {
  return base ?? serverAddress() + '/stage-api'
}

/** Called when a login succeeds, so that a later expiry in the same run is told to the user again. */
export function clearExpiryNotice(): void {
  expiryNotified = false
}

export function resetHttpClientForTests(): void {
  base = undefined
  refreshing = false
  waiting = []
  held = []
  expiryNotified = false
  replayed = new WeakSet()
  sentWith = new WeakMap()
}

export function request<T = Envelope>(config: RequestConfig): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settle = { resolve: resolve as (value: unknown) => void, reject }
    // An old token sent now would only earn a second renewal or an expiry: wait for the new one.
    if (refreshing && carriesToken(config)) held.push({ config, ...settle })
    else dispatch(config, settle)
  })
}

export const http = {
  get<T = Envelope>(path: string, options: RequestOptions = {}): Promise<T> {
    return request<T>({ ...options, method: 'GET', path })
  },
  post<T = Envelope>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return request<T>({ ...options, method: 'POST', path, body })
  },
  put<T = Envelope>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return request<T>({ ...options, method: 'PUT', path, body })
  },
  delete<T = Envelope>(path: string, options: RequestOptions = {}): Promise<T> {
    return request<T>({ ...options, method: 'DELETE', path })
  },
}

/** Sends a request and routes its answer; the fetch itself starts synchronously, so replays go out in order. */
function dispatch(config: RequestConfig, settle: Settle): void {
  send(config).then(
    (answer) => onAnswer(config, answer, settle),
    (error: unknown) => settle.reject(noAnswer(config, error)),
  )
}

/**
 * Every request that ends without an answer is told to the user once, like a failure answer, so
 * that a tap on a flaky connection never goes unanswered; quiet requests (`toast: false`) only reject.
 */
function noAnswer(config: RequestConfig, error: unknown): TransportError {
  const failure = error instanceof TransportError ? error : new TransportError('no answer', undefined, error)
  if (config.custom?.toast !== false && !failure.shown) {
    toast(failure instanceof OfflineError ? MSG_OFFLINE : config.custom?.noAnswer || MSG_NO_ANSWER)
    failure.shown = true
  }
  return failure
}

function onAnswer(config: RequestConfig, answer: unknown, settle: Settle): void {
  const envelope = isEnvelope(answer) ? answer : undefined
  if (envelope?.code === 500) {
    const show = config.custom?.toast !== false
    // The toast also replaces any loading indicator of the call, so none is left over the screen.
    if (show) toast(envelope.msg || MSG_FAILED)
    settle.reject(new ShownFailure(envelope, show))
    return
  }
  if (envelope?.code === 401) {
    // A request that went without a token gains nothing from a renewal (the renewal call itself is one),
    // so it is answered as it is rather than replayed for ever.
    if (envelope.msg === MSG_RENEW && carriesToken(config) && !replayed.has(config)) {
      if (refreshing) waiting.push({ config, ...settle })
      // Another tab of this login (or an earlier renewal here) stored new tokens since it went out.
      else if (hasNewerToken(config)) replay(config, settle)
      else void renew(config, settle)
      return
    }
    if (envelope.msg === MSG_EXPIRED && carriesToken(config) && !replayed.has(config)) {
      // Sent with a token that a renewal has replaced since: the session is alive, send it again.
      if (refreshing) {
        waiting.push({ config, ...settle })
        return
      }
      if (hasNewerToken(config)) {
        replay(config, settle)
        return
      }
    }
    if (envelope.msg === MSG_EXPIRED && !config.custom?.ownExpiry) endSession()
  }
  settle.resolve(answer)
}

function endSession(): void {
  if (!expiryNotified) {
    toast('登录状态已过期，请重新登录')
    relaunch(LOGIN_ROUTE)
  }
  expiryNotified = true
}

function hasNewerToken(config: RequestConfig): boolean {
  const current = getToken()
  return !!current && current !== sentWith.get(config)
}

async function renew(trigger: RequestConfig, settle: Settle): Promise<void> {
  refreshing = true
  const spent = storedRefreshToken()
  try {
    const answer = await getRefreshToken({ refreshToken: spent }, { custom: { catch: true, ownExpiry: true } })
    const tokens = answer?.code === 200 ? answer.data : undefined
    if (!tokens?.access_token || !tokens.refresh_token) {
      // Tabs of one login share the stored tokens: when another tab renewed with the same refresh
      // token first, the server may refuse this one, but the pair that tab stored is good.
      const refused = answer?.code === 401 && answer.msg === MSG_EXPIRED
      // The other tab's answer may still be on its way: give it a moment to store its pair.
      if (refused && !renewedElsewhere(spent)) await delay(RENEWAL_SETTLE_MS)
      if (renewedElsewhere(spent)) {
        finishRenewal(trigger, settle)
        return
      }
      if (refused) endSession()
      throw new RenewalError(answer)
    } else {
      setToken(tokens.access_token)
      setRefreshToken(tokens.refresh_token)
    }
  } catch (error) {
    if (!(error instanceof RenewalError) && renewedElsewhere(spent)) {
      finishRenewal(trigger, settle)
      return
    }
    const failed = error instanceof RenewalError ? error : new RenewalError(error)
    const entries = [...waiting, ...held]
    waiting = []
    held = []
    refreshing = false
    for (const entry of entries) entry.reject(failed)
    settle.reject(failed)
    return
  }
  finishRenewal(trigger, settle)
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function renewedElsewhere(spent: string | undefined): boolean {
  const stored = storedRefreshToken()
  return !!stored && stored !== spent && !!getToken()
}

function finishRenewal(trigger: RequestConfig, settle: Settle): void {
  const entries = waiting
  const fresh = held
  waiting = []
  held = []
  refreshing = false
  for (const entry of entries) replay(entry.config, entry)
  replay(trigger, settle)
  for (const entry of fresh) dispatch(entry.config, entry)
}

function replay(config: RequestConfig, settle: Settle): void {
  replayed.add(config)
  dispatch(config, settle)
}

function carriesToken(config: RequestConfig): boolean {
  return !config.header?.noToken && !isAbsoluteAddress(config.path)
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}

/** Request hook + transport: one fetch with the token, a time-out, and the body read as JSON. */
async function send(config: RequestConfig): Promise<unknown> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(config.header ?? {})) {
    if (name !== 'noToken' && typeof value === 'string') headers[name] = value
  }
  const token = carriesToken(config) ? getToken() : undefined
  sentWith.set(config, token)
  if (token) headers.Authorization = 'Bearer ' + token
  const hasBody = config.body !== undefined && (config.method === 'POST' || config.method === 'PUT')
  if (hasBody) headers['Content-Type'] = 'application/json'

  if (!connectivity.isOnline()) throw new OfflineError()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new TransportError('request timed out')), TIMEOUT_MS)
  try {
    const response = await fetch(withQuery(joinAddress(apiBase(), config.path), config.query), {
      method: config.method,
      headers,
      body: hasBody ? JSON.stringify(config.body) : undefined,
      signal: controller.signal,
    })
    const text = await response.text()
    // An HTTP error status with a JSON body is still the backend's answer and goes through the
    // response hook; without one there is nothing to read, so it counts as a transport failure.
    if (!text.trim()) {
      if (!response.ok) throw new TransportError(`HTTP ${response.status}`, response.status)
      return {}
    }
    try {
      return JSON.parse(text) as unknown
    } catch {
      throw new TransportError(response.ok ? 'answer is not JSON' : `HTTP ${response.status}`, response.status)
    }
  } finally {
    clearTimeout(timer)
  }
}

export function withQuery(address: string, query?: object): string {
  if (!query) return address
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text = Array.isArray(value) ? value.join(',') : String(value)
    pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(text))
  }
  if (!pairs.length) return address
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&')
}
