/*
 * Checks from the outside how the app turns an address into a page and a stack of pages beneath
 * it. A page is reached by reload, by pasting into a new tab or by changing the hash of a running
 * one; then the visible page, the URL and what going back uncovers are compared. Sign-in is done
 * by storing a token, which tabs of the same browser context share.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, expectPage, patchManifest, resetDemo, shot, signInByApi, storeToken, test, visiblePage } from './support'

// Every page is named by the address: a reload, or the address pasted into a new tab, opens it again,
// with the pages it is opened from beneath it.

test.beforeEach(async ({ request }) => {
  // The maintenance notice one test sets is kept by the back end, not the browser, so a fresh
  // context alone would not keep it from the next test.
  await resetDemo(request)
})

async function signedIn(page: Page, request: Parameters<typeof signInByApi>[0]): Promise<void> {
  // Storage belongs to an origin, so a page of the app must be open before the token can be
  // written. That first load started without it, hence the reload.
  await page.goto('/')
  await storeToken(page, await signInByApi(request))
  await page.reload()
  await expectPage(page, 'pages/index/index')
}

/** The address pasted into a new tab of the same browser (same storage). */
async function paste(context: BrowserContext, address: string): Promise<Page> {
  const tab = await context.newPage()
  await tab.goto(address)
  return tab
}

const TABS = [
  ['首页', 'pages/index/index'],
  ['趋势', 'pages/chart/chart'],
  ['排行', 'pages/ranking/ranking'],
  ['订单', 'pages/order/order'],
  ['我的', 'pages/user/user'],
] as const

test('each tab page opens again on a reload and from its pasted address', async ({ page, context, request }) => {
  await signedIn(page, request)
  let current = 'pages/index/index'
  for (const [label, path] of TABS) {
    // The tap goes through the tab bar of the page now on show. In the first round `current`
    // already equals `path`, so nothing is tapped.
    if (current !== path) await visiblePage(page, current).getByRole('tab', { name: label }).tap()
    current = path
    await expectPage(page, path)
    await expect(page).toHaveURL(new RegExp(`/#/${path}$`))
    await page.reload()
    await expectPage(page, path)
    await expect(visiblePage(page, path).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')

    const tab = await paste(context, `/#/${path}`)
    await expectPage(tab, path)
    await expect(tab).toHaveURL(new RegExp(`/#/${path}$`))
    await tab.close()
  }
})

/**
 * `beneath` runs from the nearest parent down to the bottom page, the order in which going back
 * uncovers them.
 */
const SUB_PAGES: { address: string; heading: string | RegExp; beneath: string[] }[] = [
  {
    address: '/pages/user/userSet/bindPhoneEmail?showType=3&bindType=1',
    heading: /^(绑定|更换)邮箱$/,
    beneath: ['pages/user/userSet/userSet', 'pages/user/user'],
  },
  { address: '/pages/user/rechargeRecord?from=recharge', heading: '开通记录', beneath: ['pages/user/recharge/recharge', 'pages/user/user'] },
  { address: '/pages/staff/department/department?from=staff', heading: '部门管理', beneath: ['pages/user/user'] },
]

test('a sub-page with a query opens again, query and all, over the pages it is opened from', async ({ page, context, request }) => {
  await signedIn(page, request)
  for (const { address, heading, beneath } of SUB_PAGES) {
    // Drops the leading slash and the query: '/pages/user/rechargeRecord?from=recharge' gives
    // 'pages/user/rechargeRecord', the form `expectPage` is given everywhere.
    const path = address.slice(1).split('?')[0]
    const tab = await paste(context, `/#${address}`)
    await expectPage(tab, path)
    await expect(visiblePage(tab, path).getByText(heading).first()).toBeVisible()
    // A string is compared with the whole URL, so the query has to survive unchanged.
    await expect(tab).toHaveURL(`/#${address}`)
    await tab.reload()
    await expectPage(tab, path)
    await expect(tab).toHaveURL(`/#${address}`)
    if (path.endsWith('bindPhoneEmail')) await shot(tab, 'address-bind-email-after-reload')

    // back leads through the pages beneath, each named by the address
    for (const parent of beneath) {
      // This tab never visited the parents, so the entries it goes back through can only come from
      // the app, and they must still work after the reload.
      await tab.goBack()
      await expectPage(tab, parent)
      await expect(tab).toHaveURL(new RegExp(`/#/${parent}$`))
    }
    await tab.close()
  }
})

test('a page that needs what its opener passes opens its parent instead', async ({ page, context, request }) => {
  await signedIn(page, request)
  // which account to bind is the settings page's to say
  const tab = await paste(context, '/#/pages/user/userSet/bindPhoneEmail')
  await expectPage(tab, 'pages/user/userSet/userSet')
  await expect(tab).toHaveURL(/\/#\/pages\/user\/userSet\/userSet$/)
  await tab.goBack()
  await expectPage(tab, 'pages/user/user')
})

test('a page address without "#" opens the app at that page, and the address takes the hash form', async ({ page, context, request }) => {
  await signedIn(page, request)
  const home = await paste(context, '/pages/index/index')
  await expectPage(home, 'pages/index/index')
  await expect(home).toHaveURL(/\/#\/pages\/index\/index$/)

  // The query has to move into the hash together with the path, and the settings page must lie
  // beneath just as with a hash address.
  const binding = await paste(context, '/pages/user/userSet/bindPhoneEmail?showType=2&bindType=1')
  await expectPage(binding, 'pages/user/userSet/bindPhoneEmail')
  await expect(binding).toHaveURL('/#/pages/user/userSet/bindPhoneEmail?showType=2&bindType=1')
  await binding.goBack()
  await expectPage(binding, 'pages/user/userSet/userSet')
})

test('a pasted address passes the sign-in and maintenance checks first', async ({ page, context, request }) => {
  // Opens the app without a token, which also gives `storeToken` further down a page of the right
  // origin to write from.
  await page.goto('/')
  const signedOut = await paste(context, '/#/pages/shop/shop')
  await expectPage(signedOut, 'pages/login/login')
  // the documents are open to everyone
  const open = await paste(context, '/pages/user/about/protocol')
  await expectPage(open, 'pages/user/about/protocol')

  await storeToken(page, await signInByApi(request))
  // Set only once the token is stored: the address that led to the login page before now gets past
  // sign-in and is stopped by maintenance instead.
  await patchManifest(request, { serviceUpdate: { isServiceUpdate: true, updateContent: '系统维护中' } })
  const maintained = await paste(context, '/#/pages/shop/shop')
  await expectPage(maintained, 'pages/index/serviceUpdate')
})

test('an address typed into the running tab opens its page', async ({ page, request }) => {
  await signedIn(page, request)
  // Changing the hash loads no new document, so the running app itself has to notice it.
  await page.evaluate(() => { location.hash = '#/pages/user/about/about' })
  await expectPage(page, 'pages/user/about/about')
  await page.goBack()
  // The tab was on the home page, yet back leads to the user centre: the page's own parent is put
  // beneath it, not the page shown before.
  await expectPage(page, 'pages/user/user')
})
