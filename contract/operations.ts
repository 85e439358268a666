/**
 * The back end's operations, written once for the app and the demo back end: name, path, method,
 * whether the operation answers without a login token, and the shape of the `data` its screens read.
 * The app's request core checks every successful reply against that shape; the demo back end
 * registers its routes from this table and its contract test reads its replies with the same shapes.
 * Imported from both sides, so it imports nothing but the shape helpers.
 */
import { amount, any, list, nullable, num, oneOf, optional, orEmpty, paged, record, text, type Infer, type Shape } from './shape'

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

export const trendPoint = record({ date: oneOf(text, num), ...figures, history_refund_count: optional(amount) })
export const userRecord = record({ id: optional(num), vipType: optional(num), orderName: maybe(text) })
export const shopRow = record({ id: num, account: text })
export const staffRow = record({ id: num, name: text })
export const departmentRow = record({ id: num, name: text })
export const rankingRow = record({ ...figures })
// the product ranking skips a row the back end left null
export const productRankingRow = nullable(record({ good_name: maybe(text), total_amount: maybe(amount) }))
export const orderRow = record({ pay_amount: maybe(amount), order_status: maybe(num) })
export const orderMarkRow = record({ id: num, platform_id: num, status: num })
export const deviceRow = record({ device_no: text })
export const rechargeRow = record({ type: maybe(num), pay_status: maybe(num) })
export const platformRow = record({ id: oneOf(num, text), name: text })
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
    schema: reply(maybe(record({ expireShop: maybe(record({ expireList: maybe(list(any)), expiredList: maybe(list(any)) })) }))),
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
