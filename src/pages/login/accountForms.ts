import type { FindPasswordBody } from '@/network/authApi'
import type { RegistryInstallBody } from '@/network/userApi'
import { isMobile, mobileRules, passwordPairRules, smsCodeRules, userNameRules, type FormRules } from '@/util/validate'

/** Password recovery: the body of findPassword is the whole form, with two fields that stay empty. */
export type RecoveryForm = FindPasswordBody

export const emptyRecoveryForm = (): RecoveryForm => ({
  phonenumber: '',
  code: '',
  password: '',
  confirmPassword: '',
  username: '',
  newPassword: '',
})

export const recoveryRules: FormRules<RecoveryForm> = {
  phonenumber: mobileRules(),
  code: smsCodeRules(),
  ...passwordPairRules<RecoveryForm>((f) => f.password),
}

export const recoveryComplete = (f: RecoveryForm) => !!(f.phonenumber && f.code && f.password && f.confirmPassword)

/** Self sign-up of a dealer or installer company; sent as it is. */
export type SignUpForm = RegistryInstallBody

export const emptySignUpForm = (): SignUpForm => ({
  phonenumber: '',
  code: '',
  userName: '',
  password: '',
  confirmPassword: '',
  deptName: '',
  selfCode: '',
})

export const signUpRules: FormRules<SignUpForm> = {
  userName: userNameRules(),
  phonenumber: mobileRules(),
  code: smsCodeRules(),
  ...passwordPairRules<SignUpForm>((f) => f.password),
  deptName: [{ test: (v) => v.trim() !== '', message: '请输入公司名称' }],
  selfCode: [{ test: (v) => v === '' || /^\d{5}$/.test(v), message: '请输入5位数字代码' }],
}

export const signUpComplete = (f: SignUpForm) => !!(f.userName && f.phonenumber && f.code && f.password && f.confirmPassword && f.deptName)

/** The code button can ask for a code only for a well-formed number and not while counting down. */
export const canRequestCode = (phone: string, counting: boolean) => !counting && isMobile(phone)
