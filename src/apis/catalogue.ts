/**
 * The back end's operations by name: path (appended to `apiHost`), method and flags.
 * `$http` turns each entry into a callable (apis/request).
 */
import type { HttpMethod } from '@/platform/types'

/** Declared shape of a reply's `data`, member name → type name; kept for documentation and checks. */
export interface ShapeMembers {
  [member: string]: string | ShapeMembers
}
export type ReplyShape = ShapeMembers | null

export interface CatalogueEntry {
  url: string
  method: HttpMethod
  /** Signed-in handling of the request core; absent means true. */
  checklogin?: boolean
  /** Default of the show-loading argument. */
  loading?: boolean
  schema?: { code: 'number'; msg: 'string'; data: ReplyShape }
  /** A multipart file upload instead of a JSON request. */
  isUpdateFile?: boolean
}

const shape = (data: ReplyShape) => ({ code: 'number', msg: 'string', data }) as const

export const catalogue = {
  adminFileUpdateFile: { url: '/admin/file/updateFile', method: 'POST', isUpdateFile: true },
  versionGetVersionList: { url: '/basiclist/version/getVersionList', method: 'GET' },
  errorLogReportErrorLog: { url: '/api/errorLog/reportErrorLog', method: 'POST' },
  departmentGetDepartmentList: { url: '/basiclist/department/getDepartmentList', method: 'POST' },
  departmentAddDepartment: { url: '/basiclist/department/addDepartment', method: 'POST' },
  departmentEditDepartment: { url: '/basiclist/department/editDepartment', method: 'POST' },
  departmentDelDepartment: { url: '/basiclist/department/deleteDepartment', method: 'POST' },
  getCaptcha: {
    url: '/login/catcha/getCaptcha', method: 'GET', checklogin: false, loading: false,
    schema: shape({ captcha: { code: 'string', img: 'string' }, key: 'string' }),
  },
  toolSendEmail: { url: '/login/catcha/sendEmailCaptcha', method: 'POST', schema: shape({ msg: 'string' }) },
  toolSendSms: { url: '/login/catcha/sendSmsCaptcha', method: 'POST', schema: shape({}) },
  loginLogin: {
    url: '/login/login/login', method: 'POST', checklogin: false,
    schema: shape({ token: 'string', userInfo: { id: 'number', username: 'string', nickname: 'string', avatar: 'string' } }),
  },
  loginLogout: { url: '/api/login/logout', method: 'POST', schema: shape(null) },
  loginRegister: { url: '/login/login/register', method: 'POST', schema: shape(null) },
  loginForgetPass: { url: '/login/login/changePassword', method: 'POST', schema: shape(null) },
  bindPhoneOrEmail: { url: '/user/user/bindAccount', method: 'POST' },
  bigDataCountOrderData: { url: '/api/bigData/countOrderData', method: 'POST' },
  bigDataCountSingleItemSales: { url: '/api/bigData/countSingleItemSales', method: 'POST' },
  bigDataCountShopSales: { url: '/api/bigData/countShopSales', method: 'POST' },
  bigDataCountUserSales: { url: '/api/bigData/countUserSales', method: 'POST' },
  bigDataExportOrderCount: { url: '/api/bigData/exportOrderCount', method: 'POST' },
  orderGetOrderList: { url: '/order/order/getOrderList', method: 'POST' },
  statisticsCountSaleData: { url: '/order/totalAmountStatistics/getTotalAmountDataStatistics', method: 'POST' },
  getTotalAmountStatistics: { url: '/order/totalAmountStatistics/getTotalAmountStatistics', method: 'POST' },
  statisticsCountUserSales: { url: '/order/staffRanking/getStaffDataStatistics', method: 'POST' },
  statisticsCountShopSales: { url: '/order/storeRanking/getStoreDataStatistics', method: 'POST' },
  statisticsCountSingleItemSales: { url: '/api/statistics/countSingleItemSales', method: 'POST' },
  orderRefreshOrder: { url: '/api/order/refreshOrder', method: 'POST' },
  statisticsCount1688Product: { url: '/api/statistics/count1688Product', method: 'POST' },
  syncTaskGetSyncTaskList: { url: '/api/syncTask/getSyncTaskList', method: 'POST' },
  getStoreRankingApi: { url: '/order/storeRanking/getStoreRanking', method: 'POST' },
  getStaffRankingApi: { url: '/order/staffRanking/getStaffRanking', method: 'POST' },
  getProductRankingApi: { url: '/order/productRanking/getProductRanking', method: 'POST' },
  vipGetVipList: { url: '/user/userOrder/getRechargeList', method: 'POST' },
  vipVipRecharge: { url: '/payment/payment/vipRecharge', method: 'POST' },
  getSvipPrice: { url: '/api/vip/getSvipPrice', method: 'POST' },
  platformGetPlatformList: { url: '/basiclist/platform/getPlatformList', method: 'GET' },
  getStoreShopList: { url: '/basiclist/shop/getShopList', method: 'POST' },
  editStoreShop: { url: '/basiclist/shop/editShop', method: 'POST' },
  delStoreShop: { url: '/basiclist/shop/deleteShop', method: 'POST' },
  shopCodeAddShop: { url: '/basiclist/shop/addCodeShop', method: 'POST' },
  userGetUserList: { url: '/basiclist/staff/getStaffList', method: 'POST' },
  userAddUser: { url: '/basiclist/staff/addStaff', method: 'POST' },
  userEditUser: { url: '/basiclist/staff/editStaff', method: 'POST' },
  userDelUser: { url: '/basiclist/staff/deleteStaff', method: 'POST' },
  userSaveUserStatus: { url: '/basiclist/staff/saveUserStatus', method: 'POST' },
  userExportUser: { url: '/api/user/exportUser', method: 'POST' },
  deviceGetDeviceList: { url: '/user/device/getDeviceList', method: 'GET' },
  deviceRemoveDevice: { url: '/user/device/deleteDevice', method: 'POST' },
  deviceSetMainDevice: { url: '/user/device/setMainDevice', method: 'POST' },
  getUserDetailApi: { url: '/user/user/getUserDetail', method: 'GET' },
  updateUserInfoApi: { url: '/user/user/updateUserInfo', method: 'POST' },
  apiSyncTaskGetSyncTaskNum: { url: '/user/task/getUserTaskStatus', method: 'POST' },
  getContactInfo: { url: '/user/user/getContactInfo', method: 'GET' },
  getUserNoticeList: { url: '/user/user/getUserNoticeList', method: 'GET' },
  addRemark: { url: '/order/orderMark/addOrderMark', method: 'POST' },
  editRemark: { url: '/order/orderMark/editOrderMark', method: 'POST' },
  getRemarkList: { url: '/order/orderMark/getOrderMarkList', method: 'POST' },
  delRemark: { url: '/order/orderMark/deleteOrderMark', method: 'POST' },
  editRemarkStatus: { url: '/order/orderMark/editOrderMarkStatus', method: 'POST' },
} as const satisfies Record<string, CatalogueEntry>

export type OperationName = keyof typeof catalogue
