/**
 * Comma-separated text as spreadsheet programs read it: UTF-8 with a byte-order mark (without it
 * some open Chinese text as garbage), CRLF line ends, fields quoted where they hold a comma, a
 * quote, a line break or leading/trailing space.
 */
export const BOM = '\uFEFF'

export type CsvField = string | number | null | undefined

export function csvField(value: CsvField): string {
  if (value === null || value === undefined) return ''
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  // A leading = + - @ makes a spreadsheet run the field as a formula: such texts are quoted with a
  // leading apostrophe. Numbers are written as they are, signs included.
  const guarded = typeof value === 'string' && /^[=+\-@\t\r]/.test(text) && !/^[+-]?\d+(\.\d+)?$/.test(text) ? `'${text}` : text
  return /[",\r\n]|^\s|\s$/.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded
}

export function csvText(rows: readonly (readonly CsvField[])[]): string {
  return BOM + rows.map((r) => r.map(csvField).join(',')).join('\r\n') + '\r\n'
}

/** Reads csvText's output back (tests, and a check that what is written parses). */
export function parseCsv(text: string): string[][] {
  const body = text.startsWith(BOM) ? text.slice(1) : text
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!
    if (quoted) {
      if (c === '"' && body[i + 1] === '"') {
        field += '"'
        i++
      } else if (c === '"') quoted = false
      else field += c
    } else if (c === '"') quoted = true
    else if (c === ',') {
      row.push(field)
      field = ''
    } else if (c === '\r' && body[i + 1] === '\n') {
      // handled with the \n
    } else if (c === '\n') {
      row.push(field)
      rows.push(row)
      row = []
      field = ''
    } else field += c
  }
  if (field !== '' || row.length) rows.push([...row, field])
  return rows
}
