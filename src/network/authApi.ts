import { http, noToken, type Envelope, type RequestOptions } from './httpClient'

export interface LoginBody {
  /** trimmed by the caller */
  username: string
  password: string
  /** push client id of the device */
  clientId: string
}

export interface PhoneLoginQuery {
  phoneNum: string
  /** the SMS code */
  code: string
  clientId: string
}

/** The token pair of a login or a renewal (`data` of the answer). */
export interface SessionTokens {
  access_token: string
  refresh_token: string
  /** lifetime of the access token in minutes, when the backend tells it */
  expires_in?: number
}

export type LoginAnswer = Envelope<SessionTokens>
export type RefreshTokenAnswer = Envelope<SessionTokens>

export interface RefreshTokenQuery {
  refreshToken?: string
}

export interface FindPasswordBody {
  phonenumber: string
  code: string
  password: string
  confirmPassword: string
  /** sent empty */
  username: string
  /** sent empty */
  newPassword: string
}

export interface UserDept {
  deptId?: number | string
  deptName?: string
  parentId?: number | string
}

/** The logged-in user's record (`user` of the user-information answer). */
export interface UserRecord {
  userId: number | string
  /** login name */
  userName: string
  nickName?: string
  email?: string
  phonenumber?: string
  /** stored picture address, to be passed through genUrl */
  avatar?: string
  /** "00" dealer or installer, "01" owner */
  userType?: string
  deptId?: number | string
  deptCode?: string
  /** the organisation code shown in the user centre (five digits) */
  selfCode?: string
  dept?: UserDept
}

/** Answer of getUserInfo: named fields beside code and msg, no `data`. */
export interface UserInfoAnswer {
  code: number
  /** "10001" when the user has been disabled or deleted */
  msg?: string
  user?: UserRecord
  /** role keys, e.g. ["Installer"] */
  roles?: string[]
  permissions?: string[]
}

export function login(body: LoginBody, options?: RequestOptions): Promise<LoginAnswer> {
  return http.post('/auth/appLogin', body, noToken(options))
}

export function phoneLogin(query: PhoneLoginQuery, options?: RequestOptions): Promise<LoginAnswer> {
  return http.get('/auth/phoneLogin', { ...noToken(options), query })
}

export function getRefreshToken(query: RefreshTokenQuery, options?: RequestOptions): Promise<RefreshTokenAnswer> {
  return http.get('/auth/appRefresh', { ...noToken(options), query })
}

export function findPassword(body: FindPasswordBody, options?: RequestOptions): Promise<Envelope> {
  return http.post('/app/user/rePassword', body, noToken(options))
}

export function getUserInfo(query?: object, options?: RequestOptions): Promise<UserInfoAnswer> {
  return http.get('/system/user/getInfo', { ...options, query })
}

export function logout(options?: RequestOptions): Promise<Envelope> {
  return http.delete('/auth/appLogout', options)
}
