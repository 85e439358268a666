export type SortOrder = 'ascending' | 'descending'

/** What a cell slot receives: the row record and its index among the rows shown. */
export interface ElTableCellSlotProps<Row = Record<string, unknown>> {
  row: Row
  index: number
}

/** Text of a `total` column's totals cell from its sum, a sum of 0 included (without it 0 shows "--"). */
export type TotalFormat = (sum: number) => string

/**
 * A plain cell made from its row: its text and, optionally, a class for the text (a tone such as
 * a rise or a fall). The table writes it as markup like any plain cell, without a slot's cost.
 */
export type CellFormat = (row: unknown) => { text: string; tone?: string }

/** A column as the table reads it from an `elTableColumn` in its content. */
export interface TableColumn {
  /** Position-based, unique among the columns (two columns may share a `prop`). */
  id: string
  prop: string
  label: string
  /** CSS length as the page wrote it; empty: the column takes a share of the remaining width. */
  width: string
  fixed: boolean
  sortable: boolean
  total: boolean
  customTotal: string
  totalFormat: TotalFormat | undefined
  /** Name of the table's slot that draws this column's cells; empty for plain text. */
  row: string
  /** Makes a plain cell's text (and its tone) from the row; absent: the value at `prop`. */
  format: CellFormat | undefined
}

/** A column with what the table works out once per render: its cells' class and frozen offset. */
export interface PlacedColumn extends TableColumn {
  cls: string
  offset: { left: string } | undefined
}

/** Consecutive cells of a body row drawn alike: a run of plain-text columns, or one slot column. */
export type CellRun = { id: string; slot?: undefined; columns: PlacedColumn[] } | { id: string; slot: PlacedColumn; columns?: undefined }
