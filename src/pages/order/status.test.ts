/*
 * Checks the rules that turn an order record into its status tags and flag colour, table by table.
 * Each row gives a partial record and the exact text and tag type expected, and many records
 * satisfy several rules at once, so the tables pin the order in which the rules are tried.
 * Shipment and payment times are written as distances back from one fixed moment, which keeps the
 * countdown results exact.
 */
import { describe, it, expect } from 'vitest'
import type { OrderRecord } from '@/apis/types'
import { flagColour, orderStatusTag, payStatusTag } from './status'

const NOW = new Date(2026, 5, 17, 10, 0, 0).getTime()
/**
 * Formats on the local clock because `timeOf` reads the text back on the local clock; `at(HOUR)`
 * gives "2026-06-17 09:00:00".
 */
const at = (ms: number) => {
  const d = new Date(NOW - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const HOUR = 3600000
const DAY = 24 * HOUR

describe('orderStatusTag', () => {
  it.each<[string, OrderRecord, string, string]>([
    ['a closed refund over a completed order', { refund_status: 6, order_status: 4 }, '退款关闭', 'info'],
    ['a refund', { refund_status: 5, order_status: 3 }, '退款成功', 'danger'],
    ['a return under way', { refund_status: 3, order_status: 2 }, '退货退款中', 'warning'],
    ['awaiting payment', { refund_status: 0, order_status: 1 }, '待付款', 'success'],
    ['awaiting shipment', { order_status: 2 }, '待发货', 'danger'],
    ['shipped', { order_status: 3 }, '待收货', 'warning'],
    ['completed', { order_status: 4 }, '已完成', 'primary'],
    ['cancelled', { order_status: 5 }, '已取消', 'info'],
    ['status 7 without a refund', { order_status: 7, refund_status: 0 }, '未知', 'danger'],
    ['a record with nothing in it', {}, '未知', 'danger'],
  ])('reads %s as %s (%s)', (_, order, text, type) => {
    expect(orderStatusTag(order)).toEqual({ text, type })
  })
})

describe('payStatusTag', () => {
  // Shipment outranks payment as the start: shipped 3 days 2 hours back leaves 6 days 22 hours of
  // 10, whatever `pay_time` says. Prepaid orders get 30 days, so 20 days back leaves 10. Parts are
  // rounded down: 1 h 30 min 40 s leaves 9 days 22 h 29 min 20 s, shown as 29 minutes, and a last
  // half minute shows as all zeros. An expired countdown reads "已完成" but keeps type "success"; a
  // settled order has "primary".
  it.each<[string, OrderRecord, string, string]>([
    ['a refund', { refund_status: 5, pay_status: 1, order_status: 4 }, '已退款', 'info'],
    ['a refund time without refund state', { refund_time: '2026-06-01 10:00:00', order_status: 3 }, '已退款', 'info'],
    ['awaiting payment', { order_status: 1 }, '待付款', 'success'],
    ['cancelled', { order_status: 5, pay_time: at(DAY) }, '已取消', 'info'],
    ['a settled order', { order_status: 3, pay_status: 1, delivery_time: at(DAY) }, '已完成', 'primary'],
    ['a confirmed receipt', { order_status: 4, receive_time: at(HOUR), delivery_time: at(2 * DAY) }, '已完成', 'primary'],
    ['neither shipment nor payment', { order_status: 2, delivery_time: '', pay_time: '' }, '未发货', 'success'],
    ['shipped 3 days 2 hours back', { order_status: 3, delivery_time: at(3 * DAY + 2 * HOUR), pay_time: at(5 * DAY) }, '6天22小时0分', 'success'],
    ['shipped exactly 10 days back', { order_status: 3, delivery_time: at(10 * DAY) }, '已完成', 'success'],
    ['shipped 11 days back', { order_status: 3, delivery_time: at(11 * DAY) }, '已完成', 'success'],
    ['prepaid, paid 20 days back, not shipped', { order_status: 2, is_prepaid: 1, pay_time: at(20 * DAY), delivery_time: '' }, '10天0小时0分', 'success'],
    ['paid 9 days 23 hours 59.5 minutes back', { order_status: 2, pay_time: at(9 * DAY + 23 * HOUR + 59 * 60000 + 30000) }, '0天0小时0分', 'success'],
    ['shipped 1 h 30 min 40 s back', { order_status: 3, delivery_time: at(HOUR + 30 * 60000 + 40000) }, '9天22小时29分', 'success'],
    ['an unreadable shipment time', { order_status: 3, delivery_time: 'soon' }, '', 'success'],
  ])('reads %s as "%s" (%s)', (_, order, text, type) => {
    // `NOW` is passed in because the parameter otherwise defaults to the real clock.
    expect(payStatusTag(order, NOW)).toEqual({ text, type })
  })
})

describe('flagColour', () => {
  // Both 0 and a missing icon give null: undefined becomes NaN, and NaN > 0 is false.
  it.each([[0, null], [1, '#ff6383'], [2, '#5c89ff'], [3, '#31dc72'], [4, '#ffcb48'], [undefined, null]])('flag %s is %s', (icon, colour) => {
    expect(flagColour({ seller_remark_icon: icon })).toBe(colour)
  })
})
