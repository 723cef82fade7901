/**
 * Station management: the managed station list, creating, editing and deleting stations, the
 * gateways of a station and the devices behind them, the dictionaries of the profile, the station
 * picture upload, and remote settings of inverters with their result polling.
 *
 * Every operation checks that the user may manage the station concerned: an account that is not
 * installer-only, and the station within what the account sees. A remote command completes after
 * a few result queries, except the seeded setting NEVER_COMPLETES, whose result never comes (the
 * client's failure path).
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/network/httpClient'
import type { DictAnswer } from '../../src/network/dictApi'
import type {
  BindGatewayAnswer,
  CodeAnswer,
  ControlResultAnswer,
  GatewayDevice,
  GatewayDevicesAnswer,
  GatewayEntry,
  GatewayInfo,
  GatewayListAnswer,
} from '../../src/network/gatewayApi'
import type { ControlCommandAnswer, DeviceInfoAnswer } from '../../src/network/monitorApi'
import type { ManageListAnswer, ManagedStationRow, StationProfile, StationProfileAnswer } from '../../src/network/stationManageApi'
import type { LogoUploadAnswer } from '../../src/network/upload'
import type { ServerContext, SessionUser } from '../app'
import { DICTS, ROLE_KEYS } from '../data/catalogue'
import type { StationPatch } from '../data/model'
import type { AddressObj, DeviceRecord, StationRecord, StationType } from '../data/types'
import { fail, ok, paginate } from '../envelope'
import { uploadRefusal } from '../web/uploads'
import type { FileStore } from '../web/files'
import { stationNameProblem } from '../data/stationName'

/**
 * This is 5,242,880 bytes. The upload route hands it to receivePicture, while its refusal message
 * states 5MB in words, so the two have to change together.
 */
export const LOGO_MAX_BYTES = 5 * 1024 * 1024
/** polls after which a command reports done */
export const COMMAND_POLLS = 3
/** the seeded setting whose command never completes */
export const NEVER_COMPLETES = { pointKey: 'setSlaveAddress', pointValue: '247' } as const

/**
 * Keyed by the pointKey of a command. The command route refuses a key without an entry here or a
 * differing controlType, and only then asks valid; message is what the user reads when the value
 * fails.
 */
const CONTROL_POINTS: Record<string, { controlType: string; valid: (v: string) => boolean; message: string }> = {
  setSlaveAddress: {
    controlType: 'communication',
    // The digit pattern is needed because Number alone would also take "1e2" or "0x10". "1" and
    // "247" pass, "0" and "248" fail on the range.
    valid: (v) => /^\d{1,3}$/.test(v) && Number(v) >= 1 && Number(v) <= 247,
    message: 'RS485地址应为1-247之间的整数',
  },
}

/**
 * Turns any request value into a string: strings are trimmed and cut at max, finite numbers are
 * printed uncut, and everything else (null, booleans, objects, NaN) becomes ''. Callers therefore
 * need only one test for a missing value.
 */
const text = (v: unknown, max = 200): string => (typeof v === 'string' ? v.trim().slice(0, max) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Null, arrays and primitives become {}, so the field reads and "in" tests further down work on
 * any body; "in" on null or a string would throw.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** "lng,lat" with both numbers in range, or null. */
export function parseJingwei(v: unknown): { longitude: number; latitude: number } | null {
  // The whole text must be two plain decimals. When longitude and latitude are both missing,
  // checkStation passes ",", which does not match, so the result is null and not the point 0,0
  // that Number('') would give.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(typeof v === 'string' ? v : '')
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  // Longitude comes first: "113.3,23.1" passes, while the swapped "23.1,113.3" gives null because
  // 113.3 exceeds 90.
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/**
 * Only these keys are copied from a submitted address object, so a field added to AddressObj is
 * dropped on saving until it is listed here.
 */
const ADDRESS_FIELDS: (keyof AddressObj)[] = [
  'province',
  'provinceCode',
  'city',
  'cityCode',
  'district',
  'districtCode',
  'detail',
  'cityAdCode',
  'provinceAdCode',
]

/**
 * Takes the address as an object or as its JSON text, which is parsed and sent through the same
 * function again. Unreadable JSON and objects without a known field both give undefined, and
 * checkStation then leaves the stored address object alone.
 */
function addressObjOf(v: unknown): Partial<AddressObj> | undefined {
  if (typeof v === 'string') {
    try {
      return addressObjOf(JSON.parse(v))
    } catch {
      return undefined
    }
  }
  const r = record(v)
  const out: Partial<AddressObj> = {}
  for (const f of ADDRESS_FIELDS) if (f in r) out[f] = text(r[f], 100)
  return Object.keys(out).length ? out : undefined
}

/** Only pictures this server stored may become a station picture; kept as the "/statics/…" address. */
function storedPicture(v: unknown, files: FileStore): string | null {
  // There are three outcomes: '' for no picture, null for an address to refuse, and otherwise the
  // stored address. A caller must compare with null, because '' is valid yet falsy.
  const raw = text(v, 400)
  if (!raw) return ''
  const i = raw.indexOf('/statics/')
  if (i < 0) return null
  // Whatever stands before "/statics/" is dropped, and so are query and fragment:
  // "/x/statics/a.png?v=2" is looked up as "/statics/a.png".
  const address = raw.slice(i).split(/[?#]/)[0]
  return files.has(address) ? address : null
}

type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** what stands in for what the user may not know */
const MASKED = '******'

export default async function manageRoutes(api: FastifyInstance, ctx: ServerContext) {
  const { model, files } = ctx

  const isInstallerOnly = (u: SessionUser) => u.roles.length === 1 && u.roles[0] === ROLE_KEYS.installer
  // The test for an empty code matters for devices bound to no station: renaming and remote
  // control pass d.stationCode in here and are refused without asking the model.
  const mayManage = (u: SessionUser, stationCode: string) => !isInstallerOnly(u) && !!stationCode && model.canSeeStation(u, stationCode)
  const managedStations = (u: SessionUser) => (isInstallerOnly(u) ? [] : model.stationsOf(u))
  const query = (request: FastifyRequest) => record(request.query)
  const body = (request: FastifyRequest) => record(request.body)

  const gatewayEntry = (g: DeviceRecord): GatewayEntry => ({
    deviceSn: g.deviceSn,
    deviceName: g.deviceName,
    deviceCode: g.deviceCode,
    model: g.model,
    devicesNum: model.devicesUnderGateway(g.deviceSn).length,
  })
  const deviceEntry = (d: DeviceRecord): GatewayDevice => ({
    deviceSn: d.deviceSn,
    deviceName: d.deviceName,
    deviceCode: d.deviceCode,
    typeName: d.typeName,
    typeCode: d.typeCode,
    agreementType: d.agreementType,
  })

  const profileOf = (s: StationRecord): StationProfile => {
    // Splitting off sim keeps it out of the answer. The rest of the record is sent whole, so a
    // field added to StationRecord reaches the client unless it is split off here too.
    const { sim: _sim, ...rest } = s
    return {
      ...rest,
      // the key of the organisation in the tree the organisation picker shows
      deptCode: String(s.deptId),
      deviceGateWayVOList: model.gatewaysOf(s.stationCode).map((g) => ({ deviceSn: g.deviceSn, deviceName: g.deviceName })),
    }
  }

  // ---- the managed list ----------------------------------------------------------------------

  api.post(
    '/app/station/stationManageList',
    ctx.authed(async (request, user): Promise<ManageListAnswer> => {
      // Although the route is a POST, keyword and paging come from the query string; the body is
      // not read.
      const q = query(request)
      const keyword = text(q.keyWord, 50).toLowerCase()
      // The filter yields a new array, so the reversal below cannot reorder the model's own list.
      // Reversing happens before paging, which puts the newest stations on page one.
      const found = managedStations(user)
        .filter(
          (s) =>
            !keyword ||
            s.stationName.toLowerCase().includes(keyword) ||
            s.stationCode.toLowerCase().includes(keyword) ||
            s.address.toLowerCase().includes(keyword),
        )
        // newest first: a station just created heads the list
        .slice()
        .reverse()
      const { rows, total } = paginate(found, q.pageNum, q.pageSize)
      return ok({
        rows: rows.map((s): ManagedStationRow => ({
          stationCode: s.stationCode,
          stationName: s.stationName,
          stationType: s.stationType,
          pic: s.pic,
          packCapacity: s.packCapacity,
          connectedDate: s.connectedDate,
          address: s.address,
        })),
        total,
      })
    }),
  )

  api.get(
    '/app/station/stationDetail/:stationCode',
    ctx.authed(async (request, user): Promise<StationProfileAnswer> => {
      const code = text((request.params as Record<string, unknown>).stationCode, 40)
      const s = model.stationByCode.get(code)
      // An unknown station and one the user may not manage get the same message, so the answer
      // does not reveal which codes exist.
      if (!s || !mayManage(user, code)) return fail('电站不存在或无权管理')
      return ok(profileOf(s))
    }),
  )

  api.post(
    '/app/station/stationDelete',
    ctx.authed(async (request, user): Promise<CodeAnswer> => {
      // The body is a bare array of codes. Blank entries are dropped, and anything other than an
      // array counts as nothing selected.
      const codes = Array.isArray(request.body) ? (request.body as unknown[]).map((c) => text(c, 40)).filter(Boolean) : []
      if (!codes.length) return fail('请选择要删除的电站')
      // All codes are checked before the first removal, so one refused code among ten leaves all
      // ten stations in place.
      if (!codes.every((c) => mayManage(user, c))) return fail('电站不存在或无权管理')
      for (const c of codes) model.removeStation(c)
      return ok()
    }),
  )

  // ---- creating and editing ------------------------------------------------------------------

  /** The fields of a create or update body, checked; every refusal happens before anything changes. */
  function checkStation(user: SessionUser, b: Record<string, unknown>, existing?: StationRecord): Checked<{ patch: StationPatch; gateways: string[] }> {
    const name = text(b.name, 400)
    const nameProblem = stationNameProblem(name)
    if (nameProblem) return { ok: false, msg: nameProblem }
    const type = text(b.stationType)
    if (type !== '1' && type !== '2' && type !== '3') return { ok: false, msg: '请选择电站类型' }
    const patch: StationPatch = { name, stationType: type as StationType }

    const capacity = text(b.packCapacity, 30)
    // Type '1' stores null, so an edit that switches a station to it also drops the old capacity.
    // For the other types "12.345" is accepted, while "12.3456" and "-5" are refused.
    if (type !== '1') {
      if (!capacity) return { ok: false, msg: '请输入组件总容量' }
      if (!/^\d+(\.\d{1,3})?$/.test(capacity)) return { ok: false, msg: '最多支持保留3位小数' }
      patch.packCapacity = Number(capacity)
    } else patch.packCapacity = null

    // Only the first part of a comma-separated key counts: "12,7" looks up 12.
    const deptKey = text(b.deptCode, 60).split(',')[0]
    const dept = model.dept(deptKey)
    if (!dept) return { ok: false, msg: '请选择所属组织' }
    // This holds for edits as well as creations, so a station cannot be moved to an organisation
    // outside the user's own.
    if (!model.isWithin(dept, model.deptOf(user))) return { ok: false, msg: '无权在该组织下管理电站' }
    patch.deptId = dept.deptId

    const date = text(b.connectedDate, 10)
    // A blank date stays out of the patch, so an edit cannot clear a stored one. Date.parse
    // catches what the pattern lets through, such as "2026-13-01".
    if (date) {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) return { ok: false, msg: '并网日期格式不正确' }
      patch.connectedDate = date
    }
    // Presence decides here: a missing address keeps the stored one, a blank one clears it.
    if ('address' in b) patch.address = text(b.address, 200)
    const addressObj = addressObjOf(b.addressObj)
    if (addressObj) patch.addressObj = addressObj
    // The station stands at the chosen coordinate; the phone's position only when none was chosen.
    const at = parseJingwei(b.jingwei) ?? parseJingwei(`${text(b.longitude)},${text(b.latitude)}`)
    // the profile sends the coordinate back rounded to four decimals: that is no move
    const moved = !existing || !at || Math.abs(at.longitude - existing.longitude) >= 0.00006 || Math.abs(at.latitude - existing.latitude) >= 0.00006
    // The threshold lies just above the largest rounding error, 0.00005. A stored 113.12346 comes
    // back as 113.1235, which is 0.00004 off, so the finer value is kept; a shift of 0.0001 on
    // either axis rewrites both numbers.
    if (at && moved) {
      patch.longitude = at.longitude
      patch.latitude = at.latitude
    }
    // A creation goes through here even without pic, which gives the new station ''. An edit
    // without pic keeps the picture it has.
    if ('pic' in b || !existing) {
      const pic = storedPicture(b.pic, files)
      if (pic === null) return { ok: false, msg: '电站图片无效，请重新上传' }
      patch.pic = pic
    }
    // These fields are read on edits only; a creation ignores them even when they are sent. A
    // blank value is accepted and clears the field, otherwise it must be in the dictionary or
    // match the mobile number pattern.
    if (existing) {
      for (const [field, dict] of [
        ['connectedType', 'connected_type'],
        ['contributionType', 'contribution_type'],
      ] as const) {
        if (!(field in b)) continue
        const v = text(b[field], 10)
        if (v && !DICTS[dict].some((e) => e.dictValue === v)) return { ok: false, msg: '请求参数错误' }
        patch[field] = v
      }
      if ('contacts' in b) patch.contacts = text(b.contacts, 30)
      if ('contactsTel' in b) {
        const tel = text(b.contactsTel, 20)
        if (tel && !/^1[3-9]\d{9}$/.test(tel)) return { ok: false, msg: '手机号码格式不正确' }
        patch.contactsTel = tel
      }
    }

    const gateways: string[] = []
    // For an edit the list stays empty whatever deviceList holds; an existing station gains and
    // loses gateways through the bind and unbind routes.
    if (!existing) {
      const list = Array.isArray(b.deviceList) ? b.deviceList.map((v) => text(v, 60)) : []
      for (const sn of list) {
        // A serial listed twice has to be caught here, because nothing is bound during the checks
        // and both copies would pass the test for another station.
        if (!sn || gateways.includes(sn)) return { ok: false, msg: '采集器序列号重复或无效' }
        const g = model.device(sn)
        if (!g || g.deviceType !== 'gateway') return { ok: false, msg: `采集器${sn}不存在` }
        if (g.stationCode) return { ok: false, msg: `采集器${sn}已绑定过其他电站` }
        gateways.push(sn)
      }
    }
    return { ok: true, value: { patch, gateways } }
  }

  api.post(
    '/app/station/createOrUpdateStation',
    ctx.authed(
      ctx.idempotent(async (request, user): Promise<Envelope<string>> => {
        if (isInstallerOnly(user)) return fail('当前账号无权管理电站')
        const b = body(request)
        const code = text(b.stationCode, 40)
        // The profile editor sends the record it loaded, station code and all: an update, also when
        // the code is empty or unknown (a profile that failed to load), which must never become a
        // new station.
        if ('stationCode' in b) {
          const existing = model.stationByCode.get(code)
          if (!existing || !mayManage(user, code)) return fail('电站不存在或无权管理')
          const checked = checkStation(user, b, existing)
          if (!checked.ok) return fail(checked.msg)
          model.updateStation(code, checked.value.patch)
          return ok(code)
        }
        const checked = checkStation(user, b)
        if (!checked.ok) return fail(checked.msg)
        const { patch, gateways } = checked.value
        const now = ctx.now()
        // The non-null assertions hold because checkStation sets name, stationType and deptId
        // before it can return ok. Nothing is awaited between that check and the bindings below,
        // so no other request can take one of the gateways in between.
        const station = model.addStation({ ...patch, name: patch.name!, stationType: patch.stationType!, deptId: patch.deptId! }, now)
        for (const sn of gateways) model.bindGateway(station.stationCode, sn, now)
        // an account limited to its own stations keeps seeing the one it made
        if (user.stationScope === '2') user.stationCodes.push(station.stationCode)
        return ok(station.stationCode, '新建电站成功')
      }),
    ),
  )

  // ---- gateways and their devices ------------------------------------------------------------

  api.get(
    '/app/station/device/getGatewayDeviceList',
    ctx.authed(async (request, user): Promise<GatewayDevicesAnswer> => {
      const sn = text(query(request).gatewaySn, 60)
      const g = sn ? model.device(sn) : undefined
      // A blank serial, an unknown one and the serial of another kind of device all get the same
      // empty answer.
      if (!g || g.deviceType !== 'gateway') return ok({ gatewayInfo: null, deviceInfoList: [] })
      const devices = model.devicesUnderGateway(g.deviceSn)
      if (g.stationCode && !mayManage(user, g.stationCode)) {
        // Bound elsewhere: the answer says so and nothing more (no station code, no serial, not
        // even the number of devices). The form reads "bound" from a station code after it has
        // seen at least one device, so both are there, masked.
        return ok({ gatewayInfo: { deviceSn: sn, stationCode: MASKED }, deviceInfoList: [{ deviceSn: MASKED, deviceName: MASKED }] })
      }
      // Reached only for an unbound gateway: an installer-only account never passes mayManage, so
      // for a bound one it has already received the masked answer.
      if (isInstallerOnly(user)) return ok({ gatewayInfo: null, deviceInfoList: [] })
      // An empty station code becomes null, which tells a free gateway apart from a bound one.
      const info: GatewayInfo = { deviceSn: g.deviceSn, deviceName: g.deviceName, deviceCode: g.deviceCode, model: g.model, stationCode: g.stationCode || null }
      return ok({ gatewayInfo: info, deviceInfoList: devices.map(deviceEntry) })
    }),
  )

  api.get(
    '/app/station/device/getGatewayList',
    ctx.authed(async (request, user): Promise<GatewayListAnswer> => {
      const code = text(query(request).stationCode, 40)
      if (!mayManage(user, code)) return fail('电站不存在或无权管理')
      return ok(model.gatewaysOf(code).map(gatewayEntry))
    }),
  )

  api.post(
    '/app/station/device/bindGateway',
    ctx.authed(
      ctx.idempotent(async (request, user): Promise<BindGatewayAnswer> => {
        const b = body(request)
        const code = text(b.stationCode, 40)
        const sn = text(b.gatewaySn, 60)
        if (!mayManage(user, code)) return fail('电站不存在或无权管理')
        const before = model.device(sn)
        // Settled before the model is asked, so that repeating a binding gets its own wording; the
        // 'bound' message below speaks of another station. These refusals travel as status '0' in
        // a successful envelope, while fail is kept for missing rights.
        if (before?.deviceType === 'gateway' && before.stationCode === code) return ok({ status: '0', msg: '该采集器已绑定当前电站' })
        const result = model.bindGateway(code, sn, ctx.now())
        if (result === 'ok') return ok({ status: '1', msg: '' })
        if (result === 'bound') return ok({ status: '0', msg: '该采集器已绑定过其他电站，请解绑后再重新进行绑定' })
        return ok({ status: '0', msg: '采集器不存在，请检查序列号' })
      }),
    ),
  )

  api.post(
    '/app/station/device/unbindGateway',
    ctx.authed(async (request, user): Promise<CodeAnswer> => {
      const b = body(request)
      const code = text(b.stationCode, 40)
      if (!mayManage(user, code)) return fail('电站不存在或无权管理')
      return model.unbindGateway(code, text(b.gatewaySn, 60)) ? ok() : fail('该采集器未绑定当前电站')
    }),
  )

  api.post(
    '/app/station/device/update',
    ctx.authed(async (request, user): Promise<CodeAnswer> => {
      const b = body(request)
      const d = model.device(text(b.deviceSn, 60))
      if (!d || d.deviceType === 'battery_single' || !mayManage(user, d.stationCode)) return fail('设备不存在或无权管理')
      // The cut at 100 lies well above the limit of 32, so a name of 40 characters is refused and
      // not silently shortened.
      const name = text(b.deviceName, 100)
      if (!name) return fail('设备名称不能为空')
      if (name.length > 32) return fail('设备名称最多32个字符')
      model.renameDevice(d.deviceSn, name)
      return ok()
    }),
  )

  // ---- dictionaries and the picture ------------------------------------------------------------

  api.get(
    '/app/station/dict/:type',
    ctx.authed(async (request): Promise<DictAnswer> => ok(DICTS[text((request.params as Record<string, unknown>).type, 40)] ?? [])),
  )

  api.post(
    '/app/station/upload/logo',
    ctx.authed(async (request, user): Promise<LogoUploadAnswer> => {
      // Tested before the picture is received, so nothing is stored for such an account. The
      // answers are built by hand because logoUrl stands beside code and msg, not under data.
      if (isInstallerOnly(user)) return { code: 500, msg: '当前账号无权管理电站' }
      const stored = await ctx.uploads.receivePicture(request, user.userId, { field: 'file', maxBytes: LOGO_MAX_BYTES, folder: 'station' })
      if (stored.ok) return { code: 200, msg: '上传成功', logoUrl: stored.address }
      return { code: 500, msg: uploadRefusal(stored.reason, { tooLarge: '图片大小不能超过5MB', notImage: '文件格式不正确，请上传 png/jpg/jpeg 格式的图片' }) }
    }),
  )

  // ---- remote control --------------------------------------------------------------------------

  interface Order {
    userId: number
    polls: number
    never: boolean
    deviceSn: string
  }
  // Orders live in memory and are lost on a restart. A Map iterates in insertion order, which lets
  // the command route drop the oldest entry once a 1001st is added; polling a dropped order looks
  // the same as polling a pending one.
  const orders = new Map<string, Order>()

  const controllable = (user: SessionUser, sn: string) => {
    const d = model.device(sn)
    return d && d.deviceType === 'inverter' && mayManage(user, d.stationCode) ? d : undefined
  }

  api.get(
    '/app/device/getAppOneDeviceInfo',
    ctx.authed(async (request, user): Promise<DeviceInfoAnswer> => {
      const d = model.device(text(query(request).deviceSn, 60))
      // Reading asks for canSeeDevice, not mayManage, so installer-only accounts are not turned
      // away by their role here.
      if (!d || !d.stationCode || !model.canSeeDevice(user, d.deviceSn)) return fail('设备不存在')
      // The hour is taken in Shanghai time whatever zone the server runs in: 22:30 UTC counts as
      // 6, so an inverter is shown as running. From 19 until before 6 it is on standby, unless
      // status '3' has already made it offline.
      const hour = Number(new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hour12: false, timeZone: 'Asia/Shanghai' }).format(ctx.now()))
      const workingStatus = d.healthStatus === '3' ? '离线' : d.deviceType === 'inverter' && (hour < 6 || hour >= 19) ? '待机' : '运行'
      return ok({
        deviceSn: d.deviceSn,
        deviceCode: d.deviceCode,
        deviceName: d.deviceName,
        typeCode: d.typeCode,
        healthStatus: d.healthStatus,
        workingStatus,
      })
    }),
  )

  api.post(
    '/app/device/inverter/controlCommand',
    ctx.authed(async (request, user): Promise<ControlCommandAnswer> => {
      const b = body(request)
      const d = controllable(user, text(b.deviceSn, 60))
      if (!d) return fail('设备不存在或无权控制')
      if (d.agreementType !== 'MQTT') return fail('此设备暂不支持遥控')
      if (d.healthStatus !== '1') return fail('设备通信异常，指令无法下发')
      const pointKey = text(b.pointKey, 40)
      const point = CONTROL_POINTS[pointKey]
      if (!point || text(b.controlType, 40) !== point.controlType) return fail('不支持的控制项')
      const value = text(b.pointValue, 20)
      if (!point.valid(value)) return fail(point.message)
      const orderId = randomBytes(8).toString('hex')
      // Whether the order can finish is fixed now, from the key and the value as text; the result
      // route only reads the flag.
      orders.set(orderId, {
        userId: user.userId,
        polls: 0,
        deviceSn: d.deviceSn,
        never: pointKey === NEVER_COMPLETES.pointKey && value === NEVER_COMPLETES.pointValue,
      })
      // a finished or forgotten order does not stay for ever
      if (orders.size > 1000) orders.delete(orders.keys().next().value!)
      return ok(orderId)
    }),
  )

  api.get(
    '/model/deviceControl/control/result',
    ctx.authed(async (request, user): Promise<ControlResultAnswer> => {
      const orderId = text(query(request).orderId, 40)
      const order = orders.get(orderId)
      // An unknown order and one belonging to another user answer like a pending one, and neither
      // advances the count.
      if (!order || order.userId !== user.userId) return ok({})
      // Each query by the owner moves the order on: the first two answer {}, the third and later
      // ones {orderId: true}. No timer is involved, so an order that is not polled stays pending.
      order.polls++
      return ok(!order.never && order.polls >= COMMAND_POLLS ? { [orderId]: true } : {})
    }),
  )
}
