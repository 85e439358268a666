import type { PageDefinition } from '@/platform/types'
import { importOnce } from '@/platform'
import entry from './pages/index/entry.vue'
import home from './pages/index/index.vue'

const USER = 'pages/user/user'

/**
 * Every page of the app, in the order the platform registers them. Paths have no leading slash;
 * each page loads as a chunk of its own when it is first opened ("pages/index" is the entry page's file),
 * except two that come with the start-up code: the entry page, which draws nothing and only sends the
 * start on, and the home page, where every start with a stored sign-in goes. Imported later, the home
 * page would cost a request and an import that settles only turns after its code is in, before the most
 * common start could draw anything.
 *
 * A page's parent is the page it is opened from; a start at its address (a reload) opens the parents
 * beneath it. The binding page needs to be told which account it binds; the service page shows a
 * maintenance that only the manifest can tell, so a start there begins on the home page, which asks.
 */
const table: PageDefinition[] = [
  { path: 'pages/index', title: 'Veskaro', backLeaves: true, standsAlone: false, component: async () => entry },
  { path: 'pages/index/index', title: '首页', tabIndex: 0, backLeaves: true, component: async () => home },
  { path: 'pages/chart/chart', title: '趋势', tabIndex: 1, backLeaves: true, component: () => import('./pages/chart/chart.vue') },
  { path: 'pages/login/login', title: '登录', opening: 'slide-in-bottom', component: () => import('./pages/login/login.vue') },
  { path: 'pages/login/register', title: '注册', opening: 'slide-in-bottom', parent: 'pages/login/login', component: () => import('./pages/login/register.vue') },
  { path: 'pages/login/codeLogin', title: '验证码登录', opening: 'slide-in-bottom', parent: 'pages/login/login', component: () => import('./pages/login/codeLogin.vue') },
  { path: 'pages/ranking/ranking', title: '排行', tabIndex: 2, backLeaves: true, component: () => import('./pages/ranking/ranking.vue') },
  { path: 'pages/order/order', title: '订单', tabIndex: 3, backLeaves: true, component: () => import('./pages/order/order.vue') },
  { path: 'pages/user/user', title: '我的', tabIndex: 4, backLeaves: true, component: () => import('./pages/user/user.vue') },
  { path: 'pages/user/userSet/userSet', title: '设置', parent: USER, component: () => import('./pages/user/userSet/userSet.vue') },
  { path: 'pages/user/userSet/bindPhoneEmail', title: '绑定账号', parent: 'pages/user/userSet/userSet', needsQuery: ['showType'], component: () => import('./pages/user/userSet/bindPhoneEmail.vue') },
  { path: 'pages/user/deviceManagement', title: '设备管理', statusText: 'white', parent: USER, component: () => import('./pages/user/deviceManagement.vue') },
  { path: 'pages/user/recharge/recharge', title: '会员开通', statusText: 'white', parent: USER, component: () => import('./pages/user/recharge/recharge.vue') },
  { path: 'pages/user/rechargeRecord', title: '开通记录', statusText: 'white', parent: 'pages/user/recharge/recharge', component: () => import('./pages/user/rechargeRecord.vue') },
  { path: 'pages/shop/shop', title: '店铺', parent: USER, component: () => import('./pages/shop/shop.vue') },
  { path: 'pages/authorize/authorize', title: '店铺授权', parent: 'pages/shop/shop', component: () => import('./pages/authorize/authorize.vue') },
  { path: 'pages/orderTool/orderTool', title: '订购工具', parent: 'pages/shop/shop', component: () => import('./pages/orderTool/orderTool.vue') },
  { path: 'pages/staff/staff', title: '员工', parent: USER, component: () => import('./pages/staff/staff.vue') },
  { path: 'pages/staff/department/department', title: '部门', parent: USER, component: () => import('./pages/staff/department/department.vue') },
  { path: 'pages/user/orderSet/orderSet', title: '订单配置', parent: USER, component: () => import('./pages/user/orderSet/orderSet.vue') },
  { path: 'pages/user/orderSet/customOrder/list', title: '自定义订单配置列表', parent: 'pages/user/orderSet/orderSet', component: () => import('./pages/user/orderSet/customOrder/list.vue') },
  { path: 'pages/user/about/about', title: '关于我们', parent: USER, component: () => import('./pages/user/about/about.vue') },
  { path: 'pages/user/about/contact', title: '联系我们', parent: 'pages/user/about/about', component: () => import('./pages/user/about/contact.vue') },
  { path: 'pages/user/about/protocol', title: '隐私政策', parent: 'pages/user/about/about', component: () => import('./pages/user/about/protocol.vue') },
  { path: 'pages/user/about/agreement', title: '会员协议', parent: 'pages/user/recharge/recharge', component: () => import('./pages/user/about/agreement.vue') },
  { path: 'pages/index/serviceUpdate', title: '服务更新', parent: 'pages/index/index', standsAlone: false, component: () => import('./pages/index/serviceUpdate.vue') },
]

/** The table with each page's code imported once, so that the first page's preload is the import its opening uses. */
export const pages: PageDefinition[] = table.map((page) => ({ ...page, component: importOnce(page.component) }))

export const ENTRY_PAGE = 'pages/index'

/** The five tab pages by tab index. */
export const tabPages = pages.filter((p) => p.tabIndex !== undefined).sort((a, b) => a.tabIndex! - b.tabIndex!)
