/**
 * Tables as CSV that a spreadsheet opens as they were shown: UTF-8 with a byte-order mark (without
 * one Excel reads Chinese text as the local code page), quoted cells, lines ended by CRLF.
 */

/** A column of an exported table: its header and how a row gives its cell. */
export interface CsvColumn<Row> {
  label: string
  value: (row: Row) => unknown
}

export const BYTE_ORDER_MARK = '\uFEFF'

// A plain decimal number is a number to the spreadsheet, never a formula, also when it starts with "-".
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/
// A long run of digits (an order number) would be shown as 3.0E+17 and lose its last digits.
const LONG_DIGITS = /^\d{12,}$/
// Cells a spreadsheet would read as a formula: "=", "+", "-", "@", and tab or carriage return before them.
const FORMULA_START = /^[=+\-@\t\r]/

/** One cell as it is written: guarded against formulas, kept as text where a number would be garbled, quoted where needed. */
export function csvCell(value: unknown): string {
  let text: string
  if (value === null || value === undefined) text = ''
  else if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : ''
  else text = String(value)
  if (LONG_DIGITS.test(text)) return `"=""${text}"""`
  if (!PLAIN_NUMBER.test(text) && FORMULA_START.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The header line of the columns. */
export function csvHeader<Row>(columns: readonly CsvColumn<Row>[]): string {
  return columns.map((column) => csvCell(column.label)).join(',')
}

/** One line per row, each ended by CRLF. */
export function csvLines<Row>(columns: readonly CsvColumn<Row>[], rows: readonly Row[]): string {
  let out = ''
  for (const row of rows) out += `${columns.map((column) => csvCell(column.value(row))).join(',')}\r\n`
  return out
}

/** A whole file's text: the byte-order mark, the header, the rows. */
export function csvText<Row>(columns: readonly CsvColumn<Row>[], rows: readonly Row[]): string {
  return `${BYTE_ORDER_MARK}${csvHeader(columns)}\r\n${csvLines(columns, rows)}`
}

/**
 * Reads CSV text back into its cells (RFC 4180 quoting), undoing what `csvCell` added: the
 * byte-order mark, the text form of long numbers and the formula guard's apostrophe.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  let i = text.startsWith(BYTE_ORDER_MARK) ? 1 : 0
  const endCell = () => {
    const long = /^="(\d+)"$/.exec(cell)
    row.push(long ? long[1] : cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell)
    cell = ''
  }
  for (; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"'
        i++
      } else if (c === '"') quoted = false
      else cell += c
    } else if (c === '"') quoted = true
    else if (c === ',') endCell()
    else if (c === '\r' && text[i + 1] === '\n') {
      endCell()
      rows.push(row)
      row = []
      i++
    } else cell += c
  }
  if (cell !== '' || row.length > 0) {
    endCell()
    rows.push(row)
  }
  return rows
}
