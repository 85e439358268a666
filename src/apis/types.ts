/** Request and reply records of the back-end operations, typed once for every page. */

/** The reply envelope of every operation. */
export interface Envelope<T = unknown> {
  /** 1 = success; any other value a refusal. */
  code: number
  msg: string
  data: T
}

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
  loginLogin: LoginReply
  loginRegister: LoginReply
  loginForgetPass: null
  toolSendEmail: { msg?: string; key?: string } | null
  toolSendSms: { key?: string } | null
  getUserDetailApi: UserRecord
  updateUserInfoApi: unknown
  bindPhoneOrEmail: BindAccountReply | null
  apiSyncTaskGetSyncTaskNum: TaskInfo | null
  getTotalAmountStatistics: TotalAmountStatisticsReply
  getUserNoticeList: UserNoticeReply | null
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

/** `data` of `getTotalAmountStatistics`: the chosen period and the comparison period, which is empty (`{}` or `[]`) when there is none. */
export interface TotalAmountStatisticsReply {
  current?: SalesFigures | null
  qoq?: SalesFigures | unknown[] | null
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
  getContactInfo: ContactInfo | null
}
