/**
 * The field checks every form of the app shares, and a small rule format that screens hand to
 * Vant's form (messages under the fields) and that tests run without mounting anything.
 */

/** 11 digits: "1", then 3 to 9, then nine digits. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/**
 * 6 to 20 characters with at least one letter, one digit and one symbol (any printable character
 * that is neither a letter nor a digit); spaces and Chinese characters are not allowed.
 */
export function isPassword(value: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)(?=.*[!-/:-@[-`{-~])[!-~]{6,20}$/.test(value)
}

export function isEmail(value: string): boolean {
  return /^[A-Za-z\d._%+-]+@[A-Za-z\d-]+(\.[A-Za-z\d-]+)*\.[A-Za-z]{2,}$/.test(value)
}

export const isSmsCode = (value: string) => /^\d{6}$/.test(value)
export const isLettersAndDigits = (value: string) => /^[A-Za-z\d]+$/.test(value)

export type Trigger = 'onBlur' | 'onChange' | 'onSubmit'

export interface FieldRule<F> {
  /** True when the value passes; `form` gives the other fields (confirmations). */
  test: (value: string, form: F) => boolean
  message: string
  /** When the rule runs besides on submission; defaults to the form's own trigger. */
  trigger?: Trigger | Trigger[]
}

export type FormRules<F> = Partial<Record<keyof F & string, FieldRule<F>[]>>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The message of the first failing rule of a field, or "" when it passes. */
export function fieldError<F>(rules: FormRules<F>, field: keyof F & string, form: F): string {
  const value = text(form[field])
  return rules[field]?.find((r) => !r.test(value, form))?.message ?? ''
}

/** Every failing field with its message; empty when the whole form passes. */
export function formErrors<F>(rules: FormRules<F>, form: F): Partial<Record<keyof F & string, string>> {
  const out: Partial<Record<keyof F & string, string>> = {}
  for (const field of Object.keys(rules) as (keyof F & string)[]) {
    const message = fieldError(rules, field, form)
    if (message) out[field] = message
  }
  return out
}

export interface VantRule {
  validator: (value: unknown) => boolean
  message: string
  trigger?: Trigger | Trigger[]
}

/**
 * The rules of one field as Vant's form takes them; `form` is read at check time. With `fromForm`
 * the value checked is the form's own field rather than the text the input shows (pickers that
 * show a name but hold an id).
 */
export function vantRules<F>(rules: FormRules<F>, field: keyof F & string, form: () => F, fromForm = false): VantRule[] {
  return (rules[field] ?? []).map((r) => ({
    validator: (value: unknown) => r.test(text(fromForm ? form()[field] : value), form()),
    message: r.message,
    ...(r.trigger ? { trigger: r.trigger } : {}),
  }))
}

// ---- the rules the forms share ------------------------------------------------------------

export const required = <F>(message: string, trigger?: Trigger | Trigger[]): FieldRule<F> => ({
  test: (v) => v.trim() !== '',
  message,
  trigger,
})

export const PASSWORD_MESSAGE = '必须包含字母、数字、符号，长度6-20位'
export const MISMATCH_MESSAGE = '两次输入密码不一致!'

export const mobileRules = <F>(): FieldRule<F>[] => [required<F>('请输入手机号'), { test: isMobile, message: '手机号码不正确' }]

export const smsCodeRules = <F>(): FieldRule<F>[] => [required<F>('请输入6位数字验证码'), { test: isSmsCode, message: '请输入6位数字验证码' }]

export const userNameRules = <F>(): FieldRule<F>[] => [
  { test: (v) => v.length >= 2 && v.length <= 20, message: '请输入用户名, 长度2-20位' },
  { test: isLettersAndDigits, message: '用户名为字母或数字' },
]

export const optionalEmailRules = <F>(): FieldRule<F>[] => [{ test: (v) => v === '' || isEmail(v), message: '请输入正确的邮箱地址' }]

/** New password and its confirmation, as the recovery and sign-up forms check them. */
export function passwordPairRules<F>(passwordOf: (form: F) => string): { password: FieldRule<F>[]; confirmPassword: FieldRule<F>[] } {
  return {
    password: [required<F>('请输入密码'), { test: isPassword, message: PASSWORD_MESSAGE }],
    confirmPassword: [
      required<F>('请再次输入密码'),
      { test: isPassword, message: PASSWORD_MESSAGE },
      { test: (v: string, form: F) => v === passwordOf(form), message: MISMATCH_MESSAGE },
    ],
  }
}
