/*
 * Drives the user routes through injected requests against one app with a fixed clock, checking
 * both the answers and the state left in the app's model. All tests share that app, so accounts,
 * passwords and companies made by one test are there for the next, and several tests delete what
 * they added. Sessions are issued directly for the seeded logins and kept by login name, which
 * lets a request be sent as a given person without a login call. Refusals are mostly read from the
 * code field of the answer, not from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import type { UserListAnswer, VideoListAnswer, RegistryUserBody } from '../../src/network/userApi'
import type { StationTreeAnswer, StationTreeNode, DeptTreeAnswer } from '../../src/network/dictApi'
import type { Envelope } from '../../src/network/httpClient'
import { sniffImage } from '../web/files'

let app: FastifyInstance
/**
 * Bearer tokens by login name; a test that issues a new session for somebody replaces the entry
 * here.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  app = createApp({ now: () => new Date('2026-05-20T08:00:00+08:00') })
  await app.ready()
  for (const login of ['demo', 'owner', 'installer']) {
    const user = app.veltaro.model.userByLogin(login)!
    tokens[login] = app.veltaro.sessions.issue(user.userId).access_token
  }
})
afterAll(() => app.close())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * Passing null for who sends the request without a session, as the public routes expect. The type
 * parameter is only a cast of the parsed JSON and checks nothing at run time.
 */
async function call<T = Envelope>(method: Method, url: string, body?: unknown, who: string | null = 'demo'): Promise<T> {
  const headers: Record<string, string> = who ? { authorization: `Bearer ${tokens[who]}` } : {}
  const res = await app.inject({ method, url: '/stage-api' + url, payload: body as object, headers })
  return res.json() as T
}
const login = (username: string, password: string) =>
  call<Envelope<{ access_token: string }>>('POST', '/auth/appLogin', { username, password, clientId: '' }, null)

/**
 * Collects the stations of a tree at whatever depth they hang. The type is compared as a string,
 * so 2 and "2" are both leaves, and a node without childList simply yields nothing.
 */
const leavesOf = (nodes: StationTreeNode[]): StationTreeNode[] => nodes.flatMap((n) => (String(n.type) === '2' ? [n] : leavesOf(n.childList ?? [])))

/**
 * A complete, acceptable registration by default; tests override just the fields they are about.
 * It is a function because the organisation's id can be read only once the app exists.
 */
const newUser = (over: Partial<RegistryUserBody> = {}): RegistryUserBody => ({
  phonenumber: '13912345678',
  roleId: '11',
  roleName: '业主',
  userName: 'newowner1',
  email: '',
  deptId: app.veltaro.model.deptOf(app.veltaro.model.userByLogin('demo')!).deptId,
  deptName: '',
  stationScope: '1',
  stationScopeName: '全部电站',
  stationId: [],
  stationName: '',
  roleIds: ['11'],
  userType: '01',
  ...over,
})

describe('sub-accounts', () => {
  it('registers an owner with the chosen stations, lists it first, and deletes it', async () => {
    // Station codes are taken from the picker's tree, the way a client would get them, so the test
    // also proves that its leaf ids are usable for a registration.
    const tree = await call<StationTreeAnswer>('GET', `/app/user/getDeptStationByDept?deptId=${newUser().deptId}`)
    const codes = leavesOf(tree.data!)
      .slice(0, 2)
      .map((n) => String(n.id))
    // The server reads the chosen codes from the stationCodeList query parameter, while
    // stationScope '2' in the body marks them as a partial choice.
    const added = await call('POST', `/app/user/add?stationCodeList=${codes.join(',')}`, newUser({ stationScope: '2', stationId: codes }))
    expect(added.code).toBe(200)
    const created = app.veltaro.model.userByLogin('newowner1')!
    expect(created).toMatchObject({ userType: '01', roles: ['Owner'], stationScope: '2', stationCodes: codes })

    const list = await call<UserListAnswer>('GET', '/app/user/list?pageNum=1&pageSize=10')
    expect(list.rows![0]).toMatchObject({ userName: 'newowner1', userType: '01' })
    // The account that asks is not part of its own list.
    expect(list.rows!.some((r) => r.userName === 'demo')).toBe(false)
    // Total counts all pages, so it is at least as large as the number of rows on this one.
    expect(list.total).toBeGreaterThan(list.rows!.length - 1)

    expect((await call('DELETE', `/app/user/deleteUser/${created.userId}`)).code).toBe(200)
    expect(app.veltaro.model.userByLogin('newowner1')).toBeUndefined()
    // The second deletion finds no such account any more and is refused rather than quietly
    // accepted.
    expect((await call('DELETE', `/app/user/deleteUser/${created.userId}`)).code).toBe(500)
  })

  // Each row spoils one field of a registration that is otherwise valid, with a name and number
  // not in use, so the refusal can be put down to that field.
  it.each([
    ['a user name in use', { userName: 'owner' }],
    ['a Chinese user name', { userName: '张三' }],
    ['a malformed number', { phonenumber: '12345678901' }],
    ['an unknown role', { roleId: '12' }],
    ['a malformed e-mail', { email: 'a@b' }],
  ])('refuses %s', async (_label, over) => {
    const answer = await call('POST', '/app/user/add?stationCodeList=', newUser({ userName: 'fresh01', phonenumber: '13912340000', ...over }))
    expect(answer.code).toBe(500)
    expect(answer.msg).toBeTruthy()
  })

  it('keeps installers out of account management', async () => {
    expect((await call('GET', '/app/user/list?pageNum=1&pageSize=10', undefined, 'installer')).code).not.toBe(200)
  })
})

describe('rights over accounts', () => {
  // A function and not a constant, since app is assigned in beforeAll, after this block has been
  // collected.
  const model = () => app.veltaro.model
  const as = (login: string) => {
    // Issuing a session on the spot makes this work for accounts that were registered in the
    // middle of a test, and for which beforeAll could have no token.
    tokens[login] = app.veltaro.sessions.issue(model().userByLogin(login)!.userId).access_token
    return login
  }
  const hz = () => model().deptOf(model().userByLogin('owner')!)
  const ownerCodes = () => model().userByLogin('owner')!.stationCodes
  // Registers into the owner's organisation with a partial station scope unless told otherwise.
  // That is the combination an owner is allowed to use, so a row in the table below has to break
  // just one rule.
  const add = (who: string, over: Partial<RegistryUserBody>, codes: string[] = []) =>
    call('POST', `/app/user/add?stationCodeList=${codes.join(',')}`, newUser({ deptId: hz().deptId, roleId: '11', stationScope: '2', ...over }), who)
  const listed = async (who: string) =>
    (await call<UserListAnswer>('GET', '/app/user/list?pageNum=1&pageSize=100', undefined, who)).rows!.map((r) => r.userName)

  // The station codes are given as functions because the model does not exist yet when the table
  // is built. The exact message is compared too, which shows that the intended check refused and
  // not an earlier one.
  it.each([
    ['a dealer account', { roleId: '10', userType: '00' }, () => ownerCodes().slice(0, 1), '不能新增高于自己角色的账号'],
    ['all stations of the organisation', { stationScope: '1' }, () => ownerCodes().slice(0, 1), '电站范围不能超出您的电站，请选择部分电站'],
    [
      'a station it does not have',
      {},
      () => [
        model()
          .stationsUnder(hz())
          .find((s) => !ownerCodes().includes(s.stationCode))!.stationCode,
      ],
      '所选电站超出了您的电站范围',
    ],
    ['an organisation above its own', { deptId: -1 }, () => ownerCodes().slice(0, 1), '无权在该服务商下新增用户'],
  ])('refuses an owner who asks for %s', async (_label, over, codes, msg) => {
    const body: Partial<RegistryUserBody> = { userName: 'tooMuch1', phonenumber: '13912340001', ...over }
    // The -1 in the table is only a marker: the id of the root is known at run time, so it is put
    // in here.
    if (body.deptId === -1) body.deptId = model().root.deptId
    const answer = await add(as('owner'), body, codes())
    expect(answer).toMatchObject({ code: 500, msg })
    // A refused request must leave no account behind.
    expect(model().userByLogin('tooMuch1')).toBeUndefined()
  })

  it('lets an owner manage the accounts it registered, and not its peers', async () => {
    const dealer = as('hzops')
    const owner = as('owner')
    // a peer: registered by the dealer in the owner's own organisation, with one of the owner's stations
    expect((await add(dealer, { userName: 'peer01', phonenumber: '13912340011' }, ownerCodes().slice(0, 1))).code).toBe(200)
    // Two stations are given here so that mine01 has something to pass on; the next account gets
    // the first of them and thus sees no more than its creator.
    expect((await add(owner, { userName: 'mine01', phonenumber: '13912340012' }, ownerCodes().slice(0, 2))).code).toBe(200)
    expect((await add(as('mine01'), { userName: 'mine02', phonenumber: '13912340013' }, ownerCodes().slice(0, 1))).code).toBe(200)

    // The clock stands still, so both accounts have the same creation time and the higher user id
    // decides: mine02 comes first. It is listed although mine01 registered it, because the chain
    // of creators leads back to the owner.
    expect(await listed(owner)).toEqual(['mine02', 'mine01'])
    // the owner and what it registered are the dealer's peers in the same organisation
    expect(await listed(dealer)).toContain('peer01')
    for (const peer of ['owner', 'mine01', 'mine02']) expect(await listed(dealer)).not.toContain(peer)
    // The demo account belongs to an organisation higher up, so for it the accounts below are not
    // peers and it sees them regardless of who registered them.
    expect(await listed('demo')).toEqual(expect.arrayContaining(['owner', 'hzops', 'peer01', 'mine01', 'mine02']))

    const peer = model().userByLogin('peer01')!
    // An account that exists but is out of reach gets the same message as one that does not exist.
    expect(await call('DELETE', `/app/user/deleteUser/${peer.userId}`, undefined, owner)).toMatchObject({ code: 500, msg: '用户不存在或无权删除' })
    expect(await call('DELETE', `/app/user/deleteUser/${model().userByLogin('hzops')!.userId}`, undefined, owner)).toMatchObject({ code: 500 })
    // The order matters: mine02 is tied to the owner only through mine01. Deleting mine01 first
    // would cut that link, and the owner could no longer delete mine02.
    expect((await call('DELETE', `/app/user/deleteUser/${model().userByLogin('mine02')!.userId}`, undefined, owner)).code).toBe(200)
    expect((await call('DELETE', `/app/user/deleteUser/${model().userByLogin('mine01')!.userId}`, undefined, owner)).code).toBe(200)
    expect((await call('DELETE', `/app/user/deleteUser/${peer.userId}`, undefined, dealer)).code).toBe(200)
    expect(model().userByLogin('peer01')).toBeUndefined()
  })
})

describe('trees', () => {
  it('gives the organisation tree keyed by labelId and a station tree with stations as type-2 leaves', async () => {
    const dept = await call<DeptTreeAnswer>('GET', '/app/station/listUserDeptTree')
    expect(dept.data).toMatchObject({ labelId: newUser().deptId, label: expect.any(String) })
    const tree = await call<StationTreeAnswer>('GET', `/app/user/getDeptStationByDept?deptId=${newUser().deptId}`)
    const leaves = leavesOf(tree.data!)
    expect(leaves.length).toBeGreaterThan(0)
    // A leaf carries the station code as its id and the station name as its label.
    for (const leaf of leaves) expect(app.veltaro.model.stationByCode.get(String(leaf.id))?.stationName).toBe(leaf.label)
  })

  it('answers an organisation without stations with a root whose list is empty', async () => {
    // A company that has just signed up has no stations yet, which is the simplest way to get an
    // empty organisation.
    const signUp = await call(
      'POST',
      '/app/DealerInstall/insert',
      {
        phonenumber: '13700000099',
        code: '123456',
        userName: 'emptyco',
        password: 'Empty@2026',
        confirmPassword: 'Empty@2026',
        deptName: '空公司',
        selfCode: '',
      },
      null,
    )
    expect(signUp.code).toBe(200)
    const company = app.veltaro.model.deptOf(app.veltaro.model.userByLogin('emptyco')!)
    const tree = await call<StationTreeAnswer>('GET', `/app/user/getDeptStationByDept?deptId=${company.deptId}`)
    // The full answer is compared: the root stays although it has no stations, and childList is an
    // empty array rather than missing, so a client can loop over it.
    expect(tree.data).toEqual([{ id: `dept-${company.deptId}`, label: '空公司', type: 1, childList: [] }])
    // Shows that the password given at sign-up is stored and can be used for an ordinary login.
    expect((await login('emptyco', 'Empty@2026')).code).toBe(200)
  })
})

describe('sign-up', () => {
  const body = (over: Record<string, string> = {}) => ({
    phonenumber: '13700000001',
    code: '123456',
    userName: 'solarco',
    password: 'Solar@2026',
    confirmPassword: 'Solar@2026',
    deptName: '光能科技',
    selfCode: '',
    ...over,
  })
  // Again one broken field for each row. None of these requests gets as far as creating an
  // account, so the shared mobile number stays free for the test that follows.
  it.each([
    ['a wrong SMS code', { code: '000000' }],
    ['a letters-only password', { password: 'abcdefg', confirmPassword: 'abcdefg' }],
    ['two different passwords', { confirmPassword: 'Solar@2027' }],
    ['a four-digit code of the dealer above', { selfCode: '1234' }],
    ['an unknown code of the dealer above', { selfCode: '00000' }],
  ])('refuses %s', async (_label, over) => {
    // A random user name keeps a row from being refused for a name already taken instead of for
    // the reason it tests.
    expect((await call('POST', '/app/DealerInstall/insert', body({ userName: 'x' + Math.random().toString(36).slice(2, 8), ...over }), null)).code).toBe(500)
  })

  it('places a company under the dealer whose code is given', async () => {
    const parent = app.veltaro.model.deptOf(app.veltaro.model.userByLogin('demo')!)
    expect((await call('POST', '/app/DealerInstall/insert', body({ selfCode: parent.selfCode }), null)).code).toBe(200)
    const company = app.veltaro.model.deptOf(app.veltaro.model.userByLogin('solarco')!)
    expect(company.parentId).toBe(parent.deptId)
    // The new company gets a code of its own in the same five-digit form that sign-up accepts, so
    // others can register below it.
    expect(company.selfCode).toMatch(/^\d{5}$/)
  })
})

describe('own profile', () => {
  it('changes the password: the new one logs in, the old one no longer', async () => {
    const owner = app.veltaro.model.userByLogin('owner')!
    // A fresh session, so that the test does not depend on what earlier tests did to the owner's
    // token.
    tokens.owner = app.veltaro.sessions.issue(owner.userId).access_token
    const bad = await call('PUT', '/app/user/updateAppPwd?oldPassword=wrong1!&newPassword=Fresh@2026&confirmPassword=Fresh@2026', undefined, 'owner')
    expect(bad.code).toBe(500)
    // %40 is the encoded @ of the passwords, which travel in the query string.
    const good = await call('PUT', '/app/user/updateAppPwd?oldPassword=Owner%402026&newPassword=Fresh%402026&confirmPassword=Fresh%402026', undefined, 'owner')
    expect(good.code).toBe(200)
    expect((await login('owner', 'Fresh@2026')).code).toBe(200)
    // Both logins are tried: the first shows that the new password was stored, the second that it
    // replaced the old one. The change also ends the owner's sessions, so the stored token is of
    // no use to later tests.
    expect((await login('owner', 'Owner@2026')).code).toBe(500)
  })

  // Twenty characters are the limit for a nickname, so 21 is the first length refused. An empty
  // e-mail is allowed and clears the address, while an empty nickname is not.
  it.each([
    [{ nickName: '' }, 500],
    [{ nickName: 'x'.repeat(21) }, 500],
    [{ nickName: '新的昵称' }, 200],
    [{ email: '' }, 200],
    [{ email: 'not-mail' }, 500],
  ])('updateProfile %j answers %i', async (body, code) => {
    expect((await call('PUT', '/app/user/updateProfile', body)).code).toBe(code)
  })

  it('takes a picture as avatar by its bytes and serves it under /statics', async () => {
    // The opening bytes of a picture are enough here, because the type is judged from them and the
    // image is not decoded.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    // Builds the multipart body by hand. The file name and declared type always claim a PNG, so
    // that only the content or the field name can make the difference between the calls.
    const form = (content: Buffer, field = 'avatarfile') => {
      const boundary = 'vtboundary'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return app.inject({
        method: 'POST',
        url: '/stage-api/system/user/profile/avatar',
        payload,
        headers: { authorization: `Bearer ${tokens.demo}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
    }
    const answer = (await form(png)).json() as { code: number; imgUrl?: string }
    expect(answer.code).toBe(200)
    expect(answer.imgUrl).toMatch(/^\/statics\/avatar\/.+\.png$/)
    expect(app.veltaro.model.userByLogin('demo')!.avatar).toBe(answer.imgUrl)
    // The stored address is used as it is, without the /stage-api prefix and without a session.
    const file = await app.inject({ method: 'GET', url: answer.imgUrl! })
    expect(file.headers['content-type']).toBe('image/png')

    // Markup sent under the name and type of a PNG is refused, since its bytes are no picture.
    expect(((await form(Buffer.from('<script>alert(1)</script>'))).json() as { code: number }).code).toBe(500)
    // A real picture under another field name is refused too.
    expect((await form(png, 'file')).json().code).toBe(500)
  })

  // Few bytes suffice for recognition; content of no known kind gives null instead of a guess.
  it.each([
    ['89504e470d0a1a0a00', 'image/png'],
    ['ffd8ffe000', 'image/jpeg'],
    ['474946383961', 'image/gif'],
    ['3c737667', null],
  ])('sniffs %s as %s', (hex, type) => {
    expect(sniffImage(Buffer.from(hex, 'hex'))).toBe(type)
  })
})

describe('videos', () => {
  it('lists four videos whose files play in ranges', async () => {
    const list = await call<VideoListAnswer>('GET', '/app/video/getVideoList')
    expect(list.data!.map((v) => v.id)).toEqual([1, 2, 3, 4])
    // The list holds absolute URLs, but an injected request needs only the path.
    const url = new URL(list.data![0]!.url)
    const whole = await app.inject({ method: 'GET', url: url.pathname })
    expect(whole.headers['content-type']).toBe('video/mp4')
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const part = await app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
    // After the slash stands the size of the whole file, which the unranged request above has
    // delivered.
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
    const poster = await app.inject({ method: 'GET', url: new URL(list.data![0]!.poster).pathname })
    expect(poster.headers['content-type']).toBe('image/jpeg')
  })
})
