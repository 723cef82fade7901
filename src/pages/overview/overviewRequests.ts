import { startingArea } from '@/components/chosenArea'
import type { BackendDimension } from '@/network/monitorApi'
import type { RequestOptions } from '@/network/httpClient'
import { getAppStationIndex, getAppStationStatusSum, getAppStationType, getAppStatisticsHisData, type StationTypeAnswer } from '@/network/statisticsApi'
import { recordOf } from '@/util/display'

/**
 * The overview's requests, and its first load started when the route is opened, while the
 * screen's code is still on its way. The route table holds this module: network operations only.
 */

/** 1 storage stations only, 2 PV stations only, 3 both. */
export type OverviewGroupType = 1 | 2 | 3

/** The backend's group type; anything that is neither storage-only nor PV-only is a mix. */
export function toGroupType(type: unknown): OverviewGroupType {
  const n = Number(type)
  return n === 1 || n === 2 ? n : 3
}

/** The group type of an answer, or nothing when it cannot be shown. */
export function groupTypeOf(answer: StationTypeAnswer | undefined): OverviewGroupType | undefined {
  const data = answer?.code === 200 ? recordOf<{ type?: unknown }>(answer.data) : undefined
  return data ? toGroupType(data.type) : undefined
}

/** The phone's calendar day as "YYYY-MM-DD": the day the first load of every chart asks for. */
export function localDay(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** Area "all" and the body fields every statistics request carries. */
const areaBody = (code: string) => ({ code, type: '1' })

export const groupRequests = {
  type: (code: string) => getAppStationType(areaBody(code)),
  index: (code: string, stationType: OverviewGroupType) => getAppStationIndex({ ...areaBody(code), stationType }),
  /** stationType 2 is the PV chart, 1 the storage chart */
  history: (code: string, stationType: 1 | 2, moment: string, dimension: BackendDimension = 'day', options?: RequestOptions) =>
    getAppStatisticsHisData({ ...areaBody(code), dimension, moment, stationType }, options),
  status: (code: string) => getAppStationStatusSum(areaBody(code)),
}

/** Keys of the first requests, by area (and by day for the charts). */
export const groupKeys = {
  type: (code: string) => `group-type:${code}`,
  index: (code: string) => `group-index:${code}`,
  history: (code: string, stationType: 1 | 2, moment: string) => `group-history:${code}:${stationType}:${moment}`,
  status: (code: string) => `group-status:${code}`,
}

/**
 * The first load of the area the screen starts with: the group type, then together what the type
 * asks for (the figures, the charts of its layout, the ring of a PV-only area). What the layout
 * does not show is not sent and resolves to null.
 */
export function prefetchOverview(): Record<string, Promise<unknown>> {
  const code = startingArea().deptCode
  const moment = localDay()
  const typeAnswer = groupRequests.type(code)
  const type = typeAnswer.then(groupTypeOf, () => undefined)
  const when = <T>(wanted: (t: OverviewGroupType) => boolean, request: () => Promise<T>) => type.then((t) => (t !== undefined && wanted(t) ? request() : null))
  return {
    [groupKeys.type(code)]: typeAnswer,
    [groupKeys.index(code)]: type.then((t) => (t === undefined ? null : groupRequests.index(code, t))),
    [groupKeys.history(code, 2, moment)]: when(
      (t) => t !== 1,
      () => groupRequests.history(code, 2, moment),
    ),
    [groupKeys.history(code, 1, moment)]: when(
      (t) => t !== 2,
      () => groupRequests.history(code, 1, moment),
    ),
    [groupKeys.status(code)]: when(
      (t) => t === 2,
      () => groupRequests.status(code),
    ),
  }
}
