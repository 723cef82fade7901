/**
 * Commissioning: identifying inverters and dongles, creating a station around a new inverter,
 * mounting it on a station or moving it, the fault analysis and the install guides.
 *
 * Codes: 200 answers; 400 a serial or device that cannot take the step (the screens show their own
 * message); 403 an inverter installed where the user may not look; 500 (with its message) a right
 * the user lacks or a request that makes no sense.
 */
import type { FastifyInstance } from 'fastify'
import type { CommissionAnswer, CreateStationBody, MountStationBody } from '../../src/network/installApi'
import type { AuthedHandler, ServerContext, SessionUser } from '../app'
import {
  MSG_FOREIGN_DEVICE,
  MSG_GATEWAY_ELSEWHERE,
  MSG_INVALID_SN,
  MSG_NO_RIGHT,
  MSG_NO_STATION,
  addSpares,
  failureAnalysis,
  hasDataLink,
  installGuide,
  installerRecord,
  lookupInverter,
  mayCommission,
  mountableStations,
  mountedRecord,
  showcaseOf,
  usableDongle,
} from '../data/installer'
import type { Model } from '../data/model'
import { stationNameProblem } from '../data/stationName'
import type { DeviceRecord } from '../data/types'
import { fail, ok } from '../envelope'

type Query = Record<string, string | undefined>
type Body = Record<string, unknown>

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

const refuse = (msg: string) => fail(msg, 400)

/** "" and null mean no capacity; anything else must be a number of 0 or more. */
function capacityOf(v: unknown): number | null | 'bad' {
  const t = text(v)
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && n >= 0 && n < 1e15 ? n : 'bad'
}

/**
 * The dongle part of a commissioning: a named dongle must be usable; without one the inverter
 * must already have a data path. Gives the refusal, or the gateway code to link (undefined: none).
 */
function dongleStep(model: Model, user: SessionUser, device: DeviceRecord, body: Body): { refusal: string } | { gatewayCode?: string } {
  const gatewayCode = text(body.gatewayCode)
  if (gatewayCode === '') return hasDataLink(device) ? {} : { refusal: '请先扫描设备上的数据采集器' }
  const dongle = usableDongle(model, user, gatewayCode)
  if (!dongle) return { refusal: '数据采集器无效或无权使用' }
  return { gatewayCode }
}

export default async function installRoutes(api: FastifyInstance, ctx: ServerContext) {
  const { model } = ctx
  addSpares(model)
  const showcase = showcaseOf(model, model.userByLogin(ctx.settings.installerUser))

  /** `acts`: the operation creates or moves something, and honours an idempotency key */
  const guarded = (handler: (request: { query: Query; body: Body }, user: SessionUser) => unknown, acts = false) => {
    const checked: AuthedHandler = async (request, user) => {
      if (!mayCommission(user)) return fail(MSG_NO_RIGHT)
      return handler({ query: (request.query ?? {}) as Query, body: (request.body ?? {}) as Body }, user)
    }
    return ctx.authed(acts ? ctx.idempotent(checked) : checked)
  }

  const identify = guarded(({ query }, user) => {
    const found = lookupInverter(model, user, text(query.sn))
    if (found.kind === 'invalid') return refuse(MSG_INVALID_SN)
    if (found.kind === 'foreign') return fail(MSG_FOREIGN_DEVICE, 403)
    return ok(installerRecord(found.device))
  })
  api.get('/app/device/isExistFirst', identify)
  api.get('/app/device/isExist', identify)

  api.get(
    '/app/device/isExistByDeviceCode',
    guarded(({ query }, user) => {
      const found = lookupInverter(model, user, text(query.sn))
      if (found.kind === 'invalid') return { ...refuse(MSG_INVALID_SN), data: false }
      if (found.kind === 'foreign') return { ...fail(MSG_FOREIGN_DEVICE, 403), data: false }
      return ok(hasDataLink(found.device))
    }),
  )

  api.get(
    '/app/device/getDeviceByGateway',
    guarded(({ query }, user) => ok(!!usableDongle(model, user, text(query.gatewayCode)))),
  )

  api.get(
    '/app/getStationList',
    guarded((_request, user) => ok(mountableStations(model, user).map((s) => ({ stationCode: s.stationCode, name: s.stationName })))),
  )

  api.get(
    '/app/device/getDeviceInfos',
    guarded(({ query }, user) => {
      const code = text(query.stationCode)
      if (!model.canSeeStation(user, code)) return fail(MSG_NO_STATION)
      return ok(model.devicesOf(code, 'inverter').map(mountedRecord))
    }),
  )

  api.post(
    '/app/station/appInstallerCreateStation',
    guarded(({ body }, user): CommissionAnswer => {
      const input = body as Partial<Record<keyof CreateStationBody, unknown>>
      const name = text(input.name)
      const nameProblem = stationNameProblem(name)
      if (nameProblem) return fail(nameProblem)
      const capacity = capacityOf(input.packCapacity)
      if (capacity === 'bad') return fail('电站容量格式不正确')
      const found = lookupInverter(model, user, text(input.sn))
      if (found.kind !== 'new') return refuse(found.kind === 'installed' ? '设备已安装，请使用变更电站' : MSG_INVALID_SN)
      const dongle = dongleStep(model, user, found.device, body)
      if ('refusal' in dongle) return refuse(dongle.refusal)
      // checked before the station is made, so that none is made in vain
      if (model.takesGatewayAway(found.device, '', dongle.gatewayCode)) return fail(MSG_GATEWAY_ELSEWHERE)
      const now = ctx.now()
      const station = model.addStation({ name, stationType: '2', deptId: user.deptId, packCapacity: capacity }, now)
      if (user.stationScope === '2') model.updateUser(user.userId, { stationCodes: [...user.stationCodes, station.stationCode] })
      const d = model.mountDevice(found.device.deviceSn, station.stationCode, dongle.gatewayCode, now)
      if (typeof d !== 'object') throw new Error(`commissioning ${found.device.deviceSn} into a new station failed`)
      return ok({ deviceSn: d.deviceSn })
    }, true),
  )

  api.post(
    '/app/station/appInstallerMountOrUpdateStation',
    guarded(({ body }, user): CommissionAnswer => {
      const input = body as Partial<Record<keyof MountStationBody, unknown>>
      const ifNew = input.ifNew === true || input.ifNew === 'true'
      if (!ifNew && input.ifNew !== false && input.ifNew !== 'false') return fail('请求参数错误')
      const code = text(input.stationCode)
      const station = model.stationByCode.get(code)
      if (!station || !mountableStations(model, user).includes(station)) return fail(MSG_NO_STATION)
      const capacity = capacityOf(input.packCapacity)
      if (capacity === 'bad') return fail('电站容量格式不正确')
      const found = lookupInverter(model, user, text(input.sn))
      if (found.kind === 'foreign') return fail(MSG_FOREIGN_DEVICE, 403)
      if (found.kind === 'invalid') return refuse(MSG_INVALID_SN)
      if (ifNew && found.kind !== 'new') return refuse('设备已安装，请使用变更电站')
      if (!ifNew && found.kind !== 'installed') return refuse('设备尚未安装，请先新建或挂载电站')
      const device = found.device
      const dongle = dongleStep(model, user, device, body)
      if ('refusal' in dongle) return refuse(dongle.refusal)
      const now = ctx.now()
      // A change of station ("是否确认变更？") is explicit: the device's own gateway moves with all
      // its devices. A new device, or a new dongle, never takes another station's gateway.
      const d = model.mountDevice(device.deviceSn, code, dongle.gatewayCode, now, !ifNew)
      if (d === 'gatewayElsewhere') return fail(MSG_GATEWAY_ELSEWHERE)
      if (!d) return refuse(MSG_INVALID_SN)
      // the capacity of a station that has one already is its profile's business
      if (capacity !== null && station.packCapacity === null) model.updateStation(code, { packCapacity: capacity })
      return ok({ deviceSn: d.deviceSn })
    }, true),
  )

  api.get(
    '/app/device/getFailureAnalysis',
    guarded(({ query }, user) => {
      const sn = text(query.deviceSn)
      const d = model.deviceBySn.get(sn)
      if (!d || !model.canSeeDevice(user, sn)) return fail('设备不存在或无权访问')
      return ok(failureAnalysis(model, d, ctx.now(), showcase))
    }),
  )

  api.get(
    '/app/device/getInstallGuide',
    guarded(({ query }) => ok(installGuide(text(query.model)))),
  )
}
