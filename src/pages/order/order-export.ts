import { $http } from '@/apis/request'
import type { OrderRecord } from '@/apis/types'
import { exportFileName, type ExportSource } from '@/composables/use-export'
import { csvText, type CsvColumn } from '@/utils/csv'
import { now, periodToRequestRange, type Period, type PeriodName } from '@/utils/period'
import { searchFields } from '@/utils/search-text'
import { shownText, detailTimes } from './order-detail'
import { customOrderTag, orderStatusTag, payStatusTag } from './status'

/** The order page's filter as the list operation takes it. */
export interface OrderFilter {
  shopId: number | string
  orderStatus: number
  time: [string, string]
  waybillno: string
  orderId: string
  isOutOfGoods: number
}

/** Rows asked for at a time while exporting: fewer round trips than the screen's 20. */
export const EXPORT_PAGE_SIZE = 200

const FLAG_NAMES: Record<number, string> = { 1: '红', 2: '蓝', 3: '绿', 4: '黄' }

/** The exported columns: what the row and the detail sheet show, statuses as their texts. */
export function orderColumns(at: number): CsvColumn<OrderRecord>[] {
  const time = (index: number) => (row: OrderRecord) => detailTimes(row)[index].text.replace('---', '')
  return [
    { label: '订单号', value: (r) => shownText(r.order_id) },
    { label: '运单号', value: (r) => shownText(r.waybill_no) },
    { label: '所属店铺', value: (r) => shownText(r.shop_name) },
    { label: '商品', value: (r) => shownText(r.good_name) },
    { label: '数量', value: (r) => shownText(r.quantity) },
    { label: '金额(元)', value: (r) => shownText(r.pay_amount) },
    { label: '退款金额(元)', value: (r) => shownText(r.refund_amount) },
    { label: '到账状态', value: (r) => payStatusTag(r, at).text },
    { label: '订单状态', value: (r) => orderStatusTag(r).text },
    { label: '是否标记', value: (r) => customOrderTag(r).text },
    { label: '旗帜', value: (r) => FLAG_NAMES[Number(r.seller_remark_icon)] ?? '' },
    { label: '商家备注', value: (r) => shownText(r.seller_memo) },
    { label: '下单时间', value: time(0) },
    { label: '付款时间', value: time(1) },
    { label: '发货时间', value: time(2) },
    { label: '收货时间', value: time(3) },
    { label: '退款时间', value: time(4) },
  ]
}

/** The list operation's fields for a page of the filter and period on screen. */
export function orderListFields(filter: OrderFilter, period: Period, date: PeriodName, page: number, pageSize: number) {
  const [startTime, endTime] = periodToRequestRange(period)
  return {
    page,
    pageSize,
    ...searchFields(filter),
    time: [...filter.time] as [string, string],
    dateRange: { type: period.type, val: [...period.val] as Period['val'] },
    date,
    startTime,
    endTime,
  }
}

/** Every order of the filter and period on screen, as one file. */
export function orderExport(filter: OrderFilter, period: Period, date: PeriodName): ExportSource<OrderRecord> {
  // a snapshot: changing a filter while the export runs does not change what it fetches
  const query = { ...filter, time: [...filter.time] as [string, string] }
  const range: Period = { type: period.type, val: [...period.val] as Period['val'] }
  return {
    pageSize: EXPORT_PAGE_SIZE,
    async fetchPage(page, pageSize) {
      const reply = await $http.orderGetOrderList(orderListFields(query, range, date, page, pageSize), false)
      const list = Array.isArray(reply.data?.list) ? reply.data.list : []
      return { rows: list.filter((row): row is OrderRecord => row !== null && typeof row === 'object'), total: Number(reply.data?.total) || 0 }
    },
    key: (row) => row.id ?? row.order_id,
    toCsv: (rows) => csvText(orderColumns(now().valueOf()), rows),
    fileName: exportFileName('订单', range.val, now().format('YYYYMMDD')),
    title: '订单导出',
  }
}
