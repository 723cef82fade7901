/*
 * Exercises the session store from login through loading the user facts to logout, with the auth
 * API and navigation mocked and toasts recorded by a fake UI. Each test arranges an API answer,
 * runs an action, then compares what landed in the plain store, the secure store and the Pinia
 * state. Failure cases also check the exact toasts, since a user should be told once and not
 * twice.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { storage } from '@/platform/storage'
import { secureStore } from '@/platform/secureStore'
import { installUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { KEYS } from './keys'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  phoneLogin: vi.fn(),
  getUserInfo: vi.fn(),
  logout: vi.fn(),
}))
vi.mock('@/network/authApi', () => api)
const nav = vi.hoisted(() => ({ relaunch: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import { ShownFailure } from '@/network/httpClient'
import { useSessionStore, isInstallerRoles, rememberedPassword } from './sessionStore'

const tokens = { access_token: 'A1', refresh_token: 'R1' }
/**
 * deptCode and selfCode differ so that a test can tell which one was stored where. The overrides
 * are spread last and replace fields of user only, not roles or msg.
 */
const userInfo = (roles: string[], over: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '操作成功',
  roles,
  user: {
    userId: 1,
    userName: 'demo',
    avatar: '/statics/avatar/1.png',
    userType: '00',
    deptId: 7,
    deptCode: 'D100',
    selfCode: '10086',
    dept: { deptName: '华东区域' },
    ...over,
  },
})

let fake: ReturnType<typeof createFakeUi>
beforeEach(() => {
  // A new Pinia makes the store build its state again, so $token is read afresh from storage on
  // first use.
  setActivePinia(createPinia())
  fake = createFakeUi()
  installUi(fake.ui)
  // This forgets recorded calls but not the answers set earlier, so each test arranges the answers
  // it depends on.
  vi.clearAllMocks()
  // The avatar test expects its rebuilt address to start with this server, and the logout test
  // expects the key to survive.
  storage.set(KEYS.accessAddress, 'https://pv.example.com')
})

describe('installer flag', () => {
  // Installer must be the sole role: a second role makes the length 2 and the result false, and
  // undefined fails the array check.
  it.each([
    [['Installer'], true],
    [['Installer', 'Dealer'], false],
    [['Dealer'], false],
    [[], false],
    [undefined, false],
  ])('roles %j → %s', (roles, expected) => {
    expect(isInstallerRoles(roles)).toBe(expected)
  })

  it('is persisted by GetInfo together with the user facts', async () => {
    api.getUserInfo.mockResolvedValue(userInfo(['Installer'], { avatar: 'http://old-host:9000/statics/avatar/1.png' }))
    await useSessionStore().GetInfo()
    expect(storage.get(KEYS.isInstaller)).toBe(true)
    expect(storage.get(KEYS.userAssociatedRoles)).toEqual(['Installer'])
    // The persisted code comes from selfCode, while $deptCode in the store comes from deptCode,
    // hence 10086 here and D100 below.
    expect(storage.get(KEYS.deptCode)).toBe('10086')
    expect(storage.get(KEYS.deptName)).toBe('华东区域')
    expect(storage.get(KEYS.roles)).toBe('00')
    // An absolute avatar address is rebuilt on the current server.
    expect(storage.get(KEYS.avatar)).toBe('https://pv.example.com/statics/avatar/1.png')
    expect(useSessionStore().$deptCode).toBe('D100')
  })

  it('rejects on an answer without user or dept, and logs a disabled user out', async () => {
    // GetInfo compares msg with 10001 before it looks at user, so this answer takes the
    // disabled-user path.
    api.getUserInfo.mockResolvedValue({ code: 200, msg: '10001' })
    api.logout.mockResolvedValue({ code: 200 })
    await expect(useSessionStore().GetInfo()).rejects.toThrow()
    expect(fake.calls.toasts.map((t) => t.message)).toContain('用户已经被停用/删除，请重新登录')
    // GetInfo starts LogOut without awaiting it, so its rejection can arrive before the relaunch;
    // waiting avoids depending on that order.
    await vi.waitFor(() => expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login'))
  })
})

describe('Login', () => {
  it('trims the user name but never the password, and keeps the password out of the plain store', async () => {
    api.login.mockResolvedValue({ code: 200, data: tokens })
    await useSessionStore().Login({ username: '  demo  ', password: ' p w ', clientId: 'cid' })
    // The second argument carries the hint for a login that gets no answer.
    expect(api.login).toHaveBeenCalledWith({ username: 'demo', password: ' p w ', clientId: 'cid' }, { custom: { noAnswer: '请检查登录地址设置' } })
    expect(storage.get(KEYS.token)).toBe('A1')
    expect(storage.get(KEYS.refreshToken)).toBe('R1')
    expect(storage.get(KEYS.username)).toBe('demo')
    expect(storage.get(KEYS.clientId)).toBe('cid')
    expect(storage.get(KEYS.password)).toBeUndefined()
    expect(await secureStore.get(KEYS.password)).toBe(' p w ')
    expect(useSessionStore().$token).toBe('A1')
  })

  // The first row goes through the catch around the API call, the second through the access_token
  // check after it. Both must give the same single toast.
  it.each([
    ['a transport failure', () => api.login.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['an answer without tokens', () => api.login.mockResolvedValue({ code: 200 })],
  ])('shows the address hint and stores nothing on %s', async (_, arrange) => {
    arrange()
    await expect(useSessionStore().Login({ username: 'demo', password: 'x', clientId: 'c' })).rejects.toBeTruthy()
    expect(fake.calls.toasts.map((t) => t.message)).toEqual(['请检查登录地址设置'])
    // Storing starts only after the token check, so a failed login leaves neither tokens nor a
    // user name.
    expect(storage.get(KEYS.token)).toBeUndefined()
    expect(storage.get(KEYS.username)).toBeUndefined()
  })

  it('phone login stores the tokens only', async () => {
    api.phoneLogin.mockResolvedValue({ code: 200, data: tokens })
    await useSessionStore().phoneLogin({ phoneNum: '13800000001', code: '123456', clientId: 'chormecs' })
    expect(api.phoneLogin).toHaveBeenCalledWith(
      { phoneNum: '13800000001', code: '123456', clientId: 'chormecs' },
      { custom: { noAnswer: '请检查登录地址设置' } },
    )
    expect(storage.get(KEYS.token)).toBe('A1')
    expect(storage.get(KEYS.username)).toBeUndefined()
  })
})

describe('LogOut', () => {
  it.each([
    ['an answer', () => api.logout.mockResolvedValue({ code: 200 })],
    ['a failure answer', () => api.logout.mockRejectedValue({ code: 500, msg: 'x' })],
    ['a transport failure', () => api.logout.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('ends the session locally after %s', async (_, arrange) => {
    arrange()
    // Seeds keys that must go as well as keys that must stay, so the test also notices a logout
    // that clears too much.
    for (const [k, v] of Object.entries({
      [KEYS.token]: 'A',
      [KEYS.refreshToken]: 'R',
      [KEYS.controlProtocol]: true,
      [KEYS.isInstaller]: true,
      [KEYS.username]: 'demo',
      [KEYS.rememberPassword]: 'true',
    }))
      storage.set(k, v)
    // LogOut swallows a rejected API call, so this await resolves in all three rows.
    await useSessionStore().LogOut()
    expect(api.logout).toHaveBeenCalledWith({ custom: { catch: true, toast: false } })
    for (const k of [KEYS.token, KEYS.refreshToken, KEYS.controlProtocol]) expect(storage.get(k)).toBeUndefined()
    for (const k of [KEYS.accessAddress, KEYS.isInstaller, KEYS.username, KEYS.rememberPassword]) expect(storage.get(k)).toBeDefined()
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

it('moves a plain password left by an earlier release into the secure store', async () => {
  storage.set(KEYS.password, 'old-secret')
  // The value returned is read back from the secure store after the move. The plain key is removed
  // only once the secure write has succeeded, so a failed write does not lose the password.
  expect(await rememberedPassword()).toBe('old-secret')
  expect(storage.get(KEYS.password)).toBeUndefined()
  expect(await secureStore.get(KEYS.password)).toBe('old-secret')
})

describe('LoadUserFacts after a login', () => {
  // The last column lists the toasts expected. In the first two rows LoadUserFacts shows its own
  // message; a ShownFailure marks an error already shown, so the third row expects none.
  it.each<[string, () => unknown, string[]]>([
    ['no answer', () => api.getUserInfo.mockRejectedValue(new TypeError('Failed to fetch')), ['获取用户信息失败，请重新登录']],
    ['an answer without the user', () => api.getUserInfo.mockResolvedValue({ code: 200, msg: '操作成功' }), ['获取用户信息失败，请重新登录']],
    // the client has shown the failure answer's msg
    ['a failure answer', () => api.getUserInfo.mockRejectedValue(new ShownFailure({ code: 500, msg: '服务繁忙' }, true)), []],
  ])('after %s forgets the new tokens and tells the user once', async (_, arrange, toasts) => {
    api.login.mockResolvedValue({ code: 200, data: tokens })
    arrange()
    const session = useSessionStore()
    // A real login comes first so that there are stored tokens for the failure to remove.
    await session.Login({ username: 'demo', password: 'Demo@2026', clientId: 'c' })
    await expect(session.LoadUserFacts()).rejects.toBeTruthy()
    expect(storage.get(KEYS.token)).toBeUndefined()
    expect(storage.get(KEYS.refreshToken)).toBeUndefined()
    expect(session.$token).toBe('')
    // GetInfo writes the user facts only after the answer has passed its checks, so a failure
    // leaves no installer flag.
    expect(storage.get(KEYS.isInstaller)).toBeUndefined()
    expect(fake.calls.toasts.map((t) => t.message)).toEqual(toasts)
  })
})
