/**
 * One device of a station: its live card and telemetry, further measuring points, information,
 * history charts, the free query of measuring points, and the cells of battery stacks, clusters
 * and packs. Figures come from the telemetry model (server/sim), so they agree with the station.
 */
import type { FastifyInstance } from 'fastify'
import type { Model } from '../data/model'
import type { DeviceRecord, StationRecord, UserAccount } from '../data/types'
import { fail, ok } from '../envelope'
import type { Dimension } from '../sim'
import {
  GONE_MSG,
  NO_ACCESS_MSG,
  batteryHistory,
  clusterDetail,
  clusterStatus,
  currentInfo,
  information,
  inverterHistory,
  otherPoints,
  packCells,
  packOf,
  pointNames,
  radiationHistory,
  realtimeCard,
  singleDetail,
  singleStatus,
  storageMoney,
  typeGraphical,
  vanishedSn,
} from '../answers/device'
import { type Body, type Query, dimensionOf, text } from '../request'
import type { ServerContext } from '../app'

// ---- routes ----------------------------------------------------------------------------------------

export default async function deviceRoutes(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { model } = ctx

  /** The device the user may see, or the answer to give instead. */
  function lookup(user: UserAccount, sn: string): { device: DeviceRecord } | { answer: ReturnType<typeof fail> } {
    // Every single-device route goes through this check first. Callers tell the two shapes of the
    // result apart with `'answer' in found`, so a result must carry either `device` or `answer`,
    // never both.
    const device = model.device(sn)
    // A device without a station is answered like an unknown serial. This test has to stay ahead
    // of the access check, so that an unbound serial gives GONE_MSG and not NO_ACCESS_MSG.
    if (!device || !device.stationCode) return { answer: fail(GONE_MSG) }
    if (!model.canSeeDevice(user, sn)) return { answer: fail(NO_ACCESS_MSG) }
    return { device }
  }

  // A handler gets its own half of the request, the signed-in user and one `now`. The moment is
  // read once per request, so all figures of one answer refer to the same instant.
  type Handler<R> = (req: R, user: UserAccount, now: Date) => unknown
  const get = (path: string, handler: Handler<{ query: Query }>) =>
    api.get(
      path,
      ctx.authed(async (req, user) => handler({ query: (req.query ?? {}) as Query }, user, ctx.now())),
    )
  // A request without a body arrives as undefined or null; the empty object lets handlers read its
  // fields as undefined instead of throwing.
  const post = (path: string, handler: Handler<{ body: Body }>) =>
    api.post(
      path,
      ctx.authed(async (req, user) => handler({ body: (req.body ?? {}) as Body }, user, ctx.now())),
    )

  // Unlike the other routes, the card turns both refusals into a successful empty list, so the
  // caller cannot tell a missing device from a forbidden one here.
  get('/app/device/getDeviceRealTimeCard', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? ok([]) : ok(realtimeCard(model, found.device, now))
  })

  get('/app/device/getAppTelemetryData', ({ query }, user, now) => {
    const sn = text(query.deviceSn)
    const found = lookup(user, sn)
    const gone = { code: 506, msg: GONE_MSG, data: { deviceIsExist: '0' } }
    // The two refusals are told apart by their message text: GONE_MSG becomes the 506 answer with
    // `deviceIsExist` '0', anything else passes through unchanged. GONE_MSG and NO_ACCESS_MSG must
    // therefore stay different strings.
    if ('answer' in found) return found.answer.msg === GONE_MSG ? gone : found.answer
    // This one serial is reported as gone although the lookup found it. The test comes after the
    // lookup, so a user without access still gets the access refusal; the other routes do not make
    // this exception.
    if (sn === vanishedSn(model)) return gone
    return ok(currentInfo(model, found.device, now))
  })

  get('/app/device/getOtherTelemetryData', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(otherPoints(model, found.device, now))
  })

  get('/app/device/getAppDeviceInformation', ({ query }, user) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(information(model, found.device))
  })

  post('/app/device/getAppDevicePointName', ({ body }, user) => {
    const found = lookup(user, text(body.deviceSn))
    return 'answer' in found ? found.answer : ok(pointNames(model, found.device, text(body.modelType)))
  })

  post('/app/device/appTypeGraphical', ({ body }, user, now) => {
    const found = lookup(user, text(body.deviceSn))
    if ('answer' in found) return found.answer
    // Anything but an array counts as no keys. Blank entries are dropped before the cut to 20, so
    // they use up none of the limit: 25 entries with 6 blanks leave 19 keys, and 25 filled ones
    // leave the first 20.
    const keys = Array.isArray(body.pointKeys) ? (body.pointKeys as unknown[]).map(text).filter(Boolean).slice(0, 20) : []
    return ok(typeGraphical(model, found.device, keys, text(body.date), now))
  })

  // An empty moment becomes undefined, so the chart functions see one single form of "no moment
  // given". The storage route below reads its period the same way.
  const period = (body: Body) => ({ dimension: dimensionOf(body.dimension), moment: text(body.moment) || undefined })
  // The three device charts differ just in path and in the function that computes them; access
  // check and period are shared here, so `of` can rely on a device the user may see.
  const history = (path: string, of: (m: Model, d: DeviceRecord, dim: Dimension, moment: string | undefined, now: Date) => unknown) =>
    post(path, ({ body }, user, now) => {
      const found = lookup(user, text(body.deviceSn))
      if ('answer' in found) return found.answer
      const p = period(body)
      return ok(of(model, found.device, p.dimension, p.moment, now))
    })
  history('/app/device/inverter/appStaticPowerAndEqHours', inverterHistory)
  history('/app/device/batterySys/staticCharge', batteryHistory)
  history('/app/device/enviMonitor/appStaticRadiation', radiationHistory)

  get('/app/device/batterySys/getBatterySingleStatus', ({ query }, user, now) => {
    const found = lookup(user, text(query.batterySysSn))
    return 'answer' in found ? found.answer : ok(singleStatus(model, found.device, text(query.pointKey), now))
  })

  get('/app/device/batterySys/getBatterySingleDetail', ({ query }, user, now) => {
    const found = lookup(user, text(query.batterySysSn))
    return 'answer' in found ? found.answer : ok(singleDetail(model, found.device, text(query.pointKey), now))
  })

  get('/app/device/batteryCluster/getAppData', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(clusterStatus(model, found.device, now))
  })

  get('/app/device/batteryCluster/getAppDetailData', ({ query }, user, now) => {
    const found = lookup(user, text(query.deviceSn))
    return 'answer' in found ? found.answer : ok(clusterDetail(model, found.device, now))
  })

  // Access to a pack is decided on its cluster: the pack serial first has to resolve to a pack,
  // then the cluster's serial goes through the lookup. The cells are still fetched by the pack's
  // own serial.
  get('/app/device/batteryCluster/getAppSingleDetail', ({ query }, user, now) => {
    const sn = text(query.deviceSn)
    const pack = packOf(model, sn)
    if (!pack) return fail(GONE_MSG)
    const found = lookup(user, pack.cluster.deviceSn)
    return 'answer' in found ? found.answer : ok(packCells(model, sn, text(query.pointKey), now))
  })

  // The storage detail shares its energy chart with the station overview (server/routes/station.ts);
  // the profit chart is ours unless a route file loaded earlier answers it, so this child plugin,
  // which loads after every route file, only fills the gap.
  void api.register(async (late) => {
    const storage = (path: string, of: (s: StationRecord, dim: Dimension, moment: string | undefined, now: Date) => unknown) => {
      // Fastify throws when a method and path are registered twice, so the route is added only if
      // neither the prefixed nor the bare path is taken.
      if (late.hasRoute({ method: 'POST', url: `/stage-api${path}` }) || late.hasRoute({ method: 'POST', url: path })) return
      late.post(
        path,
        ctx.authed(async (req, user) => {
          // This route works on a station code instead of a device serial, so it cannot use
          // `lookup`. An unknown station and a forbidden one get the same refusal.
          const body = (req.body ?? {}) as Body
          const code = text(body.stationCode)
          const station = model.stationByCode.get(code)
          if (!station || !model.canSeeStation(user, code)) return fail('电站不存在或无权访问')
          const p = period(body)
          return ok(of(station, p.dimension, p.moment, ctx.now()))
        }),
      )
    }
    storage('/app/getStorageMoney', storageMoney)
  })
}
