/** One choice of a picker or a segmented choice. */
export interface ChoiceEntry {
  label?: string
  value: string | number
  /** Segmented choice only: the entry answers "待开放~" instead of being chosen. */
  disabled?: boolean
  [key: string]: unknown
}
