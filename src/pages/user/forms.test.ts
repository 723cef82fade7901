/*
 * Pins the rules and the pure form helpers behind the profile editors and the new sub-account
 * form. The profile tables run the rule sets through the shared `fieldError` and `formErrors`, so
 * they fix both which field fails and the exact text shown. The sub-account tests start from one
 * valid registration, change a field or two, and then check the errors, the request built from the
 * form, or the form after a choice of stations or provider. No screen is mounted and nothing is
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formErrors, vantRules, type VantRule } from '@/util/validate'
import {
  applyOrgChoice,
  applyStationChoice,
  emailRules,
  emptyRegisterForm,
  nicknameRules,
  passwordRules,
  phoneRules,
  registerComplete,
  registerRules,
  registryRequest,
  type RegisterForm,
} from './forms'

const PWD = '必须包含字母、数字、符号，长度6-20位'

describe('profile editors', () => {
  // The limit is inclusive: 20 characters pass and 21 get the message. A name of blanks alone is
  // refused as well, so length by itself does not decide.
  it.each([
    ['x'.repeat(20), ''],
    ['x'.repeat(21), '请输入昵称，最长20位'],
    ['', '请输入昵称，最长20位'],
    ['   ', '请输入昵称，最长20位'],
    ['太阳能小王', ''],
  ])('nickname %j: "%s"', (userName, message) => {
    expect(fieldError(nicknameRules, 'userName', { userName })).toBe(message)
  })

  it.each([
    ['', ''],
    ['me@example.com', ''],
    ['me@', '请输入正确的邮箱地址'],
  ])('e-mail %j: "%s"', (email, message) => {
    expect(fieldError(emailRules, 'email', { email })).toBe(message)
  })

  // Each row breaks at most one field, and `formErrors` leaves out fields that pass, so `{}` means
  // the form is valid. 12800000000 has the full 11 digits and still fails, which shows that the
  // prefix counts; `12345x` has six characters but not six digits.
  it.each([
    [{ phoneNum: '', code: '123456' }, { phoneNum: '请输入手机号' }],
    [{ phoneNum: '12800000000', code: '123456' }, { phoneNum: '手机号码不正确' }],
    [{ phoneNum: '13800000001', code: '12345' }, { code: '请输入6位数字验证码' }],
    [{ phoneNum: '13800000001', code: '12345x' }, { code: '请输入6位数字验证码' }],
    [{ phoneNum: '13800000001', code: '123456' }, {}],
  ])('phone %j gives %j', (form, errors) => {
    expect(formErrors(phoneRules, form)).toEqual(errors)
  })

  // `abcdefg` is long enough and typed the same twice, so the strength message alone appears,
  // under both fields. `New@2027` is strong in itself, so that row isolates the mismatch, which is
  // reported under the confirmation only.
  it.each([
    [{ oldPassword: '12345', newPassword: 'New@2026', confirmPassword: 'New@2026' }, { oldPassword: '请输入旧密码，长度6-20位' }],
    [
      { oldPassword: 'Old@2026', newPassword: '', confirmPassword: '' },
      { newPassword: '请输入新密码，长度6-20位', confirmPassword: '请再次输入新密码' },
    ],
    [
      { oldPassword: 'Old@2026', newPassword: 'abcdefg', confirmPassword: 'abcdefg' },
      { newPassword: PWD, confirmPassword: PWD },
    ],
    [{ oldPassword: 'Old@2026', newPassword: 'New@2026', confirmPassword: 'New@2027' }, { confirmPassword: '两次输入密码不一致!' }],
    [{ oldPassword: 'Old@2026', newPassword: 'New@2026', confirmPassword: 'New@2026' }, {}],
  ])('password %j gives %j', (form, errors) => {
    expect(formErrors(passwordRules, form)).toEqual(errors)
  })

  // The triggers come back in the order of the rules, so reordering a rule set breaks this test
  // even when the messages stay the same. A rule marked `onBlur` alone does not complain while the
  // user is still typing.
  it('checks the digits-only and password-strength rules on focus loss only', () => {
    const triggers = (rules: VantRule[]) => rules.map((r) => r.trigger)
    const form = { phoneNum: '', code: '' }
    expect(triggers(vantRules(phoneRules, 'code', () => form))).toEqual([['onBlur', 'onChange'], 'onBlur'])
    const pwd = { oldPassword: '', newPassword: '', confirmPassword: '' }
    expect(triggers(vantRules(passwordRules, 'confirmPassword', () => pwd))).toEqual([['onBlur', 'onChange'], 'onBlur', ['onBlur', 'onChange']])
  })
})

/**
 * The base passes every rule; `over` is spread last so that a row can replace any field, including
 * the ones set here.
 */
const registration = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  ...emptyRegisterForm('华东销售部'),
  deptId: 101,
  phonenumber: '13912345678',
  userName: 'owner02',
  ...over,
})

describe('new sub-account', () => {
  it('starts as an owner with all stations under the stored organisation', () => {
    expect(emptyRegisterForm('华东销售部')).toMatchObject({
      deptName: '华东销售部',
      roleId: '11',
      roleName: '业主',
      stationScope: '1',
      stationScopeName: '全部电站',
      stationId: [],
    })
  })

  // The user name rows separate two rules: `a` is too short, while `王五` meets the minimum of two
  // characters and fails on the kind of character. The phone number in the table is one digit
  // short of eleven.
  it.each([
    [{ deptName: '' }, { deptName: '请填选择服务商' }],
    [{ roleId: '' }, { roleId: '请选择角色' }],
    [{ stationScope: '' }, { stationScope: '请选择电站范围' }],
    [{ userName: 'a' }, { userName: '请输入用户名, 长度2-20位' }],
    [{ userName: '王五' }, { userName: '用户名为字母或数字' }],
    [{ phonenumber: '1391234567' }, { phonenumber: '手机号码不正确' }],
    [{ email: 'x@y' }, { email: '请输入正确的邮箱地址' }],
    [{ email: '' }, {}],
  ])('%j gives %j', (over, errors) => {
    expect(formErrors(registerRules, registration(over))).toEqual(errors)
  })

  it('enables "提交" with a provider, a number and a user name', () => {
    expect(registerComplete(registration())).toBe(true)
    expect(registerComplete(registration({ userName: '' }))).toBe(false)
    expect(registerComplete(registration({ deptName: '' }))).toBe(false)
  })

  // `userType` is not a field the test sets: the request derives it from the role, 10 giving 00
  // and 11 giving 01. The role is also repeated as a one-element `roleIds`.
  it.each([
    ['10', '经销/安装商', '00'],
    ['11', '业主', '01'],
  ])('role %s is sent with userType %s', (roleId, roleName, userType) => {
    const { query, body } = registryRequest(registration({ roleId, roleName }))
    expect(query).toEqual({ stationCodeList: '' })
    // `toEqual` compares the whole body, so a field added to the request has to be added here too.
    expect(body).toEqual({
      phonenumber: '13912345678',
      roleId,
      roleName,
      userName: 'owner02',
      email: '',
      deptId: 101,
      deptName: '华东销售部',
      stationScope: '1',
      stationScopeName: '全部电站',
      stationId: [],
      stationName: '',
      roleIds: [roleId],
      userType,
    })
  })

  // The scope does not filter the stations: with scope 1 both ids still go out, joined by a comma
  // in the query and as an array in the body.
  it('sends the chosen stations even after switching back to all stations', () => {
    const { query, body } = registryRequest(registration({ stationScope: '1', stationId: ['PS001', 'PS002'], stationName: '一号站，+ 1' }))
    expect(query.stationCodeList).toBe('PS001,PS002')
    expect(body.stationId).toEqual(['PS001', 'PS002'])
  })

  // The text is the first name plus the count of the others, so three ticks show `+ 2`. The ids
  // are kept in full, because the text cannot be turned back into them.
  it.each([
    [['A'], ['一号站'], '一号站'],
    [['A', 'B'], ['一号站', '二号站'], '一号站，+ 1'],
    [['A', 'B', 'C'], ['一号站', '二号站', '三号站'], '一号站，+ 2'],
  ])('ticking %j shows "%s"', (ids, names, text) => {
    expect(applyStationChoice(registration(), { stationId: ids, stationName: names })).toMatchObject({ stationId: ids, stationName: text })
  })

  it('ticking nothing empties the ids and the shown text', () => {
    const before = registration({ stationId: ['A'], stationName: '一号站' })
    expect(applyStationChoice(before, { stationId: [], stationName: [] })).toMatchObject({ stationId: [], stationName: '' })
  })

  // The choice carries `deptId` as an array, the shape `orgPayload` builds, while the form holds
  // the single id 205. The ticked stations were picked under the previous provider, so ids and
  // text are dropped together.
  it('a new service provider empties the chosen stations', () => {
    const before = registration({ stationId: ['A', 'B'], stationName: '一号站，+ 1' })
    expect(applyOrgChoice(before, { deptId: [205], deptName: '华南销售部' })).toMatchObject({
      deptId: 205,
      deptName: '华南销售部',
      stationId: [],
      stationName: '',
    })
  })
})
