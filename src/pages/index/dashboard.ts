import type { SalesFigures, TotalAmountStatisticsReply, UserNoticeReply } from '@/apis/types'
import { $Big, $parseNum } from '@/utils/money'

export type FigureKey = keyof SalesFigures

export interface CardRow {
  key: FigureKey
  label: string
  /** Shown in the explanation dialog when the title is tapped; empty for none. */
  help: string
}

export interface Card extends CardRow {
  value: number
  beforeVal: number
  /** The change against the comparison period in percent; "--" when the back end offers no comparison. */
  floatingPercentage: number | '--'
  isUp: boolean
}

export const QOQ_HELP = '环比数显示条件为筛选日期范围在同一月，跨月将不显示。'
export const DEFAULT_NOTICE = '「VeskaroAPP」全新上线，助力您的生意更上一层楼！'
export const NOTICE_CLOSED_KEY = 'noticeClosedTime'
export const NOTICE_SNOOZE_MS = 86400000

/** The ten cards in display order: the headline, the two receipt cards, then the grid. */
export function cardRows(orderName: string): CardRow[] {
  return [
    { key: 'total_pay', label: '销售总额', help: '' },
    { key: 'daily_collection', label: '今日预计可回款', help: '今日24点前预计可回款金额总和(仅统计待确认收货订单)' },
    { key: 'remaining_collection', label: '今日预计剩余可回款', help: '当前时间至今日24点前预计剩余可回款金额总和(仅统计待确认收货订单)' },
    { key: 'actual_sales', label: '实际销售额', help: `所选日期范围 销售总额-退款金额-${orderName}金额=实际销售额` },
    { key: 'collection_amount', label: '已回款金额', help: `所选日期范围 店铺实际已收到的金额总和(不包含${orderName}金额)` },
    { key: 'pending_payment_amount', label: '待回款金额', help: `所选日期范围 已成交但尚未收到的金额总和(不包含${orderName}金额)` },
    { key: 'custom_pay', label: `${orderName}金额`, help: '所选日期范围 被标记订单的金额总和' },
    { key: 'custom_collection_amount', label: `${orderName}已回款金额`, help: '所选日期范围 被标记订单已回款金额总和' },
    { key: 'custom_pending_payment_amount', label: `${orderName}待回款金额`, help: '所选日期范围 被标记订单未回款金额总和' },
    { key: 'total_refund', label: '退款金额', help: '所选日期范围 产生的退款总和' },
  ]
}

/** Every figure 0: what the page shows before its first reply. */
export function zeroFigures(): SalesFigures {
  return Object.fromEntries(cardRows('').map((row) => [row.key, 0])) as SalesFigures
}

/** An empty comparison (`{}`, `[]`, null, absent) means the back end offers none for the period. */
export function hasComparison(qoq: TotalAmountStatisticsReply['qoq']): qoq is SalesFigures {
  return !!qoq && !Array.isArray(qoq) && Object.keys(qoq).length > 0
}

/** A figure read as a decimal number (the request core let only numbers and numeric texts through); a missing one counts as 0. */
function figure(figures: SalesFigures | null | undefined, key: FigureKey): number {
  const raw = figures?.[key]
  return raw === undefined ? 0 : $parseNum(raw)
}

export function percentChange(value: number, beforeVal: number): number {
  if (beforeVal === 0) return value === 0 ? 0 : 100
  return $parseNum($Big(value).minus(beforeVal).div(beforeVal).times(100))
}

export function deriveCards(current: SalesFigures | null | undefined, qoq: TotalAmountStatisticsReply['qoq'], orderName: string): Card[] {
  const compared = hasComparison(qoq)
  return cardRows(orderName).map((row) => {
    const value = figure(current, row.key)
    const beforeVal = compared ? figure(qoq, row.key) : 0
    return {
      ...row,
      value,
      beforeVal,
      floatingPercentage: compared ? percentChange(value, beforeVal) : '--',
      isUp: value >= beforeVal,
    }
  })
}

/** The comparison value after "环比". */
export function comparisonText(card: Card): string {
  return card.floatingPercentage === '--' && card.beforeVal === 0 ? '--' : String(card.beforeVal)
}

/** The expiry warning for the notice bar, or null when no shop's authorization expires or has expired. */
export function expiryNotice(reply: UserNoticeReply | null | undefined): string | null {
  const count = (list: readonly unknown[] | null | undefined) => list?.length ?? 0
  const expiring = count(reply?.expireShop?.expireList)
  const expired = count(reply?.expireShop?.expiredList)
  if (expiring === 0 && expired === 0) return null
  return '您有'
    + (expiring > 0 ? `${expiring}家店铺授权即将过期，` : '')
    + (expired > 0 ? `${expired}家店铺授权已过期，` : '')
    + '过期将无法同步订单数据，请尽快处理！'
}

/** True while a warning closed at `closedAt` is still snoozed at `now`. */
export function noticeSnoozed(closedAt: unknown, now: number): boolean {
  return typeof closedAt === 'number' && closedAt > 0 && now - closedAt < NOTICE_SNOOZE_MS
}
