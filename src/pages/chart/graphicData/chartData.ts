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
  /** The first line names the point; the last, where the format has one, adds up the series; `rest` adds up those left out. */
  role?: 'category' | 'rest' | 'total'
}

/** How many series lines the tooltip has room for, and how it names the series it leaves out. */
export interface TooltipRoom {
  lines: number
  /** "其余12家店铺" for 12 series left out. */
  rest: (count: number) => string
}

const amountOf = (value: unknown) => (looksNumeric(value) ? Number(value) : -Infinity)

/**
 * The lines of the tooltip at a touched point: the category, one line per series, and the total
 * line where the format has one. When the series do not fit the room, the largest values keep
 * their lines (largest first) and one line adds up the rest; the total line still adds up all.
 */
export function tooltipLines(
  category: string, points: readonly TooltipPoint[], format: string, orderName: string, room?: TooltipRoom,
): TooltipLine[] {
  const lines: TooltipLine[] = [{ text: category, role: 'category' }]
  let listed: readonly TooltipPoint[] = points
  let rest: TooltipPoint[] = []
  if (room && points.length > Math.max(1, room.lines)) {
    const ranked = [...points].sort((a, b) => amountOf(b.value) - amountOf(a.value))
    listed = ranked.slice(0, Math.max(1, room.lines - 1))
    rest = ranked.slice(listed.length)
  }
  for (const p of listed) lines.push({ text: `${p.name}：${p.value ?? ''}`, color: p.color })
  if (rest.length) lines.push({ text: `${room!.rest(rest.length)}：${totalOf(rest.map((p) => p.value))}`, role: 'rest' })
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
 * How a chart is drawn for its size. Every chart of a month, up to every shop of a large account,
 * keeps the chart's whole look (curves, the line shadow, the 180 ms drawing-in, the hollow touched
 * point). Only far larger charts (a year of dozens of shops) give up what costs most in every paint:
 * the shadow and the animation (which paints the whole chart once a frame), then the curves, and
 * thin their points to what the width can show.
 */
export interface DrawingPlan {
  /** Curved lines (never above or below the data between two points). */
  smooth: boolean
  /** The line shadow. */
  shadow: boolean
  /** Milliseconds of the drawing-in; 0: drawn at once. */
  animation: number
  /** The touched point drawn hollow on every series. */
  touchedPoint: boolean
  /** Points thinned to the pixels of the width (largest-triangle sampling, which keeps peaks). */
  sampling: boolean
}

/** Series × points up to which the chart keeps its whole look: every shop of a large account (64) over a month. */
export const FULL_LOOK_LIMIT = 64 * 31
/** Series × points up to which the lines stay curved: about twenty shops over a year. */
export const SMOOTH_LIMIT = 8000

export function drawingPlanFor(series: number, points: number): DrawingPlan {
  const cost = series * points
  const full = cost <= FULL_LOOK_LIMIT
  return { smooth: cost <= SMOOTH_LIMIT, shadow: full, animation: full ? 180 : 0, touchedPoint: full, sampling: cost > SMOOTH_LIMIT }
}
