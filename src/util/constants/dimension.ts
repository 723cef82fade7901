import type { BackendDimension } from '@/network/monitorApi'

/** The chart dimension as the date dimension card names it. */
export type Dimension = 'date' | 'year-month' | 'year' | 'total'

/** Card dimension to the word the backend expects in `dimension`. */
export const dimensionMap: Readonly<Record<Dimension, BackendDimension>> = Object.freeze({
  date: 'day',
  'year-month': 'month',
  year: 'year',
  total: 'total',
})
