/*
 * Measures in the browser whether text stays readable at twice the default font size and with very
 * long figures. One journey compares the login page before and after doubling, then signs in and
 * checks the home page and the rankings. The other replaces a single back end reply with `LARGEST`
 * and checks the cards at both sizes. The measuring helpers read the layout once and return
 * descriptions of offending texts, so a journey first waits for the content and then expects an
 * empty list.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** The browser's text size setting at 200 %: the default font size the root's 1rem stands for. */
async function doubleTextSize(page: Page): Promise<void> {
  // Page zoom would scale everything; this DevTools command changes only the default font sizes,
  // from Chromium's usual 16 and 13 px. It needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * Texts of the visible page cut off by a box too small for them (clipped, not scrolled), or
 * running past the screen's right edge outside a sideways-scrolling area.
 */
async function clippedTexts(page: Page, path: string): Promise<string[]> {
  // The callback is serialised and runs inside the page, so its helpers have to be defined within
  // it.
  return visiblePage(page, path).evaluate((root) => {
    const cut: string[] = []
    const scrollsSideways = (el: HTMLElement) => {
      // Looks at the ancestors below the page root; text beyond the edge is acceptable when one of
      // them can be scrolled to it.
      for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return true
      }
      return false
    }
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Skips elements that are not laid out, and those without text directly inside them, so a
      // wrapper is not reported for its child's words.
      if (!el.offsetParent || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue
      const style = getComputedStyle(el)
      const clips = (o: string) => o === 'hidden' || o === 'clip'
      // One pixel of tolerance absorbs fractional layout: on a 375 px screen a right edge at 376
      // passes and one at 377 is reported.
      if (el.getBoundingClientRect().right > innerWidth + 1 && !scrollsSideways(el)) {
        cut.push(`${el.className || el.tagName} runs off the screen: ${el.textContent!.trim().slice(0, 30)}`)
        continue
      }
      // an ellipsis or a clamp to a number of lines is the design's own answer to a long text
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
      // Overflow counts only in a direction where the box hides it: 44 px of text in a 40 px box
      // is cut with `hidden` but merely spills over with `visible`.
      if ((clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) || (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1)) {
        cut.push(`${el.className || el.tagName}: ${el.textContent!.trim().slice(0, 30)}`)
      }
    }
    return cut
  })
}

/**
 * Computed font sizes come in pixels, such as "14px", from which `parseFloat` keeps 14.
 */
const fontSizeOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('at twice the text size the login page, the home page and the rankings grow their text and cut none of it', async ({ page, request }) => {
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  const login = visiblePage(page, 'pages/login/login')
  // Taken before the text is doubled, as the baseline for the comparison below.
  const normal = await fontSizeOf(page, '[data-page="pages/login/login"] .login-link')

  await doubleTextSize(page)
  // Polls because the new size may take a moment to reach the layout. Zero digits of precision
  // allow a difference below 0.5, so 14 px has to become 27.5 to 28.5 px.
  await expect.poll(() => fontSizeOf(page, '[data-page="pages/login/login"] .login-link')).toBeCloseTo(normal * 2, 0)
  // the layout keeps its width: nothing runs off the side of the 375 px screen
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  await expect(login.getByRole('checkbox', { name: /我已阅读并同意/ })).toBeAttached()
  expect(await clippedTexts(page, 'pages/login/login')).toEqual([])
  await shot(page, 'text-200-login')

  const token = await signInByApi(request, 'demo-svip')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await storeUser(page, user.data)
  await page.reload()
  await doubleTextSize(page)
  await expectPage(page, 'pages/index/index')
  const home = visiblePage(page, 'pages/index/index')
  // An empty card cuts nothing, so the figures must have arrived before the measurement means
  // anything.
  await expect(home.locator('[data-key="total_pay"] .card-value')).not.toHaveText('')
  expect(await clippedTexts(page, 'pages/index/index')).toEqual([])
  // the figures keep every digit (a figure cut with an ellipsis would say another number)
  for (const value of await home.locator('.card-value').all()) {
    // `clippedTexts` lets an ellipsis pass, so the figures get this stricter width check; the
    // figure itself is the failure message.
    expect(await value.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), await value.textContent() ?? '').toBe(true)
  }
  await shot(page, 'text-200-home')

  await home.getByRole('tab', { name: '排行' }).tap()
  await expectPage(page, 'pages/ranking/ranking')
  await expect(visiblePage(page, 'pages/ranking/ranking').locator('.el-table-body').first()).toBeVisible()
  expect(await clippedTexts(page, 'pages/ranking/ranking')).toEqual([])
  await shot(page, 'text-200-ranking')
})

// The longest figures the back end sends: twelve digits and two decimals, negative, and the change they make.
const LARGEST = {
  current: {
    total_pay: '999999999999.99', daily_collection: '999999999999.99', remaining_collection: '999999999999.99',
    actual_sales: '-999999999999.99', collection_amount: '999999999999.99', pending_payment_amount: '999999999999.99',
    custom_pay: '999999999999.99', custom_collection_amount: '0.01', custom_pending_payment_amount: '-999999999999.99', total_refund: '999999999999.99',
  },
  qoq: {
    total_pay: '395734281234.56', actual_sales: '999999999999.99', collection_amount: '0.01', pending_payment_amount: '-999999999999.99',
    custom_pay: '999999999999.99', custom_collection_amount: '999999999999.99', custom_pending_payment_amount: '0.01', total_refund: '999999999999.98',
  },
}

/** Texts of the home page's cards that are cut or run past their card. */
async function figuresOutsideTheirCards(page: Page): Promise<string[]> {
  // Complements `clippedTexts`, which compares with the screen edge and not with the card around a
  // figure.
  return visiblePage(page, 'pages/index/index').evaluate((root) => {
    const out: string[] = []
    for (const card of root.querySelectorAll<HTMLElement>('.headline-card, .figure-card')) {
      const box = card.getBoundingClientRect()
      for (const el of card.querySelectorAll<HTMLElement>('.card-value, .foot-word, .foot-before, .foot-change')) {
        const r = el.getBoundingClientRect()
        // Two ways to fail: the element sticks out of its card, or its text is wider than its own
        // box. With a card from 10 to 180, a right edge at 182 is reported and one at 181 is not.
        if (r.left < box.left - 1 || r.right > box.right + 1 || el.scrollWidth > el.clientWidth + 1) {
          out.push(`${card.dataset.key} ${el.className}: ${el.textContent}`)
        }
      }
    }
    return out
  })
}

test('the longest figures the back end can send keep every digit in their cards, at normal and at twice the text size', async ({ page, request }) => {
  // Registered before the first load so that no real totals slip in. Only this endpoint is
  // replaced; the page's other requests still reach the demo back end.
  await page.route('**/order/totalAmountStatistics/getTotalAmountStatistics', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: LARGEST }) }))
  await page.goto('/')
  const token = await signInByApi(request, 'demo-svip')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  const home = visiblePage(page, 'pages/index/index')
  // These waits prove that the replaced reply is on screen. They compare the text in the document,
  // which is complete even when drawn cut off, so the measurements below are still needed.
  await expect(home.locator('[data-key="total_pay"] .card-value')).toHaveText('999999999999.99')
  await expect(home.locator('[data-key="total_pay"] .foot-before')).toHaveText('395734281234.56')
  await expect(home.locator('[data-key="actual_sales"] .card-value')).toHaveText('-999999999999.99')
  expect(await figuresOutsideTheirCards(page)).toEqual([])
  expect(await clippedTexts(page, 'pages/index/index')).toEqual([])
  await shot(page, 'largest-figures-home')

  await doubleTextSize(page)
  // Waits until the larger text has reached the cards; the two measurements that follow do not
  // retry.
  await expect.poll(() => fontSizeOf(page, '[data-page="pages/index/index"] .foot-word')).toBeGreaterThan(14)
  expect(await figuresOutsideTheirCards(page)).toEqual([])
  expect(await clippedTexts(page, 'pages/index/index')).toEqual([])
  await shot(page, 'largest-figures-home-200')
  // The screenshot covers only the visible part of the page, so the lower cards are scrolled into
  // view for a second one.
  await home.locator('[data-key="pending_payment_amount"]').scrollIntoViewIfNeeded()
  await shot(page, 'largest-figures-home-200-grid')
})
