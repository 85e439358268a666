/** One column of a wheel: the texts of its entries, top to bottom. */
export type PickerWheelColumn = readonly (string | number)[]

export interface PickerWheelProps {
  /**
   * The columns, left to right. A column may be replaced at any time (a day column rebuilt
   * for a shorter month); when its selection lies past its new end, the last entry is selected
   * and `update:modelValue` reports the corrected indices (no `change`).
   */
  columns: readonly PickerWheelColumn[]
  /**
   * Selected index per column. -1 (or a missing index) shows the first entry without selecting it:
   * nothing is emitted until the user turns that column.
   */
  modelValue?: readonly number[]
  /** Height of one row as a CSS length; default "88rpx" (44 px on a 375 px phone). Landscape callers pass px. */
  itemHeight?: string
  /** Rows visible at once, odd; default 5. The middle row is the selection. */
  visibleCount?: number
  /** Type size of the entries as a CSS length; default "30rpx". */
  fontSize?: string
  /** What each column picks ("年", "月"…), its name for assistive technology; default "选项". */
  columnLabels?: readonly string[]
}

export interface PickerWheelEmits {
  /** The selection after a user turn or tap, and after a rebuilt column had to be corrected. */
  'update:modelValue': [indexes: number[]]
  /** After a user turn or tap only, right after `update:modelValue`: all indexes and the column that moved. */
  change: [indexes: number[], column: number]
}

export type PickerWheelInstance = {
  /** The selection as shown, one index per column (-1 where a column is empty or untouched at -1). */
  getIndexes(): number[]
}
