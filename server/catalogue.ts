/**
 * Every back-end operation the app knows, by the name the app calls it, with its path and method.
 * `open` operations answer without a login token (sign-in, registration, reset and code sending).
 */
export interface OperationEntry {
  /**
   * The address without host or query, starting with a slash. It is matched as text, so its
   * spelling counts, including that of /login/catcha.
   */
  path: string
  /**
   * Also decides where the fields travel: the server reads those of a GET from the query and those
   * of a POST from the body.
   */
  method: 'GET' | 'POST'
  /**
   * Left out, not set to false, on operations that need a login. The literal type of such an entry
   * has no open key at all, so code reading an entry of the table has to test 'open' in entry
   * first.
   */
  open?: boolean
}

/**
 * as const keeps each name, path and method as a literal type, and satisfies checks the entries
 * against OperationEntry without widening them. With a plain Record annotation the keys would
 * become string, and a misspelt operation name would still compile. The name is a key of its own
 * and cannot be worked out from the path: loginForgetPass leads to /login/login/changePassword,
 * and departmentDelDepartment to a path ending in deleteDepartment. Signing out is not open, so
 * loginLogout needs a token while loginLogin does not.
 */
export const catalogue = {
  adminFileUpdateFile: { path: '/admin/file/updateFile', method: 'POST' },
  versionGetVersionList: { path: '/basiclist/version/getVersionList', method: 'GET' },
  errorLogReportErrorLog: { path: '/api/errorLog/reportErrorLog', method: 'POST' },
  departmentGetDepartmentList: { path: '/basiclist/department/getDepartmentList', method: 'POST' },
  departmentAddDepartment: { path: '/basiclist/department/addDepartment', method: 'POST' },
  departmentEditDepartment: { path: '/basiclist/department/editDepartment', method: 'POST' },
  departmentDelDepartment: { path: '/basiclist/department/deleteDepartment', method: 'POST' },
  getCaptcha: { path: '/login/catcha/getCaptcha', method: 'GET', open: true },
  toolSendEmail: { path: '/login/catcha/sendEmailCaptcha', method: 'POST', open: true },
  toolSendSms: { path: '/login/catcha/sendSmsCaptcha', method: 'POST', open: true },
  loginLogin: { path: '/login/login/login', method: 'POST', open: true },
  loginLogout: { path: '/api/login/logout', method: 'POST' },
  loginRegister: { path: '/login/login/register', method: 'POST', open: true },
  loginForgetPass: { path: '/login/login/changePassword', method: 'POST', open: true },
  bindPhoneOrEmail: { path: '/user/user/bindAccount', method: 'POST' },
  bigDataCountOrderData: { path: '/api/bigData/countOrderData', method: 'POST' },
  bigDataCountSingleItemSales: { path: '/api/bigData/countSingleItemSales', method: 'POST' },
  bigDataCountShopSales: { path: '/api/bigData/countShopSales', method: 'POST' },
  bigDataCountUserSales: { path: '/api/bigData/countUserSales', method: 'POST' },
  bigDataExportOrderCount: { path: '/api/bigData/exportOrderCount', method: 'POST' },
  orderGetOrderList: { path: '/order/order/getOrderList', method: 'POST' },
  statisticsCountSaleData: { path: '/order/totalAmountStatistics/getTotalAmountDataStatistics', method: 'POST' },
  getTotalAmountStatistics: { path: '/order/totalAmountStatistics/getTotalAmountStatistics', method: 'POST' },
  statisticsCountUserSales: { path: '/order/staffRanking/getStaffDataStatistics', method: 'POST' },
  statisticsCountShopSales: { path: '/order/storeRanking/getStoreDataStatistics', method: 'POST' },
  statisticsCountSingleItemSales: { path: '/api/statistics/countSingleItemSales', method: 'POST' },
  orderRefreshOrder: { path: '/api/order/refreshOrder', method: 'POST' },
  statisticsCount1688Product: { path: '/api/statistics/count1688Product', method: 'POST' },
  syncTaskGetSyncTaskList: { path: '/api/syncTask/getSyncTaskList', method: 'POST' },
  getStoreRankingApi: { path: '/order/storeRanking/getStoreRanking', method: 'POST' },
  getStaffRankingApi: { path: '/order/staffRanking/getStaffRanking', method: 'POST' },
  getProductRankingApi: { path: '/order/productRanking/getProductRanking', method: 'POST' },
  vipGetVipList: { path: '/user/userOrder/getRechargeList', method: 'POST' },
  vipVipRecharge: { path: '/payment/payment/vipRecharge', method: 'POST' },
  getSvipPrice: { path: '/api/vip/getSvipPrice', method: 'POST' },
  platformGetPlatformList: { path: '/basiclist/platform/getPlatformList', method: 'GET' },
  getStoreShopList: { path: '/basiclist/shop/getShopList', method: 'POST' },
  editStoreShop: { path: '/basiclist/shop/editShop', method: 'POST' },
  delStoreShop: { path: '/basiclist/shop/deleteShop', method: 'POST' },
  shopCodeAddShop: { path: '/basiclist/shop/addCodeShop', method: 'POST' },
  userGetUserList: { path: '/basiclist/staff/getStaffList', method: 'POST' },
  userAddUser: { path: '/basiclist/staff/addStaff', method: 'POST' },
  userEditUser: { path: '/basiclist/staff/editStaff', method: 'POST' },
  userDelUser: { path: '/basiclist/staff/deleteStaff', method: 'POST' },
  userSaveUserStatus: { path: '/basiclist/staff/saveUserStatus', method: 'POST' },
  userExportUser: { path: '/api/user/exportUser', method: 'POST' },
  deviceGetDeviceList: { path: '/user/device/getDeviceList', method: 'GET' },
  deviceRemoveDevice: { path: '/user/device/deleteDevice', method: 'POST' },
  deviceSetMainDevice: { path: '/user/device/setMainDevice', method: 'POST' },
  getUserDetailApi: { path: '/user/user/getUserDetail', method: 'GET' },
  updateUserInfoApi: { path: '/user/user/updateUserInfo', method: 'POST' },
  apiSyncTaskGetSyncTaskNum: { path: '/user/task/getUserTaskStatus', method: 'POST' },
  getContactInfo: { path: '/user/user/getContactInfo', method: 'GET' },
  getUserNoticeList: { path: '/user/user/getUserNoticeList', method: 'GET' },
  addRemark: { path: '/order/orderMark/addOrderMark', method: 'POST' },
  editRemark: { path: '/order/orderMark/editOrderMark', method: 'POST' },
  getRemarkList: { path: '/order/orderMark/getOrderMarkList', method: 'POST' },
  delRemark: { path: '/order/orderMark/deleteOrderMark', method: 'POST' },
  editRemarkStatus: { path: '/order/orderMark/editOrderMarkStatus', method: 'POST' },
} as const satisfies Record<string, OperationEntry>

/**
 * The union of the keys above. Adding or removing an entry changes this type, and the compiler
 * then points out code that uses a name no longer there.
 */
export type OperationName = keyof typeof catalogue

/**
 * Narrows a string from outside, such as one in a request, to a known name. The match is exact and
 * on the name, not the path: loginLogin passes, while loginlogin and /login/login/login do not.
 */
export function isOperationName(name: string): name is OperationName {
  // Looks at own keys only. The in operator would also accept inherited names such as toString or
  // constructor, and a lookup with those gives a function instead of an entry.
  return Object.hasOwn(catalogue, name)
}
