/*
 * Sends requests at the edge of what the server takes and checks the replies: page numbers, body
 * sizes, broken forms, stalled connections and password records. A test that needs a server stores
 * it in the shared `s`, which the hook closes afterwards. Requests go through `call` or `inject`,
 * but the slow-client tests need real sockets and so listen on a port first. A refused field comes
 * back as HTTP 200 with code 0, while a refused body has a 4xx status as well.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { testServer, type TestServer } from './testing'
import { MAX_ROWS } from './envelope'
import { verifyPassword, hashPassword } from './secrets'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a following test which starts no server does not close this one a second time.
  s = undefined
})

describe('list replies are bounded', () => {
  it('answers page 0 of the order list as its first page, never every order', async () => {
    s = await testServer()
    const token = s.tokenFor('demo-svip')
    const { body } = await s.call('/order/order/getOrderList', { token, page: 0, orderStatus: 0, shopId: 0 })
    // With more than 100 orders to give, the 20 rows below can only be a cut page, not a short
    // list.
    expect(body.data.total).toBeGreaterThan(100)
    expect(body.data.list).toHaveLength(20)
    // 501 is the first size past the limit; it is refused with a message, not quietly lowered to
    // 500.
    expect((await s.call('/order/order/getOrderList', { token, page: 1, pageSize: 501 })).body).toMatchObject({ code: 0, msg: '参数 pageSize 不能大于 500' })
  })

  it.each([
    ['/basiclist/shop/getShopList'],
    ['/basiclist/staff/getStaffList'],
    ['/basiclist/department/getDepartmentList'],
  ])('answers page 0 of %s whole, as the pickers take it', async (url) => {
    s = await testServer()
    const { body } = await s.call(url, { token: s.tokenFor('demo-svip'), page: 0 })
    expect(body.data.total).toBeGreaterThan(0)
    expect(body.data.total).toBeLessThanOrEqual(MAX_ROWS)
    // The length is held against the reply's own total, so a list cut short would fail even though
    // the demo data may grow.
    expect(body.data.list).toHaveLength(body.data.total)
  })

  it.each([
    ['/order/order/getOrderList', {}],
    ['/basiclist/shop/getShopList', {}],
    ['/order/orderMark/getOrderMarkList', {}],
    ['/order/storeRanking/getStoreRanking', { startTime: '2026-06', endTime: '2026-06', platformId: 0 }],
    ['/order/productRanking/getProductRanking', { startTime: '2026-06', endTime: '2026-06', shopId: 0, sortType: 1 }],
    ['/user/userOrder/getRechargeList', {}],
  ])('refuses a page number past any offset on %s', async (url, fields) => {
    s = await testServer()
    // At 20 rows a page this number gives an offset near 1.8e17, far past 2^53 (about 9e15), where
    // integers stop being exact.
    const res = await s.call(url, { token: s.tokenFor('demo-svip'), page: Number.MAX_SAFE_INTEGER, pageSize: 20, ...fields })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 0, msg: '参数 page 不能大于 1000000', data: null })
  })
})

describe('request bodies', () => {
  // The CRLF after a part belongs to the delimiter that follows it, and the closing delimiter has
  // two more dashes. A part brings its own headers and the blank line before its value.
  const form = (boundary: string, parts: string[]) => parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`

  it('reads the text fields of a multipart form and drops its file', async () => {
    s = await testServer()
    const payload = form('b0undary', [
      'Content-Disposition: form-data; name="token"\r\n\r\n' + s.tokenFor('demo-svip'),
      'Content-Disposition: form-data; name="name"\r\n\r\n新部门',
      'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' + 'x'.repeat(20_000),
    ])
    // The payload is a ready-made string, so the header has to name the same boundary that was
    // given to `form`.
    const res = await s.app.inject({ method: 'POST', url: '/basiclist/department/addDepartment', headers: { 'content-type': 'multipart/form-data; boundary=b0undary' }, payload })
    expect(res.json()).toMatchObject({ code: 1 })
    // Page 0 returns the whole department list, so the new name is found wherever it sorts.
    const list = (await s.call('/basiclist/department/getDepartmentList', { token: s.tokenFor('demo-svip'), page: 0 })).body.data.list
    expect(list.map((d: { name: string }) => d.name)).toContain('新部门')
  })

  it('takes a form of a hundred large parts, read as it streams in', async () => {
    // many parts of some size: the shape that made a parser that splits and matches the whole body take quadratic time
    s = await testServer()
    const parts = [`Content-Disposition: form-data; name="token"\r\n\r\n${s.tokenFor('demo-svip')}`]
    // With the token this makes 100 parts. A value is 1500 × 3 = 4500 bytes, about 445 KB in all,
    // and its many line breaks each look like the possible start of a delimiter.
    for (let i = 0; i < 99; i++) parts.push(`Content-Disposition: form-data; name="f${i}"\r\n\r\n${'v\r\n'.repeat(1500)}`)
    const res = await s.app.inject({ method: 'POST', url: '/api/errorLog/reportErrorLog', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, payload: form('zz', parts) })
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['that breaks off', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="f"\r\n\r\nabc`],
    ['whose part runs into the boundary', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="f"\r\n\r\n${'name="a"\r\nx\r\n'.repeat(30_000)}zz--${b}--\r\n`],
    ['without its boundary', () => 'no form at all'],
  ])('refuses a form %s as a bad request, at once', async (_label, body) => {
    // the second made a parser that matched each part against the rest of the body take seconds
    s = await testServer()
    // In the second body `--b--` follows `zz` directly, without the CRLF a delimiter needs, so the
    // part never ends. The third ignores the boundary it is passed.
    const res = await s.app.inject({ method: 'POST', url: '/api/errorLog/reportErrorLog', headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: body('b') })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  it.each<[string, string, number, number]>([
    ['an operation', '/basiclist/department/addDepartment', 70 * 1024, 413],
    ['an error report', '/api/errorLog/reportErrorLog', 200 * 1024, 200],
    ['an error report beyond its own bound', '/api/errorLog/reportErrorLog', 300 * 1024, 413],
    ['a dev control', '/dev/faults', 70 * 1024, 413],
  ])('bounds the body of %s by what the route takes', async (_label, url, size, status) => {
    s = await testServer()
    // `size` counts the text alone; the token and the JSON around it come on top, so the rows stay
    // well away from the exact bound. The error report passes at 204,800 characters and is refused
    // at 307,200.
    const res = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ token: s.tokenFor('demo-svip'), text: 'a'.repeat(size) }) })
    expect(res.statusCode).toBe(status)
    if (status === 413) expect(res.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  it.each<[string, string, number, number]>([
    ['the upload', '/admin/file/updateFile', 5 * 1024 * 1024 - 10, 200],
    ['the upload', '/admin/file/updateFile', 5 * 1024 * 1024 + 10, 413],
    ['an operation that takes no files', '/basiclist/department/addDepartment', 70 * 1024, 413],
  ])('bounds a file sent to %s (%i bytes: HTTP %i)', async (_label, url, size, status) => {
    s = await testServer()
    // The sizes lie 10 bytes either side of 5 MiB (5,242,880). Part headers and token push the
    // whole body past 5 MiB in both upload rows, so the accepted one shows that the bound is on
    // the file, not on the body.
    const payload = form('b', [
      'Content-Disposition: form-data; name="token"\r\n\r\n' + s.tokenFor('demo-svip'),
      'Content-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n' + 'x'.repeat(size),
    ])
    const res = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload })
    expect(res.statusCode).toBe(status)
  })
})

describe('slow clients are cut off', () => {
  // Port 0 lets the system pick a free port, so runs do not collide. The server goes into `s`,
  // which leaves closing it to the hook.
  async function listening(timeouts: Record<string, number>) {
    s = await testServer({ timeouts })
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    return (s.app.server.address() as { port: number }).port
  }

  /** Resolves with what the server sent once it closed the connection, and the time it took. */
  function closed(socket: Socket): Promise<{ text: string; ms: number }> {
    const started = performance.now()
    let text = ''
    // Reading is needed for more than the text: a socket whose data is never consumed does not
    // reach its end, and `close` might not come.
    socket.on('data', (d) => (text += d.toString()))
    return new Promise((resolve) => socket.on('close', () => resolve({ text, ms: performance.now() - started })))
  }

  const open = (port: number) => new Promise<Socket>((resolve) => { const c = connect(port, '127.0.0.1', () => resolve(c)) })

  it.each([
    ['stalls in the middle of its body', 'POST /basiclist/department/addDepartment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"name":"'],
    ['stalls in its headers', 'POST /basiclist/department/addDepartment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
  ])('closes a connection that %s', async (_label, sent) => {
    // The keep-alive and idle limits lie beyond the 3000 ms allowed below, so a close in time must
    // come from the request or header limit. The first case declares 1000 bytes and sends 9.
    const port = await listening({ requestMs: 400, headersMs: 300, keepAliveMs: 5000, idleMs: 10_000 })
    const socket = await open(port)
    // Called before the write, so that no early reply or close is missed and the clock covers the
    // whole wait.
    const end = closed(socket)
    socket.write(sent)
    const { text, ms } = await end
    // The server may answer 408 or just drop the connection; any other reply fails.
    expect(text === '' || /^HTTP\/1\.1 408/.test(text)).toBe(true)
    expect(ms).toBeLessThan(3000)
  })

  it('closes a kept-alive connection left idle', async () => {
    // Here `keepAliveMs` is the one limit below 3000 ms, so the other timeouts cannot make the
    // test pass.
    const port = await listening({ requestMs: 5000, headersMs: 4000, keepAliveMs: 300, idleMs: 10_000 })
    const socket = await open(port)
    const end = closed(socket)
    socket.write('GET /app-update/ver.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n')
    const { text, ms } = await end
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    expect(ms).toBeLessThan(3000)
  })
})

describe('password checks', () => {
  it('leave the event loop free while they run', async () => {
    const record = await hashPassword('veskaro123')
    let ticks = 0
    // The timer fires only when the event loop is free; checks that blocked it would leave `ticks`
    // near zero.
    const timer = setInterval(() => ticks++, 1)
    // A null record, with no hash to compare, must resolve as a failed check and not throw.
    const checks = await Promise.all([verifyPassword('wrong-one', record), verifyPassword('veskaro123', record), verifyPassword('x', null)])
    clearInterval(timer)
    expect(checks.map((c) => c.ok)).toEqual([false, true, false])
    expect(ticks).toBeGreaterThan(5)
  })

  it('read a record of the older form and mark it for rewriting, as a sign-in then does', async () => {
    s = await testServer()
    const { scryptSync, randomBytes } = await import('node:crypto')
    const salt = randomBytes(16)
    // The older form has no parameter field, just salt and hash, and uses N = 16384 (2^14). The
    // newer one states its costs, with `ln=15` for 2^15.
    const old = `scrypt$${salt.toString('hex')}$${scryptSync('veskaro123', salt, 32, { N: 16384, r: 8, p: 1 }).toString('hex')}`
    expect(await verifyPassword('veskaro123', old)).toEqual({ ok: true, outdated: true })
    // A wrong password is not reported as outdated: without a match there is no known password to
    // hash anew.
    expect(await verifyPassword('nope-nope', old)).toEqual({ ok: false, outdated: false })

    s.app.state.db.prepare(`UPDATE accounts SET password_hash = ? WHERE username = 'demo-vip'`).run(old)
    const { key } = (await s.call('/login/catcha/getCaptcha', {}, 'GET')).body.data
    // The answer is read from the server's own state under the key just issued, since the sign-in
    // asks for both.
    const code = s.app.state.captchaAnswers.get(key)!.answer
    const login = await s.call('/login/login/login', { type: 1, account: 'demo-vip', password: 'veskaro123', code, key, deviceNo: 'demo-vip-phone', loginType: 'login' })
    expect(login.body.code).toBe(1)
    const stored = (s.app.state.db.prepare(`SELECT password_hash FROM accounts WHERE username = 'demo-vip'`).get() as { password_hash: string }).password_hash
    // 32 hex digits are a 16-byte salt and 64 a 32-byte hash. The older record lacks the cost
    // field and cannot match, so a pass proves the rewrite.
    expect(stored).toMatch(/^scrypt\$ln=15,r=8,p=3\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
  })

  it('give every demo account a salt of its own', async () => {
    s = await testServer()
    const records = (s.app.state.db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[]).map((r) => r.password_hash)
    // Splitting gives `scrypt`, costs, salt and hash, so index 2 is the salt in the newer form.
    const salts = records.map((r) => r.split('$')[2])
    expect(new Set(salts).size).toBe(records.length)
  })
})
