import { getStationList, getStationStatus, type AreaBody, type StationListBody, type StationListQuery } from '@/network/monitorApi'
import type { PrefetchedRequests } from '@/platform/navigation'
import { startingArea } from '@/components/chosenArea'
import { PAGE_SIZE } from '@/util/constants/list'
import { buildListBody, buildListQuery, statusFromOverview } from './stationList'

/**
 * Keys of the home list's requests by what they ask: the screen takes a request that the route
 * started only when it would send exactly that one itself.
 */
export const homeKeys = {
  page: (body: StationListBody, query: StationListQuery) => `home-page:${JSON.stringify([body, query])}`,
  counts: (area: AreaBody) => `home-counts:${JSON.stringify(area)}`,
}

/**
 * The first page and the counts of the home list's first load (default sort, no filter, the
 * status the overview may hand over, the starting area), started when the route is opened: on a
 * start with a stored session they travel while the screen is still being built.
 */
export function prefetchHome(query: Record<string, string>): PrefetchedRequests {
  const area = startingArea(query)
  const quickSearchKey = '0'
  const body = buildListBody({ runStatus: statusFromOverview(query.runStatus)?.runStatus ?? '', stationType: null, stationName: '', deptCode: area.deptCode, quickSearchKey })
  const listQuery = buildListQuery(1, PAGE_SIZE, quickSearchKey)
  const counts: AreaBody = { code: area.deptCode, type: '1' }
  return {
    [homeKeys.page(body, listQuery)]: getStationList(body, { query: listQuery }),
    [homeKeys.counts(counts)]: getStationStatus(counts),
  }
}
