/**
 * The user centre: sub-accounts and their registration, self sign-up of dealer and installer
 * companies, the own profile (nickname, e-mail, mobile number, password, avatar), the
 * organisation and station trees of the pickers, and the operation videos.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/network/httpClient'
import type {
  AccountRow,
  RegistryInstallBody,
  RegistryUserBody,
  UpdatePasswordQuery,
  UpdatePhoneQuery,
  UpdateUserBody,
  UserListAnswer,
  VideoListAnswer,
  VideoRecord,
} from '../../src/network/userApi'
import type { DeptTreeAnswer, DeptTreeNode, StationTreeAnswer, StationTreeNode } from '../../src/network/dictApi'
import type { AvatarUploadAnswer } from '../../src/network/upload'
import { PUBLIC, type ServerContext } from '../app'
import { ROLE_KEYS, ROLE_OF_ID } from '../data/catalogue'
import type { DeptNode, UserAccount } from '../data/types'
import { MSG, fail, ok, page, paginate } from '../envelope'
import { isMobile, isStrongPassword } from '../session/accounts'
import { accountKey, addressKey, attemptLimiter, phoneKey } from '../session/throttle'
import { uploadRefusal } from '../web/uploads'

/** the largest avatar taken (the client sends it cropped and compressed, far smaller) */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024

/**
 * ES modules have no __dirname, so the folder is worked out from the module's URL and does not
 * depend on the directory the server is started in.
 */
const here = dirname(fileURLToPath(import.meta.url))
const VIDEO_DIR = join(here, '..', 'data', 'videos')

/**
 * Turns a value from a request into a string: 12 becomes "12", while null, arrays, objects and
 * booleans become "". The checks that follow can therefore treat missing and malformed input
 * alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const isUserName = (v: string) => /^[A-Za-z\d]{2,20}$/.test(v)
const isEmail = (v: string) => /^[A-Za-z\d._%+-]+@[A-Za-z\d-]+(\.[A-Za-z\d-]+)*\.[A-Za-z]{2,}$/.test(v)
/**
 * True only when installer is the sole role. An account that holds another role besides it is not
 * shut out of account management.
 */
const isInstaller = (u: UserAccount) => u.roles.length === 1 && u.roles[0] === ROLE_KEYS.installer

/** Dealers and installers (both "经销/安装商") stand above owners. */
const RANK: Record<string, number> = { [ROLE_KEYS.dealer]: 2, [ROLE_KEYS.installer]: 2, [ROLE_KEYS.owner]: 1 }
/**
 * The highest rank among the roles counts. The leading 0 covers an empty list, for which Math.max
 * would give -Infinity, and a role not in the table ranks 0 as well.
 */
const rankOf = (roles: readonly string[]) => Math.max(0, ...roles.map((r) => RANK[r] ?? 0))

/**
 * The id is also the file name: each entry needs an <id>.mp4 and an <id>.jpg in VIDEO_DIR, or
 * registering the routes fails.
 */
export const VIDEO_LIST: Array<{ id: number; name: string }> = [
  { id: 1, name: '账号登录与设置' },
  { id: 2, name: '新建电站' },
  { id: 3, name: '扫码安装设备' },
  { id: 4, name: '告警查看与处理' },
]

/**
 * Registers the routes and holds what they share: who registered whom, the next organisation id
 * and the video files, all kept in memory for the life of the app. The rules on who may manage
 * whom sit in a few helpers that listing, adding and deleting use in common, so a change there
 * affects all three. Handlers check everything first and write to the model last.
 */
export default async function userRoutes(api: FastifyInstance, ctx: ServerContext) {
  const { model, accounts, sessions } = ctx
  const limiter = attemptLimiter(ctx)
  // Fastify compares full URLs, so the prefix of this plugin has to be put before the path.
  const has = (method: string, path: string) => api.hasRoute({ method, url: api.prefix + path })

  /** who registered an account through "/app/user/add" */
  const creatorOf = new Map<number, number>()
  // Follows the chain of creators upwards from u. If 7 registered 8 and 8 registered 9, then 9
  // counts as created by 7 as well as by 8. Seeded accounts have no entry, so for them the walk
  // ends at once; the set of ids seen stops it should the links ever form a circle.
  const createdBy = (u: UserAccount, me: UserAccount) => {
    const seen = new Set<number>()
    for (let id = creatorOf.get(u.userId); id !== undefined && !seen.has(id); id = creatorOf.get(id)) {
      if (id === me.userId) return true
      seen.add(id)
    }
    return false
  }

  /** every station an account sees is one `me` sees too */
  const seesNoMore = (codes: Iterable<string>, mine: Set<string>) => {
    for (const c of codes) if (!mine.has(c)) return false
    return true
  }

  /**
   * The accounts `me` manages: below the own organisation (the own organisation's other accounts
   * are peers, unless `me` or an account below `me` registered them), with no role above the own
   * and no station beyond the own.
   */
  const manageable = (me: UserAccount, u: UserAccount, mine: Set<string>) => {
    // Nobody manages their own account, which keeps it out of the list and also makes deleting
    // oneself impossible here.
    if (u.userId === me.userId) return false
    const top = model.deptOf(me)
    const dept = model.deptOf(u)
    if (!model.isWithin(dept, top)) return false
    // Within the same organisation the creator chain decides; further down the tree, membership
    // alone is enough.
    if (dept.deptId === top.deptId && !createdBy(u, me)) return false
    // Equal rank passes, so an owner can manage an owner it registered. The station condition is
    // checked against the present state, so an account that gains a station beyond those of `me`
    // drops out of reach.
    return (
      rankOf(u.roles) <= rankOf(me.roles) &&
      seesNoMore(
        model.stationsOf(u).map((s) => s.stationCode),
        mine,
      )
    )
  }

  // Callers build this once and hand it on, so that checking many accounts does not collect the
  // same stations again for each.
  const stationSet = (me: UserAccount) => new Set(model.stationsOf(me).map((s) => s.stationCode))

  /** The accounts `me` manages, newest first. */
  const subAccounts = (me: UserAccount) => {
    const mine = stationSet(me)
    // filter() returns a new array, so the sort leaves the order of model.users untouched.
    // Accounts with the same creation time are ordered by the higher user id.
    return model.users
      .filter((u) => manageable(me, u, mine))
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.userId - a.userId))
  }

  const rowOf = (u: UserAccount): AccountRow => {
    const dept = model.deptOf(u)
    return { userId: u.userId, userName: u.userName, avatar: u.avatar, userType: u.userType, selfCode: dept.selfCode, deptName: dept.deptName }
  }

  // The own organisation counts as managed here. As a type guard it also spares the callers a
  // separate check for an unknown organisation.
  const manages = (me: UserAccount, dept: DeptNode | undefined): dept is DeptNode => !!dept && model.isWithin(dept, model.deptOf(me))

  // ---- sub-accounts ------------------------------------------------------------------------

  api.get(
    '/app/user/list',
    ctx.authed(async (request, me): Promise<UserListAnswer | Envelope> => {
      if (isInstaller(me)) return fail('没有权限，请联系管理员', 403)
      const { pageNum, pageSize } = request.query as { pageNum?: string; pageSize?: string }
      // The list is narrowed to manageable accounts before it is cut into pages, so total never
      // reveals accounts the caller cannot see.
      const { rows, total } = paginate(subAccounts(me), pageNum, pageSize)
      return page(rows.map(rowOf), total)
    }),
  )

  api.post(
    '/app/user/add',
    ctx.authed(
      ctx.idempotent(async (request, me): Promise<Envelope> => {
        if (isInstaller(me)) return fail('没有权限，请联系管理员', 403)
        const body = (request.body ?? {}) as Partial<RegistryUserBody>
        const { stationCodeList } = request.query as { stationCodeList?: string }
        const userName = text(body.userName).trim()
        const phone = text(body.phonenumber).trim()
        const email = text(body.email).trim()
        const roleId = text(body.roleId)
        const dept = model.dept(text(body.deptId))
        if (!dept) return fail('请填选择服务商')
        // The organisation must be the caller's own or one below it; this comes before the checks
        // on the new account itself.
        if (!manages(me, dept)) return fail('无权在该服务商下新增用户')
        const role = ROLE_OF_ID[roleId]
        if (!role) return fail('请选择角色')
        // Only a higher rank is refused: an owner (1) cannot create a dealer (2), but can create
        // another owner.
        if (rankOf([role]) > rankOf(me.roles)) return fail('不能新增高于自己角色的账号')
        if (!isUserName(userName)) return fail('用户名为字母或数字，长度2-20位')
        if (!isMobile(phone)) return fail('手机号码不正确')
        if (email && !isEmail(email)) return fail('请输入正确的邮箱地址')
        if (model.userByLogin(userName)) return fail(`用户名“${userName}”已存在`)
        if (model.userByPhone(phone)) return fail('该手机号已被注册')
        // Only '2' means a partial choice; any other value counts as all stations and so has to
        // pass the stricter check on the whole organisation below.
        const scope = text(body.stationScope) === '2' ? '2' : '1'
        const reachable = new Set(model.stationsUnder(dept).map((s) => s.stationCode))
        // Blanks and repeats are dropped: "A1,,A1, B2" becomes A1 and B2. An empty parameter gives
        // an empty list, not a list with one empty code.
        const codes = [
          ...new Set(
            text(stationCodeList)
              .split(',')
              .map((c) => c.trim())
              .filter(Boolean),
          ),
        ]
        // Two separate limits apply to the chosen stations: they must lie under the chosen
        // organisation, and the caller must see each of them. The first alone would let an owner
        // hand out a colleague's stations.
        if (codes.some((c) => !reachable.has(c))) return fail('所选电站不属于该服务商')
        const mine = stationSet(me)
        if (!seesNoMore(codes, mine)) return fail('所选电站超出了您的电站范围')
        // "全部电站" of an organisation may hold stations the creator does not see
        if (scope === '1' && !seesNoMore(reachable, mine)) return fail('电站范围不能超出您的电站，请选择部分电站')
        // Reached only after the last refusal. There is no await between the checks for a free
        // name and number and this call, so another request cannot take them in between.
        const user = model.addUser(
          {
            userName,
            nickName: userName,
            email,
            phonenumber: phone,
            sex: '0',
            avatar: '',
            deptId: dept.deptId,
            userType: roleId === '10' ? '00' : '01',
            roles: [role],
            stationScope: scope,
            stationCodes: codes,
          },
          ctx.now(),
        )
        // Without this entry an account in the caller's own organisation would count as a peer,
        // and its creator could neither see nor delete it.
        creatorOf.set(user.userId, me.userId)
        // The demo sends no SMS: the new account logs in by SMS code until it sets a password.
        return ok({ userId: user.userId }, '新增成功')
      }),
    ),
  )

  api.delete(
    '/app/user/deleteUser/:userId',
    ctx.authed(async (request, me): Promise<Envelope> => {
      const target = model.user(text((request.params as { userId?: string }).userId))
      // One message covers both an unknown id and an account out of reach, so the answer does not
      // tell which ids exist.
      if (!target || !manageable(me, target, stationSet(me))) return fail('用户不存在或无权删除')
      // The model, the creator link, the login data and the sessions each hold something about the
      // user, and all four are cleared. Accounts that this one had registered lose their link to
      // the creators above it.
      model.removeUser(target.userId)
      creatorOf.delete(target.userId)
      accounts.forget(target.userId)
      sessions.revokeUser(target.userId)
      return ok(undefined, '删除成功')
    }),
  )

  // ---- self sign-up ------------------------------------------------------------------------

  let nextDeptId = Math.max(...model.deptById.keys()) + 1
  // Takes the first unused number from 90001 upwards; with 90001 and 90002 in use it gives 90003.
  // Sign-up accepts codes of exactly five digits, which these are.
  const freeSelfCode = () => {
    const used = new Set([...model.deptById.values()].map((d) => d.selfCode))
    let code = 90001
    while (used.has(String(code))) code++
    return String(code)
  }

  /** A new company node below `parent` (tiny additive change of the tree, kept in its maps). */
  const addCompany = (parent: DeptNode, name: string): DeptNode => {
    const deptId = nextDeptId++
    // The code extends the parent's, so it keeps the parent's code as a prefix. With parent code
    // "100", four children and id 57 it is "100" + "005" + "57". The id at the end keeps it
    // distinct from its siblings. The level stops at 2 however deep the tree grows, and the
    // replace() removes the comma that an empty ancestors string would leave in front.
    const node: DeptNode = {
      deptId,
      deptCode: `${parent.deptCode}${String(parent.children.length + 1).padStart(3, '0')}${deptId}`,
      deptName: name,
      parentId: parent.deptId,
      ancestors: `${parent.ancestors},${parent.deptId}`.replace(/^,/, ''),
      level: Math.min(2, parent.level + 1),
      selfCode: freeSelfCode(),
      groupType: parent.groupType,
      leader: '',
      phone: '',
      orderNum: parent.children.length + 1,
      children: [],
    }
    // The tree and both lookup maps must change together; a node missing from one would be found
    // by some routes and not by others.
    parent.children.push(node)
    model.deptById.set(deptId, node)
    model.deptByCode.set(node.deptCode, node)
    return node
  }

  // Open to callers without a session. The form of the name and number is checked first, then the
  // SMS code, and only a caller with the right code learns whether a name or number is taken. The
  // organisation is added after all of these checks, so a refused sign-up leaves no empty company.
  api.post('/app/DealerInstall/insert', PUBLIC, async (request): Promise<Envelope> => {
    const body = (request.body ?? {}) as Partial<RegistryInstallBody>
    const phone = text(body.phonenumber).trim()
    const userName = text(body.userName).trim()
    const password = text(body.password)
    const company = text(body.deptName).trim()
    const selfCode = text(body.selfCode).trim()
    if (!isUserName(userName)) return fail('用户名为字母或数字，长度2-20位')
    if (!isMobile(phone)) return fail('手机号码不正确')
    // Attempts are counted for the phone number as well as for the address they come from.
    const right = await limiter.attempt(phoneKey(phone), addressKey(request.ip), () => accounts.checkSmsCode(phone, text(body.code)))
    // This has to come before the next test: 'locked' is a non-empty string and would pass there
    // as a correct code.
    if (right === 'locked') return fail(MSG.tooManyAttempts)
    if (!right) return fail('验证码错误')
    if (!isStrongPassword(password)) return fail('必须包含字母、数字、符号，长度6-20位')
    if (text(body.confirmPassword) !== password) return fail('两次输入密码不一致!')
    if (!company || company.length > 50) return fail('请输入公司名称')
    if (selfCode && !/^\d{5}$/.test(selfCode)) return fail('请输入5位数字代码')
    // Without a code the company is placed directly below the root.
    const parent = selfCode ? [...model.deptById.values()].find((d) => d.selfCode === selfCode) : model.root
    if (!parent) return fail('上级经销/安装商代码不存在')
    // From here to addUser nothing is awaited, so two sign-ups at the same moment cannot both find
    // the same name free.
    if (model.userByLogin(userName)) return fail(`用户名“${userName}”已存在`)
    if (model.userByPhone(phone)) return fail('该手机号已被注册')
    const dept = addCompany(parent, company)
    const user = model.addUser(
      {
        userName,
        nickName: userName,
        email: '',
        phonenumber: phone,
        sex: '0',
        avatar: '',
        deptId: dept.deptId,
        userType: '00',
        roles: [ROLE_KEYS.dealer],
        stationScope: '1',
        stationCodes: [],
      },
      ctx.now(),
    )
    // The password is stored under the user id, so the account has to exist first.
    await accounts.setPassword(user.userId, password)
    return ok(undefined, '注册成功')
  })

  // ---- own profile -------------------------------------------------------------------------

  api.put(
    '/app/user/updateProfile',
    ctx.authed(async (request, me): Promise<Envelope> => {
      const body = (request.body ?? {}) as Partial<UpdateUserBody>
      // Collects only the fields that were sent; a field left out stays as it is. Nothing is
      // written until all of them are valid, so a bad e-mail also holds back a good nickname.
      const patch: Partial<UserAccount> = {}
      if (body.nickName !== undefined) {
        const nick = text(body.nickName).trim()
        if (!nick || nick.length > 20) return fail('请输入昵称，最长20位')
        patch.nickName = nick
      }
      if (body.email !== undefined) {
        const email = text(body.email).trim()
        if (email && !isEmail(email)) return fail('请输入正确的邮箱地址')
        // Addresses are compared without regard to case. The caller's own entry is skipped, so
        // saving an unchanged address works, and an empty one is exempt because many accounts may
        // have none.
        if (email && model.users.some((u) => u.userId !== me.userId && u.email.toLowerCase() === email.toLowerCase())) return fail('该邮箱已被使用')
        patch.email = email
      }
      model.updateUser(me.userId, patch)
      return ok(undefined, '修改成功')
    }),
  )

  api.get(
    '/app/user/updateAppPhone',
    ctx.authed(async (request, me): Promise<Envelope> => {
      const query = request.query as Partial<UpdatePhoneQuery>
      const phone = text(query.phoneNum).trim()
      if (!isMobile(phone)) return fail('手机号码不正确')
      // A code that is not six digits is turned away before the limiter, so it does not use up an
      // attempt.
      if (!/^\d{6}$/.test(text(query.code))) return fail('验证码错误')
      const right = await limiter.attempt(phoneKey(phone), addressKey(request.ip), () => accounts.checkSmsCode(phone, text(query.code)))
      if (right === 'locked') return fail(MSG.tooManyAttempts)
      if (!right) return fail('验证码错误')
      const owner = model.userByPhone(phone)
      // Confirming the number one already has is not an error.
      if (owner && owner.userId !== me.userId) return fail('该手机号已被注册')
      model.updateUser(me.userId, { phonenumber: phone })
      return ok(undefined, '修改成功')
    }),
  )

  api.put(
    '/app/user/updateAppPwd',
    ctx.authed(async (request, me): Promise<Envelope> => {
      const query = request.query as Partial<UpdatePasswordQuery>
      const oldPassword = text(query.oldPassword)
      const newPassword = text(query.newPassword)
      // Counted by account here, not by phone number, because the old password is what could be
      // guessed. It is verified before the new one is looked at.
      const right = await limiter.attempt(accountKey(me.userId), addressKey(request.ip), () => accounts.verifyPassword(me.userId, oldPassword))
      if (right === 'locked') return fail(MSG.tooManyAttempts)
      if (!right) return fail('旧密码错误')
      if (!isStrongPassword(newPassword)) return fail('必须包含字母、数字、符号，长度6-20位')
      if (text(query.confirmPassword) !== newPassword) return fail('两次输入密码不一致!')
      if (oldPassword === newPassword) return fail('新密码不能与旧密码相同')
      await accounts.setPassword(me.userId, newPassword)
      // The client logs out after the change; sessions opened with the old password end now.
      sessions.revokeUser(me.userId)
      return ok(undefined, '修改成功')
    }),
  )

  api.post(
    '/system/user/profile/avatar',
    ctx.authed(async (request, me): Promise<AvatarUploadAnswer> => {
      // The caller's id goes along with the upload, and just one form field is accepted, up to the
      // size limit above.
      const stored = await ctx.uploads.receivePicture(request, me.userId, { field: 'avatarfile', maxBytes: AVATAR_MAX_BYTES, folder: 'avatar' })
      // This answer is built by hand because imgUrl stands beside code and msg, not inside data as
      // in the other answers.
      if (!stored.ok) return { code: 500, msg: uploadRefusal(stored.reason, { tooLarge: '文件大小超过限制', notImage: '文件格式不正确，请上传图片' }) }
      const imgUrl = stored.address
      model.updateUser(me.userId, { avatar: imgUrl })
      return { code: 200, msg: '上传成功', imgUrl }
    }),
  )

  // ---- trees of the pickers ----------------------------------------------------------------

  const deptTree = (d: DeptNode): DeptTreeNode => ({
    id: d.deptId,
    labelId: d.deptId,
    label: d.deptName,
    type: d.children.length ? 1 : 2,
    childList: d.children.map(deptTree),
  })

  // Fastify throws when a route is registered twice, so this one is added only if it is not there
  // already.
  if (!has('GET', '/app/station/listUserDeptTree')) {
    api.get(
      '/app/station/listUserDeptTree',
      ctx.authed(async (_request, me): Promise<DeptTreeAnswer> => ok(deptTree(model.deptOf(me)))),
    )
  }

  /** Organisation nodes with their stations as leaves (type 2); branches without stations are left out. */
  const stationTree = (d: DeptNode, visible: Set<string>): StationTreeNode | null => {
    // The children are built first, and those that come back as null are dropped. A branch
    // therefore survives if there is a visible station at any depth below it.
    const children = d.children.map((c) => stationTree(c, visible)).filter((n): n is StationTreeNode => !!n)
    const own = model.stations
      .filter((s) => s.deptId === d.deptId && visible.has(s.stationCode))
      .map((s): StationTreeNode => ({ id: s.stationCode, label: s.stationName, type: 2 }))
    // Sub-organisations are placed before the stations that belong directly to this node.
    const childList = [...children, ...own]
    return childList.length ? { id: `dept-${d.deptId}`, label: d.deptName, type: 1, childList } : null
  }

  api.get(
    '/app/user/getDeptStationByDept',
    ctx.authed(async (request, me): Promise<StationTreeAnswer> => {
      const dept = model.dept(text((request.query as { deptId?: string }).deptId))
      // After this line the type guard has narrowed dept to a real node, which the code below
      // depends on.
      if (!manages(me, dept)) return fail('服务商不存在或无权查看')
      // The stations are those the caller may see, not all of the organisation, so a colleague
      // with fewer stations gets a smaller tree for the same deptId.
      const visible = new Set(model.stationsOf(me).map((s) => s.stationCode))
      // An organisation without stations answers with its root and an empty list.
      const root = stationTree(dept, visible) ?? { id: `dept-${dept.deptId}`, label: dept.deptName, type: 1, childList: [] }
      return ok([root])
    }),
  )

  // ---- operation videos --------------------------------------------------------------------

  const videoFiles = new Map<string, { body: Buffer; type: string }>()
  // The files are read once, while the routes are registered, and served from memory afterwards. A
  // missing file thus stops the start-up instead of failing a later request.
  for (const v of VIDEO_LIST) {
    videoFiles.set(`${v.id}.mp4`, { body: readFileSync(join(VIDEO_DIR, `${v.id}.mp4`)), type: 'video/mp4' })
    videoFiles.set(`${v.id}.jpg`, { body: readFileSync(join(VIDEO_DIR, `${v.id}.jpg`)), type: 'image/jpeg' })
  }

  // Built from the request itself, so the links lead back to the host under which the client
  // reached the server.
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

  api.get(
    '/app/video/getVideoList',
    ctx.authed(async (request): Promise<VideoListAnswer> => {
      const base = `${origin(request)}${api.prefix}/app/video/file`
      const list: VideoRecord[] = VIDEO_LIST.map((v) => ({ id: v.id, name: v.name, poster: `${base}/${v.id}.jpg`, url: `${base}/${v.id}.mp4` }))
      return ok(list)
    }),
  )

  // Players ask for byte ranges (Safari plays nothing without them).
  api.get('/app/video/file/:name', PUBLIC, async (request, reply: FastifyReply) => {
    // The name is only a key of the map and never becomes part of a file path; whatever is not in
    // the list gets a 404.
    const file = videoFiles.get(text((request.params as { name?: string }).name))
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // Set before the range is examined, so the partial answer and the 416 carry these headers as
    // well.
    reply.header('content-type', file.type).header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400')
    // Only a single range is understood. Several ranges, another unit or no header at all lead to
    // the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(file.body)
    const size = file.body.length
    // With no first number the second is a length counted from the end: "bytes=-500" of a
    // 2000-byte file starts at 1500.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
    // The second number is a last position only if the first is given too; "bytes=100-" and the
    // suffix form both run to the last byte, 1999 in a file of 2000.
    let end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : size - 1
    // A suffix longer than the file would give a negative start; it is raised to 0 and the whole
    // file is sent, still as a 206.
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    // For 2000 bytes, "bytes=2000-" gives start 2000 and end 1999, so there is nothing to send.
    // The header then tells the client the real size.
    if (start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
    // The end of the range is inclusive while that of subarray() is not, hence the + 1. subarray()
    // gives a view of the stored buffer without copying it, so its bytes must not be changed.
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .send(file.body.subarray(start, end + 1))
  })
}
