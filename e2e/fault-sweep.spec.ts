import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { operations, type OperationName } from '../contract/operations'
import { fits } from '../contract/shape'
import { STORAGE_PREFIX, expect, expectPage, resetDemo, signInByApi, test, toast, visiblePage } from './support'

// Every page a signed-in merchant reaches × every fault the demo back end can put on the operations
// the page calls when it opens (and, where the page has one, on its search or period reload): no
// uncaught error, no loading mask after the reply, the message on screen, the rows and the typed text kept;
// on the tab pages with a period, the period bar and the date box name the period of the figures on screen.

interface Fault {
  kind: string
  body: Record<string, unknown>
  /** The text the user must see; `null` for no message (a slow success). */
  message: string | RegExp | null
  signsOut?: boolean
}

const UNREADABLE = '服务器返回的数据无法识别，请稍后重试'
const FAULTS: Fault[] = [
  { kind: 'slow', body: { mode: 'slow', delayMs: 800 }, message: null },
  { kind: '5xx', body: { mode: 'fail' }, message: /服务器/ },
  { kind: 'refusal', body: { mode: 'refuse', code: 0, msg: '故障：请求被拒绝' }, message: '故障：请求被拒绝' },
  { kind: '602', body: { mode: 'refuse', code: 602, msg: '故障：超出可查询的数据范围' }, message: '故障：超出可查询的数据范围' },
  { kind: 'html', body: { mode: 'malformed', shape: 'html' }, message: UNREADABLE },
  { kind: '401', body: { mode: 'refuse', code: 401, msg: '登录已失效，请重新登录' }, message: '登录已失效，请重新登录', signsOut: true },
  { kind: 'wrong-types', body: { mode: 'malformed', shape: 'wrong-types' }, message: UNREADABLE },
  { kind: 'no-data', body: { mode: 'malformed', shape: 'no-data' }, message: UNREADABLE },
]

/** One tap on the way to a page: on the page `from`, the control `tap` finds. */
interface Step {
  from: string
  tap: (screen: Locator) => Locator
}

interface Target {
  name: string
  path: string
  /** Taps from the home page; the last one opens the page. */
  route: Step[]
  /** The page's rows (or cards) as the user reads them. */
  rows?: string
  /** A tab page with a period bar: its labels must name the period whose figures are on screen. */
  period?: boolean
  /** A reload the user starts on the open page, with the text typed before it. */
  reload?: {
    op: OperationName
    /** A period with rows on any day, chosen before the rows are read (this month may have none yet). */
    prepare?: (screen: Locator) => Locator
    input?: { field: (screen: Locator) => Locator; text: string }
    trigger: (screen: Locator) => Locator
    /** What of a row a reply without data keeps where the page reads that reply as an answer; the whole row when absent. */
    keptByEmptyAnswer?: (row: string) => string
  }
}

const HOME = 'pages/index/index'
const USER = 'pages/user/user'
const SHOP = 'pages/shop/shop'
const ABOUT = 'pages/user/about/about'
const RECHARGE = 'pages/user/recharge/recharge'
const ORDER_SET = 'pages/user/orderSet/orderSet'
const USER_SET = 'pages/user/userSet/userSet'

const tab = (path: string): Step => ({ from: HOME, tap: (s) => s.locator(`.tab-bar [data-url="/${path}"]`) })
const menu = (path: string): Step => ({ from: USER, tap: (s) => s.locator(`[data-url="/${path}"]`) })
const lastMonth = (s: Locator) => s.getByRole('radio', { name: '上月' })
const thisYear = (s: Locator) => s.getByRole('radio', { name: '今年' })
const searchButton = (s: Locator) => s.locator('.shop-search, .search-bar, .ml-search').getByRole('button', { name: '搜索' })

const TARGETS: Target[] = [
  {
    name: '首页', path: HOME, route: [], rows: '.figure-card', period: true,
    // a reply without figures keeps them, and always replaces the comparison (here with none)
    reload: { op: 'getTotalAmountStatistics', prepare: lastMonth, trigger: thisYear, keptByEmptyAnswer: (row) => row.replace(/环比[\s\S]*$/, '') },
  },
  // the chart is drawn on a canvas: its labels are read, its figures are the unit tests'; the shops' view
  // is not the one on screen, so its failure must also take back the view that was drawn
  { name: '趋势', path: 'pages/chart/chart', route: [tab('pages/chart/chart')], period: true, reload: { op: 'statisticsCountShopSales', prepare: lastMonth, trigger: thisYear } },
  {
    name: '排行', path: 'pages/ranking/ranking', route: [tab('pages/ranking/ranking')], rows: '.ranking-table .el-table-body', period: true,
    reload: { op: 'getStoreRankingApi', prepare: lastMonth, trigger: thisYear },
  },
  {
    name: '订单', path: 'pages/order/order', route: [tab('pages/order/order')], rows: '.order-body .el-table-body', period: true,
    reload: { op: 'orderGetOrderList', prepare: lastMonth, trigger: thisYear },
  },
  { name: '我的', path: USER, route: [tab(USER)] },
  {
    name: '店铺', path: SHOP, route: [tab(USER), menu(SHOP)], rows: '[data-shop]',
    reload: { op: 'getStoreShopList', input: { field: (s) => s.locator('.shop-search').getByPlaceholder('请输入店铺名称'), text: '没有这家店' }, trigger: searchButton },
  },
  {
    name: '员工', path: 'pages/staff/staff', route: [tab(USER), menu('pages/staff/staff')], rows: '[data-row="staff"]',
    reload: { op: 'userGetUserList', input: { field: (s) => s.locator('.search-bar').getByPlaceholder('请输入员工姓名'), text: '没有这个人' }, trigger: searchButton },
  },
  {
    name: '部门', path: 'pages/staff/department/department', route: [tab(USER), menu('pages/staff/department/department')], rows: '[data-row="department"]',
    reload: { op: 'departmentGetDepartmentList', input: { field: (s) => s.locator('.search-bar').getByPlaceholder('请输入部门名称'), text: '没有这个部门' }, trigger: searchButton },
  },
  { name: '订单配置', path: ORDER_SET, route: [tab(USER), menu(ORDER_SET)] },
  {
    name: '标记配置', path: 'pages/user/orderSet/customOrder/list', route: [tab(USER), menu(ORDER_SET), { from: ORDER_SET, tap: (s) => s.locator('[data-row="marks"]') }],
    rows: '[data-mark]',
    reload: { op: 'getRemarkList', input: { field: (s) => s.locator('.ml-search').getByPlaceholder('请输入商家备注'), text: '没有这条备注' }, trigger: searchButton },
  },
  { name: '关于我们', path: ABOUT, route: [tab(USER), menu(ABOUT)] },
  { name: '联系我们', path: 'pages/user/about/contact', route: [tab(USER), menu(ABOUT), { from: ABOUT, tap: (s) => s.getByRole('button', { name: '联系我们' }) }] },
  { name: '隐私政策', path: 'pages/user/about/protocol', route: [tab(USER), menu(ABOUT), { from: ABOUT, tap: (s) => s.getByRole('button', { name: '隐私政策' }) }] },
  { name: '设备管理', path: 'pages/user/deviceManagement', route: [tab(USER), { from: USER, tap: (s) => s.locator('.user-devices .menu-row') }], rows: '[data-device]' },
  { name: '会员开通', path: RECHARGE, route: [tab(USER), { from: USER, tap: (s) => s.getByRole('button', { name: '立即购买' }) }] },
  {
    name: '开通记录', path: 'pages/user/rechargeRecord', rows: '.record-card',
    route: [tab(USER), { from: USER, tap: (s) => s.getByRole('button', { name: '立即购买' }) }, { from: RECHARGE, tap: (s) => s.getByRole('button', { name: '开通记录' }) }],
  },
  {
    name: '会员协议', path: 'pages/user/about/agreement',
    route: [tab(USER), { from: USER, tap: (s) => s.getByRole('button', { name: '立即购买' }) }, { from: RECHARGE, tap: (s) => s.getByRole('button', { name: '《Veskaro会员服务协议》' }) }],
  },
  { name: '设置', path: USER_SET, route: [tab(USER), { from: USER, tap: (s) => s.getByRole('button', { name: '设置' }) }] },
  {
    name: '绑定账号', path: 'pages/user/userSet/bindPhoneEmail',
    route: [tab(USER), { from: USER, tap: (s) => s.getByRole('button', { name: '设置' }) }, { from: USER_SET, tap: (s) => s.locator('[data-row="phone"]') }],
  },
  {
    name: '店铺授权', path: 'pages/authorize/authorize',
    route: [tab(USER), menu(SHOP), { from: SHOP, tap: (s) => s.locator('.shop-add') }, { from: SHOP, tap: (s) => s.locator('[data-part="authorize"] button') }],
  },
  {
    name: '订购工具', path: 'pages/orderTool/orderTool',
    route: [tab(USER), menu(SHOP), { from: SHOP, tap: (s) => s.locator('.shop-add') }, { from: SHOP, tap: (s) => s.getByRole('button', { name: '订购工具' }) }],
  },
]

// polling of the synchronisation tasks runs beside every page; it is not one of the page's own calls
const BACKGROUND = new Set<string>(['apiSyncTaskGetSyncTaskNum'])
const OPERATION_BY_PATH = new Map<string, string>(Object.entries(operations).map(([name, entry]) => [entry.url, name]))

function operationOf(url: string): string | undefined {
  return OPERATION_BY_PATH.get(new URL(url).pathname)
}

/** Watches the page's requests: the operations asked for, uncaught errors, and a wait for a quiet network. */
function watch(page: Page) {
  let inflight = 0
  let last = Date.now()
  const asked: string[] = []
  const errors: string[] = []
  page.on('request', (r) => {
    inflight += 1
    last = Date.now()
    const op = operationOf(r.url())
    if (op) asked.push(op)
  })
  const finished = () => { inflight = Math.max(0, inflight - 1); last = Date.now() }
  page.on('requestfinished', finished)
  page.on('requestfailed', finished)
  page.on('pageerror', (error) => errors.push(error.message))
  return {
    asked,
    errors,
    restart() { inflight = 0; last = Date.now(); asked.length = 0; errors.length = 0 },
    /** Resolves once no request has been open for `quiet` ms. */
    async settle(quiet = 150, max = 10_000) {
      const start = Date.now()
      while (Date.now() - start < max) {
        if (inflight === 0 && Date.now() - last >= quiet) return
        await page.waitForTimeout(40)
      }
    },
  }
}

/**
 * A reply without `data` is unreadable only where the operation's declared shape needs one; where the
 * contract lets the reply be empty (`getContactInfo`), it is an empty answer and shows no message.
 */
function expected(fault: Fault, ops: readonly string[]): Fault {
  if (fault.kind !== 'no-data') return fault
  const emptyIsAnswer = ops.every((op) => {
    const schema = (operations as Record<string, { schema?: { data: Parameters<typeof fits>[0] } }>)[op]?.schema
    return !schema || fits(schema.data, null)
  })
  return emptyIsAnswer ? { ...fault, message: null } : fault
}

async function armFaults(request: APIRequestContext, ops: readonly string[], fault: Fault): Promise<void> {
  for (const operation of ops) {
    // a page may ask twice (a show after the load): every call of the case fails alike
    const reply = await request.post('/dev/faults', { data: { operation, count: 6, ...fault.body } })
    expect(reply.ok(), `fault ${fault.kind} on ${operation}`).toBeTruthy()
  }
}

/** What the period bar names: the quick period highlighted and the two ends in the date box. */
async function periodLabels(screen: Locator): Promise<{ active: string[]; dates: string[] }> {
  const bar = screen.locator('.period-bar')
  return {
    active: await bar.locator('[role="radio"][aria-checked="true"]').allInnerTexts(),
    dates: await bar.locator('.period-bar-end').allInnerTexts(),
  }
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/dev/faults')).ok()).toBeTruthy()
}

let token: string | undefined
/** The user record the app keeps from its sign-in. */
let userRecord: unknown

/** A fresh start of the app, signed in (the token goes into storage before every start), on the home page. */
async function start(page: Page, watcher: ReturnType<typeof watch>): Promise<void> {
  watcher.restart()
  await page.goto('/')
  await expectPage(page, HOME)
}

/** Taps along the route; before the last tap the network settles and `beforeLast` runs. */
async function follow(page: Page, watcher: ReturnType<typeof watch>, route: Step[], beforeLast: () => Promise<void>): Promise<void> {
  for (const [index, step] of route.entries()) {
    await watcher.settle()
    if (index === route.length - 1) {
      await beforeLast()
      watcher.restart()
    }
    await step.tap(visiblePage(page, step.from)).tap()
  }
}

/** What every case asks of the screen once the faulted reply is in. */
async function checkScreen(page: Page, watcher: ReturnType<typeof watch>, target: Target, fault: Fault, what: string): Promise<void> {
  const label = `${target.name} · ${what} · ${fault.kind}`
  expect.soft(watcher.errors, `${label}: uncaught errors`).toEqual([])
  await expect.soft(page.locator('.loading-layer'), `${label}: loading mask after the reply`).toHaveCount(0, { timeout: 2000 })
  // a toast, or the data-range box of the statistics pages for 602
  if (fault.message) await expect.soft(page.getByText(fault.message).first(), `${label}: message shown`).toBeVisible({ timeout: 2000 })
  else await expect.soft(toast(page), `${label}: no message for an answer`).toHaveCount(0)
  if (fault.signsOut) await expect.soft(visiblePage(page, 'pages/login/login'), `${label}: back on the login page`).toBeVisible()
}


test.beforeEach(async ({ request }) => {
  if (!token) {
    await resetDemo(request)
    token = await signInByApi(request, 'demo-svip', 'fault-sweep')
    userRecord = ((await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }).data
  }
  await clearFaults(request)
})

test.afterEach(async ({ request }) => {
  await clearFaults(request)
})

for (const target of TARGETS) {
  test(`fault sweep: ${target.name}`, async ({ page, request }) => {
    test.setTimeout(120_000)
    const watcher = watch(page)
    // every start is one after the sign-in (the token and the user record in storage); a 401 case ends
    // the sign-in on the device only, the token stays good at the back end
    await page.addInitScript((entries) => {
      // the app's window only: the pages it frames run this too, some without storage of their own
      if (window === window.top) for (const [key, value] of entries) localStorage.setItem(key, value)
    }, [[`${STORAGE_PREFIX}_token`, JSON.stringify(token)], [`${STORAGE_PREFIX}_user`, JSON.stringify(userRecord)]])

    // the operations the page calls when it opens, as it calls them (the home page's: those of the start)
    await start(page, watcher)
    await follow(page, watcher, target.route, async () => {})
    await expectPage(page, target.path)
    await watcher.settle()
    const opening = [...new Set(watcher.asked)].filter((op) => !BACKGROUND.has(op))
    // what a slow reply must bring: the rows a plain opening shows (the same period, the same data)
    const plainRows = target.rows ? await visiblePage(page, target.path).locator(target.rows).count() : 0
    // what an opening names whatever its reply: the period it asked for, since no other was on screen
    const plainLabels = target.period ? await periodLabels(visiblePage(page, target.path)) : null
    expect.soft(watcher.errors, `${target.name}: uncaught errors on a plain opening`).toEqual([])
    test.info().annotations.push({ type: 'operations', description: `${target.name}: ${opening.join(', ') || 'none'}` })

    for (const fault of opening.length > 0 ? FAULTS : []) {
      await clearFaults(request)
      if (target.route.length === 0) {
        await armFaults(request, opening, fault)
        watcher.restart()
        await page.goto('/')
      } else {
        await start(page, watcher)
        await follow(page, watcher, target.route, () => armFaults(request, opening, fault))
      }
      await watcher.settle()
      await checkScreen(page, watcher, target, expected(fault, opening), 'opening')
      if (fault.kind === 'slow' && target.rows) {
        await expect.soft(visiblePage(page, target.path).locator(target.rows), `${target.name} · opening · slow: rows after the reply`).toHaveCount(plainRows)
      }
      if (plainLabels && !fault.signsOut) {
        expect.soft(await periodLabels(visiblePage(page, target.path)), `${target.name} · opening · ${fault.kind}: labels of the figures on screen`).toEqual(plainLabels)
      }
    }

    const reload = target.reload
    if (!reload) return
    // what the reload's period showed when it was answered (the slow case, which comes first): the copy
    // the device keeps of it stands in for a later failure of the same request, marked as such
    let answeredScreen: { rows: string[]; labels: { active: string[]; dates: string[] } | null } | null = null
    for (const fault of FAULTS) {
      await clearFaults(request)
      await start(page, watcher)
      await follow(page, watcher, target.route, async () => {})
      await expectPage(page, target.path)
      await watcher.settle()
      const screen = visiblePage(page, target.path)
      if (reload.prepare) {
        const answered = page.waitForResponse((r) => operationOf(r.url()) === reload.op)
        await reload.prepare(screen).tap()
        await answered
        await watcher.settle()
      }
      const rows = target.rows ? screen.locator(target.rows) : null
      const before = rows ? await rows.allInnerTexts() : []
      if (rows) expect(before.length, `${target.name}: rows to keep`).toBeGreaterThan(0)
      const labelsBefore = target.period ? await periodLabels(screen) : null
      const input = reload.input?.field(screen)
      if (input && reload.input) await input.fill(reload.input.text)
      await armFaults(request, [reload.op], fault)
      watcher.restart()
      await reload.trigger(screen).tap()
      await watcher.settle()
      const outcome = expected(fault, [reload.op])
      await checkScreen(page, watcher, target, outcome, 'reload')
      if (fault.signsOut) continue
      if (input && reload.input) await expect.soft(input, `${target.name} · reload · ${fault.kind}: typed text kept`).toHaveValue(reload.input.text)
      const labels = target.period ? await periodLabels(screen) : null
      if (fault.kind === 'slow') answeredScreen = { rows: rows ? await rows.allInnerTexts() : [], labels }
      // a failure keeps what was on screen, or shows the device's copy of the period asked for, marked
      const standIn = outcome.message !== null && await screen.locator('.freshness.kept').count() > 0
      const shown = standIn && answeredScreen ? answeredScreen : { rows: before, labels: labelsBefore }
      const what = standIn ? 'the kept copy of the period asked for' : 'kept'
      if (rows && fault.kind !== 'slow') {
        const emptyAnswer = fault.kind === 'no-data' && outcome.message === null
        const kept = (emptyAnswer && reload.keptByEmptyAnswer) || ((row: string) => row)
        expect.soft((await rows.allInnerTexts()).map(kept), `${target.name} · reload · ${fault.kind}: rows ${what}`).toEqual(shown.rows.map(kept))
        await expect.soft(screen.getByText('暂无数据 ~'), `${target.name} · reload · ${fault.kind}: no empty state`).toHaveCount(0)
      }
      if (labels && labelsBefore) {
        // an answer brings the period asked for; a failure leaves the one whose figures are on screen
        if (outcome.message === null) {
          await expect.soft(reload.trigger(screen), `${target.name} · reload · ${fault.kind}: the period asked for is named`).toHaveAttribute('aria-checked', 'true')
          expect.soft(labels.dates, `${target.name} · reload · ${fault.kind}: the date box of the period asked for`).not.toEqual(labelsBefore.dates)
        } else {
          expect.soft(labels, `${target.name} · reload · ${fault.kind}: labels of the figures on screen (${what})`).toEqual(shown.labels)
        }
      }
    }
  })
}
