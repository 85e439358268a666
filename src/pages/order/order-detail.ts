import type { OrderRecord } from '@/apis/types'

/** A member of the record as shown: numbers and texts as received, '' for anything missing or not a value. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const TIMES: readonly [keyof OrderRecord & string, string][] = [
  ['create_time', '下单时间'],
  ['pay_time', '付款时间'],
  ['delivery_time', '发货时间'],
  ['receive_time', '收货时间'],
  ['refund_time', '退款时间'],
]

/** The order's times in the order they happen, as received; a missing one reads "---". */
export function detailTimes(order: OrderRecord): { label: string; text: string }[] {
  return TIMES.map(([key, label]) => ({ label, text: shownText(order[key]) || '---' }))
}
