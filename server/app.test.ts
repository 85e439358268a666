/*
 * Drives the whole back end through its HTTP surface: envelopes, tokens, paging, injected faults,
 * the /dev controls, the clock, CORS and the marketplace round trip. A new server and a new token
 * are made before each test, so faults, manifest patches and clock shifts, which live in the
 * server's state, don't reach the next one. Tests that need other options build a second server
 * and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import { operations } from '../contract/operations'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = s.tokenFor('demo-svip')
})
afterEach(() => s.close())

describe('the envelope and the token', () => {
  it('answers every operation of the contract with an envelope, never a server error', async () => {
    for (const [name, entry] of Object.entries(operations)) {
      // Only the token goes along, so an operation that wants more fields has to refuse inside the
      // envelope instead of throwing. The name passed to each expect tells which operation of the
      // loop failed.
      const res = await s.call(entry.url, { token }, entry.method)
      expect(res.status, name).toBeLessThan(500)
      expect(typeof res.body.code, name).toBe('number')
      expect(typeof res.body.msg, name).toBe('string')
      expect('data' in res.body, name).toBe(true)
    }
  })

  // The two cases take different paths to the same reply: without a token no session is looked up,
  // while an unknown one is digested and matches no row.
  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-token'],
  ])('answers 401 for a %s token', async (_label, bad) => {
    const res = await s.call('/user/user/getUserDetail', bad === undefined ? {} : { token: bad }, 'GET')
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it('answers 401 for an expired token', async () => {
    // A session runs for 30 days, so moving the clock 31 days ahead puts its end one day in the
    // past.
    s.clock.ms += 31 * 86_400_000
    const res = await s.call('/order/order/getOrderList', { token, page: 1, pageSize: 20 })
    expect(res.status).toBe(401)
  })

  it('reads the token of a GET from the query', async () => {
    const res = await s.call('/user/user/getUserDetail', { token }, 'GET')
    expect(res.body.data).toMatchObject({ account: 'demo-svip', vipType: 3, phone: '13800000003', deviceNo: 'demo-svip-phone' })
  })

  it('answers an unknown path with a 404 envelope', async () => {
    const res = await s.call('/no/such/operation', { token })
    expect(res.status).toBe(404)
    expect(res.body.code).toBe(404)
  })

  it('refuses a body that is not JSON without crashing', async () => {
    // The broken text fails in the content type parser, before any handler runs. parseJsonBody
    // throws a refusal with status 400 and code 0, which is why the error handler can still answer
    // an envelope.
    const res = await s.app.inject({ method: 'POST', url: '/login/login/login', headers: { 'content-type': 'application/json' }, payload: '{"type":' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0, data: null })
  })

  // A refused field is no HTTP error: the status stays 200 and code 0 carries the message, unlike
  // the unreadable body above with its 400.
  it.each([
    ['a missing period', '/order/totalAmountStatistics/getTotalAmountStatistics', {}, '请选择开始时间'],
    ['a date that is no date', '/order/totalAmountStatistics/getTotalAmountStatistics', { startTime: 'soon', endTime: '2026-06-30' }, '时间格式不正确：soon'],
    ['a page that is no number', '/basiclist/shop/getShopList', { page: 'two' }, '参数 page 应为整数'],
    ['a field of the wrong type', '/basiclist/department/addDepartment', { name: { x: 1 } }, '参数 name 格式不正确'],
    ['an empty name', '/basiclist/department/addDepartment', { name: '' }, '请输入部门名称'],
    ['ids that are not ids', '/basiclist/staff/deleteStaff', { ids: 'a,b' }, '参数 ids 格式不正确'],
  ])('refuses %s with a clear message', async (_label, path, fields, msg) => {
    const res = await s.call(path, { token, ...fields })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })
})

describe('paging', () => {
  // Runs after the outer beforeEach, so the server already exists. The account's own departments
  // are deleted first, as the totals below are exact and seeded rows would shift them.
  beforeEach(async () => {
    const db = s.app.state.db
    const acc = (db.prepare(`SELECT id FROM accounts WHERE username = 'demo-svip'`).get() as { id: number }).id
    db.prepare('DELETE FROM departments WHERE account_id = ?').run(acc)
    const ins = db.prepare(`INSERT INTO departments (account_id, name, create_time) VALUES (?, ?, '2026-01-01 00:00:00')`)
    for (let i = 1; i <= 20; i++) ins.run(acc, `部门${i}`)
  })

  // The total stays 20 whatever the page. With 15 to a page the second holds 20 - 15 = 5 rows, a
  // page past the end is empty rather than refused, and page 0 gives all the rows.
  it.each([
    [{ page: 1, pageSize: 20 }, 20],
    [{ page: 2, pageSize: 20 }, 0],
    [{ page: 2, pageSize: 15 }, 5],
    [{ page: 0 }, 20],
  ])('answers %o with %i rows of 20', async (paging, rows) => {
    const { body } = await s.call('/basiclist/department/getDepartmentList', { token, name: '', ...paging })
    expect(body.data.total).toBe(20)
    expect(body.data.list).toHaveLength(rows)
  })

  it('filters by the search text', async () => {
    const { body } = await s.call('/basiclist/department/getDepartmentList', { token, page: 1, pageSize: 20, name: '部门1' })
    // The search matches part of a name: 部门1 itself and 部门10 to 部门19 make 1 + 10 = 11. An exact
    // match would find one row.
    expect(body.data.total).toBe(11)
  })
})

describe('fault control', () => {
  const stats = { startTime: '2026-06-01', endTime: '2026-06-30', dataType: 'month' }
  const path = '/order/totalAmountStatistics/getTotalAmountStatistics'
  const fault = (body: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/dev/faults', payload: body })

  it('refuses the next replies with the given code and message, then answers normally', async () => {
    // Each reply uses up one of the two counts, and the fault is dropped at zero, so the third
    // call reaches the real handler and gets code 1.
    await fault({ operation: 'getTotalAmountStatistics', mode: 'refuse', code: 602, msg: '超出范围', count: 2 })
    expect((await s.call(path, { token, ...stats })).body).toEqual({ code: 602, msg: '超出范围', data: null })
    expect((await s.call(path, { token, ...stats })).body.code).toBe(602)
    expect((await s.call(path, { token, ...stats })).body.code).toBe(1)
  })

  // Each shape breaks the envelope in its own way: the data key left out, wrong types in every
  // field, or no JSON at all. The check gets the raw reply because the html case has only headers
  // and text to look at.
  it.each([
    ['no-data', (r: { json: () => unknown }) => expect(r.json()).toEqual({ code: 1, msg: '操作成功' })],
    ['wrong-types', (r: { json: () => unknown }) => expect(r.json()).toEqual({ code: '1', msg: 404, data: 'malformed' })],
    ['html', (r: { headers: Record<string, unknown>; body: string }) => expect(String(r.headers['content-type'])).toMatch(/^text\/html/)],
  ])('answers a malformed reply of shape %s', async (shape, check) => {
    await fault({ operation: 'getTotalAmountStatistics', mode: 'malformed', shape })
    check(await s.app.inject({ method: 'POST', url: path, payload: { token, ...stats } }))
  })

  it('fails with HTTP 500 and delays slow replies', async () => {
    await fault({ operation: 'getCaptcha', mode: 'fail' })
    expect((await s.call('/login/catcha/getCaptcha', {}, 'GET')).status).toBe(500)
    // A slow fault only waits and then lets the handler run, so the reply is a normal one with
    // code 1. The other modes answer in the handler's place.
    await fault({ operation: 'getCaptcha', mode: 'slow', delayMs: 150 })
    // a duration, so the monotonic clock: the date may be fixed by TEST_NOW
    const t0 = performance.now()
    expect((await s.call('/login/catcha/getCaptcha', {}, 'GET')).body.code).toBe(1)
    // Ten milliseconds below the delay asked for, since a timer and the clock measuring it may
    // round differently.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140)
  })

  it('clears every fault on DELETE and rejects unknown operations', async () => {
    // Five replies are more than this test uses up, so the 200 below can only come from the
    // DELETE.
    await fault({ operation: 'getCaptcha', mode: 'fail', count: 5 })
    await s.app.inject({ method: 'DELETE', url: '/dev/faults' })
    expect((await s.call('/login/catcha/getCaptcha', {}, 'GET')).status).toBe(200)
    expect((await fault({ operation: 'noSuchThing', mode: 'fail' })).statusCode).toBe(400)
  })
})

describe('the dev routes', () => {
  it('are hidden from callers that are not on this machine', async () => {
    for (const url of ['/dev/outbox', '/dev/captcha?key=x', '/dev/faults']) {
      const res = await s.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' })
      expect(res.statusCode, url).toBe(404)
    }
  })

  it('do not exist outside demo mode', async () => {
    // demoMode is read while the server is built: without it the /dev routes are not registered
    // and the path falls through to the 404 handler. This needs its own server, which afterEach
    // doesn't close.
    const prod = await testServer({ demoMode: false })
    expect((await prod.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404)
    await prod.close()
  })

  it('patch the served manifest and reset it', async () => {
    // The patch names only some keys. Those it leaves out, such as updateContent and forced, must
    // still be in the manifest served.
    await s.app.inject({ method: 'POST', url: '/dev/manifest', payload: { serviceUpdate: { isServiceUpdate: true }, version: [{ platform: 'android', version: '1.00.67' }] } })
    const patched = (await s.app.inject({ method: 'GET', url: '/app-update/ver.json?v=1' })).json()
    expect(patched.serviceUpdate.isServiceUpdate).toBe(true)
    expect(patched.serviceUpdate.updateContent).toContain('维护')
    expect(patched.version.find((v: { platform: string }) => v.platform === 'android')).toMatchObject({ version: '1.00.67', forced: false })
    await s.app.inject({ method: 'POST', url: '/dev/manifest/reset' })
    const reset = (await s.app.inject({ method: 'GET', url: '/app-update/ver.json' })).json()
    expect(reset.serviceUpdate.isServiceUpdate).toBe(false)
    expect(reset.version.map((v: { version: string }) => v.version)).toEqual(['1.00.66', '1.00.66'])
  })

  it('start a fresh database on reset', async () => {
    await s.call('/basiclist/department/addDepartment', { token, name: '新部门' })
    await s.app.inject({ method: 'POST', url: '/dev/reset' })
    // Sessions are rows of the database, so a token made before the reset is of no use in the
    // fresh one.
    const fresh = s.tokenFor('demo-svip')
    const { body } = await s.call('/basiclist/department/getDepartmentList', { token: fresh, page: 0, name: '新部门' })
    expect(body.data.total).toBe(0)
  })
})

describe('a clock started at a given moment (DEMO_NOW)', () => {
  it('runs on from that moment, and a reset starts it there again with data seeded at it', async () => {
    const start = new Date(2027, 0, 1, 0, 5, 0)
    // A given now wins over clockStart in demoClock, so it has to be undefined for the start
    // moment to count.
    const clocked = await testServer({ now: undefined, clockStart: start })
    // Both helpers fetch the database from the state at each call, so after the reset they read
    // the one then in use.
    const seededAt = () => (clocked.app.state.db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() as { value: string }).value
    const newestOrder = () => (clocked.app.state.db.prepare('SELECT MAX(create_time) AS t FROM orders').get() as { t: string }).t
    try {
      expect(seededAt()).toBe('2027-01-01 00:05:00')
      // Times are written year first with fixed widths, so comparing them as strings compares the
      // moments.
      expect(newestOrder() <= '2027-01-01 00:05:00').toBe(true)
      // Long enough to pass one full second: 00:05:00 plus 1.1 s is logged as 00:05:01.
      await new Promise((r) => setTimeout(r, 1100))
      await clocked.call('/login/catcha/sendSmsCaptcha', { phone: '13800000003' })
      expect(clocked.app.state.outbox.at(-1)?.time).toBe('2027-01-01 00:05:01')
      await clocked.app.inject({ method: 'POST', url: '/dev/reset' })
      expect(seededAt()).toBe('2027-01-01 00:05:00')
      // More than 1100 ms have passed since the server started, so a difference below 1000 shows
      // that the reset restarted the clock.
      expect(clocked.app.state.now().getTime() - start.getTime()).toBeLessThan(1000)
    } finally {
      await clocked.close()
    }
  })
})

describe('cross-origin calls', () => {
  it('let the development server on another loopback port call in', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/login/login/login',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    })
    // The preflight is answered by the CORS plugin, without running the sign-in handler, and names
    // the calling origin itself rather than a wildcard.
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
  })

  it('give other origins no permission', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/login/catcha/getCaptcha', headers: { origin: 'https://evil.example' } })
    // The missing header is what counts: without it a browser keeps the reply from the page that
    // asked.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the documents and the simulator', () => {
  it('serve both documents as pages', async () => {
    for (const url of ['/protocol/privacy.html', '/protocol/agreement.html']) {
      const res = await s.app.inject({ method: 'GET', url: `${url}?v=1` })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('Veskaro')
    }
  })

  it('authorizes a new 1688 shop through the marketplace round trip', async () => {
    // The callback address carries the session token in its own query, so the marketplace has to
    // hand it back intact for the shop to land in this account.
    const callback = `http://127.0.0.1:8080/api/ali/authCallback?pid=10001&t=${token}`
    const page = await s.app.inject({ method: 'GET', url: '/oauth/authorize', query: { client_id: '1234567', site: '1688', redirect_uri: callback, state: '' } })
    expect(page.body).toContain('授权')
    const grant = await s.app.inject({ method: 'GET', url: '/oauth/grant', query: { redirect_uri: callback, state: '', member: '新开的店' } })
    expect(grant.statusCode).toBe(302)
    // The redirect is an absolute address, but only its path and query are injected, so the
    // callback reaches this same server without a listening port.
    const back = new URL(String(grant.headers.location))
    const done = await s.app.inject({ method: 'GET', url: `${back.pathname}${back.search}` })
    expect(done.body).toContain('postMessage')
    const { body } = await s.call('/basiclist/shop/getShopList', { token, page: 1, pageSize: 20, shop_name: '新开的店' })
    expect(body.data.list).toHaveLength(1)
    // The shop's expiry is in seconds and the test clock in milliseconds, hence the division; 300
    // * 86400 is 300 days in seconds.
    expect(body.data.list[0].auth_expires_time).toBeGreaterThan(s.clock.ms / 1000 + 300 * 86400)
    // The identical address is called again: a grant is good for one authorization, and
    // postMessage marks the page of a successful one.
    const again = await s.app.inject({ method: 'GET', url: `${back.pathname}${back.search}` })
    expect(again.body).not.toContain('postMessage')
  })
})
