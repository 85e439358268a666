/**
 * The back end's operations, written once for the app and the demo back end: name, path, method,
 * whether the operation answers without a login token, and the shape of the `data` its screens read.
 * The app's request core checks every successful reply against that shape; the demo back end
 * registers its routes from this table and its contract test reads its replies with the same shapes.
 * Imported from both sides, so it imports nothing but the shape helpers.
 */
import { amount, any, bool, list, nullable, num, oneOf, optional, orEmpty, paged, record, text, type Infer, type Shape } from './shape'

export type HttpVerb = 'GET' | 'POST'

export interface ReplySchema {
  code: 'number'
  msg: 'string'
  /** What the screens read from `data`; a successful reply that does not fit is an unreadable reply. */
  data: Shape
}

export interface Operation {
  /** Path appended to `apiHost`, beginning with "/". */
  url: string
  method: HttpVerb
  /** Answers without a login token (sign-in, registration, reset and code sending). */
  open?: boolean
  /**
   * The request core's signed-in handling (ending the sign-in on an invalid token); absent means true.
   * Off only where an invalid-token answer belongs to the sign-in itself.
   */
  checklogin?: boolean
  /** Default of the show-loading argument. */
  loading?: boolean
  schema?: ReplySchema
  /** A multipart file upload instead of a JSON request. */
  isUpdateFile?: boolean
}

const reply = <D extends Shape>(data: D) => ({ code: 'number', msg: 'string', data }) as const

const maybe = <S extends Shape>(shape: S) => optional(nullable(shape))

const figures = {
  total_pay: optional(amount),
  actual_sales: optional(amount),
  collection_amount: optional(amount),
  pending_payment_amount: optional(amount),
  custom_pay: optional(amount),
  custom_collection_amount: optional(amount),
  custom_pending_payment_amount: optional(amount),
  total_refund: optional(amount),
} as const

// Every member a screen reads is named here, so the type the app reads a reply with is the type the
// request core checked. Lists are checked by their first row (see `fits`).
const id = oneOf(num, text)

/** One point of time of a trend: its label ("9" for an hour, "06-17", "2026-06") and the figures of that point. */
export const trendPoint = record({ date: oneOf(text, num), ...figures, history_refund_count: optional(amount) })
/** The user record as the app reads it. */
export const userRecord = record({
  id: optional(num),
  avatar: maybe(text),
  realName: maybe(text),
  account: maybe(text),
  phone: maybe(text),
  email: maybe(text),
  /** Membership tier: 1 ordinary, 2 VIP, 3 SVIP. */
  vipType: optional(num),
  vipTime: maybe(text),
  /** The account's own word for marked orders. */
  orderName: maybe(text),
  deviceNo: maybe(text),
  deviceTotal: maybe(num),
})
/** A shop as the shop list gives it. */
export const shopRow = record({
  id: num,
  /** Shop or main-account name, shown as the shop's name. */
  account: text,
  platform_id: optional(id),
  platform_name: maybe(text),
  /** Colour of the platform tag; "red" when missing. */
  platform_color: maybe(text),
  staff_id: maybe(id),
  staff_name: maybe(text),
  /** 0 disabled; any other value (or none) enabled. */
  status: maybe(num),
  /** Authorization expiry in Unix seconds; 0 when there is none. */
  auth_expires_time: maybe(num),
  /** 1 while a requested deletion is pending. */
  to_clean: maybe(num),
})
/** A staff member; the pickers read only `id` and `name`. */
export const staffRow = record({
  id: num,
  name: text,
  department_id: maybe(num),
  department_name: maybe(text),
  position: maybe(text),
  gender: maybe(num),
  avatar: maybe(text),
  shops: maybe(list(record({ id: num, account: text }))),
})
export const departmentRow = record({
  id: num,
  name: text,
  /** Parent department; 0 (or none) for a top-level one. */
  pid: maybe(num),
  create_time: maybe(text),
})
// a row without a comparison may carry it empty (`{}`, `[]`) or not at all
const comparison = orEmpty(record({ actual_sales: maybe(amount) }))
/** A row of the shop or staff ranking: the figures of one shop (with its staff member) or of one staff member. */
export const rankingRow = record({
  ...figures,
  shop_id: maybe(id),
  shop_name: maybe(text),
  staff_id: maybe(id),
  staff_name: maybe(text),
  order_count: maybe(amount),
  refund_count: maybe(amount),
  history_refund: maybe(amount),
  /** Sales of the period before; missing when there is no comparison. */
  qoq: comparison,
  /** Sales of the same period a year before. */
  yoy: comparison,
})
// the product ranking skips a row the back end left null
export const productRankingRow = nullable(record({
  good_name: maybe(text),
  /** Attributes of the variant. */
  sku_infos: maybe(list(record({ name: maybe(text), value: maybe(text) }))),
  total_amount: maybe(amount),
  total_quantity: maybe(amount),
  order_count: maybe(amount),
  shop_name: maybe(text),
}))
/** One order; every member may be missing. */
export const orderRow = record({
  id: maybe(num),
  shop_name: maybe(text),
  pay_amount: maybe(amount),
  /** 1 when the order is settled. */
  pay_status: maybe(num),
  /** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed, 5 cancelled. */
  order_status: maybe(num),
  /** 1 to 4 a return or refund under way, 5 refunded, 6 refund closed. */
  refund_status: maybe(num),
  refund_time: maybe(text),
  receive_time: maybe(text),
  delivery_time: maybe(text),
  pay_time: maybe(text),
  /** 1: automatic completion after 30 days instead of 10. */
  is_prepaid: maybe(num),
  order_id: maybe(text),
  /** 1 when an order mark singles the order out. */
  is_custom_order: maybe(num),
  seller_memo: maybe(text),
  /** The merchant's flag colour at the marketplace: 0 none, 1 to 4 a colour. */
  seller_remark_icon: maybe(num),
  // what the order's detail sheet and the export show besides the row's columns
  waybill_no: maybe(text),
  good_name: maybe(text),
  quantity: maybe(num),
  refund_amount: maybe(amount),
  create_time: maybe(text),
})
/** One order mark: a platform, the flag colours (1 to 4, as texts or numbers) and the merchant note that single out marked orders. */
export const orderMarkRow = record({
  id: num,
  platform_id: num,
  platform_name: maybe(text),
  remark_icon: maybe(list(oneOf(text, num))),
  memo: maybe(text),
  update_time: maybe(text),
  /** 1 enabled, 0 disabled. */
  status: num,
})
/** A device the account is signed in on. */
export const deviceRow = record({
  /** The system device id the device signed in with. */
  device_no: text,
  model: maybe(text),
  /** Non-zero for the account's main device. */
  is_master: maybe(oneOf(num, bool)),
  create_time: maybe(text),
  /** Sign-in time, read by the device dialog. */
  update_time: maybe(text),
  /** Sign-in time, read by the device list. */
  updateTime: maybe(text),
})
/** A membership purchase. */
export const rechargeRow = record({
  /** 2 VIP, 3 SVIP. */
  type: maybe(num),
  /** 1 awaiting payment, 2 paid, 3 cancelled. */
  pay_status: maybe(num),
  pay_time: maybe(text),
  pay_price: maybe(amount),
  /** 1 Alipay, 2 WeChat. */
  pay_method: maybe(num),
  order_no: maybe(text),
})
/** One marketplace platform. */
export const platformRow = record({ id, name: text, color: maybe(text) })
/** A shop of the expiry notice, which the screens know by its `id`. */
const noticeShop = record({ id })
const loginReply = record({ token: text, userInfo: userRecord })
const codeReply = maybe(record({ key: maybe(text) }))
// a missing or empty trend is an empty trend
const trendRows = <R extends Shape>(row: R) => orEmpty(list(row))

export const operations = {
  adminFileUpdateFile: { url: '/admin/file/updateFile', method: 'POST', isUpdateFile: true },
  versionGetVersionList: { url: '/basiclist/version/getVersionList', method: 'GET' },
  errorLogReportErrorLog: { url: '/api/errorLog/reportErrorLog', method: 'POST' },
  departmentGetDepartmentList: { url: '/basiclist/department/getDepartmentList', method: 'POST', schema: reply(paged(departmentRow)) },
  departmentAddDepartment: { url: '/basiclist/department/addDepartment', method: 'POST' },
  departmentEditDepartment: { url: '/basiclist/department/editDepartment', method: 'POST' },
  departmentDelDepartment: { url: '/basiclist/department/deleteDepartment', method: 'POST' },
  // the login page shows `captcha` itself as the picture
  getCaptcha: {
    url: '/login/catcha/getCaptcha', method: 'GET', open: true, checklogin: false, loading: false,
    schema: reply(record({ captcha: text, key: text })),
  },
  toolSendEmail: { url: '/login/catcha/sendEmailCaptcha', method: 'POST', open: true, schema: reply(codeReply) },
  toolSendSms: { url: '/login/catcha/sendSmsCaptcha', method: 'POST', open: true, schema: reply(codeReply) },
  // a login reply without data signs nobody in
  loginLogin: { url: '/login/login/login', method: 'POST', open: true, checklogin: false, schema: reply(maybe(loginReply)) },
  loginLogout: { url: '/api/login/logout', method: 'POST', schema: reply(any) },
  // registration signs the new account in: the reply is the login reply
  loginRegister: { url: '/login/login/register', method: 'POST', open: true, schema: reply(loginReply) },
  loginForgetPass: { url: '/login/login/changePassword', method: 'POST', open: true, schema: reply(any) },
  bindPhoneOrEmail: { url: '/user/user/bindAccount', method: 'POST', schema: reply(nullable(record({ verKey: maybe(text) }))) },
  bigDataCountOrderData: { url: '/api/bigData/countOrderData', method: 'POST' },
  bigDataCountSingleItemSales: { url: '/api/bigData/countSingleItemSales', method: 'POST' },
  bigDataCountShopSales: { url: '/api/bigData/countShopSales', method: 'POST' },
  bigDataCountUserSales: { url: '/api/bigData/countUserSales', method: 'POST' },
  bigDataExportOrderCount: { url: '/api/bigData/exportOrderCount', method: 'POST' },
  // a reply without a list changes nothing on the order page
  orderGetOrderList: {
    url: '/order/order/getOrderList', method: 'POST',
    schema: reply(maybe(record({ list: maybe(list(orderRow)), total: optional(num) }))),
  },
  statisticsCountSaleData: {
    url: '/order/totalAmountStatistics/getTotalAmountDataStatistics', method: 'POST', schema: reply(trendRows(trendPoint)),
  },
  // a reply without `current` keeps the figures on screen; `qoq` is empty (`{}`, `[]`, null or absent)
  // when the period has no comparison
  getTotalAmountStatistics: {
    url: '/order/totalAmountStatistics/getTotalAmountStatistics', method: 'POST',
    schema: reply(maybe(record({
      current: maybe(record({ ...figures, daily_collection: optional(amount), remaining_collection: optional(amount) })),
      qoq: orEmpty(record(figures)),
    }))),
  },
  statisticsCountUserSales: {
    url: '/order/staffRanking/getStaffDataStatistics', method: 'POST',
    schema: reply(trendRows(record({ staff_name: maybe(text), daily_list: maybe(list(trendPoint)) }))),
  },
  statisticsCountShopSales: {
    url: '/order/storeRanking/getStoreDataStatistics', method: 'POST',
    schema: reply(trendRows(record({ shop_name: maybe(text), daily_list: maybe(list(trendPoint)) }))),
  },
  statisticsCountSingleItemSales: { url: '/api/statistics/countSingleItemSales', method: 'POST' },
  orderRefreshOrder: { url: '/api/order/refreshOrder', method: 'POST' },
  statisticsCount1688Product: { url: '/api/statistics/count1688Product', method: 'POST' },
  syncTaskGetSyncTaskList: { url: '/api/syncTask/getSyncTaskList', method: 'POST' },
  getStoreRankingApi: { url: '/order/storeRanking/getStoreRanking', method: 'POST', schema: reply(paged(rankingRow)) },
  getStaffRankingApi: { url: '/order/staffRanking/getStaffRanking', method: 'POST', schema: reply(paged(rankingRow)) },
  getProductRankingApi: { url: '/order/productRanking/getProductRanking', method: 'POST', schema: reply(paged(productRankingRow)) },
  vipGetVipList: { url: '/user/userOrder/getRechargeList', method: 'POST', schema: reply(paged(rechargeRow)) },
  vipVipRecharge: { url: '/payment/payment/vipRecharge', method: 'POST', schema: reply(record({ payData: maybe(text), orderNo: maybe(text) })) },
  getSvipPrice: { url: '/api/vip/getSvipPrice', method: 'POST' },
  platformGetPlatformList: { url: '/basiclist/platform/getPlatformList', method: 'GET', schema: reply(record({ list: list(platformRow) })) },
  getStoreShopList: { url: '/basiclist/shop/getShopList', method: 'POST', schema: reply(paged(shopRow)) },
  editStoreShop: { url: '/basiclist/shop/editShop', method: 'POST' },
  delStoreShop: { url: '/basiclist/shop/deleteShop', method: 'POST' },
  shopCodeAddShop: { url: '/basiclist/shop/addCodeShop', method: 'POST' },
  userGetUserList: { url: '/basiclist/staff/getStaffList', method: 'POST', schema: reply(paged(staffRow)) },
  userAddUser: { url: '/basiclist/staff/addStaff', method: 'POST' },
  userEditUser: { url: '/basiclist/staff/editStaff', method: 'POST' },
  userDelUser: { url: '/basiclist/staff/deleteStaff', method: 'POST' },
  userSaveUserStatus: { url: '/basiclist/staff/saveUserStatus', method: 'POST' },
  userExportUser: { url: '/api/user/exportUser', method: 'POST' },
  deviceGetDeviceList: { url: '/user/device/getDeviceList', method: 'GET', schema: reply(paged(deviceRow)) },
  deviceRemoveDevice: { url: '/user/device/deleteDevice', method: 'POST' },
  deviceSetMainDevice: { url: '/user/device/setMainDevice', method: 'POST' },
  getUserDetailApi: { url: '/user/user/getUserDetail', method: 'GET', schema: reply(userRecord) },
  updateUserInfoApi: { url: '/user/user/updateUserInfo', method: 'POST' },
  apiSyncTaskGetSyncTaskNum: {
    url: '/user/task/getUserTaskStatus', method: 'POST',
    schema: reply(nullable(record({ pending_count: num, processing_count: num, rank: optional(num) }))),
  },
  // each contact a text or empty: a reply without data has none
  getContactInfo: { url: '/user/user/getContactInfo', method: 'GET', schema: reply(maybe(record({ wechat: maybe(text), email: maybe(text), qq: maybe(text) }))) },
  getUserNoticeList: {
    url: '/user/user/getUserNoticeList', method: 'GET',
    // missing lists count as empty
    schema: reply(maybe(record({ expireShop: maybe(record({ expireList: maybe(list(noticeShop)), expiredList: maybe(list(noticeShop)) })) }))),
  },
  addRemark: { url: '/order/orderMark/addOrderMark', method: 'POST' },
  editRemark: { url: '/order/orderMark/editOrderMark', method: 'POST' },
  getRemarkList: { url: '/order/orderMark/getOrderMarkList', method: 'POST', schema: reply(paged(orderMarkRow)) },
  delRemark: { url: '/order/orderMark/deleteOrderMark', method: 'POST' },
  editRemarkStatus: { url: '/order/orderMark/editOrderMarkStatus', method: 'POST' },
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof operations

export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(operations, name)
}

/* ---------- request fields ---------- */

type Id = number | string
interface Page {
  /** From 1; 0 asks for the whole list in one reply (the pickers rely on it). */
  page: number
  pageSize?: number
}
interface Range {
  /** "YYYY", "YYYY-MM", "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]". */
  startTime: string
  endTime: string
}

/**
 * The request fields the screens send, by operation; members not named here may travel too. The request
 * hook adds `token` to every request.
 */
export interface OperationFields {
  getTotalAmountStatistics: Range & { dataType: string }
  statisticsCountSaleData: Range & { dataType: string }
  statisticsCountShopSales: Range & { dataType: string }
  statisticsCountUserSales: Range & { dataType: string }
  getStoreRankingApi: Range & Page & { platformId: Id; sortField?: string; sortType?: number }
  getStaffRankingApi: Range & Page & { platformId: Id; sortField?: string; sortType?: number }
  getProductRankingApi: Range & Page & { shopId: Id; sortType: number }
  orderGetOrderList: Page & Partial<Range> & { shopId?: Id; orderStatus?: number; orderId?: string; waybillno?: string; time?: string[] }
  getStoreShopList: Page & { shop_name?: string }
  userGetUserList: Page & { name?: string; status?: string; departmentId?: Id }
  departmentGetDepartmentList: Page & { name?: string }
  getRemarkList: Page & { name?: string }
  vipGetVipList: Page & { payStatus?: number }
  deviceGetDeviceList: Page
  toolSendSms: { phone: string }
  toolSendEmail: { email: string }
  shopCodeAddShop: { platformId: Id; code: string }
  delStoreShop: { ids: string; key: string; type: Id; account: string; code: string }
  vipVipRecharge: { vipType: number; payMethod: number; isAgree: boolean; code?: string }
}

/** What a call of the operation takes: its declared fields, and any others. */
export type FieldsOf<K extends OperationName> = (K extends keyof OperationFields ? OperationFields[K] : unknown) & Record<string, unknown>

/** The `data` an operation's screens read, as the contract declares it; `unknown` where none is declared. */
export type DeclaredData<K extends OperationName> = (typeof operations)[K] extends { schema: { data: infer D } } ? Infer<D> : unknown

/** The rows of a listing operation's reply (`data.list`). */
export type RowOf<K extends OperationName> =
  NonNullable<DeclaredData<K>> extends { list?: infer L } ? (NonNullable<L> extends (infer R)[] ? R : never) : never
