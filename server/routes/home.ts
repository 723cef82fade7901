/**
 * The station home: the paged station list of an area with its filters and sorting, the status
 * counts and group type of the area, and the area tree of the picker.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Figure } from '../../src/network/httpClient'
import type { StationListAnswer, StationListRow, StationStatusAnswer } from '../../src/network/monitorApi'
import type { StationTypeAnswer } from '../../src/network/statisticsApi'
import type { DeptTreeAnswer, DeptTreeNode } from '../../src/network/dictApi'
import type { ServerContext, SessionUser } from '../app'
import { groupTypeOf } from '../data/model'
import type { DeptNode, StationRecord } from '../data/types'
import { ok, page, paginate } from '../envelope'
import { energyOf, fix2, pvPower, soc, storagePower } from '../sim'

type Body = Record<string, unknown>

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields
 * without checking first.
 */
const bodyOf = (request: FastifyRequest): Body =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Body) : {}

/**
 * Numbers become their text, so a status of 0 turns into '0' and stays a filter. Null, NaN,
 * objects and other values become '', which the filters take as "not set".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * Type '1' has storage only, type '2' PV only and type '3' both, so each test excludes just the
 * one type that lacks the part.
 */
const hasPv = (s: StationRecord) => s.stationType !== '1'
const hasStorage = (s: StationRecord) => s.stationType !== '2'

/** Columns the list may be sorted by; anything else keeps the station order. */
export const SORT_COLUMNS = ['dailyPowerGenerate', 'remainingPower', 'packCapacity'] as const
type SortColumn = (typeof SORT_COLUMNS)[number]

export interface ListFilter {
  /**
   * Not looked at by matches; the route narrows to the area before the other filters run.
   */
  code: string
  /** "" for all, else "0" | "1" | "2" (sent as text or as a number) */
  runStatus: string
  /** "" for all, else "1" | "2" | "3" */
  stationType: string
  /**
   * Kept trimmed and in lower case, because matches lowers only the station's own name.
   */
  stationName: string
}

export function listFilterOf(body: Body): ListFilter {
  return {
    code: text(body.code),
    runStatus: text(body.runStatus).trim(),
    stationType: text(body.stationType).trim(),
    stationName: text(body.stationName).trim().toLowerCase(),
  }
}

/**
 * Empty filter fields are skipped and the rest must all hold. A value no station has, such as
 * runStatus '9', gives an empty list instead of being ignored.
 */
export function matches(s: StationRecord, f: ListFilter): boolean {
  if (f.runStatus && s.runStatus !== f.runStatus) return false
  if (f.stationType && s.stationType !== f.stationType) return false
  if (f.stationName && !s.stationName.toLowerCase().includes(f.stationName)) return false
  return true
}

/**
 * A few seeded stations were registered without a position, a few more without an address: the
 * list shows them without the address row, or with a row that does nothing.
 */
export const withoutPosition = (s: StationRecord) => s.sim.key % 13 === 3
/**
 * Both rules use the same key and different remainders, so they never pick the same station: key
 * 16 loses its position, key 20 its address.
 */
export const withoutAddress = (s: StationRecord) => s.sim.key % 13 === 7

/**
 * The state of charge is a percentage of the installed capacity: 65 percent of 200 gives 130. Null
 * means there is no storage or no capacity to reckon with, which differs from an empty storage at
 * 0.
 */
function remainingPowerOf(s: StationRecord, now: Date): number | null {
  if (!hasStorage(s) || !s.storageInstall) return null
  return fix2((soc(s, now) / 100) * s.storageInstall)
}

function dailyPowerOf(s: StationRecord, now: Date): number | null {
  return hasPv(s) ? fix2(energyOf(s, 'day', undefined, now).pv) : null
}

/**
 * Uses the same helpers as stationRow, so the order agrees with the figures shown in the rows.
 */
function sortValue(s: StationRecord, column: SortColumn, now: Date): number | null {
  if (column === 'packCapacity') return hasPv(s) ? s.packCapacity : null
  if (column === 'remainingPower') return remainingPowerOf(s, now)
  return dailyPowerOf(s, now)
}

/** Stations without the sorted figure come last in either direction; ties keep the station order. */
export function sortStations(list: readonly StationRecord[], column: string, isAsc: string, now: Date): StationRecord[] {
  // An unknown or empty column gives a copy in the incoming order. This check is also what makes
  // the cast to SortColumn below valid.
  if (!(SORT_COLUMNS as readonly string[]).includes(column)) return list.slice()
  // Anything other than 'desc', the empty text included, sorts ascending.
  const dir = isAsc === 'desc' ? -1 : 1
  // Each figure is worked out once per station instead of in every comparison, and the index is
  // kept to settle ties.
  const keyed = list.map((s, i) => ({ s, i, v: sortValue(s, column as SortColumn, now) }))
  keyed.sort((a, b) => {
    // The direction is left out here, which keeps nulls last when descending too.
    if (a.v === null || b.v === null) return a.v === b.v ? a.i - b.i : a.v === null ? 1 : -1
    // Only the difference is turned round, not the index: 5, 8, 5 descending gives 8, then the two
    // fives in their first order.
    return a.v === b.v ? a.i - b.i : (a.v - b.v) * dir
  })
  return keyed.map((k) => k.s)
}

/** The list row of a station with the figures of the moment. */
export function stationRow(s: StationRecord, now: Date): StationListRow {
  const offline = s.runStatus === '2'
  const pv = hasPv(s)
  const storage = hasStorage(s)
  // Positive flow is charging. A flow of 30 gives 30 in both power fields; -30 gives 30 in
  // chargeAndDischargePower and 0 in chargingPower. Offline stations count as idle.
  const flow = storage && !offline ? storagePower(s, now) : 0
  // One unusable coordinate drops both, so a row never carries half a position.
  const position = !withoutPosition(s) && Number.isFinite(s.longitude) && Number.isFinite(s.latitude)
  const figure = (v: number | null | undefined): Figure => (v === null || v === undefined ? null : v)
  return {
    stationCode: s.stationCode,
    stationName: s.stationName,
    stationType: s.stationType,
    runStatus: s.runStatus,
    dailyPowerGenerate: figure(dailyPowerOf(s, now)),
    remainingPower: figure(remainingPowerOf(s, now)),
    powerGeneration: pv ? (offline ? 0 : pvPower(s, now)) : null,
    packCapacity: figure(pv ? s.packCapacity : null),
    chargeAndDischargePower: storage ? fix2(Math.abs(flow)) : null,
    chargingPower: storage ? (flow > 0 ? flow : 0) : null,
    ratedPower: figure(s.ratedPower),
    storageInstall: figure(s.storageInstall),
    longitude: position ? s.longitude : null,
    latitude: position ? s.latitude : null,
    stationAddress: withoutAddress(s) ? null : s.stationAddress,
  }
}

/**
 * Works down the tree recursively; whether a node is type 1 or 2 follows from its having children,
 * not from its level.
 */
export function deptTreeNode(d: DeptNode): DeptTreeNode {
  return {
    id: d.deptId,
    labelId: d.deptId,
    label: d.deptName,
    deptCode: d.deptCode,
    groupType: d.groupType,
    type: d.children.length ? 1 : 2,
    childList: d.children.map(deptTreeNode),
  }
}

export default async function homeRoutes(api: FastifyInstance, ctx: ServerContext) {
  const { model } = ctx
  // List, counts and group type all resolve their area here, so they agree on which stations a
  // code covers for this user.
  const area = (user: SessionUser, code: unknown) => model.stationsInArea(user, text(code))

  api.post(
    '/app/appStationList',
    ctx.authed(async (request, user): Promise<StationListAnswer> => {
      const filter = listFilterOf(bodyOf(request))
      const query = (request.query ?? {}) as Record<string, unknown>
      // Read once, so that sorting and the rows use the same moment; with two readings the order
      // could contradict the figures.
      const now = ctx.now()
      const found = area(user, filter.code).filter((s) => matches(s, filter))
      // Sorting comes before paging, otherwise each page would be ordered only within itself.
      const sorted = sortStations(found, text(query.orderByColumn), text(query.isAsc), now)
      const { rows, total } = paginate(sorted, query.pageNum, query.pageSize)
      return page(
        rows.map((s) => stationRow(s, now)),
        total,
      )
    }),
  )

  api.post(
    '/app/getStationStatus',
    ctx.authed(async (request, user): Promise<StationStatusAnswer> => {
      const stations = area(user, bodyOf(request).code)
      // Only the area code is taken from the body, so the list's name, type and status filters do
      // not change these counts.
      const count = (status: string) => stations.filter((s) => s.runStatus === status).length
      return ok({ onlineStationCount: count('0'), alarmStationCount: count('1'), offlineStationCount: count('2') })
    }),
  )

  // The group type is derived from the stations found, whereas the tree takes it from the
  // department node.
  api.post(
    '/app/getAppStationType',
    ctx.authed(async (request, user): Promise<StationTypeAnswer> => ok({ type: groupTypeOf(area(user, bodyOf(request).code)) })),
  )

  api.get(
    '/app/station/listUserDeptTree',
    ctx.authed(async (_request, user): Promise<DeptTreeAnswer> => ok(deptTreeNode(model.deptOf(user)))),
  )
}
