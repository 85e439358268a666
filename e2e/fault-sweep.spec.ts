/*
 * Drives the signed-in pages against faults switched on through the demo back end's /dev/faults
 * route. Each sweep test visits its page cleanly to learn which operations it calls, then revisits
 * it once per fault kind with those operations failing. The later tests load rows without faults
 * first, then search or change the period under a fault and compare the rows with a snapshot.
 * Faults are set on the server and outlast a page reload, so they are deleted after each use and
 * again after each test.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { operations, type OperationName } from '../src/apis/contract'
import { resetDemo, signInByApi, storeToken, toast, visiblePage } from './support'

/**
 * Every page reachable after sign-in, opened while the operations it calls on opening fail in each way
 * the demo back end can make them fail: no uncaught error, no loading mask once the reply is in, a
 * message for every failure, the page drawn. Then the list and period pages reload into a failure
 * and keep their rows and what was typed.
 */

type Step = [on: string, name: RegExp]
const HOME = 'pages/index/index'
const USER = 'pages/user/user'
/**
 * Each step pairs the page a tap happens on with the name of the control to tap. For 开通记录 that is
 * 我的 on the home page, a purchase button on the user page, then 开通记录 on the recharge page.
 * Anchored patterns such as /^订单$/ keep 订单 from matching 订单配置.
 */
const PAGES: [title: string, path: string, route: Step[]][] = [
  ['首页', HOME, []],
  ['趋势', 'pages/chart/chart', [[HOME, /^趋势$/]]],
  ['排行', 'pages/ranking/ranking', [[HOME, /^排行$/]]],
  ['订单', 'pages/order/order', [[HOME, /^订单$/]]],
  ['我的', USER, [[HOME, /^我的$/]]],
  ['设置', 'pages/user/userSet/userSet', [[HOME, /^我的$/], [USER, /^设置$/]]],
  ['设备管理', 'pages/user/deviceManagement', [[HOME, /^我的$/], [USER, /设备/]]],
  ['会员开通', 'pages/user/recharge/recharge', [[HOME, /^我的$/], [USER, /立即购买|续费|开通/]]],
  ['开通记录', 'pages/user/rechargeRecord', [[HOME, /^我的$/], [USER, /立即购买|续费|开通/], ['pages/user/recharge/recharge', /^开通记录$/]]],
  ['店铺', 'pages/shop/shop', [[HOME, /^我的$/], [USER, /^店铺管理$/]]],
  ['员工', 'pages/staff/staff', [[HOME, /^我的$/], [USER, /^员工管理$/]]],
  ['部门', 'pages/staff/department/department', [[HOME, /^我的$/], [USER, /^部门管理$/]]],
  ['订单配置', 'pages/user/orderSet/orderSet', [[HOME, /^我的$/], [USER, /^订单配置$/]]],
  ['标记配置', 'pages/user/orderSet/customOrder/list', [[HOME, /^我的$/], [USER, /^订单配置$/], ['pages/user/orderSet/orderSet', /^标记配置$/]]],
  ['关于我们', 'pages/user/about/about', [[HOME, /^我的$/], [USER, /^关于我们$/]]],
  ['联系我们', 'pages/user/about/contact', [[HOME, /^我的$/], [USER, /^关于我们$/], ['pages/user/about/about', /^联系我们$/]]],
]

/**
 * Sent as the refusal's msg and then looked for in the toast, so a match shows that the page
 * passes on the server's own words and not a general message.
 */
const REFUSAL = '故障演练：拒绝'
/**
 * A null message marks the one kind that still ends in a good reply: it is late, not wrong, so no
 * toast is expected.
 */
const FAULTS: [kind: string, fault: Record<string, unknown>, message: RegExp | null][] = [
  ['slow', { mode: 'slow', delayMs: 1200 }, null],
  ['5xx', { mode: 'fail' }, /服务器/],
  ['refusal', { mode: 'refuse', code: 0, msg: REFUSAL }, new RegExp(REFUSAL)],
  ['no data', { mode: 'malformed', shape: 'no-data' }, /服务器返回的数据无法识别/],
  ['code as text', { mode: 'malformed', shape: 'wrong-types' }, /服务器返回的数据无法识别/],
  ['HTML', { mode: 'malformed', shape: 'html' }, /服务器返回的数据无法识别/],
]

/**
 * Turns the contract around, from url to operation name, so that a request seen in the browser can
 * be traced back to the name /dev/faults expects.
 */
const byPath = new Map<string, OperationName>(Object.entries(operations).map(([name, op]) => [op.url, name as OperationName]))

async function tapStep(page: Page, [on, name]: Step): Promise<void> {
  const here = visiblePage(page, on)
  await here.waitFor()
  // Tab bar entries have the role tab and entries within a page the role button; first() keeps the
  // tap from failing when several controls match.
  await here.getByRole('tab', { name }).or(here.getByRole('button', { name })).first().tap()
}

/** Opens the page from a fresh start; `beforeLast` runs just before the step that opens it. */
async function open(page: Page, path: string, route: Step[], beforeLast: () => Promise<void> = async () => {}): Promise<void> {
  await page.reload()
  if (route.length === 0) {
    // With no step to tap, the second reload is the opening itself, so the hook runs between the
    // two.
    await beforeLast()
    await page.reload()
  } else {
    // Taps all but the last step. A three-step route taps two here and leaves the third until the
    // hook has run.
    for (const step of route.slice(0, -1)) await tapStep(page, step)
    await visiblePage(page, route.at(-1)![0]).waitFor()
    // the page under the last step has settled, so its own calls do not take the faults
    await page.waitForTimeout(600)
    await beforeLast()
    await tapStep(page, route.at(-1)!)
  }
  // Waits for the page only, not for its replies; callers do their own waiting for those.
  await visiblePage(page, path).waitFor()
}

async function setFaults(request: APIRequestContext, names: OperationName[], fault: Record<string, unknown>): Promise<void> {
  // Clears first, so that faults from an earlier call do not mix with the new ones.
  await request.delete('/dev/faults')
  for (const operation of names) {
    // The fault's fields are merged into the body: a refusal becomes operation, count, mode
    // 'refuse', code 0 and msg. Checking the reply makes a rejected fault fail here and not later
    // as a missing toast.
    const reply = await request.post('/dev/faults', { data: { operation, count: 6, ...fault } })
    expect(reply.ok()).toBeTruthy()
  }
}

async function signedIn(page: Page, request: APIRequestContext): Promise<string[]> {
  const token = await signInByApi(request, 'demo-svip')
  // The caller gets this same array, and the listener goes on filling it for the rest of the test.
  // It is attached before the first load so that errors during startup count too.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.goto('/')
  await storeToken(page, token)
  return errors
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})
test.afterEach(async ({ request }) => {
  // Runs after a failed test as well, so a fault left by a broken assertion does not reach the
  // next test.
  await request.delete('/dev/faults')
})

for (const [title, path, route] of PAGES) {
  test(`${title} opens under every fault of the operations it calls`, async ({ page, request }) => {
    // One clean visit and six faulted ones, each with fixed waits, do not fit the default timeout.
    test.setTimeout(120_000)
    const errors = await signedIn(page, request)

    // a clean visit names the operations the page calls as it opens
    const called = new Set<OperationName>()
    // The request listener stays attached for the whole test; this flag limits it to the opening
    // of the page under test, leaving out calls made by the pages on the way.
    let listening = false
    page.on('request', (r) => {
      const name = byPath.get(new URL(r.url()).pathname)
      if (listening && name) called.add(name)
    })
    await open(page, path, route, async () => { listening = true })
    await page.waitForTimeout(1500)
    // Without this, the faulted visits would add to the set that each round hands to setFaults.
    listening = false
    // Errors that appear without any fault stop the test here, so later ones belong to a faulted
    // visit.
    expect(errors).toEqual([])
    // a page that calls nothing as it opens has nothing to fail
    if (called.size === 0) return

    for (const [kind, fault, message] of FAULTS) {
      await open(page, path, route, () => setFaults(request, [...called], fault))
      const screen = visiblePage(page, path)
      // The toast doubles as the sign that the reply is in, which the mask check below relies on.
      // The slow kind has none, so 1600 ms outlasts its 1200 ms delay.
      if (message) await expect(toast(page).filter({ hasText: message }).first(), `${title}, ${kind}`).toBeVisible()
      else await page.waitForTimeout(1600)
      await expect(page.locator('.loading-layer.masked'), `${title}, ${kind}: mask after the reply`).toHaveCount(0)
      await expect(screen, `${title}, ${kind}`).toBeVisible()
      expect(errors, `${title}, ${kind}`).toEqual([])
      // The next round reloads and walks to the page before it sets its own fault, so the old one
      // must be gone by then.
      await request.delete('/dev/faults')
    }
  })
}

const UNREADABLE = '服务器返回的数据无法识别，请稍后重试'

for (const [title, path, operation, placeholder] of [
  ['员工', 'pages/staff/staff', 'userGetUserList', '请输入员工姓名'],
  ['部门', 'pages/staff/department/department', 'departmentGetDepartmentList', '请输入部门名称'],
  ['店铺', 'pages/shop/shop', 'getStoreShopList', ''],
] as const) {
  test(`${title}: a search answered unreadably keeps the rows and the typed text`, async ({ page, request }) => {
    await signedIn(page, request)
    // No fault is set yet, so the rows load normally. The lookup relies on each path here also
    // being listed in PAGES.
    await open(page, path, PAGES.find(([, p]) => p === path)![2])
    const screen = visiblePage(page, path)
    const rows = screen.locator('[data-row], [data-shop]')
    await expect(rows.first()).toBeVisible()
    const before = await rows.allInnerTexts()
    // The slow kind is left out because its search would succeed and rightly change the rows.
    for (const [kind, fault] of FAULTS.filter(([, f]) => f.mode !== 'slow')) {
      await setFaults(request, [operation], fault)
      const field = (placeholder ? screen.getByPlaceholder(placeholder) : screen.getByRole('textbox')).first()
      await field.fill('张')
      await screen.getByRole('button', { name: '搜索' }).first().tap()
      // Has to come before the comparison: until the failure has been handled, unchanged rows
      // would prove nothing.
      await expect(toast(page).first(), `${title}, ${kind}`).toBeVisible()
      await expect(page.locator('.loading-layer.masked')).toHaveCount(0)
      expect(await rows.allInnerTexts(), `${title}, ${kind}`).toEqual(before)
      await expect(field).toHaveValue('张')
      await expect(screen.getByText('暂无数据 ~')).toHaveCount(0)
      await request.delete('/dev/faults')
      // The toast check accepts any text, so the previous message gets time to go before the next
      // kind.
      await page.waitForTimeout(2100)
    }
  })
}

for (const [title, path, operation] of [
  ['订单', 'pages/order/order', 'orderGetOrderList'],
  ['排行', 'pages/ranking/ranking', 'getStoreRankingApi'],
] as const) {
  test(`${title}: another period answered unreadably keeps the rows`, async ({ page, request }) => {
    await signedIn(page, request)
    await open(page, path, PAGES.find(([, p]) => p === path)![2])
    const screen = visiblePage(page, path)
    const rows = screen.locator('.el-table-row')
    // Waits for a second match, so the snapshot is not taken from a table that is still empty.
    await expect(rows.nth(1)).toBeVisible()
    const before = await rows.allInnerTexts()
    // Each shape gets a period of its own, so the second tap changes the selection too and asks
    // for data again.
    for (const [shape, periodName] of [['no-data', '上月'], ['wrong-types', '今年']] as const) {
      await setFaults(request, [operation], { mode: 'malformed', shape })
      await screen.getByRole('radio', { name: periodName }).tap()
      await expect(toast(page).filter({ hasText: UNREADABLE }).first()).toBeVisible()
      await expect(page.locator('.loading-layer.masked')).toHaveCount(0)
      expect(await rows.allInnerTexts(), `${title}, ${shape}`).toEqual(before)
      await request.delete('/dev/faults')
    }
  })
}
