/** The version manifest, the legal documents and the 1688 marketplace simulator. */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppState } from './context'
import { sessionFor } from './accounts'
import { authorizeShop, PLATFORM_1688 } from './routes/organisation'
import { randomKey } from './secrets'
import { formatDay } from './time-range'

/** The service worker and its Workbox runtime, among the built app's files. */
export const isWorkerFile = (path: string): boolean => /\/(sw|workbox-[\w-]+)\.js$/.test(path.split('?')[0])

/**
 * Resolved against this module's own address, so the working directory does not matter.
 */
export const BUNDLED_MANIFEST = fileURLToPath(new URL('./manifest.json', import.meta.url))

type Json = Record<string, unknown>
/**
 * `typeof` also answers 'object' for null and arrays; both are excluded so that they are replaced
 * rather than merged key by key.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Objects merge member by member; `version` entries merge by `platform`; anything else is replaced. */
export function mergeManifest(base: Json, patch: Json): Json {
  // A shallow copy: neither argument is changed, but members that are not merged remain shared
  // with them.
  const out: Json = { ...base }
  for (const [k, v] of Object.entries(patch)) {
    if (k === 'version' && Array.isArray(v) && Array.isArray(base.version)) {
      // Keys are compared as text, so platform 1 and '1' are the same entry. A Map keeps insertion
      // order: base platforms 1, 2 patched with 3, 1 come out as 1, 2, 3, with entry 1 updated in
      // place.
      const entries = new Map<string, unknown>((base.version as Json[]).map((e) => [String(e.platform), e]))
      for (const e of v as Json[]) {
        const prev = entries.get(String(e.platform))
        // Within an entry the merge is one level deep: a nested object in the patch replaces the
        // previous one whole.
        entries.set(String(e.platform), isObject(prev) ? { ...prev, ...e } : e)
      }
      out.version = [...entries.values()]
    } else if (isObject(v) && isObject(base[k])) out[k] = mergeManifest(base[k] as Json, v)
    else out[k] = v
  }
  return out
}

/** Read on every request, so that an edit of the file shows at once. */
export function readManifest(state: AppState): Json {
  let base: Json = {}
  try {
    base = JSON.parse(readFileSync(state.options.manifestFile ?? BUNDLED_MANIFEST, 'utf8')) as Json
  } catch {
    // A configured file that is absent or not valid JSON, perhaps half saved, falls back to the
    // bundled one. If the bundled one fails as well, the error reaches the caller.
    base = JSON.parse(readFileSync(BUNDLED_MANIFEST, 'utf8')) as Json
  }
  return mergeManifest(base, state.manifestPatch)
}

/**
 * Writes numeric references, for example `<` (code 60) as `&#60;`. Both quote characters are
 * covered, so the result fits attribute values as well as text.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Only the title is escaped here. `body` and `script` go in as they are, so callers must escape
 * each value they embed. A status set on `reply` beforehand is kept.
 */
function page(reply: FastifyReply, title: string, body: string, script = ''): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f8f8f8}
main{max-width:640px;margin:0 auto;padding:20px 18px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:20px 0 6px}
.btn{display:block;width:100%;padding:12px;border:0;border-radius:8px;background:#c2410c;color:#fff;font-size:16px;margin-top:18px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px;margin-top:6px}
.muted{color:#666;font-size:13px}.pick{display:flex;align-items:center;gap:8px;min-height:44px}.pick input{width:auto;margin:0}fieldset{margin:12px 0 0}.card{border:1px solid #eee;border-radius:10px;padding:14px;margin-top:12px}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`)
}

/**
 * Each key becomes the address `/protocol/<key>.html`, so renaming one moves its page. Sections
 * are pairs of heading and paragraph, placed in the page as HTML without escaping.
 */
const DOCS: Record<string, { title: string; sections: [string, string][] }> = {
  privacy: {
    title: 'Veskaro隐私政策',
    sections: [
      ['我们收集哪些信息', '为了让您登录并查看店铺数据，我们会保存您的账号、绑定的手机号或邮箱、登录设备的编号和型号，以及您授权店铺的订单数据。'],
      ['我们如何使用信息', '这些信息只用于登录验证、设备管理、订单同步和销售统计，不会用于与本服务无关的用途。'],
      ['信息的保存与保护', '密码以加密摘要保存；验证码在五分钟内有效且只能使用一次。我们不会向第三方出售您的信息。'],
      ['您的权利', '您可以随时修改昵称、更换绑定的手机号或邮箱、移除登录设备，也可以申请注销账号。'],
      ['联系我们', '对本政策有任何疑问，请通过应用内“联系我们”页面与我们联系。'],
    ],
  },
  agreement: {
    title: 'Veskaro会员服务协议',
    sections: [
      ['会员权益', '普通用户可查询近1年的数据并在1台设备登录；VIP会员可查询近3年的数据并在3台设备登录；SVIP会员查询时间不限，可在30台设备登录。'],
      ['有效期', '会员自开通之日起一年内有效；在有效期内续费，有效期相应顺延。'],
      ['费用与退款', '会员费用以开通页面显示为准。会员权益开通后即时生效，除法律另有规定外不予退款。'],
      ['服务变更', '我们可能因系统维护暂停服务，并会提前在应用内公告。'],
      ['其他', '本协议为演示环境所用，内容仅供体验。'],
    ],
  },
}

/** Authorization codes the simulated marketplace handed out, by code: the 1688 sign-in name behind each. */
const grants = new Map<string, { member: string; expiresAt: number }>()

/**
 * The marketplace hands its grant only to the callback the app is configured with: same origin,
 * same path. Anything else would carry the grant code, and the app's token in `t`, to a stranger.
 * The address answered is rebuilt from the configured origin, so nothing of the caller's host survives.
 */
function callbackOf(state: AppState, uri: string): URL | null {
  // A relative or malformed address makes `URL` throw, which ends in the same null as a mismatch,
  // so callers have one refusal to handle.
  try {
    const u = new URL(uri)
    const configured = new URL(state.options.authCallbackUrl)
    if (u.origin !== configured.origin || u.pathname !== configured.pathname) return null
    // Path and query survive; a fragment or user name does not.
    return new URL(`${u.pathname}${u.search}`, configured.origin)
  } catch {
    return null
  }
}

interface MemberShop {
  member_id: string
  account: string
  auth_expires_time: number
}

/** The account's 1688 shops, whose members can sign in to the marketplace again to renew them. */
function memberShops(state: AppState, accountId: number): MemberShop[] {
  // Ascending expiry puts shops never authorized (0) first, then the longest expired, so those in
  // need of renewal lead the list.
  return state.db
    .prepare('SELECT member_id, account, auth_expires_time FROM shops WHERE account_id = ? AND platform_id = ? AND to_clean = 0 ORDER BY auth_expires_time, id')
    .all(accountId, PLATFORM_1688) as MemberShop[]
}

/**
 * The shop a 1688 sign-in name stands for: a shop of the account whose member id or name it is
 * (so that signing in as an existing shop renews it), else a new member of that name.
 */
function memberFor(state: AppState, accountId: number, login: string): { memberId: string; name: string } {
  // The comparison in ORDER BY yields 1 or 0, so a match on member id beats a match on name when
  // one shop is named like another's id. Among equal names the lowest id wins.
  const row = state.db
    .prepare(
      `SELECT member_id, account FROM shops WHERE account_id = @acc AND platform_id = @platform AND to_clean = 0
       AND (member_id = @login OR account = @login) ORDER BY member_id = @login DESC, id LIMIT 1`,
    )
    .get({ acc: accountId, platform: PLATFORM_1688, login }) as { member_id: string; account: string } | undefined
  // The new id is derived from the name alone, so the same name yields the same id: `abc` becomes
  // `member-abc`.
  return row ? { memberId: row.member_id, name: row.account } : { memberId: `member-${login}`, name: login }
}

function shopChoices(state: AppState, callback: URL): string {
  const token = callback.searchParams.get('t')
  // The account is known only through the app's token in the callback. Without a valid one the
  // list is empty, and the page still offers its entry for another account.
  const session = token ? sessionFor(state, token) : null
  if (!session) return ''
  const nowSec = Math.floor(state.now().getTime() / 1000)
  return memberShops(state, session.account.id)
    .map((shop) => {
      // Zero must be tested first, since it would also satisfy the expiry comparison and read as
      // expired. A shop whose expiry equals the current second counts as expired.
      const when =
        shop.auth_expires_time === 0 ? '未授权' : shop.auth_expires_time <= nowSec ? '授权已过期' : `授权至 ${formatDay(new Date(shop.auth_expires_time * 1000))}`
      return `<label class="pick"><input type="radio" name="shop" value="${esc(shop.member_id)}"> ${esc(shop.account)} <span class="muted">${when}</span></label>`
    })
    .join('')
}

/**
 * A page address without "#" (`/pages/index/index?x=1`, pasted or bookmarked) is answered with the
 * app, whose start reads the page from the path. The app addresses its files relative to its own
 * address, so the answer names the app's folder ("/", where the built app is served) as its base.
 * Every operation lives under another prefix; a file name under "/pages/" is no page.
 */
function registerPagePaths(app: FastifyInstance, state: AppState): void {
  app.get('/pages/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*']
    const index = state.options.staticDir ? join(state.options.staticDir, 'index.html') : ''
    if (/\.[a-z0-9]+$/i.test(rest) || !index || !existsSync(index)) return reply.callNotFound()
    const html = readFileSync(index, 'utf8').replace(/<head(\s[^>]*)?>/i, (head) => `${head}<base href="/">`)
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
  })
}

export function registerWeb(app: FastifyInstance, state: AppState): void {
  registerPagePaths(app, state)

  // A browser that kept the worker's files would keep serving the old build from the worker's cache:
  // they are always asked afresh. (Registered before the app's files, so it covers them.)
  app.addHook('onSend', async (req, reply) => {
    if (isWorkerFile(req.url)) reply.header('Cache-Control', 'no-cache')
  })

  app.get('/app-update/ver.json', async (_req, reply) => reply.header('Cache-Control', 'no-store').send(readManifest(state)))

  for (const [name, doc] of Object.entries(DOCS)) {
    app.get(`/protocol/${name}.html`, async (_req, reply) =>
      page(
        reply,
        doc.title,
        `<h1>${doc.title}</h1><p class="muted">更新日期：2025年1月1日</p>${doc.sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('')}`,
      ),
    )
  }

  app.get('/oauth/authorize', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    const redirect = q.redirect_uri ?? ''
    const callback = callbackOf(state, redirect)
    if (!callback) return page(reply.code(400), '授权失败', '<h1>授权失败</h1><p>回调地址不正确。</p>')
    return page(
      reply,
      '1688 开放平台授权',
      `<h1>1688 开放平台授权</h1>
      <div class="card"><b>Veskaro_数据分析</b>（应用 ${esc(q.client_id ?? '')}）申请获取以下权限：
      <ul><li>读取店铺基本信息</li><li>读取订单数据</li></ul></div>
      <form method="get" action="/oauth/grant">
        <input type="hidden" name="redirect_uri" value="${esc(redirect)}">
        <input type="hidden" name="state" value="${esc(q.state ?? '')}">
        <fieldset class="card"><legend>以哪个 1688 账号授权</legend>
          ${shopChoices(state, callback)}
          <label class="pick"><input type="radio" name="shop" value="" checked> 其他账号（新增店铺）</label>
          <label class="muted" for="member">1688 登录名</label>
          <input id="member" name="member" value="演示1688店铺" maxlength="20">
        </fieldset>
        <button class="btn" type="submit">授权</button>
      </form>`,
    )
  })

  app.get('/oauth/grant', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    const callback = callbackOf(state, q.redirect_uri ?? '')
    if (!callback) return page(reply.code(400), '授权失败', '<h1>授权失败</h1><p>回调地址不正确。</p>')
    const code = randomKey(12)
    const nowMs = state.now().getTime()
    for (const [k, g] of grants) if (g.expiresAt <= nowMs) grants.delete(k)
    // A chosen shop signs in by its member id; otherwise the typed sign-in name counts.
    const member = (q.shop ?? '').trim().slice(0, 64) || (q.member ?? '').trim().slice(0, 20) || '演示1688店铺'
    grants.set(code, { member, expiresAt: nowMs + 5 * 60_000 })
    callback.searchParams.append('code', code)
    callback.searchParams.append('state', q.state ?? '')
    return reply.redirect(callback.href)
  })

  app.get('/api/ali/authCallback', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    const session = q.t ? sessionFor(state, q.t) : null
    if (!session) return page(reply, '授权失败', '<h1>授权失败</h1><p>登录已失效，请返回应用重新登录后再授权。</p>')
    if (String(q.pid) !== String(PLATFORM_1688)) return page(reply, '授权失败', '<h1>授权失败</h1><p>不支持的平台。</p>')
    const grant = q.code ? grants.get(q.code) : undefined
    if (!grant || grant.expiresAt <= state.now().getTime()) {
      return page(reply, '授权失败', '<h1>授权失败</h1><p>授权码无效或已过期，请返回重新授权。</p>')
    }
    grants.delete(q.code!)
    const shop = memberFor(state, session.account.id, grant.member)
    const result = authorizeShop(state.db, session.account.id, shop.memberId, shop.name, state.now())
    const message = JSON.stringify({ type: 'authorized', shopId: result.shopId, renewed: result.renewed })
    return page(
      reply,
      '授权成功',
      `<h1>授权成功</h1><p>店铺「${esc(shop.name)}」已${result.renewed ? '续期授权' : '添加'}，正在返回应用…</p>`,
      `var m=${message};try{parent.postMessage(m,'*')}catch(e){};try{window.opener&&window.opener.postMessage(m,'*')}catch(e){}`,
    )
  })

  app.get('/mini_login.htm', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    const back = q.returnUrl ?? ''
    let target = '/page/servicedetail.htm'
    try {
      const u = new URL(back, 'http://local')
      if (u.pathname === '/page/servicedetail.htm') target = `/page/servicedetail.htm${u.search}`
    } catch {
      /* a broken return address falls back to the service page */
    }
    return page(
      reply,
      '1688 登录',
      `<h1>登录 1688</h1><form method="get" action="/page/servicedetail.htm">
       ${[...new URL(target, 'http://local').searchParams].map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`).join('')}
       <input name="loginId" placeholder="会员名/手机号" maxlength="30"><input type="password" placeholder="密码" maxlength="30">
       <button class="btn" type="submit">登录</button></form><p class="muted">演示页面：任意账号密码均可登录。</p>`,
    )
  })

  app.get('/page/servicedetail.htm', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    return page(
      reply,
      'Veskaro_数据分析',
      `<h1>Veskaro_数据分析</h1><p class="muted">应用 ${esc(q.appKey ?? '')} · 服务市场</p>
       <div class="card">销售统计、趋势分析、店铺与员工排行，一站式掌握店铺经营数据。<br>规格：年付 · 演示价 ￥0.00</div>
       <button class="btn" id="buy">立即订购</button><p id="done" class="muted"></p>`,
      `document.getElementById('buy').onclick=function(){document.getElementById('done').textContent='订购成功，请返回应用授权店铺。';
       var m={type:'ordered'};try{parent.postMessage(m,'*')}catch(e){};try{window.opener&&window.opener.postMessage(m,'*')}catch(e){}}`,
    )
  })
}
