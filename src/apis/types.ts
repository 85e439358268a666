/** Request and reply records of the back-end operations, typed once for every page. */
import type { DeclaredData } from '../../contract/operations'
import type { Envelope } from '../../contract/envelope'
import type { Nothing } from '../../contract/shape'

export type { Envelope }

/** Request fields of an operation; the request hook adds `token`. */
export type ApiFields = Record<string, unknown>

export interface PagedList<T> {
  list: T[]
  total: number
}

export interface PageQuery {
  page: number
  pageSize?: number
}

/** The user record as the app reads it; the back end may send more members. */
export interface UserRecord {
  id?: number
  avatar?: string
  realName?: string
  account?: string
  phone?: string
  email?: string
  /** Membership tier: 1 ordinary, 2 VIP, 3 SVIP. */
  vipType?: number
  vipTime?: string
  orderName?: string
  deviceNo?: string
  deviceTotal?: number
  [member: string]: unknown
}

/** Status of the back end's order-synchronisation queue for the account. */
export interface TaskInfo {
  pending_count: number
  processing_count: number
  rank: number
}

export interface CaptchaReply {
  /** Picture source (an image data address). */
  captcha: string
  key: string
}

export interface LoginReply {
  token: string
  userInfo: UserRecord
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

/** `data` of `bindPhoneOrEmail`: proving the old value (`bindType` 3) answers the key that allows binding the new one. */
export interface BindAccountReply {
  verKey?: string
}

/** `data` of each operation's reply, where a page reads it. Operations not listed answer `unknown`. */
export interface OperationReplies {
  getCaptcha: CaptchaReply
  /** Without data the login signs nobody in. */
  loginLogin: LoginReply | null | undefined
  loginRegister: LoginReply
  loginForgetPass: null
  toolSendEmail: { msg?: string; key?: string } | null | undefined
  toolSendSms: { key?: string } | null | undefined
  getUserDetailApi: UserRecord
  updateUserInfoApi: unknown
  bindPhoneOrEmail: BindAccountReply | null
  apiSyncTaskGetSyncTaskNum: TaskInfo | null
  getTotalAmountStatistics: TotalAmountStatisticsReply | null | undefined
  getUserNoticeList: UserNoticeReply | null | undefined
}

/** A decimal amount as the back end sends it: a number or a numeric text such as "1234.50". */
export type AmountValue = number | string

/** The sales figures of one period, under their figure keys. */
export interface SalesFigures {
  total_pay?: AmountValue
  actual_sales?: AmountValue
  collection_amount?: AmountValue
  pending_payment_amount?: AmountValue
  custom_pay?: AmountValue
  custom_collection_amount?: AmountValue
  custom_pending_payment_amount?: AmountValue
  total_refund?: AmountValue
  daily_collection?: AmountValue
  remaining_collection?: AmountValue
}

/**
 * `data` of `getTotalAmountStatistics`: the chosen period, absent when the reply leaves the figures on
 * screen, and the comparison period, which is empty (`{}`, `[]`, null or absent) when there is none.
 */
export interface TotalAmountStatisticsReply {
  current?: SalesFigures | null
  qoq?: SalesFigures | Nothing
}

/** `data` of `getUserNoticeList`; the home page reads only the lengths of the two shop lists. */
export interface UserNoticeReply {
  expireShop?: { expireList?: unknown[] | null; expiredList?: unknown[] | null } | null
  list?: unknown[]
  total?: number
}

/** `getContactInfo`: the service's contacts, each a text or empty. */
export interface ContactInfo {
  wechat?: string
  email?: string
  qq?: string
}

// Merged into the table above.
export interface OperationReplies {
  getContactInfo: ContactInfo | null | undefined
}

/** A shop as `getStoreShopList` lists it. */
export interface ShopRecord {
  id: number
  /** Shop or main-account name, shown as the shop's name. */
  account: string
  platform_id: number | string
  platform_name?: string
  /** Colour of the platform tag; "red" when missing. */
  platform_color?: string
  staff_id?: number | string | null
  staff_name?: string | null
  /** 0 disabled; any other value enabled. */
  status: number
  /** Authorization expiry in Unix seconds; 0 when there is none. */
  auth_expires_time?: number | null
  /** 1 while a requested deletion is pending. */
  to_clean?: number
}

/** An entry of `platformGetPlatformList` or of the staff list as a picker reads it. */
export interface NamedEntry {
  id: number | string
  name: string
}

// Merged into the table above.
export interface OperationReplies {
  getStoreShopList: PagedList<ShopRecord>
}

/** One order mark: a platform, the flag colours (1 to 4, as texts or numbers) and the merchant note that single out marked orders. */
export interface OrderMarkRecord {
  id: number
  platform_id: number
  platform_name?: string
  remark_icon?: (string | number)[] | null
  memo?: string
  update_time?: string
  /** 1 enabled, 0 disabled. */
  status: number
}

/** One marketplace platform of `platformGetPlatformList`. */
export interface MarketPlatformRecord {
  id: number
  name: string
  color?: string
}

// Merged into the table above.
export interface OperationReplies {
  getRemarkList: PagedList<OrderMarkRecord>
  platformGetPlatformList: { list: MarketPlatformRecord[] }
}

/** A department as `departmentGetDepartmentList` lists it. */
export interface DepartmentRecord {
  id: number
  name: string
  /** Parent department; 0 for a top-level one. */
  pid: number
  create_time?: string
  [key: string]: unknown
}

/** A staff member as `userGetUserList` lists it on the staff page. */
export interface StaffRecord {
  id: number
  name: string
  department_id?: number | null
  department_name?: string | null
  position?: string | null
  gender?: number | null
  avatar?: string | null
  shops?: Pick<ShopRecord, 'id' | 'account'>[] | null
  [key: string]: unknown
}

// Merged into the table above.
export interface OperationReplies {
  departmentGetDepartmentList: PagedList<DepartmentRecord>
}

/** A device the account is signed in on, as `deviceGetDeviceList` lists it. */
export interface DeviceRecord {
  /** The system device id the device signed in with. */
  device_no: string
  model?: string
  /** Non-zero for the account's main device. */
  is_master?: number | boolean
  create_time?: string
  /** Sign-in time, read by the device dialog. */
  update_time?: string
  /** Sign-in time, read by the device list. */
  updateTime?: string
}

/** A membership purchase, as `vipGetVipList` lists it. */
export interface RechargeRecord {
  /** 2 VIP, 3 SVIP. */
  type?: number
  /** 1 awaiting payment, 2 paid, 3 cancelled. */
  pay_status?: number
  pay_time?: string
  pay_price?: AmountValue
  /** 1 Alipay, 2 WeChat. */
  pay_method?: number
  order_no?: string
}

/** `data` of `vipVipRecharge`: the order string for the payment provider. */
export interface RechargeReply {
  payData?: string
  orderNo?: string
}

// Merged into the table above.
export interface OperationReplies {
  deviceGetDeviceList: PagedList<DeviceRecord>
  vipGetVipList: PagedList<RechargeRecord>
  vipVipRecharge: RechargeReply
}

/** One order of `orderGetOrderList`; every member may be missing. */
export interface OrderRecord {
  id?: number
  shop_name?: string
  pay_amount?: AmountValue
  /** 1 when the order is settled. */
  pay_status?: number
  /** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed, 5 cancelled. */
  order_status?: number
  /** 1 to 4 a return or refund under way, 5 refunded, 6 refund closed. */
  refund_status?: number
  refund_time?: string
  receive_time?: string
  delivery_time?: string
  pay_time?: string
  /** 1: automatic completion after 30 days instead of 10. */
  is_prepaid?: number
  order_id?: string
  /** 1 when an order mark singles the order out. */
  is_custom_order?: number
  seller_memo?: string
  /** The merchant's flag colour at the marketplace: 0 none, 1 to 4 a colour. */
  seller_remark_icon?: number
  [member: string]: unknown
}

// Merged into the table above.
export interface OperationReplies {
  /** Without a list the page changes nothing. */
  orderGetOrderList: { list?: OrderRecord[] | null; total?: number } | null | undefined
}

/** One point of time of a trend: its label ("9" for an hour, "06-17", "2026-06") and the figures of that point. */
export interface TrendPoint extends SalesFigures {
  date: string | number
  history_refund_count?: AmountValue
}

/** A shop's trend in `statisticsCountShopSales`. */
export interface ShopTrendRow {
  shop_id?: number
  shop_name: string
  daily_list?: TrendPoint[] | null
}

/** A staff member's trend in `statisticsCountUserSales`. */
export interface StaffTrendRow {
  staff_id?: number
  staff_name: string
  daily_list?: TrendPoint[] | null
}

// Merged into the table above.
export interface OperationReplies {
  // a missing or empty trend is an empty one
  statisticsCountSaleData: TrendPoint[] | Nothing
  statisticsCountShopSales: ShopTrendRow[] | Nothing
  statisticsCountUserSales: StaffTrendRow[] | Nothing
}

/** A row of the shop or staff ranking: the figures of one shop (with its staff member) or of one staff member. */
export interface RankingRow extends SalesFigures {
  shop_id?: number | string
  shop_name?: string
  staff_id?: number | string | null
  staff_name?: string | null
  order_count?: number | string
  refund_count?: number | string
  history_refund?: AmountValue
  /** Sales of the period before; missing when there is no comparison. */
  qoq?: { actual_sales?: AmountValue | null } | null
  /** Sales of the same period a year before. */
  yoy?: { actual_sales?: AmountValue | null } | null
  [member: string]: unknown
}

/** A row of the product ranking. */
export interface ProductRankingRow {
  good_name?: string
  /** Attributes of the variant. */
  sku_infos?: { name?: string; value?: string }[] | null
  total_amount?: AmountValue
  total_quantity?: number | string
  order_count?: number | string
  shop_name?: string
  [member: string]: unknown
}

// Merged into the table above.
export interface OperationReplies {
  getStoreRankingApi: PagedList<RankingRow>
  getStaffRankingApi: PagedList<RankingRow>
  getProductRankingApi: PagedList<ProductRankingRow | null>
}

// The records above refine the contract's shapes: each operation's record fits what its shape
// declares, so no page allows for a null or a missing list that the request core never lets through.
// An operation whose record disagrees turns this line into a type error.
type Disagreeing = {
  [K in keyof OperationReplies]: OperationReplies[K] extends DeclaredData<K> ? never : K
}[keyof OperationReplies]
export const repliesAgreeWithTheContract: [Disagreeing] extends [never] ? true : Disagreeing = true
