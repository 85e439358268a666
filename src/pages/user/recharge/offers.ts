/** The membership offers, payment methods and tier rights the purchase, record and device pages show. */

export type OfferKey = 'vip' | 'svip'

export interface MembershipOffer {
  key: OfferKey
  name: string
  /** Tier sent as `vipType`. */
  vipType: 2 | 3
  amount: string
  /**
   * Higher than `amount` in both offers, for example 1999 against 1699.
   */
  listPrice: string
  theme: 'theme-vip' | 'theme-svip'
}

/**
 * `vipType` and `theme` agree with the row of the same tier in RIGHTS; change them together.
 */
export const OFFERS: readonly MembershipOffer[] = [
  { key: 'vip', name: 'VIP会员', vipType: 2, amount: '1699', listPrice: '1999', theme: 'theme-vip' },
  { key: 'svip', name: 'SVIP会员', vipType: 3, amount: '2999', listPrice: '3299', theme: 'theme-svip' },
]

export interface PayMethod {
  name: string
  value: number
  icon: string
  color: string
}

export const PAY_METHODS: readonly PayMethod[] = [{ name: '支付宝', value: 1, icon: 'icon-zhifubao', color: '#06b4fd' }]

export interface TierRights {
  vipType: 1 | 2 | 3
  label: string
  dataTime: string
  devices: number
  theme: string
}

/**
 * Also covers tier 1, which has no offer to buy.
 */
export const RIGHTS: readonly TierRights[] = [
  { vipType: 1, label: '非会员', dataTime: '1年', devices: 1, theme: 'theme-default' },
  { vipType: 2, label: 'VIP会员', dataTime: '3年', devices: 3, theme: 'theme-vip' },
  { vipType: 3, label: 'SVIP会员', dataTime: '不限', devices: 30, theme: 'theme-svip' },
]

const PAY_STATUS: Record<number, { text: string; color: string }> = {
  1: { text: '待付款', color: '#ff6417' },
  2: { text: '已支付', color: '#999999' },
  3: { text: '已取消', color: '#29ae20' },
}
const UNKNOWN_STATUS = { text: '未知', color: '#6666' }

/**
 * Number() lets 2 and "2" find the same entry. Undefined becomes NaN and null becomes 0; neither
 * is a key, so both give the unknown status.
 */
export function payStatusOf(status: unknown): { text: string; color: string } {
  return PAY_STATUS[Number(status)] ?? UNKNOWN_STATUS
}

/**
 * Wider than PAY_METHODS, which offers only value 1, so a record with method 2 still gets its
 * name.
 */
const METHOD_TEXT: Record<number, string> = { 1: '支付宝', 2: '微信' }

export function payMethodText(method: unknown): string {
  return METHOD_TEXT[Number(method)] ?? '未知'
}

const TIER_LABEL: Record<number, string> = { 2: 'vip', 3: 'svip' }

/**
 * Only tiers 2 and 3 have a label; tier 1 gives "未知", just like an unreadable value.
 */
export function tierLabel(type: unknown): string {
  return TIER_LABEL[Number(type)] ?? '未知'
}
