import type { AlarmListAnswer, AlarmListBody, AlarmRecord } from '@/network/alarmApi'
import type { PageQuery } from '@/network/userApi'
import type { RequestOptions } from '@/network/httpClient'
import type { PageLoader } from '@/components/usePagedList'

type ListOperation = (query: PageQuery, body: AlarmListBody, options?: RequestOptions) => Promise<AlarmListAnswer>

/**
 * A page loader for the paged list. The body is read when each page is asked for, so a changed
 * filter reaches the next request. A failure answer (500, after the client's toast) rejects rather
 * than staying pending, so the list shows its retry at once; any other non-200 answer also leaves
 * the rows as they are and puts the list into its failure state.
 */
export function alarmPageLoader(operation: ListOperation, body: (pageNum: number) => AlarmListBody): PageLoader<AlarmRecord> {
  return async (pageNum, pageSize) => {
    const answer = await operation({ pageNum, pageSize }, body(pageNum), { custom: { catch: true } })
    return answer?.code === 200 ? answer : undefined
  }
}
