import { http, type Envelope, type PagedEnvelope, type RequestOptions } from './httpClient'

export interface PageQuery {
  /** counting from 1 */
  pageNum: number
  pageSize: number
}

/** A sub-account row of getUserList. */
export interface AccountRow {
  userId: number | string
  userName?: string
  /** stored picture address, to be passed through genUrl */
  avatar?: string
  /** "00" dealer or installer, "01" owner */
  userType?: string
  /** the account's organisation code */
  selfCode?: string
  deptName?: string
}

export type UserListAnswer = PagedEnvelope<AccountRow>

export interface RegistryUserQuery {
  /** chosen station ids joined by ","; empty when none */
  stationCodeList: string
}

export interface RegistryUserBody {
  phonenumber: string
  /** "10" dealer or installer, "11" owner */
  roleId: string
  roleName: string
  userName: string
  email: string
  deptId: string | number
  deptName: string
  /** "1" all stations, "2" some stations */
  stationScope: string
  stationScopeName: string
  stationId: Array<string | number>
  stationName: string
  roleIds: string[]
  /** "00" when roleId is "10", else "01" */
  userType: string
}

/** Self sign-up of a dealer or installer company. */
export interface RegistryInstallBody {
  phonenumber: string
  code: string
  userName: string
  password: string
  confirmPassword: string
  /** company name */
  deptName: string
  /** five-digit code of the dealer or installer above; may be empty */
  selfCode: string
}

export interface PhoneQuery {
  phoneNum: string
}

export interface UpdateUserBody {
  nickName?: string
  email?: string
}

export interface UpdatePhoneQuery {
  phoneNum: string
  code: string
}

export interface UpdatePasswordQuery {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface VideoRecord {
  id: number | string
  name: string
  /** preview picture address */
  poster: string
  /** video address */
  url: string
}

export type VideoListAnswer = Envelope<VideoRecord[]>

export function getUserList(query: PageQuery, options?: RequestOptions): Promise<UserListAnswer> {
  return http.get('/app/user/list', { ...options, query })
}

export function registryUser(query: RegistryUserQuery, body: RegistryUserBody, options?: RequestOptions): Promise<Envelope> {
  return http.post('/app/user/add', body, { ...options, query })
}

export function registryInstall(body: RegistryInstallBody, options?: RequestOptions): Promise<Envelope> {
  return http.post('/app/DealerInstall/insert', body, options)
}

/** code 200 when the number belongs to an account */
export function verifyPhoneNum(query: PhoneQuery, options?: RequestOptions): Promise<Envelope> {
  return http.get('/app/user/verifyPhoneNum', { ...options, query })
}

export function sendSms(query: PhoneQuery, options?: RequestOptions): Promise<Envelope> {
  return http.post('/app/user/sendSms', {}, { ...options, query })
}

export function deleteUser(userId: number | string, options?: RequestOptions): Promise<Envelope> {
  return http.delete('/app/user/deleteUser/' + encodeURIComponent(String(userId)), options)
}

export function updateUser(body: UpdateUserBody, options?: RequestOptions): Promise<Envelope> {
  return http.put('/app/user/updateProfile', body, options)
}

export function updatePhone(query: UpdatePhoneQuery, options?: RequestOptions): Promise<Envelope> {
  return http.get('/app/user/updateAppPhone', { ...options, query })
}

export function updatePassword(query: UpdatePasswordQuery, options?: RequestOptions): Promise<Envelope> {
  return http.put('/app/user/updateAppPwd', {}, { ...options, query })
}

export function getVideoList(options?: RequestOptions): Promise<VideoListAnswer> {
  return http.get('/app/video/getVideoList', options)
}
