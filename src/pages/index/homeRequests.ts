import { getStationList, getStationStatus, type AreaBody, type StationListAnswer, type StationListBody, type StationListQuery } from '@/network/monitorApi'
import { apiBase, withQuery } from '@/network/httpClient'
import { joinAddress } from '@/network/serverAddress'
import { connectivity } from '@/platform/connectivity'
import type { PrefetchedRequests } from '@/platform/navigation'
import { getToken } from '@/store/token'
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

/** Where getStationList posts, below the API base. */
export const STATION_LIST_PATH = '/app/appStationList'

/**
 * The first page that the launch module (scripts/firstScreenPreload.ts) sent before the app's code
 * had arrived: what it sent, and the answer's text (undefined for a transport failure or an HTTP
 * error). null once the list has looked, so that a launch module running late sends nothing.
 */
export interface LaunchFirstPage {
  url: string
  body: string
  token: string
  answer: Promise<string | undefined>
}

declare global {
  var __vtFirstPage: LaunchFirstPage | null | undefined
}

function successOf(text: string | undefined): StationListAnswer | undefined {
  if (!text) return undefined
  try {
    const answer = JSON.parse(text) as StationListAnswer
    return answer && answer.code === 200 && Array.isArray(answer.rows) ? answer : undefined
  } catch {
    return undefined
  }
}

/**
 * The launch module's first page, when it is exactly the request the list is about to send (the
 * same address, body and token; online), looked at once. Only a success answer is handed over:
 * anything else (a renewal due, an expired session, a failure, no answer) makes the list send its
 * own request through the client, which handles it as it handles every answer.
 */
export function takeLaunchPage(body: StationListBody, query: StationListQuery): Promise<StationListAnswer> | undefined {
  const started = globalThis.__vtFirstPage
  globalThis.__vtFirstPage = null
  if (!started) return undefined
  const same =
    started.url === withQuery(joinAddress(apiBase(), STATION_LIST_PATH), query) &&
    started.body === JSON.stringify(body) &&
    started.token === getToken() &&
    connectivity.isOnline()
  if (!same) return undefined
  return started.answer.then((text) => successOf(text) ?? getStationList(body, { query }))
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
    [homeKeys.page(body, listQuery)]: takeLaunchPage(body, listQuery) ?? getStationList(body, { query: listQuery }),
    [homeKeys.counts(counts)]: getStationStatus(counts),
  }
}
