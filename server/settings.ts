/**
 * Settings of the demo backend, read from the environment with the defaults below.
 *
 * | Variable            | Default        | Meaning                                                     |
 * |---------------------|----------------|-------------------------------------------------------------|
 * | PORT                | 8080           | port `server/index.ts` listens on                           |
 * | HOST                | 0.0.0.0        | interface it listens on                                      |
 * | SEED                | 2026           | seed of the generated model (same seed, same data)          |
 * | SEED_STATIONS       | 60             | number of generated stations (1 to 10000)                   |
 * | ACCESS_TOKEN_TTL    | 1800           | seconds until an access token is due for renewal            |
 * | REFRESH_TOKEN_TTL   | 604800         | seconds a refresh token (and with it the session) lives     |
 * | RENEWAL_GRACE       | 60             | seconds an access token replaced by a renewal still answers |
 * |                     |                | "登录状态待刷新" rather than "登录状态已过期"                |
 * | LOGIN_MAX_FAILURES  | 5              | wrong passwords or SMS codes on one account from one address |
 * | LOGIN_WINDOW        | 60             | … within this many seconds lock that pair                   |
 * | LOGIN_LOCK          | 60             | seconds such a lock lasts                                   |
 * | LOGIN_ACCOUNT_MAX_FAILURES | 20      | wrong answers on one account from all addresses that lock   |
 * |                     |                | it, except for addresses that logged into it before         |
 * | LOGIN_ADDRESS_MAX_FAILURES | 50      | wrong answers from one address on all accounts that lock it |
 * | CSP_CONNECT_SRC     | (none)         | origins beside our own the client may fetch from and show   |
 * |                     |                | pictures or videos of (another backend, the map web         |
 * |                     |                | service), separated by commas or spaces                     |
 * | CORS_ORIGINS        | (none)         | origins of other sites whose pages may call the API         |
 * | DEMO_USER / DEMO_PASSWORD           | demo / Demo@2026       | dealer account       |
 * | OWNER_USER / OWNER_PASSWORD         | owner / Owner@2026     | station owner        |
 * | INSTALLER_USER / INSTALLER_PASSWORD | installer / Install@2026 | installer          |
 * | SMS_CODE            | 123456         | the code every "SMS" carries                                 |
 * | APP_VERSION         | 1.1.15         | version offered by the version check                        |
 * | STATIC_DIR          | dist           | built client served at "/"                                   |
 * | DATA_DIR            | .data          | folder of uploaded files (statics/) and the TLS certificate |
 * | UPLOADS_IN_FLIGHT   | 3              | uploads one account may have running at once                |
 */
export interface Settings {
  port: number
  host: string
  seed: number
  seedStations: number
  /** seconds */
  accessTokenTtl: number
  /** seconds */
  refreshTokenTtl: number
  /** seconds */
  renewalGrace: number
  loginMaxFailures: number
  /** seconds */
  loginWindow: number
  /** seconds */
  loginLock: number
  /** wrong answers on one account, from all addresses together */
  loginAccountMaxFailures: number
  /** wrong answers from one address, on all accounts together */
  loginAddressMaxFailures: number
  /** origins ("https://host:port") */
  cspConnectSrc: string[]
  /** origins ("https://host:port") */
  corsOrigins: string[]
  demoUser: string
  demoPassword: string
  ownerUser: string
  ownerPassword: string
  installerUser: string
  installerPassword: string
  smsCode: string
  appVersion: string
  staticDir: string
  dataDir: string
  uploadsInFlight: number
}

export const MAX_STATIONS = 10000

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  port: 8080,
  host: '0.0.0.0',
  seed: 2026,
  seedStations: 60,
  accessTokenTtl: 1800,
  refreshTokenTtl: 604800,
  renewalGrace: 60,
  loginMaxFailures: 5,
  loginWindow: 60,
  loginLock: 60,
  loginAccountMaxFailures: 20,
  loginAddressMaxFailures: 50,
  cspConnectSrc: [],
  corsOrigins: [],
  demoUser: 'demo',
  demoPassword: 'Demo@2026',
  ownerUser: 'owner',
  ownerPassword: 'Owner@2026',
  installerUser: 'installer',
  installerPassword: 'Install@2026',
  smsCode: '123456',
  appVersion: '1.1.15',
  staticDir: 'dist',
  dataDir: '.data',
  uploadsInFlight: 3,
})

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

/** Passwords are taken as given: spaces may be part of them. */
function secret(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

/** A list of origins: scheme, host and port only, so that a stray path or "*" cannot widen a policy. */
function origins(env: Env, name: string): string[] {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return []
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      let url: URL | null = null
      try {
        url = new URL(item)
      } catch {
        url = null
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
        throw new Error(`${name} takes origins such as https://maps.example.com, separated by commas, not "${item}"`)
      }
      return url.origin
    })
}

export function loadSettings(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST', d.host),
    seed: integer(env, 'SEED', d.seed, 0, 2 ** 31 - 1),
    seedStations: integer(env, 'SEED_STATIONS', d.seedStations, 1, MAX_STATIONS),
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', d.accessTokenTtl, 1, 10 * 365 * 86400),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', d.refreshTokenTtl, 1, 10 * 365 * 86400),
    renewalGrace: integer(env, 'RENEWAL_GRACE', d.renewalGrace, 0, 3600),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', d.loginMaxFailures, 1, 1000),
    loginWindow: integer(env, 'LOGIN_WINDOW', d.loginWindow, 1, 86400),
    loginLock: integer(env, 'LOGIN_LOCK', d.loginLock, 1, 86400),
    loginAccountMaxFailures: integer(env, 'LOGIN_ACCOUNT_MAX_FAILURES', d.loginAccountMaxFailures, 1, 100000),
    loginAddressMaxFailures: integer(env, 'LOGIN_ADDRESS_MAX_FAILURES', d.loginAddressMaxFailures, 1, 100000),
    cspConnectSrc: origins(env, 'CSP_CONNECT_SRC'),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    demoUser: text(env, 'DEMO_USER', d.demoUser),
    demoPassword: secret(env, 'DEMO_PASSWORD', d.demoPassword),
    ownerUser: text(env, 'OWNER_USER', d.ownerUser),
    ownerPassword: secret(env, 'OWNER_PASSWORD', d.ownerPassword),
    installerUser: text(env, 'INSTALLER_USER', d.installerUser),
    installerPassword: secret(env, 'INSTALLER_PASSWORD', d.installerPassword),
    smsCode: text(env, 'SMS_CODE', d.smsCode),
    appVersion: text(env, 'APP_VERSION', d.appVersion),
    staticDir: text(env, 'STATIC_DIR', d.staticDir),
    dataDir: text(env, 'DATA_DIR', d.dataDir),
    uploadsInFlight: integer(env, 'UPLOADS_IN_FLIGHT', d.uploadsInFlight, 1, 1000),
  }
}

/** Lines naming the demo accounts for a start-up message; passwords set through the environment are not echoed. */
export function accountLines(s: Settings): string[] {
  const d = DEFAULT_SETTINGS
  const secret = (value: string, fallback: string, variable: string) => (value === fallback ? value : `(${variable})`)
  return [
    `经销商  ${s.demoUser} / ${secret(s.demoPassword, d.demoPassword, 'DEMO_PASSWORD')}  手机 13800000001`,
    `业主    ${s.ownerUser} / ${secret(s.ownerPassword, d.ownerPassword, 'OWNER_PASSWORD')}  手机 13800000002`,
    `安装商  ${s.installerUser} / ${secret(s.installerPassword, d.installerPassword, 'INSTALLER_PASSWORD')}  手机 13800000003`,
    `短信验证码 ${secret(s.smsCode, d.smsCode, 'SMS_CODE')}`,
  ]
}
