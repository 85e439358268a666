import type { PageDefinition } from '@/platform/types'

type PageRow = Omit<PageDefinition, 'component'>

/** Every page of the app, in the order the platform registers them. Paths have no leading slash. */
const rows: PageRow[] = [
  { path: 'pages/index', title: 'Veskaro', backLeaves: true },
  { path: 'pages/index/index', title: '首页', tabIndex: 0, backLeaves: true },
  { path: 'pages/chart/chart', title: '趋势', tabIndex: 1, backLeaves: true },
  { path: 'pages/login/login', title: '登录', opening: 'slide-in-bottom' },
  { path: 'pages/login/register', title: '注册', opening: 'slide-in-bottom' },
  { path: 'pages/login/codeLogin', title: '验证码登录', opening: 'slide-in-bottom' },
  { path: 'pages/ranking/ranking', title: '排行', tabIndex: 2, backLeaves: true },
  { path: 'pages/order/order', title: '订单', tabIndex: 3, backLeaves: true },
  { path: 'pages/user/user', title: '我的', tabIndex: 4, backLeaves: true },
  { path: 'pages/user/userSet/userSet', title: '设置' },
  { path: 'pages/user/userSet/bindPhoneEmail', title: '绑定账号' },
  { path: 'pages/user/deviceManagement', title: '设备管理', statusText: 'white' },
  { path: 'pages/user/recharge/recharge', title: '会员开通', statusText: 'white' },
  { path: 'pages/user/rechargeRecord', title: '开通记录', statusText: 'white' },
  { path: 'pages/shop/shop', title: '店铺' },
  { path: 'pages/authorize/authorize', title: '店铺授权' },
  { path: 'pages/orderTool/orderTool', title: '订购工具' },
  { path: 'pages/staff/staff', title: '员工' },
  { path: 'pages/staff/department/department', title: '部门' },
  { path: 'pages/user/orderSet/orderSet', title: '订单配置' },
  { path: 'pages/user/orderSet/customOrder/list', title: '自定义订单配置列表' },
  { path: 'pages/user/about/about', title: '关于我们' },
  { path: 'pages/user/about/contact', title: '联系我们' },
  { path: 'pages/user/about/protocol', title: '隐私政策' },
  { path: 'pages/user/about/agreement', title: '会员协议' },
  { path: 'pages/index/serviceUpdate', title: '服务更新' },
]

// One lazily loaded chunk per page; "pages/index" is the entry page's own file.
const modules = import.meta.glob<{ default: PageDefinition['component'] }>(['./pages/**/*.vue', '!./pages/login/registerForget.vue'])

function fileOf(path: string): string {
  return path === 'pages/index' ? './pages/index/entry.vue' : `./${path}.vue`
}

export const pages: PageDefinition[] = rows.map((row) => {
  const load = modules[fileOf(row.path)]
  if (!load) throw new Error(`page file missing for ${row.path}`)
  return { ...row, component: load as PageDefinition['component'] }
})

export const ENTRY_PAGE = 'pages/index'

/** The five tab pages by tab index. */
export const tabPages = pages.filter((p) => p.tabIndex !== undefined).sort((a, b) => a.tabIndex! - b.tabIndex!)
