/**
 * Figures and texts from the backend are shown as they came, but an answer of the wrong shape must
 * never print "[object Object]", "NaN" or "undefined": anything that is not a finite number or a
 * non-empty text shows the placeholder instead.
 */
export const EMPTY_MARK = '-'

export function displayValue(value: unknown, placeholder: string = EMPTY_MARK): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : placeholder
  if (typeof value === 'string') {
    const text = value.trim()
    return text && text !== 'NaN' && text !== 'undefined' && text !== 'null' ? value : placeholder
  }
  return placeholder
}

/** A value usable as a figure: a finite number, or a text that reads as one. */
export function isFigure(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** The value when it is a list, otherwise an empty list (for answers where a list arrives as an object). */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The value when it is a plain record, otherwise undefined. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}
