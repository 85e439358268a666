import dayjs from 'dayjs'
import type { AmountValue, ShopTrendRow, StaffTrendRow, TrendPoint } from '@/apis/types'
import { $Big, looksNumeric, type Decimal } from '@/utils/money'

/** The trend page's views and the chart kinds that draw them. */
export type ChartKind = 'all' | 'store' | 'staff'

export type FigureKey =
  | 'total_pay' | 'actual_sales' | 'collection_amount' | 'pending_payment_amount' | 'custom_pay'
  | 'custom_collection_amount' | 'custom_pending_payment_amount' | 'total_refund' | 'history_refund_count'

export const DEFAULT_FIGURE: FigureKey = 'actual_sales'
export const DEFAULT_ORDER_NAME = '特殊订单'

interface FigureLabels {
  key: FigureKey
  /** Series name in the "all" kind. */
  series: (orderName: string) => string
  /** Label of the tooltip's total line; also the figure's name in the chart settings. */
  total: (orderName: string) => string
}

const same = (text: string) => () => text

/** The nine figures a trend draws, in drawing order. */
export const FIGURES: readonly FigureLabels[] = [
  { key: 'total_pay', series: same('销售总额'), total: same('销售总额') },
  { key: 'actual_sales', series: same('实际销售额'), total: same('实际销售额') },
  { key: 'collection_amount', series: same('已回款金额'), total: same('回款金额') },
  { key: 'pending_payment_amount', series: same('待回款金额'), total: same('待回款金额') },
  { key: 'custom_pay', series: (n) => `${n}金额`, total: (n) => `${n}金额` },
  { key: 'custom_collection_amount', series: (n) => `${n}已回款金额`, total: (n) => `${n}已回款金额` },
  { key: 'custom_pending_payment_amount', series: (n) => `${n}待回款金额`, total: (n) => `${n}待回款金额` },
  { key: 'total_refund', series: same('退款金额'), total: same('退款金额') },
  { key: 'history_refund_count', series: same('历史退款金额'), total: same('历史退款金额') },
]

export const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'] as const

const isFigure = (key: string): key is FigureKey => FIGURES.some((f) => f.key === key)

/** The figure a shop or staff chart draws for a chosen key: an unknown key draws `actual_sales`. */
export function drawnFigure(key: string): FigureKey {
  return isFigure(key) ? key : DEFAULT_FIGURE
}

export const orderNameOf = (name: string | null | undefined) => name || DEFAULT_ORDER_NAME

/** Tooltip formats: "nameVal" writes the series lines only; "addTotal" and the figure keys add a total line. */
export type TooltipFormat = 'nameVal' | 'addTotal' | FigureKey

export interface ChartSeries {
  name: string
  type: 'line'
  smooth: true
  data: (number | null)[]
  /** Set after a redraw from the legend list. */
  color?: string
  show?: boolean
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** A series as the chart drew it; `index` is its position in the chart. */
export interface LegendEntry {
  name: string
  color: string
  show: boolean
  index: number
  type: 'line'
  data: (number | null)[]
}

export interface LegendList {
  /** On from the start of a drawing until the chart reports it complete. */
  loading: boolean
  list: LegendEntry[]
}

/** The legend list entries of the series drawn; `shown` tells whether the chart draws a series of that name. */
export function legendEntriesOf(series: readonly ChartSeries[], shown: (name: string) => boolean): LegendEntry[] {
  return series.map((s, index) => ({
    name: s.name, color: s.color || PALETTE[index % PALETTE.length], show: shown(s.name), index, type: 'line', data: s.data,
  }))
}

export type GroupRow = ShopTrendRow | StaffTrendRow
export type TrendRows = TrendPoint[] | GroupRow[]

/** A point label as the chart shows it: an hour ("9") gets ":00". */
export function pointLabel(date: string | number | null | undefined): string {
  const text = date === null || date === undefined ? '' : String(date)
  return text.length < 4 ? `${text}:00` : text
}

const valueOf = (amount: AmountValue | undefined): number | null => (looksNumeric(amount) ? Number(amount) : null)

const lineOf = (name: string, data: (number | null)[]): ChartSeries => ({ name, type: 'line', smooth: true, data })

/** Days longer than this are not laid out for an empty chart (a range of decades is not a trend). */
const MAX_EMPTY_DAYS = 3660

/** The days of `timeSlot`, both ends included, as "MM-DD"; none when an end is missing. */
export function emptyCategories(timeSlot: readonly string[] | null | undefined): string[] {
  const [start, end] = timeSlot ?? []
  if (!start || !end) return []
  const first = dayjs(start)
  const last = dayjs(end)
  if (!first.isValid() || !last.isValid()) return []
  const days: string[] = []
  for (let day = first; !day.isAfter(last, 'day') && days.length < MAX_EMPTY_DAYS; day = day.add(1, 'day')) {
    days.push(day.format('MM-DD'))
  }
  return days
}

const EMPTY_NAMES: Record<ChartKind, string> = { all: '暂无数据', store: '暂无店铺', staff: '暂无员工' }

const groupName = (kind: ChartKind, row: GroupRow): string =>
  String((kind === 'store' ? (row as ShopTrendRow).shop_name : (row as StaffTrendRow).staff_name) ?? '')

/** Categories and series of a chart from the trend page's rows. */
export function buildChartData(
  kind: ChartKind, list: readonly unknown[], figure: string, orderName: string, timeSlot?: readonly string[] | null,
): ChartData {
  if (!list.length) {
    return { categories: emptyCategories(timeSlot), series: [lineOf(EMPTY_NAMES[kind] ?? EMPTY_NAMES.all, [])] }
  }
  if (kind === 'store' || kind === 'staff') {
    const rows = list as GroupRow[]
    const key = drawnFigure(figure)
    return {
      categories: (rows[0]?.daily_list ?? []).map((p) => pointLabel(p.date)),
      series: rows.map((row) => lineOf(groupName(kind, row), (row.daily_list ?? []).map((p) => valueOf(p[key])))),
    }
  }
  const rows = list as TrendPoint[]
  return {
    categories: rows.map((p) => pointLabel(p.date)),
    series: FIGURES.map((f) => lineOf(f.series(orderName), rows.map((p) => valueOf(p[f.key])))),
  }
}

export const tooltipFormatOf = (kind: ChartKind, figure: string): TooltipFormat => (kind === 'all' ? 'nameVal' : drawnFigure(figure))

/** The sum of the listed values, rounded to two places and written without trailing zeros. */
export function totalOf(values: readonly unknown[]): string {
  const sum = values.reduce<Decimal>((acc, v) => (looksNumeric(v) ? acc.plus(v) : acc), $Big(0))
  return String(Number(sum.toFixed(2)))
}

export interface TooltipPoint {
  name: string
  value: unknown
  color: string
}

export interface TooltipLine {
  text: string
  color?: string
  /** The first line names the point; the last, where the format has one, adds up the series. */
  role?: 'category' | 'total'
}

/**
 * The lines of the tooltip at a touched point: the category, one line per series in the order of
 * the series, and the total line where the format has one.
 */
export function tooltipLines(category: string, points: readonly TooltipPoint[], format: string, orderName: string): TooltipLine[] {
  const lines: TooltipLine[] = [{ text: category, role: 'category' }]
  for (const p of points) lines.push({ text: `${p.name}：${p.value ?? ''}`, color: p.color })
  if (format === 'addTotal' || isFigure(format)) {
    const label = format === 'addTotal' ? '实际销售额' : FIGURES.find((f) => f.key === format)!.total(orderName)
    lines.push({ text: `${label}合计：${totalOf(points.map((p) => p.value))}`, role: 'total' })
  }
  return lines
}

/** The chart settings of every drawing; only the two x-axis counts change. */
export interface ChartOptions {
  /** Points in view: all of them. */
  itemCount: number
  /** Axis labels shown at once. */
  labelCount: number
}

export const chartOptionsFor = (categories: number, horizontal: boolean): ChartOptions =>
  ({ itemCount: categories, labelCount: horizontal ? 13 : 5 })

/**
 * How a chart is drawn for its size. Every chart keeps the chart's look (the line shadow, the
 * 180 ms drawing-in, the hollow touched point: see `lineChart`, which gives them no cost per
 * series); only a chart far larger than a month of every shop of a large account (a year of
 * dozens of shops) draws straight lines, thinned to what the width can show.
 */
export interface DrawingPlan {
  /** Curved lines (never above or below the data between two points). */
  smooth: boolean
  /** Points thinned to the pixels of the width (largest-triangle sampling, which keeps peaks). */
  sampling: boolean
}

/** Series × points up to which the lines stay curved: about twenty shops over a year, four times every shop of a large account over a month. */
export const SMOOTH_LIMIT = 8000

export function drawingPlanFor(series: number, points: number): DrawingPlan {
  const curved = series * points <= SMOOTH_LIMIT
  return { smooth: curved, sampling: !curved }
}
