/**
 * The demo backend: `createApp(options)` builds a Fastify instance (not listening) that serves
 *
 *   "/"                          the built client (STATIC_DIR)
 *   "/stage-api/…"               the REST API: `{ code, msg, data }` or `{ code, msg, rows, total }`, always HTTP 200
 *   "/statics/…"                 stored files (uploads, seed pictures)
 *   "/static/pages/index.html"   the download page;  "/static/manual.pdf" the operation manual
 *   "/static/lottie/…"           energy-flow animations (server/data/lottie)
 *   "/amap/v3/geocode/regeo"     reverse geocoding stand-in
 *
 * Route files. Every `server/routes/*.ts` (not `*.test.ts`) is loaded in name order. Each
 * default-exports `async (api: FastifyInstance, ctx: ServerContext) => void` and registers its
 * paths on `api`, which is already prefixed with "/stage-api":
 *
 *   export default async function (api: FastifyInstance, ctx: ServerContext) {
 *     api.get('/app/thing', ctx.authed(async (request, user) => ok(ctx.model.stationsOf(user).length)))
 *     api.get('/app/open', PUBLIC, async () => ok('no session needed'))
 *   }
 *
 * Every API path needs a valid session unless it is registered with `PUBLIC`: without one the
 * answer is `{ code: 401, msg: "登录状态已过期" }`, with an access token older than
 * ACCESS_TOKEN_TTL, or one that a renewal replaced less than RENEWAL_GRACE ago,
 * `{ code: 401, msg: "登录状态待刷新" }`. Handlers return the envelope (helpers in
 * server/envelope.ts); a thrown error becomes `{ code: 500, msg }`, an unknown path
 * `{ code: 404, msg: "接口不存在" }`. Every API answer carries "Cache-Control: no-store".
 * Picture uploads go through `ctx.uploads.receivePicture(request, userId, { field, maxBytes,
 * folder })`, which streams the file under DATA_DIR/statics and gives its "/statics/…" address;
 * `ctx.files.save(buffer, mimeType, folder)` keeps a file given whole. Handlers of operations
 * that create or move something are wrapped in `ctx.idempotent` (the "Idempotency-Key" header).
 * Figures should be computed for `ctx.now()`, which tests may fix with `createApp({ now })`.
 * Every answer carries the security headers of server/security.ts; other origins may read the
 * API only when CORS_ORIGINS names them. Checks of passwords and SMS codes go through
 * `attemptLimiter(ctx)` (server/session/throttle.ts).
 *
 * Options: every setting of server/settings.ts by field (`seedStations`) or variable name
 * (`SEED_STATIONS`), plus `scripting`, `now`, `logger` and `routes` (extra route plugins, tests).
 * `await createApp()` waits until the route files are loaded; `app.inject` waits by itself.
 *
 * Scripting (tests only; off unless `createApp({ scripting: true })`):
 *   POST /__script  { path, method?, times?, answer: { code, msg, … } }   the next `times` (default 1)
 *                   requests to that API path ("/app/appStationList", "*" for any) answer `answer`
 *   POST /__script  { path, times?, answer: { expireAccess: true } }       those requests first make
 *                   every access token due for renewal, so the real renewal runs
 *   POST /__script  { expireAccessTokens: true } | { expireAllSessions: true } | { clear: true }
 *                   act at once
 * In process the same is `app.veltaro.scripted` (`refreshDue(path, n)`, `failWith(path, msg, n)`,
 * `expireAccessOn(path, n)`, `script(entry)`, `clear()`); it is null while scripting is off.
 * `app.veltaro` also carries the model, the sessions, `expireAccessTokens()` and
 * `expireAllSessions()` for unit tests, whether scripting is on or not.
 */
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createModel, type Model } from './data'
import type { UserAccount } from './data/types'
import { MSG, fail } from './envelope'
import { Accounts } from './session/accounts'
import { ScriptControl, type ScriptEntry } from './session/scripting'
import { SessionStore, bearerToken, type SessionCheck } from './session/sessions'
import { loadSettings, type Settings } from './settings'
import { corsOrigin, securityHeaders } from './security'
import { FileStore } from './web/files'
import { UploadReceiver } from './web/uploads'
import { IdempotencyStore, fingerprintOf, isIdempotencyKey } from './session/idempotency'
import { downloadPage, manualPdf } from './web/pages'
import { registerRegeo } from './web/regeo'
import { serveFolder } from './web/static'

const here = dirname(fileURLToPath(import.meta.url))

/** how long the answer to an idempotency key is kept */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000
/** keys an account keeps at most (the oldest go first) */
export const IDEMPOTENCY_KEYS_PER_ACCOUNT = 500

/** The logged-in account of a request. */
export type SessionUser = UserAccount

/** Settings as route files see them: the demo passwords are known only as hashes. */
export type PublicSettings = Omit<Settings, 'demoPassword' | 'ownerPassword' | 'installerPassword'>

export type AuthedHandler = (request: FastifyRequest, user: SessionUser, reply: FastifyReply) => unknown

export interface ServerContext {
  model: Model
  settings: Readonly<PublicSettings>
  sessions: SessionStore
  /** passwords (scrypt) and SMS codes */
  accounts: Accounts
  /** uploads and seed pictures under "/statics" */
  files: FileStore
  /** picture uploads: streamed to `files`, a few at a time per account */
  uploads: UploadReceiver
  /** the clock every figure is computed for (tests may fix it) */
  now(): Date
  /** the scripting switch */
  scripting: boolean
  /** scripted answers; null while scripting is off */
  scripted: ScriptControl | null
  /** Wraps a handler: it runs with the session's account; without a valid session the 401 answer goes out instead. */
  authed(handler: AuthedHandler): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  /**
   * Wraps the handler of an operation that creates or moves something: a request with an
   * "Idempotency-Key" header that the account sent before (to the same operation, within 24 h)
   * gets the first answer again, and the handler does not run again.
   */
  idempotent(handler: AuthedHandler): AuthedHandler
  /** The session's account, or null after sending the 401 answer (for handlers of PUBLIC paths). */
  requireSession(request: FastifyRequest, reply: FastifyReply): SessionUser | null
  /** What the request's token is worth, without answering. */
  sessionOf(request: FastifyRequest): SessionCheck & { user?: SessionUser }
}

/** Route options of an API path that needs no session. */
export const PUBLIC = { config: { public: true } } as const

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the API path needs no session */
    public?: boolean
  }
  interface FastifyRequest {
    /** the account of a valid session (set on every non-public API path) */
    sessionUser: UserAccount | null
  }
  interface FastifyInstance {
    veltaro: VeltaroHelpers
  }
}

export interface VeltaroHelpers {
  context: ServerContext
  model: Model
  sessions: SessionStore
  scripted: ScriptControl | null
  /** makes every access token due for renewal */
  expireAccessTokens(): number
  /** ends every session */
  expireAllSessions(): number
}

/** the environment variables of server/settings.ts, which options may also give by name */
export type SettingVariable =
  | 'PORT'
  | 'HOST'
  | 'SEED'
  | 'SEED_STATIONS'
  | 'ACCESS_TOKEN_TTL'
  | 'REFRESH_TOKEN_TTL'
  | 'DEMO_USER'
  | 'DEMO_PASSWORD'
  | 'OWNER_USER'
  | 'OWNER_PASSWORD'
  | 'INSTALLER_USER'
  | 'INSTALLER_PASSWORD'
  | 'SMS_CODE'
  | 'APP_VERSION'
  | 'STATIC_DIR'
  | 'RENEWAL_GRACE'
  | 'LOGIN_MAX_FAILURES'
  | 'LOGIN_WINDOW'
  | 'LOGIN_LOCK'
  | 'CSP_CONNECT_SRC'
  | 'CORS_ORIGINS'
  | 'LOGIN_ACCOUNT_MAX_FAILURES'
  | 'LOGIN_ADDRESS_MAX_FAILURES'
  | 'DATA_DIR'
  | 'UPLOADS_IN_FLIGHT'

/**
 * Settings over those of the environment, by field (`seedStations: 10000`) or by variable name
 * (`SEED_STATIONS: 10000`); fields win.
 */
export interface AppOptions extends Partial<Settings>, Partial<Record<SettingVariable, string | number>> {
  /** registers POST /__script and turns on scripted answers */
  scripting?: boolean
  /** fixed clock for the figures and the sessions */
  now?: () => Date
  /** Fastify's logger (off by default) */
  logger?: boolean
  /** folder of the route files (default server/routes) */
  routesDir?: string
  /** more route plugins, registered like the route files after them (tests) */
  routes?: Array<(api: FastifyInstance, ctx: ServerContext) => unknown>
}

export function createApp(options: AppOptions = {}): FastifyInstance {
  const { scripting = false, now = () => new Date(), logger = false, routesDir = join(here, 'routes'), routes = [], ...rest } = options
  const env: Record<string, string | undefined> = { ...process.env }
  const overrides: Partial<Settings> = {}
  for (const [key, value] of Object.entries(rest)) {
    if (value === undefined) continue
    if (/^[A-Z_]+$/.test(key)) env[key] = String(value)
    else (overrides as Record<string, unknown>)[key] = value
  }
  const settings: Settings = { ...loadSettings(env), ...overrides }
  const model = createModel({
    seed: settings.seed,
    stations: settings.seedStations,
    now: now(),
    demoUser: settings.demoUser,
    ownerUser: settings.ownerUser,
    installerUser: settings.installerUser,
  })
  const accounts = new Accounts(settings.smsCode)
  const demo: Array<[string, string]> = [
    [settings.demoUser, settings.demoPassword],
    [settings.ownerUser, settings.ownerPassword],
    [settings.installerUser, settings.installerPassword],
  ]
  for (const [login, password] of demo) {
    const user = model.userByLogin(login)
    if (user) accounts.setPassword(user.userId, password)
  }
  const { demoPassword: _a, ownerPassword: _b, installerPassword: _c, ...publicSettings } = settings
  const sessions = new SessionStore({ accessTtl: settings.accessTokenTtl, refreshTtl: settings.refreshTokenTtl }, () => now().getTime())
  const scripted = scripting
    ? new ScriptControl({ expireAccessTokens: () => sessions.expireAccessTokens(), expireAllSessions: () => sessions.expireAll() })
    : null
  const files = new FileStore(settings.dataDir)
  const uploads = new UploadReceiver(files, settings.uploadsInFlight)
  const kept = new IdempotencyStore({ ttlMs: IDEMPOTENCY_TTL_MS, maxPerAccount: IDEMPOTENCY_KEYS_PER_ACCOUNT }, () => now().getTime())

  const sessionOf = (request: FastifyRequest): SessionCheck & { user?: SessionUser } => {
    const check = sessions.check(bearerToken(request.headers.authorization))
    if (check.kind === 'expired') return check
    const user = model.user(check.session.userId)
    return { ...check, user }
  }

  const requireSession = (request: FastifyRequest, reply: FastifyReply): SessionUser | null => {
    if (request.sessionUser) return request.sessionUser
    const check = sessionOf(request)
    if (check.kind === 'ok' && check.user && check.user.status === '0') {
      request.sessionUser = check.user
      return check.user
    }
    void reply.send(fail(check.kind === 'due' && check.user ? MSG.due : MSG.expired, 401))
    return null
  }

  const ctx: ServerContext = {
    model,
    settings: Object.freeze(publicSettings),
    sessions,
    accounts,
    files,
    uploads,
    now,
    scripting,
    scripted,
    sessionOf,
    requireSession,
    authed: (handler) => async (request, reply) => {
      const user = requireSession(request, reply)
      if (!user) return reply
      return handler(request, user, reply)
    },
    idempotent: (handler) => async (request, user, reply) => {
      const header = request.headers['idempotency-key']
      if (header === undefined) return handler(request, user, reply)
      const key = Array.isArray(header) ? header[0] : header
      if (!isIdempotencyKey(key)) return fail(MSG.badRequest)
      const scope = `${request.method} ${request.routeOptions.url}`
      const fingerprint = fingerprintOf(request.params, request.query, request.body)
      const result = await kept.run(user.userId, scope, key, fingerprint, async () => {
        const value = await handler(request, user, reply)
        // a handler that sent its answer itself has nothing to keep
        return value === reply || reply.sent ? null : { status: reply.statusCode, json: JSON.stringify(value) }
      })
      if (!result) return reply
      if (result.kind === 'mismatch') return fail(MSG.idempotencyMismatch)
      if (result.kind === 'repeat') reply.header('idempotent-replayed', 'true')
      return reply.code(result.answer.status).type('application/json; charset=utf-8').send(result.answer.json)
    },
  }

  const app = Fastify({ logger, bodyLimit: 12 * 1024 * 1024 })
  app.decorate('veltaro', {
    context: ctx,
    model,
    sessions,
    scripted,
    expireAccessTokens: () => sessions.expireAccessTokens(),
    expireAllSessions: () => sessions.expireAll(),
  } satisfies VeltaroHelpers)
  app.decorateRequest('sessionUser', null)

  // security headers on every answer, whatever sent it (API, files, the client, errors); API
  // answers are the account's data of the moment: no cache (nor a shared one) may keep them
  const headersFor = securityHeaders(settings)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headersFor(request.url))
    if (/^\/stage-api(?:[/?#]|$)/.test(request.url)) reply.header('cache-control', 'no-store')
    return payload
  })

  // The client served here talks to its own origin; pages of other origins read the API only
  // when CORS_ORIGINS names them.
  app.addHook('onRequest', async (request, reply) => {
    if (!/^\/(stage-api|statics)\//.test(request.url)) return
    const allowed = corsOrigin(settings, request.headers.origin)
    if (settings.corsOrigins.length) reply.header('vary', 'origin')
    if (allowed) reply.header('access-control-allow-origin', allowed)
    if (request.method === 'OPTIONS') {
      if (!allowed) return reply.code(204).send()
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('access-control-max-age', '86400')
        .send()
    }
  })

  // an empty JSON body (the client sends POSTs without one) reads as {}
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error(MSG.badRequest) as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  app.register(
    async (api) => {
      await api.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })

      api.addHook('onRequest', async (request, reply) => {
        if (scripted) {
          const action = scripted.take(request.method, request.url.slice('/stage-api'.length))
          if (action?.kind === 'answer') return reply.send(action.answer)
          if (action?.kind === 'expireAccess') sessions.expireAccessTokens()
        }
        if (request.is404 || request.routeOptions.config?.public) return
        const check = sessionOf(request)
        if (check.kind === 'ok' && check.user && check.user.status === '0') {
          request.sessionUser = check.user
          return
        }
        return reply.send(fail(check.kind === 'due' && check.user ? MSG.due : MSG.expired, 401))
      })

      // big answers (day charts of many stations) travel compressed
      api.addHook('onSend', async (request, reply, payload) => {
        if (typeof payload !== 'string' || payload.length < 4096) return payload
        if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
        reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding')
        return gzipSync(payload)
      })

      api.setNotFoundHandler(async (_request, reply) => reply.code(200).send(fail(MSG.notFound, 404)))
      api.setErrorHandler(async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
        const status = error.statusCode ?? 500
        if (status >= 500) request.log.error(error)
        const msg = error.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件大小超过限制' : status < 500 ? MSG.badRequest : MSG.serverError
        return reply.code(200).send(fail(msg, 500))
      })

      const dir = resolve(routesDir)
      const files = existsSync(dir)
        ? readdirSync(dir)
            .filter((f) => /\.ts$/.test(f) && !/\.(test|spec)\.ts$/.test(f) && !f.endsWith('.d.ts'))
            .sort()
        : []
      for (const file of files) {
        const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: (api: FastifyInstance, ctx: ServerContext) => unknown }
        if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} has no default export`)
        await mod.default(api, ctx)
      }
      for (const plugin of routes) await plugin(api, ctx)
    },
    { prefix: '/stage-api' },
  )

  if (scripted) {
    app.post('/__script', async (request, reply) => {
      const body = (request.body ?? {}) as Partial<ScriptEntry> & { expireAccessTokens?: boolean; expireAllSessions?: boolean; clear?: boolean }
      try {
        if (body.clear) scripted.clear()
        if (body.expireAccessTokens) scripted.expireAccessTokens()
        if (body.expireAllSessions) scripted.expireAllSessions()
        if (body.path !== undefined) scripted.script({ path: String(body.path), method: body.method, times: body.times, answer: body.answer! })
        return { code: 200, msg: MSG.ok, data: { pending: scripted.pending().length } }
      } catch (e) {
        return reply.code(400).send({ code: 400, msg: (e as Error).message })
      }
    })
  }

  files.register(app)
  registerRegeo(app)
  app.get('/static/pages/index.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(downloadPage(settings.appVersion)),
  )
  app.get('/static/manual.pdf', async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="veltaro-manual.pdf"')
      .header('cache-control', 'public, max-age=3600')
      .send(manualPdf()),
  )
  serveFolder(app, { prefix: '/static/lottie/', root: join(here, 'data', 'lottie'), cacheControl: 'public, max-age=86400' })

  const staticDir = resolve(settings.staticDir)
  if (existsSync(join(staticDir, 'index.html'))) {
    serveFolder(app, {
      prefix: '/',
      root: staticDir,
      // the client's wildcard must not swallow unknown API paths
      elsewhere: (rest, reply) => (/^stage-api(\/|$)/.test(rest) ? reply.send(fail(MSG.notFound, 404)) : null),
    })
  } else {
    const note = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Veltaro</title><p style="font-family:sans-serif;padding:24px">客户端尚未构建：请先运行 npm run build，再启动服务。</p>`
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(note))
  }
  return app
}

export type { SessionCheck }
