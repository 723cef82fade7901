/** A column of `dataTable`. */
export interface TableColumn {
  /** field of the row shown in this column */
  key: string
  label?: string
  /** px, or any CSS width */
  width?: number | string
  align?: 'left' | 'center' | 'right'
  /** stays in place while the table scrolls sideways (leading columns only) */
  fixed?: boolean
  /** text of an empty cell in this column; the table's `emptyText` otherwise */
  emptyText?: string
}

/** The value a row holds under a column's field; rows are of the caller's own type. */
export function cellOf(row: object, key: string): unknown {
  return (row as Record<string, unknown>)[key]
}

export function isEmptyCell(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

export function cssWidth(w: number | string | undefined): string | undefined {
  return typeof w === 'number' ? `${w}px` : w
}

/**
 * The sticky `left` of each column: the leading run of fixed columns sticks, each after the widths
 * of those before it; a fixed column after a free one scrolls like the rest.
 */
export function stickyOffsets(columns: readonly TableColumn[]): (string | undefined)[] {
  const widths: string[] = []
  let leading = true
  return columns.map((col) => {
    leading = leading && !!col.fixed
    if (!leading) return undefined
    const left = widths.length ? `calc(${widths.join(' + ')})` : '0px'
    widths.push(cssWidth(col.width) ?? '0px')
    return left
  })
}
