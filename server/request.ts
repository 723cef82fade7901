import type { Dimension } from './sim'

/** What the route handlers read a request's query and JSON body as. */
export type Query = Record<string, string | undefined>
export type Body = Record<string, unknown>

/** A query or body field as text: numbers as written, anything else empty. */
export const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A chart's "dimension" field; anything unknown is the day. */
export function dimensionOf(v: unknown): Dimension {
  return v === 'month' || v === 'year' || v === 'total' ? v : 'day'
}
