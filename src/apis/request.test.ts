/*
 * Drives the request core through the $http callables, the plain request and the upload call, with
 * a fake platform supplying the replies. A call passes the hook, which adds base address and
 * token, then the core judges the reply: it completes with the envelope, or fails with a code and
 * in most cases a toast. The user store is wired in before each test as the source of the token
 * and the receiver of a sign-out. The long tables fix, operation by operation, which shapes of
 * data count as readable.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { FakePlatform } from '../../test/fake-platform'
import { config } from '@/config'
import { useUserStore } from '@/stores/user'
import { $http, installRequestHook, isRefusal, Refusal, registerSignIn, request, REPLY_UNREADABLE, TRANSPORT_FAILED, upload } from './request'
import { catalogue } from './catalogue'
import type { Envelope, RejectResponse } from './types'

const fake = () => platform as FakePlatform
/**
 * Builds a handler for the fake's respond. The body is handed over as it stands, so a string plays
 * a reply that was not JSON, and the status is 200 unless a test says otherwise.
 */
const reply = (body: unknown, statusCode = 200) => () => ({ statusCode, data: body, header: {} })

// The order matters: the store needs an active pinia, and creating it registers the token source
// that the hook's requests rely on. A fresh store also undoes a registration made by an earlier
// test.
beforeEach(() => {
  setActivePinia(createPinia())
  // as at start-up: the user store registers the token source and the sign-out with the core
  useUserStore()
  installRequestHook()
})

describe('the catalogue', () => {
  // The count guards against an operation being dropped or added unnoticed, and against $http and
  // the catalogue drifting apart. Adding an operation means raising both numbers.
  it('holds the 59 operations with their own flags', () => {
    expect(Object.keys(catalogue)).toHaveLength(59)
    expect(Object.keys($http)).toHaveLength(59)
    // The flag is optional, so an entry without it is not counted as switched off; an explicit
    // false is required. The two operations found here are the ones whose 401 does not end a
    // sign-in.
    const checkloginOff = Object.entries(catalogue).filter(([, e]) => 'checklogin' in e && e.checklogin === false).map(([n]) => n)
    expect(checkloginOff.sort()).toEqual(['getCaptcha', 'loginLogin'])
  })
})

describe('the request hook', () => {
  // Called without data, the operation still sends a data object, made up of the token alone. The
  // catalogue path is prefixed with the configured host.
  it('adds the token and the base address to an operation called without data', async () => {
    fake().storage.setItem('_token', 'T1')
    await $http.getUserNoticeList()
    const sent = fake().calls.requests[0]
    expect(sent.url).toBe(`${config.apiHost}/user/user/getUserNoticeList`)
    expect(sent.method).toBe('GET')
    expect(sent.data).toEqual({ token: 'T1' })
  })

  // The member is sent as null rather than left out. The reply needs a captcha and a key, because
  // this operation treats a success without data as unreadable and the call would reject.
  it('sends token null while nobody is signed in', async () => {
    fake().respond(reply({ code: 1, msg: '', data: { captcha: 'data:image/svg+xml;base64,', key: 'K' } }))
    await $http.getCaptcha()
    expect(fake().calls.requests[0].data).toEqual({ token: null })
  })

  // The third address starts with a slash like an own path, yet carries a full address in its
  // query, and it too is left alone. Sending the token along with any of these would hand it to
  // another host.
  it.each(['https://cdn.example.com/ver.json', 'http://127.0.0.1:8080/x', '/proxy?to=https://other.example'])(
    'leaves %s unchanged and without token',
    async (url) => {
      // A token is stored so that its absence from the request is the hook's choice and not for
      // want of one. The checks read the caller's own args object, which would show a rewrite in
      // place.
      fake().storage.setItem('_token', 'T1')
      const args: HttpRequestArgs = { url, method: 'GET' }
      await platform.http.request(args)
      expect(args.url).toBe(url)
      expect(args.data).toBeUndefined()
    },
  )
})

describe('the request core', () => {
  it('completes with the whole envelope on code 1', async () => {
    fake().respond(reply({ code: 1, msg: 'ok', data: { a: 1 } }))
    await expect($http.getContactInfo()).resolves.toEqual({ code: 1, msg: 'ok', data: { a: 1 } })
    expect(fake().calls.toasts).toEqual([])
  })

  // The caller gets the envelope as the rejection and the user sees msg as the toast, so a screen
  // need not show the message a second time.
  it('fails with the envelope and toasts msg on a refusal', async () => {
    fake().respond(reply({ code: 0, msg: '店铺名称不能为空', data: null }))
    await expect($http.editStoreShop({ shopId: 1 })).rejects.toEqual({ code: 0, msg: '店铺名称不能为空', data: null })
    expect(fake().calls.toasts).toEqual([{ title: '店铺名称不能为空', icon: 'none' }])
  })

  // The handler does not replace the rejection: both happen, and the caller must still catch. The
  // handler receives the envelope under data, and taking the refusal over silences the core's
  // toast.
  it('hands a refusal to rejectCallback, never sends the handler and does not toast itself', async () => {
    fake().respond(reply({ code: 201, msg: '设备已达上限', data: null }))
    const handler = vi.fn<(r: RejectResponse) => void>()
    await expect($http.loginLogin({ account: 'a', rejectCallback: handler })).rejects.toMatchObject({ code: 201 })
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0][0].data).toEqual({ code: 201, msg: '设备已达上限', data: null })
    // The callback travels among the call's data, so the core has to take it out before sending.
    expect(fake().calls.requests[0].data).not.toHaveProperty('rejectCallback')
    expect(fake().calls.toasts).toEqual([])
  })

  // The second argument asks for the indicator. The second call leaves it out, so one showing and
  // one hiding in total prove that the indicator is neither on by default nor left standing.
  it('shows and hides the loading indicator once per call when asked', async () => {
    await $http.getUserNoticeList({}, true)
    await $http.loginForgetPass()
    expect(fake().calls.loading).toHaveLength(1)
    expect(fake().calls.loadingHidden).toBe(1)
  })

  // Replies that arrived but make no sense share one code, and calls that got no reply share
  // another. A body with code 1 under status 500 belongs to the first group: the envelope alone
  // does not make a success.
  it.each([
    ['HTML instead of JSON', reply('<html>502</html>', 502), REPLY_UNREADABLE],
    ['an envelope without code', reply({ msg: 'x' }), REPLY_UNREADABLE],
    ['code 1 with an error status', reply({ code: 1, msg: '', data: null }, 500), REPLY_UNREADABLE],
    ['a transport failure', () => Promise.reject(Object.assign(new Error('offline'), { name: 'NetworkError' })), TRANSPORT_FAILED],
    ['a time-out', () => Promise.reject(Object.assign(new Error('late'), { name: 'TimeoutError' })), TRANSPORT_FAILED],
  ])('fails %s once with its own code, a toast and the indicator gone', async (_, handler, code) => {
    fake().respond(handler)
    const settled = vi.fn()
    // The same spy takes both outcomes, so a call that completed, or settled twice, would fail the
    // exact check below.
    await $http.getUserDetailApi({}, true).then(settled, (e: Envelope) => settled(e.code))
    expect(settled).toHaveBeenCalledExactlyOnceWith(code)
    expect(code).not.toBe(601)
    expect(fake().calls.toasts).toHaveLength(1)
    expect(fake().calls.loadingHidden).toBe(1)
  })

  // Whatever the cause, the rejection is a Refusal, so a screen can test for one code with
  // isRefusal. The pair 602 and 601 shows that the code is compared and not just the class.
  it.each([
    ['a refusal', reply({ code: 602, msg: '超出范围', data: { a: 1 } }), 602],
    ['an unreadable reply', reply('<html>', 200), REPLY_UNREADABLE],
    ['a transport failure', () => Promise.reject(new Error('offline')), TRANSPORT_FAILED],
  ])('fails %s with a Refusal that carries the code', async (_, handler, code) => {
    fake().respond(handler)
    const error = await $http.getUserDetailApi().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Refusal)
    expect(isRefusal(error, code)).toBe(true)
    expect(isRefusal(error, 601)).toBe(false)
  })

  // The class decides, not the shape: a plain object with code 602 looks like an envelope but did
  // not come from the core as a failure. Without a second argument no particular code is asked
  // for.
  it('tells no plain object with a code for a refusal', () => {
    expect(isRefusal({ code: 602, msg: '', data: null })).toBe(false)
    expect(isRefusal(new TypeError('x'))).toBe(false)
  })

  // The body has no msg to show, so the toast falls back to a general text that carries the
  // status, here 500.
  it('names a server fault that says nothing by its status', async () => {
    fake().respond(reply({ code: 500 }, 500))
    await $http.getUserDetailApi().catch(() => {})
    expect(fake().calls.toasts[0].title).toBe('服务器繁忙（500），请稍后重试')
  })

  // The error's name selects this text; its message, "late", never reaches the user. The code
  // stays the same as for other transport failures.
  it('says a time-out is a time-out', async () => {
    fake().respond(() => Promise.reject(Object.assign(new Error('late'), { name: 'TimeoutError' })))
    await $http.getUserDetailApi().catch(() => {})
    expect(fake().calls.toasts[0].title).toBe('请求超时，请稍后重试')
  })

  // Calls request directly, without a catalogue entry, so the minute is the core's own default.
  it('asks the platform for a 60000 ms time-out', async () => {
    await request({ url: '/x', method: 'POST' })
    expect(fake().calls.requests[0].timeout).toBe(60000)
  })
})

describe('the reply contract', () => {
  const shop = { id: 7, account: '旗舰店' }
  // Each row gives a title, a call, a body and whether the core should accept it. The code must be
  // the number 1: the texts "1" and "1.0" are both turned down. A page needs a list and a numeric
  // total, and its rows are judged by the first one, so the page whose second row has the id "x"
  // passes.
  it.each<[string, () => Promise<unknown>, unknown, boolean]>([
    ['code as the text "1"', () => $http.getContactInfo(), { code: '1', msg: 404, data: 'malformed' }, false],
    ['code as a fraction of text', () => $http.getStoreShopList(), { code: '1.0', msg: '', data: { list: [], total: 0 } }, false],
    ['success without data on a list', () => $http.getStoreShopList(), { code: 1, msg: '操作成功' }, false],
    ['success with data null on a list', () => $http.userGetUserList(), { code: 1, msg: '', data: null }, false],
    ['a list where a page is expected', () => $http.getStoreShopList(), { code: 1, msg: '', data: [shop] }, false],
    ['a first row of the wrong shape', () => $http.getStoreShopList(), { code: 1, msg: '', data: { list: [{ id: '7', account: 1 }], total: 1 } }, false],
    ['a total as text', () => $http.departmentGetDepartmentList(), { code: 1, msg: '', data: { list: [], total: '3' } }, false],
    ['figures without the current period', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { qoq: {} } }, true],
    ['figures whose current period is no record', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { current: 5, qoq: {} } }, false],
    ['an amount that is no number', () => $http.statisticsCountSaleData(), { code: 1, msg: '', data: [{ date: '06-01', total_pay: 'abc' }] }, false],
    ['a trend that is no list', () => $http.statisticsCountSaleData(), { code: 1, msg: '', data: { list: [] } }, false],
    ['a page of the declared shape', () => $http.getStoreShopList(), { code: 1, msg: '', data: { list: [shop], total: 1 } }, true],
    ['an empty page', () => $http.vipGetVipList(), { code: 1, msg: '', data: { list: [], total: 0 } }, true],
    ['a page judged by its first row only', () => $http.getStoreShopList(), { code: 1, msg: '', data: { list: [shop, { id: 'x' }], total: 2 } }, true],
    ['data null where the reply may be empty', () => $http.getUserNoticeList(), { code: 1, msg: '', data: null }, true],
    ['no data on an operation whose data no screen reads', () => $http.editStoreShop(), { code: 1, msg: '修改成功' }, true],
  ])('%s', async (_, call, body, readable) => {
    fake().respond(reply(body))
    // Folds both outcomes into one value, "done" or the failure's code, so a single comparison
    // covers either.
    const settled = await call().then(() => 'done', (e: Envelope) => e.code)
    if (readable) {
      expect(settled).toBe('done')
      expect(fake().calls.toasts).toEqual([])
    } else {
      expect(settled).toBe(REPLY_UNREADABLE)
      // An unreadable reply shows this fixed text and never the server's msg, which in the first
      // row is the number 404.
      expect(fake().calls.toasts).toEqual([{ title: '服务器返回的数据无法识别，请稍后重试', icon: 'none' }])
    }
  })

  // Where the screen that reads an operation gives an empty or missing `data` (or member) a meaning, the
  // reply is an answer: the core lets it through, silently, and the screen does what that meaning says.
  // Only the replies nobody could read stay unreadable.
  const trend = [{ date: '06-01', actual_sales: '12.50' }]
  // Holds one amount as a number and one as text, since both forms are accepted. Text that is no
  // number, such as "abc", is not.
  const figures = { total_pay: 1, actual_sales: '2.00' }
  // Emptiness is judged per operation. For the three trends, missing data, null, {} and [] all
  // pass, while { list: [] } fails because it is a record with members. The order list accepts {},
  // but the product ranking does not, as its screen has no meaning for a missing list. A wrong
  // type, such as a text for a list, fails even where absence is allowed.
  it.each<[string, () => Promise<unknown>, unknown, boolean]>([
    // a missing or empty trend is an empty trend
    ...(['statisticsCountSaleData', 'statisticsCountShopSales', 'statisticsCountUserSales'] as const).flatMap((op) => [
      [`${op}: no data`, () => $http[op](), { code: 1, msg: 'ok' }, true],
      [`${op}: data null`, () => $http[op](), { code: 1, msg: '', data: null }, true],
      [`${op}: data {}`, () => $http[op](), { code: 1, msg: '', data: {} }, true],
      [`${op}: data []`, () => $http[op](), { code: 1, msg: '', data: [] }, true],
      [`${op}: data a text`, () => $http[op](), { code: 1, msg: '', data: 'none' }, false],
      [`${op}: data a record with members`, () => $http[op](), { code: 1, msg: '', data: { list: [] } }, false],
    ] as [string, () => Promise<unknown>, unknown, boolean][]),
    ['statisticsCountSaleData: a trend', () => $http.statisticsCountSaleData(), { code: 1, msg: '', data: trend }, true],
    // the figures: current replaced when carried, qoq always (empty: no comparison)
    ['getTotalAmountStatistics: current null, qoq []', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { current: null, qoq: [] } }, true],
    ['getTotalAmountStatistics: qoq null', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { current: figures, qoq: null } }, true],
    ['getTotalAmountStatistics: no qoq', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { current: figures } }, true],
    ['getTotalAmountStatistics: data null', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: null }, true],
    ['getTotalAmountStatistics: no data', () => $http.getTotalAmountStatistics(), { code: 1, msg: '' }, true],
    ['getTotalAmountStatistics: both periods', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { current: figures, qoq: figures } }, true],
    ['getTotalAmountStatistics: qoq a list of figures', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { current: figures, qoq: [figures] } }, false],
    ['getTotalAmountStatistics: an amount that is no number', () => $http.getTotalAmountStatistics(), { code: 1, msg: '', data: { current: { total_pay: 'abc' }, qoq: {} } }, false],
    // the order list: without a list nothing changes
    ['orderGetOrderList: data {}', () => $http.orderGetOrderList(), { code: 1, msg: '', data: {} }, true],
    ['orderGetOrderList: data null', () => $http.orderGetOrderList(), { code: 1, msg: '', data: null }, true],
    ['orderGetOrderList: no data', () => $http.orderGetOrderList(), { code: 1, msg: '' }, true],
    ['orderGetOrderList: list null', () => $http.orderGetOrderList(), { code: 1, msg: '', data: { list: null, total: 3 } }, true],
    ['orderGetOrderList: list a text', () => $http.orderGetOrderList(), { code: 1, msg: '', data: { list: 'x', total: 3 } }, false],
    ['orderGetOrderList: data a list', () => $http.orderGetOrderList(), { code: 1, msg: '', data: [{ order_id: '1' }] }, false],
    // the notices: missing lists count as empty
    ['getUserNoticeList: no data', () => $http.getUserNoticeList(), { code: 1, msg: '' }, true],
    ['getUserNoticeList: data {}', () => $http.getUserNoticeList(), { code: 1, msg: '', data: {} }, true],
    ['getUserNoticeList: expireShop without lists', () => $http.getUserNoticeList(), { code: 1, msg: '', data: { expireShop: {} } }, true],
    ['getUserNoticeList: a list that is a number', () => $http.getUserNoticeList(), { code: 1, msg: '', data: { expireShop: { expireList: 2 } } }, false],
    // a login without data signs nobody in; the task status may be absent
    ['loginLogin: no data', () => $http.loginLogin({ account: 'a' }), { code: 1, msg: '' }, true],
    ['loginLogin: a record without a token', () => $http.loginLogin({ account: 'a' }), { code: 1, msg: '', data: { userInfo: {} } }, false],
    ['apiSyncTaskGetSyncTaskNum: data null', () => $http.apiSyncTaskGetSyncTaskNum(), { code: 1, msg: '', data: null }, true],
    // the code senders: the key may be missing (the phone code declares no reply at all)
    ['toolSendSms: no data', () => $http.toolSendSms({ phone: '1' }), { code: 1, msg: '' }, true],
    ['toolSendEmail: data {}', () => $http.toolSendEmail({ email: 'a@b.c' }), { code: 1, msg: '', data: {} }, true],
    // lists read as data.list and data.total with no meaning for a missing list stay unreadable
    // a ranking row's comparison may be missing, also as an empty record or list
    ['getStoreRankingApi: a row with the comparison []', () => $http.getStoreRankingApi(), { code: 1, msg: '', data: { list: [{ actual_sales: '1.00', qoq: [], yoy: {} }], total: 1 } }, true],
    ['getStoreRankingApi: a row with a comparison that is a text', () => $http.getStoreRankingApi(), { code: 1, msg: '', data: { list: [{ qoq: 'none' }], total: 1 } }, false],
    ['getStoreRankingApi: no data', () => $http.getStoreRankingApi(), { code: 1, msg: '' }, false],
    ['getProductRankingApi: data {}', () => $http.getProductRankingApi(), { code: 1, msg: '', data: {} }, false],
    ['getRemarkList: data null', () => $http.getRemarkList(), { code: 1, msg: '', data: null }, false],
    ['getCaptcha: no data', () => $http.getCaptcha(), { code: 1, msg: '' }, false],
    ['loginRegister: no data', () => $http.loginRegister(), { code: 1, msg: '' }, false],
  ])('%s', async (_, call, body, readable) => {
    fake().respond(reply(body))
    const settled = await call().then(() => 'done', (e: Envelope) => e.code)
    expect(settled).toBe(readable ? 'done' : REPLY_UNREADABLE)
    // An accepted empty reply must also be silent: a toast would report a fault where the screen
    // has a normal answer.
    expect(fake().calls.toasts).toEqual(readable ? [] : [{ title: '服务器返回的数据无法识别，请稍后重试', icon: 'none' }])
  })

  // The code is the text "401" under HTTP status 200, so the reply counts as unreadable before its
  // code is considered. A malformed reply must not cost the user the stored token.
  it('does not end the sign-in on an unreadable reply', async () => {
    fake().storage.setItem('_token', 'T1')
    fake().respond(reply({ code: '401', msg: '', data: null }))
    await $http.getUserDetailApi().catch(() => {})
    expect(fake().storage.getItem('_token')).toBe('T1')
  })
})

describe('an invalid or expired token', () => {
  // This registration takes the place of the one the user store made in beforeEach. The token
  // HOOKED in the request and the single call of the spy show that the core uses these two
  // functions for everything about the sign-in.
  it('is reported to the registered hook, never to a store the core imports', async () => {
    const ended = vi.fn()
    registerSignIn({ getToken: () => 'HOOKED', signInEnded: ended })
    fake().respond(reply({ code: 401, msg: '登录已失效，请重新登录', data: null }, 401))
    await $http.getUserDetailApi().catch(() => {})
    expect(fake().calls.requests[0].data).toEqual({ token: 'HOOKED' })
    expect(ended).toHaveBeenCalledTimes(1)
  })

  // Either sign is enough: the HTTP status 401, or the configured code in an envelope that arrives
  // with status 200. Both drop the stored token and relaunch at the login page, which leaves no
  // signed-in page to go back to.
  it.each([
    ['HTTP 401', reply({ code: 401, msg: '登录已失效，请重新登录', data: null }, 401)],
    ['the configured envelope code', reply({ code: config.unauthorizedCode, msg: '登录已失效，请重新登录', data: null })],
  ])('ends the sign-in on %s', async (_, handler) => {
    fake().storage.setItem('_token', 'OLD')
    fake().respond(handler)
    await $http.getUserDetailApi().catch(() => {})
    expect(fake().storage.getItem('_token')).toBeNull()
    expect(fake().calls.navigations.at(-1)).toEqual({ kind: 'reLaunch', args: { url: '/pages/login/login' } })
  })

  // The login operation has checklogin off, so its 401 speaks about the attempt, here a wrong
  // captcha, and not about the token already stored.
  it('does not sign out from an operation without signed-in handling', async () => {
    fake().storage.setItem('_token', 'OLD')
    fake().respond(reply({ code: 401, msg: '验证码错误', data: null }, 401))
    await $http.loginLogin({}).catch(() => {})
    expect(fake().storage.getItem('_token')).toBe('OLD')
  })

  // Nothing is stored, and still both requests go out: signing up and asking for a phone code have
  // to work before there is a token. Neither call has a catch, so a rejection would fail the test
  // as well.
  it('never stops a call made without a token', async () => {
    fake().respond(reply({ code: 1, msg: '', data: { token: 'T', userInfo: { id: 1 } } }))
    await $http.loginRegister({ account: 'x' })
    await $http.toolSendSms({ phone: '1' })
    expect(fake().calls.requests).toHaveLength(2)
  })
})

describe('the upload call', () => {
  it('sends the file as the part "file" with the token among the fields', async () => {
    fake().storage.setItem('_token', 'T1')
    // The platform hands an upload's reply over as text, unlike the parsed objects above, so the
    // upload call has to parse the envelope itself before judging it.
    const spy = vi.spyOn(platform.http, 'upload').mockResolvedValue({ statusCode: 200, data: '{"code":1,"msg":"","data":{"url":"u"}}' })
    await expect(upload('/admin/file/updateFile', { file: '/tmp/a.png', kind: 'avatar' })).resolves.toMatchObject({ data: { url: 'u' } })
    // The file member of the data becomes filePath and the part is always named file. What
    // remains, here kind, goes into the form fields together with the token.
    expect(spy.mock.calls[0][0]).toMatchObject({ url: `${config.apiHost}/admin/file/updateFile`, filePath: '/tmp/a.png', name: 'file', formData: { kind: 'avatar', token: 'T1' } })
    expect(spy.mock.calls[0][0].formData).not.toHaveProperty('file')
  })

  // Goes through $http this time, showing that the catalogue's upload operation ends in the same
  // platform call and treats code 0 as the ordinary requests do: a toast with msg, then a
  // rejection.
  it('toasts and fails on a refusal', async () => {
    vi.spyOn(platform.http, 'upload').mockResolvedValue({ statusCode: 200, data: '{"code":0,"msg":"文件过大","data":null}' })
    await expect($http.adminFileUpdateFile({ file: 'x' })).rejects.toMatchObject({ msg: '文件过大' })
    expect(fake().calls.toasts[0].title).toBe('文件过大')
  })
})
