import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { describeFindings, findA11yViolations, type A11yFinding } from './a11y'

/**
 * The moment every journey starts at: `TEST_NOW` (a time with its offset, e.g. 2027-01-01T00:05:00+08:00),
 * or the machine's clock when it is not set. The Playwright config hands the same moment to the demo
 * back end, whose clock starts there again at every `/dev/reset`.
 */
export const TEST_NOW: Date | null = parseTestNow(process.env.TEST_NOW)

function parseTestNow(text: string | undefined): Date | null {
  if (!text) return null
  const at = new Date(text)
  // without an offset the moment would depend on the time zone of the machine running the tests
  if (!/(Z|[+-]\d\d:?\d\d)$/i.test(text) || Number.isNaN(at.getTime())) {
    throw new Error(`TEST_NOW=${text} is not a time with an offset, e.g. 2027-01-01T00:05:00+08:00`)
  }
  return at
}

const a11yFindings = new WeakMap<Page, { queue: Promise<void>; findings: A11yFinding[] }>()

// a check that a navigation or the journey's end cut short says nothing about the screen
const CUT_SHORT = /Execution context was destroyed|Target page, context or browser has been closed|Target closed|navigat/i

/** Checks the screen now (a dialog just opened, a list just arrived); the journey fails at its end on a finding. */
export async function checkA11y(page: Page, where: string): Promise<void> {
  const state = a11yFindings.get(page)
  if (!state) return
  // one axe run at a time on a page
  state.queue = state.queue.then(() => findA11yViolations(page, where)).then(
    (found) => void state.findings.push(...found),
    (error: Error) => {
      if (!page.isClosed() && !CUT_SHORT.test(error.message)) state.findings.push({ where, rule: 'axe-error', impact: 'critical', help: error.message, targets: [] })
    },
  )
  await state.queue
}

/**
 * The journeys' `test`: as Playwright's, with the browser's clock installed at `TEST_NOW` when it is set
 * (the clock runs on from there: `install`, never `setFixedTime`, which stops the app's tap handlers),
 * and every page the app shows checked with axe once it has arrived (its opening slide over and its
 * first replies in): the journey fails on a serious or critical finding (exceptions in e2e/a11y.ts).
 */
export const test = base.extend<{ a11y: void }>({
  page: async ({ page }, use) => {
    if (TEST_NOW) await page.clock.install({ time: TEST_NOW })
    await use(page)
  },
  a11y: [async ({ page }, use) => {
    a11yFindings.set(page, { queue: Promise.resolve(), findings: [] })
    let pending: ReturnType<typeof setTimeout> | undefined
    await page.exposeBinding('__veskaroPageShown', (_source, route: string) => {
      clearTimeout(pending)
      // let the page settle: the slide ends within 600 ms, most first replies soon after
      pending = setTimeout(() => void checkA11y(page, route).catch(() => undefined), 900)
    })
    await page.addInitScript(() => {
      const report = (el: Element) => {
        const route = el.getAttribute('data-page')
        if (route) (window as unknown as { __veskaroPageShown: (r: string) => void }).__veskaroPageShown(route)
      }
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.target instanceof Element && r.target.getAttribute('data-page-visible') === 'true') report(r.target)
          for (const n of r.addedNodes) if (n instanceof Element && n.getAttribute('data-page-visible') === 'true') report(n)
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-page-visible'] })
    })
    await use()
    clearTimeout(pending)
    const state = a11yFindings.get(page)!
    // a journey that only talks to the back end leaves the page blank: nothing to check
    if (!page.isClosed() && !page.url().startsWith('about:')) await checkA11y(page, `end of journey (${page.url().split('#')[1] ?? page.url()})`)
    await state.queue
    expect(state.findings.length, `accessibility findings:\n${describeFindings(state.findings)}`).toBe(0)
  }, { auto: true }],
})
export { expect }

/** Now, by the journeys' clock: `TEST_NOW` when it is set (a journey lasts seconds), else the machine's clock. */
export function journeyNow(): Date {
  return TEST_NOW ? new Date(TEST_NOW) : new Date()
}

/** The calendar day of `at` in China time, as "YYYY-MM-DD", whatever the time zone of the machine. */
export function chinaDay(at: Date = journeyNow()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at)
}

/** The password of the demo accounts, as the demo back end is started by the journeys' config. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'veskaro123'

/** Where the browser build keeps the app's storage keys in localStorage. */
export const STORAGE_PREFIX = 'veskaro:'

/** The page on top of the page stack, by its path without the leading slash. */
export function visiblePage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"][data-page-visible="true"]`)
}

export async function expectPage(page: Page, path: string): Promise<void> {
  await expect(visiblePage(page, path)).toBeVisible()
}

/** The answer of a captcha the back end showed, read from its loopback-only test route. */
export async function captchaAnswer(request: APIRequestContext, key: string): Promise<string> {
  const reply = await request.get(`/dev/captcha?key=${encodeURIComponent(key)}`)
  expect(reply.ok()).toBeTruthy()
  return ((await reply.json()) as { answer: string }).answer
}

/** Signs an account in through the back end, as the login page would, and answers the login token. */
export async function signInByApi(request: APIRequestContext, account = 'demo-svip', deviceNo = `e2e-${Date.now()}`): Promise<string> {
  const captcha = (await (await request.get('/login/catcha/getCaptcha')).json()) as { data: { key: string } }
  const code = await captchaAnswer(request, captcha.data.key)
  const reply = await request.post('/login/login/login', {
    data: { type: 1, account, password: DEMO_PASSWORD, code, key: captcha.data.key, deviceNo, model: 'Journey', loginType: 'login', token: null },
  })
  const body = (await reply.json()) as { code: number; msg: string; data: { token: string } }
  expect(body.code, body.msg).toBe(1)
  return body.data.token
}

/** Puts a login token into the app's storage before its next start. */
export async function storeToken(page: Page, token: string | null): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`${STORAGE_PREFIX}_token`, JSON.stringify(token)] as const)
}

/** Puts the cached user record into the app's storage before its next start, as a sign-in leaves it. */
export async function storeUser(page: Page, record: unknown): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`${STORAGE_PREFIX}_user`, JSON.stringify(record)] as const)
}

/** Starts the demo back end's data afresh (journeys that change accounts call it first). */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/dev/reset')
  expect(reply.ok()).toBeTruthy()
}

/** The toast on screen. */
export function toast(page: Page) {
  return page.locator('.toast-layer .toast')
}

/** The last code the demo back end "sent" to a phone number or e-mail address. */
export async function lastCode(request: APIRequestContext, to: string): Promise<string> {
  const reply = await request.get(`/dev/outbox?to=${encodeURIComponent(to)}`)
  expect(reply.ok()).toBeTruthy()
  const sent = (await reply.json()) as { code: string }[]
  expect(sent.length, `no code sent to ${to}`).toBeGreaterThan(0)
  return sent[sent.length - 1].code
}

/** Lays a patch over the version manifest the demo back end serves (entries of `version` merge by platform). */
export async function patchManifest(request: APIRequestContext, patch: Record<string, unknown>): Promise<void> {
  const reply = await request.post('/dev/manifest', { data: patch })
  expect(reply.ok()).toBeTruthy()
}

/** Resolves with the key of the next captcha picture the app receives; call it before the action that fetches one. */
export function nextCaptchaKey(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().includes('/login/catcha/getCaptcha') && r.status() === 200)
    .then(async (r) => ((await r.json()) as { data: { key: string } }).data.key)
}

/** A screenshot under test-results/, once the launch splash has gone and the toasts' entrance settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForTimeout(250)
  await page.screenshot({ path: `test-results/${name}.png` })
  await checkA11y(page, name)
}

/** Taps "获取验证码" in `scope`, waits for the countdown to start and types the code the back end sent to `to`. */
export async function typeSentCode(scope: Locator, request: APIRequestContext, to: string): Promise<void> {
  await scope.getByRole('button', { name: '获取验证码' }).tap()
  await expect(scope.getByRole('button', { name: /已发送|s后重新获取/ })).toBeVisible()
  await scope.getByPlaceholder('请输入验证码').fill(await lastCode(request, to))
}
