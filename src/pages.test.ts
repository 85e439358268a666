/*
 * Checks the page table against `restoreChain`, which turns a start address into the list of
 * addresses to open, bottom page first. One test walks the whole table, looking up parents and the
 * page each chain starts from; the other pins chosen addresses to exact chains, including a
 * missing required query and addresses the table does not hold.
 */
import { describe, expect, it } from 'vitest'
import { restoreChain } from '@/platform/page-stack/address'
import { pages } from './pages'

const byPath = new Map(pages.map((p) => [p.path, p]))

describe('a start at a page address (a reload)', () => {
  it('finds every parent in the table, and every chain ends on a tab page or a page without a parent', () => {
    for (const page of pages) {
      if (page.parent !== undefined) expect(byPath.has(page.parent), `${page.path} → ${page.parent}`).toBe(true)
      // The bare path carries no query, so a page with `needsQuery` yields the chain of its
      // parents only.
      const chain = restoreChain(byPath, `/${page.path}`)
      if (chain.length === 0) continue
      // Chain addresses begin with a slash and the map's keys do not: "/pages/user/user" is looked
      // up as "pages/user/user".
      const root = byPath.get(chain[0].slice(1))!
      expect(root.tabIndex !== undefined || root.parent === undefined, page.path).toBe(true)
    }
  })

  it.each([
    ['/pages/user/userSet/bindPhoneEmail?showType=3&bindType=1', ['/pages/user/user', '/pages/user/userSet/userSet', '/pages/user/userSet/bindPhoneEmail?showType=3&bindType=1']],
    // which account to bind is the opener's to say
    ['/pages/user/userSet/bindPhoneEmail', ['/pages/user/user', '/pages/user/userSet/userSet']],
    ['/pages/user/rechargeRecord?from=x', ['/pages/user/user', '/pages/user/recharge/recharge', '/pages/user/rechargeRecord?from=x']],
    ['/pages/authorize/authorize', ['/pages/user/user', '/pages/shop/shop', '/pages/authorize/authorize']],
    ['/pages/login/register', ['/pages/login/login', '/pages/login/register']],
    ['/pages/ranking/ranking', ['/pages/ranking/ranking']],
    // only the manifest knows of maintenance: the home page asks for it
    ['/pages/index/serviceUpdate', ['/pages/index/index']],
    ['/pages/index', []],
    ['/pages/nowhere', []],
    ['pages/index/index', []],
  ])('%s opens %j', (url, chain) => {
    expect(restoreChain(byPath, url)).toEqual(chain)
  })
})
