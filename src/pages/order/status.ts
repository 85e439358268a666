import dayjs from 'dayjs'
import type { ChoiceEntry } from '@/components/elSelect/types'
import type { OrderRecord } from '@/apis/types'

/** Tag type of `elTag`, as the status columns use it. */
export type StatusTagType = 'primary' | 'success' | 'warning' | 'danger' | 'info'

export interface StatusTag {
  text: string
  type: StatusTagType
}

/** The status filter, in the order the picker lists it; the value goes out as `orderStatus`. */
export const orderStatusList: ChoiceEntry[] = [
  { label: '全部', value: 0 },
  { label: '待付款', value: 1 },
  { label: '待发货', value: 2 },
  { label: '待收货/已发货', value: 3 },
  { label: '已完成', value: 4 },
  { label: '交易关闭', value: 5 },
  { label: '先采后付', value: 6 },
  { label: '退货退款中', value: 7 },
  { label: '退款成功', value: 8 },
  { label: '退款关闭', value: 9 },
  { label: '已标记订单', value: 10 },
  { label: '未标记订单', value: 11 },
]

/** Colours of the merchant's flag at the marketplace, by `seller_remark_icon`. */
export const FLAG_COLOURS: Record<number, string> = { 1: '#ff6383', 2: '#5c89ff', 3: '#31dc72', 4: '#ffcb48' }

const DAY_MS = 86400000

// Statuses may arrive as numeric texts; anything unreadable matches no rule.
const num = (value: unknown) => (value === null || value === undefined || value === '' ? NaN : Number(value))
const isSet = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== ''

/** Column "订单状态": a refund state outranks the order's own status. */
export function orderStatusTag(order: OrderRecord): StatusTag {
  const refund = num(order.refund_status)
  if (refund === 6) return { text: '退款关闭', type: 'info' }
  if (refund === 5) return { text: '退款成功', type: 'danger' }
  if (refund >= 1 && refund <= 4 && Number.isInteger(refund)) return { text: '退货退款中', type: 'warning' }
  switch (num(order.order_status)) {
    case 1: return { text: '待付款', type: 'success' }
    case 2: return { text: '待发货', type: 'danger' }
    case 3: return { text: '待收货', type: 'warning' }
    case 4: return { text: '已完成', type: 'primary' }
    case 5: return { text: '已取消', type: 'info' }
    default: return { text: '未知', type: 'danger' }
  }
}

/** A record's date-time text ("YYYY-MM-DD HH:mm:ss", also with "/") read on the local clock; NaN when unreadable. */
function timeOf(text: unknown): number {
  const value = dayjs(String(text).trim().replace(/\//g, '-'))
  return value.isValid() ? value.valueOf() : NaN
}

/**
 * Time left until a shipped or paid order counts as completed: 10 days from shipment (else payment),
 * 30 for prepaid orders. "" when the start cannot be read.
 */
export function settlementCountdown(order: OrderRecord, now: number): string {
  const start = timeOf(isSet(order.delivery_time) ? order.delivery_time : order.pay_time)
  if (Number.isNaN(start)) return ''
  const window = (num(order.is_prepaid) === 1 ? 30 : 10) * DAY_MS
  const passed = now - start
  if (passed >= window) return '已完成'
  const seconds = Math.floor((window - passed) / 1000)
  const days = Math.floor(seconds / 86400)
  const hours = Math.floor((seconds % 86400) / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return `${days}天${hours}小时${minutes}分`
}

/** Column "到账状态": refunds first, then closed states, settlement, and the countdown to automatic completion. */
export function payStatusTag(order: OrderRecord, now: number = Date.now()): StatusTag {
  if (num(order.refund_status) === 5 || isSet(order.refund_time)) return { text: '已退款', type: 'info' }
  const status = num(order.order_status)
  if (status === 1) return { text: '待付款', type: 'success' }
  if (status === 5) return { text: '已取消', type: 'info' }
  if (num(order.pay_status) === 1 || isSet(order.receive_time)) return { text: '已完成', type: 'primary' }
  if (!isSet(order.delivery_time) && !isSet(order.pay_time)) return { text: '未发货', type: 'success' }
  return { text: settlementCountdown(order, now), type: 'success' }
}

/** Column "是否标记". */
export function customOrderTag(order: OrderRecord): StatusTag {
  return num(order.is_custom_order) === 1 ? { text: '是', type: 'danger' } : { text: '否', type: 'info' }
}

/** Colour of the order's flag; null when the order carries none. */
export function flagColour(order: OrderRecord): string | null {
  const icon = num(order.seller_remark_icon)
  return icon > 0 ? (FLAG_COLOURS[icon] ?? 'currentColor') : null
}
