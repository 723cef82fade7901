/**
 * The statistics group: figures, curves and status sums of all stations of an area, as the
 * portfolio overview reads them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  StationIndex,
  StationIndexAnswer,
  StationStatusSum,
  StationStatusSumAnswer,
  StationTypeAnswer,
  StatisticsHisAnswer,
  StatisticsHisData,
} from '../../src/network/statisticsApi'
import type { ServerContext, SessionUser } from '../app'
import { ok } from '../envelope'
import type { StationRecord } from '../data/types'
import { groupTypeOf } from '../data/model'
import { cnDayStart, energyBreakdown, energyOf, environmentOf, fix2, periodOf, pvPower, sample, series, storagePower, type Dimension } from '../sim'

/** Sums shown with two decimals, the way the platform sends its figures. */
const money = (n: number) => fix2(n).toFixed(2)

/**
 * A result of NaN, undefined or 0 adds nothing, so one station without a usable figure cannot
 * spoil the total of an area.
 */
const sum = <T>(list: readonly T[], of: (item: T) => number) => list.reduce((a, item) => a + (of(item) || 0), 0)

/**
 * Both tests exclude a single type, so a station that is neither '1' nor '2' passes both and
 * counts on the PV side as well as on the storage side.
 */
const hasPv = (s: StationRecord) => s.stationType !== '1'
const hasStorage = (s: StationRecord) => s.stationType !== '2'
const isOffline = (s: StationRecord) => s.runStatus === '2'

interface PeriodSums {
  pv: number
  charge: number
  discharge: number
  pvProfit: number
  storageProfit: number
  profit: number
}

/**
 * Adds up the energy and profit of each station for one period. The figures stay unrounded here;
 * rounding happens once, when stationIndex formats the sum.
 */
function periodSums(stations: readonly StationRecord[], dimension: Dimension, now: Date): PeriodSums {
  const out: PeriodSums = { pv: 0, charge: 0, discharge: 0, pvProfit: 0, storageProfit: 0, profit: 0 }
  for (const s of stations) {
    const f = energyOf(s, dimension, undefined, now)
    out.pv += f.pv
    out.charge += f.charge
    out.discharge += f.discharge
    out.pvProfit += f.pvProfit
    out.storageProfit += f.storageProfit
    out.profit += f.profit
  }
  return out
}

/**
 * The group figures of an area. The sections follow the group type asked for: a storage-only
 * request gets the storage sections, a PV-only one the PV sections, a mix all ten.
 */
export function stationIndex(stations: readonly StationRecord[], stationType: number, now: Date): StationIndex {
  // The destructured names follow the order of the dimension list, so the two must be changed
  // together.
  const [day, month, year, total] = (['day', 'month', 'year', 'total'] as const).map((d) => periodSums(stations, d, now))
  // Offline stations are left out of the momentary power only. Their energy, profit and installed
  // capacity still count in the figures of the area.
  const live = stations.filter((s) => !isOffline(s))
  const storage = stations.filter(hasStorage)
  const pv = stations.filter(hasPv)
  const ratedPower = money(sum(storage, (s) => s.ratedPower ?? 0))
  const storageInstall = money(sum(storage, (s) => s.storageInstall ?? 0))
  const moduleCapacity = money(sum(pv, (s) => s.packCapacity ?? 0))
  // The environmental effect is derived from the PV energy of the whole lifetime, not from a day
  // or a month.
  const env = environmentOf(total.pv)

  // Both groups of sections are built for every request and the choice falls at the end, because a
  // mixed answer needs them together.
  const storageSections: StationIndex = {
    appStorageChargeVo: {
      groupDayCharge: money(day.charge),
      groupMonthCharge: money(month.charge),
      groupYearCharge: money(year.charge),
      groupTotalCharge: money(total.charge),
    },
    appStorageDischargeVo: {
      groupDayDischarge: money(day.discharge),
      groupMonthDischarge: money(month.discharge),
      groupYearDischarge: money(year.discharge),
      groupTotalDischarge: money(total.discharge),
    },
    appStorageOtherVo: {
      storagePower: money(sum(live.filter(hasStorage), (s) => storagePower(s, now))),
      ratedPower,
      storageInstall,
    },
    appStorageMoneyVo: {
      groupDayStorageProfit: money(day.storageProfit),
      groupMonthStorageProfit: money(month.storageProfit),
      groupYearStorageProfit: money(year.storageProfit),
      groupTotalStorageProfit: money(total.storageProfit),
    },
  }
  const pvSections: StationIndex = {
    appPhotovoltaicElectricVo: {
      groupDayCapacityInver: money(day.pv),
      groupMonthCapacityInver: money(month.pv),
      groupYearCapacityInver: money(year.pv),
      groupTotalCapacityInver: money(total.pv),
    },
    appPhotovoltaicMoneyVo: {
      groupDayInverterProfit: money(day.pvProfit),
      groupMonthInverterProfit: money(month.pvProfit),
      groupYearInverterProfit: money(year.pvProfit),
      groupTotalInverterProfit: money(total.pvProfit),
    },
    appPhotovoltaicOtherVo: {
      groupPowerInverter: money(sum(live.filter(hasPv), (s) => pvPower(s, now))),
      groupModuleCapacity: moduleCapacity,
    },
    appPhotovoltaicEnvironmentVo: {
      groupCumReductionCo2: money(env.co2),
      groupCumReductionTree: String(env.trees),
    },
  }
  // Only 1 and 2 narrow the answer. Any other number gets the full set: four storage sections,
  // four PV sections and the two combined ones below.
  if (stationType === 1) return storageSections
  if (stationType === 2) return pvSections
  return {
    ...storageSections,
    ...pvSections,
    appPhotovoltaicStorageMoneyVo: {
      groupDayProfit: money(day.profit),
      groupMonthProfit: money(month.profit),
      groupYearProfit: money(year.profit),
      groupTotalProfit: money(total.profit),
    },
    appPhotovoltaicStorageOtherVo: { groupModuleCapacity: moduleCapacity, ratedPower, storageInstall },
  }
}

/**
 * Typed as plain strings so that includes() accepts a value from a request that has not been
 * checked yet.
 */
const BACKEND_DIMENSIONS: readonly string[] = ['day', 'month', 'year', 'total']

/**
 * The PV curve (stationType 2) or the storage curves (1) of an area for a period. An area without
 * stations of that kind has no curve: the answer carries no `data`.
 */
export function statisticsHisData(
  stations: readonly StationRecord[],
  body: { dimension?: unknown; moment?: unknown; stationType?: unknown },
  now: Date,
): StatisticsHisData | undefined {
  // Number() lets "2" pass like 2. Every other value, a missing one included, selects the storage
  // curves.
  const isPv = Number(body.stationType) === 2
  const members = stations.filter(isPv ? hasPv : hasStorage)
  if (!members.length) return undefined
  // An unknown or missing dimension falls back to the day curve instead of failing the request.
  const asked = typeof body.dimension === 'string' && BACKEND_DIMENSIONS.includes(body.dimension) ? body.dimension : 'day'
  const period = periodOf(asked, typeof body.moment === 'string' ? body.moment : undefined, now)

  if (period.dimension === 'day') {
    // Five-minute steps from midnight in China, with the closing 24:00 as a point of its own.
    const { labels, times } = series(cnDayStart(period.first), 5, true)
    // The stations are added up first and the sum is rounded once, so rounding errors do not pile
    // up with the number of stations. Instants after now come out as null, which ends the curve at
    // the present.
    const at = (figure: (s: StationRecord, t: Date) => number) => sample(times, now, (t) => fix2(sum(members, (s) => figure(s, t))))
    if (isPv) return { time: labels, inverHisData: at((s, t) => pvPower(s, t)) }
    // Positive storage power is charging, negative is discharging. Each station is clamped before
    // adding, so opposite flows do not cancel: +50 at one and -30 at another give 50 charged and
    // 30 discharged, not a net 20.
    return {
      time: labels,
      dischargeHisData: at((s, t) => Math.max(0, -storagePower(s, t))),
      chargeHisData: at((s, t) => Math.max(0, storagePower(s, t))),
    }
  }

  // Months and years are the same for every station; the years of a total start with the oldest.
  const byLabel = new Map<string, { pv: number; charge: number; discharge: number }>()
  // Values are merged by label and not by index, since two stations may have breakdowns that start
  // in different years. With labels from 2023 and from 2025, index 0 means a different year for
  // each.
  for (const s of members) {
    const b = energyBreakdown(s, period.dimension, period, now)
    b.labels.forEach((label, i) => {
      const acc = byLabel.get(label) ?? { pv: 0, charge: 0, discharge: 0 }
      acc.pv += b.pv[i] ?? 0
      acc.charge += b.charge[i] ?? 0
      acc.discharge += b.discharge[i] ?? 0
      byLabel.set(label, acc)
    })
  }
  // Labels are put in order as strings, which is the order of time as long as they have the same
  // width, as "2024" before "2025". Insertion order would not do, because a later station may
  // bring an earlier year.
  const time = [...byLabel.keys()].sort()
  // The key always exists, as the labels in time are taken from this same map. Rounding again
  // comes after the summing.
  const column = (key: 'pv' | 'charge' | 'discharge') => time.map((t) => fix2(byLabel.get(t)![key]))
  if (isPv) return { time, inverHisData: column('pv') }
  return { time, dischargeHisData: column('discharge'), chargeHisData: column('charge') }
}

/**
 * A station whose status is none of the three codes is still part of the total, so the three
 * counts need not add up to it.
 */
export function stationStatusSum(stations: readonly StationRecord[]): StationStatusSum {
  const count = (status: string) => stations.filter((s) => s.runStatus === status).length
  return { total: stations.length, normal: count('0'), alarm: count('1'), disConnect: count('2') }
}

export function stationGroupType(stations: readonly StationRecord[]): number {
  return groupTypeOf(stations)
}

type Body = { code?: unknown; stationType?: unknown; dimension?: unknown; moment?: unknown }

/**
 * A missing or non-object body becomes an empty object, so the handlers can read fields without a
 * check and fall into their defaults.
 */
const bodyOf = (request: FastifyRequest): Body => (request.body && typeof request.body === 'object' ? (request.body as Body) : {})

const TYPE_PATH = '/app/getAppStationType'

export default async function statisticsRoutes(api: FastifyInstance, ctx: ServerContext) {
  /** The stations of the area in "code" ("" for all) that the user may see. */
  const area = (request: FastifyRequest, user: SessionUser) => {
    // Numeric codes are accepted too. Anything else, such as null or an array, is treated like the
    // empty code and gives all stations of the user, never those of other users' areas, since the
    // model receives the user as well.
    const code = bodyOf(request).code
    return ctx.model.stationsInArea(user, typeof code === 'string' || typeof code === 'number' ? code : '')
  }

  // The home list's routes serve the group type too; they load first and own it when they do.
  if (!api.hasRoute({ method: 'POST', url: api.prefix + TYPE_PATH })) {
    api.post(
      TYPE_PATH,
      ctx.authed(async (request, user): Promise<StationTypeAnswer> => ok({ type: stationGroupType(area(request, user)) })),
    )
  }

  api.post(
    '/app/getAppStationIndex',
    ctx.authed(async (request, user): Promise<StationIndexAnswer> => {
      const stations = area(request, user)
      // A stationType outside 1 to 3 is replaced by the group type of the stations found, so a
      // client may leave it out.
      const asked = Number(bodyOf(request).stationType)
      const type = asked === 1 || asked === 2 || asked === 3 ? asked : stationGroupType(stations)
      return ok(stationIndex(stations, type, ctx.now()))
    }),
  )

  // Without matching stations statisticsHisData returns undefined, and the answer is still a
  // success, only without data.
  api.post(
    '/app/getAppStatisticsHisData',
    ctx.authed(async (request, user): Promise<StatisticsHisAnswer> => ok(statisticsHisData(area(request, user), bodyOf(request), ctx.now()))),
  )

  api.post(
    '/app/station/getStationRunStatusSum',
    ctx.authed(async (request, user): Promise<StationStatusSumAnswer> => ok(stationStatusSum(area(request, user)))),
  )
}
