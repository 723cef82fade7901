import type { AlarmListAnswer, AlarmListBody, AlarmRecord } from '@/network/alarmApi'
import type { PageQuery } from '@/network/userApi'
import type { RequestOptions } from '@/network/httpClient'
import type { PageLoader } from '@/components/usePagedList'
import { recordOf } from '@/util/display'

type ListOperation = (query: PageQuery, body: AlarmListBody, options?: RequestOptions) => Promise<AlarmListAnswer>

/**
 * A page loader for the paged list. The body is read when each page is asked for, so a changed
 * filter reaches the next request. A failure answer rejects (after the client's toast) and so puts
 * the list into its error state at once; any other non-200 answer does the same and leaves the rows
 * as they are. Rows that are no records are left out.
 */
export function alarmPageLoader(operation: ListOperation, body: (pageNum: number) => AlarmListBody): PageLoader<AlarmRecord> {
  return async (pageNum, pageSize) => {
    const answer = await operation({ pageNum, pageSize }, body(pageNum))
    if (answer?.code !== 200 || !Array.isArray(answer.rows)) return undefined
    return { rows: answer.rows.filter((row) => recordOf(row) !== undefined), total: answer.total }
  }
}
