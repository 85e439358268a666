/*
 * Sends injected requests to a test server and checks whom it believes: which callers get the demo
 * shortcuts and the dev controls, which origins may read its answers, and who may frame its pages.
 * Most tests are tables whose rows give server options, a caller or an origin, and the expected
 * outcome, so one body covers granted and refused cases alike. Tests that need a server start it
 * with their own options and keep it in `s`, which the hook closes; the others call the helpers of
 * trust.ts directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import type { ServerOptions } from './context'
import { hostNameOf, ownHostNames, ownOrigins } from './trust'

let s: TestServer | undefined
// Tests of the plain helpers start no server and leave `s` undefined, hence the optional call.
// Clearing it keeps a later test of that kind from closing the same server again.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Lies in a range reserved for documentation, so isLoopback is false for it on any machine.
 */
const REMOTE = '203.0.113.7'

describe('the demo shortcuts (one-click sign-in, recharges paid at once)', () => {
  // ALLOW_REMOTE takes the trust from the loopback caller and gives the remote one none;
  // trustRemote is what grants it then. With demoMode off, demoTrusts returns false before it
  // looks at the address.
  it.each<[string, Partial<ServerOptions>, string, boolean]>([
    ['a loopback caller', {}, '127.0.0.1', true],
    ['an IPv6 loopback caller', {}, '::1', true],
    ['a caller from the network', {}, REMOTE, false],
    ['a loopback caller once ALLOW_REMOTE is on (a local proxy looks like one)', { allowRemote: true }, '127.0.0.1', false],
    ['a caller from the network with ALLOW_REMOTE', { allowRemote: true }, REMOTE, false],
    ['a caller from the network with ALLOW_REMOTE and DEMO_TRUST_REMOTE', { allowRemote: true, trustRemote: true }, REMOTE, true],
    ['a loopback caller outside demo mode', { demoMode: false }, '127.0.0.1', false],
  ])('%s', async (_label, options, remoteAddress, trusted) => {
    s = await testServer(options)
    const login = await s.app.inject({
      method: 'POST',
      url: '/login/login/login',
      remoteAddress,
      payload: { type: 5, account: '13800000002', deviceNo: 'demo-vip-phone', model: 'Test' },
    })
    // The outcome is read from `code` in the body, 1 for a sign-in and 0 for a refusal, not from
    // the HTTP status.
    expect(login.json().code).toBe(trusted ? 1 : 0)
    if (!trusted) expect(login.json().msg).toMatch(/不支持/)

    // Taken from the test server and not from the sign-in above, so that the recharge can also be
    // checked in the rows where that sign-in is refused.
    const token = s.tokenFor('demo-vip')
    const recharge = await s.app.inject({
      method: 'POST',
      url: '/payment/payment/vipRecharge',
      remoteAddress,
      payload: { token, vipType: 3, payMethod: 1, isAgree: true },
    })
    // The order is accepted from every caller in the table; trust decides whether it counts as
    // paid at once.
    expect(recharge.json().code).toBe(1)
    // The browser build takes `sign=demo` for "already paid": an unpaid order must not carry it.
    expect(new URLSearchParams(recharge.json().data.payData).get('sign') === 'demo').toBe(trusted)
    const user = (await s.call('/user/user/getUserDetail', { token }, 'GET')).body.data
    // The order asks for type 3. For an untrusted caller the account must still show 2, so an
    // unpaid order changes no membership.
    expect(user.vipType).toBe(trusted ? 3 : 2)
    const records = (await s.call('/user/userOrder/getRechargeList', { token, page: 1, pageSize: 20 })).body.data.list
    // Looked up by order number because the list can hold other orders. If the order is absent,
    // `find` gives undefined and reading pay_status throws, which fails the test as well.
    expect(records.find((r: { order_no: string }) => r.order_no === recharge.json().data.orderNo).pay_status).toBe(trusted ? 2 : 1)
  })
})

describe('cross-origin calls', () => {
  // Reads `s` at the moment of the call, so a test must start its server first.
  const preflight = (origin: string, url: string) =>
    s!.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'GET' } })

  // Origins are compared as whole strings: another port fails, and so does a host that merely
  // begins with an allowed one. Browsers send the text "null" for a page with an opaque origin.
  // The last three rows use an allowed origin and fail on the path; "%64" decodes to "d", so
  // "/%64ev/outbox" counts as "/dev/outbox".
  it.each<[string, string, boolean]>([
    ['http://127.0.0.1:5173', '/login/login/login', true],
    ['http://localhost:5173', '/login/catcha/getCaptcha', true],
    ['http://127.0.0.1:9999', '/login/catcha/getCaptcha', false],
    ['http://localhost:3000', '/login/login/login', false],
    ['http://127.0.0.1:5173.evil.example', '/login/login/login', false],
    ['https://evil.example', '/login/login/login', false],
    ['null', '/login/login/login', false],
    ['http://127.0.0.1:5173', '/dev/outbox', false],
    ['http://127.0.0.1:5173', '/dev/faults', false],
    ['http://127.0.0.1:5173', '/%64ev/outbox', false],
  ])('from %s to %s: allowed %s', async (origin, url, allowed) => {
    s = await testServer()
    const pre = await preflight(origin, url)
    const get = await s.app.inject({ method: 'GET', url, headers: { origin } })
    // The real request is checked beside the preflight because a simple GET is sent without one,
    // and the browser then goes by the header on the answer itself.
    for (const res of [pre, get]) expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(pre.statusCode).toBe(204)
  })

  it('answers an allowed preflight with what the app sends, and a foreign one not at all', async () => {
    s = await testServer()
    const allowed = await preflight('http://127.0.0.1:5173', '/login/login/login')
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers).toMatchObject({
      'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
      'access-control-allow-headers': 'Content-Type, token',
      'access-control-max-age': '600',
      vary: expect.stringMatching(/Origin/),
    })
    const foreign = await preflight('https://evil.example', '/login/login/login')
    expect(foreign.statusCode).toBe(404)
    expect(foreign.headers['access-control-allow-methods']).toBeUndefined()
    // Kept out of `s`, so the hook does not close it and the test has to. Outside demo mode
    // corsAllows returns null even for the development server's origin.
    const outside = await testServer({ demoMode: false })
    expect((await outside.app.inject({ method: 'OPTIONS', url: '/login/login/login', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } })).headers['access-control-allow-origin']).toBeUndefined()
    await outside.close()
  })

  it('answers the origins it is given, the pages of its own port under each loopback name', async () => {
    s = await testServer({ corsOrigins: ownOrigins('127.0.0.1', 8302) })
    for (const origin of ['http://127.0.0.1:8302', 'http://localhost:8302', 'http://[::1]:8302']) {
      expect((await preflight(origin, '/login/login/login')).headers['access-control-allow-origin'], origin).toBe(origin)
    }
    // The given list replaces the default origins and does not add to them, so the development
    // server's origin is refused here.
    expect((await preflight('http://127.0.0.1:5173', '/login/login/login')).headers['access-control-allow-origin']).toBeUndefined()
  })

  // A loopback or wildcard address brings in the three loopback names, with the listen address
  // first and duplicates dropped. Port 80 disappears because an http origin leaves out its default
  // port, and a bare IPv6 address gets brackets.
  it.each<[string, number, string[]]>([
    ['127.0.0.1', 8080, ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    ['0.0.0.0', 8080, ['http://0.0.0.0:8080', 'http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    ['192.168.1.5', 80, ['http://192.168.1.5']],
    ['fe80::1', 8080, ['http://[fe80::1]:8080']],
  ])('counts as its own origins, listening on %s:%s, %j', (host, port, origins) => {
    expect(ownOrigins(host, port)).toEqual(origins)
  })
})

describe('the dev routes and other pages on this machine', () => {
  it('turn away what a page of another origin sends, which a form can do without CORS', async () => {
    s = await testServer()
    const fault = { operation: 'getStoreShopList', mode: 'fail' }
    // A text/plain POST needs no preflight, so the browser would deliver it and merely hide the
    // answer. The route itself has to refuse the foreign Origin.
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/faults',
      headers: { origin: 'http://127.0.0.1:9999', 'content-type': 'text/plain' },
      payload: JSON.stringify(fault),
    })
    expect(res.statusCode).toBe(404)
    // The status alone would not show that nothing happened, so the stored faults are checked too.
    expect(s.app.state.faults.size).toBe(0)
    expect((await s.app.inject({ method: 'POST', url: '/dev/reset', headers: { origin: 'https://evil.example' } })).statusCode).toBe(404)
    // The journeys' own calls carry no Origin and still work.
    expect((await s.app.inject({ method: 'POST', url: '/dev/faults', payload: fault })).statusCode).toBe(200)
  })
})

describe('whom the dev controls answer', () => {
  // reading the outbox signs in as any account; a reset wipes every account
  it.each<[string, Partial<ServerOptions>, string, string, boolean]>([
    ['a loopback caller', {}, '127.0.0.1', '127.0.0.1:8080', true],
    ['an IPv6 loopback caller by its own name', {}, '::1', '[::1]:8080', true],
    ['a caller from the network', {}, REMOTE, '127.0.0.1:8080', false],
    ['a loopback caller once ALLOW_REMOTE is on (a local proxy looks like one)', { allowRemote: true }, '127.0.0.1', '127.0.0.1:8080', false],
    ['a caller from the network with ALLOW_REMOTE and DEMO_TRUST_REMOTE', { allowRemote: true, trustRemote: true, hostNames: ['demo.lan'] }, REMOTE, 'demo.lan:8080', true],
    ['a loopback caller addressing a rebound name', {}, '127.0.0.1', 'evil.example:8080', false],
    ['a loopback caller addressing a name that ends like an own one', {}, '127.0.0.1', 'localhost.evil.example', false],
    ['a loopback caller addressing a configured name', { hostNames: ['127.0.0.1', 'veskaro.test'] }, '127.0.0.1', 'veskaro.test', true],
    ['a trusting server addressed by a rebound name', { trustRemote: true }, REMOTE, 'evil.example', false],
  ])('%s: answered %s', async (_label, options, remoteAddress, host, answered) => {
    s = await testServer(options)
    // The reset really runs in the answered rows; it touches just the server this row started.
    for (const [method, url] of [['GET', '/dev/outbox'], ['GET', '/dev/faults'], ['POST', '/dev/reset']] as const) {
      const res = await s.app.inject({ method, url, remoteAddress, headers: { host } })
      expect(res.statusCode, `${method} ${url}`).toBe(answered ? 200 : 404)
    }
  })

  it('keeps the one-click sign-in from a page whose host name was pointed at this machine', async () => {
    s = await testServer()
    const login = (host: string) =>
      s!.app.inject({
        method: 'POST',
        url: '/login/login/login',
        remoteAddress: '127.0.0.1',
        headers: { host },
        payload: { type: 5, account: '13800000002', deviceNo: 'demo-vip-phone', model: 'Test' },
      })
    expect((await login('evil.example:8080')).json()).toMatchObject({ code: 0, msg: '当前环境不支持一键登录，请使用其他方式登录' })
    expect((await login('localhost:8080')).json().code).toBe(1)
  })

  // A header counts when the host parsed from it equals the whole header, ignoring case.
  // "user@localhost" parses to the host "localhost", which differs from the full text, so the
  // result is null.
  it.each<[string | undefined, string | null]>([
    ['127.0.0.1:8080', '127.0.0.1'],
    ['LocalHost', 'localhost'],
    ['[::1]:8206', '[::1]'],
    ['user@localhost', null],
    ['localhost/x', null],
    ['', null],
    [undefined, null],
  ])('reads the host name of %j as %j', (header, name) => {
    expect(hostNameOf(header)).toBe(name)
  })

  it('counts the listen address, the loopback names on loopback, and the configured names as its own', () => {
    expect(ownHostNames('127.0.0.1')).toEqual(['127.0.0.1', 'localhost', '[::1]'])
    expect(ownHostNames('192.168.1.5', ['Demo.LAN'])).toEqual(['192.168.1.5', 'demo.lan'])
    expect(ownHostNames('fe80::1')).toEqual(['[fe80::1]'])
    // A wildcard address also adds the addresses of the machine's network interfaces, which differ
    // between machines, so the test asks for a subset and not an exact list.
    expect(ownHostNames('0.0.0.0')).toEqual(expect.arrayContaining(['127.0.0.1', 'localhost', '[::1]']))
  })
})

describe('framing', () => {
  // The addresses range from a page to an API operation and an unknown path, since the headers
  // must be on error answers too.
  it.each(['/', '/protocol/privacy.html', '/oauth/authorize?client_id=1234567&site=1688&redirect_uri=x&state=1', '/login/catcha/getCaptcha', '/no/such/page'])(
    'lets only the app frame %s',
    async (url) => {
      s = await testServer({ corsOrigins: [...ownOrigins('127.0.0.1', 8080), 'http://127.0.0.1:5173'] })
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      const ancestors = String(res.headers['content-security-policy']).replace(/^frame-ancestors /, '').split(' ')
      expect(ancestors).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:8080', 'http://127.0.0.1:5173', 'capacitor://localhost']))
      // arrayContaining tolerates extra entries, so this is the other half of the check: each
      // source must be 'self' or a loopback name with an optional port. The anchors reject a
      // longer host that begins like one.
      expect(ancestors.every((a) => a === "'self'" || /^(https?|capacitor):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(a))).toBe(true)
    },
  )

  it('names no IPv6 literal, which the policy cannot express (the app served at [::1] is its own ancestor)', async () => {
    s = await testServer({ corsOrigins: ownOrigins('127.0.0.1', 8080) })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    // Proves that the configured list does hold an IPv6 origin; otherwise the next check would
    // pass without anything having been filtered.
    expect(ownOrigins('127.0.0.1', 8080)).toContain('http://[::1]:8080')
    expect(String(res.headers['content-security-policy'])).not.toContain('[')
    expect(String(res.headers['content-security-policy'])).toMatch(/^frame-ancestors 'self' /)
  })
})
