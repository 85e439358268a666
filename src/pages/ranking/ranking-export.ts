import { $http } from '@/apis/request'
import type { ProductRankingRow, RankingRow } from '@/apis/types'
import { exportFileName, type ExportSource } from '@/composables/use-export'
import { csvText, type CsvColumn } from '@/utils/csv'
import { now, periodToRequestRange, type Period } from '@/utils/period'
import { RANKING_TABS, changeCell, rankPage, skuText, staffColumns, storeColumns, type RankedRow, type RankingTab } from './ranking'

/** Rows asked for at a time while exporting. */
export const EXPORT_PAGE_SIZE = 100

const records = <T>(list: unknown): T[] => (Array.isArray(list) ? list : []).filter((row): row is T => row !== null && typeof row === 'object')

/** What the ranking export needs of the page: the tab, the period, the products' shop and the user's name for marked orders. */
export interface RankingExportOptions {
  tab: RankingTab
  period: Period
  shopId: string | number
  orderName: string
}

/**
 * The shop and staff tables' columns as the table shows them. The shares and comparisons are worked
 * out over every exported row, as the screen works them out over the rows it shows.
 */
function figureCsv(tab: 'store' | 'staff', orderName: string, rows: RankingRow[]): string {
  const ranked = rankPage(rows)
  const columns = (tab === 'store' ? storeColumns : staffColumns)(orderName, ranked.totals)
  const csvColumns: CsvColumn<RankedRow>[] = columns.map((column) => ({
    label: column.label,
    // a share or change as the cell shows it ("12.5%", "--"), without the cell's trailing space
    value: column.format
      ? (row) => changeCell(row[column.prop as keyof RankedRow], '%').text
      : (row) => row[column.prop as keyof RankedRow] as unknown,
  }))
  return csvText(csvColumns, ranked.rows)
}

const productColumns: CsvColumn<ProductRankingRow>[] = [
  { label: '商品名称', value: (r) => r.good_name },
  { label: 'SKU', value: (r) => skuText(r).trim() },
  { label: '销售额', value: (r) => r.total_amount },
  { label: '销售数量', value: (r) => r.total_quantity },
  { label: '订单数量', value: (r) => r.order_count },
  { label: '所属店铺', value: (r) => r.shop_name },
]

/** Every row of the ranking on screen (its tab, period and shop), as one file. */
export function rankingExport(options: RankingExportOptions): ExportSource<RankingRow | ProductRankingRow> {
  const { tab, orderName } = options
  const [startTime, endTime] = periodToRequestRange(options.period)
  const shopId = options.shopId
  const name = `${RANKING_TABS.find((t) => t.value === tab)?.label ?? ''}排行`
  return {
    pageSize: EXPORT_PAGE_SIZE,
    async fetchPage(page, pageSize) {
      const range = { startTime, endTime, page, pageSize }
      const reply = tab === 'store'
        ? await $http.getStoreRankingApi({ ...range, platformId: 0 }, false)
        : tab === 'staff'
          ? await $http.getStaffRankingApi({ ...range, platformId: 0 }, false)
          : await $http.getProductRankingApi({ ...range, shopId, sortType: 1 }, false)
      return { rows: records<RankingRow | ProductRankingRow>(reply.data?.list), total: Number(reply.data?.total) || 0 }
    },
    toCsv: (rows) => (tab === 'goods'
      ? csvText(productColumns, rows as ProductRankingRow[])
      : figureCsv(tab, orderName, rows as RankingRow[])),
    fileName: exportFileName(name, options.period.val, now().format('YYYYMMDD')),
    title: `${name}导出`,
  }
}
