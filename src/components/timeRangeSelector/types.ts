export type TimeRangeSelectorInstance = {
  /** Opens the sheet on the bound selector copy; "取消" and the close icon later restore the copy to this state. */
  show(): void
}
