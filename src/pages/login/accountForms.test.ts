/*
 * Checks the form rules for signing up and for recovering a password, together with the shared
 * validators for phone, password and e-mail. The validators are tested alone first, then through
 * the rule sets, where the message matters as well as the verdict. Completeness, which enables the
 * submit button, is tested apart from the rules.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formErrors, isEmail, isMobile, isPassword } from '@/util/validate'
import {
  canRequestCode,
  emptyRecoveryForm,
  emptySignUpForm,
  recoveryComplete,
  recoveryRules,
  signUpComplete,
  signUpRules,
  type SignUpForm,
} from './accountForms'

const PWD = '必须包含字母、数字、符号，长度6-20位'

describe('shared checks', () => {
  // Length alone is not enough: 12345678901 has eleven digits and still fails because of its
  // second digit.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000012', false],
    ['2380000000a', false],
  ])('mobile %s: %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  // The limits are inclusive at the bottom: a1!b2c has exactly 6 characters and passes, while the
  // long sample fails with 21. A space or a Chinese character fails a password that otherwise has
  // a letter, a digit and a symbol.
  it.each([
    ['Demo@2026', true],
    ['a1!b2c', true],
    ['abcdefg', false],
    ['abc123', false],
    ['123456!', false],
    ['a1!', false],
    ['Abcdefghij123456789!x', false],
    ['abc 123!', false],
    ['密码abc1!', false],
  ])('password %s: %s', (v, ok) => expect(isPassword(v)).toBe(ok))

  it.each([
    ['user@example.com', true],
    ['first.last+tag@mail.co', true],
    ['user@example', false],
    ['@example.com', false],
    ['user example@x.com', false],
  ])('e-mail %s: %s', (v, ok) => expect(isEmail(v)).toBe(ok))
})

const signUp = (over: Partial<SignUpForm> = {}): SignUpForm => ({
  phonenumber: '13800000009',
  code: '123456',
  userName: 'solar01',
  password: 'Solar@2026',
  confirmPassword: 'Solar@2026',
  deptName: '光能科技',
  selfCode: '',
  ...over,
})

describe('sign-up rules', () => {
  it('a complete form passes, with an empty selfCode', () => {
    expect(formErrors(signUpRules, signUp())).toEqual({})
  })

  // The whole form is passed even though one field is checked, because the confirmation is
  // compared with the password. A user name of 21 letters gets the length message, and one of
  // allowed length with a space gets the character message. `selfCode` may stay empty, but once
  // filled it must be five digits.
  it.each([
    ['userName', { userName: 'a' }, '请输入用户名, 长度2-20位'],
    ['userName', { userName: '' }, '请输入用户名, 长度2-20位'],
    ['userName', { userName: 'a b' }, '用户名为字母或数字'],
    ['userName', { userName: '张三' }, '用户名为字母或数字'],
    ['userName', { userName: 'x'.repeat(21) }, '请输入用户名, 长度2-20位'],
    ['phonenumber', { phonenumber: '' }, '请输入手机号'],
    ['phonenumber', { phonenumber: '10000000000' }, '手机号码不正确'],
    ['code', { code: '' }, '请输入6位数字验证码'],
    ['code', { code: '12345a' }, '请输入6位数字验证码'],
    ['password', { password: 'abcdefgh', confirmPassword: 'abcdefgh' }, PWD],
    ['confirmPassword', { confirmPassword: '' }, '请再次输入密码'],
    ['confirmPassword', { confirmPassword: 'Solar@2027' }, '两次输入密码不一致!'],
    ['deptName', { deptName: '  ' }, '请输入公司名称'],
    ['selfCode', { selfCode: '1234' }, '请输入5位数字代码'],
    ['selfCode', { selfCode: '1234a' }, '请输入5位数字代码'],
    ['selfCode', { selfCode: '123456' }, '请输入5位数字代码'],
  ] as const)('%s %j: "%s"', (field, over, message) => {
    expect(fieldError(signUpRules, field, signUp(over))).toBe(message)
  })

  it('enables "注册" only with every required field filled', () => {
    expect(signUpComplete(emptySignUpForm())).toBe(false)
    expect(signUpComplete(signUp({ deptName: '' }))).toBe(false)
    expect(signUpComplete(signUp({ selfCode: '' }))).toBe(true)
  })
})

describe('recovery rules', () => {
  const form = (over = {}) => ({
    ...emptyRecoveryForm(),
    phonenumber: '13800000001',
    code: '123456',
    password: 'New@2026',
    confirmPassword: 'New@2026',
    ...over,
  })

  // Two equal but weak passwords put the format message on both fields, so matching does not
  // excuse the confirmation from the format rule. A mismatch is reported on the confirmation
  // alone.
  it.each([
    [{}, {}],
    [
      { password: 'abcdefg', confirmPassword: 'abcdefg' },
      { password: PWD, confirmPassword: PWD },
    ],
    [{ confirmPassword: 'New@2027' }, { confirmPassword: '两次输入密码不一致!' }],
    [{ code: '12345' }, { code: '请输入6位数字验证码' }],
    [{ phonenumber: '' }, { phonenumber: '请输入手机号' }],
  ])('%j gives %j', (over, errors) => {
    expect(formErrors(recoveryRules, form(over))).toEqual(errors)
  })

  // The last check passes with `username` and `newPassword` still empty, so neither may become a
  // condition for completeness.
  it('sends the two unused fields empty and needs four fields for "完 成"', () => {
    expect(emptyRecoveryForm()).toMatchObject({ username: '', newPassword: '' })
    expect(recoveryComplete(form({ code: '' }))).toBe(false)
    expect(recoveryComplete(form())).toBe(true)
  })
})

describe('code button', () => {
  // The button needs both a valid number and no running countdown; ten digits keep it disabled
  // even when nothing is counting.
  it.each([
    ['13800000001', false, true],
    ['13800000001', true, false],
    ['1380000000', false, false],
    ['', false, false],
  ])('%s, counting %s: enabled %s', (phone, counting, enabled) => {
    expect(canRequestCode(phone, counting)).toBe(enabled)
  })
})
