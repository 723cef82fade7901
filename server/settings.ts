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
 * | DEMO_USER / DEMO_PASSWORD           | demo / Demo@2026       | dealer account       |
 * | OWNER_USER / OWNER_PASSWORD         | owner / Owner@2026     | station owner        |
 * | INSTALLER_USER / INSTALLER_PASSWORD | installer / Install@2026 | installer          |
 * | SMS_CODE            | 123456         | the code every "SMS" carries                                 |
 * | APP_VERSION         | 1.1.15         | version offered by the version check                        |
 * | STATIC_DIR          | dist           | built client served at "/"                                   |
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
  demoUser: string
  demoPassword: string
  ownerUser: string
  ownerPassword: string
  installerUser: string
  installerPassword: string
  smsCode: string
  appVersion: string
  staticDir: string
}

export const MAX_STATIONS = 10000

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  port: 8080,
  host: '0.0.0.0',
  seed: 2026,
  seedStations: 60,
  accessTokenTtl: 1800,
  refreshTokenTtl: 604800,
  demoUser: 'demo',
  demoPassword: 'Demo@2026',
  ownerUser: 'owner',
  ownerPassword: 'Owner@2026',
  installerUser: 'installer',
  installerPassword: 'Install@2026',
  smsCode: '123456',
  appVersion: '1.1.15',
  staticDir: 'dist',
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

export function loadSettings(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST', d.host),
    seed: integer(env, 'SEED', d.seed, 0, 2 ** 31 - 1),
    seedStations: integer(env, 'SEED_STATIONS', d.seedStations, 1, MAX_STATIONS),
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', d.accessTokenTtl, 1, 10 * 365 * 86400),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', d.refreshTokenTtl, 1, 10 * 365 * 86400),
    demoUser: text(env, 'DEMO_USER', d.demoUser),
    demoPassword: secret(env, 'DEMO_PASSWORD', d.demoPassword),
    ownerUser: text(env, 'OWNER_USER', d.ownerUser),
    ownerPassword: secret(env, 'OWNER_PASSWORD', d.ownerPassword),
    installerUser: text(env, 'INSTALLER_USER', d.installerUser),
    installerPassword: secret(env, 'INSTALLER_PASSWORD', d.installerPassword),
    smsCode: text(env, 'SMS_CODE', d.smsCode),
    appVersion: text(env, 'APP_VERSION', d.appVersion),
    staticDir: text(env, 'STATIC_DIR', d.staticDir),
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
