import type { ChartSeries } from './chartData'

export interface TouchedPoint {
  /** The series' position in the chart. */
  series: number
  index: number
  value: number
  color?: string
}

/** The points a touch of the day `index` marks: one per shown series that has a value that day. */
export function touchedPointsAt(series: readonly ChartSeries[], shown: (name: string) => boolean, index: number): TouchedPoint[] {
  if (!Number.isInteger(index) || index < 0) return []
  const points: TouchedPoint[] = []
  series.forEach((s, position) => {
    const value = s.data[index]
    if (typeof value === 'number' && Number.isFinite(value) && shown(s.name)) points.push({ series: position, index, value, color: s.color })
  })
  return points
}
