import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import type { UserListAnswer, VideoListAnswer, RegistryUserBody } from '../../src/network/userApi'
import type { StationTreeAnswer, StationTreeNode, DeptTreeAnswer } from '../../src/network/dictApi'
import type { Envelope } from '../../src/network/httpClient'
import { sniffImage } from './user'

let app: FastifyInstance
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
async function call<T = Envelope>(method: Method, url: string, body?: unknown, who: string | null = 'demo'): Promise<T> {
  const headers: Record<string, string> = who ? { authorization: `Bearer ${tokens[who]}` } : {}
  const res = await app.inject({ method, url: '/stage-api' + url, payload: body as object, headers })
  return res.json() as T
}
const login = (username: string, password: string) => call<Envelope<{ access_token: string }>>('POST', '/auth/appLogin', { username, password, clientId: '' }, null)

const leavesOf = (nodes: StationTreeNode[]): StationTreeNode[] =>
  nodes.flatMap((n) => (String(n.type) === '2' ? [n] : leavesOf(n.childList ?? [])))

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
    const tree = await call<StationTreeAnswer>('GET', `/app/user/getDeptStationByDept?deptId=${newUser().deptId}`)
    const codes = leavesOf(tree.data!).slice(0, 2).map((n) => String(n.id))
    const added = await call('POST', `/app/user/add?stationCodeList=${codes.join(',')}`, newUser({ stationScope: '2', stationId: codes }))
    expect(added.code).toBe(200)
    const created = app.veltaro.model.userByLogin('newowner1')!
    expect(created).toMatchObject({ userType: '01', roles: ['Owner'], stationScope: '2', stationCodes: codes })

    const list = await call<UserListAnswer>('GET', '/app/user/list?pageNum=1&pageSize=10')
    expect(list.rows![0]).toMatchObject({ userName: 'newowner1', userType: '01' })
    expect(list.rows!.some((r) => r.userName === 'demo')).toBe(false)
    expect(list.total).toBeGreaterThan(list.rows!.length - 1)

    expect((await call('DELETE', `/app/user/deleteUser/${created.userId}`)).code).toBe(200)
    expect(app.veltaro.model.userByLogin('newowner1')).toBeUndefined()
    expect((await call('DELETE', `/app/user/deleteUser/${created.userId}`)).code).toBe(500)
  })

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

describe('trees', () => {
  it('gives the organisation tree keyed by labelId and a station tree with stations as type-2 leaves', async () => {
    const dept = await call<DeptTreeAnswer>('GET', '/app/station/listUserDeptTree')
    expect(dept.data).toMatchObject({ labelId: newUser().deptId, label: expect.any(String) })
    const tree = await call<StationTreeAnswer>('GET', `/app/user/getDeptStationByDept?deptId=${newUser().deptId}`)
    const leaves = leavesOf(tree.data!)
    expect(leaves.length).toBeGreaterThan(0)
    for (const leaf of leaves) expect(app.veltaro.model.stationByCode.get(String(leaf.id))?.stationName).toBe(leaf.label)
  })

  it('answers an organisation without stations with a root whose list is empty', async () => {
    const signUp = await call('POST', '/app/DealerInstall/insert', {
      phonenumber: '13700000099', code: '123456', userName: 'emptyco', password: 'Empty@2026', confirmPassword: 'Empty@2026', deptName: '空公司', selfCode: '',
    }, null)
    expect(signUp.code).toBe(200)
    const company = app.veltaro.model.deptOf(app.veltaro.model.userByLogin('emptyco')!)
    const tree = await call<StationTreeAnswer>('GET', `/app/user/getDeptStationByDept?deptId=${company.deptId}`)
    expect(tree.data).toEqual([{ id: `dept-${company.deptId}`, label: '空公司', type: 1, childList: [] }])
    expect((await login('emptyco', 'Empty@2026')).code).toBe(200)
  })
})

describe('sign-up', () => {
  const body = (over: Record<string, string> = {}) => ({
    phonenumber: '13700000001', code: '123456', userName: 'solarco', password: 'Solar@2026', confirmPassword: 'Solar@2026', deptName: '光能科技', selfCode: '', ...over,
  })
  it.each([
    ['a wrong SMS code', { code: '000000' }],
    ['a letters-only password', { password: 'abcdefg', confirmPassword: 'abcdefg' }],
    ['two different passwords', { confirmPassword: 'Solar@2027' }],
    ['a four-digit code of the dealer above', { selfCode: '1234' }],
    ['an unknown code of the dealer above', { selfCode: '00000' }],
  ])('refuses %s', async (_label, over) => {
    expect((await call('POST', '/app/DealerInstall/insert', body({ userName: 'x' + Math.random().toString(36).slice(2, 8), ...over }), null)).code).toBe(500)
  })

  it('places a company under the dealer whose code is given', async () => {
    const parent = app.veltaro.model.deptOf(app.veltaro.model.userByLogin('demo')!)
    expect((await call('POST', '/app/DealerInstall/insert', body({ selfCode: parent.selfCode }), null)).code).toBe(200)
    const company = app.veltaro.model.deptOf(app.veltaro.model.userByLogin('solarco')!)
    expect(company.parentId).toBe(parent.deptId)
    expect(company.selfCode).toMatch(/^\d{5}$/)
  })
})

describe('own profile', () => {
  it('changes the password: the new one logs in, the old one no longer', async () => {
    const owner = app.veltaro.model.userByLogin('owner')!
    tokens.owner = app.veltaro.sessions.issue(owner.userId).access_token
    const bad = await call('PUT', '/app/user/updateAppPwd?oldPassword=wrong1!&newPassword=Fresh@2026&confirmPassword=Fresh@2026', undefined, 'owner')
    expect(bad.code).toBe(500)
    const good = await call('PUT', '/app/user/updateAppPwd?oldPassword=Owner%402026&newPassword=Fresh%402026&confirmPassword=Fresh%402026', undefined, 'owner')
    expect(good.code).toBe(200)
    expect((await login('owner', 'Fresh@2026')).code).toBe(200)
    expect((await login('owner', 'Owner@2026')).code).toBe(500)
  })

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
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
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
    const file = await app.inject({ method: 'GET', url: answer.imgUrl! })
    expect(file.headers['content-type']).toBe('image/png')

    expect(((await form(Buffer.from('<script>alert(1)</script>'))).json() as { code: number }).code).toBe(500)
    expect(((await form(png, 'file'))).json().code).toBe(500)
  })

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
    const url = new URL(list.data![0]!.url)
    const whole = await app.inject({ method: 'GET', url: url.pathname })
    expect(whole.headers['content-type']).toBe('video/mp4')
    const part = await app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
    const poster = await app.inject({ method: 'GET', url: new URL(list.data![0]!.poster).pathname })
    expect(poster.headers['content-type']).toBe('image/jpeg')
  })
})
