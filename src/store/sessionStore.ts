import { defineStore } from 'pinia'
import { login, phoneLogin as phoneLoginCall, getUserInfo, logout } from '@/network/authApi'
import { clearExpiryNotice, isShownFailure, ShownFailure } from '@/network/httpClient'
import { genUrl } from '@/network/fileUrl'
import { storage } from '@/platform/storage'
import { secureStore } from '@/platform/secureStore'
import { relaunch } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { getToken, setToken, removeToken, setRefreshToken, removeRefreshToken } from './token'
import { KEYS } from './keys'
import type { SessionTokens } from '@/network/authApi'

/** True exactly when the user's only role is "Installer". */
export function isInstallerRoles(roles: unknown): boolean {
  return Array.isArray(roles) && roles.length === 1 && roles[0] === 'Installer'
}

/**
 * The remembered password lives in the secure credential store; a plain "password" key left by an
 * earlier release is moved there once and removed from the plain store.
 */
export async function rememberedPassword(): Promise<string | undefined> {
  const plain = storage.get<unknown>(KEYS.password)
  if (plain !== undefined) {
    await secureStore.set(KEYS.password, String(plain))
    storage.remove(KEYS.password)
  }
  return secureStore.get(KEYS.password)
}

const LOGIN_FAILED = '请检查登录地址设置'
// A login that gets no answer at all most likely went to a wrong address.
const UNREACHABLE = { custom: { noAnswer: LOGIN_FAILED } }
const USER_FACTS_FAILED = '获取用户信息失败，请重新登录'

export const useSessionStore = defineStore('session', {
  state: () => ({
    $token: getToken() ?? '',
    $deptCode: '',
    $deptId: '' as string | number,
    $deptName: '',
    $avatar: '',
    $roles: '',
  }),
  actions: {
    SET_TOKEN(v: string) {
      this.$token = v
    },
    SET_DEPTCODE(v: string) {
      this.$deptCode = v
    },
    SET_DEPTID(v: string | number) {
      this.$deptId = v
    },
    SET_DEPTNAME(v: string) {
      this.$deptName = v
    },
    SET_AVATAR(v: string) {
      this.$avatar = v
    },
    SET_ROLES(v: string) {
      this.$roles = v
    },

    storeTokens(tokens: SessionTokens) {
      setToken(tokens.access_token)
      setRefreshToken(tokens.refresh_token)
      this.SET_TOKEN(tokens.access_token)
      clearExpiryNotice()
    },

    async Login({ username, password, clientId }: { username: string; password: string; clientId: string }) {
      const name = username.trim()
      let answer
      try {
        answer = await login({ username: name, password, clientId }, UNREACHABLE)
      } catch (err) {
        // a failure answer has shown its own msg already
        if (!isShownFailure(err)) toast(LOGIN_FAILED)
        throw err
      }
      if (!answer?.data?.access_token) {
        toast(LOGIN_FAILED)
        throw new Error(LOGIN_FAILED)
      }
      this.storeTokens(answer.data)
      storage.set(KEYS.username, name)
      await secureStore.set(KEYS.password, password)
      storage.remove(KEYS.password)
      storage.set(KEYS.clientId, clientId)
    },

    async phoneLogin({ phoneNum, code, clientId }: { phoneNum: string; code: string; clientId: string }) {
      let answer
      try {
        answer = await phoneLoginCall({ phoneNum, code, clientId }, UNREACHABLE)
      } catch (err) {
        // a failure answer has shown its own msg already
        if (!isShownFailure(err)) toast(LOGIN_FAILED)
        throw err
      }
      if (!answer?.data?.access_token) {
        toast(LOGIN_FAILED)
        throw new Error(LOGIN_FAILED)
      }
      this.storeTokens(answer.data)
    },

    async GetInfo() {
      const answer = await getUserInfo()
      if (answer.msg === '10001') {
        toast('用户已经被停用/删除，请重新登录')
        void this.LogOut()
        throw new ShownFailure(answer, true)
      }
      const user = answer.user
      if (!user || !user.dept) throw new Error('user information missing')
      const avatar = genUrl(user.avatar) ?? ''
      this.SET_DEPTCODE(user.deptCode ?? '')
      this.SET_DEPTID(user.deptId ?? '')
      this.SET_DEPTNAME(user.dept.deptName ?? '')
      this.SET_AVATAR(avatar)
      this.SET_ROLES(user.userType ?? '')
      storage.set(KEYS.deptCode, user.selfCode ?? '')
      storage.set(KEYS.deptId, user.deptId ?? '')
      storage.set(KEYS.deptName, user.dept.deptName ?? '')
      storage.set(KEYS.avatar, avatar)
      storage.set(KEYS.roles, user.userType ?? '')
      const roles = answer.roles ?? []
      storage.set(KEYS.userAssociatedRoles, roles)
      storage.set(KEYS.isInstaller, isInstallerRoles(roles))
    },

    /**
     * The user facts right after a login. Without them the session cannot be used, so a failure
     * forgets the new tokens (no half-stored session stays behind) and rejects once the user has
     * been told.
     */
    async LoadUserFacts() {
      try {
        await this.GetInfo()
      } catch (err) {
        this.SET_TOKEN('')
        removeToken()
        removeRefreshToken()
        if (!isShownFailure(err)) toast(USER_FACTS_FAILED)
        throw err
      }
    },

    async LogOut() {
      try {
        // Quiet: the session ends here whatever the answer, so a failure toast would only mislead.
        await logout({ custom: { catch: true, toast: false } })
      } catch {
        // The session ends locally whatever the backend answered.
      }
      this.SET_TOKEN('')
      removeToken()
      removeRefreshToken()
      storage.remove(KEYS.controlProtocol)
      relaunch('/pages/login/login')
    },
  },
})
