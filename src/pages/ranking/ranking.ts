import type { ProductRankingRow, RankingRow, ShopRecord } from '@/apis/types'
import type { ChoiceEntry } from '@/components/elSelect/types'
import type { CellFormat } from '@/components/elTable/types'
import { $Big, $parseNum, looksNumeric, type Decimal } from '@/utils/money'

export type RankingTab = 'store' | 'staff' | 'goods'

export const RANKING_TABS: { label: string; value: RankingTab }[] = [
  { label: '店铺', value: 'store' },
  { label: '员工', value: 'staff' },
  { label: '商品', value: 'goods' },
]

export const PAGE_SIZE = 40
export const MISSING = '--'

/** A store or staff row with the shares, comparisons and average the page works out over its page of rows. */
export interface RankedRow extends RankingRow {
  order_count_prop: number
  actual_sales_prop: number
  average_price: number
  actual_sales_qoq: number | typeof MISSING
  qoq_amount: number
  actual_sales_yoy: number | typeof MISSING
  yoy_amount: number
}

/** The totals cells of the comparison and average columns, as shown. */
export interface RankingTotals {
  qoq: string
  yoy: string
  averagePrice: string
}

export interface RankedPage {
  rows: RankedRow[]
  totals: RankingTotals
}

// A figure the back end left out or garbled counts as nothing rather than breaking the page.
const dec = (value: unknown): Decimal => $Big(looksNumeric(value) ? value : 0)

/** The comparison figure of a row, when the row has one. */
function comparisonSales(side: RankingRow['qoq']): Decimal | null {
  if (side === null || typeof side !== 'object' || Array.isArray(side)) return null
  return side.actual_sales === undefined || side.actual_sales === null ? null : dec(side.actual_sales)
}

/** The change of a against b in percent, or "--" when either is zero. */
export function changeOf(a: Decimal, b: Decimal): number | typeof MISSING {
  if (a.eq(0) || b.eq(0)) return MISSING
  return $parseNum(a.minus(b).div(b).times(100))
}

const shareOf = (part: Decimal, whole: Decimal) => $parseNum(part.div(whole.eq(0) ? 1 : whole).times(100))

function rowChange(sales: Decimal, before: Decimal | null): number | typeof MISSING {
  if (before === null) return MISSING
  if (before.eq(0)) return sales.gt(0) ? 100 : 0
  return changeOf(sales, before)
}

function totalChange(sales: Decimal, before: Decimal): string {
  if (before.eq(0)) return '100%'
  const change = changeOf(sales, before)
  return change === MISSING ? MISSING : `${change}%`
}

/** The page's rows with their added fields, and the totals cells that the table cannot add up itself. */
export function rankPage(list: readonly RankingRow[]): RankedPage {
  // the request core judges a list by its first row: a later row may still be anything
  const rows = list.filter((row): row is RankingRow => row !== null && typeof row === 'object')
  let orders = $Big(0)
  let sales = $Big(0)
  let qoqSales = $Big(0)
  let yoySales = $Big(0)
  for (const row of rows) {
    orders = orders.plus(dec(row.order_count))
    sales = sales.plus(dec(row.actual_sales))
    qoqSales = qoqSales.plus(comparisonSales(row.qoq) ?? 0)
    yoySales = yoySales.plus(comparisonSales(row.yoy) ?? 0)
  }
  const average = $parseNum(sales.div(orders.eq(0) ? 1 : orders))
  const totals: RankingTotals = {
    qoq: totalChange(sales, qoqSales),
    yoy: totalChange(sales, yoySales),
    averagePrice: average === 0 ? MISSING : String(average),
  }
  const ranked = rows.map((row): RankedRow => {
    const rowSales = dec(row.actual_sales)
    const rowOrders = dec(row.order_count)
    const qoq = comparisonSales(row.qoq)
    const yoy = comparisonSales(row.yoy)
    return {
      ...row,
      order_count_prop: shareOf(rowOrders, orders),
      actual_sales_prop: shareOf(rowSales, sales),
      average_price: $parseNum(rowSales.div(rowOrders.eq(0) ? 1 : rowOrders)),
      actual_sales_qoq: rowChange(rowSales, qoq),
      qoq_amount: $parseNum(qoq ?? 0),
      actual_sales_yoy: rowChange(rowSales, yoy),
      yoy_amount: $parseNum(yoy ?? 0),
    }
  })
  return { rows: ranked, totals }
}

/** The product name cell: the name, then each attribute of the variant as " [SKU]name：value". */
export function skuText(row: ProductRankingRow): string {
  const infos = Array.isArray(row.sku_infos) ? row.sku_infos : []
  return infos.map((info) => ` [SKU]${info?.name ?? ''}：${info?.value ?? ''}`).join('')
}

/** The shop select's options: every shop by its account, then "全部". */
export function shopOptions(list: readonly ShopRecord[]): ChoiceEntry[] {
  return [...list.map((shop) => ({ label: shop.account, value: shop.id })), { label: '全部', value: 0 }]
}

/** A column of the store and staff tables, as the page writes it into the table. */
export interface RankingColumn {
  prop: string
  label: string
  width: string
  fixed?: boolean
  sortable?: boolean
  total?: boolean
  customTotal?: string
  /** A share or a change: its text with the sign's colour. */
  format?: CellFormat
}

/** The cell of a share or change column: the number with its suffix and sign colour (see `changeCell`). */
const toneCell = (prop: string, suffix: string): CellFormat => (row) => changeCell((row as Record<string, unknown> | null)?.[prop], suffix)

/** The columns from "销售总额" on, shared by the store and the staff table; `wide` gives the staff table's widths. */
function figureColumns(orderName: string, totals: RankingTotals, wide: boolean): RankingColumn[] {
  const changeWidth = wide ? '85px' : '75px'
  return [
    { prop: 'total_pay', label: '销售总额', width: '90px', total: true, sortable: true },
    { prop: 'actual_sales', label: '实际销售额', width: '100px', total: true, sortable: true },
    { prop: 'actual_sales_prop', label: '实际销售额占比', width: '110px', customTotal: '100%', format: toneCell('actual_sales_prop', '% ') },
    { prop: 'order_count', label: '订单量', width: '70px', total: true },
    { prop: 'order_count_prop', label: '订单量占比', width: '78px', customTotal: '100%', format: toneCell('order_count_prop', '% ') },
    { prop: 'collection_amount', label: '回款金额', width: '90px', total: true, sortable: true },
    { prop: 'pending_payment_amount', label: '待回款金额', width: '100px', total: true, sortable: true },
    { prop: 'refund_count', label: '退单数', width: '68px', total: true },
    { prop: 'total_refund', label: '退单金额', width: '85px', total: true, sortable: true },
    { prop: 'history_refund', label: '历史退款额', width: '100px', total: true, sortable: true },
    { prop: 'qoq_amount', label: '环比金额', width: '85px', total: true },
    { prop: 'actual_sales_qoq', label: '环比', width: changeWidth, customTotal: totals.qoq, format: toneCell('actual_sales_qoq', '%') },
    { prop: 'yoy_amount', label: '同比金额', width: changeWidth, total: true },
    { prop: 'actual_sales_yoy', label: '同比', width: changeWidth, customTotal: totals.yoy, format: toneCell('actual_sales_yoy', '%') },
    { prop: 'average_price', label: '平均均价', width: '70px', customTotal: totals.averagePrice },
    { prop: 'custom_pay', label: `${orderName}金额`, width: `${orderName.length + 6}em`, total: true, sortable: true },
    { prop: 'custom_collection_amount', label: `${orderName}已回款`, width: `${orderName.length + 7}em`, total: true },
    { prop: 'custom_pending_payment_amount', label: `${orderName}待回款`, width: `${orderName.length + 7}em`, total: true },
  ]
}

export function storeColumns(orderName: string, totals: RankingTotals): RankingColumn[] {
  return [
    { prop: 'shop_name', label: '店铺', width: '100px', fixed: true },
    { prop: 'staff_name', label: '所属员工', width: '80px' },
    ...figureColumns(orderName, totals, false),
  ]
}

export function staffColumns(orderName: string, totals: RankingTotals): RankingColumn[] {
  return [{ prop: 'staff_name', label: '员工', width: '80px', fixed: true }, ...figureColumns(orderName, totals, true)]
}

/** A share or change cell: the number with its sign colour, or "--" in the ordinary colour. */
export function changeCell(value: unknown, suffix: string): { text: string; tone: '' | 'rise' | 'fall' } {
  if (!looksNumeric(value)) return { text: MISSING, tone: '' }
  return { text: `${String(value)}${suffix}`, tone: Number(value) < 0 ? 'fall' : 'rise' }
}
