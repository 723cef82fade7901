/**
 * One station as its detail screen reads it: the figures of the moment, the energy flow, the
 * environmental benefit, the weather forecast, the PV and storage charts by period, and the
 * station's devices by kind with their live figures and day charts. Everything is computed from
 * the seeded model and the telemetry model (server/sim) for the server's clock.
 */
import type { FastifyInstance } from 'fastify'
import type { DeviceListData } from '../../src/network/monitorApi'
import type { ServerContext } from '../app'
import type { Model } from '../data/model'
import type { StationRecord } from '../data/types'
import { fail, ok } from '../envelope'
import type { Dimension } from '../sim'
import {
  KIND_OF_SEGMENT,
  NO_STATION_MSG,
  deviceChart,
  deviceCounts,
  deviceRow,
  energyFlow,
  filterDevices,
  kindOf,
  powerProfit,
  socialIndicator,
  stationDetail,
  storageElectric,
  weatherForecast,
} from '../answers/station'
import { type Body, type Query, dimensionOf, text } from '../request'

// ---- routes --------------------------------------------------------------------------------------

export default async function stationRoutes(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { model } = ctx

  /** The station of a request when the user may see it. */
  const stationFor = (code: unknown, user: Parameters<Model['canSeeStation']>[0]) => {
    const key = text(code)
    const s = model.stationByCode.get(key)
    // Unknown and forbidden stations both end as undefined, and the routes turn either into the
    // same refusal.
    return s && model.canSeeStation(user, key) ? s : undefined
  }

  // Registers a GET route that finds the station from the query, checks access and reads the clock
  // once per request, so an answer function may assume a visible station and a single moment.
  const byStation = (path: string, answer: (s: StationRecord, now: Date) => unknown) =>
    api.get(
      path,
      ctx.authed(async (req, user) => {
        const s = stationFor((req.query as Query).stationCode, user)
        return s ? answer(s, ctx.now()) : fail(NO_STATION_MSG)
      }),
    )

  byStation('/app/getStationDetails', (s, now) => ok(stationDetail(s, now)))
  byStation('/app/getAppEnergyFlow', (s, now) => ok(energyFlow(s, now)))
  byStation('/app/listStationSocialIndicator', (s, now) => ok(socialIndicator(s, now)))
  // Passed on without ok, unlike the three above: this answer brings its own envelope, with its
  // code as text.
  byStation('/watch/station/info/weatherForecast', (s, now) => weatherForecast(s, now))

  const byPeriod = (path: string, answer: (s: StationRecord, dim: Dimension, moment: string | undefined, now: Date) => unknown) =>
    api.post(
      path,
      ctx.authed(async (req, user) => {
        // A request without a body becomes {}, so it ends in the ordinary refusal for a missing
        // station and not in an exception.
        const body = (req.body ?? {}) as Body
        const s = stationFor(body.stationCode, user)
        if (!s) return fail(NO_STATION_MSG)
        // A blank moment is handed on as undefined, so the answer functions see one form of "not
        // given".
        return ok(answer(s, dimensionOf(body.dimension), text(body.moment) || undefined, ctx.now()))
      }),
    )

  byPeriod('/app/getPowerProfitDetails', powerProfit)
  byPeriod('/app/getStorageElectric', storageElectric)

  api.get(
    '/app/device/getDeviceCount',
    ctx.authed(async (req, user) => {
      // The station code arrives under the name stationId here, not stationCode.
      const s = stationFor((req.query as Query).stationId, user)
      return s ? ok(deviceCounts(model, s.stationCode)) : fail(NO_STATION_MSG)
    }),
  )

  api.post(
    '/app/device/:kind/getAppDeviceInfos',
    ctx.authed(async (req, user) => {
      // The path segment and the device kind differ in spelling, as with batterySys and
      // battery_sys, so the segment is translated first and an unknown one is refused.
      const kind = KIND_OF_SEGMENT[(req.params as { kind: string }).kind]
      if (!kind) return fail('设备类型不存在')
      const body = (req.body ?? {}) as Body
      const s = stationFor(body.stationCode, user)
      if (!s) return fail(NO_STATION_MSG)
      const all = filterDevices(model.devicesOf(s.stationCode), kind, {
        deviceName: text(body.deviceName),
        deviceCode: text(body.deviceCode),
        healthStatus: text(body.healthStatus),
      })
      // Missing, zero or non-numeric sizes become 10, 500 is lowered to 100 and -5 raised to 1.
      // With size 10, page 2 takes the rows from index 10 up to 20; a page past the end is empty.
      const size = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize)) || 10))
      const num = Math.max(1, Math.floor(Number(body.pageNum)) || 1)
      const now = ctx.now()
      // The total counts the devices left after filtering, before paging; deviceRow runs only for
      // the rows of the page.
      const data: DeviceListData = {
        deviceInfos: all.slice((num - 1) * size, num * size).map((d) => deviceRow(model, s, d, now)),
        totalDeviceCount: all.length,
      }
      return ok(data)
    }),
  )

  api.get(
    '/app/device/:kind/getAppDevicePowerAndSOC',
    ctx.authed(async (req, user) => {
      const kind = KIND_OF_SEGMENT[(req.params as { kind: string }).kind]
      const d = model.device(text((req.query as Query).deviceSn))
      // Access is decided by the station that owns the device, since the request names only a
      // serial. A device asked for under another kind gets the same refusal as an unknown one.
      const s = d ? stationFor(d.stationCode, user) : undefined
      if (!kind || !d || !s || kindOf(d) !== kind) return fail('设备不存在或已被删除')
      return ok(deviceChart(model, s, d, ctx.now()))
    }),
  )
}
