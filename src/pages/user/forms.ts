/*
 * Holds the field rules of the profile editors and of the new sub-account form, along with pure
 * functions that carry the sub-account form from its first state to the request. A RegisterForm
 * starts in emptyRegisterForm, takes in the pickers' answers through applyOrgChoice and
 * applyStationChoice, and ends in registryRequest. The two apply functions return a new object and
 * leave their argument unchanged, so the caller has to keep the result. The provider has to be
 * chosen before the stations, because choosing one clears them. registryRequest copies the values
 * without checking them against registerRules.
 */
import type { RegistryUserBody, RegistryUserQuery, UpdatePasswordQuery, UpdatePhoneQuery } from '@/network/userApi'
import {
  isPassword,
  isSmsCode,
  MISMATCH_MESSAGE,
  mobileRules,
  optionalEmailRules,
  PASSWORD_MESSAGE,
  required,
  userNameRules,
  type FieldRule,
  type FormRules,
  type Trigger,
} from '@/util/validate'

/** The profile editors check on focus loss and on every change, unless a rule says otherwise. */
const BLUR_AND_CHANGE: Trigger[] = ['onBlur', 'onChange']
const BLUR: Trigger = 'onBlur'

export interface NicknameForm {
  userName: string
}
/**
 * Blankness is judged on the trimmed text but length on the text as typed, so surrounding spaces
 * count towards the 20.
 */
export const nicknameRules: FormRules<NicknameForm> = {
  userName: [{ test: (v) => v.trim() !== '' && v.length <= 20, message: '请输入昵称，最长20位', trigger: BLUR_AND_CHANGE }],
}

export interface EmailForm {
  email: string
}
export const emailRules: FormRules<EmailForm> = {
  email: optionalEmailRules<EmailForm>().map((r) => ({ ...r, trigger: BLUR_AND_CHANGE })),
}

export type PhoneForm = UpdatePhoneQuery
/**
 * The code has two rules with one message: the length is checked while typing, the content only on
 * focus loss. "12345x" therefore passes the first and is refused by the second.
 */
export const phoneRules: FormRules<PhoneForm> = {
  phoneNum: mobileRules<PhoneForm>().map((r) => ({ ...r, trigger: BLUR_AND_CHANGE })),
  code: [
    { test: (v) => v.length === 6, message: '请输入6位数字验证码', trigger: BLUR_AND_CHANGE },
    { test: isSmsCode, message: '请输入6位数字验证码', trigger: BLUR },
  ],
}

export type PasswordForm = UpdatePasswordQuery
/**
 * The strength rule waits for focus loss, so a half-typed password is not marked while it is still
 * too short. The mismatch rule reads newPassword from the form it is given, so it compares with
 * the value at the time of the check.
 */
export const passwordRules: FormRules<PasswordForm> = {
  oldPassword: [{ test: (v) => v.length >= 6 && v.length <= 20, message: '请输入旧密码，长度6-20位', trigger: BLUR_AND_CHANGE }],
  newPassword: [required<PasswordForm>('请输入新密码，长度6-20位', BLUR_AND_CHANGE), { test: isPassword, message: PASSWORD_MESSAGE, trigger: BLUR }],
  confirmPassword: [
    required<PasswordForm>('请再次输入新密码', BLUR_AND_CHANGE),
    { test: isPassword, message: PASSWORD_MESSAGE, trigger: BLUR },
    { test: (v, f) => v === f.newPassword, message: MISMATCH_MESSAGE, trigger: BLUR_AND_CHANGE },
  ],
}

// ---- new sub-account ---------------------------------------------------------------------

export const ROLE_OPTIONS = [
  { id: '10', name: '经销/安装商' },
  { id: '11', name: '业主' },
] as const
export const SCOPE_OPTIONS = [
  { id: '1', name: '全部电站' },
  { id: '2', name: '部分电站' },
] as const

export interface RegisterForm {
  deptName: string
  /**
   * An empty string means no provider has been chosen yet; otherwise this is the key the tree
   * handed back.
   */
  deptId: string | number
  roleId: string
  roleName: string
  stationScope: string
  stationScopeName: string
  stationId: Array<string | number>
  /**
   * Display text such as "一号站，+ 2", not a list of names; the complete choice is in stationId.
   */
  stationName: string
  phonenumber: string
  userName: string
  email: string
}

/**
 * The role and scope ids and their names are preset in pairs that match ROLE_OPTIONS and
 * SCOPE_OPTIONS; change an id and its name together. Each call creates its own stationId array.
 */
export const emptyRegisterForm = (deptName = ''): RegisterForm => ({
  deptName,
  deptId: '',
  roleId: '11',
  roleName: '业主',
  stationScope: '1',
  stationScopeName: '全部电站',
  stationId: [],
  stationName: '',
  phonenumber: '',
  userName: '',
  email: '',
})

/** Pickers are checked when they change, text fields on focus loss. */
const picked = (message: string): FieldRule<RegisterForm>[] => [{ test: (v) => v.trim() !== '', message, trigger: 'onChange' }]

export const registerRules: FormRules<RegisterForm> = {
  deptName: picked('请填选择服务商'),
  roleId: picked('请选择角色'),
  stationScope: picked('请选择电站范围'),
  userName: userNameRules(),
  phonenumber: mobileRules(),
  email: optionalEmailRules(),
}

/**
 * Tests presence only: a one-letter user name gives true here although registerRules refuses it.
 */
export const registerComplete = (f: RegisterForm) => !!(f.deptName && f.phonenumber && f.userName)

/** What registryUser is sent: the chosen stations go along whatever the scope. */
export function registryRequest(f: RegisterForm): { query: RegistryUserQuery; body: RegistryUserBody } {
  // With no stations the join gives an empty string, so stationCodeList is present in either case.
  // Any roleId other than "10" is sent with userType "01".
  return {
    query: { stationCodeList: f.stationId.join(',') },
    body: {
      phonenumber: f.phonenumber,
      roleId: f.roleId,
      roleName: f.roleName,
      userName: f.userName,
      email: f.email,
      deptId: f.deptId,
      deptName: f.deptName,
      stationScope: f.stationScope,
      stationScopeName: f.stationScopeName,
      stationId: f.stationId,
      stationName: f.stationName,
      roleIds: [f.roleId],
      userType: f.roleId === '10' ? '00' : '01',
    },
  }
}

export interface OrgTreePayload {
  deptId: Array<string | number>
  deptName: string
}
export interface StationTreePayload {
  stationId: Array<string | number>
  stationName: string[]
}

/** A new service provider empties the chosen stations. */
export function applyOrgChoice(f: RegisterForm, p: OrgTreePayload): RegisterForm {
  // The picker hands back a list but the form holds one key, so [205] becomes 205 and an empty
  // list becomes the empty string. Using ?? rather than || keeps a key of 0.
  return { ...f, deptName: p.deptName, deptId: p.deptId[0] ?? '', stationId: [], stationName: '' }
}

/**
 * The shown text: the one name, or the first name with "，+ " and the count of the others. With
 * nothing ticked no station name is shown either: a name beside an empty choice would be false.
 */
export function applyStationChoice(f: RegisterForm, p: StationTreePayload): RegisterForm {
  const names = p.stationName
  // Ids and text are emptied together even if only one of the two lists is empty, so the form
  // never gets one without the other from here.
  if (!p.stationId.length || !names.length) return { ...f, stationId: [], stationName: '' }
  // The count comes from the names: three names give "+ 2".
  const text = names.length === 1 ? names[0]! : `${names[0]}，+ ${names.length - 1}`
  return { ...f, stationId: p.stationId, stationName: text }
}
