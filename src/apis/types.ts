/**
 * Request and reply records of the back-end operations. Every reply record is the type of the shape the
 * request core checks the reply against (`contract/operations.ts`), so a page can rely on each member it
 * reads exactly as far as the check went: a member the shape does not name is no member of the type.
 */
import type { DeclaredData, OperationName, RowOf } from '../../contract/operations'
import type { Envelope } from '../../contract/envelope'
import type { Infer } from '../../contract/shape'
import type { trendPoint, userRecord } from '../../contract/operations'

export type { Envelope, RowOf }

/** `data` of an operation's successful reply: what its shape lets through; `unknown` where no screen reads it. */
export type ReplyOf<K extends OperationName> = DeclaredData<K>

/** The rows of an operation whose `data` is itself a list (or empty). */
type ItemOf<K extends OperationName> = Extract<ReplyOf<K>, unknown[]> extends (infer R)[] ? R : never

/** Request fields of an operation; the request hook adds `token`. */
export type ApiFields = Record<string, unknown>

export interface PageQuery {
  page: number
  pageSize?: number
}

/** A decimal amount as the back end sends it: a number or a numeric text such as "1234.50". */
export type AmountValue = number | string

export type UserRecord = Infer<typeof userRecord>
/** Status of the back end's order-synchronisation queue for the account. */
export type TaskInfo = NonNullable<ReplyOf<'apiSyncTaskGetSyncTaskNum'>>
export type CaptchaReply = ReplyOf<'getCaptcha'>
export type LoginReply = NonNullable<ReplyOf<'loginLogin'>>
/** `data` of `bindPhoneOrEmail`: proving the old value (`bindType` 3) answers the key that allows binding the new one. */
export type BindAccountReply = NonNullable<ReplyOf<'bindPhoneOrEmail'>>

/** The figures of the chosen period, under their figure keys. */
export type SalesFigures = NonNullable<NonNullable<ReplyOf<'getTotalAmountStatistics'>>['current']>
/** `data` of `getTotalAmountStatistics`; see the contract for what its empty forms mean. */
export type TotalAmountStatisticsReply = NonNullable<ReplyOf<'getTotalAmountStatistics'>>
/** `data` of `getUserNoticeList`; the home page reads only the lengths of the two shop lists. */
export type UserNoticeReply = NonNullable<ReplyOf<'getUserNoticeList'>>
/** `getContactInfo`: the service's contacts, each a text or empty. */
export type ContactInfo = NonNullable<ReplyOf<'getContactInfo'>>

export type ShopRecord = RowOf<'getStoreShopList'>
export type StaffRecord = RowOf<'userGetUserList'>
export type DepartmentRecord = RowOf<'departmentGetDepartmentList'>
export type OrderMarkRecord = RowOf<'getRemarkList'>
export type MarketPlatformRecord = RowOf<'platformGetPlatformList'>
export type DeviceRecord = RowOf<'deviceGetDeviceList'>
export type RechargeRecord = RowOf<'vipGetVipList'>
/** `data` of `vipVipRecharge`: the order string for the payment provider. */
export type RechargeReply = ReplyOf<'vipVipRecharge'>
export type OrderRecord = RowOf<'orderGetOrderList'>
export type RankingRow = RowOf<'getStoreRankingApi'>
export type ProductRankingRow = NonNullable<RowOf<'getProductRankingApi'>>

export type TrendPoint = Infer<typeof trendPoint>
/** A shop's trend in `statisticsCountShopSales`. */
export type ShopTrendRow = ItemOf<'statisticsCountShopSales'>
/** A staff member's trend in `statisticsCountUserSales`. */
export type StaffTrendRow = ItemOf<'statisticsCountUserSales'>

/** An entry of `platformGetPlatformList` or of the staff list as a picker reads it. */
export interface NamedEntry {
  id: number | string
  name: string
}

/** Login data handed to the user store's `login`; all but `rejectCallback` travel as request fields. */
export interface LoginData {
  /** 1 password, 2 SMS code, 3 e-mail code, 5 one-click. */
  type: number
  account: string
  password?: string
  confirmPassword?: string
  code?: string
  key?: string
  deviceNo?: string
  model?: string
  loginType: 'login' | string
  isMaster?: number
  rejectCallback?: RejectCallback
  [field: string]: unknown
}

/** Response of the HTTP client as a login page's refusal handler receives it. */
export interface RejectResponse {
  statusCode: number
  data: Envelope
  header: Record<string, string>
}

export type RejectCallback = (response: RejectResponse) => void
