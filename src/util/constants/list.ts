/** The one page size of every paged list of the app, sent as "pageSize". */
export const PAGE_SIZE = 10
