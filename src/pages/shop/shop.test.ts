/*
 * Drives the mounted shop page through its buttons, fields and clipboard, then checks the requests
 * it sent and what it shows. The replies live in module variables that `beforeEach` resets; a test
 * changes them and then calls `openShops`, which builds a fake platform, mounts the page host and
 * navigates to the shop page. The fake reads those variables at the moment a request arrives, so a
 * reply can also change while the page is open. The clock is fake throughout: timed work happens
 * only when a test advances it, and `settle` is awaited after actions whose requests and rendering
 * must finish first.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform, PageHost } from '@/platform'
import type { HttpRequestArgs, HttpResponse, PageDefinition } from '@/platform/types'
import type { ShopRecord, UserRecord } from '@/apis/types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { settlePages } from '../../../test/settle'
import shop from './shop.vue'
import addEtidStaff from '@/pages/staff/addEtidStaff.vue'

/**
 * A function rather than a constant, because each `openShops` installs a new fake and the recorded
 * calls must be read from the current one.
 */
const fake = () => platform as FakePlatform
/**
 * The HTTP status is 200 even for a refusal; the outcome is in `code`. Here 1 is success, while 0
 * and 601 are refusals whose `msg` the user gets to see.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * Matches on the end of the URL, so the tests don't depend on the host or base path. Requests come
 * back in the order they were recorded.
 */
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path))
const fieldsOf = (r: HttpRequestArgs) => r.data as Record<string, unknown>
const blank = defineComponent({ render: () => h('p', 'page') })

/**
 * The user page is the tab beneath the shop page and the target of its back handling. Pages that
 * these tests don't look into render a bare paragraph, so their own requests can't mix with the
 * ones counted here.
 */
const pages: PageDefinition[] = [
  { path: 'pages/user/user', title: '我的', tabIndex: 4, backLeaves: true, component: async () => blank },
  { path: 'pages/shop/shop', title: '店铺', component: async () => shop },
  ...['pages/staff/staff', 'pages/user/userSet/userSet', 'pages/authorize/authorize', 'pages/orderTool/orderTool']
    .map((path) => ({ path, title: path, component: async () => blank })),
]

/**
 * The expiry is in seconds, since the page multiplies it by 1000 before formatting. `more` is
 * spread last, so a test overrides just the fields it is about.
 */
const row = (id: number, more: Partial<ShopRecord> = {}): ShopRecord => ({
  id, account: `店铺${id}`, platform_id: 10001, platform_name: '1688', platform_color: 'orange',
  staff_id: 1, staff_name: '孙军', status: 1, auth_expires_time: 1_800_000_000, to_clean: 0, ...more,
})

/**
 * A handler may return a promise as well as a plain reply, so a test can hold an answer back.
 */
type Handler = (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>
let shops: ShopRecord[]
let notice: Handler
let deleteReply: Handler
// a test's own reply to a page of the shop list (0 the whole list); undefined answers from `shops`
let shopListReply: (page: number) => HttpResponse | undefined
let codeReply: Handler
let wrapper: VueWrapper
// installPlatform copies the members, so the clipboard text lives on the fake itself
let phone: FakePlatform

const settle = () => settlePages()

/** The shop page on top of the user tab, past its 100 ms show work. */
async function openShops(user: UserRecord = { phone: '13800000003', email: 'a@b.cn' }, clipboard = ''): Promise<void> {
  // The session and the clipboard text are in place before the mount, because the page reads the
  // clipboard by itself once its show delay has run.
  phone = createFakePlatform({}, { pages, entry: 'pages/user/user' })
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', user)
  phone.clipboardText = clipboard
  installPlatform(phone)
  // Endpoints not named in this handler get a success with an empty list. That is also how
  // `/editShop` and `/addStaff` succeed without a handler of their own.
  phone.respond((args) => {
    if (args.url.endsWith('/getShopList')) {
      const { page, pageSize } = args.data as { page: number; pageSize?: number }
      const answer = shopListReply(page)
      if (answer) return answer
      // Pages count from 1, and page 0 skips the slicing. With 64 shops and a size of 20, page 2
      // is slice(20, 40), shops 21 to 40, and page 4 holds the last four. `total` is the full
      // count whichever page is asked for.
      const list = page === 0 ? shops : shops.slice((page - 1) * (pageSize ?? 20), page * (pageSize ?? 20))
      return envelope(1, { list, total: shops.length })
    }
    if (args.url.endsWith('/getUserNoticeList')) return notice(args)
    if (args.url.endsWith('/deleteShop')) return deleteReply(args)
    if (args.url.endsWith('/addCodeShop')) return codeReply(args)
    if (args.url.endsWith('/sendSmsCaptcha')) return envelope(1, { key: 'K1' })
    return envelope(1, { list: [] })
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(PageHost, { global: { plugins: [pinia], stubs: { TabBar: true } }, attachTo: document.body })
  await settle()
  await phone.navigation.navigateTo({ url: '/pages/shop/shop' })
  await settle()
  // The page starts its clipboard, list and notice work only when this timer fires. The `settle`
  // before it lets the page show and set the timer; the one after it lets the resulting requests
  // finish.
  await vi.advanceTimersByTimeAsync(100)
  await settle()
}

const page = () => wrapper.get('[data-page="pages/shop/shop"]')
const rowOf = (id: number) => page().get(`[data-shop="${id}"]`)
/**
 * The text must match exactly, so '删除' doesn't pick up '删除中'. The `!` only quiets the type
 * checker: the result is undefined when there is no such button, and the tests for absent buttons
 * rely on that.
 */
const button = (within: { findAll: VueWrapper['findAll'] }, text: string) => within.findAll('button').find((b) => b.text() === text.trim())!
const toasts = () => fake().calls.toasts.map((t) => t.title)

// The fake clock has to be installed before the page mounts, or the page's timers would run in
// real time and advancing the clock would not reach them.
beforeEach(() => {
  vi.useFakeTimers()
  shops = [row(1), row(2), row(3)]
  notice = () => envelope(1, { expireShop: { expireList: [], expiredList: [] } })
  deleteReply = () => envelope(1)
  codeReply = () => envelope(1)
  shopListReply = () => undefined
})
// Unmounting comes first, while the fake clock is still installed, so the page clears its timers
// on the clock that made them. The body is emptied because the wrapper is attached to it, and `?.`
// covers a test that failed before its first mount.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the authorization filter over the whole list', () => {
  const chips = () => page().findAll('.shop-filter [role="radio"]').map((b) => b.text())
  // Looks a chip up by pattern because its label changes: the same chip reads '已过期' without a
  // whole list and '已过期(2)' with one.
  const chip = (label: RegExp) => page().findAll('.shop-filter [role="radio"]').find((b) => label.test(b.text()))!
  const shown = () => page().findAll('.shop-row').map((r) => Number(r.attributes('data-shop')))
  const DAY = 86400

  // Expiry falls as the id rises: shop 1 has 64 days on top of the base and shop 64 has one. The
  // rows arrive in id order, so a result in the opposite order proves that the page sorted them.
  beforeEach(() => {
    // 64 shops; 63 is in both lists, so it only expires soon
    shops = Array.from({ length: 64 }, (_, i) => row(i + 1, { auth_expires_time: 1_800_000_000 + (64 - i) * DAY }))
    notice = () => envelope(1, { expireShop: { expireList: [{ id: 5 }, { id: 40 }, { id: 63 }], expiredList: [{ id: 12 }, { id: 50 }, { id: 63 }] } })
  })

  // Shops 40, 50 and 63 lie beyond the first 20, so a filter working on the paged rows would miss
  // them.
  it('counts each state over all 64 shops and shows every shop of the chosen state, past the first page', async () => {
    // the paged list stops after its first page of 20
    shopListReply = (p) => (p > 1 ? envelope(1, { list: [], total: 64 }) : undefined)
    await openShops()
    // The notice names three expired shops, but 63 is also expiring and that state is tested
    // first, which leaves 12 and 50.
    expect(chips()).toEqual(['全部(64)', '即将过期(3)', '已过期(2)'])
    expect(shown()).toHaveLength(20)

    await chip(/^即将过期/).trigger('click')
    await settle()
    // the soonest expiry first
    expect(shown()).toEqual([63, 40, 5])
    expect(page().findAll('.shop-row.expiring')).toHaveLength(3)
    expect(page().text()).toContain('没有更多数据了 ~')

    await chip(/^已过期/).trigger('click')
    await settle()
    expect(shown()).toEqual([50, 12])
    expect(page().findAll('.shop-stamp')).toHaveLength(2)
    // each choice asks for the whole list afresh
    expect(sent('/getShopList').filter((r) => fieldsOf(r).page === 0)).toHaveLength(3)
    // The whole list is asked for by page 0 alone; a page size would contradict that.
    expect(sent('/getShopList').filter((r) => fieldsOf(r).page === 0).every((r) => fieldsOf(r).pageSize === undefined)).toBe(true)

    // Going back to '全部' switches the view to the paged list, which still holds the 20 rows it
    // loaded at the start.
    await chip(/^全部/).trigger('click')
    await settle()
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  // The fake server ignores the name it is sent, so these counts can only come from the page's own
  // filter over the whole list. Typing alone changes nothing there: the name is taken over when
  // the search button is pressed. Of the expiring shops 5, 40 and 63 only 40 contains '店铺4', and
  // neither 12 nor 50 does.
  it('follows the name searched, in its counts and its rows, and says when no shop is in the state', async () => {
    await openShops()
    await page().get('.shop-search input').setValue('店铺4')
    await button(page(), '搜索').trigger('click')
    await settle()
    // 店铺4 and 店铺40 to 店铺49
    expect(chips()).toEqual(['全部(11)', '即将过期(1)', '已过期(0)'])
    await chip(/^即将过期/).trigger('click')
    await settle()
    expect(shown()).toEqual([40])
    await chip(/^已过期/).trigger('click')
    await settle()
    expect(shown()).toEqual([])
    expect(page().text()).toContain('暂无数据 ~')
  })

  // A list that never arrived differs from an empty one: the labels carry no number and the footer
  // stays blank instead of saying there is no data. `fails` is read per request, so clearing it
  // lets the next load succeed.
  it('without a whole list shows no counts and claims no empty state, and tries again on the next choice', async () => {
    let fails = true
    shopListReply = (p) => (p === 0 && fails ? envelope(0, null, '服务繁忙') : undefined)
    await openShops()
    expect(chips()).toEqual(['全部', '即将过期', '已过期'])
    await chip(/^已过期/).trigger('click')
    await settle()
    expect(shown()).toEqual([])
    expect(page().text()).not.toContain('暂无数据 ~')
    expect(toasts()).toContain('服务繁忙')
    fails = false
    // This chip is already the chosen one; choosing it again must still load, or the user would
    // have no way to retry.
    await chip(/^已过期/).trigger('click')
    await settle()
    expect(shown()).toEqual([50, 12])
    expect(chips()).toEqual(['全部(64)', '即将过期(3)', '已过期(2)'])
  })
})

describe('the shop list', () => {
  // Shop 1 is in both lists, shop 2 only in the expired one, and shop 3 in neither but with a zero
  // expiry, which shows as dashes rather than as a date in 1970.
  it('marks rows by the notice: a shop in both lists is only expiring; an expired one offers re-authorizing', async () => {
    shops = [row(1), row(2), row(3, { auth_expires_time: 0 })]
    notice = () => envelope(1, { expireShop: { expireList: [{ id: 1 }], expiredList: [{ id: 1 }, { id: 2 }] } })
    await openShops()
    expect(page().text()).toContain('店铺授权过期将无法同步订单数据，请尽快处理！')
    expect(rowOf(1).get('.shop-expiry-label').text()).toBe('授权即将过期')
    expect(button(rowOf(1), '重新授权')).toBeUndefined()
    expect(rowOf(2).classes()).toContain('expired')
    expect(rowOf(2).get('.shop-expiry-label').text()).toBe('授权过期时间')
    expect(button(rowOf(2), '重新授权')).toBeDefined()
    expect(rowOf(3).get('.shop-expiry-time').text()).toBe('---')
  })

  // A refused notice empties both id sets, so the rows fall back to normal and the warning line
  // disappears.
  it('takes a failed notice for an empty one', async () => {
    notice = () => envelope(0, null, '网络繁忙')
    await openShops()
    expect(page().text()).not.toContain('店铺授权过期')
    expect(page().findAll('.shop-row.normal')).toHaveLength(3)
  })

  it('shows a pending deletion without its edit, and tells the user to wait', async () => {
    shops = [row(1, { to_clean: 1, staff_name: '' })]
    await openShops()
    expect(button(rowOf(1), '编辑')).toBeUndefined()
    await button(rowOf(1), '删除中').trigger('click')
    expect(toasts()).toContain('删除中，请耐心等待！')
    expect(rowOf(1).text()).toContain('未绑定')
  })

  // A full page can't tell whether more rows follow, so page 2 is requested although `total` is
  // already reached. It comes back empty, and that ends the list.
  it('asks once more for a full page of 20 and then shows the end', async () => {
    shops = Array.from({ length: 20 }, (_, i) => row(i + 1))
    await openShops()
    await settle()
    // page 0 is the whole list behind the authorization filter
    const asked = sent('/getShopList').map((r) => fieldsOf(r).page).filter((p) => p !== 0)
    expect(asked).toEqual([1, 2])
    expect(page().text()).toContain('没有更多数据了 ~')
  })

  it('goes to the user tab from the back arrow and the back key', async () => {
    await openShops()
    await page().get('.top-meau-back').trigger('click')
    await settle()
    expect(fake().calls.navigations.at(-1)).toEqual({ kind: 'switchTab', args: { url: '/pages/user/user' } })
    // The arrow has already left the shop page, so it is opened again to give the back key
    // something to act on.
    await fake().navigation.navigateTo({ url: '/pages/shop/shop' })
    await settle()
    fake().pageStack!.pressBack()
    await settle()
    expect(fake().calls.navigations.at(-1)?.kind).toBe('switchTab')
  })
})

describe('a shop code on the clipboard', () => {
  // The page cuts off the eight characters of the prefix: 'KTMZCODEab12' leaves 'ab12', and the
  // bare prefix leaves an empty code that is still sent.
  it.each([
    ['KTMZCODEab12', 'ab12'],
    ['KTMZCODE', ''],
  ])('sends %j as the code %j, empties the clipboard and reports the title', async (text, code) => {
    await openShops(undefined, text)
    await settle()
    // Comparing the whole array also proves that the code was sent exactly once.
    expect(sent('/addCodeShop').map(fieldsOf)).toEqual([expect.objectContaining({ platformId: '10001', code })])
    expect(phone.clipboardText).toBe('')
    // The success toast is held back 500 ms after the reload starts, so it isn't there until the
    // clock moves.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().calls.toasts.at(-1)).toEqual({ title: '新增店铺成功', icon: 'success' })
  })

  // The prefix counts only at the very start. Other text belongs to the user, so it must be
  // neither sent nor erased.
  it('ignores a text that only contains the prefix later on', async () => {
    await openShops(undefined, 'xKTMZCODEab12')
    expect(sent('/addCodeShop')).toHaveLength(0)
    expect(phone.clipboardText).toBe('xKTMZCODEab12')
  })

  it('drops a refused code so that it is not sent again', async () => {
    codeReply = () => envelope(0, null, '店铺码无效')
    await openShops(undefined, 'KTMZCODE!!')
    await settle()
    expect(phone.clipboardText).toBe('')
    // Runs past the toast delay; without this step a success toast wrongly scheduled after a
    // refusal would go unnoticed.
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).not.toContain('新增店铺成功')
  })
})

describe('deleting', () => {
  // Expects the security check to be open already. Asking for the code comes first because its
  // reply supplies the key 'K1' that is sent with the deletion; the request itself leaves only
  // after the confirm box is accepted.
  async function proveAndConfirm(): Promise<void> {
    const check = page().get('.del-code')
    await button(check, '获取验证码').trigger('click')
    await settle()
    await check.get('input[placeholder="请输入验证码"]').setValue('123456')
    await button(check, '确定删除').trigger('click')
    await settle()
    await check.get('.el-modal-confirm').trigger('click')
    await settle()
  }

  it('sends the chosen shop with the proof and reloads', async () => {
    await openShops()
    await button(rowOf(2), '删除').trigger('click')
    await settle()
    expect(page().get('.del-code .dc-shops').text()).toBe('已选店铺：店铺2')
    await proveAndConfirm()
    // The ids travel as one comma-joined string, so a single shop gives '2'. The account is the
    // phone of the signed-in user, not something typed here.
    expect(sent('/deleteShop').map(fieldsOf)).toEqual([expect.objectContaining({ ids: '2', key: 'K1', type: 'phone', account: '13800000003', code: '123456' })])
    expect(toasts()).toContain('删除成功')
  })

  it('explains a 601 refusal in the box with one button', async () => {
    deleteReply = () => envelope(601, null, '店铺「店铺1」正在同步订单，请等同步完成后再删除')
    await openShops()
    await button(rowOf(1), '删除').trigger('click')
    await settle()
    // Earlier steps may have hidden toasts too, so the count is compared with its value just
    // before the refusal.
    const hidden = fake().calls.toastHidden
    await proveAndConfirm()
    expect(fake().calls.toastHidden).toBeGreaterThan(hidden)
    const box = page().findAll('.el-modal').at(-1)!
    expect(box.text()).toContain('店铺「店铺1」正在同步订单，请等同步完成后再删除')
    expect(box.findAll('button').map((b) => b.text())).toEqual(['知道了'])
    // The check stays open after a refusal, since only a successful deletion closes it.
    expect(page().get('.del-code').classes()).toContain('shown')
  })

  it('sends nothing when the confirm box is cancelled', async () => {
    await openShops()
    await button(rowOf(1), '删除').trigger('click')
    await settle()
    const check = page().get('.del-code')
    await check.get('input[placeholder="请输入验证码"]').setValue('1')
    await button(check, '确定删除').trigger('click')
    await settle()
    await check.get('.el-modal-cancel').trigger('click')
    await settle()
    expect(sent('/deleteShop')).toHaveLength(0)
    expect(check.classes()).toContain('shown')
  })

  // The stored user has neither phone nor email, so the check must stop with a message before any
  // captcha request.
  it('sends no code for an account without a bound phone', async () => {
    await openShops({})
    await button(rowOf(1), '删除').trigger('click')
    await settle()
    await button(page().get('.del-code'), '获取验证码').trigger('click')
    await settle()
    expect(toasts()).toContain('您未绑定手机号')
    expect(sent('/sendSmsCaptcha')).toHaveLength(0)
  })

  // Shop 2 is already being deleted and is left out, while the disabled shop 3 can still be
  // chosen. Confirming with nothing selected only warns. After selecting both, tapping shop 1
  // takes it out again, so the toggle offers '全选' once more and shop 3 alone goes on to the check.
  it('offers no pending deletion in the picker, and a tap after selecting all clears the toggle', async () => {
    shops = [row(1), row(2, { to_clean: 1 }), row(3, { status: 0 })]
    await openShops()
    await button(page(), '批量删除').trigger('click')
    await settle()
    const picker = page().get('.del-shop')
    const entries = () => picker.findAll('.ds-entry')
    expect(entries().map((e) => e.text())).toEqual(['店铺1 (状态：启用中) ', '店铺3 (状态：已禁用) '].map((t) => t.trim()))
    await picker.get('.el-dialog-confirm').trigger('click')
    expect(toasts()).toContain('请选择要删除的店铺')
    await picker.get('.select-all').trigger('click')
    expect(picker.get('.select-all').text()).toBe('全不选')
    await entries()[0].trigger('click')
    expect(picker.get('.select-all').text()).toBe('全选')
    await picker.get('.el-dialog-confirm').trigger('click')
    await settle()
    expect(page().get('.del-code .dc-shops').text()).toBe('已选店铺：店铺3')
  })
})

describe('editing', () => {
  it('sends the record of the row and closes on success', async () => {
    await openShops()
    await button(rowOf(2), '编辑').trigger('click')
    await settle()
    const editor = page().get('.add-etid-shop')
    await editor.get('[role="switch"]').trigger('click')
    await editor.findAll('.el-dialog-confirm').at(-1)!.trigger('click')
    await settle()
    // The exact comparison pins the renaming from the row's `platform_id` and `staff_id` to the
    // request's fields, and status 0 shows that one tap on the switch disabled an enabled shop.
    expect(sent('/editShop').map(fieldsOf)).toEqual([{ shopId: 2, platformId: 10001, account: '店铺2', staffId: 1, status: 0 }])
    expect(toasts()).toContain('修改成功')
    expect(editor.classes()).not.toContain('shown')
  })

  // An empty platform id is kept as it is when the row becomes a form, so the form's own check has
  // to catch it before anything is sent.
  it('refuses a shop without platform under its field', async () => {
    shops = [row(1, { platform_id: '' })]
    await openShops()
    await button(rowOf(1), '编辑').trigger('click')
    await settle()
    const editor = page().get('.add-etid-shop')
    await editor.findAll('.el-dialog-confirm').at(-1)!.trigger('click')
    await settle()
    expect(editor.text()).toContain('请选择平台')
    expect(sent('/editShop')).toHaveLength(0)
  })

  it('adds a staff member on the spot without shops and offers the new list', async () => {
    await openShops()
    await button(rowOf(1), '编辑').trigger('click')
    await settle()
    const editor = page().get('.add-etid-shop')
    await button(editor, '+ 新增').trigger('click')
    await settle()
    const staffDialog = wrapper.findComponent(addEtidStaff)
    expect(staffDialog.props()).toMatchObject({ show: 'add', shopBind: false })
    const asked = sent('/getStaffList').length
    // The event is emitted straight from the staff dialog, which skips its form: this test covers
    // what the shop editor does with a finished record, not how the record is filled in.
    staffDialog.vm.$emit('confirm', 'add', { name: '小李', avatar: '', departmentId: 3, position: '', gender: 0, shopIds: '' })
    await settle()
    expect(sent('/addStaff').map(fieldsOf)).toEqual([expect.objectContaining({ name: '小李', departmentId: 3, shopIds: '' })])
    expect(staffDialog.props('show')).toBe('')
    // Exactly one more staff request than before shows that the choices were fetched again after
    // the addition, while the shop editor stays open beneath.
    expect(sent('/getStaffList').length).toBe(asked + 1)
    expect(toasts()).toContain('新增成功')
    expect(editor.classes()).toContain('shown')
  })
})
