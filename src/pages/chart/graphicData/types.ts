import type { LegendEntry, LegendList } from './chartData'

/** The drawing component under the trend chart. */
export type LineChartInstance = {
  /** Re-measures the chart's box and redraws. */
  resize(): void
}

/** What the trend page calls on `statisticsEcharts`. */
export type StatisticsEchartsInstance = {
  /** Re-measures and redraws when the chart exists; given the page's new landscape flag. */
  onOrientationChange(horizontal?: boolean): void
  resizeCharts(): void
  /** The series as last drawn, or loading while a drawing is under way. */
  getLegendListObj(): LegendList
  /** Redraws from edited legend entries; only those marked shown are drawn. */
  updateLegendList(entries: readonly LegendEntry[]): void
  /** Chooses the figure of the shop and staff charts; a second argument takes it without redrawing. */
  updateAccount(key?: string, keepDrawing?: unknown): void
}
