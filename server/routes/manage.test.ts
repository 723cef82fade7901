/*
 * Drives the whole server in process through `app.inject` and checks both the answers and the
 * in-memory model behind them. One app and one model serve the entire run: `beforeAll` builds them
 * with a fixed clock and logs three accounts in, and the helpers below depend on the tokens this
 * leaves behind. Requests go through `call` or `upload`, which return only the parsed body, while
 * `app.veltaro.model` supplies serials and codes and shows what really changed. What a case
 * creates or binds stays for the cases after it unless that case undoes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import { COMMAND_POLLS, LOGO_MAX_BYTES, NEVER_COMPLETES } from './manage'
import { REFUSED_KEY } from '../web/regeo'

/**
 * The explicit offset pins the instant to 04:00 UTC, so results do not depend on the time zone of
 * the machine running the tests.
 */
const NOW = new Date('2026-06-15T12:00:00+08:00')
/**
 * The eight-byte PNG signature followed by four zero bytes. It holds no image data, yet the upload
 * has to accept it, so a stricter check that decodes pictures would need a real one here.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let app: FastifyInstance
/**
 * Access tokens by login name. A name that `beforeAll` did not log in would be sent as "Bearer
 * undefined".
 */
const tokens: Record<string, string> = {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { code: number | string; msg?: string; data?: any; rows?: any[]; total?: number; logoUrl?: string }

/**
 * Only the body comes back, so a test judges `code` in the envelope and not the HTTP status. For
 * GET the payload is merged into the query string and wins over `query` on equal names. For POST
 * the payload is the JSON body and `query` stays in the URL, which is how the paged lists get an
 * empty body together with pageNum and pageSize.
 */
async function call(who: string, method: 'GET' | 'POST', path: string, payload: unknown = {}, query: Record<string, string> = {}): Promise<Answer> {
  const headers = { authorization: `Bearer ${tokens[who]}` }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/stage-api${path}`, query: { ...query, ...(payload as Record<string, string>) }, headers })
      : await app.inject({ method, url: `/stage-api${path}`, payload: payload as object, query, headers })
  return res.json() as Answer
}

/**
 * Builds the multipart body by hand, so that a test can choose the field name and the raw bytes
 * freely. The file name is "a.png" and the declared type a PNG unless told otherwise, even when
 * the bytes are no picture.
 */
async function upload(who: string, body: Buffer, field = 'file', type = 'image/png'): Promise<Answer> {
  const boundary = 'vt' + Math.random().toString(16).slice(2)
  // The double line break ends the part's headers; everything after it is file content.
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`)
  // The leading line break belongs to the delimiter, not to the file, so the uploaded size is
  // exactly `body.length`.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const res = await app.inject({
    method: 'POST',
    url: '/stage-api/app/station/upload/logo',
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head, body, tail]),
  })
  return res.json() as Answer
}

/**
 * Unbound gateways with at least one device under them, worked out afresh on each call. A gateway
 * that gets bound drops out, so a case that needs the same one twice must keep its serial in a
 * variable.
 */
const freeGateways = () => app.veltaro.model.unboundDevices('gateway').filter((g) => app.veltaro.model.devicesUnderGateway(g.deviceSn).length > 0)
const rootId = () => app.veltaro.model.deptOf(app.veltaro.model.userByLogin('demo')!).deptId

/**
 * A body that passes every creation check, with `patch` spread last so that it can override any
 * field. It has no `stationCode` key, and that absence is what makes the request a creation.
 * `jingwei` and the longitude/latitude pair differ on purpose, to show which of them the server
 * uses.
 */
const newStation = (patch: Record<string, unknown> = {}) => ({
  name: '测试新建电站',
  stationType: '2',
  stationTypeName: '光伏',
  packCapacity: '88.5',
  deptCode: String(rootId()),
  connectedDate: '2026-06-01',
  address: '浙江省杭州市萧山区城东街道工业大道12号',
  addressObj: { province: '浙江省', city: '杭州市', district: '萧山区', detail: '城东街道工业大道12号', cityAdCode: '330100', provinceAdCode: '330000' },
  jingwei: '120.2631,30.1848',
  longitude: 120.1,
  latitude: 30.2,
  fileList: [],
  deviceList: [],
  ...patch,
})

beforeAll(async () => {
  app = createApp({ now: () => NOW })
  await app.ready()
  for (const [who, password] of [
    ['demo', 'Demo@2026'],
    ['owner', 'Owner@2026'],
    ['installer', 'Install@2026'],
  ]) {
    const login = await app.inject({ method: 'POST', url: '/stage-api/auth/appLogin', payload: { username: who, password, clientId: '' } })
    tokens[who] = login.json().data.access_token
  }
})
afterAll(() => app.close())

describe('creating a station', () => {
  // Follows one station from creation to deletion, and ends with its gateway unbound again.
  it('takes the station with its gateway and picture into every list, and deletion takes it out again', async () => {
    const gateway = freeGateways()[0]
    const logo = await upload('demo', PNG)
    expect(logo).toMatchObject({ code: 200 })
    // The picture is sent as a full URL with scheme and host, while the list must give back the
    // bare `logoUrl`: the server keeps only its own path.
    const created = await call(
      'demo',
      'POST',
      '/app/station/createOrUpdateStation',
      newStation({ pic: 'http://127.0.0.1:1' + logo.logoUrl, deviceList: [gateway.deviceSn] }),
    )
    expect(created.code).toBe(200)
    const code = created.data as string

    // The keyword is only the beginning of the name, so this also covers partial matching.
    // Comparing with a one-element array demands exactly one hit, so no earlier case may leave a
    // station with such a name behind. The capacity was sent as the string "88.5" and returns as a
    // number.
    const managed = await call('demo', 'POST', '/app/station/stationManageList', {}, { pageNum: '1', pageSize: '10', keyWord: '测试新建' })
    expect(managed.data.rows).toEqual([expect.objectContaining({ stationCode: code, pic: logo.logoUrl, packCapacity: 88.5, connectedDate: '2026-06-01' })])
    // This list carries `rows` at the top level instead of under `data`. The large page keeps the
    // new station from landing on a later one.
    const home = await call('demo', 'POST', '/app/appStationList', {}, { pageNum: '1', pageSize: '500' })
    expect(home.rows!.some((r) => r.stationCode === code)).toBe(true)

    const profile = await call('demo', 'GET', `/app/station/stationDetail/${code}`)
    // The position is that of `jingwei` (120.2631, 30.1848), not the 120.1 and 30.2 sent in the
    // separate fields.
    expect(profile.data).toMatchObject({ name: '测试新建电站', longitude: 120.2631, latitude: 30.1848, deviceGateWayVOList: [{ deviceSn: gateway.deviceSn }] })
    expect(profile.data).not.toHaveProperty('sim')
    const gateways = await call('demo', 'GET', '/app/station/device/getGatewayList', { stationCode: code })
    expect(gateways.data[0]).toMatchObject({ deviceSn: gateway.deviceSn, devicesNum: app.veltaro.model.devicesUnderGateway(gateway.deviceSn).length })

    // Deletion takes a list of station codes, even for one station.
    expect((await call('demo', 'POST', '/app/station/stationDelete', [code])).code).toBe(200)
    expect((await call('demo', 'POST', '/app/station/stationManageList', {}, { pageNum: '1', pageSize: '10', keyWord: '测试新建' })).data.total).toBe(0)
    // The gateway outlives its station and loses only the binding.
    expect(app.veltaro.model.device(gateway.deviceSn)!.stationCode).toBe('')
  })

  // The patches are functions because this table is evaluated while tests are being collected,
  // before `beforeAll` has assigned `app`. The first row mixes a free gateway with a bound one: a
  // single bad serial must refuse the whole request.
  it.each([
    [
      'a gateway bound elsewhere',
      () => ({
        deviceList: [
          freeGateways()[0].deviceSn,
          app.veltaro.model.stations[0] && app.veltaro.model.gatewaysOf(app.veltaro.model.stations[0].stationCode)[0].deviceSn,
        ],
      }),
      '已绑定',
    ],
    ['an unknown gateway', () => ({ deviceList: ['NOPE'] }), '不存在'],
    ['a capacity with four decimals', () => ({ packCapacity: '1.2345' }), '最多支持保留3位小数'],
    ['no organisation', () => ({ deptCode: '' }), '请选择所属组织'],
    ['a picture that is not ours', () => ({ pic: 'http://evil.example/x.png' }), '图片'],
  ])('refuses %s and builds nothing', async (_n, patch, message) => {
    const before = app.veltaro.model.stations.length
    const answer = await call('demo', 'POST', '/app/station/createOrUpdateStation', newStation(patch()))
    // Code and message are compared as one pair, so a failure prints the server's message beside
    // the code.
    expect([answer.code, answer.msg]).toEqual([500, expect.stringContaining(message)])
    expect(app.veltaro.model.stations.length).toBe(before)
    expect(freeGateways().length).toBeGreaterThan(0)
  })

  // The owner creates in its own organisation and must then be able to open the result. The
  // installer is refused by this route and also gets an empty management list.
  it('lets an owner keep seeing the station it made, and an installer make none', async () => {
    const owner = app.veltaro.model.userByLogin('owner')!
    const made = await call('owner', 'POST', '/app/station/createOrUpdateStation', newStation({ deptCode: String(owner.deptId), name: '业主电站' }))
    expect(made.code).toBe(200)
    expect((await call('owner', 'GET', `/app/station/stationDetail/${made.data}`)).code).toBe(200)
    expect((await call('installer', 'POST', '/app/station/createOrUpdateStation', newStation())).code).toBe(500)
    expect((await call('installer', 'POST', '/app/station/stationManageList', {}, { pageNum: '1', pageSize: '10' })).data.total).toBe(0)
  })
})

describe('the checks of a gateway serial', () => {
  it('answers an unknown gateway without facts, and one bound to a foreign station without its devices', async () => {
    expect((await call('demo', 'GET', '/app/station/device/getGatewayDeviceList', { gatewaySn: 'NOPE' })).data).toEqual({
      gatewayInfo: null,
      deviceInfoList: [],
    })
    const owner = app.veltaro.model.userByLogin('owner')!
    // The station must have a gateway as well as be hidden from the owner, since the next step
    // takes its first gateway.
    const foreign = app.veltaro.model.stations.find(
      (s) => !app.veltaro.model.canSeeStation(owner, s.stationCode) && app.veltaro.model.gatewaysOf(s.stationCode).length,
    )!
    const gw = app.veltaro.model.gatewaysOf(foreign.stationCode)[0]
    // Searching the serialised answer catches a leak in any field, including ones added later,
    // where checking named fields would miss it.
    const answer = await call('owner', 'GET', '/app/station/device/getGatewayDeviceList', { gatewaySn: gw.deviceSn })
    // only that it is bound: nothing of the other station, its devices or their number
    const said = JSON.stringify(answer)
    for (const secret of [foreign.stationCode, foreign.stationName, ...app.veltaro.model.devicesUnderGateway(gw.deviceSn).map((d) => d.deviceSn)]) {
      expect(said).not.toContain(secret)
    }
    // One entry stands in for the devices whatever their real number, and the loop above has shown
    // that it carries none of their serials.
    expect(answer.data.deviceInfoList).toHaveLength(1)
    // what the form reads as "bound elsewhere": a serial, at least one device, then a station code
    expect(answer.data.gatewayInfo).toMatchObject({ deviceSn: gw.deviceSn, stationCode: expect.stringMatching(/.+/) })
    // the same gateway seen by someone who manages its station is told everything
    const admin = await call('demo', 'GET', '/app/station/device/getGatewayDeviceList', { gatewaySn: gw.deviceSn })
    expect(admin.data.gatewayInfo.stationCode).toBe(foreign.stationCode)
    expect(admin.data.deviceInfoList.length).toBe(app.veltaro.model.devicesUnderGateway(gw.deviceSn).length)
  })
})

describe('managing a station', () => {
  // Returns the model's own record. Cases read it again after an update and expect the new values,
  // so they rely on the model changing records in place. Successive cases normally get the same
  // station, with the edits of earlier ones still on it.
  const ownStation = () => app.veltaro.model.stationsOf(app.veltaro.model.userByLogin('demo')!).find((s) => s.stationType === '2')!
  const foreignToOwner = () => {
    const owner = app.veltaro.model.userByLogin('owner')!
    return app.veltaro.model.stations.find((s) => !app.veltaro.model.canSeeStation(owner, s.stationCode))!
  }

  it('updates the profile and keeps the position when the coordinate comes back rounded', async () => {
    const s = ownStation()
    const { data } = await call('demo', 'GET', `/app/station/stationDetail/${s.stationCode}`)
    // Four decimals can move a coordinate by up to 0.00005 degrees. Storing the rounded value
    // would shift the station a little whenever an untouched profile is saved.
    const rounded = `${s.longitude.toFixed(4)},${s.latitude.toFixed(4)}`
    // The numbers are copied out first because `s` itself changes with the update.
    const before = [s.longitude, s.latitude]
    const answer = await call('demo', 'POST', '/app/station/createOrUpdateStation', {
      ...data,
      jingwei: rounded,
      contacts: '王工',
      contactsTel: '13900001111',
      connectedType: '2',
    })
    expect(answer.code).toBe(200)
    expect([s.contacts, s.contactsTel, s.connectedTypeName, s.longitude, s.latitude]).toEqual(['王工', '13900001111', '自发自用，余电上网', ...before])
    // The same profile with a bad phone number shows that an update is validated too, not just a
    // creation.
    expect((await call('demo', 'POST', '/app/station/createOrUpdateStation', { ...data, contactsTel: '123' })).msg).toBe('手机号码格式不正确')
  })

  // The presence of the `stationCode` key decides: with the key, even empty or null, the request
  // is an update and needs an existing station. Treating an empty code as absent would turn a
  // failed profile load into a duplicate station.
  it.each([
    ['an unknown station code', { stationCode: 'ST999999' }],
    ['an empty station code (a profile that never loaded)', { stationCode: '' }],
    ['no station code at all, but null', { stationCode: null }],
  ])('refuses an update with %s instead of making a station', async (_n, patch) => {
    const before = app.veltaro.model.stations.length
    const answer = await call('demo', 'POST', '/app/station/createOrUpdateStation', newStation(patch))
    expect(answer).toMatchObject({ code: 500, msg: '电站不存在或无权管理' })
    expect(app.veltaro.model.stations.length).toBe(before)
  })

  // An empty string and a missing key mean different things here, so a client that does not know
  // the picture must leave the key out.
  it('clears the picture for pic "", keeps it when pic is left out', async () => {
    const s = ownStation()
    const logo = await upload('demo', PNG)
    // Read before the picture is set, so `data.pic` is out of date from the first update on. That
    // is why each later step either overrides the key or removes it.
    const { data } = await call('demo', 'GET', `/app/station/stationDetail/${s.stationCode}`)
    const update = (patch: Record<string, unknown>) => call('demo', 'POST', '/app/station/createOrUpdateStation', { ...data, ...patch })
    expect((await update({ pic: logo.logoUrl })).code).toBe(200)
    expect(s.pic).toBe(logo.logoUrl)
    const { pic: _pic, ...withoutPic } = data
    expect((await call('demo', 'POST', '/app/station/createOrUpdateStation', withoutPic)).code).toBe(200)
    expect(s.pic).toBe(logo.logoUrl)
    expect((await update({ pic: '' })).code).toBe(200)
    expect(s.pic).toBe('')
    expect((await call('demo', 'GET', `/app/station/stationDetail/${s.stationCode}`)).data.pic).toBe('')
  })

  // Length is measured in visible characters, not in UTF-16 units. Sixteen flags have a `.length`
  // of 64 and sixteen accented letters one of 32, yet both fit the limit of 16.
  it.each([
    ['16 Chinese characters', '一二三四五六七八九十一二三四五六', true],
    ['17 Chinese characters', '一二三四五六七八九十一二三四五六七', false],
    ['16 family emoji (five code points each)', '👨‍👩‍👧‍👦'.repeat(16), true],
    ['17 family emoji', '👨‍👩‍👧‍👦'.repeat(17), false],
    ['16 letters with combining accents', 'e\u0301'.repeat(16), true],
    ['16 flags', '🇨🇳'.repeat(16), true],
    ['spaces only', '   ', false],
  ])('counts a name of %s as it is seen (fits: %s)', async (_n, name, fits) => {
    const s = ownStation()
    const made = await call('demo', 'POST', '/app/station/createOrUpdateStation', newStation({ name }))
    expect(made.code).toBe(fits ? 200 : 500)
    // A name of spaces is empty once trimmed, so it gets the "enter a name" message instead of the
    // one about length.
    if (!fits) expect(made.msg).toBe(name.trim() ? '电站名称最多16个字符' : '请输入电站名称')
    // The same limit has to hold for creation and update. The profile is read first because a
    // refused update must leave exactly the name it shows.
    const { data: profile } = await call('demo', 'GET', `/app/station/stationDetail/${s.stationCode}`)
    const updated = await call('demo', 'POST', '/app/station/createOrUpdateStation', { ...profile, name })
    expect(updated.code).toBe(fits ? 200 : 500)
    expect(s.stationName).toBe(fits ? name : profile.name)
  })

  it('gives a profile the key of its organisation in the tree the organisation picker shows', async () => {
    const { data: tree } = await call('demo', 'GET', '/app/station/listUserDeptTree')
    // Ids may arrive as numbers or strings, so they are collected as strings to match `deptCode`.
    const ids = new Set<string>()
    const walk = (n: { id: string | number; childList?: unknown[] }) => {
      ids.add(String(n.id))
      ;(n.childList as (typeof n)[] | undefined)?.forEach(walk)
    }
    walk(tree)
    // Twenty stations bound the run time, as each one costs two requests.
    for (const s of app.veltaro.model.stationsOf(app.veltaro.model.userByLogin('demo')!).slice(0, 20)) {
      const { data } = await call('demo', 'GET', `/app/station/stationDetail/${s.stationCode}`)
      expect(ids).toContain(data.deptCode)
      // sent back as it came, the organisation stays
      const deptBefore = s.deptId
      expect((await call('demo', 'POST', '/app/station/createOrUpdateStation', data)).code).toBe(200)
      expect(s.deptId).toBe(deptBefore)
    }
  })

  // Each row acts as the owner on a station hidden from that account. The bind uses a gateway that
  // really is free, so only the station can be the reason for its refusal.
  it.each([
    ['the profile', (code: string) => call('owner', 'GET', `/app/station/stationDetail/${code}`)],
    ['the gateways', (code: string) => call('owner', 'GET', '/app/station/device/getGatewayList', { stationCode: code })],
    ['a bind', (code: string) => call('owner', 'POST', '/app/station/device/bindGateway', { stationCode: code, gatewaySn: freeGateways()[0].deviceSn })],
    [
      'an unbind',
      (code: string) =>
        call('owner', 'POST', '/app/station/device/unbindGateway', { stationCode: code, gatewaySn: app.veltaro.model.gatewaysOf(code)[0]?.deviceSn ?? '' }),
    ],
    ['a deletion', (code: string) => call('owner', 'POST', '/app/station/stationDelete', [code])],
    [
      'a rename',
      (code: string) => call('owner', 'POST', '/app/station/device/update', { deviceSn: app.veltaro.model.devicesOf(code)[0].deviceSn, deviceName: 'x' }),
    ],
  ])('refuses %s of a station the user does not manage', async (_n, run) => {
    const s = foreignToOwner()
    expect((await run(s.stationCode)).code).toBe(500)
    // Matters most for the deletion row: an error code alone would not prove that the station
    // survived.
    expect(app.veltaro.model.stationByCode.has(s.stationCode)).toBe(true)
  })

  it('binds, refuses a second bind with a reason, renames and unbinds', async () => {
    const s = ownStation()
    // Held as a serial because the gateway leaves `freeGateways` as soon as it is bound.
    const gw = freeGateways()[0].deviceSn
    const bind = () => call('demo', 'POST', '/app/station/device/bindGateway', { stationCode: s.stationCode, gatewaySn: gw })
    // A bind reports its outcome in `data.status`, "1" for done and "0" for refused with a reason,
    // so a caller must look further than the envelope. Repeating it on the same station is refused
    // as well.
    expect((await bind()).data).toMatchObject({ status: '1' })
    expect((await bind()).data).toMatchObject({ status: '0', msg: expect.any(String) })
    expect((await call('demo', 'POST', '/app/station/device/bindGateway', { stationCode: s.stationCode, gatewaySn: 'NOPE' })).data.status).toBe('0')
    expect((await call('demo', 'POST', '/app/station/device/update', { deviceSn: gw, deviceName: '东区采集器' })).code).toBe(200)
    expect((await call('demo', 'POST', '/app/station/device/update', { deviceSn: gw, deviceName: '' })).code).toBe(500)
    const devices = await call('demo', 'GET', '/app/station/device/getGatewayDeviceList', { gatewaySn: gw })
    expect(devices.data.gatewayInfo).toMatchObject({ deviceName: '东区采集器', stationCode: s.stationCode })
    expect(devices.data.deviceInfoList[0]).toMatchObject({ typeCode: 'inverter', agreementType: 'MQTT' })
    // Releases the gateway for later cases. The second attempt fails because the binding is
    // already gone.
    expect((await call('demo', 'POST', '/app/station/device/unbindGateway', { stationCode: s.stationCode, gatewaySn: gw })).code).toBe(200)
    expect((await call('demo', 'POST', '/app/station/device/unbindGateway', { stationCode: s.stationCode, gatewaySn: gw })).code).toBe(500)
  })
})

describe('the picture upload', () => {
  // Each row breaks one rule only. The text keeps the picture's file name and declared type, so
  // its content must be what gives it away. The large file starts with a valid signature and
  // exceeds the limit by just the 12 bytes of `PNG`.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'file', '格式'],
    ['another field name', PNG, 'avatarfile', '请选择图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(LOGO_MAX_BYTES)]), 'file', '5MB'],
  ])('refuses %s', async (_n, body, field, message) => {
    const answer = await upload('demo', body, field)
    expect([answer.code, answer.msg]).toEqual([500, expect.stringContaining(message)])
  })
})

describe('remote control', () => {
  // Picks by health status and agreement type, since the cases expect a running device that takes
  // commands.
  const inverter = () =>
    app.veltaro.model
      .stationsOf(app.veltaro.model.userByLogin('demo')!)
      .flatMap((s) => app.veltaro.model.devicesOf(s.stationCode, 'inverter'))
      .find((d) => d.healthStatus === '1' && d.agreementType === 'MQTT')!
  const command = (pointValue: string, sn = inverter().deviceSn) =>
    call('demo', 'POST', '/app/device/inverter/controlCommand', { deviceSn: sn, pointKey: 'setSlaveAddress', pointValue, controlType: 'communication' })
  const poll = (who: string, orderId: string) => call(who, 'GET', '/model/deviceControl/control/result', { orderId })

  it('gives the facts and completes a command after a few polls, for its sender only', async () => {
    const facts = await call('demo', 'GET', '/app/device/getAppOneDeviceInfo', { type: 'inverter', deviceSn: inverter().deviceSn })
    expect(facts.data).toMatchObject({ healthStatus: '1', typeCode: 'inverter', workingStatus: '运行' })
    const { data: orderId } = await command('12')
    // One poll fewer than the command needs, each answered with an empty object, which means "not
    // yet" rather than an error.
    for (let i = 1; i < COMMAND_POLLS; i++) expect((await poll('demo', orderId)).data).toEqual({})
    // Asked at the point where the next poll completes the command, so the empty answer comes from
    // being another user and not from asking too early.
    expect((await poll('owner', orderId)).data).toEqual({})
    expect((await poll('demo', orderId)).data).toEqual({ [orderId]: true })
  })

  it('never completes the seeded setting and refuses bad commands', async () => {
    const { data: orderId } = await command(NEVER_COMPLETES.pointValue)
    // Twenty polls stand in for "never", which proves something only while `COMMAND_POLLS` is
    // below that.
    for (let i = 0; i < 20; i++) expect((await poll('demo', orderId)).data).toEqual({})
    expect((await command('0')).code).toBe(500)
    expect((await command('abc')).code).toBe(500)
    const meter = app.veltaro.model.devicesOf(app.veltaro.model.stationsOf(app.veltaro.model.userByLogin('demo')!)[0].stationCode, 'ammeter')[0]
    // The station may have no meter, in which case this check is skipped. With one, a valid value
    // is still refused because the device is not an inverter.
    if (meter) expect((await command('1', meter.deviceSn)).code).toBe(500)
  })
})

describe('the map web service stand-ins', () => {
  // These routes lie outside the "/stage-api" prefix and are called without a token; the `key`
  // parameter takes its place.
  const get = async (url: string) => (await app.inject({ url })).json()

  it('answers a refused key with status "0" and nothing else', async () => {
    for (const path of ['/v3/geocode/regeo?location=120.2,30.2', '/v3/place/around?location=120.2,30.2', '/v3/place/text?keywords=产业园']) {
      // `toEqual` rejects extra fields, so a refusal that also carried results would fail.
      expect(await get(`/amap${path}&key=${REFUSED_KEY}`)).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    }
  })

  it('gives a municipality its city as an empty list', async () => {
    // `city` is a string elsewhere but an empty array for a municipality, so a reader has to
    // handle both and fall back on the province.
    const body = await get('/amap/v3/geocode/regeo?location=121.4737,31.2304&key=k')
    expect(body.regeocode.addressComponent).toMatchObject({ province: '上海市', city: [], citycode: '021' })
  })

  it('finds places around a point, nearest first, and by keyword', async () => {
    const around = await get('/amap/v3/place/around?location=120.2631,30.1848&key=k&offset=10&page=1')
    expect([around.status, around.pois.length]).toEqual(['1', 10])
    // Distances arrive as strings. Without the conversion "1000" would sort before "200".
    const distances = around.pois.map((p: { distance: string }) => Number(p.distance))
    // Sorting a copy is essential: `sort` works in place, and the array would otherwise be
    // compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(around.pois[0]).toMatchObject({ pname: '浙江省', location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/) })
    const text = await get(`/amap/v3/place/text?keywords=${encodeURIComponent('光伏产业园')}&key=k`)
    expect(text.pois[0].name).toContain('光伏产业园')
    // A keyword search has no centre to measure from, so the distance is an empty array, not a
    // number or an empty string.
    expect(text.pois[0].distance).toEqual([])
    expect((await get('/amap/v3/place/text?keywords=&key=k')).status).toBe('0')
  })
})
