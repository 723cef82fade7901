import { getStationList, getStationStatus, type AreaBody, type StationListAnswer, type StationListBody, type StationListQuery } from '@/network/monitorApi'
import { apiBase, MSG_NO_ANSWER, TransportError, withQuery } from '@/network/httpClient'
import { joinAddress } from '@/network/serverAddress'
import { connectivity } from '@/platform/connectivity'
import { toast } from '@/platform/ui'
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

/** What came back to the launch module's request: the HTTP status and the body's text. */
export interface LaunchAnswer {
  status: number
  text: string
}

/**
 * The first page that the launch module (build/firstScreenPreload.ts) sent before the app's code
 * had arrived: what it sent, and what came back (undefined when nothing did: no connection, a
 * reset, its time-out, which is the client's). null once the list has looked, so that a launch
 * module running late sends nothing.
 */
export interface LaunchFirstPage {
  url: string
  body: string
  token: string
  answer: Promise<LaunchAnswer | undefined>
}

declare global {
  var __vtFirstPage: LaunchFirstPage | null | undefined
}

/**
 * The launch request ended without an answer the client could read: told to the user as the
 * client tells it, and the list's page fails with it (shown, so nothing is added to it).
 */
function noAnswer(status?: number): TransportError {
  const failure = new TransportError(status === undefined ? 'no answer' : `HTTP ${status}`, status)
  toast(MSG_NO_ANSWER)
  failure.shown = true
  return failure
}

/** The body read as the client reads it: JSON, {} for an empty success, or no answer. */
function bodyOf(answer: LaunchAnswer | undefined): unknown {
  if (!answer) throw noAnswer()
  const ok = answer.status >= 200 && answer.status < 300
  if (!answer.text.trim()) {
    if (ok) return {}
    throw noAnswer(answer.status)
  }
  try {
    return JSON.parse(answer.text) as unknown
  } catch {
    throw noAnswer(answer.status)
  }
}

const isSuccess = (answer: unknown): answer is StationListAnswer =>
  !!answer && typeof answer === 'object' && (answer as StationListAnswer).code === 200 && Array.isArray((answer as StationListAnswer).rows)

/**
 * The launch module's first page, when it is exactly the request the list is about to send (the
 * same address, body and token; online), looked at once. A success is the page. No answer is the
 * page's failure, told once: sending it again would only make a dead backend wait for a second
 * time-out. Any other answer (a renewal due, an expired session, a failure answer) makes the list
 * send its own request through the client, which handles it as it handles every answer.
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
  return started.answer.then((answer) => {
    const read = bodyOf(answer)
    return isSuccess(read) ? read : getStationList(body, { query })
  })
}

/**
 * The first page and the counts of the home list's first load (default sort, no filter, the
 * status the overview may hand over, the starting area), started when the route is opened: on a
 * start with a stored session they travel while the screen is still being built.
 */
export function prefetchHome(query: Record<string, string>): PrefetchedRequests {
  const area = startingArea(query)
  const quickSearchKey = '0'
  const body = buildListBody({
    runStatus: statusFromOverview(query.runStatus)?.runStatus ?? '',
    stationType: null,
    stationName: '',
    deptCode: area.deptCode,
    quickSearchKey,
  })
  const listQuery = buildListQuery(1, PAGE_SIZE, quickSearchKey)
  const counts: AreaBody = { code: area.deptCode, type: '1' }
  return {
    [homeKeys.page(body, listQuery)]: takeLaunchPage(body, listQuery) ?? getStationList(body, { query: listQuery }),
    [homeKeys.counts(counts)]: getStationStatus(counts),
  }
}
