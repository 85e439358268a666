/*
 * Checks two things a web view depends on: the simulated marketplace round trip that adds or
 * renews a shop, and the serving of the app for page addresses without "#". The account is carried
 * through the round trip by the token in the callback's `t` parameter, so a test picks the account
 * by the callback it passes. Each test gets a new server in `s` and a demo-svip token in `token`.
 * A test or nested hook that needs other options closes that server first and puts its own in `s`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer, type TestServer } from './testing'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = s.tokenFor('demo-svip')
})
// Closes whichever server `s` holds at the end, so a replaced one must already have been closed by
// the test.
afterEach(() => s.close())

/**
 * Has to match the callback address the test server is configured with by default, or the grant is
 * refused with 400.
 */
const CALLBACK = 'http://127.0.0.1:8080/api/ali/authCallback'

interface Shop {
  id: number
  account: string
  platform_id: number
  auth_expires_time: number
}

/**
 * The default is evaluated at each call, so it follows `token` when a hook assigns a new one.
 */
async function shops(as = token): Promise<Shop[]> {
  return (await s.call('/basiclist/shop/getShopList', { token: as, page: 0 })).body.data.list
}

/** The marketplace round trip as the web view makes it: grant page, grant, callback page. */
async function authorize(choice: Record<string, string>, callback = `${CALLBACK}?pid=10001&t=${token}`) {
  // `choice` stands for the fields of the grant form: `shop` for a listed shop, `member` for a
  // typed name.
  const grant = await s.app.inject({ method: 'GET', url: '/oauth/grant', query: { redirect_uri: callback, state: '', ...choice } })
  expect(grant.statusCode).toBe(302)
  const back = new URL(String(grant.headers.location))
  // Only path and query are replayed, into the same injected app, so nothing needs to listen on
  // the callback's host and port.
  return (await s.app.inject({ method: 'GET', url: `${back.pathname}${back.search}` })).body
}

describe('the marketplace simulator hands its grant only to the configured callback', () => {
  // Most rows alter a single part of the configured address: host, port, scheme or path. TOKEN is
  // a placeholder because the table is built before the hook has obtained a token.
  it.each([
    ['another host', `https://evil.example/api/ali/authCallback?pid=10001&t=TOKEN`],
    ['another port of this machine', `http://127.0.0.1:9999/api/ali/authCallback?pid=10001&t=TOKEN`],
    ['another name of this machine', `http://localhost:8080/api/ali/authCallback?pid=10001&t=TOKEN`],
    ['a host that begins like it', `http://127.0.0.1:8080.evil.example/api/ali/authCallback?t=TOKEN`],
    ['https instead of http', `https://127.0.0.1:8080/api/ali/authCallback?t=TOKEN`],
    ['another path', `http://127.0.0.1:8080/api/ali/authCallbackX?t=TOKEN`],
    ['a relative address', `/api/ali/authCallback?t=TOKEN`],
    ['a script address', `javascript:alert(1)//api/ali/authCallback`],
  ])('refuses %s', async (_label, redirect) => {
    // The grant address can be requested directly, without the page before it, so both have to
    // check the callback themselves.
    for (const url of ['/oauth/authorize', '/oauth/grant']) {
      const res = await s.app.inject({ method: 'GET', url, query: { client_id: '1234567', redirect_uri: redirect.replace('TOKEN', token), state: '' } })
      expect(res.statusCode, url).toBe(400)
      expect(res.headers.location, url).toBeUndefined()
      expect(res.body, url).toContain('回调地址不正确')
    }
  })

  it('sends the grant to the callback it is configured with, and only there', async () => {
    await s.close()
    s = await testServer({ authCallbackUrl: 'https://api.veskaro.example/api/ali/authCallback' })
    const to = (redirect: string) => s.app.inject({ method: 'GET', url: '/oauth/grant', query: { redirect_uri: redirect, state: 's1', member: '某店' } })
    // The default callback is refused now, so the configured address replaces it and is not a
    // second choice.
    expect((await to(`${CALLBACK}?pid=10001&t=x`)).statusCode).toBe(400)
    // Credentials in the address do not prevent the match, but they must not reach the redirect.
    // The callback's own parameters stay in front, and `code` and `state` are appended.
    const ok = await to('https://user:pw@api.veskaro.example/api/ali/authCallback?pid=10001&t=x')
    const location = new URL(String(ok.headers.location))
    expect(location.origin).toBe('https://api.veskaro.example')
    expect(location.username).toBe('')
    expect([...location.searchParams.keys()]).toEqual(['pid', 't', 'code', 'state'])
    expect(location.searchParams.get('state')).toBe('s1')
  })
})

describe('re-authorizing a shop through the simulator', () => {
  // demo-vip's shops are all 1688 shops, one of them expired.
  let vip: string
  // Runs after the outer hook, so `s` is already the new server.
  beforeEach(() => {
    vip = s.tokenFor('demo-vip')
  })

  async function expiredShop(): Promise<Shop & { member_id: string }> {
    // Expiry times are in seconds and are compared with the test server's clock, not the real one.
    // The member id comes from the database because the `Shop` rows read here do not declare it.
    const nowSec = s.clock.ms / 1000
    const shop = (await shops(vip)).find((x) => x.platform_id === 10001 && x.auth_expires_time > 0 && x.auth_expires_time <= nowSec)!
    const { member_id } = s.app.state.db.prepare('SELECT member_id FROM shops WHERE id = ?').get(shop.id) as { member_id: string }
    return { ...shop, member_id }
  }

  it("offers the account's 1688 shops to sign in as, the expired one marked", async () => {
    const expired = await expiredShop()
    const grantPage = (t: string) =>
      s.app.inject({ method: 'GET', url: '/oauth/authorize', query: { client_id: '1234567', site: '1688', redirect_uri: `${CALLBACK}?pid=10001&t=${t}`, state: '' } })
    expect((await grantPage(vip)).body).toContain(`value="${expired.member_id}"> ${expired.account} <span class="muted">授权已过期</span>`)
    // Shops of other marketplaces are not 1688 members.
    const svipPage = (await grantPage(token)).body
    const svipShops = await shops()
    // Makes sure the loop below meets a shop of another platform; without one it could not show
    // that such shops are left out.
    expect(svipShops.some((x) => x.platform_id !== 10001)).toBe(true)
    for (const shop of svipShops) expect(svipPage.includes(`> ${shop.account} <`), shop.account).toBe(shop.platform_id === 10001)
    // Without a valid token in the callback the page names no shop and still lets a new one in.
    const anonymous = (await grantPage('nope')).body
    expect(anonymous).not.toContain(expired.account)
    expect(anonymous).toContain('其他账号（新增店铺）')
  })

  // The first row also sends a different `member`, which shows that a shop chosen from the list
  // wins over the typed name. With `shop` empty or absent, `member` is matched against both the
  // account name and the member id.
  it.each<[string, (shop: Shop & { member_id: string }) => Record<string, string>]>([
    ['chosen from the list', (shop) => ({ shop: shop.member_id, member: '演示1688店铺' })],
    ['typed as the sign-in name', (shop) => ({ shop: '', member: shop.account })],
    ['typed as its member id', (shop) => ({ member: shop.member_id })],
  ])('renews the expired shop %s instead of adding a second one', async (_label, choice) => {
    const expired = await expiredShop()
    const before = await shops(vip)
    const done = await authorize(choice(expired), `${CALLBACK}?pid=10001&t=${vip}`)
    expect(done).toContain(`店铺「${expired.account}」已续期授权`)
    const after = await shops(vip)
    // The same ids in the same order mean that no shop was added, removed or replaced.
    expect(after.map((x) => x.id)).toEqual(before.map((x) => x.id))
    // 300 * 86400 is 25,920,000 seconds, a lower bound of 300 days, so the test does not fix the
    // exact length of a renewal.
    expect(after.find((x) => x.id === expired.id)!.auth_expires_time).toBeGreaterThan(s.clock.ms / 1000 + 300 * 86400)
    const notice = (await s.call('/user/user/getUserNoticeList', { token: vip }, 'GET')).body.data.expireShop
    expect(notice.expiredList.map((x: Shop) => x.id)).not.toContain(expired.id)
  })

  it('adds a new shop for a sign-in name that is none of the shops', async () => {
    const before = await shops(vip)
    expect(await authorize({ shop: '', member: '新开的店' }, `${CALLBACK}?pid=10001&t=${vip}`)).toContain('店铺「新开的店」已添加')
    expect((await shops(vip)).length).toBe(before.length + 1)
  })

  it("never renews another account's shop", async () => {
    const expired = await expiredShop()
    const before = (await shops()).length
    // The default callback carries demo-svip's token while the member id belongs to a demo-vip
    // shop. The id is looked up among the caller's own shops, finds none, and a new shop is added.
    expect(await authorize({ shop: expired.member_id })).toContain('已添加')
    expect((await shops()).length).toBe(before + 1)
    expect((await shops(vip)).find((x) => x.id === expired.id)!.auth_expires_time).toBe(expired.auth_expires_time)
  })
})

describe('a page address without "#"', () => {
  // The script address is relative, so a browser would look for it under the page's own folder
  // unless a base element says otherwise.
  const INDEX = '<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="./assets/app.js"></script></head><body><div id="app"></div></body></html>'
  let dir: string
  // The outer hook has already started a server without a static folder. It is closed and
  // replaced, and the token is fetched again from the new server.
  beforeEach(async () => {
    await s.close()
    dir = mkdtempSync(join(tmpdir(), 'veskaro-web-'))
    writeFileSync(join(dir, 'index.html'), INDEX)
    s = await testServer({ staticDir: dir })
    token = s.tokenFor('demo-svip')
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // The rows differ in depth, query and trailing slash, yet each must get the base "/", from which
  // "./assets/app.js" resolves to "/assets/app.js".
  it.each(['/pages/index/index', '/pages/user/userSet/bindPhoneEmail?showType=3', '/pages/staff/department/department/'])('%s is answered with the app, based at its folder', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toBe(INDEX.replace('<head>', '<head><base href="/">'))
  })

  it('leaves the operations, and file names under the page folder, to their own answers', async () => {
    const op = await s.call('/basiclist/shop/getShopList', { token, page: 0 })
    expect(op.body.code).toBe(1)
    // "pages" counts as a page folder only at the start of the path, so this address gets the JSON
    // answer of an unknown operation.
    const missing = await s.app.inject({ method: 'GET', url: '/basiclist/pages/x' })
    expect(missing.json()).toMatchObject({ code: 404 })
    // A missing script must not be answered with the app's HTML, which the browser would then try
    // to load as a module.
    const asset = await s.app.inject({ method: 'GET', url: '/pages/index/assets/app.js' })
    expect(asset.statusCode).toBe(404)
    expect(asset.json()).toMatchObject({ code: 404 })
  })
})

describe('a page address without "#" before the app is built', () => {
  it('is not found, as any other address', async () => {
    // This server comes from the outer hook and was given no static folder.
    const res = await s.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.statusCode).toBe(404)
  })
})
