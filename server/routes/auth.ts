/** Session operations: logins, renewal, logout, the user's facts, password recovery, SMS codes, version. */
import type { FastifyInstance } from 'fastify'
import type { FindPasswordBody, LoginAnswer, LoginBody, PhoneLoginQuery, RefreshTokenAnswer, UserInfoAnswer, UserRecord } from '../../src/network/authApi'
import type { LastVersionAnswer, VersionRecord } from '../../src/network/monitorApi'
import type { Envelope } from '../../src/network/httpClient'
import { PUBLIC, type ServerContext } from '../app'
import { ROLE_KEYS } from '../data/catalogue'
import type { UserAccount } from '../data/types'
import { MSG, fail, ok } from '../envelope'
import { isMobile, isStrongPassword } from '../session/accounts'
import { bearerToken } from '../session/sessions'
import { accountKey, addressKey, attemptLimiter, nameKey, phoneKey } from '../session/throttle'

/**
 * Values from a query or body may have any type. A number becomes its digits, so a code sent as
 * 123456 still matches; null, objects and lists become empty text, which the checks below then
 * refuse.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * Looked up by role key when the user's facts are asked for; a role without an entry here grants
 * no permissions.
 */
const PERMISSIONS: Record<string, string[]> = {
  [ROLE_KEYS.dealer]: ['*:*:*'],
  [ROLE_KEYS.owner]: ['monitor:station:view', 'monitor:alarm:view'],
  [ROLE_KEYS.installer]: ['install:device:*', 'install:station:*'],
}

export default async function authRoutes(api: FastifyInstance, ctx: ServerContext) {
  const { model, sessions, accounts, settings } = ctx
  // The routes share this limiter, and phone login and password recovery count under the same
  // phone key, so wrong codes given to one also use up the attempts of the other.
  const limiter = attemptLimiter(ctx)

  const tokens = (user: UserAccount, clientId: string): LoginAnswer => {
    const pair = sessions.issue(user.userId, clientId)
    // The lifetime is set in seconds and sent in whole minutes, at least 1: 3600 gives 60, and 20
    // would round to 0 but is sent as 1.
    return ok({ ...pair, expires_in: Math.max(1, Math.round(settings.accessTokenTtl / 60)) }, '登录成功')
  }

  api.post('/auth/appLogin', PUBLIC, async (request): Promise<LoginAnswer> => {
    const body = (request.body ?? {}) as Partial<LoginBody>
    const name = text(body.username)
    // unknown names are counted too, under the name, so that the answer tells nothing
    const user = model.userByLogin(name)
    // The limiter either refuses with "locked" or runs the check and returns its result. An
    // unknown name is checked as well, with the id -1, so it takes the same path as a wrong
    // password.
    const right = await limiter.attempt(user ? accountKey(user.userId) : nameKey(name), addressKey(request.ip), () =>
      accounts.verifyPassword(user?.userId ?? -1, text(body.password)),
    )
    // This has to be tested before the result is used as a yes or no, because "locked" is a
    // non-empty string and would count as a right password.
    if (right === 'locked') return fail(MSG.tooManyAttempts)
    if (!right || !user) return fail('用户不存在/密码错误')
    // Tested after the password, so only someone who knows it learns that the account is disabled.
    if (user.status !== '0') return fail('账号已停用，请联系管理员')
    return tokens(user, text(body.clientId))
  })

  api.get('/auth/phoneLogin', PUBLIC, async (request): Promise<LoginAnswer> => {
    const query = request.query as Partial<PhoneLoginQuery>
    const phone = text(query.phoneNum).trim()
    const user = model.userByPhone(phone)
    if (!user) return fail('该手机号未注册')
    const right = await limiter.attempt(phoneKey(phone), addressKey(request.ip), () => accounts.checkSmsCode(phone, text(query.code)))
    if (right === 'locked') return fail(MSG.tooManyAttempts)
    if (!right) return fail('验证码错误')
    if (user.status !== '0') return fail('账号已停用，请联系管理员')
    return tokens(user, text(query.clientId))
  })

  api.get('/auth/appRefresh', PUBLIC, async (request): Promise<RefreshTokenAnswer> => {
    const { refreshToken } = request.query as { refreshToken?: string }
    // Within the grace, a refresh token that was just replaced gets the same new pair once more;
    // this serves a second tab still holding the old one.
    const pair = sessions.refresh(text(refreshToken), settings.renewalGrace)
    if (!pair) return fail(MSG.expired, 401)
    return ok({ ...pair, expires_in: Math.max(1, Math.round(settings.accessTokenTtl / 60)) }, '登录状态已刷新')
  })

  // ends the session whatever the age of its token, and answers 200 even without one: logging out
  // must never send the client into a renewal
  api.delete('/auth/appLogout', PUBLIC, async (request): Promise<Envelope> => {
    sessions.revoke(bearerToken(request.headers.authorization))
    return ok(undefined, '退出成功')
  })

  // Registered as public because it checks the session itself: an ended session, one due for
  // renewal and one whose account is gone each need their own answer.
  api.get('/system/user/getInfo', PUBLIC, async (request): Promise<UserInfoAnswer> => {
    const check = ctx.sessionOf(request)
    if (check.kind === 'expired') return fail(MSG.expired, 401)
    // The code is 401 as for an ended session; only the text tells the client that a renewal will
    // help.
    if (check.kind === 'due') return fail(MSG.due, 401)
    const account = check.user
    // the session outlived its account (deleted or disabled): the client logs out on "10001"
    if (!account || account.status !== '0') return { code: 200, msg: '10001' }
    const dept = model.deptOf(account)
    const deptRecord = { deptId: dept.deptId, deptName: dept.deptName, deptCode: dept.deptCode, parentId: dept.parentId }
    // Copied field by field, so a field added to the account stays on the server until it is
    // listed here.
    const user: UserRecord & { sex: string; createTime: string } = {
      userId: account.userId,
      userName: account.userName,
      nickName: account.nickName,
      email: account.email,
      phonenumber: account.phonenumber,
      sex: account.sex,
      avatar: account.avatar,
      userType: account.userType,
      deptId: dept.deptId,
      deptCode: dept.deptCode,
      selfCode: dept.selfCode,
      dept: deptRecord,
      createTime: account.createTime,
    }
    // Roles may grant the same permission, and the set keeps it once. A user with both the dealer
    // and the owner role gets three entries.
    const permissions = [...new Set(account.roles.flatMap((r) => PERMISSIONS[r] ?? []))]
    // The roles are copied so that the answer does not share its list with the model.
    const answer: UserInfoAnswer = { code: 200, msg: MSG.ok, user, roles: [...account.roles], permissions }
    return answer
  })

  api.post('/app/user/rePassword', PUBLIC, async (request): Promise<Envelope> => {
    const body = (request.body ?? {}) as Partial<FindPasswordBody> & { phoneNum?: string; phone?: string }
    // The number is accepted under three names; the first that is not empty wins.
    const phone = text(body.phonenumber || body.phoneNum || body.phone).trim()
    const code = text(body.code).trim()
    const password = text(body.password)
    if (!phone) return fail('请输入手机号')
    if (!isMobile(phone)) return fail('手机号码不正确')
    // A malformed code is turned away before the limiter and so does not use up an attempt.
    if (!/^\d{6}$/.test(code)) return fail('请输入6位数字验证码')
    const user = model.userByPhone(phone)
    if (!user) return fail('该手机号未注册')
    const right = await limiter.attempt(phoneKey(phone), addressKey(request.ip), () => accounts.checkSmsCode(phone, code))
    if (right === 'locked') return fail(MSG.tooManyAttempts)
    if (!right) return fail('验证码错误')
    // Both password rules come before setPassword, so a refusal leaves the old password and its
    // sessions as they were.
    if (!isStrongPassword(password)) return fail('必须包含字母、数字、符号，长度6-20位')
    // The repetition is optional and compared only if sent; a null counts as sent and fails
    // against any password.
    if (body.confirmPassword !== undefined && text(body.confirmPassword) !== password) return fail('两次输入密码不一致!')
    // Awaited before the sessions are ended: if storing the password fails, the user stays logged
    // in.
    await accounts.setPassword(user.userId, password)
    // a new password ends the sessions opened with the old one
    sessions.revokeUser(user.userId)
    return ok(undefined, '密码修改成功')
  })

  api.get('/app/user/verifyPhoneNum', PUBLIC, async (request): Promise<Envelope> => {
    const phone = text((request.query as { phoneNum?: string }).phoneNum).trim()
    if (!phone) return fail('请输入手机号')
    if (!isMobile(phone)) return fail('手机号码不正确')
    return model.userByPhone(phone) ? ok(undefined, MSG.ok) : fail('该手机号未注册')
  })

  // sign-up sends codes to numbers no account has yet, so the number is only checked for its form
  api.post('/app/user/sendSms', PUBLIC, async (request): Promise<Envelope> => {
    const phone = text((request.query as { phoneNum?: string }).phoneNum).trim()
    if (!isMobile(phone)) return fail('手机号码不正确')
    return ok(undefined, '验证码已发送')
  })

  // Not marked public, so a request without a valid session is answered with 401 before this runs.
  api.get('/app/getAppVersion', async (request): Promise<LastVersionAnswer> => {
    const { platform } = request.query as { platform?: string }
    // The version code joins the parts, each padded to two digits, so that versions compare as
    // numbers: "1.9.0" gives 10900 and "1.10.0" gives 11000. A version with other characters, such
    // as "1.2.3-b", gives 0. Any platform but "ios" is answered as "android".
    const record: VersionRecord = {
      version: settings.appVersion,
      versionCode:
        Number(
          settings.appVersion
            .split('.')
            .map((p) => p.padStart(2, '0'))
            .join(''),
        ) || 0,
      title: `Veltaro ${settings.appVersion}`,
      note: '优化电站概览与告警列表的加载速度；修复若干已知问题。',
      contents: '优化电站概览与告警列表的加载速度；修复若干已知问题。',
      url: '/static/pages/index.html',
      platform: platform === 'ios' ? 'ios' : 'android',
      forceUpdate: false,
    }
    return ok(record)
  })
}
